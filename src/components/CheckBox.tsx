import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { spaceToggles } from './keyboard';
import { useAppTheme } from './useAppTheme';

export interface CheckBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The text beside the box; also its accessible name. */
  label: string;
  /**
   * Drawn instead of the plain label, e.g. text with links in it. Links must sit outside the
   * box's pressable, so the row then lays the box and the content side by side.
   */
  children?: ReactNode;
}

/** A check box with its text; the box fills with the accent colour when checked. */
export function CheckBox({ checked, onChange, label, children }: CheckBoxProps) {
  const { palette, textTheme } = useAppTheme();
  const toggle = () => onChange(!checked);
  const box = (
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
  );
  const control = (content: ReactNode) => (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={toggle}
      style={styles.row}
      {...spaceToggles(toggle)}
    >
      {content}
    </Pressable>
  );
  if (!children) {
    return control(
      <>
        {box}
        <Text style={[textTheme.bodyMedium, styles.text]}>{label}</Text>
      </>,
    );
  }
  return (
    <View style={styles.row}>
      {control(box)}
      <View style={styles.text}>{children}</View>
    </View>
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
