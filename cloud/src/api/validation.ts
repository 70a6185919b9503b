/**
 * Checks of the JSON bodies the app sends. Each check either returns a clean copy holding only
 * the known fields or throws an `ApiError` (400) whose text the app shows unchanged.
 */
import {
  activityLevelWires,
  astrologyWeightWires,
  bodyTypeWires,
  chronotypeWires,
  churchMatchWires,
  dateParentPreferenceWires,
  faithActivityLevelWires,
  faithImportanceWires,
  faithPreferenceWires,
  faithWires,
  genderWires,
  kidsStatusWires,
  kidsWantWires,
  routineStyleWires,
  snoreLevelWires,
  strictnessLevelWires,
} from '@/models/enums';
import { badRequest } from './http';

type Json = { [key: string]: unknown };

export const MIN_AGE = 18;
export const MAX_AGE = 100;
export const MIN_HEIGHT_CM = 120;
export const MAX_HEIGHT_CM = 250;
export const MAX_CHURCH_TEXT = 100;
export const MAX_DENOMINATION = 80;
export const MAX_REPORT_DETAILS = 1000;

export function requireObject(body: unknown, what = 'The request'): Json {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest(`${what} must be a JSON object.`);
  }
  return body as Json;
}

function wire<T extends string>(obj: Json, key: string, wires: readonly T[], label: string): T {
  const v = obj[key];
  if (typeof v !== 'string' || !(wires as readonly string[]).includes(v)) {
    throw badRequest(`Choose a valid ${label}.`);
  }
  return v as T;
}

function int(obj: Json, key: string, min: number, max: number, label: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw badRequest(`${label} must be a whole number.`);
  if (v < min || v > max) throw badRequest(`${label} must be between ${min} and ${max}.`);
  return v;
}

function num(obj: Json, key: string, min: number, max: number, label: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`${label} must be a number.`);
  if (v < min || v > max) throw badRequest(`${label} must be between ${min} and ${max}.`);
  return v;
}

function child(obj: Json, key: string, label: string): Json {
  return requireObject(obj[key], label);
}

/** Trimmed text, or undefined when absent or empty; `required` demands at least `minLength`. */
function text(
  obj: Json,
  key: string,
  label: string,
  opts: { max: number; min?: number; required?: boolean; singleLine?: boolean },
): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) {
    if (opts.required) throw badRequest(`Add your ${label}.`);
    return undefined;
  }
  if (typeof v !== 'string') throw badRequest(`${capitalise(label)} must be text.`);
  // Names shown on one line elsewhere: no control characters, line breaks or separators.
  if (opts.singleLine && CONTROL_CHARS.test(v)) {
    throw badRequest(`${capitalise(label)} can't contain control characters or line breaks.`);
  }
  const t = v.trim();
  if (opts.required && t.length < (opts.min ?? 1)) {
    throw badRequest(`${capitalise(label)} needs at least ${opts.min ?? 1} characters.`);
  }
  if (t.length > opts.max)
    throw badRequest(`${capitalise(label)} can be at most ${opts.max} characters.`);
  return t === '' ? undefined : t;
}

const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

// ---------------------------------------------------------------------------------------------
// Dates and age

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** "YYYY-MM-DD" of a real calendar day, or null. */
export function parseBirthDate(value: unknown): CalendarDate | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  probe.setUTCFullYear(year); // years below 100 would otherwise be read as 19xx
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day
  ) {
    return null;
  }
  return { year, month, day };
}

/**
 * Whole years between a birth date and `today` (a UTC calendar day), one less before this
 * year's birthday. A 29 February birthday counts from 1 March in other years.
 */
export function ageOn(birth: CalendarDate, today: Date): number {
  const y = today.getUTCFullYear();
  const m = today.getUTCMonth() + 1;
  const d = today.getUTCDate();
  let age = y - birth.year;
  if (m < birth.month || (m === birth.month && d < birth.day)) age -= 1;
  return age;
}

export function ageFromBirthDate(value: unknown, today: Date = new Date()): number | null {
  const birth = parseBirthDate(value);
  return birth ? ageOn(birth, today) : null;
}

