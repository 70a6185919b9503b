/**
 * Puts the face detector's weights beside a web export (`<dir>/face-models/`), the same three
 * models the local cloud serves, copied from the installed package: a web host other than the
 * local cloud serves them from there.
 *
 *   npx tsx scripts/copyFaceModels.ts dist
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { FACE_MODEL_FILES, FACE_MODEL_PREFIX, faceModelDir } from '../cloud/src/web/webApp';

export function copyFaceModels(webRoot: string): string[] {
  const from = faceModelDir();
  if (!from) throw new Error('@vladmandic/face-api is not installed; run npm install');
  const to = join(resolve(webRoot), FACE_MODEL_PREFIX);
  mkdirSync(to, { recursive: true });
  for (const file of FACE_MODEL_FILES) copyFileSync(join(from, file), join(to, file));
  return FACE_MODEL_FILES.map((f) => join(to, f));
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/copyFaceModels.ts <web export folder>');
    process.exit(1);
  }
  console.log(`copied ${copyFaceModels(dir).length} face model files`);
}
