/*
 * Checks when a deferred auth provider runs its loader and what listeners hear before and after.
 * Most cases go through setUp, which wraps a MemoryAuthProvider in a LazyAuthProvider and lets the
 * session answer decide whether loading starts at once. It counts loader calls and records the
 * email, or null, given to one listener, so a test can check the exact sequence of sign-in states.
 */
import type { AuthUser } from './authProvider';
import { LazyAuthProvider } from './lazyAuthProvider';
import { MemoryAuthProvider } from './memoryAuthProvider';

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A lazy provider over a memory one that already has an account (and maybe a session). */
async function setUp(session: boolean | 'unknown', loadFails = 0) {
  const real = new MemoryAuthProvider();
  await real.createUser('ann@example.test', 'secret1');
  // 'unknown' is truthy, so it keeps the session and differs from true only in the rejected
  // promise handed to the constructor.
  if (!session) await real.signOut();
  let loads = 0;
  const lazy = new LazyAuthProvider(
    async () => {
      loads++;
      // The count rises before the check: with loadFails = 1, call 1 throws and call 2 returns the
      // provider.
      if (loads <= loadFails) throw new Error('chunk failed to load');
      return real;
    },
    session === 'unknown' ? Promise.reject(new Error('no IndexedDB')) : Promise.resolve(session),
  );
  const seen: (string | null)[] = [];
  lazy.onAuthStateChanged((u: AuthUser | null) => seen.push(u?.email ?? null));
  await flush();
  return { lazy, seen, loaded: () => loads > 0 };
}

describe('LazyAuthProvider', () => {
  it('a visitor with no stored session is signed out at once, without the SDK, until they sign in', async () => {
    const { lazy, seen, loaded } = await setUp(false);
    expect([seen, loaded()]).toEqual([[null], false]);
    expect([await lazy.getIdToken(), await lazy.reload(), lazy.currentUser()]).toEqual([
      null,
      null,
      null,
    ]);
    await lazy.signOut();
    await expect(lazy.sendEmailVerification()).rejects.toThrow('auth/no-current-user');
    expect(loaded()).toBe(false);

    await lazy.signIn('ann@example.test', 'secret1');
    await flush();
    expect(loaded()).toBe(true);
    expect(seen[seen.length - 1]).toBe('ann@example.test');
    expect(await lazy.getIdToken()).toEqual(expect.any(String));
  });

  it.each([
    ['a stored session', true],
    ['a session that cannot be ruled out', 'unknown' as const],
  ])(
    'with %s, the SDK loads at once and the member is found, never first signed out',
    async (_l, s) => {
      const { seen, loaded } = await setUp(s);
      expect(loaded()).toBe(true);
      // A single entry shows that no null came first: `decided` settles after the load, when
      // `real` is already set, so the signed-out call is skipped.
      expect(seen).toEqual(['ann@example.test']);
    },
  );

  it('a load that fails fails the sign-in, and the next sign-in loads again', async () => {
    const { lazy } = await setUp(false, 1);
    await expect(lazy.signIn('ann@example.test', 'secret1')).rejects.toThrow('chunk failed');
    // The failed load cleared the cached promise, so this call runs the loader again.
    await expect(lazy.signIn('ann@example.test', 'secret1')).resolves.toEqual({
      user: expect.objectContaining({ email: 'ann@example.test' }),
    });
  });

  it('a listener that stopped before the load hears nothing from the loaded SDK', async () => {
    const real = new MemoryAuthProvider();
    const lazy = new LazyAuthProvider(async () => real, Promise.resolve(false));
    const heard: unknown[] = [];
    const stop = lazy.onAuthStateChanged((u) => heard.push(u));
    stop();
    lazy.warmUp();
    await real.createUser('ben@example.test', 'secret1');
    await flush();
    // Stopping cleared `active` and emptied the waiting set, so neither the signed-out call nor
    // the loaded provider reaches this listener.
    expect(heard).toEqual([]);
  });
});
