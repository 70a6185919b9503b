/*
 * Drives the photo and selfie routes over HTTP against a started harness, then compares the
 * answers with the stored documents and the files on disk. A test first sets up its own member
 * through `member`, then uploads, reorders or removes photos as that member. The two suites differ
 * in review timing: in the first a photo is live by the time its upload answers, in the second a
 * 400 ms delay leaves room to act on photos still in review. Tests in a suite share one harness
 * and store, so each uses user ids of its own.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { apiPlugin } from './apiPlugin';
import { KEEP_ONE_PHOTO_TEXT } from './photoLibrary';
import { type Harness, startHarness } from './testHarness';
import { jpeg, validDraft } from './testFixtures';
import {
  MAX_SELFIE_SUBMISSIONS,
  SELFIE_WINDOW_MS,
  TOO_MANY_SELFIES_TEXT,
} from './verificationRoutes';

/**
 * One entry of the list that GET /photos-api/photos answers with; `inReview` turns false on
 * approval while the address stays the same.
 */
interface Held {
  url: string;
  inReview: boolean;
}

/**
 * Sends one request as the token's owner and resolves to status and parsed body. It doesn't throw
 * on a 4xx, so refusals can be asserted; the answer has to be JSON, or parsing rejects.
 */
async function api(h: Harness, token: string, method: string, path: string, body?: unknown) {
  let payload: BodyInit | undefined;
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  // A form goes out without a Content-Type of ours, because fetch must add the multipart boundary
  // itself. Anything else that is defined is sent as JSON.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${h.url}/api${path}`, { method, headers, body: payload });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * The status check sits in here, so a refused upload fails the test at once instead of handing on
 * an undefined address.
 */
async function upload(h: Harness, token: string): Promise<string> {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(await jpeg())], { type: 'image/jpeg' }), 'p.jpg');
  const res = await api(h, token, 'POST', '/photos-api/upload', form);
  expect(res.status).toBe(200);
  return res.body.url;
}

/**
 * Maps a public address to its file on disk: `<base>/photos/<name>.jpg` becomes
 * `<dataDir>/photos/<name>.jpg`, the same relative path that `photoPath` builds.
 */
const fileOf = (h: Harness, url: string) =>
  join(h.ctx.dataDir, 'photos', url.slice(url.lastIndexOf('/') + 1));

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Gives a user both profile documents and resolves to their token. The public one is written
 * straight to the store, the private one through its route, which also sets the count of photos
 * awaiting review to 0.
 */
async function member(h: Harness, uid: string): Promise<string> {
  const token = await h.tokenFor(uid);
  await h.store.set(`profiles_public/${uid}`, { uid, firstName: uid });
  expect((await api(h, token, 'PUT', '/profile/private', validDraft())).status).toBe(200);
  return token;
}

