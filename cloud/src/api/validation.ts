/**
 * The JSON bodies the app sends: each is declared as a TypeBox schema (types, required fields,
 * choices, ranges), which the route checks before its handler runs; what a schema cannot say
 * (trimming, control characters, one bound below another, the 18+ rule) is checked here. Each
 * check returns a clean copy holding only the known fields or throws an `ApiError` (400) whose
 * text the app shows unchanged.
 */
import { type Static, type TSchema, Type } from 'typebox';
import { Compile } from 'typebox/compile';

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
import {
  Amount,
  Choice,
  Choices,
  OptionalText,
  refusalText,
  Text,
  WholeNumber,
} from './schemaValidation';

/**
 * Serves both as the member's own minimum age and as the lower bound of the partner age range.
 */
export const MIN_AGE = 18;
/**
 * Limits the partner age range only; a member's own age is checked against 120 instead.
 */
export const MAX_AGE = 100;
export const MIN_HEIGHT_CM = 120;
export const MAX_HEIGHT_CM = 250;
export const MAX_CHURCH_TEXT = 100;
export const MAX_DENOMINATION = 80;
export const MAX_REPORT_DETAILS = 1000;

export function requireObject(body: unknown, what = 'The request'): { [key: string]: unknown } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest(`${what} must be a JSON object.`);
  }
  return body as { [key: string]: unknown };
}

const compiled = new WeakMap<TSchema, ReturnType<typeof Compile>>();

/** The same check a route's schema makes, for bodies that do not come through a route. */
export function checkBody<T extends TSchema>(schema: T, body: unknown): Static<T> {
  let check = compiled.get(schema);
  if (!check) compiled.set(schema, (check = Compile(schema)));
  if (!check.Check(body)) throw badRequest(refusalText(schema as never, [...check.Errors(body)]));
  return body as Static<T>;
}

/** Trimmed text, or undefined when absent or empty; `required` demands at least `min`. */
function text(
  v: string | null | undefined,
  label: string,
  opts: { max: number; min?: number; required?: boolean; singleLine?: boolean },
): string | undefined {
  if (v === undefined || v === null) return undefined;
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

/**
 * Covers tabs and line feeds, DEL, the C1 controls and the Unicode line and paragraph separators.
 * It has no `g` flag, so repeated `test` calls carry no position from one text to the next.
 */
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

// ---------------------------------------------------------------------------------------------
// Dates and age

const BIRTHDAY_TEXT = 'Add your birthday as a real date (year-month-day).';

export interface CalendarDate {
  year: number;
  /**
   * Counted from 1 to 12, unlike the zero-based months of `Date`; conversions subtract or add 1.
   */
  month: number;
  day: number;
}

/** "YYYY-MM-DD" of a real calendar day, or null. */
export function parseBirthDate(value: unknown): CalendarDate | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // `Date.UTC` rolls impossible days over instead of failing: 1994-02-29 becomes 1 March 1994.
  // Comparing the parts afterwards exposes the shift, because the month no longer matches.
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
  // The UTC getters keep the result independent of the server's time zone. The month gets 1 added
  // to match `CalendarDate`.
  const y = today.getUTCFullYear();
  const m = today.getUTCMonth() + 1;
  const d = today.getUTCDate();
  let age = y - birth.year;
  // For a birth on 2000-06-16 and today 2018-06-15, the years give 18, the months are equal and 15
  // < 16, so the age is 17. A birth date in the future gives a negative result once the year
  // differs or the birthday is still ahead.
  if (m < birth.month || (m === birth.month && d < birth.day)) age -= 1;
  return age;
}

/**
 * Null means the date could not be read. A future date is not turned into null and can give a
 * negative age, so callers must handle that themselves.
 */
export function ageFromBirthDate(value: unknown, today: Date = new Date()): number | null {
  const birth = parseBirthDate(value);
  return birth ? ageOn(birth, today) : null;
}

// ---------------------------------------------------------------------------------------------
// Bodies

export const ChurchBody = Type.Object(
  {
    name: Text('church name'),
    city: Text('church city'),
    matchPreference: Choice(churchMatchWires, 'church match choice'),
  },
  { label: 'The church' },
);

export type ChurchInfoJson = {
  name: string;
  city: string;
  matchPreference: string;
};

export function churchInfo(c: Static<typeof ChurchBody>): ChurchInfoJson {
  const line = { max: MAX_CHURCH_TEXT, min: 2, required: true, singleLine: true };
  return {
    name: text(c.name, 'church name', line)!,
    city: text(c.city, 'church city', line)!,
    matchPreference: c.matchPreference,
  };
}

