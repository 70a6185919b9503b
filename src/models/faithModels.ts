/**
 * Records of the read-only faith content (faith/{document}) and their parsers.
 *
 * Content is authored outside the app, so a reader must not guess: a missing key or null takes
 * its default, but a value of the wrong type throws a `TypeError` and fails the whole load.
 * Pure data: imported by the app and by the local cloud's content loader.
 */
/* eslint-disable @typescript-eslint/no-redeclare -- each record is an interface and a parser object of one name */

type WireMap = { readonly [key: string]: unknown };

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

/** Reads one field; `at` names it in a failure ("DuelQuestion.options"). */
type Field<T> = (value: unknown, at: string) => T;

/** A record's fields, each with its reader. */
type Shape = { readonly [key: string]: Field<unknown> };
type Decoded<S extends Shape> = { -readonly [K in keyof S]: ReturnType<S[K]> };

/** Missing and null take the fallback; anything else must pass `check`. */
function strict<T>(
  expected: string,
  check: (v: unknown) => v is T,
  fallback: () => T,
  got: (v: unknown) => string = describe,
): Field<T> {
  return (v, at) => {
    if (v === undefined || v === null) return fallback();
    if (!check(v)) throw new TypeError(`${at}: expected ${expected}, got ${got(v)}`);
    return v;
  };
}

const isString = (v: unknown): v is string => typeof v === 'string';
// 2.0 read back from a store is still the integer 2; 2.5 or "2" is not.
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Content fields: a wrong type throws. */
const text = (fallback = ''): Field<string> => strict('a string', isString, () => fallback);
const integer = (fallback: number): Field<number> =>
  strict(
    'an integer',
    isInteger,
    () => fallback,
    (v) => (typeof v === 'number' ? String(v) : describe(v)),
  );
const isArray = (v: unknown): v is unknown[] => Array.isArray(v);
const texts: Field<string[]> = (v, at) =>
  strict('an array', isArray, () => [])(v, at).map((item, i) => {
    if (typeof item !== 'string') {
      throw new TypeError(`${at}[${i}]: expected a string, got ${describe(item)}`);
    }
    return item;
  });

/** Builds a record of `shape` from a map, naming `record` in any failure. */
function decoder<S extends Shape>(record: string, shape: S): (value: unknown) => Decoded<S> {
  return (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`${record}: expected a map, got ${describe(value)}`);
    }
    const map = value as WireMap;
    const out: { [key: string]: unknown } = {};
    for (const key of Object.keys(shape)) out[key] = shape[key](map[key], `${record}.${key}`);
    return out as Decoded<S>;
  };
}

// ---------------------------------------------------------------------------------------------

export interface DevotionalDay {
  readonly day: number;
  readonly title: string;
  readonly verseRef: string;
  readonly body: string;
  readonly prayer: string;
  readonly challenge: string;
}
export const DevotionalDay = {
  fromMap: decoder('DevotionalDay', {
    day: integer(0),
    title: text(),
    verseRef: text(),
    body: text(),
    prayer: text(),
    challenge: text(),
  }),
};

export interface DuelQuestion {
  readonly id: string;
  readonly prompt: string;
  readonly options: readonly string[];
  /** May point outside `options` in bad content; such a question can never be answered right. */
  readonly correctIndex: number;
  readonly category: string;
  readonly difficulty: number;
}
export const DuelQuestion = {
  fromMap: decoder('DuelQuestion', {
    id: text(),
    prompt: text(),
    options: texts,
    correctIndex: integer(0),
    category: text(),
    difficulty: integer(1),
  }),
};

export interface JournalPrompt {
  readonly id: string;
  readonly prompt: string;
}
export const JournalPrompt = {
  fromMap: decoder('JournalPrompt', {
    id: text(),
    prompt: text(),
  }),
};

