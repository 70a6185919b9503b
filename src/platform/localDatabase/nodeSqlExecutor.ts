/**
 * SQL on better-sqlite3, for tests only: the statements the phone runs, on a real SQLite.
 * Never imported by code that ships.
 */
import Database from 'better-sqlite3';
import * as path from 'path';

import type { SqlExecutor, SqlExecutorFactory, SqlRow, SqlValue } from './sqlExecutor';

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

class NodeSqlExecutor implements SqlExecutor {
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
export function nodeSqlExecutors(directory: string): SqlExecutorFactory {
  return async (fileName) => {
    const file = directory === ':memory:' ? ':memory:' : path.join(directory, fileName);
    return new NodeSqlExecutor(new Database(file));
  };
}
