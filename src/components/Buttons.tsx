/** The three standard buttons. Each is labelled for screen readers by its visible text. */
import { useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from './Icon';
import { useNoticeKeepClear } from './Notice';
import { useAppTheme } from './useAppTheme';
import type { ButtonLook } from '@/theme/appTheme';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  /** A running action: the button is disabled and shows a small spinner instead of its label. */
  loading?: boolean;
  disabled?: boolean;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
}

function BaseButton({
  look,
  label,
  onPress,
  loading = false,
  disabled = false,
  icon,
  style,
  trailing,
  keepClear = false,
}: ButtonProps & { look: ButtonLook; trailing?: ReactNode; keepClear?: boolean }) {
  const inactive = disabled || loading;
  const ref = useRef<View>(null);
  const moved = useNoticeKeepClear(ref, keepClear);
  return (
    <Pressable
      ref={ref}
      onLayout={keepClear ? moved : undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      // The web build reads only the aria props.
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        look.container,
        { opacity: disabled ? 0.55 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.content} />
      ) : (
        <View style={styles.row}>
          {icon ? (
            <View style={styles.icon}>
              <Icon name={icon} size={20} color={look.content} />
            </View>
          ) : null}
          <Text style={look.label}>{label}</Text>
          {trailing}
        </View>
      )}
    </Pressable>
  );
}

/** The main action of a screen: full width, pill-shaped, gold rim; notices stay off it. */
export function FilledButton(props: ButtonProps) {
  return <BaseButton look={useAppTheme().looks.filledButton} keepClear {...props} />;
}

/** A secondary full-width action. */
export function OutlinedButton(props: ButtonProps) {
  return <BaseButton look={useAppTheme().looks.outlinedButton} {...props} />;
}

/** A quiet inline action in the accent colour. */
export function TextButton(props: ButtonProps) {
  return <BaseButton look={useAppTheme().looks.textButton} {...props} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
});
