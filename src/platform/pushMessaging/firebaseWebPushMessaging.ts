/**
 * Push messaging in a browser on Firebase: Firebase Cloud Messaging's web push, subscribed
 * through the app's own service worker with the project's VAPID key (build configuration,
 * EXPO_PUBLIC_FIREBASE_VAPID_KEY). Pushes that arrive while no tab is in sight are shown by
 * the service worker itself; one in sight gets them handed over and shows its in-app notice.
 * Clicks on shown notifications come back through local notifications, as on the local cloud.
 */
import { getApp } from 'firebase/app';

import { type PushMessaging, type RemoteMessage, stringData } from './types';
import {
  onWorkerMessage,
  SERVICE_WORKER_URL,
  SW_PUSH,
} from '@/platform/serviceWorker/webServiceWorker';

type Messaging = import('firebase/messaging').Messaging;

export class FirebaseWebPushMessaging implements PushMessaging {
  private messaging: Promise<Messaging | null> | null = null;

  constructor(private readonly vapidKey: string) {}

  /** The SDK's messaging, loaded on first use; null where the browser has no web push. */
  private load(): Promise<Messaging | null> {
    this.messaging ??= import('firebase/messaging').then(async (m) =>
      (await m.isSupported()) ? m.getMessaging(getApp()) : null,
    );
    return this.messaging;
  }

  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken() {
    const messaging = await this.load();
    if (!messaging || typeof Notification === 'undefined') return null;
    // Asking for a token would ask for permission: only once the member has said yes.
    if (Notification.permission !== 'granted') return null;
    const registration = await navigator.serviceWorker.getRegistration(SERVICE_WORKER_URL);
    if (!registration) return null;
    const { getToken } = await import('firebase/messaging');
    return (
      (await getToken(messaging, {
        vapidKey: this.vapidKey,
        serviceWorkerRegistration: registration,
      })) || null
    );
  }

  async deleteToken() {
    const messaging = await this.load();
    if (!messaging) return;
    const { deleteToken } = await import('firebase/messaging');
    await deleteToken(messaging);
  }

  onTokenRefresh() {
    // Web push tokens change only through getToken, which the app calls at every start.
    return () => {};
  }

  onMessage(listener: (message: RemoteMessage) => void) {
    return onWorkerMessage((m) => {
      if (m.type === SW_PUSH) listener({ data: stringData(m.data) });
    });
  }

  onNotificationOpenedApp() {
    return () => {};
  }

  async getInitialNotification() {
    return null;
  }

  setBackgroundMessageHandler() {
    // The service worker is the background handler in a browser.
  }
}
