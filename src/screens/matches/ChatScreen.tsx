/**
 * One conversation of a match: the header, the messages live with the ones still on their way,
 * the composer, the message and report sheets. Marks the chat read on every delivery, says
 * "typing…" while the other types, and tells them when one types oneself.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { useNotice } from '@/components/Notice';
import { useMounted } from '@/components/useMounted';
import { REPORT_FAILURE } from '@/components/errorText';
import type { ChatMessage } from '@/models/matchModels';
import type { PublicProfile } from '@/models/publicProfile';
import type { ReportReason } from '@/models/reportReason';
import { isTypingFresh, TYPING_FRESH_MS, TypingMarker } from '@/models/typingMarker';
import { type RootStackParamList, useAppNavigation } from '@/root/routes';
import { useScope, useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { useStartCall } from '@/screens/calls/useStartCall';
import { AuthService } from '@/services/authService';
import { MatchingService } from '@/services/matchingService';
import { MessageOutbox, type PendingMessage } from '@/services/messageOutbox';
import { PushService } from '@/services/pushService';
import { SafetyService } from '@/services/safetyService';
import { safetyTexts } from '@/screens/safety/safetyTexts';
import { useGetAway } from '@/screens/safety/useGetAway';
import { useMatchEnded } from '@/screens/safety/useMatchEnded';

import { ChatComposer } from './ChatComposer';
import { ChatHeader } from './ChatHeader';
import { ChatMessageList } from './ChatMessageList';
import { MessageActionsSheet } from './MessageActionsSheet';
import type { BubbleEntry } from './MessageBubble';
import { ReportSheet } from './ReportSheet';

export const REPORT_THANKS =
  'Thanks — our team will review this. You can also just stop replying at any time.';
export const COPIED = 'Copied';

/**
 * With a null name the sentence reads "You matched with each other!", so the text still works
 * while the profile loads or when there is none.
 */
export function emptyChatText(firstName: string | null): string {
  return `You matched with ${firstName ?? 'each other'}! Say hello — or tap ♡ above to play today's In Sync together.`;
}

/** Delivered messages and those still on their way, in time order, each once. */
export function chatEntries(
  messages: readonly ChatMessage[],
  pending: readonly PendingMessage[],
  myUid: string,
): BubbleEntry[] {
  // Empty ids are left out of the set, so a delivered message without an id can never cause a
  // waiting one to be dropped as a duplicate.
  const delivered = new Set(messages.map((m) => m.id).filter((id) => id !== ''));
  // The key is the message id, or position and time when the id is empty: the third message with
  // createdAt 1000 gets "2:1000". The position keeps two such messages with equal times apart.
  const entries: BubbleEntry[] = messages.map((m, i) => ({
    key: m.id || `${i}:${m.createdAt}`,
    senderUid: m.senderUid,
    text: m.text,
    createdAt: m.createdAt,
    call: m.call,
    pending: null,
  }));
  // The outbox and the message subscription report separately, so a message can be in both lists
  // for a while. The delivered copy wins, matched by id, and since both copies use that id as key,
  // the row keeps its identity when it changes from waiting to delivered.
  for (const p of pending) {
    if (delivered.has(p.id)) continue;
    // Waiting entries are appended here and moved to their place by the sort below. Delivered at
    // 100 and 300 with one waiting from 200 comes out as 100, 200, 300.
    entries.push({
      key: p.id,
      senderUid: myUid,
      text: p.text,
      createdAt: p.createdAt,
      call: null,
      pending: p.state,
    });
  }
  // Stable: equal times keep the store's order, waiting ones after the delivered.
  return entries
    .map((e, i) => [e, i] as const)
    .sort(([a, i], [b, j]) => a.createdAt - b.createdAt || i - j)
    .map(([e]) => e);
}

