/**
 * Revocation of Firebase ID tokens, on a fake of Firebase Authentication's user lookup. What
 * this cannot show: that Authentication really moves `tokensValidAfterTime` on a password
 * change or reset (and to whole seconds), the exact errors of the real `getUser`, and how stale
 * another instance's cache is (up to its cache time).
 */
import { createApiPlugin } from '../api/apiPlugin';
import { INTERNAL_ERROR_TEXT } from '../api/http';
import { startTestCloud } from '../testing/testCloud';
import { startTestIdTokens, type TestIdTokens } from '../testing/testIdTokens';
import {
  AuthLookupUnavailable,
  AuthRevocations,
  type AuthUserState,
  firebaseAuthLookup,
} from './authRevocations';
import { FirebaseIdTokenVerifier } from './idTokens';

/**
 * The sign-in time as `refused` takes it, in seconds. `validSinceMs` is in milliseconds, hence the
 * factor of 1000 in the rows below.
 */
const SIGNED_IN = 1_800_000_000; // seconds

describe('which tokens a user state refuses', () => {
  // The comparison is strict. One second later, 1_800_000_000_000 < 1_800_000_001_000 holds and
  // the token is refused; with equal times it does not, so signing in again within the very second
  // of a password change still works.
  it.each<[string, AuthUserState, boolean]>([
    ['a deleted user', { exists: false }, true],
    ['a disabled user', { exists: true, disabled: true }, true],
    [
      'a sign-in before the valid-since time',
      { exists: true, validSinceMs: (SIGNED_IN + 1) * 1000 },
      true,
    ],
    [
      'a sign-in in the valid-since second',
      { exists: true, validSinceMs: SIGNED_IN * 1000 },
      false,
    ],
    ['a sign-in after it', { exists: true, validSinceMs: (SIGNED_IN - 60) * 1000 }, false],
    ['a user never revoked', { exists: true, disabled: false }, false],
  ])('%s', async (_label, state, refused) => {
    const revocations = new AuthRevocations(async () => state);
    expect(await revocations.refused('u1', SIGNED_IN)).toBe(refused);
  });
});

describe('the kept user states', () => {
  // Records each uid the lookup is really asked for, on a clock that stands still until `later`
  // moves it. A cache time of 1000 ms and room for two users keep both limits within reach of a
  // few calls.
  function counting(state: AuthUserState = { exists: true }) {
    const asked: string[] = [];
    let now = 0;
    const revocations = new AuthRevocations(
      async (uid) => {
        asked.push(uid);
        return state;
      },
      { cacheMs: 1000, maxUsers: 2, now: () => now },
    );
    return { asked, revocations, later: (ms: number) => (now += ms) };
  }

  it('asks once per user within the cache time, again after it or when forgotten', async () => {
    const { asked, revocations, later } = counting();
    // The second call starts before the first lookup has settled and finds its promise already in
    // the map, so the two share one lookup.
    await Promise.all([revocations.refused('a', SIGNED_IN), revocations.refused('a', SIGNED_IN)]);
    await revocations.refused('a', SIGNED_IN);
    // At 999 ms the state is still kept, and reading it does not renew its age: one more
    // millisecond makes 1000 < 1000 false and causes the second lookup. The third comes from
    // `forget`, as the clock has not moved since.
    later(999);
    await revocations.refused('a', SIGNED_IN);
    expect(asked).toEqual(['a']);
    later(1);
    await revocations.refused('a', SIGNED_IN);
    revocations.forget('a');
    await revocations.refused('a', SIGNED_IN);
    expect(asked).toEqual(['a', 'a', 'a']);
  });

  it('keeps at most its number of users, dropping the longest kept', async () => {
    const { asked, revocations } = counting();
    // The third user, c, makes three and pushes out a. The next b is still kept, and being read
    // does not move it back in the queue. Then a has to be asked for again.
    for (const uid of ['a', 'b', 'c', 'b', 'a']) await revocations.refused(uid, SIGNED_IN);
    expect(asked).toEqual(['a', 'b', 'c', 'a']);
  });

  it('a failed lookup is unavailable, not a refusal, and is not kept', async () => {
    let fail = true;
    const revocations = new AuthRevocations(async () => {
      if (fail) throw new Error('deadline exceeded');
      return { exists: true };
    });
    await expect(revocations.refused('a', SIGNED_IN)).rejects.toBeInstanceOf(AuthLookupUnavailable);
    // The default cache time of 30 seconds applies here, so had the rejected promise stayed in the
    // map, the next call would fail as well.
    fail = false;
    expect(await revocations.refused('a', SIGNED_IN)).toBe(false);
  });
});

