/**
 * One line of the chat: a bubble of someone's words (with its time, a scam warning under a
 * received one, "Sending…", "Not sent — tap to retry" or "Seen" under one's own), or the
 * centred record of a call. A long press, the browser's context menu, or a click in the browser
 * offers the bubble's actions (Copy, Report).
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import type { CallRecordFields } from '@/models/callRecord';
import type { PendingState } from '@/services/messageOutbox';
import { classifyMessage, warningFor } from '@/services/scamWarnings';

import { messageTime } from './chatFormat';

export const SENDING_TEXT = 'Sending…';
/**
 * Used both as the visible text and as the retry button's accessibility label, so the two stay the
 * same.
 */
export const NOT_SENT_TEXT = 'Not sent — tap to retry';
export const SEEN_TEXT = 'Seen';

/**
 * What a bubble needs to draw itself, whether the message has arrived or is still waiting to be
 * sent. The `key` is what `onRetry` receives, so it has to identify the waiting message to the
 * parent.
 */
export interface BubbleEntry {
  key: string;
  senderUid: string;
  text: string;
  createdAt: number;
  /**
   * When set, the entry is drawn as a call record, and `own`, `seen`, `showTime` and `pending` no
   * longer matter.
   */
  call: CallRecordFields | null;
  /** Still on its way (kept on the device): its state instead of a time. */
  pending: PendingState | null;
}

export interface MessageBubbleProps {
  entry: BubbleEntry;
  own: boolean;
  /**
   * Asks for the time under the bubble; a pending entry shows its sending state instead, even when
   * this is true.
   */
  showTime: boolean;
  seen: boolean;
  /**
   * Receives the entry as an argument, as `onRetry` receives the key, so a parent can hand the
   * same function to all its bubbles instead of creating one for each.
   */
  onActions: (entry: BubbleEntry) => void;
  onReport: () => void;
  onRetry: (key: string) => void;
}

/**
 * `memo` compares props shallowly, so a bubble is skipped only while `entry` and the callbacks
 * keep their identity; a parent that rebuilds them on each render loses the benefit. Below the
 * bubble stands at most one status: sending, failed with retry, or the time and "Seen". The scam
 * warning is separate and can follow a time.
 */
