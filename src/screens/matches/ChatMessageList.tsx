/**
 * The conversation itself: a heading for each day, the bubbles with their times once per run,
 * the calls' records, "Seen" under one's last message once the other has read it; the
 * invitation while nothing has been written.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '@/components/Spinner';
import { useAppTheme } from '@/components/useAppTheme';

import { chatItems, type ChatItem } from './chatFormat';
import { MessageBubble, type BubbleEntry } from './MessageBubble';

export interface ChatMessageListProps {
  /** undefined while loading. */
  entries: BubbleEntry[] | undefined;
  myUid: string;
  /** When the other person last had this chat open (0: never). */
  otherReadAt: number;
  emptyText: string;
  onActions: (entry: BubbleEntry) => void;
  onReport: () => void;
  onRetry: (key: string) => void;
}

/** The key of one's last delivered message once the other's read mark has passed it. */
export function seenKey(entries: readonly BubbleEntry[], myUid: string, otherReadAt: number) {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.senderUid !== myUid || e.call || e.pending) continue;
    return otherReadAt > 0 && otherReadAt >= e.createdAt ? e.key : null;
  }
  return null;
}

export function ChatMessageList({
  entries,
  myUid,
  otherReadAt,
  emptyText,
  onActions,
  onReport,
  onRetry,
}: ChatMessageListProps) {
  const { palette } = useAppTheme();
  const listRef = useRef<FlatList<ChatItem<BubbleEntry>>>(null);
  // "Today" and "Yesterday" as of opening the chat.
  const [now] = useState(() => Date.now());
  if (entries === undefined) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <Spinner size="large" />
      </View>
    );
  }
  if (entries.length === 0) {
    return (
      <View style={[styles.fill, styles.centre, styles.emptyWrap]}>
        <Text style={[styles.emptyText, { color: palette.textSecondary }]}>{emptyText}</Text>
      </View>
    );
  }
  const items = chatItems(entries, now, (e) => e.key);
  const seen = seenKey(entries, myUid, otherReadAt);
  return (
    <FlatList
      ref={listRef}
      style={styles.fill}
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) =>
        item.kind === 'day' ? (
          <View style={styles.day}>
            <Text accessibilityRole="header" style={[styles.dayText, { color: palette.textMuted }]}>
              {item.label}
            </Text>
          </View>
        ) : (
          <MessageBubble
            entry={item.message}
            own={item.message.senderUid === myUid}
            showTime={item.showTime}
            seen={item.key === seen}
            onActions={onActions}
            onReport={onReport}
            onRetry={onRetry}
          />
        )
      }
      contentContainerStyle={styles.list}
      onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: false })}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={30}
      windowSize={11}
      accessibilityLabel="Messages"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  emptyWrap: { paddingHorizontal: 32 },
  emptyText: { textAlign: 'center', fontSize: 15, lineHeight: 22 },
  list: { paddingHorizontal: 12, paddingVertical: 12 },
  day: { alignItems: 'center', marginTop: 12, marginBottom: 6 },
  dayText: { fontSize: 12, fontWeight: '600', letterSpacing: 0.3 },
});
