/**
 * Values over JSON, for the local cloud's socket and its database. Plain JSON carries strings,
 * booleans, null, finite numbers and arrays as they are. Everything else is a one-key object
 * whose key starts with "$": {"$ts": [seconds, nanos]}, {"$tr": {...}}, {"$num": "NaN"}.
 * A map's own keys that start with "$" are sent with one more "$" in front, so no stored map
 * can pass for a tagged value, whatever its keys.
 */
import type { StoreValue, WriteValue } from './documentStore';
import {
  isPlainMap,
  isTransform,
  makeTransform,
  MAX_VALUE_DEPTH,
  StoreError,
  StoreTimestamp,
} from './values';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** Deeper than this is refused; Firestore itself allows 20 levels of maps. */
const MAX_DEPTH = MAX_VALUE_DEPTH;

function escapeKey(k: string): string {
  return k.startsWith('$') ? `$${k}` : k;
}

export function encodeValue(value: WriteValue | undefined, depth = 0): Json {
  if (depth > MAX_DEPTH) throw new StoreError('invalid-argument', 'value nested too deeply');
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (Number.isFinite(value) && !Object.is(value, -0)) return value;
    return { $num: Object.is(value, -0) ? '-0' : String(value) };
  }
  if (value === undefined) throw new StoreError('invalid-argument', 'undefined value');
  if (value instanceof StoreTimestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (isTransform(value)) {
    switch (value.kind) {
      case 'serverTimestamp':
        return { $tr: { kind: 'serverTimestamp' } };
      case 'increment':
        return { $tr: { kind: 'increment', by: encodeValue(value.by, depth + 1) } };
      case 'arrayUnion':
        return {
          $tr: { kind: 'arrayUnion', values: value.values.map((v) => encodeValue(v, depth + 1)) },
        };
    }
  }
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, depth + 1));
  if (isPlainMap(value)) {
    const out: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === undefined) throw new StoreError('invalid-argument', `undefined value at ${k}`);
      out[escapeKey(k)] = encodeValue(v as WriteValue, depth + 1);
    }
    return out;
  }
  throw new StoreError('invalid-argument', 'unsupported value');
}

function bad(detail: string): never {
  throw new StoreError('invalid-argument', `malformed value: ${detail}`);
}

function decodeNumber(tag: Json): number {
  switch (tag) {
    case 'NaN':
      return NaN;
    case 'Infinity':
      return Infinity;
    case '-Infinity':
      return -Infinity;
    case '-0':
      return -0;
    default:
      return bad('unknown number tag');
  }
}

function decodeTimestamp(tag: Json): StoreTimestamp {
  if (!Array.isArray(tag) || tag.length !== 2) bad('timestamp must be [seconds, nanos]');
  const [s, ns] = tag;
  if (
    !Number.isSafeInteger(s) ||
    !Number.isInteger(ns) ||
    (ns as number) < 0 ||
    (ns as number) >= 1e9
  ) {
    bad('timestamp out of range');
  }
  return new StoreTimestamp(s as number, ns as number);
}

function decodeTransform(tag: Json, depth: number): WriteValue {
  if (!tag || typeof tag !== 'object' || Array.isArray(tag)) bad('transform must be a map');
  switch (tag.kind) {
    case 'serverTimestamp':
      return makeTransform({ kind: 'serverTimestamp' });
    case 'increment': {
      const by = decodeValue(tag.by ?? null, false, depth + 1);
      if (typeof by !== 'number') bad('increment needs a number');
      return makeTransform({ kind: 'increment', by });
    }
    case 'arrayUnion': {
      if (!Array.isArray(tag.values)) bad('arrayUnion needs values');
      return makeTransform({
        kind: 'arrayUnion',
        values: tag.values.map((v) => decodeValue(v, false, depth + 1) as StoreValue),
      });
    }
    default:
      return bad('unknown transform');
  }
}

/**
 * The inverse of `encodeValue`. Transforms are accepted only where `allowTransforms`
 * (inside write data), never in stored documents or query values.
 */
export function decodeValue(json: unknown, allowTransforms: boolean, depth = 0): WriteValue {
  if (depth > MAX_DEPTH) throw new StoreError('invalid-argument', 'value nested too deeply');
  if (json === null || typeof json === 'string' || typeof json === 'boolean') return json;
  if (typeof json === 'number') return json;
  if (Array.isArray(json)) return json.map((v) => decodeValue(v, false, depth + 1)) as StoreValue[];
  if (typeof json !== 'object') return bad('unsupported JSON value');
  const obj = json as { [key: string]: Json };
  const keys = Object.keys(obj);
  const tagged = keys.filter((k) => k.startsWith('$') && !k.startsWith('$$'));
  if (tagged.length > 0) {
    if (keys.length !== 1) bad('a tagged value has exactly one key');
    const [tag] = tagged;
    if (tag === '$num') return decodeNumber(obj.$num);
    if (tag === '$ts') return decodeTimestamp(obj.$ts);
    if (tag === '$tr') {
      if (!allowTransforms) bad('field transform not allowed here');
      return decodeTransform(obj.$tr, depth);
    }
    return bad(`unknown tag "${tag}"`);
  }
  const out: { [key: string]: WriteValue } = {};
  for (const k of keys) {
    const name = k.startsWith('$$') ? k.slice(1) : k;
    // Assigning "__proto__" would replace the map's prototype instead of storing a field. The
    // other reserved names are refused where data is written, so stored maps still decode.
    if (name === '__proto__') bad('field name "__proto__" is reserved');
    out[name] = decodeValue(obj[k], allowTransforms, depth + 1);
  }
  return out;
}

export function decodeStoreValue(json: unknown): StoreValue {
  return decodeValue(json, false) as StoreValue;
}
