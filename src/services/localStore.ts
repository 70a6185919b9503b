/**
 * The on-phone store behind the lifestyle fingerprint: daily mood check-ins and nightly noise
 * sessions. Nothing here ever leaves the phone; only the fingerprint computed from it does.
 */
import { defaultSqliteDriver } from '@/platform/sqlite/defaultDriver';
import type { SqlRow, SqliteDatabase, SqliteDriver } from '@/platform/sqlite/types';

export const LOCAL_DB_FILE = 'tandrel_local.db';
export const LOCAL_DB_VERSION = 1;

/** How far back the "recent" reads look, by `created_at`. */
export const RECENT_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

// Created in this order when the file is new; there is no upgrade step yet.
const CREATE_TABLES = [
  'CREATE TABLE noise_sessions (' +
    'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    'date TEXT NOT NULL, ' +
    'mean_decibel REAL NOT NULL, ' +
    'max_decibel REAL NOT NULL, ' +
    'loud_sample_fraction REAL NOT NULL, ' +
    'created_at INTEGER NOT NULL)',
  'CREATE TABLE mood_checkins (' +
    'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    'date TEXT NOT NULL UNIQUE, ' +
    'score INTEGER NOT NULL, ' +
    'created_at INTEGER NOT NULL)',
] as const;

export class LocalStore {
  private static shared: LocalStore | null = null;

  /** The app's one store, on the platform's SQLite. */
  static get instance(): LocalStore {
    if (!LocalStore.shared) LocalStore.shared = new LocalStore(defaultSqliteDriver);
    return LocalStore.shared;
  }

  private opening: Promise<SqliteDatabase> | null = null;

  constructor(
    private readonly driver: SqliteDriver,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The open database, opened on first use. Calls that arrive while the first open is still
   * running share it, so the tables are never created twice; a failed open is forgotten so
   * the next call tries again.
   */
  get db(): Promise<SqliteDatabase> {
    if (!this.opening) {
      const attempt = openAndPrepare(this.driver);
      this.opening = attempt;
      attempt.catch(() => {
        if (this.opening === attempt) this.opening = null;
      });
    }
    return this.opening;
  }

  /** One row per local day: a later check-in the same day replaces the earlier row. */
  async saveMoodCheckin(date: string, score: number): Promise<void> {
    const db = await this.db;
    await db.run(
      'INSERT OR REPLACE INTO mood_checkins (date, score, created_at) VALUES (?, ?, ?)',
      [date, score, this.now()],
    );
  }

  /** Check-ins created in the last 30 days, newest first. */
  async recentMoodCheckins(): Promise<SqlRow[]> {
    const db = await this.db;
    return db.all('SELECT * FROM mood_checkins WHERE created_at >= ? ORDER BY created_at DESC', [
      this.now() - RECENT_WINDOW_MS,
    ]);
  }

  /** Noise sessions created in the last 30 days, newest first. */
  async recentNoiseSessions(): Promise<SqlRow[]> {
    const db = await this.db;
    return db.all('SELECT * FROM noise_sessions WHERE created_at >= ? ORDER BY created_at DESC', [
      this.now() - RECENT_WINDOW_MS,
    ]);
  }

  /** Closes the database; the next call opens it again. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    const db = opening ? await opening.catch(() => null) : null;
    await db?.close();
  }
}

async function openAndPrepare(driver: SqliteDriver): Promise<SqliteDatabase> {
  const db = await driver.open(LOCAL_DB_FILE);
  try {
    const [row] = await db.all('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    if (version === 0) {
      // A new file: both tables and the version land together or not at all.
      await db.run('BEGIN');
      try {
        for (const sql of CREATE_TABLES) await db.run(sql);
        await db.run(`PRAGMA user_version = ${LOCAL_DB_VERSION}`);
        await db.run('COMMIT');
      } catch (e) {
        await db.run('ROLLBACK').catch(() => undefined);
        throw e;
      }
    }
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}
