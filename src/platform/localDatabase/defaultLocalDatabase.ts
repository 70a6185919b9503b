/** The local database on the phone: the SQLite file in the app's documents directory. */
import { openExpoSqlExecutor } from './expoSqlExecutor';
import { sqlLocalDatabase } from './sqlLocalDatabase';
import type { LocalDatabaseOpener } from './types';

export function createLocalDatabase(): LocalDatabaseOpener {
  return sqlLocalDatabase(openExpoSqlExecutor);
}
