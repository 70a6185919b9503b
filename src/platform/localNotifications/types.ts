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

/** What a tapped reminder hands back to the app; plain ids only, nothing personal. */
export type NotificationPayload = Readonly<Record<string, string>>;

/** Scheduled reminders go on this channel (date invites and what follows from them). */
export const REMINDER_CHANNEL_ID = 'activity';

/** The reminder part alone, which a timer of the running page can give. */
export type Reminders = Pick<LocalNotifications, 'schedule' | 'cancel' | 'onOpen'>;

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
   * A reminder the phone shows by itself at `at` (milliseconds since the epoch; at once when
   * already past). Scheduling an id again replaces the earlier one. Its tap goes to `onOpen`.
   */
  schedule(
    id: string,
    at: number,
    title: string,
    body: string,
    payload: NotificationPayload,
  ): Promise<void>;
  /** Removes a shown or scheduled notification; unknown ids are ignored. */
  cancel(id: string): Promise<void>;
  /** The tap that launched the app from a closed state, once; null otherwise. */
  launchTap(): Promise<NotificationTap | null>;
  /**
   * Called with the payload when the user opens a reminder; returns the unsubscribe. A reminder
   * whose tap launched the app goes to the first listener, once.
   */
  onOpen(listener: (payload: NotificationPayload) => void): () => void;
  /**
   * The member's notification choices, for a platform that shows pushes without the app
   * running its own code (the browser's service worker); elsewhere the server's filter is all.
   */
  mirrorPreferences(prefs: Readonly<Record<string, boolean>>): void;
}
