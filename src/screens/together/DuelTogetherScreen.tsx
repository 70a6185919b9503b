/**
 * The match's daily scripture duel: the same questions for both, most right wins, and equal
 * scores go to the quicker one. Each answer also counts as a solo duel answer in Faith. A duel
 * left mid-way goes on where it was, its clock having run on meanwhile.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { FilledButton } from '@/components/Buttons';
import { DUEL_SEND_FAILURE } from '@/components/errorText';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { LoadFailure } from '@/components/LoadView';
import { useNotice } from '@/components/Notice';
import { OptionButton } from '@/components/OptionButton';
import { useAppTheme } from '@/components/useAppTheme';
import { useLoad } from '@/components/useLoad';
import { useMounted } from '@/components/useMounted';
import type { DuelQuestion } from '@/models/faithModels';
import { RoundKind, type RoundAnswers } from '@/models/togetherModels';
import type { RootStackParamList } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { FaithService } from '@/services/faithService';
import { RoundDrafts, type RoundDraft } from '@/services/roundDrafts';
import { TogetherService } from '@/services/togetherService';

import { CenteredSpinner } from '@/components/CenteredSpinner';
import { ProgressBar } from './togetherParts';
import { useReloadOnPartnerDone } from './useReloadOnPartnerDone';

/**
 * Plays one day's duel for the user and sets it beside the partner's. `read` fetches the questions
 * and stored answers, and before play it also takes up a kept draft: an unfinished one returns to
 * the screen, a finished one is sent at once. During play the `play` ref holds the answers, score
 * and start time, while React state only drives the drawing. `start` and `answer` save a draft at
 * each step, and `send` submits the whole duel in one call. Then `read` runs again and the body
 * moves on to waiting or results.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'DuelTogether'>;

/**
 * How long a picked answer stays coloured before the duel moves on. The clock runs through it, so
 * every question adds 800 ms to the time: five questions carry 4 seconds of pauses.
 */
export const DUEL_PAUSE_MS = 800;

/**
 * Seen from the user of this device: the same two results give 'me' on one side and 'them' on the
 * other.
 */
export type DuelOutcome = 'tie' | 'me' | 'them';

/**
 * A missing score counts as 0, and a time of 0 means no time is known. With 3 right each, 21,400
 * ms against 25,000 ms gives 'me'; with 4 against 3 the times are not looked at.
 */
export function duelOutcome(mine: RoundAnswers, theirs: RoundAnswers): DuelOutcome {
  const a = mine.score ?? 0;
  const b = theirs.score ?? 0;
  const c = mine.ms ?? 0;
  const d = theirs.ms ?? 0;
  if (a > b || (a === b && c > 0 && d > 0 && c < d)) return 'me';
  // An unknown time on either side must end in a tie here, or a player without a time would fall
  // through to 'them'. What is left after this line is a lower score, or equal scores with a
  // slower time.
  if (a === b && (c === d || c === 0 || d === 0)) return 'tie';
  return 'them';
}

/**
 * 3 right in 21,400 ms out of 5 reads "3/5 · 21.4s". With no time the part after the score is
 * dropped, so an empty result reads "0/5".
 */
export function scoreLine(r: RoundAnswers, n: number): string {
  const ms = r.ms ?? 0;
  return `${r.score ?? 0}/${n}${ms > 0 ? ` · ${(ms / 1000).toFixed(1)}s` : ''}`;
}

/**
 * Wall-clock time, not time since launch, because `startedAt` is kept in the draft and subtracted
 * from again after the screen was closed.
 */
const clockNow = () => Date.now();
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `theirs` stays null as long as `mine` is null. `roundId` travels with the questions, so drafts
 * are saved and cleared under the id that was read together with them.
 */
interface Loaded {
  questions: DuelQuestion[];
  mine: RoundAnswers | null;
  theirs: RoundAnswers | null;
  roundId: string;
}

/**
 * A kept duel as far as it fits today's questions, with its score counted again; null when it
 * does not fit or never started.
 */
export function fitDuelDraft(
  draft: RoundDraft | null,
  questions: readonly DuelQuestion[],
): { answers: number[]; score: number; startedAt: number; ms?: number } | null {
  // `keep` writes duels with an empty guess list, so a draft holding guesses belongs to another
  // kind of round.
  if (!draft || draft.startedAt === undefined || draft.guesses.length > 0) return null;
  const { answers, startedAt, ms } = draft;
  const n = questions.length;
  // A whole duel can only go again with the time it took.
  if (answers.length > n || (answers.length === n && ms === undefined)) return null;
  // Runs after the length check, which makes `questions[i]` exist for every answer. An index past
  // the options means the questions are no longer the ones that were answered.
  if (!answers.every((a, i) => a < questions[i].options.length)) return null;
  // The draft holds no score, so it comes from the answers: [0, 1, 0] against a correct index of 0
  // throughout gives 2.
  const score = answers.filter((a, i) => a === questions[i].correctIndex).length;
  return { answers: [...answers], score, startedAt, ms };
}