/** Wire strings of the guided-prayer categories, in the order the prayer list groups them. */
export const prayerCategoryWires = [
  'before_a_date',
  'after_a_hard_conversation',
  'patience_in_waiting',
  'gratitude',
  'discernment',
  'healing_after_heartbreak',
] as const;
export type PrayerCategory = (typeof prayerCategoryWires)[number];

const prayerCategoryLabels: Record<PrayerCategory, string> = {
  before_a_date: 'Before a date',
  after_a_hard_conversation: 'After a hard conversation',
  patience_in_waiting: 'Patience in waiting',
  gratitude: 'Gratitude',
  discernment: 'Discernment',
  healing_after_heartbreak: 'Healing after heartbreak',
};

/** The label of a stored category; an unknown one is shown exactly as stored. */
export function prayerCategoryLabel(category: string): string {
  return Object.prototype.hasOwnProperty.call(prayerCategoryLabels, category)
    ? prayerCategoryLabels[category as PrayerCategory]
    : category;
}

export interface PrayerScript {
  readonly id: string;
  readonly title: string;
  readonly category: string;
  readonly text: string;
  readonly durationSeconds: number;
}
export const PrayerScript = {
  fromMap: decoder('PrayerScript', {
    id: text(),
    title: text(),
    category: text(),
    text: text(),
    durationSeconds: integer(60),
  }),
};

export interface VerseEntry {
  readonly id: string;
  readonly ref: string;
  readonly text: string;
  readonly theme: string;
}
export const VerseEntry = {
  fromMap: decoder('VerseEntry', {
    id: text(),
    ref: text(),
    text: text(),
    theme: text(),
  }),
};

export interface CouplesPlanDay {
  readonly day: number;
  readonly title: string;
  readonly verseRef: string;
  readonly prompt: string;
}
export const CouplesPlanDay = {
  fromMap: decoder('CouplesPlanDay', {
    day: integer(0),
    title: text(),
    verseRef: text(),
    prompt: text(),
  }),
};

// ---------------------------------------------------------------------------------------------

/** Where each content list lives: document id under faith/, and the array field holding it. */
export const faithContentDocuments = {
  devotionalPlanSingles: 'days',
  duelQuestions: 'questions',
  journalPrompts: 'prompts',
  prayerScripts: 'scripts',
  verseBank: 'verses',
  couplesPlan: 'days',
} as const;

/**
 * Builds the records of one content document's array field, in document order. A missing
 * document (null data), a missing field or a null field is an empty list; anything else that
 * is not an array, or any element that does not parse, throws.
 */
export function contentListFrom<T>(
  data: WireMap | null | undefined,
  field: string,
  fromMap: (value: unknown) => T,
): T[] {
  const raw = data?.[field];
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw new TypeError(`${field}: expected an array, got ${describe(raw)}`);
  return raw.map((item) => fromMap(item));
}

