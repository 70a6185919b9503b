/*
 * Runs a real cloud on a temporary data folder and follows the demo members from seeding, through
 * a newcomer's onboarding and like, to being switched off and on again. A newcomer acts over HTTP
 * and a signed-in client, while the checks mostly read through `adminStore`, which no access rule
 * can hide documents from. Seeding, queue building and liking back all run in the background, so
 * results are polled for with `eventually`. Restarts reuse the same `dataDir`, which is what lets
 * a later start see what an earlier one stored.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { apiPlugin } from '../api/apiPlugin';
import { jpeg, validDraft } from '../api/testFixtures';
import { createQueuePlugin } from '../queue/queuePlugin';
import { startTestCloud, type TestCloud } from '../testing/testCloud';
import { demoMembers } from './demoMembers';
import { createDemoPlugin } from './demoPlugin';
import { DEMO_COLLECTION } from './demoReplies';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Reads at once and then every 25 ms until `ok` accepts the value, which is returned so the caller
 * can check it further. The deadline is tested only after a failed check, so there is at least one
 * read and a slow one may overrun the limit. An error thrown by `read` is not retried.
 */
async function eventually<T>(
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end)
      throw new Error(`condition not reached in time; last value ${JSON.stringify(v)}`);
    await wait(25);
  }
}

/**
 * Clients opened by the running test, shared by the helpers so that `stop` can close them.
 */
const openClients: { close(): Promise<void> }[] = [];

function clientOf(cloud: TestCloud, uid: string) {
  const c = cloud.client(uid);
  openClients.push(c);
  return c;
}

async function stop(cloud: TestCloud): Promise<void> {
  // `splice(0)` empties the list as it hands the clients over, so the next `stop` does not close
  // them again. They go before the server they are connected to.
  await Promise.all(openClients.splice(0).map((c) => c.close()));
  await cloud.close();
}

/**
 * Starting again on the same `dataDir` acts as a restart. Each call builds a new demo plugin, so
 * its service begins with no known uids and has to learn them from the stored markers. With
 * `reviewDelayMs` 0 an uploaded photo is approved without a delay.
 */
function start(dataDir: string, demoOn: boolean): Promise<TestCloud> {
  return startTestCloud({
    dataDir,
    plugins: [apiPlugin, createQueuePlugin(10), createDemoPlugin()],
    settings: { reviewDelayMs: 0, demoMembers: demoOn, demoLikeBack: true, iceServers: [] },
  });
}

