/*
 * Runs scoreSummary over a table of activity documents against a fixed day, so the 28-day window
 * never moves with the real clock. Dated entries are built backwards from that day.
 */
import { scoreSummary } from './faithSummary';

const TODAY = new Date('2026-06-30T15:00:00Z');
/** Day keys for the given numbers of days before TODAY. */
const daysAgo = (...n: number[]) =>
  n.map((d) => new Date(TODAY.getTime() - d * 86_400_000).toISOString().slice(0, 10));
/**
 * Counts up from the first number: range(60, 30) gives 60 to 89, all outside the recent window.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('faith score summary', () => {
  // Weekly journaling has 9 dated days, hence "settling_in", and 5 of them (0, 7, 14, 21 and 28
  // days ago) are recent, hence "weekly". The 350 undated actions would add 116 days but are
  // capped at 0 + 3, hence "forming".
  it.each([
    ['no document', null, { hasActivity: false, bucket: 'forming', consistency: 'occasional' }],
    ['an empty document', {}, { hasActivity: false, bucket: 'forming', consistency: 'occasional' }],
    [
      'one prayer session',
      { prayerSessionsCompleted: 1 },
      { hasActivity: true, bucket: 'forming', consistency: 'occasional' },
    ],
    [
      'a devotional each day for three weeks',
      { devotionalDaysCompleted: daysAgo(...range(0, 21)) },
      { hasActivity: true, bucket: 'well_established', consistency: 'daily' },
    ],
    [
      'weekly journaling for two months',
      { journalEntryDates: daysAgo(...range(0, 9).map((w) => w * 7)) },
      { hasActivity: true, bucket: 'settling_in', consistency: 'weekly' },
    ],
    [
      'a long habit that stopped two months ago',
      { devotionalDaysCompleted: daysAgo(...range(60, 30)) },
      { hasActivity: true, bucket: 'well_established', consistency: 'occasional' },
    ],
    [
      'hundreds of duels but no dated activity',
      { duelsPlayed: 300, testimonyWallPrayers: 50 },
      { hasActivity: true, bucket: 'forming', consistency: 'occasional' },
    ],
    [
      'the same day in both lists counted once',
      { devotionalDaysCompleted: daysAgo(0, 1, 2, 3), journalEntryDates: daysAgo(0, 1, 2, 3) },
      { hasActivity: true, bucket: 'forming', consistency: 'weekly' },
    ],
    [
      'malformed entries ignored',
      { devotionalDaysCompleted: ['yesterday', 5, null], duelsPlayed: 'many' },
      { hasActivity: false, bucket: 'forming', consistency: 'occasional' },
    ],
  ])('%s', (_name, doc, expected) => {
    // The cast lets null and malformed documents through the type check; toMatchObject leaves the
    // two day counts unchecked.
    expect(scoreSummary(doc as never, TODAY)).toMatchObject(expected);
  });
});