export function DuelTogetherScreen({ route }: Props) {
  const { matchId, otherUid, firstName } = route.params;
  const together = useService(TogetherService);
  const faith = useService(FaithService);
  const drafts = useService(RoundDrafts);
  const notice = useNotice();
  const mounted = useMounted();
  const { palette, textTheme } = useAppTheme();
  const [started, setStarted] = useState(false);
  const [index, setIndex] = useState(0);
  const [picked, setPicked] = useState<number | null>(null);
  // Set only after a failed send. It holds the time and score of that attempt, so "Send again"
  // does not measure the time anew.
  const [unsent, setUnsent] = useState<{ ms: number; score: number } | null>(null);
  // Taps land faster than renders; these refs are the truth the handlers read.
  const play = useRef({ answers: [] as number[], score: 0, startedAt: 0, locked: false });
  // A kept duel is taken up once per visit, not again on the reads after sending.
  const resumed = useRef(false);

  // Runs for the first load, after a send, and when the partner finishes. It is more than a read:
  // it can submit a kept duel and put the screen back into play, so the order of its steps
  // matters.
  const read = useCallback(async (): Promise<Loaded> => {
    const questions = await together.dailyDuel(matchId);
    const roundId = together.dailyRoundId(RoundKind.duel);
    let mine = await together.getMyAnswers(matchId, roundId);
    if (mine) {
      // Stored answers make any draft useless. Clearing is not waited for, and a failure is
      // harmless because this branch runs again on the next read and a draft is never looked at
      // while `mine` exists.
      void drafts.clear(matchId, roundId).catch(() => undefined);
    } else if (!resumed.current && questions.length > 0) {
      // A draft that can't be loaded counts as none, so the user gets the start view instead of a
      // load failure.
      const kept = fitDuelDraft(await drafts.load(matchId, roundId).catch(() => null), questions);
      if (kept && kept.ms !== undefined) {
        // Left while being sent: it goes now, with the time it took (a failure is the read's,
        // and its retry tries again).
        await together.submitDuel(matchId, kept.answers, kept.score, kept.ms);
        void drafts.clear(matchId, roundId).catch(() => undefined);
        // Read back after the late send, so that the partner's answers are fetched below in this
        // same pass.
        mine = await together.getMyAnswers(matchId, roundId);
      } else if (kept) {
        play.current = {
          answers: kept.answers,
          score: kept.score,
          startedAt: kept.startedAt,
          locked: false,
        };
        // The number of answers is also the index of the next question: two kept answers open the
        // third. It can't run past the end, since `fitDuelDraft` turns down a whole duel without a
        // time.
        setIndex(kept.answers.length);
        setPicked(null);
        setStarted(true);
      }
      // Reached only when nothing above threw, so a late send that failed leaves the flag false
      // and the draft is taken up on the next try.
      resumed.current = true;
    }
    // Asked for only once the user's own answers are stored; until then the partner's result is
    // not even fetched.
    const theirs = mine ? await together.getTheirAnswers(matchId, roundId, otherUid) : null;
    return { questions, mine, theirs, roundId };
  }, [together, drafts, matchId, otherUid]);
  const loaded = useLoad(read, [read]);
  const state = loaded.value;
  const { setValue } = loaded;
  // Puts a fresh `read` into the loaded value. If the read rejects, `setValue` is not reached and
  // the old value stays on screen.
  const load = useCallback(async () => setValue(await read()), [setValue, read]);

  // True only between the user's own send and the partner's result.
  const waiting = !!state && state.questions.length > 0 && !!state.mine && !state.theirs;
  const roundId = state?.roundId;
  useReloadOnPartnerDone(together, matchId, otherUid, roundId, waiting, load);

  // Saves the duel as it stands. The answers are copied because `answer` goes on pushing to the
  // same array. `ms` is left out while questions remain; its presence tells `read` to send the
  // draft instead of resuming it. A failed save is ignored so that play goes on.
  const keep = (roundId: string, ms?: number) => {
    const { answers, startedAt } = play.current;
    const draft = { answers: [...answers], guesses: [], startedAt, ms };
    void drafts.save(matchId, roundId, draft).catch(() => undefined);
  };

  const start = (roundId: string) => {
    play.current = { answers: [], score: 0, startedAt: clockNow(), locked: false };
    setIndex(0);
    setPicked(null);
    setStarted(true);
    // Saved before any answer is given, so leaving on the first question resumes the duel with the
    // original start time instead of offering a new start.
    keep(roundId);
  };

  // The default time is measured at the moment of the call; the retry button passes the earlier
  // time instead. Saving first means that leaving while the submit runs still leaves a whole draft
  // for the next visit.
  const send = async (roundId: string, ms = clockNow() - play.current.startedAt) => {
    keep(roundId, ms);
    setUnsent(null);
    try {
      await together.submitDuel(matchId, play.current.answers, play.current.score, ms);
      void drafts.clear(matchId, roundId).catch(() => undefined);
    } catch {
      // The whole duel stays on screen to be sent again, with the time it took.
      if (mounted()) {
        notice.show(DUEL_SEND_FAILURE);
        setUnsent({ ms, score: play.current.score });
      }
      return;
    }
    // The answers are stored by now, so a failed reload must not be shown as a failed send.
    await load().catch(() => undefined);
  };

  // Handles one tap from lock to next question. The lock is set before anything is awaited, so a
  // second tap during the pause returns at once and can't add another answer.
  const answer = async (i: number) => {
    if (!state || play.current.locked) return;
    play.current.locked = true;
    const q = state.questions[index];
    const right = i === q.correctIndex;
    setPicked(i);
    play.current.answers.push(i);
    if (right) play.current.score += 1;
    // The last pick keeps the time the duel will be sent with (counted after the pause).
    const last = play.current.answers.length === state.questions.length;
    // `send` measures after the pause, so the pause is added here in advance: a last pick 11,200
    // ms after the start keeps 12,000 ms.
    keep(state.roundId, last ? clockNow() + DUEL_PAUSE_MS - play.current.startedAt : undefined);
    // Not awaited, and a failure is dropped: the solo record must not hold up the shared duel.
    faith.recordDuelResult(right).catch(() => undefined);
    await wait(DUEL_PAUSE_MS);
    // The timer is not cancelled when the user leaves, so the handler stops here. Nothing is lost,
    // as the draft was saved before the pause; if this was the last pick, it carries its time and
    // the next visit sends it.
    if (!mounted()) return;
    if (index < state.questions.length - 1) {
      setIndex(index + 1);
      setPicked(null);
      play.current.locked = false;
      return;
    }
    // The lock stays set after the last question, so the options still on screen take no taps
    // while the duel is being sent.
    await send(state.roundId);
  };

  let body;
  // The order of the cases counts: loading, no questions, not started, failed send, playing,
  // waiting, results. Each relies on the ones before it having been ruled out.
  if (!state) {
    body =
      loaded.error && !loaded.loading ? (
        <LoadFailure message={loaded.error} onRetry={loaded.reload} />
      ) : (
        <CenteredSpinner />
      );
  } else if (state.questions.length === 0) {
    body = (
      <Text style={[textTheme.bodyLarge, styles.empty]}>{"Today's duel isn't available yet."}</Text>
    );
  } else if (!state.mine && !started) {
    body = (
      <View style={styles.centre}>
        <Icon name="bolt" size={48} color={palette.accent} />
        <Text style={[textTheme.headlineMedium, styles.prompt]} accessibilityRole="header">
          {"Today's duel"}
        </Text>
        <Text style={[textTheme.bodyLarge, styles.centred]}>
          {`Five Bible questions — the same five ${firstName} gets. Most right wins; a tie goes to the quicker one.`}
        </Text>
        <FilledButton label="Start" onPress={() => start(state.roundId)} style={styles.button} />
      </View>
    );
  } else if (!state.mine && unsent) {
    body = (
      <View style={styles.centre}>
        <Text style={[textTheme.headlineMedium, styles.prompt]} accessibilityRole="header">
          {`You got ${unsent.score} of ${state.questions.length}`}
        </Text>
        <Text style={[textTheme.bodyLarge, styles.centred]}>{DUEL_SEND_FAILURE}</Text>
        <FilledButton
          label="Send again"
          onPress={() => void send(state.roundId, unsent.ms)}
          style={styles.button}
        />
      </View>
    );
  } else if (!state.mine) {
    const n = state.questions.length;
    // Held to the last question, so `q` exists even if `index` lies past the end of the list.
    const q = state.questions[Math.min(index, n - 1)];
    // No colours until a pick is made. With option 0 correct and option 1 picked, 0 turns to
    // success, 1 to error and the rest stay plain; a correct pick colours only itself.
    const tone = (i: number) => {
      if (picked === null) return undefined;
      if (i === q.correctIndex) return palette.success;
      return i === picked ? palette.error : undefined;
    };
    body = (
      <ScrollView contentContainerStyle={styles.column}>
        <ProgressBar value={(index + 1) / n} label="Duel progress" />
        <Text style={[textTheme.headlineMedium, styles.prompt]} accessibilityRole="header">
          {q.prompt}
        </Text>
        {q.options.map((option, i) => (
          <OptionButton
            key={`${index}-${i}-${option}`}
            text={option}
            selected={tone(i) !== undefined}
            color={tone(i)}
            onPress={() => void answer(i)}
          />
        ))}
      </ScrollView>
    );
  } else if (!state.theirs) {
    body = (
      <View style={styles.centre} accessibilityLiveRegion="polite">
        <Icon name="hourglass-empty" size={48} color={palette.accent} />
        <Text style={[textTheme.headlineMedium, styles.prompt]} accessibilityRole="header">
          {`You got ${state.mine.score ?? 0} of ${state.questions.length}`}
        </Text>
        <Text style={[textTheme.bodyLarge, styles.centred]}>
          {`We'll show who won once ${firstName} plays.`}
        </Text>
      </View>
    );
  } else {
    body = (
      <DuelResults
        questions={state.questions}
        mine={state.mine}
        theirs={state.theirs}
        firstName={firstName}
      />
    );
  }

  return (
    <View style={styles.fill}>
      <AppBar title={`Duel ${firstName}`} />
      {body}
    </View>
  );
}

