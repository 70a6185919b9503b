/**
 * The document store port: the small surface of a cloud document database the services use.
 * Adapters: memory (tests), the local cloud over a WebSocket, Cloud Firestore (production).
 */
import type { FieldTransform, StoreTimestamp } from './values';

/** A stored value. Numbers carry no integer/double tag; readers that need an integer check it. */
export type StoreValue =
  string | number | boolean | null | StoreTimestamp | StoreValue[] | { [key: string]: StoreValue };

export type DocumentData = { [key: string]: StoreValue };

/** What a write may hold: values, and transforms at any depth of a map. */
export type WriteValue =
  | string
  | number
  | boolean
  | null
  | StoreTimestamp
  | FieldTransform
  | StoreValue[]
  | { [key: string]: WriteValue };

export type WriteData = { [key: string]: WriteValue };

export interface DocumentSnapshot {
  /** Full slash-separated path, e.g. "matches/a_b/messages/x". */
  readonly path: string;
  readonly id: string;
  readonly exists: boolean;
  /** The fields, or null when the document does not exist. A fresh copy per snapshot. */
  readonly data: DocumentData | null;
}

export type FilterOp = '==' | 'array-contains' | '>' | '<';

export interface QueryFilter {
  field: string;
  op: FilterOp;
  value: StoreValue;
}

/** `DOCUMENT_ID` orders by the document id instead of a field. */
export const DOCUMENT_ID = '__name__';

export interface QueryOrder {
  field: string;
  direction?: 'asc' | 'desc';
}

export interface QuerySpec {
  /** Collection path, e.g. "matches/a_b/messages". */
  collection: string;
  where?: QueryFilter[];
  orderBy?: QueryOrder[];
  limit?: number;
}

export type ChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  type: ChangeType;
  doc: DocumentSnapshot;
  /** Position before the change (-1 for added) and after it (-1 for removed). */
  oldIndex: number;
  newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  /** Changes since the previous delivery; on the first delivery every document is "added". */
  readonly changes: DocumentChange[];
  readonly size: number;
  readonly empty: boolean;
}

export type Unsubscribe = () => void;

export interface SetOptions {
  /** Replace only the given fields; nested maps are merged key by key. */
  merge?: boolean;
}

export interface DocumentStore {
  /** A new id for a document in `collectionPath`, usable before anything is written. */
  newId(collectionPath: string): string;
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: WriteData, options?: SetOptions): Promise<void>;
  /** Changes the given fields (dotted paths reach into maps); fails with "not-found" if missing. */
  update(path: string, data: WriteData): Promise<void>;
  /** Creates a document with a generated id and resolves to that id. */
  add(collectionPath: string, data: WriteData): Promise<string>;
  /** Removing a missing document is not an error. */
  delete(path: string): Promise<void>;
  /** Delivers the current state at once (also when missing) and after every change. */
  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  query(spec: QuerySpec): Promise<QuerySnapshot>;
  onQuery(
    spec: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** Server-side count of the documents a query matches. */
  count(spec: QuerySpec): Promise<number>;
}
