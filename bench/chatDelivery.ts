/**
 * From pressing Enter on a message in one member's browser to its bubble painted in the other
 * member's, in the web build in Chromium against a real local cloud, next to the store's own
 * listener delivery (an add by one socket client until another client's live query has it)
 * measured in the same run.
 *
 *   npx tsx bench/chatDelivery.ts [messages]
 *
 * Both members sign up and onboard through the app; their match is written straight into the
 * cloud, as a mutual like would have made it.
 */
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { sendWithEnter } from '../e2e/harness/chat';
import { Journey } from '../e2e/harness/journey';
import { see, seeShellOn, tap } from '../e2e/harness/screen';
import { serverTimestamp } from '../src/store/values';
import { benchPair, ms, stats, storeFor, storeMatch } from './support/browserBench';

const messages = Math.max(30, Number(process.argv[2] ?? 40));
const warmup = 3;

/** Runs in the sender's page: the clock starts at the Enter that sends. */
const WATCH_ENTER = `(() => {
  window.__sentAt = null;
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && window.__sentAt === null) window.__sentAt = Date.now();
  }, { capture: true, once: true });
})()`;

/** Runs in the receiver's page: the clock stops at the first frame that shows the text. */
const watchFor = (text: string) => `(() => {
  window.__seenAt = null;
  const look = () => {
    const shown = [...document.querySelectorAll('div[dir], span, div')].some(
      (el) => el.textContent === ${JSON.stringify(text)} && el.getBoundingClientRect().height > 0);
    if (shown) window.__seenAt = Date.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function openChatFromMatches(page: Page, otherName: string) {
  await tap(page, 'Matches', 'tab');
  await seeShellOn(page, 'Matches');
  await page
    .getByRole('button', { name: new RegExp(`^${otherName}, \\d+$`) })
    .first()
    .click();
  await see(page, `You matched with ${otherName}!`, { partial: true });
}

async function main() {
  const journey = await Journey.open('chat delivery bench', { demoMembers: false });
  try {
    const pair = await benchPair(journey);
    const { a, b, aUid } = pair;
    const matchId = await storeMatch(journey, pair);
    await openChatFromMatches(a.page, 'Ben');
    await openChatFromMatches(b.page, 'Anna');

    const screen: number[] = [];
    for (let i = 0; i < messages + warmup; i++) {
      const text = `Bench message number ${i}`;
      await b.page.evaluate(watchFor(text));
      await a.page.evaluate(WATCH_ENTER);
      await sendWithEnter(a.page, text);
      await b.page.waitForFunction(
        () => (window as unknown as { __seenAt: number | null }).__seenAt !== null,
        undefined,
        { timeout: 15_000 },
      );
      const sentAt = await a.page.evaluate(
        () => (window as unknown as { __sentAt: number }).__sentAt,
      );
      const seenAt = await b.page.evaluate(
        () => (window as unknown as { __seenAt: number }).__seenAt,
      );
      if (i >= warmup) screen.push(seenAt - sentAt);
    }

    // The store alone: Anna's client adds, Ben's live query delivers; same cloud, same run.
    const sender = await storeFor(journey, a);
    const receiver = await storeFor(journey, b);
    const path = `matches/${matchId}/messages`;
    let waiting: { text: string; resolve: (at: number) => void } | null = null;
    const stop = receiver.onQuery(
      { collection: path, orderBy: [{ field: 'createdAt', direction: 'asc' }] },
      (snap) => {
        if (waiting && snap.docs.some((d) => d.data?.text === waiting?.text)) {
          const w = waiting;
          waiting = null;
          w.resolve(performance.now());
        }
      },
      (e) => {
        throw e;
      },
    );
    const store: number[] = [];
    for (let i = 0; i < messages + warmup; i++) {
      const text = `Store message number ${i}`;
      const delivered = new Promise<number>((resolve) => (waiting = { text, resolve }));
      const t0 = performance.now();
      await sender.add(path, {
        senderUid: aUid,
        text,
        createdAt: Date.now(),
        sentAt: serverTimestamp(),
      });
      // Stopped when the listener has it, whether before or after the add was acknowledged.
      const at = await delivered;
      if (i >= warmup) store.push(at - t0);
    }
    stop();
    await sender.close();
    await receiver.close();

    const s = stats(screen);
    const l = stats(store);
    console.log(`messages measured: ${s.n} (after ${warmup} warm-up)`);
    console.log(`Enter → bubble in the other browser:  median ${ms(s.median)}  p95 ${ms(s.p95)}`);
    console.log(`store add → other listener:          median ${ms(l.median)}  p95 ${ms(l.p95)}`);
    console.log(`ratio (median):                      ${(s.median / l.median).toFixed(1)}x`);
  } finally {
    await journey.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
