/**
 * Query listeners are filed by one equality or array-contains value, so a write visits only
 * the listeners it can concern. These cases check that filing never loses a delivery: a write
 * that moves a document between listeners, removes it from one, deletes it, or lands in a
 * sibling collection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type Database from 'better-sqlite3';

import type { DocumentData, QueryFilter } from '@/store/documentStore';
import { StoreTimestamp } from '@/store/values';
import { openDatabase } from '../db';
import { DocumentDb } from './documentDb';
import { DocumentService } from './documentService';
import { indexKey } from './listeners';

let dir: string;
let db: Database.Database;
let docs: DocumentService;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-listeners-'));
  db = openDatabase(dir);
  docs = new DocumentService(new DocumentDb(db));
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Null data stands for a delete.
 */
type Step = [path: string, data: DocumentData | null];

/** Each listener's deliveries, as "type:id" changes joined per delivery. */
async function run(
  collection: string,
  listeners: { [name: string]: QueryFilter[] },
  before: Step[],
  steps: Step[],
): Promise<{ [name: string]: string[] }> {
  // Written before anyone listens, so these documents belong to the initial results and show up in
  // no delivery.
  for (const [path, data] of before) await docs.write(path, data, data ? 'set' : 'delete');
  const seen: { [name: string]: string[] } = {};
  for (const [name, where] of Object.entries(listeners)) {
    seen[name] = [];
    // One string per delivery, so two changes told together differ from two separate deliveries.
    // The initial result is returned, not delivered, and is not recorded.
    docs.listenQuery({ collection, where }, (_d, changes) =>
      seen[name].push(changes.map((c) => `${c.type}:${c.doc.id}`).join(' ')),
    );
  }
  // `write` calls the listeners before it returns, so `seen` is complete when the loop ends.
  for (const [path, data] of steps) await docs.write(path, data, data ? 'set' : 'delete');
  return seen;
}

/**
 * The casts here and in `eq` let a case filter on any kind of value, maps and timestamps included.
 */
const contains = (value: unknown): QueryFilter[] => [
  { field: 'users', op: 'array-contains', value: value as string },
];
const eq = (field: string, value: unknown): QueryFilter[] => [
  { field, op: '==', value: value as string },
];

