/**
 * The discovery queue's cost per member, on the local (SQLite) store and on Firestore (a
 * JavaScript emulator on loopback, through the Admin SDK), at 100, 1,000 and 10,000 members:
 * store operations and time per member while the members arrive (each profile heard as a
 * committed write, as the Cloud Functions triggers hear them in production), then what one
 * member's profile change costs (queues touched, operations, time), then, on the local store,
 * a restart that builds every queue again (the emulator cannot page by document id). Members
 * come in churches of four (two women, two men, each wanting their own church only), so every
 * queue holds two candidates and the work measured is the queue's own, not the writing of
 * long lists.
 *
 *   npx tsx bench/queueCost.ts [sizes=100,1000,10000] [adapters=local,firestore]
 *
 * Times are printed as ratios to the 100-member run of the same adapter; linear cost keeps the
 * per-member ratio near 1, or near the ratio of a plain store write at that size where the
 * store itself slows as it fills (the emulator does). A size whose build exceeds VELMORA_BENCH_BUDGET_S (600) is stopped.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { QueueService } from '../cloud/src/queue/queuePlugin';
import type { BackendStore, BatchWrite } from '../cloud/src/store/backendStore';
import { startTestFirestore } from '../cloud/src/testing/firestoreEmulator';
import { startTestCloud } from '../cloud/src/testing/testCloud';

const one = process.argv[2] === '--one';
const sizes = (one ? '' : (process.argv[2] ?? '100,1000,10000')).split(',').map(Number);
const adapters = (one ? '' : (process.argv[3] ?? 'local,firestore')).split(',');
const tsxCli = createRequire(__filename).resolve('tsx/cli');
const budgetMs = Number(process.env.VELMORA_BENCH_BUDGET_S ?? 600) * 1000;

interface Counts {
  reads: number;
  writes: number;
  /** Members whose queue was read or written. */
  queues: Set<string>;
}

const QUEUE_PATH = /^discoveryQueue\/([^/]+)\//;

/** The store with its operations counted, and the queues they touched. */
function counted(store: BackendStore, counts: Counts): BackendStore {
  return new Proxy(store, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const first = args[0] as string | { collection?: string };
        const path = typeof first === 'string' ? first : `${first?.collection ?? ''}/`;
        const queue = QUEUE_PATH.exec(path);
        if (queue) counts.queues.add(queue[1]);
        if (key === 'get' || key === 'query' || key === 'count') counts.reads++;
        if (key === 'set' || key === 'update' || key === 'delete' || key === 'add') counts.writes++;
        if (key === 'batch') counts.writes += (args[0] as unknown[]).length;
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

function memberDocs(n: number): BatchWrite[] {
  const writes: BatchWrite[] = [];
  for (let i = 0; i < n; i++) {
    const uid = `m${i}`;
    const woman = i % 4 < 2;
    writes.push({
      op: 'set',
      path: `profiles_public/${uid}`,
      data: {
        uid,
        firstName: `M${i}`,
        photoUrls: [`http://x/photos/${uid}.jpg`],
        interests: ['Hiking'],
        active: true,
      },
    });
    writes.push({
      op: 'set',
      path: `profiles_private/${uid}`,
      data: {
        birthDate: '1994-03-07',
        gender: woman ? 'woman' : 'man',
        seekingGender: [woman ? 'man' : 'woman'],
        minAge: 20,
        maxAge: 60,
        faith: { faith: 'christian', importance: 'somewhat', activityLevel: 'sometimes' },
        church: {
          name: `Church ${Math.floor(i / 4)}`,
          city: 'Austin, TX',
          matchPreference: 'same_church',
        },
      },
    });
  }
  return writes;
}

async function seed(store: BackendStore, n: number): Promise<void> {
  const writes = memberDocs(n);
  for (let i = 0; i < writes.length; i += 400) await store.batch(writes.slice(i, i + 400));
}

const QUIET_MS = 300;

/** Idle, and no store operation for a while: a listener's delivery may still be on its way. */
async function settled(service: QueueService, counts: Counts): Promise<true> {
  const start = counts.reads + counts.writes;
  // The change must be heard first; a store's listener delivers when it delivers.
  for (let waited = 0; counts.reads + counts.writes === start && waited < 10_000; waited += 20) {
    await new Promise((r) => setTimeout(r, 20));
  }
  for (;;) {
    await service.whenIdle();
    const seen = counts.reads + counts.writes;
    await new Promise((r) => setTimeout(r, QUIET_MS));
    if (counts.reads + counts.writes === seen) return true;
  }
}

async function withBudget<T>(work: Promise<T>, service: QueueService): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const over = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      service.close();
      resolve(null);
    }, budgetMs);
  });
  try {
    return await Promise.race([work, over]);
  } finally {
    clearTimeout(timer);
  }
}

interface Row {
  adapter: string;
  members: number;
  buildMs: number | null;
  build: Counts;
  changeMs: number | null;
  change: { reads: number; writes: number };
  /** Queues read or written for the one profile change. */
  changeQueues: number;
  /** Every queue built again on a restart; null where not measured. */
  restartMs: number | null;
  restartOps: number | null;
  /** One plain write of the store itself at this size: the floor any per-member cost stands on. */
  storeWriteMs: number | null;
}

const PROBES = 50;

/** Time per write into the members' own collection, the queue stopped. */
async function storeWrite(store: BackendStore): Promise<number> {
  const t = performance.now();
  for (let i = 0; i < PROBES; i++) await store.set(`profiles_public/probe${i}`, { i });
  return (performance.now() - t) / PROBES;
}

const fresh = (): Counts => ({ reads: 0, writes: 0, queues: new Set() });

