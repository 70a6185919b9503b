/** @jest-environment node */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import {
  indexedDbLocalDatabase,
  LEGACY_STORAGE_KEY,
  type LegacyStorage,
} from './indexedDbLocalDatabase';
import { MemoryLocalDatabase } from './memoryLocalDatabase';
import { nodeSqlExecutors } from './nodeSqlExecutor';
import { sqlLocalDatabase } from './sqlLocalDatabase';
import { LOCAL_DB_FILE, type LocalDatabase, type LocalDatabaseOpener } from './types';

/**
 * One day in milliseconds, the unit of `created_at`. `NOW` below is a constant instant (month
 * index 5 is June, so noon UTC on 15 June 2026), which keeps the window sums the same on every
 * run.
 */
const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);

/**
 * Builds a session without an id, so the tests can insert it as it is and spread it beside an
 * expected id. Giving `loud` a different value tells two sessions of the same date apart.
 */
const noise = (date: string, created_at: number, loud = 0.1) => ({
  date,
  mean_decibel: 31.5,
  max_decibel: 58,
  loud_sample_fraction: loud,
  created_at,
});

/** Each backing hands out openers on one place, so a reopen finds the same rows. */
const backings: [string, () => { opener: () => LocalDatabaseOpener; dispose: () => void }][] = [
  [
    'SQLite (better-sqlite3)',
    () => {
      // The directory is made once per test, outside `opener`, so a second `opener()` call opens
      // the same file again.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-local-'));
      return {
        opener: () => sqlLocalDatabase(nodeSqlExecutors(dir)),
        dispose: () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    'IndexedDB (fake-indexeddb)',
    () => {
      // A new factory for each test means no database carries over from the one before. It is set
      // here and not in `opener`, since replacing it on a reopen would lose the rows. The explicit
      // null for `legacyStorage` also matters: left undefined, `open` would turn to the page's
      // localStorage.
      globalThis.indexedDB = new IDBFactory();
      return {
        opener: () => indexedDbLocalDatabase({ legacyStorage: null }),
        dispose: () => undefined,
      };
    },
  ],
  [
    'memory',
    () => {
      // Both opens of a test get this one object, because its `open` returns the object itself and
      // its rows live in its fields.
      const memory = new MemoryLocalDatabase();
      return { opener: () => memory, dispose: () => undefined };
    },
  ],
];

describe.each(backings)('local database on %s', (_name, makeBacking) => {
  let backing: ReturnType<typeof makeBacking>;
  let db: LocalDatabase;

  beforeEach(async () => {
    backing = makeBacking();
    db = await backing.opener().open();
  });

  afterEach(async () => {
    // Closing comes first, so the directory is deleted only once the connection to the file in it
    // has ended.
    await db.close();
    backing.dispose();
  });

  it('starts empty', async () => {
    expect(await db.moodCheckinsSince(0)).toEqual([]);
    expect(await db.noiseSessionsSince(0)).toEqual([]);
  });

  it('keeps one check-in per day: a second one replaces it as a new row', async () => {
    await db.upsertMoodCheckin({ date: '2026-06-14', score: 3, created_at: NOW - DAY });
    await db.upsertMoodCheckin({ date: '2026-06-15', score: 2, created_at: NOW });
    // The bound leaves out the row of 14 June, created a day before `NOW`, so the only row here is
    // the one about to be replaced.
    const [first] = await db.moodCheckinsSince(NOW);
    await db.upsertMoodCheckin({ date: '2026-06-15', score: 4, created_at: NOW + 60_000 });
    const rows = await db.moodCheckinsSince(0);
    expect(rows).toEqual([
      { id: expect.any(Number), date: '2026-06-15', score: 4, created_at: NOW + 60_000 },
      { id: expect.any(Number), date: '2026-06-14', score: 3, created_at: NOW - DAY },
    ]);
    // The ids run 1 for 14 June, 2 for the first check-in of 15 June and 3 for its replacement. An
    // update in place would keep id 2 and fail here.
    expect(rows[0].id).not.toBe(first.id);
    expect(rows[0].id).toBeGreaterThan(first.id);
  });

  it('reads from the bound on, by created_at and not by date, newest first', async () => {
    // Thirty days before `NOW` is noon UTC on 16 May. The first row misses the bound by one
    // millisecond although its date is 14 June, and the second sits exactly on it and counts, so
    // the scores come back as 3, then 2.
    const since = NOW - 30 * DAY;
    await db.upsertMoodCheckin({ date: '2026-06-14', score: 1, created_at: since - 1 });
    await db.upsertMoodCheckin({ date: '2026-05-16', score: 2, created_at: since });
    await db.upsertMoodCheckin({ date: '2026-06-13', score: 3, created_at: NOW - DAY });
    expect((await db.moodCheckinsSince(since)).map((r) => r.score)).toEqual([3, 2]);
  });

  it('stores noise sessions with every column and windows them the same way', async () => {
    // At 45 days old this session falls outside the 30-day window. The other two share a date and
    // must both survive, since noise sessions, unlike check-ins, have no one-per-day rule.
    await db.insertNoiseSession(noise('2026-05-01', NOW - 45 * DAY));
    await db.insertNoiseSession(noise('2026-06-10', NOW - 5 * DAY, 0.2));
    await db.insertNoiseSession(noise('2026-06-10', NOW - DAY, 0.05));
    const rows = await db.noiseSessionsSince(NOW - 30 * DAY);
    expect(rows).toEqual([
      { id: expect.any(Number), ...noise('2026-06-10', NOW - DAY, 0.05) },
      { id: expect.any(Number), ...noise('2026-06-10', NOW - 5 * DAY, 0.2) },
    ]);
  });

  it('keeps text as data', async () => {
    // Spliced into SQL text, the quote would end the literal and the rest would run as a
    // statement. Bound as a parameter, the whole string comes back unchanged as the date.
    const hostile = "2026-06-15'); DROP TABLE mood_checkins; --";
    await db.upsertMoodCheckin({ date: hostile, score: 5, created_at: NOW });
    expect((await db.moodCheckinsSince(0)).map((r) => r.date)).toEqual([hostile]);
  });

  it('finds its rows again after a reopen', async () => {
    await db.upsertMoodCheckin({ date: '2026-06-15', score: 5, created_at: NOW });
    await db.insertNoiseSession(noise('2026-06-15', NOW));
    await db.close();
    // Assigning to the shared `db` lets `afterEach` close the reopened connection instead of the
    // one already closed above.
    db = await backing.opener().open();
    expect((await db.moodCheckinsSince(0)).map((r) => r.score)).toEqual([5]);
    expect(await db.noiseSessionsSince(0)).toHaveLength(1);
    // The one-per-day rule has to hold against rows written before the reopen too, so score 1
    // replaces the stored 5.
    await db.upsertMoodCheckin({ date: '2026-06-15', score: 1, created_at: NOW + 1 });
    expect((await db.moodCheckinsSince(0)).map((r) => r.score)).toEqual([1]);
  });
});

describe('SQLite file', () => {
  let dir: string;
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-local-'))));
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is created with both tables as defined, in order, at version 1', async () => {
    const db = await sqlLocalDatabase(nodeSqlExecutors(dir)).open();
    await db.close();
    // The file is opened through the bare executor, which runs no preparation of its own, so what
    // follows is what the first `open` left on disk.
    const sql = await nodeSqlExecutors(dir)(LOCAL_DB_FILE);
    expect(fs.existsSync(path.join(dir, LOCAL_DB_FILE))).toBe(true);
    expect(await sql.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // AUTOINCREMENT makes SQLite add its own `sqlite_sequence` table, which the name filter leaves
    // out. Ordering by rowid gives the order in which the tables were created.
    const tables = await sql.all(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    // SQLite keeps the text of a CREATE statement, so even a change of spacing or column order in
    // `CREATE_TABLES` shows up here.
    expect(tables).toEqual([
      {
        name: 'noise_sessions',
        sql:
          'CREATE TABLE noise_sessions (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL, ' +
          'mean_decibel REAL NOT NULL, max_decibel REAL NOT NULL, loud_sample_fraction REAL NOT NULL, ' +
          'created_at INTEGER NOT NULL)',
      },
      {
        name: 'mood_checkins',
        sql:
          'CREATE TABLE mood_checkins (id INTEGER PRIMARY KEY AUTOINCREMENT, date TEXT NOT NULL UNIQUE, ' +
          'score INTEGER NOT NULL, created_at INTEGER NOT NULL)',
      },
    ]);
    await sql.close();
  });

  it('closes the file and passes the error on when the tables cannot be made', async () => {
    const real = nodeSqlExecutors(':memory:');
    const closed: string[] = [];
    const broken = sqlLocalDatabase(async (name) => {
      const sql = await real(name);
      return {
        // Only the CREATE statements fail. The version query, BEGIN and ROLLBACK still reach the
        // real database, so the error travels the whole way: `prepare` rolls back and rethrows,
        // then `open` closes the executor and rethrows.
        run: (s, p) =>
          s.startsWith('CREATE') ? Promise.reject(new Error('disk I/O error')) : sql.run(s, p),
        all: (s, p) => sql.all(s, p),
        close: async () => {
          closed.push(name);
          await sql.close();
        },
      };
    });
    await expect(broken.open()).rejects.toThrow('disk I/O error');
    expect(closed).toEqual([LOCAL_DB_FILE]);
  });
});

describe('IndexedDB import of the earlier localStorage copy', () => {
  // Ids 7 and 8 share 14 June and the first one read wins, so id 7 stays with score 4 even though
  // id 8 is newer. The row with id 'x' fails the number check.
  const legacy = JSON.stringify({
    userVersion: 1,
    tables: {
      noise_sessions: {
        seq: 1,
        rows: [{ id: 1, ...noise('2026-06-10', NOW - 5 * DAY) }],
      },
      mood_checkins: {
        seq: 7,
        rows: [
          { id: 6, date: '2026-06-13', score: 2, created_at: NOW - 2 * DAY },
          { id: 7, date: '2026-06-14', score: 4, created_at: NOW - DAY },
          { id: 8, date: '2026-06-14', score: 1, created_at: NOW }, // a second row of one day
          { id: 'x', date: '2026-06-12', score: 3, created_at: NOW }, // not a row of ours
        ],
      },
    },
  });

  // With null the map starts empty and `getItem` answers null, as for a browser with no old copy.
  // `saved` is exposed so a test can see whether the key was removed.
  function storageWith(raw: string | null) {
    const saved = new Map<string, string>(raw === null ? [] : [[LEGACY_STORAGE_KEY, raw]]);
    const storage: LegacyStorage & { saved: Map<string, string> } = {
      saved,
      getItem: (k) => saved.get(k) ?? null,
      removeItem: (k) => void saved.delete(k),
    };
    return storage;
  }

  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
  });

  it('carries the rows over once, keeps their ids and removes the old copy', async () => {
    const storage = storageWith(legacy);
    const db = await indexedDbLocalDatabase({ legacyStorage: storage }).open();
    expect(await db.moodCheckinsSince(0)).toEqual([
      { id: 7, date: '2026-06-14', score: 4, created_at: NOW - DAY },
      { id: 6, date: '2026-06-13', score: 2, created_at: NOW - 2 * DAY },
    ]);
    expect(await db.noiseSessionsSince(0)).toEqual([
      { id: 1, ...noise('2026-06-10', NOW - 5 * DAY) },
    ]);
    expect(storage.saved.has(LEGACY_STORAGE_KEY)).toBe(false);

    await db.upsertMoodCheckin({ date: '2026-06-15', score: 5, created_at: NOW });
    // Storing ids 6 and 7 explicitly moves the key generator up to 7, so the new row gets an id
    // above every imported one.
    expect((await db.moodCheckinsSince(NOW))[0].id).toBeGreaterThan(7);
    await db.close();

    // A copy that reappears later is not read again.
    const again = await indexedDbLocalDatabase({ legacyStorage: storageWith(legacy) }).open();
    // Two imported rows and the one added above. The database already has a version, so the
    // upgrade step returns before it looks at the storage.
    expect(await again.moodCheckinsSince(0)).toHaveLength(3);
    await again.close();
  });

  // Each case leaves `legacyRows` by another way: null returns at once, broken JSON is caught, and
  // a copy without tables yields no rows.
  it.each([
    ['no old copy', null],
    ['an unreadable copy', '{not json'],
    ['a copy without tables', '{"userVersion":1}'],
  ])('opens empty with %s', async (_name, raw) => {
    const db = await indexedDbLocalDatabase({ legacyStorage: storageWith(raw) }).open();
    expect(await db.moodCheckinsSince(0)).toEqual([]);
    expect(await db.noiseSessionsSince(0)).toEqual([]);
    await db.close();
  });
});
