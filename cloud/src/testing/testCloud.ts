/** Helpers for tests that need a real local cloud on an ephemeral port. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import WebSocket from 'ws';

import { CloudStore, type CloudStoreOptions } from '@/store/cloudStore';
import { type Cloud, type CloudOptions, createCloud } from '../server';

export interface TestCloud extends Cloud {
  dataDir: string;
  storeUrl: string;
  /** A signed-in socket client for `uid`, or a signed-out one for null. */
  client(
    uid: string | null,
    extra?: Pick<CloudStoreOptions, 'offlineTimeoutMs' | 'serverTime'>,
  ): CloudStore;
  tokenFor(uid: string): Promise<string>;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

export async function startTestCloud(options: Partial<CloudOptions> = {}): Promise<TestCloud> {
  // A caller can pass a folder to start from existing data; dispose removes that folder as well.
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-cloud-'));
  // The spread's place matters: options can replace the default settings object as a whole, but
  // never the port or the folder chosen above.
  const cloud = await createCloud({
    settings: { demoMembers: false },
    ...options,
    dataDir,
    port: 0,
  });
  const storeUrl = `${cloud.url.replace(/^http/, 'ws')}/store`;
  const clients: CloudStore[] = [];
  const tokenFor = (uid: string) =>
    cloud.ctx.tokens.signIdToken({ uid, email: `${uid}@example.test`, emailVerified: true });
  return {
    ...cloud,
    dataDir,
    storeUrl,
    tokenFor,
    client(uid, extra = {}) {
      const store = new CloudStore({
        url: storeUrl,
        getIdToken: async () => (uid ? tokenFor(uid) : null),
        WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
        ...extra,
      });
      // Remembered so that dispose can close clients a test left open.
      clients.push(store);
      return store;
    },
    async dispose() {
      // Clients close before the server, and the folder goes last, once the cloud that uses it has
      // closed.
      await Promise.all(clients.map((c) => c.close()));
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
