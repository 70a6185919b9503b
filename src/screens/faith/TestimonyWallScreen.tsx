/**
 * The shared wall of testimonies and prayer requests: the 100 newest posts, live, with prayers
 * and comments. Authors can take down what they wrote; anyone can report a post or a comment.
 */
import { useEffect, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { AppBar } from '@/components/AppBar';
import { FilledButton, TextButton } from '@/components/Buttons';
import { Dialog } from '@/components/Dialog';
import { Divider } from '@/components/Divider';
import { ErrorBox } from '@/components/ErrorBox';
import { wallDeleteErrors, wallReportErrors } from '@/components/errorText';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { useNotice } from '@/components/Notice';
import { SwitchRow } from '@/components/SwitchRow';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { useMounted } from '@/components/useMounted';
import { OptionButton } from '@/components/OptionButton';
import {
  avatarInitial,
  MAX_COMMENT_TEXT,
  MAX_TESTIMONY_TEXT,
  wallReportReasons,
  type Testimony,
  type TestimonyComment,
  type WallReportReason,
} from '@/models/faithModels';
import { useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { AuthService } from '@/services/authService';
import { FaithService, type WallReportTarget } from '@/services/faithService';
import { ProfileService } from '@/services/profileService';

import { CenteredSpinner } from './CenteredSpinner';
import { modalCardProps, modalLayerProps } from '@/components/modalDialog';

/**
 * Owns what the whole wall shares: the live posts, the user's id and display name, and the two
 * sheets. Cards and comments pass a report target up through onReport, so a single report sheet
 * serves them all. Posting and deleting do not edit the list here; changes show when the
 * subscription delivers them.
 */
export function TestimonyWallScreen() {
  const faith = useService(FaithService);
  const profiles = useService(ProfileService);
  const auth = useService(AuthService);
  const mounted = useMounted();
  const { palette, brand } = useAppTheme();
  const [firstName, setFirstName] = useState<string | null>(null);
  const [composing, setComposing] = useState(false);
  // Doubles as the open flag and the subject of the report: null means no sheet, a target opens
  // one for that post or comment.
  const [reporting, setReporting] = useState<WallReportTarget | null>(null);
  // An empty string stands for nobody signed in. The ownership checks further down test for it
  // explicitly.
  const me = auth.currentUser?.uid ?? '';
  const wall = useSubscription<Testimony[]>(
    (next, fail) => faith.watchTestimonies(next, fail),
    [faith],
  );

  useEffect(() => {
    profiles.getMyPublicProfile().then(
      (p) => mounted() && setFirstName(p?.firstName || null),
      () => undefined, // "Someone" is used.
    );
  }, [profiles, mounted]);

  // Used for new posts and comments alike. Until the profile has loaded, anything sent carries the
  // fallback name.
  const name = firstName ?? 'Someone';

  // The only place where a post's text is trimmed and checked, since the composer hands over
  // exactly what was typed. The catch keeps a failed request from becoming an unhandled rejection;
  // nothing is shown for it.
  const post = (isPrayerRequest: boolean, text: string) => {
    const trimmed = text.trim();
    if (!trimmed) return;
    faith.postTestimony(name, isPrayerRequest, trimmed).catch(() => undefined);
  };

  // Undefined and empty mean different things here: undefined is no value yet and shows the
  // spinner, while an empty array is a loaded wall with no posts and shows the invitation.
  const posts = wall.value;
  // The composer and the report sheet are mounted only while open, so each opening starts with
  // empty text and no reason chosen.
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
        <Composer
          onClose={(result) => {
            // The composer closes first, without waiting for the request. A null result is a
            // cancel, and blank text closes it too but is then dropped by post().
            setComposing(false);
            if (result) post(result.isPrayerRequest, result.text);
          }}
        />
      ) : null}
      {reporting ? <ReportSheet target={reporting} onClose={() => setReporting(null)} /> : null}
    </View>
  );
}

// ---- a post ---------------------------------------------------------------------------------

