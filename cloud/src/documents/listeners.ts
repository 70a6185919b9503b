/**
 * Live listeners of the local cloud, kept per document path and per collection path, and
 * within a collection by the value of one equality or array-contains filter, so a write only
 * visits the listeners whose results it can enter or leave: with a thousand members each
 * listening to "matches where users contains me", a match write visits two of them. Query
 * results are kept per listener and updated in place from the one changed document; only a
 * limited query that loses a member is evaluated again.
 */
import {
  DOCUMENT_ID,
  type DocumentChange,
  type DocumentData,
  type DocumentSnapshot,
  type QueryFilter,
  type QuerySpec,
  type StoreValue,
} from '@/store/documentStore';
import { parentCollection } from '@/store/paths';
import { compareForQuery, diffResults, matchesQuery } from '@/store/queryEngine';
import { readField, valuesEqual } from '@/store/values';

export type DocDelivery = (snapshot: DocumentSnapshot) => void;
/** `docs` is the listener's live result: read it during the call, never keep or change it. */
export type QueryDelivery = (docs: readonly DocumentSnapshot[], changes: DocumentChange[]) => void;

interface QueryWatcher {
  spec: QuerySpec;
  compare: (a: DocumentSnapshot, b: DocumentSnapshot) => number;
  results: DocumentSnapshot[];
  rerun: () => DocumentSnapshot[];
  deliver: QueryDelivery;
  /** False once stopped, so a delivery that stops another listener skips it. */
  active: boolean;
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

/**
 * A key equal for exactly the values `valuesEqual` calls equal, for the kinds an index holds;
 * null for maps, arrays, timestamps and the like, which stay unindexed.
 */
export function indexKey(v: StoreValue | undefined): string | null {
  switch (typeof v) {
    case 'string':
      return `s${v}`;
    case 'number':
      // -0 and 0 are equal, and so is NaN to NaN.
      return v !== v ? 'nNaN' : `n${v === 0 ? 0 : v}`;
    case 'boolean':
      return v ? 'bt' : 'bf';
    case 'object':
      return v === null ? 'z' : null;
    default:
      return null;
  }
}

type IndexedOp = '==' | 'array-contains';

/** The filter a listener is filed under: the first equality or array-contains on a plain value. */
function indexFilter(
  spec: QuerySpec,
): { filter: QueryFilter & { op: IndexedOp }; key: string } | null {
  for (const f of spec.where ?? []) {
    if (f.op !== '==' && f.op !== 'array-contains') continue;
    const key = indexKey(f.value);
    if (key !== null) return { filter: f as QueryFilter & { op: IndexedOp }, key };
  }
  return null;
}

/** The listeners of one collection: unindexed, and by (field, op) then filter value. */
class CollectionListeners {
  readonly unindexed = new Set<QueryWatcher>();
  /** `${op} ${field}` → value key → listeners. */
  readonly indexed = new Map<
    string,
    { field: string; op: IndexedOp; byValue: Map<string, Set<QueryWatcher>> }
  >();

  add(w: QueryWatcher): () => void {
    const at = indexFilter(w.spec);
    if (!at) {
      this.unindexed.add(w);
      return () => this.unindexed.delete(w);
    }
    const name = `${at.filter.op} ${at.filter.field}`;
    let slot = this.indexed.get(name);
    if (!slot) {
      slot = { field: at.filter.field, op: at.filter.op, byValue: new Map() };
      this.indexed.set(name, slot);
    }
    let set = slot.byValue.get(at.key);
    if (!set) slot.byValue.set(at.key, (set = new Set()));
    set.add(w);
    const s = slot;
    return () => {
      set!.delete(w);
      if (set!.size > 0) return;
      if (s.byValue.get(at.key) === set) s.byValue.delete(at.key);
      if (s.byValue.size === 0 && this.indexed.get(name) === s) this.indexed.delete(name);
    };
  }

  get empty(): boolean {
    return this.unindexed.size === 0 && this.indexed.size === 0;
  }

  /** Every listener a document with `data` (its state before or after a write) could concern. */
  collect(id: string, data: DocumentData | null, into: Set<QueryWatcher>): void {
    if (!data) return;
    for (const slot of this.indexed.values()) {
      const v = slot.field === DOCUMENT_ID ? id : readField(data, slot.field);
      if (slot.op === '==') {
        const k = indexKey(v);
        const set = k === null ? undefined : slot.byValue.get(k);
        if (set) for (const w of set) into.add(w);
      } else if (Array.isArray(v)) {
        for (const e of v) {
          const k = indexKey(e);
          const set = k === null ? undefined : slot.byValue.get(k);
          if (set) for (const w of set) into.add(w);
        }
      }
    }
  }

  size(): number {
    let n = this.unindexed.size;
    for (const slot of this.indexed.values()) for (const s of slot.byValue.values()) n += s.size;
    return n;
  }
}

export class ListenerRegistry {
  private readonly docWatchers = new Map<string, Set<DocDelivery>>();
  private readonly queryWatchers = new Map<string, CollectionListeners>();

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
      active: true,
    };
    let listeners = this.queryWatchers.get(spec.collection);
    if (!listeners)
      this.queryWatchers.set(spec.collection, (listeners = new CollectionListeners()));
    const remove = listeners.add(watcher);
    const l = listeners;
    return () => {
      if (!watcher.active) return;
      watcher.active = false;
      remove();
      if (l.empty && this.queryWatchers.get(spec.collection) === l) {
        this.queryWatchers.delete(spec.collection);
      }
    };
  }

  /**
   * Called once per committed write, with the document's new state and its data before the
   * write (null when it was new): a listener is visited when either state could be in its
   * results.
   */
  changed(snapshot: DocumentSnapshot, previous: DocumentData | null): void {
    const docs = this.docWatchers.get(snapshot.path);
    if (docs) for (const d of [...docs]) d(snapshot);
    const listeners = this.queryWatchers.get(parentCollection(snapshot.path));
    if (!listeners) return;
    const visit = new Set(listeners.unindexed);
    listeners.collect(snapshot.id, previous, visit);
    listeners.collect(snapshot.id, snapshot.data, visit);
    for (const w of visit) {
      // A delivery may stop other listeners; those are skipped.
      if (!w.active) continue;
      const changes = applyToResult(w, snapshot);
      if (changes.length > 0) w.deliver(w.results, changes);
    }
  }

  /** Listener counts, for diagnostics and tests. */
  size(): { documents: number; queries: number } {
    let documents = 0;
    let queries = 0;
    for (const s of this.docWatchers.values()) documents += s.size;
    for (const l of this.queryWatchers.values()) queries += l.size();
    return { documents, queries };
  }
}
