/**
 * Serving the web export: compressed (brotli or gzip, precompressed files when the export has
 * them) and cacheable. Content-hashed files never change under their name, so browsers keep them
 * for a year without asking; everything else (index.html above all) is revalidated each time, so
 * a rebuilt export is picked up on the next load.
 */
import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Names Expo's export gives bundles and assets: name, a 32-digit hex hash, optional @2x, extension. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

/** What a file of the export may be cached for, by its path inside the export. */
export function cacheControlFor(path: string): string {
  const name = path.split(/[\\/]/).pop() ?? '';
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

/** Paths the web app's fallback never answers: they belong to the socket and the plugins. */
const NOT_WEB =
  /^\/(api|store|identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|emulator|auth|__)(\/|$|\?)/;

/** Where the web app's selfie check loads its face detector's weights from. */
export const FACE_MODEL_PREFIX = '/face-models/';

/** The detector, landmark and expression models the selfie check uses, and nothing else. */
export const FACE_MODEL_FILES: readonly string[] = [
  'tiny_face_detector_model',
  'face_landmark_68_tiny_model',
  'face_expression_model',
].flatMap((m) => [`${m}-weights_manifest.json`, `${m}.bin`]);

/** The model folder inside the detector's npm package, or null where it is not installed. */
export function faceModelDir(): string | null {
  try {
    const dir = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'model');
    return existsSync(dir) ? dir : null;
  } catch {
    return null;
  }
}

/**
 * The web app's files and the fallback for everything nothing else answers: pages of the app
 * get index.html, anything else a JSON 404. Without a web root only the 404 remains.
 */
export async function registerWebApp(app: FastifyInstance, webRoot: string | null): Promise<void> {
  // One context of its own, so only the web app's answers pass through the compressor.
  await app.register(async (web) => {
    await web.register(fastifyCompress, { encodings: ['br', 'gzip'] });
    const root = webRoot && existsSync(webRoot) ? webRoot : null;
    const models = root ? faceModelDir() : null;
    if (models) {
      // Straight from the installed package, read-only and limited to the files the check
      // loads: the weights ship with the app, never fetched from anywhere else.
      const allowed = new Set(FACE_MODEL_FILES);
      await web.register(fastifyStatic, {
        root: models,
        prefix: FACE_MODEL_PREFIX,
        decorateReply: false,
        wildcard: false,
        index: false,
        serve: true,
        cacheControl: false,
        allowedPath: (path) => allowed.has(path.replace(/^\//, '')),
        setHeaders: (reply) => {
          // Unhashed names, but the package pins them: a day, then revalidate.
          reply.header('cache-control', 'public, max-age=86400');
        },
      });
    }
    if (root) {
      // Files are looked up per request, so a rebuilt export is served without a restart.
      await web.register(fastifyStatic, {
        root,
        wildcard: true,
        index: ['index.html'],
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, path) => {
          reply.header('cache-control', cacheControlFor(relative(root, path)));
        },
      });
    }
    web.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0];
      // Pages of the app fall back to index.html; a missing file (with an extension) stays a 404.
      const isPage = !/\.[^/]*$/.test(path);
      if (
        root &&
        req.method === 'GET' &&
        isPage &&
        !NOT_WEB.test(path) &&
        existsSync(resolve(root, 'index.html'))
      ) {
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', REVALIDATE)
          .sendFile('index.html', root);
      }
      return reply.code(404).send({ error: { code: 404, message: 'Not found' } });
    });
  });
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|ttf|otf|txt|wasm)$/i;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/**
 * Writes .br and .gz beside each content-hashed compressible file of an export, at the best
 * ratio (done once per build instead of on every request). Unhashed files such as index.html
 * are left to on-the-fly compression: a precompressed copy of them could go stale.
 * Returns the number of files compressed.
 */
export async function precompressWebExport(dir: string): Promise<number> {
  const targets = (await filesUnder(resolve(dir))).filter(
    (f) => COMPRESSIBLE.test(f) && HASHED_NAME.test(f.split(sep).pop() ?? ''),
  );
  await Promise.all(
    targets.map(async (file) => {
      const source = await readFile(file);
      const size = (await stat(file)).size;
      const [br, gz] = await Promise.all([
        brotli(source, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size,
          },
        }),
        gzipAsync(source, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
    }),
  );
  return targets.length;
}
