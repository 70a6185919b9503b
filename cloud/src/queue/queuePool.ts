/**
 * Where a member can be found by the people who may want them, as document ids that sort by
 * what a search narrows on: one entry per "key" (their gender, a gender they seek, and either
 * "open to other churches" or their church) and per direction of birth date. A search reads
 * the entries of its keys in id order, from the member's own birth date outwards, so the
 * people nearest in age come first and a page never reads more than it keeps. Pure: members
 * in, ids and search plans out.
 */
import { createHash } from 'node:crypto';

import type { DocumentData } from '@/store/documentStore';
import { type Member, WIDEN_AGE_YEARS } from './queueBuilder';

/** One document per entry: the member as a search needs them, so it reads nothing else. */
export const POOL = 'queuePool';
/** One document per member: the same fields, and which entries they stand under. */
export const MEMBERS = 'queueMembers';
/** One document per candidate in a queue, so a profile change finds the queues that hold it. */
export const HOLDERS = 'queueHolders';

/** Younger (birth date rising) and older (falling) from where a search starts. */
type Direction = '+' | '-';

const churchTag = (church: string) =>
  createHash('sha256').update(church).digest('hex').slice(0, 16);

/** "1994-03-07" → "8005-96-92": sorts the other way round. */
const invert = (date: string) => date.replace(/\d/g, (d) => String(9 - Number(d)));

/** The keys a member is found under; a paused member is found under none. */
export function poolKeys(m: Member): string[] {
  if (m.paused) return [];
  const keys: string[] = [];
  for (const sought of m.seeking) {
    const pair = `${m.gender}>${sought}`;
    if (m.churchMatch !== 'same_church') keys.push(`${pair}*`);
    if (m.church !== null) keys.push(`${pair}@${churchTag(m.church)}`);
  }
  return keys;
}

export function entryIds(m: Member): string[] {
  return poolKeys(m).flatMap((k) => [
    `${k}+|${m.birthDate}|${m.uid}`,
    `${k}-|${invert(m.birthDate)}|${m.uid}`,
  ]);
}

/**
 * The keys that hold everyone `me` may want: of a gender they seek, seeking theirs, and open
 * to them by church. `churchAsAny` reads as if their church choice were "any" (widening).
 */
export function searchKeys(me: Member, churchAsAny = false): string[] {
  const choice = churchAsAny ? 'any' : me.churchMatch;
  const keys: string[] = [];
  for (const g of me.seeking) {
    const pair = `${g}>${me.gender}`;
    if (choice !== 'same_church') keys.push(`${pair}*`);
    if (choice !== 'other_churches' && me.church !== null)
      keys.push(`${pair}@${churchTag(me.church)}`);
  }
  return keys;
}

const pad4 = (n: number) => String(Math.max(0, n)).padStart(4, '0');

/**
 * Birth dates of ages `minAge - slack` to `maxAge + slack` today: after `oldest` (not on it),
 * up to `youngest` (on it too). Dates are "YYYY-MM-DD", so text order is date order.
 */
export function birthDateBounds(
  me: Member,
  today: Date,
  slack = WIDEN_AGE_YEARS,
): { oldest: string; youngest: string } {
  const md = today.toISOString().slice(4, 10);
  const y = today.getUTCFullYear();
  return {
    oldest: `${pad4(y - (me.maxAge + slack) - 1)}${md}`,
    youngest: `${pad4(y - Math.max(0, me.minAge - slack))}${md}`,
  };
}

export interface ScanLeg {
  key: string;
  direction: Direction;
  /** Read ids after this one... */
  after: string;
  /** ...while they start with this... */
  prefix: string;
  /** ...and their birth date is still in range. */
  inRange: (birthDate: string) => boolean;
}

/** The two legs (younger, older) that read one key outwards from `me`'s birth date. */
export function scanLegs(me: Member, key: string, today: Date): ScanLeg[] {
  const { oldest, youngest } = birthDateBounds(me, today);
  const anchor = me.birthDate < oldest ? oldest : me.birthDate > youngest ? youngest : me.birthDate;
  const up = `${key}+|`;
  const down = `${key}-|`;
  const legs: ScanLeg[] = [
    {
      key,
      direction: '+',
      after: `${up}${anchor}`,
      prefix: up,
      inRange: (d) => d <= youngest,
    },
    {
      key,
      direction: '-',
      // "}" sorts after "|": the anchor date itself belongs to the younger leg.
      after: `${down}${invert(anchor)}}`,
      prefix: down,
      inRange: (d) => d > oldest,
    },
  ];
  // Born on the oldest bound or before: nobody older is in range.
  return anchor <= oldest ? legs.slice(0, 1) : legs;
}

/** The birth date an entry id of `leg` stands for. */
export function entryBirthDate(leg: ScanLeg, id: string): string {
  const date = id.slice(leg.prefix.length, leg.prefix.length + 10);
  return leg.direction === '+' ? date : invert(date);
}

/** A member as stored in the pool; the age is worked out again on reading. */
export function storedMember(m: Member): DocumentData {
  return {
    uid: m.uid,
    gender: m.gender,
    seeking: [...m.seeking],
    birthDate: m.birthDate,
    minAge: m.minAge,
    maxAge: m.maxAge,
    interests: [...m.interests],
    church: m.church,
    churchMatch: m.churchMatch,
    faithPractice: m.faithPractice,
    faithImportance: m.faithImportance,
    isDemo: m.isDemo,
    paused: m.paused,
  };
}

const strs = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];

export function memberFromStored(
  data: DocumentData | null | undefined,
  ageOf: (birthDate: string) => number | null,
): Member | null {
  if (!data || typeof data.uid !== 'string' || typeof data.birthDate !== 'string') return null;
  const age = ageOf(data.birthDate);
  if (age === null || typeof data.minAge !== 'number' || typeof data.maxAge !== 'number')
    return null;
  return {
    uid: data.uid,
    gender: String(data.gender),
    seeking: strs(data.seeking),
    birthDate: data.birthDate,
    age,
    minAge: data.minAge,
    maxAge: data.maxAge,
    interests: strs(data.interests),
    church: typeof data.church === 'string' ? data.church : null,
    churchMatch: String(data.churchMatch),
    faithPractice: Number(data.faithPractice),
    faithImportance: Number(data.faithImportance),
    isDemo: data.isDemo === true,
    paused: data.paused === true,
  };
}
