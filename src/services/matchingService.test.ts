/*
 * Checks MatchingService against an in-memory store and preferences, with a clock the tests
 * control, so that stored documents can be compared field by field. A test seeds documents
 * straight into the store, calls the service, then reads the store back or looks at what a live
 * view delivered. Spies on the store's methods prove the negative cases, where a refused or empty
 * request must not write. Live views are opened through one recorder, and after a later write the
 * test has to wait a turn before it looks at the deliveries. The last test compares the queries
 * the views build with the index file at the project root.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { ChatMessage, DiscoveryCandidateRef, MatchDoc } from '@/models/matchModels';
import { MemoryPreferences } from '@/platform/preferences';
import type { QuerySpec, Unsubscribe } from '@/store/documentStore';
import { MemoryStore } from '@/store/memoryStore';

import { MatchingService, type OnError, type OnNext } from './matchingService';
import { StoreTimestamp } from '@/store/values';

/**
 * The clock starts at 1000.9 and moves on by 10 before each reading, so the first time the service
 * writes is 1010 (1010.9 rounded down) and the second is 1020. Exact times in the expectations
 * therefore also count the clock readings: one more call to the clock inside a service method
 * shifts them. The fraction makes a missing rounding show up. `auth` is handed out so that a test
 * can change the user after the service is built.
 */
