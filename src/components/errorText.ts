/**
 * The app's one way from a failure to the text a user reads. Screens never build error texts of
 * their own; they pick a table here (or add one) and let `useAction` apply it.
 *
 * Exports:
 * - `errorText(error, table)`: an `ApiException`'s message unchanged (the backend wrote it for
 *   users); otherwise the message of the first row of `table` that matches; otherwise the
 *   table's `fallback`.
 * - `ErrorTable`, `ErrorMatch`: a table is rows of [match, message] tried in order, plus a
 *   fallback. A string match is a fragment searched for (case-sensitive) in the failure's text
 *   form; a function match decides by itself.
 * - `failureText(error)`: that text form: name, message and, for SDK errors, their code.
 * - `isConnectionFailure(error)`: the connection to the cloud was lost: the document store
 *   answered "unavailable", or fetch or a socket could not reach the server.
 * - `connectionLost`: a row match for "the word network, or a connection failure".
 * - Tables: `signInErrors`, `signUpErrors`, `saveProfileErrors`, `genericErrors`,
 *   `wallReportErrors`, `wallDeleteErrors`.
 * - Texts other code compares with: `GENERIC_FAILURE`, `NETWORK_FAILURE`,
 *   `PROFILE_NETWORK_FAILURE`, `PROFILE_GENERIC_FAILURE`.
 */
import { ApiException } from '@/services/apiClient';
import { StoreError } from '@/store/values';

export type ErrorMatch = string | ((error: unknown, text: string) => boolean);

export interface ErrorTable {
  readonly rows: readonly (readonly [match: ErrorMatch, message: string])[];
  readonly fallback: string;
}

export const GENERIC_FAILURE = 'Something went wrong. Please try again.';
export const NETWORK_FAILURE = 'Network error — check your connection.';
export const PROFILE_NETWORK_FAILURE =
  'No internet connection. Check your connection and tap Finish again.';
/** The sign-up refusal of an address the server finds malformed. */
export const INVALID_EMAIL_FAILURE = 'Enter a valid email address.';
export const PROFILE_GENERIC_FAILURE =
  'Something went wrong saving your profile. Tap Finish to try again.';

/** The failure's full text form, which for SDK errors carries the code. */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return `${error.name}: ${error.message}${typeof code === 'string' ? ` (${code})` : ''}`;
  }
  return String(error);
}

// fetch reports a dropped connection as a TypeError ("Failed to fetch", "Network request failed").
const CONNECTION_TEXT = /Failed to fetch|Network request failed|ECONNREFUSED|ECONNRESET|socket/i;

export function isConnectionFailure(error: unknown): boolean {
  if (error instanceof StoreError) return error.code === 'unavailable';
  return CONNECTION_TEXT.test(failureText(error));
}

export const connectionLost: ErrorMatch = (error, text) =>
  text.includes('network') || isConnectionFailure(error);

export function errorText(error: unknown, table: ErrorTable): string {
  if (error instanceof ApiException) return error.message;
  const text = failureText(error);
  // Table order decides when several rows match.
  for (const [match, message] of table.rows) {
    if (typeof match === 'string' ? text.includes(match) : match(error, text)) return message;
  }
  return table.fallback;
}

export const signInErrors: ErrorTable = {
  rows: [
    ['user-not-found', 'Incorrect email or password.'],
    ['wrong-password', 'Incorrect email or password.'],
    ['invalid-credential', 'Incorrect email or password.'],
    ['too-many-requests', 'Too many attempts — try again shortly.'],
    ['network', NETWORK_FAILURE],
  ],
  fallback: GENERIC_FAILURE,
};

export const signUpErrors: ErrorTable = {
  rows: [
    ['email-already-in-use', 'An account already exists for that email.'],
    ['weak-password', 'Choose a stronger password (at least 6 characters).'],
    ['invalid-email', INVALID_EMAIL_FAILURE],
    ['network', NETWORK_FAILURE],
  ],
  fallback: GENERIC_FAILURE,
};

/** Onboarding's "Finish": a lost connection, to the backend or the document store, says so. */
export const saveProfileErrors: ErrorTable = {
  rows: [[connectionLost, PROFILE_NETWORK_FAILURE]],
  fallback: PROFILE_GENERIC_FAILURE,
};

/** For actions without texts of their own. */
export const genericErrors: ErrorTable = {
  rows: [[connectionLost, NETWORK_FAILURE]],
  fallback: GENERIC_FAILURE,
};

/** Reporting a wall post or comment to the moderators. */
export const wallReportErrors: ErrorTable = {
  rows: [[connectionLost, NETWORK_FAILURE]],
  fallback: 'Could not send the report — please try again.',
};

/** An author taking down their own wall post or comment. */
export const wallDeleteErrors: ErrorTable = {
  rows: [[connectionLost, NETWORK_FAILURE]],
  fallback: 'Could not delete it — please try again.',
};

/** Together: a round, a duel score, a Closer answer or a compass answer that did not reach the store. */
export const ROUND_SEND_FAILURE = "Couldn't send your answers — try again.";
export const DUEL_SEND_FAILURE = "Couldn't send your score — try again.";
export const CLOSER_SEND_FAILURE = "Couldn't send your answer — try again.";
export const COMPASS_SAVE_FAILURE = "Couldn't save that — try again.";

/** The chat's report sheet, when the report did not reach the backend. */
export const REPORT_FAILURE = 'Could not submit the report — please try again.';

/** A report that did not reach the moderators says so; the member may try again. */
export const reportErrors: ErrorTable = {
  rows: [],
  fallback: REPORT_FAILURE,
};

export const SAFETY_FAILURE = "Couldn't do that right now — please try again.";
export const safetyErrors: ErrorTable = {
  rows: [[connectionLost, NETWORK_FAILURE]],
  fallback: SAFETY_FAILURE,
};

export const WRONG_PASSWORD = "That password isn't right.";
export const deleteAccountErrors: ErrorTable = {
  rows: [
    ['invalid-credential', WRONG_PASSWORD],
    ['wrong-password', WRONG_PASSWORD],
    ['too-many-requests', 'Too many attempts — try again shortly.'],
    [connectionLost, NETWORK_FAILURE],
  ],
  fallback: "Couldn't delete your account — nothing was deleted. Please try again.",
};
