/**
 * Records of the Together activities and their document forms. Pure: no platform imports, so
 * the content validator can use the question parsers as they are.
 */
import type { DocumentData, DocumentSnapshot } from '../store/documentStore';
import { isPlainMap, timeToMillis } from '../store/values';

/** Milliseconds since the Unix epoch; injected so tests can stand on any instant. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

// Beyond this a millisecond count is no Date, and toISOString would throw.
const MAX_DATE_MS = 8.64e15;

/** The UTC year-month-day of an instant, e.g. "2026-03-07". Together days roll at 00:00 UTC. */
export function dayKeyOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export enum RoundKind {
  inSync = 'inSync',
  knowMe = 'knowMe',
  closer = 'closer',
  duel = 'duel',
}

export enum RoundStatus {
  yourTurn = 'yourTurn',
  theyAnsweredYourTurn = 'theyAnsweredYourTurn',
  waitingForThem = 'waitingForThem',
  bothDone = 'bothDone',
}

type Entry = { readonly [key: string]: unknown };

// Stored null reads as a missing key, the way the store's own SDKs read it.
function present(map: Entry, key: string): boolean {
  return (
    Object.prototype.hasOwnProperty.call(map, key) && map[key] !== null && map[key] !== undefined
  );
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function formatError(what: string, key: string, expected: string): TypeError {
  return new TypeError(`${what}: "${key}" must be ${expected}`);
}

function optionalText(what: string, map: Entry, key: string): string | undefined {
  if (!present(map, key)) return undefined;
  const v = map[key];
  if (typeof v !== 'string') throw formatError(what, key, 'a text');
  return v;
}

function optionalInteger(what: string, map: Entry, key: string): number | undefined {
  if (!present(map, key)) return undefined;
  const v = map[key];
  if (!isInteger(v)) throw formatError(what, key, 'an integer');
  return v;
}

function integerList(what: string, map: Entry, key: string): readonly number[] {
  if (!present(map, key)) return Object.freeze([]);
  const v = map[key];
  if (!Array.isArray(v) || !v.every(isInteger)) throw formatError(what, key, 'a list of integers');
  return Object.freeze([...v]);
}

function textList(what: string, map: Entry, key: string): readonly string[] {
  if (!present(map, key)) return Object.freeze([]);
  const v = map[key];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) {
    throw formatError(what, key, 'a list of texts');
  }
  return Object.freeze([...v]);
}

function asEntry(what: string, value: unknown): Entry {
  if (!isPlainMap(value)) throw new TypeError(`${what}: entry must be a map`);
  return value;
}

export interface RoundAnswersInit {
  answers?: readonly number[];
  guesses?: readonly number[];
  text?: string;
  score?: number;
  ms?: number;
}

/** One user's answers to one round. */
export class RoundAnswers {
  readonly answers: readonly number[];
  readonly guesses: readonly number[];
  readonly text?: string;
  readonly score?: number;
  readonly ms?: number;

  constructor(init: RoundAnswersInit = {}) {
    this.answers = Object.freeze([...(init.answers ?? [])]);
    this.guesses = Object.freeze([...(init.guesses ?? [])]);
    if (init.text !== undefined) this.text = init.text;
    if (init.score !== undefined) this.score = init.score;
    if (init.ms !== undefined) this.ms = init.ms;
    Object.freeze(this);
  }

  /** Reads an answers document; a missing one reads as no answers. Throws on mistyped fields. */
  static fromFirestore(snapshot: Pick<DocumentSnapshot, 'data'> | null | undefined): RoundAnswers {
    const data: Entry = snapshot?.data ?? {};
    const what = 'round answers';
    return new RoundAnswers({
      answers: integerList(what, data, 'answers'),
      guesses: integerList(what, data, 'guesses'),
      text: optionalText(what, data, 'text'),
      score: optionalInteger(what, data, 'score'),
      ms: optionalInteger(what, data, 'ms'),
    });
  }

  toMap(clock: Clock = systemClock): DocumentData {
    const out: DocumentData = {};
    if (this.answers.length > 0) out.answers = [...this.answers];
    if (this.guesses.length > 0) out.guesses = [...this.guesses];
    if (this.text !== undefined) out.text = this.text;
    if (this.score !== undefined) out.score = this.score;
    if (this.ms !== undefined) out.ms = this.ms;
    out.createdAt = clock();
    return out;
  }
}

/** One compass answer: the chosen option, its weight 1..3 and when it was first given. */
export class CompassAnswer {
  constructor(
    readonly o: number,
    readonly w: number = 2,
    /** 0 means "not yet stamped": toMap writes the current time instead. */
    readonly at: number = 0,
  ) {
    Object.freeze(this);
  }

  /** null for anything that is not a map with an integer "o"; callers skip such entries. */
  static fromMap(value: unknown): CompassAnswer | null {
    if (!isPlainMap(value) || !isInteger(value.o)) return null;
    const w = isInteger(value.w) ? value.w : 2;
    const at = timeToMillis(value.at);
    return new CompassAnswer(value.o, w, at !== null && Math.abs(at) <= MAX_DATE_MS ? at : 0);
  }

  toMap(clock: Clock = systemClock): { o: number; w: number; at: number } {
    return { o: this.o, w: this.w, at: this.at === 0 ? clock() : this.at };
  }

  /** True when given on a UTC day before `dayKey`; an answer from today does not count. */
  answeredBefore(dayKey: string): boolean {
    return this.at === 0 || dayKeyOf(this.at) < dayKey;
  }
}

/** A question of the shared values bank. */
export class ValuesQuestion {
  constructor(
    readonly id: string,
    readonly prompt: string,
    readonly options: readonly string[],
  ) {
    this.options = Object.freeze([...options]);
    Object.freeze(this);
  }

  /**
   * Reads one content entry. "domain" and "ordinal" are checked but not kept.
   * Throws a TypeError on a mistyped field: one bad entry makes the whole bank unreadable.
   */
  static fromMap(value: unknown): ValuesQuestion {
    const what = 'values question';
    const map = asEntry(what, value);
    optionalText(what, map, 'domain');
    return new ValuesQuestion(
      optionalText(what, map, 'id') ?? '',
      optionalText(what, map, 'prompt') ?? '',
      textList(what, map, 'options'),
    );
  }
}

/** A question of the Closer set; levels run 1 to 3. */
export class CloserQuestion {
  constructor(
    readonly id: string,
    readonly level: number,
    readonly prompt: string,
  ) {
    Object.freeze(this);
  }

  /** Reads one content entry; throws a TypeError on a mistyped field. */
  static fromMap(value: unknown): CloserQuestion {
    const what = 'closer question';
    const map = asEntry(what, value);
    return new CloserQuestion(
      optionalText(what, map, 'id') ?? '',
      optionalInteger(what, map, 'level') ?? 1,
      optionalText(what, map, 'prompt') ?? '',
    );
  }
}

/** The pair's run of days on which both checked in. */
export class CoupleStreak {
  static readonly empty = new CoupleStreak(0, 0, false, false);

  constructor(
    readonly current: number,
    readonly best: number,
    readonly meToday: boolean,
    readonly partnerToday: boolean,
  ) {
    Object.freeze(this);
  }
}
