import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { deployProblems, type Files } from './deployCheck';

const ROOT = join(__dirname, '..');
const real = (path: string) =>
  existsSync(join(ROOT, path)) ? readFileSync(join(ROOT, path), 'utf8') : null;

/** The repository's files with some of them replaced (null removes one). */
const withChanges = (changes: Record<string, (text: string) => string | null>): Files => ({
  read: (path) => {
    const text = real(path);
    return changes[path] && text !== null ? changes[path](text) : text;
  },
});

const json = (edit: (d: any) => void) => (text: string) => {
  const d = JSON.parse(text);
  edit(d);
  return JSON.stringify(d);
};

describe('deploy check', () => {
  it('passes on the configuration as committed, the functions bundle included', () => {
    expect(deployProblems()).toEqual([]);
  });

  it.each<[string, Record<string, (text: string) => string | null>, RegExp]>([
    [
      'a missing index for the moderation queue',
      {
        'firestore.indexes.json': json(
          (d) => (d.indexes = d.indexes.filter((i: any) => i.collectionGroup !== 'reports')),
        ),
      },
      /missing the index reports/,
    ],
    [
      'no collection-group index for the call sweep',
      { 'firestore.indexes.json': json((d) => (d.fieldOverrides = [])) },
      /calls\.status needs a collection-group index/,
    ],
    [
      'rules that let clients write private profiles',
      {
        'firestore.rules': (t) =>
          t.replace(
            'match /profiles_private/{uid} { allow get: if isMe(uid); }',
            'match /profiles_private/{uid} { allow get, write: if isMe(uid); }',
          ),
      },
      /clients must not write profiles_private/,
    ],
    [
      'a trigger that is no longer exported',
      {
        'functions/src/index.ts': (t) => t.replace('export const callSweep =', 'const callSweep ='),
      },
      /no trigger callSweep/,
    ],
    [
      'a functions runtime unlike the package engines',
      { 'firebase.json': json((d) => (d.functions[0].runtime = 'nodejs18')) },
      /runtime nodejs18 differs/,
    ],
    [
      'hosting without the face models',
      {
        'firebase.json': json(
          (d) => (d.hosting.predeploy = ['npx expo export', 'npx tsx scripts/webExport.ts dist']),
        ),
      },
      /face models/,
    ],
    [
      'a service worker written before the face models are in the export',
      { 'firebase.json': json((d) => d.hosting.predeploy.reverse()) },
      /service worker last/,
    ],
    [
      'a service worker browsers may keep for a day',
      {
        'firebase.json': json((d) =>
          d.hosting.headers
            .filter((h: { source: string }) => h.source === '/sw.js')
            .forEach((h: any) => (h.headers = [{ key: 'Cache-Control', value: 'max-age=86400' }])),
        ),
      },
      /sw.js must be revalidated/,
    ],
    [
      'photo addresses the container does not serve',
      {
        'firebase.json': json(
          (d) =>
            (d.hosting.rewrites = d.hosting.rewrites.filter(
              (r: { source: string }) => r.source !== '/photos/**',
            )),
        ),
      },
      /\/photos\/\*\* must go to the API container/,
    ],
    [
      'a container without a bucket for photos',
      {
        'deploy/backend.env.example': (t) =>
          t.replace(/^VELMORA_STORAGE_BUCKET=.*$/m, 'VELMORA_STORAGE_BUCKET='),
      },
      /VELMORA_STORAGE_BUCKET must name the bucket/,
    ],
    [
      'photo addresses on plain http',
      {
        'deploy/backend.env.example': (t) =>
          t.replace(/^VELMORA_PUBLIC_URL=.*$/m, 'VELMORA_PUBLIC_URL=http://velmora.app'),
      },
      /VELMORA_PUBLIC_URL must be the https address/,
    ],
    [
      'an API container running as root',
      { Dockerfile: (t) => t.replace(/^USER .*$/m, '') },
      /must not run as root/,
    ],
    [
      'a TURN secret written into the settings file',
      {
        'deploy/backend.env.example': (t) =>
          t.replace('VELMORA_TURN_SECRET=', 'VELMORA_TURN_SECRET=hunter2'),
      },
      /VELMORA_TURN_SECRET must stay empty/,
    ],
    [
      'a backend setting the container file does not list',
      {
        'deploy/backend.env.example': (t) => t.replace(/^VELMORA_MODERATORS=.*$/m, ''),
      },
      /VELMORA_MODERATORS is read by the backend but not listed/,
    ],
    [
      'a service account key pasted into firebase.json',
      {
        'firebase.json': (t) =>
          t.replace('{', '{"x": "-----BEGIN PRIVATE KEY-----\\nabc\\n-----END PRIVATE KEY-----",'),
      },
      /looks like a key/,
    ],
    ['no Dockerfile', { Dockerfile: () => null }, /Dockerfile is missing/],
  ])('finds %s', (_label, changes, problem) => {
    const problems = deployProblems(withChanges(changes), false);
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});
