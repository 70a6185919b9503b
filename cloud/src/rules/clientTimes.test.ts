/**
 * Times the server orders and sweeps by may be a little ahead of its clock, never far: a post
 * dated 2100 would stay on top of the wall, a call dated tomorrow would ring for ever. Messages,
 * calls and matches also carry the server's own time, which no device chooses.
 */
import { MemoryPreferences } from '@/platform/preferences';
import { MessageOutbox } from '@/services/messageOutbox';
import { ServerClock } from '@/services/serverClock';
import type { DocumentData, DocumentStore } from '@/store/documentStore';
import { serverTimestamp, StoreTimestamp } from '@/store/values';
import { startTestCloud, type TestCloud } from '../testing/testCloud';
import { MAX_CLOCK_AHEAD_MS } from './accessRules';

/**
 * One cloud and one client for ann serve the whole file, and nothing is cleared between tests. A
 * test that needs a fresh document must delete or overwrite it through the admin store first.
 */
let cloud: TestCloud;
let ann: DocumentStore;

beforeAll(async () => {
  cloud = await startTestCloud();
  ann = cloud.client('ann');
  const admin = cloud.ctx.adminStore;
  // Seeding goes through the admin store, which is not held to the time rules: further down it
  // stores a match with a sentAt an hour old, which ann's own client is refused.
  await admin.set('matches/ann_ben', { users: ['ann', 'ben'], createdBy: 'ben', createdAt: 1 });
  // The likes run both ways between ann and cal, but no match is seeded for them, because the
  // match cases create that document themselves.
  await admin.set('likes/ann_cal', { fromUid: 'ann', toUid: 'cal', createdAt: 1 });
  await admin.set('likes/cal_ann', { fromUid: 'cal', toUid: 'ann', createdAt: 1 });
  await admin.set('testimonies/t1', {
    authorUid: 'ben',
    text: 'Grace',
    isPrayerRequest: false,
    answered: false,
    createdAt: 1,
  });
});
afterAll(() => cloud.dispose());

/**
 * Each entry takes only the time, so the same write runs once dated too far ahead and again with
 * times that are taken. The other fields are identical in both tests, so a refusal can only come
 * from the time.
 */
const writes: [string, (at: number) => Promise<unknown>][] = [
  [
    'a message',
    (at) =>
      ann.add('matches/ann_ben/messages', {
        senderUid: 'ann',
        text: 'Hi',
        createdAt: at,
        sentAt: serverTimestamp(),
      }),
  ],
  [
    'a wall post',
    (at) =>
      ann.add('testimonies', {
        authorUid: 'ann',
        text: 'Thankful',
        isPrayerRequest: false,
        answered: false,
        createdAt: at,
      }),
  ],
  [
    'a comment',
    (at) => ann.add('testimonies/t1/comments', { authorUid: 'ann', text: 'Amen', createdAt: at }),
  ],
  [
    'a call',
    (at) =>
      ann.add('matches/ann_ben/calls', {
        callerUid: 'ann',
        calleeUid: 'ben',
        type: 'voice',
        status: 'ringing',
        offer: { type: 'offer', sdp: 'v=0' },
        createdAt: at,
        sentAt: serverTimestamp(),
      }),
  ],
  [
    'a last-message time',
    (at) => ann.set('matches/ann_ben', { lastMessageAt: at }, { merge: true }),
  ],
  [
    'a call inbox entry',
    (at) =>
      ann.set('callInbox/ben', {
        matchId: 'ann_ben',
        callId: 'k1',
        callerUid: 'ann',
        createdAt: at,
      }),
  ],
  [
    'a match',
    async (at) => {
      // The test for accepted times calls this twice. Without the delete, the second set would
      // land on the match left by the first and be judged as a change to an existing document, not
      // as a new match.
      await cloud.ctx.adminStore.delete('matches/ann_cal');
      return ann.set('matches/ann_cal', {
        users: ['ann', 'cal'],
        createdBy: 'ann',
        createdAt: at,
        sentAt: serverTimestamp(),
      });
    },
  ],
];

