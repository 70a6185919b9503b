/**
 * One conversation of a match: the messages live, the composer, the report sheet, and warnings
 * under received messages that look like a romance scam. Marks the chat read on every delivery.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GoldAvatar } from '@/components/GoldAvatar';
import { Icon } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { useNotice } from '@/components/Notice';
import { Spinner } from '@/components/Spinner';
import { useAppTheme } from '@/components/useAppTheme';
import { useMounted } from '@/components/useMounted';
import { MESSAGE_NOT_SENT, REPORT_FAILURE } from '@/components/errorText';
import type { ChatMessage } from '@/models/matchModels';
import { MAX_MESSAGE_LENGTH } from '@/models/messageLimits';
import type { PublicProfile } from '@/models/publicProfile';
import type { ReportReason } from '@/models/reportReason';
import { type RootStackParamList, useAppNavigation } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { useStartCall } from '@/screens/calls/useStartCall';
import { AuthService } from '@/services/authService';
import { MatchingService } from '@/services/matchingService';
import { PushService } from '@/services/pushService';
import { SafetyService } from '@/services/safetyService';
import { safetyTexts } from '@/screens/safety/safetyTexts';
import { useGetAway } from '@/screens/safety/useGetAway';
import { useMatchEnded } from '@/screens/safety/useMatchEnded';
import { classifyMessage, warningFor } from '@/services/scamWarnings';

import { messageTime } from './chatFormat';
import { ReportSheet } from './ReportSheet';

export const REPORT_THANKS =
  'Thanks — our team will review this. You can also just stop replying at any time.';

export function emptyChatText(firstName: string | null): string {
  return `You matched with ${firstName ?? 'each other'}! Say hello — or tap ♡ above to play today's In Sync together.`;
}

export function ChatScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Chat'>>();
  const { matchId, otherUid } = params;
  const matching = useService(MatchingService);
  const safety = useService(SafetyService);
  const auth = useService(AuthService);
  const push = useService(PushService);
  const notice = useNotice();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const { palette } = useAppTheme();
  const insets = useSafeAreaInsets();

  // undefined while loading; null when the other person has no readable profile.
  const [profile, setProfile] = useState<PublicProfile | null | undefined>(undefined);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [alsoBlock, setAlsoBlock] = useState(false);
  const [inputHeight, setInputHeight] = useState(INPUT_MIN);
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const inputRef = useRef<TextInput>(null);
  const myUid = auth.currentUser?.uid ?? '';
  const firstName = profile?.firstName ?? null;

  useEffect(() => {
    matching.getPublicProfile(otherUid).then(
      (p) => mounted() && setProfile(p),
      () => mounted() && setProfile(null),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [matching, otherUid]);

  useEffect(() => {
    push.setOpenChat(matchId);
    return () => push.clearOpenChat(matchId);
  }, [push, matchId]);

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

  const send = async () => {
    const t = text.trim();
    if (t === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setText('');
    try {
      await matching.sendMessage(matchId, t);
    } catch {
      // Not sent: hand the text back rather than lose it, unless something new was typed.
      if (mounted()) {
        setText((current) => (current === '' ? t : current));
        notice.show(MESSAGE_NOT_SENT, 4000);
      }
    } finally {
      sendingRef.current = false;
      if (mounted()) setSending(false);
    }
  };

  // The browser sends on Enter; Shift+Enter keeps a new line.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (Platform.OS !== 'web') return;
    const ev = e as unknown as {
      nativeEvent: { key: string; shiftKey?: boolean; isComposing?: boolean };
      preventDefault: () => void;
    };
    if (ev.nativeEvent.key === 'Enter' && !ev.nativeEvent.shiftKey && !ev.nativeEvent.isComposing) {
      ev.preventDefault();
      void send();
    }
  };

  const call = useStartCall(matchId, otherUid, profile ?? null);
  const startVoiceCall = () => void call('voice');
  const startVideoCall = () => void call('video');
  const openTogether = () => navigation.navigate('TogetherHub', { matchId, otherUid });

  const showReportSheet = useCallback(() => setReportOpen(true), []);

  // A block or unmatch closes the chat; so does the match ending from the other side.
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const getAway = useGetAway(matchId, firstName, leave);
  useMatchEnded(matchId, () => {
    if (getAway.leaving()) return;
    notice.show(safetyTexts.conversationEnded, 4000);
    leave();
  });
  const sheetThen = (next: () => void) => {
    setReportOpen(false);
    next();
  };

  const report = async (reason: ReportReason) => {
    setReportOpen(false);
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
  const loading = messages === undefined || messagesError !== null;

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
        onVoiceCall={startVoiceCall}
        onVideoCall={startVideoCall}
        onReport={showReportSheet}
        onOpenProfile={() => navigation.navigate('ProfileView', { uid: otherUid })}
      />
      <View style={styles.fill}>
        {loading ? (
          <View style={[styles.fill, styles.centre]}>
            <Spinner size="large" />
          </View>
        ) : messages.length === 0 ? (
          <View style={[styles.fill, styles.centre, styles.emptyWrap]}>
            <Text style={[styles.emptyText, { color: palette.textSecondary }]}>
              {emptyChatText(firstName)}
            </Text>
          </View>
        ) : (
          <FlatList
            ref={listRef}
            data={messages}
            keyExtractor={(m, i) => `${i}:${m.createdAt}`}
            renderItem={({ item }) => (
              <Bubble message={item} own={item.senderUid === myUid} onReport={showReportSheet} />
            )}
            contentContainerStyle={styles.list}
            onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: false })}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            windowSize={11}
            accessibilityLabel="Messages"
          />
        )}
      </View>
      <View
        style={[
          styles.composer,
          { paddingBottom: insets.bottom + 8, borderTopColor: palette.line },
        ]}
      >
        <IconButton
          icon="add-circle-outline"
          tooltip="Together & dates"
          onPress={openTogether}
          size={28}
        />
        <TextInput
          ref={inputRef}
          value={text}
          onChangeText={setText}
          placeholder="Type a message…"
          placeholderTextColor={palette.textMuted}
          accessibilityLabel="Type a message…"
          autoCapitalize="sentences"
          multiline
          numberOfLines={1}
          maxLength={MAX_MESSAGE_LENGTH}
          submitBehavior="submit"
          returnKeyType="send"
          onSubmitEditing={() => void send()}
          onKeyPress={onKeyPress}
          // Grows with its text from one line to four, then scrolls.
          onContentSizeChange={(e) =>
            setInputHeight(
              Math.min(INPUT_MAX, Math.max(INPUT_MIN, Math.ceil(e.nativeEvent.contentSize.height))),
            )
          }
          style={[
            styles.input,
            { height: text === '' ? INPUT_MIN : inputHeight },
            { backgroundColor: palette.inputFill, color: palette.text },
            Platform.OS === 'web' ? (styles.webInput as object) : null,
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: sending, busy: sending }}
          aria-disabled={sending}
          disabled={sending}
          onPress={() => void send()}
          style={({ pressed }) => [
            styles.send,
            { backgroundColor: palette.accent, opacity: sending ? 0.55 : pressed ? 0.85 : 1 },
          ]}
        >
          {sending ? (
            <Spinner color={palette.onAccent} />
          ) : (
            <Icon name="send" size={22} color={palette.onAccent} />
          )}
        </Pressable>
      </View>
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

function ChatHeader({
  photoUrl,
  name,
  verified,
  subtitle,
  onVoiceCall,
  onVideoCall,
  onReport,
  onOpenProfile,
}: {
  photoUrl: string | null;
  name: string;
  verified: boolean;
  subtitle: string;
  onVoiceCall: () => void;
  onVideoCall: () => void;
  onReport: () => void;
  /** The avatar opens the whole profile. */
  onOpenProfile: () => void;
}) {
  const navigation = useNavigation();
  const { palette, textTheme, brand } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.header,
        { paddingTop: insets.top + 6, borderBottomColor: brand.header.hairline },
      ]}
    >
      {navigation.canGoBack() ? (
        <IconButton icon="arrow-back" tooltip="Back" onPress={() => navigation.goBack()} />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`View ${name}'s profile`}
        onPress={onOpenProfile}
        testID="chat-avatar"
      >
        <GoldAvatar photoUrl={photoUrl} size={40} />
      </Pressable>
      <View style={styles.headerText}>
        <View style={styles.nameRow}>
          <Text
            style={[textTheme.titleMedium, styles.name]}
            numberOfLines={1}
            accessibilityRole="header"
          >
            {name}
          </Text>
          {verified ? (
            <View accessible accessibilityLabel="Photo verified" style={styles.verified}>
              <Icon name="verified" size={18} color={palette.accentText} />
            </View>
          ) : null}
        </View>
        <Text style={[styles.subtitle, { color: palette.textMuted }]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <IconButton icon="call" tooltip="Voice call" onPress={onVoiceCall} />
      <IconButton icon="videocam" tooltip="Video call" onPress={onVideoCall} />
      <IconButton icon="info-outline" tooltip="Report or block" onPress={onReport} />
    </View>
  );
}

