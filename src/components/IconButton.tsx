/*
 * Draws an icon inside a pressable circle and, on a long press or hover, shows the tooltip text
 * just below it. One boolean state drives the tooltip: the handlers set it, and an effect clears
 * it after a delay. The same tooltip string is the label for screen readers, since the icon itself
 * is hidden from them.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { useAppTheme } from './useAppTheme';

export interface IconButtonProps {
  icon: IconName;
  /** Shown on long press or hover; also the control's accessible name. */
  tooltip: string;
  onPress: () => void;
  size?: number;
  /**
   * Falls back to the palette's accentText when not given.
   */
  color?: string;
  disabled?: boolean;
  testID?: string;
}

/** A bare round icon button with a tooltip. */
export function IconButton({
  icon,
  tooltip,
  onPress,
  size = 24,
  color,
  disabled = false,
  testID,
}: IconButtonProps) {
  const { palette } = useAppTheme();
  const [tip, setTip] = useState(false);
  // Hides the tooltip 1.5 seconds after it appears, even while the pointer still hovers. The
  // cleanup cancels the timer when hovering ends sooner or the button unmounts, so an old timer
  // cannot cut short a tooltip opened later.
  useEffect(() => {
    if (!tip) return;
    const t = setTimeout(() => setTip(false), 1500);
    return () => clearTimeout(t);
  }, [tip]);
  return (
    <View style={styles.wrap}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        onLongPress={() => setTip(true)}
        onHoverIn={() => setTip(true)}
        onHoverOut={() => setTip(false)}
        hitSlop={4}
        style={({ pressed }) => [styles.button, { opacity: disabled ? 0.5 : pressed ? 0.7 : 1 }]}
      >
        <Icon name={icon} size={size} color={color ?? palette.accentText} />
      </Pressable>
      {tip ? (
        <View
          pointerEvents="none"
          style={[styles.tooltip, { backgroundColor: palette.surface, borderColor: palette.line }]}
        >
          <Text style={[styles.tipText, { color: palette.text }]} numberOfLines={1}>
            {tooltip}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The tooltip is absolutely placed at the wrapper's bottom edge, so showing it does not shift the
 * surrounding layout.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  button: { padding: 8, borderRadius: 999 },
  tooltip: {
    position: 'absolute',
    top: '100%',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    zIndex: 10,
  },
  tipText: { fontSize: 13 },
});
