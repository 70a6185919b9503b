/** Push messaging on the phone through Firebase Cloud Messaging (React Native Firebase). */
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

import {
  type BackgroundMessageHandler,
  fromFirebase,
  type PushMessaging,
  type RemoteMessage,
} from './types';

/** @public loaded with require, so Firebase stays out of builds that do not use it */
export class FirebasePushMessaging implements PushMessaging {
  /**
   * Taken once, when the object is constructed, and passed to every library call below. Inside the
   * methods a bare name such as `getToken` is the imported function, not the method, so nothing
   * recurses.
   */
  private readonly messaging = getMessaging();

  async requestPermission() {
    const status = await requestPermission(this.messaging);
    // Provisional permission, iOS's quiet delivery, counts as allowed; any other status gives
    // false.
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  }
  async getToken() {
    // An empty token becomes null too, so callers have one "no token" value.
    return (await getToken(this.messaging)) || null;
  }
  async deleteToken() {
    await deleteToken(this.messaging);
  }
  onTokenRefresh(listener: (token: string) => void) {
    return onTokenRefresh(this.messaging, listener);
  }
  onMessage(listener: (message: RemoteMessage) => void) {
    // Being async, the wrapper turns a throw in `listener` into a rejected promise.
    return onMessage(this.messaging, async (m) => listener(fromFirebase(m)));
  }
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void) {
    return onNotificationOpenedApp(this.messaging, (m) => listener(fromFirebase(m)));
  }
  async getInitialNotification() {
    const m = await getInitialNotification(this.messaging);
    // `fromFirebase` reads fields straight off its argument, so null must stop here.
    return m ? fromFirebase(m) : null;
  }
  setBackgroundMessageHandler(handler: BackgroundMessageHandler) {
    // Returns the handler's promise, so the library can tell when the background work has
    // finished.
    setBackgroundMessageHandler(this.messaging, (m) => handler(fromFirebase(m)));
  }
}
