/**
 * The backend store over Cloud Firestore through the Admin SDK (no security rules apply to
 * it). Paths, values and queries are checked as every adapter checks them, then handed to the
 * SDK; its values and errors are turned back into ours.
 */
import {
  DocumentReference,
  FieldPath,
  FieldValue,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  GeoPoint,
  type Query,
  type QuerySnapshot as FsQuerySnapshot,
  Timestamp,
} from 'firebase-admin/firestore';

import {
  DOCUMENT_ID,
  type DocumentData,
  type DocumentSnapshot,
  type QueryFilter,
  type QueryOrder,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
  type StoreValue,
  type Unsubscribe,
  type WriteData,
  type WriteValue,
} from '@/store/documentStore';
import { generateId, pathSegments } from '@/store/paths';
import { validateQuery } from '@/store/queryEngine';
import { refusedListener } from '@/store/refusedListener';
import {
  approximateSize,
  fieldPathSegments,
  isPlainMap,
  isTransform,
  MAX_DOCUMENT_BYTES,
  StoreError,
  type StoreErrorCode,
  StoreTimestamp,
  validateValue,
} from '@/store/values';
import type { CommitEvent } from '../documents/documentService';
import type { BackendStore, BatchWrite, GroupQuerySpec } from './backendStore';
import { checkCollectionId } from './localBackendStore';
import {
  BufferedTransaction,
  type StoreTransaction,
  TRANSACTION_ATTEMPTS,
} from './storeTransaction';

/** gRPC status codes (what the Admin SDK's errors carry) in our vocabulary. */
const GRPC_CODES: Record<number, StoreErrorCode> = {
  1: 'unavailable', // cancelled
  3: 'invalid-argument',
  4: 'unavailable', // deadline exceeded
  5: 'not-found',
  6: 'already-exists',
  7: 'permission-denied',
  8: 'resource-exhausted',
  9: 'failed-precondition',
  10: 'unavailable', // aborted: worth retrying
  13: 'internal',
  14: 'unavailable',
  16: 'unauthenticated',
};

export function toStoreError(error: unknown): Error {
  if (error instanceof StoreError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === 'number') return new StoreError(GRPC_CODES[code] ?? 'internal', message);
  return error instanceof Error ? error : new StoreError('internal', message);
}

export function toAdminValue(value: WriteValue): unknown {
  if (isTransform(value)) {
    switch (value.kind) {
      case 'serverTimestamp':
        return FieldValue.serverTimestamp();
      case 'increment':
        return FieldValue.increment(value.by);
      case 'arrayUnion':
        return FieldValue.arrayUnion(...value.values.map(toAdminValue));
    }
  }
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toAdminValue(v as WriteValue);
    return out;
  }
  return value;
}

export function fromAdminValue(value: unknown): StoreValue {
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromAdminValue);
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Uint8Array) return Buffer.from(value).toString('base64');
  if (value !== null && typeof value === 'object') {
    const out: { [k: string]: StoreValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromAdminValue(v);
    return out;
  }
  return value as StoreValue;
}

function adminData(data: WriteData, fieldPaths = false): Record<string, unknown> {
  if (!isPlainMap(data)) throw new StoreError('invalid-argument', 'document data must be a map');
  if (fieldPaths) Object.keys(data).forEach(fieldPathSegments);
  validateValue(data, '', true);
  // Given data over the limit can only make a document over it; the server checks the rest.
  if (approximateSize(data as DocumentData) > MAX_DOCUMENT_BYTES) {
    throw new StoreError('invalid-argument', 'document exceeds the maximum size of 1 MiB');
  }
  return toAdminValue(data) as Record<string, unknown>;
}

function snapshotOf(snap: FsDocumentSnapshot): DocumentSnapshot {
  const raw = snap.exists ? snap.data() : null;
  return {
    path: snap.ref.path,
    id: snap.id,
    exists: snap.exists,
    data: raw ? (fromAdminValue(raw) as DocumentData) : null,
  };
}

