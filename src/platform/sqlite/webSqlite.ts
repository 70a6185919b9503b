/**
 * The SQLite port in the browser, without SQLite.
 *
 * expo-sqlite's web build needs a wasm asset and a worker that the app's bundler setup does not
 * provide, so the browser gets this small stand-in instead: it understands the few statement
 * shapes the local store uses (CREATE TABLE, INSERT [OR REPLACE] with bound values, SELECT * with
 * one bound comparison and ORDER BY, PRAGMA user_version, BEGIN/COMMIT/ROLLBACK), keeps
 * AUTOINCREMENT, NOT NULL and UNIQUE (with OR REPLACE) as SQLite does, and saves the whole
 * database as JSON in localStorage. Any other statement fails loudly rather than doing
 * something else.
 */
import type { SqlRow, SqlValue, SqliteDatabase, SqliteDriver } from './types';

/**
 * What is kept of a column definition. The declared type is dropped, so values are stored as they
 * were bound; unique is also set for a primary key.
 */
interface Column {
  name: string;
  notNull: boolean;
  unique: boolean;
  autoIncrement: boolean;
}

interface Table {
  columns: Column[];
  /** The last AUTOINCREMENT value handed out; never reused, as in SQLite. */
  seq: number;
  rows: SqlRow[];
}

/**
 * The whole database as one JSON-friendly value; it is saved and loaded in one piece, so anything
 * added here must survive JSON.stringify and JSON.parse.
 */
interface State {
  userVersion: number;
  tables: Record<string, Table>;
}

/** The part of the Web Storage API this adapter needs. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const STORAGE_PREFIX = 'sqlite:';

/**
 * Each pattern is anchored at both ends, so a statement matches as a whole or not at all; extra
 * clauses make it unsupported instead of being ignored.
 */
const PRAGMA_GET = /^\s*PRAGMA\s+user_version\s*;?\s*$/i;
const PRAGMA_SET = /^\s*PRAGMA\s+user_version\s*=\s*(\d+)\s*;?\s*$/i;
const TX = /^\s*(BEGIN|COMMIT|ROLLBACK)\s*;?\s*$/i;
const CREATE = /^\s*CREATE\s+TABLE\s+(\w+)\s*\(([\s\S]*)\)\s*;?\s*$/i;
const INSERT =
  /^\s*INSERT\s+(OR\s+REPLACE\s+)?INTO\s+(\w+)\s*\(([^)]*)\)\s*VALUES\s*\(([^)]*)\)\s*;?\s*$/i;
const SELECT =
  /^\s*SELECT\s+\*\s+FROM\s+(\w+)(?:\s+WHERE\s+(\w+)\s*(>=|<=|=|>|<)\s*\?)?(?:\s+ORDER\s+BY\s+(\w+)(?:\s+(ASC|DESC))?)?\s*;?\s*$/i;

/**
 * Names only the first two words of the statement, so "DELETE FROM t" is reported as "DELETE FROM
 * …".
 */
function unsupported(sql: string): Error {
  const head = sql.trim().split(/\s+/).slice(0, 2).join(' ');
  return new Error(`Statement not supported by the browser store: ${head} …`);
}

