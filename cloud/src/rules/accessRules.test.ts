/**
 * Access rules as a signed-in user sees them over the socket: each refused operation fails
 * with "permission-denied" and leaves the stored document as it was; the allowed ones succeed.
 */
import WebSocket from 'ws';

import { CloudStore } from '@/store/cloudStore';
import type { DocumentData, DocumentStore } from '@/store/documentStore';
import { MAX_MESSAGE_LENGTH } from '@/models/messageLimits';
import { arrayUnion, increment, serverTimestamp } from '@/store/values';
import { startTestCloud, type TestCloud } from '../testing/testCloud';

/**
 * One cloud serves the whole file. It is set in `beforeAll`, but the tables of cases below are
 * built earlier, while the `describe` blocks are read, so a row may use `cloud` and `stores` only
 * inside its function, never in its label or path.
 */
let cloud: TestCloud;
/**
 * One client per uid, plus `nobody`, which is signed out. The clients are kept from test to test;
 * a row names its user by the key here, and rows that need a second user reach for `stores.bob` or
 * `stores.carol` directly.
 */
const stores: Record<string, DocumentStore> = {};

/**
 * The ids carry meaning the rows lean on. A like or pass is `from_to`, a match is its two uids in
 * alphabetical order. alice and bob like each other and have a match; alice's like of dave and
 * carol's of bob are one-sided; eve is banned but has a match with alice. bob calls alice in `k1`,
 * still ringing, while `k3` has ended. bob proposed `p1`, `p3` and `p4`, which are waiting,
 * accepted and cancelled. In round `sync_d` only bob has answered and is done.
 */
const fixture: Record<string, DocumentData> = {
  'users/alice': { email: 'a@example.test', banned: false },
  'users/eve': { email: 'e@example.test', banned: true },
  'profiles_public/alice': {
    uid: 'alice',
    firstName: 'Alice',
    age: 30,
    active: true,
    photoUrls: ['p'],
  },
  'profiles_public/bob': { uid: 'bob', firstName: 'Bob', age: 31, active: true },
  'profiles_private/alice': { church: { name: 'Grace', city: 'Austin', matchPreference: 'any' } },
  'discoveryQueue/alice/candidates/c1': { candidateUid: 'carol', rank: 1 },
  'verificationStatus/alice': { status: 'pending' },
  'likes/alice_bob': { fromUid: 'alice', toUid: 'bob', createdAt: 1 },
  'likes/bob_alice': { fromUid: 'bob', toUid: 'alice', createdAt: 2 },
  'likes/carol_bob': { fromUid: 'carol', toUid: 'bob', createdAt: 3 },
  'likes/alice_dave': { fromUid: 'alice', toUid: 'dave', createdAt: 4 },
  'passes/bob_carol': { fromUid: 'bob', toUid: 'carol', createdAt: 5 },
  'matches/alice_bob': { users: ['bob', 'alice'], createdBy: 'bob', createdAt: 10 },
  'matches/alice_bob/messages/m1': { senderUid: 'bob', text: 'Hi', createdAt: 11 },
  'matches/alice_bob/calls/k1': { callerUid: 'bob', calleeUid: 'alice', status: 'ringing' },
  'matches/alice_bob/calls/k1/candidates/c1': { fromUid: 'bob', candidate: 'c', createdAt: 1 },
  'matches/alice_bob/rounds/sync_d/answers/bob': { answers: [1, 2], createdAt: 12 },
  'matches/alice_bob/rounds/sync_d': { done: ['bob'] },
  'matches/alice_bob/checkins/2026-01-01': { uids: ['bob'] },
  'matches/alice_bob/typing/bob': { at: 4 },
  'matches/alice_bob/dates/p1': { proposedBy: 'bob', title: 'Tea', status: 'proposed', when: 1 },
  'matches/alice_bob/calls/k3': {
    callerUid: 'alice',
    calleeUid: 'bob',
    type: 'video',
    status: 'ended',
    endedBy: 'alice',
  },
  'matches/alice_bob/dates/p3': { proposedBy: 'bob', title: 'Walk', status: 'accepted', when: 2 },
  'matches/alice_bob/dates/p4': { proposedBy: 'bob', title: 'Film', status: 'cancelled', when: 3 },
  'matches/alice_eve': { users: ['eve', 'alice'], createdBy: 'eve', createdAt: 10 },
  'callInbox/alice': { matchId: 'alice_bob', callId: 'k1', callerUid: 'bob', createdAt: 1 },
  'pushTokens/alice': { tokens: ['t'], prefs: { messages: true } },
  'faithActivity/alice': { uid: 'alice', duelsPlayed: 1 },
  'faithJournal/alice/entries/e1': { date: '2026-01-01', text: 'private', createdAt: 1 },
  'valuesAnswers/alice': { uid: 'alice', answers: { q1: { o: 1, w: 2, at: 3 } } },
  'dateSafety/alice/checkins/p1': { matchId: 'alice_bob', remindAt: 1 },
  'faith/devotionalPlanSingles': { days: [{ day: 1, title: 'Day one' }] },
  'testimonies/t1': { authorUid: 'bob', text: 'Grateful', answered: false, createdAt: 1 },
  'testimonies/t1/prayers/bob': { createdAt: 1 },
  'testimonies/t1/comments/c1': { authorUid: 'bob', text: 'Amen', createdAt: 1 },
};

beforeAll(async () => {
  cloud = await startTestCloud();
  for (const uid of ['alice', 'bob', 'carol', 'dave', 'eve']) stores[uid] = cloud.client(uid);
  stores.nobody = cloud.client(null);
});
afterAll(async () => {
  await cloud.dispose();
});
beforeEach(async () => {
  // Every fixture document is written back before each test, so a change or deletion made by an
  // earlier one is undone. Documents outside the fixture are not removed: alice's answers in
  // `sync_d`, once written, are still there for later tests. A new case should therefore not count
  // on such a document being missing, unless it deletes it first.
  for (const [path, data] of Object.entries(fixture)) await cloud.ctx.adminStore.set(path, data);
});

/**
 * `as` is a key of `stores`, and `run` gets that user's client. `path` is the document that a
 * refusal must leave alone; rows that only read leave it out, and so does a row whose earlier step
 * is meant to write. The tables of allowed operations ignore it.
 */
type Case = [label: string, as: string, run: (s: DocumentStore) => Promise<unknown>, path?: string];
// Every row gets all four entries, so jest never mistakes the last parameter for `done`.
const rows = (cases: Case[]) => cases.map(([l, a, r, p]): Case => [l, a, r, p ?? '']);

const messages = 'matches/alice_bob/messages';
const answers = 'matches/alice_bob/rounds/sync_d/answers';

/**
 * Reads through the admin store, since the user under test may be refused the very read. A missing
 * document gives the same result before and after a refused write, so this also shows that a
 * refused creation left nothing behind. Rows without a path compare null with null.
 */
async function stored(path: string | undefined) {
  return path ? (await cloud.ctx.adminStore.get(path)).data : null;
}

