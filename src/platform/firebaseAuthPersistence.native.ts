/** On the phone the signed-in session lives in AsyncStorage. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FirebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// Exported by the React Native build of firebase/auth, which Metro picks; the shared typings omit it.
const { getReactNativePersistence } = FirebaseAuth as typeof FirebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

export function authPersistence(): Persistence | Persistence[] {
  if (typeof getReactNativePersistence !== 'function') {
    // Signing in would still work, but nobody would stay signed in: better to hear it at once.
    throw new Error(
      'firebase/auth is not its React Native build here; Metro must resolve package exports',
    );
  }
  return getReactNativePersistence(AsyncStorage);
}
