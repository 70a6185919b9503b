/** The in-memory document store: Firestore's semantics with no server, for tests. */
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  QuerySpec,
  SetOptions,
  Unsubscribe,
  WriteData,
} from './documentStore';
import { generateId, lastSegment, parentCollection, pathSegments } from './paths';
import { refusedListener } from './refusedListener';
import { diffResults, makeQuerySnapshot, runQuery, validateQuery } from './queryEngine';
import {
  applyWrite,
  checkDocumentSize,
  cloneData,
  StoreError,
  StoreTimestamp,
  type WriteMode,
} from './values';

/**
 * Receives a finished snapshot; the store reads the current state at the moment of delivery.
 */
type DocListener = (snapshot: DocumentSnapshot) => void;

/**
 * One registered query. The last result is kept so that the next one can be compared with it.
 */
interface QueryListener {
  spec: QuerySpec;
  /**
   * null until the first delivery has been made; notify() skips a listener in that state.
   */
  last: DocumentSnapshot[] | null;
  onNext: (snapshot: QuerySnapshot) => void;
}

export interface MemoryStoreOptions {
  /** The server clock, for server timestamps. */
  now?: () => number;
}

/**
 * Writes go through write() and then notify(), which queues deliveries to the listeners of that
 * path and of its collection. Reads and deliveries both take their documents from snapshot(), so
 * callers receive clones.
 */
export class MemoryStore implements DocumentStore {
  /**
   * Keyed by full collection path, then by document id. A sub-collection has an entry of its own,
   * so 'a/b/c' is never part of 'a'.
   */
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly now: () => number;

  constructor(options: MemoryStoreOptions = {}) {
    // The clock can be injected so that tests can fix the value of server timestamps.
    this.now = options.now ?? Date.now;
  }

  newId(collectionPath: string): string {
    pathSegments(collectionPath, 'collection');
    return generateId();
  }

  /**
   * Being async, the method turns a throw from the path check into a rejected promise.
   */
  async get(path: string): Promise<DocumentSnapshot> {
    pathSegments(path, 'document');
    return this.snapshot(path);
  }