function PostCard({
  post,
  me,
  myName,
  onReport,
}: {
  post: Testimony;
  me: string;
  /**
   * Not shown on the card itself; it is handed on to the comments, where it signs what this user
   * writes.
   */
  myName: string;
  /**
   * The card only names what is being reported. The sheet belongs to the screen, so it does not
   * depend on this card staying mounted.
   */
  onReport: (target: WallReportTarget) => void;
}) {
  // Each card keeps its own prayer subscription, delete action and open or closed state, so
  // activity on one post leaves the others alone.
  const faith = useService(FaithService);
  const { palette, textTheme, looks } = useAppTheme();
  const [commentsOpen, setCommentsOpen] = useState(false);
  const [confirmDelete, setConfirmDelete] = useState(false);
  // The post id is in the dependency list because the callback reads it; a card given another post
  // must follow that post's prayers.
  const prayers = useSubscription<{ count: number; hasPrayed: boolean }>(
    (next, fail) => faith.watchPrayers(post.id, next, fail),
    [faith, post.id],
  );
  // Until the first value arrives the card shows "0 praying" and an empty heart.
  const count = prayers.value?.count ?? 0;
  const prayed = prayers.value?.hasPrayed ?? false;
  // Without the second test, a signed-out user, whose id is '', would match a post with an empty
  // author id and be offered Delete. The result picks the button: the author gets delete, others
  // get report.
  const mine = post.authorUid === me && me !== '';

  // There is no success step: the card goes away once the wall's subscription no longer includes
  // the post. On failure the text chosen through wallDeleteErrors appears inside the card.
  const removal = useAction(() => faith.deleteTestimony(post.id), { errors: wallDeleteErrors });
  const remove = () => {
    // The dialog closes before the request starts, so an error shown on the card is not hidden
    // behind it.
    setConfirmDelete(false);
    void removal.run();
  };

  // Comments are mounted only while open, so a closed card holds no comment subscription. Hiding
  // them also discards a half-written draft. Deleting a post goes through the dialog at the
  // bottom, while reporting goes straight up to the screen.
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
            // Nothing is changed locally. The heart and the count follow the prayer subscription,
            // so after a failed call they simply stay as they were.
            faith.togglePray(post.id).catch(() => undefined);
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
 * The open comment thread of one post: a live list, a delete or report button on each row, and a
 * field for writing a new comment.
 */
function Comments({
  postId,
  me,
  myName,
  onReport,
  looks,
}: {
  postId: string;
  me: string;
  myName: string;
  onReport: (target: WallReportTarget) => void;
  /**
   * Taken from the hook's own return type, so this prop follows the theme without a second
   * definition to keep in step.
   */
  looks: ReturnType<typeof useAppTheme>['looks'];
}) {
  const faith = useService(FaithService);
  const { palette, textTheme } = useAppTheme();
  const [draft, setDraft] = useState('');
  // One action serves every row, with the comment id given at the press. Its error is therefore
  // shown once, below the list, and not beside the row it came from. Unlike a post, a comment is
  // deleted without a confirmation.
  const removal = useAction((commentId: string) => faith.deleteComment(postId, commentId), {
    errors: wallDeleteErrors,
  });
  const comments = useSubscription<TestimonyComment[]>(
    (next, fail) => faith.watchComments(postId, next, fail),
    [faith, postId],
  );

  const send = () => {
    // Both the keyboard's send key and the send button end up here, so the blank check covers the
    // two of them.
    const text = draft.trim();
    if (!text) return;
    // Cleared before the request goes out, so a second press while it is under way finds an empty
    // draft and sends nothing. The text sent is the trimmed copy taken above.
    setDraft('');
    faith.addComment(myName, postId, text).catch(() => undefined);
  };

  const f = looks.textField;
  // Until the first value arrives the thread is drawn as empty, with the writing field already
  // usable.
  return (
    <View>
      <Divider />
      {(comments.value ?? []).map((c) => {
        // The same ownership rule as for posts, applied to the comment's author: writing a post
        // does not give its author a delete button on other people's comments.
        const mine = c.authorUid === me && me !== '';
        return (
          <View key={c.id} style={styles.comment}>
            <Text style={[textTheme.bodyMedium, styles.commentText]}>
              <Text style={[styles.bold, { color: palette.text }]}>{`${c.authorFirstName}: `}</Text>
              {c.text}
            </Text>
            <SmallAction
              icon={mine ? 'delete-outline' : 'outlined-flag'}
              label={mine ? 'Delete comment' : 'Report comment'}
              onPress={() =>
                mine
                  ? void removal.run(c.id)
                  : onReport({ kind: 'comment', postId, commentId: c.id })
              }
            />
          </View>
        );
      })}
      {removal.error ? <ErrorBox message={removal.error} /> : null}
      <View style={[f.container, styles.commentRow]}>
        <TextInput
          accessibilityLabel="Write a comment…"
          placeholder="Write a comment…"
          placeholderTextColor={f.hint}
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={send}
          returnKeyType="send"
          maxLength={MAX_COMMENT_TEXT}
          style={[f.input, styles.commentInput]}
        />
        <SmallAction icon="send" label="Send comment" onPress={send} />
      </View>
    </View>
  );
}

/**
 * A small outlined label. Leaving out the tone gives the neutral colours; "success" changes the
 * border and the text together.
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

function SmallAction({
  icon,
  label,
  onPress,
}: {
  /**
   * The icon also decides the colour: "send" is drawn in the accent, the other two are muted.
   */
  icon: 'delete-outline' | 'outlined-flag' | 'send';
  /**
   * The button shows only an icon, so this text is the one thing a screen reader can announce for
   * it.
   */
  label: string;
  onPress: () => void;
}) {
  const { palette } = useAppTheme();
  // The icon is 20 points with 4 of padding on each side, 28 in all; a hitSlop of 8 on each side
  // widens the touch area to 44 without changing the layout.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.small}
    >
      <Icon
        name={icon}
        size={20}
        color={icon === 'send' ? palette.accentText : palette.textMuted}
      />
    </Pressable>
  );
}

