import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from './useAppTheme';
import { argb, withAlpha } from '@/theme/palette';

export interface OptionButtonProps {
  text: string;
  selected: boolean;
  onPress: () => void;
  /** Default: the accent colour, as 0xAARRGGBB. */
  color?: number;
}

/** A full-width answer row, tinted when chosen. */
export function OptionButton({ text, selected, onPress, color }: OptionButtonProps) {
  const { light, palette, textTheme } = useAppTheme();
  const tone = color ?? (light ? 0xff9b836b : 0xffd4bc9e);
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  const idle = light ? 'rgba(255, 255, 255, 0.6)' : argb(0x993b4249);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
    >
      <Animated.View
        style={[
          styles.option,
          {
            backgroundColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [idle, withAlpha(tone, 0.18)],
            }),
            borderColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [palette.line, argb(tone)],
            }),
          },
        ]}
      >
        <Text style={textTheme.bodyLarge}>{text}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  option: {
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 18,
    paddingVertical: 15,
    marginBottom: 10,
  },
});
