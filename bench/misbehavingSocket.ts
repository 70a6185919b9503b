/**
 * One member's socket misbehaving: it floods the store with writes, listeners and reads of
 * large documents (characters JSON sends as six bytes each) and never reads a reply. Another
 * member meanwhile reads a small document over and over, as a screen does. The local cloud runs
 * in its own process on loopback, the attacker in another, so neither colours the reader's
 * figures. Quiet and attacked phases alternate in the same run (quiet, attacked, attacked,
 * quiet, …), so both sides meet the same machine at the same moment.
 *
 *   npx tsx bench/misbehavingSocket.ts [rounds=3] [phaseSeconds=3]
 *
 * Aim: the reader's p95 under attack at most 1 s, and at most RATIO_AIM times its quiet p95.
 * Bounded: at most 6 rounds of at most 10 s a phase.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { TokenService } from '../cloud/src/auth/tokens';
import { openDatabase } from '../cloud/src/db';
import { DocumentDb } from '../cloud/src/documents/documentDb';
import { CloudStore } from '../src/store/cloudStore';
import { freePort, memoryOf, startCloudProcess } from './support/cloudProcess';

/**
 * The server works one frame of a socket a turn, so a read waits behind at most about one frame
 * of the attacker's: a write of about a megabyte (encoded, committed, fanned out) or a large
 * read, some tens of milliseconds here, while a quiet read takes a millisecond or a few. Fifty
 * times the quiet p95 leaves room for that one frame on a quiet machine and still fails a
 * server that lets a backlog of the attacker's frames run before anyone else's.
 */
const RATIO_AIM = 50;
const ABSOLUTE_AIM_MS = 1000;

const HEAVY_DOCS = 4;
// Each control character is one character in the store and six bytes on the wire ("\u0001").
const escapeHeavy = (chars: number) => '\u0001'.repeat(chars);

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { n: s.length, p50: at(0.5), p95: at(0.95), max: s[s.length - 1] ?? NaN };
}

/**
 * The attacker's process: one socket at a time that stops reading after signing in, then sends
 * as fast as its own buffer drains: listeners on its own document, writes of that document
 * (each fanned out to every listener), and reads of the large content documents. Whenever the
 * server closes it, or after a second, it starts over on a new socket.
 */
async function attack(url: string, token: string): Promise<void> {
  const write = JSON.stringify({
    op: 'set',
    path: 'valuesAnswers/mallory',
    data: { uid: 'mallory', note: escapeHeavy(170_000) },
  });
  let seq = 0;
  const frame = (f: object) => JSON.stringify({ id: ++seq, ...f });
  const once = () =>
    new Promise<void>((done) => {
      const ws = new WebSocket(url);
      let over = false;
      const finish = () => {
        if (over) return;
        over = true;
        ws.terminate();
        done();
      };
      setTimeout(finish, 1000);
      ws.on('error', finish);
      ws.on('close', finish);
      ws.once('open', () => {
        ws.send(JSON.stringify({ op: 'auth', id: 'a', token }));
        ws.once('message', () => {
          (ws as unknown as { _socket: { pause(): void } })._socket.pause();
          for (let i = 0; i < 500; i++) {
            ws.send(frame({ op: 'listenDoc', sub: `s${i}`, path: 'valuesAnswers/mallory' }));
          }
          const pump = () => {
            while (!over && ws.readyState === ws.OPEN && ws.bufferedAmount < 4 * 1024 * 1024) {
              ws.send(write);
              ws.send(frame({ op: 'get', path: `faith/heavy${seq % HEAVY_DOCS}` }));
              ws.send(frame({ op: 'query', query: { collection: 'faith' } }));
            }
            if (!over) setTimeout(pump, 1);
          };
          pump();
        });
      });
    });
  console.log('flooding');
  for (;;) await once();
}

