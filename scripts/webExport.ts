/**
 * What a web export needs after `expo export`: the service worker that keeps the app shell for
 * offline starts and shows notifications while the tab is hidden, then the compressed copies.
 * `npm start`, the journeys' test build and the benchmarks all finish their exports here.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { generateSW } from 'workbox-build';

import { precompressWebExport } from '../cloud/src/web/webApp';
import { SHARED_CHUNK_META } from '../src/root/sharedChunks';

/** Names Expo's export gives bundles and assets: they never change under their name. */
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** Paths that belong to the cloud, never to the app shell: a navigation there goes to the network. */
const NOT_APP =
  /^\/(api|store|auth|legal|emulator|__|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|face-models)(\/|$)/;

/** Writes sw.js (and its Workbox runtime) into the export; returns how many files it precaches. */
export async function writeServiceWorker(dir: string): Promise<number> {
  const { count, warnings } = await generateSW({
    swDest: join(dir, 'sw.js'),
    globDirectory: dir,
    globPatterns: [
      '**/*.{js,html,css,ttf,otf,woff,woff2,png,jpg,jpeg,webp,avif,svg,ico,webmanifest}',
    ],
    // The face models are large and only the selfie check needs them: cached when fetched.
    globIgnores: [
      '**/*.br',
      '**/*.gz',
      '**/*.map',
      'sw.js',
      'workbox-*.js',
      'sw-notifications.js',
      'face-models/**',
    ],
    // The app's largest chunks are above Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: HASHED,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [NOT_APP],
    importScripts: ['/sw-notifications.js'],
    runtimeCaching: [
      {
        // The selfie check's detector weights: fetched once, then kept.
        urlPattern: ({ url }) => url.pathname.startsWith('/face-models/'),
        handler: 'CacheFirst',
        options: { cacheName: 'velmora-face-models', expiration: { maxEntries: 16 } },
      },
    ],
    cleanupOutdatedCaches: true,
    // A new version waits until every tab of the old one is closed, so an open session never
    // runs half old, half new code; it takes over on the next start.
    skipWaiting: false,
    clientsClaim: false,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return count;
}

/** The exported copies of the first screen's face (scripts/webFonts.ts), as site paths. */
function firstScreenFonts(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/^Marcellus-latin\.[0-9a-f]{32}\.woff2$/.test(entry.name)) {
        found.push(`/${relative(dir, path).split('\\').join('/')}`);
      }
    }
  };
  walk(dir);
  return found;
}

/**
 * Tells the browser about the first screen's face in the page itself, so it is fetched beside
 * the bundle instead of after the bundle has run and asked for it.
 */
export function preloadFirstScreenFont(dir: string): void {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const links = firstScreenFonts(dir)
    .filter((href) => !html.includes(href))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  if (links.length === 0) return;
  writeFileSync(index, html.replace('</head>', `${links.join('')}</head>`));
}

/** The script tag Expo's export gives the chunk of modules its lazy chunks share. */
const SHARED_CHUNK_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]{32}\.js)" defer><\/script>/g;

/**
 * The shared chunk is needed by the lazily loaded parts only, never by the first screen: the
 * page names it for the app's bundle loader (src/root/sharedChunks.ts), which fetches it with
 * the first of them, instead of making the first screen wait for it. Returns the chunks named.
 */
export function deferSharedChunks(dir: string): string[] {
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const chunks = [...html.matchAll(SHARED_CHUNK_SCRIPT)].map((m) => m[1]);
  if (chunks.length === 0) return [];
  const metas = chunks.map((src) => `<meta name="${SHARED_CHUNK_META}" content="${src}">`);
  writeFileSync(
    index,
    html.replace(SHARED_CHUNK_SCRIPT, '').replace('</head>', `${metas.join('')}</head>`),
  );
  return chunks;
}

/** What the page itself needs: the first screen's face preloaded, the shared chunk deferred. */
export function finishPage(dir: string): void {
  preloadFirstScreenFont(dir);
  deferSharedChunks(dir);
}

/** The page, the service worker, then the precompressed copies of the hashed files. */
export async function finishWebExport(dir: string): Promise<void> {
  finishPage(dir);
  await writeServiceWorker(dir);
  await precompressWebExport(dir);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/webExport.ts <export folder>');
    process.exit(2);
  }
  finishWebExport(dir).catch((e: Error) => {
    console.error(`finishing the web export failed: ${e.message}`);
    process.exit(1);
  });
}
