/**
 * The browser app as an installed app: Chromium finds the manifest, loads its icons and calls
 * the page installable; the service worker keeps the app shell, so a reload while offline still
 * opens the app and says it is offline; a message that arrives while the tab is hidden becomes a
 * system notification made through the service worker, and its click opens the chat.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { findChromium } from './chromium';
import { expectAccessible } from './harness/axe';
import { waitUntil } from './harness/call';
import { sendWithEnter } from './harness/chat';
import { Journey, type Member, newAccount } from './harness/journey';
import { matchedPair } from './harness/pair';
import { see, seeShellOn, tap, WAIT_MS } from './harness/screen';
import { setTabHidden } from './harness/tab';

const OFFLINE = "You're offline. Velmora will catch up when you're back online.";
const MESSAGE = 'Are you coming to the church picnic?';

let journey: Journey;
let miriam: Member;
let jonah: Member;

beforeAll(async () => {
  journey = await Journey.open('installed app');
  miriam = await journey.addMember('Miriam', newAccount(), { serviceWorker: true });
  jonah = await journey.addMember('Jonah');
});

afterAll(async () => {
  await journey?.close();
});

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

it('Chromium calls the page installable, from a manifest whose icons load', async () => {
  const page = miriam.page;
  const cdp = await miriam.context.newCDPSession(page);
  await journey.step('the manifest parses and names the app', async () => {
    const { errors, data } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({
      name: 'Velmora',
      short_name: 'Velmora',
      display: 'standalone',
      start_url: '/',
    });
    const icons = manifest.icons as ManifestIcon[];
    expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some((i) => i.purpose === 'maskable')).toBe(true);
    for (const icon of icons) {
      const res = await page.request.get(new URL(icon.src, journey.url).href);
      expect([icon.src, res.status(), res.headers()['content-type']]).toEqual([
        icon.src,
        200,
        'image/png',
      ]);
      const { width, height } = await sharp(await res.body()).metadata();
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });
  await journey.step('Chromium finds nothing in the way of installing the page', async () => {
    // A journey's browser contexts are incognito profiles, where Chromium never installs
    // anything; an ordinary profile of its own asks the question for real.
    const profile = mkdtempSync(join(tmpdir(), 'velmora-install-'));
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      headless: true,
    });
    try {
      const tab = browser.pages()[0] ?? (await browser.newPage());
      await tab.goto(journey.url);
      const session = await browser.newCDPSession(tab);
      let found: unknown[] = [];
      await waitUntil('no installability errors', async () => {
        found = (await session.send('Page.getInstallabilityErrors')).installabilityErrors;
        return found.length === 0;
      }).catch((e: Error) => {
        throw new Error(`${e.message}: ${JSON.stringify(found)}`);
      });
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
  await journey.step('the iOS icon and the theme colour are declared', async () => {
    const iosIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await page.request.get(new URL(iosIcon!, journey.url).href)).status()).toBe(200);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toMatch(
      /^(#|rgb)/,
    );
  });
  await journey.step('the service worker is installed and active', async () => {
    // As text: the test transform would turn an async function into helpers the page lacks.
    await waitUntil(
      'the service worker to finish installing (its precache) and take over',
      async () =>
        (await page.evaluate(
          `navigator.serviceWorker.ready.then((r) => r.active && r.active.state)`,
        )) === 'activated',
    );
  });
});

it('the face-model files are kept once fetched', async () => {
  await journey.step(
    'a model file fetched through the page lands in the worker cache',
    async () => {
      const page = miriam.page;
      // The first page load is not yet the worker's: a reload puts it in charge of fetches.
      await page.reload();
      await waitUntil('the page to be controlled by the service worker', async () =>
        Boolean(await page.evaluate('Boolean(navigator.serviceWorker.controller)')),
      );
      const file = JSON.stringify('/face-models/tiny_face_detector_model-weights_manifest.json');
      expect(await page.evaluate(`fetch(${file}).then((r) => r.ok)`)).toBe(true);
      // The worker stores it beside answering, so it may land a moment after the answer.
      await waitUntil('the model file in the worker cache', async () =>
        Boolean(
          await page.evaluate(
            `caches.open('velmora-face-models').then((c) => c.match(${file})).then(Boolean)`,
          ),
        ),
      );
    },
  );
});

it('offline, a reload still opens the member’s app and says it is offline', async () => {
  await matchedPair(journey, miriam, jonah);
  await journey.step('Miriam goes offline and reloads', async () => {
    await miriam.context.setOffline(true);
    await miriam.page.reload();
    // Chromium drops the offline flag of a document the service worker served; set it again.
    await miriam.context.setOffline(false);
    await miriam.context.setOffline(true);
    await see(miriam.page, OFFLINE, { timeout: WAIT_MS });
    // A member this browser has seen onboarded gets her own screens, not the splash.
    await seeShellOn(miriam.page, 'Discover');
  });
  await journey.milestone('offline', miriam);
  await expectAccessible(journey, miriam, 'the app offline');
  await journey.step('back online, the notice goes and the app carries on', async () => {
    await miriam.context.setOffline(false);
    await miriam.page.getByText(OFFLINE).waitFor({ state: 'detached', timeout: WAIT_MS });
    await miriam.page.reload();
    await seeShellOn(miriam.page, 'Discover');
  });
});

it('a message while the tab is hidden shows through the service worker; its click opens the chat', async () => {
  await journey.step('Miriam allows notifications and switches to another tab', async () => {
    await miriam.context.grantPermissions(['notifications'], { origin: journey.url });
    await setTabHidden(miriam.page, true);
  });
  await journey.step('Jonah says hello from the reveal', async () => {
    await tap(jonah.page, 'Say hello');
    await sendWithEnter(jonah.page, MESSAGE);
  });
  await journey.step("Miriam's service worker shows a notice without the text", async () => {
    await waitUntil(
      'a notification from the service worker',
      async () => (await shownNotifications(miriam)).length > 0,
    );
    expect(await shownNotifications(miriam)).toEqual([
      { title: 'Jonah', body: 'Sent you a new message' },
    ]);
  });
  await journey.step('a click on it opens the chat with Jonah', async () => {
    await setTabHidden(miriam.page, false);
    const [worker] = miriam.context.serviceWorkers();
    // The system's click, as the service worker receives it (the worker scope's own types are
    // not in this project's TypeScript setup, so the script is handed over as text).
    await worker.evaluate(`(async () => {
      const [shown] = await self.registration.getNotifications();
      self.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
    })()`);
    await see(miriam.page, MESSAGE);
    expect(await shownNotifications(miriam)).toEqual([]);
  });
});

async function shownNotifications(member: Member): Promise<{ title: string; body: string }[]> {
  return (await member.page.evaluate(`navigator.serviceWorker.ready
    .then((r) => r.getNotifications())
    .then((shown) => shown.map((n) => ({ title: n.title, body: n.body })))`)) as {
    title: string;
    body: string;
  }[];
}
