/**
 * Who lands in whose discovery queue, and in what order. Pure: profiles and interactions in,
 * candidate documents out.
 *
 * Someone is in my queue when both of us have a complete, active profile and
 * - each of us is a gender the other seeks, and each of our ages is in the other's age range;
 * - the church choices of both sides allow it: "same_church" only with the same church,
 *   "other_churches" only with a different one ("any" either way). The same church means the
 *   same normalised name and city from the private profiles;
 * - I have not liked or passed them, they have not passed me, and we are not matched;
 * - neither of us has blocked the other, and they have not paused their profile.
 *
 * Rank (lowest first, see `rankOf`) by score, highest first:
 * - 10 points per shared activity, 5 more for each shared faith activity;
 * - faith practice: 20 for the same level, 10 for neighbouring levels
 *   (weekly, sometimes, holidays only, personal only);
 * - faith importance: 10 for the same, 5 for neighbouring (very, somewhat, not important).
 * Ties go to the smaller age difference, then to the user id, so a queue is stable.
 *
 * A short queue (fewer than `WIDEN_BELOW` such candidates) widens gently, and says so on each
 * candidate it adds (`widened`), ranked after every strict one: first people a couple of years
 * outside my age range, then people my church choice leaves out (as if it were "any"). Only my
 * own choices widen; theirs, blocks, pauses and decisions hold as before.
 */
import { faithActivities, sharedActivities } from '@/models/activities';
import {
  churchMatchWires,
  faithActivityLevelWires,
  faithImportanceWires,
  genderWires,
} from '@/models/enums';
import type { DocumentData } from '@/store/documentStore';
import { ageFromBirthDate } from '../api/validation';

export interface Member {
  uid: string;
  gender: string;
  seeking: string[];
  /** "YYYY-MM-DD". */
  birthDate: string;
  age: number;
  minAge: number;
  maxAge: number;
  interests: string[];
  /** Normalised "name|city", or null when either is empty. */
  church: string | null;
  churchMatch: string;
  faithPractice: number;
  faithImportance: number;
  isDemo: boolean;
  /** Paused members keep their own queue but stand in nobody else's. */
  paused: boolean;
}

export type Widened = 'age' | 'church';

export interface CandidateDoc {
  candidateUid: string;
  rank: number;
  cosmicTag: boolean;
  sameChurch: boolean;
  sharedActivities: string[];
  /** Present only on a candidate a short queue added outside the member's choices. */
  widened?: Widened;
}

/** A queue with fewer strict candidates than this widens. */
export const WIDEN_BELOW = 10;
/** Years added to each end of the member's age range when widening. */
export const WIDEN_AGE_YEARS = 2;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const obj = (v: unknown): DocumentData =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as DocumentData) : {};
const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

/** Case, accents, punctuation, "&" and a leading "the" do not make a different church. */
export function normaliseChurchText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()
    .replace(/^the /, '');
}

export function churchKey(church: unknown): string | null {
  const c = obj(church);
  const name = normaliseChurchText(str(c.name));
  const city = normaliseChurchText(str(c.city));
  return name && city ? `${name}|${city}` : null;
}

/** The member behind two profile documents, or null unless the profile is complete and active. */
export function toMember(
  uid: string,
  pub: DocumentData | null | undefined,
  priv: DocumentData | null | undefined,
  today: Date = new Date(),
): Member | null {
  if (!pub || !priv) return null;
  if (pub.active !== true || strings(pub.photoUrls).length === 0 || !str(pub.firstName).trim())
    return null;
  const gender = str(priv.gender);
  const seeking = strings(priv.seekingGender).filter((g) =>
    (genderWires as readonly string[]).includes(g),
  );
  const age = ageFromBirthDate(priv.birthDate, today);
  const { minAge, maxAge } = priv;
  if (!(genderWires as readonly string[]).includes(gender) || seeking.length === 0) return null;
  if (age === null || age < 18 || typeof minAge !== 'number' || typeof maxAge !== 'number')
    return null;
  const church = obj(priv.church);
  const churchMatch = (churchMatchWires as readonly string[]).includes(str(church.matchPreference))
    ? str(church.matchPreference)
    : 'any';
  const faith = obj(priv.faith);
  return {
    uid,
    gender,
    seeking,
    birthDate: priv.birthDate as string,
    age,
    minAge,
    maxAge,
    interests: strings(pub.interests),
    church: churchKey(church),
    churchMatch,
    faithPractice: (faithActivityLevelWires as readonly string[]).indexOf(str(faith.activityLevel)),
    faithImportance: (faithImportanceWires as readonly string[]).indexOf(str(faith.importance)),
    isDemo: priv.isDemo === true,
    paused: priv.paused === true,
  };
}

/** Likes, passes and matches, as ordered pairs "from → to" (matches both ways). */
export class Interactions {
  private readonly liked = new Set<string>();
  private readonly passed = new Set<string>();
  private readonly matched = new Set<string>();
  private readonly blocked = new Set<string>();

  static key = (from: string, to: string) => `${from}\u0000${to}`;

  addLike(from: string, to: string): this {
    this.liked.add(Interactions.key(from, to));
    return this;
  }

  addPass(from: string, to: string): this {
    this.passed.add(Interactions.key(from, to));
    return this;
  }

  addMatch(a: string, b: string): this {
    this.matched.add(Interactions.key(a, b)).add(Interactions.key(b, a));
    return this;
  }

