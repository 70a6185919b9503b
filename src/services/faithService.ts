/**
 * Everything faith: the read-only content (kept in memory after its first good load), the
 * signed-in user's activity document and the private journal.
 * Keeps no user state; the user id is read anew for every operation.
 */
import {
  contentListFrom,
  CouplesPlanDay,
  DevotionalDay,
  DuelQuestion,
  faithContentDocuments,
  JournalEntry,
  JournalPrompt,
  localDayKey,
  nextDuelRating,
  PrayerScript,
  storedDuelRating,
  VerseEntry,
} from '@/models/faithModels';
import type { DocumentStore, Unsubscribe, WriteData } from '@/store/documentStore';
import { collectionPath, docPath } from '@/store/paths';
import { arrayUnion, increment } from '@/store/values';

import type { JsonObject } from './apiClient';
import { signedInUid, type SignedInUser } from './profileService';
import { watchQuery } from './watchQuery';
import { Collections } from '@/models/collections';

/** The backend calls faith makes. */
export interface FaithApi {
  getJson(path: string): Promise<JsonObject>;
  postJsonTo(path: string, body: JsonObject): Promise<JsonObject>;
}

export type ActivityHook = () => Promise<void>;

type ContentKey = keyof typeof faithContentDocuments;

export class FaithService {
  private readonly content = new Map<ContentKey, readonly unknown[]>();
  // Rating updates read then write; chaining them keeps each answer's own +12 or −8.
  private ratingQueue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: DocumentStore,
    private readonly api: FaithApi,
    private readonly auth: SignedInUser,
    private readonly now: () => number = Date.now,
    private readonly debugLog: (line: string) => void = (line) => console.debug(line),
    /** Runs after every activity write, without being waited for (Together's check-in). */
    private readonly onActivity: ActivityHook | null = null,
  ) {}

  private uid(): string {
    return signedInUid(this.auth);
  }

  private millis(): number {
    return Math.floor(this.now());
  }

  /** Today's local day key, recomputed on every call. */
  today(): string {
    return localDayKey(new Date(this.now()));
  }

  private activityPath(uid: string): string {
    return docPath(Collections.faithActivity, uid);
  }

  // ---- content -------------------------------------------------------------------------------

  private async load<T>(key: ContentKey, fromMap: (value: unknown) => T): Promise<T[]> {
    const kept = this.content.get(key);
    if (kept) return kept as T[];
    const snapshot = await this.store.get(docPath(Collections.faith, key));
    // A parse failure throws here, so a broken list is never kept and the next call reads again.
    const list = contentListFrom(snapshot.data, faithContentDocuments[key], fromMap);
    this.content.set(key, list);
    return list;
  }

  getDevotionalPlan(): Promise<DevotionalDay[]> {
    return this.load('devotionalPlanSingles', DevotionalDay.fromMap);
  }

  getDuelQuestions(): Promise<DuelQuestion[]> {
    return this.load('duelQuestions', DuelQuestion.fromMap);
  }

  getJournalPrompts(): Promise<JournalPrompt[]> {
    return this.load('journalPrompts', JournalPrompt.fromMap);
  }

  getPrayerScripts(): Promise<PrayerScript[]> {
    return this.load('prayerScripts', PrayerScript.fromMap);
  }

  getVerseBank(): Promise<VerseEntry[]> {
    return this.load('verseBank', VerseEntry.fromMap);
  }

  getCouplesPlan(): Promise<CouplesPlanDay[]> {
    return this.load('couplesPlan', CouplesPlanDay.fromMap);
  }

  getMyScoreSummary(): Promise<JsonObject> {
    return this.api.getJson('/faith/my-score-summary');
  }

  // ---- activity ------------------------------------------------------------------------------

  /** Merge-writes the activity document with `changes`, then runs the activity hook. */
  async bumpActivity(changes: WriteData): Promise<void> {
    const uid = this.uid();
    const data: WriteData = { ...changes, uid, updatedAt: this.millis() };
    await this.store.set(this.activityPath(uid), data, { merge: true });
    const hook = this.onActivity;
    if (hook) {
      // Never waited for, and never fails the write it follows.
      Promise.resolve()
        .then(hook)
        .catch((error) => this.debugLog(`[together] check-in failed: ${String(error)}`));
    }
  }

  private async devotionalDays(): Promise<string[]> {
    const snapshot = await this.store.get(this.activityPath(this.uid()));
    const days = snapshot.data?.devotionalDaysCompleted;
    return Array.isArray(days) ? days.filter((d): d is string => typeof d === 'string') : [];
  }

  async hasCompletedDevotionalToday(): Promise<boolean> {
    const days = await this.devotionalDays();
    return days.includes(this.today());
  }

  async devotionalDaysCompletedCount(): Promise<number> {
    return new Set(await this.devotionalDays()).size;
  }

  async recordDevotionalCompleted(): Promise<void> {
    this.uid();
    await this.bumpActivity({ devotionalDaysCompleted: arrayUnion(this.today()) });
  }

  /** Moves the duel rating by this answer alone, even while other updates are under way. */
  async recordDuelResult(correct: boolean): Promise<void> {
    const uid = this.uid();
    const run = this.ratingQueue.then(async () => {
      const snapshot = await this.store.get(this.activityPath(uid));
      const rating = nextDuelRating(storedDuelRating(snapshot.data?.duelRating), correct);
      await this.bumpActivity({ duelsPlayed: increment(1), duelRating: rating });
    });
    this.ratingQueue = run.catch(() => undefined);
    await run;
  }

  recordPrayerSessionCompleted(): Promise<void> {
    return this.bumpActivity({ prayerSessionsCompleted: increment(1) });
  }

  recordVerseMastered(): Promise<void> {
    return this.bumpActivity({ versesMastered: increment(1) });
  }

  recordTestimonyWallPost(): Promise<void> {
    return this.bumpActivity({ testimonyWallPosts: increment(1) });
  }

  recordTestimonyWallComment(): Promise<void> {
    return this.bumpActivity({ testimonyWallComments: increment(1) });
  }

  recordTestimonyWallPrayer(): Promise<void> {
    return this.bumpActivity({ testimonyWallPrayers: increment(1) });
  }

  // ---- journal -------------------------------------------------------------------------------

  /** The user's entries, newest first. */
  watchJournalEntries(
    onNext: (entries: JournalEntry[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return watchQuery(
      this.store,
      () => ({
        collection: collectionPath(Collections.faithJournal, this.uid(), 'entries'),
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
      }),
      (d) => JournalEntry.fromFirestore(d),
      onNext,
      onError,
    );
  }

  async addJournalEntry(prompt: string, text: string): Promise<void> {
    const uid = this.uid();
    const today = this.today();
    await this.store.add(collectionPath(Collections.faithJournal, uid, 'entries'), {
      date: today,
      prompt,
      text,
      createdAt: this.millis(),
    });
    await this.bumpActivity({ journalEntryDates: arrayUnion(today) });
  }
}