export function ChatScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Chat'>>();
  const { matchId, otherUid } = params;
  const matching = useService(MatchingService);
  const outbox = useService(MessageOutbox);
  const safety = useService(SafetyService);
  const auth = useService(AuthService);
  const push = useService(PushService);
  const clipboard = useScope().ports.clipboard;
  const notice = useNotice();
  const navigation = useAppNavigation();
  const mounted = useMounted();

  // undefined while loading; null when the other person has no readable profile.
  const [profile, setProfile] = useState<PublicProfile | null | undefined>(undefined);
  const [text, setText] = useState('');
  const [reportOpen, setReportOpen] = useState(false);
  // The entry whose action sheet is open; null means none, and the sheet then receives a null
  // text.
  const [actionsFor, setActionsFor] = useState<BubbleEntry | null>(null);
  const [pending, setPending] = useState<PendingMessage[]>([]);
  // Held by the screen rather than the sheet because report reads it to choose between a plain
  // report and the block dialog.
  const [alsoBlock, setAlsoBlock] = useState(false);
  const myUid = auth.currentUser?.uid ?? '';
  // Null both while the profile loads and when there is none; the header then shows "Chat".
  const firstName = profile?.firstName ?? null;

  // A failed load is stored as null, the same as a missing profile, so the screen settles on its
  // fallback texts instead of staying in the loading state. The mounted check drops an answer that
  // arrives after the screen is gone.
  useEffect(() => {
    matching.getPublicProfile(otherUid).then(
      (p) => mounted() && setProfile(p),
      () => mounted() && setProfile(null),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [matching, otherUid]);

  // The cleanup runs on unmount and before the effect runs again for another match, and it passes
  // the id that was set, not the new one.
  useEffect(() => {
    push.setOpenChat(matchId);
    return () => push.clearOpenChat(matchId);
  }, [push, matchId]);

  // What watch returns becomes the effect's cleanup, so it has to be the function that ends the
  // watch. Each call of setPending replaces the whole list.
  useEffect(() => outbox.watch(matchId, setPending), [outbox, matchId]);

  // A failure passed to fail ends up in messagesError, which keeps the list in its loading state.
  // A failed read mark is swallowed, so it never holds back the messages.
  const { value: messages, error: messagesError } = useSubscription<ChatMessage[]>(
    (next, fail) =>
      matching.watchMessages(
        matchId,
        (list) => {
          // The read mark follows every delivery, own messages included; not awaited.
          matching.markRead(matchId).catch(() => undefined);
          next(list);
        },
        fail,
      ),
    [matching, matchId],
  );
  // Errors are ignored because the chat works without read marks; until a value arrives the list
  // is given 0.
  const { value: otherReadAt } = useSubscription<number>(
    (next) => matching.watchOtherReadAt(matchId, next, () => undefined),
    [matching, matchId],
  );
  // 0 unless the other's marker is fresh as it arrives.
  const { value: otherTypingAt } = useSubscription<number>(
    (next) =>
      matching.watchOtherTyping(
        matchId,
        (at) => next(isTypingFresh(at, Date.now()) ? at : 0),
        () => undefined,
      ),
    [matching, matchId],
  );
  // A marker never removed (their app closed) stops saying "typing…" by itself.
  const [expiredAt, setExpiredAt] = useState(0);
  useEffect(() => {
    if (!otherTypingAt) return;
    // The wait is what remains of the fresh window plus 50 ms: a marker already 2000 ms old waits
    // TYPING_FRESH_MS minus 1950. One past its window gives 0 plus 50, never a negative delay.
    const left = Math.max(0, otherTypingAt + TYPING_FRESH_MS - Date.now()) + 50;
    const t = setTimeout(() => setExpiredAt(otherTypingAt), left);
    // A newer marker cancels the old timer and starts its own, so steady typing keeps the line
    // visible.
    return () => clearTimeout(t);
  }, [otherTypingAt]);
  const typing = !!otherTypingAt && otherTypingAt !== expiredAt;

  // The initializer form of useState builds one marker per mounted screen; a plain expression
  // would create a new one on each render and lose the state of the last. Failed writes are
  // ignored, since typing is only a hint.
  const [typingMarker] = useState(
    () =>
      new TypingMarker((on) => {
        matching.setTyping(matchId, on).catch(() => undefined);
      }),
  );
  // Leaving the screen in the middle of a word stops the marker too.
  useEffect(() => () => typingMarker.stop(), [typingMarker]);

  const changeText = (next: string) => {
    setText(next);
    // Spaces alone count as not typing, in line with send, which refuses a blank text.
    if (next.trim() === '') typingMarker.stop();
    else typingMarker.input();
  };

  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees true and is ignored.
  const sendingRef = useRef(false);
  const send = async (fieldText?: string) => {
    // The text handed over by the composer takes precedence over the state; the state is used only
    // when none is given.
    const t = (fieldText ?? text).trim();
    if (t === '' || sendingRef.current) return;
    sendingRef.current = true;
    // The field empties before the await, so the next message can be started while this one is
    // being stored.
    setText('');
    typingMarker.stop();
    try {
      // Kept on the device first: from here on the words are never lost, sent or not.
      await outbox.send(matchId, t);
    } catch {
      // The words come back only into a field that is still empty. If "hi" fails after "yo" was
      // typed, the field keeps "yo".
      if (mounted()) setText((current) => (current === '' ? t : current));
    } finally {
      // Released on failure as well, otherwise one failed send would block every later one.
      sendingRef.current = false;
    }
  };

  const retry = useCallback((id: string) => void outbox.retry(id), [outbox]);

  const call = useStartCall(matchId, otherUid, profile ?? null);
  const openTogether = () => navigation.navigate('TogetherHub', { matchId, otherUid });

  const showReportSheet = useCallback(() => setReportOpen(true), []);
  const showActions = useCallback((entry: BubbleEntry) => setActionsFor(entry), []);

  const copy = async () => {
    const entry = actionsFor;
    // The sheet closes at once, whatever the clipboard does; the notice waits for the copy to
    // succeed.
    setActionsFor(null);
    if (!entry) return;
    try {
      await clipboard.copyText(entry.text);
      if (mounted()) notice.show(COPIED, 2000);
    } catch {
      // Nothing copied, nothing claimed.
    }
  };

  // A block or unmatch closes the chat; so does the match ending from the other side.
  const leave = () => {
    // Without a screen to return to, nothing happens.
    if (navigation.canGoBack()) navigation.goBack();
  };
  const getAway = useGetAway(matchId, firstName, leave);
  useMatchEnded(matchId, () => {
    // One's own block or unmatch can also end the match. While getAway reports that it is leaving,
    // this handler stays silent, so there is no second notice and no second step back.
    if (getAway.leaving()) return;
    notice.show(safetyTexts.conversationEnded, 4000);
    leave();
  });
  // Closes the report sheet before the next step, so the block or unmatch dialog does not open
  // with the sheet still up.
  const sheetThen = (next: () => void) => {
    setReportOpen(false);
    next();
  };

  const report = async (reason: ReportReason) => {
    setReportOpen(false);
    // With the box ticked, the reason travels with the block request and reportUser is not called
    // here; getAway takes over from this point.
    if (alsoBlock) {
      getAway.askBlock({ reason });
      return;
    }
    try {
      await safety.reportUser(matchId, reason);
      if (mounted()) notice.show(REPORT_THANKS, 4000);
    } catch {
      if (mounted()) notice.show(REPORT_FAILURE, 4000);
    }
  };

  const faithLabel = profile?.visibleFieldsOnly().faithLabel ?? null;
  // An error counts as loading even when messages arrived earlier, so entries becomes undefined
  // and the list is not given an outdated conversation.
  const loading = messages === undefined || messagesError !== null;
  // Every keystroke renders this screen again; the memo keeps the merge and sort from running
  // unless the messages, the waiting ones or the user change.
  const entries = useMemo(
    () => (loading || !messages ? undefined : chatEntries(messages, pending, myUid)),
    [loading, messages, pending, myUid],
  );

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      enabled={Platform.OS !== 'web'}
    >
      <ChatHeader
        photoUrl={profile?.photoUrls[0] ?? null}
        name={firstName ?? 'Chat'}
        verified={profile?.verifiedPhoto === true}
        subtitle={faithLabel ?? 'Your match'}
        typing={typing}
        onTogether={openTogether}
        onVoiceCall={() => void call('voice')}
        onVideoCall={() => void call('video')}
        onReport={showReportSheet}
        onOpenProfile={() => navigation.navigate('ProfileView', { uid: otherUid })}
      />
      <View style={styles.fill}>
        <ChatMessageList
          entries={entries}
          myUid={myUid}
          otherReadAt={otherReadAt ?? 0}
          emptyText={emptyChatText(firstName)}
          onActions={showActions}
          onReport={showReportSheet}
          onRetry={retry}
        />
      </View>
      <ChatComposer
        text={text}
        onChangeText={changeText}
        onSend={(fieldText) => void send(fieldText)}
        onTogether={openTogether}
      />
      <MessageActionsSheet
        text={actionsFor?.text ?? null}
        canReport={!!actionsFor && actionsFor.senderUid !== myUid && !actionsFor.call}
        onCopy={() => void copy()}
        onReport={() => {
          // Clears the selected message first, so the action sheet gives way to the report sheet.
          // It is offered only for the other person's messages, never for one's own or for call
          // entries.
          setActionsFor(null);
          setReportOpen(true);
        }}
        onDismiss={() => setActionsFor(null)}
      />
      <ReportSheet
        visible={reportOpen}
        firstName={firstName}
        onChoose={(reason) => void report(reason)}
        onDismiss={() => setReportOpen(false)}
        alsoBlock={alsoBlock}
        onAlsoBlockChange={setAlsoBlock}
        onBlock={() => sheetThen(() => getAway.askBlock())}
        onUnmatch={() => sheetThen(getAway.askUnmatch)}
      />
      {getAway.dialog}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
