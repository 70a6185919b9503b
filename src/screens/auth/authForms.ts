/** Field checks and friendly failure texts of the sign-in and sign-up forms. */

export function validateEmail(value: string): string | null {
  if (value.trim() === '') return 'Enter your email';
  if (!value.includes('@')) return 'Enter a valid email';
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
export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

type Table = readonly (readonly [fragment: string, message: string])[];

const signInTable: Table = [
  ['user-not-found', 'Incorrect email or password.'],
  ['wrong-password', 'Incorrect email or password.'],
  ['invalid-credential', 'Incorrect email or password.'],
  ['too-many-requests', 'Too many attempts — try again shortly.'],
  ['network', 'Network error — check your connection.'],
];

const signUpTable: Table = [
  ['email-already-in-use', 'An account already exists for that email.'],
  ['weak-password', 'Choose a stronger password (at least 6 characters).'],
  ['invalid-email', 'Enter a valid email address.'],
  ['network', 'Network error — check your connection.'],
];

/** The failure's full text form, which for auth errors carries the code. */
function textOf(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return `${error.name}: ${error.message}${typeof code === 'string' ? ` (${code})` : ''}`;
  }
  return String(error);
}

function lookUp(table: Table, error: unknown): string {
  const text = textOf(error);
  // Table order decides when several fragments occur.
  for (const [fragment, message] of table) if (text.includes(fragment)) return message;
  return GENERIC_FAILURE;
}

export const friendlySignInError = (error: unknown) => lookUp(signInTable, error);
export const friendlySignUpError = (error: unknown) => lookUp(signUpTable, error);
