/**
 * The faith rhythm shown on the faith home, derived from faithActivity/{uid}.
 *
 * Rule:
 * - Active days are the distinct valid day keys in `devotionalDaysCompleted` and
 *   `journalEntryDates` together (the only dated activity). Counters (duels, prayers, verses,
 *   wall posts, comments and prayers) have no dates, so every 3 counted actions add one
 *   "undated" day, capped at the number of dated days plus 3, so counters alone can't make a
 *   rhythm look established.
 * - `hasActivity`: any dated day or any counter above 0.
 * - `bucket` by active days (dated + undated): under 7 "forming", 7 to 20 "settling_in",
 *   21 or more "well_established".
 * - `consistency` by dated days within the last 28 days before `today` (inclusive): 16 or more
 *   "daily", 4 or more (about once a week) "weekly", otherwise "occasional".
 */
import type { DocumentData } from '@/store/documentStore';

export type Bucket = 'forming' | 'settling_in' | 'well_established';
export type Consistency = 'daily' | 'weekly' | 'occasional';

export interface ScoreSummary {
  hasActivity: boolean;
  bucket: Bucket;
  consistency: Consistency;
  activeDays: number;
  activeDaysLast28: number;
}

const COUNTERS = [
  'duelsPlayed',
  'prayerSessionsCompleted',
  'versesMastered',
  'testimonyWallPosts',
  'testimonyWallComments',
  'testimonyWallPrayers',
];

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 24 * 60 * 60 * 1000;

function dayKeys(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((v): v is string => typeof v === 'string' && DAY_KEY.test(v))
    : [];
}

export function scoreSummary(
  activity: DocumentData | null,
  today: Date = new Date(),
): ScoreSummary {
  const days = new Set([
    ...dayKeys(activity?.devotionalDaysCompleted),
    ...dayKeys(activity?.journalEntryDates),
  ]);
  let actions = 0;
  for (const key of COUNTERS) {
    const v = activity?.[key];
    if (typeof v === 'number' && Number.isFinite(v) && v > 0) actions += Math.floor(v);
  }
  const undated = Math.min(Math.floor(actions / 3), days.size + 3);
  const activeDays = days.size + undated;

  // Day keys are the phone's local dates; a day of slack on each side absorbs time zones.
  const end = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) + DAY_MS;
  const start = end - 29 * DAY_MS;
  let recent = 0;
  for (const key of days) {
    const t = Date.parse(`${key}T00:00:00Z`);
    if (t >= start && t <= end) recent++;
  }

  return {
    hasActivity: days.size > 0 || actions > 0,
    bucket: activeDays >= 21 ? 'well_established' : activeDays >= 7 ? 'settling_in' : 'forming',
    consistency: recent >= 16 ? 'daily' : recent >= 4 ? 'weekly' : 'occasional',
    activeDays,
    activeDaysLast28: recent,
  };
}
