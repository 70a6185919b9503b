/**
 * User ids whose accounts were deleted. Their ID tokens stay signed until they run out, so the
 * token check asks here (a primary-key lookup); a uid is never handed out again.
 */
import type Database from 'better-sqlite3';

export class ClosedAccounts {
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS closed_accounts (
        uid TEXT PRIMARY KEY,
        closed_at INTEGER NOT NULL
      ) WITHOUT ROWID;
    `);
  }

  close(uid: string, at = Date.now()): void {
    this.db
      .prepare('INSERT OR IGNORE INTO closed_accounts (uid, closed_at) VALUES (?, ?)')
      .run(uid, at);
  }

  has(uid: string): boolean {
    return this.db.prepare('SELECT 1 FROM closed_accounts WHERE uid = ?').get(uid) !== undefined;
  }
}
