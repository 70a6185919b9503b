/*
 * Pins the labels and numbers that computeFingerprint derives from health records, mood check-ins
 * and noise sessions, with times read in an explicit zone. Small builders turn wall-clock text in
 * that zone into epoch milliseconds, and `compute` fills in empty lists for the inputs a case does
 * not need. Many table rows sit right beside a threshold, so a changed limit or a swapped
 * comparison shows up as a changed label. The last group checks localTime alone, across midnight
 * and a clock change.
 */
import type { HealthRecord, RecordingMethod } from '@/platform/health/types';

import {
  circularMeanMinutes,
  computeFingerprint,
  localTime,
  type LocalRow,
} from './lifestyleFingerprint';

// A zone with a half-hour offset and no daylight saving: a UTC slip shows up at once.
const TZ = 'Asia/Kolkata';
/**
 * Must be kept in step with TZ by hand: 330 minutes is 19,800,000 ms. A single constant is enough
 * only while the zone keeps one offset all year.
 */
const OFFSET_MS = (5 * 60 + 30) * 60_000;

/** Epoch ms of a wall-clock time in TZ, "2026-06-10 23:30". */
function at(local: string): number {
  const [date, time = '00:00'] = local.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  // Reads the wall clock as if it were UTC, then takes the offset off: 2026-06-10 23:30 becomes
  // 18:00 UTC that day, while 00:30 becomes 19:00 UTC of the day before.
  return Date.UTC(y, mo - 1, d, h, mi) - OFFSET_MS;
}

/**
 * `start` and `end` are wall-clock texts in TZ. The default method 'unknown' keeps a record from
 * counting as automatic, so cases about wearables must pass a method.
 */
function rec(
  type: HealthRecord['type'],
  start: string,
  end: string,
  value: HealthRecord['value'] = null,
  recordingMethod: RecordingMethod = 'unknown',
): HealthRecord {
  return { type, start: at(start), end: at(end), value, recordingMethod };
}

/**
 * The hour from 10:00 is 04:30 UTC on the same date, so these records stay clear of any day
 * boundary.
 */
const steps = (dayKey: string, count: HealthRecord['value'], method: RecordingMethod = 'unknown') =>
  rec('steps', `${dayKey} 10:00`, `${dayKey} 11:00`, count, method);

/**
 * June only: day(31) would give the text 2026-06-31, which `at` rolls over to 1 July, so keep n
 * within 1 to 30.
 */
const day = (n: number) => `2026-06-${String(n).padStart(2, '0')}`;
const d = (n: number, time: string) => `${day(n)} ${time}`;

/** One asleep record a night from June 1, bed at `bed` and up at `wake` (HH:MM). */
function nights(count: number, bed: string, wake: string): HealthRecord[] {
  // A bedtime before noon falls after midnight, on the next calendar day.
  return Array.from({ length: count }, (_, i) =>
    rec('sleep_asleep', d(bed < '12:00' ? i + 2 : i + 1, bed), d(i + 2, wake)),
  );
}

// The store hands rows newest first; nothing may depend on that.
const moods = (...scores: number[]): LocalRow[] =>
  scores
    .map((score, i) => ({ id: i + 1, date: day(1 + i), score, created_at: at(d(1 + i, '20:00')) }))
    .reverse();

/**
 * A session is dated by its evening and created the next morning. The decibel values stay fixed,
 * so the fraction is the only measurement that differs between cases.
 */
const noise = (...fractions: number[]): LocalRow[] =>
  fractions.map((f, i) => ({
    id: i + 1,
    date: day(1 + i),
    mean_decibel: 30,
    max_decibel: 60,
    loud_sample_fraction: f,
    created_at: at(d(2 + i, '07:00')),
  }));

const compute = (
  health: HealthRecord[] = [],
  moodCheckins: LocalRow[] = [],
  noiseSessions: LocalRow[] = [],
) => computeFingerprint({ health, moodCheckins, noiseSessions, timeZone: TZ });

