/**
 * The SQLite port: just enough of a database for the on-phone store. Statements always take
 * their values as bound parameters, never spliced into the SQL text.
 * Adapters: expo-sqlite on the phone, better-sqlite3 in tests.
 */
export type SqlValue = string | number | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqliteDatabase {
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one query and returns every row. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating if needed) the database file of this name in the app's own storage. */
  open(fileName: string): Promise<SqliteDatabase>;
}
