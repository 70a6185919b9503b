/** Phones have no service worker; the app is installed and started by the system. */
export function registerServiceWorker(): void {}
