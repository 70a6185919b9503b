/** Once per run, before any journey: make sure a current web export exists. */
import { findChromium } from './chromium';
import { ensureWebBuild } from './harness/webBuild';

export default async function globalSetup(): Promise<void> {
  // Without a browser the journeys fail on their own with the reason; no need to build.
  if (!findChromium()) return;
  process.env.VELMORA_E2E_WEB_ROOT = await ensureWebBuild((line) =>
    process.stderr.write(`${line}\n`),
  );
}
