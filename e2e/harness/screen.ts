/**
 * What a member sees and touches. "Seen" means on screen for real: inside the viewport (or
 * reachable by scrolling its scroll view), not hidden by an ancestor, not on a pager page that
 * is slid out of view. Every helper fails with
 * the text it was looking for, so a broken journey says what the screen did not show.
 */
import type { Locator, Page } from 'playwright-core';

export const WAIT_MS = 15_000;

export interface SeeOptions {
  /** Match a part of an element's text instead of all of it. */
  partial?: boolean;
  timeout?: number;
}

/**
 * Runs in the page: whether a person looking at the phone sees the element, or would after
 * scrolling the scroll view it sits in ("scroll"). Anything else is false.
 */
function onScreenInPage(el: Element): 'seen' | 'scroll' | false {
  const rect = el.getBoundingClientRect();
  if (rect.width < 1 || rect.height < 1) return false;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  // Most of the width must be in view: pager pages slide out sideways, not to zero size.
  const visibleWidth = Math.min(rect.right, vw) - Math.max(rect.left, 0);
  if (visibleWidth < Math.min(rect.width, vw) / 2) return false;
  const inView = Math.min(rect.bottom, vh) - Math.max(rect.top, 0) > 0;
  let scrolls = false;
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true' || node.hasAttribute('inert')) return false;
    const style = getComputedStyle(node);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) < 0.05)
      return false;
    if (node !== el && /auto|scroll/.test(style.overflowY)) scrolls = true;
  }
  if (inView) return 'seen';
  return scrolls ? 'scroll' : false;
}

/** Waits until the text is on screen. */
export async function see(page: Page, text: string, options: SeeOptions = {}): Promise<void> {
  const timeout = options.timeout ?? WAIT_MS;
  await onScreen(page.getByText(text, { exact: !options.partial }), `the text "${text}"`, timeout);
}

/** Fails unless the text stays off screen for a short while. */
export async function dontSee(page: Page, text: string, forMs = 1_000): Promise<void> {
  try {
    await see(page, text, { timeout: forMs });
  } catch {
    return;
  }
  throw new Error(`the text "${text}" is on screen but should not be`);
}

/** The first element of a locator that is on screen, waiting for one to be. */
export async function onScreen(
  locator: Locator,
  what: string,
  timeout = WAIT_MS,
): Promise<Locator> {
  const until = Date.now() + timeout;
  for (;;) {
    for (const candidate of await locator.all()) {
      const state = await candidate.evaluate(onScreenInPage).catch(() => false);
      if (state === 'scroll') await candidate.scrollIntoViewIfNeeded().catch(() => undefined);
      if (state) return candidate;
    }
    if (Date.now() > until) throw new Error(`waited ${timeout / 1000} s for ${what} on screen`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export type Role = 'button' | 'checkbox' | 'tab' | 'switch' | 'link';

/** Presses the control whose accessible name is exactly `name`. */
export async function tap(page: Page, name: string, role: Role = 'button'): Promise<void> {
  const target = await onScreen(
    page.getByRole(role, { name, exact: true }),
    `the ${role} "${name}"`,
  );
  await target.click();
}

/** Types into the text field labelled exactly `label`, replacing what it held. */
export async function fill(page: Page, label: string, value: string): Promise<void> {
  // Only the input itself: a dialog titled like its field carries the same label.
  const input = page.getByLabel(label, { exact: true }).and(page.locator('input, textarea'));
  const field = await onScreen(input, `the field "${label}"`);
  await field.fill(value);
}

/** The shell's tabs in the navigation bar's order. */
export const TABS = ['Discover', 'Matches', 'Messages', 'Profile'] as const;
export type TabName = (typeof TABS)[number];

/**
 * The shell showing the tab: its navigation item on screen and its body the one displayed.
 * The body is found by the shell's test id, as react-native-web does not expose the selected
 * state of the navigation item.
 */
export async function seeShellOn(page: Page, tab: TabName): Promise<void> {
  await onScreen(page.getByRole('tab', { name: tab, exact: true }), `the navigation item "${tab}"`);
  await onScreen(page.getByTestId(`tab-${TABS.indexOf(tab)}`), `the body of the tab "${tab}"`);
}
