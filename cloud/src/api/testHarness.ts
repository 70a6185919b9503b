/**
 * A small local cloud for plugin tests: a real fastify server on an ephemeral loopback port,
 * the in-memory store as the admin store and real tokens in a temp folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { MemoryStore } from '../../../src/store/memoryStore';
import { TokenService } from '../auth/tokens';
import type { CloudContext, CloudPlugin, CloudSettings } from '../context';

export interface Harness {
  url: string;
  ctx: CloudContext;
  store: MemoryStore;
  tokenFor(uid: string): Promise<string>;
  close(): Promise<void>;
}

export async function startHarness(
  plugins: CloudPlugin[],
  settings: Partial<CloudSettings> = {},
): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-api-'));
  const app = Fastify({ logger: false });
  const store = new MemoryStore();
  const db = new Database(':memory:');
  const tokens = TokenService.open(dataDir);
  let url = '';
  const ctx: CloudContext = {
    app,
    db,
    adminStore: store,
    tokens,
    dataDir,
    settings: { reviewDelayMs: 0, demoMembers: false, demoLikeBack: false, iceServers: [], ...settings },
    baseUrl: () => url,
  };
  for (const plugin of plugins) await plugin(ctx);
  url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    ctx,
    store,
    tokenFor: (uid) => tokens.signIdToken({ uid, email: null, emailVerified: true }),
    close: async () => {
      await app.close();
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
