/*
 * Supplies the Notifee-backed call screen, a new instance per call.
 */
import { NotifeePhoneCallScreen } from './notifeePhoneCallScreen';
import type { PhoneCallScreen } from './types';

export function createPhoneCallScreen(): PhoneCallScreen {
  return new NotifeePhoneCallScreen();
}
