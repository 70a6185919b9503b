/**
 * Live listeners of the local cloud, kept per document path and per collection path, so a
 * write only visits the listeners of the document and collection it touched. Query results
 * are kept per listener and updated in place from the one changed document; only a limited
 * query that loses a member is evaluated again.
 */
import type { DocumentChange, DocumentSnapshot, QuerySpec } from '@/store/documentStore';
import { parentCollection } from '@/store/paths';
import { compareForQuery, diffResults, matchesQuery } from '@/store/queryEngine';
import { valuesEqual } from '@/store/values';

export type DocDelivery = (snapshot: DocumentSnapshot) => void;
/** `docs` is the listener's live result: read it during the call, never keep or change it. */
export type QueryDelivery = (docs: readonly DocumentSnapshot[], changes: DocumentChange[]) => void;

interface QueryWatcher {
  spec: QuerySpec;
  compare: (a: DocumentSnapshot, b: DocumentSnapshot) => number;
  results: DocumentSnapshot[];
  rerun: () => DocumentSnapshot[];
  deliver: QueryDelivery;
}

function lowerBound(
  docs: DocumentSnapshot[],
  doc: DocumentSnapshot,
  compare: (a: DocumentSnapshot, b: DocumentSnapshot) => number,
): number {
  let lo = 0;
  let hi = docs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(docs[mid], doc) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The changes one document's new state makes to a query result, applied in place. */
export function applyToResult(w: QueryWatcher, snap: DocumentSnapshot): DocumentChange[] {
  const prev = w.results;
  const oldIndex = prev.findIndex((d) => d.path === snap.path);
  const matches = matchesQuery(w.spec, snap);
  if (oldIndex < 0 && !matches) return [];
  if (oldIndex >= 0 && matches && valuesEqual(prev[oldIndex].data ?? {}, snap.data ?? {})) {
    return [];
  }
  const limit = w.spec.limit;
  if (limit !== undefined && oldIndex >= 0) {
    // A member of a limited window moved or left: a document outside may now belong.
    const next = w.rerun();
    const changes = diffResults(prev, next);
    w.results = next;
    return changes;
  }
  const prevLength = prev.length;
  if (oldIndex >= 0) prev.splice(oldIndex, 1);
  if (!matches) return [{ type: 'removed', doc: snap, oldIndex, newIndex: -1 }];
  const newIndex = lowerBound(prev, snap, w.compare);
  if (limit !== undefined && newIndex >= limit) return [];
  prev.splice(newIndex, 0, snap);
  const changes: DocumentChange[] = [];
  if (limit !== undefined && prev.length > limit) {
    const dropped = prev.pop()!;
    changes.push({ type: 'removed', doc: dropped, oldIndex: prevLength - 1, newIndex: -1 });
  }
  changes.push(
    oldIndex >= 0
      ? { type: 'modified', doc: snap, oldIndex, newIndex }
      : { type: 'added', doc: snap, oldIndex: -1, newIndex },
  );
  return changes;
}

export class ListenerRegistry {
  private readonly docWatchers = new Map<string, Set<DocDelivery>>();
  private readonly queryWatchers = new Map<string, Set<QueryWatcher>>();

  /** Deliveries after each committed change of `path`; the caller sends the first state. */
  watchDocument(path: string, deliver: DocDelivery): () => void {
    let set = this.docWatchers.get(path);
    if (!set) this.docWatchers.set(path, (set = new Set()));
    const entry: DocDelivery = (s) => deliver(s);
    set.add(entry);
    return () => {
      set!.delete(entry);
      if (set!.size === 0 && this.docWatchers.get(path) === set) this.docWatchers.delete(path);
    };
  }

  /**
   * Keeps `initial` (the query's current result, evaluated in the same tick) up to date.
   * `rerun` evaluates the query afresh.
   */
  watchQuery(
    spec: QuerySpec,
    initial: DocumentSnapshot[],
    rerun: () => DocumentSnapshot[],
    deliver: QueryDelivery,
  ): () => void {
    const watcher: QueryWatcher = {
      spec,
      compare: compareForQuery(spec),
      results: initial.slice(),
      rerun,
      deliver,
    };
    let set = this.queryWatchers.get(spec.collection);
    if (!set) this.queryWatchers.set(spec.collection, (set = new Set()));
    set.add(watcher);
    return () => {
      set!.delete(watcher);
      if (set!.size === 0 && this.queryWatchers.get(spec.collection) === set) {
        this.queryWatchers.delete(spec.collection);
      }
    };
  }

  /** Called once per committed write, with the document's new state. */
  changed(snapshot: DocumentSnapshot): void {
    const docs = this.docWatchers.get(snapshot.path);
    if (docs) for (const d of [...docs]) d(snapshot);
    const queries = this.queryWatchers.get(parentCollection(snapshot.path));
    if (!queries) return;
    for (const w of [...queries]) {
      if (!queries.has(w)) continue;
      const changes = applyToResult(w, snapshot);
      if (changes.length > 0) w.deliver(w.results, changes);
    }
  }

  /** Listener counts, for diagnostics and tests. */
  size(): { documents: number; queries: number } {
    let documents = 0;
    let queries = 0;
    for (const s of this.docWatchers.values()) documents += s.size;
    for (const s of this.queryWatchers.values()) queries += s.size;
    return { documents, queries };
  }
}
