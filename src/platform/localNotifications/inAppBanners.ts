/**
 * Notifications shown inside the app's own window, for where the system will not show them
 * (a browser whose user has not allowed notifications). The view that draws them subscribes.
 */
import type { NotificationTap } from './types';

export interface InAppBanner {
  id: string;
  title: string;
  body?: string;
  payload: string | null;
}

type Listener = (banners: readonly InAppBanner[]) => void;

export class InAppBanners {
  private banners: InAppBanner[] = [];
  private readonly listeners = new Set<Listener>();
  private onTap: ((tap: NotificationTap) => void) | null = null;

  /** Newest last; at most this many show at once. */
  constructor(private readonly max = 3) {}

  current(): readonly InAppBanner[] {
    return this.banners;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.banners);
    return () => {
      this.listeners.delete(listener);
    };
  }

  setTapHandler(onTap: (tap: NotificationTap) => void): void {
    this.onTap = onTap;
  }

  /** A banner with the id of one showing replaces it. */
  show(banner: InAppBanner): void {
    const rest = this.banners.filter((b) => b.id !== banner.id);
    this.set([...rest, banner].slice(-this.max));
  }

  dismiss(id: string): void {
    if (this.banners.some((b) => b.id === id)) this.set(this.banners.filter((b) => b.id !== id));
  }

  tap(id: string): void {
    const banner = this.banners.find((b) => b.id === id);
    if (!banner) return;
    this.dismiss(id);
    this.onTap?.({ id, payload: banner.payload });
  }

  private set(next: InAppBanner[]): void {
    this.banners = next;
    for (const l of [...this.listeners]) l(next);
  }
}

/** The app's one banner feed. */
export const inAppBanners = new InAppBanners();
