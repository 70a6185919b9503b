import {
  GENERIC_FAILURE,
  friendlySignInError,
  friendlySignUpError,
  validateConfirmPassword,
  validateEmail,
  validateNewPassword,
  validateSignInPassword,
} from './authForms';
import { AuthError } from '@/platform/authProvider';

describe('field checks', () => {
  it.each([
    ['', 'Enter your email'],
    ['   ', 'Enter your email'],
    ['ruth.example.com', 'Enter a valid email'],
    ['  ruth@example.com  ', null],
    ['@', null],
  ])('email %j gives %j', (value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });

  it.each([
    ['', 'Enter a password', 'Enter your password'],
    ['12345', 'At least 6 characters', null],
    ['123456', null, null],
    // Spaces count as characters; only an empty field is refused outright.
    ['      ', null, null],
  ])('password %j: sign-up %j, sign-in %j', (value, signUp, signIn) => {
    expect(validateNewPassword(value)).toBe(signUp);
    expect(validateSignInPassword(value)).toBe(signIn);
  });

  it.each([
    ['secret1', 'secret1', null],
    ['secret1 ', 'secret1', "Passwords don't match"],
    ['', 'secret1', "Passwords don't match"],
  ])('confirm %j against %j gives %j', (confirm, password, expected) => {
    expect(validateConfirmPassword(confirm, password)).toBe(expected);
  });
});

describe('friendly failures', () => {
  it.each([
    [new AuthError('auth/user-not-found'), 'Incorrect email or password.'],
    [new AuthError('auth/wrong-password'), 'Incorrect email or password.'],
    [new AuthError('auth/invalid-credential'), 'Incorrect email or password.'],
    [new AuthError('auth/too-many-requests'), 'Too many attempts — try again shortly.'],
    [new AuthError('auth/network-request-failed'), 'Network error — check your connection.'],
    [
      new Error('too-many-requests after a network hiccup'),
      'Too many attempts — try again shortly.',
    ],
    [new Error('socket closed'), GENERIC_FAILURE],
    ['a thrown string with network in it', 'Network error — check your connection.'],
  ])('sign-in: %s', (error, expected) => {
    expect(friendlySignInError(error)).toBe(expected);
  });

  it.each([
    [new AuthError('auth/email-already-in-use'), 'An account already exists for that email.'],
    [new AuthError('auth/weak-password'), 'Choose a stronger password (at least 6 characters).'],
    [new AuthError('auth/invalid-email'), 'Enter a valid email address.'],
    [new AuthError('auth/network-request-failed'), 'Network error — check your connection.'],
    [new AuthError('auth/wrong-password'), GENERIC_FAILURE],
  ])('sign-up: %s', (error, expected) => {
    expect(friendlySignUpError(error)).toBe(expected);
  });

  it('finds a code kept only on the error object, as SDK errors carry it', () => {
    const error = Object.assign(new Error('Request failed'), { code: 'auth/email-already-in-use' });
    expect(friendlySignUpError(error)).toBe('An account already exists for that email.');
  });
});
