/*
 * Checks how onboarding answers become the private draft, in which order a submission writes, and
 * which text each failure gives. The submitting cases run the real ProfileService over an
 * in-memory store and a fake API: the private profile and the uploads end up in the recorded
 * calls, while the public profile is read back from the store. The retry case depends on one set
 * of sent photos being passed to both attempts.
 */
import { initialAnswers, type OnboardingAnswers, type PickedPhoto } from './onboardingModel';
import {
  buildDraft,
  GENERIC_MESSAGE,
  NETWORK_MESSAGE,
  submitFailureMessage,
  submitOnboarding,
} from './submitOnboarding';
import { ChurchMatch, Gender, KidsStatus, KidsWant } from '@/models/enums';
import { ApiException } from '@/services/apiClient';
import { ProfileService } from '@/services/profileService';
import { MemoryStore } from '@/store/memoryStore';

const UID = 'u1';

/**
 * The padded first name and church name let the cases see trimming, as "Ruth" and "Grace Chapel"
 * are expected back. `change` is spread last, so an override wins over these values and the
 * model's defaults.
 */
function answers(change: Partial<OnboardingAnswers> = {}): OnboardingAnswers {
  return {
    ...initialAnswers(),
    firstName: ' Ruth ',
    birthday: { year: 1994, month: 3, day: 7 },
    gender: Gender.woman,
    churchName: ' Grace Chapel ',
    churchCity: 'Austin, TX',
    churchMatch: ChurchMatch.sameChurch,
    photos: [{ uri: 'file:///p/one.jpg' }],
    ...change,
  };
}

/** A backend stand-in that records calls and can be told to fail. */
function fakeBackend() {
  const calls: { path: string; body?: unknown }[] = [];
  let failPrivate: Error | null = null;
  // The upload count starts at 0 and only rises, so -1 can't match and means that no upload fails.
  let failUploadAt = -1;
  let uploads = 0;
  const api = {
    putJson: async (path: string, body: Record<string, unknown>) => {
      // Thrown before the push, so a rejected save leaves no entry in `calls`.
      if (path === '/profile/private' && failPrivate) throw failPrivate;
      calls.push({ path, body });
      return {};
    },
    uploadPhoto: async (_bytes: Uint8Array, fileName: string) => {
      // Counting before the comparison makes the number 1-based: failUpload(3) lets two uploads
      // through and throws on the third.
      uploads++;
      if (uploads === failUploadAt) throw new TypeError('Network request failed');
      calls.push({ path: '/photos-api/upload', body: fileName });
      return { url: `http://cloud/photos/${fileName}` };
    },
  };
  return {
    api,
    calls,
    failPrivateWith: (e: Error | null) => (failPrivate = e),
    // Restarting the count makes `n` relative to this call, not to the uploads made since setup.
    failUpload: (n: number) => {
      uploads = 0;
      failUploadAt = n;
    },
  };
}

function setup() {
  const store = new MemoryStore();
  const backend = fakeBackend();
  const profiles = new ProfileService(store, backend.api as never, { currentUser: { uid: UID } });
  // Replaces the default conversion, so no real image is read. The full URI is kept as the path,
  // and the fake still receives just its last segment, such as "c.jpg".
  const toFile = (p: PickedPhoto) => ({ path: p.uri, readBytes: async () => new Uint8Array([1]) });
  const publicDoc = async () => (await store.get(`profiles_public/${UID}`)).data;
  return { store, backend, profiles, toFile, publicDoc };
}

describe('the draft', () => {
  it('matches the worked example with every default kept', () => {
    // Comparing the whole string also pins the key order and what is left out: with no
    // denomination and no partner body types chosen, neither key appears.
    const json = JSON.stringify(buildDraft(answers({ churchMatch: ChurchMatch.any })).toJson());
    expect(json).toBe(
      '{"birthDate":"1994-03-07","gender":"woman","seekingGender":["man"],"minAge":24,"maxAge":40,' +
        '"heightCm":165,"heightPreference":{"min":165,"max":190,"strictness":"prefer"},"bodyType":"average",' +
        '"kids":{"status":"none","wants":"open","dateParent":"depends"},' +
        '"faith":{"faith":"christian","importance":"somewhat","activityLevel":"sometimes","partnerPreference":"same_required"},' +
        '"astrologyWeight":"a_lot","church":{"name":"Grace Chapel","city":"Austin, TX","matchPreference":"any"}}',
    );
  });

  it('rounds slider values and keeps body types in the order chosen', () => {
    // Math.round takes 23.6 to 24, 40.4 to 40 and the half in 170.5 up to 171.
    const draft = buildDraft(
      answers({
        ageRange: [23.6, 40.4],
        heightCm: 170.5,
        partnerBodyTypes: ['curvy', 'slim'],
        gender: Gender.man,
      }),
    ).toJson();
    expect(draft).toMatchObject({
      minAge: 24,
      maxAge: 40,
      heightCm: 171,
      seekingGender: ['woman'],
      bodyTypePreference: { accepted: ['curvy', 'slim'], strictness: 'dont_care' },
    });
  });
});

