import { serverTimestamp } from '@/store/values';

import { startHarness, type Harness } from '../api/testHarness';
import { type FixtureMember, member } from './queueFixture';
import { createQueuePlugin, QUEUE_LENGTH, type QueuePlugin } from './queuePlugin';

const today = new Date();
const ann = member('ann', { gender: 'woman', age: 30, interests: ['Hiking'] });
const ben = member('ben', { gender: 'man', age: 32, interests: ['Hiking'] });
const hal = member('hal', { gender: 'man', age: 31 });

describe('queue plugin', () => {
  let h: Harness;
  let plugin: QueuePlugin;

  // Reads in ascending rank, so the toEqual checks below cover the order of candidates as well as
  // who is present.
  const queue = async (uid: string) =>
    (
      await h.store.query({
        collection: `discoveryQueue/${uid}/candidates`,
        orderBy: [{ field: 'rank' }],
      })
    ).docs.map((d) => d.data!.candidateUid);
  // The service is null until the harness has called the plugin, so this works only after
  // startHarness.
  const settle = () => plugin.service!.whenIdle();

  beforeEach(async () => {
    plugin = createQueuePlugin(10);
    h = await startHarness([plugin]);
    for (const m of [ann, ben, hal]) await add(m);
    await settle();
  });

  async function add(m: FixtureMember) {
    // Ages in the fixture are relative to a fixed day; shift them to this year.
    const birth = `${today.getUTCFullYear() - (2026 - Number((m.priv.birthDate as string).slice(0, 4)))}-01-01`;
    await h.store.set(`profiles_private/${m.uid}`, { ...m.priv, birthDate: birth });
    await h.store.set(`profiles_public/${m.uid}`, m.pub);
  }
  afterEach(() => h.close());

  /** Every write to a queue while `act` settles, as "delete|set path". */
  async function queueWritesDuring(act: () => Promise<void>): Promise<string[]> {
    const sets = jest.spyOn(h.store, 'set');
    const deletes = jest.spyOn(h.store, 'delete');
    await act();
    await settle();
    const out = [
      ...sets.mock.calls.map((c) => `set ${c[0]}`),
      ...deletes.mock.calls.map((c) => `delete ${c[0]}`),
    ].filter((w) => w.includes('discoveryQueue/'));
    sets.mockRestore();
    deletes.mockRestore();
    return out.sort();
  }

  it.each([
    ['like', 'likes'],
    ['pass', 'passes'],
  ])('a %s, and its undo, change only that candidate', async (_label, collection) => {
    expect(await queue('ann')).toEqual(['ben', 'hal']);
    const left = await queueWritesDuring(() =>
      h.store.set(`${collection}/ann_ben`, { fromUid: 'ann', toUid: 'ben', createdAt: 1 }),
    );
    expect(await queue('ann')).toEqual(['hal']);
    // A pass also takes Ann out of Ben's queue; a like leaves his queue alone.
    expect(left).toEqual(
      collection === 'passes'
        ? ['delete discoveryQueue/ann/candidates/ben', 'delete discoveryQueue/ben/candidates/ann']
        : ['delete discoveryQueue/ann/candidates/ben'],
    );
    const back = await queueWritesDuring(() => h.store.delete(`${collection}/ann_ben`));
    expect(await queue('ann')).toEqual(['ben', 'hal']);
    expect(back).toEqual(
      collection === 'passes'
        ? ['set discoveryQueue/ann/candidates/ben', 'set discoveryQueue/ben/candidates/ann']
        : ['set discoveryQueue/ann/candidates/ben'],
    );
  });

  it('a message sent in a match touches no queue', async () => {
    await h.store.set('matches/ann_hal', { users: ['hal', 'ann'], createdBy: 'hal', createdAt: 3 });
    await settle();
    expect(
      await queueWritesDuring(() =>
        h.store.set('matches/ann_hal', { lastMessageAt: 5 }, { merge: true }),
      ),
    ).toEqual([]);
  });

  it('fills the queue of every active profile', async () => {
    expect(await queue('ann')).toEqual(['ben', 'hal']);
    expect(await queue('ben')).toEqual(['ann']);
  });

  it('drops a candidate once a like or pass is recorded, and both sides once matched', async () => {
    await h.store.set('likes/ann_ben', { fromUid: 'ann', toUid: 'ben', createdAt: 1 });
    await h.store.set('passes/ann_hal', { fromUid: 'ann', toUid: 'hal', createdAt: 2 });
    await settle();
    expect(await queue('ann')).toEqual([]);
    // Ann's like alone leaves her in Ben's queue, since he still has to answer it.
    expect(await queue('ben')).toEqual(['ann']);
    // She passed on Hal, so he could never match her: he stops seeing her too.
    expect(await queue('hal')).toEqual([]);

    await h.store.set('matches/ann_ben', { users: ['ben', 'ann'], createdBy: 'ben', createdAt: 3 });
    await settle();
    expect(await queue('ben')).toEqual([]);
  });

  it('drops a blocked pair both ways and a paused member from a rebuilt queue', async () => {
    await h.store.set('blocks/ben_ann', { blockerUid: 'ben', blockedUid: 'ann', createdAt: 1 });
    await settle();
    expect(await queue('ann')).toEqual(['hal']);
    expect(await queue('ben')).toEqual([]);

    await h.store.update('profiles_private/hal', { paused: true });
    await settle();
    expect(await queue('ann')).toEqual([]);
    await h.store.update('profiles_private/hal', { paused: false });
    await h.store.delete('blocks/ben_ann');
    await settle();
    expect(await queue('ann')).toEqual(['ben', 'hal']);
  });

  it('drops both sides once the app itself likes back and creates the match', async () => {
    const annApp = h.client('ann');
    const benApp = h.client('ben');
    await annApp.set('likes/ann_ben', { fromUid: 'ann', toUid: 'ben', createdAt: 1 });
    await settle();
    expect(await queue('ben')).toEqual(['ann']);
    await benApp.set('likes/ben_ann', { fromUid: 'ben', toUid: 'ann', createdAt: 2 });
    await benApp.set('matches/ann_ben', {
      users: ['ben', 'ann'],
      createdBy: 'ben',
      createdAt: 3,
      sentAt: serverTimestamp(),
    });
    await settle();
    expect(await queue('ann')).toEqual(['hal']);
    expect(await queue('ben')).toEqual([]);
  });

  it('takes a profile out of every queue when it stops being active, and back in after', async () => {
    await h.store.set('profiles_public/ben', { active: false }, { merge: true });
    await settle();
    expect(await queue('ann')).toEqual(['hal']);
    expect(await queue('ben')).toEqual([]);

    await h.store.set('profiles_public/ben', { active: true }, { merge: true });
    await settle();
    expect(await queue('ann')).toEqual(['ben', 'hal']);
  });

  it('reorders when interests change and rewrites only what changed', async () => {
    await h.store.set('profiles_public/hal', { interests: ['Hiking', 'Prayer'] }, { merge: true });
    await h.store.set('profiles_public/ann', { interests: ['Hiking', 'Prayer'] }, { merge: true });
    const writes = jest.spyOn(h.store, 'set');
    await settle();
    expect(await queue('ann')).toEqual(['hal', 'ben']);
    const queueWrites = writes.mock.calls
      .map((c) => c[0])
      .filter((p) => p.startsWith('discoveryQueue/'));
    writes.mockRestore();
    // Hal rose past Ben in Ann's queue: only Hal's document there moves, Ben's stays as it
    // was; in Hal's queue Ann's shared activities changed.
    expect(queueWrites.sort()).toEqual([
      'discoveryQueue/ann/candidates/hal',
      'discoveryQueue/hal/candidates/ann',
    ]);
  });

  it('widens a short queue, drops the widened once it fills, and widens again as it empties', async () => {
    const widenedIn = async (uid: string) =>
      (await h.store.query({ collection: `discoveryQueue/${uid}/candidates` })).docs
        .filter((d) => d.data!.widened !== undefined)
        .map((d) => [d.id, d.data!.widened]);
    // A year past the top of Ann's age range.
    await add(member('oli', { gender: 'man', age: 41 }));
    await settle();
    expect(await queue('ann')).toEqual(['ben', 'hal', 'oli']);
    expect(await widenedIn('ann')).toEqual([['oli', 'age']]);

    // Eight more strict candidates fill her queue: no room for Oli.
    for (let i = 0; i < 8; i++) await add(member(`z${i}`, { gender: 'man', age: 30 }));
    await settle();
    expect(await queue('ann')).toHaveLength(10);
    expect(await widenedIn('ann')).toEqual([]);

    // One pass makes it short again, and Oli is back, last.
    await h.store.set('passes/ann_z0', { fromUid: 'ann', toUid: 'z0', createdAt: 1 });
    await settle();
    expect((await queue('ann')).at(-1)).toBe('oli');
    expect(await widenedIn('ann')).toEqual([['oli', 'age']]);
    // Oli's own choices were never widened: Ann, at 30, is in his range and he sees her.
    expect(await widenedIn('oli')).toEqual([]);
  });
  it('holds the best candidates up to its length, lets a better one in, and refills when run low', async () => {
    const men = Array.from(
      { length: QUEUE_LENGTH + 4 },
      (_, i) => `z${String(i).padStart(2, '0')}`,
    );
    for (const uid of men) await add(member(uid, { gender: 'man', age: 30 }));
    await settle();
    // Ben shares an activity; the others tie on score and Hal is a year further from her age.
    const first = await queue('ann');
    expect(first).toEqual(['ben', ...men.slice(0, QUEUE_LENGTH - 1)]);

    const last = men[men.length - 1];
    await h.store.set(`profiles_public/${last}`, { interests: ['Hiking'] }, { merge: true });
    await settle();
    expect(await queue('ann')).toEqual([last, 'ben', ...men.slice(0, QUEUE_LENGTH - 2)]);

    // Passes run the queue below half: it is searched again and takes in the rest.
    const passed = men.slice(0, QUEUE_LENGTH / 2 + 1);
    for (const uid of passed) {
      await h.store.set(`passes/ann_${uid}`, { fromUid: 'ann', toUid: uid, createdAt: 1 });
    }
    await settle();
    const rest = ['ben', 'hal', ...men].filter((u) => !passed.includes(u));
    expect([...(await queue('ann'))].sort()).toEqual(rest.sort());
  });
  it('finds, in a crowded band, the best candidate past the page every search reads first', async () => {
    // More men of one age than a search reads from one collection; one past the first page
    // (in the shard Eve's search starts from) shares her activity.
    for (let i = 0; i < 5 * QUEUE_LENGTH; i++) {
      const uid = `y${String(i).padStart(3, '0')}`;
      await add(
        member(uid, { gender: 'man', age: 30, interests: uid === 'y238' ? ['Hiking'] : [] }),
      );
    }
    await settle();
    await add(member('eve', { gender: 'woman', age: 30, interests: ['Hiking'] }));
    await settle();
    const eveSees = await queue('eve');
    expect(eveSees).toHaveLength(QUEUE_LENGTH);
    expect(eveSees[0]).toBe('y238');
  });
});
