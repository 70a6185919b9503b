/*
 * Checks AccountService against an in-memory store, an AuthService over an in-memory sign-in
 * provider, and a stub API that records requests instead of sending them. The pause flag and the
 * block list are read from the store, while changes to the account show up as entries in `sent`.
 * Each test calls `setup` for itself, so no request or document carries over from one to the next.
 */
import { MemoryAuthProvider } from '@/platform/memoryAuthProvider';
import { MemoryStore } from '@/store/memoryStore';

import { AccountService } from './accountService';
import { AuthService } from './authService';

async function setup() {
  const store = new MemoryStore();
  const provider = new MemoryAuthProvider();
  const auth = new AuthService(provider, store);
  // Creating the account on the provider also signs it in, so the service finds a current user
  // without a sign-in call.
  const { user } = await provider.createUser('g@example.test', 'correct horse 1');
  const sent: [string, string, object][] = [];
  const api = {
    putJson: async (path: string, body: object) => {
      sent.push(['PUT', path, body]);
      return { ok: true };
    },
    postJsonTo: async (path: string, body: object) => {
      sent.push(['POST', path, body]);
      return { ok: true };
    },
  };
  return {
    store,
    provider,
    auth,
    uid: user.uid,
    sent,
    service: new AccountService(store, api, auth),
  };
}

describe('AccountService', () => {
  it('deletes nothing when the password asked again is wrong', async () => {
    const { service, sent, auth } = await setup();
    await expect(service.deleteAccount('wrong')).rejects.toThrow(/invalid-credential/);
    // The password check rejects before the POST is reached, so an empty list proves the order of
    // the two steps.
    expect(sent).toEqual([]);
    expect(auth.currentUser).not.toBeNull();
  });

  it('asks the backend to delete once the password is confirmed, then signs this device out', async () => {
    const { service, sent, auth } = await setup();
    await service.deleteAccount('correct horse 1');
    expect(sent).toEqual([['POST', '/account/delete', {}]]);
    expect(auth.currentUser).toBeNull();
  });

  it('reads the pause from the private profile and sends the switch to the backend', async () => {
    const { service, sent, store, uid } = await setup();
    expect(await service.isPaused()).toBe(false);
    await store.set(`profiles_private/${uid}`, { paused: true });
    expect(await service.isPaused()).toBe(true);
    await service.setPaused(false);
    expect(sent).toEqual([['PUT', '/account/pause', { paused: false }]]);
  });

  it('lists only the members I blocked, newest first, as they change', async () => {
    const { service, store, uid } = await setup();
    await store.set(`blocks/${uid}_old`, { blockerUid: uid, blockedUid: 'old', createdAt: 1 });
    await store.set(`blocks/${uid}_new`, { blockerUid: uid, blockedUid: 'new', createdAt: 5 });
    await store.set(`blocks/other_${uid}`, { blockerUid: 'other', blockedUid: uid, createdAt: 3 });
    const seen: string[][] = [];
    const stop = service.watchBlocked((uids) => seen.push(uids));
    // Giving up one turn of the event loop lets the first list arrive before the delete, which
    // keeps the two states apart in `seen`.
    await new Promise((r) => setTimeout(r, 0));
    await store.delete(`blocks/${uid}_new`);
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(seen).toEqual([['new', 'old'], ['old']]);
  });

  it('fails before anything when nobody is signed in', async () => {
    const { service, auth, sent } = await setup();
    await auth.signOut();
    await expect(service.deleteAccount('correct horse 1')).rejects.toThrow('Not signed in');
    // The user id is read while the query is being built, so this throws at once and needs a
    // wrapping function; the async deleteAccount rejects instead.
    expect(() => service.watchBlocked(() => undefined)).toThrow('Not signed in');
    expect(sent).toEqual([]);
  });
});
