/**
 * The local notifications port: reminders the phone shows by itself at a set time, without a
 * server. Nothing scheduled here leaves the device.
 */

/** What a tapped notification hands back to the app; plain ids only, nothing personal. */
export type NotificationPayload = Readonly<Record<string, string>>;

export interface LocalNotifications {
  /**
   * Shows the notification at `at` (milliseconds since the epoch; at once when already past).
   * Scheduling an id again replaces the earlier one.
   */
  schedule(
    id: string,
    at: number,
    title: string,
    body: string,
    payload: NotificationPayload,
  ): Promise<void>;
  /** Cancelling an id that is not scheduled is not an error. */
  cancel(id: string): Promise<void>;
  /** Called with the payload when the user opens a notification; returns the unsubscribe. */
  onOpen(listener: (payload: NotificationPayload) => void): () => void;
}
