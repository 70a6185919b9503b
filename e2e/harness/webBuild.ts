/**
 * The web export the journeys are served: a test build (EXPO_PUBLIC_E2E=1, which lets a journey
 * script what the selfie camera's face detector sees), so never dist/. It goes to a cache
 * folder of our own and is reused until a source changes.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { finishWebExport } from '../../scripts/webExport';

export const ROOT = resolve(__dirname, '..', '..');

/** What goes into the bundle; a change to any of these makes an older export stale. */
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function newestSourceMtime(root = ROOT): number {
  return Math.max(...SOURCES.map((p) => newestMtime(join(root, p))));
}

function exportedAt(dir: string): number | null {
  const index = join(dir, 'index.html');
  return existsSync(index) ? statSync(index).mtimeMs : null;
}

/** One cache per checkout, so two checkouts on a machine never share a stale bundle. */
export function cacheDir(root = ROOT): string {
  const key = createHash('sha256').update(root).digest('hex').slice(0, 12);
  return join(tmpdir(), `velmora-e2e-testbuild-${key}`);
}

/** Exports older than this are removed; a run still serving one has long finished. */
const STALE_EXPORT_MS = 60 * 60_000;

function pruneOldExports(cache: string, keep: string): void {
  for (const entry of readdirSync(cache)) {
    const path = join(cache, entry);
    if (path === keep) continue;
    if (Date.now() - statSync(path).mtimeMs > STALE_EXPORT_MS) {
      rmSync(path, { recursive: true, force: true });
    }
  }
}

function runExport(outDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_E2E: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    // Jest stopping mid-export must not leave the bundler running.
    const stop = () => child.kill();
    process.once('exit', stop);
    child.on('error', fail);
    child.on('close', (code) => {
      process.off('exit', stop);
      if (code === 0) done();
      else fail(new Error(`expo export failed with code ${code}:\n${output}`));
    });
  });
}

/** The folder holding a current web export, exporting one first when needed. */
export async function ensureWebBuild(
  log: (line: string) => void = () => undefined,
): Promise<string> {
  const sources = newestSourceMtime();
  // One export per state of the sources: a concurrent run keeps serving the one it started with.
  const cache = cacheDir();
  const build = join(cache, String(Math.ceil(sources)));
  if (exportedAt(build) !== null) return build;

  log('Exporting the web app for the browser journeys…');
  const fresh = `${build}.tmp-${process.pid}`;
  mkdirSync(cache, { recursive: true });
  rmSync(fresh, { recursive: true, force: true });
  try {
    await runExport(fresh);
    await finishWebExport(fresh);
    // Swapped in whole, so nobody serves half a bundle; a twin export that won the race is kept.
    if (exportedAt(build) === null) renameSync(fresh, build);
  } finally {
    rmSync(fresh, { recursive: true, force: true });
  }
  pruneOldExports(cache, build);
  return build;
}