  async set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    this.write(path, data, options?.merge ? 'merge' : 'set');
  }

  async update(path: string, data: WriteData): Promise<void> {
    this.write(path, data, 'update');
  }

  async add(collectionPath: string, data: WriteData): Promise<string> {
    // newId also checks the collection path, so a bad one fails before a document path is built
    // from it.
    const id = this.newId(collectionPath);
    this.write(`${collectionPath}/${id}`, data, 'set');
    return id;
  }

  async delete(path: string): Promise<void> {
    pathSegments(path, 'document');
    const col = this.collections.get(parentCollection(path));
    // Map.delete returns true only if the id was present. Deleting a missing document therefore
    // succeeds quietly and wakes no listener.
    if (col?.delete(lastSegment(path))) this.notify(path);
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const refused = refusedListener(() => pathSegments(path, 'document'), onError);
    if (refused) return refused;
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    // A new function per registration: the Set would fold the same onNext registered twice into
    // one entry, and one unsubscribe would then end both.
    const listener: DocListener = (s) => onNext(s);
    set.add(listener);
    let active = true;
    // The first delivery comes after the call returns and reads the state at that time, so a write
    // made in between is already included.
    queueMicrotask(() => active && onNext(this.snapshot(path)));
    return () => {
      // The flag stops a first delivery that is still pending; removing the listener from the set
      // stops the later ones.
      active = false;
      set!.delete(listener);
    };
  }

  async query(spec: QuerySpec): Promise<QuerySnapshot> {
    validateQuery(spec);
    const docs = this.evaluate(spec);
    // A one-off query has no earlier result, so each document is reported as added.
    return makeQuerySnapshot(docs, diffResults(null, docs));
  }

  onQuery(
    spec: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const refused = refusedListener(() => validateQuery(spec), onError);
    if (refused) return refused;
    // The listener keeps the caller's own spec object and reads it again at every delivery, though
    // it is validated only once. It must not be changed while the listener is open.
    const listener: QueryListener = { spec, last: null, onNext };
    let set = this.queryListeners.get(spec.collection);
    if (!set) this.queryListeners.set(spec.collection, (set = new Set()));
    set.add(listener);
    let active = true;
    queueMicrotask(() => active && this.deliverQuery(listener, true));
    return () => {
      active = false;
      set!.delete(listener);
    };
  }

  async count(spec: QuerySpec): Promise<number> {
    validateQuery(spec);
    // The limit applies before counting: four matches with a limit of 2 count as 2.
    return this.evaluate(spec).length;
  }

  /**
   * The common path of set, update and add. Everything that can refuse the write comes before the
   * map is touched, so a failed write stores nothing and notifies nobody.
   */
  private write(path: string, data: WriteData, mode: WriteMode): void {
    pathSegments(path, 'document');
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new StoreError('invalid-argument', 'document data must be a map');
    }
    const colPath = parentCollection(path);
    const id = lastSegment(path);
    const previous = this.collections.get(colPath)?.get(id) ?? null;
    if (mode === 'update' && !previous) {
      throw new StoreError('not-found', `no document to update: ${path}`);
    }
    // The clock is read once per write, so all server timestamps in one document are equal.
    const next = applyWrite(previous, data, mode, StoreTimestamp.fromMillis(this.now()));
    // The size is checked on the finished document, because a merge or an array union can push it
    // over the limit even when the written data is small.
    checkDocumentSize(next);
    let col = this.collections.get(colPath);
    if (!col) this.collections.set(colPath, (col = new Map()));
    col.set(id, next);
    this.notify(path);
  }

  private snapshot(path: string): DocumentSnapshot {
    const data = this.collections.get(parentCollection(path))?.get(lastSegment(path));
    // The data is cloned on the way out, so a caller changing its result cannot alter what is
    // stored.
    return { path, id: lastSegment(path), exists: !!data, data: data ? cloneData(data) : null };
  }

  /**
   * Evaluates a query from scratch over clones of the collection's documents. An unknown
   * collection gives an empty result, not an error.
   */
  private evaluate(spec: QuerySpec): DocumentSnapshot[] {
    const col = this.collections.get(spec.collection);
    if (!col) return [];
    const docs: DocumentSnapshot[] = [];
    for (const id of col.keys()) docs.push(this.snapshot(`${spec.collection}/${id}`));
    return runQuery(spec, docs);
  }

  private deliverQuery(listener: QueryListener, first: boolean): void {
    const docs = this.evaluate(listener.spec);
    const changes = diffResults(listener.last, docs);
    // The first delivery is made even when it is empty; later ones only if something in the result
    // changed.
    if (!first && changes.length === 0) return;
    // Stored before the callback runs, so that a write made inside the callback is compared with
    // the result just delivered.
    listener.last = docs;
    listener.onNext(makeQuerySnapshot(docs, changes));
  }

  private notify(path: string): void {
    // Deliver after the write resolves, as a remote store would.
    const docSet = this.docListeners.get(path);
    // Only listeners on the direct parent collection are looked up, so a write to 'a/b/c/d' does
    // not wake a query on 'a'.
    const querySet = this.queryListeners.get(parentCollection(path));
    queueMicrotask(() => {
      // The loop runs over a copy because a callback may add or remove listeners; the has() test
      // skips one removed by an earlier callback. Two writes in the same turn deliver the newest
      // state twice to a document listener.
      if (docSet) for (const l of [...docSet]) if (docSet.has(l)) l(this.snapshot(path));
      if (querySet) {
        for (const l of [...querySet]) {
          // A listener still waiting for its first delivery is skipped; that delivery reads the
          // current state and will include this write.
          if (querySet.has(l) && l.last !== null) this.deliverQuery(l, false);
        }
      }
    });
  }
}
