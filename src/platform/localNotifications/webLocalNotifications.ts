/**
 * Local notifications in the browser: the system's Notification API while the user allowed it
 * and the page is out of sight, an in-app banner otherwise (a system notice over the page the
 * user is looking at would only repeat it). Browsers have no channels. A reminder lives only
 * as long as the page.
 */
import { inAppBanners, type InAppBanners } from './inAppBanners';
import { TimerNotifications } from './timerNotifications';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPayload,
  NotificationTap,
  TapHandler,
} from './types';

/** The parts of the browser's Notification constructor this adapter uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

export interface WebLocalNotificationsOptions {
  api?: NotificationApi | null;
  banners?: InAppBanners;
  isPageHidden?: () => boolean;
  now?: () => number;
}

function browserApi(): NotificationApi | null {
  const api = (globalThis as { Notification?: NotificationApi }).Notification;
  return typeof api === 'function' ? api : null;
}

export class WebLocalNotifications implements LocalNotifications {
  private readonly api: NotificationApi | null;
  private readonly banners: InAppBanners;
  private readonly isPageHidden: () => boolean;
  private readonly now: () => number;
  private readonly system = new Map<string, Notification>();
  /** What a click on each showing notice does. */
  private readonly clicks = new Map<string, () => void>();
  private readonly reminders: TimerNotifications;
  private onTap: TapHandler | null = null;

  constructor(options: WebLocalNotificationsOptions = {}) {
    this.api = options.api === undefined ? browserApi() : options.api;
    this.banners = options.banners ?? inAppBanners;
    this.isPageHidden =
      options.isPageHidden ??
      (() => typeof document !== 'undefined' && document.visibilityState === 'hidden');
    this.now = options.now ?? Date.now;
    // A banner can always show, so reminders need no permission of their own.
    this.reminders = new TimerNotifications(
      {
        allowed: async () => true,
        show: (title, body, tag, onClick) => this.display(tag, title, body, null, onClick),
      },
      this.now,
    );
    this.banners.setTapHandler((tap) => this.clicked(tap.id));
  }

  async initialize(onTap: TapHandler): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    if (!this.api) return false;
    if (this.api.permission !== 'default') return this.api.permission === 'granted';
    try {
      return (await this.api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async post(n: LocalNotification): Promise<void> {
    const payload = n.payload ?? null;
    this.display(n.id, n.title, n.body, payload, () => this.onTap?.({ id: n.id, payload }));
  }

  schedule(
    id: string,
    at: number,
    title: string,
    body: string,
    payload: NotificationPayload,
  ): Promise<void> {
    this.close(id);
    return this.reminders.schedule(id, at, title, body, payload);
  }

  onOpen(listener: (payload: NotificationPayload) => void): () => void {
    return this.reminders.onOpen(listener);
  }

  async cancel(id: string): Promise<void> {
    await this.reminders.cancel(id);
    this.close(id);
  }

  private display(
    id: string,
    title: string,
    body: string | undefined,
    payload: string | null,
    onClick: () => void,
  ): void {
    this.close(id);
    this.clicks.set(id, onClick);
    if (this.api && this.api.permission === 'granted' && this.isPageHidden()) {
      try {
        const shown = new this.api(title, { body, tag: id, data: payload });
        shown.onclick = () => {
          shown.close();
          (globalThis as { focus?: () => void }).focus?.();
          this.clicked(id);
        };
        shown.onclose = () => {
          if (this.system.get(id) === shown) this.system.delete(id);
        };
        this.system.set(id, shown);
        return;
      } catch {
        // Some browsers only allow notifications from a service worker: fall back to the banner.
      }
    }
    this.banners.show({ id, title, body, payload });
  }

  private clicked(id: string): void {
    const click = this.clicks.get(id);
    this.clicks.delete(id);
    this.system.delete(id);
    click?.();
  }

  async launchTap(): Promise<NotificationTap | null> {
    return null;
  }

  private close(id: string): void {
    this.system.get(id)?.close();
    this.system.delete(id);
    this.clicks.delete(id);
    this.banners.dismiss(id);
  }
}
