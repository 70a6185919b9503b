/*
 * Draws an answer row whose fill and border fade between an idle and a chosen look. The parent
 * owns `selected`; a press only reports back, and the change of that prop starts the animation.
 * One animated value from 0 to 1 drives both colours, so they stay in step.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';

import { useAppTheme } from './useAppTheme';
import { withOpacity } from '@/theme/palette';

export interface OptionButtonProps {
  text: string;
  selected: boolean;
  onPress: () => void;
  /** A theme colour; default the accent colour. */
  color?: string;
}

/** A full-width answer row, tinted when chosen. */
export function OptionButton({ text, selected, onPress, color }: OptionButtonProps) {
  const { palette, brand, textTheme } = useAppTheme();
  // Used at full strength for the chosen border and at 0.18 opacity for the chosen fill.
  const tone = color ?? palette.accent;
  // Created once and started at its end position, so a row that mounts already chosen appears
  // tinted without fading in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // A quick change back starts from wherever the value is then, so the colour does not jump. The
  // native driver stays off because it cannot animate colours.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected }}
      // A button's chosen state on the web is aria-pressed; aria-selected is not allowed on it.
      aria-pressed={selected}
      onPress={onPress}
    >
      <Animated.View
        style={[
          styles.option,
          {
            backgroundColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [brand.option.idleFill, withOpacity(tone, 0.18)],
            }),
            borderColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [palette.line, tone],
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
