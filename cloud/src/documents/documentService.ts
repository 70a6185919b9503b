/** Storage plus listeners: every committed write is handed to the listeners it concerns. */
import {
  DOCUMENT_ID,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySpec,
  type WriteData,
} from '@/store/documentStore';
import { pathSegments } from '@/store/paths';
import { runQuery, validateQuery } from '@/store/queryEngine';
import type { WriteMode } from '@/store/values';
import {
  type CommittedChange,
  type DocumentDb,
  GroupAborted,
  type WriteCheck,
  type WriteOrigin,
} from './documentDb';
import { type DocDelivery, ListenerRegistry, type QueryDelivery } from './listeners';

/** One committed write, for the server's own reactions (pushes); `uid` is the writer, if a client. */
export interface CommitEvent {
  path: string;
  previous: DocumentData | null;
  next: DocumentData | null;
  uid: string | null;
}

interface QueuedWrite {
  path: string;
  data: WriteData | null;
  mode: WriteMode | 'delete';
  origin?: WriteOrigin;
  check?: WriteCheck;
  resolve: () => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; change: CommittedChange | null } | { ok: false; error: unknown };

export class DocumentService {
  readonly registry = new ListenerRegistry();
  private readonly observers = new Set<(event: CommitEvent) => void>();
  private queued: QueuedWrite[] = [];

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

  /** Applies and commits one write at once, on its own (or inside the caller's transaction). */
  write(
    path: string,
    data: WriteData | null,
    mode: WriteMode | 'delete',
    origin?: WriteOrigin,
    check?: WriteCheck,
  ): void {
    this.announce(this.db.write(path, data, mode, origin, check));
  }

  /**
   * Group commit: the writes that arrive in one turn of the event loop share one transaction,
   * so one disk flush. Each resolves only once that transaction is committed, and listeners
   * hear of it first; a write that is refused fails alone and the others of its group go ahead
   * (a storage failure undoes the group, whose writes are then tried again one by one).
   */
  commit(
    path: string,
    data: WriteData | null,
    mode: WriteMode | 'delete',
    origin?: WriteOrigin,
    check?: WriteCheck,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.queued.length === 0) setImmediate(() => this.flush());
      this.queued.push({ path, data, mode, origin, check, resolve, reject });
    });
  }

  private flush(): void {
    const group = this.queued;
    this.queued = [];
    const one = (w: QueuedWrite): Outcome => {
      try {
        return { ok: true, change: this.db.write(w.path, w.data, w.mode, w.origin, w.check) };
      } catch (error) {
        if (error instanceof GroupAborted) throw error;
        return { ok: false, error };
      }
    };
    let outcomes: Outcome[] = [];
    try {
      this.db.inGroup(() => {
        outcomes = group.map(one);
      });
    } catch (error) {
      if (!(error instanceof GroupAborted)) {
        // The commit itself failed: nothing of the group is stored, and every write says so.
        for (const w of group) w.reject(error);
        return;
      }
      // One write's storage failed: each is tried again alone, so only that one fails.
      outcomes = group.map(one);
    }
    group.forEach((w, i) => {
      const outcome = outcomes[i];
      if (!outcome.ok) return w.reject(outcome.error);
      try {
        this.announce(outcome.change);
      } catch {
        // Committed is committed: a listener's fault must not fail the write or its group.
        console.error('[store] a listener failed on a committed write');
      }
      w.resolve();
    });
  }

  private announce(change: CommittedChange | null): void {
    if (!change) return;
    const { path } = change;
    this.registry.changed(change.snapshot, change.previous);
    const event: CommitEvent = {
      path,
      previous: change.previous,
      next: change.snapshot.data,
      uid: change.uid,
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
    return runQuery(spec, this.db.candidates(spec.collection, spec.where ?? [], idPage(spec)));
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

/**
 * The limit of a query read in document id order with nothing but id filters: such a query
 * can stop at its limit inside SQLite instead of reading the whole collection.
 */
function idPage(spec: QuerySpec): number | undefined {
  const order = spec.orderBy ?? [];
  const byId =
    order.length === 0 ||
    (order.length === 1 && order[0].field === DOCUMENT_ID && order[0].direction !== 'desc');
  const idOnly = (spec.where ?? []).every((f) => f.field === DOCUMENT_ID);
  return byId && idOnly ? spec.limit : undefined;
}
