/**
 * The document store port over Cloud Firestore (firebase/firestore), for production.
 * Thin on purpose: paths, values and queries are checked as every adapter checks them, then
 * handed to the SDK; its values and errors are turned back into ours.
 */
import {
  addDoc,
  arrayUnion as fsArrayUnion,
  Bytes,
  collection,
  deleteDoc,
  doc,
  type DocumentChange as FsDocumentChange,
  DocumentReference,
  type DocumentSnapshot as FsDocumentSnapshot,
  documentId,
  type FieldPath,
  type Firestore,
  GeoPoint,
  getCountFromServer,
  getDoc,
  getDocs,
  increment as fsIncrement,
  limit,
  onSnapshot,
  orderBy,
  query,
  type Query,
  type QueryConstraint,
  type QuerySnapshot as FsQuerySnapshot,
  serverTimestamp as fsServerTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
} from 'firebase/firestore';

import {
  DOCUMENT_ID,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
  type StoreValue,
  type Unsubscribe,
  type WriteData,
  type WriteValue,
} from './documentStore';
import { pathSegments } from './paths';
import { validateQuery } from './queryEngine';
import { refusedListener } from './refusedListener';
import {
  isTransform,
  StoreError,
  type StoreErrorCode,
  StoreTimestamp,
  validateValue,
} from './values';

/**
 * The codes that mean the same on both sides and keep their name. Whatever is absent from this
 * list ends up as 'unavailable' or 'internal' in toStoreError.
 */
const PASSED_THROUGH: readonly StoreErrorCode[] = [
  'not-found',
  'permission-denied',
  'invalid-argument',
  'unavailable',
  'unauthenticated',
  'already-exists',
  'failed-precondition',
  'resource-exhausted',
  'internal',
];

/** Firestore's error codes in our vocabulary; the SDK's message is kept as the detail. */
export function toStoreError(error: unknown): Error {
  // Errors from our own checks pass through untouched, so wrapping an operation twice does not
  // change the code or repeat the text.
  if (error instanceof StoreError) return error;
  // Anything can be thrown, null included, so the code is read through an optional chain and
  // treated as unknown.
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  // Without a string code it is not an SDK error. A real Error is returned as it is, with its
  // stack; a thrown string or other value is wrapped so that callers receive an Error.
  if (typeof code !== 'string')
    return error instanceof Error ? error : new StoreError('internal', message);
  if ((PASSED_THROUGH as readonly string[]).includes(code)) {
    return new StoreError(code as StoreErrorCode, message);
  }
  // Timeouts and aborted attempts are worth retrying; everything else is ours to fix.
  const retryable = code === 'deadline-exceeded' || code === 'aborted' || code === 'cancelled';
  // For example 'aborted' becomes 'unavailable', while 'data-loss' becomes 'internal'.
  return new StoreError(retryable ? 'unavailable' : 'internal', message);
}

/** Our value (transforms allowed) as the SDK writes it. */
export function toFirestoreValue(value: WriteValue): unknown {
  // Transforms are tested first: they are objects too, and the generic map branch below would
  // write them out as plain data.
  if (isTransform(value)) {
    switch (value.kind) {
      case 'serverTimestamp':
        return fsServerTimestamp();
      case 'increment':
        return fsIncrement(value.by);
      case 'arrayUnion':
        // Elements are converted one by one, so a timestamp inside a union element is stored as an
        // SDK timestamp.
        return fsArrayUnion(...value.values.map(toFirestoreValue));
    }
  }
  // This must come before the generic object branch, which would turn the timestamp into a map of
  // its fields.
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  // null also has typeof 'object', so it is excluded here and returned unchanged at the end.
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toFirestoreValue(v as WriteValue);
    return out;
  }
  return value;
}

