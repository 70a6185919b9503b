/** The local database in the browser: IndexedDB. */
import { indexedDbLocalDatabase } from './indexedDbLocalDatabase';
import type { LocalDatabaseOpener } from './types';

export function createLocalDatabase(): LocalDatabaseOpener {
  return indexedDbLocalDatabase();
}
