import { forwardRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Icon, type IconName } from './Icon';
import { useAppTheme } from './useAppTheme';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  /** Shown above the field; also its accessible name. */
  label: string;
  /** Shown under the field in the error colour, and turns the rim red. */
  error?: string | null;
  leadingIcon?: IconName;
  /** E.g. an eye button at the end. */
  trailing?: ReactNode;
}

/** A filled, rounded text field with label, optional icons and an error line. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, error, leadingIcon, trailing, onFocus, onBlur, ...input },
  ref,
) {
  const { looks } = useAppTheme();
  const f = looks.textField;
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.wrap}>
      <Text style={f.label}>{label}</Text>
      <View style={[f.container, focused && f.focusedBorder, !!error && f.errorBorder]}>
        {leadingIcon ? (
          <View style={styles.leading}>
            <Icon name={leadingIcon} size={20} color={f.leadingIcon} />
          </View>
        ) : null}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={f.hint}
          style={[f.input, styles.input]}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          {...input}
        />
        {trailing}
      </View>
      {error ? (
        <Text style={f.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  leading: { marginRight: 10 },
  // The web draws its own focus ring; the rim already shows focus.
  input: { outlineWidth: 0 } as object,
});
