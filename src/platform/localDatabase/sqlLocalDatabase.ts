/** The local database on SQLite: one file, schema version 1, two tables. */
import type { SqlExecutor, SqlExecutorFactory, SqlRow } from './sqlExecutor';
import {
  LOCAL_DB_FILE,
  LOCAL_DB_VERSION,
  type LocalDatabase,
  type LocalDatabaseOpener,
  type MoodCheckinRow,
  type NewMoodCheckin,
  type NewNoiseSession,
  type NoiseSessionRow,
} from './types';

// Created in this order when the file is new; there is no upgrade step yet.
export const CREATE_TABLES = [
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

class SqlLocalDatabase implements LocalDatabase {
  constructor(readonly sql: SqlExecutor) {}

  // The UNIQUE date and the OR REPLACE rule keep the last check-in of each day, as a new row.
  async upsertMoodCheckin(row: NewMoodCheckin): Promise<void> {
    await this.sql.run(
      'INSERT OR REPLACE INTO mood_checkins (date, score, created_at) VALUES (?, ?, ?)',
      [row.date, row.score, row.created_at],
    );
  }

  async insertNoiseSession(row: NewNoiseSession): Promise<void> {
    await this.sql.run(
      'INSERT INTO noise_sessions (date, mean_decibel, max_decibel, loud_sample_fraction, created_at) VALUES (?, ?, ?, ?, ?)',
      [row.date, row.mean_decibel, row.max_decibel, row.loud_sample_fraction, row.created_at],
    );
  }

  async moodCheckinsSince(since: number): Promise<MoodCheckinRow[]> {
    const rows = await this.sql.all(
      'SELECT * FROM mood_checkins WHERE created_at >= ? ORDER BY created_at DESC',
      [since],
    );
    return rows as unknown as MoodCheckinRow[];
  }

  async noiseSessionsSince(since: number): Promise<NoiseSessionRow[]> {
    const rows: SqlRow[] = await this.sql.all(
      'SELECT * FROM noise_sessions WHERE created_at >= ? ORDER BY created_at DESC',
      [since],
    );
    return rows as unknown as NoiseSessionRow[];
  }

  close(): Promise<void> {
    return this.sql.close();
  }
}

/** Opens "tandrel_local.db" through `openFile`, creating both tables when the file is new. */
export function sqlLocalDatabase(openFile: SqlExecutorFactory): LocalDatabaseOpener {
  return {
    async open(): Promise<LocalDatabase> {
      const sql = await openFile(LOCAL_DB_FILE);
      try {
        await prepare(sql);
      } catch (e) {
        await sql.close().catch(() => undefined);
        throw e;
      }
      return new SqlLocalDatabase(sql);
    },
  };
}

async function prepare(sql: SqlExecutor): Promise<void> {
  const [row] = await sql.all('PRAGMA user_version');
  if (Number(row?.user_version ?? 0) !== 0) return;
  // A new file: both tables and the version land together or not at all.
  await sql.run('BEGIN');
  try {
    for (const statement of CREATE_TABLES) await sql.run(statement);
    await sql.run(`PRAGMA user_version = ${LOCAL_DB_VERSION}`);
    await sql.run('COMMIT');
  } catch (e) {
    await sql.run('ROLLBACK').catch(() => undefined);
    throw e;
  }
}
