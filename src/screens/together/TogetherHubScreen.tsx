/** The home of one match's shared activities: the faith streak, today's rounds, and more. */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { GlassPanel } from '@/components/GlassPanel';
import { GlassTile } from '@/components/GlassTile';
import type { IconName } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import { roundStatusFor, TogetherLogic } from '@/models/togetherLogic';
import { CoupleStreak, RoundKind, RoundStatus } from '@/models/togetherModels';
import { type RootStackParamList, useAppNavigation } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { TogetherService } from '@/services/togetherService';

import { firstNameOf, useCurrentUid, usePartnerProfile } from './togetherParts';

type Props = NativeStackScreenProps<RootStackParamList, 'TogetherHub'>;

/**
 * Builds the card's wording from the streak alone, with no hooks or services. With a current run
 * of 3, a best of 7 and only this member active today, the line ends in "· best 7" and the status
 * says it is waiting on the partner.
 */
export function streakTexts(s: CoupleStreak, firstName: string) {
  const mark = (on: boolean) => (on ? '✓' : '○');
  // The best run appears only when it is longer than the current one; while the two are equal it
  // would only repeat the number in the badge.
  const best = s.current < s.best ? `   · best ${s.best}` : '';
  let status: string;
  // The case for both has to come first, because each of the single checks after it would also be
  // true then and would hide it.
  if (s.meToday && s.partnerToday) status = 'You both showed up today 🙌';
  else if (s.meToday) status = `Waiting on ${firstName} today`;
  else if (s.partnerToday) status = `${firstName} showed up — your turn`;
  else status = 'Pray, read or play in Faith today to keep it going';
  // Only exactly 1 takes the singular, so an empty streak reads "0 days".
  return {
    unit: s.current === 1 ? 'day' : 'days',
    line: `You ${mark(s.meToday)}   ${firstName} ${mark(s.partnerToday)}${best}`,
    status,
  };
}

/**
 * Listens to the match's check-ins and works the streak out from them on each render; no running
 * count is kept here.
 */
function StreakCard(props: { matchId: string; me: string; them: string; firstName: string }) {
  const together = useService(TogetherService);
  const { palette, textTheme } = useAppTheme();
  const { value } = useSubscription<Map<string, string[]>>(
    (next, fail) => together.watchCheckins(props.matchId, next, fail),
    [together, props.matchId],
  );
  // Until the first check-ins arrive the empty streak stands in, so the card is drawn at once and
  // fills in later. The service's own clock is handed over, so the streak is not reckoned from a
  // separate time read here.
  const s = value
    ? TogetherLogic.streak(value, props.me, props.them, together.clock)
    : CoupleStreak.empty;
  const t = streakTexts(s, props.firstName);
  // Turns the status line green only when both members have been active today; the badge colour
  // depends on the length of the run instead.
  const both = s.meToday && s.partnerToday;
  // The badge is a single accessible element, so a screen reader says "3 days" in one go instead
  // of reading the number and the unit apart.
  return (
    <GlassPanel highlight style={styles.streak}>
      <View
        style={[styles.badge, { borderColor: s.current > 0 ? palette.warning : palette.textMuted }]}
        accessible
        accessibilityLabel={`${s.current} ${t.unit}`}
      >
        <Text
          style={[
            textTheme.headlineLarge,
            { color: s.current > 0 ? palette.warningText : palette.textMuted },
          ]}
        >
          {s.current}
        </Text>
        <Text style={[textTheme.labelSmall, { color: palette.textMuted }]}>{t.unit}</Text>
      </View>
      <View style={styles.streakTexts} accessibilityLiveRegion="polite">
        <Text style={textTheme.titleLarge} accessibilityRole="header">
          Faith streak together
        </Text>
        <Text style={[textTheme.bodyMedium, styles.gap]}>{t.line}</Text>
        <Text
          style={[textTheme.bodyMedium, styles.gap, both ? { color: palette.successText } : null]}
        >
          {t.status}
        </Text>
      </View>
    </GlassPanel>
  );
}

/**
 * What a tile needs to follow one round for one pair and to draw itself.
 */
interface RoundTileProps {
  matchId: string;
  roundId: string;
  me: string;
  them: string;
  firstName: string;
  icon: IconName;
  title: string;
  /**
   * Shown only while the round's status has nothing more pressing to say; see roundTileLine.
   */
  subtitle: string;
  onPress: () => void;
}

/**
 * Picks the tile's second line. A status that calls for action or has news replaces the subtitle,
 * and any status not listed falls back to it.
 */
export function roundTileLine(status: RoundStatus, subtitle: string, firstName: string): string {
  switch (status) {
    case RoundStatus.theyAnsweredYourTurn:
      return `${firstName} played — your turn`;
    case RoundStatus.waitingForThem:
      return `Waiting for ${firstName}`;
    case RoundStatus.bothDone:
      return 'See results';
    default:
      return subtitle;
  }
}

