/**
 * Photo and selfie files through each file adapter, as the routes use them: the local folder,
 * and a Cloud Storage bucket (a loopback server speaking the JSON API). Nothing of a member's
 * files may stay on the instance's disk when a bucket is set.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { MemberData } from '../account/memberData';
import { CloudStorageFileStore } from '../files/cloudStorageFileStore';
import type { FileStore } from '../files/fileStore';
import { startFakeCloudStorage, type FakeCloudStorage } from '../testing/fakeCloudStorage';
import { startTestCloud, type TestCloud } from '../testing/testCloud';
import { apiPlugin } from './apiPlugin';
import { photoPath, selfieFramePath } from './photos';
import { jpeg, validDraft } from './testFixtures';

/**
 * Shared by the whole test file. It is assigned in a hook, so code that runs while tests are being
 * collected, such as a describe body, still finds it undefined.
 */
let gcs: FakeCloudStorage;
beforeAll(async () => {
  gcs = await startFakeCloudStorage();
});
// The optional call keeps a failed start from adding a second error here that would hide the
// first.
afterAll(() => gcs?.stop());

const BUCKET = 'demo-velmora.appspot.com';

// Every test below runs once per adapter, against one cloud that all tests of that round share.
// Each test therefore brings its own member ids, so photos or reviews left by one can't change
// what another counts.
describe.each(['local folder', 'Cloud Storage'] as const)('photo files in the %s', (adapter) => {
  let cloud: TestCloud;
  let files: FileStore;

  beforeAll(async () => {
    // The bucket is opened inside the hook because `gcs` exists only once the outer beforeAll has
    // run. For the local folder no `files` key is passed at all, which leaves the choice of store
    // to startTestCloud.
    cloud = await startTestCloud({
      plugins: [apiPlugin],
      settings: { reviewDelayMs: 0, reviewMode: 'auto', demoMembers: false },
      ...(adapter === 'Cloud Storage'
        ? { files: new CloudStorageFileStore(gcs.bucket(BUCKET)) }
        : {}),
    });
    // The store the routes themselves use, so a check through `files` sees exactly what a request
    // wrote or deleted.
    files = cloud.ctx.files;
  });
  afterAll(() => cloud?.dispose());

  // Calls a route as `uid` and parses the answer as JSON, so it suits only routes that answer
  // JSON, errors included.
  async function api(method: string, path: string, uid: string, body?: unknown) {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${await cloud.tokenFor(uid)}`,
    };
    let payload: BodyInit | undefined;
    // A form goes out without a Content-Type of our own: fetch writes that header with the
    // boundary it picked, and without the boundary the server couldn't split the parts.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(`${cloud.url}/api${path}`, { method, headers, body: payload });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  }

  async function upload(uid: string) {
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(await jpeg())], { type: 'image/jpeg' }), 'p.jpg');
    return api('POST', '/photos-api/upload', uid, form);
  }

  // Gives a member both profiles and a first photo, and returns that photo's address. The public
  // profile is written straight to the store; it has to be there before the upload, because photo
  // addresses are kept on it only when it exists.
  async function onboard(uid: string): Promise<string> {
    await cloud.ctx.adminStore.set(`profiles_public/${uid}`, { uid, firstName: uid });
    expect((await api('PUT', '/profile/private', uid, validDraft())).status).toBe(200);
    const res = await upload(uid);
    expect(res.status).toBe(200);
    return res.body.url;
  }

  const fileName = (url: string) => url.slice(url.lastIndexOf('/') + 1);
  // Looks under the data folder directly instead of asking the file store, so a stray local copy
  // shows up even when the bucket is in use.
  const onDisk = (path: string) => existsSync(join(cloud.dataDir, path));

  it('stores an upload, serves it from there, and deletes it when the member removes it', async () => {
    const first = await onboard('ann');
    const second = (await upload('ann')).body.url as string;
    const path = photoPath(fileName(second));
    expect(await files.exists(path)).toBe(true);
    // With a bucket the instance's disk keeps nothing of it.
    expect(onDisk(path)).toBe(adapter === 'local folder');

    const served = await fetch(second);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // Compared with the stored bytes, not with the picture sent, so the check doesn't depend on
    // the upload keeping the image byte for byte.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(await files.get(path));

    // Removal is done by omission: the list names only the first photo, so planPhotoList puts the
    // second among the removed and setPhotoList deletes its file after the transaction.
    expect((await api('PUT', '/photos-api/photos', 'ann', { urls: [first] })).status).toBe(200);
    expect(await files.exists(path)).toBe(false);
    expect((await fetch(second)).status).toBe(404);
    expect(await files.exists(photoPath(fileName(first)))).toBe(true);
  });

  it('keeps selfie frames private and only the two kept after review', async () => {
    await onboard('ben');
    const form = new FormData();
    form.append('prompts', '["turn_left","blink","turn_right"]');
    form.append('livenessPassed', 'true');
    for (let i = 0; i < 3; i++) {
      form.append('frames', new Blob([new Uint8Array(await jpeg())], { type: 'image/jpeg' }));
    }
    expect((await api('POST', '/verify/selfie', 'ben', form)).status).toBe(200);
    // The submission id is read from the review document. Photo reviews live in the same
    // collection, so without the `kind` filter the one from onboarding could be picked up instead.
    const [review] = (
      await cloud.ctx.adminStore.query({
        collection: 'reviews',
        where: [
          { field: 'uid', op: '==', value: 'ben' },
          { field: 'kind', op: '==', value: 'selfie' },
        ],
      })
    ).docs;
    const submission = String(review.data?.submissionId);
    const kept = await Promise.all(
      [0, 1, 2].map((i) => files.exists(selfieFramePath(submission, i))),
    );
    // Three frames went in, numbered from 0; frames 0 and 1 remain and frame 2 is gone by the time
    // the upload has been answered.
    expect(kept).toEqual([true, true, false]);
    expect(onDisk(selfieFramePath(submission, 0))).toBe(adapter === 'local folder');
    if (adapter === 'Cloud Storage') {
      expect(gcs.objects(BUCKET).get(selfieFramePath(submission, 0))?.cacheControl).toBe(
        'no-store',
      );
    }
    // Frames are never served, not even by a photo name that smuggles a path.
    const smuggled = `${cloud.url}/photos/..%2Fselfies%2F${submission}%2Fframe0.jpg`;
    // The slashes are sent as %2F so that the name stays one path segment. With a plain "../"
    // fetch would resolve the path before sending, and the photo route would never see it.
    expect((await fetch(smuggled)).status).toBe(404);
  });

  it("erasing a member deletes their photo and selfie files, and nobody else's", async () => {
    const theirs = await onboard('cat');
    const other = await onboard('dan');
    const selfie = 'c'.repeat(32);
    // The frame and its review are written by hand, which gives the erase a finished selfie
    // without running the verification route. `submissionId` and `frameCount` must match the file
    // put here, as they are what links the review to it.
    await files.put(selfieFramePath(selfie, 0), Buffer.from('frame'), {
      contentType: 'image/jpeg',
      private: true,
    });
    await cloud.ctx.adminStore.set('reviews/cat-selfie', {
      kind: 'selfie',
      uid: 'cat',
      submissionId: selfie,
      frameCount: 1,
      status: 'approved',
      createdAt: 1,
      dueAt: 1,
    });

    await new MemberData(cloud.ctx.adminStore, files).erase('cat');

    expect(await files.exists(photoPath(fileName(theirs)))).toBe(false);
    expect(await files.exists(selfieFramePath(selfie, 0))).toBe(false);
    // Dan's photo sits in the same store, so an erase that cleared more than Cat's files would
    // fail here.
    expect(await files.exists(photoPath(fileName(other)))).toBe(true);
  });

  // Only the fake bucket can be told to refuse, so the test isn't registered for the local folder.
  if (adapter === 'Cloud Storage') {
    it('answers an upload the bucket refused with an error, and records no photo', async () => {
      const first = await onboard('eve');
      gcs.refuse(true);
      try {
        expect((await upload('eve')).status).toBe(500);
      } finally {
        // The fake is shared by the file, so the refusal is lifted even when the expectation
        // fails; otherwise later uploads would fail too.
        gcs.refuse(false);
      }
      const held = await api('GET', '/photos-api/photos', 'eve');
      expect(held.body.photos.map((p: { url: string }) => p.url)).toEqual([first]);
    });
  }
});

describe('photo addresses from a configured public address', () => {
  it('hands out addresses on it and keeps them, whatever address the cloud listens on', async () => {
    const cloud = await startTestCloud({
      plugins: [apiPlugin],
      settings: {
        reviewDelayMs: 0,
        reviewMode: 'auto',
        demoMembers: false,
        publicUrl: 'https://velmora.example/',
      },
    });
    try {
      const auth = { Authorization: `Bearer ${await cloud.tokenFor('fay')}` };
      await cloud.ctx.adminStore.set('profiles_public/fay', { uid: 'fay', firstName: 'Fay' });
      const draft = await fetch(`${cloud.url}/api/profile/private`, {
        method: 'PUT',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: JSON.stringify(validDraft()),
      });
      expect(draft.status).toBe(200);
      const form = new FormData();
      form.append('photo', new Blob([new Uint8Array(await jpeg())], { type: 'image/jpeg' }));
      const res = await fetch(`${cloud.url}/api/photos-api/upload`, {
        method: 'POST',
        headers: auth,
        body: form,
      });
      const { url } = (await res.json()) as { url: string };
      // The configured address ends in a slash, yet the result must have a single one before
      // "photos".
      expect(url).toMatch(/^https:\/\/velmora\.example\/photos\/[a-f0-9]{32}\.jpg$/);
      // Served here at the same path, which the site in front sends to this backend.
      const file = url.slice(url.lastIndexOf('/'));
      // `file` still starts with its slash, so it is appended to "/photos" without another.
      expect((await fetch(`${cloud.url}/photos${file}`)).status).toBe(200);
      const listed = await fetch(`${cloud.url}/api/photos-api/photos`, { headers: auth });
      expect(((await listed.json()) as { photos: { url: string }[] }).photos).toEqual([
        { url, inReview: false },
      ]);
      // The public profile must hold the configured address as well, since that list is stored and
      // not rebuilt for each answer.
      expect((await cloud.ctx.adminStore.get('profiles_public/fay')).data?.photoUrls).toEqual([
        url,
      ]);
    } finally {
      // This cloud belongs to the one test, so no hook disposes of it.
      await cloud.dispose();
    }
  });
});
