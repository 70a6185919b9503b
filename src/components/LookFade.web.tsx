import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { LookFadeProps } from './LookFade';

// The browser fades by itself: a CSS transition, with no animation library in the first bundle.
const fading = {
  transitionProperty: 'opacity',
  transitionDuration: '200ms',
  transitionTimingFunction: 'linear',
} as ViewStyle;

export function LookFade({ shown, children }: LookFadeProps) {
  return (
    <View
      style={[StyleSheet.absoluteFill, fading, { opacity: shown ? 1 : 0 }]}
      pointerEvents="none"
    >
      {children}
    </View>
  );
}
