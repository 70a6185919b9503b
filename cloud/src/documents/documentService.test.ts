/**
 * Group commit: writes arriving together share one transaction, yet each is acknowledged only
 * once it is on disk, and one write's failure is its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { DocumentData, QueryFilter } from '../../../src/store/documentStore';
import { runQuery } from '../../../src/store/queryEngine';
import { StoreError } from '../../../src/store/values';
import { DATABASE_FILE, openDatabase } from '../db';
import { DocumentDb } from './documentDb';
import { DocumentService } from './documentService';

/**
 * All three are rebuilt for each test. `onDisk` opens the file inside `dir`, so `db` has to be
 * opened in that same directory for its answers to mean anything.
 */
let dir: string;
let db: Database.Database;
let docs: DocumentService;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-group-'));
  db = openDatabase(dir);
  docs = new DocumentService(new DocumentDb(db));
});
afterEach(() => {
  // Closed before the directory goes, because some platforms refuse to delete a file that is still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** What another connection to the file sees: only committed writes. */
function onDisk(path: string): unknown {
  // The service's own connection would also see rows of a transaction it has not committed yet, so
  // reading through `db` could not tell stored from pending.
  const other = new Database(join(dir, DATABASE_FILE), { readonly: true });
  try {
    // Split at the last slash, so 'items/a' gives collection 'items' and id 'a', and a deeper path
    // keeps all but its last segment as the collection.
    const [collection, id] = [path.slice(0, path.lastIndexOf('/')), path.split('/').pop()];
    const row = other
      .prepare('SELECT data FROM documents WHERE collection = ? AND id = ?')
      .get(collection, id) as { data: string } | undefined;
    // Null means no row, which keeps an absent document apart from one stored as an empty map.
    return row ? JSON.parse(row.data) : null;
  } finally {
    other.close();
  }
}

/**
 * Passed as the check of a write, so its error is what the write rejects with. Tests rely on both
 * parts: the code 'permission-denied' and the message 'no'.
 */
const refuse = () => {
  throw new StoreError('permission-denied', 'no');
};

// The five commits are called without a pause, so all are queued before the `setImmediate` flush
// and form one group. Two are stored; the others fail for different reasons: no document to
// update, a check that throws, and data that is not a map.
it('a failing write fails alone; the rest of its group is committed before each resolves', async () => {
  const settled: string[] = [];
  // A rejection becomes an entry in `settled` too, so `Promise.all` below waits for all five
  // writes instead of ending at the first refusal.
  const track = (name: string, p: Promise<void>) =>
    p.then(
      () => {
        // Acknowledged means stored: a separate connection already reads it.
        settled.push(`${name} ok ${JSON.stringify(onDisk(`items/${name}`))}`);
      },
      (e: StoreError) => settled.push(`${name} ${e.code}`),
    );
  await Promise.all([
    track('a', docs.commit('items/a', { n: 1 }, 'set')),
    track('missing', docs.commit('items/missing', { n: 2 }, 'update')),
    track('refused', docs.commit('items/refused', { n: 3 }, 'set', undefined, refuse)),
    track('b', docs.commit('items/b', { n: 4 }, 'set')),
    track('bad', docs.commit('items/bad', 'not a map' as never, 'set')),
  ]);
  // Sorted, so the comparison does not depend on the order in which the writes settled.
  expect(settled.sort()).toEqual([
    'a ok {"n":1}',
    'b ok {"n":4}',
    'bad invalid-argument',
    'missing not-found',
    'refused permission-denied',
  ]);
  // A rejection alone does not prove that nothing was stored, so the failed paths are read back as
  // well.
  expect([onDisk('items/missing'), onDisk('items/refused'), onDisk('items/bad')]).toEqual([
    null,
    null,
    null,
  ]);
});

it('a write whose storage fails fails alone: the group is undone and its writes run again one by one', async () => {
  // The error is raised by the INSERT itself, not by a check or by validation, so it stands for a
  // storage failure in the middle of a group.
  db.exec(`CREATE TRIGGER poison BEFORE INSERT ON documents WHEN NEW.id = 'poison'
           BEGIN SELECT RAISE(ABORT, 'refused by the disk'); END`);
  const heard: string[] = [];
  docs.listenQuery({ collection: 'items' }, (_d, c) =>
    heard.push(...c.map((ch) => `${ch.type}:${ch.doc.id}`)),
  );
  // The ids matter for the second attempt: had w1 or w3 outlived the undone transaction, a or b
  // would be taken for a resend and never stored.
  const results = await Promise.allSettled([
    docs.commit('items/a', { n: 1 }, 'set', { uid: 'u', writeId: 'w1' }),
    docs.commit('items/poison', { n: 2 }, 'set', { uid: 'u', writeId: 'w2' }),
    docs.commit('items/b', { n: 3 }, 'set', { uid: 'u', writeId: 'w3' }),
  ]);
  expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect([onDisk('items/a'), onDisk('items/poison'), onDisk('items/b')]).toEqual([
    { n: 1 },
    null,
    { n: 3 },
  ]);
  // `flush` announces only the final outcomes, so the undone attempt adds nothing: one entry each
  // for a and b, where announcing both attempts would give duplicates.
  expect(heard).toEqual(['added:a', 'added:b']);
  // The failed write's id was not kept: sent again once the disk takes it, it is applied.
  db.exec('DROP TRIGGER poison');
  await docs.commit('items/poison', { n: 2 }, 'set', { uid: 'u', writeId: 'w2' });
  expect(onDisk('items/poison')).toEqual({ n: 2 });
});

// Both senders take the same arguments and give a promise. `commit` goes through the queue,
// `write` applies at once and throws directly; the async wrapper turns that throw into the
// rejection the assertions expect.
it.each([
  [
    'in a group',
    (d: DocumentService, ...a: Parameters<DocumentService['commit']>) => d.commit(...a),
  ],
  [
    'on its own',
    async (d: DocumentService, ...a: Parameters<DocumentService['commit']>) => d.write(...a),
  ],
])('%s, a refused write keeps no write id; an applied one is applied once', async (_name, send) => {
  // Sent four times with this one identity: two attempts that fail, one that is applied, and one
  // resend.
  const origin = { uid: 'u', writeId: 'w1' };
  await expect(send(docs, 'items/a', { n: 1 }, 'set', origin, refuse)).rejects.toThrow('no');
  // An update needs an existing document, and the refused set above left none. This is a second
  // kind of failure that must not use up the write id.
  await expect(send(docs, 'items/a', { n: 1 }, 'update', origin)).rejects.toThrow('no document');
  expect(onDisk('items/a')).toBeNull();
  // Sent again once it may be written, the same write is applied...
  await send(docs, 'items/a', { n: 1 }, 'set', origin);
  expect(onDisk('items/a')).toEqual({ n: 1 });
  // ...and a resend after that changes nothing, even after another write moved the document on.
  await send(docs, 'items/a', { n: 2 }, 'set', { uid: 'u', writeId: 'w2' });
  await send(docs, 'items/a', { n: 1 }, 'set', origin);
  // Applying w1 again would have put n back to 1 and lost w2. The resend still resolves, so a
  // client that missed the first answer gets one.
  expect(onDisk('items/a')).toEqual({ n: 2 });
});

it('writes of one group apply in order, and listeners hear each before its acknowledgement', async () => {
  const heard: string[] = [];
  // The initial state is returned by `listenDocument`, not delivered, so `heard` begins with the
  // first write.
  docs.listenDocument('items/x', (s) => heard.push(`doc ${JSON.stringify(s.data)}`));
  // The three writes take x through this filter: tag 't' adds it, the merge of n leaves the tag
  // alone and so modifies it, and tag 'u' removes it.
  docs.listenQuery(
    { collection: 'items', where: [{ field: 'tag', op: '==', value: 't' }] },
    (_d, c) => heard.push(c.map((ch) => `${ch.type}:${ch.doc.id}`).join(' ')),
  );
  // `flush` announces and resolves the whole group in one synchronous loop, while `then` callbacks
  // wait until that loop is done. Hence all six deliveries come before 'ack 1'.
  const first = docs.commit('items/x', { tag: 't', n: 1 }, 'set').then(() => heard.push('ack 1'));
  const second = docs.commit('items/x', { n: 2 }, 'merge').then(() => heard.push('ack 2'));
  const third = docs.commit('items/x', { tag: 'u' }, 'merge').then(() => heard.push('ack 3'));
  await Promise.all([first, second, third]);
  expect(docs.get('items/x').data).toEqual({ tag: 'u', n: 2 });
  // Each write is told to listeners in order; acknowledgements follow the commit of all three.
  expect(heard).toEqual([
    'doc {"tag":"t","n":1}',
    'added:x',
    'doc {"tag":"t","n":2}',
    'modified:x',
    'doc {"tag":"u","n":2}',
    'removed:x',
    'ack 1',
    'ack 2',
    'ack 3',
  ]);
});

it('when the commit itself fails, every write of the group fails and no listener hears of it', async () => {
  const heard: unknown[] = [];
  docs.listenDocument('items/a', (s) => heard.push(s.data));
  const store = (docs as unknown as { db: DocumentDb }).db;
  // Bound before the spy takes its place, so the mock can still run the real transaction.
  const real = store.inGroup.bind(store);
  // Replaced for one call only. The error is not a `GroupAborted`, so `flush` rejects both writes
  // and returns before announcing, without trying them one by one.
  jest.spyOn(store, 'inGroup').mockImplementationOnce((fn) =>
    real(() => {
      // Both writes have already succeeded inside the transaction at this point; their recorded
      // outcomes must not be reported once the transaction fails.
      fn();
      throw new Error('disk I/O error');
    }),
  );
  const results = await Promise.allSettled([
    docs.commit('items/a', { n: 1 }, 'set'),
    docs.commit('items/b', { n: 2 }, 'set'),
  ]);
  expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  expect([onDisk('items/a'), onDisk('items/b'), heard]).toEqual([null, null, []]);
  // The next group is unaffected.
  await docs.commit('items/a', { n: 3 }, 'set');
  expect(heard).toEqual([{ n: 3 }]);
});

// The cases sit where SQL and the engine could disagree on types. Against the documents below, tag
// == 'a' finds d1 and d4 but not d3, whose tag is the list ['a']; n == '1' finds d2 and not the
// numeric 1 of d1; array-contains 'u1' finds d1 and d4, not d2, where users is plain text.
it.each<[string, QueryFilter[]]>([
  ['text equality', [{ field: 'tag', op: '==', value: 'a' }]],
  ['text that looks like a number', [{ field: 'n', op: '==', value: '1' }]],
  [
    'array-contains on a field that is plain text',
    [{ field: 'tag', op: 'array-contains', value: 'a' }],
  ],
  ['array-contains among mixed entries', [{ field: 'users', op: 'array-contains', value: 'u1' }]],
  ['a nested field, left to the engine', [{ field: 'p.city', op: '==', value: 'Oslo' }]],
  ['the document id', [{ field: '__name__', op: '==', value: 'd2' }]],
  [
    'two filters, one of them not text',
    [
      { field: 'tag', op: '==', value: 'a' },
      { field: 'n', op: '==', value: 1 },
    ],
  ],
  ['a field name with a dollar', [{ field: '$odd', op: '==', value: 'x' }]],
])('a query narrowed in SQL finds what the engine finds: %s', async (_label, where) => {
  const stored: [string, DocumentData][] = [
    ['d1', { tag: 'a', n: 1, users: ['u1', 2], p: { city: 'Oslo' }, $odd: 'x' }],
    ['d2', { tag: 'b', n: '1', users: 'u1' }],
    ['d3', { tag: ['a'], n: 1.5, users: [{ u1: 'u1' }], $odd: 'y' }],
    ['d4', { tag: 'a', n: 1, users: ['u2', 'u1'] }],
    ['d5', { other: true }],
  ];
  for (const [id, data] of stored) await docs.commit(`things/${id}`, data, 'set');
  const spec = { collection: 'things', where };
  const everything = (docs as unknown as { db: DocumentDb }).db.collection('things');
  // The left side runs the engine over the candidates SQLite picked, the right side over the whole
  // collection. A document wrongly left out by SQL would show up as a missing id.
  expect(docs.query(spec).map((d) => d.id)).toEqual(runQuery(spec, everything).map((d) => d.id));
});

it('checks inside a group read what earlier writes of that group stored, and nothing a refused write tried', async () => {
  // A check that refuses while flags/u says so, reading it as the rules read documents.
  const unlessFlagged = () => {
    // Only `on: true` refuses; a missing flags/u or `on: false` lets the write through.
    if (docs.db.read('flags/u')?.on === true) refuse();
  };
  // In order: before passes, as flags/u does not exist; the flag is set; after is refused by it;
  // the set to false is itself refused, so still finds the flag on and is refused too; the merge
  // really clears it, and last passes.
  const results = await Promise.allSettled([
    docs.commit('items/before', { n: 1 }, 'set', undefined, unlessFlagged),
    docs.commit('flags/u', { on: true }, 'set'),
    docs.commit('items/after', { n: 2 }, 'set', undefined, unlessFlagged),
    docs.commit('flags/u', { on: false }, 'set', undefined, refuse),
    docs.commit('items/still', { n: 3 }, 'set', undefined, unlessFlagged),
    docs.commit('flags/u', { on: false }, 'merge'),
    docs.commit('items/last', { n: 4 }, 'set', undefined, unlessFlagged),
  ]);
  expect(results.map((r) => r.status)).toEqual([
    'fulfilled',
    'fulfilled',
    'rejected',
    'rejected',
    'rejected',
    'fulfilled',
    'fulfilled',
  ]);
  expect(['before', 'after', 'still', 'last'].map((id) => onDisk(`items/${id}`))).toEqual([
    { n: 1 },
    null,
    null,
    { n: 4 },
  ]);
  // After the group, reads go to the disk again.
  db.prepare("UPDATE documents SET data = '{\"on\":true}' WHERE collection = 'flags'").run();
  // The group left `on: false` and the UPDATE went past the service, so true can come only from a
  // fresh read; a value remembered from the group would say false.
  expect(docs.db.read('flags/u')).toEqual({ on: true });
});