// ---- sheets ---------------------------------------------------------------------------------

function Sheet({
  title,
  onCancel,
  children,
}: {
  /**
   * Serves as the visible heading and is also passed to the modal's layer and card props.
   */
  title: string;
  onCancel: () => void;
  children: React.ReactNode;
}) {
  // The sheet has no visible flag of its own: it is open for as long as its parent renders it, so
  // onCancel has to make the parent stop doing so.
  const { looks, brand, textTheme } = useAppTheme();
  // The full-size Pressable comes before the card, so it lies beneath it: a tap outside the card
  // cancels, a tap on the card does not. It is kept out of the accessibility tree, where the
  // Cancel button does the same job. Android's back button arrives through onRequestClose. Only
  // iOS gets the padding that lifts the sheet above the keyboard.
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={onCancel}
      {...modalLayerProps(title)}
    >
      <KeyboardAvoidingView
        style={[styles.sheetBackdrop, { backgroundColor: brand.scrim }]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable style={StyleSheet.absoluteFill} onPress={onCancel} accessible={false} />
        <View style={[looks.dialog, styles.sheet]} {...modalCardProps(title)}>
          <Text style={[textTheme.headlineMedium, styles.sheetTitle]} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** Closes with the post to make, or null when cancelled. */
function Composer({
  onClose,
}: {
  /**
   * The text is passed on as typed; trimming and the blank check are left to the caller.
   */
  onClose: (result: { isPrayerRequest: boolean; text: string } | null) => void;
}) {
  const { looks } = useAppTheme();
  const [text, setText] = useState('');
  // A post counts as a testimony unless the switch is turned on.
  const [isPrayerRequest, setIsPrayerRequest] = useState(false);
  const f = looks.textField;
  // Tapping the backdrop, the system's close request and the Cancel button all end in
  // onClose(null), so the caller has a single cancel case to handle.
  return (
    <Sheet title="Share with the community" onCancel={() => onClose(null)}>
      <View style={[f.container, styles.composerField]}>
        <TextInput
          accessibilityLabel="Your post"
          placeholder="A testimony, or something you need prayer for…"
          placeholderTextColor={f.hint}
          multiline
          numberOfLines={5}
          autoFocus
          maxLength={MAX_TESTIMONY_TEXT}
          value={text}
          onChangeText={setText}
          style={[f.input, styles.composerInput]}
        />
      </View>
      <SwitchRow
        label="This is a prayer request"
        value={isPrayerRequest}
        onValueChange={setIsPrayerRequest}
      />
      <FilledButton label="Post" onPress={() => onClose({ isPrayerRequest, text })} />
      <TextButton label="Cancel" onPress={() => onClose(null)} style={styles.cancel} />
    </Sheet>
  );
}

/**
 * Sends one report about the target it was opened with. It closes on a cancel or after a
 * successful report, and stays open with the error when sending fails.
 */
function ReportSheet({ target, onClose }: { target: WallReportTarget; onClose: () => void }) {
  const faith = useService(FaithService);
  const notice = useNotice();
  const { textTheme } = useAppTheme();
  // Null until the user picks one. The send button is disabled for as long as it is.
  const [reason, setReason] = useState<WallReportReason | null>(null);
  // The reason comes in as an argument, already known not to be null, so the action needs no check
  // of its own.
  const sending = useAction((why: WallReportReason) => faith.reportWallContent(target, why), {
    errors: wallReportErrors,
    // Runs only when the report went through. After a failure the chosen reason is still selected,
    // so another try takes one press.
    onSuccess: () => {
      notice.show('Thank you. Our moderators will take a look.');
      onClose();
    },
  });

  const send = () => {
    // Repeats the button's disabled rule in code, which also narrows the type from a possible null
    // to a real reason.
    if (reason) void sending.run(reason);
  };

  // Each option stores and compares its wire value, and that value is what gets sent. The label is
  // only for display, so its wording can change without affecting reports.
  return (
    <Sheet
      title={target.kind === 'post' ? 'Report this post' : 'Report this comment'}
      onCancel={onClose}
    >
      <Text style={[textTheme.bodyMedium, styles.sheetLead]}>
        {"What's wrong with it? Only our moderators see your report."}
      </Text>
      {wallReportReasons.map((r) => (
        <OptionButton
          key={r.wire}
          text={r.label}
          selected={reason === r.wire}
          onPress={() => setReason(r.wire)}
        />
      ))}
      {sending.error ? <ErrorBox message={sending.error} /> : null}
      <FilledButton
        label="Send report"
        onPress={send}
        loading={sending.busy}
        disabled={!reason}
        style={styles.sendReport}
      />
      <TextButton label="Cancel" onPress={onClose} style={styles.cancel} />
    </Sheet>
  );
}

/**
 * Some numbers depend on each other. The round button reaches 28 + 56 = 84 points up from the
 * bottom, so the list's bottom padding of 96 lets the last post scroll 12 points clear of it.
 * Radii of 16 and 28 are half of 32 and 56, which makes the avatar and the button circles. The
 * automatic left margin on small pushes an action to the far end of its row. The sheet's lower
 * corners are square because it sits against the screen's bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { fontSize: 15, textAlign: 'center' },
  list: { padding: 16, paddingBottom: 96 },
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
  small: { marginLeft: 'auto', padding: 4 },
  comment: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  commentText: { flex: 1 },
  bold: { fontWeight: '600' },
  commentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, paddingVertical: 4 },
  commentInput: { flex: 1, outlineWidth: 0 } as object,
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
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: { padding: 20, paddingBottom: 28, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  sheetTitle: { marginBottom: 12 },
  sheetLead: { marginBottom: 12 },
  composerField: { paddingVertical: 8, marginBottom: 8 },
  composerInput: {
    minHeight: 88,
    maxHeight: 5 * 22,
    textAlignVertical: 'top',
    outlineWidth: 0,
  } as object,
  sendReport: { marginTop: 12 },
  cancel: { marginTop: 6 },
});
