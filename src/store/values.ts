/**
 * Values, transforms and errors shared by every document store adapter and the local cloud.
 * Pure: no I/O.
 */
import type { DocumentData, StoreValue, WriteData, WriteValue } from './documentStore';

/** A point in time written by the server-timestamp transform. */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): StoreTimestamp {
    const seconds = Math.floor(ms / 1000);
    return new StoreTimestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: StoreTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export type FieldTransform =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'arrayUnion'; readonly values: StoreValue[] };

const TRANSFORM = Symbol.for('velmora.fieldTransform');

function transform(t: FieldTransform): FieldTransform {
  return Object.freeze(Object.assign(Object.create(null), t, { [TRANSFORM]: true }));
}

export const serverTimestamp = (): FieldTransform => transform({ kind: 'serverTimestamp' });
export const increment = (by: number): FieldTransform => transform({ kind: 'increment', by });
export const arrayUnion = (...values: StoreValue[]): FieldTransform =>
  transform({ kind: 'arrayUnion', values });

export function isTransform(value: unknown): value is FieldTransform {
  return typeof value === 'object' && value !== null && (value as any)[TRANSFORM] === true;
}

/** Rebuilds a transform from plain data (e.g. after it crossed a wire). */
export function makeTransform(t: FieldTransform): FieldTransform {
  switch (t.kind) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'increment':
      return increment(t.by);
    case 'arrayUnion':
      return arrayUnion(...t.values);
  }
}

export type StoreErrorCode =
  | 'not-found'
  | 'permission-denied'
  | 'invalid-argument'
  | 'unavailable'
  | 'unauthenticated'
  | 'already-exists'
  | 'failed-precondition'
  | 'resource-exhausted'
  | 'internal';

/** Errors carry their code in the text, as the Firebase SDK's do, so callers can search it. */
export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    detail: string,
  ) {
    super(`[${code}] ${detail}`);
    this.name = 'StoreError';
  }
}

export function isPlainMap(value: unknown): value is { [key: string]: any } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof StoreTimestamp) &&
    !isTransform(value)
  );
}

/**
 * Names that reach an object's prototype when used as a key. Refused as a field name and as
 * any segment of a field path, so no write or query can walk into `Object.prototype`.
 */
export const RESERVED_FIELD_NAMES: ReadonlySet<string> = new Set([
  '__proto__',
  'constructor',
  'prototype',
]);

/** Firestore allows 20 levels of nested maps; field paths are bounded to match. */
export const MAX_FIELD_PATH_SEGMENTS = 20;
/** Values nest at most this deep (maps and arrays together), far above any real document. */
export const MAX_VALUE_DEPTH = 64;
const MAX_FIELD_PATH_LENGTH = 1500;

export function checkFieldName(name: string, where = ''): void {
  if (name === '') throw new StoreError('invalid-argument', `empty field name in ${where}`);
  if (RESERVED_FIELD_NAMES.has(name)) {
    throw new StoreError('invalid-argument', `field name "${name}" is reserved`);
  }
}

/** Splits a dotted field path ("a.b.c") after checking every segment; throws invalid-argument. */
export function fieldPathSegments(fieldPath: string): string[] {
  if (typeof fieldPath !== 'string' || fieldPath.length > MAX_FIELD_PATH_LENGTH) {
    throw new StoreError('invalid-argument', 'bad field path');
  }
  const parts = fieldPath.split('.');
  if (parts.length > MAX_FIELD_PATH_SEGMENTS) {
    throw new StoreError('invalid-argument', 'field path has too many segments');
  }
  for (const p of parts) {
    if (p === '') throw new StoreError('invalid-argument', `bad field path "${fieldPath}"`);
    checkFieldName(p);
  }
  return parts;
}

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** Checks a value is storable; transforms are allowed only where `allowTransforms`. */
export function validateValue(
  value: unknown,
  where: string,
  allowTransforms: boolean,
  depth = 0,
): void {
  if (depth > MAX_VALUE_DEPTH) throw new StoreError('invalid-argument', 'value nested too deeply');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') return;
  if (value instanceof StoreTimestamp) return;
  if (isTransform(value)) {
    if (!allowTransforms)
      throw new StoreError('invalid-argument', `transform not allowed at ${where}`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      if (Array.isArray(v))
        throw new StoreError('invalid-argument', `nested array at ${where}[${i}]`);
      validateValue(v, `${where}[${i}]`, false, depth + 1);
    });
    return;
  }
  if (isPlainMap(value)) {
    for (const [k, v] of Object.entries(value)) {
      checkFieldName(k, where || 'document');
      if (v === undefined)
        throw new StoreError('invalid-argument', `undefined value at ${where}.${k}`);
      validateValue(v, where ? `${where}.${k}` : k, allowTransforms, depth + 1);
    }
    return;
  }
  throw new StoreError('invalid-argument', `unsupported value at ${where || 'document'}`);
}

export function cloneValue<T extends StoreValue>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => cloneValue(v)) as T;
  if (isPlainMap(value)) {
    const out: { [k: string]: StoreValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = cloneValue(v as StoreValue);
    return out as T;
  }
  return value;
}

export function cloneData(data: DocumentData): DocumentData {
  return cloneValue(data) as DocumentData;
}

