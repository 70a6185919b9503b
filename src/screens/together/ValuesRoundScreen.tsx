/**
 * Today's In Sync or Know Me round of a match: play, wait for the partner, then both side by
 * side. Which view shows follows what is stored, so reopening continues where things stand;
 * the answers given so far are kept on the device, so leaving mid-way loses none of them.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { FilledButton, OutlinedButton } from '@/components/Buttons';
import { ErrorBox } from '@/components/ErrorBox';
import { COMPASS_SAVE_FAILURE, ROUND_SEND_FAILURE } from '@/components/errorText';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { LoadFailure } from '@/components/LoadView';
import { OptionButton } from '@/components/OptionButton';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { useLoad } from '@/components/useLoad';
import { TogetherLogic } from '@/models/togetherLogic';
import { RoundAnswers, RoundKind, type ValuesQuestion } from '@/models/togetherModels';
import type { RootStackParamList } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { RoundDrafts, type RoundDraft } from '@/services/roundDrafts';
import { CompassMirrorError, TogetherService } from '@/services/togetherService';

import { CenteredSpinner } from '@/components/CenteredSpinner';
import { ProgressBar } from './togetherParts';
import { useReloadOnPartnerDone } from './useReloadOnPartnerDone';

/**
 * The route's kind and match parameters decide which round this screen plays.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'ValuesRound'>;

/** The option text at a stored index, or "—" when there is none. */
export function optionLabel(q: ValuesQuestion, list: readonly number[], i: number): string {
  // The index is missing when the list is shorter than the questions, and it may not fit the
  // options. With four options, 3 gives the last label, while 4 or -1 gives the dash.
  const at = list[i];
  return at !== undefined && at >= 0 && at < q.options.length ? q.options[at] : '—';
}

/**
 * The thresholds are counts of equal answers, not shares of the round: 4 or more gives the first
 * sentence, 2 or 3 the second, 0 or 1 the last.
 */
export function inSyncSentence(a: number): string {
  if (a >= 4) return 'You two see a lot the same way.';
  if (a >= 2) return 'Some common ground, and some good things to talk about.';
  return 'Different takes — perfect conversation starters.';
}

/**
 * The two answer fields carry the stage of the round. With mine null it is still to be played,
 * with only theirs null it waits for the partner, and with both set the results can show. theirs
 * is not fetched while mine is null, so null there does not prove the partner hasn't played.
 */
interface Loaded {
  questions: ValuesQuestion[];
  mine: RoundAnswers | null;
  theirs: RoundAnswers | null;
  roundId: string;
}

/**
 * A kept draft as far as it fits today's questions: every pick one of its question's options,
 * Know Me's guesses at most one behind the answers. A whole round was left while being sent:
 * it comes back without its last pick, so Next sends it. Null when nothing fits.
 */
export function fitDraft(
  draft: RoundDraft | null,
  questions: readonly ValuesQuestion[],
  knowMe: boolean,
): RoundDraft | null {
  // No draft is a normal case, as on a first visit or after a failed load, and simply starts the
  // round from the first question.
  if (!draft) return null;
  const n = questions.length;
  // The i < n test comes first because a list longer than today's questions would otherwise read
  // options from undefined.
  const fits = (list: number[]) => list.every((o, i) => i < n && o < questions[i].options.length);
  // At most n - 1 picks survive. With five questions, five stored answers come back as four, so
  // the fifth question is asked again, while a draft of three is returned whole.
  const answers = draft.answers.slice(0, n - 1);
  const guesses = draft.guesses.slice(0, n - 1);
  // The untrimmed lists are checked, so a single pick outside its question's options rejects the
  // whole draft, even when that pick would have been cut off.
  if (n === 0 || !fits(draft.answers) || !fits(draft.guesses)) return null;
  // Know Me alternates answer and guess, so guesses may equal the answers or trail by one: 3 and 2
  // pass, 3 and 1 or 2 and 3 do not. An In Sync draft holding guesses belongs to no state of that
  // round.
  if (
    knowMe
      ? answers.length - guesses.length > 1 || guesses.length > answers.length
      : guesses.length > 0
  ) {
    return null;
  }
  // Empty answers mean there is nothing to resume. A round of one question always ends here, since
  // trimming leaves no picks.
  return answers.length > 0 ? { answers, guesses } : null;
}

/**
 * Holds one pass through the round: read fills the stored state, next collects picks, submission
 * sends the full lists, and refresh brings in the partner's side. The view is derived from that
 * state on each render instead of being tracked separately.
 */
