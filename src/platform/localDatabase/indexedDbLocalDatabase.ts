/**
 * The local database in the browser, on IndexedDB (through `idb`): one database named like the
 * phone's file, version 1, one object store per table with the ids handed out by the store's
 * key generator (never reused, like AUTOINCREMENT) and indexes for the day and the window.
 */
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';

import {
  LOCAL_DB_FILE,
  LOCAL_DB_VERSION,
  type LocalDatabase,
  type LocalDatabaseOpener,
  type MoodCheckinRow,
  type NewMoodCheckin,
  type NewNoiseSession,
  type NoiseSessionRow,
} from './types';

interface LocalSchema extends DBSchema {
  mood_checkins: {
    key: number;
    value: MoodCheckinRow;
    indexes: { date: string; created_at: number };
  };
  noise_sessions: {
    key: number;
    value: NoiseSessionRow;
    indexes: { created_at: number };
  };
}

type Tables = ('mood_checkins' | 'noise_sessions')[];

/** The part of the Web Storage API the one-time import needs. */
export interface LegacyStorage {
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

/** Where earlier builds kept this database in the browser: JSON in localStorage. */
export const LEGACY_STORAGE_KEY = `sqlite:${LOCAL_DB_FILE}`;

class IndexedDbLocalDatabase implements LocalDatabase {
  constructor(private readonly db: IDBPDatabase<LocalSchema>) {}

  async upsertMoodCheckin(row: NewMoodCheckin): Promise<void> {
    const tx = this.db.transaction('mood_checkins', 'readwrite');
    const earlier = await tx.store.index('date').getKey(row.date);
    if (earlier !== undefined) await tx.store.delete(earlier);
    // The key generator fills in `id`.
    await tx.store.add({ ...row } as MoodCheckinRow);
    await tx.done;
  }

  async insertNoiseSession(row: NewNoiseSession): Promise<void> {
    await this.db.add('noise_sessions', { ...row } as NoiseSessionRow);
  }

  async moodCheckinsSince(since: number): Promise<MoodCheckinRow[]> {
    const rows = await this.db.getAllFromIndex(
      'mood_checkins',
      'created_at',
      IDBKeyRange.lowerBound(since),
    );
    return rows.reverse();
  }

  async noiseSessionsSince(since: number): Promise<NoiseSessionRow[]> {
    const rows = await this.db.getAllFromIndex(
      'noise_sessions',
      'created_at',
      IDBKeyRange.lowerBound(since),
    );
    return rows.reverse();
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

function pageStorage(): LegacyStorage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null; // storage blocked by the browser's privacy settings
  }
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Rows of the old stand-in's JSON that have the shape of today's tables; anything else is dropped. */
export function legacyRows(raw: string | null): {
  mood: MoodCheckinRow[];
  noise: NoiseSessionRow[];
} {
  const out = { mood: [] as MoodCheckinRow[], noise: [] as NoiseSessionRow[] };
  if (!raw) return out;
  let tables: Record<string, { rows?: unknown }> | undefined;
  try {
    tables = (JSON.parse(raw) as { tables?: Record<string, { rows?: unknown }> })?.tables;
  } catch {
    return out;
  }
  const rowsOf = (name: string): Record<string, unknown>[] => {
    const rows = tables?.[name]?.rows;
    return Array.isArray(rows) ? rows.filter((r) => typeof r === 'object' && r !== null) : [];
  };
  const days = new Set<string>();
  for (const r of rowsOf('mood_checkins')) {
    if (!isNumber(r.id) || !isText(r.date) || !isNumber(r.score) || !isNumber(r.created_at))
      continue;
    if (days.has(r.date)) continue;
    days.add(r.date);
    out.mood.push({ id: r.id, date: r.date, score: r.score, created_at: r.created_at });
  }
  for (const r of rowsOf('noise_sessions')) {
    const { id, date, mean_decibel, max_decibel, loud_sample_fraction, created_at } = r;
    if (
      !isNumber(id) ||
      !isText(date) ||
      !isNumber(mean_decibel) ||
      !isNumber(max_decibel) ||
      !isNumber(loud_sample_fraction) ||
      !isNumber(created_at)
    )
      continue;
    out.noise.push({ id, date, mean_decibel, max_decibel, loud_sample_fraction, created_at });
  }
  return out;
}

function createStores(
  db: IDBPDatabase<LocalSchema>,
  tx: IDBPTransaction<LocalSchema, Tables, 'versionchange'>,
  legacy: ReturnType<typeof legacyRows>,
): void {
  const noise = db.createObjectStore('noise_sessions', { keyPath: 'id', autoIncrement: true });
  noise.createIndex('created_at', 'created_at');
  const mood = db.createObjectStore('mood_checkins', { keyPath: 'id', autoIncrement: true });
  mood.createIndex('date', 'date', { unique: true });
  mood.createIndex('created_at', 'created_at');
  // Rows keep their ids; the key generator then continues above the highest.
  for (const r of legacy.noise) void tx.objectStore('noise_sessions').put(r);
  for (const r of legacy.mood) void tx.objectStore('mood_checkins').put(r);
}

export interface IndexedDbOptions {
  /** The earlier builds' storage to import from once; the page's localStorage by default. */
  legacyStorage?: LegacyStorage | null;
}

/**
 * Opens the browser's local database. When it is first created, rows kept by earlier builds in
 * localStorage are carried over in the same upgrade and the old copy is removed afterwards.
 */
export function indexedDbLocalDatabase(options: IndexedDbOptions = {}): LocalDatabaseOpener {
  return {
    async open(): Promise<LocalDatabase> {
      const storage = options.legacyStorage === undefined ? pageStorage() : options.legacyStorage;
      let imported = false;
      const db = await openDB<LocalSchema>(LOCAL_DB_FILE, LOCAL_DB_VERSION, {
        upgrade(database, oldVersion, _newVersion, tx) {
          if (oldVersion !== 0) return;
          let raw: string | null = null;
          try {
            raw = storage?.getItem(LEGACY_STORAGE_KEY) ?? null;
          } catch {
            raw = null;
          }
          createStores(database, tx, legacyRows(raw));
          imported = raw !== null;
        },
        // A later version opened in another tab waits for no one.
        blocking() {
          db.close();
        },
      });
      if (imported) {
        try {
          storage?.removeItem(LEGACY_STORAGE_KEY);
        } catch {
          // Left behind, it is never read again: the database now exists.
        }
      }
      return new IndexedDbLocalDatabase(db);
    },
  };
}
