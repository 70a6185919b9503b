/**
 * The least of a SQLite connection that the SQL adapter needs, so the same statements run on
 * expo-sqlite on the phone and on better-sqlite3 in tests. Values are always bound parameters,
 * never spliced into the SQL text.
 */
export type SqlValue = string | number | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlExecutor {
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one query and returns every row. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Opens (creating if needed) the database file of this name in the app's own storage. */
export type SqlExecutorFactory = (fileName: string) => Promise<SqlExecutor>;
