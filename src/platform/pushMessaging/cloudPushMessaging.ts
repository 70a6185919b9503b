/**
 * Push messaging in the browser on the local cloud: the device token is a random id kept in
 * this browser's preferences, and pushes arrive over the app's store connection. A closed page
 * receives nothing, so there is no background handler and no launching notification.
 */
import type { Preferences } from '@/platform/preferences';
import type { CloudPush } from '@/store/cloudStore';
import { generateId } from '@/store/paths';

import { type PushMessaging, type RemoteMessage, stringData } from './types';

export const WEB_PUSH_TOKEN_KEY = 'velmora_web_push_token';

export interface PushConnection {
  setPushToken(token: string | null): void;
  onPush(listener: (push: CloudPush) => void): () => void;
}

function fromCloud(p: CloudPush): RemoteMessage {
  const n = p.notification;
  return {
    data: stringData(p.data),
    ...(n && typeof n === 'object'
      ? {
          notification: {
            title: typeof n.title === 'string' ? n.title : undefined,
            body: typeof n.body === 'string' ? n.body : undefined,
          },
        }
      : {}),
  };
}

export class CloudPushMessaging implements PushMessaging {
  private readonly refresh = new Set<(token: string) => void>();

  constructor(
    private readonly connection: PushConnection,
    private readonly preferences: Preferences,
  ) {}

  async requestPermission() {
    // The transport needs none; showing notices asks the browser separately.
    return true;
  }

  async getToken() {
    let token = await this.preferences.getString(WEB_PUSH_TOKEN_KEY);
    if (!token) {
      token = `web-${generateId()}`;
      await this.preferences.setString(WEB_PUSH_TOKEN_KEY, token);
    }
    this.connection.setPushToken(token);
    return token;
  }

  async deleteToken() {
    await this.preferences.remove(WEB_PUSH_TOKEN_KEY);
    this.connection.setPushToken(null);
  }

  onTokenRefresh(listener: (token: string) => void) {
    this.refresh.add(listener);
    return () => {
      this.refresh.delete(listener);
    };
  }

  onMessage(listener: (message: RemoteMessage) => void) {
    return this.connection.onPush((p) => listener(fromCloud(p)));
  }

  onNotificationOpenedApp() {
    return () => {};
  }

  async getInitialNotification() {
    return null;
  }

  setBackgroundMessageHandler() {}
}