/** A value the SDK read, as ours. Kinds the app never writes get a faithful plain form. */
export function fromFirestoreValue(value: unknown): StoreValue {
  // The class checks come before the generic object branch; otherwise these values would be taken
  // apart into their internal fields.
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  // A reference is reduced to its path text, so writing the value back stores a string and not a
  // reference.
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (value !== null && typeof value === 'object') {
    const out: { [k: string]: StoreValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromFirestoreValue(v);
    return out;
  }
  return value as StoreValue;
}

/**
 * The gate for document data on set, update and add. It rejects a top level that is not a map,
 * then validates, then converts. Validation runs on our own values, before any of them is replaced
 * by an SDK object.
 */
function toFirestoreData(data: WriteData): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new StoreError('invalid-argument', 'document data must be a map');
  }
  validateValue(data, '', true);
  return toFirestoreValue(data) as Record<string, unknown>;
}

/**
 * Turns an SDK document snapshot into ours. It serves single reads, query results and change
 * entries alike, so all of them show a document in the same form. A missing document keeps its
 * path and id and has null data.
 */
function snapshotOf(snap: FsDocumentSnapshot): DocumentSnapshot {
  // Pending server timestamps read as the local estimate rather than null.
  const raw = snap.exists() ? snap.data({ serverTimestamps: 'estimate' }) : null;
  return {
    path: snap.ref.path,
    id: snap.id,
    exists: snap.exists(),
    data: raw ? (fromFirestoreValue(raw) as DocumentData) : null,
  };
}

/**
 * On the first snapshot of a listener, and for a one-off read, the SDK reports every document as
 * added, which matches what diffResults gives for a null previous result.
 */
function querySnapshotOf(snap: FsQuerySnapshot): QuerySnapshot {
  const docs = snap.docs.map(snapshotOf);
  return {
    docs,
    changes: snap.docChanges().map((c: FsDocumentChange) => ({
      type: c.type,
      doc: snapshotOf(c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    })),
    size: docs.length,
    empty: docs.length === 0,
  };
}

/**
 * One shared object for every query with a limit of 0, so receivers must treat it as read-only.
 */
const EMPTY_RESULT: QuerySnapshot = { docs: [], changes: [], size: 0, empty: true };

/** Firestore refuses limit(0); nothing can ever match, so one empty delivery is the truth. */
function neverMatches(onNext: (snapshot: QuerySnapshot) => void): Unsubscribe {
  let live = true;
  // Delivery is delayed to a microtask so that the caller already holds its unsubscribe function.
  // Calling that function before the microtask runs clears the flag and suppresses the delivery.
  queueMicrotask(() => live && onNext(EMPTY_RESULT));
  return () => {
    live = false;
  };
}

/** Runs a synchronous SDK step of opening a listener; what it throws is turned into ours. */
function sdkListener<T>(open: () => T): T {
  try {
    return open();
  } catch (e) {
    throw toStoreError(e);
  }
}

/**
 * Every promise-returning method goes through here. The operation is called inside the try, so a
 * synchronous throw, such as a bad path, becomes a rejection just like a failure from the server.
 */
async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (e) {
    throw toStoreError(e);
  }
}

/**
 * The Firestore instance is handed in ready to use; this class neither configures nor closes it,
 * so its lifetime belongs to whoever created it.
 */
