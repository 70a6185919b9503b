/**
 * Demo members answer: the first message someone sends a demo member gets one short, plainly
 * scripted reply after a few seconds, written as the demo member the way the app writes a
 * message (the message, then the match's lastMessageAt). `demoReplies/{matchId}` marks a match
 * as answered, so a restart never answers twice.
 */
import type { DocumentStore, Unsubscribe } from '@/store/documentStore';
import type { CommitEvent } from '../documents/documentService';
import { Collections } from '@/models/collections';

export const DEMO_REPLIES = 'demoReplies';
export const DEFAULT_DEMO_REPLY_DELAY_MS = 3000;

export function demoReplyText(firstName: string): string {
  return (
    `Hi, it's ${firstName}! Thank you for saying hello. I'm one of Velmora's demo members, ` +
    `so this is an automatic reply, but it's how a real conversation will look here. ` +
    `Blessings on your search!`
  );
}

export class DemoReplier {
  /** Message listeners of the matches that have a demo member and no reply yet. */
  private readonly watching = new Map<string, Unsubscribe>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private unsubscribe: Unsubscribe | null = null;
  private closed = false;
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: DocumentStore,
    private readonly isDemo: (uid: string) => boolean,
    private readonly delayMs: () => number,
    private readonly onError: (error: unknown) => void,
    /** Committed writes: new and changed matches are read from these, one document each. */
    private readonly onCommitted: (observer: (event: CommitEvent) => void) => Unsubscribe,
  ) {}

  /** Looks at the matches the demo members already have, then at each match written. */
  start(demoUids: Iterable<string>): void {
    this.unsubscribe = this.onCommitted((e) => {
      const seg = e.path.split('/');
      if (seg.length === 2 && seg[0] === 'matches' && e.next) this.consider(seg[1], e.next.users);
    });
    for (const uid of demoUids) {
      this.store
        .query({
          collection: Collections.matches,
          where: [{ field: 'users', op: 'array-contains', value: uid }],
        })
        .then((snap) => {
          if (this.closed) return;
          for (const d of snap.docs) this.consider(d.id, d.data?.users);
        })
        .catch(this.onError);
    }
  }

  close(): void {
    this.closed = true;
    this.unsubscribe?.();
    for (const u of this.watching.values()) u();
    this.watching.clear();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Resolves once the replies written so far are stored. */
  whenIdle(): Promise<void> {
    return this.pending;
  }

  private consider(matchId: string, users: unknown): void {
    if (this.watching.has(matchId) || !Array.isArray(users)) return;
    const demo = users.find((u): u is string => typeof u === 'string' && this.isDemo(u));
    const other = users.find((u): u is string => typeof u === 'string' && !this.isDemo(u));
    if (!demo || !other) return;
    let scheduled = false;
    const stop = this.store.onQuery(
      { collection: `${Collections.matches}/${matchId}/messages` },
      (snap) => {
        const senders = new Set(snap.docs.map((d) => d.data?.senderUid));
        if (senders.has(demo)) return this.stopWatching(matchId);
        if (!senders.has(other) || scheduled) return;
        scheduled = true;
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (this.closed) return;
          this.pending = this.pending
            .then(() => this.reply(matchId, demo))
            .catch(this.onError)
            .finally(() => this.stopWatching(matchId));
        }, this.delayMs());
        this.timers.add(timer);
      },
      this.onError,
    );
    this.watching.set(matchId, stop);
  }

  private stopWatching(matchId: string): void {
    const stop = this.watching.get(matchId);
    // Kept in the map, so the same match is never watched again in this run.
    if (stop) {
      stop();
      this.watching.set(matchId, () => undefined);
    }
  }

  private async reply(matchId: string, demo: string): Promise<void> {
    const marker = `${DEMO_REPLIES}/${matchId}`;
    if ((await this.store.get(marker)).exists) return;
    const at = Date.now();
    // Marked first: a crash between the two writes leaves no reply rather than two.
    await this.store.set(marker, { demoUid: demo, repliedAt: at });
    const profile = await this.store.get(`${Collections.profilesPublic}/${demo}`);
    const firstName =
      typeof profile.data?.firstName === 'string' ? profile.data.firstName : 'your match';
    await this.store.add(`${Collections.matches}/${matchId}/messages`, {
      senderUid: demo,
      text: demoReplyText(firstName),
      createdAt: at,
    });
    await this.store.set(
      `${Collections.matches}/${matchId}`,
      { lastMessageAt: Date.now() },
      { merge: true },
    );
  }
}
