/**
 * Registers the service worker that keeps the app shell for offline starts and shows
 * notifications while the tab is hidden. Registered once the page has loaded, so it never
 * competes with the first screen; a page served without one (Metro's dev server) just has none.
 */
import { SERVICE_WORKER_URL } from './webServiceWorker';

export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => {
      // No worker means no offline start and page-made notifications only; the app still runs.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
