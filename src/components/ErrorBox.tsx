/*
 * Renders an icon and a message as one accessible alert element in a polite live region, which
 * lets a screen reader finish what it is saying before it reads the message.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { useAppTheme } from './useAppTheme';
import { withAlpha } from '@/theme/palette';

/** A rounded box tinted with the error colour, holding one message. */
export function ErrorBox({ message }: { message: string }) {
  // Only the icon and the text follow the theme; fill and border use one fixed colour at strengths
  // 0.12 and 0.45.
  const { palette } = useAppTheme();
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.box,
        { backgroundColor: withAlpha(0xffd9707f, 0.12), borderColor: withAlpha(0xffd9707f, 0.45) },
      ]}
    >
      <Icon name="error-outline" size={20} color={palette.errorText} />
      <Text style={[styles.text, { color: palette.errorText }]}>{message}</Text>
    </View>
  );
}

/**
 * The text's flex takes the width left beside the icon, so a long message wraps.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginVertical: 8,
  },
  text: { flex: 1, marginLeft: 10, fontSize: 14, lineHeight: 20 },
});
