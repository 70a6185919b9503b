import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CloudStore } from '@/store/cloudStore';
import { serverTimestamp } from '@/store/values';
import { startTestCloud, type TestCloud } from '../testing/testCloud';
import { createDemoPlugin, type DemoPlugin } from './demoPlugin';
import { demoReplyText } from './demoReplies';

const DELAY_MS = 50;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

let dataDir: string;
let cloud: TestCloud | null = null;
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
  await plugin.service!.whenStarted();
  return c;
}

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
  await client.set(`matches/${matchId}`, { lastMessageAt: at }, { merge: true });
}

async function messages(matchId: string) {
  const snap = await cloud!.ctx.adminStore.query({
    collection: `matches/${matchId}/messages`,
    orderBy: [{ field: 'createdAt' }],
  });
  return snap.docs.map((d) => d.data!);
}

/** Long enough for any reply that was going to come. */
async function settle(): Promise<void> {
  await wait(DELAY_MS * 6);
  await plugin.service!.whenIdle();
}

async function matchWith(other: string, demo = 'demo-hannah'): Promise<string> {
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

    cloud = await start();
    await send('newcomer', matchId, 'Are you there?');
    await settle();
    expect((await messages(matchId)).filter((m) => m.senderUid === 'demo-hannah')).toHaveLength(1);
  });

  it('stay quiet until someone writes, and in matches without a demo member', async () => {
    cloud = await start();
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
