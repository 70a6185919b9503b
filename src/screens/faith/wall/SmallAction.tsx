/*
 * Draws a themed icon as a pressable button whose label is exposed only to assistive technology,
 * leaving the action itself to the caller.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';

/** A small icon button on a post or comment. */
export function SmallAction({
  icon,
  label,
  onPress,
}: {
  /**
   * The choice also sets the colour: 'send' takes the accent, the other two stay muted.
   */
  icon: 'delete-outline' | 'outlined-flag' | 'send';
  label: string;
  onPress: () => void;
}) {
  const { palette } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.small}
    >
      <Icon
        name={icon}
        size={20}
        color={icon === 'send' ? palette.accentText : palette.textMuted}
      />
    </Pressable>
  );
}

/**
 * The auto margin pushes the button to the far end of its row. With 20 for the icon, 4 padding and
 * 8 hitSlop on both sides, the touch area is 20 + 8 + 16 = 44 across.
 */
const styles = StyleSheet.create({
  small: { marginLeft: 'auto', padding: 4 },
});
