/** The SQLite port on expo-sqlite (Android and iOS). */
import * as SQLite from 'expo-sqlite';

import type { SqlRow, SqlValue, SqliteDatabase, SqliteDriver } from './types';

class ExpoSqliteDatabase implements SqliteDatabase {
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
export const expoSqliteDriver: SqliteDriver = {
  async open(fileName: string): Promise<SqliteDatabase> {
    return new ExpoSqliteDatabase(await SQLite.openDatabaseAsync(fileName));
  },
};
