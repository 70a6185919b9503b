/** The top line of a call: who it is with, their verified mark, and the time or the ring. */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import { callLook } from '@/theme/callLook';

/**
 * Shows elapsed exactly as given: CallView builds the text, which may be a ringing label or a time
 * such as 00:00. The name is kept to one line.
 */
export function CallHeader({
  name,
  verified,
  elapsed,
}: {
  name: string;
  verified: boolean;
  elapsed: string;
}) {
  const { palette, textTheme } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.topLine, { top: insets.top + 16 }]}>
      <Text
        style={[textTheme.titleLarge, styles.name, { color: callLook.overVideo }]}
        accessibilityRole="header"
        numberOfLines={1}
      >
        {name}
      </Text>
      {verified ? (
        <View accessibilityLabel="Photo verified" aria-label="Photo verified">
          <Icon name="verified" size={18} color={palette.accent} />
        </View>
      ) : null}
      <Text
        style={[textTheme.bodyMedium, { color: callLook.overVideo }]}
        testID="call-elapsed"
        accessibilityLiveRegion="polite"
      >
        {elapsed}
      </Text>
    </View>
  );
}

/**
 * The right margin of 142 is the own preview's offset of 16 and width of 110 in CallMedia, plus 16
 * of space, so wrapped items stay clear of it. The name may shrink, which lets a long one be cut
 * short.
 */
const styles = StyleSheet.create({
  topLine: {
    position: 'absolute',
    left: 16,
    right: 142,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  name: { fontWeight: '700', flexShrink: 1 },
});