// ---------------------------------------------------------------------------------------------
// Bodies

export type ChurchInfoJson = {
  name: string;
  city: string;
  matchPreference: string;
};

export function validateChurch(body: unknown, label = 'The church'): ChurchInfoJson {
  const c = requireObject(body, label);
  return {
    name: text(c, 'name', 'church name', {
      max: MAX_CHURCH_TEXT,
      min: 2,
      required: true,
      singleLine: true,
    })!,
    city: text(c, 'city', 'church city', {
      max: MAX_CHURCH_TEXT,
      min: 2,
      required: true,
      singleLine: true,
    })!,
    matchPreference: wire(c, 'matchPreference', churchMatchWires, 'church match choice'),
  };
}

function range(obj: Json, label: string, min: number, max: number) {
  const lo = int(obj, 'min', min, max, `The lowest ${label}`);
  const hi = int(obj, 'max', min, max, `The highest ${label}`);
  if (lo > hi) throw badRequest(`The lowest ${label} can't be above the highest.`);
  return { min: lo, max: hi };
}

function wireList<T extends string>(
  value: unknown,
  wires: readonly T[],
  label: string,
  max: number,
): T[] {
  if (!Array.isArray(value) || value.length === 0)
    throw badRequest(`Choose at least one ${label}.`);
  if (value.length > max) throw badRequest(`Choose at most ${max} of ${label}.`);
  const seen = new Set<string>();
  for (const v of value) {
    if (typeof v !== 'string' || !(wires as readonly string[]).includes(v)) {
      throw badRequest(`Choose a valid ${label}.`);
    }
    if (seen.has(v)) throw badRequest(`Each ${label} can be chosen only once.`);
    seen.add(v);
  }
  return value as T[];
}

/** The private profile draft; `today` fixes the 18+ check for tests. */
export function validatePrivateProfile(body: unknown, today: Date = new Date()) {
  const p = requireObject(body);
  const birth = parseBirthDate(p.birthDate);
  if (!birth) throw badRequest('Add your birthday as a real date (year-month-day).');
  const age = ageOn(birth, today);
  if (age < 0) throw badRequest('Your birthday cannot be in the future.');
  if (age < MIN_AGE) throw badRequest('You must be 18 or older to use Velmora.');
  if (age > 120) throw badRequest('Check the year of your birthday.');

  const gender = wire(p, 'gender', genderWires, 'gender');
  const seekingGender = wireList(
    p.seekingGender,
    genderWires,
    'gender to meet',
    genderWires.length,
  );
  const minAge = int(p, 'minAge', MIN_AGE, MAX_AGE, 'The lowest age');
  const maxAge = int(p, 'maxAge', MIN_AGE, MAX_AGE, 'The highest age');
  if (minAge > maxAge) throw badRequest("The lowest age can't be above the highest.");
  const heightCm = int(p, 'heightCm', MIN_HEIGHT_CM, MAX_HEIGHT_CM, 'Your height');

  const hp = child(p, 'heightPreference', 'The height preference');
  const heightPreference = {
    ...range(hp, 'partner height', MIN_HEIGHT_CM, MAX_HEIGHT_CM),
    strictness: wire(hp, 'strictness', strictnessLevelWires, 'height strictness'),
  };

  const bodyType = wire(p, 'bodyType', bodyTypeWires, 'body type');
  let bodyTypePreference: { accepted: string[]; strictness: string } | undefined;
  if (p.bodyTypePreference !== undefined && p.bodyTypePreference !== null) {
    const bp = child(p, 'bodyTypePreference', 'The body type preference');
    bodyTypePreference = {
      accepted: wireList(bp.accepted, bodyTypeWires, 'partner body type', bodyTypeWires.length),
      strictness: wire(bp, 'strictness', strictnessLevelWires, 'body type strictness'),
    };
  }

  const k = child(p, 'kids', 'The kids answers');
  const kids = {
    status: wire(k, 'status', kidsStatusWires, 'kids situation'),
    wants: wire(k, 'wants', kidsWantWires, 'answer about wanting kids'),
    dateParent: wire(k, 'dateParent', dateParentPreferenceWires, 'answer about dating a parent'),
  };

  const f = child(p, 'faith', 'The faith answers');
  const denomination = text(f, 'denomination', 'denomination', {
    max: MAX_DENOMINATION,
    singleLine: true,
  });
  const faith = {
    faith: wire(f, 'faith', faithWires, 'faith'),
    ...(denomination ? { denomination } : {}),
    importance: wire(f, 'importance', faithImportanceWires, 'faith importance'),
    activityLevel: wire(f, 'activityLevel', faithActivityLevelWires, 'faith practice'),
    partnerPreference: wire(
      f,
      'partnerPreference',
      faithPreferenceWires,
      'partner faith preference',
    ),
  };

  const astrologyWeight = wire(p, 'astrologyWeight', astrologyWeightWires, 'astrology weight');
  const church = validateChurch(p.church);

  return {
    draft: {
      birthDate: p.birthDate as string,
      gender,
      seekingGender,
      minAge,
      maxAge,
      heightCm,
      heightPreference,
      bodyType,
      ...(bodyTypePreference ? { bodyTypePreference } : {}),
      kids,
      faith,
      astrologyWeight,
      church,
    },
    age,
  };
}

