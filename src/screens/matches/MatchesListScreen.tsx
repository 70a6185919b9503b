/**
 * The Matches tab: new matches who have not written yet in a strip, and recent matches with
 * how long ago they were made. Tapping anyone opens the chat.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, Pressable, StyleSheet, Text, View } from 'react-native';

import { CardButton } from '@/components/CardButton';
import { GlassPanel } from '@/components/GlassPanel';
import { GoldAvatar } from '@/components/GoldAvatar';
import { IconButton } from '@/components/IconButton';
import { GoldHeading } from '@/components/GoldHeading';
import { HeartCrossIcon } from '@/components/HeartCrossIcon';
import { Icon } from '@/components/Icon';
import { Spinner } from '@/components/Spinner';
import { useAppTheme } from '@/components/useAppTheme';
import type { MatchDoc } from '@/models/matchModels';
import type { PublicProfile } from '@/models/publicProfile';
import { useAppNavigation } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { AuthService } from '@/services/authService';
import { MatchingService } from '@/services/matchingService';

import { matchAgeText, nameLine } from './chatFormat';
import { useProfiles } from './useProfiles';

/** Recent Activity lists at most this many matches. */
export const RECENT_LIMIT = 20;

/**
 * One subscription feeds both sections, and they may overlap: a match without a message that is
 * also among the first RECENT_LIMIT appears in the strip and in the list. Nothing is sorted here;
 * both sections keep the order in which watchMyMatches delivers.
 */
