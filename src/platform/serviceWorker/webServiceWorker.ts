/**
 * The page's side of the service worker: its registration once active, and the messages it
 * sends the page (a notification click, a push handed to a page in sight).
 */

export const SERVICE_WORKER_URL = '/sw.js';

/** Message types shared with public/sw-notifications.js. */
export const SW_CLICK = 'velmora-notification-click';
export const SW_PUSH = 'velmora-push';
export const SW_PREFS = 'velmora-notification-prefs';

/** The parts of a registration this app uses, so tests can hand in their own. */
export interface WorkerRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<readonly { close(): void }[]>;
  readonly active: { postMessage(message: unknown): void } | null;
}

export interface WorkerMessage {
  type: string;
  [key: string]: unknown;
}

function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : null;
}

let active: WorkerRegistration | null = null;
const sw = container();
if (sw) {
  sw.ready.then(
    (r) => {
      active = r;
    },
    () => {},
  );
}

/** The active registration, or null before it is ready or where there is none. */
export function activeRegistration(): WorkerRegistration | null {
  return active;
}

/** Messages from the service worker to this page; returns the unsubscribe. */
export function onWorkerMessage(listener: (message: WorkerMessage) => void): () => void {
  const c = container();
  if (!c) return () => {};
  const handler = (event: MessageEvent) => {
    const m = event.data as unknown;
    if (m && typeof m === 'object' && typeof (m as WorkerMessage).type === 'string') {
      listener(m as WorkerMessage);
    }
  };
  c.addEventListener('message', handler);
  return () => c.removeEventListener('message', handler);
}