describe('submitting', () => {
  it('writes the public profile, visibility and uploads in order', async () => {
    const { backend, profiles, toFile, publicDoc } = setup();
    await submitOnboarding(
      answers({
        showKids: true,
        kidsStatus: KidsStatus.none,
        kidsWanted: KidsWant.notSure,
        denomination: ' Baptist ',
      }),
      profiles,
      new Set(),
      toFile,
    );
    expect(backend.calls.map((c) => c.path)).toEqual(['/profile/private', '/photos-api/upload']);
    expect(await publicDoc()).toMatchObject({
      uid: UID,
      firstName: 'Ruth',
      kidsTag: 'Not sure about kids',
      faithLabel: 'christian',
      faithDenomination: 'Baptist',
      seeking: 'Seeking a faith-filled partner',
      visibility: {
        bodyType: false,
        kidsTag: true,
        activityLabel: false,
        chronotypeLabel: false,
        faithLabel: true,
        verifiedFaithBadge: true,
        leagueTier: false,
      },
    });
  });

  it('with faith hidden writes neither faith field, but the denomination still goes privately', async () => {
    const { backend, profiles, toFile, publicDoc } = setup();
    await submitOnboarding(
      answers({ showFaith: false, denomination: 'Baptist' }),
      profiles,
      new Set(),
      toFile,
    );
    const doc = (await publicDoc())!;
    // A hidden field must be absent, not stored as null, since toHaveProperty would still find a
    // null one.
    expect(doc).not.toHaveProperty('faithLabel');
    expect(doc).not.toHaveProperty('faithDenomination');
    expect(doc).not.toHaveProperty('kidsTag');
    expect((doc.visibility as Record<string, boolean>).faithLabel).toBe(false);
    // The draft takes the denomination whatever `showFaith` says; the flag only governs the public
    // fields.
    expect((backend.calls[0].body as any).faith.denomination).toBe('Baptist');
  });

  it('a rejected private profile shows its text and writes no public profile', async () => {
    const { backend, profiles, toFile, publicDoc } = setup();
    backend.failPrivateWith(new ApiException('You must be 18 or older.'));
    const error = await submitOnboarding(answers(), profiles, new Set(), toFile).catch((e) => e);
    expect(submitFailureMessage(error)).toBe('You must be 18 or older.');
    // The private save is awaited first, so its rejection ends the run before the public document
    // is created.
    expect(await publicDoc()).toBeNull();
  });

  it('after a connection loss on the third of four uploads, the retry sends only the last two', async () => {
    const { backend, profiles, toFile, store } = setup();
    const photos = ['a', 'b', 'c', 'd'].map((n) => ({ uri: `file:///p/${n}.jpg` }));
    const uploaded = new Set<string>();
    backend.failUpload(3);
    const error = await submitOnboarding(answers({ photos }), profiles, uploaded, toFile).catch(
      (e) => e,
    );
    expect(submitFailureMessage(error)).toBe(NETWORK_MESSAGE);
    // A URI joins the set only once its upload resolves, so the third photo, tried but failed, is
    // left for the retry.
    expect([...uploaded]).toEqual(['file:///p/a.jpg', 'file:///p/b.jpg']);
    const createdAt = (await store.get(`profiles_public/${UID}`)).data!.createdAt;

    backend.failUpload(-1);
    // Emptied in place because the fake keeps pushing into this same array.
    backend.calls.length = 0;
    await submitOnboarding(answers({ photos }), profiles, uploaded, toFile);
    expect(backend.calls.map((c) => c.body).slice(-2)).toEqual(['c.jpg', 'd.jpg']);
    expect(backend.calls.filter((c) => c.path === '/photos-api/upload')).toHaveLength(2);
    // The retry writes the public profile again, and that second write must keep the first
    // creation time.
    expect((await store.get(`profiles_public/${UID}`)).data!.createdAt).toBe(createdAt);
  });
});

// The bare word "network" is matched in lower case only, so "auth/network-request-failed" counts
// as a lost connection, while "Network Error" matches neither that nor the case-insensitive
// phrases and gets the generic text.
it.each([
  [new ApiException('Photo too large.'), 'Photo too large.'],
  [new Error('auth/network-request-failed'), NETWORK_MESSAGE],
  [new TypeError('Failed to fetch'), NETWORK_MESSAGE],
  [new Error('Network Error'), GENERIC_MESSAGE],
  [new Error('[permission-denied] no'), GENERIC_MESSAGE],
])('failure %p reads %p', (error, message) => {
  expect(submitFailureMessage(error)).toBe(message);
});
