/**
 * Documents in SQLite, one row per document keyed by (collection, id), data in the wire
 * encoding. Every write is one transaction (a savepoint when a group commit holds it) that
 * also records the client's write id, so a write resent after a lost acknowledgement is
 * recognised and not applied twice.
 */
import type Database from 'better-sqlite3';

import {
  DOCUMENT_ID,
  type DocumentData,
  type DocumentSnapshot,
  type QueryFilter,
  type WriteData,
} from '@/store/documentStore';
import { lastSegment, pathSegments } from '@/store/paths';
import {
  applyWrite,
  checkDocumentSize,
  isPlainMap,
  StoreError,
  StoreTimestamp,
  type WriteMode,
} from '@/store/values';
import { decodeStoreValue, encodeValue } from '@/store/wire';

/** Field names that can stand in a JSON path as they are. */
const SIMPLE_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** Text that sorts the same as UTF-8 bytes and as UTF-16 units (nothing from U+D800 up). */
const SAME_ORDER = /^[\u0000-\ud7ff]*$/;

/** How long a write id is remembered; a client gives up resending well before this. */
const WRITE_ID_TTL_MS = 60 * 60 * 1000;

export interface WriteOrigin {
  uid: string;
  writeId: string;
}

/** Decides whether a write may happen; throws to refuse it. */
export type WriteCheck = (
  op: 'create' | 'update' | 'delete',
  previous: DocumentData | null,
  next: DocumentData | null,
  /** The write's time, which its server-timestamp fields carry. */
  at: number,
) => void;

export interface CommittedChange {
  path: string;
  snapshot: DocumentSnapshot;
  /** The data before the write; null for a new document. */
  previous: DocumentData | null;
  /** The writing client's user, or null for the server's own writes. */
  uid: string | null;
}

/** A storage failure inside a group commit: the group is undone and retried write by write. */
export class GroupAborted extends Error {
  constructor(readonly cause: unknown) {
    super('group commit aborted');
  }
}

