/** Short prayer scripts for real moments; one opens with its text and a gentle timer. */
import { useEffect, useState } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { FilledButton, OutlinedButton } from '@/components/Buttons';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { LoadView } from '@/components/LoadView';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { useLoad } from '@/components/useLoad';
import { prayerCategoryLabel, type PrayerScript } from '@/models/faithModels';
import { useService } from '@/root/ServiceScopeContext';
import { FaithService } from '@/services/faithService';

import {
  clockText,
  idleTimer,
  pauseTimer,
  remainingSeconds,
  startTimer,
  type PrayerTimer,
} from './prayerTimer';

/** The category label, " · ", and whole minutes (rounded down). */
export function scriptSubtitle(script: PrayerScript): string {
  // A 150-second script reads "2 min", and one shorter than 60 seconds reads "0 min".
  return `${prayerCategoryLabel(script.category)} · ${Math.floor(script.durationSeconds / 60)} min`;
}

/**
 * Loads the scripts through `useLoad`, keyed on the service, and leaves the waiting and failed
 * states to `LoadView`. `PrayerList` gets the loaded array and draws its own app bar.
 */
export function PrayerScreen() {
  const faith = useService(FaithService);
  const loaded = useLoad(() => faith.getPrayerScripts(), [faith]);
  return (
    <LoadView load={loaded} header={<AppBar title="Guided Prayer" />}>
      {(scripts) => <PrayerList scripts={scripts} />}
    </LoadView>
  );
}

/**
 * Choosing a script is local state, not navigation: the list and the open prayer share one route,
 * and only `onBack` clears the choice.
 */