/** What onboarding does: the draft, the public profile through the socket, then a photo. */
async function onboard(
  cloud: TestCloud,
  uid: string,
  draft: Record<string, unknown>,
): Promise<void> {
  const token = await cloud.tokenFor(uid);
  const put = await fetch(`${cloud.url}/api/profile/private`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(draft),
  });
  expect(put.status).toBe(200);
  const client = clientOf(cloud, uid);
  await client.set(
    `profiles_public/${uid}`,
    {
      uid,
      firstName: 'Newcomer',
      heightCm: 180,
      bio: '',
      interests: ['Prayer', 'Hiking'],
      faithPrompts: [],
    },
    { merge: true },
  );
  // No Content-Type is set for this request: `fetch` derives the multipart header, with its
  // boundary, from the form.
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(await jpeg())], { type: 'image/jpeg' }), 'me.jpg');
  const up = await fetch(`${cloud.url}/api/photos-api/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(up.status).toBe(200);
}

/**
 * The uids a member is currently offered, in whatever order the store returns them; compare after
 * sorting.
 */
const queueOf = async (cloud: TestCloud, uid: string) =>
  (await cloud.ctx.adminStore.query({ collection: `discoveryQueue/${uid}/candidates` })).docs.map(
    (d) => d.data!.candidateUid as string,
  );

describe('demo members', () => {
  let dataDir: string;
  let cloud: TestCloud | null = null;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-demo-'));
  });
  afterEach(async () => {
    // A test that restarts has already stopped its earlier clouds, so only the last one is left to
    // close here. That must come before the folder is removed, since the database file in it is
    // still open.
    if (cloud) await stop(cloud);
    cloud = null;
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('are seeded on a fresh folder with photos of our own, served by the cloud', async () => {
    cloud = await start(dataDir, true);
    // The cloud can be ready before seeding has finished, because the plugin begins only once the
    // server listens. Counting the markers shows that seeding has reached the last member.
    const marked = await eventually(
      () => cloud!.ctx.adminStore.query({ collection: DEMO_COLLECTION }),
      (s) => s.size === demoMembers.length,
    );
    const genders = new Set<unknown>();
    for (const d of marked.docs) {
      // Each member's marker is written before their profiles.
      const pub = (
        await eventually(
          () => cloud!.ctx.adminStore.get(`profiles_public/${d.id}`),
          (snap) => snap.exists,
        )
      ).data!;
      // A single read is enough: seeding writes the private profile before the public one that was
      // just waited for.
      const priv = (await cloud.ctx.adminStore.get(`profiles_private/${d.id}`)).data!;
      expect(pub).toMatchObject({ active: true, faithLabel: 'christian' });
      expect(priv.isDemo).toBe(true);
      genders.add(priv.gender);
      // One address for each of the two portrait variants drawn at seed time.
      expect((pub.photoUrls as string[]).length).toBe(2);
      expect((pub.photoUrls as string[])[0].startsWith(`${cloud.url}/photos/`)).toBe(true);
    }
    expect(genders).toEqual(new Set(['man', 'woman']));
    const first = (await cloud.ctx.adminStore.get(`profiles_public/${marked.docs[0].id}`)).data!
      .photoUrls as string[];
    const res = await fetch(first[0]);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it('appear in a new user’s queue within seconds of finishing onboarding, and like back', async () => {
    cloud = await start(dataDir, true);
    await eventually(
      () => cloud!.ctx.adminStore.query({ collection: DEMO_COLLECTION }),
      (s) => s.size === demoMembers.length,
    );
    // Taken after the markers are in place, so drawing the portraits does not count towards the
    // three seconds.
    const startedAt = Date.now();
    await onboard(
      cloud,
      'newcomer',
      validDraft({ birthDate: '1990-05-05', gender: 'man', seekingGender: ['woman'] }),
    );
    const queue = await eventually(
      () => queueOf(cloud!, 'newcomer'),
      (q) => q.length > 0,
    );
    // Stricter than the five seconds `eventually` allows, so a queue that arrives late still fails
    // the test.
    expect(Date.now() - startedAt).toBeLessThan(3000);
    // Default age range 24–40: the women aged 27 to 39, not the one aged 45.
    expect(queue.sort()).toEqual(['demo-grace', 'demo-hannah', 'demo-naomi', 'demo-ruth']);

    // The like goes through the socket as the app writes it; the demo member likes back.
    const client = clientOf(cloud, 'newcomer');
    await client.set('likes/newcomer_demo-hannah', {
      fromUid: 'newcomer',
      toUid: 'demo-hannah',
      createdAt: Date.now(),
    });
    const match = await eventually(
      () => cloud!.ctx.adminStore.get('matches/demo-hannah_newcomer'),
      (m) => m.exists,
    );
    expect(match.data).toMatchObject({
      users: ['demo-hannah', 'newcomer'],
      createdBy: 'demo-hannah',
    });
    expect((await cloud.ctx.adminStore.get('likes/demo-hannah_newcomer')).data).toMatchObject({
      fromUid: 'demo-hannah',
      toUid: 'newcomer',
    });
    // The newcomer can open the match as the app does.
    expect((await client.get('matches/demo-hannah_newcomer')).exists).toBe(true);
    // Once matched, the demo member has to leave the queue, which happens some time after the
    // match is written.
    await eventually(
      () => queueOf(cloud!, 'newcomer'),
      (q) => !q.includes('demo-hannah'),
    );
  });

  it('leave every queue when switched off, and come back when switched on', async () => {
    cloud = await start(dataDir, true);
    await onboard(
      cloud,
      'newcomer',
      validDraft({ birthDate: '1990-05-05', gender: 'man', seekingGender: ['woman'] }),
    );
    // Waits for all four women the newcomer can be offered, so that the empty queue after the
    // restart is a real change.
    await eventually(
      () => queueOf(cloud!, 'newcomer'),
      (q) => q.length === 4,
    );
    await stop(cloud);

    // The markers are still in the folder, so this start takes the `refresh(false)` path: the
    // profiles stay stored and only `active` is turned off.
    cloud = await start(dataDir, false);
    await eventually(
      () => queueOf(cloud!, 'newcomer'),
      (q) => q.length === 0,
    );
    expect((await cloud.ctx.adminStore.get('profiles_public/demo-naomi')).data!.active).toBe(false);
    await stop(cloud);

    // Finding markers again, the service refreshes instead of seeding and sets `active` back to
    // true, which returns the same four to the queue.
    cloud = await start(dataDir, true);
    await eventually(
      () => queueOf(cloud!, 'newcomer'),
      (q) => q.length === 4,
    );
    // Not seeded twice.
    expect((await cloud.ctx.adminStore.query({ collection: DEMO_COLLECTION })).size).toBe(
      demoMembers.length,
    );
  });
});
