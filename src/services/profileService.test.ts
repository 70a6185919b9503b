/*
 * Runs ProfileService against an in-memory document store and a hand-written backend double. A
 * test takes its own store, double, auth record and clock from `setup`, so nothing carries over
 * between tests. Where earlier data matters, the document is seeded straight into the store before
 * the operation runs; the outcome is then read back through `doc`, from the double's recorded
 * calls or from the returned value. The store cases check which fields a merge write changes and
 * which it leaves, while the backend cases check paths, bodies and how replies are parsed.
 */
import { ChurchMatch } from '@/models/enums';
import { ChurchInfo } from '@/models/privateProfile';
import { ProfileVisibility } from '@/models/publicProfile';
import { MemoryStore } from '@/store/memoryStore';

import { ApiException, type JsonObject } from './apiClient';
import { ProfileService, type LocalImageFile } from './profileService';

/**
 * Stands in for the three backend calls the service needs. A set `failWith` is thrown before
 * anything is recorded, so a failed call leaves no entry in `puts` or `uploads`.
 */
class FakeApi {
  readonly puts: { path: string; body: JsonObject }[] = [];
  readonly uploads: { bytes: number[]; fileName: string }[] = [];
  uploadReply: JsonObject = { url: 'https://photos.test/p1.jpg' };
  failWith: Error | null = null;

  getReply: JsonObject = { photos: [] };

  async getJson(path: string): Promise<JsonObject> {
    if (this.failWith) throw this.failWith;
    // Reads go into the same list as writes, marked by the "GET " prefix, which keeps one call
    // order across both.
    this.puts.push({ path: `GET ${path}`, body: {} });
    return this.getReply;
  }

  async putJson(path: string, body: JsonObject): Promise<JsonObject> {
    if (this.failWith) throw this.failWith;
    this.puts.push({ path, body });
    // This reply has no `photos` list, so `setMyPhotos` would reject on it; the photo test swaps
    // in its own answer.
    return { ok: true };
  }

  async uploadPhoto(bytes: Uint8Array, fileName: string): Promise<JsonObject> {
    if (this.failWith) throw this.failWith;
    // Spreading the bytes into a plain number array lets assertions compare them with a literal
    // such as [1, 2, 3].
    this.uploads.push({ bytes: [...bytes], fileName });
    return this.uploadReply;
  }
}

/**
 * Passing null signs the user out; leaving the argument off signs in as u1, the id used in the
 * seeded paths.
 */
function setup(uid: string | null = 'u1') {
  const store = new MemoryStore();
  const api = new FakeApi();
  const auth = { currentUser: uid ? { uid } : null };
  // The fraction shows that the service rounds down: 1_700_000_000_000.7 must be stored as
  // 1_700_000_000_000, where rounding to nearest would end in 001.
  let clock = 1_700_000_000_000.7;
  // The service gets a function, not a number, so a later `tick` is seen by the service already
  // built.
  const service = new ProfileService(store, api, auth, () => clock);
  return {
    store,
    api,
    auth,
    service,
    tick: (ms: number) => (clock += ms),
    doc: async (path = 'profiles_public/u1') => (await store.get(path)).data,
  };
}

const file = (path: string, bytes = [1, 2, 3]): LocalImageFile => ({
  path,
  readBytes: async () => new Uint8Array(bytes),
});

const allOn = ProfileVisibility.allVisible.toMap();

