/**
 * Seeds the faith and Together content documents (faith/{name}) from cloud/content/*.json.
 *
 * A document that already exists is left alone: a running deployment may have edited its
 * content, and a restart must not undo that. `overwrite` replaces them on purpose.
 */
import closerQuestions from '../../content/closerQuestions.json';
import couplesPlan from '../../content/couplesPlan.json';
import devotionalPlanSingles from '../../content/devotionalPlanSingles.json';
import duelQuestions from '../../content/duelQuestions.json';
import journalPrompts from '../../content/journalPrompts.json';
import prayerScripts from '../../content/prayerScripts.json';
import valuesQuestions from '../../content/valuesQuestions.json';
import verseBank from '../../content/verseBank.json';
import {
  CouplesPlanDay,
  DevotionalDay,
  DuelQuestion,
  faithContentDocuments,
  JournalPrompt,
  PrayerScript,
  prayerCategoryWires,
  VerseEntry,
} from '@/models/faithModels';
import { CloserQuestion, ValuesQuestion } from '@/models/togetherModels';
import type { DocumentData, DocumentStore } from '@/store/documentStore';
import type { CloudPlugin } from '../context';
import { Collections } from '@/models/collections';

/** Array field of every content document, by document id under faith/. */
export const contentFields = {
  ...faithContentDocuments,
  valuesQuestions: 'questions',
  closerQuestions: 'questions',
} as const;

export type ContentName = keyof typeof contentFields;

/** The shipped content, exactly as the files hold it. */
export const contentFiles: Record<ContentName, unknown> = {
  devotionalPlanSingles,
  duelQuestions,
  journalPrompts,
  prayerScripts,
  verseBank,
  couplesPlan,
  valuesQuestions,
  closerQuestions,
};

export const contentNames = Object.keys(contentFields) as ContentName[];

export const contentPath = (name: ContentName): string => `${Collections.faith}/${name}`;

/** The one operation pair the loader needs, so any store (also a production one) can serve. */
export type ContentStore = Pick<DocumentStore, 'get' | 'set'>;

export interface LoadContentOptions {
  /** Replace documents that already exist. */
  overwrite?: boolean;
}

export interface LoadContentResult {
  /** Document paths written by this run. */
  written: string[];
  /** Document paths that existed and were left as they were. */
  kept: string[];
}

/**
 * Checks a file holds exactly its document's one array field, so a stray key or a wrapper
 * object never reaches the store.
 */
export function contentDocument(
  name: ContentName,
  file: unknown = contentFiles[name],
): DocumentData {
  const field = contentFields[name];
  if (typeof file !== 'object' || file === null || Array.isArray(file)) {
    throw new TypeError(`content ${name}: expected an object`);
  }
  const keys = Object.keys(file);
  if (keys.length !== 1 || keys[0] !== field) {
    throw new TypeError(
      `content ${name}: expected exactly the field "${field}", found ${keys.join(', ') || 'none'}`,
    );
  }
  if (!Array.isArray((file as Record<string, unknown>)[field])) {
    throw new TypeError(`content ${name}: "${field}" must be an array`);
  }
  return file as DocumentData;
}

// ---------------------------------------------------------------------------------------------
// Content rules. The app's parsers only reject wrong types; a misspelt key or an empty text
// would silently fall back to a default there, so authoring mistakes are caught here instead.

type Entry = Record<string, unknown>;

export const valuesDomains = [
  'faith_practice',
  'family',
  'money',
  'time',
  'conflict',
  'church_life',
] as const;

/** "John 3:16", "1 Corinthians 13:4-7", "Song of Songs 2:7". */
const SCRIPTURE_REF = /^(?:[1-3] )?[A-Z][a-z]+(?: of [A-Z][a-z]+)? \d+:\d+(?:-\d+)?$/;

interface Rule {
  keys: readonly string[];
  parse: (value: unknown) => unknown;
  /** Fields that must hold non-blank text. */
  texts: readonly string[];
  check?: (entry: Entry, at: string, problems: string[]) => void;
  checkAll?: (entries: Entry[], problems: string[]) => void;
}

