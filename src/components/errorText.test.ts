/*
 * Pins the exact text a user reads for each kind of failure, by passing errors through `errorText`
 * with the table of the action that failed. The cases cover the three ways to a text: an
 * `ApiException` message passed on unchanged, the first matching row, and the table's fallback.
 * They also fix what counts as a lost connection, since the profile, generic and wall tables all
 * rest on that one test.
 */
import {
  errorText,
  GENERIC_FAILURE,
  genericErrors,
  isConnectionFailure,
  NETWORK_FAILURE,
  PROFILE_GENERIC_FAILURE,
  PROFILE_NETWORK_FAILURE,
  saveProfileErrors,
  signInErrors,
  signUpErrors,
  wallDeleteErrors,
  wallReportErrors,
  type ErrorTable,
} from './errorText';
import { AuthError } from '@/platform/authProvider';
import { ApiException } from '@/services/apiClient';
import { StoreError } from '@/store/values';

describe('sign-in and sign-up failures', () => {
  // The plain error naming both too-many-requests and network shows that row order matters: the
  // attempts row stands before the network row in `signInErrors`, so it wins. Codes are found as
  // fragments, so the `auth/` prefix needs no handling. A thrown string is searched as it is.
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
    expect(errorText(error, signInErrors)).toBe(expected);
  });

  // The last case uses a code that only the sign-in table knows. Sign-up has no row for
  // wrong-password, so the fallback answers.
  it.each([
    [new AuthError('auth/email-already-in-use'), 'An account already exists for that email.'],
    [new AuthError('auth/weak-password'), 'Choose a stronger password (at least 6 characters).'],
    [new AuthError('auth/invalid-email'), 'Enter a valid email address.'],
    [new AuthError('auth/network-request-failed'), 'Network error — check your connection.'],
    [new AuthError('auth/wrong-password'), GENERIC_FAILURE],
  ])('sign-up: %s', (error, expected) => {
    expect(errorText(error, signUpErrors)).toBe(expected);
  });

  it('finds a code kept only on the error object, as SDK errors carry it', () => {
    // The message alone matches no row. `failureText` appends the code, giving "Error: Request
    // failed (auth/email-already-in-use)", and the fragment is found there.
    const error = Object.assign(new Error('Request failed'), { code: 'auth/email-already-in-use' });
    expect(errorText(error, signUpErrors)).toBe('An account already exists for that email.');
  });
});

describe('saving the profile', () => {
  // Two routes lead to the network text: the lowercase fragment "network" in the failure's text,
  // or `isConnectionFailure`. A `StoreError` is judged there by its code alone, so "socket state"
  // under the code `internal` stays a generic failure although a plain error with that word would
  // count as a lost connection. "Network Error" misses both routes, because the pattern wants the
  // whole phrase "Network request failed". A thrown `undefined` becomes the text "undefined" and
  // falls through.
  it.each<[string, unknown, string]>([
    [
      'a backend refusal, word for word',
      new ApiException('You must be 18 or older.'),
      'You must be 18 or older.',
    ],
    [
      'the document store out of reach',
      new StoreError('unavailable', 'socket closed'),
      PROFILE_NETWORK_FAILURE,
    ],
    ['an auth network code', new Error('auth/network-request-failed'), PROFILE_NETWORK_FAILURE],
    ['fetch failing in the browser', new TypeError('Failed to fetch'), PROFILE_NETWORK_FAILURE],
    [
      'fetch failing on the phone',
      new TypeError('Network request failed'),
      PROFILE_NETWORK_FAILURE,
    ],
    [
      'a refused connection',
      new Error('connect ECONNREFUSED 127.0.0.1:8080'),
      PROFILE_NETWORK_FAILURE,
    ],
    // "network" is searched case-sensitively; a capitalised word alone is not a code.
    ['a capitalised Network', new Error('Network Error'), PROFILE_GENERIC_FAILURE],
    [
      'a refusal by the access rules',
      new StoreError('permission-denied', 'no'),
      PROFILE_GENERIC_FAILURE,
    ],
    [
      'a store error whose detail mentions a socket',
      new StoreError('internal', 'socket state'),
      PROFILE_GENERIC_FAILURE,
    ],
    ['a thrown non-error', undefined, PROFILE_GENERIC_FAILURE],
  ])('%s', (_, error, expected) => {
    expect(errorText(error, saveProfileErrors)).toBe(expected);
  });
});

describe('tables', () => {
  it('passes an ApiException through whatever the table says', () => {
    // No row in these tables matches this message, so without the early return for `ApiException`
    // each table would give its fallback instead.
    const error = new ApiException('Photo too large.');
    for (const table of [signInErrors, signUpErrors, genericErrors]) {
      expect(errorText(error, table)).toBe('Photo too large.');
    }
  });

  it('tries rows in order, strings and functions alike', () => {
    // `RangeError('boom')` satisfies both rows, as its text is "RangeError: boom"; the function
    // row answers because it comes first. Swapping the rows would turn the first expectation into
    // "boom".
    const table: ErrorTable = {
      rows: [
        [(e) => e instanceof RangeError, 'range'],
        ['boom', 'boom'],
      ],
      fallback: 'other',
    };
    expect(errorText(new RangeError('boom'), table)).toBe('range');
    expect(errorText(new Error('boom'), table)).toBe('boom');
    expect(errorText(new Error('quiet'), table)).toBe('other');
  });

  it('gives the generic texts for actions without their own', () => {
    expect(errorText(new StoreError('unavailable', 'x'), genericErrors)).toBe(NETWORK_FAILURE);
    expect(errorText(new Error('odd'), genericErrors)).toBe(GENERIC_FAILURE);
  });

  // Calls the check directly, without a table. The bare string "socket hang up" counts because
  // non-errors are turned into text before the pattern is tried.
  it.each<[unknown, boolean]>([
    [new StoreError('unavailable', 'x'), true],
    [new StoreError('permission-denied', 'x'), false],
    [new TypeError('Failed to fetch'), true],
    ['socket hang up', true],
    [new Error('Something else'), false],
  ])('connection failure %p: %p', (error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});

describe('the wall', () => {
  // Both wall tables share the connection row and differ in their fallback, so each is tried with
  // a lost connection and with another failure. "500" is only an error message here, with no
  // connection wording, and so ends in the report fallback.
  it.each<[string, ErrorTable, unknown, string]>([
    [
      'a report the backend refused, word for word',
      wallReportErrors,
      new ApiException('You have reported this already.'),
      'You have reported this already.',
    ],
    [
      'a report with the backend out of reach',
      wallReportErrors,
      new TypeError('Failed to fetch'),
      NETWORK_FAILURE,
    ],
    [
      'a report failing otherwise',
      wallReportErrors,
      new Error('500'),
      'Could not send the report — please try again.',
    ],
    [
      'a delete refused by the access rules',
      wallDeleteErrors,
      new StoreError('permission-denied', 'no'),
      'Could not delete it — please try again.',
    ],
    [
      'a delete with the store out of reach',
      wallDeleteErrors,
      new StoreError('unavailable', 'x'),
      NETWORK_FAILURE,
    ],
  ])('%s', (_, table, error, expected) => {
    expect(errorText(error, table)).toBe(expected);
  });
});
