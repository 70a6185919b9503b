/**
 * The backend store over the local cloud's SQLite file: the admin store (no access rules,
 * listeners and commit observers told of every write) plus creates, batches and group queries.
 */
import type Database from 'better-sqlite3';

import type { DocumentData, DocumentSnapshot, QuerySpec, WriteData } from '@/store/documentStore';
import { lastSegment, pathSegments } from '@/store/paths';
import { runQuery, validateQuery } from '@/store/queryEngine';
import {
  applyWrite,
  checkDocumentSize,
  cloneData,
  isPlainMap,
  StoreError,
  StoreTimestamp,
  valuesEqual,
} from '@/store/values';
import { decodeStoreValue } from '@/store/wire';
import { AdminStore } from '../documents/adminStore';
import type { CommitEvent, DocumentService } from '../documents/documentService';
import type { BackendStore, BatchWrite, GroupQuerySpec } from './backendStore';
import {
  BufferedTransaction,
  type StoreTransaction,
  TRANSACTION_ATTEMPTS,
} from './storeTransaction';

const SIMPLE_FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function checkCollectionId(collectionId: string): void {
  if (typeof collectionId !== 'string' || collectionId.includes('/')) {
    throw new StoreError('invalid-argument', 'a collection id is one path segment');
  }
  pathSegments(collectionId, 'collection');
}

function copySnapshot(s: DocumentSnapshot): DocumentSnapshot {
  return { path: s.path, id: s.id, exists: s.exists, data: s.data ? cloneData(s.data) : null };
}

function sameData(a: DocumentData | null, b: DocumentData | null): boolean {
  return a === null || b === null ? a === b : valuesEqual(a, b);
}

function sameDocs(a: readonly DocumentSnapshot[], b: readonly DocumentSnapshot[]): boolean {
  return (
    a.length === b.length && a.every((d, i) => d.path === b[i].path && sameData(d.data, b[i].data))
  );
}

function refuseExisting(op: string, previous: DocumentData | null, path: string): void {
  if (op !== 'create' || previous !== null) {
    throw new StoreError('already-exists', `document already exists: ${path}`);
  }
}

export class LocalBackendStore extends AdminStore implements BackendStore {
  readonly kind = 'local' as const;

  constructor(
    private readonly service: DocumentService,
    private readonly db: Database.Database,
  ) {
    super(service);
  }

  onCommitted(observer: (event: CommitEvent) => void): () => void {
    return this.service.onCommitted(observer);
  }

  async create(path: string, data: WriteData): Promise<void> {
    this.service.write(path, data, 'set', undefined, (op, previous) =>
      refuseExisting(op, previous, path),
    );
  }

  async batch(writes: BatchWrite[]): Promise<void> {
    this.applyBatch(writes);
  }

  async runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      // What each read saw: the transaction lands only if all of it is still so.
      const seen = new Map<string, DocumentData | null>();
      const queries: { spec: QuerySpec; docs: DocumentSnapshot[] }[] = [];
      const tx = new BufferedTransaction({
        get: async (path) => {
          const snap = this.service.get(path);
          if (!seen.has(path)) seen.set(path, snap.data);
          return copySnapshot(snap);
        },
        query: async (spec) => {
          const docs = this.service.query(spec);
          queries.push({ spec, docs });
          return docs.map(copySnapshot);
        },
      });
      const result = await work(tx);
      const unchanged = () =>
        [...seen].every(([path, data]) => sameData(this.service.get(path).data, data)) &&
        queries.every(({ spec, docs }) => sameDocs(this.service.query(spec), docs));
      // Checked and written under SQLite's write lock, so another process on the file cannot
      // slip in between; within this process both are synchronous.
      const landed = this.db
        .transaction(() => {
          if (!unchanged()) return false;
          this.applyBatch(tx.writes);
          return true;
        })
        .immediate();
      if (landed) return result;
      if (attempt >= TRANSACTION_ATTEMPTS) {
        throw new StoreError('unavailable', 'too many changes at once; try again');
      }
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * attempt));
    }
  }

  private applyBatch(writes: BatchWrite[]): void {
    if (writes.length === 0) return;
    // Every write is tried on a scratch copy first, so one that would fail leaves all undone;
    // nothing can run between the trial and the writes, which are synchronous.
    const scratch = new Map<string, DocumentData | null>();
    const now = StoreTimestamp.fromMillis(Date.now());
    for (const w of writes) {
      pathSegments(w.path, 'document');
      const previous = scratch.has(w.path) ? scratch.get(w.path)! : this.service.get(w.path).data;
      if (w.op === 'delete') {
        scratch.set(w.path, null);
        continue;
      }
      if (!isPlainMap(w.data))
        throw new StoreError('invalid-argument', 'document data must be a map');
      if (w.op === 'create' && previous) {
        throw new StoreError('already-exists', `document already exists: ${w.path}`);
      }
      if (w.op === 'update' && !previous) {
        throw new StoreError('not-found', `no document to update: ${w.path}`);
      }
      const mode = w.op === 'update' ? 'update' : w.op === 'set' && w.merge ? 'merge' : 'set';
      const next = applyWrite(previous, w.data, mode, now);
      checkDocumentSize(next);
      scratch.set(w.path, next);
    }
    this.db.transaction(() => {
      for (const w of writes) {
        if (w.op === 'delete') this.service.write(w.path, null, 'delete');
        else if (w.op === 'create')
          this.service.write(w.path, w.data, 'set', undefined, (op, previous) =>
            refuseExisting(op, previous, w.path),
          );
        else if (w.op === 'update') this.service.write(w.path, w.data, 'update');
        else this.service.write(w.path, w.data, w.merge ? 'merge' : 'set');
      }
    })();
  }

  async queryGroup(spec: GroupQuerySpec): Promise<DocumentSnapshot[]> {
    checkCollectionId(spec.collectionId);
    const { collectionId, ...rest } = spec;
    validateQuery({ collection: collectionId, ...rest });
    // Text equalities on top-level fields narrow the rows in SQL; the query engine decides.
    const clauses: string[] = [];
    const params: unknown[] = [
      collectionId,
      `*/${collectionId.replace(/[*?[]/g, (c) => `[${c}]`)}`,
    ];
    for (const f of spec.where ?? []) {
      if (f.op === '==' && typeof f.value === 'string' && SIMPLE_FIELD.test(f.field)) {
        clauses.push(`AND json_extract(data, '$.${f.field}') = ?`);
        params.push(f.value);
      }
    }
    const rows = this.db
      .prepare(
        'SELECT collection, id, data FROM documents WHERE (collection = ? OR collection GLOB ?) ' +
          clauses.join(' '),
      )
      .all(...params) as { collection: string; id: string; data: string }[];
    const docs = rows.map((r) => ({
      path: `${r.collection}/${r.id}`,
      id: lastSegment(`${r.collection}/${r.id}`),
      exists: true,
      data: decodeStoreValue(JSON.parse(r.data)) as DocumentData,
    }));
    return runQuery({ collection: collectionId, ...rest }, docs);
  }
}
