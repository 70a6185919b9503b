/*
 * Follows onboarding answers from buildDraft's JSON through submit and submitPhotos to the backend
 * and the public profile document. A real ProfileService runs on an in-memory store, while a fake
 * backend records its calls and fails on request. The set of uploaded photo addresses belongs to
 * the caller and is handed to each attempt, which is how a retry knows what to skip. Errors thrown
 * along the way are also turned into the text a member reads.
 */
import {
  errorText,
  PROFILE_GENERIC_FAILURE,
  PROFILE_NETWORK_FAILURE,
  saveProfileErrors,
} from '@/components/errorText';
import { ChurchMatch, Gender, KidsStatus, KidsWant } from '@/models/enums';
import { MemoryPhotoPicker } from '@/platform/photoPicker/memoryPhotoPicker';
import { initialAnswers, type OnboardingAnswers } from '@/models/onboardingModel';
import { MemoryStore } from '@/store/memoryStore';

import { ApiException } from './apiClient';
import { buildDraft, OnboardingService } from './onboardingService';
import { ProfileService } from './profileService';

const UID = 'u1';

/**
 * The spaces around the name and church are deliberate: the tests expect 'Ruth' and 'Grace
 * Chapel', so they also prove trimming. `change` is spread last and wins over these values. The
 * default photo is not added to a picker, so tests that submit pass photos made by `photo` from
 * setup.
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
    photos: [{ uri: 'memory://photos/one.jpg', fileName: 'one.jpg' }],
    ...change,
  };
}

/** A backend stand-in that records calls and can be told to fail. */
function fakeBackend() {
  // Holds successful calls only, since both failure paths throw before they push.
  const calls: { path: string; body?: unknown }[] = [];
  let failPrivate: Error | null = null;
  // Uploads are counted from 1, so -1 matches none and means no failure.
  let failUploadAt = -1;
  let uploads = 0;
  const api = {
    putJson: async (path: string, body: Record<string, unknown>) => {
      if (path === '/profile/private' && failPrivate) throw failPrivate;
      calls.push({ path, body });
      return {};
    },
    uploadPhoto: async (_bytes: Uint8Array, fileName: string) => {
      // Counts attempts, failed ones included, so the photo after a failed one has the next
      // number.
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
    // Restarts the count, so `n` is relative to this call and not to the whole test. The recorded
    // calls stay; a test that wants only the next attempt's calls empties them itself.
    failUpload: (n: number) => {
      uploads = 0;
      failUploadAt = n;
    },
  };
}

function setup() {
  const store = new MemoryStore();
  const backend = fakeBackend();
  // The cast lets an object with just these two methods take the place of the full API client.
  const profiles = new ProfileService(store, backend.api as never, { currentUser: { uid: UID } });
  const picker = new MemoryPhotoPicker();
  const service = new OnboardingService(profiles, picker);
  // Registers one byte of content with the picker and returns the photo entry, whose uri later
  // identifies it in the uploaded set.
  const photo = (name: string) => picker.add(name, new Uint8Array([1]));
  const publicDoc = async () => (await store.get(`profiles_public/${UID}`)).data;
  const withPhoto = (change: Partial<OnboardingAnswers> = {}) =>
    answers({ photos: [photo('one.jpg')], ...change });
  return { store, backend, service, photo, withPhoto, publicDoc };
}

describe('the draft', () => {
  // Comparing the JSON as a string pins the order of the keys as well as their values, and shows
  // that an unset denomination or body type preference is left out. The month and day are padded:
  // 3 and 7 give 03-07.
  it('matches the worked example with every default kept', () => {
    const json = JSON.stringify(buildDraft(answers({ churchMatch: ChurchMatch.any })).toJson());
    expect(json).toBe(
      '{"birthDate":"1994-03-07","gender":"woman","seekingGender":["man"],"minAge":24,"maxAge":40,' +
        '"heightCm":165,"heightPreference":{"min":165,"max":190,"strictness":"prefer"},"bodyType":"average",' +
        '"kids":{"status":"none","wants":"open","dateParent":"depends"},' +
        '"faith":{"faith":"christian","importance":"somewhat","activityLevel":"sometimes","partnerPreference":"same_required"},' +
        '"astrologyWeight":"a_lot","church":{"name":"Grace Chapel","city":"Austin, TX","matchPreference":"any"}}',
    );
  });

  // Rounding goes to the nearest whole number, with halves up: 23.6 gives 24, 40.4 gives 40 and
  // 170.5 gives 171. The accepted body types are compared in order, so sorting them would fail
  // here.
  it('rounds slider values and keeps body types in the order chosen', () => {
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
    const { backend, service, withPhoto, publicDoc } = setup();
    await service.submit(
      withPhoto({
        showKids: true,
        kidsStatus: KidsStatus.none,
        kidsWanted: KidsWant.notSure,
        denomination: ' Baptist ',
      }),
      new Set(),
    );
    // Writes to the store are not recorded here, so this list fixes the private profile before the
    // photo; the public document is checked on its own below.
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
    const { backend, service, withPhoto, publicDoc } = setup();
    await service.submit(withPhoto({ showFaith: false, denomination: 'Baptist' }), new Set());
    const doc = (await publicDoc())!;
    // The keys must be absent from the document, not merely null or empty.
    expect(doc).not.toHaveProperty('faithLabel');
    expect(doc).not.toHaveProperty('faithDenomination');
    expect(doc).not.toHaveProperty('kidsTag');
    expect((doc.visibility as Record<string, boolean>).faithLabel).toBe(false);
    // The private profile is the first recorded call, so index 0 is its body.
    expect((backend.calls[0].body as any).faith.denomination).toBe('Baptist');
  });

  it('a rejected private profile shows its text and writes no public profile', async () => {
    const { backend, service, withPhoto, publicDoc } = setup();
    backend.failPrivateWith(new ApiException('You must be 18 or older.'));
    // Turns the rejection into a value, so both its text and the state left behind can be checked.
    const error = await service.submit(withPhoto(), new Set()).catch((e) => e);
    expect(errorText(error, saveProfileErrors)).toBe('You must be 18 or older.');
    // The private profile has to be accepted before the public one is written; in the other order,
    // a refused member would already have a public document.
    expect(await publicDoc()).toBeNull();
  });

  // Uploads 1 and 2 succeed and the third throws, so the set holds a and b while c and d remain
  // for the retry.
  it('after a connection loss on the third of four uploads, the retry sends only the last two', async () => {
    const { backend, service, photo, store } = setup();
    const photos = ['a', 'b', 'c', 'd'].map((n) => photo(`${n}.jpg`));
    const uploaded = new Set<string>();
    backend.failUpload(3);
    const error = await service.submit(answers({ photos }), uploaded).catch((e) => e);
    expect(errorText(error, saveProfileErrors)).toBe(PROFILE_NETWORK_FAILURE);
    // Each address is added as its upload succeeds, so the set is right even though submit itself
    // rejects.
    expect([...uploaded]).toEqual([photos[0].uri, photos[1].uri]);
    // Read before the retry, to show below that writing the public profile again keeps its
    // creation time.
    const createdAt = (await store.get(`profiles_public/${UID}`)).data!.createdAt;

    backend.failUpload(-1);
    // Emptied in place because the fake backend keeps pushing to this same array.
    backend.calls.length = 0;
    await service.submit(answers({ photos }), uploaded);
    // The private profile is sent again on a retry; only the photos are skipped.
    expect(backend.calls.map((c) => c.path)).toEqual([
      '/profile/private',
      '/photos-api/upload',
      '/photos-api/upload',
    ]);
    expect(backend.calls.map((c) => c.body).slice(-2)).toEqual(['c.jpg', 'd.jpg']);
    expect((await store.get(`profiles_public/${UID}`)).data!.createdAt).toBe(createdAt);
  });

  // In the first attempt a lands and b fails. The second list drops b and adds c, so with a
  // already in the set, c is the one upload left.
  it('after a failure, a removed photo stays sent and an added one goes with the next attempt', async () => {
    const { backend, service, photo } = setup();
    const [a, b] = [photo('a.jpg'), photo('b.jpg')];
    const uploaded = new Set<string>();
    backend.failUpload(2);
    await expect(service.submit(answers({ photos: [a, b] }), uploaded)).rejects.toThrow();
    backend.failUpload(-1);
    backend.calls.length = 0;
    await service.submit(answers({ photos: [a, photo('c.jpg')] }), uploaded);
    expect(backend.calls.filter((c) => c.path === '/photos-api/upload')).toEqual([
      { path: '/photos-api/upload', body: 'c.jpg' },
    ]);
  });

  // One added photo answers one pick; the second call finds none left and returns null, the same
  // result as a cancelled pick.
  it('hands out what the picker gives, and null when the user cancels', async () => {
    const { service, photo } = setup();
    const picked = photo('p.jpg');
    await expect(service.pickPhoto()).resolves.toEqual(picked);
    await expect(service.pickPhoto()).resolves.toBeNull();
  });
});

// A backend exception shows its own message. The type and wording of other errors decide between
// network and generic: a TypeError from a failed fetch counts as network, while a plain 'Network
// Error' does not.
it.each([
  [new ApiException('Photo too large.'), 'Photo too large.'],
  [new Error('auth/network-request-failed'), PROFILE_NETWORK_FAILURE],
  [new TypeError('Failed to fetch'), PROFILE_NETWORK_FAILURE],
  [new Error('Network Error'), PROFILE_GENERIC_FAILURE],
  [new Error('[permission-denied] no'), PROFILE_GENERIC_FAILURE],
])('failure %p reads %p', (error, message) => {
  expect(errorText(error, saveProfileErrors)).toBe(message);
});

describe('submitPhotos', () => {
  it('sends each photo not sent before, in order, and stops at the first failure', async () => {
    const { backend, service, photo } = setup();
    const photos = ['a', 'b', 'c'].map((n) => photo(`${n}.jpg`));
    // With a already marked as sent, b is the first upload and c the second, which is the one told
    // to fail.
    const uploaded = new Set([photos[0].uri]);
    backend.failUpload(2);
    await expect(service.submitPhotos(photos, uploaded)).rejects.toThrow();
    expect([...uploaded]).toEqual([photos[0].uri, photos[1].uri]);
    backend.failUpload(-1);
    backend.calls.length = 0;
    await service.submitPhotos(photos, uploaded);
    // The whole call list is compared, so this also shows that sending photos alone does not save
    // the private profile.
    expect(backend.calls).toEqual([{ path: '/photos-api/upload', body: 'c.jpg' }]);
  });
});
