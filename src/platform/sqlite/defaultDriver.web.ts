/** The SQLite the app runs on in the browser: the localStorage stand-in (see webSqlite.ts). */
import { webSqliteDriver } from './webSqlite';

export const defaultSqliteDriver = webSqliteDriver();
