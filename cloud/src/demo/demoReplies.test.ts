/*
 * Checks how demo members answer a first message, first against a running cloud and then on the
 * planners alone. The cloud tests share `dataDir`, `cloud`, `plugin` and `clients`, which `start`
 * and `stop` replace or empty, so a test can restart on the same stored data. They write a match,
 * send as the app does, let the reply delay pass and read the messages back. The planner tests
 * need no cloud: a small table of documents and a fixed time decide each result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CloudStore } from '@/store/cloudStore';
import { serverTimestamp } from '@/store/values';
import { startTestCloud, type TestCloud } from '../testing/testCloud';
import { createDemoPlugin, type DemoPlugin } from './demoPlugin';
import { demoReplyText, planDemoLikeBack, planDemoReply } from './demoReplies';

/**
 * Replaces the default reply delay of 3 s; `settle` scales with it.
 */
const DELAY_MS = 50;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

let dataDir: string;
let cloud: TestCloud | null = null;
/**
 * Kept so that the tests can reach the service of the cloud now running; every `start` replaces
 * it.
 */
let plugin: DemoPlugin;
let clients: CloudStore[] = [];

async function start(): Promise<TestCloud> {
  plugin = createDemoPlugin();
  const c = await startTestCloud({
    dataDir,
    plugins: [plugin],
    settings: {
      demoMembers: true,
      demoLikeBack: true,
      demoReplyDelayMs: DELAY_MS,
      reviewDelayMs: 0,
      iceServers: [],
    },
  });
  // Waits until seeding is over and the replier has been started, so the tests act on demo members
  // that are ready. The service exists by now because the plugin creates it while the cloud is
  // being set up.
  await plugin.service!.whenStarted();
  return c;
}

/**
 * May be called twice: the client list is emptied and `cloud` set to null, so `afterEach` has
 * nothing left to close when a test has already stopped.
 */