// ---------------------------------------------------------------------------------------------
// Days

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The phone's local calendar date as year-month-day with leading zeros, e.g. "2025-03-07". */
export function localDayKey(at: Date = new Date()): string {
  return `${String(at.getFullYear()).padStart(4, '0')}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
}

/** Exactly the form `localDayKey` writes; the access rules and the backend check the same. */
export const DAY_KEY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** Whole local days since local midnight of 1 January (0 on 1 January). */
export function localDayOfYear(at: Date = new Date()): number {
  // Calendar arithmetic in UTC, so a daylight-saving shift never makes a day 23 or 25 hours.
  const today = Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
  const newYear = Date.UTC(at.getFullYear(), 0, 1);
  return Math.round((today - newYear) / 86_400_000);
}

// ---------------------------------------------------------------------------------------------
// Duel rating

export const DUEL_RATING_START = 1000;
export const DUEL_RATING_MIN = 0;
export const DUEL_RATING_MAX = 2000;
export const DUEL_RIGHT_GAIN = 12;
export const DUEL_WRONG_LOSS = 8;

/** The stored rating as a number; anything missing or unusable counts as the start rating. */
export function storedDuelRating(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : DUEL_RATING_START;
}

/** +12 for a right answer, −8 for a wrong one, kept within 0 to 2000. */
export function nextDuelRating(rating: number, correct: boolean): number {
  const moved = rating + (correct ? DUEL_RIGHT_GAIN : -DUEL_WRONG_LOSS);
  return Math.min(DUEL_RATING_MAX, Math.max(DUEL_RATING_MIN, moved));
}

// ---------------------------------------------------------------------------------------------
// Journal and wall records, read from stored documents

interface StoredDoc {
  readonly id: string;
  readonly data: { readonly [key: string]: unknown } | null;
}

// Stored user documents are read leniently: a bad value takes the default instead of failing
// the whole list, since one odd post must not blank everyone's wall.
const textOr =
  (fallback: string): Field<string> =>
  (v) =>
    typeof v === 'string' ? v : fallback;
const boolOr =
  (fallback: boolean): Field<boolean> =>
  (v) =>
    typeof v === 'boolean' ? v : fallback;
const millis: Field<number> = (v) =>
  typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0;

/** Builds a record of `shape` from a stored document, with the document's id. */
function storedDecoder<S extends Shape>(record: string, shape: S) {
  const decode = decoder(record, shape);
  return (doc: StoredDoc): Decoded<S> & { id: string } => ({
    ...decode(doc.data ?? {}),
    id: doc.id,
  });
}

export interface JournalEntry {
  readonly id: string;
  readonly date: string;
  readonly prompt: string;
  readonly text: string;
  readonly createdAt: number;
}
export const JournalEntry = {
  fromFirestore: storedDecoder('JournalEntry', {
    date: textOr(''),
    prompt: textOr(''),
    text: textOr(''),
    createdAt: millis,
  }),
};

export interface Testimony {
  readonly id: string;
  readonly authorUid: string;
  readonly authorFirstName: string;
  readonly text: string;
  readonly isPrayerRequest: boolean;
  readonly answered: boolean;
  readonly createdAt: number;
}
export const Testimony = {
  fromFirestore: storedDecoder('Testimony', {
    authorUid: textOr(''),
    authorFirstName: textOr('Someone'),
    text: textOr(''),
    isPrayerRequest: boolOr(false),
    answered: boolOr(false),
    createdAt: millis,
  }),
};

export interface TestimonyComment {
  readonly id: string;
  readonly authorUid: string;
  readonly authorFirstName: string;
  readonly text: string;
  readonly createdAt: number;
}
export const TestimonyComment = {
  fromFirestore: storedDecoder('TestimonyComment', {
    authorUid: textOr(''),
    authorFirstName: textOr('Someone'),
    text: textOr(''),
    createdAt: millis,
  }),
};

/** The first character of a name for an avatar, or "?" for an empty name. */
export function avatarInitial(name: string): string {
  return Array.from(name)[0] ?? '?';
}

// Longest texts the wall and the journal take; the access rules hold the same limits.
export const MAX_TESTIMONY_TEXT = 4000;
export const MAX_COMMENT_TEXT = 1000;
export const MAX_AUTHOR_NAME = 100;
export const MAX_JOURNAL_TEXT = 20000;

/** Why a wall post or comment is reported, with the label the report sheet shows. */
export const wallReportReasons = [
  { wire: 'harassment', label: 'Harassment or hurtful words' },
  { wire: 'inappropriate', label: 'Sexual or inappropriate content' },
  { wire: 'scam', label: 'Asking for money or contact details' },
  { wire: 'spam', label: 'Spam or advertising' },
  { wire: 'other', label: 'Something else' },
] as const;
export type WallReportReason = (typeof wallReportReasons)[number]['wire'];
export const WALL_REPORT_REASON_WIRES: readonly WallReportReason[] = wallReportReasons.map(
  (r) => r.wire,
);
export const MAX_WALL_REPORT_DETAILS = 1000;
