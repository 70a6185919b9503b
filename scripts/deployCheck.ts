/**
 * Checks the deploy configuration offline: firebase.json and what it points at, the indexes
 * the backend's queries need, the functions bundle and its triggers, the hosting of the web
 * app with its face models, the API container and its settings, and that no secret is
 * written into any of it. Prints every problem found; exits non-zero when there is one.
 *
 *   npm run deploy:check
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildSync } from 'esbuild';

const ROOT = resolve(__dirname, '..');

/** Queries of the backend that Firestore serves only from a composite index. */
export const REQUIRED_INDEXES: { collectionGroup: string; fields: string[] }[] = [
  { collectionGroup: 'reports', fields: ['status ASCENDING', 'createdAt DESCENDING'] },
  { collectionGroup: 'wallReports', fields: ['status ASCENDING', 'createdAt DESCENDING'] },
  { collectionGroup: 'reviews', fields: ['status ASCENDING', 'createdAt ASCENDING'] },
  { collectionGroup: 'matches', fields: ['users CONTAINS', 'createdAt DESCENDING'] },
  // A report's count of later messages stored before the server stamped them.
  { collectionGroup: 'messages', fields: ['createdAt ASCENDING', 'sentAt ASCENDING'] },
];

/** Fields queried across every collection of a name (the call sweep's ringing calls). */
export const REQUIRED_GROUP_FIELDS: { collectionGroup: string; fieldPath: string }[] = [
  { collectionGroup: 'calls', fieldPath: 'status' },
];

/** The triggers the functions bundle must export. */
export const TRIGGERS = [
  'messagePushes',
  'matchPushes',
  'likePushes',
  'datePushes',
  'callPushes',
  'callRecords',
  'callSweep',
  'demoLikeBacks',
  'demoReplies',
  'queueOnPublicProfile',
  'queueOnPrivateProfile',
  'queueOnLike',
  'queueOnPass',
  'queueOnBlock',
  'queueOnMatch',
];

/** Settings the backend reads that a production container does not set. */
const NOT_FOR_PRODUCTION = new Set([
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_AUTH_EMULATOR_HOST',
  'GOOGLE_CLOUD_PROJECT',
  'VELMORA_WEB_ROOT',
]);
/** Settings that are secrets: they come from the secret store, never from a file. */
const SECRETS = new Set(['VELMORA_TURN_SECRET']);

const SECRET_LOOKING = [
  /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
  /"private_key"\s*:/,
  /AIza[0-9A-Za-z_-]{35}/,
];

export interface Files {
  read(path: string): string | null;
}

const fsFiles: Files = {
  read: (path) => (existsSync(join(ROOT, path)) ? readFileSync(join(ROOT, path), 'utf8') : null),
};

function parseJson(files: Files, path: string, problems: string[]): any {
  const text = files.read(path);
  if (text === null) {
    problems.push(`${path} is missing`);
    return null;
  }
  try {
    return JSON.parse(text);
  } catch (e) {
    problems.push(`${path} is not valid JSON: ${(e as Error).message}`);
    return null;
  }
}

function indexKey(fields: { fieldPath: string; order?: string; arrayConfig?: string }[]): string {
  return fields.map((f) => `${f.fieldPath} ${f.arrayConfig ?? f.order ?? ''}`.trim()).join(', ');
}

export function checkFirestore(files: Files, firebase: any, problems: string[]): void {
  const rulesPath = firebase?.firestore?.rules;
  const indexesPath = firebase?.firestore?.indexes;
  if (typeof rulesPath !== 'string' || files.read(rulesPath) === null) {
    problems.push('firebase.json: firestore.rules must name an existing rules file');
  } else {
    const rules = files.read(rulesPath)!;
    // The backend alone writes private profiles (their photosAwaitingReview count included).
    const priv = /match \/profiles_private\/\{uid\}\s*\{([^}]*)\}/.exec(rules);
    if (!priv) problems.push(`${rulesPath}: no rule for profiles_private`);
    else if (/allow[^;]*\b(write|create|update)\b/.test(priv[1]))
      problems.push(`${rulesPath}: clients must not write profiles_private`);
  }
  if (typeof indexesPath !== 'string') {
    problems.push('firebase.json: firestore.indexes must name the indexes file');
    return;
  }
  const indexes = parseJson(files, indexesPath, problems);
  if (!indexes) return;
  const have = new Set(
    (indexes.indexes ?? []).map(
      (i: any) => `${i.collectionGroup}: ${indexKey(i.fields ?? [])} (${i.queryScope})`,
    ),
  );
  for (const need of REQUIRED_INDEXES) {
    const key = `${need.collectionGroup}: ${need.fields.join(', ')} (COLLECTION)`;
    if (!have.has(key)) problems.push(`${indexesPath}: missing the index ${key}`);
  }
  for (const need of REQUIRED_GROUP_FIELDS) {
    const override = (indexes.fieldOverrides ?? []).find(
      (o: any) => o.collectionGroup === need.collectionGroup && o.fieldPath === need.fieldPath,
    );
    const group = override?.indexes?.some(
      (i: any) => i.queryScope === 'COLLECTION_GROUP' && i.order === 'ASCENDING',
    );
    if (!group) {
      problems.push(
        `${indexesPath}: ${need.collectionGroup}.${need.fieldPath} needs a collection-group index`,
      );
    }
  }
}

