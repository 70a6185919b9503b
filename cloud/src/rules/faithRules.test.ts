/**
 * Faith access rules over the socket: the activity document moves only the way the app's own
 * transforms move it, the journal is its owner's, and the wall takes posts, prayers and
 * comments only in the caller's own name.
 */
import type { DocumentData, DocumentStore, WriteData } from '@/store/documentStore';
import { localDayKey } from '@/models/faithModels';
import { arrayUnion, increment } from '@/store/values';
import { startTestCloud, type TestCloud } from '../testing/testCloud';

let cloud: TestCloud;
/**
 * Clients by uid, filled in beforeAll. The cases name a uid and receive the client when they run,
 * since none exists yet while the tables are built.
 */
const as: Record<string, DocumentStore> = {};

/**
 * Worked out once on loading, so that writes and expected values share the same day key.
 */
const today = localDayKey(new Date());
const longAgo = '2020-01-01';
const activity = 'faithActivity/alice';

/**
 * Documents by path, and the starting point the cases count from: 3 duels, a rating of 1020, 2
 * verses mastered and one devotional day. Changing a number here can turn a refused step into an
 * allowed one, or the reverse.
 */
const fixture: Record<string, DocumentData> = {
  [activity]: {
    uid: 'alice',
    updatedAt: 1,
    duelsPlayed: 3,
    duelRating: 1020,
    versesMastered: 2,
    devotionalDaysCompleted: [longAgo],
  },
  'faithJournal/alice/entries/e1': { date: longAgo, prompt: 'P', text: 'private', createdAt: 1 },
  'testimonies/t1': {
    authorUid: 'bob',
    authorFirstName: 'Bob',
    text: 'Grateful',
    isPrayerRequest: false,
    answered: false,
    createdAt: 1,
  },
  'testimonies/t1/prayers/bob': { createdAt: 1 },
  'testimonies/t1/comments/c1': {
    authorUid: 'bob',
    authorFirstName: 'Bob',
    text: 'Amen',
    createdAt: 1,
  },
  'testimonies/t1/comments/c2': {
    authorUid: 'alice',
    authorFirstName: 'Alice',
    text: 'Yes',
    createdAt: 2,
  },
  'wallReports/r1': { kind: 'post', postId: 't1', reason: 'spam', reporterUid: 'alice' },
};

beforeAll(async () => {
  cloud = await startTestCloud();
  for (const uid of ['alice', 'bob']) as[uid] = cloud.client(uid);
});
afterAll(async () => {
  await cloud.dispose();
});
beforeEach(async () => {
  // Everything is removed and written again before each test, so cases may run in any order. The
  // post t9 is made by the cases and is not in the fixture, so it needs its own delete.
  for (const path of Object.keys(fixture)) await cloud.ctx.adminStore.delete(path);
  await cloud.ctx.adminStore.delete('testimonies/t9');
  for (const [path, data] of Object.entries(fixture)) await cloud.ctx.adminStore.set(path, data);
});

/**
 * Reads through the admin store, so the check sees the document even where the member under test
 * may not read it.
 */
const stored = async (path: string) => (await cloud.ctx.adminStore.get(path)).data;
/**
 * Adds the owner's uid and a new updatedAt to each activity write. The allowed cases pass with the
 * same two fields, so they are not what a refusal is about.
 */
const bump = (data: WriteData) => ({ uid: 'alice', updatedAt: 2, ...data });
/**
 * Returns a function that waits for a client, which lets the tables hold writes not yet made.
 * Because the set merges, fields a case does not name keep their seeded values.
 */
const merge = (data: WriteData) => (s: DocumentStore) =>
  s.set(activity, bump(data), { merge: true });
/**
 * By default a post that alice may write, as the allowed group proves by storing it unchanged. A
 * refused case overrides one field, so that field alone explains the refusal.
 */
const post = (data: WriteData = {}): WriteData => ({
  authorUid: 'alice',
  authorFirstName: 'Alice',
  text: 'Thankful today',
  isPrayerRequest: false,
  answered: false,
  createdAt: 5,
  ...data,
});

/**
 * The path names the document that must stay as it was. It is empty for reads and queries, which
 * have nothing to compare.
 */
type Case = [label: string, who: string, run: (s: DocumentStore) => Promise<unknown>, path: string];

