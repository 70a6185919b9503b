/**
 * Two backends on one store and one file store, as two instances of the API container run:
 * one member's photo changes arriving on both at once must not lose each other, and a limit
 * counted for a member holds across both.
 */
import { FirebaseIdTokenVerifier } from '../auth/idTokens';
import type { BackendStore } from '../store/backendStore';
import {
  EMULATOR_GAPS,
  startTestFirestore,
  type TestFirestore,
} from '../testing/firestoreEmulator';
import { withLatency } from '../testing/latentStore';
import { startTestCloud, type TestCloud } from '../testing/testCloud';
import { startTestIdTokens, type TestIdTokens } from '../testing/testIdTokens';
import type { CloudSettings } from '../context';
import { apiPlugin } from './apiPlugin';
import { MAX_PHOTOS, PHOTO_CAP_TEXT } from './photoLibrary';
import {
  REPORT_WINDOWS,
  ReportFiling,
  REPORTS_PER_HOUR,
  TOO_MANY_REPORTS_TEXT,
} from './reportFiling';
import { jpeg, validDraft } from './testFixtures';

interface Held {
  url: string;
  inReview: boolean;
}

/**
 * Maps a photo's URL to its path in the file store by its last segment: a URL ending in /a.jpg
 * gives photos/a.jpg.
 */
const fileOf = (url: string) => `photos/${url.slice(url.lastIndexOf('/') + 1)}`;

/**
 * One set of signing keys serves both backends, so a token signed once is accepted by either.
 */
let keys: TestIdTokens;
beforeAll(async () => {
  keys = await startTestIdTokens('demo-velmora');
});
afterAll(() => keys.stop());

// Each row pairs a store with the emulator gap that affects it; null means transactions are
// isolated and every test can run.
describe.each<[string, string | null]>([
  ['local', null],
  ['Firestore', EMULATOR_GAPS.noTransactionIsolation],
])('two backends on one %s store', (adapter, gap) => {
  // For tests that depend on isolated transactions: with a gap they are skipped, and the reason is
  // added to their title.
  const run = gap ? it.skip : it;
  const because = gap ? ` (skipped: ${gap})` : '';
  let firestore: TestFirestore | null = null;
  let clouds: TestCloud[] = [];
  let store: BackendStore;

  // Called by each test itself, because the review settings differ. The holder has to start first,
  // since both backends are built on its files and, in the local case, on its store.
  async function start(settings: Partial<CloudSettings>) {
    firestore = adapter === 'Firestore' ? await startTestFirestore() : null;
    const base = {
      plugins: [apiPlugin],
      idTokens: new FirebaseIdTokenVerifier({ projectId: 'demo-velmora', jwksUrl: keys.jwksUrl }),
      settings: { demoMembers: false, publicUrl: 'https://velmora.test', ...settings },
    };
    // The local store is the SQLite file of a cloud with no API of its own; each backend reads
    // the shared store with latency, as over a network.
    const holder = await startTestCloud({ settings: { demoMembers: false } });
    const shared = firestore?.store ?? holder.ctx.adminStore;
    const backend = () =>
      startTestCloud({ ...base, store: withLatency(shared), files: holder.ctx.files });
    // The holder sits at index 0 and has no API, so the backends are at 1 and 2. That is why `api`
    // adds one to `on`, which is 0 or 1.
    clouds = [holder, await backend(), await backend()];
    store = shared;
  }
  afterEach(async () => {
    // The clouds are disposed of before the emulator stops, so none of them outlives the store it
    // uses.
    await Promise.all(clouds.map((c) => c.dispose()));
    await firestore?.stop();
    clouds = [];
  });

  async function api(on: number, token: string, method: string, path: string, body?: unknown) {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    let payload: BodyInit | undefined;
    // No Content-Type is set for a form: fetch writes it itself, with the boundary the server
    // needs to split the parts.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(`${clouds[on + 1].url}/api${path}`, { method, headers, body: payload });
    return { status: res.status, body: (await res.json()) as any };
  }

  async function upload(on: number, token: string) {
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(await jpeg())], { type: 'image/jpeg' }), 'p.jpg');
    return api(on, token, 'POST', '/photos-api/upload', form);
  }

  // Seeds the public profile straight in the store, then saves the private one through the API.
  // The status check makes a failed setup stop here instead of in a later assertion.
  async function member(uid: string): Promise<string> {
    const token = await keys.sign(uid);
    await store.set(`profiles_public/${uid}`, { uid, firstName: uid, photoUrls: [] });
    expect((await api(0, token, 'PUT', '/profile/private', validDraft())).status).toBe(200);
    return token;
  }

  const held = async (token: string): Promise<Held[]> =>
    (await api(0, token, 'GET', '/photos-api/photos')).body.photos;

  run(`uploads on both at once keep every photo taken, up to the cap${because}`, async () => {
    await start({ reviewMode: 'console' });
    const token = await member('u1');
    // Two uploads more than the cap, alternating between the backends, so exactly two must be
    // refused whichever ones arrive last.
    const tries = await Promise.all(
      Array.from({ length: MAX_PHOTOS + 2 }, (_, i) => upload(i % 2, token)),
    );
    const taken = tries.filter((t) => t.status === 200).map((t) => t.body.url as string);
    const refused = tries.filter((t) => t.status !== 200);
    expect(taken).toHaveLength(MAX_PHOTOS);
    expect(refused.map((t) => [t.status, t.body.error])).toEqual([
      [400, PHOTO_CAP_TEXT],
      [400, PHOTO_CAP_TEXT],
    ]);
    // Both sides are sorted because the order in which simultaneous uploads land is not fixed.
    expect((await held(token)).map((p) => p.url).sort()).toEqual([...taken].sort());
    const priv = await store.get('profiles_private/u1');
    expect(priv.data?.photosAwaitingReview).toBe(MAX_PHOTOS);
    // A refused upload leaves no file behind.
    const files = clouds[1].ctx.files;
    for (const url of taken) expect(await files.exists(fileOf(url))).toBe(true);
  });

  run(`a removal on one and uploads on the other both land${because}`, async () => {
    // With no delay a review is due at once, so it is approved without a timer and the test can
    // read the live photos without waiting.
    await start({ reviewMode: 'auto', reviewDelayMs: 0 });
    const token = await member('u2');
    const first = (await upload(0, token)).body.url as string;
    const second = (await upload(0, token)).body.url as string;
    // The removal sends the whole list it wants to keep, [first], while two uploads add to that
    // list. Writing it back as sent would drop the new photos.
    const [removal, ...uploads] = await Promise.all([
      api(0, token, 'PUT', '/photos-api/photos', { urls: [first] }),
      upload(1, token),
      upload(1, token),
    ]);
    expect(removal.status).toBe(200);
    const added = uploads.map((u) => u.body.url as string);
    expect(uploads.map((u) => u.status)).toEqual([200, 200]);
    const live = (await store.get('profiles_public/u2')).data?.photoUrls as string[];
    // Three photos must remain: the first and the two new ones. Sets are compared because either
    // upload may land first.
    expect(new Set(live)).toEqual(new Set([first, ...added]));
    expect((await held(token)).map((p) => p.url).sort()).toEqual([first, ...added].sort());
    expect(await clouds[1].ctx.files.exists(fileOf(second))).toBe(false);
  });

  it('the report limit counts one allowance across both, shared with wall reports', async () => {
    await start({ reviewMode: 'console' });
    // The report route looks the match up in the store and answers 403 unless the caller is among
    // its users.
    await store.set('matches/eager_other', { users: ['eager', 'other'], createdBy: 'other' });
    const token = await keys.sign('eager');
    const report = (on: number) =>
      api(on, token, 'POST', '/faith/report', { matchId: 'eager_other', reason: 'spam' });
    // At once where the store isolates transactions; one after another on the emulator (gap).
    const sent: { status: number }[] = [];
    if (gap) for (let i = 0; i < REPORTS_PER_HOUR; i++) sent.push(await report(i % 2));
    else
      sent.push(
        ...(await Promise.all(Array.from({ length: REPORTS_PER_HOUR }, (_, i) => report(i % 2)))),
      );
    expect(sent.map((r) => r.status)).toEqual(Array(REPORTS_PER_HOUR).fill(200));
    // Ten reports, five on each backend, have used up the allowance. A refused one writes nothing,
    // so the second pass meets the same full window as the first.
    for (const on of [0, 1]) {
      expect(await report(on)).toEqual({ status: 429, body: { error: TOO_MANY_REPORTS_TEXT } });
      const wall = await api(on, token, 'POST', '/faith/wall-report', {
        kind: 'post',
        postId: 'p1',
        reason: 'spam',
      });
      expect(wall.status).toBe(429);
    }
  });
});

