/** SQL on expo-sqlite (Android and iOS). */
import * as SQLite from 'expo-sqlite';

import type { SqlExecutor, SqlRow, SqlValue } from './sqlExecutor';

class ExpoSqlExecutor implements SqlExecutor {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.db.runAsync(sql, [...params]);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, [...params]);
  }

  async close(): Promise<void> {
    await this.db.closeAsync();
  }
}

/**
 * expo-sqlite keeps its files under the app's private documents directory
 * (`defaultDatabaseDirectory`, the "SQLite" folder inside it).
 */
export async function openExpoSqlExecutor(fileName: string): Promise<SqlExecutor> {
  return new ExpoSqlExecutor(await SQLite.openDatabaseAsync(fileName));
}
