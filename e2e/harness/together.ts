/** What a member does in the Together hub and its rounds, and a member's own store client. */
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import duelContent from '../../cloud/content/duelQuestions.json';
import valuesContent from '../../cloud/content/valuesQuestions.json';
import { CloudStore } from '../../src/store/cloudStore';
import type { Account } from './journey';
import { onScreen, see, tap, WAIT_MS } from './screen';

interface Question {
  prompt: string;
  options: string[];
  correctIndex?: number;
}

const valuesBank = valuesContent.questions as Question[];
const duelBank = duelContent.questions as Question[];

/** From the shell: the Matches tab, then the new match's avatar ("Name, age") opens the chat. */
export async function openChatFromMatches(page: Page, firstName: string): Promise<void> {
  await tap(page, 'Matches', 'tab');
  const avatar = await onScreen(
    page.getByRole('button', { name: new RegExp(`^${firstName}, \\d+$`) }),
    `the new match "${firstName}"`,
  );
  await avatar.click();
  await see(page, `You matched with ${firstName}!`, { partial: true });
}

/** From the chat: the "Together & dates" button opens the hub. */
export async function openTogether(page: Page, firstName: string): Promise<void> {
  await tap(page, 'Together & dates');
  await see(page, 'Faith streak together');
  await see(page, `You & ${firstName}`);
}

/** Presses a hub tile by its title; round tiles carry their live status after it. */
export async function tapTile(page: Page, title: string): Promise<void> {
  const name = new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);
  const tile = await onScreen(page.getByRole('button', { name }), `the tile "${title}"`);
  await tile.click();
}

/** Waits until the hub tile's accessible name reads `title, status`. */
export async function seeTileStatus(page: Page, title: string, status: string): Promise<void> {
  await onScreen(
    page.getByRole('button', { name: `${title}, ${status}`, exact: true }),
    `the tile "${title}" reading "${status}"`,
  );
}

/** The streak badge, which a screen reader reads as "N day(s)". */
export async function seeStreak(page: Page, days: number): Promise<void> {
  const label = `${days} ${days === 1 ? 'day' : 'days'}`;
  await onScreen(page.getByLabel(label, { exact: true }), `the streak "${label}"`);
}

/**
 * The question on screen, found among the headings by the shipped content; waits until it is a
 * different one from `previous`, as the next question replaces the last in place.
 */
async function questionOnScreen(
  page: Page,
  bank: Question[],
  previous: string | null,
  timeout = WAIT_MS,
): Promise<Question> {
  const until = Date.now() + timeout;
  for (;;) {
    const headings = await page
      .getByRole('heading')
      .allTextContents()
      .catch(() => [] as string[]);
    const found = bank.find((q) => q.prompt !== previous && headings.includes(q.prompt));
    if (found) return found;
    if (Date.now() > until) throw new Error(`waited ${timeout / 1000} s for the next question`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Plays today's In Sync round with the option index per question; Know Me also takes a guess
 * per question. Returns the prompts in the order they came.
 */
export async function playValuesRound(
  page: Page,
  picks: {
    answers: number[];
    guesses?: number[];
    partner: string;
    /** Where play starts (a round resumed) and how many questions the round has. */
    from?: number;
    of?: number;
  },
): Promise<string[]> {
  const prompts: string[] = [];
  const knowMe = picks.guesses !== undefined;
  const from = picks.from ?? 0;
  const of = picks.of ?? picks.answers.length;
  for (let i = 0; i < picks.answers.length; i++) {
    if (!knowMe) await see(page, `Question ${from + i + 1} of ${of}`);
    const q = await questionOnScreen(page, valuesBank, prompts[prompts.length - 1] ?? null);
    prompts.push(q.prompt);
    await tap(page, q.options[picks.answers[i]]);
    await tap(page, 'Next');
    if (knowMe) {
      await see(page, `Now guess: what will ${picks.partner} say?`);
      await tap(page, q.options[picks.guesses![i]]);
      await tap(page, 'Next');
      if (from + i < of - 1) await see(page, 'You');
    }
  }
  return prompts;
}

/** The option text of a values question at an index, by its prompt. */
export function valuesOption(prompt: string, index: number): string {
  const q = valuesBank.find((v) => v.prompt === prompt);
  if (!q) throw new Error('not a shipped values question');
  return q.options[index];
}

/** Plays the duel: every answer right, or every one wrong. Returns the prompts in order. */
export async function playDuel(page: Page, right: boolean, rounds = 5): Promise<string[]> {
  const prompts: string[] = [];
  await tap(page, 'Start');
  for (let i = 0; i < rounds; i++) {
    const q = await questionOnScreen(page, duelBank, prompts[prompts.length - 1] ?? null);
    prompts.push(q.prompt);
    const correct = q.correctIndex ?? 0;
    await tap(page, q.options[right ? correct : (correct + 1) % q.options.length]);
  }
  return prompts;
}

/** A store client signed in as the member, the way the app's own would be. */
export async function storeAs(cloudUrl: string, account: Account): Promise<CloudStore> {
  const res = await fetch(
    `${cloudUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=journey`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...account, returnSecureToken: true }),
    },
  );
  if (!res.ok) throw new Error(`the cloud refused the member's sign-in (${res.status})`);
  const { idToken } = (await res.json()) as { idToken?: string };
  if (!idToken) throw new Error('the sign-in answer has no token');
  return new CloudStore({
    url: `${cloudUrl.replace(/^http/, 'ws')}/store`,
    getIdToken: async () => idToken,
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
}

/** Opens the match's date plans as a tapped notification would (`window.velmoraOpen`). */
export async function openDatePlans(page: Page, matchId: string, otherUid: string): Promise<void> {
  await page.waitForFunction(
    () => typeof (window as { velmoraOpen?: unknown }).velmoraOpen === 'function',
  );
  // Plain code only: the page cannot run the helpers the test's compiler would add.
  await page.evaluate(
    (params) =>
      (window as unknown as { velmoraOpen: (n: string, p: object) => void }).velmoraOpen(
        'DatePlans',
        params,
      ),
    { matchId, otherUid },
  );
  await see(page, 'Plan a date');
}