// Firestore's cross-type order: null < booleans < numbers < timestamps < strings < arrays < maps.
function typeRank(v: StoreValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof StoreTimestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

function compareStrings(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: StoreValue, b: StoreValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3: {
      const x = a as StoreTimestamp;
      const y = b as StoreTimestamp;
      return x.seconds - y.seconds || x.nanoseconds - y.nanoseconds;
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as StoreValue[];
      const y = b as StoreValue[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as { [k: string]: StoreValue };
      const y = b as { [k: string]: StoreValue };
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

export function valuesEqual(a: StoreValue, b: StoreValue): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b || (a !== a && b !== b);
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

/** Reads a dotted field path ("a.b.c") from a document; undefined when absent. */
export function readField(data: DocumentData, fieldPath: string): StoreValue | undefined {
  let cur: StoreValue | undefined = data;
  for (const part of fieldPath.split('.')) {
    if (!isPlainMap(cur) || !own(cur, part)) return undefined;
    cur = (cur as { [k: string]: StoreValue })[part];
  }
  return cur;
}

function applyTransform(
  t: FieldTransform,
  previous: StoreValue | undefined,
  now: StoreTimestamp,
): StoreValue {
  switch (t.kind) {
    case 'serverTimestamp':
      return now;
    case 'increment': {
      // A missing or non-numeric field counts as 0.
      const base = typeof previous === 'number' ? previous : 0;
      return base + t.by;
    }
    case 'arrayUnion': {
      const out = Array.isArray(previous) ? previous.map((v) => cloneValue(v)) : [];
      for (const v of t.values) {
        if (!out.some((e) => valuesEqual(e, v))) out.push(cloneValue(v));
      }
      return out;
    }
  }
}

/** Resolves the transforms of a map with no previous value to merge into. */
function resolveFresh(
  value: WriteValue,
  previous: StoreValue | undefined,
  now: StoreTimestamp,
): StoreValue {
  if (isTransform(value)) return applyTransform(value, previous, now);
  if (isPlainMap(value)) {
    const prevMap = isPlainMap(previous) ? (previous as { [k: string]: StoreValue }) : undefined;
    const out: { [k: string]: StoreValue } = {};
    for (const [k, v] of Object.entries(value))
      out[k] = resolveFresh(v, prevMap && own(prevMap, k) ? prevMap[k] : undefined, now);
    return out;
  }
  return cloneValue(value as StoreValue);
}

function mergeInto(
  target: { [k: string]: StoreValue },
  data: { [k: string]: WriteValue },
  now: StoreTimestamp,
): void {
  for (const [k, v] of Object.entries(data)) {
    if (isPlainMap(v)) {
      const existing = own(target, k) ? target[k] : undefined;
      const child: { [k: string]: StoreValue } = isPlainMap(existing)
        ? (existing as { [k: string]: StoreValue })
        : {};
      mergeInto(child, v as { [k: string]: WriteValue }, now);
      target[k] = child;
    } else {
      target[k] = resolveFresh(v, own(target, k) ? target[k] : undefined, now);
    }
  }
}

export type WriteMode = 'set' | 'merge' | 'update';

/**
 * The document after a write. `previous` is the current data (null when missing).
 * Update requires an existing document and reads dotted keys as field paths.
 */
export function applyWrite(
  previous: DocumentData | null,
  data: WriteData,
  mode: WriteMode,
  now: StoreTimestamp,
): DocumentData {
  if (!isPlainMap(data)) throw new StoreError('invalid-argument', 'document data must be a map');
  // Every key and field path is checked before anything is computed from them.
  if (mode === 'update') Object.keys(data).forEach(fieldPathSegments);
  validateValue(data, '', true);
  if (mode === 'set') {
    return resolveFresh(data, previous ?? undefined, now) as DocumentData;
  }
  const next = previous ? cloneData(previous) : {};
  if (mode === 'merge') {
    mergeInto(next, data, now);
    return next;
  }
  for (const [fieldPath, v] of Object.entries(data)) {
    const parts = fieldPathSegments(fieldPath);
    let cur = next as { [k: string]: StoreValue };
    for (const part of parts.slice(0, -1)) {
      if (!own(cur, part) || !isPlainMap(cur[part])) cur[part] = {};
      cur = cur[part] as { [k: string]: StoreValue };
    }
    const last = parts[parts.length - 1];
    cur[last] = resolveFresh(v, own(cur, last) ? cur[last] : undefined, now);
  }
  return next;
}

/** Rough encoded size, for the per-document limit every adapter enforces. */
export function approximateSize(value: StoreValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return value.length + 1;
  if (value instanceof StoreTimestamp) return 16;
  if (Array.isArray(value)) return value.reduce((n: number, v) => n + approximateSize(v), 0);
  return Object.entries(value).reduce((n, [k, v]) => n + k.length + 1 + approximateSize(v), 0);
}

/** Firestore's limit is 1 MiB a document. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export function checkDocumentSize(data: DocumentData): void {
  if (approximateSize(data) > MAX_DOCUMENT_BYTES) {
    throw new StoreError('invalid-argument', 'document exceeds the maximum size of 1 MiB');
  }
}

/** The one conversion from any stored time (app millis or server timestamp) to millis. */
export function timeToMillis(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.floor(value);
  if (value instanceof StoreTimestamp) return value.toMillis();
  return null;
}