const Bubble = memo(function Bubble({
  message,
  own,
  onReport,
}: {
  message: ChatMessage;
  own: boolean;
  onReport: () => void;
}) {
  const { palette } = useAppTheme();
  // Only received messages are judged; the sender never sees a warning on their own words.
  const kind = own ? null : classifyMessage(message.text);
  const time = messageTime(message.createdAt);
  return (
    <View
      style={[styles.bubbleRow, own ? styles.ownRow : styles.theirRow]}
      testID={own ? 'bubble-own' : 'bubble-theirs'}
    >
      <View
        testID={kind ? 'bubble-flagged' : undefined}
        style={[
          styles.bubble,
          own
            ? { backgroundColor: palette.accent, borderBottomRightRadius: 6 }
            : { backgroundColor: palette.surface, borderBottomLeftRadius: 6 },
          { borderColor: kind ? palette.warning : own ? palette.accent : palette.surface },
        ]}
      >
        <Text style={[styles.bubbleText, { color: own ? palette.onAccent : palette.text }]}>
          {message.text}
        </Text>
      </View>
      {time ? <Text style={[styles.time, { color: palette.textMuted }]}>{time}</Text> : null}
      {kind ? (
        <View
          style={[styles.warning, { backgroundColor: palette.warningTint }]}
          accessibilityRole="alert"
        >
          <Icon name="shield" size={16} color={palette.warningText} />
          <Text style={[styles.warningText, { color: palette.warningText }]}>
            {`${warningFor(kind)}  `}
            <Text
              accessibilityRole="link"
              onPress={onReport}
              style={[styles.reportLink, { color: palette.warningText }]}
            >
              Report
            </Text>
          </Text>
        </View>
      ) : null}
    </View>
  );
});

