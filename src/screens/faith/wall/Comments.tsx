/** A post's comments, oldest first, with the box to add one. */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Divider } from '@/components/Divider';
import { ErrorBox } from '@/components/ErrorBox';
import { wallDeleteErrors } from '@/components/errorText';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { MAX_COMMENT_TEXT, type TestimonyComment } from '@/models/faithModels';
import { useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { TestimonyWallService, type WallReportTarget } from '@/services/testimonyWallService';

import { SmallAction } from './SmallAction';

/**
 * Shows a live list of one post's comments and sends, deletes or reports them. Rows are drawn only
 * from the subscription's value, so a sent or deleted comment changes the list when the service
 * delivers a new one, not when the button is pressed. Sending clears the box at once and keeps a
 * copy of the draft to restore on failure. Deleting runs as a separate action with its own error,
 * while reporting is handed to the parent through `onReport`.
 */
export function Comments({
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
  looks: ReturnType<typeof useAppTheme>['looks'];
}) {
  const wall = useService(TestimonyWallService);
  const { palette, textTheme } = useAppTheme();
  const [draft, setDraft] = useState('');
  const removal = useAction((commentId: string) => wall.deleteComment(postId, commentId), {
    errors: wallDeleteErrors,
  });
  // The dependencies tie the subscription to this service and post. Until a first value arrives,
  // the list is drawn as empty.
  const comments = useSubscription<TestimonyComment[]>(
    (next, fail) => wall.watchComments(postId, next, fail),
    [wall, postId],
  );

  // A comment that did not go out goes back into the box, with the reason.
  const sending = useAction((text: string) => wall.addComment(myName, postId, text), {
    // The draft is restored only if the box is still empty, so anything typed while the send was
    // under way is kept.
    onFailure: () => setDraft((now) => (now === '' ? typed.current : now)),
  });
  // A ref lets the failure callback read the draft as it was when sent, without causing a render.
  // It is declared below that callback, which works because the callback runs only after a send.
  const typed = useRef('');
  // Blank text is ignored. The copy must be taken before the box is cleared, and it is the
  // untrimmed draft: "  Amen " is sent as "Amen" but comes back with its spaces.
  const send = () => {
    const text = draft.trim();
    if (!text) return;
    typed.current = draft;
    setDraft('');
    void sending.run(text);
  };

  const f = looks.textField;
  return (
    <View>
      <Divider />
      {(comments.value ?? []).map((c) => {
        // Decides between delete and report for the row's single action. With an empty `me`, no
        // comment counts as the reader's own, so each row offers the report.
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
      {sending.error ? <ErrorBox message={sending.error} /> : null}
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
 * `commentText` takes the spare width, which keeps the row's action at the right edge as text
 * wraps. The cast to `object` keeps `outlineWidth` from being checked against the input's style
 * type.
 */
const styles = StyleSheet.create({
  comment: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  commentText: { flex: 1 },
  bold: { fontWeight: '600' },
  commentRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, paddingVertical: 4 },
  commentInput: { flex: 1, outlineWidth: 0 } as object,
});
