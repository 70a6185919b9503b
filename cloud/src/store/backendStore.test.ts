import { describeStoreContract } from '@/store/storeContract';
import { increment } from '@/store/values';
import type { BackendStore } from './backendStore';
import {
  CONTRACT_GAPS,
  EMULATOR_GAPS,
  startTestFirestore,
  type TestFirestore,
} from '../testing/firestoreEmulator';
import { startTestCloud, type TestCloud } from '../testing/testCloud';

let firestore: TestFirestore;
let cloud: TestCloud;
let run = 0;

beforeAll(async () => {
  [firestore, cloud] = await Promise.all([startTestFirestore(), startTestCloud()]);
});
afterAll(async () => {
  await Promise.all([firestore?.stop(), cloud?.dispose()]);
});

describeStoreContract(
  'Firestore through the Admin SDK',
  async () => ({ store: firestore.store, root: `fs${++run}` }),
  CONTRACT_GAPS,
);

const FIRESTORE_EXTRA_GAPS: Record<string, string> = {
  batch: EMULATOR_GAPS.batchNotAtomic,
  group: EMULATOR_GAPS.noGroupQueries,
  isolation: EMULATOR_GAPS.noTransactionIsolation,
};

describe.each<[string, () => BackendStore, Record<string, string>]>([
  ['local', () => cloud.ctx.adminStore, {}],
  ['Firestore', () => firestore.store, FIRESTORE_EXTRA_GAPS],
])('backend store extras: %s', (_name, storeOf, gaps) => {
  const unless = (gap: string) => (gaps[gap] ? it.skip : it);
  const because = (gap: string) => (gaps[gap] ? ` (skipped: ${gaps[gap]})` : '');
  let store: BackendStore;
  let root: string;
  beforeEach(() => {
    store = storeOf();
    root = `extras${++run}/t`;
  });

  it('create writes once and refuses a second create, leaving the first', async () => {
    const path = `${root}/events/e1`;
    await store.create(path, { n: 1 });
    await expect(store.create(path, { n: 2 })).rejects.toThrow(/already-exists/);
    expect((await store.get(path)).data).toEqual({ n: 1 });
  });

  it('a batch applies every write in order', async () => {
    await store.set(`${root}/c/a`, { n: 1, keep: true });
    await store.set(`${root}/c/gone`, { n: 0 });
    await store.batch([
      { op: 'update', path: `${root}/c/a`, data: { n: increment(2) } },
      { op: 'set', path: `${root}/c/a`, data: { extra: 'x' }, merge: true },
      { op: 'create', path: `${root}/c/new`, data: { n: 5 } },
      { op: 'delete', path: `${root}/c/gone` },
    ]);
    expect((await store.get(`${root}/c/a`)).data).toEqual({ n: 3, keep: true, extra: 'x' });
    expect((await store.get(`${root}/c/new`)).data).toEqual({ n: 5 });
    expect((await store.get(`${root}/c/gone`)).exists).toBe(false);
  });

  (gaps.batch ? it.skip : it).each([
    ['a create of an existing document', 'already-exists', { op: 'create' as const, n: 1 }],
    ['an update of a missing document', 'not-found', { op: 'update' as const, n: 2 }],
  ])(`a batch with %s writes nothing${because('batch')}`, async (_label, code, bad) => {
    await store.set(`${root}/c/existing`, { n: 0 });
    const target = bad.op === 'create' ? `${root}/c/existing` : `${root}/c/missing`;
    await expect(
      store.batch([
        { op: 'set', path: `${root}/c/first`, data: { n: 1 } },
        { op: bad.op, path: target, data: { n: bad.n } },
      ]),
    ).rejects.toThrow(new RegExp(code));
    expect((await store.get(`${root}/c/first`)).exists).toBe(false);
    expect((await store.get(`${root}/c/existing`)).data).toEqual({ n: 0 });
  });

  unless('group')(
    `a group query reaches every collection of that name, and only those${because('group')}`,
    async () => {
      const g = `group${++run}`;
      await store.set(`${g}/m1/calls/a`, { status: 'ringing' });
      await store.set(`${g}/m2/calls/b`, { status: 'ringing' });
      await store.set(`${g}/m2/calls/c`, { status: 'ended' });
      await store.set(`${g}/m3/callsX/d`, { status: 'ringing' });
      await store.set(`${g}/m3/xcalls/e`, { status: 'ringing' });
      const found = await store.queryGroup({
        collectionId: 'calls',
        where: [{ field: 'status', op: '==', value: 'ringing' }],
      });
      const mine = found.filter((d) => d.path.startsWith(`${g}/`)).map((d) => d.path);
      expect(mine.sort()).toEqual([`${g}/m1/calls/a`, `${g}/m2/calls/b`]);
    },
  );

  it('a transaction reads, then lands its writes together and resolves to its result', async () => {
    await store.set(`${root}/c/a`, { n: 1 });
    await store.set(`${root}/c/gone`, { n: 0 });
    await store.set(`${root}/items/i1`, { owner: 'u', n: 1 });
    await store.set(`${root}/items/i2`, { owner: 'v', n: 2 });
    const result = await store.runTransaction(async (tx) => {
      const a = await tx.get(`${root}/c/a`);
      const mine = await tx.query({
        collection: `${root}/items`,
        where: [{ field: 'owner', op: '==', value: 'u' }],
      });
      expect((await tx.get(`${root}/c/none`)).exists).toBe(false);
      tx.set(`${root}/c/a`, { n: Number(a.data?.n) + mine.length });
      tx.update(`${root}/c/a`, { seen: mine.map((d) => d.id) });
      tx.create(`${root}/c/new`, { n: 5 });
      tx.delete(`${root}/c/gone`);
      return 'done';
    });
    expect(result).toBe('done');
    expect((await store.get(`${root}/c/a`)).data).toEqual({ n: 2, seen: ['i1'] });
    expect((await store.get(`${root}/c/new`)).data).toEqual({ n: 5 });
    expect((await store.get(`${root}/c/gone`)).exists).toBe(false);
  });

  it('a transaction that throws writes nothing and passes the error on', async () => {
    await store.set(`${root}/c/a`, { n: 1 });
    const refusal = new Error('not today');
    await expect(
      store.runTransaction(async (tx) => {
        await tx.get(`${root}/c/a`);
        tx.set(`${root}/c/a`, { n: 2 });
        throw refusal;
      }),
    ).rejects.toBe(refusal);
    expect((await store.get(`${root}/c/a`)).data).toEqual({ n: 1 });
  });

  it('a transaction refuses a read after a write', async () => {
    await expect(
      store.runTransaction(async (tx) => {
        tx.set(`${root}/c/a`, { n: 1 });
        await tx.get(`${root}/c/b`);
      }),
    ).rejects.toThrow(/failed-precondition/);
    expect((await store.get(`${root}/c/a`)).exists).toBe(false);
  });

  (gaps.batch ? it.skip : it)(
    `a transaction whose create meets an existing document writes nothing${because('batch')}`,
    async () => {
      await store.set(`${root}/c/existing`, { n: 0 });
      await expect(
        store.runTransaction(async (tx) => {
          tx.set(`${root}/c/first`, { n: 1 });
          tx.create(`${root}/c/existing`, { n: 1 });
        }),
      ).rejects.toThrow(/already-exists/);
      expect((await store.get(`${root}/c/first`)).exists).toBe(false);
      expect((await store.get(`${root}/c/existing`)).data).toEqual({ n: 0 });
    },
  );

  unless('isolation')(
    `a transaction runs again when a document it read changed before it landed${because('isolation')}`,
    async () => {
      await store.set(`${root}/c/a`, { n: 1 });
      let runs = 0;
      await store.runTransaction(async (tx) => {
        const n = Number((await tx.get(`${root}/c/a`)).data?.n);
        // Another writer gets in between the first run's read and its write.
        if (++runs === 1) await store.set(`${root}/c/a`, { n: 10 });
        tx.set(`${root}/c/a`, { n: n + 1 });
      });
      expect(runs).toBe(2);
      expect((await store.get(`${root}/c/a`)).data).toEqual({ n: 11 });
    },
  );

  unless('isolation')(
    `concurrent transactions under a cap of a query's matches keep to it${because('isolation')}`,
    async () => {
      // Each adds an item while fewer than three are there: the query's result is what they
      // contend on, not one document.
      const addUnderCap = (i: number) =>
        store.runTransaction(async (tx) => {
          const held = await tx.query({ collection: `${root}/items` });
          if (held.length >= 3) return false;
          tx.set(`${root}/items/i${i}`, { i });
          return true;
        });
      const added = await Promise.all([0, 1, 2, 3, 4, 5].map(addUnderCap));
      expect(added.filter(Boolean)).toHaveLength(3);
      expect((await store.query({ collection: `${root}/items` })).size).toBe(3);
    },
  );

  it.each(['a/b', '', 'calls*', '__x__'])('refuses the group name %p', async (bad) => {
    if (bad === 'calls*') {
      // A glob character is a plain name, matching nothing here.
      expect(await store.queryGroup({ collectionId: bad })).toEqual([]);
      return;
    }
    await expect(store.queryGroup({ collectionId: bad })).rejects.toThrow(/invalid-argument/);
  });
});
