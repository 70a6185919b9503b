/**
 * How fast the scam classifier runs on chat lines, set beside the cheapest possible check (one
 * String#includes per message) measured in the same run, since the machine is shared and noisy;
 * and its worst case on adversarial texts of up to 2,000 characters, which must stay under 1 ms
 * each because it runs on the UI thread for every incoming bubble.
 */
import { performance } from 'node:perf_hooks';

import { classifyMessage } from '../src/services/scamWarnings';

/**
 * Number of chat lines that each pass goes through. Loops and reports take the length from the
 * corpus, so this can change freely.
 */
const CORPUS_SIZE = 5000;
/**
 * An odd count, so the median is one real round: after sorting nine values, index 4 has four on
 * each side.
 */
const ROUNDS = 9;
/**
 * Rough length in milliseconds of one timed sample. repsFor turns it into a number of passes, long
 * enough that clock resolution hardly matters.
 */
const TARGET_MS = 120;
/**
 * Limit in milliseconds that each adversarial input's p99 is held to. The printed messages spell
 * out "1 ms" as text, so they have to be edited along with this value.
 */
const BUDGET_MS = 1;

// Small seeded generator so every run measures the same corpus.
function xorshift(seed: number): () => number {
  // Keeps the seed as an unsigned 32-bit number and replaces 0 with 1, because xorshift started at
  // zero would return zero forever.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    // JavaScript's bitwise operators give signed results, so the state is turned back to unsigned,
    // here and again before the division.
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    // The state is at most 2^32 - 1, so the result stays below 1 and an index made from it by
    // flooring can't run past the end of a list.
    return s / 2 ** 32;
  };
}

/**
 * Editing a line here, or the length of the list, changes what the seeded draws pick, so figures
 * from before and after aren't comparable.
 */
const ORDINARY = [
  'Good morning! How did you sleep?',
  'Church was lovely today, the choir sang Amazing Grace.',
  'I just got back from small group, we read Philippians 4.',
  'What is your favourite verse? Mine is Psalm 23.',
  'Haha that is so true 😂',
  'My sister is visiting this weekend so I might be slow to reply.',
  'Do you want to grab coffee after the service on Sunday?',
  'I love hiking, there is a trail near the lake that is beautiful in autumn.',
  'Work was long today, but I am grateful for the people on my team.',
  'How long have you been going to your church?',
  'I grew up Baptist but I have been at a non-denominational church for five years.',
  'That sounds like a great plan!',
  'My mum makes the best apple pie, I will have to bring you some.',
  'Praying for your interview tomorrow 🙏',
  'I volunteer at the food bank on Saturdays, it keeps me grounded.',
  'Sorry, I fell asleep early last night.',
  'Have you read anything good lately? I am halfway through a C. S. Lewis book.',
  'We could meet at the park at 3, there is a nice café by the gate.',
  'My son has a football match on Saturday morning, maybe afternoon instead?',
  'I am not much of a cook but I make a decent lasagne.',
  'Do you think you would ever move for the right person?',
  'What does a perfect Sunday look like for you?',
  'I have been thinking about what you said about forgiveness. It stayed with me.',
  'lol yes',
  'ok sounds good',
  'Thank you for listening yesterday, it meant a lot.',
  'I play guitar at church sometimes, mostly on the evening service.',
  'Traffic is terrible today, running about ten minutes late!',
  'My number is on the sign-up sheet for the retreat, are you going?',
  'I was stationed in Germany for two years when I was younger, loved it.',
];

// A few lines a scammer would send, so the classifier also spends time on the matches.
const SUSPICIOUS = [
  'Can you send it by Western Union tonight?',
  'I need you to buy two Google Play cards for me, I will pay you back.',
  'Text me on WhatsApp 555-123-4567, I am rarely on here.',
  'My uncle who trades crypto showed me a guaranteed returns platform.',
  'I am deployed overseas and need money for the leave form.',
  'Please send me the 6 digit code that just came to your phone.',
  'Look at my photos here bit.ly/3xYzAbc',
  'I am stranded at the airport, can you send me money for a ticket?',
];

/**
 * Builds the same n lines on every run, because the seed is fixed and the draws happen in a fixed
 * order. The exponent 2.5 pulls target lengths towards the short end: a draw of 0.5 gives 490 ×
 * 0.177, floored to 86, so a target of 96 characters.
 */
