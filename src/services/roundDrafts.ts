/**
 * The answers given so far in a Together round, kept on the device so leaving mid-way (Back,
 * another tab, a reload) loses nothing. One draft per member, match and round, kept only for
 * the round's day: the next day's round is another one, and yesterday's draft is dropped.
 */
import type { Preferences } from '@/platform/preferences';
import { parseVersioned } from '@/models/storedJson';

import type { SignedInUser } from './profileService';

export interface RoundDraft {
  /** Indices of the options picked, in question order. */
  answers: number[];
  /** Know Me's guesses of the partner's answers, in question order. */
  guesses: number[];
  /** When a timed round (the duel) was started, epoch ms: its clock runs on while away. */
  startedAt?: number;
  /** The time a timed round took, once its last answer is in. */
  ms?: number;
  /** A written answer (a Closer question) as far as it is written. */
  text?: string;
}

interface StoredDraft extends RoundDraft {
  day: string;
}

const KEY = 'together_drafts_';
const VERSION = 1;

const isIndexList = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((i) => Number.isInteger(i) && i >= 0);
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** Only the fields a draft has, so what is stored reads back the same. */
function stored(day: string, draft: RoundDraft): StoredDraft {
  const out: StoredDraft = { day, answers: [...draft.answers], guesses: [...draft.guesses] };
  if (isTime(draft.startedAt)) out.startedAt = draft.startedAt;
  if (isTime(draft.ms)) out.ms = draft.ms;
  if (typeof draft.text === 'string' && draft.text !== '') out.text = draft.text;
  return out;
}

/** The member's stored drafts still of `today`; whatever cannot be read is left out. */
export function parseDrafts(text: string | null, today: string): Map<string, StoredDraft> {
  const out = new Map<string, StoredDraft>();
  const parsed = parseVersioned(text, VERSION);
  if (!parsed || typeof parsed.drafts !== 'object' || !parsed.drafts) return out;
  for (const [key, value] of Object.entries(parsed.drafts as { [key: string]: unknown })) {
    const d = value as Partial<StoredDraft> | null;
    if (!d || d.day !== today || !isIndexList(d.answers) || !isIndexList(d.guesses)) continue;
    out.set(key, stored(today, d as StoredDraft));
  }
  return out;
}

function encode(drafts: Map<string, StoredDraft>): string {
  return JSON.stringify({ v: VERSION, drafts: Object.fromEntries(drafts) });
}

export class RoundDrafts {
  // Reads and writes one after another, so a late save never brings back a cleared draft.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly preferences: Preferences,
    private readonly auth: SignedInUser,
    /** Today's day key, the one the rounds' ids are made from. */
    private readonly today: () => string,
  ) {}

  private key(): string | null {
    const uid = this.auth.currentUser?.uid;
    return uid ? KEY + uid : null;
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async read(key: string): Promise<Map<string, StoredDraft>> {
    const text = await this.preferences.getString(key);
    const drafts = parseDrafts(text, this.today());
    // Drafts of a day gone by (or unreadable) are dropped from the device, not only skipped.
    if (text !== null && text !== encode(drafts)) await this.write(key, drafts);
    return drafts;
  }

  private async write(key: string, drafts: Map<string, StoredDraft>): Promise<void> {
    if (drafts.size === 0) await this.preferences.remove(key);
    else await this.preferences.setString(key, encode(drafts));
  }

  /** Today's draft of the round, or null. */
  load(matchId: string, roundId: string): Promise<RoundDraft | null> {
    return this.serial(async () => {
      const key = this.key();
      if (!key) return null;
      const found = (await this.read(key)).get(`${matchId}/${roundId}`);
      if (!found) return null;
      const draft: RoundDraft = { ...found };
      delete (draft as Partial<StoredDraft>).day;
      return draft;
    });
  }

  /**
   * Keeps the draft (an empty, unstarted one is none); other days' drafts go on the way, a
   * Closer answer's too: a draft is kept for the day it was written.
   */
  save(matchId: string, roundId: string, draft: RoundDraft): Promise<void> {
    return this.serial(async () => {
      const key = this.key();
      if (!key) return;
      const drafts = await this.read(key);
      const id = `${matchId}/${roundId}`;
      const before = encode(drafts);
      const empty = draft.answers.length === 0 && draft.guesses.length === 0 && !draft.text;
      if (empty && draft.startedAt === undefined) drafts.delete(id);
      else drafts.set(id, stored(this.today(), draft));
      // Clearing a round that has no draft, or keeping what is kept already, writes nothing.
      if (encode(drafts) !== before) await this.write(key, drafts);
    });
  }

  /** Once the round is submitted. */
  clear(matchId: string, roundId: string): Promise<void> {
    return this.save(matchId, roundId, { answers: [], guesses: [] });
  }
}
