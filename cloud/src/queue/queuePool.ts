/**
 * Where a member can be found by the people who may want them: one entry per "key" (their
 * gender, a gender they seek, and either "open to other churches" or their church) and band
 * of birth years, each entry a document in the collection of that key and band. A search
 * reads the collections of its keys from the band of the member's own birth year outwards,
 * so the people nearest in age come first, each with a limit, and reads nothing else: no
 * query depends on how many members there are. Pure: members in, paths and plans out.
 */
import { createHash } from 'node:crypto';

import type { DocumentData } from '@/store/documentStore';
import { type Member, WIDEN_AGE_YEARS } from './queueBuilder';

/**
 * queuePool/{key}~{band}/members/{uid}: the member as a search needs them; the same again
 * under queuePool/{key}~{band}~{shard}/members, so a search in a crowded band can start at a
 * shard of its own instead of every search reading the same first page.
 */
export const POOL = 'queuePool';
/** One document per member: the same fields, and which entries they stand under. */
export const MEMBERS = 'queueMembers';
/** queueHolders/{candidate}/owners/{owner}: which queues hold a candidate. */
export const HOLDERS = 'queueHolders';
/** Birth years per band. */
export const BAND_YEARS = 5;
export const SHARDS = 16;

const churchTag = (church: string) =>
  createHash('sha256').update(church).digest('hex').slice(0, 16);

const bandOf = (birthDate: string) => Math.floor(Number(birthDate.slice(0, 4)) / BAND_YEARS);

export const bucket = (key: string, band: number) => `${POOL}/${key}~${band}/members`;

const shardOf = (uid: string) =>
  parseInt(createHash('sha256').update(uid).digest('hex').slice(0, 8), 16) % SHARDS;

const shardBucket = (key: string, band: number, shard: number) =>
  `${POOL}/${key}~${band}~${shard}/members`;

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

export function entryPaths(m: Member): string[] {
  const band = bandOf(m.birthDate);
  return poolKeys(m).flatMap((k) => [
    `${bucket(k, band)}/${m.uid}`,
    `${shardBucket(k, band, shardOf(m.uid))}/${m.uid}`,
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

export interface SearchBucket {
  /** Everyone of one key and band. */
  collection: string;
  /** The same people in shards, from `me`'s own shard round. */
  shards: string[];
}

/**
 * The collections that hold everyone of `keys` in `me`'s age range and its widening, the
 * bands nearest their own birth year first.
 */
export function searchBuckets(me: Member, keys: string[], today: Date): SearchBucket[] {
  const { oldest, youngest } = birthDateBounds(me, today);
  const [first, last] = [bandOf(oldest), bandOf(youngest)];
  const own = Math.min(last, Math.max(first, bandOf(me.birthDate)));
  const bands: number[] = [own];
  for (let d = 1; own - d >= first || own + d <= last; d++) {
    if (own + d <= last) bands.push(own + d);
    if (own - d >= first) bands.push(own - d);
  }
  const start = shardOf(me.uid);
  return bands.flatMap((band) =>
    keys.map((k) => ({
      collection: bucket(k, band),
      shards: Array.from({ length: SHARDS }, (_, i) => shardBucket(k, band, (start + i) % SHARDS)),
    })),
  );
}

/**
 * A member as stored in the pool. The age is worked out again on reading; it is stored so
 * that a birthday is a change the queues hear.
 */
export function storedMember(m: Member): DocumentData {
  return {
    uid: m.uid,
    gender: m.gender,
    seeking: [...m.seeking],
    birthDate: m.birthDate,
    age: m.age,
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
