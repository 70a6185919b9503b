/**
 * Local notifications in the browser: a system notification while the user allowed it and the
 * page is out of sight, an in-app banner otherwise (a system notice over the page the user is
 * looking at would only repeat it). System notifications go through the service worker where
 * one is active (its click focuses the tab, or opens one, and comes back here), through the
 * page's own Notification API otherwise. Browsers have no channels. A reminder lives only as
 * long as the page.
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
import {
  activeRegistration,
  onWorkerMessage,
  SW_CLICK,
  SW_PREFS,
  type WorkerMessage,
  type WorkerRegistration,
} from '@/platform/serviceWorker/webServiceWorker';

/** The query parameter a service worker opens the app with when a click finds no tab. */
export const LAUNCH_PARAM = 'notification';
const ICON = '/icons/icon-192.png';
const BADGE = '/icons/badge-96.png';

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
  /** The active service worker, or null where there is none (yet). */
  worker?: () => WorkerRegistration | null;
  /** Messages from the service worker. */
  workerMessages?: (listener: (message: WorkerMessage) => void) => () => void;
  /** The page's address, where a service worker's launch leaves the clicked notification. */
  location?: { search: string; href: string } | null;
  replaceUrl?: (url: string) => void;
}

function pageLocation(): { search: string; href: string } | null {
  return typeof window !== 'undefined' && window.location ? window.location : null;
}

function replacePageUrl(url: string): void {
  if (typeof history !== 'undefined') history.replaceState(history.state, '', url);
}

function tapFrom(m: Record<string, unknown>): NotificationTap | null {
  if (typeof m.id !== 'string') return null;
  return { id: m.id, payload: typeof m.payload === 'string' ? m.payload : null };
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
  private readonly worker: () => WorkerRegistration | null;
  private readonly location: { search: string; href: string } | null;
  private readonly replaceUrl: (url: string) => void;
  /** What closes each system notification that shows. */
  private readonly system = new Map<string, () => void>();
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
    this.worker = options.worker ?? activeRegistration;
    this.location = options.location === undefined ? pageLocation() : options.location;
    this.replaceUrl = options.replaceUrl ?? replacePageUrl;
    (options.workerMessages ?? onWorkerMessage)((m) => {
      if (m.type !== SW_CLICK) return;
      const tap = tapFrom(m);
      if (tap) this.workerClicked(tap);
    });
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
      const worker = this.worker();
      if (worker) {
        this.showThroughWorker(worker, id, title, body, payload);
        return;
      }
      try {
        const shown = new this.api(title, { body, tag: id, data: payload });
        shown.onclick = () => {
          shown.close();
          (globalThis as { focus?: () => void }).focus?.();
          this.clicked(id);
        };
        const close = () => shown.close();
        shown.onclose = () => {
          if (this.system.get(id) === close) this.system.delete(id);
        };
        this.system.set(id, close);
        return;
      } catch {
        // Some browsers only allow notifications from a service worker: fall back to the banner.
      }
    }
    this.banners.show({ id, title, body, payload });
  }

  private showThroughWorker(
    worker: WorkerRegistration,
    id: string,
    title: string,
    body: string | undefined,
    payload: string | null,
  ): void {
    const close = () => {
      worker
        .getNotifications({ tag: id })
        .then((shown) => shown.forEach((n) => n.close()))
        .catch(() => {});
    };
    this.system.set(id, close);
    worker
      .showNotification(title, {
        body,
        tag: id,
        icon: ICON,
        badge: BADGE,
        data: { id, payload },
      })
      .catch(() => {
        // Refused by the browser: the member still sees it in the app.
        if (this.system.get(id) !== close) return;
        this.system.delete(id);
        this.banners.show({ id, title, body, payload });
      });
  }

  /** A click the service worker passed on: this page's own handler if it made the notice. */
  private workerClicked(tap: NotificationTap): void {
    if (this.clicks.has(tap.id)) this.clicked(tap.id);
    else this.onTap?.(tap);
  }

  /**
   * Tells the service worker the member's notification choices, so pushes it shows by itself
   * (the tab closed) honour them too.
   */
  mirrorPreferences(prefs: Readonly<Record<string, boolean>>): void {
    this.worker()?.active?.postMessage({ type: SW_PREFS, prefs: { ...prefs } });
  }

  private clicked(id: string): void {
    const click = this.clicks.get(id);
    this.clicks.delete(id);
    this.system.delete(id);
    click?.();
  }

  /** A click that opened this page through the service worker, once; the address is tidied. */
  async launchTap(): Promise<NotificationTap | null> {
    const loc = this.location;
    if (!loc) return null;
    const params = new URLSearchParams(loc.search);
    const raw = params.get(LAUNCH_PARAM);
    if (raw === null) return null;
    const url = new URL(loc.href);
    url.searchParams.delete(LAUNCH_PARAM);
    this.replaceUrl(url.pathname + url.search + url.hash);
    try {
      const parsed: unknown = JSON.parse(raw);
      return parsed && typeof parsed === 'object'
        ? tapFrom(parsed as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  private close(id: string): void {
    this.system.get(id)?.();
    this.system.delete(id);
    this.clicks.delete(id);
    this.banners.dismiss(id);
  }
}
