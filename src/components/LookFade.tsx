import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

export interface LookFadeProps {
  /** Fully shown when true; fades over 200 ms whenever it changes. */
  shown: boolean;
  children?: ReactNode;
}

/** A layer over the whole parent that cross-fades in and out. */
export function LookFade({ shown, children }: LookFadeProps) {
  const [fade] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    Animated.timing(fade, {
      toValue: shown ? 1 : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start();
  }, [fade, shown]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} pointerEvents="none">
      {children}
    </Animated.View>
  );
}