async function measure(adapter: string, n: number): Promise<Row> {
  let store: BackendStore;
  let stop: () => Promise<void>;
  if (adapter === 'firestore') {
    const fs = await startTestFirestore();
    store = fs.store;
    stop = fs.stop;
  } else {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-queue-bench-'));
    const cloud = await startTestCloud({ dataDir: dir, plugins: [] });
    store = cloud.ctx.adminStore;
    stop = async () => {
      await cloud.dispose();
      rmSync(dir, { recursive: true, force: true });
    };
  }
  const serviceOn = (counts: Counts) =>
    new QueueService(
      counted(store, counts),
      (e) => console.error(e),
      (o) => store.onCommitted(o),
      10,
    );
  try {
    const build = fresh();
    const service = serviceOn(build);
    service.start();
    await service.whenIdle();
    let t = performance.now();
    const built = await withBudget(
      seed(store, n).then(() => settled(service, build)),
      service,
    );
    const buildMs = built === null ? null : performance.now() - t - QUIET_MS;
    const change = fresh();
    let changeMs: number | null = null;
    if (built !== null) {
      const before = { ...build, queues: new Set(build.queues) };
      build.queues.clear();
      t = performance.now();
      await store.update('profiles_public/m0', { interests: ['Hiking', 'Prayer'] });
      const done = await withBudget(settled(service, build), service);
      changeMs = done === null ? null : performance.now() - t - QUIET_MS;
      change.reads = build.reads - before.reads;
      change.writes = build.writes - before.writes;
      change.queues = new Set(build.queues);
      build.reads = before.reads;
      build.writes = before.writes;
      build.queues = before.queues;
    }
    service.close();
    const storeWriteMs = built === null ? null : await storeWrite(store);
    let restartMs: number | null = null;
    let restartOps: number | null = null;
    if (built !== null && adapter === 'local') {
      const restart = fresh();
      const again = serviceOn(restart);
      t = performance.now();
      again.start();
      if ((await withBudget(again.whenIdle(), again)) !== null) {
        restartMs = performance.now() - t;
        restartOps = restart.reads + restart.writes;
      }
      again.close();
    }
    return {
      adapter,
      members: n,
      buildMs,
      build,
      changeMs,
      change: { reads: change.reads, writes: change.writes },
      changeQueues: change.queues.size,
      restartMs,
      restartOps,
      storeWriteMs,
    };
  } finally {
    await stop();
  }
}

function print(rows: Row[]): void {
  const base = new Map<string, Row>();
  for (const r of rows) if (r.buildMs !== null && !base.has(r.adapter)) base.set(r.adapter, r);
  const perMember = (ms: number | null, rr: Row | undefined) =>
    ms === null || !rr ? null : ms / rr.members;
  const ratio = (v: number | null, w: number | null) =>
    v === null || w === null || w === 0 ? '-' : `${(v / w).toFixed(2)}x`;
  console.log(
    'adapter    members  arrivals: ops/member  time/member (x first)' +
      '  profile change: queues  ops  time (x first)  restart: ops/member  time/member (x first)' +
      '  a plain store write (x first)',
  );
  for (const r of rows) {
    const b = base.get(r.adapter);
    const ops =
      r.buildMs === null
        ? 'over budget'
        : ((r.build.reads + r.build.writes) / r.members).toFixed(2);
    console.log(
      [
        r.adapter.padEnd(10),
        String(r.members).padStart(7),
        String(ops).padStart(21),
        ratio(perMember(r.buildMs, r), perMember(b?.buildMs ?? null, b)).padStart(22),
        String(r.changeMs === null ? '-' : r.changeQueues).padStart(23),
        String(r.changeMs === null ? '-' : r.change.reads + r.change.writes).padStart(4),
        (r.changeMs === null ? '-' : ratio(r.changeMs, b?.changeMs ?? null)).padStart(15),
        String(r.restartOps === null ? '-' : (r.restartOps / r.members).toFixed(2)).padStart(20),
        ratio(perMember(r.restartMs, r), perMember(b?.restartMs ?? null, b)).padStart(22),
        ratio(r.storeWriteMs, b?.storeWriteMs ?? null).padStart(30),
      ].join(' '),
    );
  }
  for (const r of rows) {
    if (r.changeMs !== null) {
      console.log(
        `${r.adapter} at ${r.members}: one profile change touched ${r.changeQueues} queues (of ${r.members})`,
      );
    }
  }
}

/** Each size runs in a process of its own, so one that runs out of memory is reported, not fatal. */
function measureApart(adapter: string, n: number): Row | string {
  const result = spawnSync(process.execPath, [tsxCli, __filename, '--one', adapter, String(n)], {
    encoding: 'utf8',
    env: { ...process.env, LOG_LEVEL: 'silent' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const line = result.stdout.split('\n').find((l) => l.startsWith('ROW '));
  if (line) return JSON.parse(line.slice(4)) as Row;
  const oom = /heap out of memory/.test(result.stderr);
  return oom ? 'out of memory' : `failed (${result.signal ?? `exit ${result.status}`})`;
}

async function main(): Promise<void> {
  if (process.argv[2] === '--one') {
    const row = await measure(process.argv[3], Number(process.argv[4]));
    console.log(`ROW ${JSON.stringify(row)}`);
    return;
  }
  const rows: Row[] = [];
  const failures: string[] = [];
  for (const adapter of adapters) {
    for (const n of sizes) {
      const row = measureApart(adapter, n);
      if (typeof row === 'string') {
        failures.push(`${adapter} at ${n} members: ${row}`);
        break; // a larger size would only fail too
      }
      rows.push(row);
      if (row.buildMs === null) break;
    }
  }
  print(rows);
  for (const f of failures) console.log(f);
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
