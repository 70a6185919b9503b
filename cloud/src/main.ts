/**
 * The local cloud's command line: settings from the environment, then serve until stopped.
 *
 *   HOST (127.0.0.1), PORT (8080), VELMORA_DATA_DIR (./.velmora-cloud),
 *   VELMORA_WEB_ROOT (the web export to serve, none by default),
 *   VELMORA_REVIEW_DELAY_MS (0), VELMORA_DEMO_MEMBERS (true), VELMORA_DEMO_LIKE_BACK (true),
 *   VELMORA_ICE_SERVERS (a JSON list of RTCIceServer objects, [] by default),
 *   VELMORA_TURN_URLS (comma-separated turn: addresses) with VELMORA_TURN_SECRET (the secret
 *   shared with the TURN server) and VELMORA_TURN_TTL_SECONDS (86400),
 *   VELMORA_MODERATORS (comma-separated e-mail addresses, none by default),
 *   VELMORA_REVIEW_MODE (auto | console; auto), VELMORA_DEMO_REPLY_DELAY_MS (3000),
 *   VELMORA_PUSH_TRANSPORT (local | fcm; local; fcm reads GOOGLE_APPLICATION_CREDENTIALS).
 *   LOG_LEVEL (fatal | error | warn | info | debug | trace | silent; info): one JSON line per
 *   request and per error on standard output, with nothing personal in it.
 *
 * Arguments: --moderator <e-mail> (repeatable) and --review-mode <auto|console>, e.g.
 *   npm run cloud -- --moderator someone@example.com --review-mode console
 *
 * --store firestore (or VELMORA_STORE=firestore): the backend alone on Cloud Firestore, as it
 * runs in production. The project comes from GCLOUD_PROJECT (or GOOGLE_CLOUD_PROJECT), the
 * database from FIRESTORE_EMULATOR_HOST when set (else the project's, with application default
 * credentials); callers need Firebase ID tokens, checked against VELMORA_ID_TOKEN_JWKS_URL
 * (Google's keys by default) and refused once Firebase Authentication has revoked them (a
 * deleted or disabled user, a sign-in before a password change), Authentication asked at most
 * every half minute per user. Photos and selfie frames go to the Cloud Storage bucket
 * VELMORA_STORAGE_BUCKET (STORAGE_EMULATOR_HOST honoured); on an emulator without a bucket the
 * data folder stands in for it. VELMORA_PUBLIC_URL is the address members reach the backend at,
 * where photo addresses point (the listening address by default). Automatic review is off unless
 * asked for, and there are no demo members; sign-in, pushes and the call sweep belong to
 * Firebase Authentication and Cloud Functions there, so none of them runs here.
 */
import { apiPlugin } from './api/apiPlugin';
import { callTidyPlugin } from './api/calls';
import { authPlugin } from './auth/authPlugin';
import type { CloudPlugin, CloudSettings, ReviewMode } from './context';
import { demoPlugin } from './demo/demoPlugin';
import { moderationPlugin } from './moderation/moderationPlugin';
import { pushPlugin } from './push/pushPlugin';
import { queuePlugin } from './queue/queuePlugin';
import { contentPlugin } from './seed/contentPlugin';
import { type Cloud, createCloud } from './server';

/**
 * The parts that run beside Firebase: no local sign-in, pushes, sweeps or queue upkeep, which
 * Cloud Functions do there. On an emulator no functions run, so the backend keeps the queues
 * itself, from its own writes.
 */
export function firestorePlugins(settings: FirestoreSettings): CloudPlugin[] {
  return settings.emulatorHost
    ? [contentPlugin, apiPlugin, queuePlugin]
    : [contentPlugin, apiPlugin];
}

/** Every part of the cloud besides the document store, in the order they are set up. */
export const plugins: CloudPlugin[] = [
  authPlugin,
  contentPlugin,
  apiPlugin,
  queuePlugin,
  demoPlugin,
  moderationPlugin,
  pushPlugin,
  callTidyPlugin,
];

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !/^(0|false|no|off)$/i.test(value.trim());
}

