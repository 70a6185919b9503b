/**
 * The local outbox: verification and reset mails are not sent anywhere; they are kept in the
 * database (so they survive a restart), printed to the console and listed on /__/outbox.
 */
import type Database from 'better-sqlite3';

import { emailKey, type OobKind } from './accounts';

export interface OutboxMail {
  id: number;
  email: string;
  kind: OobKind;
  link: string;
  createdAt: number;
  codeHash: string;
}

const KIND_LABEL: Record<OobKind, string> = {
  VERIFY_EMAIL: 'Verify your e-mail',
  PASSWORD_RESET: 'Reset your password',
};

export const kindLabel = (kind: OobKind) => KIND_LABEL[kind];

export class Outbox {
  constructor(
    private readonly db: Database.Database,
    /** Console sink; the address stays out of it, the link is what the developer needs. */
    private readonly print: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS auth_outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL,
        kind TEXT NOT NULL,
        link TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_outbox_email ON auth_outbox (email_key);
    `);
  }

  deliver(mail: Omit<OutboxMail, 'id' | 'createdAt'>): OutboxMail {
    const createdAt = this.now();
    const { lastInsertRowid } = this.db
      .prepare(
        'INSERT INTO auth_outbox (email, email_key, kind, link, code_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(mail.email, emailKey(mail.email), mail.kind, mail.link, mail.codeHash, createdAt);
    this.print(`[outbox] ${kindLabel(mail.kind)}: ${mail.link}`);
    return { ...mail, id: Number(lastInsertRowid), createdAt };
  }

  /** Drops every mail sent to the address (a deleted account's). */
  forget(email: string): void {
    this.db.prepare('DELETE FROM auth_outbox WHERE email_key = ?').run(emailKey(email));
  }

  /** Newest first; `email` filters case-insensitively. */
  list(options: { email?: string; limit?: number } = {}): OutboxMail[] {
    const limit = Math.min(Math.max(options.limit ?? 100, 1), 500);
    const rows = (
      options.email !== undefined
        ? this.db
            .prepare('SELECT * FROM auth_outbox WHERE email_key = ? ORDER BY id DESC LIMIT ?')
            .all(emailKey(options.email), limit)
        : this.db.prepare('SELECT * FROM auth_outbox ORDER BY id DESC LIMIT ?').all(limit)
    ) as {
      id: number;
      email: string;
      kind: OobKind;
      link: string;
      code_hash: string;
      created_at: number;
    }[];
    return rows.map((r) => ({
      id: r.id,
      email: r.email,
      kind: r.kind,
      link: r.link,
      codeHash: r.code_hash,
      createdAt: r.created_at,
    }));
  }
}
