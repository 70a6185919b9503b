/** Moving through a screen the way a keyboard-only user does: Tab, Space, Enter. */
import type { Page } from 'playwright-core';

import { WAIT_MS } from './screen';

/** Runs in the page: the focused element's accessible name, as near as the DOM tells it. */
function focusedName(): string {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return '';
  const labelledBy = el.getAttribute('aria-labelledby');
  if (labelledBy) return document.getElementById(labelledBy)?.textContent?.trim() ?? '';
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
}

/** The accessible name of what has keyboard focus now ("" for the page itself). */
export async function focusedControl(page: Page): Promise<string> {
  return page.evaluate(focusedName);
}

/**
 * Presses Tab (Shift+Tab with `back`) until the control named exactly `name` has focus; fails
 * after `limit` presses. Like a person, it first waits until the control is on the page: a
 * screen still loading would otherwise swallow the presses.
 */
export async function tabTo(page: Page, name: string, back = false, limit = 40): Promise<void> {
  await page
    .getByLabel(name, { exact: true })
    .or(page.getByRole('button', { name, exact: true }))
    .first()
    .waitFor({ state: 'visible', timeout: WAIT_MS })
    // Named some other way (a text the DOM gives differently): the presses below still tell.
    .catch(() => undefined);
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if ((await page.evaluate(focusedName)) === name) return;
  }
  throw new Error(`pressed Tab ${limit} times without reaching "${name}"`);
}

/** Tabs to the field and types into it, as a person would. */
export async function typeInto(page: Page, name: string, text: string): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.type(text);
}
