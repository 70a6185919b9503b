/**
 * Runs every bench/*.ts beside this file, one fresh Node process each, so one bench's JIT and
 * heap do not colour the next. `npm run bench`, or `npm run bench -- name` to run some.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';

const here = __dirname;
const self = basename(__filename);
const only = process.argv.slice(2);

const benches = readdirSync(here)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && f !== self)
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();

const tsxCli = createRequire(__filename).resolve('tsx/cli');
let failed = 0;

for (const file of benches) {
  console.log(`\n=== ${file}`);
  const result = spawnSync(process.execPath, [tsxCli, join(here, file)], { stdio: 'inherit' });
  if (result.status !== 0) {
    failed++;
    console.log(`=== ${file} failed (${result.signal ?? `exit ${result.status}`})`);
  }
}

if (benches.length === 0) console.log('no benches found');
process.exit(failed > 0 ? 1 : 0);
