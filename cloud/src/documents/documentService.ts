/** Storage plus listeners: every committed write is handed to the listeners it concerns. */
import type { DocumentData, DocumentSnapshot, QuerySpec, WriteData } from '@/store/documentStore';
import { pathSegments } from '@/store/paths';
import { runQuery, validateQuery } from '@/store/queryEngine';
import type { WriteMode } from '@/store/values';
import type { DocumentDb, WriteCheck, WriteOrigin } from './documentDb';
import { type DocDelivery, ListenerRegistry, type QueryDelivery } from './listeners';

/** One committed write, for the server's own reactions (pushes); `uid` is the writer, if a client. */
export interface CommitEvent {
  path: string;
  previous: DocumentData | null;
  next: DocumentData | null;
  uid: string | null;
}

export class DocumentService {
  readonly registry = new ListenerRegistry();
  private readonly observers = new Set<(event: CommitEvent) => void>();

  /** Called after every committed write, after the listeners; a throwing observer is skipped. */
  onCommitted(observer: (event: CommitEvent) => void): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  constructor(readonly db: DocumentDb) {}

  get(path: string): DocumentSnapshot {
    return this.db.snapshot(path);
  }

  write(
    path: string,
    data: WriteData | null,
    mode: WriteMode | 'delete',
    origin?: WriteOrigin,
    check?: WriteCheck,
  ): void {
    const change = this.db.write(path, data, mode, origin, check);
    if (!change) return;
    this.registry.changed(change.snapshot, change.previous);
    const event: CommitEvent = {
      path,
      previous: change.previous,
      next: change.snapshot.data,
      uid: origin?.uid ?? null,
    };
    for (const o of [...this.observers]) {
      try {
        o(event);
      } catch {
        // One observer's fault must not undo or hide a committed write.
      }
    }
  }

  query(spec: QuerySpec): DocumentSnapshot[] {
    validateQuery(spec);
    return runQuery(spec, this.db.collection(spec.collection));
  }

  count(spec: QuerySpec): number {
    validateQuery(spec);
    const plain = !spec.where?.length && !spec.orderBy?.length && spec.limit === undefined;
    return plain ? this.db.countAll(spec.collection) : this.query(spec).length;
  }

  /** The current state and a registration for later changes, taken in one tick. */
  listenDocument(
    path: string,
    deliver: DocDelivery,
  ): { initial: DocumentSnapshot; stop: () => void } {
    pathSegments(path, 'document');
    const initial = this.db.snapshot(path);
    return { initial, stop: this.registry.watchDocument(path, deliver) };
  }

  listenQuery(
    spec: QuerySpec,
    deliver: QueryDelivery,
  ): { initial: DocumentSnapshot[]; stop: () => void } {
    const initial = this.query(spec);
    const stop = this.registry.watchQuery(spec, initial, () => this.query(spec), deliver);
    return { initial, stop };
  }
}