function querySnapshotOf(snap: FsQuerySnapshot): QuerySnapshot {
  const docs = snap.docs.map(snapshotOf);
  return {
    docs,
    changes: snap.docChanges().map((c) => ({
      type: c.type,
      doc: snapshotOf(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    })),
    size: docs.length,
    empty: docs.length === 0,
  };
}

const EMPTY_RESULT: QuerySnapshot = { docs: [], changes: [], size: 0, empty: true };

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (e) {
    throw toStoreError(e);
  }
}

function constrain(
  base: Query,
  where: QueryFilter[] = [],
  orderBy: QueryOrder[] = [],
  limit?: number,
): Query {
  const field = (name: string): string | FieldPath =>
    name === DOCUMENT_ID ? FieldPath.documentId() : name;
  let q = base;
  for (const f of where) q = q.where(field(f.field), f.op, toAdminValue(f.value));
  for (const o of orderBy) q = q.orderBy(field(o.field), o.direction ?? 'asc');
  if (limit !== undefined) q = q.limit(limit);
  return q;
}

export class FirestoreBackendStore implements BackendStore {
  readonly kind = 'firestore' as const;
  private readonly observers = new Set<(event: CommitEvent) => void>();

  constructor(private readonly db: Firestore) {}

  onCommitted(observer: (event: CommitEvent) => void): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /**
   * Runs a write; while someone observes, reads each written document before and after it, so
   * observers hear what changed. Unobserved (production), a write costs no extra reads.
   */
  private async observed(paths: string[], write: () => Promise<unknown>): Promise<void> {
    if (this.observers.size === 0) {
      await write();
      return;
    }
    const before = await Promise.all(paths.map((p) => this.ref(p).get()));
    await write();
    await this.announce(paths, before);
  }

  /** Tells observers what each written path held before (`before`) and holds now. */
  private async announce(paths: string[], before: FsDocumentSnapshot[]): Promise<void> {
    const after = await Promise.all(paths.map((p) => this.ref(p).get()));
    paths.forEach((path, i) => {
      const previous = before[i].exists ? (fromAdminValue(before[i].data()) as DocumentData) : null;
      const next = after[i].exists ? (fromAdminValue(after[i].data()) as DocumentData) : null;
      if (previous === null && next === null) return;
      for (const o of [...this.observers]) {
        try {
          o({ path, previous, next, uid: null });
        } catch {
          // One observer's fault must not fail a committed write.
        }
      }
    });
  }

  newId(collectionPath: string): string {
    pathSegments(collectionPath, 'collection');
    return generateId();
  }

  get(path: string): Promise<DocumentSnapshot> {
    return guarded(async () => snapshotOf(await this.ref(path).get()));
  }

