/*
 * Draws a pressable eye icon and keeps no state of its own: the parent passes `hidden` and flips
 * it in `onToggle`, so one toggle can serve several password fields at once.
 */
import { Pressable } from 'react-native';

import { Icon } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';

/** The eye button at the end of a password field. */
export function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const { looks } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      onPress={onToggle}
      hitSlop={8}
      style={{ paddingLeft: 8, paddingVertical: 6 }}
    >
      <Icon
        name={hidden ? 'visibility' : 'visibility-off'}
        size={20}
        color={looks.textField.trailingIcon}
      />
    </Pressable>
  );
}