async function stop(): Promise<void> {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await cloud?.close();
  cloud = null;
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-demo-replies-'));
});
afterEach(async () => {
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** What the app does to send: the message, then lastMessageAt on the match. */
async function send(uid: string, matchId: string, text: string): Promise<void> {
  const client = cloud!.client(uid);
  clients.push(client);
  const at = Date.now();
  await client.add(`matches/${matchId}/messages`, {
    senderUid: uid,
    text,
    createdAt: at,
    sentAt: serverTimestamp(),
  });
  // The merge keeps `users` and the other match fields; only the time changes.
  await client.set(`matches/${matchId}`, { lastMessageAt: at }, { merge: true });
}

/**
 * Sorted by `createdAt`, so the tests can rely on positions: the opening message first, the reply
 * after it.
 */
async function messages(matchId: string) {
  const snap = await cloud!.ctx.adminStore.query({
    collection: `matches/${matchId}/messages`,
    orderBy: [{ field: 'createdAt' }],
  });
  return snap.docs.map((d) => d.data!);
}

/** Long enough for any reply that was going to come. */
async function settle(): Promise<void> {
  // Six delays, 300 ms here, let the reply timer fire before `whenIdle` waits for the writes. A
  // fixed wait is needed because a reply that should not come gives nothing to poll for.
  await wait(DELAY_MS * 6);
  await plugin.service!.whenIdle();
}

async function matchWith(other: string, demo = 'demo-hannah'): Promise<string> {
  // The smaller uid goes first: 'demo-hannah' and 'newcomer' give 'demo-hannah_newcomer', while
  // 'ann' would give 'ann_demo-hannah'. Writing the match here means a message can be sent without
  // waiting for the like-back.
  const id = demo < other ? `${demo}_${other}` : `${other}_${demo}`;
  await cloud!.ctx.adminStore.set(`likes/${other}_${demo}`, {
    fromUid: other,
    toUid: demo,
    createdAt: Date.now(),
  });
  await cloud!.ctx.adminStore.set(`matches/${id}`, {
    users: [demo, other],
    createdBy: demo,
    createdAt: Date.now(),
  });
  return id;
}

describe('demo members answer', () => {
  it('the first message, once, as the demo member, and move lastMessageAt on', async () => {
    cloud = await start();
    const matchId = await matchWith('newcomer');
    await send('newcomer', matchId, 'Hello Hannah!');
    await settle();
    // Sent after the first answer has settled, so a replier that answered every message would add
    // a fourth entry to the list below.
    await send('newcomer', matchId, 'How is your week going?');
    await settle();

    const all = await messages(matchId);
    expect(all.map((m) => m.senderUid)).toEqual(['newcomer', 'demo-hannah', 'newcomer']);
    const reply = all[1];
    expect(reply.text).toBe(demoReplyText('Hannah'));
    expect(reply.text).toMatch(/demo member/);
    expect(reply.createdAt as number).toBeGreaterThan(all[0].createdAt as number);
    const match = (await cloud.ctx.adminStore.get(`matches/${matchId}`)).data!;
    expect(match.lastMessageAt as number).toBeGreaterThanOrEqual(reply.createdAt as number);
  });

  it('never answer twice, not even after a restart', async () => {
    cloud = await start();
    const matchId = await matchWith('newcomer');
    await send('newcomer', matchId, 'Hi!');
    await settle();
    await stop();

    // The new service and replier remember nothing of the first run, so only what is stored in
    // `dataDir` can keep the demo member from answering again.
    cloud = await start();
    await send('newcomer', matchId, 'Are you there?');
    await settle();
    expect((await messages(matchId)).filter((m) => m.senderUid === 'demo-hannah')).toHaveLength(1);
  });

  it('stay quiet until someone writes, and in matches without a demo member', async () => {
    cloud = await start();
    // A like and a match, but no message: neither may set off a reply.
    const quiet = await matchWith('shy');
    await cloud.ctx.adminStore.set('matches/ann_ben', {
      users: ['ann', 'ben'],
      createdBy: 'ann',
      createdAt: Date.now(),
    });
    await cloud.ctx.adminStore.add('matches/ann_ben/messages', {
      senderUid: 'ann',
      text: 'Hi Ben',
      createdAt: Date.now(),
    });
    await settle();
    expect(await messages(quiet)).toEqual([]);
    expect((await messages('ann_ben')).map((m) => m.senderUid)).toEqual(['ann']);
  });
});

describe('the demo planners', () => {
  // The whole world the planners see. 'demo-a_yan' has a reply marker and so counts as answered;
  // 'demo-a_xo' is left out to stand for a match that is gone.
  const stored: Record<string, object> = {
    'demoMembers/demo-a': { uid: 'demo-a' },
    'demoMembers/demo-b': { uid: 'demo-b' },
    'profiles_public/demo-a': { firstName: 'Abby' },
    'matches/demo-a_zed': { users: ['demo-a', 'zed'] },
    'matches/amy_zed': { users: ['amy', 'zed'] },
    'matches/demo-a_demo-b': { users: ['demo-a', 'demo-b'] },
    'matches/demo-a_yan': { users: ['demo-a', 'yan'] },
    'demoReplies/demo-a_yan': { demoUid: 'demo-a' },
  };
  // Gives null for an absent path, as the plugin's own reader does.
  const read = (path: string) => (stored[path] as never) ?? null;

  // Each row holds the path and the sender joined by '|', then the demo member expected to answer,
  // or null for no plan. Apart from the first, every row breaks one condition for a reply.
  it.each<[string, string, string | null]>([
    ['a newcomer writing to a demo member', 'matches/demo-a_zed/messages/m1|zed', 'demo-a'],
    ['the demo member writing', 'matches/demo-a_zed/messages/m1|demo-a', null],
    ['the reply itself', 'matches/demo-a_zed/messages/demo-reply|zed', null],
    ['a match without a demo member', 'matches/amy_zed/messages/m1|zed', null],
    ['two demo members', 'matches/demo-a_demo-b/messages/m1|demo-b', null],
    ['a match answered before', 'matches/demo-a_yan/messages/m1|yan', null],
    ['someone outside the match', 'matches/demo-a_zed/messages/m1|amy', null],
    ['a match that is gone', 'matches/demo-a_xo/messages/m1|xo', null],
    ['not a message', 'matches/demo-a_zed/dates/m1|zed', null],
  ])('a reply for %s: %s', (_label, input, demo) => {
    const [path, senderUid] = input.split('|');
    // The message carries time 1 and the planner is given 5 as the present, so `createdAt: 5`
    // below shows that the reply is stamped with the planner's time.
    const plan = planDemoReply(path, { senderUid, text: 'Hi', createdAt: 1 }, read, 5);
    expect(plan?.reply.senderUid ?? null).toBe(demo);
    // Only the 'demo-a_zed' row gets here, which is why the expected paths can be written out. The
    // fixed message id 'demo-reply' is also the one the planner ignores in the third row.
    if (plan) {
      expect(plan).toMatchObject({
        replyPath: 'matches/demo-a_zed/messages/demo-reply',
        reply: { text: demoReplyText('Abby'), createdAt: 5 },
        markerPath: 'demoReplies/demo-a_zed',
      });
    }
  });

  // The third column is the like as it was before the write. Anything but null there means an
  // edit, which must not be answered with a like.
  it.each<[string, string, object | null, object | null]>([
    ['a new like to a demo member', 'likes/zed_demo-a', null, { users: ['demo-a', 'zed'] }],
    ['a like changed, not new', 'likes/zed_demo-a', { fromUid: 'zed' }, null],
    ['a demo member liking a demo member', 'likes/demo-b_demo-a', null, null],
    ['a like to someone else', 'likes/zed_amy', null, null],
  ])('a like-back for %s', (_label, path, previous, match) => {
    // 'likes/zed_demo-a' becomes 'zed' and 'demo-a'. The split gives exactly two parts because the
    // uids used here contain hyphens but no underscore.
    const [fromUid, toUid] = path.slice('likes/'.length).split('_');
    const plan = planDemoLikeBack(path, previous as never, { fromUid, toUid }, read, 5);
    // A null expectation stays null through `&&`; otherwise the row's users are completed with the
    // demo member as creator and the planner's time, 5.
    expect(plan?.match ?? null).toEqual(match && { ...match, createdBy: 'demo-a', createdAt: 5 });
  });
});
