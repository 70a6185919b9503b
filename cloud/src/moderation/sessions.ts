/**
 * Moderator sessions of the console, in the shared SQLite file. The browser holds only a random
 * token in an HttpOnly cookie; the table keeps its hash, so a copied database opens no session.
 * Each session carries its own CSRF token for the console's forms.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type Database from 'better-sqlite3';

import { newSecret, sha256 } from '../auth/accounts';

export const SESSION_TTL_MS = 8 * 3600_000;

export interface ModeratorSession {
  uid: string;
  csrf: string;
  createdAt: number;
}

export class ModeratorSessions {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS moderation_sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        csrf TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
    `);
  }

  /** A new session; the token is returned once and stored hashed. */
  create(uid: string): { token: string; session: ModeratorSession } {
    const token = newSecret();
    const csrf = randomBytes(24).toString('base64url');
    const now = this.now();
    this.db.prepare('DELETE FROM moderation_sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare(
        'INSERT INTO moderation_sessions (token_hash, uid, csrf, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(token), uid, csrf, now, now + SESSION_TTL_MS);
    return { token, session: { uid, csrf, createdAt: now } };
  }

  find(token: string | undefined): ModeratorSession | null {
    if (!token) return null;
    const row = this.db
      .prepare(
        'SELECT uid, csrf, created_at, expires_at FROM moderation_sessions WHERE token_hash = ?',
      )
      .get(sha256(token)) as
      { uid: string; csrf: string; created_at: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) return null;
    return { uid: row.uid, csrf: row.csrf, createdAt: row.created_at };
  }

  end(token: string | undefined): void {
    if (token)
      this.db.prepare('DELETE FROM moderation_sessions WHERE token_hash = ?').run(sha256(token));
  }
}

/** Constant-time comparison of a submitted CSRF token with the session's. */
export function sameToken(submitted: unknown, expected: string): boolean {
  if (typeof submitted !== 'string') return false;
  const a = Buffer.from(submitted);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
