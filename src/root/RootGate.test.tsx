/*
 * Starts the whole app on a test scope and checks which screen the gate picks from the sign-in
 * state and the two profile documents. Accounts and documents are usually in place before
 * rendering, because the gate reads the profile once a user is known and again only after a
 * notify, a finished onboarding or a retry. Failed and slow reads are made by spying on the
 * store's `get`. Each screen is recognised by one landmark, found with waiting queries since
 * onboarding and the shell load lazily.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PROFILE_RETRY_DELAYS_MS } from './RootGate';
import { VelmoraApp } from './VelmoraApp';
import { NETWORK_FAILURE } from '@/components/errorText';
import { makeTestScope, type TestScope } from '@/components/testUtils';
import { OnboardingFlow } from '@/screens/onboarding/OnboardingFlow';
import { ProfileService } from '@/services/profileService';
import { AuthService } from '@/services/authService';
import type { DocumentSnapshot, DocumentStore } from '@/store/documentStore';
import { StoreError } from '@/store/values';

const welcome = () => screen.findByRole('button', { name: 'Create Account' });
const shell = () => screen.findByRole('tab', { name: 'Discover' });
/**
 * Step 1 also tells that onboarding began at the start; resuming at the photos shows step 10
 * instead.
 */
const onboarding = () => screen.findByLabelText('Step 1 of 10');

const PHOTO = 'http://127.0.0.1/photos/0123456789abcdef0123456789abcdef.jpg';

/** A public profile here is a finished one: its photo has been approved. */
async function seedProfiles(t: TestScope, uid: string, which: ('private' | 'public')[]) {
  // The public document needs its photo: with both documents but no photo, stored or in review,
  // the gate would open the photo step and not the shell.
  for (const w of which) {
    await t.store.set(
      `profiles_${w}/${uid}`,
      w === 'public' ? { uid, photoUrls: [PHOTO] } : { uid },
    );
  }
}

/**
 * Creating an account leaves it signed in, so this signs out again and each test chooses who is
 * signed in when the app starts.
 */
async function signUpAccount(t: TestScope, email: string, profiles: ('private' | 'public')[]) {
  const { user } = await t.auth.createUser(email, 'secret1');
  await seedProfiles(t, user.uid, profiles);
  await t.auth.signOut();
  return user.uid;
}

async function startApp(t: TestScope) {
  render(<VelmoraApp scope={t.scope} />);
  // The first sign-in state arrives on a microtask.
  await act(async () => {});
}

type Profiles = ('private' | 'public')[];

