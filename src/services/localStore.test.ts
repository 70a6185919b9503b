/** @jest-environment node */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { indexedDbLocalDatabase } from '@/platform/localDatabase/indexedDbLocalDatabase';
import { nodeSqlExecutors } from '@/platform/localDatabase/nodeSqlExecutor';
import { sqlLocalDatabase } from '@/platform/localDatabase/sqlLocalDatabase';
import type { LocalDatabaseOpener } from '@/platform/localDatabase/types';

import { LocalStore } from './localStore';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);

/** Each backing gives openers that share one place, so a reopen finds the same data. */
const backings: [string, () => { driver: () => LocalDatabaseOpener; dispose: () => void }][] = [
  [
    'a real SQLite file',
    () => {
      // A new directory for each test keeps rows from leaking between tests, while openers made
      // within one test share it.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-local-'));
      return {
        driver: () => sqlLocalDatabase(nodeSqlExecutors(dir)),
        dispose: () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    'IndexedDB',
    () => {
      // Replacing the global factory gives each test an empty IndexedDB, so `dispose` has nothing
      // to remove.
      globalThis.indexedDB = new IDBFactory();
      return {
        driver: () => indexedDbLocalDatabase({ legacyStorage: null }),
        dispose: () => undefined,
      };
    },
  ],
];

// The whole suite runs once per backing, so an expectation here has to hold for SQLite and
// IndexedDB alike.
describe.each(backings)('LocalStore on %s', (_name, makeBacking) => {
  let backing: ReturnType<typeof makeBacking>;
  let clock: number;
  let store: LocalStore;

  beforeEach(() => {
    backing = makeBacking();
    clock = NOW;
    // The store reads `clock` through the closure, so a test changes the time just by assigning to
    // it.
    store = new LocalStore(backing.driver(), () => clock);
  });

  afterEach(async () => {
    // Closing comes before disposing because some systems refuse to delete a database file that is
    // still open.
    await store.close();
    backing.dispose();
  });

  it('returns empty lists from empty tables', async () => {
    expect(await store.recentMoodCheckins()).toEqual([]);
    expect(await store.recentNoiseSessions()).toEqual([]);
  });

  it('keeps only the last check-in of a day, as a new row', async () => {
    await store.saveMoodCheckin('2026-06-15', 2);
    const [first] = await store.recentMoodCheckins();
    // Moving the clock lets `created_at` show that the surviving row came from the second save.
    clock += 60_000;
    await store.saveMoodCheckin('2026-06-15', 4);
    const rows = await store.recentMoodCheckins();
    expect(rows).toEqual([
      { id: expect.any(Number), date: '2026-06-15', score: 4, created_at: clock },
    ]);
    // A different id shows the old row was replaced, not updated in place.
    expect(rows[0].id).not.toBe(first.id);
  });

  it('windows by created_at, not by date, newest first', async () => {
    clock = NOW - 31 * DAY;
    await store.saveMoodCheckin('2026-06-14', 1); // recent date, old row
    clock = NOW - 30 * DAY;
    await store.saveMoodCheckin('2026-05-16', 2); // exactly on the window's edge
    clock = NOW - DAY;
    await store.saveMoodCheckin('2026-06-13', 3);
    clock = NOW;
    // Score 1 is dropped although its date is recent, since its row is 31 days old. Score 2 is
    // exactly 30 days old and stays, so the lower bound is inclusive.
    expect((await store.recentMoodCheckins()).map((r) => r.score)).toEqual([3, 2]);
  });

  it('reads noise sessions of the window, newest first', async () => {
    // Inserting through the database itself lets each session carry its own `created_at` without
    // moving the clock.
    const db = await store.db;
    const session = (date: string, mean: number, max: number, loud: number, at: number) => ({
      date,
      mean_decibel: mean,
      max_decibel: max,
      loud_sample_fraction: loud,
      created_at: at,
    });
    // At 45 days old this row falls outside the window. The rows go in oldest first, so the
    // reversed order expected below has to come from the query.
    await db.insertNoiseSession(session('2026-05-01', 30, 50, 0.1, NOW - 45 * DAY));
    await db.insertNoiseSession(session('2026-06-10', 32, 61.5, 0.2, NOW - 5 * DAY));
    await db.insertNoiseSession(session('2026-06-14', 28, 40, 0.05, NOW - DAY));
    const rows = await store.recentNoiseSessions();
    expect(rows.map((r) => r.date)).toEqual(['2026-06-14', '2026-06-10']);
    expect(rows[1]).toMatchObject({
      mean_decibel: 32,
      max_decibel: 61.5,
      loud_sample_fraction: 0.2,
    });
  });

  it('keeps its rows across a reopen of the same file', async () => {
    await store.saveMoodCheckin('2026-06-15', 5);
    await store.close();
    // A second opener over the same backing has no memory of the first, so the score can only come
    // from stored data. `afterEach` closes the first store again, so `close` must accept a
    // repeated call.
    const again = new LocalStore(backing.driver(), () => clock);
    expect((await again.recentMoodCheckins()).map((r) => r.score)).toEqual([5]);
    await again.close();
  });

  it('opens once for calls that arrive together', async () => {
    const driver = backing.driver();
    const open = jest.spyOn(driver, 'open');
    const s = new LocalStore(driver, () => clock);
    // The three calls start before any open has finished, so they have to share one pending open.
    // The spy still calls through to the real opener.
    await Promise.all([
      s.saveMoodCheckin('2026-06-15', 3),
      s.recentMoodCheckins(),
      s.recentNoiseSessions(),
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    await s.close();
  });

  it('passes a failed open to the caller and tries again on the next call', async () => {
    const real = backing.driver();
    let fail = true;
    const flaky: LocalDatabaseOpener = {
      // `fail` is checked at each open, so the same store meets first a failure and then a working
      // database.
      open: () => (fail ? Promise.reject(new Error('disk I/O error')) : real.open()),
    };
    const s = new LocalStore(flaky, () => clock);
    await expect(s.recentMoodCheckins()).rejects.toThrow('disk I/O error');
    fail = false;
    // Succeeds only if the rejected open was not kept; a store holding on to that promise would
    // fail on each later call.
    await expect(s.recentMoodCheckins()).resolves.toEqual([]);
    await s.close();
  });
});
