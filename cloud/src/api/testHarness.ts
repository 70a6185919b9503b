/** A real local cloud with the given plugins for the backend tests, on an ephemeral port. */
import type { CloudStore } from '@/store/cloudStore';
import type { DocumentStore } from '@/store/documentStore';
import type { CloudContext, CloudPlugin, CloudSettings } from '../context';
import { startTestCloud } from '../testing/testCloud';

export interface Harness {
  url: string;
  ctx: CloudContext;
  /** The server's own store (no access rules). */
  store: DocumentStore;
  /** A signed-in socket client, writing as the app does (access rules apply). */
  client(uid: string): CloudStore;
  tokenFor(uid: string): Promise<string>;
  close(): Promise<void>;
}

export async function startHarness(
  plugins: CloudPlugin[],
  settings: Partial<CloudSettings> = {},
): Promise<Harness> {
  const cloud = await startTestCloud({
    plugins,
    settings: {
      reviewDelayMs: 0,
      demoMembers: false,
      demoLikeBack: false,
      iceServers: [],
      ...settings,
    },
  });
  return {
    url: cloud.url,
    ctx: cloud.ctx,
    store: cloud.ctx.adminStore,
    client: (uid) => cloud.client(uid),
    tokenFor: cloud.tokenFor,
    close: () => cloud.dispose(),
  };
}