// Many rows here have a counterpart among the allowed operations that differs in one thing, such
// as the uid, a field or an earlier step. `likes/alice_bob` may not be undone because
// `likes/bob_alice` exists, while `likes/alice_dave`, not returned, may be. When a rule changes,
// look at both rows, because a rule that refused everything would still pass this block.
describe('refused operations fail with permission-denied and change nothing', () => {
  // Membership is the first hurdle: carol, who is not in the match, is refused reading, counting,
  // sending and calling under `matches/alice_bob`. Being a member is not enough either: alice is
  // refused when `senderUid`, `proposedBy` or the id of an answers document names bob. A query
  // must be narrowed to oneself as well, so alice may not list `matches` without a condition on
  // `users`.
  it.each<Case>(
    rows([
      // Signed out, nothing is readable, not even faith content.
      ['signed out: read faith content', 'nobody', (s) => s.get('faith/devotionalPlanSingles')],
      ['signed out: read a public profile', 'nobody', (s) => s.get('profiles_public/alice')],
      [
        'signed out: write own-looking document',
        'nobody',
        (s) => s.set('users/x', { a: 1 }),
        'users/x',
      ],
      // Per-user documents belong to their user.
      [
        "write another user's account",
        'bob',
        (s) => s.set('users/alice', { email: 'x' }),
        'users/alice',
      ],
      [
        'ban oneself lifted',
        'eve',
        (s) => s.set('users/eve', { banned: false }, { merge: true }),
        'users/eve',
      ],
      [
        'write own banned flag as true',
        'alice',
        (s) => s.update('users/alice', { banned: true }),
        'users/alice',
      ],
      ["read another user's account", 'bob', (s) => s.get('users/alice')],
      ...[
        'age',
        'photoUrls',
        'activityLabel',
        'chronotypeLabel',
        'verifiedFaithBadge',
        'leagueTier',
        'verifiedPhoto',
        'active',
      ].map((f): Case => [
        `write backend field ${f}`,
        'alice',
        (s) => s.set('profiles_public/alice', { [f]: 'changed' }, { merge: true }),
        'profiles_public/alice',
      ]),
      [
        'overwrite public profile dropping backend fields',
        'alice',
        (s) => s.set('profiles_public/alice', { uid: 'alice', firstName: 'A' }),
        'profiles_public/alice',
      ],
      [
        "write another user's public profile",
        'bob',
        (s) => s.set('profiles_public/alice', { firstName: 'X' }, { merge: true }),
        'profiles_public/alice',
      ],
      [
        'public profile with a foreign uid',
        'carol',
        (s) => s.set('profiles_public/carol', { uid: 'bob' }),
        'profiles_public/carol',
      ],
      [
        'write own private profile',
        'alice',
        (s) => s.set('profiles_private/alice', { church: {} }),
        'profiles_private/alice',
      ],
      ["read another's private profile", 'bob', (s) => s.get('profiles_private/alice')],
      [
        'write own discovery queue',
        'alice',
        (s) => s.set('discoveryQueue/alice/candidates/c1', { rank: 0 }),
        'discoveryQueue/alice/candidates/c1',
      ],
      [
        "read another's discovery queue",
        'bob',
        (s) => s.query({ collection: 'discoveryQueue/alice/candidates' }),
      ],
      [
        'write own verification status',
        'alice',
        (s) => s.set('verificationStatus/alice', { status: 'verified' }),
        'verificationStatus/alice',
      ],
      ["read another's verification status", 'bob', (s) => s.get('verificationStatus/alice')],
      // Likes and passes.
      [
        'like in the name of someone else',
        'alice',
        (s) => s.set('likes/bob_carol', { fromUid: 'bob', toUid: 'carol', createdAt: 1 }),
        'likes/bob_carol',
      ],
      [
        'like whose id does not name its users',
        'alice',
        (s) => s.set('likes/alice_carol', { fromUid: 'alice', toUid: 'dave', createdAt: 1 }),
        'likes/alice_carol',
      ],
      ['read a like between two others', 'dave', (s) => s.get('likes/carol_bob')],
      ['list all likes', 'alice', (s) => s.query({ collection: 'likes' })],
      [
        'pass in the name of someone else',
        'carol',
        (s) => s.set('passes/bob_carol', { fromUid: 'bob', toUid: 'carol', createdAt: 9 }),
        'passes/bob_carol',
      ],
      [
        'read a pass of someone else, even as the passed user',
        'carol',
        (s) => s.get('passes/bob_carol'),
      ],
      // An undo never hides a match: a like that came back stays.
      [
        'undo a like that was returned',
        'alice',
        (s) => s.delete('likes/alice_bob'),
        'likes/alice_bob',
      ],
      ["undo someone else's like", 'bob', (s) => s.delete('likes/alice_dave'), 'likes/alice_dave'],
      [
        "undo someone else's pass",
        'carol',
        (s) => s.delete('passes/bob_carol'),
        'passes/bob_carol',
      ],
      // Matches.
      [
        'create a match without the other like',
        'alice',
        (s) =>
          s.set('matches/alice_dave', {
            users: ['alice', 'dave'],
            createdBy: 'alice',
            createdAt: 1,
            sentAt: serverTimestamp(),
          }),
        'matches/alice_dave',
      ],
      [
        'create a match for two others',
        'carol',
        (s) =>
          s.set('matches/alice_dave', {
            users: ['alice', 'dave'],
            createdBy: 'alice',
            createdAt: 1,
            sentAt: serverTimestamp(),
          }),
        'matches/alice_dave',
      ],
      [
        'create a match with a wrong id',
        'alice',
        (s) =>
          s.set('matches/x_y', {
            users: ['alice', 'bob'],
            createdBy: 'alice',
            createdAt: 1,
            sentAt: serverTimestamp(),
          }),
        'matches/x_y',
      ],
      [
        'take over a match',
        'carol',
        (s) =>
          s.set('matches/alice_bob', { users: ['carol', 'bob'], createdBy: 'carol', createdAt: 1 }),
        'matches/alice_bob',
      ],
      ["read someone else's match", 'carol', (s) => s.get('matches/alice_bob')],
      [
        "list someone else's matches",
        'carol',
        (s) =>
          s.query({
            collection: 'matches',
            where: [{ field: 'users', op: 'array-contains', value: 'alice' }],
          }),
      ],
      ['list all matches', 'alice', (s) => s.query({ collection: 'matches' })],
      // Inside a match.
      ['read messages of a match one is not in', 'carol', (s) => s.query({ collection: messages })],
      [
        'count messages of a match one is not in',
        'carol',
        (s) => s.count({ collection: messages }),
      ],
      [
        'send a message into a match one is not in',
        'carol',
        (s) => s.set(`${messages}/x`, { senderUid: 'carol', text: 'hi', createdAt: 1 }),
        `${messages}/x`,
      ],
      [
        'send a message as the partner',
        'alice',
        (s) => s.set(`${messages}/x`, { senderUid: 'bob', text: 'hi', createdAt: 1 }),
        `${messages}/x`,
      ],
      [
        'edit a message',
        'alice',
        (s) => s.update(`${messages}/m1`, { text: 'changed' }),
        `${messages}/m1`,
      ],
      ['delete a message', 'bob', (s) => s.delete(`${messages}/m1`), `${messages}/m1`],
      [
        'place a call in a match one is not in',
        'carol',
        (s) => s.set('matches/alice_bob/calls/k2', { callerUid: 'carol', calleeUid: 'bob' }),
        'matches/alice_bob/calls/k2',
      ],
      [
        'update a call one is not in',
        'carol',
        (s) => s.update('matches/alice_bob/calls/k1', { status: 'ended' }),
        'matches/alice_bob/calls/k1',
      ],
      [
        'ring an inbox without a shared match',
        'carol',
        (s) =>
          s.set('callInbox/alice', {
            matchId: 'alice_bob',
            callId: 'k',
            callerUid: 'carol',
            createdAt: 1,
          }),
        'callInbox/alice',
      ],
      ["read someone else's call inbox", 'bob', (s) => s.get('callInbox/alice')],
      [
        "clear someone else's call inbox",
        'bob',
        (s) => s.delete('callInbox/alice'),
        'callInbox/alice',
      ],
      ["read partner's answers before storing one's own", 'alice', (s) => s.get(`${answers}/bob`)],
      [
        "list a round's answers before storing one's own",
        'alice',
        (s) => s.query({ collection: answers }),
      ],
      [
        "read partner's answers with one's own stored but not yet marked done",
        'alice',
        async (s) => {
          // This write goes through, as the allowed rows show for the same data, so the refusal
          // comes from the read after it. Having stored an answer does not open the partner's: the
          // uid must also be in the round's `done` list, which holds only bob here. Otherwise one
          // could look at the partner's answers and then still change one's own. No path is given
          // because `answers/alice` is meant to change.
          await s.set(`${answers}/alice`, { answers: [0, 1], createdAt: 1 });
          await s.get(`${answers}/bob`);
        },
      ],
      [
        "change one's answers once marked done",
        'bob',
        (s) => s.set(`${answers}/bob`, { answers: [0, 0], createdAt: 2 }),
        `${answers}/bob`,
      ],
      [
        'put another field into answers',
        'alice',
        (s) => s.set(`${answers}/alice`, { answers: [0], done: ['alice'] }),
        `${answers}/alice`,
      ],
      ['read round answers of a match one is not in', 'carol', (s) => s.get(`${answers}/bob`)],
      [
        'read check-ins of a match one is not in',
        'carol',
        (s) => s.query({ collection: 'matches/alice_bob/checkins' }),
      ],
      [
        "write one's compass naming another owner",
        'alice',
        (s) => s.set('valuesAnswers/alice', { uid: 'bob' }, { merge: true }),
        'valuesAnswers/alice',
      ],
      [
        "write partner's answers",
        'alice',
        (s) => s.set(`${answers}/bob`, { answers: [0] }),
        `${answers}/bob`,
      ],
      [
        'mark a round done in a match one is not in',
        'carol',
        (s) =>
          s.set('matches/alice_bob/rounds/sync_d', { done: arrayUnion('carol') }, { merge: true }),
        'matches/alice_bob/rounds/sync_d',
      ],
      [
        'check in to a match one is not in',
        'carol',
        (s) =>
          s.set(
            'matches/alice_bob/checkins/2026-01-01',
            { uids: arrayUnion('carol') },
            { merge: true },
          ),
        'matches/alice_bob/checkins/2026-01-01',
      ],
      [
        'read dates of a match one is not in',
        'carol',
        (s) => s.query({ collection: 'matches/alice_bob/dates' }),
      ],
      [
        'propose a date in the name of the partner',
        'alice',
        (s) => s.set('matches/alice_bob/dates/p2', { proposedBy: 'bob', status: 'proposed' }),
        'matches/alice_bob/dates/p2',
      ],
      // Private to their owner.
      ["read another's faith activity", 'bob', (s) => s.get('faithActivity/alice')],
      [
        "write another's faith activity",
        'bob',
        (s) => s.set('faithActivity/alice', { duelsPlayed: 0 }, { merge: true }),
        'faithActivity/alice',
      ],
      [
        "read another's journal",
        'bob',
        (s) => s.query({ collection: 'faithJournal/alice/entries' }),
      ],
      [
        "write into another's journal",
        'bob',
        (s) => s.set('faithJournal/alice/entries/e1', { text: 'x' }),
        'faithJournal/alice/entries/e1',
      ],
      ["read another's compass", 'bob', (s) => s.get('valuesAnswers/alice')],
      [
        "read another's date safety check-ins",
        'bob',
        (s) => s.query({ collection: 'dateSafety/alice/checkins' }),
      ],
      [
        "write another's date safety check-in",
        'bob',
        (s) => s.set('dateSafety/alice/checkins/p1', { feltSafe: true }, { merge: true }),
        'dateSafety/alice/checkins/p1',
      ],
      ["read another's moods on their way to the phone", 'bob', (s) => s.get('moodInbox/alice')],
      [
        "write into another's mood inbox",
        'bob',
        (s) => s.set('moodInbox/alice', { days: {} }, { merge: true }),
        'moodInbox/alice',
      ],
      [
        "put anything but days into one's own mood inbox",
        'alice',
        (s) => s.set('moodInbox/alice', { days: { '2026-06-01': { score: 3, at: 1 } }, note: 'x' }),
        'moodInbox/alice',
      ],
      ["read another's push tokens", 'bob', (s) => s.get('pushTokens/alice')],
      [
        "write another's push tokens",
        'bob',
        (s) => s.set('pushTokens/alice', { tokens: [] }, { merge: true }),
        'pushTokens/alice',
      ],
      // Content and the wall.
      [
        'write faith content',
        'alice',
        (s) => s.set('faith/devotionalPlanSingles', { days: [] }),
        'faith/devotionalPlanSingles',
      ],
      [
        'post a testimony as someone else',
        'alice',
        (s) => s.set('testimonies/t2', { authorUid: 'bob', text: 'x' }),
        'testimonies/t2',
      ],
      [
        "edit someone's testimony",
        'alice',
        (s) => s.update('testimonies/t1', { answered: true }),
        'testimonies/t1',
      ],
      [
        'pray in the name of someone else',
        'alice',
        (s) => s.delete('testimonies/t1/prayers/bob'),
        'testimonies/t1/prayers/bob',
      ],
      [
        'comment as someone else',
        'alice',
        (s) => s.set('testimonies/t1/comments/c2', { authorUid: 'bob', text: 'x' }),
        'testimonies/t1/comments/c2',
      ],
      [
        'write an unknown collection',
        'alice',
        (s) => s.set('secrets/alice', { a: 1 }),
        'secrets/alice',
      ],
      [
        'update a missing document one may not write',
        'bob',
        (s) => s.update('users/alice2', { a: 1 }),
        'users/alice2',
      ],
      // Read marks and typing markers: one's own, a time, nothing more.
      [
        "write the partner's read mark",
        'alice',
        (s) => s.set('matches/alice_bob/reads/bob', { at: 5 }),
        'matches/alice_bob/reads/bob',
      ],
      [
        'say one is typing in a match one is not in',
        'carol',
        (s) => s.set('matches/alice_bob/typing/carol', { at: 5 }),
        'matches/alice_bob/typing/carol',
      ],
      [
        'put words into a typing marker',
        'alice',
        (s) => s.set('matches/alice_bob/typing/alice', { at: 5, text: 'Hel' }),
        'matches/alice_bob/typing/alice',
      ],
      [
        'a read mark that is not a time',
        'alice',
        (s) => s.set('matches/alice_bob/reads/alice', { at: 'now' }),
        'matches/alice_bob/reads/alice',
      ],
      [
        "remove the partner's typing marker",
        'alice',
        (s) => s.delete('matches/alice_bob/typing/bob'),
        'matches/alice_bob/typing/bob',
      ],
      [
        'read the typing markers of a match one is not in',
        'carol',
        (s) => s.query({ collection: 'matches/alice_bob/typing' }),
      ],
      [
        'a banned member says they are typing',
        'eve',
        (s) => s.set('matches/alice_eve/typing/eve', { at: 5 }),
        'matches/alice_eve/typing/eve',
      ],
    ]),
  )('%s', async (_label, as, run, path) => {
    const before = await stored(path);
    // The pattern matters: a lost connection or a missing document would also reject, and must not
    // count as a refusal. The row on `users/alice2` checks this from the other side, as bob gets
    // `permission-denied` there, not word that the document is missing.
    await expect(run(stores[as])).rejects.toThrow(/permission-denied/);
    expect(await stored(path)).toEqual(before);
  });
});