  /** A block keeps the two apart both ways, whoever made it. */
  addBlock(blocker: string, blocked: string): this {
    this.blocked.add(Interactions.key(blocker, blocked)).add(Interactions.key(blocked, blocker));
    return this;
  }

  /** How many pairs are kept apart (a block or match counts both ways). */
  get size(): number {
    return this.liked.size + this.passed.size + this.matched.size + this.blocked.size;
  }

  /** Whether `them` stays out of `me`'s queue. */
  excludes(me: string, them: string): boolean {
    const k = Interactions.key(me, them);
    return (
      this.liked.has(k) ||
      this.passed.has(k) ||
      this.matched.has(k) ||
      this.blocked.has(k) ||
      this.passed.has(Interactions.key(them, me))
    );
  }
}

function churchAllows(choice: string, sameChurch: boolean): boolean {
  if (choice === 'same_church') return sameChurch;
  if (choice === 'other_churches') return !sameChurch;
  return true;
}

function wants(a: Member, b: Member, slack = 0): boolean {
  return a.seeking.includes(b.gender) && b.age >= a.minAge - slack && b.age <= a.maxAge + slack;
}

/**
 * Whether `them` belongs in `me`'s queue: strictly (null), only through a widening step, or
 * not at all (undefined).
 */
export function fitOf(
  me: Member,
  them: Member,
  interactions: Interactions,
): Widened | null | undefined {
  if (them.uid === me.uid || them.paused || !wants(them, me)) return undefined;
  if (interactions.excludes(me.uid, them.uid)) return undefined;
  const sameChurch = me.church !== null && me.church === them.church;
  if (!churchAllows(them.churchMatch, sameChurch)) return undefined;
  const ageFits = wants(me, them);
  const churchFits = churchAllows(me.churchMatch, sameChurch);
  if (ageFits && churchFits) return null;
  // One step at a time: someone outside both my age range and my church choice stays out.
  if (churchFits && wants(me, them, WIDEN_AGE_YEARS)) return 'age';
  if (ageFits) return 'church';
  return undefined;
}

function closeness(a: number, b: number, same: number, near: number): number {
  if (a < 0 || b < 0) return 0;
  const d = Math.abs(a - b);
  return d === 0 ? same : d === 1 ? near : 0;
}

const faithSet = new Set(faithActivities);

export function score(me: Member, them: Member, shared: string[]): number {
  return (
    shared.length * 10 +
    shared.filter((s) => faithSet.has(s)).length * 5 +
    closeness(me.faithPractice, them.faithPractice, 20, 10) +
    closeness(me.faithImportance, them.faithImportance, 10, 5)
  );
}

/** Above any score: every activity of the catalogue shared, with the best faith answers. */
const RANK_SCORE_CEILING = 10_000;

/**
 * A candidate's rank from its own score and age gap alone, so it never moves when another
 * candidate comes or goes: lower is better, equal ranks are read in user id order (the
 * candidate document's id), as the ties above break.
 */
export function rankOf(score: number, ageGap: number, widened?: Widened): number {
  const clampedScore = Math.max(0, Math.min(RANK_SCORE_CEILING, Math.round(score)));
  const band = widened === 'age' ? 1 : widened === 'church' ? 2 : 0;
  return (
    band * RANK_BAND +
    (RANK_SCORE_CEILING - clampedScore) * 1000 +
    Math.min(999, Math.max(0, ageGap))
  );
}

/** Above any strict rank, so each widening step ranks after the one before. */
const RANK_BAND = (RANK_SCORE_CEILING + 1) * 1000;

/**
 * `them` as a candidate of `me`, or undefined when they do not belong. `widen` says whether
 * `me`'s queue is short enough to take widened candidates.
 */
export function candidateFor(
  me: Member,
  them: Member,
  interactions: Interactions,
  widen: boolean,
): CandidateDoc | undefined {
  const fit = fitOf(me, them, interactions);
  if (fit === undefined || (fit !== null && !widen)) return undefined;
  return toCandidate(me, them, fit);
}

function toCandidate(me: Member, them: Member, fit: Widened | null): CandidateDoc {
  const sameChurch = me.church !== null && me.church === them.church;
  const shared = sharedActivities(me.interests, them.interests);
  return {
    candidateUid: them.uid,
    rank: rankOf(score(me, them, shared), Math.abs(me.age - them.age), fit ?? undefined),
    // The app type-checks cosmicTag but does not show it; nothing here sets it yet.
    cosmicTag: false,
    sameChurch,
    sharedActivities: shared,
    ...(fit ? { widened: fit } : {}),
  };
}

/** Whether the strict candidates of a queue leave room for widened ones. */
export function isShort(strictCount: number): boolean {
  return strictCount < WIDEN_BELOW;
}

/** The ranked queue of `me` among `members`, widened when the strict one is short. */
export function buildQueue(
  me: Member,
  members: Iterable<Member>,
  interactions: Interactions,
): CandidateDoc[] {
  const strict: CandidateDoc[] = [];
  const widened: CandidateDoc[] = [];
  for (const them of members) {
    const fit = fitOf(me, them, interactions);
    if (fit === undefined) continue;
    (fit === null ? strict : widened).push(toCandidate(me, them, fit));
  }
  const queue = isShort(strict.length) ? [...strict, ...widened] : strict;
  // The rank holds score and age gap; equal ranks are read in user id order.
  return queue.sort(
    (a, b) =>
      a.rank - b.rank ||
      (a.candidateUid < b.candidateUid ? -1 : a.candidateUid > b.candidateUid ? 1 : 0),
  );
}
