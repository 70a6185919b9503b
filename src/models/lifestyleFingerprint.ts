/**
 * The lifestyle fingerprint: a small summary of the user's daily rhythm computed on the phone
 * from 30 days of health records, mood check-ins and noise sessions. Only this summary is sent.
 */
import { ActivityLevel, Chronotype, RoutineStyle, SnoreLevel } from '@/models/enums';
import { HealthDataType, type HealthRecord } from '@/platform/health/types';

export type MoodTrend = 'improving' | 'declining' | 'stable';

/** A row of the local store: a map from column name to value. */
export type LocalRow = Readonly<Record<string, string | number | null>>;

export interface LifestyleFingerprintFields {
  readonly chronotype: Chronotype;
  /**
   * Runs from 0 to 1 and depends only on how many sleep records there were; 0 means there were
   * none.
   */
  readonly chronotypeConfidence: number;
  readonly activityLevel: ActivityLevel;
  readonly avgDailySteps: number;
  readonly workoutsPerWeek: number;
  /**
   * Runs from 0 to 100, higher for steadier wake times; 50 stands in when fewer than two sleeps
   * were recorded.
   */
  readonly sleepConsistencyScore: number;
  readonly avgSleepHours: number;
  readonly snoreLevel: SnoreLevel;
  /**
   * Runs from 0 to 100, higher for less varied scores; 70 stands in when there are fewer than
   * three check-ins.
   */
  readonly moodStability: number;
  readonly moodTrend: MoodTrend;
  readonly routineStyle: RoutineStyle;
  readonly verifiedByWearable: boolean;
  readonly daysOfDataCollected: number;
}

export class LifestyleFingerprint implements LifestyleFingerprintFields {
  readonly chronotype: Chronotype;
  readonly chronotypeConfidence: number;
  readonly activityLevel: ActivityLevel;
  readonly avgDailySteps: number;
  readonly workoutsPerWeek: number;
  readonly sleepConsistencyScore: number;
  readonly avgSleepHours: number;
  readonly snoreLevel: SnoreLevel;
  readonly moodStability: number;
  readonly moodTrend: MoodTrend;
  readonly routineStyle: RoutineStyle;
  readonly verifiedByWearable: boolean;
  readonly daysOfDataCollected: number;

  constructor(f: LifestyleFingerprintFields) {
    this.chronotype = f.chronotype;
    this.chronotypeConfidence = f.chronotypeConfidence;
    this.activityLevel = f.activityLevel;
    this.avgDailySteps = f.avgDailySteps;
    this.workoutsPerWeek = f.workoutsPerWeek;
    this.sleepConsistencyScore = f.sleepConsistencyScore;
    this.avgSleepHours = f.avgSleepHours;
    this.snoreLevel = f.snoreLevel;
    this.moodStability = f.moodStability;
    this.moodTrend = f.moodTrend;
    this.routineStyle = f.routineStyle;
    this.verifiedByWearable = f.verifiedByWearable;
    this.daysOfDataCollected = f.daysOfDataCollected;
    // Freezing is shallow, which is enough here because every field holds a plain string, number
    // or boolean.
    Object.freeze(this);
  }

