/**
 * Where the platform has no full-screen call screen (the browser): nothing rings and nothing is
 * active; the in-app incoming-call screen announces calls instead, and there is no permission
 * to ask for, so the question has no answer.
 */
import type { PhoneCallScreen } from './types';

export const noPhoneCallScreen: PhoneCallScreen = {
  available: false,
  async showIncoming() {},
  async end() {},
  onEvent: () => () => {},
  async activeCalls() {
    return [];
  },
  async canUseFullScreen() {
    return null;
  },
  async requestFullScreenPermission() {},
};
