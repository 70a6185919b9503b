/** The e-mail and password fields the sign-in and sign-up forms share. */
import type { ReactNode } from 'react';

import { TextField } from '@/components/TextField';

interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
}

export function EmailField(props: FieldProps) {
  return (
    <TextField
      label="Email"
      leadingIcon="mail-outline"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      {...props}
    />
  );
}

export interface PasswordFieldProps extends FieldProps {
  label: string;
  /** Whether the text is masked. */
  hidden: boolean;
  autoComplete: 'current-password' | 'new-password';
  /** E.g. the show/hide toggle. */
  trailing?: ReactNode;
  onSubmitEditing?: () => void;
}

export function PasswordField({ hidden, ...props }: PasswordFieldProps) {
  return (
    <TextField
      leadingIcon="lock-outline"
      secureTextEntry={hidden}
      autoCapitalize="none"
      {...props}
    />
  );
}
