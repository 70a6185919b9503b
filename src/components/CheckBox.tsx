import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { useAppTheme } from './useAppTheme';

export interface CheckBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The text beside the box; also its accessible name. */
  label: string;
}

/** A check box with its text; the box fills with the accent colour when checked. */
export function CheckBox({ checked, onChange, label }: CheckBoxProps) {
  const { palette, textTheme } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={() => onChange(!checked)}
      style={styles.row}
    >
      <View
        style={[
          styles.box,
          {
            borderColor: checked ? palette.accent : palette.line,
            backgroundColor: checked ? palette.accent : 'transparent',
          },
        ]}
      >
        {checked ? <Icon name="check" size={16} color={palette.onAccent} /> : null}
      </View>
      <Text style={[textTheme.bodyMedium, styles.text]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
    marginRight: 12,
  },
  text: { flex: 1 },
});
