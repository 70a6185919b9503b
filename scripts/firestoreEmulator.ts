/**
 * A JavaScript Firestore emulator on this machine, for trying the backend on Firestore:
 *
 *   npm run firestore:emulator            # listens on 127.0.0.1:8181 (FIRESTORE_EMULATOR_PORT)
 *   FIRESTORE_EMULATOR_HOST=127.0.0.1:8181 GCLOUD_PROJECT=demo-velmora \
 *     npm run cloud -- --store firestore
 *
 * Data lives in memory and is gone when it stops.
 */
import { startFirestoreEmulator } from '../cloud/src/testing/firestoreEmulator';

const port = Number(process.env.FIRESTORE_EMULATOR_PORT || 8181);

startFirestoreEmulator(port).then(
  ({ host, stop }) => {
    console.log(`Firestore emulator listening at ${host}`);
    const quit = () => {
      stop();
      process.exit(0);
    };
    process.once('SIGINT', quit);
    process.once('SIGTERM', quit);
  },
  (e: Error) => {
    console.error(`Firestore emulator failed to start: ${e.message}`);
    process.exit(1);
  },
);