function ordered(r: { min: number; max: number }, label: string) {
  if (r.min > r.max) throw badRequest(`The lowest ${label} can't be above the highest.`);
}

export const PrivateProfileBody = Type.Object({
  birthDate: Type.String({ errorMessage: BIRTHDAY_TEXT }),
  gender: Choice(genderWires, 'gender'),
  seekingGender: Choices(genderWires, 'gender to meet', genderWires.length),
  minAge: WholeNumber('The lowest age', MIN_AGE, MAX_AGE),
  maxAge: WholeNumber('The highest age', MIN_AGE, MAX_AGE),
  heightCm: WholeNumber('Your height', MIN_HEIGHT_CM, MAX_HEIGHT_CM),
  heightPreference: Type.Object(
    {
      min: WholeNumber('The lowest partner height', MIN_HEIGHT_CM, MAX_HEIGHT_CM),
      max: WholeNumber('The highest partner height', MIN_HEIGHT_CM, MAX_HEIGHT_CM),
      strictness: Choice(strictnessLevelWires, 'height strictness'),
    },
    { label: 'The height preference' },
  ),
  bodyType: Choice(bodyTypeWires, 'body type'),
  bodyTypePreference: Type.Optional(
    Type.Union(
      [
        Type.Object({
          accepted: Choices(bodyTypeWires, 'partner body type', bodyTypeWires.length),
          strictness: Choice(strictnessLevelWires, 'body type strictness'),
        }),
        Type.Null(),
      ],
      { label: 'The body type preference' },
    ),
  ),
  kids: Type.Object(
    {
      status: Choice(kidsStatusWires, 'kids situation'),
      wants: Choice(kidsWantWires, 'answer about wanting kids'),
      dateParent: Choice(dateParentPreferenceWires, 'answer about dating a parent'),
    },
    { label: 'The kids answers' },
  ),
  faith: Type.Object(
    {
      faith: Choice(faithWires, 'faith'),
      denomination: OptionalText('denomination'),
      importance: Choice(faithImportanceWires, 'faith importance'),
      activityLevel: Choice(faithActivityLevelWires, 'faith practice'),
      partnerPreference: Choice(faithPreferenceWires, 'partner faith preference'),
    },
    { label: 'The faith answers' },
  ),
  astrologyWeight: Choice(astrologyWeightWires, 'astrology weight'),
  church: ChurchBody,
});

/** The private profile draft from a checked body; `today` fixes the 18+ check for tests. */
export function privateProfileDraft(
  p: Static<typeof PrivateProfileBody>,
  today: Date = new Date(),
) {
  const birth = parseBirthDate(p.birthDate);
  if (!birth) throw badRequest(BIRTHDAY_TEXT);
  const age = ageOn(birth, today);
  if (age < 0) throw badRequest('Your birthday cannot be in the future.');
  if (age < MIN_AGE) throw badRequest('You must be 18 or older to use Velmora.');
  if (age > 120) throw badRequest('Check the year of your birthday.');

  ordered({ min: p.minAge, max: p.maxAge }, 'age');
  ordered(p.heightPreference, 'partner height');
  const denomination = text(p.faith.denomination, 'denomination', {
    max: MAX_DENOMINATION,
    singleLine: true,
  });
  const bp = p.bodyTypePreference;

  return {
    draft: {
      birthDate: p.birthDate,
      gender: p.gender,
      seekingGender: p.seekingGender,
      minAge: p.minAge,
      maxAge: p.maxAge,
      heightCm: p.heightCm,
      heightPreference: {
        min: p.heightPreference.min,
        max: p.heightPreference.max,
        strictness: p.heightPreference.strictness,
      },
      bodyType: p.bodyType,
      ...(bp ? { bodyTypePreference: { accepted: bp.accepted, strictness: bp.strictness } } : {}),
      kids: { status: p.kids.status, wants: p.kids.wants, dateParent: p.kids.dateParent },
      faith: {
        faith: p.faith.faith,
        ...(denomination ? { denomination } : {}),
        importance: p.faith.importance,
        activityLevel: p.faith.activityLevel,
        partnerPreference: p.faith.partnerPreference,
      },
      astrologyWeight: p.astrologyWeight,
      church: churchInfo(p.church),
    },
    age,
  };
}

