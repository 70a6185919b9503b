/** Where no push transport is set up (the browser on Firebase): no token, nothing arrives. */
import type { PushMessaging } from './types';

export const noPushMessaging: PushMessaging = {
  async requestPermission() {
    return false;
  },
  async getToken() {
    return null;
  },
  async deleteToken() {},
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onNotificationOpenedApp: () => () => {},
  async getInitialNotification() {
    return null;
  },
  setBackgroundMessageHandler() {},
};