export function MatchesListScreen() {
  const matching = useService(MatchingService);
  const auth = useService(AuthService);
  const navigation = useAppNavigation();
  const { palette, textTheme } = useAppTheme();
  const myUid = auth.currentUser?.uid ?? '';
  // Match ages are counted from when the tab was last shown.
  const [now, setNow] = useState(() => Date.now());
  // useCallback is required here. useFocusEffect runs again whenever its callback changes, and
  // since setNow causes a render, an inline function would keep triggering itself while the tab is
  // focused.
  useFocusEffect(useCallback(() => setNow(Date.now()), []));
  const { value: matches } = useSubscription<MatchDoc[]>(
    (next, fail) => matching.watchMyMatches(next, fail),
    [matching],
  );
  // The lists are computed before the loading check because useProfiles below is a hook and must
  // run on every render, also while matches is still undefined; the empty array stands in until
  // then.
  const recent = (matches ?? []).slice(0, RECENT_LIMIT);
  // Only undefined counts as "no message yet". The strip has no limit, so a match beyond the first
  // RECENT_LIMIT still shows here as long as nobody has written.
  const fresh = (matches ?? []).filter((m) => m.lastMessageAt === undefined);
  // The set removes repeats, so someone in both sections is asked for once. With fresh holding A
  // and B and recent holding B and C, the result is A, B, C.
  const uids = [...new Set([...fresh, ...recent].map((m) => m.otherUid(myUid)))];
  // Looked up by the other person's uid. A row whose profile is not in the map gets undefined and
  // is drawn with fallbacks, so the lists do not wait for profiles.
  const profiles = useProfiles(matching, uids);

  // Undefined means nothing has been delivered yet, while an empty array is a real answer. Merging
  // the two checks would flash "No matches yet" at people who do have matches.
  if (matches === undefined) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <Spinner size="large" />
      </View>
    );
  }
  if (matches.length === 0) {
    return (
      <View style={[styles.fill, styles.centre, styles.empty]}>
        <Icon name="favorite-border" size={56} color={palette.accent} />
        <Text style={[textTheme.headlineMedium, styles.emptyTitle]} accessibilityRole="header">
          No matches yet
        </Text>
        <Text style={[textTheme.bodyMedium, styles.emptyText]}>
          Keep exploring Discover — your matches will show up here.
        </Text>
      </View>
    );
  }

  // Both sections open the chat through here. The route carries the other person's uid as well as
  // the match id, because the chat loads the profile by that uid.
  const open = (match: MatchDoc) =>
    navigation.navigate('Chat', { matchId: match.id, otherUid: match.otherUid(myUid) });

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View accessibilityRole="header" accessibilityLabel="New Matches">
        <GoldHeading text="New Matches" size={24} />
      </View>
      {fresh.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          testID="new-matches"
        >
          {fresh.map((m) => (
            <NewMatch
              key={m.id}
              profile={profiles.get(m.otherUid(myUid))}
              onPress={() => open(m)}
            />
          ))}
        </ScrollView>
      ) : (
        <Text style={[textTheme.bodyMedium, styles.allChatting]}>
          Everyone you matched with is already chatting. 🙌
        </Text>
      )}
      <View
        accessibilityRole="header"
        accessibilityLabel="Recent Activity"
        style={styles.sectionGap}
      >
        <GoldHeading text="Recent Activity" size={24} />
      </View>
      <View testID="recent-activity">
        {recent.map((m) => (
          <Activity
            key={m.id}
            profile={profiles.get(m.otherUid(myUid))}
            age={matchAgeText(m.createdAt, now)}
            onPress={() => open(m)}
            onViewProfile={() => navigation.navigate('ProfileView', { uid: m.otherUid(myUid) })}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * One person in the strip. The whole tile is a single button labelled with the name, so the avatar
 * and the heart need no labels of their own.
 */
function NewMatch({
  profile,
  onPress,
}: {
  /**
   * May be undefined or null. The tile is drawn either way: nameLine supplies a name and the
   * avatar gets a null photo.
   */
  profile: PublicProfile | null | undefined;
  onPress: () => void;
}) {
  const { palette } = useAppTheme();
  const name = nameLine(profile);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={styles.newMatch}
    >
      <View>
        <GoldAvatar photoUrl={profile?.photoUrls[0] ?? null} size={68} highlighted />
        <View style={[styles.heartBadge, { backgroundColor: palette.surface }]}>
          <HeartCrossIcon size={14} color={palette.accentText} />
        </View>
      </View>
      <Text style={[styles.newName, { color: palette.text }]} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * One row with two separate targets side by side: the card opens the chat, the icon button opens
 * the profile. The button sits outside the card so that pressing it does not also open the chat.
 */
function Activity({
  profile,
  age,
  onPress,
  onViewProfile,
}: {
  profile: PublicProfile | null | undefined;
  /**
   * Null when there is no age to show; the first line then falls back to the faith label.
   */
  age: string | null;
  onPress: () => void;
  onViewProfile: () => void;
}) {
  const { palette, textTheme } = useAppTheme();
  const name = nameLine(profile);
  // Read through visibleFieldsOnly, as the chat header does, so both places show the same label or
  // none.
  const faith = profile?.visibleFieldsOnly().faithLabel ?? null;
  // The first line takes the age, then the faith label, then "Matched", so it is never missing.
  const line = age ?? faith ?? 'Matched';
  // The faith label gets its own line only if the first line has not used it. With an age and
  // "Catholic", the age comes first and "Catholic" second; with no age, "Catholic" moves up and
  // there is no second line; with neither, only "Matched" remains.
  const second = faith !== null && faith !== line ? faith : null;
  // The spoken label joins the same texts as the card, and filter(Boolean) drops an absent second
  // line so no stray comma is left. The tooltip uses || rather than ??, so an empty first name
  // also becomes "Match's profile".
  return (
    <View style={styles.activityRow}>
      <CardButton
        accessibilityLabel={[name, line, second].filter(Boolean).join(', ')}
        onPress={onPress}
        radius={18}
        pressedOpacity={0.85}
        style={styles.activityWrap}
      >
        <GlassPanel radius={18} style={styles.activity}>
          <View style={styles.fill}>
            <Text style={[textTheme.titleMedium, { color: palette.text }]} numberOfLines={1}>
              {name}
            </Text>
            <Text style={[styles.sub, { color: palette.accentText }]}>{line}</Text>
            {second ? (
              <Text style={[styles.sub, { color: palette.textMuted }]}>{second}</Text>
            ) : null}
          </View>
          <HeartCrossIcon size={22} color={palette.accentText} />
        </GlassPanel>
      </CardButton>
      <IconButton
        icon="person-outline"
        tooltip={`${profile?.firstName || 'Match'}'s profile`}
        onPress={onViewProfile}
      />
    </View>
  );
}

/**
 * In a row, activityWrap takes the width left over by the icon button. The heart badge is
 * positioned absolutely, 4 below the avatar's edge, so it overlaps the picture without pushing the
 * name down.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  empty: { paddingHorizontal: 32 },
  emptyTitle: { marginTop: 14, textAlign: 'center' },
  emptyText: { marginTop: 8, textAlign: 'center' },
  content: { padding: 20, paddingBottom: 40 },
  strip: { paddingVertical: 12, gap: 16 },
  allChatting: { marginVertical: 14 },
  sectionGap: { marginTop: 16, marginBottom: 8 },
  newMatch: { width: 84, alignItems: 'center' },
  heartBadge: {
    position: 'absolute',
    bottom: -4,
    alignSelf: 'center',
    borderRadius: 12,
    paddingHorizontal: 5,
    paddingVertical: 3,
  },
  newName: { marginTop: 8, fontSize: 13, textAlign: 'center' },
  activityWrap: { marginTop: 10, flex: 1 },
  activityRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  activity: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  sub: { fontSize: 13, marginTop: 2 },
});