function PrayerList({ scripts }: { scripts: PrayerScript[] }) {
  const { palette, textTheme } = useAppTheme();
  const [selected, setSelected] = useState<PrayerScript | null>(null);
  // The session replaces the list, so going back unmounts it and drops its timer and completed
  // flag. Opening the same script again starts from a full clock.
  if (selected) {
    return <PrayerSession key={selected.id} script={selected} onBack={() => setSelected(null)} />;
  }
  return (
    <View style={styles.fill}>
      <AppBar title="Guided Prayer" />
      <ScrollView contentContainerStyle={styles.list}>
        {scripts.map((script, i) => (
          <Pressable
            key={`${i}-${script.id}`}
            accessibilityRole="button"
            accessibilityLabel={script.title}
            accessibilityHint={scriptSubtitle(script)}
            onPress={() => setSelected(script)}
            style={styles.item}
          >
            <GlassPanel radius={14} style={styles.row}>
              <View style={styles.texts}>
                <Text style={textTheme.titleLarge}>{script.title}</Text>
                <Text style={[textTheme.bodyMedium, styles.subtitle]}>
                  {scriptSubtitle(script)}
                </Text>
              </View>
              <Icon name="play-circle-outline" size={28} color={palette.accent} />
            </GlassPanel>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The timer and the completion button are independent. Running the clock to zero records nothing,
 * and the prayer can be marked as prayed without starting the timer.
 */
function PrayerSession({ script, onBack }: { script: PrayerScript; onBack: () => void }) {
  const faith = useService(FaithService);
  const { palette, textTheme } = useAppTheme();
  const [completed, setCompleted] = useState(false);
  // A failed save leaves the button ready to press again; no message.
  const saving = useAction(() => faith.recordPrayerSessionCompleted(), {
    // `completed` flips only after the save succeeds, and both the button's label and what `pray`
    // does follow from it.
    onSuccess: () => setCompleted(true),
  });
  const [timer, setTimer] = useState<PrayerTimer>(idleTimer);
  // The clock reading is kept in state, so the countdown moves only when a tick or a press stores
  // a new one.
  const [now, setNow] = useState(() => Date.now());
  const running = timer.startedAt !== null;
  // For a 120-second script with 30,000 ms accumulated and a start 10,500 ms ago, 79.5 seconds
  // remain, which rounds up to 80.
  const left = remainingSeconds(timer, now, script.durationSeconds);
  // A script of zero duration is already at zero before it starts, which is why the label and the
  // closing message also check `accumulatedMs`.
  const timeUp = left === 0;
  const duration = script.durationSeconds;

  // Ticks only redraw: the time shown is always worked out from the start, so a tick the
  // system held back while the app was away loses nothing. Coming back redraws at once.
  useEffect(() => {
    // No interval or listener exists while the timer is idle or paused. Pausing makes `running`
    // false, and the cleanup then removes both.
    if (!running) return;
    const tick = () => {
      // One reading serves both updates, so the time drawn and the decision to stop agree.
      const at = Date.now();
      setNow(at);
      // The updater sees the latest timer, which this closure does not. At zero it pauses, which
      // also ends the ticking. After a long absence the accumulated time may exceed the duration,
      // for example 300,000 ms on a 120-second script, and the remaining time still clamps to 0.
      setTimer((t) => (remainingSeconds(t, at, duration) === 0 ? pauseTimer(t, at) : t));
    };
    // Two ticks a second keep the displayed second from lagging by much more than half a second.
    const interval = setInterval(tick, 500);
    const sub = AppState.addEventListener('change', tick);
    return () => {
      clearInterval(interval);
      sub.remove();
    };
  }, [running, duration]);

  // Pausing banks time up to the press itself, not the last tick: started at 1,000 and paused at
  // 4,300, it adds 3,300 ms.
  const toggleTimer = () => {
    const at = Date.now();
    setNow(at);
    setTimer((t) => (t.startedAt === null ? startTimer(t, at) : pauseTimer(t, at)));
  };

  // The order matters: running comes first, then paused partway, then finished, and what is left
  // has not been started.
  const timerLabel = running
    ? 'Pause'
    : timer.accumulatedMs > 0 && !timeUp
      ? 'Resume'
      : timeUp && timer.accumulatedMs > 0
        ? 'Start again'
        : 'Start timer';

  // At zero the accumulated time already covers the whole duration, so resuming would be stopped
  // by the next tick. Starting from `idleTimer` discards that time and gives a full countdown.
  const onTimerPress = () => {
    if (timeUp && !running) {
      const at = Date.now();
      setNow(at);
      setTimer(startTimer(idleTimer, at));
    } else toggleTimer();
  };

  // One button does two jobs: it saves until a save succeeds, then it leaves. Once `completed` is
  // set, a press can't record the session again.
  const pray = () => (completed ? onBack() : void saving.run());

  return (
    <View style={styles.fill}>
      <AppBar title={script.title} />
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={[styles.prayer, { color: palette.text }]}>{script.text}</Text>
        <GlassPanel style={styles.timer}>
          <Text
            style={[textTheme.displayMedium, styles.clock]}
            accessibilityRole="timer"
            accessibilityLabel={`Time left ${clockText(left)}`}
          >
            {clockText(left)}
          </Text>
          {timeUp && timer.accumulatedMs > 0 ? (
            <Text style={[textTheme.bodyMedium, styles.center]} accessibilityLiveRegion="polite">
              Amen. Take a breath before you go on.
            </Text>
          ) : null}
          <OutlinedButton label={timerLabel} onPress={onTimerPress} style={styles.timerButton} />
        </GlassPanel>
        <FilledButton
          label={completed ? 'Back to prayers' : "I've prayed this"}
          onPress={pray}
          loading={saving.busy}
          style={styles.done}
        />
      </ScrollView>
    </View>
  );
}

/**
 * React Native takes `lineHeight` as an absolute size, not a multiple, so the prayer text's 17 *
 * 1.8 gives 30.6 and has to change together with `fontSize`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  item: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  texts: { flex: 1, marginRight: 12 },
  subtitle: { marginTop: 2 },
  column: { padding: 20, paddingBottom: 40 },
  prayer: { fontSize: 17, lineHeight: 17 * 1.8 },
  timer: { padding: 18, marginTop: 24, alignItems: 'stretch' },
  clock: { textAlign: 'center' },
  center: { textAlign: 'center', marginTop: 6 },
  timerButton: { marginTop: 12 },
  done: { marginTop: 24 },
});
