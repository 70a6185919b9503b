/**
 * The backend's routes on each store adapter, called as a production app calls them: with a
 * Firebase-shaped ID token, signed by a test key that a loopback JWKS address publishes.
 */
import { SignJWT } from 'jose';

import { FirebaseIdTokenVerifier } from '../auth/idTokens';
import { CloudStorageFileStore } from '../files/cloudStorageFileStore';
import type { BackendStore } from '../store/backendStore';
import { startFakeCloudStorage, type FakeCloudStorage } from '../testing/fakeCloudStorage';
import { startTestFirestore, type TestFirestore } from '../testing/firestoreEmulator';
import { startTestIdTokens, type TestIdTokens } from '../testing/testIdTokens';
import { startTestCloud, type TestCloud } from '../testing/testCloud';
import { createQueuePlugin } from '../queue/queuePlugin';
import { apiPlugin } from './apiPlugin';
import { jpeg, validDraft, validFingerprint } from './testFixtures';

/**
 * The keys start once, outside `describe.each`, so both adapter runs sign with the same pair. The
 * project name given here has to agree with the `projectId` of the verifier below, because the
 * issuer and audience of a token are checked against it.
 */
let keys: TestIdTokens;
beforeAll(async () => {
  keys = await startTestIdTokens('demo-velmora');
});
afterAll(() => keys.stop());

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls `read` until `ok` accepts the value or the time is up. On a timeout it returns the last
 * value instead of throwing, so the caller has to assert on the result; the failed assertion then
 * shows what the store really held.
 */
async function eventually<T>(
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    // The deadline is looked at after a read, so at least one read takes place even with `ms` at
    // 0.
    if (ok(v) || Date.now() > end) return v;
    await wait(25);
  }
}

