/** The live check asked on this call, by either side, over the video. */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import { liveCheckText } from '@/models/callModels';
import { callLook } from '@/theme/callLook';

/**
 * Holds no state: `liveCheckText` builds the sentence from the check, `myUid` and `name`, so one
 * banner serves both the side that asked and the side that was asked. The alert role and assertive
 * region have screen readers speak it promptly.
 */
export function LiveCheckBanner({
  check,
  myUid,
  name,
}: {
  /**
   * Passed on to `liveCheckText` unread.
   */
  check: { [key: string]: unknown };
  myUid: string;
  name: string;
}) {
  const { palette, textTheme } = useAppTheme();
  const insets = useSafeAreaInsets();
  // Measured from the safe area: with a top inset of 47 the banner starts at 287.
  return (
    <View
      style={[styles.banner, { top: insets.top + 240, borderColor: palette.accent }]}
      testID="live-check-banner"
      accessibilityLiveRegion="assertive"
      role="alert"
    >
      <Icon name="shield" size={20} color={palette.accent} />
      <Text style={[textTheme.bodyMedium, styles.bannerText, { color: callLook.overVideo }]}>
        {liveCheckText(check, myUid, name)}
      </Text>
    </View>
  );
}

/**
 * Left and right of 16 set the width, and `flex: 1` wraps long text beside the icon.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: callLook.banner,
  },
  bannerText: { flex: 1 },
});
