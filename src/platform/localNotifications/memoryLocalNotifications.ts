/** Local notifications kept in memory, for tests: what shows, what is scheduled, and taps. */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPayload,
  NotificationTap,
  TapHandler,
} from './types';

export interface ScheduledNotification {
  id: string;
  at: number;
  title: string;
  body: string;
  payload: NotificationPayload;
}

export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  /** What shows, by id, in posting order. */
  readonly shown = new Map<string, LocalNotification>();
  readonly scheduled = new Map<string, ScheduledNotification>();
  /** Every post in order, replaced ones included. */
  readonly posts: LocalNotification[] = [];
  permission = true;
  permissionRequests = 0;
  launch: NotificationTap | null = null;
  /** A reminder whose tap launched the app; handed to the first `onOpen` listener. */
  launchReminder: NotificationPayload | null = null;
  /** The preferences last mirrored, or null. */
  mirrored: Readonly<Record<string, boolean>> | null = null;
  private onTap: TapHandler | null = null;
  private readonly openListeners = new Set<(payload: NotificationPayload) => void>();

  async initialize(onTap: TapHandler): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  async post(notification: LocalNotification): Promise<void> {
    // Throws on a channel not yet created, so a caller that posts too early fails in the test.
    if (!this.channels.has(notification.channelId)) {
      throw new Error(`unknown notification channel "${notification.channelId}"`);
    }
    this.posts.push({ ...notification });
    // Setting an existing Map key keeps its old position, so the entry is deleted first to move a
    // replacement to the end.
    this.shown.delete(notification.id);
    this.shown.set(notification.id, { ...notification });
  }

  async schedule(
    id: string,
    at: number,
    title: string,
    body: string,
    payload: NotificationPayload,
  ): Promise<void> {
    // No timer starts; `at` is only recorded, and the same id overwrites the earlier entry.
    this.scheduled.set(id, { id, at, title, body, payload });
  }

  async cancel(id: string): Promise<void> {
    this.shown.delete(id);
    this.scheduled.delete(id);
  }

  mirrorPreferences(prefs: Readonly<Record<string, boolean>>): void {
    this.mirrored = { ...prefs };
  }

  async launchTap(): Promise<NotificationTap | null> {
    const tap = this.launch;
    // Cleared on reading, so a second call returns null.
    this.launch = null;
    return tap;
  }

  onOpen(listener: (payload: NotificationPayload) => void): () => void {
    this.openListeners.add(listener);
    const launched = this.launchReminder;
    this.launchReminder = null;
    if (launched) queueMicrotask(() => this.openListeners.has(listener) && listener(launched));
    return () => this.openListeners.delete(listener);
  }

  /** As if the user tapped the scheduled reminder `id`. */
  open(id: string): void {
    // The entry stays scheduled after being opened, so a test can open it again.
    const n = this.scheduled.get(id);
    if (!n) throw new Error(`no notification ${id} is scheduled`);
    for (const listener of [...this.openListeners]) listener(n.payload);
  }

  /** The user taps a shown notification. */
  tap(id: string): void {
    const n = this.shown.get(id);
    if (!n) throw new Error(`no notification "${id}" shows`);
    // Removed before the handler runs, so a handler that posts the same id again keeps its new
    // notification.
    this.shown.delete(id);
    this.onTap?.({ id, payload: n.payload ?? null });
  }
}