/** What a member may change after onboarding: whom they seek, and body type and kids. */
export const MatchPreferencesBody = Type.Pick(PrivateProfileBody, [
  'seekingGender',
  'minAge',
  'maxAge',
  'heightPreference',
  'bodyType',
  'bodyTypePreference',
  'kids',
]);

/** The checked changes, `bodyTypePreference` null when there is none any more. */
export function matchPreferences(p: Static<typeof MatchPreferencesBody>) {
  ordered({ min: p.minAge, max: p.maxAge }, 'age');
  ordered(p.heightPreference, 'partner height');
  const bp = p.bodyTypePreference;
  return {
    seekingGender: p.seekingGender,
    minAge: p.minAge,
    maxAge: p.maxAge,
    heightPreference: {
      min: p.heightPreference.min,
      max: p.heightPreference.max,
      strictness: p.heightPreference.strictness,
    },
    bodyType: p.bodyType,
    bodyTypePreference: bp ? { accepted: bp.accepted, strictness: bp.strictness } : null,
    kids: { status: p.kids.status, wants: p.kids.wants, dateParent: p.kids.dateParent },
  };
}

export const validatePrivateProfile = (body: unknown, today: Date = new Date()) =>
  privateProfileDraft(checkBody(PrivateProfileBody, body), today);

export const MOOD_TRENDS = ['improving', 'declining', 'stable'] as const;

/** The 13-key lifestyle fingerprint summary the phone computes. */
export const LifestyleFingerprintBody = Type.Object({
  chronotype: Choice(chronotypeWires, 'chronotype'),
  chronotypeConfidence: Amount('The chronotype confidence', 0, 1),
  activityLevel: Choice(activityLevelWires, 'activity level'),
  avgDailySteps: Amount('The average daily steps', 0, 200_000),
  workoutsPerWeek: Amount('Workouts per week', 0, 1000),
  sleepConsistencyScore: Amount('The sleep consistency score', 0, 100),
  // Health stores do hold the odd day-long sleep record; don't fail a sync over one.
  avgSleepHours: Amount('The average sleep hours', 0, 168),
  snoreLevel: Choice(snoreLevelWires, 'snore level'),
  moodStability: Amount('The mood stability', 0, 100),
  moodTrend: Choice(MOOD_TRENDS, 'mood trend'),
  routineStyle: Choice(routineStyleWires, 'routine style'),
  verifiedByWearable: Type.Boolean({ label: 'The wearable flag' }),
  // A 30-day window can touch 31 calendar days.
  daysOfDataCollected: WholeNumber('The days of data', 0, 31),
});

export function lifestyleFingerprint(f: Static<typeof LifestyleFingerprintBody>) {
  return {
    chronotype: f.chronotype,
    chronotypeConfidence: f.chronotypeConfidence,
    activityLevel: f.activityLevel,
    avgDailySteps: f.avgDailySteps,
    workoutsPerWeek: f.workoutsPerWeek,
    sleepConsistencyScore: f.sleepConsistencyScore,
    avgSleepHours: f.avgSleepHours,
    snoreLevel: f.snoreLevel,
    moodStability: f.moodStability,
    moodTrend: f.moodTrend,
    routineStyle: f.routineStyle,
    verifiedByWearable: f.verifiedByWearable,
    daysOfDataCollected: f.daysOfDataCollected,
  };
}

export const validateLifestyleFingerprint = (body: unknown) =>
  lifestyleFingerprint(checkBody(LifestyleFingerprintBody, body));

/**
 * `as const` keeps the literal strings, so `wire` returns the exact union of reasons and not just
 * `string`.
 */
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

/**
 * Store ids a lookup may use: no slashes, no dot segments, bounded length, and none of the
 * store's reserved "__x__" names (no such document can exist).
 */
export const STORE_ID_PATTERN = '^(?!__.*__$)[A-Za-z0-9_-]{1,300}$';
export const StoreId = (errorMessage: string) =>
  Type.String({ pattern: STORE_ID_PATTERN, errorMessage });

export const ReportBody = Type.Object({
  matchId: StoreId('Choose the match you want to report.'),
  reason: Choice(REPORT_REASONS, 'reason for the report'),
  details: OptionalText('details'),
});

export function matchReport(r: Static<typeof ReportBody>) {
  const details = text(r.details, 'details', { max: MAX_REPORT_DETAILS });
  return { matchId: r.matchId, reason: r.reason, ...(details ? { details } : {}) };
}

export const validateReport = (body: unknown) => matchReport(checkBody(ReportBody, body));
