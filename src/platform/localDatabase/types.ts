/**
 * The local database port: the on-phone rows behind the lifestyle fingerprint, and only the
 * operations the local store needs. Adapters: SQLite (expo-sqlite on the phone, better-sqlite3 in
 * tests), IndexedDB in the browser, memory for screen tests.
 */

/** The file (or browser database) name and its schema version. */
export const LOCAL_DB_FILE = 'tandrel_local.db';
export const LOCAL_DB_VERSION = 1;

/** One row of `mood_checkins`: at most one per local day. */
export type MoodCheckinRow = {
  readonly id: number;
  /** Local day key, year-month-day. */
  readonly date: string;
  /** 1 (worst) to 5 (best). */
  readonly score: number;
  /** Milliseconds since the Unix epoch, phone clock. */
  readonly created_at: number;
};

/** One row of `noise_sessions`: one per measured night. */
export type NoiseSessionRow = {
  readonly id: number;
  readonly date: string;
  readonly mean_decibel: number;
  readonly max_decibel: number;
  /** Share of samples counted as loud, 0 to 1. */
  readonly loud_sample_fraction: number;
  readonly created_at: number;
};

export type NewMoodCheckin = Omit<MoodCheckinRow, 'id'>;
export type NewNoiseSession = Omit<NoiseSessionRow, 'id'>;

export interface LocalDatabase {
  /**
   * Writes the check-in of its day. An earlier row of the same day is replaced by a new row
   * (new id, new score, new created_at).
   */
  upsertMoodCheckin(row: NewMoodCheckin): Promise<void>;
  insertNoiseSession(row: NewNoiseSession): Promise<void>;
  /** Rows whose created_at is at or after `since`, newest first. */
  moodCheckinsSince(since: number): Promise<MoodCheckinRow[]>;
  /** Rows whose created_at is at or after `since`, newest first. */
  noiseSessionsSince(since: number): Promise<NoiseSessionRow[]>;
  close(): Promise<void>;
}

export interface LocalDatabaseOpener {
  /** Opens the database, creating its tables when it is new. */
  open(): Promise<LocalDatabase>;
}