export type PrivateProfileDraftJson = ReturnType<typeof validatePrivateProfile>['draft'];

export const MOOD_TRENDS = ['improving', 'declining', 'stable'] as const;

/** The 13-key lifestyle fingerprint summary the phone computes. */
export function validateLifestyleFingerprint(body: unknown) {
  const f = requireObject(body);
  if (typeof f.verifiedByWearable !== 'boolean') {
    throw badRequest('The wearable flag must be true or false.');
  }
  return {
    chronotype: wire(f, 'chronotype', chronotypeWires, 'chronotype'),
    chronotypeConfidence: num(f, 'chronotypeConfidence', 0, 1, 'The chronotype confidence'),
    activityLevel: wire(f, 'activityLevel', activityLevelWires, 'activity level'),
    avgDailySteps: num(f, 'avgDailySteps', 0, 200_000, 'The average daily steps'),
    workoutsPerWeek: num(f, 'workoutsPerWeek', 0, 1000, 'Workouts per week'),
    sleepConsistencyScore: num(f, 'sleepConsistencyScore', 0, 100, 'The sleep consistency score'),
    // Health stores do hold the odd day-long sleep record; don't fail a sync over one.
    avgSleepHours: num(f, 'avgSleepHours', 0, 168, 'The average sleep hours'),
    snoreLevel: wire(f, 'snoreLevel', snoreLevelWires, 'snore level'),
    moodStability: num(f, 'moodStability', 0, 100, 'The mood stability'),
    moodTrend: wire(f, 'moodTrend', MOOD_TRENDS, 'mood trend'),
    routineStyle: wire(f, 'routineStyle', routineStyleWires, 'routine style'),
    verifiedByWearable: f.verifiedByWearable,
    // A 30-day window can touch 31 calendar days.
    daysOfDataCollected: int(f, 'daysOfDataCollected', 0, 31, 'The days of data'),
  };
}

export type LifestyleFingerprintJson = ReturnType<typeof validateLifestyleFingerprint>;

export const REPORT_REASONS = [
  'scam',
  'fake_profile',
  'fake_video',
  'harassment',
  'kids_probe',
  'inappropriate_photo',
  'spam',
  'other',
] as const;

// Store ids the match lookup may use: no slashes, no dot segments, bounded length.
const SAFE_ID = /^[A-Za-z0-9_-]{1,300}$/;

export function validateReport(body: unknown) {
  const r = requireObject(body);
  // "__x__" names are reserved by the store; such a match cannot exist.
  if (typeof r.matchId !== 'string' || !SAFE_ID.test(r.matchId) || /^__.*__$/.test(r.matchId)) {
    throw badRequest('Choose the match you want to report.');
  }
  const reason = wire(r, 'reason', REPORT_REASONS, 'reason for the report');
  const details = text(r, 'details', 'details', { max: MAX_REPORT_DETAILS });
  return { matchId: r.matchId, reason, ...(details ? { details } : {}) };
}
