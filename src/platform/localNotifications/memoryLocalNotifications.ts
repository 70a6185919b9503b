/** Local notifications kept in memory, for tests: what shows, what is scheduled, and taps. */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
  TapHandler,
} from './types';

export class MemoryLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  /** What shows, by id, in posting order. */
  readonly shown = new Map<string, LocalNotification>();
  readonly scheduled = new Map<string, { notification: LocalNotification; atMs: number }>();
  /** Every post in order, replaced ones included. */
  readonly posts: LocalNotification[] = [];
  permission = true;
  permissionRequests = 0;
  launch: NotificationTap | null = null;
  private onTap: TapHandler | null = null;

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
    if (!this.channels.has(notification.channelId)) {
      throw new Error(`unknown notification channel "${notification.channelId}"`);
    }
    this.posts.push({ ...notification });
    this.shown.delete(notification.id);
    this.shown.set(notification.id, { ...notification });
  }

  async schedule(notification: LocalNotification, atMs: number): Promise<void> {
    this.scheduled.set(notification.id, { notification: { ...notification }, atMs });
  }

  async cancel(id: string): Promise<void> {
    this.shown.delete(id);
    this.scheduled.delete(id);
  }

  async launchTap(): Promise<NotificationTap | null> {
    const tap = this.launch;
    this.launch = null;
    return tap;
  }

  /** Moves the scheduled notifications due at `nowMs` to the shown ones. */
  fireDue(nowMs: number): void {
    for (const [id, s] of [...this.scheduled]) {
      if (s.atMs > nowMs) continue;
      this.scheduled.delete(id);
      this.shown.set(id, s.notification);
    }
  }

  /** The user taps a shown notification. */
  tap(id: string): void {
    const n = this.shown.get(id);
    if (!n) throw new Error(`no notification "${id}" shows`);
    this.shown.delete(id);
    this.onTap?.({ id, payload: n.payload ?? null });
  }
}
