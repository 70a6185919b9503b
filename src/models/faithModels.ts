/**
 * Records of the read-only faith content (faith/{document}) and their parsers.
 *
 * Content is authored outside the app, so a reader must not guess: a missing key or null takes
 * its default, but a value of the wrong type throws a `TypeError` and fails the whole load.
 * Pure data: imported by the app and by the local cloud's content loader.
 */
/* eslint-disable @typescript-eslint/no-redeclare -- each record is an interface and a parser object of one name */

type WireMap = { readonly [key: string]: unknown };

function asMap(value: unknown, record: string): WireMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${record}: expected a map, got ${describe(value)}`);
  }
  return value as WireMap;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

function str(map: WireMap, key: string, fallback: string, record: string): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string')
    throw new TypeError(`${record}.${key}: expected a string, got ${describe(v)}`);
  return v;
}

function int(map: WireMap, key: string, fallback: number, record: string): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  // 2.0 read back from a store is still the integer 2; 2.5 or "2" is not.
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(
      `${record}.${key}: expected an integer, got ${typeof v === 'number' ? v : describe(v)}`,
    );
  }
  return v;
}

function strings(map: WireMap, key: string, record: string): string[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v))
    throw new TypeError(`${record}.${key}: expected an array, got ${describe(v)}`);
  return v.map((item, i) => {
    if (typeof item !== 'string') {
      throw new TypeError(`${record}.${key}[${i}]: expected a string, got ${describe(item)}`);
    }
    return item;
  });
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
  fromMap(value: unknown): DevotionalDay {
    const m = asMap(value, 'DevotionalDay');
    const r = 'DevotionalDay';
    return {
      day: int(m, 'day', 0, r),
      title: str(m, 'title', '', r),
      verseRef: str(m, 'verseRef', '', r),
      body: str(m, 'body', '', r),
      prayer: str(m, 'prayer', '', r),
      challenge: str(m, 'challenge', '', r),
    };
  },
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
  fromMap(value: unknown): DuelQuestion {
    const m = asMap(value, 'DuelQuestion');
    const r = 'DuelQuestion';
    return {
      id: str(m, 'id', '', r),
      prompt: str(m, 'prompt', '', r),
      options: strings(m, 'options', r),
      correctIndex: int(m, 'correctIndex', 0, r),
      category: str(m, 'category', '', r),
      difficulty: int(m, 'difficulty', 1, r),
    };
  },
};

export interface JournalPrompt {
  readonly id: string;
  readonly prompt: string;
}
export const JournalPrompt = {
  fromMap(value: unknown): JournalPrompt {
    const m = asMap(value, 'JournalPrompt');
    const r = 'JournalPrompt';
    return { id: str(m, 'id', '', r), prompt: str(m, 'prompt', '', r) };
  },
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
  fromMap(value: unknown): PrayerScript {
    const m = asMap(value, 'PrayerScript');
    const r = 'PrayerScript';
    return {
      id: str(m, 'id', '', r),
      title: str(m, 'title', '', r),
      category: str(m, 'category', '', r),
      text: str(m, 'text', '', r),
      durationSeconds: int(m, 'durationSeconds', 60, r),
    };
  },
};

export interface VerseEntry {
  readonly id: string;
  readonly ref: string;
  readonly text: string;
  readonly theme: string;
}
export const VerseEntry = {
  fromMap(value: unknown): VerseEntry {
    const m = asMap(value, 'VerseEntry');
    const r = 'VerseEntry';
    return {
      id: str(m, 'id', '', r),
      ref: str(m, 'ref', '', r),
      text: str(m, 'text', '', r),
      theme: str(m, 'theme', '', r),
    };
  },
};

export interface CouplesPlanDay {
  readonly day: number;
  readonly title: string;
  readonly verseRef: string;
  readonly prompt: string;
}
export const CouplesPlanDay = {
  fromMap(value: unknown): CouplesPlanDay {
    const m = asMap(value, 'CouplesPlanDay');
    const r = 'CouplesPlanDay';
    return {
      day: int(m, 'day', 0, r),
      title: str(m, 'title', '', r),
      verseRef: str(m, 'verseRef', '', r),
      prompt: str(m, 'prompt', '', r),
    };
  },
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
const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
const boolOr = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
const millisOr = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.floor(v) : 0);

export interface JournalEntry {
  readonly id: string;
  readonly date: string;
  readonly prompt: string;
  readonly text: string;
  readonly createdAt: number;
}
export const JournalEntry = {
  fromFirestore(doc: StoredDoc): JournalEntry {
    const d = doc.data ?? {};
    return {
      id: doc.id,
      date: textOr(d.date, ''),
      prompt: textOr(d.prompt, ''),
      text: textOr(d.text, ''),
      createdAt: millisOr(d.createdAt),
    };
  },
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
  fromFirestore(doc: StoredDoc): Testimony {
    const d = doc.data ?? {};
    return {
      id: doc.id,
      authorUid: textOr(d.authorUid, ''),
      authorFirstName: textOr(d.authorFirstName, 'Someone'),
      text: textOr(d.text, ''),
      isPrayerRequest: boolOr(d.isPrayerRequest, false),
      answered: boolOr(d.answered, false),
      createdAt: millisOr(d.createdAt),
    };
  },
};

export interface TestimonyComment {
  readonly id: string;
  readonly authorUid: string;
  readonly authorFirstName: string;
  readonly text: string;
  readonly createdAt: number;
}
export const TestimonyComment = {
  fromFirestore(doc: StoredDoc): TestimonyComment {
    const d = doc.data ?? {};
    return {
      id: doc.id,
      authorUid: textOr(d.authorUid, ''),
      authorFirstName: textOr(d.authorFirstName, 'Someone'),
      text: textOr(d.text, ''),
      createdAt: millisOr(d.createdAt),
    };
  },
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
