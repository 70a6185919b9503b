/*
 * Supplies the one shared call screen that never rings.
 */
import { noPhoneCallScreen } from './noPhoneCallScreen';
import type { PhoneCallScreen } from './types';

export function createPhoneCallScreen(): PhoneCallScreen {
  return noPhoneCallScreen;
}
