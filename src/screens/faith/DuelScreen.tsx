/** A solo round of up to ten Bible questions; every answer moves the duel rating. */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { Dialog } from '@/components/Dialog';
import { LoadView } from '@/components/LoadView';
import { useAppTheme } from '@/components/useAppTheme';
import { useLoad } from '@/components/useLoad';
import { useMounted } from '@/components/useMounted';
import type { DuelQuestion } from '@/models/faithModels';
import { useAppNavigation } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { CenteredSpinner } from '@/components/CenteredSpinner';
import { FaithService } from '@/services/faithService';

/**
 * An upper limit, not a fixed length: a bank with 6 playable questions gives a round of 6, and the
 * screen counts by the real length.
 */
export const ROUND_SIZE = 10;
/**
 * Time for the tint and the verdict to be seen before the next question replaces them; it starts
 * once the answer has been recorded.
 */
export const ANSWER_PAUSE_MS = 900;

/** A fresh shuffle of the bank, first ten; questions without options can't be played. */
export function drawRound(
  bank: readonly DuelQuestion[],
  random: () => number = Math.random,
): DuelQuestion[] {
  // filter also makes a new array, so the swaps below leave the caller's bank in its order.
  const copy = bank.filter((q) => q.options.length > 0);
  // A Fisher-Yates shuffle from the end: each place i swaps with a random place from 0 to i,
  // itself included. With random always 0, [A, B, C] becomes [C, B, A] and then [B, C, A]; with
  // 0.99 each place swaps with itself and the order stays.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  // Cutting after the shuffle gives every playable question a chance to be drawn; cutting first
  // would reuse the same ten.
  return copy.slice(0, ROUND_SIZE);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Owns the drawing of rounds, while DuelRound plays one. The random draw sits inside the loader,
 * so the questions stay put while a round re-renders.
 */
export function DuelScreen() {
  const faith = useService(FaithService);
  const { textTheme } = useAppTheme();
  // Every read draws a new round, so "Play again" is a reload.
  const round = useLoad(async () => drawRound(await faith.getDuelQuestions()), [faith]);
  // During a reload the old questions are still in value. Showing the spinner instead takes the
  // finished round off the screen until the new one is drawn.
  if (round.loading && round.value) return <CenteredSpinner />;
  return (
    <LoadView load={round} header={<AppBar title="Scripture Duel" />}>
      {(questions) =>
        questions.length === 0 ? (
          <View style={styles.fill}>
            <AppBar title="Scripture Duel" />
            <Text style={[textTheme.bodyLarge, styles.empty]}>
              No duel questions yet. Please check back soon.
            </Text>
          </View>
        ) : (
          <DuelRound questions={questions} onPlayAgain={round.reload} />
        )
      }
    </LoadView>
  );
}

function DuelRound({
  questions,
  onPlayAgain,
}: {
  /**
   * Must hold at least one question, because the first render already reads questions[0];
   * DuelScreen handles the empty case itself.
   */
  questions: DuelQuestion[];
  onPlayAgain: () => void;
}) {
  const faith = useService(FaithService);
  const navigation = useAppNavigation();
  const { palette, textTheme, looks } = useAppTheme();
  const mounted = useMounted();
  const [index, setIndex] = useState(0);
  const [chosen, setChosen] = useState<number | null>(null);
  const [score, setScore] = useState(0);
  const [finished, setFinished] = useState(false);
  // Guards taps synchronously: a second tap can land before the chosen option re-renders.
  const answering = useRef(false);

  const question = questions[index];
  const total = questions.length;

  // Runs one answer from tap to next question: lock, show the verdict, record, pause, move on. The
  // lock is released only when another question follows or a new round starts, so the last
  // question can't be answered again behind the dialog.
  const answer = async (i: number) => {
    if (answering.current) return;
    answering.current = true;
    // Compared by position, so a correctIndex outside the options makes every answer to that
    // question wrong.
    const correct = i === question.correctIndex;
    setChosen(i);
    if (correct) setScore((s) => s + 1);
    try {
      await faith.recordDuelResult(correct);
    } catch {
      // Not recorded: the round stays on this question, and further taps stay ignored.
      return;
    }
    await wait(ANSWER_PAUSE_MS);
    // The player may have left during the save or the pause; nothing may be set on a round that is
    // gone.
    if (!mounted()) return;
    // index is still the value from the tap, which holds because the lock keeps other answers from
    // moving it. In a round of 6, index 4 leads to 5, and index 5 ends the round.
    if (index + 1 < total) {
      setIndex(index + 1);
      setChosen(null);
      answering.current = false;
    } else {
      setFinished(true);
    }
  };

  // Clears the finished round, which also closes the dialog, before asking the parent for new
  // questions.
  const playAgain = () => {
    setFinished(false);
    setIndex(0);
    setChosen(null);
    setScore(0);
    answering.current = false;
    onPlayAgain();
  };

  // No option is coloured before an answer. Afterwards the correct one gets the success tint even
  // if another was tapped, and a wrong choice gets the error tint.
  const tint = (i: number) => {
    if (chosen === null) return null;
    if (i === question.correctIndex) return palette.successTint;
    return i === chosen ? palette.errorTint : null;
  };

  return (
    <View style={styles.fill}>
      <AppBar title={`Duel  ·  ${index + 1}/${total}`} />
      <ScrollView contentContainerStyle={styles.column}>
        <View
          style={[styles.track, { backgroundColor: palette.accentTint }]}
          accessibilityRole="progressbar"
          accessibilityLabel="Round progress"
          accessibilityValue={{ min: 0, max: total, now: index + 1 }}
        >
          <View
            style={[
              styles.bar,
              { width: `${((index + 1) / total) * 100}%`, backgroundColor: palette.accent },
            ]}
          />
        </View>
        <Text style={[textTheme.headlineMedium, styles.prompt]} accessibilityRole="header">
          {question.prompt}
        </Text>
        {question.options.map((option, i) => (
          <Pressable
            key={`${i}-${option}`}
            accessibilityRole="button"
            accessibilityLabel={option}
            accessibilityState={{ selected: chosen === i }}
            aria-pressed={chosen === i}
            onPress={() => void answer(i)}
            style={[
              looks.outlinedButton.container,
              styles.option,
              tint(i) ? { backgroundColor: tint(i)! } : null,
            ]}
          >
            <Text style={looks.outlinedButton.label}>{option}</Text>
          </Pressable>
        ))}
        {chosen !== null ? (
          <Text style={[textTheme.bodyMedium, styles.verdict]} accessibilityLiveRegion="polite">
            {chosen === question.correctIndex ? 'Right!' : 'Not this time.'}
          </Text>
        ) : null}
      </ScrollView>
      <Dialog
        visible={finished}
        title="Round complete"
        onDismiss={() => undefined}
        actions={[
          { label: 'Done', onPress: () => navigation.goBack() },
          { label: 'Play again', onPress: playAgain },
        ]}
      >
        <Text style={textTheme.bodyLarge}>{`You got ${score} of ${total} right.`}</Text>
      </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 20, paddingBottom: 40 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
  prompt: { marginTop: 24, marginBottom: 20 },
  option: { marginBottom: 12 },
  verdict: { textAlign: 'center', marginTop: 8 },
  empty: { padding: 24, textAlign: 'center' },
});
