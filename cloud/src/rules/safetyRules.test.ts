/**
 * Blocks and pauses as the access rules see them: across a block nothing new is written
 * between the two, whoever blocked whom; a paused member takes no new likes; and only the
 * blocker ever sees the block.
 */
import type { DocumentData, DocumentStore } from '@/store/documentStore';
import { arrayUnion } from '@/store/values';
import { startTestCloud, type TestCloud } from '../testing/testCloud';

/**
 * One cloud serves every test here, so what a test writes stays for the tests after it. The hook
 * before each test writes the fixture paths again but deletes nothing: a like stored by the last
 * test, such as likes/carol_bob, would still be there for a test added below it.
 */
let cloud: TestCloud;
/**
 * Filled by beforeAll, after the it.each table has been built. That is why the rows name a uid and
 * take the store as a parameter: reading as.bob while the table is built would give undefined.
 */
const as: Record<string, DocumentStore> = {};

// Alice blocked Bob, but their match is still stored (as if the server stopped half-way).
const fixture: Record<string, DocumentData> = {
  'blocks/alice_bob': { blockerUid: 'alice', blockedUid: 'bob', createdAt: 1 },
  'matches/alice_bob': { users: ['bob', 'alice'], createdBy: 'bob', createdAt: 1 },
  'matches/alice_bob/calls/k1': { callerUid: 'alice', calleeUid: 'bob', status: 'ringing' },
  'matches/alice_bob/dates/p1': { proposedBy: 'alice', title: 'Tea', status: 'proposed', when: 9 },
  // Dan blocked Carol after both had liked: the likes alone must not make a match again.
  'blocks/dan_carol': { blockerUid: 'dan', blockedUid: 'carol', createdAt: 1 },
  'likes/carol_dan': { fromUid: 'carol', toUid: 'dan', createdAt: 1 },
  'likes/dan_carol': { fromUid: 'dan', toUid: 'carol', createdAt: 1 },
  'profiles_private/pia': { paused: true },
  'profiles_private/ned': { paused: false },
};

/**
 * Returns the path and the data as a fixed pair, so a call can be spread into set: like('bob',
 * 'alice') becomes set('likes/bob_alice', { fromUid: 'bob', toUid: 'alice', createdAt: 5 }).
 * Without "as const" the type would be a plain array, which TypeScript won't spread into set's
 * separate parameters.
 */
const like = (from: string, to: string) =>
  [`likes/${from}_${to}`, { fromUid: from, toUid: to, createdAt: 5 }] as const;

beforeAll(async () => {
  cloud = await startTestCloud();
  for (const uid of ['alice', 'bob', 'carol', 'dan']) as[uid] = cloud.client(uid);
});
afterAll(() => cloud.dispose());
// The fixture goes in through the admin store because members may not write all of it: the table
// below expects Alice to be refused when she writes a block herself. Running it before each test
// gives every row the same blocks, match and likes to start from.
beforeEach(async () => {
  for (const [path, data] of Object.entries(fixture)) await cloud.ctx.adminStore.set(path, data);
});

describe('across a block', () => {
  // Each row holds a label for the test name, the uid that acts and the operation to try. The
  // operation is a function, so nothing reaches the cloud until its own test runs, after the
  // fixture is in place.
  it.each<[string, string, (s: DocumentStore) => Promise<unknown>]>([
    [
      'the blocked member sends a message',
      'bob',
      (s) => s.add('matches/alice_bob/messages', { senderUid: 'bob', text: 'Hi', createdAt: 2 }),
    ],
    [
      'the blocker sends a message',
      'alice',
      (s) => s.add('matches/alice_bob/messages', { senderUid: 'alice', text: 'Hi', createdAt: 2 }),
    ],
    [
      'the blocked member places a call',
      'bob',
      (s) =>
        s.set('matches/alice_bob/calls/k2', {
          callerUid: 'bob',
          calleeUid: 'alice',
          type: 'voice',
          status: 'ringing',
          offer: { sdp: 'x', type: 'offer' },
          createdAt: 2,
        }),
    ],
    [
      'the blocked member answers a ringing call',
      'bob',
      (s) =>
        s.update('matches/alice_bob/calls/k1', {
          status: 'accepted',
          answer: { sdp: 'x', type: 'answer' },
          acceptedAt: 3,
        }),
    ],
    [
      'the blocked member plays a Together round',
      'bob',
      (s) => s.set('matches/alice_bob/rounds/sync_d', { done: arrayUnion('bob') }, { merge: true }),
    ],
    [
      'the blocked member stores round answers',
      'bob',
      (s) => s.set('matches/alice_bob/rounds/sync_d/answers/bob', { answers: [1], createdAt: 2 }),
    ],
    [
      'the blocked member accepts a date',
      'bob',
      (s) =>
        s.update('matches/alice_bob/dates/p1', {
          status: 'accepted',
          respondedBy: 'bob',
          respondedAt: 3,
        }),
    ],
    ['the blocked member likes the blocker', 'bob', (s) => s.set(...like('bob', 'alice'))],
    ['the blocker likes the blocked member', 'alice', (s) => s.set(...like('alice', 'bob'))],
    [
      'a match is made from likes stored before the block',
      'carol',
      (s) =>
        s.set('matches/carol_dan', { users: ['carol', 'dan'], createdBy: 'carol', createdAt: 5 }),
    ],
    ['a paused member is liked', 'carol', (s) => s.set(...like('carol', 'pia'))],
    ['the blocked member reads the block', 'bob', (s) => s.get('blocks/alice_bob')],
    [
      'the blocked member lists who blocked them',
      'bob',
      (s) =>
        s.query({ collection: 'blocks', where: [{ field: 'blockedUid', op: '==', value: 'bob' }] }),
    ],
    [
      'a member writes a block themself',
      'alice',
      (s) =>
        s.set('blocks/alice_carol', { blockerUid: 'alice', blockedUid: 'carol', createdAt: 1 }),
    ],
    ['the blocker lifts the block themself', 'alice', (s) => s.delete('blocks/alice_bob')],
  ])('refused: %s', async (_label, uid, run) => {
    // Matching the message matters: a bare toThrow would also pass when the operation failed for
    // another reason, such as a lost connection.
    await expect(run(as[uid])).rejects.toThrow(/permission-denied/);
  });

  it('lets the blocker read and list their own blocks', async () => {
    expect((await as.alice.get('blocks/alice_bob')).exists).toBe(true);
    // The filter is on blockerUid, the caller's own side. The same collection filtered on
    // blockedUid is refused to Bob in the table above.
    const mine = await as.alice.query({
      collection: 'blocks',
      where: [{ field: 'blockerUid', op: '==', value: 'alice' }],
    });
    // The collection also holds dan_carol, so an exact list shows that Alice gets her own block
    // and no one else's.
    expect(mine.docs.map((d) => d.id)).toEqual(['alice_bob']);
  });

  // The counterpart to the refusals: rules that denied everything would pass the whole table but
  // fail here. There is no expect because a refused write rejects, and the awaited rejection fails
  // the test.
  it('leaves everyone else free: a like elsewhere, a pass on a paused member', async () => {
    await as.carol.set(...like('carol', 'bob'));
    // Ned's private profile says paused: false and Pia's says true, so this like and the refused
    // one to Pia differ in the flag, not in whether a profile exists.
    await as.carol.set(...like('carol', 'ned'));
    await as.carol.set('passes/carol_pia', { fromUid: 'carol', toUid: 'pia', createdAt: 5 });
    // Blocks are per pair: Bob may still like Carol.
    await as.bob.set(...like('bob', 'carol'));
  });
});