describe('a member arranging their photos', () => {
  let h: Harness;
  beforeAll(async () => {
    // Without a review delay, `photoUrls` can be read right after an upload, with no polling.
    h = await startHarness([apiPlugin]);
  });
  afterAll(() => h.close());

  const photoUrls = async (uid: string) =>
    (await h.store.get(`profiles_public/${uid}`)).data!.photoUrls;

  it('keeps photoUrls in the order the member sets, and lists it back', async () => {
    const token = await member(h, 'order');
    // The awaits in the array run one after another, so the upload order is certain. Uploading in
    // parallel would make the expected [a, b, c] a matter of chance.
    const [a, b, c] = [await upload(h, token), await upload(h, token), await upload(h, token)];
    expect(await photoUrls('order')).toEqual([a, b, c]);
    // Making c the main photo: it goes first, the rest keep their order.
    const res = await api(h, token, 'PUT', '/photos-api/photos', { urls: [c, a, b] });
    expect(res.status).toBe(200);
    expect(await photoUrls('order')).toEqual([c, a, b]);
    expect((await api(h, token, 'GET', '/photos-api/photos')).body.photos).toEqual([
      { url: c, inReview: false },
      { url: a, inReview: false },
      { url: b, inReview: false },
    ]);
    // A later upload goes last.
    const d = await upload(h, token);
    expect(await photoUrls('order')).toEqual([c, a, b, d]);
  });

  it('removes a removed photo from the profile and its file from disk', async () => {
    const token = await member(h, 'remove');
    const [a, b] = [await upload(h, token), await upload(h, token)];
    // Removal has no route of its own: a photo left out of the list sent is the one removed.
    expect((await api(h, token, 'PUT', '/photos-api/photos', { urls: [b] })).status).toBe(200);
    expect(await photoUrls('remove')).toEqual([b]);
    expect(existsSync(fileOf(h, a))).toBe(false);
    expect(existsSync(fileOf(h, b))).toBe(true);
    // Fetched without a token, as the photo files are public; the missing file has to come back as
    // 404.
    expect((await fetch(a)).status).toBe(404);
  });

  it('keeps the last approved photo', async () => {
    const token = await member(h, 'last');
    const a = await upload(h, token);
    const res = await api(h, token, 'PUT', '/photos-api/photos', { urls: [] });
    // The refusal has to come before any change, hence the checks that both the list and the file
    // are still there.
    expect(res).toMatchObject({ status: 400, body: { error: KEEP_ONE_PHOTO_TEXT } });
    expect(await photoUrls('last')).toEqual([a]);
    expect(existsSync(fileOf(h, a))).toBe(true);
  });

  it("refuses another member's photo and leaves both lists alone", async () => {
    const mine = await member(h, 'mine');
    const theirs = await member(h, 'theirs');
    const m = await upload(h, mine);
    const t = await upload(h, theirs);
    // This list names a foreign photo and also leaves out m. The whole request must be refused:
    // dropping just the foreign address would still remove the member's own photo.
    const res = await api(h, mine, 'PUT', '/photos-api/photos', { urls: [t] });
    expect(res.status).toBe(400);
    expect([await photoUrls('mine'), await photoUrls('theirs')]).toEqual([[m], [t]]);
    expect(existsSync(fileOf(h, t))).toBe(true);
  });

  it('frees a place under the cap when a photo is removed', async () => {
    const token = await member(h, 'full');
    const urls: string[] = [];
    // Six is written out here and has to match `MAX_PHOTOS`; under a higher cap the test would
    // pass without ever reaching it.
    for (let i = 0; i < 6; i++) urls.push(await upload(h, token));
    await api(h, token, 'PUT', '/photos-api/photos', { urls: urls.slice(1) });
    expect(await upload(h, token)).toMatch(/\.jpg$/);
  });

  it('counts selfie attempts of the last day only', async () => {
    const token = await member(h, 'selfies');
    await upload(h, token);
    // Seeds past attempts on alternating sides of the window: even i lands one second before it
    // opens, odd i one second ago. With a limit of 4, attempts 1 and 3 count, two selfies are
    // accepted and the next is refused. The seeds are rejected ones, so this also shows that a
    // rejected attempt uses up allowance.
    for (let i = 0; i < MAX_SELFIE_SUBMISSIONS; i++) {
      await h.store.add('reviews', {
        kind: 'selfie',
        uid: 'selfies',
        submissionId: 'f'.repeat(32),
        frameCount: 0,
        status: 'rejected',
        createdAt: Date.now() - SELFIE_WINDOW_MS - 1000 + (i % 2 ? SELFIE_WINDOW_MS : 0),
        dueAt: 0,
      });
    }
    const selfie = async () => {
      const form = new FormData();
      form.append('prompts', '["turn_left","smile","turn_right"]');
      form.append('livenessPassed', 'true');
      for (let i = 0; i < 3; i++) {
        const frame = new Blob([new Uint8Array(await jpeg())], { type: 'image/jpeg' });
        form.append('frames', frame, `frame${i}.jpg`);
      }
      return api(h, token, 'POST', '/verify/selfie', form);
    };
    // Half of the old attempts fall inside the day: the rest of today's allowance is left.
    for (let i = 0; i < MAX_SELFIE_SUBMISSIONS / 2; i++) expect((await selfie()).status).toBe(200);
    expect(await selfie()).toMatchObject({ status: 400, body: { error: TOO_MANY_SELFIES_TEXT } });
  });
});

describe('photos still in review', () => {
  let h: Harness;
  beforeAll(async () => {
    // The delay must be long enough for a test to upload twice and send a new list before the
    // first review falls due.
    h = await startHarness([apiPlugin], { reviewDelayMs: 400 });
  });
  afterAll(() => h.close());

  // Polls every 20 ms and throws after about 4 seconds, ten times the review delay, so a photo
  // that never goes live fails with a clear message.
  const eventually = async (check: () => Promise<boolean>) => {
    const end = Date.now() + 4000;
    while (!(await check())) {
      if (Date.now() > end) throw new Error('condition not reached in time');
      await wait(20);
    }
  };

  it('show in their place and go live there', async () => {
    const token = await member(h, 'pending');
    const a = await upload(h, token);
    const b = await upload(h, token);
    const list = async () =>
      (await api(h, token, 'GET', '/photos-api/photos')).body.photos as Held[];
    expect(await list()).toEqual([
      { url: a, inReview: true },
      { url: b, inReview: true },
    ]);
    // The order is changed while both photos wait, so approval has to respect the member's order
    // and not the order of upload.
    await api(h, token, 'PUT', '/photos-api/photos', { urls: [b, a] });
    // `every` is also true for an empty list; the exact comparison below rules that case out.
    await eventually(async () => (await list()).every((p) => !p.inReview));
    expect((await h.store.get('profiles_public/pending')).data!.photoUrls).toEqual([b, a]);
  });

  it('removed before review, are never approved and leave no file', async () => {
    const token = await member(h, 'withdrawn');
    const a = await upload(h, token);
    const b = await upload(h, token);
    await api(h, token, 'PUT', '/photos-api/photos', { urls: [b] });
    expect(existsSync(fileOf(h, a))).toBe(false);
    const live = async () => (await h.store.get('profiles_public/withdrawn')).data!.photoUrls;
    // The profile has no `photoUrls` until a first photo is approved, so an array here means that
    // b has gone live.
    await eventually(async () => Array.isArray(await live()));
    // Longer than the 400 ms delay, so the review of a would have come due by now if it were still
    // going to run.
    await wait(600);
    expect((await h.store.get('profiles_public/withdrawn')).data!.photoUrls).toEqual([b]);
    // Two uploads raised the count to 2; one withdrawal and one approval must bring it back to 0.
    expect((await h.store.get('profiles_private/withdrawn')).data!.photosAwaitingReview).toBe(0);
  });
});