// Columns: label, collection, filters by listener name, writes before listening, writes after,
// expected deliveries. In the first case users goes from a, b to a, c: looking up the old data
// finds listeners a and b, the new data a and c, so b hears the removal and c the addition.
// Listener a is found twice but visited once, because the visits are a Set; the last case relies
// on the same for ['a', 'a'].
it.each<[string, string, { [name: string]: QueryFilter[] }, Step[], Step[], object]>([
  [
    'a match that swaps a member leaves one listener and enters another',
    'matches',
    { a: contains('a'), b: contains('b'), c: contains('c') },
    [['matches/m', { users: ['a', 'b'] }]],
    [['matches/m', { users: ['a', 'c'] }]],
    { a: ['modified:m'], b: ['removed:m'], c: ['added:m'] },
  ],
  [
    'an equality field that changes moves the document',
    'items',
    { x: eq('tag', 'x'), y: eq('tag', 'y'), z: eq('tag', 'z') },
    [['items/d', { tag: 'x' }]],
    [
      ['items/d', { tag: 'y' }],
      ['items/d', { other: 1 }],
    ],
    { x: ['removed:d'], y: ['added:d', 'removed:d'], z: [] },
  ],
  [
    'a delete reaches the listener that held the document, and only it',
    'items',
    { x: eq('tag', 'x'), y: eq('tag', 'y') },
    [
      ['items/d', { tag: 'x' }],
      ['items/e', { tag: 'y' }],
    ],
    [
      ['items/d', null],
      ['items/missing', null],
    ],
    { x: ['removed:d'], y: [] },
  ],
  [
    'a write to a sibling sub-collection wakes nobody',
    'matches/m1/messages',
    { a: eq('senderUid', 'a') },
    [],
    [
      ['matches/m2/messages/x', { senderUid: 'a' }],
      ['matches/m1/messages/y', { senderUid: 'a' }],
    ],
    { a: ['added:y'] },
  ],
  [
    'values equal across kinds as the query engine says: 1 and 1.0, -0 and 0, no string for a number',
    'items',
    { one: eq('n', 1), zero: eq('n', 0), text: eq('n', '1'), truth: eq('n', true) },
    [],
    [
      ['items/a', { n: 1.0 }],
      ['items/b', { n: -0 }],
      ['items/c', { n: '1' }],
      ['items/d', { n: true }],
    ],
    { one: ['added:a'], zero: ['added:b'], text: ['added:c'], truth: ['added:d'] },
  ],
  [
    'unindexable filter values (a map, a time) still hear every write they match',
    'items',
    {
      map: eq('m', { k: 1 }),
      time: eq('t', StoreTimestamp.fromMillis(5)),
      both: [...eq('tag', 'x'), ...eq('m', { k: 1 })],
    },
    [],
    [
      ['items/a', { m: { k: 1 }, tag: 'x' }],
      ['items/b', { t: StoreTimestamp.fromMillis(5) }],
      ['items/a', { m: { k: 2 }, tag: 'x' }],
    ],
    { map: ['added:a', 'removed:a'], time: ['added:b'], both: ['added:a', 'removed:a'] },
  ],
  [
    'a nested field and the document id can be the filed filter',
    'items',
    { nested: eq('p.city', 'Oslo'), byId: eq('__name__', 'b') },
    [],
    [
      ['items/a', { p: { city: 'Oslo' } }],
      ['items/b', { p: { city: 'Rome' } }],
      ['items/a', { p: { city: 'Rome' } }],
    ],
    { nested: ['added:a', 'removed:a'], byId: ['added:b'] },
  ],
  [
    'an array element that appears twice delivers once',
    'matches',
    { a: contains('a') },
    [],
    [['matches/m', { users: ['a', 'a'] }]],
    { a: ['added:m'] },
  ],
])('%s', async (_label, collection, listeners, before, steps, expected) => {
  // Listeners that should hear nothing are listed with an empty array, so a stray delivery fails
  // the case as surely as a lost one.
  expect(await run(collection, listeners, before, steps)).toEqual(expected);
});

it('a listener stopped by another listener delivery hears nothing more', async () => {
  const heard: string[] = [];
  // Does nothing until the second listener exists; the real stop function is assigned before the
  // first write.
  let stopB = () => {};
  // Filed under the same value as the second listener and added first, so it is visited first. By
  // then b is already in the set of listeners to visit, and only its `active` flag keeps it from
  // being called.
  docs.listenQuery({ collection: 'items', where: eq('tag', 'x') }, () => {
    heard.push('a');
    stopB();
  });
  stopB = docs.listenQuery({ collection: 'items', where: eq('tag', 'x') }, () =>
    heard.push('b'),
  ).stop;
  await docs.write('items/d', { tag: 'x' }, 'set');
  await docs.write('items/e', { tag: 'x' }, 'set');
  // Stopping twice leaves the other listener of the same value filed.
  stopB();
  await docs.write('items/f', { tag: 'x' }, 'set');
  // One entry each for d, e and f. The first listener calls `stopB` on every delivery, and calls
  // after the first change nothing.
  expect(heard).toEqual(['a', 'a', 'a']);
});

// The leading letter keeps kinds apart: the text '0' would give 's0', never the 'n0' of the
// number. A null value has a key of its own, 'z', while a null key means the value cannot be
// indexed.
it.each<[unknown, string | null]>([
  ['', 's'],
  [0, 'n0'],
  [-0, 'n0'],
  [NaN, 'nNaN'],
  [false, 'bf'],
  [null, 'z'],
  [[1], null],
  [{}, null],
])('indexKey(%p) is %p', (value, key) => {
  expect(indexKey(value as never)).toBe(key);
});
