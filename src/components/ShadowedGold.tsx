/*
 * Draws a text twice with the same metrics: a flat shadow, and above it a copy filled by a
 * gradient through GradientMask. The outer view carries the text as its one label and the shadow
 * is hidden from assistive tech, so a screen reader meets it once.
 */
import { StyleSheet, Text, View } from 'react-native';

import { GradientMask } from './GradientMask';
import { useAppTheme } from './useAppTheme';
import type { Gradient } from '@/theme/brand';

export interface ShadowedGoldProps {
  text: string;
  size: number;
  shadow: string;
  colors: Gradient;
  fontFamily?: string;
  fontWeight?: '500';
}

/** Two copies of a text: a shadow 2 below, and the gold-filled text on top. */
export function ShadowedGold({
  text,
  size,
  shadow,
  colors,
  fontFamily,
  fontWeight,
}: ShadowedGoldProps) {
  const { mask } = useAppTheme().brand;
  // Shared by both copies so their glyphs line up. Size 34 gives a line height of 37.4.
  const base = {
    fontSize: size,
    lineHeight: Math.round(size * 1.1 * 100) / 100,
    fontFamily,
    fontWeight,
  };
  return (
    <View accessible accessibilityRole="text" accessibilityLabel={text} style={styles.center}>
      <Text
        style={[base, styles.shadowCopy, { color: shadow }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {text}
      </Text>
      <GradientMask colors={colors}>
        <Text style={[base, { color: mask }]}>{text}</Text>
      </GradientMask>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  shadowCopy: { position: 'absolute', top: 2 },
});
