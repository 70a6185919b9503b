import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { Icon } from './Icon';
import { useAppTheme } from './useAppTheme';

/** `outline`: the activity pill; `chip`: the flatter, smaller chip of the choice groups. */
export type PillLook = 'outline' | 'chip';

export interface OutlinePillProps {
  label: string;
  selected: boolean;
  /**
   * Carries no value, so the parent works out the next state, whether that is a toggle or one
   * choice among several.
   */
  onPress: () => void;
  look?: PillLook;
}

/** A selectable pill: gold with a check mark when chosen, quiet otherwise. */
export function OutlinePill({ label, selected, onPress, look = 'outline' }: OutlinePillProps) {
  // Indexed by the same key as `shapes` below, which keeps colours and sizes paired.
  const tones = useAppTheme().brand.pill[look];
  const shape = shapes[look];
  // Built once and placed in whichever background applies. The check mark exists only when
  // selected, so the pill grows wider on selection, and the label gains a 4 pixel margin to stand
  // off from it.
  const inner = (
    <View style={styles.pillInner}>
      {selected ? <Icon name="check" size={16} color={tones.selectedLabel} /> : null}
      <Text
        style={[
          shape.label,
          selected
            ? { color: tones.selectedLabel, fontWeight: '600', marginLeft: 4 }
            : { color: tones.idleLabel, fontWeight: '400' },
        ]}
      >
        {label}
      </Text>
    </View>
  );
  // The press target and its accessibility props sit outside the two backgrounds, so they stay the
  // same when the gradient and the plain view swap.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // A toggle button: the web reads its state from aria-pressed (aria-selected is not
      // allowed on a button, so it would go unannounced).
      {...{ 'aria-pressed': selected }}
      onPress={onPress}
    >
      {selected ? (
        <LinearGradient
          colors={tones.selectedFill}
          style={[shape.pill, { borderColor: tones.selectedRim }]}
        >
          {inner}
        </LinearGradient>
      ) : (
        <View style={[shape.pill, { backgroundColor: tones.idleFill, borderColor: tones.idleRim }]}>
          {inner}
        </View>
      )}
    </Pressable>
  );
}

/** A label with a little gold seal, for the faith line of a profile card. */
export function SealPill({ label }: { label: string }) {
  const { brand, palette } = useAppTheme();
  // `gold` supplies the three gradient stops from the highlight outward. With a centre at 35% of
  // the 20 pixel box, the highlight lies at (7, 7), up and left of the middle, and the corner
  // radius of 10 turns the square into a circle.
  const seal = brand.seal;
  return (
    <View
      style={[
        styles.seal,
        { backgroundColor: seal.fill, borderColor: seal.rim, boxShadow: seal.shadow },
      ]}
    >
      <Svg width={20} height={20}>
        <Defs>
          <RadialGradient id="seal" cx="35%" cy="35%" r="70%">
            <Stop offset="0" stopColor={seal.gold[0]} />
            <Stop offset="0.55" stopColor={seal.gold[1]} />
            <Stop offset="1" stopColor={seal.gold[2]} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={20} height={20} rx={10} fill="url(#seal)" />
      </Svg>
      <Text style={{ marginLeft: 8, fontSize: 16, color: palette.text }}>{label}</Text>
    </View>
  );
}

// Picked by kind at run time, which the unused-style check cannot follow.
/* eslint-disable react-native/no-unused-styles */
const shapes = {
  outline: StyleSheet.create({
    pill: { borderRadius: 30, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 7 },
    label: { fontSize: 16 },
  }),
  chip: StyleSheet.create({
    pill: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
    label: { fontSize: 15 },
  }),
};
/* eslint-enable react-native/no-unused-styles */

const styles = StyleSheet.create({
  pillInner: { flexDirection: 'row', alignItems: 'center' },
  seal: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 30,
    borderWidth: 1,
    paddingLeft: 10,
    paddingTop: 7,
    paddingRight: 18,
    paddingBottom: 7,
  },
});
