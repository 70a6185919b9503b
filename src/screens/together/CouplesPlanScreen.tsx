/** A short plan the couple goes through together, a day at a time; the day lives on the match. */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { FilledButton } from '@/components/Buttons';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { LoadFailure } from '@/components/LoadView';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { useLoad } from '@/components/useLoad';
import type { CouplesPlanDay } from '@/models/faithModels';
import type { MatchDoc } from '@/models/matchModels';
import type { RootStackParamList } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { FaithService } from '@/services/faithService';
import { MatchingService } from '@/services/matchingService';

import { CenteredSpinner } from '@/components/CenteredSpinner';
import { firstNameOf, usePartnerProfile } from './togetherParts';

type Props = NativeStackScreenProps<RootStackParamList, 'CouplesPlan'>;

/** The day to show: the stored day kept within the plan, and its entry (the first when missing). */
export function planDay(
  plan: readonly CouplesPlanDay[],
  stored: number | undefined,
): { d: number; day: CouplesPlanDay | undefined } {
  // Worked cases: with 7 days, a stored 9 gives 7, a stored 0 gives 1 and a missing value gives 1.
  // The inner `Math.max(n, 1)` keeps the upper bound at 1 for an empty plan, so `d` is 1 there and
  // not 0.
  const n = plan.length;
  const d = Math.max(1, Math.min(stored ?? 1, Math.max(n, 1)));
  // The entry is matched by its own `day` field, not by array position, so the plan need not
  // arrive sorted. If no entry carries `d`, the first element is used, and an empty plan leaves
  // `day` undefined, which the screen has to handle.
  return { d, day: plan.find((p) => p.day === d) ?? plan[0] };
}

export function CouplesPlanScreen({ route }: Props) {
  const { matchId, otherUid } = route.params;
  const faith = useService(FaithService);
  const matching = useService(MatchingService);
  const { palette, textTheme } = useAppTheme();
  const firstName = firstNameOf(usePartnerProfile(otherUid));
  const loaded = useLoad(() => faith.getCouplesPlan(), [faith]);
  const plan = loaded.value;

  const { value: match } = useSubscription<MatchDoc | null>(
    (next, fail) => matching.watchMatch(matchId, next, fail),
    [matching, matchId],
  );

  // The view follows the match record as it stands; a step that did not save says so.
  const step = useAction((action: () => Promise<void>) => action(), { report: 'notice' });
  const pressing = step.busy;
  const press = (action: () => Promise<void>) => step.run(action);

  let body;
  if (!plan && loaded.error && !loaded.loading) {
    body = <LoadFailure message={loaded.error} onRetry={loaded.reload} />;
  } else if (!plan || match === undefined) body = <CenteredSpinner />;
  else if (!match?.couplesPlanStartedAt) {
    body = (
      <View style={styles.centre}>
        <Icon name="favorite" size={48} color={palette.accent} />
        <Text style={[textTheme.headlineMedium, styles.heading]} accessibilityRole="header">
          {`A 7-day plan for you and ${firstName}`}
        </Text>
        <Text style={[textTheme.bodyLarge, styles.centred]}>
          One verse and one honest question a day — go through it together, at your own pace.
        </Text>
        <FilledButton
          label="Start the plan"
          loading={pressing}
          disabled={pressing}
          onPress={() => void press(() => matching.startCouplesPlan(matchId))}
          style={styles.button}
        />
      </View>
    );
  } else {
    const n = plan.length;
    const { d, day } = planDay(plan, match.couplesPlanDay);
    body = (
      <ScrollView contentContainerStyle={styles.column} accessibilityLiveRegion="polite">
        {n > 0 ? <Text style={textTheme.labelLarge}>{`Day ${d} of ${n}`}</Text> : null}
        {day ? (
          <>
            <Text style={[textTheme.headlineLarge, styles.heading]} accessibilityRole="header">
              {day.title}
            </Text>
            <Text style={textTheme.bodyMedium}>{day.verseRef}</Text>
            <GlassPanel radius={14} style={styles.card}>
              <Text style={textTheme.titleMedium}>{`Talk about it with ${firstName}`}</Text>
              <Text style={[textTheme.bodyLarge, styles.gap]}>{day.prompt}</Text>
            </GlassPanel>
          </>
        ) : (
          <Text style={[textTheme.bodyLarge, styles.heading]}>
            {"The plan's days aren't available yet."}
          </Text>
        )}
        {d < n ? (
          <FilledButton
            label="Mark today done — go to next day"
            loading={pressing}
            disabled={pressing}
            onPress={() => void press(() => matching.advanceCouplesPlanDay(matchId, d + 1))}
            style={styles.button}
          />
        ) : n > 0 ? (
          <View
            style={[styles.banner, { backgroundColor: palette.successTint }]}
            accessibilityRole="summary"
          >
            <Icon name="celebration" size={22} color={palette.success} />
            <Text style={[textTheme.bodyLarge, styles.bannerText]}>
              {"You've completed the plan together 🎉"}
            </Text>
          </View>
        ) : null}
      </ScrollView>
    );
  }

  return (
    <View style={styles.fill}>
      <AppBar title="Couples Plan" />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 20, paddingBottom: 40 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  centred: { textAlign: 'center' },
  heading: { marginTop: 12, marginBottom: 8 },
  card: { padding: 16, marginTop: 16 },
  gap: { marginTop: 6 },
  button: { marginTop: 24, alignSelf: 'stretch' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 16,
    marginTop: 24,
  },
  bannerText: { flex: 1, marginLeft: 10 },
});
