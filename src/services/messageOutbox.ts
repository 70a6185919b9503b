/**
 * Messages on their way: a message shows at once and is kept on the device until the store has
 * it, so no word is lost to a dropped connection, an unreachable store or a reload. Each one
 * carries its write id (the message document's id) from the start, so sending it again after a
 * lost acknowledgement never makes two. A refusal, or trying for too long, leaves it "not sent"
 * with its text kept, to be tried again by hand.
 */
import type { Preferences } from '@/platform/preferences';
import type { DocumentStore, Unsubscribe } from '@/store/documentStore';
import { collectionPath, docPath } from '@/store/paths';
import { serverTimestamp } from '@/store/values';

import type { SignedInUser } from './profileService';

export type PendingState = 'sending' | 'failed';

export interface PendingMessage {
  /** The message document's id: the same on every attempt. */
  id: string;
  matchId: string;
  text: string;
  createdAt: number;
  state: PendingState;
  /** When the first attempt of the current round began. */
  firstTriedAt: number | null;
}

/** After trying this long without a store that answers, a message is "not sent". */
export const GIVE_UP_AFTER_MS = 2 * 60_000;
const RETRY_FIRST_MS = 1_000;
const RETRY_MAX_MS = 10_000;

export const outboxKey = (uid: string) => `outbox_${uid}`;

/** Errors that say the store could not be reached, worth another try; the rest are final. */
const TRANSIENT = new Set([
  'unavailable',
  'deadline-exceeded',
  'aborted',
  'internal',
  'resource-exhausted',
  'cancelled',
  'unknown',
]);

export function isTransient(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return true;
  return TRANSIENT.has(code.replace(/^firestore\//, ''));
}

function parse(raw: string | null): PendingMessage[] {
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (p): p is PendingMessage =>
        !!p &&
        typeof p.id === 'string' &&
        typeof p.matchId === 'string' &&
        typeof p.text === 'string' &&
        typeof p.createdAt === 'number' &&
        (p.state === 'sending' || p.state === 'failed'),
    );
  } catch {
    return [];
  }
}

export interface OutboxTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: OutboxTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class MessageOutbox {
  private uid: string | null = null;
  private pending: PendingMessage[] = [];
  private loaded: Promise<void> | null = null;
  private flushing = false;
  private again = false;
  private retryTimer: unknown = null;
  private retryDelay = RETRY_FIRST_MS;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: DocumentStore,
    private readonly auth: SignedInUser,
    private readonly preferences: Preferences,
    private readonly now: () => number = Date.now,
    private readonly timers: OutboxTimers = realTimers,
  ) {}

  /** Loads what the signed-in member left unsent (also after a reload) and sends it. */
  start(): Promise<void> {
    return this.ready().then(() => this.flush());
  }

  /** Queues a message and sends it; resolves once it is kept on the device. */
  async send(matchId: string, text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    await this.ready();
    if (matchId === '' || matchId.includes('/')) throw new Error('invalid match id');
    const id = this.store.newId(collectionPath('matches', matchId, 'messages'));
    this.pending.push({
      id,
      matchId,
      text: trimmed,
      createdAt: Math.floor(this.now()),
      state: 'sending',
      firstTriedAt: null,
    });
    await this.save();
    void this.flush();
  }

  /** Tries a message that was not sent once more. */
  async retry(id: string): Promise<void> {
    await this.ready();
    const p = this.pending.find((m) => m.id === id);
    if (!p || p.state !== 'failed') return;
    p.state = 'sending';
    p.firstTriedAt = null;
    await this.save();
    this.retryDelay = RETRY_FIRST_MS;
    void this.flush();
  }

  /** A connection came back: try now instead of waiting for the next round. */
  wake(): void {
    if (this.retryTimer !== null) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryDelay = RETRY_FIRST_MS;
    void this.flush();
  }

  /** The match's messages still on their way, oldest first, now and after every change. */
  watch(matchId: string, onNext: (pending: PendingMessage[]) => void): Unsubscribe {
    const deliver = () =>
      onNext(this.pending.filter((p) => p.matchId === matchId).map((p) => ({ ...p })));
    this.listeners.add(deliver);
    void this.ready().then(() => {
      if (this.listeners.has(deliver)) deliver();
    });
    return () => this.listeners.delete(deliver);
  }

  /** Finishes the round of sending under way (tests). */
  async idle(): Promise<void> {
    while (this.flushing) await new Promise((r) => setTimeout(r, 0));
  }

  private ready(): Promise<void> {
    const uid = this.auth.currentUser?.uid ?? null;
    if (!uid) return Promise.reject(new Error('Not signed in'));
    if (uid !== this.uid || !this.loaded) {
      // Another member signed in: their own queue, never the last one's.
      this.uid = uid;
      this.pending = [];
      this.loaded = this.preferences.getString(outboxKey(uid)).then(
        (raw) => {
          if (this.uid === uid) this.pending = parse(raw);
          this.notify();
        },
        () => undefined,
      );
    }
    return this.loaded;
  }

  private async save(): Promise<void> {
    const uid = this.uid;
    if (!uid) return;
    this.notify();
    if (this.pending.length === 0) await this.preferences.remove(outboxKey(uid));
    else await this.preferences.setString(outboxKey(uid), JSON.stringify(this.pending));
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private async flush(): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return;
    }
    this.flushing = true;
    try {
      do {
        this.again = false;
        await this.sendWaiting();
      } while (this.again);
    } finally {
      this.flushing = false;
    }
  }

  /** One pass in order; a message of a store that does not answer holds those after it. */
  private async sendWaiting(): Promise<void> {
    const uid = this.uid;
    if (!uid || this.auth.currentUser?.uid !== uid) return;
    for (const p of [...this.pending]) {
      if (p.state !== 'sending' || this.uid !== uid) continue;
      p.firstTriedAt ??= Math.floor(this.now());
      try {
        await this.deliver(uid, p);
        this.pending = this.pending.filter((m) => m.id !== p.id);
        this.retryDelay = RETRY_FIRST_MS;
        await this.save();
      } catch (error) {
        if (isTransient(error) && this.now() - p.firstTriedAt < GIVE_UP_AFTER_MS) {
          await this.save();
          this.scheduleRetry();
          return;
        }
        p.state = 'failed';
        p.firstTriedAt = null;
        await this.save();
      }
    }
  }

  private async deliver(uid: string, p: PendingMessage): Promise<void> {
    const path = docPath('matches', p.matchId, 'messages', p.id);
    const now = Math.floor(this.now());
    // Queued before the app knew its clock ran fast, a message would be refused as dated ahead
    // until the server's clock caught up: it is never dated after the moment it is sent.
    const createdAt = Math.min(p.createdAt, now);
    // An earlier attempt may have landed with its answer lost: then it is sent already.
    if (!(await this.store.get(path)).exists) {
      // The device's time orders the chat; the server's, stamped as it arrives, is what the
      // moderators trust (a queued message gets the time it was really sent).
      await this.store.set(path, {
        senderUid: uid,
        text: p.text,
        createdAt,
        sentAt: serverTimestamp(),
      });
    }
    await this.store.set(docPath('matches', p.matchId), { lastMessageAt: now }, { merge: true });
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, RETRY_MAX_MS);
    this.retryTimer = this.timers.setTimeout(() => {
      this.retryTimer = null;
      void this.flush();
    }, delay);
  }
}
