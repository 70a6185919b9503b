/**
 * Local notifications in the browser: the system's Notification API while the user allowed it
 * and the page is out of sight, an in-app banner otherwise (a system notice over the page the
 * user is looking at would only repeat it). Browsers have no channels. A schedule lives only
 * as long as the page.
 */
import { inAppBanners, type InAppBanners } from './inAppBanners';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
  TapHandler,
} from './types';

const MAX_TIMER_MS = 2 ** 31 - 1;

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
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private onTap: TapHandler | null = null;

  constructor(options: WebLocalNotificationsOptions = {}) {
    this.api = options.api === undefined ? browserApi() : options.api;
    this.banners = options.banners ?? inAppBanners;
    this.isPageHidden =
      options.isPageHidden ??
      (() => typeof document !== 'undefined' && document.visibilityState === 'hidden');
    this.now = options.now ?? Date.now;
  }

  async initialize(onTap: TapHandler): Promise<void> {
    this.onTap = onTap;
    this.banners.setTapHandler((tap) => this.onTap?.(tap));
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
    this.close(n.id);
    const payload = n.payload ?? null;
    if (this.api && this.api.permission === 'granted' && this.isPageHidden()) {
      try {
        const shown = new this.api(n.title, { body: n.body, tag: n.id, data: payload });
        shown.onclick = () => {
          this.system.delete(n.id);
          shown.close();
          (globalThis as { focus?: () => void }).focus?.();
          this.onTap?.({ id: n.id, payload });
        };
        shown.onclose = () => {
          if (this.system.get(n.id) === shown) this.system.delete(n.id);
        };
        this.system.set(n.id, shown);
        return;
      } catch {
        // Some browsers only allow notifications from a service worker: fall back to the banner.
      }
    }
    this.banners.show({ id: n.id, title: n.title, body: n.body, payload });
  }

  async schedule(n: LocalNotification, atMs: number): Promise<void> {
    await this.cancel(n.id);
    const fire = () => {
      const left = atMs - this.now();
      if (left > 0) {
        this.timers.set(n.id, setTimeout(fire, Math.min(left, MAX_TIMER_MS)));
        return;
      }
      this.timers.delete(n.id);
      void this.post(n);
    };
    fire();
  }

  async cancel(id: string): Promise<void> {
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
    this.close(id);
  }

  async launchTap(): Promise<NotificationTap | null> {
    return null;
  }

  private close(id: string): void {
    this.system.get(id)?.close();
    this.system.delete(id);
    this.banners.dismiss(id);
  }
}
