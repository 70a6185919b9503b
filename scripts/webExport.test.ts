/*
 * Runs deferSharedChunks on a tiny index.html in a temporary folder made anew for each test. The
 * helpers share that folder through dir, so pageWith has to write the page before anything reads
 * it.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deferSharedChunks } from './webExport';
import { SHARED_CHUNK_META } from '../src/root/sharedChunks';

const JS = '/_expo/static/js/web';
const RUNTIME = `<script src="${JS}/__expo-metro-runtime-${'a'.repeat(32)}.js" defer></script>`;
/**
 * A bare path, as it serves as script src, meta content and return value; 32 hex digits are what
 * the chunk pattern requires.
 */
const COMMON = `${JS}/__common-${'b'.repeat(32)}.js`;
const ENTRY = `<script src="${JS}/index-${'c'.repeat(32)}.js" defer></script>`;

let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'velmora-page-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const pageWith = (scripts: string) =>
  writeFileSync(join(dir, 'index.html'), `<html><head></head><body>${scripts}\n</body></html>`);
const page = () => readFileSync(join(dir, 'index.html'), 'utf8');

describe('the page of a web export', () => {
  it('names the shared chunk for the loader instead of loading it before the first screen', () => {
    pageWith(`${RUNTIME}<script src="${COMMON}" defer></script>${ENTRY}`);
    expect(deferSharedChunks(dir)).toEqual([COMMON]);
    const html = page();
    // Looks for the tag's opening, since the path itself stays in the page.
    expect(html).not.toContain(`<script src="${COMMON}"`);
    // Including </head> pins the meta tag to the end of the head.
    expect(html).toContain(`<meta name="${SHARED_CHUNK_META}" content="${COMMON}"></head>`);
    // The runtime and the entry still load, in their order.
    expect(html.indexOf(RUNTIME)).toBeGreaterThan(-1);
    expect(html.indexOf(ENTRY)).toBeGreaterThan(html.indexOf(RUNTIME));
    // Finishing the same export again changes nothing.
    expect(deferSharedChunks(dir)).toEqual([]);
    expect(page()).toBe(html);
  });

  it('leaves a page without a shared chunk as it is', () => {
    pageWith(`${RUNTIME}${ENTRY}`);
    const before = page();
    // An empty result means the function returned before writing.
    expect(deferSharedChunks(dir)).toEqual([]);
    expect(page()).toBe(before);
  });
});
