/**
 * Block, unblock, unmatch, pause and account deletion through the real API, on each store
 * adapter. On the local store the app's own socket clients check what the rules then refuse;
 * on Firestore the app writes to Firestore itself, so those checks are the local store's only
 * (the rules' own tests cover them for both).
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { CloudStore } from '@/store/cloudStore';
import { createApiPlugin } from '../api/apiPlugin';
import { jpeg, validDraft } from '../api/testFixtures';
import { authPartsOf, createAuthPlugin } from '../auth/authPlugin';
import {
  AuthRevocations,
  closedAccountsFirst,
  firebaseAuthLookup,
  type FirebaseAuthUsers,
} from '../auth/authRevocations';
import { FirebaseIdTokenVerifier } from '../auth/idTokens';
import type { CloudContext } from '../context';
import { ModerationService } from '../moderation/moderationService';
import type { BackendStore } from '../store/backendStore';
import { EMULATOR_GAPS, startTestFirestore } from '../testing/firestoreEmulator';
import { startTestCloud } from '../testing/testCloud';
import { startTestIdTokens, type TestIdTokens } from '../testing/testIdTokens';
import { FirebaseAccountAccess } from './accountAccess';
import { RECENT_SIGN_IN_SECONDS, SIGN_IN_AGAIN_TO_DELETE_TEXT } from './accountRoutes';
import { ACCOUNT_DELETED } from './memberData';
import { Collections } from '@/models/collections';
import { serverTimestamp } from '@/store/values';
import { REPORTS_PER_HOUR, TOO_MANY_REPORTS_TEXT } from '../api/reportFiling';

/** One running backend on one adapter, with what a member signs in with there. */
interface Side {
  url: string;
  ctx: CloudContext;
  store: BackendStore;
  /** A token for `uid`, signed in at `authTime` (seconds; now by default). */
  token(uid: string, authTime?: number): Promise<string>;
  /** A member with a password-backed account; their uid. */
  member(email: string): Promise<string>;
  /** The app's socket client (local store only). */
  client: ((uid: string) => CloudStore) | null;
  /** Signs in by password through the auth REST routes (local only): the HTTP status. */
  signIn: ((email: string, password: string) => Promise<number>) | null;
  /** Firebase Authentication's fake (Firestore only). */
  auth?: FakeAuth;
  close(): Promise<void>;
}

/**
 * Shared by member, which creates the local account, and by the sign-in checks, so a 200 before
 * deletion and a 400 after it differ by the account and not by the password.
 */
const PASSWORD = 'correct horse 1';

/**
 * The backend with its own sign-in accounts: the auth plugin is loaded, and no token verifier or
 * account access is passed in, unlike on the Firestore side.
 */
async function localSide(): Promise<Side> {
  const cloud = await startTestCloud({
    plugins: [createAuthPlugin({ print: () => undefined }), createApiPlugin()],
    settings: { reviewDelayMs: 0, demoMembers: false, demoLikeBack: false, iceServers: [] },
  });
  // Tests sign tokens for plain names such as ann that have no account behind them; for those the
  // lookup finds nothing and a made-up address stands in.
  const identity = (uid: string) => ({
    uid,
    email: authPartsOf(cloud.ctx)!.accounts.byUid(uid)?.email ?? `${uid}@example.test`,
    emailVerified: true,
  });
  return {
    url: cloud.url,
    ctx: cloud.ctx,
    store: cloud.ctx.adminStore,
    token: (uid, authTime) => cloud.ctx.tokens.signIdToken(identity(uid), authTime),
    member: async (email) => (await authPartsOf(cloud.ctx)!.accounts.create(email, PASSWORD)).uid,
    client: (uid) => cloud.client(uid),
    // Goes through the HTTP route instead of asking the accounts directly, so the tests see the
    // status the app would get.
    signIn: async (email, password) => {
      const res = await fetch(
        `${cloud.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=test`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password, returnSecureToken: true }),
        },
      );
      return res.status;
    },
    close: () => cloud.dispose(),
  };
}

