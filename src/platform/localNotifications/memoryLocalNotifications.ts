/** Local notifications held in memory, for tests: what is scheduled, and a way to tap one. */
import type { LocalNotifications, NotificationPayload } from './types';

export interface ScheduledNotification {
  id: string;
  at: number;
  title: string;
  body: string;
  payload: NotificationPayload;
}

export class MemoryLocalNotifications implements LocalNotifications {
  readonly scheduled = new Map<string, ScheduledNotification>();
  private readonly listeners = new Set<(payload: NotificationPayload) => void>();

  async schedule(
    id: string,
    at: number,
    title: string,
    body: string,
    payload: NotificationPayload,
  ): Promise<void> {
    this.scheduled.set(id, { id, at, title, body, payload });
  }

  async cancel(id: string): Promise<void> {
    this.scheduled.delete(id);
  }

  onOpen(listener: (payload: NotificationPayload) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** As if the user tapped the scheduled notification `id`. */
  open(id: string): void {
    const n = this.scheduled.get(id);
    if (!n) throw new Error(`no notification ${id} is scheduled`);
    for (const listener of [...this.listeners]) listener(n.payload);
  }
}
