/** Field checks of the sign-in and sign-up forms; failure texts live in errorText. */

export const INVALID_EMAIL_FIELD = 'Enter a valid email';

export function validateEmail(value: string): string | null {
  if (value.trim() === '') return 'Enter your email';
  if (!value.includes('@')) return INVALID_EMAIL_FIELD;
  return null;
}

/** Sign-in leaves length rules to the server. */
export function validateSignInPassword(value: string): string | null {
  return value === '' ? 'Enter your password' : null;
}

export function validateNewPassword(value: string): string | null {
  if (value === '') return 'Enter a password';
  if (value.length < 6) return 'At least 6 characters';
  return null;
}

export function validateConfirmPassword(value: string, password: string): string | null {
  return value === password ? null : "Passwords don't match";
}

export const TERMS_MESSAGE = 'Please agree to the Terms and Privacy Policy to continue.';