function numberedDays(expected: number) {
  return (entries: Entry[], problems: string[]): void => {
    const days = entries.map((e) => e.day);
    const want = Array.from({ length: expected }, (_, i) => i + 1);
    if (days.length !== expected || days.some((d, i) => d !== want[i])) {
      problems.push(`days must be numbered 1 to ${expected} in order, found ${days.join(', ')}`);
    }
  };
}

function checkRef(key: string) {
  return (e: Entry, at: string, problems: string[]): void => {
    if (typeof e[key] === 'string' && !SCRIPTURE_REF.test(e[key] as string)) {
      problems.push(`${at}: "${key}" is not a scripture reference like "John 3:16": ${e[key]}`);
    }
  };
}

function distinctOptions(e: Entry, at: string, problems: string[]): void {
  const options = Array.isArray(e.options) ? e.options : [];
  if (new Set(options).size !== options.length) problems.push(`${at}: options repeat`);
  if (options.some((o) => typeof o !== 'string' || o.trim() === '')) {
    problems.push(`${at}: blank option`);
  }
}

const rules: Record<ContentName, Rule> = {
  devotionalPlanSingles: {
    keys: ['day', 'title', 'verseRef', 'body', 'prayer', 'challenge'],
    parse: DevotionalDay.fromMap,
    texts: ['title', 'verseRef', 'body', 'prayer', 'challenge'],
    check: checkRef('verseRef'),
    // The app calls it "A 14-day plan for singles".
    checkAll: numberedDays(14),
  },
  duelQuestions: {
    keys: ['id', 'prompt', 'options', 'correctIndex', 'category', 'difficulty'],
    parse: DuelQuestion.fromMap,
    texts: ['id', 'prompt', 'category'],
    check: (e, at, problems) => {
      const options = Array.isArray(e.options) ? e.options : [];
      if (options.length < 3 || options.length > 4) {
        problems.push(`${at}: needs 3 or 4 options, has ${options.length}`);
      }
      distinctOptions(e, at, problems);
      const ci = e.correctIndex;
      if (typeof ci !== 'number' || ci < 0 || ci >= options.length) {
        problems.push(`${at}: correctIndex ${String(ci)} is not one of its options`);
      }
      if (typeof e.difficulty !== 'number' || e.difficulty < 1 || e.difficulty > 3) {
        problems.push(`${at}: difficulty must be 1, 2 or 3`);
      }
    },
    // A solo round draws ten.
    checkAll: (entries, problems) => {
      if (entries.length < 10)
        problems.push(`needs at least 10 questions for a round, has ${entries.length}`);
    },
  },
  journalPrompts: {
    keys: ['id', 'prompt'],
    parse: JournalPrompt.fromMap,
    texts: ['id', 'prompt'],
  },
  prayerScripts: {
    keys: ['id', 'title', 'category', 'text', 'durationSeconds'],
    parse: PrayerScript.fromMap,
    texts: ['id', 'title', 'category', 'text'],
    check: (e, at, problems) => {
      if (!(prayerCategoryWires as readonly unknown[]).includes(e.category)) {
        problems.push(`${at}: unknown category ${String(e.category)}`);
      }
      // The list shows whole minutes, rounded down: under 60 would read "0 min".
      if (typeof e.durationSeconds !== 'number' || e.durationSeconds < 60) {
        problems.push(`${at}: durationSeconds must be at least 60`);
      }
    },
    checkAll: (entries, problems) => {
      for (const category of prayerCategoryWires) {
        const n = entries.filter((e) => e.category === category).length;
        if (n < 2) problems.push(`category ${category} needs at least 2 scripts, has ${n}`);
      }
    },
  },
  verseBank: {
    keys: ['id', 'ref', 'text', 'theme'],
    parse: VerseEntry.fromMap,
    texts: ['id', 'ref', 'text', 'theme'],
    check: checkRef('ref'),
  },
  couplesPlan: {
    keys: ['day', 'title', 'verseRef', 'prompt'],
    parse: CouplesPlanDay.fromMap,
    texts: ['title', 'verseRef', 'prompt'],
    check: checkRef('verseRef'),
    // The screen's texts speak of "A 7-day plan".
    checkAll: numberedDays(7),
  },
  valuesQuestions: {
    keys: ['id', 'prompt', 'options', 'domain', 'ordinal'],
    parse: ValuesQuestion.fromMap,
    texts: ['id', 'prompt', 'domain'],
    check: (e, at, problems) => {
      // The service drops questions with fewer than two options without a word.
      const options = Array.isArray(e.options) ? e.options : [];
      if (options.length < 2)
        problems.push(`${at}: needs at least 2 options, has ${options.length}`);
      distinctOptions(e, at, problems);
      if (!(valuesDomains as readonly unknown[]).includes(e.domain)) {
        problems.push(`${at}: unknown domain ${String(e.domain)}`);
      }
      if (e.ordinal !== undefined && typeof e.ordinal !== 'boolean') {
        problems.push(`${at}: ordinal must be true or false`);
      }
    },
    // In Sync and Know Me draw five each from the same ten.
    checkAll: (entries, problems) => {
      if (entries.length < 10)
        problems.push(`needs at least 10 questions for a day's rounds, has ${entries.length}`);
    },
  },
  closerQuestions: {
    keys: ['id', 'level', 'prompt'],
    parse: CloserQuestion.fromMap,
    texts: ['id', 'prompt'],
    check: (e, at, problems) => {
      if (e.level !== 1 && e.level !== 2 && e.level !== 3) {
        problems.push(`${at}: level must be 1, 2 or 3, is ${String(e.level)}`);
      }
    },
    checkAll: (entries, problems) => {
      for (const level of [1, 2, 3]) {
        const n = entries.filter((e) => e.level === level).length;
        if (n !== 10) problems.push(`level ${level} needs exactly 10 questions, has ${n}`);
      }
    },
  },
};