export class FirestoreStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  /**
   * The SDK makes the id locally when doc() gets a collection and no name, so nothing is written
   * or sent. Unlike the promise methods, this one throws directly on a bad path.
   */
  newId(collectionPath: string): string {
    pathSegments(collectionPath, 'collection');
    return doc(collection(this.db, collectionPath)).id;
  }

  get(path: string): Promise<DocumentSnapshot> {
    return guarded(async () => snapshotOf(await getDoc(this.ref(path))));
  }

  set(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    // With merge, fields not named in the data survive; without it the document is replaced whole.
    // Path and data are both checked before setDoc is called, so a bad argument sends nothing.
    return guarded(() =>
      options?.merge
        ? setDoc(this.ref(path), toFirestoreData(data), { merge: true })
        : setDoc(this.ref(path), toFirestoreData(data)),
    );
  }

  update(path: string, data: WriteData): Promise<void> {
    // updateDoc reads a dotted key such as 'prefs.b.z' as a path into nested maps and fails with
    // 'not-found' when the document is missing. The keys are therefore passed on as written.
    return guarded(() => updateDoc(this.ref(path), toFirestoreData(data)));
  }

  add(collectionPath: string, data: WriteData): Promise<string> {
    return guarded(async () => {
      // The path is checked before the SDK builds a collection from it, so a bad one is reported
      // in our own words.
      pathSegments(collectionPath, 'collection');
      return (await addDoc(collection(this.db, collectionPath), toFirestoreData(data))).id;
    });
  }

  delete(path: string): Promise<void> {
    return guarded(() => deleteDoc(this.ref(path)));
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    // A placeholder until the listener is open. refusedListener runs its callback synchronously,
    // so the real function is in place before the return line reads it.
    let unsubscribe: Unsubscribe = () => {};
    const refused = refusedListener(() => {
      // The path check in ref() runs inside this step as well. Its StoreError passes through
      // toStoreError unchanged, while errors thrown by the SDK are mapped.
      unsubscribe = sdkListener(() =>
        onSnapshot(
          this.ref(path),
          (snap) => onNext(snapshotOf(snap)),
          (e) => onError?.(toStoreError(e)),
        ),
      );
    }, onError);
    // A refusal returns its own no-op; otherwise the caller gets the SDK's unsubscribe or the one
    // from neverMatches.
    return refused ?? unsubscribe;
  }

  query(spec: QuerySpec): Promise<QuerySnapshot> {
    return guarded(async () => {
      const q = this.toQuery(spec);
      // A null query means a limit of 0, which is answered locally without a request.
      return q ? querySnapshotOf(await getDocs(q)) : EMPTY_RESULT;
    });
  }

  onQuery(
    spec: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let unsubscribe: Unsubscribe = () => {};
    const refused = refusedListener(() => {
      // Validating and building the query is a step of its own, because its result decides between
      // a real listener and the single empty delivery.
      const q = sdkListener(() => this.toQuery(spec));
      unsubscribe = q
        ? sdkListener(() =>
            onSnapshot(
              q,
              (snap) => onNext(querySnapshotOf(snap)),
              (e) => onError?.(toStoreError(e)),
            ),
          )
        : neverMatches(onNext);
    }, onError);
    return refused ?? unsubscribe;
  }

  count(spec: QuerySpec): Promise<number> {
    return guarded(async () => {
      const q = this.toQuery(spec);
      // The server does the counting, so the matching documents are not downloaded.
      return q ? (await getCountFromServer(q)).data().count : 0;
    });
  }

  /**
   * The single way to a document reference, so every document operation has its path checked
   * first.
   */
  private ref(path: string) {
    pathSegments(path, 'document');
    return doc(this.db, path);
  }

  /** The SDK query, or null for a limit of 0. */
  private toQuery(spec: QuerySpec): Query | null {
    // Validation comes before the limit test, so a query with a limit of 0 and a bad filter is
    // still refused and not answered as empty.
    validateQuery(spec);
    if (spec.limit === 0) return null;
    // DOCUMENT_ID is our own marker for the document's name; the SDK wants its documentId()
    // sentinel in that place.
    const field = (name: string): string | FieldPath =>
      name === DOCUMENT_ID ? documentId() : name;
    // Filter values go through the same conversion as written data, so a StoreTimestamp is
    // compared as an SDK timestamp. A missing direction means ascending, and a missing limit adds
    // no constraint.
    const constraints: QueryConstraint[] = [
      ...(spec.where ?? []).map((f) => where(field(f.field), f.op, toFirestoreValue(f.value))),
      ...(spec.orderBy ?? []).map((o) => orderBy(field(o.field), o.direction ?? 'asc')),
      ...(spec.limit !== undefined ? [limit(spec.limit)] : []),
    ];
    return query(collection(this.db, spec.collection), ...constraints);
  }
}
