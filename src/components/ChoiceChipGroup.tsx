import { StyleSheet, View } from 'react-native';

import { OutlinePill } from './Pills';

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
        <OutlinePill
          key={i}
          look="chip"
          label={labelOf(o)}
          selected={o === selected}
          onPress={() => onSelected(o)}
        />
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
        <OutlinePill
          key={i}
          look="chip"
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
});
