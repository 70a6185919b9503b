/**
 * Imports the faith content documents from cloud/content into a production Firestore.
 *
 *   GOOGLE_APPLICATION_CREDENTIALS=/path/to/service-account.json npm run content:import [-- --overwrite]
 *
 * Credentials come only from Application Default Credentials (that variable, or the machine's
 * own identity); no key lives in the repository. FIRESTORE_EMULATOR_HOST points it at an
 * emulator instead. Without --overwrite, documents that already exist are left untouched.
 */
import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { loadContent, type ContentStore } from '../cloud/src/seed/contentPlugin';
import { FirestoreBackendStore } from '../cloud/src/store/firestoreBackendStore';

const USAGE = 'usage: npm run content:import [-- --overwrite]';

export function parseImportArgs(args: readonly string[]): { overwrite: boolean } {
  let overwrite = false;
  for (const arg of args) {
    if (arg === '--overwrite') overwrite = true;
    else throw new Error(`unknown argument "${arg}"\n${USAGE}`);
  }
  return { overwrite };
}

async function main(): Promise<void> {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  const { overwrite } = parseImportArgs(process.argv.slice(2));
  const projectId = process.env.GOOGLE_CLOUD_PROJECT || process.env.GCLOUD_PROJECT || undefined;
  const app = initializeApp({ credential: applicationDefault(), projectId });
  const store: ContentStore = new FirestoreBackendStore(getFirestore(app));

  const { written, kept } = await loadContent(store, { overwrite });
  for (const path of written) console.log(`written  ${path}`);
  for (const path of kept) console.log(`kept     ${path} (exists; pass --overwrite to replace)`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
