/*
 * Draws a round button from two nested gradients, the outer one showing as a ring around the inner
 * disc. A long press turns the tip on, which starts a timer in the effect, and the timer turns it
 * off again after 1.5 seconds.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './useAppTheme';

export interface GoldRingButtonProps {
  /**
   * Outer diameter, ring included: the padding of 3 on each side leaves a disc of size - 6, so 48
   * gives a disc of 42 with radius 21.
   */
  size: number;
  children: ReactNode;
  onPress: () => void;
  /** Shown on long press; also the control's accessible name. */
  tooltip: string;
}

/** A round button in a gold ring. */
export function GoldRingButton({ size, children, onPress, tooltip }: GoldRingButtonProps) {
  const { goldRing } = useAppTheme().brand;
  // A press that became a long press doesn't fire onPress as well, so reading the tip doesn't
  // trigger the action.
  const [tip, setTip] = useState(false);
  // The cleanup stops the timer when the button unmounts early. A second long press while the tip
  // is up leaves the state at true, so the running time isn't extended.
  useEffect(() => {
    if (!tip) return;
    const t = setTimeout(() => setTip(false), 1500);
    return () => clearTimeout(t);
  }, [tip]);
  return (
    <View style={{ alignItems: 'center' }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        onPress={onPress}
        onLongPress={() => setTip(true)}
        style={{ borderRadius: size / 2, boxShadow: goldRing.shadow }}
      >
        <LinearGradient
          colors={goldRing.ring}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={{ width: size, height: size, borderRadius: size / 2, padding: 3 }}
        >
          <LinearGradient
            colors={goldRing.disc}
            style={[styles.fill, styles.center, { borderRadius: (size - 6) / 2 }]}
          >
            {children}
          </LinearGradient>
        </LinearGradient>
      </Pressable>
      {tip ? <Tooltip text={tooltip} /> : null}
    </View>
  );
}

/**
 * Placed absolutely just below the button, so its appearance doesn't push the neighbouring content
 * around.
 */
function Tooltip({ text }: { text: string }) {
  const { palette } = useAppTheme();
  return (
    <View style={[styles.tooltip, { backgroundColor: palette.surface, borderColor: palette.line }]}>
      <Text style={{ color: palette.text, fontSize: 13 }}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  tooltip: {
    position: 'absolute',
    top: '100%',
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
  },
});