/**
 * Each tile listens to its own round, so one round being finished updates that tile without the
 * others having to be fetched again.
 */
function RoundTile(p: RoundTileProps) {
  const together = useService(TogetherService);
  const { palette, brand } = useAppTheme();
  // The round id is among the dependencies, so when a later render passes the id of a new round,
  // the tile follows that one and not the old one.
  const { value } = useSubscription<string[]>(
    (next, fail) => together.watchDone(p.matchId, p.roundId, next, fail),
    [together, p.matchId, p.roundId],
  );
  // While nothing has arrived yet, the list counts as empty, meaning nobody is done.
  const status = roundStatusFor(value ?? [], p.me, p.them);
  // The dot draws the eye where there is something to do or see: accent colour when it is this
  // member's turn, gold when results are ready. Waiting for the partner gets no dot, as there is
  // nothing to open yet.
  const dot =
    status === RoundStatus.theyAnsweredYourTurn
      ? palette.accent
      : status === RoundStatus.bothDone
        ? brand.gold
        : null;
  // Used for both the visible subtitle and the accessibility label, so the two stay the same.
  const line = roundTileLine(status, p.subtitle, p.firstName);
  return (
    <GlassTile
      icon={p.icon}
      title={p.title}
      subtitle={line}
      // The status line changes live; a screen reader hears it with the tile's name.
      accessibilityLabel={`${p.title}, ${line}`}
      onPress={p.onPress}
      trailing={dot ? <View style={[styles.dot, { backgroundColor: dot }]} /> : undefined}
    />
  );
}

/**
 * Sets out the hub and holds no state of its own; the streak card and each round tile bring their
 * own live data, and the plain tiles below only navigate.
 */
export function TogetherHubScreen({ route }: Props) {
  const { matchId, otherUid } = route.params;
  const together = useService(TogetherService);
  const navigation = useAppNavigation();
  const { textTheme } = useAppTheme();
  const me = useCurrentUid();
  const firstName = firstNameOf(usePartnerProfile(otherUid));
  // Sent along to the rounds and Closer, so those screens receive the name as it is when the tile
  // is tapped. The date plans get only the two ids and load the name themselves.
  const params = { matchId, otherUid, firstName };
  // The props that all three round tiles share. The partner's uid goes by "them" here, to pair
  // with "me" when the status is worked out.
  const tile = { matchId, me, them: otherUid, firstName };

  // The round ids are asked for on each render. The duel tile uses the same dailyRoundId call as
  // the duel screen does when it loads, which is how finishing the duel there shows up on the tile
  // here.
  return (
    <View style={styles.fill}>
      <AppBar title={`You & ${firstName}`} />
      <ScrollView contentContainerStyle={styles.list}>
        <StreakCard matchId={matchId} me={me} them={otherUid} firstName={firstName} />
        <Text style={[textTheme.labelSmall, styles.heading]} accessibilityRole="header">
          TODAY
        </Text>
        <RoundTile
          {...tile}
          roundId={together.dailyRoundId(RoundKind.inSync)}
          icon="sync"
          title="In Sync"
          subtitle="Five quick questions — see where you line up"
          onPress={() => navigation.navigate('ValuesRound', { ...params, kind: RoundKind.inSync })}
        />
        <RoundTile
          {...tile}
          roundId={together.dailyRoundId(RoundKind.knowMe)}
          icon="psychology"
          title="Know Me"
          subtitle={`Answer for you, then guess ${firstName}`}
          onPress={() => navigation.navigate('ValuesRound', { ...params, kind: RoundKind.knowMe })}
        />
        <RoundTile
          {...tile}
          roundId={together.dailyRoundId(RoundKind.duel)}
          icon="bolt"
          title="Scripture Duel"
          subtitle="Same five Bible questions — who knows more?"
          onPress={() => navigation.navigate('DuelTogether', params)}
        />
        <Text style={[textTheme.labelSmall, styles.heading]} accessibilityRole="header">
          GO DEEPER
        </Text>
        <GlassTile
          icon="forum"
          title="Closer"
          subtitle="Thirty questions in three levels, each a little deeper"
          onPress={() => navigation.navigate('Closer', params)}
        />
        <GlassTile
          icon="event"
          title="Plan a date"
          subtitle="Suggest a time and place, tell a friend, check in after"
          onPress={() => navigation.navigate('DatePlans', { matchId, otherUid })}
        />
        <GlassTile
          icon="favorite"
          title="Couples Plan"
          subtitle="A verse and an honest question a day, for 7 days"
          onPress={() => navigation.navigate('CouplesPlan', { matchId, otherUid })}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The badge and the dot are round because their radius is half their side: 36 of 72 and 5 of 10.
 * Resizing either means changing both numbers.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  streak: { flexDirection: 'row', alignItems: 'center', padding: 18, marginBottom: 8 },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  streakTexts: { flex: 1, marginLeft: 16 },
  gap: { marginTop: 4 },
  heading: { marginTop: 18, marginBottom: 10, letterSpacing: 1.2 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