// Guards against rules that refuse too much. Several rows mark the exact edge of a refusal: a
// backend field such as `age` may be sent if it equals the stored 30, `banned` may be sent as
// false by an account stored as not banned, and eve, though banned, may still merge her
// `lastActiveAt`.
describe('allowed operations succeed', () => {
  it.each<Case>(
    rows([
      [
        'write own account, banned false',
        'alice',
        (s) => s.set('users/alice', { email: 'a', banned: false }),
      ],
      [
        'merge own last-active time',
        'eve',
        (s) => s.set('users/eve', { lastActiveAt: 5 }, { merge: true }),
      ],
      [
        'merge app fields of own public profile',
        'alice',
        (s) =>
          s.set(
            'profiles_public/alice',
            { firstName: 'Ali', visibility: { bodyType: false } },
            { merge: true },
          ),
      ],
      [
        'rewrite a backend field with its stored value',
        'alice',
        (s) => s.set('profiles_public/alice', { age: 30, bio: 'hi' }, { merge: true }),
      ],
      ["read someone's public profile", 'carol', (s) => s.get('profiles_public/alice')],
      [
        'read own private profile and verification status',
        'alice',
        async (s) => {
          await s.get('profiles_private/alice');
          await s.get('verificationStatus/alice');
        },
      ],
      [
        'watch own queue by rank',
        'alice',
        (s) =>
          s.query({ collection: 'discoveryQueue/alice/candidates', orderBy: [{ field: 'rank' }] }),
      ],
      [
        'like someone',
        'alice',
        (s) => s.set('likes/alice_carol', { fromUid: 'alice', toUid: 'carol', createdAt: 1 }),
      ],
      [
        'read the like back to oneself once one liked, and a missing one',
        'bob',
        async (s) => {
          // bob may see this like because `likes/bob_alice` is in the fixture. Before liking back
          // he is refused even for a like that does not exist, so that the refusal tells him
          // nothing about who liked him.
          expect((await s.get('likes/alice_bob')).exists).toBe(true);
          // His own like comes first and opens the read of the opposite one. No row writes
          // `likes/dave_bob`, so the answer is a plain "does not exist" and not a refusal.
          await s.set('likes/bob_dave', { fromUid: 'bob', toUid: 'dave', createdAt: 1 });
          expect((await s.get('likes/dave_bob')).exists).toBe(false);
        },
      ],
      ['undo a like not returned', 'alice', (s) => s.delete('likes/alice_dave')],
      ['undo a pass', 'bob', (s) => s.delete('passes/bob_carol')],
      [
        'pass on someone',
        'carol',
        (s) => s.set('passes/carol_dave', { fromUid: 'carol', toUid: 'dave', createdAt: 1 }),
      ],
      ['read a missing match of oneself', 'carol', (s) => s.get('matches/bob_carol')],
      [
        'list own matches, newest first',
        'alice',
        (s) =>
          s.query({
            collection: 'matches',
            where: [{ field: 'users', op: 'array-contains', value: 'alice' }],
            orderBy: [{ field: 'createdAt', direction: 'desc' }],
          }),
      ],
      [
        'rewrite an existing match in a simultaneous completion',
        'alice',
        (s) =>
          s.set('matches/alice_bob', {
            users: ['alice', 'bob'],
            createdBy: 'alice',
            createdAt: 20,
            sentAt: serverTimestamp(),
          }),
      ],
      [
        'merge the last message time into a match',
        'alice',
        (s) => s.set('matches/alice_bob', { lastMessageAt: 5 }, { merge: true }),
      ],
      [
        'send a message',
        'alice',
        (s) =>
          s.add(messages, {
            senderUid: 'alice',
            text: 'Hello',
            createdAt: 1,
            sentAt: serverTimestamp(),
          }),
      ],
      [
        'count unread messages',
        'alice',
        (s) =>
          s.query({
            collection: messages,
            where: [{ field: 'createdAt', op: '>', value: 0 }],
            limit: 10,
          }),
      ],
      [
        'place a call and ring the partner',
        'alice',
        async (s) => {
          // The call is stored before its candidates and the inbox entry, which both refer to
          // `k2`. It starts as `ringing` with the writer as caller and the partner as callee; the
          // later table refuses a call placed as `accepted`, placed in bob's name, or placed to
          // oneself.
          await s.set('matches/alice_bob/calls/k2', {
            callerUid: 'alice',
            calleeUid: 'bob',
            type: 'voice',
            status: 'ringing',
            sentAt: serverTimestamp(),
          });
          await s.add('matches/alice_bob/calls/k2/candidates', {
            fromUid: 'alice',
            candidate: 'c',
          });
          // Here a user writes a document under the partner's uid, which the shared match allows.
          // carol is refused the same kind of write to `callInbox/alice`, although she names the
          // id of a stored match, because she is not in it.
          await s.set('callInbox/bob', {
            matchId: 'alice_bob',
            callId: 'k2',
            callerUid: 'alice',
            createdAt: 1,
          });
        },
      ],
      [
        'answer a call',
        'alice',
        (s) => s.update('matches/alice_bob/calls/k1', { status: 'accepted' }),
      ],
      [
        "turn one's camera off and on again as the callee",
        'alice',
        async (s) => {
          // alice is the callee of `k1`, so `calleeCameraOff` is her flag and `callerCameraOff` is
          // bob's. The second update goes back to false, since a rule that let the flag be set
          // only once would pass the first. The call is still ringing, so the flag does not wait
          // for an accepted call.
          await s.update('matches/alice_bob/calls/k1', { calleeCameraOff: true });
          await s.update('matches/alice_bob/calls/k1', { calleeCameraOff: false });
        },
      ],
      [
        "turn one's camera off as the caller",
        'bob',
        (s) => s.update('matches/alice_bob/calls/k1', { callerCameraOff: true }),
      ],
      [
        'read and clear own call inbox',
        'alice',
        async (s) => {
          await s.get('callInbox/alice');
          await s.delete('callInbox/alice');
        },
      ],
      [
        "read partner's answers after storing one's own",
        'alice',
        async (s) => {
          // The order is the point. Storing the answers and then entering oneself in `done` turns
          // the list from bob alone into bob and alice, and only then are bob's answers readable.
          // Without the second step the read is refused, as the first table shows.
          await s.set(`${answers}/alice`, { answers: [0, 1], createdAt: 1 });
          await s.set(
            'matches/alice_bob/rounds/sync_d',
            { done: arrayUnion('alice') },
            { merge: true },
          );
          expect((await s.get(`${answers}/bob`)).data).toMatchObject({ answers: [1, 2] });
          // Two documents: bob's from the fixture and the one alice has just stored. The listing
          // opens with the same step as the single read.
          expect((await s.query({ collection: answers })).size).toBe(2);
        },
      ],
      [
        "rewrite one's answers before being marked done, as a repeated submit does",
        'alice',
        async (s) => {
          // `done` holds only bob at this point, so alice may still replace her answers, here [0,
          // 1] by [1, 1]. bob, who is in the list, is refused the same kind of rewrite in the
          // first table. A submit that broke off between storing and marking done can thus simply
          // be sent again.
          await s.set(`${answers}/alice`, { answers: [0, 1], createdAt: 1 });
          await s.set(`${answers}/alice`, { answers: [1, 1], createdAt: 2 });
        },
      ],
      [
        "keep one's compass",
        'alice',
        async (s) => {
          // The merged `uid` has to be the owner's; a merge with `bob` in it is refused. The row
          // on private documents further down leaves `uid` out altogether, which passes because
          // the stored one remains.
          await s.set(
            'valuesAnswers/alice',
            { uid: 'alice', answers: { q2: { o: 0, w: 3, at: 4 } }, updatedAt: 5 },
            { merge: true },
          );
          await s.get('valuesAnswers/alice');
        },
      ],
      [
        'check in and watch check-ins',
        'alice',
        async (s) => {
          // No check-in exists for this day in the fixture, so the merge has to create the
          // document as well as add to its list. Adding one's own uid is allowed, adding bob's is
          // not.
          await s.set(
            'matches/alice_bob/checkins/2026-01-02',
            { uids: arrayUnion('alice') },
            { merge: true },
          );
          // `__name__` orders by document id. The ids are dates written as year, month, day, so
          // text order is date order and descending puts the latest day first.
          await s.query({
            collection: 'matches/alice_bob/checkins',
            orderBy: [{ field: '__name__', direction: 'desc' }],
            limit: 120,
          });
        },
      ],
      [
        'propose and answer dates',
        'alice',
        async (s) => {
          await s.add('matches/alice_bob/dates', {
            proposedBy: 'alice',
            status: 'proposed',
            when: 1,
          });
          // This answers bob's plan, not the one just added, as nobody may accept their own.
          // `beforeEach` puts `p1` back to `proposed`, so other rows can answer it again.
          await s.update('matches/alice_bob/dates/p1', {
            status: 'accepted',
            respondedBy: 'alice',
            respondedAt: 2,
          });
        },
      ],
      [
        'own private documents',
        'alice',
        async (s) => {
          await s.set(
            'faithActivity/alice',
            { uid: 'alice', updatedAt: 2, duelsPlayed: increment(1), duelRating: 1012 },
            { merge: true },
          );
          await s.add('faithJournal/alice/entries', { text: 'x', createdAt: 2 });
          await s.query({
            collection: 'faithJournal/alice/entries',
            orderBy: [{ field: 'createdAt', direction: 'desc' }],
          });
          await s.set(
            'valuesAnswers/alice',
            { answers: { q2: { o: 0, w: 2, at: 1 } } },
            { merge: true },
          );
          await s.set('dateSafety/alice/checkins/p1', { feltSafe: true }, { merge: true });
          await s.query({ collection: 'dateSafety/alice/checkins' });
          await s.set('pushTokens/alice', { prefs: { likes: false } }, { merge: true });
          // `days` is what this document may hold; a `note` beside it is refused above. The
          // fixture has no mood inbox, so the merge creates it, and the delete two steps down
          // leaves it missing again for later tests.
          await s.set(
            'moodInbox/alice',
            { days: { '2026-06-01': { score: 3, at: 1 } } },
            { merge: true },
          );
          await s.get('moodInbox/alice');
          await s.delete('moodInbox/alice');
        },
      ],
      ['read faith content', 'bob', (s) => s.get('faith/devotionalPlanSingles')],
      [
        'post, comment and pray on the wall',
        'alice',
        async (s) => {
          // In posts and comments the author is a field, `authorUid`, which must be the writer's;
          // a prayer carries no such field, as its document id is the uid of the one who prays.
          await s.add('testimonies', {
            authorUid: 'alice',
            text: 'x',
            answered: false,
            createdAt: 2,
          });
          await s.add('testimonies/t1/comments', {
            authorUid: 'alice',
            text: 'Amen',
            createdAt: 2,
          });
          await s.set('testimonies/t1/prayers/alice', { createdAt: 2 });
          // bob's prayer from the fixture and alice's own. Counting is open to her although
          // neither the testimony nor bob's prayer is hers.
          expect(await s.count({ collection: 'testimonies/t1/prayers' })).toBe(2);
          await s.delete('testimonies/t1/prayers/alice');
          await s.query({
            collection: 'testimonies',
            orderBy: [{ field: 'createdAt', direction: 'desc' }],
            limit: 100,
          });
        },
      ],
      [
        'mark a chat read, say one is typing, and stop; the partner reads both',
        'alice',
        async (s) => {
          // The id of a read mark or typing marker is the uid of its writer, and `at` must be a
          // number with nothing beside it. Text sent along with a typing marker, a read time
          // written as a word, or a mark under bob's uid is refused.
          await s.set('matches/alice_bob/reads/alice', { at: 20 });
          await s.set('matches/alice_bob/typing/alice', { at: 21 });
          await stores.bob.query({ collection: 'matches/alice_bob/typing' });
          await stores.bob.get('matches/alice_bob/reads/alice');
          await s.delete('matches/alice_bob/typing/alice');
        },
      ],
    ]),
  )('%s', async (_label, as, run) => {
    // Only a rejection fails this: the value that `run` resolves to is not looked at. Rows that
    // care about what was read assert it themselves, and a failed `expect` in there rejects and so
    // fails the row too.
    await expect(run(stores[as])).resolves.not.toThrow();
  });

  it('creates a match only once both likes exist', async () => {
    // `sentAt` is kept out of `match` because the store replaces the marker by a time of its own,
    // which the comparison at the end could not foresee.
    const match = { users: ['dave', 'alice'], createdBy: 'dave', createdAt: 1 };
    const write = { ...match, sentAt: serverTimestamp() };
    // The fixture does not hold `likes/dave_alice`, so `beforeEach` would not remove one written
    // by another test. With it gone, only alice's like of dave is there.
    await cloud.ctx.adminStore.delete('likes/dave_alice');
    // Exactly the same write is tried before and after dave's like, so the like is the only thing
    // that can have made the difference.
    await expect(stores.dave.set('matches/alice_dave', write)).rejects.toThrow(/permission-denied/);
    await stores.dave.set('likes/dave_alice', { fromUid: 'dave', toUid: 'alice', createdAt: 5 });
    await stores.dave.set('matches/alice_dave', write);
    // Read by alice, who did not create the match but is one of its users. The uids stand in
    // `users` in the opposite order to the id, and the write was still accepted.
    expect((await stores.alice.get('matches/alice_dave')).data).toMatchObject(match);
  });
});