/** Everything wrong with one content file, as readable lines; empty when it is sound. */
export function contentProblems(name: ContentName, file: unknown = contentFiles[name]): string[] {
  let document: DocumentData;
  try {
    document = contentDocument(name, file);
  } catch (error) {
    return [(error as Error).message];
  }
  const rule = rules[name];
  const entries = document[contentFields[name]] as unknown[];
  const problems: string[] = [];
  const ids = new Set<string>();
  entries.forEach((raw, i) => {
    const id = (raw as Entry | null)?.id;
    const at = `${name}[${i}]${typeof id === 'string' ? ` (${id})` : ''}`;
    try {
      rule.parse(raw);
    } catch (error) {
      problems.push(`${at}: ${(error as Error).message}`);
      return;
    }
    const entry = raw as Entry;
    for (const key of Object.keys(entry)) {
      if (!rule.keys.includes(key)) problems.push(`${at}: unknown key "${key}"`);
    }
    for (const key of rule.texts) {
      if (typeof entry[key] !== 'string' || (entry[key] as string).trim() === '') {
        problems.push(`${at}: "${key}" must be non-blank text`);
      }
    }
    if (rule.keys.includes('id') && typeof id === 'string') {
      if (ids.has(id)) problems.push(`${at}: duplicate id`);
      ids.add(id);
    }
    rule.check?.(entry, at, problems);
  });
  if (problems.length === 0) rule.checkAll?.(entries as Entry[], problems);
  return problems;
}

export async function loadContent(
  store: ContentStore,
  options: LoadContentOptions = {},
): Promise<LoadContentResult> {
  // Check every file before writing any, so a bad edit never reaches a store half-written.
  const problems = contentNames.flatMap((name) => contentProblems(name));
  if (problems.length > 0) {
    throw new Error(`content has ${problems.length} problem(s):\n${problems.join('\n')}`);
  }
  const documents = contentNames.map((name) => ({
    path: contentPath(name),
    data: contentDocument(name),
  }));
  const written: string[] = [];
  const kept: string[] = [];
  for (const { path, data } of documents) {
    if (!options.overwrite && (await store.get(path)).exists) {
      kept.push(path);
      continue;
    }
    await store.set(path, data);
    written.push(path);
  }
  return { written, kept };
}

export const contentPlugin: CloudPlugin = async (ctx) => {
  const { written, kept } = await loadContent(ctx.adminStore);
  ctx.app.log.info({ written: written.length, kept: kept.length }, 'faith content loaded');
};