// Many activity cases sit just beside an allowed one. Verses mastered may go from 2 to 3 but not
// to 4, 1 or 500. A rating of 1032 is taken from 1020 together with one more duel, and refused
// without it; 1500 is refused even with the duel. The overwritten day list contains today, which
// may be added, but it drops the stored 2020-01-01.
describe('refused faith writes fail with permission-denied and change nothing', () => {
  // On the wall, being the author is not always enough: bob may not mark his own post answered,
  // and alice may not edit her own comment. A text of three spaces counts as empty, and 4001
  // characters are too many.
  it.each<Case>([
    // The activity document.
    [
      "write another's activity",
      'bob',
      (s) => s.set(activity, { uid: 'alice' }, { merge: true }),
      activity,
    ],
    ['a counter set wholesale', 'alice', merge({ versesMastered: 500 }), activity],
    ['a counter moved down', 'alice', merge({ versesMastered: 1 }), activity],
    ['a counter by two', 'alice', merge({ versesMastered: increment(2) }), activity],
    ['a counter as text', 'alice', merge({ prayerSessionsCompleted: '1' }), activity],
    ['a fractional counter', 'alice', merge({ prayerSessionsCompleted: 0.5 }), activity],
    [
      'a rating above 2000',
      'alice',
      merge({ duelsPlayed: increment(1), duelRating: 2001 }),
      activity,
    ],
    ['a negative rating', 'alice', merge({ duelsPlayed: increment(1), duelRating: -1 }), activity],
    ['a rating jump', 'alice', merge({ duelsPlayed: increment(1), duelRating: 1500 }), activity],
    ['a rating without a duel played', 'alice', merge({ duelRating: 1032 }), activity],
    ['a duel played without its rating', 'alice', merge({ duelsPlayed: increment(1) }), activity],
    [
      'a day key in another form',
      'alice',
      merge({ journalEntryDates: arrayUnion('7 March') }),
      activity,
    ],
    ['a day long past', 'alice', merge({ journalEntryDates: arrayUnion('2021-05-05') }), activity],
    ['a day far ahead', 'alice', merge({ journalEntryDates: arrayUnion('2999-01-01') }), activity],
    [
      'a day list overwritten wholesale',
      'alice',
      merge({ devotionalDaysCompleted: ['2020-01-02', '2020-01-03', today] }),
      activity,
    ],
    ['a day removed', 'alice', merge({ devotionalDaysCompleted: [] }), activity],
    ['an unknown field', 'alice', merge({ leagueTier: 'gold' }), activity],
    ['a foreign uid', 'alice', (s) => s.set(activity, { uid: 'bob' }, { merge: true }), activity],
    ['deleting the activity', 'alice', (s) => s.delete(activity), activity],
    // The journal.
    ["read another's journal entry", 'bob', (s) => s.get('faithJournal/alice/entries/e1'), ''],
    [
      "write into another's journal",
      'bob',
      (s) => s.set('faithJournal/alice/entries/x', { date: today, text: 'x', createdAt: 1 }),
      'faithJournal/alice/entries/x',
    ],
    [
      'edit a journal entry',
      'alice',
      (s) => s.update('faithJournal/alice/entries/e1', { text: 'changed' }),
      'faithJournal/alice/entries/e1',
    ],
    // Content.
    [
      'write faith content',
      'alice',
      (s) => s.set('faith/verseBank', { verses: [] }),
      'faith/verseBank',
    ],
    // The wall.
    [
      'post as someone else',
      'alice',
      (s) => s.set('testimonies/t9', post({ authorUid: 'bob' })),
      'testimonies/t9',
    ],
    [
      'post already answered',
      'alice',
      (s) => s.set('testimonies/t9', post({ answered: true })),
      'testimonies/t9',
    ],
    [
      'post an empty text',
      'alice',
      (s) => s.set('testimonies/t9', post({ text: '   ' })),
      'testimonies/t9',
    ],
    [
      'post a huge text',
      'alice',
      (s) => s.set('testimonies/t9', post({ text: 'x'.repeat(4001) })),
      'testimonies/t9',
    ],
    [
      'post with extra fields',
      'alice',
      (s) => s.set('testimonies/t9', post({ pinned: true })),
      'testimonies/t9',
    ],
    [
      "edit another's post",
      'alice',
      (s) => s.update('testimonies/t1', { text: 'mine now' }),
      'testimonies/t1',
    ],
    [
      'mark own post answered later',
      'bob',
      (s) => s.update('testimonies/t1', { answered: true }),
      'testimonies/t1',
    ],
    ["delete another's post", 'alice', (s) => s.delete('testimonies/t1'), 'testimonies/t1'],
    [
      'pray as someone else',
      'alice',
      (s) => s.set('testimonies/t1/prayers/carol', { createdAt: 1 }),
      'testimonies/t1/prayers/carol',
    ],
    [
      "take away another's prayer",
      'alice',
      (s) => s.delete('testimonies/t1/prayers/bob'),
      'testimonies/t1/prayers/bob',
    ],
    [
      'pray for a missing post',
      'alice',
      (s) => s.set('testimonies/nope/prayers/alice', { createdAt: 1 }),
      'testimonies/nope/prayers/alice',
    ],
    [
      'comment as someone else',
      'alice',
      (s) => s.set('testimonies/t1/comments/x', { authorUid: 'bob', text: 'x', createdAt: 1 }),
      'testimonies/t1/comments/x',
    ],
    [
      'edit own comment',
      'alice',
      (s) => s.update('testimonies/t1/comments/c2', { text: 'changed' }),
      'testimonies/t1/comments/c2',
    ],
    [
      "delete another's comment",
      'alice',
      (s) => s.delete('testimonies/t1/comments/c1'),
      'testimonies/t1/comments/c1',
    ],
    // Reports are the backend's.
    ['read a wall report', 'alice', (s) => s.get('wallReports/r1'), ''],
    ['list wall reports', 'alice', (s) => s.query({ collection: 'wallReports' }), ''],
    [
      'write a wall report',
      'alice',
      (s) => s.set('wallReports/r2', { kind: 'post' }),
      'wallReports/r2',
    ],
  ])('%s', async (_label, who, run, path) => {
    // Must be read before the attempt, because it is the only record of the old state. For a
    // document that does not exist, the comparison shows that the refused write did not create it.
    const before = path ? await stored(path) : null;
    // The client is looked up here, inside the test, when beforeAll has already filled the map.
    await expect(run(as[who])).rejects.toThrow(/permission-denied/);
    if (path) expect(await stored(path)).toEqual(before);
  });
});

