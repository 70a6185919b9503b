/**
 * Mood check-ins on their way from a device without a health store (the browser) to the
 * member's phone, which computes the lifestyle fingerprint. One document per member,
 * moodInbox/{uid}, holding a day's score and when it was logged; the phone empties it as it
 * takes the check-ins into its own database, so a mood stays in the cloud only until then.
 */
import { Collections } from '@/models/collections';
import type { DocumentStore } from '@/store/documentStore';

import { signedInUid, type SignedInUser } from './profileService';

export interface InboxMood {
  /** Local day key, year-month-day. */
  date: string;
  /** 1 (worst) to 5 (best). */
  score: number;
  /** When it was logged, milliseconds since the epoch. */
  at: number;
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** The moods of a stored inbox that make sense; anything else (hand-written, damaged) is left out. */
export function moodsFrom(days: unknown): InboxMood[] {
  if (!days || typeof days !== 'object' || Array.isArray(days)) return [];
  const out: InboxMood[] = [];
  for (const [date, raw] of Object.entries(days as Record<string, unknown>)) {
    if (!DAY_KEY.test(date) || !raw || typeof raw !== 'object') continue;
    const { score, at } = raw as Record<string, unknown>;
    if (!Number.isInteger(score) || (score as number) < 1 || (score as number) > 5) continue;
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    out.push({ date, score: score as number, at });
  }
  return out.sort((a, b) => a.date.localeCompare(b.date));
}

export class MoodInbox {
  constructor(
    private readonly store: DocumentStore,
    private readonly auth: SignedInUser,
  ) {}

  private path(): string {
    return `${Collections.moodInbox}/${signedInUid(this.auth)}`;
  }

  /** Adds (or replaces, day by day) these check-ins. */
  async put(moods: readonly InboxMood[]): Promise<void> {
    if (moods.length === 0) return;
    const days: Record<string, { score: number; at: number }> = {};
    for (const m of moods) days[m.date] = { score: m.score, at: m.at };
    await this.store.set(this.path(), { days }, { merge: true });
  }

  /** What waits in the inbox, oldest day first. */
  async peek(): Promise<InboxMood[]> {
    return moodsFrom((await this.store.get(this.path())).data?.days);
  }

  /** Empties the inbox, once what it held has been kept elsewhere. */
  async clear(): Promise<void> {
    await this.store.delete(this.path());
  }
}
