/**
 * Day logic of Together: both phones derive the same day, the same questions and the same streak
 * from the same inputs, with no server step. Pure apart from reading the injected clock.
 */
import {
  type Clock,
  CoupleStreak,
  dayKeyOf,
  RoundStatus,
  systemClock,
  type ValuesQuestion,
} from './togetherModels';

/** Day key to the user ids that checked in that day, as a plain map or a Map. */
export type Checkins =
  ReadonlyMap<string, readonly string[]> | { readonly [dayKey: string]: readonly string[] };

const DAY_MS = 86_400_000;
const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 16777619;
const ZERO_SEED_STATE = 0x9e3779b9;

function dayKey(clock: Clock = systemClock): string {
  return dayKeyOf(clock());
}

/** 32-bit FNV-1a over UTF-16 code units; equals the published hash for ASCII text. */
function fnv1a(text: string): number {
  let h = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), FNV_PRIME) >>> 0;
  }
  return h >>> 0;
}

/**
 * Up to n of the items in a seeded order: a partial Fisher–Yates shuffle driven by xorshift32.
 * The caller's list is left as it was.
 */
function pick<T>(items: readonly T[], seed: string, n: number): T[] {
  if (items.length === 0) return [];
  const list = [...items];
  const len = list.length;
  let state = fnv1a(seed);
  if (state === 0) state = ZERO_SEED_STATE;
  const k = Math.max(0, Math.min(Number.isFinite(n) ? Math.trunc(n) : n > 0 ? len : 0, len));
  for (let i = 0; i < k; i++) {
    state = (state ^ (state << 13)) >>> 0;
    state = (state ^ (state >>> 17)) >>> 0;
    state = (state ^ (state << 5)) >>> 0;
    const j = i + (state % (len - i));
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
  return list.slice(0, k);
}

/**
 * Today's three compass questions for a user. Questions answered earlier today stay in the pool,
 * so the day's three do not change while the user works through them.
 */
function compassForToday(
  all: readonly ValuesQuestion[],
  answeredIds: ReadonlySet<string>,
  uid: string,
  clock: Clock = systemClock,
): ValuesQuestion[] {
  const open = all.filter((q) => !answeredIds.has(q.id));
  return pick(open, `compass_${uid}_${dayKey(clock)}`, 3);
}

function uidsOn(checkins: Checkins, key: string): readonly string[] {
  let list: unknown;
  if (checkins instanceof Map) {
    list = checkins.get(key);
  } else if (Object.prototype.hasOwnProperty.call(checkins, key)) {
    // Own keys only: a document id such as "constructor" must not reach the prototype.
    list = (checkins as { readonly [k: string]: unknown })[key];
  }
  return Array.isArray(list) ? list : [];
}

function dayKeysOf(checkins: Checkins): string[] {
  return checkins instanceof Map ? [...checkins.keys()] : Object.keys(checkins);
}

function midnightOf(key: string): number {
  return Date.parse(`${key}T00:00:00Z`);
}

// Date.parse rolls "2026-02-30" over into March; a real day key survives the round trip.
function isDayKey(key: string): boolean {
  const at = midnightOf(key);
  return !Number.isNaN(at) && dayKeyOf(at) === key;
}

/**
 * The pair's streak. A day counts when both checked in; today not counting yet does not break
 * the run, since the day is still in progress.
 */
function streak(
  checkins: Checkins,
  me: string,
  them: string,
  clock: Clock = systemClock,
): CoupleStreak {
  const counts = (key: string) => {
    const uids = uidsOn(checkins, key);
    return uids.includes(me) && uids.includes(them);
  };

  const today = dayKey(clock);
  let d = midnightOf(today);
  if (!counts(today)) d -= DAY_MS;
  let current = 0;
  while (counts(dayKeyOf(d))) {
    current++;
    d -= DAY_MS;
  }

  // Ids that are not day keys are not days; they can neither start nor join a run.
  const counted = dayKeysOf(checkins)
    .filter((key) => isDayKey(key) && counts(key))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let runMax = 0;
  let run = 0;
  let previous = NaN;
  for (const key of counted) {
    const at = midnightOf(key);
    run = Math.trunc((at - previous) / DAY_MS) === 1 ? run + 1 : 1;
    previous = at;
    runMax = Math.max(runMax, run);
  }

  const todays = uidsOn(checkins, today);
  return new CoupleStreak(
    current,
    Math.max(runMax, current),
    todays.includes(me),
    todays.includes(them),
  );
}

/** How many positions of the shorter list hold the same answer in both. */
function sameAnswers(a: readonly number[], b: readonly number[]): number {
  const n = Math.min(a.length, b.length);
  let same = 0;
  for (let i = 0; i < n; i++) if (a[i] === b[i]) same++;
  return same;
}

export const TogetherLogic = Object.freeze({
  dayKey,
  fnv1a,
  pick,
  compassForToday,
  streak,
  sameAnswers,
});

/** Where a round stands for me, from its done list. */
export function roundStatusFor(done: readonly string[], me: string, them: string): RoundStatus {
  const mine = done.includes(me);
  const theirs = done.includes(them);
  if (mine && theirs) return RoundStatus.bothDone;
  if (mine) return RoundStatus.waitingForThem;
  if (theirs) return RoundStatus.theyAnsweredYourTurn;
  return RoundStatus.yourTurn;
}