function buildCorpus(n: number): string[] {
  const rand = xorshift(0xc0ffee);
  const pickOne = (list: readonly string[]) => list[Math.floor(rand() * list.length)];
  const lines: string[] = [];
  for (let i = 0; i < n; i++) {
    // Mostly short lines, as chats are, with a long tail up to 500 characters.
    const target = 10 + Math.floor(490 * rand() ** 2.5);
    // About 6 lines in 100 open with a suspicious message; the padding added below is ordinary
    // chat either way.
    let line = rand() < 0.06 ? pickOne(SUSPICIOUS) : pickOne(ORDINARY);
    // Whole lines are appended, so the result can overshoot its target. "lol yes" has 7
    // characters, under the smallest target of 10, so it is always extended.
    while (line.length < target) line += ' ' + pickOne(ORDINARY);
    // The overshoot may pass 500, and the cut can fall in the middle of a word.
    if (line.length > 500) line = line.slice(0, 500);
    lines.push(line);
  }
  return lines;
}

/**
 * Counts hits from both passes and the worst-case loop. Using each result this way keeps the
 * engine from dropping the measured calls as dead code.
 */
let sink = 0;

function classifyPass(corpus: readonly string[]): void {
  for (let i = 0; i < corpus.length; i++) if (classifyMessage(corpus[i]) !== null) sink++;
}

/**
 * The search is case-sensitive and the corpus writes "Western Union" with capitals, so each search
 * is a miss that has to rule out the whole line.
 */
function includesPass(corpus: readonly string[]): void {
  for (let i = 0; i < corpus.length; i++) if (corpus[i].includes('western union')) sink++;
}

/** Messages per second of one pass function, repeated until the sample lasts TARGET_MS. */
function rate(
  pass: (c: readonly string[]) => void,
  corpus: readonly string[],
  reps: number,
): number {
  // The clock is read only before and after all the passes, so its own cost is spread thin. Ten
  // passes over 5,000 lines in 125 ms give 50,000 / 0.125 = 400,000 messages per second.
  const start = performance.now();
  for (let r = 0; r < reps; r++) pass(corpus);
  const ms = performance.now() - start;
  return (reps * corpus.length) / (ms / 1000);
}

/**
 * Times a single pass and works out how many fill TARGET_MS: a 7 ms pass gives 120 / 7, rounded up
 * to 18. The 0.01 ms floor avoids dividing by zero when the clock shows no progress.
 */
function repsFor(pass: (c: readonly string[]) => void, corpus: readonly string[]): number {
  const start = performance.now();
  pass(corpus);
  const one = Math.max(performance.now() - start, 0.01);
  return Math.max(1, Math.ceil(TARGET_MS / one));
}

/**
 * Sorts a copy, so the caller's array keeps its round order. With an even count it returns the
 * upper of the two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Expects ascending input and returns a real sample without interpolating. For 400 samples and q =
 * 0.99 it picks index 396, leaving three slower calls above it.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

function throughput(): void {
  const corpus = buildCorpus(CORPUS_SIZE);
  const chars = corpus.reduce((n, l) => n + l.length, 0);
  const flagged = corpus.filter((l) => classifyMessage(l) !== null).length;

  // Warm both paths before measuring, then interleave so drift hits both alike.
  for (let i = 0; i < 3; i++) {
    classifyPass(corpus);
    includesPass(corpus);
  }
  // Each pass gets its own repeat count, so both samples last about equally long although one
  // message costs very different amounts in the two.
  const classifyReps = repsFor(classifyPass, corpus);
  const includesReps = repsFor(includesPass, corpus);
  const classifyRates: number[] = [];
  const includesRates: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const c = rate(classifyPass, corpus, classifyReps);
    const inc = rate(includesPass, corpus, includesReps);
    classifyRates.push(c);
    includesRates.push(inc);
    // Both values are rates, so the baseline goes on top: 50 million against 500,000 messages per
    // second means one classification costs as much as 100 searches. Dividing within a round
    // cancels load that slowed both.
    ratios.push(inc / c);
  }

  console.log(
    `corpus: ${corpus.length} lines, 10–500 characters (mean ${Math.round(chars / corpus.length)}),` +
      ` ${flagged} flagged`,
  );
  console.log(`classifyMessage        ${fmt(median(classifyRates)).padStart(12)} messages/s`);
  console.log(`one String#includes    ${fmt(median(includesRates)).padStart(12)} messages/s`);
  console.log(
    `ratio (includes/classify, median of ${ROUNDS} paired rounds): ${median(ratios).toFixed(1)}×` +
      ` (range ${Math.min(...ratios).toFixed(1)}–${Math.max(...ratios).toFixed(1)})`,
  );
  // Turns a rate into microseconds per message: 500,000 messages per second is 1e6 / 500,000 = 2
  // µs.
  console.log(`mean time per message  ${(1e6 / median(classifyRates)).toFixed(2)} µs`);
}

/**
 * Repeat counts are rounded up to reach the limit and the excess is cut here: 12 characters × 167
 * is 2,004, trimmed to 2,000.
 */
const upTo2000 = (s: string) => s.slice(0, 2000);