export const MessageBubble = memo(function MessageBubble({
  entry,
  own,
  showTime,
  seen,
  onActions,
  onReport,
  onRetry,
}: MessageBubbleProps) {
  const { palette } = useAppTheme();
  // Has to come after the hook above, since hooks must run in the same order on each render. A
  // call record leaves here without actions, warning or "Seen".
  if (entry.call) return <CallRecordLine entry={entry} />;
  // Only received messages are judged; the sender never sees a warning on their own words.
  const kind = own ? null : classifyMessage(entry.text);
  // An empty string means no time, and the row under the bubble is drawn if either the time or
  // "Seen" remains. An own message with `showTime` false and `seen` true therefore shows "Seen"
  // alone.
  const time = showTime && !entry.pending ? messageTime(entry.createdAt) : '';
  // The one way to the actions, shared by long press, browser click, context menu and both
  // accessibility actions. The "activate" action matters on a phone, where `onPress` is undefined
  // and a plain tap does nothing.
  const openActions = () => onActions(entry);
  const web = Platform.OS === 'web';
  return (
    <View
      style={[styles.bubbleRow, own ? styles.ownRow : styles.theirRow]}
      testID={own ? 'bubble-own' : 'bubble-theirs'}
    >
      <Pressable
        testID={kind ? 'bubble-flagged' : undefined}
        accessibilityRole="button"
        accessibilityLabel={entry.text}
        accessibilityHint="Shows Copy and Report"
        accessibilityActions={[
          { name: 'longpress', label: 'Copy or report' },
          { name: 'activate', label: 'Copy or report' },
        ]}
        onAccessibilityAction={openActions}
        aria-haspopup="menu"
        onLongPress={openActions}
        // In the browser a click or the context menu key opens them; on a phone a tap does not.
        onPress={web ? openActions : undefined}
        {...(web
          ? {
              // Without `preventDefault` the browser would open its own menu over the sheet. The
              // optional call tolerates an event that lacks the method.
              onContextMenu: (e: { preventDefault?: () => void }) => {
                e.preventDefault?.();
                openActions();
              },
            }
          : {})}
        style={[
          styles.bubble,
          own
            ? { backgroundColor: palette.accent, borderBottomRightRadius: 6 }
            : { backgroundColor: palette.surface, borderBottomLeftRadius: 6 },
          { borderColor: kind ? palette.warning : own ? palette.accent : palette.surface },
          entry.pending ? styles.waiting : null,
        ]}
      >
        <Text style={[styles.bubbleText, { color: own ? palette.onAccent : palette.text }]}>
          {entry.text}
        </Text>
      </Pressable>
      {entry.pending === 'sending' ? (
        <Text style={[styles.time, { color: palette.textMuted }]}>{SENDING_TEXT}</Text>
      ) : entry.pending === 'failed' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={NOT_SENT_TEXT}
          onPress={() => onRetry(entry.key)}
          style={styles.retry}
        >
          <Icon name="error-outline" size={14} color={palette.errorText} />
          <Text style={[styles.time, styles.retryText, { color: palette.errorText }]}>
            {NOT_SENT_TEXT}
          </Text>
        </Pressable>
      ) : time || seen ? (
        <View style={styles.under}>
          {time ? <Text style={[styles.time, { color: palette.textMuted }]}>{time}</Text> : null}
          {seen ? (
            <Text style={[styles.time, styles.seen, { color: palette.textSecondary }]}>
              {SEEN_TEXT}
            </Text>
          ) : null}
        </View>
      ) : null}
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

/**
 * Draws a call as a centred pill with no press handling. The time is shown whenever `messageTime`
 * returns one, because `showTime` is not passed down to here.
 */
function CallRecordLine({ entry }: { entry: BubbleEntry }) {
  const { palette } = useAppTheme();
  // Any outcome other than "ended" gets the error colour, and so would an entry without a call, as
  // `undefined` differs from "ended" too. The icon works in a similar way: "voice" has its own,
  // and everything else gets the camera.
  const missed = entry.call?.outcome !== 'ended';
  const time = messageTime(entry.createdAt);
  return (
    <View style={styles.callRow} testID="call-record">
      <View style={[styles.callPill, { backgroundColor: palette.surface }]}>
        <Icon
          name={entry.call?.type === 'voice' ? 'call' : 'videocam'}
          size={16}
          color={missed ? palette.errorText : palette.textSecondary}
        />
        <Text style={[styles.callText, { color: palette.text }]}>{entry.text}</Text>
        {time ? <Text style={[styles.callTime, { color: palette.textMuted }]}>{time}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Shared by the bubble and the warning beneath it, so that both stop growing at the same width.
 */
const BUBBLE_MAX = 290;

/**
 * The bubble has its border at all times, in its own background colour unless it is flagged, so a
 * warning colour does not shift the layout. `retryText` follows `time` in the style array and
 * resets its top margin to 0, because the `retry` row already brings that space.
 */
const styles = StyleSheet.create({
  bubbleRow: { marginVertical: 2, maxWidth: '100%' },
  ownRow: { alignItems: 'flex-end' },
  theirRow: { alignItems: 'flex-start' },
  bubble: {
    maxWidth: BUBBLE_MAX,
    borderRadius: 20,
    borderWidth: 1.5,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  waiting: { opacity: 0.7 },
  under: { flexDirection: 'row', alignItems: 'center' },
  seen: { fontWeight: '600' },
  bubbleText: { fontSize: 15, lineHeight: 21 },
  time: { fontSize: 11, marginTop: 3, marginHorizontal: 6, marginBottom: 4 },
  retry: { flexDirection: 'row', alignItems: 'center', marginTop: 3, paddingVertical: 4 },
  retryText: { marginTop: 0, marginHorizontal: 4, fontWeight: '600' },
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
  callRow: { alignItems: 'center', marginVertical: 8 },
  callPill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  callText: { fontSize: 13, marginLeft: 6, fontWeight: '600' },
  callTime: { fontSize: 11, marginLeft: 8 },
});
