import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface GradientMaskProps {
  /** Top to bottom. */
  colors: readonly [string, string, ...string[]];
  /** The shape to paint; only its own pixels receive the gradient. */
  children: ReactNode;
}

/** Paints the child's shape with a vertical gradient (phones: a native mask). */
export function GradientMask({ colors, children }: GradientMaskProps) {
  return (
    <MaskedView maskElement={<View>{children}</View>}>
      {/* An invisible copy gives the mask its size. */}
      <View
        style={{ opacity: 0 }}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {children}
      </View>
      <LinearGradient colors={colors} style={StyleSheet.absoluteFill} />
    </MaskedView>
  );
}