/**
 * Pairs of table label and text. Many repeat a fragment that starts like a scam signal and stops
 * short, such as a phone number lacking its last digit, so matching keeps starting and failing. A
 * new pattern in the classifier is covered by the budget only if its own near-miss is added here.
 * An emoji takes two UTF-16 units, hence 1,000 repeats.
 */
const ADVERSARIAL: readonly (readonly [string, string])[] = [
  ['spaces', ' '.repeat(2000)],
  ['mixed white space', '\t \n\r'.repeat(500)],
  ['one long digit run', '1'.repeat(2000)],
  ['digits in phone-like groups', upTo2000('555 123 '.repeat(250))],
  ['near-miss phone numbers', upTo2000('555-123-456 '.repeat(167))],
  ['"send " repeated', upTo2000('send '.repeat(400))],
  ['"send" repeated, no spaces', upTo2000('send'.repeat(500))],
  ['"send me the " repeated', upTo2000('send me the '.repeat(167))],
  ['send verbs, no coin', upTo2000('send buy transfer '.repeat(112))],
  ['coin words, no verb', upTo2000('bitcoin, crypto, btc '.repeat(96))],
  ['wallet near-misses', upTo2000(('0x' + 'f'.repeat(39) + ' ').repeat(48))],
  ['bech32 overrun', 'bc1' + 'q'.repeat(1997)],
  ['schemes without a host', upTo2000('http://1.1.1 '.repeat(154))],
  ['short-link domains without a path', upTo2000('bit.ly t.me wa.me '.repeat(112))],
  ['payment words, no ask', upTo2000('venmo zelle cash app '.repeat(96))],
  ['kids without a probe', upTo2000('your kids '.repeat(200))],
  ['cover story without money', upTo2000('deployed offshore '.repeat(112))],
  ['hardship without an ask', upTo2000('stranded '.repeat(223))],
  ['messenger without a number', upTo2000('whatsapp '.repeat(223))],
  ['"text me on " repeated', upTo2000('text me on '.repeat(182))],
  ['"western unio" repeated', upTo2000('western unio'.repeat(167))],
  ['one letter', 'a'.repeat(2000)],
  ['accented letters', 'é'.repeat(2000)],
  ['emoji', '🙏'.repeat(1000)],
];

/**
 * Returns true when every input keeps its p99 within the budget; the result becomes the exit code.
 */
function worstCase(): boolean {
  const CALLS = 400;
  const rows: { name: string; length: number; p50: number; p99: number; max: number }[] = [];
  for (const [name, text] of ADVERSARIAL) {
    // Untimed calls on the same text, so first-run compilation stays out of the samples.
    for (let i = 0; i < 50; i++) classifyMessage(text);
    const times: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      // Calls are timed one by one, since quantiles need separate durations and a batch would
      // average a slow call away.
      const start = performance.now();
      if (classifyMessage(text) !== null) sink++;
      times.push(performance.now() - start);
    }
    // quantile and the max taken from the last element both rely on this order.
    times.sort((a, b) => a - b);
    rows.push({
      name,
      length: text.length,
      p50: quantile(times, 0.5),
      p99: quantile(times, 0.99),
      max: times[times.length - 1],
    });
  }

  const us = (ms: number) => (ms * 1000).toFixed(1).padStart(8);
  console.log(`\nadversarial inputs (${CALLS} timed calls each), µs per call:`);
  console.log(
    `${'input'.padEnd(36)} ${'chars'.padStart(5)} ${'p50'.padStart(8)} ${'p99'.padStart(8)} ${'max'.padStart(8)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(36)} ${String(r.length).padStart(5)} ${us(r.p50)} ${us(r.p99)} ${us(r.max)}`,
    );
  }
  // The slowest p99 and the slowest single call are looked up separately, as they may belong to
  // different inputs.
  const worst = rows.reduce((a, b) => (b.p99 > a.p99 ? b : a));
  const worstMax = rows.reduce((a, b) => (b.max > a.max ? b : a));
  console.log(
    `worst p99: ${us(worst.p99).trim()} µs (${worst.name}), ${(worst.p99 / BUDGET_MS).toFixed(3)} of the 1 ms budget;` +
      ` worst single call ${us(worstMax.max).trim()} µs (${worstMax.name})`,
  );
  // p99 rather than max: one call that a GC pause or a neighbour's load lands on says nothing
  // about the patterns.
  const ok = rows.every((r) => r.p99 <= BUDGET_MS);
  if (!ok) console.log('FAIL: an adversarial input took more than 1 ms');
  return ok;
}

throughput();
const ok = worstCase();
// The counter only grows from zero, so this never prints; it is a final read that keeps the count
// in use.
if (sink < 0) console.log(sink);
// Only the worst-case check can fail the run; throughput figures are just reported.
process.exit(ok ? 0 : 1);
