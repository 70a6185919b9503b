/** @jest-environment node */
import { nodeSqliteDriver } from './nodeSqlite';
import type { SqliteDatabase, SqliteDriver } from './types';
import { webSqliteDriver } from './webSqlite';

// The statement shapes the app relies on, run unchanged on every adapter that runs here.
const drivers: [string, () => SqliteDriver][] = [
  ['better-sqlite3', () => nodeSqliteDriver(':memory:')],
  ['browser stand-in', () => webSqliteDriver(null)],
];

describe.each(drivers)('SQLite port on %s', (_name, makeDriver) => {
  let db: SqliteDatabase;

  // makeDriver() runs before each case, so both adapters start from an empty in-memory database
  // and ids begin at 1 again.
  beforeEach(async () => {
    db = await makeDriver().open('contract.db');
    await db.run(
      'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT NOT NULL UNIQUE, n INTEGER NOT NULL)',
    );
  });

  afterEach(() => db.close());

  it('starts at user_version 0 and keeps the version it is given', async () => {
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    await db.run('PRAGMA user_version = 1');
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  // With n >= 2 the rows 3, 1, 2 leave 3 and 2, in descending order; a bound of 9 matches nothing
  // and gives an empty array, not an error.
  it('numbers rows, filters on a bound value and orders', async () => {
    for (const [k, n] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
    ] as const) {
      await db.run('INSERT INTO t (k, n) VALUES (?, ?)', [k, n]);
    }
    expect(await db.all('SELECT * FROM t WHERE n >= ? ORDER BY n DESC', [2])).toEqual([
      { id: 1, k: 'a', n: 3 },
      { id: 3, k: 'c', n: 2 },
    ]);
    expect(await db.all('SELECT * FROM t WHERE n >= ? ORDER BY n DESC', [9])).toEqual([]);
  });

  // The first insert takes id 1 and the refused one uses up no number. The replacing insert
  // deletes row 1 and adds a fresh row, which is why the id becomes 2 instead of staying 1.
  it('refuses a duplicate unless told to replace, and replaces with a new id', async () => {
    await db.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 1]);
    await expect(db.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 2])).rejects.toThrow(/UNIQUE/);
    await db.run('INSERT OR REPLACE INTO t (k, n) VALUES (?, ?)', ['a', 5]);
    expect(await db.all('SELECT * FROM t')).toEqual([{ id: 2, k: 'a', n: 5 }]);
  });

  it('refuses a missing NOT NULL value', async () => {
    await expect(db.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', null])).rejects.toThrow(
      /NOT NULL/,
    );
  });

  // The quote and the DROP TABLE text must come back unchanged from both the insert and the
  // comparison.
  it('treats a bound value as data, never as SQL', async () => {
    const hostile = "x'); DROP TABLE t; --";
    await db.run('INSERT INTO t (k, n) VALUES (?, ?)', [hostile, 1]);
    expect(await db.all('SELECT * FROM t WHERE k = ?', [hostile])).toEqual([
      { id: 1, k: hostile, n: 1 },
    ]);
  });

  // The table was created before BEGIN, so ROLLBACK removes the row but keeps the table; the
  // failing CREATE TABLE shows that it is still there.
  it('undoes a rolled-back transaction', async () => {
    await db.run('BEGIN');
    await db.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 1]);
    await db.run('ROLLBACK');
    expect(await db.all('SELECT * FROM t')).toEqual([]);
    await expect(db.run('CREATE TABLE t (id INTEGER)')).rejects.toThrow(/already exists/);
  });
});

describe('browser stand-in', () => {
  // The two drivers share nothing but the map, so the row can only reach the second one through
  // the saved JSON.
  it('keeps its data in the storage it is given', async () => {
    const saved = new Map<string, string>();
    const storage = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
    };
    const first = await webSqliteDriver(storage).open('x.db');
    await first.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT NOT NULL)');
    await first.run('INSERT INTO t (k) VALUES (?)', ['kept']);
    const again = await webSqliteDriver(storage).open('x.db');
    expect(await again.all('SELECT * FROM t')).toEqual([{ id: 1, k: 'kept' }]);
  });

  it('sees what another tab wrote to the same storage', async () => {
    const saved = new Map<string, string>();
    const storage = {
      getItem: (k: string) => saved.get(k) ?? null,
      setItem: (k: string, v: string) => void saved.set(k, v),
    };
    const tabA = await webSqliteDriver(storage).open('x.db');
    await tabA.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT NOT NULL)');
    const tabB = await webSqliteDriver(storage).open('x.db');
    await tabA.run('INSERT INTO t (k) VALUES (?)', ['from a']);
    await tabB.run('INSERT INTO t (k) VALUES (?)', ['from b']);
    expect(await tabA.all('SELECT * FROM t')).toEqual([
      { id: 1, k: 'from a' },
      { id: 2, k: 'from b' },
    ]);
  });

  // A column list in SELECT and any DELETE are outside the accepted shapes. Passing null selects
  // the in-memory store, whereas leaving the argument out would pick the page's localStorage.
  it('fails on statements it does not understand instead of guessing', async () => {
    const db = await webSqliteDriver(null).open('x.db');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT NOT NULL)');
    await expect(db.all('SELECT k FROM t')).rejects.toThrow(/not supported/);
    await expect(db.run('DELETE FROM t')).rejects.toThrow(/not supported/);
  });
});