describe('the report allowance in the store', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({ settings: { demoMembers: false } });
  });
  afterAll(() => cloud.dispose());

  const HOUR = 60 * 60_000;
  // Each row gives the stored `sent` value and whether one more report is allowed with the clock
  // at 1e9. A time exactly an hour old has already expired, as the window keeps only later ones.
  // The time five hours ahead is cut to 1e9 and joins the nine others, making ten, so the report
  // is refused.
  it.each<[string, unknown, boolean]>([
    [
      'a full last hour refuses',
      Array.from({ length: REPORTS_PER_HOUR }, (_, i) => 1e9 - i),
      false,
    ],
    ['times older than an hour no longer count', Array(REPORTS_PER_HOUR).fill(1e9 - HOUR), true],
    [
      'times ahead of this clock count as now, so they expire with it',
      [...Array(REPORTS_PER_HOUR - 1).fill(1e9), 1e9 + HOUR * 5],
      false,
    ],
    ['a stored value of the wrong shape counts as nothing sent', 'garbage', true],
  ])('%s', async (_label, sent, allowed) => {
    // A fresh uid per row keeps the rows' windows apart in the one cloud they share.
    const uid = `r${Math.random().toString(36).slice(2)}`;
    await cloud.ctx.adminStore.set(`${REPORT_WINDOWS}/${uid}`, { sent: sent as never });
    const filing = new ReportFiling(cloud.ctx.adminStore, () => 1e9);
    expect(await filing.take(uid)).toBe(allowed);
    const after = (await cloud.ctx.adminStore.get(`${REPORT_WINDOWS}/${uid}`)).data?.sent;
    // A refusal returns before the write, so the stored times stay exactly as they were, even one
    // ahead of the clock.
    if (allowed) expect(after).toContain(1e9);
    else expect(after).toEqual(sent);
  });
});
