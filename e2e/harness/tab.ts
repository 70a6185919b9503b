/** A member's tab going out of sight and back. */
import type { Page } from 'playwright-core';

/**
 * Hides the tab from the page's point of view, or shows it again. Headless Chromium reports
 * every tab as visible whatever is in front, so the page's visibility is set as the browser
 * would set it for a background tab (with its `visibilitychange` event); everything the app does
 * about it (a system notification instead of an in-app notice, through its service worker) is
 * real.
 */
export async function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