describe('lifestyle fingerprint', () => {
  it('gives the neutral values with no data at all, as 13 keys in order', () => {
    // Comparing the entries as an array makes key order part of the check. Neutral does not mean
    // zero: with no data, sleep consistency is 50, sleep is 7 hours and mood stability is 70.
    expect(Object.entries(compute().toJson())).toEqual([
      ['chronotype', 'in_between'],
      ['chronotypeConfidence', 0],
      ['activityLevel', 'chill'],
      ['avgDailySteps', 0],
      ['workoutsPerWeek', 0],
      ['sleepConsistencyScore', 50],
      ['avgSleepHours', 7],
      ['snoreLevel', 'none'],
      ['moodStability', 70],
      ['moodTrend', 'stable'],
      ['routineStyle', 'mixed'],
      ['verifiedByWearable', false],
      ['daysOfDataCollected', 0],
    ]);
  });

  it.each([
    ['01:30', '09:00', 'night_owl'],
    ['03:00', '11:00', 'in_between'], // 03:00 is past the late window
    ['22:00', '06:00', 'early_bird'],
    ['23:45', '06:15', 'in_between'], // late and early at once
    ['23:30', '08:00', 'night_owl'], // the late window's first minute
    ['02:00', '08:00', 'night_owl'], // and its last
    ['22:00', '06:30', 'early_bird'], // the latest early wake
    ['22:00', '06:31', 'in_between'],
  ])('bed %s, wake %s is %s', (bed, wake, chronotype) => {
    // Three identical nights make the average bedtime and wake time equal to the row's own. The
    // late window takes in both 23:30 and 02:00; a row that is both late and early, or neither,
    // ends as in_between.
    expect(compute(nights(3, bed, wake)).chronotype).toBe(chronotype);
  });

  it('averages bedtimes across midnight: 23:50 and 00:10 make a late bedtime', () => {
    const health = [
      rec('sleep_asleep', '2026-06-01 23:50', '2026-06-02 09:00'),
      rec('sleep_asleep', '2026-06-03 00:10', '2026-06-03 09:00'),
    ];
    // A plain average of 1430 and 10 is 720, which is noon; on the clock circle it is midnight.
    // The result must also come out near 0, since a value just under 1440 is the same time of day
    // but fails here.
    expect(circularMeanMinutes([23 * 60 + 50, 10])).toBeCloseTo(0, 6);
    expect(circularMeanMinutes([23 * 60, 60])).toBeCloseTo(0, 6);
    expect(compute(health).chronotype).toBe('night_owl');
  });

  it.each([
    [1, 1 / 14],
    [7, 0.5],
    [14, 1],
    [20, 1],
  ])('%i sleep records give a confidence of %d', (count, confidence) => {
    // Confidence grows by 1/14 with each sleep record and stops at 1, so 20 records give no more
    // than 14.
    expect(compute(nights(count, '22:30', '06:45')).chronotypeConfidence).toBeCloseTo(
      confidence,
      12,
    );
  });

  it('measures sleep per record in whole minutes', () => {
    const health = [
      {
        ...rec('sleep_asleep', '2026-06-01 23:00', '2026-06-02 07:00'),
        end: at('2026-06-02 07:00') - 1,
      },
      rec('sleep_asleep', '2026-06-02 13:00', '2026-06-02 14:00'), // a nap counts on its own
    ];
    // One millisecond short of 8 hours is 479 whole minutes. The average is taken over records,
    // not nights, so the nap pulls it down to about 4.49 hours.
    expect(compute(health).avgSleepHours).toBeCloseTo((479 / 60 + 1) / 2, 12);
  });

  it('scores sleep consistency from wake times only', () => {
    const wakes = (...times: string[]) =>
      times.map((t, i) => rec('sleep_asleep', d(1 + i, `${20 + (i % 3)}:00`), d(2 + i, t)));
    expect(compute(wakes('07:00', '07:00', '07:00')).sleepConsistencyScore).toBe(100); // bedtimes vary
    // Both wakes lie 60 minutes from their mean of 07:00, and a spread of 180 minutes costs the
    // full 100 points, so the score is about 66.7.
    expect(compute(wakes('06:00', '08:00')).sleepConsistencyScore).toBeCloseTo(
      100 - (60 / 180) * 100,
      9,
    );
    expect(compute(wakes('04:00', '10:00')).sleepConsistencyScore).toBe(0); // spread of 3 hours
    // A single wake time has no spread to judge, so it gets the neutral 50 and not a perfect 100.
    expect(compute(wakes('07:00')).sleepConsistencyScore).toBe(50);
  });

  it('turns 12 workouts into 2.8 a week, which is active', () => {
    const health = Array.from({ length: 12 }, (_, i) =>
      rec('workout', d(1 + 2 * i, '18:00'), d(1 + 2 * i, '19:00')),
    );
    const f = compute(health);
    // 12 × 7 / 30 = 2.8: the rate is taken over a fixed 30 days, though these workouts span only
    // 23. The rates noted in the next table follow the same formula.
    expect(f.workoutsPerWeek).toBeCloseTo(2.8, 12);
    expect(f.activityLevel).toBe('active');
  });

  it.each([
    [8000, 0, 'very_active'],
    [7999, 18, 'very_active'], // 4.2 a week
    [0, 17, 'active'], // 3.97 a week
    [4000, 0, 'active'],
    [3999, 7, 'active'], // 1.63 a week
    [3999, 6, 'chill'], // 1.4 a week
  ])('%i steps a day with %i workouts is %s', (daily, workoutCount, level) => {
    const health = [
      steps(day(1), daily),
      ...Array.from({ length: workoutCount }, (_, i) =>
        rec('workout', d(1 + (i % 28), '18:00'), d(1 + (i % 28), '19:00')),
      ),
    ];
    // Steps or workouts alone can raise the level: 17 workouts with 0 steps are active, and so are
    // 4000 steps with no workout.
    expect(compute(health).activityLevel).toBe(level);
  });

  it('totals steps per local day of each record start, counting non-numbers as 0', () => {
    const health = [
      rec('steps', '2026-06-01 23:30', '2026-06-01 23:50', 1000), // same UTC day as the next one
      rec('steps', '2026-06-02 00:30', '2026-06-02 00:50', 500),
      rec('steps', '2026-06-02 12:00', '2026-06-02 13:00', 1500),
      rec('steps', '2026-06-03 12:00', '2026-06-03 13:00', 'lots'),
    ];
    const f = compute(health);
    // The local days total 1000, 500 + 1500 = 2000, and 0. The 'lots' record adds no steps, but
    // its day still counts in the divisor, so the mean is 1000 and not 1500.
    expect(f.avgDailySteps).toBeCloseTo((1000 + 2000 + 0) / 3, 12);
    expect(f.daysOfDataCollected).toBe(3);
  });

  it('judges routine by step variation only from 3 days of steps on', () => {
    const regularSleep = nights(5, '22:30', '06:45');
    const even = ['2026-06-01', '2026-06-02', '2026-06-03'].map((day) => steps(day, 6000));
    expect(compute([...regularSleep, ...even]).routineStyle).toBe('structured');
    // Two very different days would vary by 0.9; with only two days the variation is taken as 0.5.
    const twoDays = [steps('2026-06-01', 1000), steps('2026-06-02', 19000)];
    expect(compute([...regularSleep, ...twoDays]).routineStyle).toBe('mixed');
    // The third day makes the real variation count: the mean is 7000 and the deviation about 8485,
    // so steps vary by about 1.2 and outweigh perfectly regular sleep.
    expect(compute([...regularSleep, ...twoDays, steps('2026-06-03', 1000)]).routineStyle).toBe(
      'spontaneous',
    );
    // Days recorded with 0 steps are still data. Dividing their spread by their mean would be 0 /
    // 0, which is NaN in JavaScript.
    expect(
      compute([
        ...regularSleep,
        ...['2026-06-01', '2026-06-02', '2026-06-03'].map((day) => steps(day, 0)),
      ]).routineStyle,
    ).toBe(
      'structured', // a mean of 0 varies by 0
    );
  });

  it('calls a sleep consistency under 40 spontaneous', () => {
    const health = [
      rec('sleep_asleep', '2026-06-01 23:00', '2026-06-02 05:00'),
      rec('sleep_asleep', '2026-06-02 23:00', '2026-06-03 10:00'),
    ];
    // Wakes at 05:00 and 10:00 lie 150 minutes from their mean of 07:30, which gives a score of
    // about 16.7.
    expect(compute(health).routineStyle).toBe('spontaneous');
  });

  // Stability is 100 minus the variance as a share of 4: two 1s and two 5s have a variance of 4
  // and score 0, while 3s and 4s in equal number have 0.25 and score 93.75.
  it.each([
    [[1, 1, 5, 5], 0, 'improving'],
    [[5, 5, 1, 1], 0, 'declining'],
    [[3, 3, 3], 100, 'stable'],
    [[3, 4, 3, 4, 3, 4], 93.75, 'stable'], // the k = 2 oldest and newest both average 3.5
    [[2, 2, 2, 3, 3, 3], 100 - (0.25 / 4) * 100, 'improving'],
    [[1, 5], 70, 'stable'], // fewer than 3 check-ins
  ])('moods %j give stability %d and a %s trend', (scores, stability, trend) => {
    const f = compute([], moods(...scores));
    expect(f.moodStability).toBeCloseTo(stability, 9);
    expect(f.moodTrend).toBe(trend);
  });

  it('sorts check-ins by created_at, not by their order or date', () => {
    const rows: LocalRow[] = [
      { id: 1, date: '2026-06-01', score: 5, created_at: at('2026-06-03 09:00') },
      { id: 2, date: '2026-06-02', score: 1, created_at: at('2026-06-01 09:00') },
      { id: 3, date: '2026-06-03', score: 3, created_at: at('2026-06-02 09:00') },
    ];
    // By created_at the scores run 1, 3, 5. In row or date order they would run 5, 1, 3, starting
    // high and ending lower.
    expect(compute([], rows).moodTrend).toBe('improving');
  });

  it.each([
    [[], 'none'],
    [[0.049], 'none'],
    [[0.05], 'light'],
    [[0.15], 'moderate'],
    [[0.1, 0.2], 'moderate'],
    [[0.05, 0.1, 0.3], 'moderate'], // exactly 0.15 once the float noise is gone
    [[0.349], 'moderate'],
    [[0.3, 0.4], 'heavy'],
  ])('loud fractions %j give snore level %s', (fractions, level) => {
    // The level follows the mean over the sessions: 0.3 and 0.4 average 0.35 and are heavy, where
    // a single 0.349 is still moderate.
    expect(compute([], [], noise(...fractions)).snoreLevel).toBe(level);
  });

  it('counts only automatic steps or workouts as wearable-verified', () => {
    const sleepAuto = rec(
      'sleep_asleep',
      '2026-06-01 23:00',
      '2026-06-02 07:00',
      null,
      'automatic',
    );
    // Automatic sleep does not verify anything by itself, and the manual steps beside it do not
    // either.
    expect(compute([sleepAuto, steps('2026-06-01', 100, 'manual')]).verifiedByWearable).toBe(false);
    expect(compute([steps('2026-06-01', 100, 'automatic')]).verifiedByWearable).toBe(true);
    expect(
      compute([rec('workout', '2026-06-01 18:00', '2026-06-01 19:00', null, 'automatic')])
        .verifiedByWearable,
    ).toBe(true);
    expect(
      compute([rec('workout', '2026-06-01 18:00', '2026-06-01 19:00', null, 'active')])
        .verifiedByWearable,
    ).toBe(false);
  });

  it('counts distinct local days across all three types', () => {
    const health = [
      steps('2026-06-01', 100),
      rec('workout', '2026-06-01 18:00', '2026-06-01 19:00'),
      rec('sleep_asleep', '2026-06-01 23:00', '2026-06-02 07:00'), // counted by its start
      rec('sleep_asleep', '2026-06-03 00:30', '2026-06-03 07:00'),
    ];
    // The first three records all start on 1 June, and the night that ends on 2 June adds no day
    // of its own, which leaves 1 and 3 June.
    expect(compute(health).daysOfDataCollected).toBe(2);
  });
});

describe('local time in a named zone', () => {
  it.each([
    // Kolkata, +05:30 all year
    [Date.UTC(2026, 5, 1, 18, 29), 'Asia/Kolkata', '2026-06-01', 23 * 60 + 59],
    [Date.UTC(2026, 5, 1, 18, 30), 'Asia/Kolkata', '2026-06-02', 0],
    // New York, either side of the spring change (2026-03-08 07:00 UTC)
    [Date.UTC(2026, 2, 8, 6, 59), 'America/New_York', '2026-03-08', 60 + 59],
    [Date.UTC(2026, 2, 8, 7, 0), 'America/New_York', '2026-03-08', 3 * 60],
    [Date.UTC(2026, 0, 1, 0, 0), 'UTC', '2026-01-01', 0],
  ])('%i in %s is %s at minute %i', (ms, zone, dayKey, minutes) => {
    // Midnight must read as minute 0 of the new day, never as 24:00 of the old one. In New York
    // 06:59 UTC is 01:59 and one minute later it is 03:00, because the hour from 02:00 is skipped
    // that day.
    expect(localTime(ms, zone)).toEqual({ dayKey, minutes });
  });
});
