/**
 * The Together activities' one door to the document store: the day's questions of each round,
 * answers and done lists, the daily check-ins behind the couple's streak, and the user's private
 * values compass. Rounds need no server step: both partners derive the same round id and the same
 * questions from the match id and the UTC day.
 */
import type { DuelQuestion } from '@/models/faithModels';
import { TogetherLogic } from '@/models/togetherLogic';
import {
  CloserQuestion,
  CompassAnswer,
  RoundAnswers,
  RoundKind,
  ValuesQuestion,
  type Clock,
} from '@/models/togetherModels';
import {
  DOCUMENT_ID,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Unsubscribe,
} from '@/store/documentStore';
import { collectionPath, docPath } from '@/store/paths';
import { arrayUnion, isPlainMap, StoreError } from '@/store/values';

import type { FaithService } from './faithService';
import { signedInUid, type SignedInUser } from './profileService';
import { Collections } from '@/models/collections';

export const ROUND_SIZE = 5;
/** The check-in days a streak is computed from. */
export const CHECKIN_WINDOW = 120;

const ROUND_PREFIX: Record<RoundKind, string> = {
  [RoundKind.inSync]: 'sync',
  [RoundKind.knowMe]: 'know',
  [RoundKind.closer]: 'closer',
  [RoundKind.duel]: 'duel',
};

type OnError = (error: Error) => void;
const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

/** Ids become one path segment; a "/" would aim the read or write at another document. */
function segment(id: string, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new StoreError('invalid-argument', `invalid ${what}`);
  }
  return id;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function entriesOf(data: DocumentData | null, key: string): unknown[] {
  const list = data?.[key];
  return Array.isArray(list) ? list : [];
}

