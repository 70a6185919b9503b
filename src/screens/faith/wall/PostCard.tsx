/** One wall post: its author, text, prayer count, comments and the author's delete. */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dialog } from '@/components/Dialog';
import { ErrorBox } from '@/components/ErrorBox';
import { wallDeleteErrors } from '@/components/errorText';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { avatarInitial, type Testimony } from '@/models/faithModels';
import { useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { TestimonyWallService, type WallReportTarget } from '@/services/testimonyWallService';

import { Comments } from './Comments';
import { SmallAction } from './SmallAction';

/**
 * Both the prayer figures and the delete go through the wall service; local state covers just the
 * open comments and the delete dialog. The header's single action button depends on who wrote the
 * post: its author gets delete, others get report. Comments are mounted only while open, so
 * closing them drops whatever state they hold.
 */
export function PostCard({
  post,
  me,
  myName,
  onReport,
}: {
  post: Testimony;
  /**
   * The signed-in user's uid; the wall screen passes an empty string when there is no current
   * user.
   */
  me: string;
  /**
   * Not used by the card itself, only handed to Comments.
   */
  myName: string;
  /**
   * Receives the post itself from the flag button here, and is passed on to Comments for reports
   * made there. The parent decides what to show for the target.
   */
  onReport: (target: WallReportTarget) => void;
}) {
  const wall = useService(TestimonyWallService);
  const { palette, textTheme, looks } = useAppTheme();
  const [commentsOpen, setCommentsOpen] = useState(false);
  // The delete icon only sets this flag. The post is not touched until the dialog's own Delete
  // button calls remove.
  const [confirmDelete, setConfirmDelete] = useState(false);
  // The dependency list names the two values the callback closes over, so a card given another
  // post watches that post's prayers instead of keeping the old ones.
  const prayers = useSubscription<{ count: number; hasPrayed: boolean }>(
    (next, fail) => wall.watchPrayers(post.id, next, fail),
    [wall, post.id],
  );
  // Until the first value arrives the card reads "0 praying" with an outlined heart, so there is
  // no separate loading state to draw.
  const count = prayers.value?.count ?? 0;
  const prayed = prayers.value?.hasPrayed ?? false;
  // The second test matters when nobody is signed in: me is then '', and a post whose authorUid is
  // also '' would otherwise count as one's own and offer delete instead of report.
  const mine = post.authorUid === me && me !== '';

  // A failure is worded through wallDeleteErrors and appears as removal.error in the box under the
  // post's text.
  const removal = useAction(() => wall.deleteTestimony(post.id), { errors: wallDeleteErrors });
  // The dialog is closed before the delete starts, so an error drawn on the card is not hidden
  // behind it. To try again the author opens the dialog once more.
  const remove = () => {
    setConfirmDelete(false);
    // The promise is deliberately not awaited; the outcome is read from removal on a later render.
    void removal.run();
  };

  return (
    <GlassPanel radius={18} style={styles.card}>
      <View style={styles.header}>
        <View style={[styles.avatar, { backgroundColor: palette.accentTint }]}>
          <Text style={[styles.initial, { color: palette.accentText }]}>
            {avatarInitial(post.authorFirstName)}
          </Text>
        </View>
        <Text style={[textTheme.titleLarge, styles.author]} numberOfLines={1}>
          {post.authorFirstName}
        </Text>
        {post.isPrayerRequest ? <Chip text="Prayer request" /> : null}
        {post.answered ? <Chip text="Answered 🙏" tone="success" /> : null}
        <SmallAction
          icon={mine ? 'delete-outline' : 'outlined-flag'}
          label={mine ? 'Delete post' : 'Report post'}
          onPress={() =>
            mine ? setConfirmDelete(true) : onReport({ kind: 'post', postId: post.id })
          }
        />
      </View>
      <Text style={[textTheme.bodyLarge, styles.text]}>{post.text}</Text>
      {removal.error ? <ErrorBox message={removal.error} /> : null}
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${count} praying`}
          accessibilityHint={prayed ? 'Stop praying for this' : 'Pray for this'}
          accessibilityState={{ selected: prayed }}
          aria-pressed={prayed}
          onPress={() => {
            // The press changes no local state: count and heart are drawn from the prayers
            // subscription, so a refused toggle leaves nothing here to roll back. The empty catch
            // keeps the rejection from surfacing as unhandled.
            wall.togglePray(post.id).catch(() => undefined);
          }}
          style={styles.action}
        >
          <Icon
            name={prayed ? 'favorite' : 'favorite-border'}
            size={20}
            color={prayed ? palette.accentText : palette.textMuted}
          />
          <Text style={[textTheme.bodyMedium, styles.actionText]}>{`${count} praying`}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={commentsOpen ? 'Hide comments' : 'Comments'}
          accessibilityState={{ expanded: commentsOpen }}
          onPress={() => setCommentsOpen((o) => !o)}
          style={styles.action}
        >
          <Icon name="chat-bubble-outline" size={20} color={palette.textMuted} />
          <Text style={[textTheme.bodyMedium, styles.actionText]}>
            {commentsOpen ? 'Hide comments' : 'Comments'}
          </Text>
        </Pressable>
      </View>
      {commentsOpen ? (
        <Comments postId={post.id} me={me} myName={myName} onReport={onReport} looks={looks} />
      ) : null}
      <Dialog
        visible={confirmDelete}
        title="Delete this post?"
        onDismiss={() => setConfirmDelete(false)}
        actions={[
          { label: 'Cancel', onPress: () => setConfirmDelete(false) },
          { label: 'Delete', onPress: remove },
        ]}
      >
        <Text style={textTheme.bodyLarge}>It disappears from the wall for everyone.</Text>
      </Dialog>
    </GlassPanel>
  );
}

/**
 * Leaving tone out gives the neutral outline used for "Prayer request"; 'success' switches both
 * the border and the text colour, as for "Answered".
 */
function Chip({ text, tone }: { text: string; tone?: 'success' }) {
  const { palette } = useAppTheme();
  const success = tone === 'success';
  return (
    <View style={[styles.chip, { borderColor: success ? palette.success : palette.line }]}>
      <Text
        style={[styles.chipText, { color: success ? palette.successText : palette.textSecondary }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The avatar's radius is half its side (32 / 2 = 16), which makes it a circle; change them
 * together. The author's name may shrink, so a long one is cut to one line and leaves room for the
 * chips and the button.
 */
const styles = StyleSheet.create({
  card: { padding: 14, marginBottom: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 15, fontWeight: '600' },
  author: { flexShrink: 1, fontSize: 15 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 11, fontWeight: '600' },
  text: { marginTop: 10 },
  actions: { flexDirection: 'row', gap: 20, marginTop: 12 },
  action: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  actionText: { marginLeft: 6 },
});