describe('signed out', () => {
  // These operations ask for the user id before touching the store, and being async they turn that
  // throw into a rejection.
  it.each([
    ['getMyPublicProfile', (s: ProfileService) => s.getMyPublicProfile()],
    ['getMyChurch', (s: ProfileService) => s.getMyChurch()],
    [
      'createOrUpdatePublicProfile',
      (s: ProfileService) => s.createOrUpdatePublicProfile('A', '', null, 170, []),
    ],
    ['updateBasics', (s: ProfileService) => s.updateBasics('', 'A', '', '')],
    ['updateOptionalFields', (s: ProfileService) => s.updateOptionalFields(null, null, null, null)],
    ['updateVisibility', (s: ProfileService) => s.updateVisibility(ProfileVisibility.allVisible)],
  ])('%s fails with "Not signed in" and writes nothing', async (_name, run) => {
    const { service, store } = setup(null);
    const spy = jest.spyOn(store, 'set');
    await expect(run(service)).rejects.toThrow('Not signed in');
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('createOrUpdatePublicProfile', () => {
  it('creates a new document with every flag visible and createdAt = updatedAt', async () => {
    const { service, doc } = setup();
    await service.createOrUpdatePublicProfile('Ruth', 'Hello', 'Ruth 1:16', 165, [
      'Prayer',
      'Hiking',
    ]);
    // Compares the whole document, so a field added to or dropped from the first write fails here.
    expect(await doc()).toEqual({
      uid: 'u1',
      firstName: 'Ruth',
      heightCm: 165,
      bio: 'Hello',
      interests: ['Prayer', 'Hiking'],
      favoriteVerse: 'Ruth 1:16',
      faithPrompts: [],
      visibility: allOn,
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_000_000,
    });
  });

  it('keeps an existing visibility and never moves createdAt on reruns', async () => {
    const { service, store, doc, tick } = setup();
    // Two flags are off so that the kept map can be told apart from the all-visible default.
    const chosen = { ...allOn, bodyType: false, leagueTier: false };
    // `active` is a field the service does not write; it survives only because the write merges
    // instead of replacing the document.
    await store.set('profiles_public/u1', { visibility: chosen, createdAt: 5, active: true });
    await service.createOrUpdatePublicProfile('Ruth', '', null, 165, []);
    tick(1000);
    await service.createOrUpdatePublicProfile('Ruth', 'Again', null, 166, []);
    const d = await doc();
    expect(d).toMatchObject({
      visibility: chosen,
      createdAt: 5,
      updatedAt: 1_700_000_001_000,
      bio: 'Again',
      active: true,
    });
    // A null verse is left out of the write altogether, not stored as null.
    expect(d).not.toHaveProperty('favoriteVerse');
  });

  it('a rerun after its own first write keeps the first createdAt', async () => {
    const { service, doc, tick } = setup();
    await service.createOrUpdatePublicProfile('Ruth', '', null, 165, []);
    tick(60_000);
    await service.createOrUpdatePublicProfile('Ruth', '', null, 165, []);
    expect(await doc()).toMatchObject({
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_060_000,
    });
  });

  it('writes null createdAt over an existing document that had none', async () => {
    const { service, store, doc } = setup();
    // The document exists but has no `createdAt`, so the service stores null instead of passing
    // off the current time as the creation time.
    await store.set('profiles_public/u1', { age: 30 });
    await service.createOrUpdatePublicProfile('Ruth', '', null, 165, []);
    expect(await doc()).toMatchObject({ createdAt: null, age: 30, visibility: allOn });
  });
});

describe('updateBasics', () => {
  // Twenty distinct labels, A0 to A19; the cap must keep the first fifteen, A0 to A14, in order.
  const twenty = Array.from({ length: 20 }, (_, i) => `A${i}`);

  it('trims name, role and bio but not seeking, and caps interests at 15', async () => {
    const { service, doc } = setup();
    await service.updateBasics('  bio ', ' Ruth ', ' Nurse  ', ' Seeking marriage ', twenty);
    expect(await doc()).toEqual({
      firstName: 'Ruth',
      role: 'Nurse',
      bio: 'bio',
      seeking: ' Seeking marriage ',
      interests: twenty.slice(0, 15),
      updatedAt: 1_700_000_000_000,
    });
  });

  it('leaves interests as they were when none are given', async () => {
    const { service, store, doc } = setup();
    await store.set('profiles_public/u1', { interests: ['Coffee'] });
    // With the argument left off, the key is missing from the merge write. An empty array would
    // count as given and be written.
    await service.updateBasics('b', 'R', '', 'Seeking marriage');
    expect((await doc())?.interests).toEqual(['Coffee']);
  });
});

describe('updateOptionalFields', () => {
  const before = {
    bodyType: 'slim',
    kidsTag: 'Has kids',
    faithLabel: 'christian',
    faithDenomination: 'Baptist',
    updatedAt: 1,
  };

  it('with every value none writes only updatedAt', async () => {
    const { service, store, doc } = setup();
    await store.set('profiles_public/u1', before);
    await service.updateOptionalFields(null, null, null, null);
    expect(await doc()).toEqual({ ...before, updatedAt: 1_700_000_000_000 });
  });

  it('writes the given values as wire strings', async () => {
    const { service, store, doc } = setup();
    await store.set('profiles_public/u1', before);
    // The arguments run body type, denomination, faith, kids tag; the two nulls in the middle must
    // leave "Baptist" and "christian" in place.
    await service.updateOptionalFields('plus_size', null, null, 'Open to kids');
    expect(await doc()).toEqual({
      ...before,
      bodyType: 'plus_size',
      kidsTag: 'Open to kids',
      updatedAt: 1_700_000_000_000,
    });
  });
});

describe('updateVisibility', () => {
  it('writes all seven flags', async () => {
    const { service, store, doc } = setup();
    // `extra` is not one of the flags, so its survival shows that the merge reaches inside the
    // nested visibility map.
    await store.set('profiles_public/u1', { visibility: { bodyType: true, extra: true } });
    const v = ProfileVisibility.fromMap({
      bodyType: false,
      activityLabel: false,
      chronotypeLabel: false,
      leagueTier: false,
    });
    await service.updateVisibility(v);
    expect((await doc())?.visibility).toEqual({ ...v.toMap(), extra: true });
    expect((await doc())?.updatedAt).toBe(1_700_000_000_000);
  });
});

describe('reads', () => {
  it('getMyPublicProfile gives none for a missing document and parses an existing one', async () => {
    const { service, store } = setup();
    expect(await service.getMyPublicProfile()).toBeNull();
    // The stored `uid` differs on purpose: the parsed profile must carry u1, the id in the
    // document's path. The missing height reads as 170.
    await store.set('profiles_public/u1', { firstName: 'Ruth', uid: 'other' });
    expect(await service.getMyPublicProfile()).toMatchObject({
      uid: 'u1',
      firstName: 'Ruth',
      heightCm: 170,
    });
  });

  it.each([
    ['a missing document', undefined, null],
    ['no church member', {}, null],
    ['a null church', { church: null }, null],
    [
      'a church map',
      { church: { name: 'Grace', city: 'Austin', matchPreference: 'same_church' } },
      { name: 'Grace', city: 'Austin', matchPreference: ChurchMatch.sameChurch },
    ],
  ])('getMyChurch with %s', async (_name, data, expected) => {
    const { service, store } = setup();
    // An undefined row leaves the document missing, while the empty object is truthy and seeds a
    // document without fields.
    if (data) await store.set('profiles_private/u1', data);
    const church = await service.getMyChurch();
    // Spreading copies the church's fields into a plain object for the comparison; null passes
    // through the `&&` untouched.
    expect(church && { ...church }).toEqual(expected);
  });

  // A null in the third column means the seeded data itself is expected back, through `expected ??
  // data` below.
  it.each([
    ['no document', undefined, { status: null, reason: null }],
    ['a rejection with its reason', { status: 'rejected', reason: 'unclear' }, null],
    ['values of the wrong type', { status: 3, reason: ['x'] }, { status: null, reason: null }],
  ])('verificationStatus with %s', async (_name, data, expected) => {
    const { service, store } = setup();
    if (data) await store.set('verificationStatus/u1', data);
    expect(await service.verificationStatus()).toEqual(expected ?? data);
  });

  it('getMyChurch fails when church is not a map', async () => {
    const { service, store } = setup();
    // Text is neither null nor a map, so it must not pass for "no church"; `getMyPrivateView`
    // catches this same failure and reports the church as undefined.
    await store.set('profiles_private/u1', { church: 'Grace' });
    await expect(service.getMyChurch()).rejects.toThrow();
  });
});

describe('backend operations', () => {
  it('sends the church and fingerprint JSON to their paths', async () => {
    const { service, api } = setup();
    // The spaces around the name are gone from the body sent, though `saveChurch` does no
    // trimming; that comes from `ChurchInfo`.
    await service.saveChurch(new ChurchInfo(' Grace ', 'Austin', ChurchMatch.any));
    await service.saveLifestyleFingerprint({ toJson: () => ({ chronotype: 'early_bird' }) });
    expect(api.puts).toEqual([
      { path: '/profile/church', body: { name: 'Grace', city: 'Austin', matchPreference: 'any' } },
      { path: '/profile/lifestyle-fingerprint', body: { chronotype: 'early_bird' } },
    ]);
  });

  it('passes backend failures through unchanged', async () => {
    const { service, api } = setup();
    api.failWith = new ApiException('Birth date is invalid');
    // `toBe` demands the very same error object, so wrapping or rebuilding it in the service would
    // fail.
    await expect(service.saveChurch(new ChurchInfo('G', 'A', 'any'))).rejects.toBe(api.failWith);
  });

  // The name is whatever follows the last slash. Without a slash `lastIndexOf` gives -1, so the
  // slice starts at 0 and keeps "photo.png" whole; a trailing slash leaves an empty name.
  it.each([
    ['/data/user/0/app/cache/ImagePicker/abc.jpeg', 'abc.jpeg'],
    ['file:///var/mobile/IMG_1.HEIC', 'IMG_1.HEIC'],
    ['photo.png', 'photo.png'],
    ['/tmp/dir/', ''],
  ])('uploadPhoto of %s sends the file name "%s"', async (path, fileName) => {
    const { service, api } = setup();
    await expect(service.uploadPhoto(file(path))).resolves.toBe('https://photos.test/p1.jpg');
    expect(api.uploads).toEqual([{ bytes: [1, 2, 3], fileName }]);
  });

  // The upload call itself succeeds in both rows; the rejection comes from checking that the
  // reply's `url` is a string.
  it.each([
    ['missing', {}],
    ['not text', { url: 42 }],
  ])('uploadPhoto fails when the url is %s', async (_name, reply) => {
    const { service, api } = setup();
    api.uploadReply = reply;
    await expect(service.uploadPhoto(file('/a.jpg'))).rejects.toThrow();
  });
});

describe('my photos', () => {
  it('sends the whole list in order and reads back what the backend kept', async () => {
    const { service, api } = setup();
    api.getReply = { photos: [{ url: 'b', inReview: false }, { url: 'a' }] };
    expect(await service.myPhotos()).toEqual([
      { url: 'b', inReview: false },
      // Anything but a plain true reads as approved.
      { url: 'a', inReview: false },
    ]);
    // Replaces the reply for one call only. Its `inReview: true` was not part of the request, so
    // the result must come from the backend's answer and not from the addresses sent.
    jest.spyOn(api, 'putJson').mockResolvedValueOnce({ photos: [{ url: 'a', inReview: true }] });
    expect(await service.setMyPhotos(['a'])).toEqual([{ url: 'a', inReview: true }]);
    expect(api.putJson).toHaveBeenCalledWith('/photos-api/photos', { urls: ['a'] });
  });

  // The null entry is read with optional chaining, so it ends in the same missing-address error as
  // an entry without `url`. One bad entry fails the whole list.
  it.each([
    ['no list', {}],
    ['an entry without an address', { photos: [{ inReview: true }] }],
    ['a null entry', { photos: [null] }],
  ])('fails on an answer with %s', async (_name, reply) => {
    const { service, api } = setup();
    api.getReply = reply as JsonObject;
    await expect(service.myPhotos()).rejects.toThrow();
  });
});
