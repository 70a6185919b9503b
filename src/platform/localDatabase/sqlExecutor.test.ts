/** @jest-environment node */
import { nodeSqlExecutors } from './nodeSqlExecutor';
import type { SqlExecutor } from './sqlExecutor';

// The statement shapes the SQL adapter relies on, on a real SQLite.
describe('SQL executor on better-sqlite3', () => {
  let db: SqlExecutor;

  beforeEach(async () => {
    // With ':memory:' as the directory the file name is ignored, and each test gets an empty
    // database of its own.
    db = await nodeSqlExecutors(':memory:')('contract.db');
    await db.run(
      'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT NOT NULL UNIQUE, n INTEGER NOT NULL)',
    );
  });

  afterEach(() => db.close());

  it('starts at user_version 0 and keeps the version it is given', async () => {
    // Version 0 is how `prepare` in the SQL adapter recognises a new file, and a later non-zero
    // value is what stops it from creating the tables again.
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    await db.run('PRAGMA user_version = 1');
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('numbers rows, filters on a bound value and orders', async () => {
    for (const [k, n] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
    ] as const) {
      await db.run('INSERT INTO t (k, n) VALUES (?, ?)', [k, n]);
    }
    // Ids follow insertion: a is 1, b is 2, c is 3. The bound 2 is inclusive, so c stays and only
    // b, with n = 1, drops out.
    expect(await db.all('SELECT * FROM t WHERE n >= ? ORDER BY n DESC', [2])).toEqual([
      { id: 1, k: 'a', n: 3 },
      { id: 3, k: 'c', n: 2 },
    ]);
    expect(await db.all('SELECT * FROM t WHERE n >= ? ORDER BY n DESC', [9])).toEqual([]);
  });

  it('refuses a duplicate unless told to replace, and replaces with a new id', async () => {
    await db.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 1]);
    await expect(db.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 2])).rejects.toThrow(/UNIQUE/);
    await db.run('INSERT OR REPLACE INTO t (k, n) VALUES (?, ?)', ['a', 5]);
    // The refused insert used up no id, so the replacement gets 2 and the row with id 1 is gone.
    expect(await db.all('SELECT * FROM t')).toEqual([{ id: 2, k: 'a', n: 5 }]);
  });

  it('refuses a missing NOT NULL value', async () => {
    await expect(db.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', null])).rejects.toThrow(
      /NOT NULL/,
    );
  });

  it('treats a bound value as data, never as SQL', async () => {
    const hostile = "x'); DROP TABLE t; --";
    await db.run('INSERT INTO t (k, n) VALUES (?, ?)', [hostile, 1]);
    // The query binds the same text in its WHERE clause, so both writing and comparing are
    // covered.
    expect(await db.all('SELECT * FROM t WHERE k = ?', [hostile])).toEqual([
      { id: 1, k: hostile, n: 1 },
    ]);
  });

  it('undoes a rolled-back transaction', async () => {
    await db.run('BEGIN');
    await db.run('INSERT INTO t (k, n) VALUES (?, ?)', ['a', 1]);
    await db.run('ROLLBACK');
    expect(await db.all('SELECT * FROM t')).toEqual([]);
    // The table was created before BEGIN, so the rollback undoes the insert alone, and creating
    // the table again must fail.
    await expect(db.run('CREATE TABLE t (id INTEGER)')).rejects.toThrow(/already exists/);
  });
});
