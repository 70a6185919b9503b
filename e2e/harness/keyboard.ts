/** Moving through a screen the way a keyboard-only user does: Tab, Space, Enter. */
import type { Page } from 'playwright-core';

/** Runs in the page: the focused element's accessible name, as near as the DOM tells it. */
function focusedName(): string {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return '';
  const labelledBy = el.getAttribute('aria-labelledby');
  if (labelledBy) return document.getElementById(labelledBy)?.textContent?.trim() ?? '';
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
}

/**
 * Presses Tab (Shift+Tab with `back`) until the control named exactly `name` has focus; fails
 * after `limit` presses.
 */
export async function tabTo(page: Page, name: string, back = false, limit = 40): Promise<void> {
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