function setup(uid: string | null = 'me') {
  const store = new MemoryStore();
  const preferences = new MemoryPreferences();
  const auth: { currentUser: { uid: string } | null } = { currentUser: uid ? { uid } : null };
  let clock = 1_000.9;
  const service = new MatchingService(store, auth, preferences, () => (clock += 10));
  const data = async (path: string) => (await store.get(path)).data;
  return { store, preferences, auth, service, data, setClock: (ms: number) => (clock = ms) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives store deliveries
 * time to arrive before a test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Opens a live view and records what it delivers. */
async function open<T>(start: (next: OnNext<T>, fail: OnError) => Unsubscribe) {
  // Both lists exist before `start` runs because a view can report its error during that very
  // call, as it does when nobody is signed in. `last()` reads the list when called, so it gives
  // the newest delivery at that moment, or undefined if there was none.
  const values: T[] = [];
  const errors: Error[] = [];
  const stop = start(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  await settle();
  return { values, errors, stop, last: () => values[values.length - 1] };
}

describe('signed out', () => {
  const calls: [string, (s: MatchingService) => Promise<unknown>][] = [
    ['like', (s) => s.like('x')],
    ['pass', (s) => s.pass('x')],
    ['sendMessage', (s) => s.sendMessage('a_b', 'Hi')],
    ['startCouplesPlan', (s) => s.startCouplesPlan('a_b')],
    ['advanceCouplesPlanDay', (s) => s.advanceCouplesPlanDay('a_b', 2)],
  ];
  // The service asks for the uid before its first write in each of these methods, so neither spy
  // may see a call. The spies let calls through to the store, so a stray write would really happen
  // and be counted.
  it.each(calls)('%s fails with "Not signed in" and writes nothing', async (_name, run) => {
    const { service, store } = setup(null);
    const writes = [jest.spyOn(store, 'set'), jest.spyOn(store, 'add')];
    await expect(run(service)).rejects.toThrow('Not signed in');
    writes.forEach((w) => expect(w).not.toHaveBeenCalled());
  });

  // A view does not throw when signed out. The missing user is caught inside the service and
  // handed to `onError`, and the caller still gets a function to stop with, which here does
  // nothing.
  const views: [string, (s: MatchingService, n: OnNext<any>, e: OnError) => Unsubscribe][] = [
    ['watchQueue', (s, n, e) => s.watchQueue(n, e)],
    ['watchMessages', (s, n, e) => s.watchMessages('a_b', n, e)],
    ['watchLastMessage', (s, n, e) => s.watchLastMessage('a_b', n, e)],
    ['watchUnreadCount', (s, n, e) => s.watchUnreadCount('a_b', 0, n, e)],
    ['watchMyMatches', (s, n, e) => s.watchMyMatches(n, e)],
    ['watchMatch', (s, n, e) => s.watchMatch('a_b', n, e)],
  ];
  it.each(views)('%s delivers "Not signed in" as its error', async (_name, start) => {
    const { service } = setup(null);
    const view = await open((n, e) => start(service, n, e));
    expect(view.values).toEqual([]);
    expect(view.errors.map((e) => e.message)).toEqual(['Not signed in']);
    view.stop();
  });

  // The service is built while nobody is signed in and the user is set afterwards on the same
  // `auth` object. A uid remembered by the constructor would fail here.
  it('reads the user anew for every operation', async () => {
    const { service, auth, data } = setup(null);
    auth.currentUser = { uid: 'later' };
    await service.pass('x');
    expect(await data('passes/later_x')).toMatchObject({ fromUid: 'later' });
  });
});

describe('like', () => {
  // One write means the like alone. The query afterwards confirms that no match document appeared.
  it('without a like back writes only the like and returns nothing', async () => {
    const { service, store, data } = setup();
    const writes = jest.spyOn(store, 'set');
    expect(await service.like('them')).toBeNull();
    expect(await data('likes/me_them')).toEqual({ fromUid: 'me', toUid: 'them', createdAt: 1010 });
    expect(writes).toHaveBeenCalledTimes(1);
    expect((await store.query({ collection: 'matches' })).empty).toBe(true);
  });

  // The liker is `zed` so that the two orders differ: the id is `amy_zed` whoever likes, while
  // `users` starts with the one whose like completed the match. The like takes the first clock
  // reading, 1010, so the match carries the second, 1020.
  it('with a like back creates the match, the liker first, and returns it', async () => {
    const { service, store, data } = setup('zed');
    await store.set('likes/amy_zed', { fromUid: 'amy', toUid: 'zed', createdAt: 1 });
    const reads = jest.spyOn(store, 'get');
    const match = await service.like('amy');
    expect(match).toEqual(new MatchDoc({ id: 'amy_zed', users: ['zed', 'amy'], createdAt: 1020 }));
    // The like back and whether the match exists; the new match is not read back.
    expect(reads.mock.calls.map((c) => c[0])).toEqual(['likes/amy_zed', 'matches/amy_zed']);
    // `sentAt` is filled in by the store, so only its type can be checked. The returned MatchDoc
    // above is built from id, users and createdAt alone.
    expect(await data('matches/amy_zed')).toEqual({
      users: ['zed', 'amy'],
      createdBy: 'zed',
      createdAt: 1020,
      sentAt: expect.any(StoreTimestamp),
    });
  });

  // The stored match lists the users in the other order and has a `lastMessageAt`. Writing the
  // match anew would turn the order to me, you and drop that field, so either change would show.
  it('liking again returns the existing match untouched', async () => {
    const { service, store, data } = setup('me');
    await store.set('likes/you_me', { fromUid: 'you', toUid: 'me', createdAt: 1 });
    const stored = { users: ['you', 'me'], createdBy: 'you', createdAt: 5, lastMessageAt: 50 };
    await store.set('matches/me_you', stored);
    const writes = jest.spyOn(store, 'set');
    const match = await service.like('you');
    expect(match?.users).toEqual(['you', 'me']);
    expect(match?.lastMessageAt).toBe(50);
    expect(await data('matches/me_you')).toEqual(stored);
    // Only the like itself is rewritten.
    expect(writes.mock.calls.map((c) => c[0])).toEqual(['likes/me_you']);
  });

  // Both likes are seeded first, so each call finds a like back however the two interleave. Each
  // may see no match yet and write one; the shared id `a_b` makes both writes land on one
  // document.
  it('both liking at once still leaves exactly one match', async () => {
    const store = new MemoryStore();
    const prefs = new MemoryPreferences();
    const a = new MatchingService(store, { currentUser: { uid: 'a' } }, prefs);
    const b = new MatchingService(store, { currentUser: { uid: 'b' } }, prefs);
    await store.set('likes/a_b', { fromUid: 'a', toUid: 'b', createdAt: 1 });
    await store.set('likes/b_a', { fromUid: 'b', toUid: 'a', createdAt: 1 });
    const [ma, mb] = await Promise.all([a.like('b'), b.like('a')]);
    expect(ma?.id).toBe('a_b');
    expect(mb?.id).toBe('a_b');
    expect((await store.query({ collection: 'matches' })).size).toBe(1);
  });

  // The last id contains slashes. Put into a document path, it would add segments and point to
  // another place, so the service accepts an id only as a single segment.
  it.each([
    ['oneself', 'me'],
    ['an empty id', ''],
    ['an id that would leave its path', 'x/likes/y'],
  ])('refuses %s and writes nothing', async (_what, id) => {
    const { service, store } = setup('me');
    // With a like of oneself in the store, a missing check would find it as the like back and go
    // on to create a match of one. It is written before the spy is set, so it does not count as a
    // write of the service.
    await store.set('likes/me_me', { fromUid: 'me', toUid: 'me', createdAt: 1 });
    const writes = jest.spyOn(store, 'set');
    await expect(service.like(id)).rejects.toThrow('invalid-argument');
    await expect(service.pass(id)).rejects.toThrow('invalid-argument');
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('pass', () => {
  // The seeded `extra` field must be gone afterwards: a pass replaces the whole document and does
  // not merge into it.
  it('overwrites the pass document and nothing else', async () => {
    const { service, store, data } = setup();
    await store.set('passes/me_them', { fromUid: 'me', toUid: 'them', createdAt: 1, extra: 1 });
    await service.pass('them');
    expect(await data('passes/me_them')).toEqual({
      fromUid: 'me',
      toUid: 'them',
      createdAt: 1010,
    });
    expect((await store.query({ collection: 'likes' })).empty).toBe(true);
  });
});

describe('sendMessage', () => {
  // Two clock readings are taken, one for the message (1010) and one for the match (1020), so
  // `lastMessageAt` is slightly later than the message's own `createdAt`. The other match fields
  // survive only because that second write merges.
  it('stores the trimmed text and merges lastMessageAt into the match', async () => {
    const { service, store, data } = setup();
    await store.set('matches/me_you', { users: ['me', 'you'], createdBy: 'me', createdAt: 1 });
    await service.sendMessage('me_you', '  Hello there \n');
    const messages = await store.query({ collection: 'matches/me_you/messages' });
    expect(messages.docs.map((d) => d.data)).toEqual([
      { senderUid: 'me', text: 'Hello there', createdAt: 1010, sentAt: expect.any(StoreTimestamp) },
    ]);
    expect(await data('matches/me_you')).toEqual({
      users: ['me', 'you'],
      createdBy: 'me',
      createdAt: 1,
      lastMessageAt: 1020,
    });
  });

  // Text that trims to nothing returns before both writes, so the match's `lastMessageAt` does not
  // move either.
  it.each(['', '   ', '\n\t '])('writes nothing for the text %j', async (text) => {
    const { service, store } = setup();
    const writes = [jest.spyOn(store, 'set'), jest.spyOn(store, 'add')];
    await service.sendMessage('me_you', text);
    writes.forEach((w) => expect(w).not.toHaveBeenCalled());
  });

  // The id is checked while the collection path is being built, which is before `add` is called.
  it('refuses a match id that would leave its path', async () => {
    const { service, store } = setup();
    const add = jest.spyOn(store, 'add');
    await expect(service.sendMessage('a_b/messages/x', 'Hi')).rejects.toThrow('invalid-argument');
    expect(add).not.toHaveBeenCalled();
  });
});

describe('live views', () => {
  // Document `x` has rank 1 and `y` rank 0, so the order of ids and the order of ranks disagree
  // and only sorting by rank gives a before b. The entries also show the defaults: no `sameChurch`
  // reads as false, no activities as an empty list, and the number 4 among the activities is
  // dropped.
  it('watchQueue follows the queue in rank order', async () => {
    const { service, store } = setup();
    const q = 'discoveryQueue/me/candidates';
    await store.set(`${q}/x`, { candidateUid: 'b', rank: 1, sameChurch: true });
    await store.set(`${q}/y`, { candidateUid: 'a', rank: 0, sharedActivities: ['Prayer', 4] });
    const view = await open<DiscoveryCandidateRef[]>((n, e) => service.watchQueue(n, e));
    expect(view.last()).toEqual([
      new DiscoveryCandidateRef('a', false, ['Prayer']),
      new DiscoveryCandidateRef('b', true, []),
    ]);
    await store.delete(`${q}/y`);
    await settle();
    expect(view.last().map((c) => c.candidateUid)).toEqual(['b']);
    // Someone else's queue is not mine.
    await store.set('discoveryQueue/other/candidates/z', { candidateUid: 'z', rank: 0 });
    // The wait matters although nothing should arrive: without it, a wrong delivery could come
    // after the check and go unnoticed.
    await settle();
    expect(view.last().map((c) => c.candidateUid)).toEqual(['b']);
    view.stop();
  });

  it('a queue entry without candidateUid is the document id', async () => {
    const { service, store } = setup();
    await store.set('discoveryQueue/me/candidates/doc-id', { rank: 0 });
    const view = await open<DiscoveryCandidateRef[]>((n, e) => service.watchQueue(n, e));
    expect(view.last()[0].candidateUid).toBe('doc-id');
    view.stop();
  });

  // The conversion throws inside the delivery callback, which passes the error to `onError` and
  // skips `onNext`. The subscription itself stays open, so the corrected document arrives through
  // the same view.
  it('a wrong-typed field fails the delivery as an error, and a fixed one recovers', async () => {
    const { service, store } = setup();
    await store.set('discoveryQueue/me/candidates/a', { candidateUid: 'a', rank: 'first' });
    const view = await open<DiscoveryCandidateRef[]>((n, e) => service.watchQueue(n, e));
    expect(view.values).toEqual([]);
    expect(view.errors[0].message).toContain('rank');
    await store.set('discoveryQueue/me/candidates/a', { candidateUid: 'a', rank: 0 });
    await settle();
    expect(view.last().map((c) => c.candidateUid)).toEqual(['a']);
    view.stop();
  });

  it.each([
    [
      'watchMessages',
      (s: MatchingService, n: OnNext<any>, e: OnError) => s.watchMessages('m', n, e),
    ],
    ['watchMyMatches', (s: MatchingService, n: OnNext<any>, e: OnError) => s.watchMyMatches(n, e)],
    ['watchMatch', (s: MatchingService, n: OnNext<any>, e: OnError) => s.watchMatch('m', n, e)],
  ])('%s reports a non-integer createdAt as an error', async (_name, start) => {
    const { service, store } = setup();
    // The match and the message both carry 1.5, so each of the three views meets the bad value in
    // whichever document it reads.
    await store.set('matches/m', { users: ['me', 'you'], createdAt: 1.5 });
    await store.add('matches/m/messages', { senderUid: 'you', text: 'Hi', createdAt: 1.5 });
    const view = await open((n, e) => start(service, n, e));
    expect(view.values).toEqual([]);
    expect(view.errors[0].message).toContain('createdAt');
    view.stop();
  });

  // The newer message is added first, so insertion order cannot pass for time order. Adding the
  // older one afterwards must leave the last message as it was.
  it('watchMessages is oldest first; watchLastMessage is the newest or null', async () => {
    const { service, store } = setup();
    const last = await open<ChatMessage | null>((n, e) => service.watchLastMessage('m', n, e));
    expect(last.values).toEqual([null]);
    await store.add('matches/m/messages', { senderUid: 'you', text: 'second', createdAt: 20 });
    await store.add('matches/m/messages', { senderUid: 'me', text: 'first', createdAt: 10 });
    // Opening this view also waits a turn, which is what lets the first view catch up with both
    // messages before it is checked below.
    const all = await open<ChatMessage[]>((n, e) => service.watchMessages('m', n, e));
    expect(all.last().map((m) => m.text)).toEqual(['first', 'second']);
    expect(last.last()).toMatchObject({ senderUid: 'you', text: 'second', createdAt: 20 });
    all.stop();
    last.stop();
  });

  // My uid stands second in one match and first in the other, and both must be found. The match
  // between a and b lies between them in time, so only the filter on `users` can keep it out.
  it('watchMyMatches lists only my matches, newest first', async () => {
    const { service, store } = setup();
    await store.set('matches/a_me', { users: ['a', 'me'], createdAt: 1 });
    await store.set('matches/b_me', { users: ['me', 'b'], createdAt: 3 });
    await store.set('matches/a_b', { users: ['a', 'b'], createdAt: 2 });
    const view = await open<MatchDoc[]>((n, e) => service.watchMyMatches(n, e));
    expect(view.last().map((m) => m.id)).toEqual(['b_me', 'a_me']);
    view.stop();
  });

  // The view may be opened before the match exists: it delivers null first and then follows the
  // document once it is written.
  it('watchMatch follows the match and its merged fields', async () => {
    const { service, store } = setup();
    const view = await open<MatchDoc | null>((n, e) => service.watchMatch('me_you', n, e));
    expect(view.values).toEqual([null]);
    await store.set('matches/me_you', { users: ['me', 'you'], createdBy: 'me', createdAt: 1 });
    await service.startCouplesPlan('me_you');
    await settle();
    expect(view.last()).toMatchObject({ couplesPlanStartedAt: 1010, couplesPlanDay: 1 });
    // The jump from day 1 to day 9 is accepted, as the service checks no bound. The merge leaves
    // users and createdAt in place.
    await service.advanceCouplesPlanDay('me_you', 9);
    await settle();
    expect(view.last()).toMatchObject({ couplesPlanDay: 9, users: ['me', 'you'], createdAt: 1 });
    view.stop();
  });
});

describe('unread counts and read marks', () => {
  // Writes straight into the store, because `sendMessage` would fix both the sender and the time.
  const say = (store: MemoryStore, senderUid: string, createdAt: number) =>
    store.add('matches/m/messages', { senderUid, text: 'x', createdAt });

  // The mark is kept per match, so reading `m` leaves `other` at 0.
  it('lastReadAt is 0 until markRead stores the time on this device', async () => {
    const { service, preferences } = setup();
    expect(await service.lastReadAt('m')).toBe(0);
    await service.markRead('m');
    expect(preferences.values.get('lastRead_m')).toBe(1010);
    expect(await service.lastReadAt('m')).toBe(1010);
    expect(await service.lastReadAt('other')).toBe(0);
  });

  // The query takes messages strictly later than `since`, oldest first, ten at most, and own
  // messages are removed only after that. In the last row the window holds four of mine (101 to
  // 104) and six of theirs (200 to 205), so the count is 6 although ten of theirs are waiting.
  it.each([
    // [what, messages as [sender, createdAt], since, count]
    ['a message at the mark is read', [['you', 100]], 100, 0],
    ['a message after the mark is unread', [['you', 101]], 100, 1],
    [
      'own messages are never unread',
      [
        ['me', 150],
        ['me', 160],
      ],
      100,
      0,
    ],
    ['15 unread count as 10', Array.from({ length: 15 }, (_, i) => ['you', 101 + i]), 100, 10],
    [
      'own messages take places among the ten earliest',
      [
        ...Array.from({ length: 4 }, (_, i) => ['me', 101 + i]),
        ...Array.from({ length: 10 }, (_, i) => ['you', 200 + i]),
      ],
      100,
      6,
    ],
  ] as [string, [string, number][], number, number][])('%s', async (_what, messages, since, n) => {
    const { service, store } = setup();
    for (const [sender, at] of messages) await say(store, sender, at);
    const view = await open<number>((next, e) => service.watchUnreadCount('m', since, next, e));
    expect(view.last()).toBe(n);
    view.stop();
  });

  // `since` is fixed when the view opens; a message at 120 is later than 100 and raises the count
  // from 0 to 1.
  it('follows new messages as they arrive', async () => {
    const { service, store } = setup();
    const view = await open<number>((next, e) => service.watchUnreadCount('m', 100, next, e));
    expect(view.last()).toBe(0);
    await say(store, 'you', 120);
    await settle();
    expect(view.last()).toBe(1);
    view.stop();
  });
});

describe('getPublicProfile', () => {
  it('reads the profile, or null when there is none', async () => {
    const { service, store } = setup();
    await store.set('profiles_public/ann', { firstName: 'Ann', age: 30 });
    expect(await service.getPublicProfile('ann')).toMatchObject({ uid: 'ann', firstName: 'Ann' });
    expect(await service.getPublicProfile('nobody')).toBeNull();
  });
});

describe('indexes', () => {
  // Production refuses a query that needs a composite index it does not have.
  it('firestore.indexes.json has a composite index for every query that needs one', async () => {
    const { service, store } = setup();
    const specs: QuerySpec[] = [];
    // The replacement records each query and never delivers. The views build their query during
    // the call, so the list is complete as soon as the five calls return.
    jest.spyOn(store, 'onQuery').mockImplementation((spec) => {
      specs.push(spec);
      return () => {};
    });
    const n = () => {};
    service.watchQueue(n);
    service.watchMessages('m', n);
    service.watchLastMessage('m', n);
    service.watchUnreadCount('m', 0, n);
    service.watchMyMatches(n);
    const file = JSON.parse(readFileSync(join(__dirname, '../../firestore.indexes.json'), 'utf8'));
    // Each index becomes a string of its collection group and its ordered fields, with the array
    // setting in place of a direction where there is one.
    const indexed = (file.indexes as any[]).map((i) =>
      JSON.stringify({
        group: i.collectionGroup,
        fields: i.fields.map((f: any) => [f.fieldPath, f.arrayConfig ?? f.order]),
      }),
    );
    for (const spec of specs) {
      // A Map keeps a field at its first position and lets a later entry change its direction. The
      // unread count filters and sorts on `createdAt`, which makes one field and needs no
      // composite index; the list of matches gives `users` CONTAINS, then `createdAt` DESCENDING,
      // and does need one.
      const fields = new Map<string, string>();
      for (const w of spec.where ?? []) {
        fields.set(w.field, w.op === 'array-contains' ? 'CONTAINS' : 'ASCENDING');
      }
      for (const o of spec.orderBy ?? []) {
        fields.set(o.field, o.direction === 'desc' ? 'DESCENDING' : 'ASCENDING');
      }
      if (fields.size < 2) continue; // single-field indexes are automatic
      // An index names the last part of the path: `matches/m/messages` belongs to the group
      // `messages`.
      const group = spec.collection.split('/').pop();
      expect(indexed).toContain(JSON.stringify({ group, fields: [...fields] }));
    }
    // Guards the loop above, which would pass without checking anything if no query had been
    // recorded.
    expect(specs).toHaveLength(5);
  });
});