describe.each(writes)('%s', (_name, write) => {
  it('is refused when dated a day ahead', async () => {
    // 24 * 3600_000 is 86,400,000 ms, one full day past the present.
    await expect(write(Date.now() + 24 * 3600_000)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('is taken at the time of the device, a little ahead or earlier', async () => {
    // Half the margin leaves the other half for any delay before the rules check the time, so the
    // test does not depend on the exact limit. The last-message time and the inbox entry go to the
    // same document on both calls, so for them the second write also moves a stored time back by
    // an hour.
    await write(Date.now() + MAX_CLOCK_AHEAD_MS / 2);
    await write(Date.now() - 3600_000);
  });
});

describe('the server time beside the device time', () => {
  const hourAgo = () => StoreTimestamp.fromMillis(Date.now() - 3600_000);
  // The fields are fixed at once, but the write waits for the returned function to be called. The
  // table below is built before beforeAll has set ann and cloud, so writing straight away would
  // fail. A createdAt of 1 is no obstacle, as old device times are taken.
  const message = (extra: DocumentData) => () =>
    ann.add('matches/ann_ben/messages', { senderUid: 'ann', text: 'Hi', createdAt: 1, ...extra });
  const call = (extra: DocumentData) => () =>
    ann.add('matches/ann_ben/calls', {
      callerUid: 'ann',
      calleeUid: 'ben',
      type: 'voice',
      status: 'ringing',
      createdAt: Date.now(),
      ...extra,
    });
  // The match is removed on each run so that ann always creates it, and a refusal cannot come from
  // a match left by an earlier case.
  const match = (extra: DocumentData) => async () => {
    await cloud.ctx.adminStore.delete('matches/ann_cal');
    return ann.set('matches/ann_cal', {
      users: ['ann', 'cal'],
      createdBy: 'ann',
      createdAt: Date.now(),
      ...extra,
    });
  };

  // Only sentAt differs from what the rules accept. The number case matters because Date.now() is
  // close to the right moment and is still refused: the field has to be the server's timestamp,
  // not a plausible time.
  it.each<[string, () => Promise<unknown>]>([
    ['a message without it', message({})],
    ['a message with it dated back', message({ sentAt: hourAgo() })],
    ['a message with it as a number', message({ sentAt: Date.now() })],
    ['a call without it', call({})],
    ['a call with it dated back', call({ sentAt: hourAgo() })],
    ['a match without it', match({})],
    ['a match with it dated back', match({ sentAt: hourAgo() })],
  ])('refuses %s', async (_name, write) => {
    await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('stores the time the server took the write, whatever the device said', async () => {
    // Read before the write, so the stored stamp must be equal or later. The createdAt of 5 comes
    // back untouched, which shows that the two times are kept independently.
    const before = Date.now();
    const id = await message({ createdAt: 5, sentAt: serverTimestamp() })();
    const data = (await cloud.ctx.adminStore.get(`matches/ann_ben/messages/${id}`)).data!;
    expect(data.createdAt).toBe(5);
    expect(data.sentAt).toBeInstanceOf(StoreTimestamp);
    expect((data.sentAt as StoreTimestamp).toMillis()).toBeGreaterThanOrEqual(before);
  });

  it('accepts a message the outbox kept offline for an hour, stamped when it is sent', async () => {
    const prefs = new MemoryPreferences();
    const written = Date.now() - 3600_000;
    let clock = written;
    // The outbox reads its time through the closure, so assigning clock moves it. The timer stub
    // returns an id and never runs its callback, so no timed retry can take part: start and idle
    // alone drive the sending.
    const outbox = new MessageOutbox(ann, { currentUser: { uid: 'ann' } }, prefs, () => clock, {
      setTimeout: () => 0,
      clearTimeout: () => undefined,
    });
    // Queued while the store could not be reached: nothing is tried until the clock moves on.
    await prefs.setString(
      'outbox_ann',
      JSON.stringify([
        {
          id: 'queued1',
          matchId: 'ann_ben',
          text: 'Written on the train',
          createdAt: clock,
          state: 'sending',
          firstTriedAt: null,
        },
      ]),
    );
    // This must come before start. The queued entry keeps its old createdAt, because
    // JSON.stringify has already written the number out.
    clock = Date.now();
    await outbox.start();
    await outbox.idle();
    // The id of the queue entry is also the id of the message document, so the result can be read
    // by path without a query.
    const sent = (await cloud.ctx.adminStore.get('matches/ann_ben/messages/queued1')).data;
    expect(sent).toMatchObject({ text: 'Written on the train', createdAt: written });
    expect((sent!.sentAt as StoreTimestamp).toMillis()).toBeGreaterThanOrEqual(clock);
  });

  it('lets the other half of a simultaneous completion in only within a minute of the server', async () => {
    const admin = cloud.ctx.adminStore;
    // Cal writes over the match that ann created, with the users in the other order. It is a
    // function so that createdAt is current at each of the two calls.
    const rewrite = () =>
      cloud.client('cal').set('matches/ann_cal', {
        users: ['cal', 'ann'],
        createdBy: 'cal',
        createdAt: Date.now(),
        sentAt: serverTimestamp(),
      });
    // The creator's device said "now", but the server took it an hour ago.
    await admin.set('matches/ann_cal', {
      users: ['ann', 'cal'],
      createdBy: 'ann',
      createdAt: Date.now(),
      sentAt: hourAgo(),
    });
    await expect(rewrite()).rejects.toMatchObject({ code: 'permission-denied' });
    // The two times are now swapped: createdAt is an hour old and sentAt one second old. The
    // rewrite passes here and failed above, so the minute is measured from sentAt and the device's
    // time does not count.
    await admin.set('matches/ann_cal', {
      users: ['ann', 'cal'],
      createdBy: 'ann',
      createdAt: Date.now() - 3600_000,
      sentAt: StoreTimestamp.fromMillis(Date.now() - 1000),
    });
    await rewrite();
    expect((await admin.get('matches/ann_cal')).data?.createdBy).toBe('cal');
  });
});

// The skew is 300,000 ms either way. Each row has its own match, so the chat query below sees only
// the two messages of its own run.
describe.each([
  ['5 minutes fast', 5 * 60_000, 'ann_dee'],
  ['5 minutes slow', -5 * 60_000, 'ann_fay'],
])('a phone whose clock runs %s', (_name, skew, matchId) => {
  it('sends a message the rules take, in its place after the last one', async () => {
    const other = matchId.split('_')[1];
    await cloud.ctx.adminStore.set(`matches/${matchId}`, {
      users: [other, 'ann'],
      createdBy: other,
      createdAt: Date.now(),
    });
    // The same clock object goes to the client and to the outbox. What the client learns of the
    // server's time reaches the outbox through it, so two separate clocks would leave the outbox
    // on the skewed time.
    const clock = new ServerClock(() => Date.now() + skew);
    const store = cloud.client('ann', { serverTime: clock });
    const outbox = new MessageOutbox(
      store,
      { currentUser: { uid: 'ann' } },
      new MemoryPreferences(),
      () => clock.now(),
    );
    const chat = `matches/${matchId}/messages`;
    await cloud.client(other).add(chat, {
      senderUid: other,
      text: 'Are you there?',
      createdAt: Date.now(),
      sentAt: serverTimestamp(),
    });
    // Signed in, the phone has heard the server's time.
    await store.get(`matches/${matchId}`);
    let pending: unknown[] = [];
    outbox.watch(matchId, (p) => (pending = p));
    await outbox.send(matchId, 'Yes, here');
    await outbox.idle();

    expect(pending).toEqual([]);
    // With the slow phone uncorrected, the reply would carry a time five minutes before the
    // question and come first.
    const chatOrder = await store.query({ collection: chat, orderBy: [{ field: 'createdAt' }] });
    expect(chatOrder.docs.map((d) => d.data?.text)).toEqual(['Are you there?', 'Yes, here']);
    const last = (await cloud.ctx.adminStore.get(`matches/${matchId}`)).data!.lastMessageAt;
    // This catches the fast phone, whose order would look right even uncorrected: its time would
    // be 300,000 ms off, against the 5,000 allowed here.
    expect(Math.abs((last as number) - Date.now())).toBeLessThan(5_000);
  });
});