describe('what the app writes is allowed', () => {
  it.each<[string, (s: DocumentStore) => Promise<unknown>]>([
    [
      "today's devotional, twice",
      async (s) => {
        await merge({ devotionalDaysCompleted: arrayUnion(today) })(s);
        // The day is already in the list, so arrayUnion adds nothing. The rules must also take a
        // write that leaves the list as it was, or opening the devotional again would fail.
        await merge({ devotionalDaysCompleted: arrayUnion(today) })(s);
      },
    ],
    [
      'a right and a wrong duel answer',
      async (s) => {
        // The order matters, since each step starts from the stored values: 1020 to 1032 is 12 up
        // with duels going from 3 to 4, then 1032 to 1024 is 8 down with duels going from 4 to 5.
        await merge({ duelsPlayed: increment(1), duelRating: 1032 })(s);
        await merge({ duelsPlayed: increment(1), duelRating: 1024 })(s);
      },
    ],
    [
      'each counter up by one',
      async (s) => {
        // Only versesMastered is seeded, so it goes from 2 to 3. The others are absent and start
        // at 1, which covers both the first count and a later one. Each counter gets its own
        // write.
        for (const k of [
          'prayerSessionsCompleted',
          'versesMastered',
          'testimonyWallPosts',
          'testimonyWallComments',
          'testimonyWallPrayers',
        ]) {
          await merge({ [k]: increment(1) })(s);
        }
      },
    ],
    [
      'a journal entry, read back in order',
      async (s) => {
        await s.add('faithJournal/alice/entries', {
          date: today,
          prompt: 'P',
          text: 'Mine',
          createdAt: 9,
        });
        await s.query({
          collection: 'faithJournal/alice/entries',
          orderBy: [{ field: 'createdAt', direction: 'desc' }],
        });
      },
    ],
    [
      'a post, a prayer toggled twice, a comment, and taking both down',
      async (s) => {
        // The post has to come first, because a prayer for a missing post is refused. The prayer's
        // document id is the caller's own uid, so one member has at most one prayer on a post, and
        // toggling means setting and deleting that document.
        await s.set('testimonies/t9', post());
        await s.set('testimonies/t9/prayers/alice', { createdAt: 6 });
        await s.delete('testimonies/t9/prayers/alice');
        // The store picks the comment's id, which is needed to delete it while its post still
        // exists.
        const id = await s.add('testimonies/t9/comments', {
          authorUid: 'alice',
          authorFirstName: 'Alice',
          text: 'Amen',
          createdAt: 7,
        });
        await s.delete(`testimonies/t9/comments/${id}`);
        await s.delete('testimonies/t9');
      },
    ],
  ])('%s', async (_label, run) => {
    // A refused write rejects the promise and fails the test here, even when it is one of the
    // later steps in a case.
    await expect(run(as.alice)).resolves.not.toThrow();
  });

  it('the first activity write of a new member starts every field from nothing', async () => {
    // Takes away the seeded document, so the merge below creates it and there is no stored count,
    // rating or day list to compare with.
    await cloud.ctx.adminStore.delete(activity);
    await merge({ duelsPlayed: increment(1), duelRating: 1012 })(as.alice);
    await merge({ journalEntryDates: arrayUnion(today) })(as.alice);
    // An exact comparison: the document holds only what the two writes named, with no zero
    // counters or empty lists filled in.
    expect(await stored(activity)).toEqual({
      uid: 'alice',
      updatedAt: 2,
      duelsPlayed: 1,
      duelRating: 1012,
      journalEntryDates: [today],
    });
  });
});
