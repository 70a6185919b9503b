/*
 * Checks that store values survive encoding to JSON text and decoding back, and that malformed
 * input is refused. The accepted cases go through one shared helper, while the refusals hand raw
 * JSON straight to the decoder, since the encoder would not produce those shapes.
 */
import type { WriteValue } from './documentStore';
import { arrayUnion, increment, isTransform, serverTimestamp, StoreTimestamp } from './values';
import { decodeStoreValue, decodeValue, encodeValue } from './wire';

/**
 * The pass through real JSON text matters: stringify alone would turn NaN into null and -0 into 0,
 * so an untagged number would show up here as a changed value.
 */
const roundTrip = (v: WriteValue, transforms = false) =>
  decodeValue(JSON.parse(JSON.stringify(encodeValue(v))), transforms);

describe('wire encoding', () => {
  it.each<[string, WriteValue]>([
    ['plain values', { s: 'x', i: 3, d: 2.5, b: true, z: null, a: [1, 'two', { k: [] }] }],
    ['numbers JSON cannot carry', { nan: NaN, inf: Infinity, ninf: -Infinity, nz: -0 }],
    ['a timestamp', { at: new StoreTimestamp(1_700_000_000, 123_000_000) }],
    [
      'maps whose keys look like tags',
      { $ts: [1, 2], $num: 'NaN', $$: 1, $: { $tr: 'x' }, $$$x: 2 },
    ],
  ])('round-trips %s', (_label, value) => {
    // For the tag-like keys, `$ts` travels as `$$ts` and loses one `$` on decoding, so its array
    // is not read as a timestamp.
    expect(roundTrip(value)).toEqual(value);
  });

  it('keeps -0 and NaN exactly', () => {
    const out = roundTrip({ nz: -0, nan: NaN }) as any;
    expect(Object.is(out.nz, -0)).toBe(true);
    expect(Number.isNaN(out.nan)).toBe(true);
  });

  it('round-trips transforms only where they are allowed', () => {
    const data = { at: serverTimestamp(), n: increment(2), tags: arrayUnion('a', { k: 1 }) };
    const out = roundTrip(data, true) as any;
    expect(isTransform(out.at) && isTransform(out.n) && isTransform(out.tags)).toBe(true);
    expect(out.n).toMatchObject({ kind: 'increment', by: 2 });
    expect(out.tags).toMatchObject({ kind: 'arrayUnion', values: ['a', { k: 1 }] });
    expect(() => roundTrip(data, false)).toThrow(/transform not allowed/);
  });

  // JSON.parse creates `__proto__` as an own key, which an object literal would not. The 100
  // nested arrays fail at depth 65, one past the limit of 64.
  it.each<[string, unknown, RegExp]>([
    ['a tag beside other keys', { $ts: [1, 0], x: 1 }, /exactly one key/],
    ['an unknown tag', { $blob: 'AA==' }, /unknown tag/],
    ['a timestamp of the wrong shape', { $ts: [1.5, 0] }, /timestamp/],
    ['nanoseconds out of range', { $ts: [1, 1e9] }, /timestamp/],
    ['an unknown number tag', { $num: '12' }, /number tag/],
    ['a "__proto__" field', JSON.parse('{"__proto__": 1}'), /reserved/],
    ['nesting past the limit', JSON.parse('['.repeat(100) + ']'.repeat(100)), /nested too deeply/],
  ])('refuses %s as invalid-argument', (_label, json, message) => {
    // StoreError puts its code in the message, so a pattern can match it.
    expect(() => decodeStoreValue(json)).toThrow(/invalid-argument/);
    expect(() => decodeStoreValue(json)).toThrow(message);
  });

  it('refuses undefined when encoding', () => {
    expect(() => encodeValue({ a: undefined } as any)).toThrow(/invalid-argument/);
  });
});