export function ValuesRoundScreen({ route }: Props) {
  const { matchId, otherUid, firstName } = route.params;
  // Any kind other than Know Me is played as In Sync.
  const kind = route.params.kind === RoundKind.knowMe ? RoundKind.knowMe : RoundKind.inSync;
  const knowMe = kind === RoundKind.knowMe;
  const together = useService(TogetherService);
  const drafts = useService(RoundDrafts);
  const { textTheme } = useAppTheme();
  // Picks are option indices in question order, so the lengths of answers and guesses also say
  // which question is current.
  const [answers, setAnswers] = useState<number[]>([]);
  const [guesses, setGuesses] = useState<number[]>([]);
  // True while Know Me's answers are one ahead of its guesses, when the question on screen is
  // waiting for a guess.
  const [guessing, setGuessing] = useState(false);
  // The option tapped but not yet confirmed; it joins a list only when Next is pressed, so it is
  // not part of the draft.
  const [selected, setSelected] = useState<number | null>(null);
  // Stored answers whose compass step failed: only that step is tried again.
  const [mirrorRetry, setMirrorRetry] = useState<(() => Promise<void>) | null>(null);

  // The identity of this callback changes with the match, the kind or the partner, and that is
  // what makes useLoad's dependency list change below.
  const read = useCallback(async (): Promise<Loaded> => {
    const questions = await together.dailyQuestions(matchId, kind);
    const roundId = together.dailyRoundId(kind);
    const mine = await together.getMyAnswers(matchId, roundId);
    // The partner's answers are requested only once the user's own are stored, so an unplayed
    // round never holds them on this device through this screen.
    const theirs = mine ? await together.getTheirAnswers(matchId, roundId, otherUid) : null;
    if (mine) {
      // Sent, here or from another device: nothing left to keep.
      void drafts.clear(matchId, roundId).catch(() => undefined);
    } else {
      // Set before the questions show, so the round opens where it was left.
      const kept = fitDraft(
        await drafts.load(matchId, roundId).catch(() => null),
        questions,
        knowMe,
      );
      if (kept) {
        setAnswers(kept.answers);
        setGuesses(kept.guesses);
        // Restores the half step too: three answers and two guesses reopen on the guess for the
        // third question, three and three on the fourth question.
        setGuessing(knowMe && kept.answers.length > kept.guesses.length);
      }
    }
    return { questions, mine, theirs, roundId };
  }, [together, drafts, matchId, kind, knowMe, otherUid]);
  const loaded = useLoad(read, [read]);
  const state = loaded.value;
  const { setValue } = loaded;
  // Swaps in a new value only after the whole read succeeds; a failure rejects and leaves the
  // current round on screen, so callers must handle it.
  const refresh = useCallback(async () => setValue(await read()), [setValue, read]);

  // Every step is kept as it is taken; a restart keeps nothing.
  const playingRound = state && !state.mine && state.questions.length > 0 ? state.roundId : null;
  // Runs after the final pick as well, because mine is still null while the round is being sent.
  // That is how a complete draft can exist for fitDraft to trim.
  useEffect(() => {
    // Null before loading, with no questions, and once the answers are stored, so an empty list
    // can't overwrite a draft before it has been read.
    if (!playingRound) return;
    void drafts.save(matchId, playingRound, { answers, guesses }).catch(() => undefined);
  }, [drafts, matchId, playingRound, answers, guesses]);

  // While waiting, the partner's done mark brings the results in by itself.
  const waiting = !!state && state.questions.length > 0 && !!state.mine && !state.theirs;
  useReloadOnPartnerDone(together, matchId, otherUid, state?.roundId, waiting, refresh);

  // The pending selection needs no reset here, because next cleared it before the send began.
  const restart = () => {
    setAnswers([]);
    setGuesses([]);
    setGuessing(false);
  };
  // The lists come in as arguments because the state set by next is not visible until the
  // following render; reading answers here would miss the last pick.
  const submission = useAction(
    async (round: Loaded, a: number[], g: number[]) => {
      const { questions } = round;
      try {
        if (knowMe) await together.submitKnowMe(matchId, questions, a, g);
        else await together.submitInSync(matchId, questions, a);
      } catch (e) {
        // Any other error is rethrown, which skips the steps below and leads to the restart. The
        // retry is wrapped in an arrow because a React setter calls a bare function as an updater
        // instead of storing it.
        if (!(e instanceof CompassMirrorError)) throw e;
        // The answers are in; the round goes on and the compass step waits for a retry.
        setMirrorRetry(() => e.retry);
      }
      // A failed clear is ignored, since the next read finds the stored answers and clears the
      // draft again.
      void drafts.clear(matchId, round.roundId).catch(() => undefined);
      // Stored now: the round shows as played even if reading it back fails.
      setValue({
        ...round,
        mine: new RoundAnswers(knowMe ? { answers: a, guesses: g } : { answers: a }),
      });
      // Not awaited, so the round counts as sent without it. If the partner has already played,
      // this moves the view from waiting to results.
      void refresh().catch(() => undefined);
    },
    {
      errors: { rows: [], fallback: ROUND_SEND_FAILURE },
      report: 'notice',
      onFailure: restart,
    },
  );
  // Repeats only the stored compass step, never the answers. When it fails, mirrorRetry stays set
  // and the panel with its button remains.
  const mirror = useAction(async () => mirrorRetry?.(), {
    errors: { rows: [], fallback: COMPASS_SAVE_FAILURE },
    onSuccess: () => setMirrorRetry(null),
  });

  // Confirms one pick. In Know Me with two questions the order is answer, guess, answer, guess,
  // and the fourth press sends the round.
  const next = () => {
    if (selected === null || !state) return;
    // Local copies are needed because the setters don't change answers and guesses within this
    // call, while the completeness check and the send need the new lists.
    let a = answers;
    let g = guesses;
    if (knowMe && guessing) {
      g = [...guesses, selected];
      setGuessing(false);
    } else {
      a = [...answers, selected];
      if (knowMe) setGuessing(true);
    }
    setAnswers(a);
    setGuesses(g);
    // Without this, the next question would open with the same option position already chosen and
    // Next enabled.
    setSelected(null);
    const n = state.questions.length;
    // Know Me has all its answers one press before its last guess, so the guesses must be counted
    // too before sending.
    if (a.length === n && (!knowMe || g.length === n)) void submission.run(state, a, g);
  };

  const title = knowMe ? 'Know Me' : 'In Sync';
  // The order of these checks matters. The load error shows only while nothing is loaded, and the
  // busy spinner comes before the play view because mine is still null during a send.
  let body;
  if (!state) {
    body = loaded.error ? (
      <LoadFailure message={loaded.error} onRetry={loaded.reload} />
    ) : (
      <CenteredSpinner />
    );
  } else if (submission.busy) body = <CenteredSpinner />;
  else if (state.questions.length === 0) {
    // Handled before the play view, which needs at least one question to index into.
    body = (
      <Text style={[textTheme.bodyLarge, styles.empty]}>
        {"Today's questions aren't available yet."}
      </Text>
    );
  } else if (!state.mine) {
    const qs = state.questions;
    const n = qs.length;
    // A guess belongs to the question just answered: three answers give index 2 while guessing and
    // 3 otherwise. The clamp keeps the index valid once the last pick has made the list as long as
    // the questions.
    const at = Math.max(0, Math.min(answers.length - (guessing ? 1 : 0), n - 1));
    const q = qs[at];
    // Counts the current step as well, so the bar never starts empty. With five questions, Know Me
    // at two answers and one guess shows 4/10, and In Sync at two answers shows 3/5.
    const progress = knowMe
      ? (answers.length + guesses.length + 1) / (2 * n)
      : (answers.length + 1) / n;
    const step = guessing
      ? `Now guess: what will ${firstName} say?`
      : knowMe
        ? 'You'
        : `Question ${answers.length + 1} of ${n}`;
    body = (
      <ScrollView contentContainerStyle={styles.column}>
        <ProgressBar value={progress} label="Round progress" />
        <Text style={textTheme.labelLarge}>{step}</Text>
        <Text style={[textTheme.headlineMedium, styles.prompt]} accessibilityRole="header">
          {q.prompt}
        </Text>
        {q.options.map((option, i) => (
          <OptionButton
            key={`${i}-${option}`}
            text={option}
            selected={selected === i}
            onPress={() => setSelected(i)}
          />
        ))}
        <FilledButton label="Next" onPress={next} disabled={selected === null} />
        <Text style={[textTheme.bodyMedium, styles.note]}>
          {`${firstName} won't see your answers until they've answered too.`}
        </Text>
      </ScrollView>
    );
  } else if (!state.theirs) {
    body = <Waiting firstName={firstName} />;
  } else {
    body = (
      <Results
        knowMe={knowMe}
        questions={state.questions}
        mine={state.mine}
        theirs={state.theirs}
        firstName={firstName}
      />
    );
  }

  // The compass retry sits above whichever view is showing, so it stays reachable during both the
  // waiting and the results.
  return (
    <View style={styles.fill}>
      <AppBar title={title} />
      {mirrorRetry ? (
        <View style={styles.mirror}>
          <ErrorBox message={mirror.error ?? COMPASS_SAVE_FAILURE} />
          <OutlinedButton
            label="Try again"
            icon="refresh"
            onPress={() => void mirror.run()}
            loading={mirror.busy}
          />
        </View>
      ) : null}
      {body}
    </View>
  );
}

