/** What a member does on the Discover tab: read the top card, like, pass, swipe, find someone. */
import type { Page } from 'playwright-core';

import { SETTLE_MS } from '../../src/screens/discover/decisionTimes';
import type { DocumentStore } from '../../src/store/documentStore';
import { see, tap, WAIT_MS } from './screen';

/** The first name on the top card, once its profile has loaded. */
export async function topCardName(page: Page, timeout = WAIT_MS): Promise<string> {
  const heading = page.getByTestId('top-card').getByRole('heading');
  await heading.first().waitFor({ state: 'visible', timeout });
  const text = (await heading.first().textContent()) ?? '';
  return text.replace(/,\s*\d+$/, '');
}

/** Waits until the top card shows someone other than `name` (or the queue is empty). */
export async function waitForCardOtherThan(page: Page, name: string, timeout = WAIT_MS) {
  const until = Date.now() + timeout;
  for (;;) {
    if ((await page.getByText("You're all caught up", { exact: true }).count()) > 0) return;
    const shown = await topCardName(page, 2_000).catch(() => null);
    if (shown !== null && shown !== name) return;
    if (Date.now() > until) throw new Error(`waited ${timeout / 1000} s for ${name}'s card to go`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Saves for later until `name` is on top. */
export async function bringToTop(page: Page, name: string, tries = 20): Promise<void> {
  for (let i = 0; i < tries; i++) {
    const shown = await topCardName(page);
    if (shown === name) {
      // A card that has just come up takes a decision only after a moment, as a person looks.
      if (i > 0) await page.waitForTimeout(SETTLE_MS + 100);
      return;
    }
    // A card that has just come up takes no tap yet; wait until the next one is on top.
    await tap(page, 'Save for later');
    await waitForCardOtherThan(page, shown, 3_000).catch(() => undefined);
  }
  throw new Error(`${name} never came to the top of the card stack`);
}

/** Drags the top card sideways with the mouse, as a person would. */
export async function swipeWithMouse(page: Page, direction: 'right' | 'left'): Promise<void> {
  // A person looks at a card before deciding on it; a card that has just come up refuses a
  // decision for a moment (a double decision's second half), and the swiped card comes back.
  await page.waitForTimeout(SETTLE_MS + 100);
  const box = await page.getByTestId('top-card').boundingBox();
  if (!box) throw new Error('no top card to swipe');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  const to = x + (direction === 'right' ? 1 : -1) * box.width * 0.8;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(to, y + 10, { steps: 12 });
  await page.mouse.up();
}

/** The reveal after a like that completed a match, with the other person's photo. */
export async function seeReveal(page: Page, name: string): Promise<void> {
  await see(page, "It's a match!");
  await see(page, `You and ${name} both liked each other.`);
  await page.getByRole('img', { name: `Photo of ${name}`, exact: true }).waitFor({
    state: 'visible',
    timeout: WAIT_MS,
  });
}

/** The user id behind a first name among the public profiles. */
export async function uidByName(store: DocumentStore, firstName: string): Promise<string> {
  const found = await store.query({
    collection: 'profiles_public',
    where: [{ field: 'firstName', op: '==', value: firstName }],
  });
  if (found.size !== 1)
    throw new Error(`expected one profile named ${firstName}, not ${found.size}`);
  return found.docs[0].id;
}

/** Waits until the candidate has left the user's discovery queue. */
export async function waitUntilNotQueued(
  store: DocumentStore,
  uid: string,
  candidateUid: string,
  timeoutMs = 10_000,
) {
  const until = Date.now() + timeoutMs;
  while ((await store.get(`discoveryQueue/${uid}/candidates/${candidateUid}`)).exists) {
    if (Date.now() > until)
      throw new Error(`waited ${timeoutMs / 1000} s for a candidate to leave the queue`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