function startAttacker(url: string, token: string): Promise<ChildProcess> {
  // The token goes by the environment, never on a command line others can list.
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, 'attack', url], {
    cwd: resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_ATTACKER_TOKEN: token },
  });
  return new Promise((res, rej) => {
    child.stdout!.on('data', (d) => {
      if (String(d).includes('flooding')) res(child);
    });
    child.once('exit', (code) => rej(new Error(`attacker exited (${code})`)));
  });
}

/** The other member's reads, one after another, for `seconds`; their latencies in ms. */
async function readFor(store: CloudStore, seconds: number): Promise<number[]> {
  const samples: number[] = [];
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    const t0 = performance.now();
    await store.get('profiles_public/ginny');
    samples.push(performance.now() - t0);
    // A screen reads now and then, not in a tight loop.
    await new Promise((r) => setTimeout(r, 5));
  }
  return samples;
}

async function main() {
  const rounds = Math.min(6, Math.max(1, Number(process.argv[2] ?? 3)));
  const phaseS = Math.min(10, Math.max(1, Number(process.argv[3] ?? 3)));
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-misbehave-'));
  const db = openDatabase(dataDir);
  const docs = new DocumentDb(db);
  for (let i = 0; i < HEAVY_DOCS; i++) {
    docs.write(`faith/heavy${i}`, { text: escapeHeavy(900_000) }, 'set');
  }
  docs.write('profiles_public/ginny', { uid: 'ginny', firstName: 'Ginny', age: 30 }, 'set');
  db.close();
  const tokens = TokenService.open(dataDir);
  const port = await freePort();
  const cloud = await startCloudProcess(port, dataDir);
  const url = `ws://127.0.0.1:${port}/store`;
  const reader = new CloudStore({
    url,
    getIdToken: () => tokens.signIdToken({ uid: 'ginny', email: null, emailVerified: true }),
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  const malloryToken = await tokens.signIdToken({
    uid: 'mallory',
    email: null,
    emailVerified: true,
  });
  const quiet: number[] = [];
  const attacked: number[] = [];
  let attacker: ChildProcess | null = null;
  const fmt = (x: number) => `${x.toFixed(2)} ms`;
  try {
    await readFor(reader, 1); // warm-up
    const idle = memoryOf(cloud.pid!);
    for (let r = 0; r < rounds; r++) {
      const order = r % 2 === 0 ? ['quiet', 'attacked'] : ['attacked', 'quiet'];
      for (const side of order) {
        if (side === 'quiet') {
          quiet.push(...(await readFor(reader, phaseS)));
          continue;
        }
        attacker = await startAttacker(url, malloryToken);
        attacked.push(...(await readFor(reader, phaseS)));
        attacker.kill('SIGKILL');
        attacker = null;
      }
    }
    const mem = memoryOf(cloud.pid!);
    const q = stats(quiet);
    const a = stats(attacked);
    console.log(`${rounds} rounds of ${phaseS} s a side, alternated`);
    console.log(`quiet:    p50 ${fmt(q.p50)}  p95 ${fmt(q.p95)}  max ${fmt(q.max)}  (n ${q.n})`);
    console.log(`attacked: p50 ${fmt(a.p50)}  p95 ${fmt(a.p95)}  max ${fmt(a.max)}  (n ${a.n})`);
    console.log(
      `server memory: ${idle.rss.toFixed(0)} MiB idle, ${mem.rss.toFixed(0)} MiB after, peak ${mem.peak.toFixed(0)} MiB`,
    );
    const ratio = a.p95 / q.p95;
    console.log(`ratio (p95, attacked / quiet): ${ratio.toFixed(2)}x (aim: at most ${RATIO_AIM}x)`);
    console.log(`p95 under attack: ${fmt(a.p95)} (aim: at most ${ABSOLUTE_AIM_MS} ms)`);
    if (!(ratio <= RATIO_AIM) || !(a.p95 <= ABSOLUTE_AIM_MS)) process.exitCode = 1;
  } finally {
    attacker?.kill('SIGKILL');
    await reader.close();
    cloud.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'attack') {
  void attack(process.argv[3], process.env.BENCH_ATTACKER_TOKEN ?? '');
} else {
  main().then(
    () => process.exit(process.exitCode ?? 0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
