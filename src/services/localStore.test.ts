/** @jest-environment node */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { nodeSqliteDriver } from '@/platform/sqlite/nodeSqlite';
import type { SqliteDriver } from '@/platform/sqlite/types';
import { webSqliteDriver } from '@/platform/sqlite/webSqlite';

import { LOCAL_DB_FILE, LocalStore } from './localStore';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);

describe('LocalStore file', () => {
  it('is created with both tables as defined, in order, at version 1', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-local-'));
    const store = new LocalStore(nodeSqliteDriver(dir));
    try {
      const db = await store.db;
      expect(fs.existsSync(path.join(dir, LOCAL_DB_FILE))).toBe(true);
      expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
      const tables = await db.all(
        "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      );
      expect(tables.map((t) => t.name)).toEqual(['noise_sessions', 'mood_checkins']);
      expect(tables[1].sql).toContain('date TEXT NOT NULL UNIQUE');
    } finally {
      await store.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Each backing gives drivers that share one place, so a reopen finds the same data. */
const backings: [string, () => { driver: () => SqliteDriver; dispose: () => void }][] = [
  [
    'a real SQLite file',
    () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-local-'));
      return {
        driver: () => nodeSqliteDriver(dir),
        dispose: () => fs.rmSync(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    'the browser stand-in',
    () => {
      const saved = new Map<string, string>();
      const storage = {
        getItem: (k: string) => saved.get(k) ?? null,
        setItem: (k: string, v: string) => void saved.set(k, v),
      };
      return { driver: () => webSqliteDriver(storage), dispose: () => undefined };
    },
  ],
];

describe.each(backings)('LocalStore on %s', (_name, makeBacking) => {
  let backing: ReturnType<typeof makeBacking>;
  let clock: number;
  let store: LocalStore;

  beforeEach(() => {
    backing = makeBacking();
    clock = NOW;
    store = new LocalStore(backing.driver(), () => clock);
  });

  afterEach(async () => {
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
    clock += 60_000;
    await store.saveMoodCheckin('2026-06-15', 4);
    const rows = await store.recentMoodCheckins();
    expect(rows).toEqual([
      { id: expect.any(Number), date: '2026-06-15', score: 4, created_at: clock },
    ]);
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
    expect((await store.recentMoodCheckins()).map((r) => r.score)).toEqual([3, 2]);
  });

  it('reads noise sessions of the window, newest first', async () => {
    const db = await store.db;
    const insert =
      'INSERT INTO noise_sessions (date, mean_decibel, max_decibel, loud_sample_fraction, created_at) VALUES (?, ?, ?, ?, ?)';
    await db.run(insert, ['2026-05-01', 30, 50, 0.1, NOW - 45 * DAY]);
    await db.run(insert, ['2026-06-10', 32, 61.5, 0.2, NOW - 5 * DAY]);
    await db.run(insert, ['2026-06-14', 28, 40, 0.05, NOW - DAY]);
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
    const again = new LocalStore(backing.driver(), () => clock);
    expect((await again.recentMoodCheckins()).map((r) => r.score)).toEqual([5]);
    await again.close();
  });

  it('opens once for calls that arrive together', async () => {
    const driver = backing.driver();
    const open = jest.spyOn(driver, 'open');
    const s = new LocalStore(driver, () => clock);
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
    const flaky: SqliteDriver = {
      open: (name) => (fail ? Promise.reject(new Error('disk I/O error')) : real.open(name)),
    };
    const s = new LocalStore(flaky, () => clock);
    await expect(s.recentMoodCheckins()).rejects.toThrow('disk I/O error');
    fail = false;
    await expect(s.recentMoodCheckins()).resolves.toEqual([]);
    await s.close();
  });
});
