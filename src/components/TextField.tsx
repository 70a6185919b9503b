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
  const { looks, palette } = useAppTheme();
  const f = looks.textField;
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.wrap}>
      <Text style={f.label}>{label}</Text>
      <View
        style={[
          f.container,
          focused && f.focusedBorder,
          focused && [styles.focusRing, { outlineColor: palette.accent }],
          !!error && f.errorBorder,
        ]}
      >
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
  // The browser's own ring is a rectangle inside the rounded field; the field draws its own.
  input: { outlineStyle: 'none', outlineWidth: 0 } as object,
  // An outline follows the rounded corners and stays clear of the rim (web only; native has
  // no outlines and shows focus by the rim alone).
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 } as object,
});
