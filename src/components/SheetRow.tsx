/** One choice in a bottom sheet: an icon and a label across the sheet, a hairline below. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon, type IconName } from './Icon';
import { useAppTheme } from './useAppTheme';

export interface SheetRowProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** The icon's colour; muted text unless told (an error colour marks a drastic choice). */
  iconColor?: string;
}

export function SheetRow({ icon, label, onPress, iconColor }: SheetRowProps) {
  const { palette, textTheme } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { borderBottomColor: palette.line, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Icon name={icon} size={20} color={iconColor ?? palette.textMuted} />
      <Text style={[textTheme.bodyLarge, styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { flex: 1, marginLeft: 12 },
});
