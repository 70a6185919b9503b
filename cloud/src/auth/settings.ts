/** Knobs of the local cloud's authentication; every one has a default fit for development. */
import type { WindowLimit } from './rateLimiter';

export interface AuthSettings {
  /** Shortest password accepted (Firebase's default is 6). */
  minPasswordLength: number;
  /** Failed sign-ins allowed per client address inside the window. */
  failedSignInsPerAddress: WindowLimit;
  /** Failed sign-ins allowed per account inside the window. */
  failedSignInsPerAccount: WindowLimit;
  /** Sign-ups allowed per client address inside the window (each costs a password hash). */
  signUpsPerAddress: WindowLimit;
  verifyEmailTtlMs: number;
  passwordResetTtlMs: number;
  /**
   * Tell apart "no such address" from "wrong password" (EMAIL_NOT_FOUND / INVALID_PASSWORD), as
   * Firebase projects without e-mail enumeration protection do. Off: both are
   * INVALID_LOGIN_CREDENTIALS and a reset request for an unknown address looks successful.
   */
  revealUnknownEmails: boolean;
  /** Serve the outbox pages: always, never, or only while the server listens on loopback. */
  outbox: boolean | 'loopback';
  /** Where outbox mails are printed. */
  print: (line: string) => void;
}

export const defaultAuthSettings: AuthSettings = {
  minPasswordLength: 6,
  failedSignInsPerAddress: { max: 20, windowMs: 10 * 60_000 },
  failedSignInsPerAccount: { max: 10, windowMs: 10 * 60_000 },
  signUpsPerAddress: { max: 20, windowMs: 10 * 60_000 },
  verifyEmailTtlMs: 3 * 24 * 3600_000,
  passwordResetTtlMs: 3600_000,
  revealUnknownEmails: false,
  outbox: 'loopback',
  print: (line) => console.log(line),
};
