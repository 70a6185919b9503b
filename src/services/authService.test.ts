import { AuthService } from './authService';
import { MemoryAuthProvider } from '@/platform/memoryAuthProvider';
import { MemoryPreferences } from '@/platform/preferences';
import type { DocumentStore } from '@/store/documentStore';
import { MemoryStore } from '@/store/memoryStore';
import { StoreError, StoreTimestamp } from '@/store/values';

function setup() {
  const auth = new MemoryAuthProvider();
  const store = new MemoryStore();
  const preferences = new MemoryPreferences();
  const service = new AuthService(auth, store, preferences);
  const notified = jest.fn();
  service.addListener(notified);
  return { auth, store, preferences, service, notified };
}

describe('AuthService', () => {
  it('signs up: account document, verification mail, listeners told', async () => {
    const { auth, store, service, notified } = setup();
    const { user } = await service.signUp(' Ruth@Example.com', 'secret1');
    const doc = await store.get(`users/${user.uid}`);
    expect(doc.data).toEqual({
      email: ' Ruth@Example.com',
      banned: false,
      createdAt: expect.any(StoreTimestamp),
      lastActiveAt: expect.any(StoreTimestamp),
    });
    // The mail goes to the trimmed address, while the account document above keeps the leading
    // space as typed; letter case survives in both.
    expect(auth.outbox).toEqual([{ kind: 'verify', email: 'Ruth@Example.com' }]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('sign-up succeeds and signs in when the verification mail cannot be sent', async () => {
    const { auth, service } = setup();
    // The failure is tied to the mail operation alone, so creating the account still goes through
    // and signUp has to swallow just this error.
    auth.failNext = { op: 'sendEmailVerification', code: 'auth/network-request-failed' };
    await service.signUp('a@b.co', 'secret1');
    expect(service.currentUser?.email).toBe('a@b.co');
  });

  it('passes sign-up failures through unchanged and writes nothing', async () => {
    const { store, service, notified } = setup();
    await expect(service.signUp('a@b.co', '123')).rejects.toThrow('auth/weak-password');
    // A rejected sign-up returns no uid to look up, so the whole collection is counted instead.
    expect(await store.count({ collection: 'users' })).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });

  it('sign-in creates a missing account document with only lastActiveAt', async () => {
    const { auth, store, service } = setup();
    // Going to the provider directly skips signUp, which leaves an account with no `users`
    // document. The exact match below then shows that sign-in adds no email, banned flag or
    // creation time of its own.
    const { user } = await auth.createUser('a@b.co', 'secret1');
    await auth.signOut();
    await service.signIn('a@b.co', 'secret1');
    expect((await store.get(`users/${user.uid}`)).data).toEqual({
      lastActiveAt: expect.any(StoreTimestamp),
    });
  });

  it('sign-in succeeds when the account document cannot be written', async () => {
    const { auth } = setup();
    await auth.createUser('a@b.co', 'secret1');
    await auth.signOut();
    const failing = new MemoryStore();
    failing.set = () => Promise.reject(new StoreError('permission-denied', 'no'));
    // This second service shares the provider that holds the account but writes to a store whose
    // `set` always rejects, so sign-in has to succeed without its document.
    const service = new AuthService(auth, failing as DocumentStore);
    await expect(service.signIn('a@b.co', 'secret1')).resolves.toBeTruthy();
  });

  it('refreshEmailVerifiedStatus: false when signed out or unverified, refreshes when verified', async () => {
    const { auth, service } = setup();
    // These spies still call the real methods. Being in place before signUp, the token spy also
    // shows that sign-up itself asked for no token.
    const reload = jest.spyOn(auth, 'reload');
    const token = jest.spyOn(auth, 'getIdToken');
    expect(await service.refreshEmailVerifiedStatus()).toBe(false);
    expect(reload).not.toHaveBeenCalled();

    await service.signUp('a@b.co', 'secret1');
    expect(await service.refreshEmailVerifiedStatus()).toBe(false);
    expect(token).not.toHaveBeenCalled();

    auth.verifyEmail('a@b.co');
    expect(await service.refreshEmailVerifiedStatus()).toBe(true);
    expect(token).toHaveBeenCalledWith(true);
  });

  it('"Not signed in" from getIdToken and resendVerificationEmail', async () => {
    const { service } = setup();
    // The anchored pattern demands the whole message, where a plain string would also accept a
    // longer one that contains it.
    await expect(service.getIdToken()).rejects.toThrow(/^Not signed in$/);
    await expect(service.resendVerificationEmail()).rejects.toThrow(/^Not signed in$/);
  });

  // The documents are written empty, so the answer depends on their existence alone: one of the
  // two is not enough, whichever it is.
  it.each([
    ['no documents', [], false],
    ['only the private profile', ['profiles_private'], false],
    ['only the public profile', ['profiles_public'], false],
    ['both profiles', ['profiles_private', 'profiles_public'], true],
  ])('hasCompletedOnboarding with %s', async (_label, collections, expected) => {
    const { store, service } = setup();
    const { user } = await service.signUp('a@b.co', 'secret1');
    for (const c of collections) await store.set(`${c}/${user.uid}`, {});
    expect(await service.hasCompletedOnboarding()).toBe(expected);
  });

  // The columns are label, private profile, public profile and expected step; null means the
  // document is not written. With both present, one approved photo or a numeric review count above
  // zero gives 'complete'. A count of 1 with no approved photos passes, while 0, a missing count
  // or the string '2' leaves the member at 'photos'.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, string]>([
    ['no profile documents', null, null, 'profile'],
    ['only the private profile', {}, null, 'profile'],
    ['both profiles, no photos and none in review', {}, { photoUrls: [] }, 'photos'],
    ['both profiles written before photos were kept', {}, {}, 'photos'],
    ['no photos and a zero review count', { photosAwaitingReview: 0 }, {}, 'photos'],
    ['a photo still in review', { photosAwaitingReview: 1 }, { photoUrls: [] }, 'complete'],
    ['an approved photo', {}, { photoUrls: ['http://x/photos/a.jpg'] }, 'complete'],
    ['a review count of the wrong type', { photosAwaitingReview: '2' }, {}, 'photos'],
  ])('onboarding progress with %s', async (_label, privateData, publicData, expected) => {
    const { store, service } = setup();
    const { user } = await service.signUp('a@b.co', 'secret1');
    // An empty object is truthy, so `{}` still writes a document and only null skips it.
    if (privateData) await store.set(`profiles_private/${user.uid}`, privateData as never);
    if (publicData) await store.set(`profiles_public/${user.uid}`, publicData as never);
    expect(await service.onboardingProgress()).toBe(expected);
    // The plain check still only asks whether both documents exist.
    expect(await service.hasCompletedOnboarding()).toBe(expected !== 'profile');
  });

  it('offline, a member this device has seen complete is still complete; anyone else fails', async () => {
    const { store, service } = setup();
    const { user } = await service.signUp('a@b.co', 'secret1');
    // Returns the spy so that each offline spell can be ended with mockRestore, which brings real
    // reads back for the next online step.
    const unreachable = () =>
      jest.spyOn(store, 'get').mockRejectedValue(new StoreError('unavailable', 'no connection'));
    let get = unreachable();
    await expect(service.onboardingProgress()).rejects.toThrow('no connection');
    get.mockRestore();
    // Seen half done: still no answer offline.
    await store.set(`profiles_private/${user.uid}`, {});
    await store.set(`profiles_public/${user.uid}`, { photoUrls: [] });
    expect(await service.onboardingProgress()).toBe('photos');
    // The last online answer was 'photos', and that must not be enough to answer from once reads
    // fail again.
    get = unreachable();
    await expect(service.onboardingProgress()).rejects.toThrow('no connection');
    get.mockRestore();
    // Seen complete once: an offline start opens the member's screens.
    await store.set(`profiles_public/${user.uid}`, { photoUrls: ['http://x/photos/a.jpg'] });
    expect(await service.onboardingProgress()).toBe('complete');
    get = unreachable();
    // Store reads still reject here, so this answer can only come from having seen 'complete' just
    // before.
    expect(await service.onboardingProgress()).toBe('complete');
    get.mockRestore();
  });

  it('sign-out notifies and clears the user', async () => {
    const { service, notified } = setup();
    await service.signUp('a@b.co', 'secret1');
    await service.signOut();
    expect(service.currentUser).toBeNull();
    // One call comes from sign-up and one from sign-out.
    expect(notified).toHaveBeenCalledTimes(2);
    // With nobody signed in this answers false, where getIdToken would reject.
    expect(await service.hasCompletedOnboarding()).toBe(false);
  });
});