/**
 * Shown only when both sets of answers exist. The winner's card gets the gold border; in a tie
 * neither does.
 */
function DuelResults(props: {
  questions: DuelQuestion[];
  mine: RoundAnswers;
  theirs: RoundAnswers;
  firstName: string;
}) {
  const { questions, mine, theirs, firstName } = props;
  const { palette, brand, textTheme } = useAppTheme();
  const n = questions.length;
  const outcome = duelOutcome(mine, theirs);
  const heading =
    outcome === 'tie'
      ? "It's a tie!"
      : outcome === 'me'
        ? 'You won today 🎉'
        : `${firstName} won today`;
  const card = (name: string, r: RoundAnswers, highlighted: boolean) => (
    <GlassPanel
      radius={14}
      highlight={highlighted}
      style={[styles.score, highlighted ? { borderColor: brand.gold, borderWidth: 1.5 } : null]}
    >
      <Text style={textTheme.titleMedium}>{name}</Text>
      <Text style={textTheme.headlineMedium}>{scoreLine(r, n)}</Text>
    </GlassPanel>
  );
  // A question without an answer gets a cross. The undefined check keeps a missing answer from
  // equalling a missing correct index.
  const tick = (list: readonly number[], i: number, q: DuelQuestion) =>
    list[i] !== undefined && list[i] === q.correctIndex ? '✓' : '✗';
  return (
    <ScrollView contentContainerStyle={styles.column} accessibilityLiveRegion="polite">
      <Text style={[textTheme.headlineLarge, styles.outcome]} accessibilityRole="header">
        {heading}
      </Text>
      <View style={styles.scores}>
        {card('You', mine, outcome === 'me')}
        {card(firstName, theirs, outcome === 'them')}
      </View>
      {questions.map((q, i) => {
        // Undefined when the correct index points outside the options; the answer line then shows
        // a dash.
        const right = q.options[q.correctIndex];
        return (
          <GlassPanel key={q.id || i} radius={14} style={styles.card}>
            <Text style={textTheme.titleMedium}>{q.prompt}</Text>
            <Text style={[textTheme.bodyMedium, styles.gap, { color: palette.successText }]}>
              {`Answer: ${right ?? '—'}`}
            </Text>
            <Text style={[textTheme.bodyMedium, styles.gap]}>
              {`You ${tick(mine.answers, i, q)}   ${firstName} ${tick(theirs.answers, i, q)}`}
            </Text>
          </GlassPanel>
        );
      })}
      <Text style={[textTheme.bodyMedium, styles.note]}>A new duel tomorrow.</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 20, paddingBottom: 40 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  centred: { textAlign: 'center' },
  prompt: { marginTop: 16, marginBottom: 18 },
  button: { marginTop: 24, alignSelf: 'stretch' },
  empty: { padding: 24, textAlign: 'center' },
  outcome: { textAlign: 'center', marginBottom: 16 },
  scores: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  score: { flex: 1, padding: 14, alignItems: 'center' },
  card: { padding: 16, marginBottom: 12 },
  gap: { marginTop: 6 },
  note: { marginTop: 16, textAlign: 'center' },
});
