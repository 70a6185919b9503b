/**
 * Live query results are kept up to date incrementally on the server and rebuilt from the
 * changes on the client. A seeded run of random writes checks both against a fresh query.
 */
import type { QuerySnapshot, QuerySpec } from '@/store/documentStore';
import { diffResults } from '@/store/queryEngine';
import { startTestCloud, type TestCloud } from '../testing/testCloud';

/**
 * Open rules keep permissions out of the picture. The cases share this cloud, and each uses its
 * own collection.
 */
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ rules: 'open' });
});
afterAll(() => cloud.dispose());

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number) {
  // A xorshift generator: each call changes `seed` and scales it to 0 <= x < 1, with `>>> 0`
  // making the signed result unsigned first. A seed of 0 would yield 0 forever.
  return () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 2 ** 32;
  };
}

const shape = (s: QuerySnapshot) => s.docs.map((d) => [d.id, d.data]);
/**
 * Sorted, because two correct change lists may name the same changes in a different order.
 */
const changeSet = (s: Pick<QuerySnapshot, 'changes'>) =>
  s.changes.map((c) => `${c.type}:${c.doc.id}:${c.oldIndex}:${c.newIndex}`).sort();

// Each case aims at another branch of `applyToResult`. With limit 1 by descending id and d3 held,
// writing d7 inserts at 0 and pops d3, while writing d2 lands at index 1 and changes nothing.
it.each<[string, Omit<QuerySpec, 'collection'>]>([
  [
    'a limited window ordered descending',
    {
      where: [{ field: 'n', op: '>', value: 2 }],
      orderBy: [{ field: 'n', direction: 'desc' }],
      limit: 4,
    },
  ],
  ['an unlimited order with ties', { orderBy: [{ field: 'tag' }] }],
  ['an equality filter', { where: [{ field: 'tag', op: '==', value: 'b' }] }],
  ['limit 1, by document id', { orderBy: [{ field: '__name__', direction: 'desc' }], limit: 1 }],
])(
  '%s follows 150 random writes',
  async (label, rest) => {
    const store = cloud.client('u1');
    const spec: QuerySpec = { collection: `live/${label.replace(/\W/g, '')}/docs`, ...rest };
    // The + 1 keeps the seed from being 0, and the label's length gives each case the same
    // sequence on every run.
    const next = random(label.length * 7919 + 1);
    const deliveries: QuerySnapshot[] = [];
    store.onQuery(spec, (s) => deliveries.push(s));
    await store.query(spec);
    // The initial result must be in before the first write, or there would be no delivery to
    // compare.
    while (deliveries.length === 0) await new Promise((r) => setTimeout(r, 5));

    for (let step = 0; step < 150; step++) {
      // Only ten ids, so creates, overwrites and deletes of existing documents all come up often.
      const id = `d${Math.floor(next() * 10)}`;
      const path = `${spec.collection}/${id}`;
      const roll = next();
      const doc = { n: Math.floor(next() * 8), tag: ['a', 'b', 'c'][Math.floor(next() * 3)] };
      // An update of a missing document is rejected, which is expected here and ignored. The {
      // other: 1 } documents lack the filtered and ordered fields, so they test leaving a result.
      if (roll < 0.2) await store.delete(path);
      else if (roll < 0.35) await store.update(path, { n: doc.n }).catch(() => {});
      else if (roll < 0.45) await store.set(path, { other: 1 });
      else await store.set(path, doc);
      // Deliveries of a write reach this socket before its acknowledgement.
      const live = deliveries[deliveries.length - 1];
      const fresh = await store.query(spec);
      // A write that leaves the result alone brings no delivery; the last one must then still
      // equal the fresh query.
      expect(shape(live)).toEqual(shape(fresh));
      if (deliveries.length > 1) {
        const prev = deliveries[deliveries.length - 2];
        expect(changeSet(live)).toEqual(changeSet({ changes: diffResults(prev.docs, live.docs) }));
      }
    }
    await store.close();
  },
  30000,
);
