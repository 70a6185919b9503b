/**
 * The server's own document store: the port's semantics without access rules. Its writes
 * reach socket listeners exactly as client writes do.
 */
import type {
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  QuerySpec,
  SetOptions,
  Unsubscribe,
  WriteData,
} from '@/store/documentStore';
import { generateId, pathSegments } from '@/store/paths';
import { diffResults, makeQuerySnapshot, validateQuery } from '@/store/queryEngine';
import { refusedListener } from '@/store/refusedListener';
import { cloneData } from '@/store/values';
import type { DocumentService } from './documentService';

/**
 * Puts the promise and listener interface over a DocumentService in the same process. Writes of
 * each kind end in the service's commit and differ only in the mode and data passed. Queries and
 * listeners clone document data, so a caller that alters what it received does not alter the
 * service's object. Listener callbacks run in microtasks, and a flag per listener drops deliveries
 * still queued when it is stopped.
 */
function copy(s: DocumentSnapshot): DocumentSnapshot {
  return { path: s.path, id: s.id, exists: s.exists, data: s.data ? cloneData(s.data) : null };
}

/**
 * A delivery whose documents are copied only when read: the server's own listeners on large
 * collections mostly look at the changes alone. The result is taken now (the live one moves on).
 */
function lazySnapshot(
  results: readonly DocumentSnapshot[],
  changes: QuerySnapshot['changes'],
): QuerySnapshot {
  // Copies the array only; the document objects stay shared until docs is read.
  const taken = results.slice();
  let docs: DocumentSnapshot[] | null = null;
  return {
    get docs() {
      // The first read clones the documents and keeps the result, so later reads return the same
      // array.
      return (docs ??= taken.map(copy));
    },
    changes: changes.map((c) => ({ ...c, doc: copy(c.doc) })),
    size: taken.length,
    empty: taken.length === 0,
  };
}

export class AdminStore implements DocumentStore {
  constructor(private readonly docs: DocumentService) {}

  newId(collectionPath: string): string {
    pathSegments(collectionPath, 'collection');
    return generateId();
  }

  async get(path: string): Promise<DocumentSnapshot> {
    return this.docs.get(path);
  }

  async set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    await this.docs.commit(path, data, options?.merge ? 'merge' : 'set');
  }

  async update(path: string, data: WriteData): Promise<void> {
    await this.docs.commit(path, data, 'update');
  }

  async add(collectionPath: string, data: WriteData): Promise<string> {
    const id = this.newId(collectionPath);
    // The id is returned only after the commit, so a refused write rejects and yields no id.
    await this.docs.commit(`${collectionPath}/${id}`, data, 'set');
    return id;
  }

  async delete(path: string): Promise<void> {
    await this.docs.commit(path, null, 'delete');
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let active = true;
    let stop = () => {};
    const refused = refusedListener(() => {
      const sub = this.docs.listenDocument(path, (s) => {
        // Copied before the microtask is queued, so the delivery shows the document as it was at
        // this change.
        const snap = copy(s);
        queueMicrotask(() => active && onNext(snap));
      });
      stop = sub.stop;
      queueMicrotask(() => active && onNext(copy(sub.initial)));
    }, onError);
    if (refused) return refused;
    return () => {
      active = false;
      stop();
    };
  }

  async query(spec: QuerySpec): Promise<QuerySnapshot> {
    const docs = this.docs.query(spec).map(copy);
    return makeQuerySnapshot(docs, diffResults(null, docs));
  }

  onQuery(
    spec: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let active = true;
    let stop = () => {};
    const refused = refusedListener(() => {
      // Runs inside the callback, so an invalid query takes the same refusal path as an error from
      // listenQuery.
      validateQuery(spec);
      const sub = this.docs.listenQuery(spec, (docs, changes) => {
        const snapshot = lazySnapshot(docs, changes);
        queueMicrotask(() => active && onNext(snapshot));
      });
      stop = sub.stop;
      const first = sub.initial.map(copy);
      // Deferred so that the caller holds the unsubscribe function before its callback first runs.
      // Diffing against null means there is no earlier result to compare with.
      queueMicrotask(() => active && onNext(makeQuerySnapshot(first, diffResults(null, first))));
    }, onError);
    if (refused) return refused;
    return () => {
      active = false;
      stop();
    };
  }

  async count(spec: QuerySpec): Promise<number> {
    return this.docs.count(spec);
  }
}
