/** Push messaging in memory, for tests: a settable token and pushes delivered by hand. */
import type { BackgroundMessageHandler, PushMessaging, RemoteMessage, Unsubscribe } from './types';

export class MemoryPushMessaging implements PushMessaging {
  token: string | null = 'device-token-1';
  permission = true;
  permissionRequests = 0;
  deletedTokens = 0;
  initial: RemoteMessage | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  /** Makes `getToken` fail, as a device without the messaging service does. */
  tokenError: Error | null = null;
  private readonly refresh = new Set<(t: string) => void>();
  private readonly messages = new Set<(m: RemoteMessage) => void>();
  private readonly opened = new Set<(m: RemoteMessage) => void>();

  async requestPermission() {
    this.permissionRequests++;
    return this.permission;
  }
  async getToken() {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  async deleteToken() {
    this.deletedTokens++;
    this.token = null;
  }
  onTokenRefresh(l: (t: string) => void): Unsubscribe {
    return this.add(this.refresh, l);
  }
  onMessage(l: (m: RemoteMessage) => void): Unsubscribe {
    return this.add(this.messages, l);
  }
  onNotificationOpenedApp(l: (m: RemoteMessage) => void): Unsubscribe {
    return this.add(this.opened, l);
  }
  async getInitialNotification() {
    const m = this.initial;
    this.initial = null;
    return m;
  }
  setBackgroundMessageHandler(handler: BackgroundMessageHandler) {
    this.backgroundHandler = handler;
  }

  /** The messaging service hands out a new token. */
  refreshToken(token: string) {
    this.token = token;
    for (const l of [...this.refresh]) l(token);
  }
  /** A push arrives while the app is in the foreground. */
  deliver(message: RemoteMessage) {
    for (const l of [...this.messages]) l(message);
  }
  /** The user taps a system notification while the app runs in the background. */
  openFromNotification(message: RemoteMessage) {
    for (const l of [...this.opened]) l(message);
  }

  private add<T>(set: Set<T>, l: T): Unsubscribe {
    set.add(l);
    return () => {
      set.delete(l);
    };
  }
}