describe('reading Firebase Authentication user records', () => {
  // The lookup recognises a deleted user by `code`, not by the message text.
  const userNotFound = Object.assign(new Error('no user record'), { code: 'auth/user-not-found' });
  it.each<
    [string, () => Promise<{ disabled: boolean; tokensValidAfterTime?: string }>, AuthUserState]
  >([
    [
      'a revoked user',
      async () => ({ disabled: false, tokensValidAfterTime: 'Fri, 01 Jan 2027 06:00:00 GMT' }),
      { exists: true, disabled: false, validSinceMs: Date.UTC(2027, 0, 1, 6) },
    ],
    [
      'a user without a valid-since time',
      async () => ({ disabled: true }),
      { exists: true, disabled: true },
    ],
    [
      'an unreadable valid-since time',
      async () => ({ disabled: false, tokensValidAfterTime: 'soon' }),
      { exists: true, disabled: false },
    ],
    ['a deleted user', () => Promise.reject(userNotFound), { exists: false }],
  ])('%s', async (_label, getUser, state) => {
    expect(await firebaseAuthLookup({ getUser })('u1')).toEqual(state);
  });

  it('passes other failures on', async () => {
    const lookup = firebaseAuthLookup({
      // Only `auth/user-not-found` may count as a deleted account. If a network error did too, an
      // outage would refuse members as if their accounts were gone.
      getUser: () => Promise.reject(Object.assign(new Error('x'), { code: 'app/network-error' })),
    });
    await expect(lookup('u1')).rejects.toThrow('x');
  });
});

describe('the token check and the API with revocation', () => {
  let keys: TestIdTokens;
  beforeAll(async () => {
    keys = await startTestIdTokens('demo-velmora');
  });
  afterAll(() => keys.stop());

  it('a password change ends the tokens of earlier sign-ins, not of later ones', async () => {
    // Stands in for the account records: replacing an entry plays the password change, and a uid
    // without an entry counts as deleted.
    const users = new Map<string, AuthUserState>([['ann', { exists: true }]]);
    const revocations = new AuthRevocations(async (uid) => users.get(uid) ?? { exists: false });
    const verifier = new FirebaseIdTokenVerifier({
      projectId: 'demo-velmora',
      jwksUrl: keys.jwksUrl,
      refused: revocations.refused,
    });
    const now = Math.floor(Date.now() / 1000);
    // Signed in ten minutes ago, with a token issued one minute ago. The valid-since time set
    // below, five minutes ago, falls between the two, so the refusal shows that `auth_time`
    // decides and not `iat`.
    const before = await keys.sign('ann', { auth_time: now - 600, iat: now - 60 });
    expect((await verifier.verifyIdToken(before)).uid).toBe('ann');

    users.set('ann', { exists: true, validSinceMs: (now - 300) * 1000 });
    // Without this the state kept from the first check would go on admitting the token until the
    // cache time is over.
    revocations.forget('ann');
    await expect(verifier.verifyIdToken(before)).rejects.toThrow();
    const after = await keys.sign('ann', { auth_time: now - 10 });
    expect((await verifier.verifyIdToken(after)).uid).toBe('ann');
    await expect(verifier.verifyIdToken(await keys.sign('bob'))).rejects.toThrow();
  });

  it('answers 503 when Authentication cannot be asked, and 401 for a revoked token', async () => {
    let reachable = false;
    const cloud = await startTestCloud({
      plugins: [createApiPlugin()],
      settings: { reviewDelayMs: 0, demoMembers: false, demoLikeBack: false, iceServers: [] },
      idTokens: new FirebaseIdTokenVerifier({
        projectId: 'demo-velmora',
        jwksUrl: keys.jwksUrl,
        refused: new AuthRevocations(async () => {
          // The failed lookup is not kept, so the second call asks again at once and learns that
          // the user is gone: first 503, then 401.
          if (!reachable) throw new Error('unavailable');
          return { exists: false };
        }).refused,
      }),
    });
    try {
      const call = async () => {
        const res = await fetch(`${cloud.url}/api/faith/my-score-summary`, {
          headers: { Authorization: `Bearer ${await keys.sign('ann')}` },
        });
        return { status: res.status, body: await res.json() };
      };
      expect(await call()).toEqual({ status: 503, body: { error: INTERNAL_ERROR_TEXT } });
      reachable = true;
      expect((await call()).status).toBe(401);
    } finally {
      await cloud.dispose();
    }
  });
});
