/**
 * From pressing Like on a candidate who already liked back to the match reveal on screen, in
 * the web build in Chromium against a real local cloud, next to its floor measured in the same
 * run, a like and a floor sample taking turns: the store calls such a like must make (write the
 * like, read the like back, read the match, create it), one after the other over the app's own
 * socket adapter, plus one frame of the page.
 *
 *   npx tsx bench/matchReveal.ts [likes]
 *
 * The candidates are made-up members written straight into the cloud, each with a like for the
 * member already stored; the member signs up and onboards through the app like anyone else.
 * The floor's candidates have a like but no profile, so they never show in Discover.
 *
 * Aim: the median reveal within 2x of the floor's median.
 */
import { performance } from 'node:perf_hooks';

import { demoPrivateProfile, demoPublicProfile } from '../cloud/src/demo/demoPlugin';
import { demoMembers } from '../cloud/src/demo/demoMembers';
import { approvedProfile, uidOf, waitForCandidate } from '../e2e/harness/cloudSide';
import { matchIdFor } from '../src/models/matchModels';
import type { CloudStore } from '../src/store/cloudStore';
import { serverTimestamp } from '../src/store/values';
import { topCardName } from '../e2e/harness/discover';
import { Journey } from '../e2e/harness/journey';
import { signUp } from '../e2e/harness/member';
import { see, seeShellOn, tap } from '../e2e/harness/screen';
import { SETTLE_MS } from '../src/screens/discover/decisionTimes';
import { ms, onboardForBench, stats, storeFor } from './support/browserBench';

/**
 * Runs in the page (as text: the bundler's helpers do not exist there). The clock starts at the
 * press and stops at the first painted frame that shows the reveal, checked once per frame.
 */
