/**
 * The default Firebase app, from build configuration (EXPO_PUBLIC_FIREBASE_… variables, or
 * `extra.firebase` in the app config). Without configuration it is set up for the local cloud,
 * whose project id starts with "demo-" and whose API key is a placeholder, not a secret.
 */
import Constants from 'expo-constants';
import {
  type FirebaseApp,
  type FirebaseOptions,
  getApp,
  getApps,
  initializeApp,
} from 'firebase/app';

export const LOCAL_CLOUD_PROJECT_ID = 'demo-velmora';
export const LOCAL_CLOUD_API_KEY = 'local-cloud-key';

type OptionValues = Partial<Record<keyof FirebaseOptions, unknown>>;

/** Options from configured values; missing or blank ones take the local-cloud defaults. */
export function firebaseOptions(values: OptionValues): FirebaseOptions {
  const pick = (key: keyof FirebaseOptions): string | undefined => {
    const v = values[key];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
  };
  const projectId = pick('projectId') ?? LOCAL_CLOUD_PROJECT_ID;
  const options: FirebaseOptions = { apiKey: pick('apiKey') ?? LOCAL_CLOUD_API_KEY, projectId };
  for (const key of ['authDomain', 'appId', 'messagingSenderId', 'storageBucket'] as const) {
    const v = pick(key);
    if (v !== undefined) options[key] = v;
  }
  return options;
}

/** The build's values. Each variable is spelled out: Expo inlines only literal process.env reads. */
export function configuredFirebaseValues(): OptionValues {
  const extra = (Constants.expoConfig?.extra?.firebase ?? {}) as OptionValues;
  return {
    ...extra,
    ...defined({
      apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
      authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    }),
  };
}

function defined(values: OptionValues): OptionValues {
  return Object.fromEntries(Object.entries(values).filter(([, v]) => v !== undefined && v !== ''));
}

/** The default Firebase app, initialised once from the build configuration. */
export function initFirebaseApp(): FirebaseApp {
  return getApps().length > 0
    ? getApp()
    : initializeApp(firebaseOptions(configuredFirebaseValues()));
}
