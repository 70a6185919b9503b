/**
 * Acknowledged writes per second from many writers at once, next to what the same disk commits
 * when writes are grouped: 100 store sockets (each its own member, each writing its own
 * document with a fresh 20-character write id as the app's adapter does, waiting for the acknowledgement before
 * the next) against a bare SQLite file in the same folder committing what those writes store
 * (the document and its write id) in groups of 100, one transaction and one flush each. The
 * writers speak the socket protocol directly, so the bench process is not the bottleneck. The
 * two sides take turns, twice each, in one run.
 *
 *   npx tsx bench/groupCommit.ts [writers=100] [seconds=3]
 *
 * Aim: the store acknowledges at least half of the reference's rows per second.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';
import WebSocket from 'ws';

import { TokenService } from '../cloud/src/auth/tokens';
import { openDatabase } from '../cloud/src/db';
import { generateId } from '../src/store/paths';
import { freePort, startCloudProcess } from './support/cloudProcess';

const writers = Math.min(500, Math.max(1, Number(process.argv[2] ?? 100)));
const seconds = Math.min(20, Math.max(1, Number(process.argv[3] ?? 3)));
const pad = 'x'.repeat(64);

interface Writer {
  /** Sends one write and resolves on its acknowledgement. */
  write(n: number): Promise<void>;
  close(): void;
}

async function connect(url: string, uid: string, token: string): Promise<Writer> {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString());
    const w = waiting.get(f.id);
    if (!w) return;
    waiting.delete(f.id);
    if (f.ok) w.resolve();
    else w.reject(new Error(`${f.code}: ${f.message}`));
  });
  let next = 0;
  const request = (frame: object) =>
    new Promise<void>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      ws.send(JSON.stringify({ ...frame, id }));
    });
  await request({ op: 'auth', token });
  return {
    write: (n) =>
      request({
        op: 'set',
        wid: generateId(),
        path: `valuesAnswers/${uid}`,
        data: { n, pad },
      }),
    close: () => ws.close(),
  };
}

async function storeSide(writersOnline: Writer[]): Promise<number> {
  let acked = 0;
  const until = performance.now() + seconds * 1000;
  const t0 = performance.now();
  await Promise.all(
    writersOnline.map(async (w) => {
      for (let i = 0; performance.now() < until; i++) {
        await w.write(i);
        acked++;
      }
    }),
  );
  return acked / ((performance.now() - t0) / 1000);
}

function referenceSide(db: Database.Database): number {
  const upsert = db.prepare(
    'INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ' +
      'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data',
  );
  const remember = db.prepare(
    'INSERT OR IGNORE INTO applied_writes (uid, write_id, at) VALUES (?, ?, ?)',
  );
  // A write id as the store keeps it: the client's id and a digest of the write.
  const digest = 'x'.repeat(43);
  const group = db.transaction((n: number) => {
    for (let k = 0; k < writers; k++) {
      upsert.run('valuesAnswers', `w${k}`, JSON.stringify({ n, pad }));
      remember.run(`w${k}`, `${generateId()}:${digest}`, Date.now());
    }
  });
  let rows = 0;
  const t0 = performance.now();
  for (let n = 0; performance.now() - t0 < seconds * 1000; n++) {
    group(n);
    rows += writers;
  }
  return rows / ((performance.now() - t0) / 1000);
}

async function main() {
  const base = mkdtempSync(join(tmpdir(), 'velmora-group-'));
  const dataDir = join(base, 'cloud');
  const port = await freePort();
  const child = await startCloudProcess(port, dataDir);
  const tokens = TokenService.open(dataDir);
  const reference = openDatabase(join(base, 'reference'));
  const stores = await Promise.all(
    Array.from({ length: writers }, async (_, k) =>
      connect(
        `ws://127.0.0.1:${port}/store`,
        `w${k}`,
        await tokens.signIdToken({ uid: `w${k}`, email: null, emailVerified: true }),
      ),
    ),
  );
  try {
    await Promise.all(stores.map((w) => w.write(-1)));
    const ours: number[] = [];
    const refs: number[] = [];
    for (let round = 0; round < 2; round++) {
      ours.push(await storeSide(stores));
      refs.push(referenceSide(reference));
    }
    const best = (xs: number[]) => Math.max(...xs);
    const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    console.log(`writers: ${writers}, ${seconds} s a side, two turns each`);
    console.log(`store, acknowledged writes/s:        ${fmt(ours)}`);
    console.log(`same disk, groups of ${writers} writes/s: ${fmt(refs)}`);
    const ratio = best(refs) / best(ours);
    console.log(`ratio (best reference / best store): ${ratio.toFixed(2)}x (aim: at most 2x)`);
    if (!(ratio <= 2)) process.exitCode = 1;
  } finally {
    stores.forEach((w) => w.close());
    reference.close();
    child.kill(process.env.BENCH_PROFILE ? 'SIGTERM' : 'SIGKILL');
    if (process.env.BENCH_PROFILE) await new Promise((r) => child.once('exit', r));
    rmSync(base, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
