/**
 * The web app's first screen next to a blank Expo app of the same SDK, in one run: the JS the
 * browser loads before the first screen (raw and gzip) and the time from navigation until the
 * welcome screen's first button is visible (the blank app: its text). Both are exported fresh,
 * served by the local cloud on loopback the same way, and loaded in the system Chromium at a
 * phone's viewport with the cache off, alternating, so both see the same machine load.
 *
 * The blank app comes from the npm template package of our SDK, installed into a temp folder
 * (reused by later runs; nothing of it is committed).
 *
 *   npx tsx bench/webStartup.ts [runs=9]
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium } from 'playwright-core';

import { plugins } from '../cloud/src/main';
import { type Cloud, createCloud } from '../cloud/src/server';
import { precompressWebExport } from '../cloud/src/web/webApp';
import { finishPage } from '../scripts/webExport';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../e2e/chromium') as { findChromium(): string | null };

const ROOT = resolve(__dirname, '..');
const RUNS = Number(process.argv[2] ?? 9);
const PHONE = { width: 390, height: 844 };
const EXPORT_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** What marks an app's first screen as there. */
interface Target {
  name: string;
  webRoot: string;
  /** Visible text of the element to wait for; with `button`, a button's label. */
  text: string;
  button: boolean;
}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = EXPORT_ENV): void {
  const result = spawnSync(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.slice(-4000);
    throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}:\n${output}`);
  }
}

function installedVersion(pkg: string): string {
  return JSON.parse(readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')).version;
}

async function exportWeb(projectDir: string, outDir: string): Promise<void> {
  rmSync(outDir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], projectDir);
  await precompressWebExport(outDir);
}

/**
 * The blank template of our SDK with the web dependencies Expo asks for, installed and exported
 * once per Expo version into a temp folder.
 */
async function blankApp(): Promise<string> {
  const expo = installedVersion('expo');
  const base = join(tmpdir(), `velmora-bench-blank-${expo}`);
  const dist = join(base, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;

  console.log(`Setting up a blank Expo ${expo} app in ${base} (once)…`);
  rmSync(base, { recursive: true, force: true });
  mkdirSync(base, { recursive: true });
  const sdk = expo.split('.')[0];
  run('npm', ['pack', `expo-template-blank-typescript@~${sdk}.0.0`, '--silent'], base, process.env);
  const tarball = spawnSync('sh', ['-c', 'ls expo-template-blank-typescript-*.tgz'], { cwd: base })
    .stdout.toString()
    .trim();
  run('tar', ['xzf', tarball, '--strip-components=1'], base, process.env);
  rmSync(join(base, tarball));

  // The same Expo as ours, and the web dependencies at the versions this SDK pins.
  const bundled = JSON.parse(
    readFileSync(join(ROOT, 'node_modules', 'expo', 'bundledNativeModules.json'), 'utf8'),
  ) as Record<string, string>;
  const manifestPath = join(base, 'package.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.name = 'velmora-bench-blank';
  manifest.dependencies.expo = expo;
  for (const dep of ['react-dom', 'react-native-web', '@expo/metro-runtime']) {
    manifest.dependencies[dep] = bundled[dep];
  }
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  run('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], base, process.env);
  await exportWeb(base, dist);
  return dist;
}

async function ourApp(scratch: string): Promise<string> {
  console.log('Exporting Velmora for the web…');
  const dist = join(scratch, 'velmora');
  await exportWeb(ROOT, dist);
  // As every export of ours is finished (npm start, the journeys): the page's own changes.
  finishPage(dist);
  return dist;
}

/** In the page: the moment (ms since navigation) the marked element is visible, else false. */
function visibleAt({ text, button }: { text: string; button: boolean }): number | false {
  const candidates = document.querySelectorAll<HTMLElement>(button ? '[role="button"]' : 'div');
  for (const el of candidates) {
    const content = (el.textContent ?? '').trim();
    if (button ? !content.includes(text) : content !== text) continue;
    const rect = el.getBoundingClientRect();
    const onScreen =
      rect.width > 0 && rect.height > 0 && rect.top < innerHeight && rect.left < innerWidth;
    if (onScreen && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return performance.now();
    }
  }
  return false;
}

interface Load {
  ms: number;
  scripts: string[];
}

async function load(browser: Browser, url: string, target: Target): Promise<Load> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const scripts: string[] = [];
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
    });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      visibleAt,
      { text: target.text, button: target.button },
      { polling: 'raf', timeout: 60_000 },
    );
    const ms = (await handle.jsonValue()) as number;
    return { ms, scripts: [...new Set(scripts)] };
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Raw and gzip bytes of the scripts a first-screen load fetched, read from the export. */
function scriptBytes(webRoot: string, scripts: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const path of scripts) {
    const file = join(webRoot, decodeURIComponent(path));
    if (!existsSync(file) || !statSync(file).isFile()) continue;
    const body = readFileSync(file);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set VELMORA_CHROMIUM)');
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-bench-web-'));
  const clouds: Cloud[] = [];
  let browser: Browser | null = null;
  try {
    const blankRoot = await blankApp();
    const ourRoot = await ourApp(scratch);
    const targets: Target[] = [
      { name: 'Velmora', webRoot: ourRoot, text: 'Create Account', button: true },
      {
        name: 'blank Expo',
        webRoot: blankRoot,
        text: 'Open up App.tsx to start working on your app!',
        button: false,
      },
    ];
    const urls: string[] = [];
    for (const [i, t] of targets.entries()) {
      const cloud = await createCloud({
        dataDir: join(scratch, `data-${i}`),
        webRoot: t.webRoot,
        settings: { demoMembers: false },
        // Our app talks to the cloud it is served from; the blank app needs no more than files.
        plugins: i === 0 ? plugins : [],
      });
      clouds.push(cloud);
      urls.push(`${cloud.url}/`);
    }

    browser = await chromium.launch({ executablePath, headless: true });
    const times: number[][] = targets.map(() => []);
    const scripts: string[][] = targets.map(() => []);
    // One unmeasured load each first, so neither pays for a cold server or disk.
    for (const [i, t] of targets.entries()) scripts[i] = (await load(browser, urls[i], t)).scripts;
    for (let r = 0; r < RUNS; r++) {
      const order = r % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) times[i].push((await load(browser, urls[i], targets[i])).ms);
    }

    const bytes = targets.map((t, i) => scriptBytes(t.webRoot, scripts[i]));
    const medians = times.map(median);
    const rows: [string, string, string, string][] = [
      ['', targets[0].name, targets[1].name, 'ratio'],
      [
        'JS before the first screen',
        kb(bytes[0].raw),
        kb(bytes[1].raw),
        ratio(bytes[0].raw, bytes[1].raw),
      ],
      ['  gzip', kb(bytes[0].gzip), kb(bytes[1].gzip), ratio(bytes[0].gzip, bytes[1].gzip)],
      [
        `first screen visible (median of ${RUNS})`,
        `${medians[0].toFixed(0)} ms`,
        `${medians[1].toFixed(0)} ms`,
        ratio(medians[0], medians[1]),
      ],
      [
        '  fastest – slowest',
        `${Math.min(...times[0]).toFixed(0)}–${Math.max(...times[0]).toFixed(0)} ms`,
        `${Math.min(...times[1]).toFixed(0)}–${Math.max(...times[1]).toFixed(0)} ms`,
        '',
      ],
    ];
    const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((row) => row[c].length)));
    console.log(
      `\nChromium, ${PHONE.width}×${PHONE.height} phone viewport, cache off, alternating runs`,
    );
    for (const row of rows) {
      console.log(
        row
          .map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c])))
          .join('   '),
      );
    }
    console.log(`scripts loaded by Velmora's first screen: ${scripts[0].join(', ')}`);
    const within = medians[0] <= 2 * medians[1];
    console.log(`aim (at most twice the blank app's time): ${within ? 'met' : 'not met'}`);
    if (!within) process.exitCode = 1;
  } finally {
    await browser?.close();
    for (const cloud of clouds) await cloud.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