const WATCH_FOR_REVEAL = `(() => {
  window.__t0 = null;
  window.__t1 = null;
  document.addEventListener('pointerdown', () => { if (window.__t0 === null) window.__t0 = performance.now(); },
    { capture: true, once: true });
  // The heading is found by its accessible name: reading the text of every element on the page
  // each frame was work done in the middle of the like that the floor never paid for.
  const look = () => {
    const heading = document.querySelector('[aria-label="It\\'s a match!"]');
    const shown = heading !== null && heading.getBoundingClientRect().height > 0;
    if (shown) window.__t1 = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** Runs in the page: the median time between 30 consecutive frames. */
const MEDIAN_FRAME = `new Promise((resolve) => {
  const stamps = [];
  const tick = (t) => {
    stamps.push(t);
    if (stamps.length < 31) return requestAnimationFrame(tick);
    const gaps = stamps.slice(1).map((x, k) => x - stamps[k]).sort((a, b) => a - b);
    resolve(gaps[15]);
  };
  requestAnimationFrame(tick);
})`;

const likes = Math.max(20, Number(process.argv[2] ?? 24));
const warmup = 2;

/** The store calls a like that completes a match makes, one after the other; their time. */
async function likeCalls(store: CloudStore, me: string, them: string): Promise<number> {
  const t0 = performance.now();
  await store.set(`likes/${me}_${them}`, { fromUid: me, toUid: them, createdAt: Date.now() });
  await store.get(`likes/${them}_${me}`);
  const path = `matches/${matchIdFor(me, them)}`;
  await store.get(path);
  // As the app writes it: the rules want the server's own time on a new match.
  await store.set(path, {
    users: [me, them],
    createdBy: me,
    createdAt: Date.now(),
    sentAt: serverTimestamp(),
  });
  return performance.now() - t0;
}

async function main() {
  const journey = await Journey.open('match reveal bench', { demoMembers: false });
  try {
    const member = await journey.addMember('Bench');
    await signUp(journey, member);
    await onboardForBench(journey, member);
    const uid = await uidOf(journey.url, member.account);
    const own = await approvedProfile(journey.store, uid);
    const photoUrls = own.photoUrls as string[];

    // Candidates who liked the member already, built on the demo men's answers.
    // Within the member's default age range, so every one of them lands in her queue.
    const men = demoMembers.filter((m) => m.gender === 'man' && m.age >= 24 && m.age <= 40);
    const now = Date.now();
    const total = likes + warmup;
    for (let i = 0; i < total; i++) {
      const template = men[i % men.length];
      const m = { ...template, uid: `bench-${i}`, firstName: `Candidate${i}` };
      const { draft, age } = demoPrivateProfile(m, i);
      await journey.store.set(`profiles_private/${m.uid}`, { ...draft, uid: m.uid, isDemo: true });
      await journey.store.set(
        `profiles_public/${m.uid}`,
        demoPublicProfile(m, age, photoUrls, now),
      );
      await journey.store.set(`likes/${m.uid}_${uid}`, {
        fromUid: m.uid,
        toUid: uid,
        createdAt: now,
      });
    }
    for (let i = 0; i < total; i++) await waitForCandidate(journey.store, uid, `bench-${i}`);
    await member.page.reload();
    await seeShellOn(member.page, 'Discover');

    const page = member.page;
    // The floor's own candidates: a like for the member each, and no profile.
    for (let i = 0; i < total; i++) {
      await journey.store.set(`likes/floor-${i}_${uid}`, {
        fromUid: `floor-${i}`,
        toUid: uid,
        createdAt: now,
      });
    }
    const store = await storeFor(journey, member);
    const frameMs = (await page.evaluate(MEDIAN_FRAME)) as number;
    const floors: number[] = [];
    const samples: number[] = [];
    let lastPress = 0;
    // The run's first reveal, a warm-up left out of the median: the one that would wait for
    // the reveal screen's code if it had not been fetched ahead.
    let firstReveal = 0;
    for (let i = 0; i < total; i++) {
      const floor = await likeCalls(store, uid, `floor-${i}`);
      if (i >= warmup) floors.push(floor + frameMs);
      const name = await topCardName(page);
      await page.evaluate(WATCH_FOR_REVEAL);
      // A card just come up ignores decisions for a moment (a double tap's second tap).
      await new Promise((r) => setTimeout(r, Math.max(0, lastPress + SETTLE_MS - Date.now())));
      await tap(page, 'Like');
      // Counted from when the press has surely landed.
      lastPress = Date.now();
      await page.waitForFunction(
        () => (window as unknown as { __t1: number | null }).__t1 !== null,
      );
      const elapsed = await page.evaluate(() => {
        const w = window as unknown as { __t0: number; __t1: number };
        return w.__t1 - w.__t0;
      });
      if (i >= warmup) samples.push(elapsed);
      if (i === 0) firstReveal = elapsed;
      await tap(page, 'Keep browsing');
      if (i < total - 1) {
        for (let wait = 0; (await topCardName(page)) === name; wait++) {
          if (wait > 100) throw new Error(`${name}'s card never left`);
          await new Promise((r) => setTimeout(r, 50));
        }
      } else {
        await see(page, "You're all caught up");
      }
    }

    await store.close();

    const reveal = stats(samples);
    const floor = stats(floors);
    console.log(
      `likes measured: ${reveal.n} (after ${warmup} warm-up), taking turns with the floor`,
    );
    console.log(
      `Like → reveal on screen:          median ${ms(reveal.median)}  p95 ${ms(reveal.p95)}`,
    );
    console.log(
      `floor (a like's 4 store calls + one frame of ${ms(frameMs)}): median ${ms(floor.median)}  p95 ${ms(floor.p95)}`,
    );
    console.log(`first reveal of the run (warm-up): ${ms(firstReveal)}`);
    const ratio = reveal.median / floor.median;
    console.log(`ratio (median):                   ${ratio.toFixed(2)}x (aim: at most 2x)`);
    if (!(ratio <= 2)) process.exitCode = 1;
  } finally {
    await journey.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
