/**
 * Builds the ports for this run from the build configuration. By default the app talks to the
 * local cloud it is served from (or EXPO_PUBLIC_LOCAL_CLOUD_URL); EXPO_PUBLIC_CLOUD=firebase
 * selects Cloud Firestore and the backend at EXPO_PUBLIC_API_BASE_URL.
 */
import { Platform } from 'react-native';

import type { Ports } from './serviceScope';
import { createCameraPort } from '@/platform/camera/faceCamera';
import { createExpoConnectivity } from '@/platform/connectivity/expoConnectivity';
import type { Connectivity } from '@/platform/connectivity/types';
import type { FirebaseApp } from 'firebase/app';

import type { AuthProvider } from '@/platform/authProvider';
import { createHealthStore } from '@/platform/health/healthStore';
import type { FetchLike } from '@/platform/http/types';
import { expoLocale } from '@/platform/locale/expoLocale';
import { LazyAuthProvider } from '@/platform/lazyAuthProvider';
import { createLocalDatabase } from '@/platform/localDatabase/defaultLocalDatabase';
import { createLocalNotifications } from '@/platform/localNotifications/createLocalNotifications';
import { createPhoneCallScreen } from '@/platform/phoneCallScreen/createPhoneCallScreen';
import { expoPhotoPicker } from '@/platform/photoPicker/expoPhotoPicker';
import { CloudPushMessaging } from '@/platform/pushMessaging/cloudPushMessaging';
import type { Preferences } from '@/platform/preferences';
import { systemShareSheet } from '@/platform/share/share';
import { systemClipboard } from '@/platform/clipboard/clipboard';
import { storedAuthSessionMayExist } from '@/platform/storedAuthSession';
import { defaultWebRtc } from '@/platform/webrtc/defaultWebRtc';
import { CloudStore, cloudStoreUrl } from '@/store/cloudStore';
import { ServerClock } from '@/services/serverClock';

/** Where the local cloud is: the page's own origin in the browser, a setting on the phone. */
export function localCloudOrigin(): string {
  const configured = process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return 'http://localhost:8080';
}

/**
 * Why a phone build cannot start, or null. On a phone "localhost" is the phone itself, so a build
 * made without saying which cloud it talks to would quietly call nothing.
 */
export function nativeCloudProblem(
  os: string,
  cloud: string | undefined,
  localCloudUrl: string | undefined,
): string | null {
  if (os === 'web' || cloud === 'firebase' || (cloud === 'local' && localCloudUrl)) return null;
  if (cloud === 'local') {
    return 'This build talks to a local cloud but was made without EXPO_PUBLIC_LOCAL_CLOUD_URL; on a phone, localhost is the phone itself. Build it with the address of the machine that runs the local cloud.';
  }
  return 'This build was made without EXPO_PUBLIC_CLOUD. Build it with EXPO_PUBLIC_CLOUD=firebase and the Firebase settings, or with EXPO_PUBLIC_CLOUD=local and EXPO_PUBLIC_LOCAL_CLOUD_URL.';
}

/** How long after start a visitor's browser fetches the auth SDK it did not need at once. */
const AUTH_WARM_UP_MS = 3000;

// Looked up at call time, so a fetch installed after start-up (dev tools, polyfills) is used.
const fetchThroughPlatform: FetchLike = (input, init) => fetch(input, init);

/** `sessionMayExist`: what start-up already found out about a stored session, if it asked. */
export async function createPorts(
  preferences: Preferences,
  sessionMayExist: Promise<boolean> = storedAuthSessionMayExist(),
  connectivity: Connectivity = createExpoConnectivity(),
): Promise<Ports> {
  // Literal reads: the bundler inlines EXPO_PUBLIC_ values only where they are written out.
  const problem = nativeCloudProblem(
    Platform.OS,
    process.env.EXPO_PUBLIC_CLOUD,
    process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL,
  );
  if (problem) throw new Error(problem);
  // The Firebase SDK's app, auth and push parts come in chunks of their own, off the first
  // screen of a local-cloud build.
  let app: Promise<FirebaseApp> | null = null;
  const firebaseApp = () => (app ??= import('./firebaseApp').then((m) => m.initFirebaseApp()));
  const origin = process.env.EXPO_PUBLIC_CLOUD === 'firebase' ? null : localCloudOrigin();
  // The auth SDK comes in its own chunk, loaded at once only when a session may be stored.
  const loadAuth = async (): Promise<AuthProvider> => {
    const { connectLocalCloud, createFirebaseAuth, FirebaseAuthProvider } =
      await import('@/platform/firebaseAuthProvider');
    const firebaseAuth = createFirebaseAuth(await firebaseApp());
    if (origin !== null) connectLocalCloud(firebaseAuth, origin);
    return new FirebaseAuthProvider(firebaseAuth);
  };
  const auth = new LazyAuthProvider(loadAuth, sessionMayExist);
  // Loaded soon after start all the same, so a first sign-in does not wait for it.
  setTimeout(() => auth.warmUp(), AUTH_WARM_UP_MS);
  const serverClock = new ServerClock();
  const device = {
    serverClock,
    health: createHealthStore(),
    http: fetchThroughPlatform,
    localDatabase: createLocalDatabase(),
    locale: expoLocale,
    photoPicker: expoPhotoPicker,
    localNotifications: createLocalNotifications(),
    phoneCallScreen: createPhoneCallScreen(),
    share: systemShareSheet,
    clipboard: systemClipboard,
    webrtc: defaultWebRtc,
    camera: createCameraPort(),
    connectivity,
  };

  if (process.env.EXPO_PUBLIC_CLOUD === 'firebase') {
    const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
    if (!apiBaseUrl) throw new Error('EXPO_PUBLIC_API_BASE_URL is not set');
    // Only this build needs the Firestore SDK; loaded here, it stays out of the default bundle.
    const [{ getFirestore }, { FirestoreStore }, { createPushMessaging }, firestoreApp] =
      await Promise.all([
        import('firebase/firestore'),
        import('@/store/firestoreStore'),
        import('@/platform/pushMessaging/createPushMessaging'),
        firebaseApp(),
      ]);
    return {
      store: new FirestoreStore(getFirestore(firestoreApp)),
      auth,
      preferences,
      ...device,
      pushMessaging: createPushMessaging(),
      apiBaseUrl,
    };
  }

  const local = origin ?? localCloudOrigin();
  const store = new CloudStore({
    url: cloudStoreUrl(local),
    getIdToken: () => auth.getIdToken(false),
    serverTime: serverClock,
  });
  // The socket speaks for whoever is signed in; a new user means a new handshake.
  let uid: string | null | undefined;
  auth.onAuthStateChanged((user) => {
    const next = user?.uid ?? null;
    if (next !== uid) {
      uid = next;
      store.reauthenticate();
    }
  });
  return {
    store,
    auth,
    preferences,
    ...device,
    // The local cloud delivers pushes over the store's own connection.
    pushMessaging: new CloudPushMessaging(store, preferences),
    apiBaseUrl: `${local}/api`,
  };
}
