/** Closing an account on Firebase, with and without Authentication to reach. */
import { MemoryStore } from '@/store/memoryStore';
import { AuthRevocations, closedAccountsFirst } from '../auth/authRevocations';
import { FirebaseAccountAccess } from './accountAccess';

/**
 * Sign-in times are handled in whole seconds, as in a token's auth_time, so the millisecond clock
 * is divided by 1000 and rounded down.
 */
const SIGNED_IN = Math.floor(Date.now() / 1000);

describe('closing an account on Firebase', () => {
  it('without Authentication (a Firestore emulator alone) the store keeps it closed', async () => {
    const store = new MemoryStore();
    const revocations = new AuthRevocations(closedAccountsFirst(store));
    const access = new FirebaseAccountAccess({
      store,
      onClosed: (uid) => revocations.forget(uid),
    });
    // Asking before the close gives the check an answer to keep for ann, the case that onClosed's
    // forget is there for.
    expect(await revocations.refused('ann', SIGNED_IN)).toBe(false);
    await access.close('ann');
    // Forgotten on closing, so the kept "still there" does not outlive the account.
    expect(await revocations.refused('ann', SIGNED_IN)).toBe(true);
    expect(await revocations.refused('bob', SIGNED_IN)).toBe(false);
  });

  // A user already gone counts as deleted, so closing goes on to write the record. With another
  // code, close rethrows before it reaches the store, and no record may exist.
  it.each([
    ['a user Authentication no longer has', 'auth/user-not-found', true],
    ['Authentication failing', 'app/network-timeout', false],
  ])('with %s', async (_label, code, closed) => {
    const store = new MemoryStore();
    const access = new FirebaseAccountAccess({
      store,
      auth: { deleteUser: () => Promise.reject(Object.assign(new Error(code), { code })) },
    });
    // Left unawaited so that either branch can take the same promise.
    const closing = access.close('ann');
    if (closed) await closing;
    else await expect(closing).rejects.toThrow(code);
    expect((await store.get('closedAccounts/ann')).exists).toBe(closed);
  });
});
