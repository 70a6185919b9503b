/**
 * Query evaluation and change computation, shared by the in-memory adapter and the local cloud
 * so both answer a query the same way.
 */
import {
  DOCUMENT_ID,
  type DocumentChange,
  type DocumentSnapshot,
  type QuerySnapshot,
  type QuerySpec,
} from './documentStore';
import { pathSegments } from './paths';
import {
  compareValues,
  fieldPathSegments,
  readField,
  StoreError,
  validateValue,
  valuesEqual,
} from './values';

/**
 * validateQuery refuses an op outside this list. The switch in matchesQuery has no default, so an
 * op it doesn't know would filter nothing; extend both together.
 */
const FILTER_OPS: readonly unknown[] = ['==', 'array-contains', '>', '<'];

/**
 * Checks the spec's shape at run time and throws on the first problem found. The functions below
 * assume a spec that has passed here.
 */
export function validateQuery(spec: QuerySpec): void {
  if (!spec || typeof spec !== 'object') throw new StoreError('invalid-argument', 'invalid query');
  pathSegments(spec.collection, 'collection');
  for (const f of spec.where ?? []) {
    if (typeof f.field !== 'string' || !f.field) {
      throw new StoreError('invalid-argument', 'filter needs a field');
    }
    fieldPathSegments(f.field);
    if (!FILTER_OPS.includes(f.op)) {
      // Only a short string is echoed: turning any other value into text could recurse.
      const shown = typeof f.op === 'string' ? f.op.slice(0, 20) : typeof f.op;
      throw new StoreError('invalid-argument', `unsupported filter "${shown}"`);
    }
    // Only undefined counts as missing; null gets past this check.
    if (f.value === undefined) throw new StoreError('invalid-argument', 'filter needs a value');
    validateValue(f.value, 'filter value', false);
  }
  for (const o of spec.orderBy ?? []) {
    if (typeof o.field !== 'string' || !o.field) {
      throw new StoreError('invalid-argument', 'order needs a field');
    }
    fieldPathSegments(o.field);
    if (o.direction !== undefined && o.direction !== 'asc' && o.direction !== 'desc') {
      throw new StoreError('invalid-argument', 'order direction must be asc or desc');
    }
  }
  // 0 is allowed and gives an empty result, while -1, 2.5 and NaN are refused. Undefined means no
  // limit.
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit < 0)) {
    throw new StoreError('invalid-argument', 'limit must be a whole number');
  }
}

/**
 * Gives undefined for a field the document lacks, which matchesQuery relies on. The document id is
 * picked out before any field lookup.
 */
function fieldOf(doc: DocumentSnapshot, field: string) {
  return field === DOCUMENT_ID ? doc.id : readField(doc.data ?? {}, field);
}

/**
 * Filters combine as "and": the first one that fails rules the document out.
 */
export function matchesQuery(spec: QuerySpec, doc: DocumentSnapshot): boolean {
  if (!doc.exists || !doc.data) return false;
  for (const f of spec.where ?? []) {
    const v = fieldOf(doc, f.field);
    // An absent field fails under every operator. A stored null is not undefined, so it goes on to
    // the switch.
    if (v === undefined) return false;
    switch (f.op) {
      case '==':
        if (!valuesEqual(v, f.value)) return false;
        break;
      case 'array-contains':
        if (!Array.isArray(v) || !v.some((e) => valuesEqual(e, f.value))) return false;
        break;
      case '>':
        // Firestore compares only within one type.
        if (typeof v !== typeof f.value || compareValues(v, f.value) <= 0) return false;
        // typeof null is "object", so null passes the type check against a map, array or timestamp
        // and has to be turned away here.
        if (v === null || f.value === null) return false;
        break;
      case '<':
        if (typeof v !== typeof f.value || compareValues(v, f.value) >= 0) return false;
        if (v === null || f.value === null) return false;
        break;
    }
  }
  // Ordering by a field leaves out documents that lack it, as Firestore does.
  for (const o of spec.orderBy ?? []) {
    // compareForQuery depends on this check: its non-null assertions hold only for documents that
    // have every ordered field.
    if (fieldOf(doc, o.field) === undefined) return false;
  }
  return true;
}

/**
 * Builds a sort comparator in which later orders count only when earlier ones tie. Both documents
 * must already have passed matchesQuery.
 */
export function compareForQuery(spec: QuerySpec) {
  const orders = spec.orderBy ?? [];
  return (a: DocumentSnapshot, b: DocumentSnapshot): number => {
    for (const o of orders) {
      const c = compareValues(fieldOf(a, o.field)!, fieldOf(b, o.field)!);
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    // Ties break by document id, in the direction of the last order.
    const last = orders[orders.length - 1];
    // Without any order there is no last one, so ids sort ascending. The tie-break makes the
    // result independent of the input order.
    const c = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    return last?.direction === 'desc' ? -c : c;
  };
}

/** Runs a query over the documents of its collection. */
export function runQuery(spec: QuerySpec, docs: Iterable<DocumentSnapshot>): DocumentSnapshot[] {
  const out: DocumentSnapshot[] = [];
  for (const d of docs) if (matchesQuery(spec, d)) out.push(d);
  // Sorting comes before the limit, so the limit keeps the first documents in query order and not
  // the first ones iterated.
  out.sort(compareForQuery(spec));
  return spec.limit !== undefined ? out.slice(0, spec.limit) : out;
}

/**
 * Compares fields only; the caller has already paired the two snapshots by path.
 */
function sameData(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  return valuesEqual(a.data ?? {}, b.data ?? {});
}

/** The changes between two results of one query; null previous means the first delivery. */
export function diffResults(
  previous: DocumentSnapshot[] | null,
  next: DocumentSnapshot[],
): DocumentChange[] {
  if (!previous) {
    return next.map((doc, i) => ({ type: 'added', doc, oldIndex: -1, newIndex: i }));
  }
  const changes: DocumentChange[] = [];
  const nextIds = new Map(next.map((d, i) => [d.path, i]));
  const prevIds = new Map(previous.map((d, i) => [d.path, i]));
  // Removals come first and carry the old snapshot; additions and modifications follow in the new
  // order. A shift in position alone is not reported: going from [a, b] to [b] gives one "removed"
  // for a, though b moves from 1 to 0.
  previous.forEach((doc, i) => {
    if (!nextIds.has(doc.path)) changes.push({ type: 'removed', doc, oldIndex: i, newIndex: -1 });
  });
  next.forEach((doc, i) => {
    const old = prevIds.get(doc.path);
    // Compared with undefined because index 0 is a valid old position.
    if (old === undefined) changes.push({ type: 'added', doc, oldIndex: -1, newIndex: i });
    else if (!sameData(previous[old], doc)) {
      changes.push({ type: 'modified', doc, oldIndex: old, newIndex: i });
    }
  });
  return changes;
}

/**
 * size counts the documents passed in, so after runQuery it is the count with the limit applied.
 */
export function makeQuerySnapshot(
  docs: DocumentSnapshot[],
  changes: DocumentChange[],
): QuerySnapshot {
  return { docs, changes, size: docs.length, empty: docs.length === 0 };
}