  set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    return guarded(async () => {
      const ref = this.ref(path);
      const fields = adminData(data);
      await this.observed([path], () =>
        options?.merge ? ref.set(fields, { merge: true }) : ref.set(fields),
      );
    });
  }

  update(path: string, data: WriteData): Promise<void> {
    return guarded(async () => {
      const ref = this.ref(path);
      const fields = adminData(data, true);
      await this.observed([path], () => ref.update(fields));
    });
  }

  add(collectionPath: string, data: WriteData): Promise<string> {
    return guarded(async () => {
      const id = this.newId(collectionPath);
      const path = `${collectionPath}/${id}`;
      const fields = adminData(data);
      await this.observed([path], () => this.ref(path).create(fields));
      return id;
    });
  }

  delete(path: string): Promise<void> {
    return guarded(async () => {
      const ref = this.ref(path);
      await this.observed([path], () => ref.delete());
    });
  }

  create(path: string, data: WriteData): Promise<void> {
    return guarded(async () => {
      const ref = this.ref(path);
      const fields = adminData(data);
      await this.observed([path], () => ref.create(fields));
    });
  }

  batch(writes: BatchWrite[]): Promise<void> {
    return guarded(async () => {
      const batch = this.db.batch();
      for (const w of writes) {
        const ref = this.ref(w.path);
        if (w.op === 'delete') batch.delete(ref);
        else if (w.op === 'create') batch.create(ref, adminData(w.data));
        else if (w.op === 'update') batch.update(ref, adminData(w.data, true));
        else if (w.merge) batch.set(ref, adminData(w.data), { merge: true });
        else batch.set(ref, adminData(w.data));
      }
      await this.observed([...new Set(writes.map((w) => w.path))], () => batch.commit());
    });
  }

  runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    return guarded(async () => {
      const observing = this.observers.size > 0;
      // Firestore locks what the transaction reads and runs it again on contention.
      const outcome = await this.db.runTransaction(
        async (t) => {
          const tx = new BufferedTransaction({
            get: async (path) => snapshotOf(await t.get(this.ref(path))),
            query: async (spec) => {
              const q = this.toQuery(spec);
              return q ? (await t.get(q)).docs.map(snapshotOf) : [];
            },
          });
          const result = await work(tx);
          const paths = [...new Set(tx.writes.map((w) => w.path))];
          const before =
            observing && paths.length > 0 ? await t.getAll(...paths.map((p) => this.ref(p))) : [];
          for (const w of tx.writes) {
            const ref = this.ref(w.path);
            if (w.op === 'delete') t.delete(ref);
            else if (w.op === 'create') t.create(ref, adminData(w.data));
            else if (w.op === 'update') t.update(ref, adminData(w.data, true));
            else if (w.merge) t.set(ref, adminData(w.data), { merge: true });
            else t.set(ref, adminData(w.data));
          }
          return { result, paths, before };
        },
        { maxAttempts: TRANSACTION_ATTEMPTS },
      );
      if (observing) await this.announce(outcome.paths, outcome.before);
      return outcome.result;
    });
  }

  queryGroup(spec: GroupQuerySpec): Promise<DocumentSnapshot[]> {
    return guarded(async () => {
      checkCollectionId(spec.collectionId);
      validateQuery({ ...spec, collection: spec.collectionId });
      if (spec.limit === 0) return [];
      const q = constrain(
        this.db.collectionGroup(spec.collectionId),
        spec.where,
        spec.orderBy,
        spec.limit,
      );
      return (await q.get()).docs.map(snapshotOf);
    });
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let unsubscribe: Unsubscribe = () => {};
    const refused = refusedListener(() => {
      unsubscribe = this.ref(path).onSnapshot(
        (snap) => onNext(snapshotOf(snap)),
        (e) => onError?.(toStoreError(e)),
      );
    }, onError);
    return refused ?? unsubscribe;
  }

  query(spec: QuerySpec): Promise<QuerySnapshot> {
    return guarded(async () => {
      const q = this.toQuery(spec);
      return q ? querySnapshotOf(await q.get()) : EMPTY_RESULT;
    });
  }

  onQuery(
    spec: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let unsubscribe: Unsubscribe = () => {};
    const refused = refusedListener(() => {
      const q = this.toQuery(spec);
      if (!q) {
        let live = true;
        queueMicrotask(() => live && onNext(EMPTY_RESULT));
        unsubscribe = () => {
          live = false;
        };
        return;
      }
      unsubscribe = q.onSnapshot(
        (snap) => onNext(querySnapshotOf(snap)),
        (e) => onError?.(toStoreError(e)),
      );
    }, onError);
    return refused ?? unsubscribe;
  }

  count(spec: QuerySpec): Promise<number> {
    return guarded(async () => {
      const q = this.toQuery(spec);
      return q ? (await q.count().get()).data().count : 0;
    });
  }

  private ref(path: string) {
    pathSegments(path, 'document');
    return this.db.doc(path);
  }

  /** The SDK query, or null for a limit of 0 (which Firestore refuses and nothing matches). */
  private toQuery(spec: QuerySpec): Query | null {
    validateQuery(spec);
    if (spec.limit === 0) return null;
    pathSegments(spec.collection, 'collection');
    return constrain(this.db.collection(spec.collection), spec.where, spec.orderBy, spec.limit);
  }
}
