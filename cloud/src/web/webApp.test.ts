/*
 * Runs a real cloud over a small made-up web export in a temporary folder and checks what goes
 * over the wire: cache headers, the encoding chosen, the index.html fallback, the 404s and the
 * face model files. Requests go through get, which keeps the body as raw bytes, and decode undoes
 * the encoding so the content can be compared with the source. The server and its export are
 * shared and only read by the tests. The precompressWebExport test works apart from them, in a
 * folder of its own.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { type Cloud, createCloud } from '../server';
import {
  cacheControlFor,
  FACE_MODEL_FILES,
  faceModelDir,
  IMMUTABLE,
  precompressWebExport,
  REVALIDATE,
} from './webApp';

/**
 * Exactly 32 hex digits, the length HASHED_NAME asks for; one digit fewer and the files named with
 * it would count as unhashed.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
/**
 * replace with a string changes only the first "0", so the name starts 1123… and is still 32 hex
 * digits: a different file, yet just as cacheable.
 */
const PRECOMPRESSED = `_expo/static/js/web/chunk-${HASH.replace('0', '1')}.js`;
const bundleText = 'console.log("velmora");\n'.repeat(200);

let cloud: Cloud;
let dir: string;
let web: string;

function put(path: string, body: string | Buffer): void {
  // join resolves the "..", so this creates the folder that holds the file: for assets/a.js it is
  // web/assets.
  mkdirSync(join(web, path, '..'), { recursive: true });
  writeFileSync(join(web, path), body);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  web = join(dir, 'web');
  put('index.html', `<html>${'app '.repeat(400)}</html>`);
  put(BUNDLE, bundleText);
  put(PRECOMPRESSED, bundleText);
  // A stand-in precompressed copy, told apart from what the server would make on the fly.
  put(`${PRECOMPRESSED}.br`, brotliCompressSync('precompressed'));
  put('favicon.ico', Buffer.alloc(2000, 1));
  // The export has to be on disk by now: registerWebApp checks once, at start, that the web root
  // exists, and serves only 404s if it does not.
  cloud = await createCloud({
    dataDir: join(dir, 'data'),
    port: 0,
    webRoot: web,
    settings: { demoMembers: false },
  });
});
afterAll(async () => {
  await cloud.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly the given Accept-Encoding (fetch would add and undo its own). */
function get(path: string, acceptEncoding?: string): Promise<Raw> {
  return new Promise((resolvePromise, reject) => {
    const req = request(
      `${cloud.url}${path}`,
      { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
      (res) => {
        // The chunks stay buffers until the end, since compressed bytes mean nothing as text and
        // may be split anywhere.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolvePromise({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the header the server sent, not by what was asked for, so a wrong content-encoding shows
 * up as a decoding error or as the wrong text.
 */
function decode(res: Raw): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.body).toString();
  if (encoding === 'gzip') return gunzipSync(res.body).toString();
  return res.body.toString();
}

describe('cache lifetimes', () => {
  it.each<[string, string]>([
    [`_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    [`assets/node_modules/x/Marcellus_400Regular.${HASH}.ttf`, IMMUTABLE],
    [`assets/node_modules/x/close-icon.${HASH}@2x.png`, IMMUTABLE],
    [`assets/images/bg_dark.${HASH}.jpg`, IMMUTABLE],
    ['index.html', REVALIDATE],
    ['favicon.ico', REVALIDATE],
    ['metadata.json', REVALIDATE],
    // A short or non-hex tail is a name, not a content hash.
    ['assets/app.1234abcd.js', REVALIDATE],
    [`assets/app.${HASH.replace('a', 'g')}.js`, REVALIDATE],
  ])('%s → %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });

  it.each<[string, string]>([
    [`/${BUNDLE}`, IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    // A page of the app answered by the index.html fallback.
    ['/matches/abc', REVALIDATE],
    ['/favicon.ico', REVALIDATE],
  ])('GET %s is served with cache-control %s', async (path, expected) => {
    const res = await get(path, 'gzip');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });
});

describe('compression', () => {
  it.each<[string | undefined, string | undefined, string]>([
    ['br, gzip', 'br', 'brotli is preferred'],
    ['gzip, deflate', 'gzip', 'gzip when brotli is not accepted'],
    [undefined, undefined, 'plain without Accept-Encoding'],
    ['identity', undefined, 'plain when only identity is accepted'],
  ])('Accept-Encoding %s gives %s (%s)', async (accept, expected) => {
    // Three routes to a file: a direct hit, the folder's index, and the not-found handler's
    // fallback. Each has to pass through the compressor, and the last two have to give the same
    // page.
    for (const path of [`/${BUNDLE}`, '/', '/matches/abc']) {
      const res = await get(path, accept);
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(expected);
      expect(decode(res)).toBe(path === `/${BUNDLE}` ? bundleText : readIndex());
      if (expected) expect(res.body.length).toBeLessThan(Buffer.byteLength(decode(res)));
    }
  });

  it('serves a precompressed copy when the export has one', async () => {
    const res = await get(`/${PRECOMPRESSED}`, 'br, gzip');
    expect(res.headers['content-encoding']).toBe('br');
    expect(decode(res)).toBe('precompressed');
    // Without Vary, a shared cache could hand the brotli copy to a client that asked for gzip or
    // for nothing.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // No .gz beside it: gzip is made on the fly from the original.
    expect(decode(await get(`/${PRECOMPRESSED}`, 'gzip'))).toBe(bundleText);
  });

  it('leaves the API and the 404s to themselves', async () => {
    // This path has no extension and would pass for a page of the app; the NOT_WEB pattern is what
    // keeps it from getting index.html. The missing script below is turned down by its extension
    // instead.
    const res = await get('/api/unknown', 'br, gzip');
    expect(res.status).toBe(404);
    expect(JSON.parse(decode(res))).toEqual({ error: { code: 404, message: 'Not found' } });
    expect((await get('/assets/missing.js', 'gzip')).status).toBe(404);
  });
});

describe('face detector models', () => {
  it('serves the package files the selfie check loads, byte for byte', async () => {
    const dir = faceModelDir();
    // The package has to be installed for this test; a null folder would mean the server has no
    // model route at all.
    expect(dir).not.toBeNull();
    for (const file of FACE_MODEL_FILES) {
      const res = await get(`/face-models/${file}`);
      // Comparing pairs puts the file's name into the failure message, which a bare status would
      // not.
      expect([file, res.status]).toEqual([file, 200]);
      expect(res.body.equals(readFileSync(join(dir!, file)))).toBe(true);
    }
    const manifest = await get('/face-models/tiny_face_detector_model-weights_manifest.json');
    // The manifest names the weights file to load next, so that name has to be one the server
    // allows as well.
    expect(JSON.parse(manifest.body.toString())[0].paths).toEqual(['tiny_face_detector_model.bin']);
  });

  it.each([
    // In the package, but not a model the check uses.
    '/face-models/face_recognition_model.bin',
    '/face-models/missing.bin',
    // Out of the folder.
    '/face-models/../package.json',
    '/face-models/%2e%2e/package.json',
    '/face-models/..%2fpackage.json',
  ])('refuses %s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    // The package's own package.json has "face-api" in its name, so finding that text would mean
    // the file had been served.
    expect(res.body.toString()).not.toContain('face-api');
  });
});

function readIndex(): string {
  return readFileSync(join(web, 'index.html'), 'utf8');
}

describe('precompressWebExport', () => {
  it('writes .br and .gz beside hashed compressible files only, decoding to the original', async () => {
    const out = mkdtempSync(join(tmpdir(), 'velmora-precompress-'));
    try {
      const files: Record<string, string> = {
        [`_expo/static/js/web/index-${HASH}.js`]: bundleText,
        [`assets/fonts/Face.${HASH}.ttf`]: 'glyphs '.repeat(300),
        [`assets/images/bg.${HASH}.jpg`]: 'jpeg bytes',
        'index.html': '<html></html>',
        'metadata.json': '{}',
      };
      for (const [path, body] of Object.entries(files)) {
        mkdirSync(join(out, path, '..'), { recursive: true });
        writeFileSync(join(out, path), body);
      }
      // Only the script and the font are both hashed and compressible. The jpg fails on its
      // extension, index.html and metadata.json on their names. The count is of source files, so
      // two sources give 2 although four files are written.
      expect(await precompressWebExport(out)).toBe(2);
      for (const [path, body] of Object.entries(files)) {
        // A shortcut that holds for this list alone, where every .js and .ttf name is hashed.
        const compressed = /\.(js|ttf)$/.test(path);
        expect([path, existsSync(join(out, `${path}.br`))]).toEqual([path, compressed]);
        expect([path, existsSync(join(out, `${path}.gz`))]).toEqual([path, compressed]);
        if (compressed) {
          expect(brotliDecompressSync(readFileSync(join(out, `${path}.br`))).toString()).toBe(body);
          expect(gunzipSync(readFileSync(join(out, `${path}.gz`))).toString()).toBe(body);
        }
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
