/*
 * Pins down the texts and edge cases of the form checks in tables of input and expected message,
 * where null means accepted. The password table feeds each value to both the sign-up and the
 * sign-in check, as their rules differ.
 */
import {
  validateConfirmPassword,
  validateEmail,
  validateNewPassword,
  validateSignInPassword,
} from './authForms';

describe('field checks', () => {
  // A lone "@" passes because the check looks for nothing more than that character.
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
