import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { useAppTheme } from './useAppTheme';
import { argb } from '@/theme/palette';

const ink = argb(0xff2e261e);
const filled = argb(0xffd4bc9e);

function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const { palette } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: filled, borderColor: palette.accent }
          : { backgroundColor: palette.glass, borderColor: palette.line },
      ]}
    >
      {selected ? <Icon name="check" size={16} color={ink} /> : null}
      <Text
        style={[
          styles.label,
          selected
            ? { color: ink, fontWeight: '600', marginLeft: 4 }
            : { color: palette.text, fontWeight: '400' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export interface ChoiceChipGroupProps<T> {
  options: readonly T[];
  /** Nothing chosen yet: null. */
  selected: T | null;
  labelOf: (value: T) => string;
  /** Called on every tap, also on the chip already chosen; there is no clearing. */
  onSelected: (value: T) => void;
}

/** One choice out of a wrapping row of chips. */
export function ChoiceChipGroup<T>({
  options,
  selected,
  labelOf,
  onSelected,
}: ChoiceChipGroupProps<T>) {
  return (
    <View style={styles.wrap}>
      {options.map((o, i) => (
        <Chip key={i} label={labelOf(o)} selected={o === selected} onPress={() => onSelected(o)} />
      ))}
    </View>
  );
}

export interface MultiChoiceChipGroupProps<T> {
  options: readonly T[];
  selected: readonly T[];
  labelOf: (value: T) => string;
  /** Receives a new list: the tapped value appended, or removed when it was selected. */
  onChanged: (values: T[]) => void;
}

/** Any number of choices out of a wrapping row of chips. */
export function MultiChoiceChipGroup<T>({
  options,
  selected,
  labelOf,
  onChanged,
}: MultiChoiceChipGroupProps<T>) {
  const toggle = (value: T) => {
    onChanged(
      selected.includes(value) ? selected.filter((v) => v !== value) : [...selected, value],
    );
  };
  return (
    <View style={styles.wrap}>
      {options.map((o, i) => (
        <Chip
          key={i}
          label={labelOf(o)}
          selected={selected.includes(o)}
          onPress={() => toggle(o)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  label: { fontSize: 15 },
});