function Waiting({ firstName }: { firstName: string }) {
  const { palette, textTheme } = useAppTheme();
  return (
    <View style={styles.centre} accessibilityLiveRegion="polite">
      <Icon name="hourglass-empty" size={48} color={palette.accent} />
      <Text style={[textTheme.headlineMedium, styles.prompt]} accessibilityRole="header">
        Your answers are in
      </Text>
      <Text style={[textTheme.bodyLarge, styles.centred]}>
        {`We'll show you both side by side as soon as ${firstName} plays today's round.`}
      </Text>
    </View>
  );
}

/**
 * Needs both sides' stored answers. Know Me compares each person's guesses with the other's
 * answers, while In Sync compares the two answer lists directly.
 */
function Results(props: {
  knowMe: boolean;
  questions: ValuesQuestion[];
  mine: RoundAnswers;
  theirs: RoundAnswers;
  firstName: string;
}) {
  const { knowMe, questions, mine, theirs, firstName } = props;
  const { palette, brand, textTheme } = useAppTheme();
  const n = questions.length;
  // Taken off its class and called bare, so sameAnswers must not depend on this.
  const same = TogetherLogic.sameAnswers;
  // Both values must exist; otherwise a missing guess and a missing answer would be equal and
  // count as right. The label gives screen readers a word in place of the symbol.
  const mark = (guess: number | undefined, answer: number | undefined) => {
    const right = guess !== undefined && answer !== undefined && guess === answer;
    return (
      <Text
        style={{ color: right ? palette.successText : palette.textMuted }}
        accessibilityLabel={right ? 'right' : 'wrong'}
      >
        {right ? ' ✓' : ' ✗'}
      </Text>
    );
  };
  return (
    // Focusable: nothing inside it takes focus, and a keyboard still has to scroll it.
    <ScrollView contentContainerStyle={styles.column} accessibilityLiveRegion="polite" focusable>
      <GlassPanel highlight style={styles.card}>
        {knowMe ? (
          <>
            <Text style={textTheme.headlineMedium} accessibilityRole="header">
              {`You knew ${firstName} ${same(mine.guesses, theirs.answers)}/${n}`}
            </Text>
            <Text style={[textTheme.bodyLarge, styles.gap]}>
              {`${firstName} knew you ${same(theirs.guesses, mine.answers)}/${n}`}
            </Text>
          </>
        ) : (
          <>
            <Text style={textTheme.headlineMedium} accessibilityRole="header">
              {`In sync on ${same(mine.answers, theirs.answers)} of ${n}`}
            </Text>
            <Text style={[textTheme.bodyLarge, styles.gap]}>
              {inSyncSentence(same(mine.answers, theirs.answers))}
            </Text>
          </>
        )}
      </GlassPanel>
      {questions.map((q, i) => {
        // Stays false in Know Me, where the ticks mark the guesses instead, and two missing
        // answers don't count as a match.
        const match =
          !knowMe &&
          mine.answers[i] !== undefined &&
          theirs.answers[i] !== undefined &&
          mine.answers[i] === theirs.answers[i];
        return (
          <GlassPanel
            key={q.id || i}
            radius={14}
            style={[styles.card, match ? { borderColor: brand.gold, borderWidth: 1.5 } : null]}
          >
            <Text style={textTheme.titleMedium}>
              {q.prompt}
              {match ? <Text style={{ color: palette.accentText }}> ♥</Text> : null}
            </Text>
            <Text style={[textTheme.bodyMedium, styles.gap]}>
              {`You: ${optionLabel(q, mine.answers, i)}`}
            </Text>
            <Text style={textTheme.bodyMedium}>
              {`${firstName}: ${optionLabel(q, theirs.answers, i)}`}
            </Text>
            {knowMe ? (
              <View style={styles.guesses}>
                <Text style={textTheme.bodyMedium}>
                  {`Your guess: ${optionLabel(q, mine.guesses, i)}`}
                  {mark(mine.guesses[i], theirs.answers[i])}
                </Text>
                <Text style={textTheme.bodyMedium}>
                  {`${firstName}'s guess: ${optionLabel(q, theirs.guesses, i)}`}
                  {mark(theirs.guesses[i], mine.answers[i])}
                </Text>
              </View>
            ) : null}
          </GlassPanel>
        );
      })}
      <Text style={[textTheme.bodyMedium, styles.note]}>
        A new round tomorrow. Talk about the ones you differ on in chat.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 20, paddingBottom: 40 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  centred: { textAlign: 'center' },
  prompt: { marginTop: 16, marginBottom: 18 },
  note: { marginTop: 16, textAlign: 'center' },
  empty: { padding: 24, textAlign: 'center' },
  card: { padding: 16, marginBottom: 12 },
  gap: { marginTop: 6 },
  guesses: { marginTop: 10 },
  mirror: { paddingHorizontal: 20 },
});