// Both runs go through the same tests, and each run keeps one store for its whole length. Members
// left by one test are still there in the next, which is why the tests use different uids.
describe.each(['local', 'Firestore'] as const)('the API on the %s store', (adapter) => {
  let cloud: TestCloud;
  let firestore: TestFirestore | null = null;
  // Beside Firestore, photos go to a bucket (a loopback server speaking its JSON API), as in
  // production.
  let bucket: FakeCloudStorage | null = null;
  let store: BackendStore;

  beforeAll(async () => {
    // These two start before the cloud because their store and bucket are handed to it. In the
    // local run both stay null and the spreads below add nothing, so the cloud keeps its own
    // defaults.
    firestore = adapter === 'Firestore' ? await startTestFirestore() : null;
    bucket = adapter === 'Firestore' ? await startFakeCloudStorage() : null;
    cloud = await startTestCloud({
      plugins: [apiPlugin, createQueuePlugin(10)],
      settings: { reviewDelayMs: 0, reviewMode: 'auto', demoMembers: false },
      idTokens: new FirebaseIdTokenVerifier({ projectId: 'demo-velmora', jwksUrl: keys.jwksUrl }),
      ...(firestore ? { store: firestore.store } : {}),
      ...(bucket ? { files: new CloudStorageFileStore(bucket.bucket('demo-velmora')) } : {}),
    });
    store = cloud.ctx.adminStore;
  });
  afterAll(async () => {
    // The cloud goes first, while the store and bucket it writes to still answer. The optional
    // calls cover a `beforeAll` that failed halfway and left some of the three unset.
    await cloud?.dispose();
    await firestore?.stop();
    await bucket?.stop();
  });

  async function api(method: string, path: string, token: string, body?: unknown) {
    const init: RequestInit = { method, headers: { Authorization: `Bearer ${token}` } };
    // A form goes out without a Content-Type of ours: `fetch` has to write that header itself,
    // since it holds the boundary that separates the parts.
    if (body instanceof FormData) init.body = body;
    else if (body !== undefined) {
      init.body = JSON.stringify(body);
      (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
    }
    const res = await fetch(`${cloud.url}/api${path}`, init);
    return { status: res.status, body: await res.json() };
  }

  // Brings a member to the point where the queue can offer them: public profile, private draft,
  // then one photo. The status checks sit in here so that a failed set-up shows at its own step
  // and not as a timeout later on.
  async function onboard(uid: string, draft: Record<string, unknown>) {
    const token = await keys.sign(uid);
    // The app writes the public profile itself; the backend adds photos to it. The empty list
    // is for the emulator only (EMULATOR_GAPS.arrayUnionOnMissingField).
    await store.set(`profiles_public/${uid}`, {
      uid,
      firstName: uid,
      interests: ['Hiking'],
      ...(adapter === 'Firestore' ? { photoUrls: [] } : {}),
    });
    expect((await api('PUT', '/profile/private', token, draft)).status).toBe(200);
    const form = new FormData();
    form.append(
      'photo',
      new Blob([new Uint8Array(await jpeg())], { type: 'image/jpeg' }),
      'me.jpg',
    );
    const upload = await api('POST', '/photos-api/upload', token, form);
    expect(upload.status).toBe(200);
    return { token, photoUrl: upload.body.url as string };
  }

  it('a member uploads a photo, sets a church, gets a queue, reports and reads a summary', async () => {
    const ann = await onboard('ann', validDraft());
    const ben = await onboard(
      'ben',
      validDraft({ gender: 'man', seekingGender: ['woman'], birthDate: '1992-05-01' }),
    );

    const served = await fetch(ann.photoUrl);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // Turns the public address into the object's key: everything after the last slash is the file
    // name, so ".../photos/<name>.jpg" becomes "photos/<name>.jpg".
    const file = `photos/${ann.photoUrl.slice(ann.photoUrl.lastIndexOf('/') + 1)}`;
    if (bucket) expect(bucket.objects('demo-velmora').has(file)).toBe(true);
    // Approval is not taken to be finished when the upload answers, so the profile is polled until
    // `active` turns true.
    const pub = await eventually(
      async () => (await store.get('profiles_public/ann')).data,
      (d) => d?.active === true,
    );
    expect(pub).toMatchObject({ photoUrls: [ann.photoUrl], active: true });

    const church = { name: ' New Life ', city: 'Dallas, TX', matchPreference: 'any' };
    expect((await api('PUT', '/profile/church', ann.token, church)).status).toBe(200);
    // Only the name differs from what was sent: " New Life " is stored as "New Life", while the
    // city and preference come back as they were.
    expect((await store.get('profiles_private/ann')).data?.church).toEqual({
      ...church,
      name: 'New Life',
    });

    const queue = await eventually(
      async () => (await store.query({ collection: 'discoveryQueue/ann/candidates' })).docs,
      (docs) => docs.length > 0,
    );
    // The exact list holds because Ben is the only other member on this store so far; onboarding
    // someone else earlier in the run could change it.
    expect(queue.map((d) => d.id)).toEqual(['ben']);

    // The match is written straight to the store. The report names only the match, so
    // `reportedUid` "ben" must be worked out from `users`.
    await store.set('matches/ann_ben', { users: ['ann', 'ben'], createdBy: 'ben', createdAt: 1 });
    const report = await api('POST', '/faith/report', ann.token, {
      matchId: 'ann_ben',
      reason: 'harassment',
      details: 'Rude',
    });
    expect(report).toEqual({ status: 200, body: { ok: true } });
    const reports = await store.query({
      collection: 'reports',
      where: [{ field: 'reporterUid', op: '==', value: 'ann' }],
    });
    expect(reports.docs.map((d) => d.data)).toEqual([
      expect.objectContaining({ matchId: 'ann_ben', reportedUid: 'ben', reason: 'harassment' }),
    ]);

    expect(await api('GET', '/faith/my-score-summary', ben.token)).toMatchObject({
      status: 200,
      body: { hasActivity: false },
    });
  });

  it('the other routes: lifestyle fingerprint, selfie check and relay servers', async () => {
    const cat = await onboard('cat', validDraft());
    const fingerprint = await api(
      'PUT',
      '/profile/lifestyle-fingerprint',
      cat.token,
      validFingerprint(),
    );
    expect(fingerprint.status).toBe(200);
    expect((await store.get('profiles_private/cat')).data?.lifestyleFingerprint).toMatchObject({
      chronotype: 'early_bird',
    });

    await eventually(
      async () => (await store.get('profiles_public/cat')).data,
      (d) => d?.active === true,
    );
    const form = new FormData();
    form.append('prompts', '["turn_left","blink","turn_right"]');
    form.append('livenessPassed', 'true');
    // Three frames for three prompts: the route wants one still for each.
    for (let i = 0; i < 3; i++) {
      form.append(
        'frames',
        new Blob([new Uint8Array(await jpeg())], { type: 'image/jpeg' }),
        `frame${i}.jpg`,
      );
    }
    expect((await api('POST', '/verify/selfie', cat.token, form)).status).toBe(200);
    const status = await eventually(
      async () => (await store.get('verificationStatus/cat')).data,
      (d) => d?.status === 'approved',
    );
    expect(status?.status).toBe('approved');

    expect(await api('GET', '/calls/ice-servers', cat.token)).toMatchObject({
      status: 200,
      body: { iceServers: [] },
    });
  });

  // Each case makes its token inside a function because Jest reads this table before `beforeAll`
  // runs, when `keys` is still unset. Each of the first three changes just the claims it names:
  // the expired one lived for 3600 seconds, long ago. The last has the right issuer, audience and
  // subject, but is signed with a shared secret instead of a published key.
  it.each<[string, () => Promise<string>]>([
    ['from another issuer', () => keys.sign('ann', { iss: 'https://securetoken.google.com/x-y' })],
    ['for another audience', () => keys.sign('ann', { aud: 'another-project' })],
    [
      'that has expired',
      () => keys.sign('ann', { iat: 1_600_000_000, exp: 1_600_003_600, auth_time: 1_600_000_000 }),
    ],
    [
      'signed with HS256',
      () =>
        new SignJWT({ auth_time: Math.floor(Date.now() / 1000) })
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuer('https://securetoken.google.com/demo-velmora')
          .setAudience('demo-velmora')
          .setSubject('ann')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('x'.repeat(32))),
    ],
  ])('refuses a token %s with 401', async (_label, make) => {
    const res = await api('GET', '/faith/my-score-summary', await make());
    // The answer is the same whichever check failed, so a caller can't learn from it what was
    // wrong with the token.
    expect(res).toEqual({ status: 401, body: { error: 'Please sign in again.' } });
  });
});
