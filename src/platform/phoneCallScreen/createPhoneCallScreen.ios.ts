import { NativeModules } from 'react-native';

import { CallKeepPhoneCallScreen } from './callKeepPhoneCallScreen';
import { NotifeePhoneCallScreen } from './notifeePhoneCallScreen';
import type { PhoneCallScreen } from './types';

/** CallKit; a build without its module (tests) rings through a notification instead. */
export function createPhoneCallScreen(): PhoneCallScreen {
  return NativeModules.RNCallKeep ? new CallKeepPhoneCallScreen() : new NotifeePhoneCallScreen();
}
