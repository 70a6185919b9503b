/**
 * The shared wall of testimonies and prayer requests: the 100 newest posts, live, with prayers
 * and comments. Authors can take down what they wrote; anyone can report a post or a comment.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { CenteredSpinner } from '@/components/CenteredSpinner';
import { Icon } from '@/components/Icon';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { useMounted } from '@/components/useMounted';
import type { Testimony } from '@/models/faithModels';
import { useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { AuthService } from '@/services/authService';
import { ProfileService } from '@/services/profileService';
import { TestimonyWallService, type WallReportTarget } from '@/services/testimonyWallService';

import { PostCard } from './PostCard';
import { WallComposer, type WallDraft } from './WallComposer';
import { WallReportSheet } from './WallReportSheet';

/**
 * Owns the state the overlays share: which target is being reported, whether the composer is open,
 * and the draft that outlives the composer. Cards and sheets only call back into it.
 */
export function TestimonyWallScreen() {
  const wall = useService(TestimonyWallService);
  const profiles = useService(ProfileService);
  const auth = useService(AuthService);
  const mounted = useMounted();
  const { palette, brand } = useAppTheme();
  // Stays null while the profile loads, when it has no first name and when loading fails; these
  // cases look the same to the rest of the screen.
  const [firstName, setFirstName] = useState<string | null>(null);
  const [composing, setComposing] = useState(false);
  // Doubles as the sheet's visibility: setting a target opens the report sheet, null closes it.
  const [reporting, setReporting] = useState<WallReportTarget | null>(null);
  // The empty string stands for no signed-in user; PostCard checks for it before treating a post
  // as one's own.
  const me = auth.currentUser?.uid ?? '';
  const feed = useSubscription<Testimony[]>(
    (next, fail) => wall.watchTestimonies(next, fail),
    [wall],
  );

  useEffect(() => {
    // An empty first name is turned into null by ||, because the ?? fallback below would let ''
    // through as a name. The mounted check skips the update when the profile arrives after the
    // screen has gone.
    profiles.getMyPublicProfile().then(
      (p) => mounted() && setFirstName(p?.firstName || null),
      () => undefined, // "Someone" is used.
    );
  }, [profiles, mounted]);

  const name = firstName ?? 'Someone';

  // A post that did not go out opens the composer again with its words and the reason.
  const posting = useAction(
    (draft: WallDraft) => wall.postTestimony(name, draft.isPrayerRequest, draft.text.trim()),
    { onFailure: () => setComposing(true), onSuccess: () => setDraft(null) },
  );
  // Kept here rather than in the composer, which is unmounted as soon as it closes. The success
  // callback above may refer to setDraft because it runs after this line has been evaluated.
  const [draft, setDraft] = useState<WallDraft | null>(null);
  // The draft is stored before the send starts, so that when the failure callback reopens the
  // composer its words are there to start from. Success clears it again.
  const post = (result: WallDraft) => {
    // Text of nothing but spaces ends here, before the stored draft is touched.
    if (!result.text.trim()) return;
    setDraft(result);
    void posting.run(result);
  };

  // undefined means nothing has been delivered yet and shows the spinner; an empty array is a real
  // answer and shows the invitation.
  const posts = feed.value;
  return (
    <View style={styles.fill}>
      <AppBar title="Testimony & Prayer Wall" />
      {posts === undefined ? (
        <CenteredSpinner />
      ) : posts.length === 0 ? (
        <View style={styles.centered}>
          <Text style={[styles.muted, { color: palette.textSecondary }]}>
            Be the first to share something here.
          </Text>
        </View>
      ) : (
        <FlatList
          data={posts}
          keyExtractor={(p) => p.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <PostCard post={item} me={me} myName={name} onReport={setReporting} />
          )}
        />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Share something"
        onPress={() => setComposing(true)}
        style={[
          styles.fab,
          { backgroundColor: palette.accent, boxShadow: `0px 4px 12px ${brand.scrim}` },
        ]}
      >
        <Icon name="add" size={28} color={palette.onAccent} />
      </Pressable>
      {composing ? (
        <WallComposer
          draft={draft}
          error={posting.error}
          onClose={(result) => {
            // Closing comes first because the composer reads its draft only when it mounts: a
            // failed post must mount a fresh one to show the kept words. Cancelling gives null,
            // which posts nothing and leaves a stored draft in place.
            setComposing(false);
            if (result) post(result);
          }}
        />
      ) : null}
      {reporting ? <WallReportSheet target={reporting} onClose={() => setReporting(null)} /> : null}
    </View>
  );
}

/**
 * The round button covers the lowest 28 + 56 = 84 units, so the list's bottom padding of 96 lets
 * the last card scroll clear of it with 12 to spare.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { fontSize: 15, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 96 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 28,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