// Both users of a match may write below it, so these rows check the finer split: which of the two
// may change which field, and from which state. The writer's own uid has to be the one that
// `respondedBy`, `endedBy`, `liveCheck.by` or `fromUid` names.
describe('each member writes only their own part', () => {
  // In the documents below bob is the active side: he placed `k1` and proposed `p1`. That makes
  // alice the callee and the one to answer the plan. He is also the creator of the match and the
  // only uid in the round and check-in lists.
  const rounds = 'matches/alice_bob/rounds/sync_d';
  const checkins = 'matches/alice_bob/checkins/2026-01-01';
  // A ringing call can go to accepted or declined by the callee, and to missed by the caller; once
  // ended, it stays ended. Either side may set only its own camera flag.
  const k1 = 'matches/alice_bob/calls/k1';
  // From `proposed`, the partner may accept or decline and the proposer may cancel. Accepted and
  // cancelled plans take no further answer in these tables, and the place and time stay as
  // proposed.
  const p1 = 'matches/alice_bob/dates/p1';
  const match = 'matches/alice_bob';
  // Added, as the app does, so no case finds another's message in place.
  const message =
    (data: DocumentData): Case[2] =>
    (s) =>
      s.add(messages, { sentAt: serverTimestamp(), ...data });

  // The first rows hide information. bob may not list likes by `toUid`, nor read
  // `likes/carol_bob`, nor the missing `likes/zed_bob`; if only the existing one were refused, the
  // difference would tell him that carol liked him. Messages are checked for content: the text
  // must have more than white space and at most `MAX_MESSAGE_LENGTH` characters, and an extra
  // field is refused.
  it.each<Case>(
    rows([
      // Nobody learns who liked them.
      [
        'list the likes one received',
        'bob',
        (s) =>
          s.query({ collection: 'likes', where: [{ field: 'toUid', op: '==', value: 'bob' }] }),
      ],
      ['read an incoming like before liking back', 'bob', (s) => s.get('likes/carol_bob')],
      ['read a missing incoming like before liking back', 'bob', (s) => s.get('likes/zed_bob')],
      // Rounds and check-ins: one's own id, added, never removed.
      [
        'mark the partner done in a round',
        'alice',
        (s) =>
          s.set('matches/alice_bob/rounds/know_d', { done: arrayUnion('bob') }, { merge: true }),
        'matches/alice_bob/rounds/know_d',
      ],
      [
        "remove the partner's id by overwriting the done list",
        'alice',
        (s) => s.set(rounds, { done: ['alice'] }),
        rounds,
      ],
      [
        'put another field into a round',
        'alice',
        (s) => s.set(rounds, { done: arrayUnion('alice'), score: 5 }, { merge: true }),
        rounds,
      ],
      [
        'check the partner in',
        'alice',
        (s) =>
          s.set(
            'matches/alice_bob/checkins/2026-01-05',
            { uids: arrayUnion('bob') },
            { merge: true },
          ),
        'matches/alice_bob/checkins/2026-01-05',
      ],
      [
        "remove the partner's check-in",
        'alice',
        (s) => s.set(checkins, { uids: ['alice'] }),
        checkins,
      ],
      // Date plans: after the proposal only the status changes, by the right partner.
      [
        "rewrite the place of the partner's proposal",
        'alice',
        (s) => s.update(p1, { place: 'Elsewhere', when: 99 }),
        p1,
      ],
      [
        "accept one's own plan, naming the partner as responder",
        'bob',
        (s) => s.update(p1, { status: 'accepted', respondedBy: 'alice', respondedAt: 2 }),
        p1,
      ],
      [
        "accept one's own plan as oneself",
        'bob',
        (s) => s.update(p1, { status: 'accepted', respondedBy: 'bob', respondedAt: 2 }),
        p1,
      ],
      [
        "cancel the partner's plan",
        'alice',
        (s) => s.update(p1, { status: 'cancelled', respondedBy: 'alice', respondedAt: 2 }),
        p1,
      ],
      [
        'decline a plan already accepted',
        'alice',
        (s) =>
          s.update('matches/alice_bob/dates/p3', {
            status: 'declined',
            respondedBy: 'alice',
            respondedAt: 2,
          }),
        'matches/alice_bob/dates/p3',
      ],
      [
        'propose a plan already accepted',
        'alice',
        (s) =>
          s.set('matches/alice_bob/dates/p9', { proposedBy: 'alice', status: 'accepted', when: 1 }),
        'matches/alice_bob/dates/p9',
      ],
      // Calls: the caller's fields stay, each side makes only its own moves.
      [
        "rewrite the caller's offer as the callee",
        'alice',
        (s) => s.update(k1, { offer: { sdp: 'x', type: 'offer' } }),
        k1,
      ],
      [
        'rewrite the caller as the callee',
        'alice',
        (s) => s.update(k1, { callerUid: 'alice' }),
        k1,
      ],
      [
        "answer one's own call as the caller",
        'bob',
        (s) => s.update(k1, { status: 'accepted', answer: { sdp: 'x', type: 'answer' } }),
        k1,
      ],
      [
        'decline in the name of the caller',
        'alice',
        (s) => s.update(k1, { status: 'declined', endedAt: 1, endedBy: 'bob' }),
        k1,
      ],
      [
        'mark the call missed as the callee',
        'alice',
        (s) => s.update(k1, { status: 'missed', endedAt: 1, endedBy: 'alice' }),
        k1,
      ],
      [
        'reopen an ended call',
        'bob',
        (s) => s.update('matches/alice_bob/calls/k3', { status: 'accepted' }),
        'matches/alice_bob/calls/k3',
      ],
      [
        "set the partner's camera flag",
        'alice',
        (s) => s.update(k1, { callerCameraOff: true }),
        k1,
      ],
      [
        'set a camera flag to other than a boolean',
        'alice',
        (s) => s.update(k1, { calleeCameraOff: 'yes' }),
        k1,
      ],
      [
        'ask for a live check in the name of the partner',
        'alice',
        (s) => s.update(k1, { liveCheck: { by: 'bob', prompt: 'wave', at: 1 } }),
        k1,
      ],
      [
        'place a call that is already accepted',
        'alice',
        (s) =>
          s.set('matches/alice_bob/calls/k4', {
            callerUid: 'alice',
            calleeUid: 'bob',
            type: 'voice',
            status: 'accepted',
            sentAt: serverTimestamp(),
          }),
        'matches/alice_bob/calls/k4',
      ],
      [
        'call oneself',
        'alice',
        (s) =>
          s.set('matches/alice_bob/calls/k4', {
            callerUid: 'alice',
            calleeUid: 'alice',
            type: 'voice',
            status: 'ringing',
            sentAt: serverTimestamp(),
          }),
        'matches/alice_bob/calls/k4',
      ],
      [
        'add an ICE candidate as the partner',
        'alice',
        (s) => s.set(`${k1}/candidates/x`, { fromUid: 'bob', candidate: 'c' }),
        `${k1}/candidates/x`,
      ],
      [
        'change a candidate once written',
        'bob',
        (s) => s.update(`${k1}/candidates/c1`, { candidate: 'other' }),
        `${k1}/candidates/c1`,
      ],
      [
        'delete a candidate once written',
        'bob',
        (s) => s.delete(`${k1}/candidates/c1`),
        `${k1}/candidates/c1`,
      ],
      ["read a call of someone else's match", 'carol', (s) => s.get(k1)],
      [
        "read the candidates of someone else's call",
        'carol',
        (s) => s.query({ collection: `${k1}/candidates` }),
      ],
      [
        'call someone outside the match',
        'alice',
        (s) =>
          s.set('matches/alice_bob/calls/k5', {
            callerUid: 'alice',
            calleeUid: 'carol',
            type: 'video',
            status: 'ringing',
            sentAt: serverTimestamp(),
          }),
        'matches/alice_bob/calls/k5',
      ],
      [
        'place a call in the name of the partner',
        'alice',
        (s) =>
          s.set('matches/alice_bob/calls/k5', {
            callerUid: 'bob',
            calleeUid: 'alice',
            type: 'video',
            status: 'ringing',
            sentAt: serverTimestamp(),
          }),
        'matches/alice_bob/calls/k5',
      ],
      [
        'end an ended call again',
        'bob',
        (s) =>
          s.update('matches/alice_bob/calls/k3', { status: 'ended', endedAt: 2, endedBy: 'bob' }),
        'matches/alice_bob/calls/k3',
      ],
      [
        'hang up in the name of the partner',
        'bob',
        (s) => s.update(k1, { status: 'ended', endedAt: 1, endedBy: 'alice' }),
        k1,
      ],
      [
        'slip an answer in without accepting',
        'alice',
        (s) => s.update(k1, { answer: { sdp: 'x', type: 'answer' } }),
        k1,
      ],
      // Matches: creation fields are fixed; only the merged fields change.
      [
        'rewrite who created the match',
        'alice',
        (s) => s.set(match, { createdBy: 'alice' }, { merge: true }),
        match,
      ],
      [
        'move the match creation time',
        'bob',
        (s) => s.set(match, { createdAt: 99 }, { merge: true }),
        match,
      ],
      [
        "merge a field that is not the match's",
        'alice',
        (s) => s.set(match, { note: 'x' }, { merge: true }),
        match,
      ],
      [
        'merge a field named like an inherited one',
        'alice',
        (s) => s.set(match, { toString: {}, valueOf: {} }, { merge: true }),
        match,
      ],
      [
        'merge a last message time that is not a number',
        'alice',
        (s) => s.set(match, { lastMessageAt: 'soon' }, { merge: true }),
        match,
      ],
      [
        'create a match naming the partner as creator',
        'dave',
        async (s) => {
          // With alice's like in the fixture this completes the pair, so a missing like cannot be
          // the cause of the refusal below. That write names alice as creator while dave is the
          // writer.
          await s.set('likes/dave_alice', { fromUid: 'dave', toUid: 'alice', createdAt: 5 });
          await s.set('matches/alice_dave', {
            users: ['alice', 'dave'],
            createdBy: 'alice',
            createdAt: 1,
            sentAt: serverTimestamp(),
          });
        },
        'matches/alice_dave',
      ],
      [
        'create a match with an extra field',
        'dave',
        async (s) => {
          // Neither like is in the fixture, and each may be written only by the one who gives it,
          // so carol's goes through her own client.
          await stores.carol.set('likes/carol_dave', { fromUid: 'carol', toUid: 'dave' });
          await s.set('likes/dave_carol', { fromUid: 'dave', toUid: 'carol', createdAt: 5 });
          // Likes, users and creator are all in order here; `couplesPlanDay` is the extra. bob may
          // merge that same field into an existing match, so the refusal concerns creation, not
          // the field as such.
          await s.set('matches/carol_dave', {
            users: ['dave', 'carol'],
            createdBy: 'dave',
            createdAt: 1,
            sentAt: serverTimestamp(),
            couplesPlanDay: 7,
          });
        },
        'matches/carol_dave',
      ],
      // Messages: as oneself, a real text within the bound, and nothing more.
      ['send an empty message', 'alice', message({ senderUid: 'alice', text: '', createdAt: 1 })],
      [
        'send a message of white space',
        'alice',
        message({ senderUid: 'alice', text: ' \n ', createdAt: 1 }),
      ],
      [
        'send a message over the length bound',
        'alice',
        message({ senderUid: 'alice', text: 'x'.repeat(MAX_MESSAGE_LENGTH + 1), createdAt: 1 }),
      ],
      ['send a message without a time', 'alice', message({ senderUid: 'alice', text: 'hi' })],
      [
        'send a message with an extra field',
        'alice',
        message({ senderUid: 'alice', text: 'hi', createdAt: 1, readBy: ['bob'] }),
      ],
      // Public profiles are read by id only.
      ['list public profiles', 'alice', (s) => s.query({ collection: 'profiles_public' })],
      [
        'list public profiles by a field',
        'alice',
        (s) =>
          s.query({
            collection: 'profiles_public',
            where: [{ field: 'active', op: '==', value: true }],
          }),
      ],
      // A banned account writes nothing but its sign-in.
      [
        'like while banned',
        'eve',
        (s) => s.set('likes/eve_carol', { fromUid: 'eve', toUid: 'carol', createdAt: 1 }),
        'likes/eve_carol',
      ],
      [
        'pass while banned',
        'eve',
        (s) => s.set('passes/eve_carol', { fromUid: 'eve', toUid: 'carol', createdAt: 1 }),
        'passes/eve_carol',
      ],
      [
        'message while banned',
        'eve',
        (s) =>
          s.set('matches/alice_eve/messages/x', { senderUid: 'eve', text: 'hi', createdAt: 1 }),
        'matches/alice_eve/messages/x',
      ],
      [
        'call while banned',
        'eve',
        (s) =>
          s.set('matches/alice_eve/calls/x', {
            callerUid: 'eve',
            calleeUid: 'alice',
            type: 'voice',
            status: 'ringing',
          }),
        'matches/alice_eve/calls/x',
      ],
      [
        "ring a match's inbox while banned",
        'eve',
        (s) =>
          s.set('callInbox/alice', {
            matchId: 'alice_eve',
            callId: 'x',
            callerUid: 'eve',
            createdAt: 2,
          }),
        'callInbox/alice',
      ],
      [
        'merge into a match while banned',
        'eve',
        (s) => s.set('matches/alice_eve', { lastMessageAt: 5 }, { merge: true }),
        'matches/alice_eve',
      ],
      [
        'write own public profile while banned',
        'eve',
        (s) => s.set('profiles_public/eve', { bio: 'new' }, { merge: true }),
        'profiles_public/eve',
      ],
      [
        'write own account beyond the sign-in time while banned',
        'eve',
        (s) => s.set('users/eve', { email: 'new@example.test', lastActiveAt: 6 }, { merge: true }),
        'users/eve',
      ],
    ]),
  )('refused: %s', async (_label, as, run, path) => {
    const before = await stored(path);
    await expect(run(stores[as])).rejects.toThrow(/permission-denied/);
    // The whole document is compared, so a write with several fields, such as a new `place` and
    // `when` for `p1`, fails here if even one of them reached the store despite the error.
    expect(await stored(path)).toEqual(before);
  });

  // Counterparts of the table above, on the same documents. A message of exactly
  // `MAX_MESSAGE_LENGTH` passes where one character more is refused. Likes can be listed by
  // `fromUid`, one's own side. The done list may be written out in full, as long as bob is still
  // in it and the only uid added is the writer's.
  it.each<Case>(
    rows([
      [
        'list the likes one gave',
        'bob',
        (s) =>
          s.query({ collection: 'likes', where: [{ field: 'fromUid', op: '==', value: 'bob' }] }),
      ],
      ['read an incoming like after liking back', 'bob', (s) => s.get('likes/alice_bob')],
      [
        'write the done list with oneself added',
        'alice',
        (s) => s.set(rounds, { done: ['bob', 'alice'] }),
      ],
      [
        'check in twice on one day',
        'bob',
        async (s) => {
          // The fixture already has bob checked in for this day, and `arrayUnion` adds only what
          // is not yet in the list, so both writes leave it with bob alone. A write that changes
          // nothing must still be let through.
          await s.set(checkins, { uids: arrayUnion('bob') }, { merge: true });
          await s.set(checkins, { uids: arrayUnion('bob') }, { merge: true });
        },
      ],
      [
        "decline the partner's plan",
        'alice',
        (s) => s.update(p1, { status: 'declined', respondedBy: 'alice', respondedAt: 2 }),
      ],
      [
        "cancel one's own plan",
        'bob',
        (s) => s.update(p1, { status: 'cancelled', respondedBy: 'bob', respondedAt: 2 }),
      ],
      [
        'decline a call as the callee',
        'alice',
        (s) => s.update(k1, { status: 'declined', endedAt: 1, endedBy: 'alice' }),
      ],
      [
        'mark an unanswered call missed as the caller',
        'bob',
        (s) => s.update(k1, { status: 'missed', endedAt: 1, endedBy: 'bob' }),
      ],
      [
        'answer, ask for a live check and hang up',
        'alice',
        async (s) => {
          // The answer travels with the change to `accepted` in a single update; sent alone while
          // the call is ringing it is refused.
          await s.update(k1, {
            status: 'accepted',
            answer: { sdp: 'a', type: 'answer' },
            acceptedAt: 1,
          });
          await s.update(k1, { liveCheck: { by: 'alice', prompt: 'wave', at: 2 } });
          await stores.bob.update(k1, { liveCheck: { by: 'bob', prompt: 'smile', at: 3 } });
          // Hanging up comes last because an ended call takes no further status. Here the caller
          // ends it; `endedBy` is his own uid, and naming alice would be refused.
          await stores.bob.update(k1, { status: 'ended', endedAt: 4, endedBy: 'bob' });
        },
      ],
      [
        'merge the couples plan into a match',
        'bob',
        (s) => s.set(match, { couplesPlanStartedAt: 5, couplesPlanDay: 1 }, { merge: true }),
      ],
      [
        'send a message of the longest length',
        'alice',
        message({ senderUid: 'alice', text: 'x'.repeat(MAX_MESSAGE_LENGTH), createdAt: 1 }),
      ],
      ['read a public profile by id', 'alice', (s) => s.get('profiles_public/bob')],
      [
        'sign in and read while banned',
        'eve',
        async (s) => {
          // `lastActiveAt` alone is what a banned account may still write here; with `email`
          // beside it the same kind of merge is refused.
          await s.set('users/eve', { lastActiveAt: 7 }, { merge: true });
          // A ban stops writing, not reading: eve still gets the match and its messages, the
          // collection into which she may not send.
          await s.get('matches/alice_eve');
          await s.query({ collection: 'matches/alice_eve/messages' });
        },
      ],
    ]),
  )('allowed: %s', async (_label, as, run) => {
    await expect(run(stores[as])).resolves.not.toThrow();
  });

  it('a simultaneous completion may rewrite the match only before anything else happened', async () => {
    const fresh = { users: ['alice', 'bob'], createdBy: 'alice', createdAt: 20 };
    const sentAt = serverTimestamp();
    // The fixture's match was created by bob at 10. This rewrite by alice moves that to 20, which
    // is near enough and meets a match without any later change, so it passes.
    await stores.alice.set(match, { ...fresh, sentAt });
    await stores.bob.set(match, { lastMessageAt: 30 }, { merge: true });
    // 25 is nearer to the stored 20 than the first rewrite's 20 was to 10, so the time is not what
    // stands in the way; the `lastMessageAt` merged just before is.
    await expect(
      stores.bob.set(match, { users: ['bob', 'alice'], createdBy: 'bob', createdAt: 25, sentAt }),
    ).rejects.toThrow(/permission-denied/);
    // Far from the stored creation time is no simultaneous completion either.
    await cloud.ctx.adminStore.set(match, fresh);
    // The match was just put back without `lastMessageAt`, so this time only the distance is left
    // to refuse it: 3 600 020 against the stored 20.
    await expect(
      stores.bob.set(match, {
        users: ['bob', 'alice'],
        createdBy: 'bob',
        createdAt: 20 + 3_600_000,
        sentAt,
      }),
    ).rejects.toThrow(/permission-denied/);
    // No `sentAt` is expected, as the admin store wrote `fresh` without one; finding it would mean
    // that the last rewrite got through.
    expect((await stored(match))!).toEqual(fresh);
  });
});

