/**
 * The push messaging port: this device's token, pushes received while the app runs, the tap on
 * a system notification that opened the app, and a handler for pushes while it is closed.
 */

export type Unsubscribe = () => void;

export interface RemoteMessage {
  /** The data map the server sent; values are strings. */
  data: Record<string, string>;
  /** The notification part, when the push had one. */
  notification?: { title?: string; body?: string };
}

export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

export interface PushMessaging {
  /** Asks the user to allow notifications; true when they are allowed. */
  requestPermission(): Promise<boolean>;
  /** This device's token, or null where it has none. */
  getToken(): Promise<string | null>;
  /** Drops this device's token; the next `getToken` gives a new one. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Pushes that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** Taps on a system notification that bring the running app to the front. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The push whose notification launched the app from closed, once; null otherwise. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  /** The handler for pushes that arrive while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/** A data map from the wire: string values kept, everything else dropped. */
export function stringData(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** A message as React Native Firebase hands it over, in the port's shape. */
export function fromFirebase(m: {
  data?: unknown;
  notification?: { title?: string; body?: string } | null;
}): RemoteMessage {
  const n = m.notification;
  return {
    data: stringData(m.data),
    ...(n ? { notification: { title: n.title, body: n.body } } : {}),
  };
}
