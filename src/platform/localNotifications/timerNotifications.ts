/**
 * Local notifications shown by a timer of the running app, for the browser: the page shows them
 * through the Notification API when the user allows it, and only while it stays open. Where
 * notifications are not available or not allowed, nothing is shown; the app's own screens still
 * offer what a notification would have opened.
 */
import type { NotificationPayload, Reminders } from './types';

/** setTimeout's largest delay; longer waits are taken in steps. */
const MAX_DELAY_MS = 2 ** 31 - 1;

export interface NotificationSurface {
  /** Whether notifications may be shown, asking the user once when not yet decided. */
  allowed(): Promise<boolean>;
  show(title: string, body: string, tag: string, onClick: () => void): void;
}

export class TimerNotifications implements Reminders {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<(payload: NotificationPayload) => void>();

  constructor(
    private readonly surface: NotificationSurface | null,
    private readonly now: () => number = Date.now,
  ) {}

  async schedule(
    id: string,
    at: number,
    title: string,
    body: string,
    payload: NotificationPayload,
  ): Promise<void> {
    await this.cancel(id);
    if (!this.surface || !(await this.surface.allowed())) return;
    const surface = this.surface;
    const arm = () => {
      const wait = at - this.now();
      if (wait > MAX_DELAY_MS) {
        this.timers.set(id, setTimeout(arm, MAX_DELAY_MS));
        return;
      }
      this.timers.set(
        id,
        setTimeout(
          () => {
            this.timers.delete(id);
            surface.show(title, body, id, () => this.opened(payload));
          },
          Math.max(0, wait),
        ),
      );
    };
    arm();
  }

  async cancel(id: string): Promise<void> {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  onOpen(listener: (payload: NotificationPayload) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private opened(payload: NotificationPayload): void {
    for (const listener of [...this.listeners]) listener(payload);
  }
}
