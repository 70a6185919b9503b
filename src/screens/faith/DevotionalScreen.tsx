/** One day of the devotional plan for singles, and marking today's devotional done. */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { FilledButton } from '@/components/Buttons';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon, type IconName } from '@/components/Icon';
import { LoadView } from '@/components/LoadView';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { useLoad } from '@/components/useLoad';
import type { DevotionalDay } from '@/models/faithModels';
import { useService } from '@/root/ServiceScopeContext';
import { FaithService } from '@/services/faithService';

/** The entry for someone who has completed `completedDays` distinct days, capped at the last. */
export function devotionalIndex(completedDays: number, planLength: number): number {
  // The cap is applied before the floor, which matters for an empty plan: 5 completed days of 0
  // entries give min(5, -1) = -1, raised to 0. With 14 entries, 3 completed days give index 3, the
  // fourth entry, and 20 give 13, the last.
  return Math.max(0, Math.min(completedDays, planLength - 1));
}

/**
 * What one load yields; index is worked out from this same plan, so the two must be replaced
 * together.
 */
interface Loaded {
  plan: DevotionalDay[];
  index: number;
  doneToday: boolean;
}

/**
 * Loads the plan and the member's progress, then leaves the page to Devotional, which mounts with
 * a complete state and needs no loading cases of its own.
 */
export function DevotionalScreen() {
  const faith = useService(FaithService);
  const loaded = useLoad(async (): Promise<Loaded> => {
    // None of the three reads needs another's result, so they run together; if one fails, the
    // whole load fails and LoadView handles it.
    const [plan, count, doneToday] = await Promise.all([
      faith.getDevotionalPlan(),
      faith.devotionalDaysCompletedCount(),
      faith.hasCompletedDevotionalToday(),
    ]);
    return { plan, index: devotionalIndex(count, plan.length), doneToday };
  }, [faith]);
  return (
    <LoadView load={loaded} header={<AppBar title="Devotional" />}>
      {(state) => <Devotional state={state} />}
    </LoadView>
  );
}

/**
 * Shows the entry picked by the load and keeps track of whether today is done while the page is
 * open.
 */
function Devotional({ state }: { state: Loaded }) {
  const faith = useService(FaithService);
  const { palette, textTheme } = useAppTheme();
  // The loaded value is only the starting point. From then on this flag belongs to the component,
  // so the button can change without another load.
  const [doneToday, setDoneToday] = useState(state.doneToday);
  // A failed save only enables the button again; no message.
  const markDone = useAction(() => faith.recordDevotionalCompleted(), {
    // Only the flag changes and the count is not read again, so the page stays on the entry just
    // completed. Opening the screen anew counts that day and moves on to the next entry.
    onSuccess: () => setDoneToday(true),
  });

  // An empty plan gives index 0 with nothing behind it, so the entry is undefined and the text
  // below takes the place of the page.
  const entry = state.plan[state.index];
  if (!entry) {
    return (
      <View style={styles.fill}>
        <AppBar title="Devotional" />
        <Text style={[textTheme.bodyLarge, styles.empty]}>
          {"Today's devotional isn't ready yet. Please check back soon."}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <AppBar title={`Day ${entry.day}`} />
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={textTheme.displayMedium} accessibilityRole="header">
          {entry.title}
        </Text>
        <Text style={[styles.verse, { color: palette.accentText }]}>{entry.verseRef}</Text>
        <Text style={[textTheme.bodyLarge, styles.body]}>{entry.body}</Text>
        <Section icon="volunteer-activism" title="Prayer" text={entry.prayer} />
        <Section icon="outlined-flag" title="Today's challenge" text={entry.challenge} />
        <FilledButton
          label={doneToday ? 'Completed today ✓' : 'Mark as done'}
          onPress={() => void markDone.run()}
          loading={markDone.busy}
          disabled={doneToday}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

function Section({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  const { palette, textTheme } = useAppTheme();
  return (
    <GlassPanel style={styles.section}>
      <View style={styles.sectionHead}>
        <Icon name={icon} size={20} color={palette.accentText} />
        <Text style={[textTheme.titleLarge, styles.sectionTitle]} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Text style={textTheme.bodyLarge}>{text}</Text>
    </GlassPanel>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 20, paddingBottom: 40 },
  verse: { fontWeight: '600', fontSize: 15, marginTop: 8 },
  body: { marginTop: 16 },
  section: { padding: 16, marginTop: 18 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  sectionTitle: { marginLeft: 8 },
  button: { marginTop: 24 },
  empty: { padding: 24, textAlign: 'center' },
});