/** Firebase Authentication's user records, as far as the backend reads and deletes them. */
class FakeAuth implements FirebaseAuthUsers {
  /**
   * A uid present here is an account that exists: token and member add entries, and deleteUser
   * takes them out.
   */
  readonly users = new Map<string, { disabled: boolean; tokensValidAfterTime?: string }>();
  /**
   * Affects deleteUser alone. getUser keeps answering, so a request's token can still pass its
   * check and the failure comes later, while the account is being closed.
   */
  unreachable = false;
  /**
   * A missing user is a rejection with Firebase's own error code, not an undefined result, because
   * callers tell the cases apart by that code.
   */
  async getUser(uid: string) {
    const user = this.users.get(uid);
    if (!user) throw Object.assign(new Error('no user'), { code: 'auth/user-not-found' });
    return user;
  }
  /**
   * The unreachable check comes first, so a failed call leaves the user in place for a retry. A
   * second deletion finds nothing in the map and rejects with the code that
   * FirebaseAccountAccess.close accepts as already done.
   */
  async deleteUser(uid: string) {
    if (this.unreachable)
      throw Object.assign(new Error('timeout'), { code: 'app/network-timeout' });
    if (!this.users.delete(uid)) {
      throw Object.assign(new Error('no user'), { code: 'auth/user-not-found' });
    }
  }
}

/**
 * One key server signs the tokens for the whole file. Its project must be the one firestoreSide
 * gives the verifier, since a Firebase ID token names its project and is refused for another.
 */
let keys: TestIdTokens;
beforeAll(async () => {
  keys = await startTestIdTokens('demo-velmora');
});
afterAll(() => keys.stop());

/**
 * The backend as it runs on Firebase. One FakeAuth serves the token check, the deletion and the
 * tests, and one AuthRevocations serves both the verifier and the closing, so what closing changes
 * is what the next request's token is checked against.
 */
async function firestoreSide(): Promise<Side> {
  const firestore = await startTestFirestore();
  const auth = new FakeAuth();
  const revocations = new AuthRevocations(
    closedAccountsFirst(firestore.store, firebaseAuthLookup(auth)),
  );
  const cloud = await startTestCloud({
    plugins: [createApiPlugin()],
    settings: { reviewDelayMs: 0, demoMembers: false, demoLikeBack: false, iceServers: [] },
    store: firestore.store,
    idTokens: new FirebaseIdTokenVerifier({
      projectId: 'demo-velmora',
      jwksUrl: keys.jwksUrl,
      refused: revocations.refused,
    }),
    accountAccess: new FirebaseAccountAccess({
      store: firestore.store,
      auth,
      // This has to be the instance whose refused the verifier calls; forgetting the uid in
      // another one would leave the kept answer in use.
      onClosed: (uid) => revocations.forget(uid),
    }),
  });
  // Numbers the members of this side: fb1, fb2 and so on, starting over with each new side.
  let n = 0;
  return {
    url: cloud.url,
    ctx: cloud.ctx,
    store: firestore.store,
    // Registers an unknown uid before signing, so tests can use names like ann without calling
    // member. It would also put a deleted user back, which is why the deletion tests hold on to a
    // token signed beforehand.
    token: async (uid, authTime) => {
      if (!auth.users.has(uid)) auth.users.set(uid, { disabled: false });
      return keys.sign(uid, authTime === undefined ? {} : { auth_time: authTime });
    },
    // The email is ignored, as no test signs in by password on this side; an enabled user record
    // is enough.
    member: async () => {
      const uid = `fb${++n}`;
      auth.users.set(uid, { disabled: false });
      return uid;
    },
    client: null,
    signIn: null,
    auth,
    // The backend goes first because it still uses the store until it is disposed.
    close: async () => {
      await cloud.dispose();
      await firestore.stop();
    },
  };
}

