/**
 * The discovery queue while it works, with 1,000 members: how long requests wait while a
 * profile change is being settled, next to the same requests while the queue is idle, and how
 * many candidate documents one like and one profile change write. A socket client asks for a
 * document every 2 ms the whole time; the cloud runs in this process, so any stall of its
 * event loop shows in the waits.
 *
 *   npx tsx bench/queueRefresh.ts [members=1000] [changes=3]
 *
 * Aims: no request waits longer than 50 ms while a profile change is settled, and a like
 * writes exactly one candidate document.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { openDatabase } from '../cloud/src/db';
import { demoPrivateProfile, demoPublicProfile } from '../cloud/src/demo/demoPlugin';
import { demoMembers } from '../cloud/src/demo/demoMembers';
import { DocumentDb } from '../cloud/src/documents/documentDb';
import { createQueuePlugin } from '../cloud/src/queue/queuePlugin';
import { createCloud } from '../cloud/src/server';

const members = Math.min(3000, Math.max(10, Number(process.argv[2] ?? 1000)));
const changes = Math.min(10, Math.max(1, Number(process.argv[3] ?? 3)));
const AIM_MS = 50;
const uidOf = (i: number) => `q${String(i).padStart(5, '0')}`;

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { n: s.length, p50: at(0.5), p99: at(0.99), max: s[s.length - 1] ?? NaN };
}

/** A socket asking for one document every 2 ms; gives each request's wait. */
async function prober(url: string, token: string) {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const sentAt = new Map<number, number>();
  let samples: number[] = [];
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString());
    const t0 = sentAt.get(f.id);
    if (t0 === undefined) return;
    sentAt.delete(f.id);
    samples.push(performance.now() - t0);
  });
  let id = 0;
  const send = (frame: object) => {
    sentAt.set(id, performance.now());
    ws.send(JSON.stringify({ ...frame, id: id++ }));
  };
  send({ op: 'auth', token });
  const timer = setInterval(() => send({ op: 'get', path: `profiles_public/${uidOf(0)}` }), 2);
  return {
    take() {
      // A request still unanswered counts with its wait so far.
      const now = performance.now();
      const out = [...samples, ...[...sentAt.values()].map((t) => now - t)];
      samples = [];
      return out;
    },
    stop() {
      clearInterval(timer);
      ws.close();
    },
  };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-queue-'));
  const db = openDatabase(dataDir);
  const docs = new DocumentDb(db);
  const now = Date.now();
  for (let i = 0; i < members; i++) {
    const m = { ...demoMembers[i % demoMembers.length], uid: uidOf(i) };
    const { draft, age } = demoPrivateProfile(m, i);
    docs.write(`profiles_private/${m.uid}`, { ...draft, uid: m.uid }, 'set');
    docs.write(
      `profiles_public/${m.uid}`,
      demoPublicProfile(m, age, ['http://127.0.0.1/photo.jpg'], now),
      'set',
    );
  }
  db.close();

  const queue = createQueuePlugin();
  const t0 = performance.now();
  const cloud = await createCloud({
    dataDir,
    port: 0,
    settings: { demoMembers: false },
    plugins: [queue],
  });
  await queue.service!.whenIdle();
  const startup = (performance.now() - t0) / 1000;
  const store = cloud.ctx.adminStore;
  let queueWrites = 0;
  cloud.ctx.onCommitted((e) => {
    if (e.path.startsWith('discoveryQueue/')) queueWrites++;
  });

  const token = await cloud.ctx.tokens.signIdToken({
    uid: uidOf(0),
    email: null,
    emailVerified: true,
  });
  const probe = await prober(`${cloud.url.replace(/^http/, 'ws')}/store`, token);
  const idle: number[] = [];
  const busy: number[] = [];
  const perChange: number[] = [];
  const settleTimes: number[] = [];
  try {
    await new Promise((r) => setTimeout(r, 300));
    probe.take();
    for (let c = 0; c < changes; c++) {
      // Idle side.
      await new Promise((r) => setTimeout(r, 400));
      idle.push(...probe.take());
      // Busy side: a member's interests change, which moves them in every queue they are in.
      const uid = uidOf(1 + c);
      queueWrites = 0;
      const ts = performance.now();
      await store.set(
        `profiles_public/${uid}`,
        { interests: c % 2 ? ['Prayer', 'Hiking'] : ['Bible study', 'Coffee', 'Worship'] },
        { merge: true },
      );
      await queue.service!.whenIdle();
      settleTimes.push(performance.now() - ts);
      busy.push(...probe.take());
      perChange.push(queueWrites);
    }

    // A like of the top candidate.
    const top = await store.query({
      collection: `discoveryQueue/${uidOf(0)}/candidates`,
      orderBy: [{ field: 'rank' }],
      limit: 1,
    });
    const liked = top.docs[0].id;
    queueWrites = 0;
    await store.set(`likes/${uidOf(0)}_${liked}`, {
      fromUid: uidOf(0),
      toUid: liked,
      createdAt: Date.now(),
    });
    await queue.service!.whenIdle();
    const likeWrites = queueWrites;

    const i = stats(idle);
    const b = stats(busy);
    const fmt = (x: number) => `${x.toFixed(1)} ms`;
    console.log(`members: ${members}; every queue built at start in ${startup.toFixed(1)} s`);
    console.log(
      `profile changes: ${changes}, settled in ${settleTimes.map((t) => fmt(t)).join(', ')}; candidate documents written: ${perChange.join(', ')}`,
    );
    console.log(
      `requests while idle:    p50 ${fmt(i.p50)}  p99 ${fmt(i.p99)}  max ${fmt(i.max)}  (n ${i.n})`,
    );
    console.log(
      `requests while settling: p50 ${fmt(b.p50)}  p99 ${fmt(b.p99)}  max ${fmt(b.max)}  (n ${b.n})`,
    );
    console.log(`ratio (p99, settling / idle): ${(b.p99 / i.p99).toFixed(2)}x`);
    console.log(`a like wrote ${likeWrites} candidate document(s) (aim: 1)`);
    console.log(`longest wait while settling: ${fmt(b.max)} (aim: at most ${AIM_MS} ms)`);
    if (!(b.max <= AIM_MS) || likeWrites !== 1) process.exitCode = 1;
  } finally {
    probe.stop();
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
