/** What a member does in a chat and the Messages tab, and what a moderator does in the console. */
import type { Page } from 'playwright-core';

import { fill, see, WAIT_MS } from './screen';

export const COMPOSER = 'Type a message…';

/** Types a message and sends it with Enter, as on a laptop. */
export async function sendWithEnter(page: Page, text: string): Promise<void> {
  await fill(page, COMPOSER, text);
  await page.getByLabel(COMPOSER, { exact: true }).and(page.locator('textarea')).press('Enter');
}

/** A message bubble with exactly this text, on screen. */
export async function seeMessage(page: Page, text: string, timeout = WAIT_MS): Promise<void> {
  await see(page, text, { timeout });
}

/** The conversation row of the person named `firstName` in the Messages tab. */
export function conversationRow(page: Page, firstName: string) {
  return page.getByRole('button', { name: new RegExp(`^${firstName}, \\d+,`) });
}

/** Waits until the row's unread badge shows `badge` (null: no badge). */
export async function waitForBadge(
  page: Page,
  firstName: string,
  badge: string | null,
  timeout = WAIT_MS,
): Promise<void> {
  const until = Date.now() + timeout;
  for (;;) {
    const label =
      (await conversationRow(page, firstName)
        .first()
        .getAttribute('aria-label')
        .catch(() => null)) ?? '';
    const shown = /, (\d\+?) unread,/.exec(label)?.[1] ?? null;
    if (label && shown === badge) return;
    if (Date.now() > until) {
      throw new Error(
        `waited ${timeout / 1000} s for ${firstName}'s row to show ${badge === null ? 'no badge' : `the badge ${badge}`}`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Signs in to the moderation console in this page. */
export async function signInToConsole(
  page: Page,
  cloudUrl: string,
  account: { email: string; password: string },
): Promise<void> {
  await page.goto(`${cloudUrl}/__/moderation/`);
  await page.getByLabel('E-mail').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Moderation console' }).waitFor({ timeout: WAIT_MS });
}

/** Bans the member from the open report with this reason heading, ticking the check first. */
export async function banFromReport(page: Page, reasonLabel: string, firstName: string) {
  const card = page.getByRole('article').filter({
    has: page.getByRole('heading', { name: reasonLabel, exact: true }),
  });
  await card.first().waitFor({ timeout: WAIT_MS });
  await card.first().getByLabel('I have checked this').check();
  await card
    .first()
    .getByRole('button', { name: `Ban ${firstName}`, exact: true })
    .click();
  await page.waitForURL(/done=ban/, { timeout: WAIT_MS });
}