// Runs each test below once per adapter. The start function is passed along unopened, so every
// test can start a side of its own.
describe.each([
  ['local', localSide],
  ['Firestore', firestoreSide],
] as const)('account routes on the %s store', (adapter, start) => {
  // Replaced before each test. The helpers below read it when called, not when defined, and so
  // reach the current backend.
  let h: Side;

  // Reads the answer as JSON whatever the status, so refusals can be compared with their error
  // text as well as successes.
  async function api(
    path: string,
    token: string,
    json: unknown,
    method = 'POST',
  ): Promise<{ status: number; body: any }> {
    const res = await fetch(`${h.url}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(json),
    });
    return { status: res.status, body: await res.json() };
  }

  const as = async (uid: string) => h.token(uid);

  // Writes a finished match straight into the store, likes included. The id is the two uids sorted
  // and joined, so matched('ben', 'ann') would also give ann_ben. The order still matters: b sends
  // the message and the answer, and a is recorded as creator.
  async function matched(a: string, b: string) {
    const id = [a, b].sort().join('_');
    await h.store.set(`${Collections.likes}/${a}_${b}`, { fromUid: a, toUid: b, createdAt: 1 });
    await h.store.set(`${Collections.likes}/${b}_${a}`, { fromUid: b, toUid: a, createdAt: 1 });
    await h.store.set(`${Collections.matches}/${id}`, {
      users: [a, b],
      createdBy: a,
      createdAt: 1,
    });
    // Deleting a Firestore document leaves its subcollections standing, so ending a match has to
    // remove these separately. The message and the answer give the tests something that would be
    // left behind.
    await h.store.add(`${Collections.matches}/${id}/messages`, {
      senderUid: b,
      text: 'Hello',
      createdAt: 2,
    });
    await h.store.set(`${Collections.matches}/${id}/rounds/r1/answers/${b}`, {
      answers: [1],
      createdAt: 3,
    });
    return id;
  }

  const exists = async (path: string) => (await h.store.get(path)).exists;
  /** The app's own client, where the app writes to this store. */
  const clientOf = (uid: string) => h.client?.(uid) ?? null;
  /**
   * The app's own writes and sign-in are checked on the local store only: on Firebase the app
   * writes to Firestore itself under firestore.rules (tested with the rules) and signs in with
   * Firebase Authentication, neither of which this backend serves.
   */
  const appIsServedHere = adapter === 'local';

  beforeEach(async () => {
    // A new backend for each test keeps documents, closed accounts and the hourly report count of
    // one test out of the next.
    h = await start();
  });
  afterEach(() => h.close());

  describe('block', () => {
    it('ends the match for both, refuses them afterwards, and files a report in the same step', async () => {
      // Ann comes first, so the one message is Ben's. That is why it shows as fromReported when
      // Ann reports him.
      const id = await matched('ann', 'ben');
      const res = await api('/safety/block', await as('ann'), {
        matchId: id,
        reason: 'harassment',
        details: 'Kept messaging after I said no',
      });
      expect(res).toEqual({ status: 200, body: { ok: true } });

      for (const path of [`${Collections.matches}/${id}`, 'likes/ann_ben', 'likes/ben_ann']) {
        expect(await exists(path)).toBe(false);
      }
      for (const sub of ['messages', 'rounds']) {
        const collection = `${Collections.matches}/${id}/${sub}`;
        // The name is compared along with the result so that a failure says which collection still
        // had documents.
        expect([sub, (await h.store.query({ collection })).empty]).toEqual([sub, true]);
      }
      const reports = await h.store.query({ collection: Collections.reports });
      // Comparing the whole list also proves that exactly one report was filed.
      expect(reports.docs.map((d) => d.data)).toEqual([
        expect.objectContaining({
          reason: 'harassment',
          reporterUid: 'ann',
          reportedUid: 'ben',
          // The moderators still read what Ann had on screen.
          conversation: [{ fromReported: true, text: 'Hello', createdAt: 2 }],
        }),
      ]);

      // The console still shows the conversation behind the report, though the match is gone.
      const [shown] = await new ModerationService(h.store, {} as never).openReports();
      expect(shown.messages).toEqual([{ fromReported: true, text: 'Hello', createdAt: 2 }]);
      // The document id puts the blocker first: ann_ben means Ann blocked Ben, and ben_ann would
      // be the other way round.
      expect((await h.store.get('blocks/ann_ben')).data).toMatchObject({
        blockerUid: 'ann',
        blockedUid: 'ben',
      });

      // What follows goes through Ben's own socket client, which is null on the Firestore side.
      if (!appIsServedHere) return;
      const ben = clientOf('ben')!;
      await expect(
        ben.add(`${Collections.matches}/${id}/messages`, {
          senderUid: 'ben',
          text: 'Hi?',
          createdAt: 9,
          sentAt: serverTimestamp(),
        }),
      ).rejects.toThrow(/permission-denied/);
      // The same path held Ben's like before the block removed it, so this checks that he cannot
      // simply write it again.
      await expect(
        ben.set('likes/ben_ann', { fromUid: 'ben', toUid: 'ann', createdAt: 9 }),
      ).rejects.toThrow(/permission-denied/);
      // Ben is not told: the block is hidden from him.
      await expect(ben.get('blocks/ann_ben')).rejects.toThrow(/permission-denied/);
    });

    it('files its report the way every report is filed: a repeat adds to the open one', async () => {
      const id = await matched('ann', 'ben');
      const ann = await as('ann');
      // Opens the report through the other route. The block's report then lands on it: the first
      // reason, spam, stays, while repeatCount becomes 1 and lastReason takes harassment.
      expect((await api('/faith/report', ann, { matchId: id, reason: 'spam' })).status).toBe(200);
      const res = await api('/safety/block', ann, { matchId: id, reason: 'harassment' });
      expect(res.status).toBe(200);
      const reports = await h.store.query({ collection: Collections.reports });
      expect(reports.docs.map((d) => d.data)).toEqual([
        expect.objectContaining({ reason: 'spam', repeatCount: 1, lastReason: 'harassment' }),
      ]);
      expect(await exists('blocks/ann_ben')).toBe(true);
    });

    it('counts a report sent with a block against the reporter’s limit, and refuses it past it', async () => {
      const id = await matched('ann', 'ben');
      const ann = await as('ann');
      // Uses up the hour's allowance exactly. Repeats count towards it even though they all add to
      // one open report, so the next report, sent with the block, is the first one over.
      for (let i = 0; i < REPORTS_PER_HOUR; i++) {
        expect((await api('/faith/report', ann, { matchId: id, reason: 'spam' })).status).toBe(200);
      }
      const res = await api('/safety/block', ann, { matchId: id, reason: 'harassment' });
      expect(res).toEqual({
        status: 429,
        body: expect.objectContaining({ error: TOO_MANY_REPORTS_TEXT }),
      });
      // Nothing happened, so nothing is half done; a block alone still goes through.
      expect(await exists(`${Collections.matches}/${id}`)).toBe(true);
      // Without a reason the route skips both the limit and the filing, so a spent allowance does
      // not keep anyone from blocking.
      expect((await api('/safety/block', ann, { matchId: id })).status).toBe(200);
      expect(await exists('blocks/ann_ben')).toBe(true);
    });

    it('files no report when none is asked for, and refuses matches that are not the caller’s', async () => {
      const id = await matched('ann', 'ben');
      // Cat is not among the match's users and gets the same 404 as for a match that does not
      // exist, so the answer does not reveal that there is one.
      expect((await api('/safety/block', await as('cat'), { matchId: id })).status).toBe(404);
      // Dots and slashes fail the id pattern, so this is refused before the id becomes part of a
      // store path.
      expect((await api('/safety/block', await as('ann'), { matchId: '../x' })).status).toBe(404);
      expect(await exists(`${Collections.matches}/${id}`)).toBe(true);

      expect((await api('/safety/block', await as('ann'), { matchId: id })).status).toBe(200);
      expect((await h.store.query({ collection: Collections.reports })).empty).toBe(true);
      expect((await h.store.get('blocks/ann_ben')).data).toMatchObject({
        blockerUid: 'ann',
        blockedUid: 'ben',
      });
    });

    it('unblocking lifts the block but does not bring the match back', async () => {
      const id = await matched('ann', 'ben');
      await api('/safety/block', await as('ann'), { matchId: id });
      // Unblocking names the other member, not the match, because the match was deleted by the
      // block.
      expect((await api('/safety/unblock', await as('ann'), { uid: 'ben' })).status).toBe(200);
      expect(await exists('blocks/ann_ben')).toBe(false);
      expect(await exists(`${Collections.matches}/${id}`)).toBe(false);
      // Likes are free again, one at a time: no match appears by itself.
      if (!appIsServedHere) return;
      // The write that the block refused in the first test goes through again. Ann's like went
      // with the match, so Ben's stands alone.
      await clientOf('ben')!.set('likes/ben_ann', { fromUid: 'ben', toUid: 'ann', createdAt: 9 });
      expect(await exists(`${Collections.matches}/${id}`)).toBe(false);
    });
  });

  describe('unmatch', () => {
    it('ends the match for both without a block, each side passing on the other', async () => {
      const id = await matched('cat', 'dan');
      expect((await api('/safety/unmatch', await as('dan'), { matchId: id })).status).toBe(200);
      expect(await exists(`${Collections.matches}/${id}`)).toBe(false);
      // Dan asked for the unmatch, so a block by him would have this id.
      expect(await exists('blocks/dan_cat')).toBe(false);
      expect(await exists('passes/cat_dan')).toBe(true);
      expect(await exists('passes/dan_cat')).toBe(true);
      // The match is gone by now, so the lookup of the partner fails and a repeat gets a 404
      // instead of a second unmatch.
      expect((await api('/safety/unmatch', await as('dan'), { matchId: id })).status).toBe(404);
    });
  });

  describe('pause', () => {
    it('takes a paused member out of the queues and stops new likes until resumed', async () => {
      // The pause route answers 400 for a member without a private profile, so one has to exist
      // first.
      await h.store.set('profiles_private/eve', validDraft() as never);
      // Eve waits in Fay's queue, and the next document records from Eve's side that Fay's queue
      // holds her. Pausing must clear both, or the two would disagree.
      await h.store.set('discoveryQueue/fay/candidates/eve', { candidateUid: 'eve', rank: 0 });
      await h.store.set('queueHolders/eve/owners/fay', { owner: 'fay', candidate: 'eve' });

      expect(await api('/account/pause', await as('eve'), { paused: true }, 'PUT')).toEqual({
        status: 200,
        body: { ok: true, paused: true },
      });
      expect((await h.store.get('profiles_private/eve')).data?.paused).toBe(true);
      expect(await exists('discoveryQueue/fay/candidates/eve')).toBe(false);
      expect(await exists('queueHolders/eve/owners/fay')).toBe(false);
      const liker = appIsServedHere ? clientOf('fay') : null;
      // A function, not a started write, because the same like is tried twice: refused during the
      // pause and accepted after it.
      const like = () =>
        liker!.set('likes/fay_eve', { fromUid: 'fay', toUid: 'eve', createdAt: 1 });
      if (liker) await expect(like()).rejects.toThrow(/permission-denied/);

      await api('/account/pause', await as('eve'), { paused: false }, 'PUT');
      expect((await h.store.get('profiles_private/eve')).data?.paused).toBe(false);
      if (liker) await like();
    });

    // The switch must be a real boolean. 'yes' would pass a truthiness test and a missing value
    // would read as false, so either could change the profile by mistake. The profile is there so
    // that the 400 cannot come from its absence.
    it.each([
      ['a text', { paused: 'yes' }],
      ['nothing', {}],
    ])('refuses %s for the switch', async (_label, body) => {
      await h.store.set('profiles_private/eve', validDraft() as never);
      expect((await api('/account/pause', await as('eve'), body, 'PUT')).status).toBe(400);
    });
  });

  describe('delete my account', () => {
    it('asks for a recent sign-in first', async () => {
      const uid = await h.member('g@example.test');
      // The limit is 300 seconds, so this sign-in lies 360 seconds back, one minute too old.
      const anHourAgo = Math.floor(Date.now() / 1000) - RECENT_SIGN_IN_SECONDS - 60;
      expect(await api('/account/delete', await h.token(uid, anHourAgo), {})).toEqual({
        status: 401,
        body: { error: SIGN_IN_AGAIN_TO_DELETE_TEXT },
      });
      // Nothing was closed: the account still signs in, a fresh token still counts.
      if (appIsServedHere) expect(await h.signIn!('g@example.test', PASSWORD)).toBe(200);
      // The 400 is for the missing profile. Getting that far shows the token was accepted; a
      // closed account would have answered 401.
      expect(
        (await api('/account/pause', await h.token(uid), { paused: true }, 'PUT')).status,
      ).toBe(400);
    });

    it("erases the member's data, ends their matches and closes the account at once", async () => {
      const uid = await h.member('g@example.test');
      // Signed once and used before and after the deletion, since the point is that this very
      // token stops working.
      const fresh = await h.token(uid);
      // A photo through the real upload, so a file lies on disk.
      await h.store.set(`${Collections.profilesPublic}/${uid}`, { uid, photoUrls: [] });
      await api('/profile/private', fresh, validDraft(), 'PUT');
      const form = new FormData();
      form.append(
        'photo',
        new Blob([new Uint8Array(await jpeg())], { type: 'image/jpeg' }),
        'a.jpg',
      );
      // No Content-Type is set here: fetch adds the multipart one itself, with the boundary that
      // separates the form's parts.
      const upload = await fetch(`${h.url}/api/photos-api/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${fresh}` },
        body: form,
      });
      const { url } = (await upload.json()) as { url: string };
      const id = await matched(uid, 'hal');
      // Everything that must be gone afterwards, keyed by path so that the same list seeds the
      // store and checks it. It reaches beyond the member's own documents: their entry in Ivy's
      // queue, their prayer and comment under Ivy's testimony, and Ivy's comment under theirs,
      // which goes with the testimony it hangs on.
      const own: Record<string, object> = {
        [`${Collections.users}/${uid}`]: { email: 'g@example.test' },
        [`${Collections.profilesPublic}/${uid}`]: { uid, firstName: 'G', photoUrls: [url] },
        [`${Collections.verificationStatus}/${uid}`]: { status: 'approved' },
        [`${Collections.pushTokens}/${uid}`]: { tokens: ['t'] },
        [`${Collections.faithActivity}/${uid}`]: { uid, duelsPlayed: 2 },
        [`${Collections.faithJournal}/${uid}/entries/e1`]: { text: 'private', createdAt: 1 },
        [`${Collections.valuesAnswers}/${uid}`]: { uid, answers: {} },
        [`${Collections.dateSafety}/${uid}/checkins/p1`]: { matchId: id, remindAt: 1 },
        [`${Collections.discoveryQueue}/${uid}/candidates/hal`]: { candidateUid: 'hal', rank: 0 },
        [`queueHolders/hal/owners/${uid}`]: { owner: uid, candidate: 'hal' },
        [`discoveryQueue/ivy/candidates/${uid}`]: { candidateUid: uid, rank: 0 },
        [`queueHolders/${uid}/owners/ivy`]: { owner: 'ivy', candidate: uid },
        [`${Collections.passes}/${uid}_jon`]: { fromUid: uid, toUid: 'jon', createdAt: 1 },
        [`blocks/kim_${uid}`]: { blockerUid: 'kim', blockedUid: uid, createdAt: 1 },
        'testimonies/mine': { authorUid: uid, text: 'Grateful', createdAt: 1 },
        'testimonies/mine/comments/c1': { authorUid: 'ivy', text: 'Amen', createdAt: 1 },
        [`testimonies/theirs/prayers/${uid}`]: { createdAt: 1 },
        'testimonies/theirs/comments/c2': { authorUid: uid, text: 'Praying', createdAt: 1 },
      };
      for (const [path, data] of Object.entries(own)) await h.store.set(path, data as never);
      await h.store.set('profiles_public/ivy', { uid: 'ivy', firstName: 'Ivy' });
      // Ivy's testimony is the counterpart: the member's prayer and comment under it go, but the
      // testimony itself must survive.
      await h.store.set('testimonies/theirs', { authorUid: 'ivy', text: 'Pray', createdAt: 1 });
      // A report about the member outlives the account, so moderators can still act on it.
      // Afterwards it must have lost the reporter and the match id but kept its reason, details,
      // status and time.
      await h.store.add('reports', {
        matchId: 'x_y',
        reason: 'scam',
        details: 'Asked for gift cards',
        reporterUid: 'hal',
        reportedUid: uid,
        status: 'open',
        createdAt: 5,
      });
      // The last part of the photo's URL is its file name on disk. Finding it there first gives
      // the later check that it is gone a meaning.
      const file = url.split('/').pop()!;
      expect(existsSync(`${join(h.ctx.dataDir, 'photos')}/${file}`)).toBe(true);
      const socket = clientOf(uid);
      // Puts the socket to use while the account is open, so the write refused at the end comes
      // from a client that worked before.
      await socket?.get(`${Collections.users}/${uid}`);

      expect(await api('/account/delete', fresh, {})).toEqual({ status: 200, body: { ok: true } });

      for (const path of [
        ...Object.keys(own),
        `${Collections.matches}/${id}`,
        `${Collections.profilesPrivate}/${uid}`,
      ]) {
        expect([path, await exists(path)]).toEqual([path, false]);
      }
      expect(await exists('testimonies/theirs')).toBe(true);
      expect((await h.store.query({ collection: 'reviews' })).empty).toBe(true);
      expect(readdirSync(join(h.ctx.dataDir, 'photos'))).not.toContain(file);
      expect((await fetch(url)).status).toBe(404);
      const [report] = (await h.store.query({ collection: Collections.reports })).docs;
      const kept = {
        reportedUid: uid,
        reason: 'scam',
        details: 'Asked for gift cards',
        status: 'open',
        createdAt: 5,
      };
      if (adapter === 'Firestore') {
        // Worked around, not skipped: EMULATOR_GAPS.setMerges keeps the reporter's field there.
        expect([EMULATOR_GAPS.setMerges, report.data]).toEqual([
          EMULATOR_GAPS.setMerges,
          expect.objectContaining(kept),
        ]);
      } else {
        expect(report.data).toEqual(kept);
        // The console reads it without the reporter, who is not recorded any more.
        const [shown] = await new ModerationService(h.store, {} as never).openReports();
        expect(shown).toMatchObject({
          reason: 'scam',
          reported: { uid },
          reporter: { exists: false },
        });
      }
      const log = (await h.store.query({ collection: 'moderationLog' })).docs.map((d) => d.data);
      // An exact comparison: the log holds one entry with the action, the uid and the time, and
      // nothing else about the member, such as their email.
      expect(log).toEqual([{ action: ACCOUNT_DELETED, targetUid: uid, at: expect.any(Number) }]);

      // The old password no longer signs in, and tokens already handed out stop counting.
      if (appIsServedHere) expect(await h.signIn!('g@example.test', PASSWORD)).toBe(400);
      // The profile is erased too, so a token that still counted would get 400 here. The 401 shows
      // that the token itself was refused.
      expect((await api('/account/pause', fresh, { paused: true }, 'PUT')).status).toBe(401);
      expect((await api('/account/delete', fresh, {})).status).toBe(401);
      if (socket) {
        await expect(
          socket.set(`${Collections.users}/${uid}`, { email: 'back' }),
        ).rejects.toThrow();
      }
      expect(await exists(`${Collections.users}/${uid}`)).toBe(false);
    });

    // The local cloud closes accounts in its own database and has no outside service to lose, so
    // there the test is reported as skipped.
    (adapter === 'Firestore' ? it : it.skip)(
      'when Authentication cannot be reached, nothing is closed or erased and a retry succeeds (Firebase only)',
      async () => {
        const uid = await h.member('g@example.test');
        const token = await h.token(uid);
        await h.store.set(`${Collections.users}/${uid}`, { email: 'g@example.test' });
        // The token check still passes, then deleteUser fails with a code that close rethrows. The
        // route stops with a 500 before the closed record is written and before anything is
        // erased.
        h.auth!.unreachable = true;
        expect((await api('/account/delete', token, {})).status).toBe(500);
        expect(await exists(`${Collections.users}/${uid}`)).toBe(true);
        // This record must be missing, because the token check reads it and would refuse the
        // member's second attempt.
        expect(await exists(`closedAccounts/${uid}`)).toBe(false);

        h.auth!.unreachable = false;
        expect((await api('/account/delete', token, {})).status).toBe(200);
        expect(h.auth!.users.has(uid)).toBe(false);
        expect(await exists(`${Collections.users}/${uid}`)).toBe(false);
        expect((await api('/account/delete', token, {})).status).toBe(401);
      },
    );
  });
});
