/**
 * The chat's top bar: back, the other person's photo, name and faith label (or "typing…"
 * while they type), and the ♡ for Together, the two calls and the report sheet.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GoldAvatar } from '@/components/GoldAvatar';
import { Icon } from '@/components/Icon';
import { IconButton } from '@/components/IconButton';
import { useAppTheme } from '@/components/useAppTheme';

/**
 * Exported so that the tests compare against the same words the header shows.
 */
export const TYPING_TEXT = 'typing…';

export interface ChatHeaderProps {
  /**
   * May be null; it goes to the avatar as it is, without a fallback here.
   */
  photoUrl: string | null;
  name: string;
  verified: boolean;
  /**
   * The line under the name when nobody is typing. It is replaced, not joined, by the typing text,
   * so the header keeps its height when the two swap.
   */
  subtitle: string;
  /**
   * Switches both the words and the colour of the second line. That line is a polite live region,
   * so a screen reader can announce the change without interrupting.
   */
  typing: boolean;
  onTogether: () => void;
  onVoiceCall: () => void;
  onVideoCall: () => void;
  onReport: () => void;
  /** The avatar opens the whole profile. */
  onOpenProfile: () => void;
}

/**
 * Holds no state: the parent decides what typing and verified mean, and what the buttons do. Going
 * back is the one action handled here.
 */
export function ChatHeader({
  photoUrl,
  name,
  verified,
  subtitle,
  typing,
  onTogether,
  onVoiceCall,
  onVideoCall,
  onReport,
  onOpenProfile,
}: ChatHeaderProps) {
  // The back arrow is drawn only if there is something to go back to, so a chat that is the first
  // route has none.
  const navigation = useNavigation();
  const { palette, textTheme, brand } = useAppTheme();
  // The top inset is added to the padding, since the bar reaches under the status bar: an inset of
  // 47 gives 47 + 6 = 53.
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
        <Text
          style={[styles.subtitle, { color: typing ? palette.accentText : palette.textMuted }]}
          numberOfLines={1}
          accessibilityLiveRegion="polite"
        >
          {typing ? TYPING_TEXT : subtitle}
        </Text>
      </View>
      <IconButton icon="favorite-border" tooltip="Play together" onPress={onTogether} />
      <IconButton icon="call" tooltip="Voice call" onPress={onVoiceCall} />
      <IconButton icon="videocam" tooltip="Video call" onPress={onVideoCall} />
      <IconButton icon="info-outline" tooltip="Report or block" onPress={onReport} />
    </View>
  );
}

/**
 * headerText takes the width the buttons leave, and minWidth 0 lets it become narrower than its
 * content. With the name's flexShrink, a long name is cut while the verified icon after it stays
 * visible.
 */
const styles = StyleSheet.create({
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
});