  /** The upload body: these 13 keys in this order, numbers unrounded. */
  toJson(): Record<string, string | number | boolean> {
    return {
      chronotype: this.chronotype,
      chronotypeConfidence: this.chronotypeConfidence,
      activityLevel: this.activityLevel,
      avgDailySteps: this.avgDailySteps,
      workoutsPerWeek: this.workoutsPerWeek,
      sleepConsistencyScore: this.sleepConsistencyScore,
      avgSleepHours: this.avgSleepHours,
      snoreLevel: this.snoreLevel,
      moodStability: this.moodStability,
      moodTrend: this.moodTrend,
      routineStyle: this.routineStyle,
      verifiedByWearable: this.verifiedByWearable,
      daysOfDataCollected: this.daysOfDataCollected,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Local time in a named zone. The phone's zone is passed in, so results never depend on the
// zone of whatever process runs the arithmetic.

const MINUTES_PER_DAY = 1440;
/**
 * Formatters are costly to build and computeFingerprint asks for local times several times per
 * record, so one is kept per zone name.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    // The fixed en-US locale yields plain digits and Gregorian dates whatever the phone's
    // language, so the parts can be parsed and joined into day keys. An unknown zone name throws
    // here, before anything is cached.
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

interface LocalTime {
  /** Year-month-day, as "2026-06-15". */
  readonly dayKey: string;
  /** Minutes after local midnight, 0 to 1439. */
  readonly minutes: number;
}

export function localTime(epochMs: number, timeZone: string): LocalTime {
  const parts: Record<string, string> = {};
  // The separators all land under the one key "literal" and overwrite each other, which is
  // harmless because only the named date and time parts are read.
  for (const p of formatterFor(timeZone).formatToParts(new Date(epochMs))) parts[p.type] = p.value;
  // Some engines still write midnight as hour 24 despite h23.
  const hour = Number(parts.hour) % 24;
  return {
    dayKey: `${parts.year}-${parts.month}-${parts.day}`,
    minutes: hour * 60 + Number(parts.minute),
  };
}

/** The local day key (year-month-day) of an instant in a zone. */
export function localDayKey(epochMs: number, timeZone: string): string {
  return localTime(epochMs, timeZone).dayKey;
}

// ---------------------------------------------------------------------------------------------
// Arithmetic

/** Thresholds are compared after dropping float noise, so 0.1 + 0.2 lands where 0.3 would. */
function settle(x: number): number {
  return Math.round(x * 1e9) / 1e9;
}

/**
 * An empty list would give 0 / 0, which is NaN, so callers check the length first.
 */
function mean(xs: readonly number[]): number {
  return xs.reduce((a, b) => a + b, 0) / xs.length;
}

/**
 * Divides by the count, not the count minus one: 2 and 4 have mean 3 and variance 1.
 */
function populationVariance(xs: readonly number[]): number {
  const m = mean(xs);
  return xs.reduce((a, x) => a + (x - m) * (x - m), 0) / xs.length;
}

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/** Mean time of day on the 24-hour circle, so 23:00 and 01:00 average to midnight. */
export function circularMeanMinutes(minutes: readonly number[]): number {
  // Each time becomes a point on a circle and the direction of the summed points is the mean.
  // 23:00 and 01:00 lie at 345 and 15 degrees: their sines cancel, their cosines add, and the
  // angle is 0, whereas a plain average would say noon.
  let sin = 0;
  let cos = 0;
  for (const m of minutes) {
    const angle = (m / MINUTES_PER_DAY) * 2 * Math.PI;
    sin += Math.sin(angle);
    cos += Math.cos(angle);
  }
  // atan2 answers between minus and plus half a turn, so times after noon come out negative: 23:30
  // gives -30, and adding a day makes it 1410.
  let mean = (Math.atan2(sin, cos) / (2 * Math.PI)) * MINUTES_PER_DAY;
  if (mean < 0) mean += MINUTES_PER_DAY;
  mean = settle(mean);
  // Rounding can lift a value just under 1440 to exactly 1440. Wrapping again keeps the result
  // below 1440, so a midnight mean reads as 0.
  return mean >= MINUTES_PER_DAY ? mean - MINUTES_PER_DAY : mean;
}

/** Population standard deviation around the circular mean, in minutes. */
export function circularSpreadMinutes(minutes: readonly number[]): number {
  const centre = circularMeanMinutes(minutes);
  let sumSq = 0;
  for (const m of minutes) {
    let d = Math.abs(m - centre);
    // Takes the shorter way round the clock: 23:00 against a centre of 00:00 differs by 1380
    // minutes one way but 60 the other. No distance exceeds 720.
    if (d > MINUTES_PER_DAY / 2) d = MINUTES_PER_DAY - d;
    sumSq += d * d;
  }
  return Math.sqrt(sumSq / minutes.length);
}

/** Standard deviation over mean; 0 when the mean is 0. */
function coefficientOfVariation(xs: readonly number[]): number {
  const m = mean(xs);
  return m === 0 ? 0 : Math.sqrt(populationVariance(xs)) / m;
}

// ---------------------------------------------------------------------------------------------

/** The window in weeks: 30 days. */
const WINDOW_WEEKS = 30 / 7;
/**
 * The late-bedtime window crosses midnight: it runs from minute 1410 (23:30) to minute 120
 * (02:00), both ends included.
 */
const LATE_BEDTIME_FROM = 23 * 60 + 30;
const LATE_BEDTIME_UNTIL = 2 * 60;
const EARLY_WAKE_BY = 6 * 60 + 30;

/**
 * The caller must cut the rows to the 30-day window. Nothing below filters by date, and the weekly
 * workout rate divides by the full window regardless.
 */
export interface FingerprintInput {
  /** Steps, asleep periods and workouts of the window. */
  readonly health: readonly HealthRecord[];
  /** `noise_sessions` rows of the window. */
  readonly noiseSessions: readonly LocalRow[];
  /** `mood_checkins` rows of the window. */
  readonly moodCheckins: readonly LocalRow[];
  /** The phone's time-zone name, e.g. "Europe/Berlin". */
  readonly timeZone: string;
}

/**
 * Splits the health records by type, derives each trait from its own records and combines step
 * variation with wake-time consistency for the routine style. Sparse data falls back to neutral
 * values instead of failing.
 */
export function computeFingerprint(input: FingerprintInput): LifestyleFingerprint {
  const { health, timeZone } = input;
  const steps = health.filter((r) => r.type === HealthDataType.steps);
  const sleeps = health.filter((r) => r.type === HealthDataType.sleepAsleep);
  const workouts = health.filter((r) => r.type === HealthDataType.workout);

  // Steps per local day of each record's start.
  const stepsByDay = new Map<string, number>();
  // Only days with a step record enter the map, so days without one do not pull the average down:
  // totals of 6000 and 10000 on two days average 8000.
  for (const r of steps) {
    const day = localDayKey(r.start, timeZone);
    // A value that is not a finite number adds 0 steps, yet its day still counts in the average.
    const count = typeof r.value === 'number' && Number.isFinite(r.value) ? r.value : 0;
    stepsByDay.set(day, (stepsByDay.get(day) ?? 0) + count);
  }
  const dailyTotals = [...stepsByDay.values()];
  const avgDailySteps = dailyTotals.length ? mean(dailyTotals) : 0;

  // The divisor is about 4.29 weeks however few days hold data: 18 workouts give 4.2 a week, 17
  // give about 3.97.
  const workoutsPerWeek = workouts.length / WINDOW_WEEKS;

  let activityLevel: ActivityLevel;
  // Either measure is enough for a level, and the highest is tried first: 7 workouts, about 1.6 a
  // week, make a user active even at 2000 steps a day.
  if (avgDailySteps >= 8000 || workoutsPerWeek >= 4) activityLevel = ActivityLevel.veryActive;
  else if (avgDailySteps >= 4000 || workoutsPerWeek >= 1.5) activityLevel = ActivityLevel.active;
  else activityLevel = ActivityLevel.chill;

  // Every asleep record is a sleep of its own, even several in one night.
  const bedtimes = sleeps.map((r) => localTime(r.start, timeZone).minutes);
  const wakeTimes = sleeps.map((r) => localTime(r.end, timeZone).minutes);
  // Seconds are dropped before converting to hours, so 7 h 30 min 45 s counts as 450 minutes, or
  // 7.5 hours.
  const lengths = sleeps.map((r) => Math.trunc((r.end - r.start) / 60_000) / 60);
  const avgSleepHours = lengths.length ? mean(lengths) : 7;

  let chronotype: Chronotype = Chronotype.inBetween;
  let chronotypeConfidence = 0;
  if (sleeps.length > 0) {
    const bed = circularMeanMinutes(bedtimes);
    const wake = circularMeanMinutes(wakeTimes);
    // "Or" is needed because the window wraps: 23:45 is minute 1425 and passes the first test,
    // 00:30 is minute 30 and passes the second.
    const lateToBed = bed >= LATE_BEDTIME_FROM || bed <= LATE_BEDTIME_UNTIL;
    const earlyToRise = wake <= EARLY_WAKE_BY;
    // Someone who goes to bed late and still rises early, or does neither, stays in between.
    if (earlyToRise && !lateToBed) chronotype = Chronotype.earlyBird;
    else if (lateToBed && !earlyToRise) chronotype = Chronotype.nightOwl;
    // Seven sleep records give 0.5; fourteen or more give full confidence.
    chronotypeConfidence = Math.min(1, sleeps.length / 14);
  }

  // A wake-time spread of 45 minutes scores 75, and 180 minutes or more scores 0. A single sleep
  // has no spread and would look perfectly regular, hence the neutral 50.
  const sleepConsistencyScore =
    sleeps.length >= 2 ? clamp(100 - (circularSpreadMinutes(wakeTimes) / 180) * 100, 0, 100) : 50;

  // With fewer than three step days, 0.5 falls between the two limits below, so steps alone decide
  // nothing and the sleep score can still make the routine spontaneous.
  const variation = dailyTotals.length >= 3 ? coefficientOfVariation(dailyTotals) : 0.5;
  let routineStyle: RoutineStyle;
  // Structured needs both steps and wake times to be regular, while one irregular measure is
  // enough for spontaneous. A variation of 0.2 with a score of 50 is mixed.
  if (settle(variation) < 0.35 && sleepConsistencyScore > 65)
    routineStyle = RoutineStyle.structured;
  else if (settle(variation) > 0.7 || sleepConsistencyScore < 40)
    routineStyle = RoutineStyle.spontaneous;
  else routineStyle = RoutineStyle.mixed;

  const snoreLevel = snoreLevelOf(input.noiseSessions);
  const { moodStability, moodTrend } = moodOf(input.moodCheckins);

  // Sleep records do not count towards this flag, even when they were recorded automatically.
  const byDevice = (r: HealthRecord) => r.recordingMethod === 'automatic';
  const verifiedByWearable = steps.some(byDevice) || workouts.some(byDevice);

  // Counts distinct local start days over health records of every type; noise sessions and mood
  // check-ins add none.
  const days = new Set(health.map((r) => localDayKey(r.start, timeZone)));

  return new LifestyleFingerprint({
    chronotype,
    chronotypeConfidence,
    activityLevel,
    avgDailySteps,
    workoutsPerWeek,
    sleepConsistencyScore,
    avgSleepHours,
    snoreLevel,
    moodStability,
    moodTrend,
    routineStyle,
    verifiedByWearable,
    daysOfDataCollected: days.size,
  });
}

function snoreLevelOf(rows: readonly LocalRow[]): SnoreLevel {
  if (rows.length === 0) return SnoreLevel.none;
  // Sessions weigh equally whatever their length: fractions of 0.1 and 0.3 average 0.2, which is
  // moderate.
  const loud = settle(mean(rows.map((r) => Number(r.loud_sample_fraction))));
  if (loud >= 0.35) return SnoreLevel.heavy;
  if (loud >= 0.15) return SnoreLevel.moderate;
  if (loud >= 0.05) return SnoreLevel.light;
  return SnoreLevel.none;
}

function moodOf(rows: readonly LocalRow[]): { moodStability: number; moodTrend: MoodTrend } {
  if (rows.length < 3) return { moodStability: 70, moodTrend: 'stable' };
  // Sorting works in place, so a copy keeps the caller's rows untouched. The trend needs oldest
  // first, whatever order the rows arrive in.
  const ordered = [...rows].sort((a, b) => Number(a.created_at) - Number(b.created_at));
  const scores = ordered.map((r) => Number(r.score));
  // Scores 2, 3 and 4 have a variance of about 0.67 and give about 83; a variance of 4 or more
  // gives 0.
  const moodStability = clamp(100 - (populationVariance(scores) / 4) * 100, 0, 100);
  const n = scores.length;
  // Compares the first and last third, rounded up: 7 check-ins give 3 at each end and skip the
  // middle one. From three check-ins on, the two groups never overlap.
  const k = clamp(Math.ceil(n / 3), 1, n);
  const early = mean(scores.slice(0, k));
  const late = mean(scores.slice(n - k));
  const change = settle(late - early);
  // A change of exactly 0.4 is stable. Means of 2.8 and 3.2 differ by slightly more than 0.4 in
  // floating point, which the settling above removes.
  const moodTrend: MoodTrend = change > 0.4 ? 'improving' : change < -0.4 ? 'declining' : 'stable';
  return { moodStability, moodTrend };
}
