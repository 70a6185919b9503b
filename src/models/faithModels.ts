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
