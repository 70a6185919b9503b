/** A local cloud with only authentication, on an ephemeral loopback port and a temp data folder. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type AuthParts, type AuthSettings, createAuthPlugin } from './authPlugin';
import type { CloudContext } from '../context';
import { createCloud } from '../server';

/**
 * Starts a cloud with just the auth plugin and hands the test its URL, context and auth parts.
 * Outbox lines are collected in an array instead of reaching the console. Passing the dataDir of
 * an earlier cloud starts a new one on the same folder, and removeDir deletes that folder as a
 * separate step.
 */
export interface TestCloud {
  url: string;
  ctx: CloudContext;
  parts: AuthParts;
  /** Lines the outbox printed. */
  printed: string[];
  dataDir: string;
  close(): Promise<void>;
}

export const tempDataDir = () => mkdtempSync(join(tmpdir(), 'velmora-auth-'));

export async function startTestCloud(
  settings: Partial<AuthSettings> = {},
  dataDir = tempDataDir(),
): Promise<TestCloud> {
  const printed: string[] = [];
  let parts: AuthParts | undefined;
  // The caller's settings are spread last, so a test that passes its own print leaves printed
  // empty.
  const plugin = createAuthPlugin(
    { print: (line) => printed.push(line), ...settings },
    (p) => (parts = p),
  );
  const cloud = await createCloud({ dataDir, plugins: [plugin], settings: { demoMembers: false } });
  return { url: cloud.url, ctx: cloud.ctx, parts: parts!, printed, dataDir, close: cloud.close };
}

export function removeDir(dir: string) {
  // With force, a folder that is already gone is not an error.
  rmSync(dir, { recursive: true, force: true });
}
