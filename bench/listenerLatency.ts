/**
 * Listener delivery latency of the local cloud on loopback, next to a raw WebSocket echo.
 * One client writes a document, another listens to it; the time runs from the write call to
 * the delivery. The echo is a bare `ws` server sending each frame straight back.
 *
 *   npx tsx bench/listenerLatency.ts [iterations]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket, { WebSocketServer } from 'ws';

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

async function echoLatency(): Promise<number[]> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // The port is chosen by the system, so address() has it only once the server is listening.
  await new Promise((r) => server.once('listening', r));
  server.on('connection', (ws) => ws.on('message', (d, binary) => ws.send(d, { binary })));
  const { port } = server.address() as { port: number };
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((r) => ws.once('open', r));
  const samples: number[] = [];
  for (let i = 0; i < warmup + iterations; i++) {
    const t0 = performance.now();
    await new Promise<void>((r) => {
      // The handler is attached before sending, and the next frame waits for this reply, so a
      // reply can't be missed or credited to another round.
      ws.once('message', () => r());
      // Same shape and padding as the document written in listenerLatency, which keeps the two
      // payloads comparable.
      ws.send(JSON.stringify({ n: i, pad: 'x'.repeat(64) }));
    });
    if (i >= warmup) samples.push(performance.now() - t0);
  }
  ws.close();
  server.close();
  return samples;
}

/** `foreign` listeners on other collections and documents must not slow the write down. */
async function listenerLatency(foreign = 0): Promise<number[]> {
  // Each call gets its own data directory and cloud, so the crowded run doesn't inherit documents
  // from the quiet one.
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const cloud = await createCloud({
    dataDir,
    port: 0,
    rules: 'enforce',
    settings: { demoMembers: false },
  });
  const stops: (() => void)[] = [];
  for (let i = 0; i < foreign; i++) {
    // Each step adds two listeners, one on a document and one on a query, so foreign = 10,000
    // makes the 20,000 named in the report. None of them covers the measured path.
    stops.push(cloud.ctx.adminStore.onDocument(`other${i % 50}/d${i}`, () => {}));
    stops.push(cloud.ctx.adminStore.onQuery({ collection: `other${i}` }, () => {}));
  }
  // Only the leading "http" is replaced, so an https address would turn into wss.
  const url = `${cloud.url.replace(/^http/, 'ws')}/store`;
  const token = () =>
    cloud.ctx.tokens.signIdToken({ uid: 'bench', email: null, emailVerified: true });
  const impl = WebSocket as unknown as typeof globalThis.WebSocket;
  const writer = new CloudStore({ url, getIdToken: token, WebSocketImpl: impl });
  const reader = new CloudStore({ url, getIdToken: token, WebSocketImpl: impl });
  const path = 'faithActivity/bench';
  let waiting: { n: number; resolve: () => void } | null = null;
  let ready!: () => void;
  // A promise runs its executor at once, so ready is assigned before the listener below can call
  // it.
  const first = new Promise<void>((r) => (ready = r));
  // Runs on every delivery. Calling ready again after the first has no effect, and comparing n
  // ignores snapshots from other rounds.
  const stop = reader.onDocument(path, (s) => {
    ready();
    if (waiting && s.data?.n === waiting.n) waiting.resolve();
  });
  // Waits for the initial snapshot, so setting up the subscription isn't counted in a sample.
  await first;
  const samples: number[] = [];
  let write: Promise<void> = Promise.resolve();
  for (let i = 0; i < warmup + iterations; i++) {
    // Set before the write starts, so even a very quick delivery finds its round waiting.
    const delivered = new Promise<void>((resolve) => (waiting = { n: i, resolve }));
    const t0 = performance.now();
    // Not awaited here, because the delivery may arrive before the write is acknowledged.
    write = writer.set(path, { n: i, pad: 'x'.repeat(64) });
    await delivered;
    if (i >= warmup) samples.push(performance.now() - t0);
    // Waiting after the sample is taken keeps the acknowledgement out of the figure and allows one
    // write in flight at a time.
    await write;
  }
  stop();
  // Teardown goes from the outside in: listeners, clients, the cloud, and last the directory the
  // cloud was using.
  stops.forEach((s) => s());
  await writer.close();
  await reader.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
  return samples;
}

async function main() {
  // The measurements run one after another, so they don't compete for the same event loop.
  const echo = stats(await echoLatency());
  const listener = stats(await listenerLatency());
  const crowded = stats(await listenerLatency(10_000));
  const fmt = (x: number) => `${x.toFixed(3)} ms`;
  console.log(`iterations: ${iterations} (after ${warmup} warm-up)`);
  console.log(
    `raw WebSocket echo:   median ${fmt(echo.median)}  p95 ${fmt(echo.p95)}  mean ${fmt(echo.mean)}`,
  );
  console.log(
    `listener delivery:    median ${fmt(listener.median)}  p95 ${fmt(listener.p95)}  mean ${fmt(listener.mean)}`,
  );
  console.log(
    `  with 20,000 listeners elsewhere: median ${fmt(crowded.median)}  p95 ${fmt(crowded.p95)}`,
  );
  // Both ratios use the run without foreign listeners; the crowded run is reported only as
  // absolute times.
  console.log(`ratio (median):       ${(listener.median / echo.median).toFixed(2)}x`);
  console.log(`ratio (p95):          ${(listener.p95 / echo.p95).toFixed(2)}x`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
