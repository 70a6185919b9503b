/**
 * Many members online at once. The local cloud runs in its own process on loopback; N members
 * connect, each listening as an open chat does (their matches, the chat's messages, the match
 * document), and messages are sent at a paced rate the way the app sends them (the message,
 * then "lastMessageAt" merged into the match: two writes). Delivery runs from the send call to
 * the partner's live query holding the message.
 *
 * The same run measures two sockets alone (one pair online, a gentle pace) before and after
 * the crowd, so the ratio compares like with like on this machine at this moment.
 *
 *   npx tsx bench/loadSockets.ts [members=1000] [writesPerSecond=1000] [seconds=10]
 *
 * Aim: crowd p95 within 2x of the two-socket p95, and the offered writes acknowledged.
 * Bounded: at most 2,000 members, 2,000 writes/s and 30 s of load.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { TokenService } from '../cloud/src/auth/tokens';
import { openDatabase } from '../cloud/src/db';
import { DocumentDb } from '../cloud/src/documents/documentDb';
import { MatchDoc } from '../src/models/matchModels';
import { CloudStore } from '../src/store/cloudStore';
import { serverTimestamp } from '../src/store/values';
import { freePort, memoryOf, startCloudProcess } from './support/cloudProcess';

const members = Math.min(2000, Math.max(4, Number(process.argv[2] ?? 1000)));
const offered = Math.min(2000, Math.max(10, Number(process.argv[3] ?? 1000)));
const seconds = Math.min(30, Math.max(2, Number(process.argv[4] ?? 10)));
const PAIR_RATE = 40; // writes/s with two sockets: a lively chat
const PAIR_SECONDS = 4;

const uidOf = (i: number) => `m${String(i).padStart(5, '0')}`;
const partnerOf = (i: number) => i ^ 1;

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { n: s.length, p50: at(0.5), p95: at(0.95), p99: at(0.99) };
}

interface Online {
  store: CloudStore;
  stops: (() => void)[];
}

class Bench {
  private readonly online = new Map<number, Online>();
  private readonly sentAt = new Map<string, number>();
  private samples: number[] = [];
  private seq = 0;
  acked = 0;

  constructor(
    private readonly url: string,
    private readonly tokens: TokenService,
  ) {}

  /** Connects member i and opens what an open chat listens to; resolves on the first states. */
  async connect(i: number): Promise<void> {
    const uid = uidOf(i);
    const matchId = MatchDoc.idFor(uid, uidOf(partnerOf(i)));
    const store = new CloudStore({
      url: this.url,
      getIdToken: () => this.tokens.signIdToken({ uid, email: null, emailVerified: true }),
      WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    const firsts: Promise<void>[] = [];
    const stops: (() => void)[] = [];
    const listen = (open: (ready: () => void) => () => void) =>
      firsts.push(new Promise<void>((ready) => stops.push(open(ready))));
    listen((ready) =>
      store.onQuery(
        {
          collection: 'matches',
          where: [{ field: 'users', op: 'array-contains', value: uid }],
          orderBy: [{ field: 'createdAt', direction: 'desc' }],
        },
        ready,
        (e) => console.error('matches listener failed:', e.message),
      ),
    );
    listen((ready) => store.onDocument(`matches/${matchId}`, ready));
    listen((ready) =>
      store.onQuery(
        { collection: `matches/${matchId}/messages`, orderBy: [{ field: 'createdAt' }] },
        (snap) => {
          ready();
          const now = performance.now();
          for (const c of snap.changes) {
            if (c.type !== 'added' || c.doc.data?.senderUid === uid) continue;
            const t0 = this.sentAt.get(c.doc.data?.text as string);
            if (t0 === undefined) continue;
            this.sentAt.delete(c.doc.data?.text as string);
            this.samples.push(now - t0);
          }
        },
        (e) => console.error('messages listener failed:', e.message),
      ),
    );
    await Promise.all(firsts);
    this.online.set(i, { store, stops });
  }

  async disconnect(i: number): Promise<void> {
    const o = this.online.get(i);
    if (!o) return;
    this.online.delete(i);
    o.stops.forEach((s) => s());
    await o.store.close();
  }

  /** One message as the app sends it: add, then merge lastMessageAt. */
  private async send(i: number): Promise<void> {
    const { store } = this.online.get(i)!;
    const uid = uidOf(i);
    const matchId = MatchDoc.idFor(uid, uidOf(partnerOf(i)));
    const text = `msg ${this.seq++}`;
    this.sentAt.set(text, performance.now());
    await store.add(`matches/${matchId}/messages`, {
      senderUid: uid,
      text,
      createdAt: Date.now(),
      sentAt: serverTimestamp(),
    });
    this.acked++;
    await store.set(`matches/${matchId}`, { lastMessageAt: Date.now() }, { merge: true });
    this.acked++;
  }

  /**
   * Sends at `writesPerSecond` (two writes a message) from the online members in turn for
   * `durationS`; gives the delivery samples and acknowledged writes/s of the phase.
   */
  async load(writesPerSecond: number, durationS: number) {
    this.samples = [];
    this.sentAt.clear();
    this.acked = 0;
    const senders = [...this.online.keys()];
    const messagesPerMs = writesPerSecond / 2 / 1000;
    const total = Math.round(messagesPerMs * durationS * 1000);
    const inFlight: Promise<void>[] = [];
    let failures = 0;
    const t0 = performance.now();
    let launched = 0;
    while (launched < total) {
      const due = Math.min(total, Math.floor((performance.now() - t0) * messagesPerMs) + 1);
      for (; launched < due; launched++) {
        inFlight.push(
          this.send(senders[launched % senders.length]).catch(() => {
            failures++;
          }),
        );
      }
      await new Promise((r) => setTimeout(r, 1));
    }
    await Promise.all(inFlight);
    const elapsed = (performance.now() - t0) / 1000;
    // Deliveries lag the last acknowledgement a little.
    for (let w = 0; w < 100 && this.sentAt.size > 0; w++)
      await new Promise((r) => setTimeout(r, 20));
    return {
      samples: this.samples,
      delivery: stats(this.samples),
      ackedPerSecond: this.acked / elapsed,
      failures,
      undelivered: this.sentAt.size,
    };
  }
}

async function inBatches(ids: number[], size: number, each: (i: number) => Promise<void>) {
  for (let k = 0; k < ids.length; k += size) await Promise.all(ids.slice(k, k + size).map(each));
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-load-'));
  // The matches are written before the cloud starts, as if the pairs had matched long ago.
  const db = openDatabase(dataDir);
  const docs = new DocumentDb(db);
  for (let i = 0; i < members; i += 2) {
    const [a, b] = [uidOf(i), uidOf(i + 1)];
    docs.write(
      `matches/${MatchDoc.idFor(a, b)}`,
      { users: [a, b], createdBy: a, createdAt: i },
      'set',
    );
  }
  db.close();
  const tokens = TokenService.open(dataDir);
  const port = await freePort();
  const child = await startCloudProcess(port, dataDir);
  const bench = new Bench(`ws://127.0.0.1:${port}/store`, tokens);
  const fmt = (x: number) => `${x.toFixed(2)} ms`;
  try {
    const pair = [0, 1];
    const crowd = Array.from({ length: members }, (_, i) => i).filter((i) => i > 1);
    await inBatches(pair, 2, (i) => bench.connect(i));
    await bench.load(PAIR_RATE, 1); // warm-up
    const before = await bench.load(PAIR_RATE, PAIR_SECONDS);
    const idle = memoryOf(child.pid!);

    const tc = performance.now();
    await inBatches(crowd, 50, (i) => bench.connect(i));
    const connectS = (performance.now() - tc) / 1000;
    const online = memoryOf(child.pid!);
    const loaded = await bench.load(offered, seconds);
    const afterLoad = memoryOf(child.pid!);
    await inBatches(crowd, 100, (i) => bench.disconnect(i));

    const after = await bench.load(PAIR_RATE, PAIR_SECONDS);
    const two = stats([...before.samples, ...after.samples]);
    const many = loaded.delivery;
    console.log(`members online: ${members} (connected in ${connectS.toFixed(1)} s)`);
    console.log(`offered: ${offered} writes/s for ${seconds} s (two writes a message)`);
    console.log(
      `two sockets (${PAIR_RATE} writes/s, before and after): p50 ${fmt(two.p50)}  p95 ${fmt(two.p95)}  p99 ${fmt(two.p99)}  (n ${two.n})`,
    );
    console.log(
      `${members} online:   p50 ${fmt(many.p50)}  p95 ${fmt(many.p95)}  p99 ${fmt(many.p99)}  (n ${many.n}, undelivered ${loaded.undelivered}, failed ${loaded.failures})`,
    );
    console.log(`acknowledged: ${loaded.ackedPerSecond.toFixed(0)} writes/s`);
    console.log(
      `server memory: ${idle.rss.toFixed(0)} MiB idle, ${online.rss.toFixed(0)} MiB with ${members} online, ${afterLoad.rss.toFixed(0)} MiB after load (peak ${afterLoad.peak.toFixed(0)} MiB)`,
    );
    const ratio = many.p95 / two.p95;
    console.log(`ratio (p95): ${ratio.toFixed(2)}x (aim: at most 2x)`);
    const ackShare = loaded.ackedPerSecond / offered;
    console.log(`acknowledged / offered: ${(ackShare * 100).toFixed(1)}% (aim: at least 95%)`);
    if (!(ratio <= 2) || ackShare < 0.95 || loaded.failures > 0 || loaded.undelivered > 0) {
      process.exitCode = 1;
    }
  } finally {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  // Clients of a stopped cloud would keep trying to reconnect.
  () => process.exit(process.exitCode ?? 0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
