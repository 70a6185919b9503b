/**
 * The store port of the backend: the document store the app speaks, plus what server code
 * needs besides — a create that fails when the document exists (markers that make a reaction
 * happen once), several writes applied together, and queries over every collection of one
 * name. Adapters: the local SQLite store and Cloud Firestore through the Admin SDK.
 */
import type {
  DocumentSnapshot,
  DocumentStore,
  QueryFilter,
  QueryOrder,
  WriteData,
} from '@/store/documentStore';
import type { CommitEvent } from '../documents/documentService';
import type { StoreTransaction } from './storeTransaction';

export type BatchWrite =
  | { op: 'set'; path: string; data: WriteData; merge?: boolean }
  | { op: 'update'; path: string; data: WriteData }
  /** Fails the whole batch with "already-exists" when the document is there. */
  | { op: 'create'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

/** A query over every collection whose last segment is `collectionId` (e.g. all "calls"). */
export interface GroupQuerySpec {
  collectionId: string;
  where?: QueryFilter[];
  orderBy?: QueryOrder[];
  limit?: number;
}

export interface BackendStore extends DocumentStore {
  /** Which adapter this is, for settings and messages only; code must not branch on it. */
  readonly kind: 'local' | 'firestore';
  /** Creates the document; fails with "already-exists" (and writes nothing) if it exists. */
  create(path: string, data: WriteData): Promise<void>;
  /** All writes or none, in order. */
  batch(writes: BatchWrite[]): Promise<void>;
  queryGroup(spec: GroupQuerySpec): Promise<DocumentSnapshot[]>;
  /**
   * Runs `work` as one transaction: its reads see one state and its writes land together,
   * only if nothing it read has changed meanwhile; otherwise it runs again (a few times, then
   * fails with "unavailable"). Several backends on one store cannot lose each other's change
   * this way. `work` may run more than once, so it has no effects beside `tx`; a throw from it
   * writes nothing and is passed on.
   */
  runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T>;
  /**
   * Runs `observer` after each committed write. The local store reports every write, the
   * clients' included; Firestore reports the writes made through this adapter (its clients'
   * writes reach the backend as Cloud Functions triggers instead).
   */
  onCommitted(observer: (event: CommitEvent) => void): () => void;
}