function whole(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, not "${value}"`);
  return n;
}

export interface CliSettings {
  host: string;
  port: number;
  dataDir: string;
  webRoot?: string;
  settings: CloudSettings;
  /** Set for `--store firestore`. */
  firestore?: FirestoreSettings;
}

export interface FirestoreSettings {
  projectId: string;
  /** host:port of an emulator, or none for the project's own database. */
  emulatorHost?: string;
  /** host:port of an Authentication emulator (FIREBASE_AUTH_EMULATOR_HOST), if one runs. */
  authEmulatorHost?: string;
  jwksUrl?: string;
  /** The Cloud Storage bucket for photos and selfie frames; none keeps them in the data folder. */
  storageBucket?: string;
}

const addresses = (value: string | undefined): string[] =>
  (value ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');

function reviewMode(value: string | undefined, name: string): ReviewMode {
  if (value === undefined || value === '') return 'auto';
  if (value === 'auto' || value === 'console') return value;
  throw new Error(`${name} must be "auto" or "console", not "${value}"`);
}

function pushTransport(value: string | undefined): 'local' | 'fcm' {
  if (value === undefined || value === '' || value === 'local') return 'local';
  if (value === 'fcm') return 'fcm';
  throw new Error(`VELMORA_PUSH_TRANSPORT must be "local" or "fcm", not "${value}"`);
}

/** The arguments this command knows; others (e.g. the start script's --dev) are left alone. */
interface Args {
  moderators: string[];
  reviewMode?: string;
  store?: string;
}

function readArgs(argv: string[]): Args {
  const out: Args = { moderators: [] };
  for (let i = 0; i < argv.length; i++) {
    const [flagName, inline] = argv[i].split(/=(.*)/s, 2);
    if (flagName !== '--moderator' && flagName !== '--review-mode' && flagName !== '--store')
      continue;
    const value = inline ?? argv[++i];
    if (value === undefined || value.startsWith('--')) throw new Error(`${flagName} needs a value`);
    if (flagName === '--moderator') out.moderators.push(...addresses(value));
    else if (flagName === '--store') out.store = value;
    else out.reviewMode = value;
  }
  return out;
}

function firestoreSettings(args: Args, env: NodeJS.ProcessEnv): FirestoreSettings | undefined {
  const store = args.store ?? env.VELMORA_STORE ?? 'local';
  if (store === 'local' || store === '') return undefined;
  if (store !== 'firestore')
    throw new Error(`--store must be "local" or "firestore", not "${store}"`);
  const projectId = env.GCLOUD_PROJECT || env.GOOGLE_CLOUD_PROJECT || '';
  if (!/^[a-z0-9-]{4,40}$/.test(projectId)) {
    throw new Error('--store firestore needs the project id in GCLOUD_PROJECT');
  }
  const emulatorHost = env.FIRESTORE_EMULATOR_HOST || undefined;
  const storageBucket = env.VELMORA_STORAGE_BUCKET || undefined;
  if (storageBucket !== undefined && !/^[a-z0-9][a-z0-9._-]{1,220}[a-z0-9]$/.test(storageBucket)) {
    throw new Error(`VELMORA_STORAGE_BUCKET is not a bucket name: "${storageBucket}"`);
  }
  // On the real database the data folder is an instance's scratch disk: photos kept there
  // would vanish with it and be missing on every other instance.
  if (!emulatorHost && !storageBucket) {
    throw new Error('--store firestore needs VELMORA_STORAGE_BUCKET for photos');
  }
  return {
    projectId,
    emulatorHost,
    authEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || undefined,
    jwksUrl: env.VELMORA_ID_TOKEN_JWKS_URL || undefined,
    ...(storageBucket ? { storageBucket } : {}),
  };
}

export function settingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  argv: string[] = process.argv.slice(2),
): CliSettings {
  const args = readArgs(argv);
  const firestore = firestoreSettings(args, env);
  // Beside Firebase nothing is made up or approved unseen unless asked for.
  const production = firestore !== undefined;
  let iceServers: unknown[] = [];
  if (env.VELMORA_ICE_SERVERS) {
    const parsed = JSON.parse(env.VELMORA_ICE_SERVERS);
    if (!Array.isArray(parsed)) throw new Error('VELMORA_ICE_SERVERS must be a JSON list');
    iceServers = parsed;
  }
  const turnUrls = addresses(env.VELMORA_TURN_URLS);
  const turnSecret = env.VELMORA_TURN_SECRET ?? '';
  if (turnUrls.length > 0 && turnSecret === '') {
    throw new Error('VELMORA_TURN_URLS needs VELMORA_TURN_SECRET');
  }
  const turn =
    turnUrls.length > 0
      ? {
          urls: turnUrls,
          secret: turnSecret,
          ttlSeconds: whole(env.VELMORA_TURN_TTL_SECONDS, 'VELMORA_TURN_TTL_SECONDS', 86400),
        }
      : undefined;
  const publicUrl = env.VELMORA_PUBLIC_URL || undefined;
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#\s]+\/?$/.test(publicUrl)) {
    throw new Error('VELMORA_PUBLIC_URL must be an address such as https://velmora.app');
  }
  const port = whole(env.PORT, 'PORT', 8080);
  if (port > 65535) throw new Error('PORT must be at most 65535');
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: env.VELMORA_DATA_DIR || './.velmora-cloud',
    webRoot: env.VELMORA_WEB_ROOT || undefined,
    settings: {
      reviewDelayMs: whole(env.VELMORA_REVIEW_DELAY_MS, 'VELMORA_REVIEW_DELAY_MS', 0),
      demoMembers: flag(env.VELMORA_DEMO_MEMBERS, !production),
      demoLikeBack: flag(env.VELMORA_DEMO_LIKE_BACK, !production),
      iceServers,
      turn,
      moderators: [...addresses(env.VELMORA_MODERATORS), ...args.moderators],
      reviewMode:
        args.reviewMode !== undefined
          ? reviewMode(args.reviewMode, '--review-mode')
          : env.VELMORA_REVIEW_MODE || !production
            ? reviewMode(env.VELMORA_REVIEW_MODE, 'VELMORA_REVIEW_MODE')
            : 'console',
      demoReplyDelayMs: whole(env.VELMORA_DEMO_REPLY_DELAY_MS, 'VELMORA_DEMO_REPLY_DELAY_MS', 3000),
      pushTransport: pushTransport(env.VELMORA_PUSH_TRANSPORT),
      ...(publicUrl ? { publicUrl } : {}),
    },
    ...(firestore ? { firestore } : {}),
  };
}

/** Starts the cloud and stops it cleanly on SIGINT or SIGTERM. */
export async function serve(cli: CliSettings): Promise<Cloud> {
  const cloud = await createCloud({
    ...cli,
    plugins: cli.firestore ? firestorePlugins(cli.firestore) : plugins,
    ...(cli.firestore ? await firestoreBackend(cli.firestore) : {}),
  });
  const stop = () => {
    cloud.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return cloud;
}

async function firestoreBackend(settings: FirestoreSettings) {
  const [
    { initializeApp },
    { getAuth },
    { getFirestore },
    { FirestoreBackendStore },
    { FirebaseIdTokenVerifier },
    { AuthRevocations, closedAccountsFirst, firebaseAuthLookup },
    { FirebaseAccountAccess },
    { getStorage },
    { CloudStorageFileStore },
  ] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/auth'),
    import('firebase-admin/firestore'),
    import('./store/firestoreBackendStore'),
    import('./auth/idTokens'),
    import('./auth/authRevocations'),
    import('./account/accountAccess'),
    import('firebase-admin/storage'),
    import('./files/cloudStorageFileStore'),
  ]);
  const app = initializeApp({ projectId: settings.projectId }, 'velmora-backend');
  const db = getFirestore(app);
  // The SDK also reads FIRESTORE_EMULATOR_HOST itself; set here so the choice is plain.
  if (settings.emulatorHost) db.settings({ host: settings.emulatorHost, ssl: false });
  const store = new FirestoreBackendStore(db);
  // Beside a Firestore emulator alone there is no Authentication to ask (unless its emulator
  // is named); accounts this backend closes are still refused, from the store.
  const auth = !settings.emulatorHost || settings.authEmulatorHost ? getAuth(app) : undefined;
  const revocations = new AuthRevocations(
    closedAccountsFirst(store, auth ? firebaseAuthLookup(auth) : undefined),
  );
  return {
    store,
    idTokens: new FirebaseIdTokenVerifier({
      projectId: settings.projectId,
      jwksUrl: settings.jwksUrl,
      refused: revocations.refused,
    }),
    accountAccess: new FirebaseAccountAccess({
      store,
      auth,
      onClosed: (uid) => revocations.forget(uid),
    }),
    ...(settings.storageBucket
      ? { files: new CloudStorageFileStore(getStorage(app).bucket(settings.storageBucket)) }
      : {}),
  };
}

if (require.main === module) {
  serve(settingsFromEnv()).then(
    (cloud) => console.log(`Local cloud listening at ${cloud.url}`),
    (e: Error) => {
      console.error(`Local cloud failed to start: ${e.message}`);
      process.exit(1);
    },
  );
}
