/**
 * The local notifications port: notifications the app posts itself, on channels, each with an
 * id (a newer one with the same id replaces the older) and an opaque tap payload.
 */

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  /** Posting again under the same id replaces what shows. */
  id: string;
  /** One of the channels created earlier; Android files the notification under it. */
  channelId: string;
  title: string;
  body?: string;
  /** Handed back unchanged when the user taps the notification. */
  payload?: string;
}

export interface NotificationTap {
  id: string;
  payload: string | null;
}

export type TapHandler = (tap: NotificationTap) => void;

export interface LocalNotifications {
  /** Installs the tap handler; taps made before this are not replayed (see `launchTap`). */
  initialize(onTap: TapHandler): Promise<void>;
  /** Creates or updates a channel (Android); a no-op where the platform has none. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks the user to allow notifications; true when they are allowed. */
  requestPermission(): Promise<boolean>;
  /** Shows a notification now, at high importance. */
  post(notification: LocalNotification): Promise<void>;
  /**
   * Shows a notification at `atMs` (milliseconds since the epoch); a time already past shows
   * it at once. Scheduling again under the same id replaces the earlier schedule.
   */
  schedule(notification: LocalNotification, atMs: number): Promise<void>;
  /** Removes a shown or scheduled notification; unknown ids are ignored. */
  cancel(id: string): Promise<void>;
  /** The tap that launched the app from a closed state, once; null otherwise. */
  launchTap(): Promise<NotificationTap | null>;
}