export class DocumentDb {
  private readonly selectDoc: Database.Statement;
  private readonly selectCollection: Database.Statement;
  private readonly countCollection: Database.Statement;
  private readonly upsertDoc: Database.Statement;
  private readonly deleteDoc: Database.Statement;
  private readonly insertApplied: Database.Statement;
  private readonly forgetApplied: Database.Statement;
  private readonly pruneApplied: Database.Statement;
  private lastPrune = 0;
  private grouped = false;
  private readonly narrowed = new Map<string, Database.Statement>();
  private readonly groupTx: (fn: () => void) => void;
  private readonly applyAlone: DocumentDb['writeAlone'];

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number = Date.now,
  ) {
    this.selectDoc = db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?');
    this.selectCollection = db.prepare('SELECT id, data FROM documents WHERE collection = ?');
    this.countCollection = db.prepare('SELECT COUNT(*) AS n FROM documents WHERE collection = ?');
    this.upsertDoc = db.prepare(
      'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ' +
        'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
    );
    this.deleteDoc = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.insertApplied = db.prepare(
      'INSERT OR IGNORE INTO applied_writes (uid, write_id, at) VALUES (?, ?, ?)',
    );
    this.forgetApplied = db.prepare('DELETE FROM applied_writes WHERE uid = ? AND write_id = ?');
    this.pruneApplied = db.prepare('DELETE FROM applied_writes WHERE at < ?');
    this.groupTx = db.transaction((fn: () => void) => fn());
    this.applyAlone = db.transaction(this.writeAlone.bind(this));
  }

  /** The stored data of a document path, or null; throws for a path that is not a document's. */
  read(path: string): DocumentData | null {
    const id = pathSegments(path, 'document').at(-1)!;
    return this.readRow(path.slice(0, path.length - id.length - 1), id);
  }

  private readRow(collection: string, id: string): DocumentData | null {
    const row = this.selectDoc.get(collection, id) as { data: string } | undefined;
    return row ? (decodeStoreValue(JSON.parse(row.data)) as DocumentData) : null;
  }

  snapshot(path: string): DocumentSnapshot {
    pathSegments(path, 'document');
    const data = this.read(path);
    return { path, id: lastSegment(path), exists: data !== null, data };
  }

  /** Every document of one collection (not its sub-collections). */
  collection(collectionPath: string): DocumentSnapshot[] {
    const rows = this.selectCollection.all(collectionPath) as { id: string; data: string }[];
    return rows.map((r) => ({
      path: `${collectionPath}/${r.id}`,
      id: r.id,
      exists: true,
      data: decodeStoreValue(JSON.parse(r.data)) as DocumentData,
    }));
  }

  /**
   * The documents of a collection that may match `filters`: text equalities and text
   * array-contains on top-level fields (and the document id) narrow the rows inside SQLite,
   * so a query reads what it can match rather than its whole collection. Only ever a
   * superset: the query engine still decides.
   */
  candidates(
    collectionPath: string,
    filters: readonly QueryFilter[],
    idPageLimit?: number,
  ): DocumentSnapshot[] {
    const clauses: string[] = [];
    const params: (string | number)[] = [collectionPath];
    for (const f of filters) {
      if (typeof f.value !== 'string' || clauses.length >= 4) continue;
      if (f.op === '==' && f.field === DOCUMENT_ID) clauses.push('id = ?');
      // SQLite compares ids as UTF-8 bytes, JavaScript as UTF-16 units: the two agree
      // against a bound without surrogates or characters above them.
      else if (f.op === '>' && f.field === DOCUMENT_ID && SAME_ORDER.test(f.value))
        clauses.push('id > ?');
      else if (!SIMPLE_FIELD.test(f.field)) continue;
      else if (f.op === '==') clauses.push(`json_extract(data, '$.${f.field}') = ?`);
      else if (f.op === 'array-contains') {
        clauses.push(`EXISTS (SELECT 1 FROM json_each(data, '$.${f.field}') WHERE value = ?)`);
      } else continue;
      params.push(f.value);
    }
    const paged = idPageLimit !== undefined && clauses.length === filters.length;
    if (clauses.length === 0 && !paged) return this.collection(collectionPath);
    const where = ['collection = ?', ...clauses].join(' AND ');
    const sql = `SELECT id, data FROM documents WHERE ${where}${paged ? ' ORDER BY id LIMIT ?' : ''}`;
    let statement = this.narrowed.get(sql);
    if (!statement) this.narrowed.set(sql, (statement = this.db.prepare(sql)));
    const rows = statement.all(...params, ...(paged ? [idPageLimit] : [])) as {
      id: string;
      data: string;
    }[];
    // A page is the first ids in JavaScript's order too only while no id in it could sort
    // differently; otherwise read the whole narrowed set.
    if (paged && !rows.every((r) => SAME_ORDER.test(r.id))) {
      return this.candidates(collectionPath, filters);
    }
    return rows.map((r) => ({
      path: `${collectionPath}/${r.id}`,
      id: r.id,
      exists: true,
      data: decodeStoreValue(JSON.parse(r.data)) as DocumentData,
    }));
  }

  countAll(collectionPath: string): number {
    return (this.countCollection.get(collectionPath) as { n: number }).n;
  }

  /**
   * Applies one write. Resolves to the committed change, or null when nothing changed
   * (a repeated write id, or deleting a missing document).
   */
  write(
    path: string,
    data: WriteData | null,
    mode: WriteMode | 'delete',
    origin?: WriteOrigin,
    check?: WriteCheck,
  ): CommittedChange | null {
    const segments = pathSegments(path, 'document');
    if (mode !== 'delete' && !isPlainMap(data)) {
      throw new StoreError('invalid-argument', 'document data must be a map');
    }
    const id = segments[segments.length - 1];
    const collection = path.slice(0, path.length - id.length - 1);
    const at = this.now();
    if (!this.grouped) return this.applyAlone(path, collection, id, data, mode, origin, check, at);
    // Inside a group the statements run bare; should one fail, the whole group is undone
    // and its writes are tried again one by one, so the failure stays with its own write.
    if (origin && !this.storage(() => this.remember(origin, at))) return null;
    let change: CommittedChange | null;
    try {
      change = this.apply(path, collection, id, data, mode, origin, check, at);
    } catch (error) {
      // Refused: nothing of it stays, not even its write id, so a resend is judged afresh.
      if (origin) this.storage(() => this.forgetApplied.run(origin.uid, origin.writeId));
      throw error;
    }
    this.storage(() => this.maybePrune(at));
    return change;
  }

  /** Runs a statement; inside a group its failure aborts the group. */
  private storage<T>(fn: () => T): T {
    if (!this.grouped) return fn();
    try {
      return fn();
    } catch (error) {
      throw new GroupAborted(error);
    }
  }

  /** Records a write id; false when it was already there (the same write, resent). */
  private remember(origin: WriteOrigin, at: number): boolean {
    return this.insertApplied.run(origin.uid, origin.writeId, at).changes > 0;
  }

  /** One write on its own: its own transaction (or a savepoint inside the caller's). */
  private writeAlone(
    path: string,
    collection: string,
    id: string,
    data: WriteData | null,
    mode: WriteMode | 'delete',
    origin: WriteOrigin | undefined,
    check: WriteCheck | undefined,
    at: number,
  ): CommittedChange | null {
    if (origin && !this.remember(origin, at)) return null;
    const change = this.apply(path, collection, id, data, mode, origin, check, at);
    this.maybePrune(at);
    return change;
  }

  /** Reads the document, computes and checks the write, and stores it. */
  private apply(
    path: string,
    collection: string,
    id: string,
    data: WriteData | null,
    mode: WriteMode | 'delete',
    origin: WriteOrigin | undefined,
    check: WriteCheck | undefined,
    at: number,
  ): CommittedChange | null {
    const previous = this.readRow(collection, id);
    let next: DocumentData | null = null;
    const writtenAt = at;
    if (mode === 'delete') {
      check?.('delete', previous, null, writtenAt);
    } else {
      next = applyWrite(
        mode === 'update' ? (previous ?? {}) : previous,
        data!,
        mode,
        StoreTimestamp.fromMillis(writtenAt),
      );
      // Refusal comes before "not-found" and the size check, so those who may not write a
      // path learn nothing of it.
      check?.(previous || mode === 'update' ? 'update' : 'create', previous, next, writtenAt);
      if (mode === 'update' && !previous) {
        throw new StoreError('not-found', `no document to update: ${path}`);
      }
      checkDocumentSize(next);
    }
    if (next)
      this.storage(() => this.upsertDoc.run(collection, id, JSON.stringify(encodeValue(next))));
    else this.storage(() => this.deleteDoc.run(collection, id));
    if (!previous && !next) return null;
    return {
      path,
      previous,
      uid: origin?.uid ?? null,
      snapshot: { path, id, exists: next !== null, data: next },
    };
  }

  /**
   * Runs `fn` in one transaction: one commit, so one disk flush, for every write inside it.
   * A write refused inside (rules, validation) has stored nothing and fails alone; a storage
   * failure throws `GroupAborted` out of here with nothing of the group stored.
   */
  inGroup(fn: () => void): void {
    this.grouped = true;
    try {
      this.groupTx(fn);
    } finally {
      this.grouped = false;
    }
  }

  private maybePrune(at: number): void {
    if (at - this.lastPrune < 60_000) return;
    this.lastPrune = at;
    this.pruneApplied.run(at - WRITE_ID_TTL_MS);
  }
}
