/**
 * E-mail and password accounts of the local cloud, their refresh tokens and their one-time
 * codes, in the shared SQLite file. Secrets are kept only as hashes: passwords with scrypt,
 * refresh tokens and codes with SHA-256 (they are long random strings, so no salt is needed).
 */
import { createHash, randomBytes } from 'node:crypto';

import type Database from 'better-sqlite3';

import { hashPassword } from './passwords';

export interface Account {
  uid: string;
  /** As the user typed it, trimmed. */
  email: string;
  passwordHash: string;
  emailVerified: boolean;
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt: number;
  /** ID tokens issued before this (seconds) no longer count, e.g. after a password reset. */
  validSince: number;
}

export type OobKind = 'VERIFY_EMAIL' | 'PASSWORD_RESET';

export interface OobCode {
  uid: string;
  kind: OobKind;
  email: string;
  expiresAt: number;
  usedAt: number | null;
}

export interface RefreshSession {
  uid: string;
  authTime: number;
  revoked: boolean;
}

export class EmailExistsError extends Error {
  constructor() {
    super('EMAIL_EXISTS');
  }
}

/** The comparison form of an address: trimmed and lower case. */
export const emailKey = (email: string) => email.trim().toLowerCase();

export const sha256 = (value: string) => createHash('sha256').update(value).digest('base64url');

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A Firebase-shaped user id: 28 letters and digits. */
function newUid(): string {
  let out = '';
  while (out.length < 28) {
    for (const b of randomBytes(32)) {
      // 248 is the largest multiple of 62 below 256: no modulo bias.
      if (b < 248 && out.length < 28) out += ALPHANUMERIC[b % 62];
    }
  }
  return out;
}

export const newSecret = () => randomBytes(32).toString('base64url');

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  created_at: number;
  last_login_at: number;
  password_updated_at: number;
  valid_since: number;
}

const toAccount = (r: AccountRow): Account => ({
  uid: r.uid,
  email: r.email,
  passwordHash: r.password_hash,
  emailVerified: r.email_verified === 1,
  createdAt: r.created_at,
  lastLoginAt: r.last_login_at,
  passwordUpdatedAt: r.password_updated_at,
  validSince: r.valid_since,
});

