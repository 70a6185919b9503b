/**
 * A JavaScript Firestore emulator on loopback for tests, with an Admin SDK client bound to it.
 * Each call gets its own emulator on an ephemeral port, so test files share nothing.
 */
import { createRequire } from 'node:module';

import { FirestoreServer } from '@firestore-emulator/server';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';

import { FirestoreBackendStore } from '../store/firestoreBackendStore';

/**
 * What this emulator does differently from Cloud Firestore. Tests name the gap when they
 * skip for it or work around it.
 */
export const EMULATOR_GAPS = {
  arrayUnionOnMissingField:
    'the emulator fails arrayUnion on a missing field (Cloud Firestore creates the array)',
  batchNotAtomic: 'the emulator applies a batch write by write, keeping those before a failure',
  noGroupQueries: 'the emulator has no collection group queries',
  setMerges: 'the emulator merges a plain set into the stored fields instead of replacing them',
  nestedServerTimestamp: 'the emulator drops a server timestamp inside a map',
  orderKeepsMissingField:
    'the emulator keeps documents lacking the order-by field (Cloud Firestore leaves them out)',
  documentIdDescending: 'the emulator ignores a descending order by document id',
  noTransactionIsolation:
    "the emulator's transactions neither lock nor check what they read, so a change made meanwhile is overwritten",
} as const;

/** The shared store contract's cases this emulator gets wrong. */
export const CONTRACT_GAPS: Record<string, string> = {
  'overwrites a document': EMULATOR_GAPS.setMerges,
  'writes a server timestamp': EMULATOR_GAPS.nestedServerTimestamp,
  'array-union adds only what is not already there': EMULATOR_GAPS.arrayUnionOnMissingField,
  'order ascending leaves out docs lacking the field': EMULATOR_GAPS.orderKeepsMissingField,
  'filter and order together': EMULATOR_GAPS.orderKeepsMissingField,
  'order by document id descending': EMULATOR_GAPS.documentIdDescending,
};

export interface TestFirestore {
  /** host:port, as FIRESTORE_EMULATOR_HOST takes it. */
  host: string;
  projectId: string;
  app: App;
  db: Firestore;
  store: FirestoreBackendStore;
  stop(): Promise<void>;
}

interface GrpcServer {
  bindAsync(
    address: string,
    credentials: unknown,
    done: (e: Error | null, port: number) => void,
  ): void;
  forceShutdown(): void;
}

let apps = 0;

/** The emulator alone, on loopback; port 0 takes a free one. */
export async function startFirestoreEmulator(
  port = 0,
): Promise<{ host: string; stop: () => void }> {
  const emulator = new FirestoreServer();
  // The package's own start() binds every interface; this stays on loopback.
  const grpc = (emulator as unknown as { server: GrpcServer }).server;
  // Credentials must come from the emulator's own copy of gRPC.
  const emulatorRequire = createRequire(require.resolve('@firestore-emulator/server'));
  const { ServerCredentials } = emulatorRequire('@grpc/grpc-js') as {
    ServerCredentials: { createInsecure(): unknown };
  };
  const bound = await new Promise<number>((resolve, reject) =>
    grpc.bindAsync(`127.0.0.1:${port}`, ServerCredentials.createInsecure(), (e, p) =>
      e ? reject(e) : resolve(p),
    ),
  );
  return { host: `127.0.0.1:${bound}`, stop: () => grpc.forceShutdown() };
}

export async function startTestFirestore(projectId = 'demo-velmora'): Promise<TestFirestore> {
  const emulator = await startFirestoreEmulator();
  const host = emulator.host;
  const app = initializeApp({ projectId }, `emulator-${process.pid}-${++apps}`);
  const db = getFirestore(app);
  // What FIRESTORE_EMULATOR_HOST does, without changing the environment of the whole process.
  db.settings({ host, ssl: false });
  return {
    host,
    projectId,
    app,
    db,
    store: new FirestoreBackendStore(db),
    async stop() {
      await db.terminate().catch(() => {});
      await deleteApp(app).catch(() => {});
      emulator.stop();
    },
  };
}