function compare(a: SqlValue, b: SqlValue): number {
  // SQLite's order: NULL, then numbers, then text.
  const rank = (v: SqlValue) => (v === null ? 0 : typeof v === 'number' ? 1 : 2);
  // Different kinds are ordered by rank alone: NULL against 5 gives 0 - 1 = -1, so NULL sorts
  // first.
  if (rank(a) !== rank(b)) return rank(a) - rank(b);
  if (a === null || b === null) return 0;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Holds the parsed state and runs statements against it synchronously, so two calls on one
 * instance cannot interleave within a statement. Outside a transaction each statement loads first
 * and each write saves at the end; inside one, changes stay in memory until COMMIT.
 */
class WebSqliteDatabase implements SqliteDatabase {
  /**
   * Null means no transaction is open; otherwise it is the state at BEGIN as JSON. It also
   * switches off reloading and saving.
   */
  private snapshot: string | null = null;

  private state: State;

  constructor(
    private readonly load: () => State,
    private readonly save: (state: State) => void,
  ) {
    this.state = load();
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.execute(sql, params);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.execute(sql, params) ?? [];
  }

  /**
   * Nothing to flush, since writes outside a transaction are saved as they run.
   */
  async close(): Promise<void> {}

  /**
   * Returns rows for a query and null for a statement without any. Errors thrown here reach
   * callers as rejected promises because run and all are async.
   */
  private execute(sql: string, params: readonly SqlValue[]): SqlRow[] | null {
    // Another tab may have written since; start every statement outside a transaction afresh.
    if (this.snapshot === null) this.state = this.load();
    let m: RegExpMatchArray | null;
    if (PRAGMA_GET.test(sql)) return [{ user_version: this.state.userVersion }];
    if ((m = sql.match(PRAGMA_SET))) {
      this.state.userVersion = Number(m[1]);
      this.commitIfIdle();
      return null;
    }
    if ((m = sql.match(TX))) {
      this.transaction(m[1].toUpperCase());
      return null;
    }
    if ((m = sql.match(CREATE))) {
      this.createTable(m[1], m[2]);
      this.commitIfIdle();
      return null;
    }
    if ((m = sql.match(INSERT))) {
      this.insert(Boolean(m[1]), m[2], m[3], m[4], params);
      this.commitIfIdle();
      return null;
    }
    if ((m = sql.match(SELECT))) return this.select(m, params);
    throw unsupported(sql);
  }

  private transaction(kind: string): void {
    if (kind === 'BEGIN') {
      if (this.snapshot !== null)
        throw new Error('cannot start a transaction within a transaction');
      // Serialising makes a deep copy, so later changes to tables and rows in the live state
      // cannot alter what ROLLBACK restores.
      this.snapshot = JSON.stringify(this.state);
      return;
    }
    if (this.snapshot === null)
      throw new Error(`cannot ${kind.toLowerCase()} - no transaction is active`);
    if (kind === 'ROLLBACK') this.state = JSON.parse(this.snapshot) as State;
    // Cleared for COMMIT and ROLLBACK alike, so the next statement loads from storage again; the
    // state must therefore be saved here.
    this.snapshot = null;
    this.save(this.state);
  }

  private commitIfIdle(): void {
    if (this.snapshot === null) this.save(this.state);
  }

  private table(name: string): Table {
    const t = this.state.tables[name];
    if (!t) throw new Error(`no such table: ${name}`);
    return t;
  }

  private createTable(name: string, body: string): void {
    if (this.state.tables[name]) throw new Error(`table ${name} already exists`);
    // For "k TEXT NOT NULL UNIQUE" the name is k and the remaining words, upper-cased, are
    // searched for the known constraints. Splitting at commas is enough because constraints
    // containing parentheses are refused.
    const columns = body.split(',').map((def): Column => {
      const [colName, ...rest] = def.trim().split(/\s+/);
      const constraints = rest.join(' ').toUpperCase();
      if (!colName || /\(|CHECK|DEFAULT|REFERENCES/.test(constraints)) throw unsupported(def);
      return {
        name: colName,
        notNull: constraints.includes('NOT NULL'),
        unique: constraints.includes('UNIQUE') || constraints.includes('PRIMARY KEY'),
        autoIncrement: constraints.includes('PRIMARY KEY AUTOINCREMENT'),
      };
    });
    this.state.tables[name] = { columns, seq: 0, rows: [] };
  }

  /**
   * All checks come before the first change to the table, so a refused insert leaves rows and seq
   * as they were.
   */
  private insert(
    replace: boolean,
    tableName: string,
    columnList: string,
    valueList: string,
    params: readonly SqlValue[],
  ): void {
    const t = this.table(tableName);
    const names = columnList.split(',').map((c) => c.trim());
    const slots = valueList.split(',').map((v) => v.trim());
    // Only placeholders are accepted as values, one per named column; a literal such as 1 or 'a'
    // is refused.
    if (slots.some((s) => s !== '?') || slots.length !== names.length) throw unsupported(valueList);
    if (params.length !== slots.length) {
      throw new Error(`${slots.length} values for ${params.length} bound parameters`);
    }
    const given = new Map<string, SqlValue>();
    names.forEach((n, i) => {
      if (!t.columns.some((c) => c.name === n))
        throw new Error(`table ${tableName} has no column named ${n}`);
      given.set(n, params[i] ?? null);
    });

    const row: SqlRow = {};
    // Walks the table's columns, not the statement's, so every stored row has all columns; those
    // left out become NULL, or the next number for an AUTOINCREMENT column.
    for (const c of t.columns) {
      let v = given.has(c.name) ? given.get(c.name)! : null;
      if (c.autoIncrement && v === null) v = t.seq + 1;
      if (v === null && c.notNull)
        throw new Error(`NOT NULL constraint failed: ${tableName}.${c.name}`);
      row[c.name] = v;
    }

    // NULL never conflicts, so a unique column may hold it many times. One new row can conflict
    // with several old ones through different unique columns, and OR REPLACE removes all of them.
    const conflicts = t.rows.filter((r) =>
      t.columns.some(
        (c) => c.unique && row[c.name] !== null && compare(r[c.name], row[c.name]) === 0,
      ),
    );
    if (conflicts.length > 0) {
      if (!replace) {
        const c = t.columns.find(
          (col) => col.unique && conflicts.some((r) => compare(r[col.name], row[col.name]) === 0),
        );
        throw new Error(`UNIQUE constraint failed: ${tableName}.${c?.name}`);
      }
      t.rows = t.rows.filter((r) => !conflicts.includes(r));
    }
    // Runs only once the row is accepted. An explicit id raises the counter too: with seq 2,
    // inserting id 10 sets it to 10 and the next automatic id is 11, while an explicit id 1 leaves
    // it at 2.
    for (const c of t.columns) {
      if (c.autoIncrement && typeof row[c.name] === 'number')
        t.seq = Math.max(t.seq, row[c.name] as number);
    }
    t.rows.push(row);
  }

  private select(m: RegExpMatchArray, params: readonly SqlValue[]): SqlRow[] {
    const [, tableName, whereCol, op, orderCol, direction] = m;
    const t = this.table(tableName);
    // An absent WHERE or ORDER BY arrives as undefined and passes; a misspelt column fails even
    // when the table is empty.
    const known = (c: string | undefined) => {
      if (c !== undefined && !t.columns.some((col) => col.name === c))
        throw new Error(`no such column: ${c}`);
    };
    known(whereCol);
    known(orderCol);
    let rows = t.rows;
    if (whereCol) {
      const bound = params[0] ?? null;
      // Each operator tests the sign of compare(row value, bound value): for n >= 2, a row with 3
      // gives 1 and stays, while one with 1 gives -1 and goes.
      const test: Record<string, (x: number) => boolean> = {
        '>=': (x) => x >= 0,
        '<=': (x) => x <= 0,
        '=': (x) => x === 0,
        '>': (x) => x > 0,
        '<': (x) => x < 0,
      };
      // A comparison with NULL is never true.
      rows = rows.filter(
        (r) => r[whereCol] !== null && bound !== null && test[op](compare(r[whereCol], bound)),
      );
    }
    if (orderCol) {
      const sign = direction?.toUpperCase() === 'DESC' ? -1 : 1;
      // Sorts a copy, because without a WHERE clause rows is the table's own array. Equal keys
      // keep their insertion order.
      rows = [...rows].sort((a, b) => sign * compare(a[orderCol], b[orderCol]));
    }
    // Hands out copies so that a caller changing a result cannot change the stored row.
    return rows.map((r) => ({ ...r }));
  }
}

function browserStorage(): KeyValueStorage | null {
  try {
    return typeof globalThis.localStorage === 'undefined' ? null : globalThis.localStorage;
  } catch {
    return null; // storage blocked by the browser's privacy settings
  }
}

/** Databases kept in `storage` (the page's localStorage by default; memory only without one). */
export function webSqliteDriver(storage: KeyValueStorage | null = browserStorage()): SqliteDriver {
  // Belongs to the driver, so reopening a file name through the same driver finds its data, while
  // a new driver starts empty.
  const memory = new Map<string, string>();
  const store: KeyValueStorage = storage ?? {
    getItem: (k) => memory.get(k) ?? null,
    setItem: (k, v) => void memory.set(k, v),
  };
  return {
    async open(fileName: string): Promise<SqliteDatabase> {
      const key = STORAGE_PREFIX + fileName;
      // Parses anew on each call, so no two database objects share a state; a key not yet written
      // gives version 0 and no tables.
      const load = (): State => {
        const raw = store.getItem(key);
        return raw ? (JSON.parse(raw) as State) : { userVersion: 0, tables: {} };
      };
      return new WebSqliteDatabase(load, (s) => store.setItem(key, JSON.stringify(s)));
    },
  };
}
