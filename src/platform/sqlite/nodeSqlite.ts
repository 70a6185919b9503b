/**
 * The SQLite port on better-sqlite3, for tests only: the same SQL runs on a real SQLite.
 * Never imported by code that ships.
 */
import Database from 'better-sqlite3';
import * as path from 'path';

import type { SqlRow, SqlValue, SqliteDatabase, SqliteDriver } from './types';

/**
 * The native module keeps the error classes of whichever test file loaded it first, so errors
 * are rebuilt here to stay ordinary Errors wherever they are caught.
 */
function sqlite<T>(operation: () => T): T {
  try {
    return operation();
  } catch (e) {
    throw new Error(e instanceof Object && 'message' in e ? String(e.message) : String(e));
  }
}

class NodeSqliteDatabase implements SqliteDatabase {
  constructor(private readonly db: Database.Database) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    sqlite(() => this.db.prepare(sql).run(...params));
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return sqlite(() => this.db.prepare(sql).all(...params) as SqlRow[]);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** Opens files inside `directory`; ":memory:" as the directory gives a fresh in-memory database. */
export function nodeSqliteDriver(directory: string): SqliteDriver {
  return {
    async open(fileName: string): Promise<SqliteDatabase> {
      const file = directory === ':memory:' ? ':memory:' : path.join(directory, fileName);
      return new NodeSqliteDatabase(new Database(file));
    },
  };
}