export function checkFunctions(
  files: Files,
  firebase: any,
  problems: string[],
  build = true,
): void {
  const fn = Array.isArray(firebase?.functions) ? firebase.functions[0] : firebase?.functions;
  const source = fn?.source;
  if (typeof source !== 'string') {
    problems.push('firebase.json: functions must name their source folder');
    return;
  }
  const pkg = parseJson(files, `${source}/package.json`, problems);
  if (!pkg) return;
  if (fn.runtime !== `nodejs${pkg.engines?.node}`) {
    problems.push(
      `firebase.json: functions runtime ${fn.runtime} differs from ${source}'s engines`,
    );
  }
  for (const dep of ['firebase-admin', 'firebase-functions']) {
    if (!pkg.dependencies?.[dep]) problems.push(`${source}/package.json: needs ${dep}`);
  }
  if (!String(fn.predeploy ?? '').includes('build')) {
    problems.push('firebase.json: functions must be built before they are deployed');
  }
  const index = files.read(`${source}/src/index.ts`) ?? '';
  const exported = new Set([...index.matchAll(/export const (\w+) =/g)].map((m) => m[1]));
  for (const t of TRIGGERS) if (!exported.has(t)) problems.push(`${source}: no trigger ${t}`);
  if (!build) return;
  const out = mkdtempSync(join(tmpdir(), 'velmora-functions-'));
  try {
    const result = buildSync({
      entryPoints: [join(ROOT, source, 'src/index.ts')],
      bundle: true,
      platform: 'node',
      target: 'node20',
      outfile: join(out, 'index.js'),
      external: ['firebase-functions', 'firebase-admin'],
      write: true,
      logLevel: 'silent',
      metafile: true,
    });
    // Only what the deployed folder installs may stay outside the bundle.
    const outside = Object.values(result.metafile.outputs)
      .flatMap((o) => o.imports)
      .filter((i) => i.external)
      .map((i) => i.path)
      .filter((p) => !/^(node:|firebase-admin(\/|$)|firebase-functions(\/|$))/.test(p));
    if (outside.length > 0) problems.push(`${source}: the bundle needs ${outside.join(', ')}`);
  } catch (e) {
    problems.push(`${source}: the bundle does not build: ${(e as Error).message.split('\n')[0]}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export function checkHosting(firebase: any, problems: string[]): void {
  const hosting = firebase?.hosting;
  if (!hosting) {
    problems.push('firebase.json: no hosting for the web app');
    return;
  }
  if (hosting.public !== 'dist')
    problems.push('firebase.json: hosting must serve the web export (dist)');
  const rewrites: any[] = hosting.rewrites ?? [];
  const api = rewrites.find((r) => r.source === '/api/**');
  if (!api?.run?.serviceId) problems.push('firebase.json: /api/** must go to the API container');
  // Photo addresses are the site's own; the container serves them out of the bucket.
  const photos = rewrites.find((r) => r.source === '/photos/**');
  if (api?.run?.serviceId && photos?.run?.serviceId !== api.run.serviceId)
    problems.push('firebase.json: /photos/** must go to the API container');
  const last = rewrites[rewrites.length - 1];
  if (last?.source !== '**' || last?.destination !== '/index.html')
    problems.push('firebase.json: pages of the app must fall back to /index.html, last');
  const predeploy = [hosting.predeploy ?? []].flat().join('\n');
  if (!predeploy.includes('copyFaceModels')) {
    problems.push('firebase.json: hosting must put the face models at /face-models/');
  }
  // The worker precaches what the export holds, so it is written after everything is in it.
  const workerLast = predeploy.includes('copyFaceModels')
    ? /copyFaceModels[\s\S]*webExport/.test(predeploy)
    : predeploy.includes('webExport');
  if (!workerLast) {
    problems.push(
      'firebase.json: hosting must write the service worker last (scripts/webExport.ts)',
    );
  }
  const headers: any[] = hosting.headers ?? [];
  const sw = headers.find((h) => h.source === '/sw.js');
  const swCache = (sw?.headers ?? []).find((h: any) => /^cache-control$/i.test(h.key))?.value;
  if (!/no-cache|max-age=0/.test(String(swCache ?? ''))) {
    problems.push('firebase.json: /sw.js must be revalidated (Cache-Control: no-cache)');
  }
}

export function checkContainer(files: Files, problems: string[]): void {
  const docker = files.read('Dockerfile');
  if (docker === null) {
    problems.push('Dockerfile is missing');
    return;
  }
  const froms = [...docker.matchAll(/^FROM\s+(\S+)/gm)].map((m) => m[1]);
  if (froms.length === 0 || froms.some((f) => !/^node:20[.-]/.test(f)))
    problems.push('Dockerfile: every stage must start from a pinned node:20 image');
  if (!/^USER\s+(?!root\b)\S+/m.test(docker)) problems.push('Dockerfile: must not run as root');
  if (!/^CMD\s/m.test(docker)) problems.push('Dockerfile: no CMD');
  if (/^(ENV|ARG)\b[^\n]*(SECRET|PASSWORD|PRIVATE_KEY)/im.test(docker))
    problems.push('Dockerfile: secrets must not be baked into the image');
  const env = files.read('deploy/backend.env.example');
  if (env === null) {
    problems.push('deploy/backend.env.example is missing');
    return;
  }
  const settings = new Map(
    env
      .split('\n')
      .filter((l) => /^[A-Z_]+=/.test(l))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)] as const),
  );
  const main = files.read('cloud/src/main.ts') ?? '';
  const read = new Set([...main.matchAll(/env\.([A-Z][A-Z0-9_]+)/g)].map((m) => m[1]));
  for (const name of read) {
    if (!NOT_FOR_PRODUCTION.has(name) && !settings.has(name))
      problems.push(`deploy/backend.env.example: ${name} is read by the backend but not listed`);
  }
  for (const name of SECRETS) {
    if (settings.get(name)) problems.push(`deploy/backend.env.example: ${name} must stay empty`);
  }
  if (settings.get('VELMORA_STORE') !== 'firestore')
    problems.push('deploy/backend.env.example: the container runs on the Firestore store');
  // Without a bucket photos would land on one instance's scratch disk.
  if (!settings.get('VELMORA_STORAGE_BUCKET'))
    problems.push('deploy/backend.env.example: VELMORA_STORAGE_BUCKET must name the bucket');
  if (!/^https:\/\//.test(settings.get('VELMORA_PUBLIC_URL') ?? ''))
    problems.push('deploy/backend.env.example: VELMORA_PUBLIC_URL must be the https address');
}

export function checkSecrets(files: Files, paths: string[], problems: string[]): void {
  for (const path of paths) {
    const text = files.read(path);
    if (text && SECRET_LOOKING.some((p) => p.test(text)))
      problems.push(`${path}: holds something that looks like a key`);
  }
}

export function deployProblems(files: Files = fsFiles, build = true): string[] {
  const problems: string[] = [];
  const firebase = parseJson(files, 'firebase.json', problems);
  if (firebase) {
    checkFirestore(files, firebase, problems);
    checkFunctions(files, firebase, problems, build);
    checkHosting(firebase, problems);
    const storage = firebase.storage?.rules;
    if (typeof storage !== 'string' || files.read(storage) === null)
      problems.push('firebase.json: storage.rules must name an existing rules file');
  }
  checkContainer(files, problems);
  checkSecrets(
    files,
    [
      'firebase.json',
      'Dockerfile',
      'deploy/backend.env.example',
      'storage.rules',
      'firestore.rules',
    ],
    problems,
  );
  return problems;
}

if (require.main === module) {
  const problems = deployProblems();
  if (problems.length > 0) {
    console.error(
      `deploy check: ${problems.length} problem(s)\n${problems.map((p) => `- ${p}`).join('\n')}`,
    );
    process.exit(1);
  }
  console.log('deploy check: the configuration is complete');
}