function isPermissionDenied(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

/**
 * A round's answers were stored but did not reach the compass. They cannot be sent again (a
 * stored round is settled); `retry` repeats only the compass step.
 */
export class CompassMirrorError extends Error {
  constructor(
    readonly retry: () => Promise<void>,
    readonly cause: unknown,
  ) {
    super(`the answers were stored, the compass was not updated: ${String(cause)}`);
    this.name = 'CompassMirrorError';
  }
}

export class TogetherService {
  private valuesBank: ValuesQuestion[] | null = null;
  private closerSet: CloserQuestion[] | null = null;

  constructor(
    private readonly store: DocumentStore,
    private readonly faith: FaithService,
    private readonly auth: SignedInUser,
    /** The clock every day key and stored time comes from. */
    readonly clock: Clock = () => Date.now(),
  ) {}

  private uid(): string {
    return signedInUid(this.auth);
  }

  private millis(): number {
    return Math.floor(this.clock());
  }

  dayKey(): string {
    return TogetherLogic.dayKey(this.clock);
  }

  // ---- round ids -----------------------------------------------------------------------------

  dailyRoundId(kind: RoundKind): string {
    return `${ROUND_PREFIX[kind]}_${this.dayKey()}`;
  }

  closerRoundId(questionId: string): string {
    return `closer_${questionId}`;
  }

  private roundPath(matchId: string, roundId: string): string {
    return docPath(
      Collections.matches,
      segment(matchId, 'match id'),
      'rounds',
      segment(roundId, 'round id'),
    );
  }

  private answersPath(matchId: string, roundId: string, userId: string): string {
    return docPath(this.roundPath(matchId, roundId), 'answers', segment(userId, 'user id'));
  }

  // ---- content -------------------------------------------------------------------------------

  /** The values bank, kept for the run; entries with fewer than two options are never used. */
  async getValuesQuestions(): Promise<ValuesQuestion[]> {
    if (this.valuesBank) return this.valuesBank;
    const snapshot = await this.store.get(docPath(Collections.faith, 'valuesQuestions'));
    // A bad entry throws here, so nothing is cached and the next call reads again.
    const bank = entriesOf(snapshot.data, 'questions')
      .map(ValuesQuestion.fromMap)
      .filter((q) => q.options.length >= 2);
    this.valuesBank = bank;
    return bank;
  }

  /** The Closer set by level, then id; kept for the run. */
  async getCloserQuestions(): Promise<CloserQuestion[]> {
    if (this.closerSet) return this.closerSet;
    const snapshot = await this.store.get(docPath(Collections.faith, 'closerQuestions'));
    const set = entriesOf(snapshot.data, 'questions')
      .map(CloserQuestion.fromMap)
      .sort((a, b) => a.level - b.level || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    this.closerSet = set;
    return set;
  }

  /**
   * Today's questions of a values round. In Sync and Know Me share one seeded draw of ten, the
   * first five and the next five, so they never share a question.
   */
  async dailyQuestions(matchId: string, kind: RoundKind): Promise<ValuesQuestion[]> {
    const bank = await this.getValuesQuestions();
    const n = Math.min(2 * ROUND_SIZE, bank.length);
    const ten = TogetherLogic.pick(bank, `${matchId}_${this.dayKey()}`, n);
    return kind === RoundKind.knowMe
      ? ten.slice(ROUND_SIZE, 2 * ROUND_SIZE)
      : ten.slice(0, ROUND_SIZE);
  }

  async dailyDuel(matchId: string): Promise<DuelQuestion[]> {
    const all = await this.faith.getDuelQuestions();
    return TogetherLogic.pick(all, `duel_${matchId}_${this.dayKey()}`, ROUND_SIZE);
  }

  // ---- answers -------------------------------------------------------------------------------

  async getMyAnswers(matchId: string, roundId: string): Promise<RoundAnswers | null> {
    const snapshot = await this.store.get(this.answersPath(matchId, roundId, this.uid()));
    return snapshot.exists ? RoundAnswers.fromFirestore(snapshot) : null;
  }

  /** Answers the store will not show yet read as none: the partner seems not to have played. */
  async getTheirAnswers(
    matchId: string,
    roundId: string,
    otherUid: string,
  ): Promise<RoundAnswers | null> {
    this.uid();
    let snapshot: DocumentSnapshot;
    try {
      snapshot = await this.store.get(this.answersPath(matchId, roundId, otherUid));
    } catch (e) {
      if (isPermissionDenied(e)) return null;
      throw e;
    }
    return snapshot.exists ? RoundAnswers.fromFirestore(snapshot) : null;
  }

  /**
   * Answers first, then the done mark: a partner who sees the id can read the answers. Not
   * atomic; a repeat overwrites the answers and adds the id.
   */
  async submit(matchId: string, roundId: string, answers: RoundAnswers): Promise<void> {
    const uid = this.uid();
    await this.store.set(this.answersPath(matchId, roundId, uid), answers.toMap(this.clock));
    await this.store.set(
      this.roundPath(matchId, roundId),
      { done: arrayUnion(uid) },
      { merge: true },
    );
  }

  async submitInSync(
    matchId: string,
    questions: readonly ValuesQuestion[],
    answers: readonly number[],
  ): Promise<void> {
    await this.submit(matchId, this.dailyRoundId(RoundKind.inSync), new RoundAnswers({ answers }));
    await this.mirrorOrRetry(questions, answers);
  }

  /** The answers are stored (and locked) by now; a failed mirror is retried on its own. */
  private async mirrorOrRetry(
    questions: readonly ValuesQuestion[],
    answers: readonly number[],
  ): Promise<void> {
    const mirror = () => this.mirrorToCompass(questions, answers);
    try {
      await mirror();
    } catch (cause) {
      throw new CompassMirrorError(mirror, cause);
    }
  }

  /** Only the user's own answers reach the compass, never the guesses. */
  async submitKnowMe(
    matchId: string,
    questions: readonly ValuesQuestion[],
    answers: readonly number[],
    guesses: readonly number[],
  ): Promise<void> {
    await this.submit(
      matchId,
      this.dailyRoundId(RoundKind.knowMe),
      new RoundAnswers({ answers, guesses }),
    );
    await this.mirrorOrRetry(questions, answers);
  }

  async submitDuel(
    matchId: string,
    answers: readonly number[],
    score: number,
    ms: number,
  ): Promise<void> {
    await this.submit(
      matchId,
      this.dailyRoundId(RoundKind.duel),
      new RoundAnswers({ answers, score, ms: Math.round(ms) }),
    );
  }

  async submitCloser(matchId: string, questionId: string, text: string): Promise<void> {
    await this.submit(
      matchId,
      this.closerRoundId(segment(questionId, 'question id')),
      new RoundAnswers({ text: text.trim() }),
    );
  }

  watchDone(
    matchId: string,
    roundId: string,
    onNext: (done: string[]) => void,
    onError?: OnError,
  ): Unsubscribe {
    let path: string;
    try {
      this.uid();
      path = this.roundPath(matchId, roundId);
    } catch (e) {
      onError?.(asError(e));
      return () => {};
    }
    return this.store.onDocument(path, (s) => onNext(textList(s.data?.done)), onError);
  }

  /** The latest check-in days of the match, day key to the ids that checked in. */
  watchCheckins(
    matchId: string,
    onNext: (checkins: Map<string, string[]>) => void,
    onError?: OnError,
  ): Unsubscribe {
    let collection: string;
    try {
      this.uid();
      collection = collectionPath(Collections.matches, segment(matchId, 'match id'), 'checkins');
    } catch (e) {
      onError?.(asError(e));
      return () => {};
    }
    return this.store.onQuery(
      { collection, orderBy: [{ field: DOCUMENT_ID, direction: 'desc' }], limit: CHECKIN_WINDOW },
      (snapshot) => onNext(new Map(snapshot.docs.map((d) => [d.id, textList(d.data?.uids)]))),
      onError,
    );
  }

  /** Checks the user in for today on every match at once; repeating it the same day is a no-op. */
  checkInToday = async (): Promise<void> => {
    const uid = this.uid();
    const day = this.dayKey();
    const matches = await this.store.query({
      collection: Collections.matches,
      where: [{ field: 'users', op: 'array-contains', value: uid }],
    });
    await Promise.all(
      matches.docs.map((m) =>
        this.store.set(
          docPath(Collections.matches, m.id, 'checkins', day),
          { uids: arrayUnion(uid) },
          { merge: true },
        ),
      ),
    );
  };

  // ---- compass -------------------------------------------------------------------------------

  async getMyCompass(): Promise<Map<string, CompassAnswer>> {
    const snapshot = await this.store.get(docPath(Collections.valuesAnswers, this.uid()));
    const answers = snapshot.data?.answers;
    const out = new Map<string, CompassAnswer>();
    if (!isPlainMap(answers)) return out;
    for (const [id, value] of Object.entries(answers)) {
      const answer = CompassAnswer.fromMap(value);
      if (answer) out.set(id, answer);
    }
    return out;
  }

  private async writeCompass(entries: [string, CompassAnswer][]): Promise<void> {
    const uid = this.uid();
    const answers: Record<string, { o: number; w: number; at: number }> = {};
    for (const [id, answer] of entries)
      answers[segment(id, 'question id')] = answer.toMap(this.clock);
    await this.store.set(
      docPath(Collections.valuesAnswers, uid),
      { uid, answers, updatedAt: this.millis() },
      { merge: true },
    );
  }

  saveCompassAnswer(questionId: string, answer: CompassAnswer): Promise<void> {
    return this.writeCompass([[questionId, answer]]);
  }

  /** Round answers flow into the compass; a question already there keeps its weight and time. */
  async mirrorToCompass(
    questions: readonly ValuesQuestion[],
    answers: readonly number[],
  ): Promise<void> {
    if (questions.length === 0 || answers.length === 0) return;
    const compass = await this.getMyCompass();
    const entries: [string, CompassAnswer][] = [];
    for (let i = 0; i < Math.min(questions.length, answers.length); i++) {
      const had = compass.get(questions[i].id);
      entries.push([questions[i].id, new CompassAnswer(answers[i], had?.w ?? 2, had?.at ?? 0)]);
    }
    await this.writeCompass(entries);
  }

  // ---- closer --------------------------------------------------------------------------------

  async closerProgress(matchId: string): Promise<Map<string, string[]>> {
    this.uid();
    const qs = await this.getCloserQuestions();
    const lists = await Promise.all(
      qs.map(async (q) => {
        const s = await this.store.get(this.roundPath(matchId, this.closerRoundId(q.id)));
        return [q.id, textList(s.data?.done)] as [string, string[]];
      }),
    );
    return new Map(lists);
  }
}
