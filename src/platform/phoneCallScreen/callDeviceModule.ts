/**
 * The app's own small Android module (modules/velmora-call-device). Absent in the browser, on
 * iOS and in tests, where each caller falls back to what the platform can say.
 */
import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

export interface CallDeviceModule {
  /** Whether full-screen call notifications are allowed; null without a context. */
  canUseFullScreenIntent(): boolean | null;
  setShowWhenLocked(on: boolean): void;
}

export function callDeviceModule(): CallDeviceModule | null {
  if (Platform.OS !== 'android') return null;
  return requireOptionalNativeModule<CallDeviceModule>('VelmoraCallDevice');
}