describe('listeners', () => {
  it('a refused listener gets permission-denied through its error callback', async () => {
    // Each promise is resolved by the listener's error callback, the last argument. A listener
    // that was let in would leave its promise open, and the test would fail by running out of
    // time. The three cover a document and a query of a match carol is not in, and faith content
    // for a signed-out client.
    const errors = await Promise.all([
      new Promise<Error>((resolve) =>
        stores.carol.onDocument('matches/alice_bob', () => {}, resolve),
      ),
      new Promise<Error>((resolve) =>
        stores.carol.onQuery({ collection: messages }, () => {}, resolve),
      ),
      new Promise<Error>((resolve) =>
        stores.nobody.onDocument('faith/devotionalPlanSingles', () => {}, resolve),
      ),
    ]);
    for (const e of errors) expect(e.message).toMatch(/permission-denied/);
  });

  it('re-authentication switches the socket to the new user', async () => {
    // `getIdToken` reads this variable each time it is called, so the test changes user by setting
    // it and then calling `reauthenticate`, in that order. The other way round, the token could
    // still be fetched for the previous user.
    let uid: string | null = 'alice';
    // A client of its own, because switching users on one from `stores` would change who the other
    // tests run as.
    const store = new CloudStore({
      url: cloud.storeUrl,
      getIdToken: async () => (uid ? cloud.tokenFor(uid) : null),
      WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    try {
      expect((await store.get('pushTokens/alice')).exists).toBe(true);
      uid = null;
      store.reauthenticate();
      await expect(store.get('pushTokens/alice')).rejects.toThrow(/permission-denied/);
      uid = 'bob';
      store.reauthenticate();
      await expect(store.get('pushTokens/alice')).rejects.toThrow(/permission-denied/);
      // A refusal alone would look the same if the client were still signed out. bob may read this
      // like, having liked alice back, so it proves that the socket now acts as him.
      expect((await store.get('likes/alice_bob')).exists).toBe(true);
    } finally {
      // In `finally`, so the socket is closed when an assertion fails as well; an open one could
      // keep the test run from ending.
      await store.close();
    }
  });
});

describe('date plans and private check-ins', () => {
  const plans = 'matches/alice_bob/dates';
  const p1 = `${plans}/p1`;
  const p3 = `${plans}/p3`;
  // A plan the rules accept as it stands when alice writes it. `extra` is spread last, so a
  // refused row overrides or adds one field, and that field is the reason for its refusal. If the
  // rules come to require another field, it belongs here first, or those rows would go on passing
  // for the wrong reason.
  const proposal = (extra: DocumentData = {}): DocumentData => ({
    proposedBy: 'alice',
    title: 'Coffee',
    place: 'Bean There',
    when: 1_772_906_400_000,
    status: 'proposed',
    createdAt: 1_772_700_000_000,
    ...extra,
  });
  const response = (status: string, by: string) => ({ status, respondedBy: by, respondedAt: 5 });

  // Rows that use `add` name no path, since the id is not known beforehand, so for them only the
  // refusal is checked. The text bounds are probed with lengths that are too long, 81 for the
  // title and 301 for the note. The check-in rows give bob the same refusal for the existing `p1`
  // and the missing `none`; a different answer would tell him whether alice has one.
  it.each<Case>(
    rows([
      ['propose with a start in text', 'alice', (s) => s.add(plans, proposal({ when: 'soon' }))],
      ['propose with a fractional start', 'alice', (s) => s.add(plans, proposal({ when: 1.5 }))],
      [
        'propose with a title longer than the form allows',
        'alice',
        (s) => s.add(plans, proposal({ title: 'x'.repeat(81) })),
      ],
      ['propose with a numeric place', 'alice', (s) => s.add(plans, proposal({ place: 7 }))],
      [
        'propose with a note longer than the form allows',
        'alice',
        (s) => s.add(plans, proposal({ note: 'n'.repeat(301) })),
      ],
      ['propose with a key of its own', 'alice', (s) => s.add(plans, proposal({ secret: 1 }))],
      ['propose as a banned member', 'eve', (s) => s.add('matches/alice_eve/dates', proposal())],
      [
        'decline a cancelled plan',
        'alice',
        (s) => s.update(`${plans}/p4`, response('declined', 'alice')),
        `${plans}/p4`,
      ],
      [
        'revive a cancelled plan as its proposer',
        'bob',
        (s) => s.update(`${plans}/p4`, response('proposed', 'bob')),
        `${plans}/p4`,
      ],
      [
        'cancel an accepted plan as its proposer',
        'bob',
        (s) => s.update(p3, response('cancelled', 'bob')),
        p3,
      ],
      [
        'respond without a time',
        'alice',
        (s) => s.update(p1, { status: 'accepted', respondedBy: 'alice' }),
        p1,
      ],
      ['delete a plan', 'bob', (s) => s.delete(p1), p1],
      // The partner can neither read a check-in nor learn whether one exists.
      ["get the partner's check-in", 'bob', (s) => s.get('dateSafety/alice/checkins/p1')],
      [
        "get a missing check-in of the partner's",
        'bob',
        (s) => s.get('dateSafety/alice/checkins/none'),
      ],
      [
        "query the partner's check-ins for the match",
        'bob',
        (s) =>
          s.query({
            collection: 'dateSafety/alice/checkins',
            where: [{ field: 'matchId', op: '==', value: 'alice_bob' }],
          }),
      ],
      [
        "count the partner's check-ins",
        'bob',
        (s) => s.count({ collection: 'dateSafety/alice/checkins' }),
      ],
      [
        "answer the partner's check-in",
        'bob',
        (s) =>
          s.set(
            'dateSafety/alice/checkins/p1',
            { feltSafe: false, answeredAt: 1 },
            { merge: true },
          ),
        'dateSafety/alice/checkins/p1',
      ],
      [
        "delete the partner's check-in",
        'bob',
        (s) => s.delete('dateSafety/alice/checkins/p1'),
        'dateSafety/alice/checkins/p1',
      ],
      ['read a check-in signed out', 'nobody', (s) => s.get('dateSafety/alice/checkins/p1')],
    ]),
  )('refused: %s', async (_label, as, run, path) => {
    const before = await stored(path);
    await expect(run(stores[as])).rejects.toThrow(/permission-denied/);
    expect(await stored(path)).toEqual(before);
  });

  it('a plan goes from proposed to accepted once, by the partner, as the app writes it', async () => {
    // alice proposes and gets back the new plan's id; a fresh plan keeps the test independent of
    // `p1`. The note also shows that this optional field is accepted when short enough.
    const id = await stores.alice.add(plans, proposal({ note: 'Window seat' }));
    // The proposer tries first, while the plan is still waiting, so its state cannot be the cause:
    // only the person is wrong.
    await expect(
      stores.alice.update(`${plans}/${id}`, response('accepted', 'alice')),
    ).rejects.toThrow(/permission-denied/);
    await stores.bob.update(`${plans}/${id}`, response('accepted', 'bob'));
    // bob was the right one to answer a moment ago; now the plan is accepted, and a change of mind
    // is refused.
    await expect(stores.bob.update(`${plans}/${id}`, response('declined', 'bob'))).rejects.toThrow(
      /permission-denied/,
    );
    expect((await cloud.ctx.adminStore.get(`${plans}/${id}`)).data).toMatchObject({
      status: 'accepted',
      respondedBy: 'bob',
    });
  });

  it.each([
    ['declines', 'bob', 'declined'],
    ['cancels', 'alice', 'cancelled'],
  ])('the right partner %s a waiting plan, which stays stored', async (_label, who, status) => {
    const id = await stores.alice.add(plans, proposal());
    await stores[who].update(`${plans}/${id}`, response(status, who));
    // bob reads it in both rows, so a cancelled plan stays visible to the partner who did not
    // cancel it. The plan gets a new status and is not removed; deleting one is refused above.
    expect((await stores.bob.get(`${plans}/${id}`)).data).toMatchObject({ status });
  });

  it('a member schedules, reads and answers their own check-in', async () => {
    // The check-in sits under the member's own uid and takes the id of the plan, here `p3`, which
    // the fixture has as accepted for `when` 2.
    const path = 'dateSafety/bob/checkins/p3';
    await stores.bob.set(
      path,
      { matchId: 'alice_bob', when: 2, remindAt: 10_800_002, createdAt: 1 },
      { merge: true },
    );
    await stores.bob.set(path, { feltSafe: false, answeredAt: 3 }, { merge: true });
    const mine = await stores.bob.query({ collection: 'dateSafety/bob/checkins' });
    // Comparing the whole list checks two things at once: there is a single check-in, and it holds
    // the fields of both merges and nothing else.
    expect(mine.docs.map((d) => d.data)).toEqual([
      {
        matchId: 'alice_bob',
        when: 2,
        remindAt: 10_800_002,
        createdAt: 1,
        feltSafe: false,
        answeredAt: 3,
      },
    ]);
    // alice shares the match that the check-in names, but that gives her no right to it.
    await expect(stores.alice.get(path)).rejects.toThrow(/permission-denied/);
  });
});
