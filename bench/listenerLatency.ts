/**
 * Listener delivery latency of the local cloud on loopback, next to its floor in the same run:
 * a bare WebSocket echo whose server commits one row to a SQLite file on the same disk (same
 * settings as the cloud's) before it answers. One client writes a document the rules let it
 * write, another socket of the same member listens to it; the time runs from the write call
 * to the delivery. The two sides take turns, one sample each at a time.
 *
 *   npx tsx bench/listenerLatency.ts [iterations]
 *
 * Aim: median delivery within 2x of the floor's median.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket, { WebSocketServer } from 'ws';

import { openDatabase } from '../cloud/src/db';
import { createCloud } from '../cloud/src/server';
import { CloudStore } from '../src/store/cloudStore';

/**
 * Timed rounds per measurement; the warm-up rounds come on top and are left out of the samples.
 */
const iterations = Number(process.argv[2] ?? 500);
const warmup = 50;

/**
 * Works on a sorted copy and picks real samples: with 500 of them the median is index 250 and p95
 * is index 475.
 */
function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), mean: s.reduce((a, b) => a + b, 0) / s.length };
}

type Side = { sample: (i: number) => Promise<number>; close: () => Promise<void> };

/** The floor: an echo over a socket whose server commits one row before it answers. */
async function floorSide(): Promise<Side> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-floor-'));
  const db = openDatabase(dataDir);
  const upsert = db.prepare(
    'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ' +
      'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
  );
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => server.once('listening', r));
  server.on('connection', (ws) =>
    ws.on('message', (d, binary) => {
      upsert.run('floor', 'doc', d.toString());
      ws.send(d, { binary });
    }),
  );
  const { port } = server.address() as { port: number };
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((r) => ws.once('open', r));
  return {
    sample: async (i) => {
      const t0 = performance.now();
      await new Promise<void>((r) => {
        ws.once('message', () => r());
        ws.send(JSON.stringify({ n: i, pad: 'x'.repeat(64) }));
      });
      return performance.now() - t0;
    },
    close: async () => {
      ws.close();
      server.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** `foreign` listeners on other collections and documents must not slow the write down. */
async function listenerSide(foreign = 0): Promise<Side> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const cloud = await createCloud({
    dataDir,
    port: 0,
    rules: 'enforce',
    settings: { demoMembers: false },
  });
  const stops: (() => void)[] = [];
  for (let i = 0; i < foreign; i++) {
    stops.push(cloud.ctx.adminStore.onDocument(`other${i % 50}/d${i}`, () => {}));
    stops.push(cloud.ctx.adminStore.onQuery({ collection: `other${i}` }, () => {}));
  }
  const url = `${cloud.url.replace(/^http/, 'ws')}/store`;
  const token = () =>
    cloud.ctx.tokens.signIdToken({ uid: 'bench', email: null, emailVerified: true });
  const impl = WebSocket as unknown as typeof globalThis.WebSocket;
  const writer = new CloudStore({ url, getIdToken: token, WebSocketImpl: impl });
  const reader = new CloudStore({ url, getIdToken: token, WebSocketImpl: impl });
  // The member's own values answers: a document the rules let its owner write and read.
  const path = 'valuesAnswers/bench';
  let waiting: { n: number; resolve: () => void } | null = null;
  let ready!: () => void;
  const first = new Promise<void>((r) => (ready = r));
  const failed = new Promise<never>((_, reject) => {
    const stop = reader.onDocument(
      path,
      (s) => {
        ready();
        if (waiting && s.data?.n === waiting.n) waiting.resolve();
      },
      reject,
    );
    stops.push(stop);
  });
  await Promise.race([first, failed]);
  return {
    sample: async (i) => {
      const delivered = new Promise<void>((resolve) => (waiting = { n: i, resolve }));
      const t0 = performance.now();
      const write = writer.set(path, { n: i, pad: 'x'.repeat(64) });
      await Promise.race([delivered, failed, write.then(() => delivered)]);
      const ms = performance.now() - t0;
      await write;
      return ms;
    },
    close: async () => {
      stops.forEach((s) => s());
      await writer.close();
      await reader.close();
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Takes turns between the sides, one sample each, after a warm-up. */
async function alternate(sides: Side[]): Promise<number[][]> {
  const samples = sides.map((): number[] => []);
  for (let i = 0; i < warmup + iterations; i++) {
    for (const [k, side] of sides.entries()) {
      const ms = await side.sample(i);
      if (i >= warmup) samples[k].push(ms);
    }
  }
  return samples;
}

async function main() {
  const sides = [await floorSide(), await listenerSide(), await listenerSide(10_000)];
  try {
    const [floor, listener, crowded] = (await alternate(sides)).map(stats);
    const fmt = (x: number) => `${x.toFixed(3)} ms`;
    console.log(`iterations: ${iterations} (after ${warmup} warm-up), sides taking turns`);
    console.log(
      `floor (echo + one commit):  median ${fmt(floor.median)}  p95 ${fmt(floor.p95)}  mean ${fmt(floor.mean)}`,
    );
    console.log(
      `listener delivery:          median ${fmt(listener.median)}  p95 ${fmt(listener.p95)}  mean ${fmt(listener.mean)}`,
    );
    console.log(
      `  with 20,000 listeners elsewhere: median ${fmt(crowded.median)}  p95 ${fmt(crowded.p95)}`,
    );
    const ratio = listener.median / floor.median;
    console.log(`ratio (median):             ${ratio.toFixed(2)}x (aim: at most 2x)`);
    console.log(`ratio (p95):                ${(listener.p95 / floor.p95).toFixed(2)}x`);
    console.log(`crowded / alone (median):   ${(crowded.median / listener.median).toFixed(2)}x`);
    if (!(ratio <= 2)) process.exitCode = 1;
  } finally {
    for (const side of sides) await side.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