describe('RootGate', () => {
  it('shows the splash until the first sign-in state arrives, then the welcome screen', async () => {
    const t = await makeTestScope();
    // Rendered directly, not through `startApp`, whose flush would already carry the gate past the
    // splash.
    render(<VelmoraApp scope={t.scope} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => {});
    expect(await welcome()).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  // Either document alone is not enough: the shell needs both, and the other three rows begin
  // onboarding at its first step.
  it.each<[string, string, Profiles]>([
    ['no profile documents', 'onboarding', []],
    ['only the private profile', 'onboarding', ['private']],
    ['only the public profile', 'onboarding', ['public']],
    ['both profiles', 'the shell', ['private', 'public']],
  ])('a signed-in user with %s goes to %s', async (_, expected, profiles) => {
    const t = await makeTestScope();
    await signUpAccount(t, 'ruth@example.com', profiles);
    // Signed in before the render, so the first state the gate hears of already carries the user.
    await t.auth.signIn('ruth@example.com', 'secret1');
    await startApp(t);
    if (expected === 'the shell') {
      expect(await shell()).toBeTruthy();
      expect(screen.queryByLabelText('Step 1 of 10')).toBeNull();
    } else {
      expect(await onboarding()).toBeTruthy();
      expect(screen.queryByRole('tab', { name: 'Discover' })).toBeNull();
    }
  });

  it('shows welcome again after sign-out and checks the next user anew', async () => {
    const t = await makeTestScope();
    await signUpAccount(t, 'complete@example.com', ['private', 'public']);
    await signUpAccount(t, 'fresh@example.com', []);
    await t.auth.signIn('complete@example.com', 'secret1');
    await startApp(t);
    expect(await shell()).toBeTruthy();

    const auth = t.scope.get(AuthService);
    await act(() => auth.signOut());
    expect(await welcome()).toBeTruthy();

    await act(async () => {
      await auth.signIn('fresh@example.com', 'secret1');
    });
    // ProfileGate is keyed by user id, so the second user starts with no earlier answer; without
    // the key the first user's "complete" could stay on screen during the new read.
    expect(await onboarding()).toBeTruthy();
  });

  it('re-reads the profile documents when onboarding finishes', async () => {
    const t = await makeTestScope();
    const uid = await signUpAccount(t, 'anna@example.com', ['private']);
    await t.auth.signIn('anna@example.com', 'secret1');
    await startApp(t);
    expect(await onboarding()).toBeTruthy();
    // Writing the document alone changes nothing on screen, as the gate does not watch the store;
    // `onFinished` raises the generation, and that starts the new read.
    await seedProfiles(t, uid, ['public']);
    // Stands for the flow saving the last document and handing back.
    await act(async () => screen.UNSAFE_getByType(OnboardingFlow).props.onFinished());
    expect(await shell()).toBeTruthy();
  });

  describe('started offline', () => {
    async function offline() {
      const t = await makeTestScope();
      await signUpAccount(t, 'eli@example.com', ['private', 'public']);
      await t.auth.signIn('eli@example.com', 'secret1');
      // Every read fails until a test restores `get`. The profiles are already stored by then, so
      // the first read after that leads to the shell.
      const get = jest
        .spyOn(t.scope.ports.store as DocumentStore, 'get')
        .mockRejectedValue(new StoreError('unavailable', 'no connection'));
      await startApp(t);
      // One more turn, so that the rejected read settles and the gate shows the failure and sets
      // its retry timer.
      await act(async () => {});
      return get;
    }

    afterEach(() => jest.useRealTimers());

    it('says so with "Try again", and gets through by itself once the network is back', async () => {
      // Fake timers go in before the app starts, otherwise the gate's first retry would be set on
      // the real clock and could not be moved forward.
      jest.useFakeTimers();
      const get = await offline();
      expect(await screen.findByText(NETWORK_FAILURE)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      // Still offline at the first retry: the failure stays.
      await act(async () => jest.advanceTimersByTime(PROFILE_RETRY_DELAYS_MS[0]));
      expect(await screen.findByText(NETWORK_FAILURE)).toBeTruthy();
      // Restored between two retries, so the first one (after 2000 ms) still fails and the second
      // (5000 ms later, as one failure has been counted) succeeds.
      get.mockRestore();
      await act(async () => jest.advanceTimersByTime(PROFILE_RETRY_DELAYS_MS[1]));
      jest.useRealTimers();
      expect(await shell()).toBeTruthy();
    });

    it('"Try again" reads again at once', async () => {
      const get = await offline();
      // No clock is moved here: the button calls `reload` directly, without waiting for the retry
      // timer.
      get.mockRestore();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      expect(await shell()).toBeTruthy();
    });
  });

  it('keeps the previous answer on screen while a repeated check runs', async () => {
    const t = await makeTestScope();
    await signUpAccount(t, 'mia@example.com', ['private', 'public']);
    await t.auth.signIn('mia@example.com', 'secret1');
    await startApp(t);
    expect(await shell()).toBeTruthy();

    // Each held read overwrites `release`, so it lets go only the latest one.
    let release: () => void = () => {};
    const store = t.scope.ports.store;
    // Taken before the spy is set; looked up later, `get` would be the mock and would call itself.
    const realGet = store.get.bind(store);
    jest
      .spyOn(store, 'get')
      .mockImplementation(
        (path: string) =>
          new Promise<DocumentSnapshot>((resolve) => (release = () => resolve(realGet(path)))),
      );
    // Any notify from the auth service is a rebuild of the gate.
    await act(async () => {
      // The same user signs in again, so the key is unchanged and ProfileGate stays mounted with
      // its value while the new read hangs.
      await t.scope.get(AuthService).signIn('mia@example.com', 'secret1');
    });
    expect(screen.getByRole('tab', { name: 'Discover' })).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    await act(async () => release());
  });

  describe('a profile saved without its photos', () => {
    // Both documents exist here, so only the photo fields passed in decide the outcome. The new
    // account stays signed in, which is why the callers start the app without signing in.
    async function halfDone(
      privateData: Record<string, unknown>,
      publicData: Record<string, unknown>,
    ) {
      const t = await makeTestScope();
      const { user } = await t.auth.createUser('joy@example.com', 'secret1');
      await t.store.set(`profiles_private/${user.uid}`, { uid: user.uid, ...privateData });
      await t.store.set(`profiles_public/${user.uid}`, { uid: user.uid, ...publicData });
      return { t, uid: user.uid };
    }

    // A missing field counts the same as an empty list or a zero: no photo is stored and none is
    // in review.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['no photo field at all', {}, {}],
      ['an empty photo list', {}, { photoUrls: [] }],
      ['nothing in review', { photosAwaitingReview: 0 }, { photoUrls: [] }],
    ])('with %s reopens onboarding at the photo step, with no way back', async (_, priv, pub) => {
      const { t } = await halfDone(priv, pub);
      await startApp(t);
      expect(await screen.findByLabelText('Step 10 of 10')).toBeTruthy();
      expect(screen.getByText('Add your photos')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
      expect(screen.queryByRole('tab', { name: 'Discover' })).toBeNull();
    });

    it('goes to the shell while a photo is still in review', async () => {
      // One photo in review is enough although the public list is still empty, so the user is not
      // asked for photos again.
      const { t } = await halfDone({ photosAwaitingReview: 1 }, { photoUrls: [] });
      await startApp(t);
      expect(await shell()).toBeTruthy();
    });

    it('"Finish" there sends only the photos, then the shell opens', async () => {
      const { t, uid } = await halfDone({}, { photoUrls: [] });
      const profiles = t.scope.get(ProfileService);
      // Only watched, not replaced: a call would still go through, and the last check would catch
      // it.
      const save = jest.spyOn(profiles, 'savePrivateProfile');
      // Stands for the backend: an upload puts a photo in review.
      const upload = jest.spyOn(profiles, 'uploadPhoto').mockImplementation(async () => {
        // Merged, so the `uid` already in the document survives. The count of 1 is what the gate
        // finds when it reads again after "Finish".
        await t.store.set(`profiles_private/${uid}`, { photosAwaitingReview: 1 }, { merge: true });
        return PHOTO;
      });
      // The picker needs a photo waiting before "Add a photo" is pressed.
      t.photoPicker.add('a.jpg');
      await startApp(t);
      await screen.findByLabelText('Step 10 of 10');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add a photo' })));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finish' })));
      expect(await shell()).toBeTruthy();
      expect(upload).toHaveBeenCalledTimes(1);
      expect(save).not.toHaveBeenCalled();
    });
  });
});
