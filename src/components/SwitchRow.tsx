/*
 * Lays out a title and an optional subtitle beside a switch in the theme's colours. The row holds
 * no state: a flip goes to onValueChange, and the switch stays in its new position only when the
 * parent passes the new value back.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useAppTheme } from './useAppTheme';

export interface SwitchRowProps {
  label: string;
  /**
   * An empty string counts as absent, so no blank line is drawn under the label.
   */
  subtitle?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
}

/** A labelled switch in the theme's colours. */
export function SwitchRow({ label, subtitle, value, onValueChange, disabled }: SwitchRowProps) {
  const { looks, textTheme } = useAppTheme();
  const s = looks.switch;
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={textTheme.titleLarge}>{label}</Text>
        {subtitle ? <Text style={[textTheme.bodyMedium, styles.subtitle]}>{subtitle}</Text> : null}
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        thumbColor={value ? s.thumbOn : s.thumbOff}
        trackColor={{ true: s.trackOn, false: s.trackOff }}
        {...{ activeThumbColor: s.thumbOn }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  texts: { flex: 1, marginRight: 12 },
  subtitle: { marginTop: 2 },
});
