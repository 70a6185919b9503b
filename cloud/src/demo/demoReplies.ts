/**
 * Demo members answer. A like to a demo member is liked back and makes the match; the first
 * message someone sends a demo member gets one short, plainly scripted reply, written as the
 * demo member the way the app writes a message (the message, then the match's lastMessageAt).
 * The planners are pure, so the local cloud's commit events and Cloud Functions triggers write
 * the same documents; every write is a create of a fixed id, so a reaction that runs twice (or a
 * restart) writes once. `demoReplies/{matchId}` marks a match as answered.
 */
import type { DocumentData, Unsubscribe } from '@/store/documentStore';
import type { CommitEvent } from '../documents/documentService';
import type { BackendStore } from '../store/backendStore';
import { Collections } from '@/models/collections';
import { matchIdFor } from '@/models/matchModels';

/** demoMembers/{uid}: who is a demo member (no client can read or write it). */
export const DEMO_COLLECTION = 'demoMembers';
export const DEMO_REPLIES = 'demoReplies';
/** The reply's message id: one per match. */
export const DEMO_REPLY_ID = 'demo-reply';
export const DEFAULT_DEMO_REPLY_DELAY_MS = 3000;

export function demoReplyText(firstName: string): string {
  return (
    `Hi, it's ${firstName}! Thank you for saying hello. I'm one of Velmora's demo members, ` +
    `so this is an automatic reply, but it's how a real conversation will look here. ` +
    `Blessings on your search!`
  );
}

/** A document as read when planning: its data, or null when it is not there. */
export type PlanRead = (path: string) => DocumentData | null;

const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const isDemo = (read: PlanRead, uid: string) => read(`${DEMO_COLLECTION}/${uid}`) !== null;

export interface DemoLikeBackPlan {
  likePath: string;
  like: DocumentData;
  matchPath: string;
  match: DocumentData;
}

/** What the app does when a like completes a pair: the reverse like, then the match. */
export function demoLikeBack(demo: string, liker: string, at: number): DemoLikeBackPlan {
  return {
    likePath: `${Collections.likes}/${demo}_${liker}`,
    like: { fromUid: demo, toUid: liker, createdAt: at },
    matchPath: `${Collections.matches}/${matchIdFor(demo, liker)}`,
    match: { users: [demo, liker], createdBy: demo, createdAt: at },
  };
}

/** For a committed write of likes/{id}: a like-back when someone new likes a demo member. */
export function planDemoLikeBack(
  path: string,
  previous: DocumentData | null,
  next: DocumentData | null,
  read: PlanRead,
  at: number,
): DemoLikeBackPlan | null {
  const seg = path.split('/');
  if (seg.length !== 2 || seg[0] !== Collections.likes || previous !== null || !next) return null;
  const from = str(next.fromUid);
  const to = str(next.toUid);
  if (!from || !to || from === to || !isDemo(read, to) || isDemo(read, from)) return null;
  return demoLikeBack(to, from, at);
}

export interface DemoReplyPlan {
  markerPath: string;
  marker: DocumentData;
  replyPath: string;
  reply: DocumentData;
  matchPath: string;
}

/** The reply of `demo` in a match, signed with their first name. */
export function demoReply(
  matchId: string,
  demo: string,
  read: PlanRead,
  at: number,
): DemoReplyPlan {
  const firstName = str(read(`${Collections.profilesPublic}/${demo}`)?.firstName) ?? 'your match';
  return {
    markerPath: `${DEMO_REPLIES}/${matchId}`,
    marker: { demoUid: demo, repliedAt: at },
    replyPath: `${Collections.matches}/${matchId}/messages/${DEMO_REPLY_ID}`,
    reply: { senderUid: demo, text: demoReplyText(firstName), createdAt: at },
    matchPath: `${Collections.matches}/${matchId}`,
  };
}

/**
 * For a new matches/{m}/messages/{id}: the demo member's reply when the other member wrote it
 * in a match with a demo member that has not been answered yet.
 */
export function planDemoReply(
  path: string,
  message: DocumentData | null,
  read: PlanRead,
  at: number,
): DemoReplyPlan | null {
  const seg = path.split('/');
  if (seg.length !== 4 || seg[0] !== Collections.matches || seg[2] !== 'messages') return null;
  const matchId = seg[1];
  const sender = str(message?.senderUid);
  if (!sender || seg[3] === DEMO_REPLY_ID || isDemo(read, sender)) return null;
  const users = read(`${Collections.matches}/${matchId}`)?.users;
  if (!Array.isArray(users) || !users.includes(sender)) return null;
  const demo = users.find((u): u is string => typeof u === 'string' && u !== sender);
  if (!demo || !isDemo(read, demo)) return null;
  if (read(`${DEMO_REPLIES}/${matchId}`) !== null) return null;
  return demoReply(matchId, demo, read, at);
}

/** Creates `path` unless it is there; false when it was. */
async function createOnce(store: BackendStore, path: string, data: DocumentData) {
  try {
    await store.create(path, data);
    return true;
  } catch (e) {
    if ((e as { code?: unknown })?.code === 'already-exists') return false;
    throw e;
  }
}

export async function writeDemoLikeBack(store: BackendStore, plan: DemoLikeBackPlan) {
  await createOnce(store, plan.likePath, plan.like);
  await createOnce(store, plan.matchPath, plan.match);
}

/**
 * The reply, the marker, then lastMessageAt: all three survive a second run, which finds the
 * reply there and writes no other.
 */
export async function writeDemoReply(store: BackendStore, plan: DemoReplyPlan): Promise<void> {
  // A match ended meanwhile gets no reply under it.
  const match = await store.get(plan.matchPath);
  if (!match.exists) return;
  await createOnce(store, plan.replyPath, plan.reply);
  await createOnce(store, plan.markerPath, plan.marker);
  const last = match.data?.lastMessageAt;
  const at = plan.reply.createdAt as number;
  if (typeof last !== 'number' || last < at) {
    await store.set(plan.matchPath, { lastMessageAt: at }, { merge: true });
  }
}

export class DemoReplier {
  /** Message listeners of the matches that have a demo member and no reply yet. */
  private readonly watching = new Map<string, Unsubscribe>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private unsubscribe: Unsubscribe | null = null;
  private closed = false;
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: BackendStore,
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
    // Answered before this run (the marker), or by an earlier reply of this one.
    if ((await this.store.get(`${DEMO_REPLIES}/${matchId}`)).exists) return;
    const profile = await this.store.get(`${Collections.profilesPublic}/${demo}`);
    const plan = demoReply(
      matchId,
      demo,
      (path) => (path === profile.path ? profile.data : null),
      Date.now(),
    );
    await writeDemoReply(this.store, plan);
  }
}
