/**
 * The behaviour every document store adapter must show, written once against the port.
 * Adapter test files call `describeStoreContract` with a factory for a fresh store.
 */
import {
  DOCUMENT_ID,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  type QuerySpec,
} from './documentStore';
import { arrayUnion, increment, serverTimestamp, StoreTimestamp } from './values';

/**
 * What the factory hands to each test: the store under test, where it may write, and how to shut
 * it down.
 */
export interface ContractSubject {
  store: DocumentStore;
  /** A collection prefix no other run uses, so a shared server needs no wipe. */
  root: string;
  /**
   * Awaited after every test; leave it out when the adapter holds nothing that needs closing.
   */
  close?: () => Promise<void>;
}

/** Collects deliveries from a listener and waits for the n-th one. */
export function recorder<T>() {
  // Returned as the live array, so a test can read its length later to show that nothing more
  // arrived.
  const items: T[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  return {
    items,
    push(item: T) {
      items.push(item);
      // Waiters are not taken off the list, so one may be resolved again by later pushes. That is
      // harmless: clearing a finished timer or settling a settled promise does nothing.
      for (const w of waiters.filter((w) => items.length >= w.n)) w.resolve();
    },
    // n counts from 1 over all deliveries so far, not from the time of the call. With three items
    // recorded, next(2) returns the second at once; next(4) waits for one more, and rejects after
    // timeoutMs if none comes.
    async next(n: number, timeoutMs = 5000): Promise<T> {
      if (items.length < n) {
        await new Promise<void>((resolve, reject) => {
          // The message is built when the timer fires, so it shows how many deliveries had arrived
          // by then.
          const timer = setTimeout(
            () => reject(new Error(`waited for delivery ${n}, got ${items.length}`)),
            timeoutMs,
          );
          waiters.push({
            n,
            resolve: () => {
              // Without this the timer would stay pending after the test is done and could hold
              // the runner open.
              clearTimeout(timer);
              resolve();
            },
          });
        });
      }
      // Picks the n-th item, not the latest, since more may have been pushed before the waiter
      // resumed.
      return items[n - 1];
    },
  };
}

/**
 * Gives an unwanted delivery 150 ms to turn up before a test asserts that there was none.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));
/**
 * Keeps the result order, so comparing these ids checks sorting as well as membership.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.id);

/**
 * Cases a test server is known to get wrong, by test name, each with the reason; they are
 * skipped under a name that says why, never silently.
 */
export type ContractGaps = Readonly<Record<string, string>>;

/**
 * Registers the whole suite for one adapter. `make` runs before every test, and the keys of `gaps`
 * must equal a test title, or the label in a row's first cell for table tests. A key that matches
 * nothing has no effect.
 */
export function describeStoreContract(
  name: string,
  make: () => Promise<ContractSubject>,
  gaps: ContractGaps = {},
) {
  // Shadows the runner's global `it`, so every test below goes through the gap lookup without
  // having to ask for it.
  const it = Object.assign(
    (title: string, fn: () => Promise<void>) =>
      gaps[title] ? test.skip(`${title} (skipped: ${gaps[title]})`, fn) : test(title, fn),
    {
      each:
        <Row extends [string, ...unknown[]]>(rows: Row[]) =>
        (title: string, fn: (...row: Row) => Promise<void>) => {
          // A table is split row by row, so one known gap doesn't take the other rows out of the
          // run.
          const kept = rows.filter((r) => !gaps[r[0]]);
          // When every row is a gap, the runner is not handed an empty table.
          if (kept.length > 0) test.each(kept)(title, fn);
          for (const r of rows.filter((r) => gaps[r[0]])) {
            // Each skipped row is registered on its own, named by its label, so that the reason
            // shows in the report.
            test.skip(`${r[0]} (skipped: ${gaps[r[0]]})`, () => fn(...r));
          }
        },
    },
  );
  describe(`document store contract: ${name}`, () => {
    let subject: ContractSubject;
    let store: DocumentStore;
    // Raised before each test, so the first one writes under t1, the second under t2.
    let n = 0;
    // A fresh collection per test keeps tests independent on a shared server.
    const col = (c = 'items') => `${subject.root}/t${n}/${c}`;

    beforeEach(async () => {
      n++;
      subject = await make();
      store = subject.store;
    });
    afterEach(async () => {
      // Optional because a subject may have no close.
      await subject.close?.();
    });

    describe('documents', () => {
      it('generates an id before the first write and reads a missing document', async () => {
        const id = store.newId(col());
        // Every adapter must produce ids of exactly 20 ASCII letters or digits.
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(store.newId(col())).not.toBe(id);
        const snap = await store.get(`${col()}/${id}`);
        expect(snap).toMatchObject({ id, exists: false, data: null });
      });

      it('overwrites a document', async () => {
        const path = `${col()}/a`;
        await store.set(path, { name: 'Ann', prefs: { a: 1, b: { x: 1, y: 2 } }, gone: true });
        // Without merge the old document is replaced whole: `gone` disappears, and so does
        // prefs.b, inside a map that is written again.
        await store.set(path, { name: 'Ann', prefs: { a: 1 } });
        expect((await store.get(path)).data).toEqual({ name: 'Ann', prefs: { a: 1 } });
      });

      it('merges nested maps key by key, and updates dotted paths', async () => {
        const path = `${col()}/a`;
        await store.set(path, { name: 'Ann', prefs: { a: 1 } });
        // prefs.a survives because the merge goes into the map; a shallow merge would leave prefs
        // as { b: { y: 3 } }.
        await store.set(path, { prefs: { b: { y: 3 } }, extra: 'e' }, { merge: true });
        expect((await store.get(path)).data).toEqual({
          name: 'Ann',
          prefs: { a: 1, b: { y: 3 } },
          extra: 'e',
        });

        // The dotted key reaches into prefs.b and adds z beside y, while the plain key replaces a
        // top-level field.
        await store.update(path, { 'prefs.b.z': 9, name: 'Anna' });
        expect((await store.get(path)).data).toEqual({
          name: 'Anna',
          prefs: { a: 1, b: { y: 3, z: 9 } },
          extra: 'e',
        });
      });

      it('merge creates a missing document; update of a missing one fails with not-found', async () => {
        await store.set(`${col()}/m`, { a: 1 }, { merge: true });
        expect((await store.get(`${col()}/m`)).data).toEqual({ a: 1 });
        await expect(store.update(`${col()}/none`, { a: 1 })).rejects.toThrow(/not-found/);
        // The failed update must not leave a document behind.
        expect((await store.get(`${col()}/none`)).exists).toBe(false);
      });

      it('adds with a generated id and deletes, a missing document too', async () => {
        const id = await store.add(col(), { v: 1 });
        expect((await store.get(`${col()}/${id}`)).data).toEqual({ v: 1 });
        await store.delete(`${col()}/${id}`);
        expect((await store.get(`${col()}/${id}`)).exists).toBe(false);
        // The document is already gone here, so this second delete must still resolve.
        await expect(store.delete(`${col()}/${id}`)).resolves.toBeUndefined();
      });

      it('keeps every value kind, integers apart from doubles', async () => {
        // The 123 ms past the full second catch an adapter that keeps timestamps to whole seconds
        // only.
        const when = StoreTimestamp.fromMillis(1_700_000_000_123);
        const data = {
          s: 'text',
          i: 42,
          neg: -7,
          d: 2.5,
          big: 9007199254740991,
          t: true,
          f: false,
          z: null,
          arr: [1, 'two', { three: 3 }],
          map: { inner: { deep: 'yes' } },
          ts: when,
          empty: '',
          emptyMap: {},
          emptyArr: [],
        };
        await store.set(`${col()}/v`, data);
        const got = (await store.get(`${col()}/v`)).data!;
        // The timestamp is matched by class only, so an adapter's internal representation is left
        // open; its time is compared on the next line.
        expect(got).toEqual({ ...data, ts: expect.any(StoreTimestamp) });
        expect((got.ts as StoreTimestamp).toMillis()).toBe(1_700_000_000_123);
        // Numbers carry no type tag at this port, so what can be checked is that 42 comes back
        // whole and 2.5 does not.
        expect(Number.isInteger(got.i)).toBe(true);
        expect(Number.isInteger(got.d)).toBe(false);
        // This is the largest integer a double holds safely, so any rounding on the way through
        // the adapter would show.
        expect(got.big).toBe(9007199254740991);
      });

      it('returns copies: changing a read result changes nothing stored', async () => {
        await store.set(`${col()}/c`, { list: [1], map: { a: 1 } });
        const first = (await store.get(`${col()}/c`)).data!;
        // Changes a nested array and a nested map, because a shallow copy would still share both
        // with the store.
        (first.list as number[]).push(2);
        (first.map as any).a = 99;
        expect((await store.get(`${col()}/c`)).data).toEqual({ list: [1], map: { a: 1 } });
      });
    });

    describe('transforms', () => {
      it('writes a server timestamp', async () => {
        const before = Date.now();
        await store.set(`${col()}/t`, { at: serverTimestamp(), nested: { at: serverTimestamp() } });
        const got = (await store.get(`${col()}/t`)).data!;
        expect(got.at).toBeInstanceOf(StoreTimestamp);
        // The server's clock may run up to five seconds behind the test's. There is no upper
        // bound, so a clock that runs ahead passes too.
        expect((got.at as StoreTimestamp).toMillis()).toBeGreaterThanOrEqual(before - 5000);
        expect((got.nested as any).at).toBeInstanceOf(StoreTimestamp);
      });

      // count goes 0 + 2 = 2, then 2 + 3 = 5, then 5 + 0.5 = 5.5, and other goes 0 - 1 = -1. This
      // covers a missing document, a missing field, merge and update.
      it('increments, counting a missing field as 0', async () => {
        const path = `${col()}/inc`;
        await store.set(path, { count: increment(2) }, { merge: true });
        await store.set(path, { count: increment(3), other: increment(-1) }, { merge: true });
        await store.update(path, { count: increment(0.5) });
        expect((await store.get(path)).data).toEqual({ count: 5.5, other: -1 });
      });

      // The repeated 'a' within one call is dropped as well. The last update adds nothing, because
      // a map equal in content counts as already there.
      it('array-union adds only what is not already there', async () => {
        const path = `${col()}/arr`;
        await store.set(path, { tags: arrayUnion('a', 'b', 'a') }, { merge: true });
        await store.update(path, { tags: arrayUnion('b', 'c', { k: 1 }) });
        await store.update(path, { tags: arrayUnion({ k: 1 }) });
        expect((await store.get(path)).data!.tags).toEqual(['a', 'b', 'c', { k: 1 }]);
      });
    });

    describe('queries', () => {
      // Document d lacks n, list and at, so it shows how filters and orders treat missing fields.
      // z would match several queries but sits in another collection, and must not appear in any
      // result.
      async function seed() {
        await store.set(`${col()}/a`, { n: 3, tag: 'x', list: ['p', 'q'], at: 300 });
        await store.set(`${col()}/b`, { n: 1, tag: 'y', list: ['q'], at: 100 });
        await store.set(`${col()}/c`, { n: 2, tag: 'x', list: [], at: 200 });
        await store.set(`${col()}/d`, { tag: 'x', note: 'no n' });
        await store.set(`${col('other')}/z`, { n: 9, tag: 'x' });
      }

      // Each row has a label, a spec without its collection, and the expected ids in order. Rows
      // without orderBy expect ascending ids, the default tie-break. In "between", at = 100 is
      // left out since the bounds are strict, which leaves 300 (a) and 200 (c).
      it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
        ['equality', { where: [{ field: 'tag', op: '==', value: 'x' }] }, ['a', 'c', 'd']],
        [
          'array-contains',
          { where: [{ field: 'list', op: 'array-contains', value: 'q' }] },
          ['a', 'b'],
        ],
        ['greater-than', { where: [{ field: 'n', op: '>', value: 1 }] }, ['a', 'c']],
        [
          'greater-than on text skips numbers',
          { where: [{ field: 'tag', op: '>', value: 'x' }] },
          ['b'],
        ],
        ['less-than', { where: [{ field: 'n', op: '<', value: 3 }] }, ['b', 'c']],
        [
          'between, newest first',
          {
            where: [
              { field: 'at', op: '>', value: 100 },
              { field: 'at', op: '<', value: 301 },
            ],
            orderBy: [{ field: 'at', direction: 'desc' }],
          },
          ['a', 'c'],
        ],
        [
          'order ascending leaves out docs lacking the field',
          { orderBy: [{ field: 'n' }] },
          ['b', 'c', 'a'],
        ],
        [
          'order descending with limit',
          { orderBy: [{ field: 'at', direction: 'desc' }], limit: 2 },
          ['a', 'c'],
        ],
        [
          'order by document id descending',
          { orderBy: [{ field: DOCUMENT_ID, direction: 'desc' }] },
          ['d', 'c', 'b', 'a'],
        ],
        [
          'filter and order together',
          {
            where: [{ field: 'tag', op: '==', value: 'x' }],
            orderBy: [{ field: 'n', direction: 'desc' }],
          },
          ['a', 'c'],
        ],
        ['limit 0', { limit: 0 }, []],
        ['no match', { where: [{ field: 'tag', op: '==', value: 'nope' }] }, []],
      ])('%s', async (_label, spec, expected) => {
        await seed();
        // The collection is added here and not in the table, because the table is built before
        // `subject` exists.
        const result = await store.query({ collection: col(), ...spec });
        expect(ids(result)).toEqual(expected);
        expect(result.size).toBe(expected.length);
        expect(result.empty).toBe(expected.length === 0);
      });

      it('counts on the server, with and without filters', async () => {
        await seed();
        // a, b, c and d count; z in the other collection does not.
        expect(await store.count({ collection: col() })).toBe(4);
        expect(
          await store.count({ collection: col(), where: [{ field: 'tag', op: '==', value: 'x' }] }),
        ).toBe(3);
        // A collection that was never written counts as empty and is not an error.
        expect(await store.count({ collection: `${col()}/a/none` })).toBe(0);
      });

      it('keeps sub-collections apart from their parent collection', async () => {
        await store.set(`${col()}/a`, { v: 1 });
        await store.set(`${col()}/a/sub/s1`, { v: 2 });
        // s1 lies deeper under the same path prefix, so an adapter that matches by prefix alone
        // would return it here.
        expect(ids(await store.query({ collection: col() }))).toEqual(['a']);
        expect(ids(await store.query({ collection: `${col()}/a/sub` }))).toEqual(['s1']);
      });
    });

    describe('listeners', () => {
      it('a document listener delivers the missing state at once, then each change', async () => {
        const rec = recorder<DocumentSnapshot>();
        const path = `${col()}/live`;
        const stop = store.onDocument(path, (s) => rec.push(s));
        // Waiting for the first delivery before writing matters: otherwise the listener might
        // first see the document already present.
        expect((await rec.next(1)).exists).toBe(false);
        await store.set(path, { v: 1 });
        expect((await rec.next(2)).data).toEqual({ v: 1 });
        await store.delete(path);
        expect((await rec.next(3)).exists).toBe(false);
        // The write after this must go unnoticed, so the count stays at the three deliveries seen
        // so far.
        stop();
        await store.set(path, { v: 2 });
        await settle();
        expect(rec.items).toHaveLength(3);
      });

      it('a query listener reports added, modified and removed', async () => {
        await store.set(`${col()}/a`, { n: 1 });
        const rec = recorder<QuerySnapshot>();
        const stop = store.onQuery(
          {
            collection: col(),
            where: [{ field: 'n', op: '>', value: 0 }],
            orderBy: [{ field: 'n' }],
          },
          (s) => rec.push(s),
        );
        const first = await rec.next(1);
        // A document that existed before the listener opened is reported as "added" in the first
        // delivery.
        expect(first.changes.map((c) => [c.type, c.doc.id])).toEqual([['added', 'a']]);

        await store.set(`${col()}/b`, { n: 2 });
        const second = await rec.next(2);
        expect(ids(second)).toEqual(['a', 'b']);
        // The snapshot holds both documents but the changes hold only the new one. b has n = 2 and
        // sorts after a with n = 1, hence index 1.
        expect(second.changes.map((c) => [c.type, c.doc.id, c.newIndex])).toEqual([
          ['added', 'b', 1],
        ]);

        // With n = 5, a moves behind b. Only a is reported, though b changes position too, since
        // its data stays the same.
        await store.update(`${col()}/a`, { n: 5 });
        const third = await rec.next(3);
        expect(ids(third)).toEqual(['b', 'a']);
        expect(third.changes.map((c) => [c.type, c.doc.id])).toEqual([['modified', 'a']]);

        // Leaving the filter is a removal, not a modification.
        await store.update(`${col()}/b`, { n: 0 });
        const fourth = await rec.next(4);
        expect(fourth.changes.map((c) => [c.type, c.doc.id])).toEqual([['removed', 'b']]);

        await store.delete(`${col()}/a`);
        // With b filtered out and a deleted, nothing matches any longer, and the listener must
        // still deliver that empty result.
        expect((await rec.next(5)).empty).toBe(true);
        stop();
      });

      it('a write elsewhere does not wake a query listener', async () => {
        const rec = recorder<QuerySnapshot>();
        const stop = store.onQuery({ collection: col() }, (s) => rec.push(s));
        // The initial empty delivery has to arrive first, so that the final count of one can only
        // mean that later writes were ignored.
        await rec.next(1);
        await store.set(`${col('other')}/x`, { v: 1 });
        // This path begins with the watched collection's path but belongs to a sub-collection, so
        // it must not wake the listener either.
        await store.set(`${col()}/x/sub/y`, { v: 1 });
        await settle();
        expect(rec.items).toHaveLength(1);
        stop();
      });
    });

    describe('errors', () => {
      // A lone "a" names a collection; a document path needs a collection and an id, as in "a/b".
      it.each([
        ['empty segment', 'a//b'],
        ['dot-dot segment', 'a/../b'],
        ['collection path for a document', 'a'],
        ['reserved name', 'a/__x__'],
      ])('refuses a path with %s as invalid-argument', async (_label, path) => {
        // The failure has to arrive as a rejected promise: an error thrown synchronously would
        // escape before expect could look at it.
        await expect(store.get(path)).rejects.toThrow(/invalid-argument/);
        await expect(store.set(path, { a: 1 })).rejects.toThrow(/invalid-argument/);
      });

      // The last row joins 21 segments, one over the limit. The computed keys reach update as
      // plain dotted strings.
      it.each([
        ['a "__proto__" segment', { '__proto__.polluted': 1 }],
        ['a nested "__proto__" segment', { 'a.__proto__.polluted': 1 }],
        ['more than 20 segments', { [Array(21).fill('a').join('.')]: 1 }],
      ])('refuses an update field path with %s, touching nothing', async (_label, data) => {
        const path = `${col()}/fp`;
        await store.set(path, { a: { b: 1 } });
        await expect(store.update(path, data)).rejects.toThrow(/invalid-argument/);
        // A refused update must leave the stored document exactly as it was, with no part of the
        // path applied.
        expect((await store.get(path)).data).toEqual({ a: { b: 1 } });
        // A new empty object reads through Object.prototype, so this would show a write that had
        // followed "__proto__" out of the document.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      });

      it('refuses undefined values and a document over 1 MiB', async () => {
        // The cast gets past the compiler, so that the adapter's own run-time check is what gets
        // tested.
        await expect(store.set(`${col()}/u`, { a: undefined as any })).rejects.toThrow(
          /invalid-argument/,
        );
        // Each "x" takes one byte in UTF-8, so the value alone is already 10 bytes over 1 MiB.
        const big = 'x'.repeat(1024 * 1024 + 10);
        await expect(store.set(`${col()}/big`, { big })).rejects.toThrow(/invalid-argument/);
        expect((await store.get(`${col()}/big`)).exists).toBe(false);
      });

      it('reports a bad listener path or query to its error callback', async () => {
        const errors = recorder<Error>();
        const stopDoc = store.onDocument(
          'a//b',
          () => {},
          (e) => errors.push(e),
        );
        const stopQuery = store.onQuery(
          { collection: col(), limit: -1 },
          () => {},
          (e) => errors.push(e),
        );
        // Both listeners report to one recorder, so waiting for the second error means both have
        // arrived, in whichever order. Neither call may throw.
        expect((await errors.next(2)).message).toMatch(/invalid-argument/);
        expect(errors.items[0].message).toMatch(/invalid-argument/);
        // A refused listener still returns an unsubscribe function, which callers must be able to
        // call as usual.
        stopDoc();
        stopQuery();
      });

      // The cast lets an operator outside FilterOp through to the run-time check. As with paths,
      // the refusal must be a rejected promise.
      it('refuses a bad query', async () => {
        await expect(
          store.query({ collection: col(), where: [{ field: 'a', op: 'like' as any, value: 1 }] }),
        ).rejects.toThrow(/invalid-argument/);
        await expect(store.query({ collection: col(), limit: -1 })).rejects.toThrow(
          /invalid-argument/,
        );
      });
    });
  });
}
