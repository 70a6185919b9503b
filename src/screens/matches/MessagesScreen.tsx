/**
 * The Messages tab: conversations newest message first, each with its last line and an unread
 * badge, and a search by first name. Coming back from a chat refreshes the read marks.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { CardButton } from '@/components/CardButton';
import { GoldAvatar } from '@/components/GoldAvatar';
import { GoldHeading } from '@/components/GoldHeading';
import { Icon } from '@/components/Icon';
import { Spinner } from '@/components/Spinner';
import { useAppTheme } from '@/components/useAppTheme';
import type { ChatMessage, MatchDoc } from '@/models/matchModels';
import type { PublicProfile } from '@/models/publicProfile';
import { useAppNavigation } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { AuthService } from '@/services/authService';
import { MatchingService } from '@/services/matchingService';

import { conversationTime, matchesSearch, nameLine, unreadBadgeText } from './chatFormat';
import { useProfiles } from './useProfiles';

/**
 * Data flows in stages: the live matches are narrowed to conversations, these give the uids for
 * the profiles and the ids for the read marks, and each row then subscribes to its own count and
 * last message. The hooks all stand above the loading return, so that their order stays the same
 * between renders.
 */
export function MessagesScreen() {
  const matching = useService(MatchingService);
  const auth = useService(AuthService);
  const navigation = useAppNavigation();
  const { palette, textTheme } = useAppTheme();
  const myUid = auth.currentUser?.uid ?? '';
  const [search, setSearch] = useState('');
  // Read marks by match id. A missing entry means not loaded yet, while 0 means never read; rows
  // treat the two differently. The map is replaced and not mutated, since React would not notice a
  // change inside the same object.
  const [lastRead, setLastRead] = useState<ReadonlyMap<string, number>>(() => new Map());
  // The rows' "5m" and "now" move on by themselves.
  const [now, setNow] = useState(() => Date.now());
  // Each tick re-renders the list with a new `now`, so a row's time lags by about half a minute at
  // most. The cleanup stops the timer on unmount.
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(t);
  }, []);
  // The value stays undefined until the first delivery, which tells loading apart from an empty
  // list.
  const { value: matches } = useSubscription<MatchDoc[]>(
    (next, fail) => matching.watchMyMatches(next, fail),
    [matching],
  );
  // A match without `lastMessageAt` has no messages and belongs to the Matches tab. `filter`
  // returns a new array, so the in-place `sort` leaves the subscription's own array untouched. The
  // `?? 0` merely satisfies the type, as undefined values are already gone.
  const conversations = (matches ?? [])
    .filter((m) => m.lastMessageAt !== undefined)
    .sort((a, b) => (b.lastMessageAt ?? 0) - (a.lastMessageAt ?? 0));
  const profiles = useProfiles(
    matching,
    conversations.map((m) => m.otherUid(myUid)),
  );

  // The array is new on each render, so as a dependency it would restart the effect below at each
  // tick; a string is compared by value. Order counts as well: a message that lifts the second
  // chat to the top turns "a,b" into "b,a", and the marks are read again. Ids must not contain a
  // comma.
  const conversationKey = conversations.map((m) => m.id).join(',');
  // On every new list of conversations, and whenever the tab shows again (a chat above it
  // closed): the read marks are read afresh, which clears the badge of a chat just read.
  useEffect(() => {
    // Turned off by the cleanup, so that a read finishing after unmount or after a change of
    // conversations no longer sets state.
    let live = true;
    // Splitting an empty string yields one empty id, not an empty list, hence the separate case.
    const ids = conversationKey === '' ? [] : conversationKey.split(',');
    const refreshRead = () => {
      // The reads run side by side and finish in any order, so each builds on the latest map
      // instead of a captured one. Returning the same map when the mark is unchanged avoids a
      // needless render. After a failed read, a mark already known is kept; otherwise 0 goes in,
      // because a row without a mark would never start counting.
      for (const id of ids) {
        matching.lastReadAt(id).then(
          (at) => live && setLastRead((m) => (m.get(id) === at ? m : new Map(m).set(id, at))),
          // An unreadable mark counts as never read.
          () => live && setLastRead((m) => (m.has(id) ? m : new Map(m).set(id, 0))),
        );
      }
    };
    // Needed besides the listener: when the conversations change while the tab is already in
    // front, no focus event follows.
    refreshRead();
    const stop = navigation.addListener('focus', refreshRead);
    return () => {
      live = false;
      stop();
    };
  }, [matching, navigation, conversationKey]);

  // Only undefined means still loading; an empty array goes on to the text for no conversations.
  if (matches === undefined) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <Spinner size="large" />
      </View>
    );
  }

  // Filtered on each render, so the list follows the typing at once and also picks up names as
  // profiles load. The empty text depends on `conversations` and not on `kept`, so a search
  // without results leaves a blank list instead of claiming that there are no conversations.
  const kept = conversations.filter((m) =>
    matchesSearch(profiles.get(m.otherUid(myUid))?.firstName, search),
  );
  const open = (match: MatchDoc) =>
    navigation.navigate('Chat', { matchId: match.id, otherUid: match.otherUid(myUid) });

  return (
    <View style={styles.fill}>
      <View style={styles.top}>
        <View accessibilityRole="header" accessibilityLabel="Conversations">
          <GoldHeading text="Conversations" size={24} />
        </View>
        <View style={[styles.search, { backgroundColor: palette.inputFill }]}>
          <Icon name="search" size={20} color={palette.textMuted} />
          <TextInput
            value={search}
            onChangeText={setSearch}
            placeholder="Search"
            placeholderTextColor={palette.textMuted}
            accessibilityLabel="Search"
            autoCorrect={false}
            autoCapitalize="none"
            style={[styles.searchInput, { color: palette.text }, styles.noOutline as object]}
          />
        </View>
      </View>
      {conversations.length === 0 ? (
        <View style={[styles.fill, styles.centre, styles.empty]}>
          <Text style={[textTheme.bodyMedium, styles.emptyText]}>
            {'No conversations yet.\nSay hello to a new match from the Matches tab.'}
          </Text>
        </View>
      ) : (
        <FlatList
          data={kept}
          keyExtractor={(m) => m.id}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <ConversationRow
              match={item}
              myUid={myUid}
              since={lastRead.get(item.id)}
              when={conversationTime(item.lastMessageAt ?? 0, now)}
              profile={profiles.get(item.otherUid(myUid))}
              onPress={() => open(item)}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Holds the subscriptions of one conversation, so they start when the list mounts the row and end
 * when it is unmounted. The accessibility label joins name, unread count, last line and time, for
 * example "Hannah, 30, 2 unread, two, 5m"; parts that are null or empty are left out.
 */
function ConversationRow({
  match,
  myUid,
  since,
  when,
  profile,
  onPress,
}: {
  match: MatchDoc;
  myUid: string;
  /** When the last message came ("5m", "Tue"). */
  when: string;
  /** The read mark; undefined until loaded, so no stale badge flashes meanwhile. */
  since: number | undefined;
  /**
   * Null and undefined are treated alike here: the avatar gets no photo, and `nameLine` supplies
   * the name.
   */
  profile: PublicProfile | null | undefined;
  onPress: () => void;
}) {
  const matching = useService(MatchingService);
  const { palette, textTheme } = useAppTheme();
  // Hooks cannot be skipped, so without a mark the subscription is an empty one whose unsubscribe
  // does nothing. `since` is a dependency: a newer mark ends the old count and starts one from the
  // new point, which is how the badge clears after reading.
  const { value: unread } = useSubscription<number>(
    (next, fail) =>
      since === undefined ? () => {} : matching.watchUnreadCount(match.id, since, next, fail),
    [matching, match.id, since],
  );
  const { value: last } = useSubscription<ChatMessage | null>(
    (next, fail) => matching.watchLastMessage(match.id, next, fail),
    [matching, match.id],
  );
  // No badge while the mark is unknown. A count that has not arrived is taken as 0.
  const badge = since === undefined ? null : unreadBadgeText(unread ?? 0);
  const name = nameLine(profile);
  // The placeholder covers both a message still loading and a conversation that has none to show.
  const line = !last ? '…' : last.senderUid === myUid ? `You: ${last.text}` : last.text;
  const time = when;
  return (
    <CardButton
      accessibilityLabel={[name, badge ? `${badge} unread` : null, line, time]
        .filter(Boolean)
        .join(', ')}
      onPress={onPress}
      pressedOpacity={0.85}
    >
      <View style={[styles.row, { borderBottomColor: palette.line }]}>
        <GoldAvatar photoUrl={profile?.photoUrls[0] ?? null} size={52} />
        <View style={styles.rowText}>
          <View style={styles.nameRow}>
            <Text
              style={[textTheme.titleMedium, styles.name, { color: palette.text }]}
              numberOfLines={1}
            >
              {name}
            </Text>
            {time ? <Text style={[styles.when, { color: palette.textMuted }]}>{time}</Text> : null}
            {badge ? (
              <View
                style={[styles.badge, { backgroundColor: palette.accent }]}
                testID={`unread-${match.id}`}
              >
                <Text style={[styles.badgeText, { color: palette.onAccent }]}>{badge}</Text>
              </View>
            ) : null}
          </View>
          <Text style={[styles.last, { color: palette.textSecondary }]} numberOfLines={2}>
            {line}
          </Text>
        </View>
      </View>
    </CardButton>
  );
}

/**
 * The badge is as wide as it is high at the least, with half that as radius, so a single digit
 * sits in a circle and "9+" can stretch it. `minWidth: 0` on `rowText` lets long text shrink and
 * be cut off instead of pushing the row wider in the browser.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  top: { paddingHorizontal: 20, paddingTop: 20 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingHorizontal: 14,
    borderRadius: 22,
    height: 44,
  },
  searchInput: { flex: 1, marginLeft: 8, fontSize: 15, height: 44 },
  noOutline: { outlineWidth: 0 },
  empty: { paddingHorizontal: 32 },
  emptyText: { textAlign: 'center', lineHeight: 22 },
  list: { paddingHorizontal: 20, paddingBottom: 40, paddingTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, marginLeft: 14, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
  when: { fontSize: 12, marginLeft: 8 },
  last: { fontSize: 14, marginTop: 3, lineHeight: 19 },
});
