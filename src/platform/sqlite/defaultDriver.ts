/** The SQLite the app runs on: expo-sqlite on the phone. */
export { expoSqliteDriver as defaultSqliteDriver } from './expoSqlite';
