/**
 * `npm start`: the local cloud and the web app behind one address. Builds the web export
 * first when dist/ is missing or older than the app's sources.
 * `npm run dev`: the cloud alone plus Metro with hot reload, pointed at that cloud.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { serve, settingsFromEnv } from '../cloud/src/main';
import { finishWebExport } from './webExport';

const root = resolve(__dirname, '..');
const dist = join(root, 'dist');
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** True when dist/ has no web export or one older than any source file. */
export function webExportIsStale(): boolean {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(root, s)) > built);
}

async function buildWebExport(): Promise<void> {
  console.log('Building the web app (expo export)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error('the web export failed');
  // The service worker, and compressed copies made once here at the best ratio.
  await finishWebExport(dist);
}

async function start(): Promise<void> {
  const cli = settingsFromEnv();
  if (process.argv.includes('--dev')) {
    const cloud = await serve(cli);
    console.log(`Local cloud running at ${cloud.url}; starting Metro…`);
    const metro = spawn('npx', ['expo', 'start', '--web'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_LOCAL_CLOUD_URL: cloud.url },
    });
    metro.on('exit', (code) => cloud.close().then(() => process.exit(code ?? 0)));
    return;
  }
  if (webExportIsStale()) await buildWebExport();
  const cloud = await serve({ ...cli, webRoot: cli.webRoot ?? dist });
  console.log(`Velmora is running at ${cloud.url}`);
}

if (require.main === module) {
  start().catch((e: Error) => {
    console.error(`Velmora could not start: ${e.message}`);
    process.exit(1);
  });
}