export class AuthAccounts {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_users (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        email_verified INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        last_login_at INTEGER NOT NULL,
        password_updated_at INTEGER NOT NULL,
        valid_since INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users (uid) ON DELETE CASCADE,
        auth_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
      CREATE TABLE IF NOT EXISTS auth_oob_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES auth_users (uid) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        email TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS auth_oob_codes_uid ON auth_oob_codes (uid);
    `);
  }

  /** Creates an account; throws EmailExistsError when the address (in any case) is taken. */
  async create(
    email: string,
    password: string,
    options: { emailVerified?: boolean } = {},
  ): Promise<Account> {
    const passwordHash = await hashPassword(password);
    const now = this.now();
    const row: AccountRow = {
      uid: newUid(),
      email: email.trim(),
      password_hash: passwordHash,
      email_verified: options.emailVerified ? 1 : 0,
      created_at: now,
      last_login_at: now,
      password_updated_at: now,
      valid_since: Math.floor(now / 1000),
    };
    try {
      this.db
        .prepare(
          `INSERT INTO auth_users (uid, email, email_key, password_hash, email_verified, created_at,
             last_login_at, password_updated_at, valid_since)
           VALUES (@uid, @email, @email_key, @password_hash, @email_verified, @created_at,
             @last_login_at, @password_updated_at, @valid_since)`,
        )
        .run({ ...row, email_key: emailKey(email) });
    } catch (e) {
      if (
        (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' ||
        (e as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
      ) {
        throw new EmailExistsError();
      }
      throw e;
    }
    return toAccount(row);
  }

  byUid(uid: string): Account | null {
    const row = this.db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as
      AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  byEmail(email: string): Account | null {
    const row = this.db
      .prepare('SELECT * FROM auth_users WHERE email_key = ?')
      .get(emailKey(email)) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  touchLogin(uid: string): void {
    this.db.prepare('UPDATE auth_users SET last_login_at = ? WHERE uid = ?').run(this.now(), uid);
  }

  setEmailVerified(uid: string): void {
    this.db.prepare('UPDATE auth_users SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  /**
   * Replaces the password and ends every session: refresh tokens are revoked, older ID tokens
   * stop counting and outstanding reset codes die.
   */
  /** Told when an account's sessions end: a new password, or the account deleted. */
  onSessionsEnded: (uid: string, deleted: boolean) => void = () => {};

  async setPassword(uid: string, password: string): Promise<void> {
    const passwordHash = await hashPassword(password);
    const now = this.now();
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE auth_users SET password_hash = ?, password_updated_at = ?, valid_since = ? WHERE uid = ?',
        )
        .run(passwordHash, now, Math.floor(now / 1000), uid);
      this.db.prepare('UPDATE auth_refresh_tokens SET revoked = 1 WHERE uid = ?').run(uid);
      this.db
        .prepare(
          `UPDATE auth_oob_codes SET used_at = ? WHERE uid = ? AND kind = 'PASSWORD_RESET' AND used_at IS NULL`,
        )
        .run(now, uid);
    })();
    this.onSessionsEnded(uid, false);
  }

  delete(uid: string): void {
    this.db.prepare('DELETE FROM auth_users WHERE uid = ?').run(uid);
    this.onSessionsEnded(uid, true);
  }

  /** A new refresh token (returned once, stored hashed). */
  newRefreshToken(uid: string, authTime: number): string {
    const token = newSecret();
    this.db
      .prepare(
        'INSERT INTO auth_refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(sha256(token), uid, authTime, this.now());
    return token;
  }

  refreshSession(token: string): RefreshSession | null {
    const row = this.db
      .prepare('SELECT uid, auth_time, revoked FROM auth_refresh_tokens WHERE token_hash = ?')
      .get(sha256(token)) as { uid: string; auth_time: number; revoked: number } | undefined;
    return row ? { uid: row.uid, authTime: row.auth_time, revoked: row.revoked === 1 } : null;
  }

  /** A new single-use code (returned once, stored hashed) valid for `ttlMs`. */
  newOobCode(account: Account, kind: OobKind, ttlMs: number): { code: string; codeHash: string } {
    const code = newSecret();
    const codeHash = sha256(code);
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO auth_oob_codes (code_hash, uid, kind, email, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(codeHash, account.uid, kind, account.email, now, now + ttlMs);
    return { code, codeHash };
  }

  oobCode(code: string): OobCode | null {
    const row = this.db
      .prepare(
        'SELECT uid, kind, email, expires_at, used_at FROM auth_oob_codes WHERE code_hash = ?',
      )
      .get(sha256(code)) as
      | { uid: string; kind: OobKind; email: string; expires_at: number; used_at: number | null }
      | undefined;
    return row
      ? {
          uid: row.uid,
          kind: row.kind,
          email: row.email,
          expiresAt: row.expires_at,
          usedAt: row.used_at,
        }
      : null;
  }

  /** Marks a code used; false when it was already used (a second tab lost the race). */
  consumeOobCode(code: string): boolean {
    const result = this.db
      .prepare('UPDATE auth_oob_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
      .run(this.now(), sha256(code));
    return result.changes === 1;
  }

  /** Whether a code is still usable, by its hash (for the outbox listing). */
  oobCodeState(codeHash: string): 'usable' | 'used' | 'expired' | 'gone' {
    const row = this.db
      .prepare('SELECT expires_at, used_at FROM auth_oob_codes WHERE code_hash = ?')
      .get(codeHash) as { expires_at: number; used_at: number | null } | undefined;
    if (!row) return 'gone';
    if (row.used_at !== null) return 'used';
    return row.expires_at <= this.now() ? 'expired' : 'usable';
  }
}