const BUBBLE_MAX = 290;
const LINE = 21;
const INPUT_PAD = 10;
const INPUT_MIN = LINE + 2 * INPUT_PAD;
const INPUT_MAX = 4 * LINE + 2 * INPUT_PAD;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerText: { flex: 1, marginLeft: 10, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  verified: { marginLeft: 4 },
  subtitle: { fontSize: 13, marginTop: 1 },
  emptyWrap: { paddingHorizontal: 32 },
  emptyText: { textAlign: 'center', fontSize: 15, lineHeight: 22 },
  list: { paddingHorizontal: 12, paddingVertical: 12 },
  bubbleRow: { marginVertical: 4, maxWidth: '100%' },
  ownRow: { alignItems: 'flex-end' },
  theirRow: { alignItems: 'flex-start' },
  bubble: {
    maxWidth: BUBBLE_MAX,
    borderRadius: 20,
    borderWidth: 1.5,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  bubbleText: { fontSize: 15, lineHeight: 21 },
  time: { fontSize: 11, marginTop: 3, marginHorizontal: 6 },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    maxWidth: BUBBLE_MAX,
    marginTop: 4,
    padding: 8,
    borderRadius: 10,
  },
  warningText: { flex: 1, marginLeft: 6, fontSize: 13, lineHeight: 18 },
  reportLink: { fontWeight: '700', textDecorationLine: 'underline' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    marginHorizontal: 6,
    paddingHorizontal: 14,
    paddingVertical: INPUT_PAD,
    borderRadius: INPUT_MIN / 2,
    fontSize: 15,
    lineHeight: LINE,
  },
  webInput: { outlineWidth: 0 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
