/**
 * Kill the local cloud with SIGKILL in the middle of a stream of acknowledged writes: after a
 * restart every acknowledged write is there, none is applied twice, and a listening client
 * gets its listener back by itself.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import WebSocket from 'ws';

import { CloudStore } from '@/store/cloudStore';
import type { DocumentSnapshot } from '@/store/documentStore';
import { recorder } from '@/store/storeContract';
import { arrayUnion, increment } from '@/store/values';
import { TokenService } from '../auth/tokens';

/**
 * Starts the server as a child process on a temporary data directory and lets one or twenty
 * clients each write to their own document in a loop. The child is killed mid-stream and a second
 * one is started on the same port and directory, while the clients keep running. Each loop sorts
 * its write numbers into acknowledged and failed, and the final checks hold the stored documents
 * against those two lists.
 */
const root = resolve(__dirname, '../../..');

/**
 * Port 0 lets the system choose. The port is handed out only once the probe server has closed, so
 * the child can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => res(port));
    });
    srv.on('error', rej);
  });
}

function startChild(port: number, dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'cloud/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      VELMORA_DATA_DIR: dataDir,
      VELMORA_DEMO_MEMBERS: 'false',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((res, rej) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      // Output is accumulated because the awaited word may be split over two chunks.
      out += d;
      if (out.includes('listening')) res(child);
    });
    child.stderr!.on('data', (d) => (out += d));
    // Reports an exit during startup along with the output so far. After the promise has resolved,
    // this rejection has no effect, so a later kill does not fail the test.
    child.once('exit', (code) => rej(new Error(`cloud exited (${code}): ${out}`)));
  });
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((res) => {
    // Attached before the signal is sent, so the exit cannot be missed. Waiting for it means the
    // old process is gone before another uses its port and files.
    child.once('exit', () => res());
    child.kill('SIGKILL');
  });
}

it.each([
  ['one writer', 1],
  ['twenty writers at once, whose writes share commits', 20],
])(
  'keeps every acknowledged write across a SIGKILL and restores listeners: %s',
  async (_label, writers) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
    const port = await freePort();
    let child = await startChild(port, dataDir);
    const tokens = TokenService.open(dataDir);
    const stores = Array.from(
      { length: writers },
      (_, k) =>
        new CloudStore({
          url: `ws://127.0.0.1:${port}/store`,
          getIdToken: () => tokens.signIdToken({ uid: `u${k}`, email: null, emailVerified: true }),
          WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
          offlineTimeoutMs: 20000,
        }),
    );
    const pathOf = (k: number) => `valuesAnswers/u${k}`;
    try {
      const deliveries = recorder<DocumentSnapshot>();
      stores[0].onDocument(pathOf(0), (s) => deliveries.push(s));
      // The listener must have delivered once before the kill, otherwise its recovery would not be
      // tested.
      await deliveries.next(1);

      const acked = stores.map((): number[] => []);
      const failed = stores.map((): number[] => []);
      let stop = false;
      const streams = stores.map(async (store, k) => {
        for (let i = 0; !stop; i++) {
          try {
            // Each write adds one to count and a number not used before to seen. Were write 1 of
            // 0, 1, 2 applied twice, count would be 4 while seen still held 3 entries.
            await store.set(
              pathOf(k),
              { count: increment(1), seen: arrayUnion(i), last: i },
              { merge: true },
            );
            acked[k].push(i);
          } catch (e) {
            // Only unavailability is tolerated; another error fails this expectation and rejects
            // the stream. The loop then goes on with the next number.
            expect(String(e)).toMatch(/unavailable/);
            failed[k].push(i);
          }
        }
      });
      const total = () => acked.reduce((n, a) => n + a.length, 0);
      // A total over all writers: 40 to 79 for one, 800 to 1580 for twenty.
      const killAt = (40 + Math.floor(Math.random() * 40)) * writers;
      while (total() < killAt) await new Promise((r) => setTimeout(r, 2));
      await killHard(child);
      const ackedBeforeKill = total();
      child = await startChild(port, dataDir);
      // Waits for 20 further acknowledgements per writer on average, which only the restarted
      // server can give.
      while (total() < ackedBeforeKill + 20 * writers) await new Promise((r) => setTimeout(r, 5));
      stop = true;
      // Lets the writes in progress settle, so both lists are final before they are compared.
      await Promise.all(streams);

      for (let k = 0; k < writers; k++) {
        const data = (await stores[k].get(pathOf(k))).data!;
        const seen = data.seen as number[];
        for (const i of acked[k]) expect(seen).toContain(i);
        // Every write was applied at most once: the counter matches the distinct writes seen.
        expect(data.count).toBe(seen.length);
        expect(seen.length).toBeGreaterThanOrEqual(acked[k].length);
        // A failed write may still have been stored before its acknowledgement was lost. With 60
        // acknowledged and 2 failed, 60 to 62 entries are accepted.
        expect(seen.length).toBeLessThanOrEqual(acked[k].length + failed[k].length);
        if (k === 0) {
          // The listener came back on its own and follows the store after the restart.
          const last = deliveries.items[deliveries.items.length - 1];
          expect(last.data).toEqual(data);
        }
      }
    } finally {
      // Clients close first, so none tries to reconnect once the server is gone; the directory is
      // removed after the process has exited.
      await Promise.all(stores.map((s) => s.close()));
      await killHard(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
  60000,
);
