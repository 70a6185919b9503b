/**
 * Keeps every user's discoveryQueue/{uid}/candidates up to date. It listens to the profile,
 * like, pass and match collections (client writes included), collects who is affected, and
 * after a short quiet spell rewrites only the candidate documents that changed.
 */
import type {
  DocumentData,
  DocumentStore,
  QuerySnapshot,
  Unsubscribe,
} from '@/store/documentStore';
import type { CloudContext, CloudPlugin } from '../context';
import { buildQueue, type CandidateDoc, Interactions, type Member, toMember } from './queueBuilder';
import { Collections } from '@/models/collections';

export const QUEUE_DEBOUNCE_MS = 50;

const WATCHED = [
  'profiles_public',
  'profiles_private',
  'likes',
  'passes',
  'matches',
  'blocks',
] as const;
type Watched = (typeof WATCHED)[number];

export class QueueService {
  private readonly docs = new Map<Watched, Map<string, DocumentData>>(
    WATCHED.map((c) => [c, new Map()]),
  );
  private readonly loaded = new Set<Watched>();
  private readonly unsubscribes: Unsubscribe[] = [];
  private dirty = new Set<string>();
  private everyone = true;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly onError: (error: unknown) => void,
    private readonly debounceMs = QUEUE_DEBOUNCE_MS,
  ) {}

  start(): void {
    for (const collection of WATCHED) {
      this.unsubscribes.push(
        this.store.onQuery(
          { collection },
          (snap) => this.onSnapshot(collection, snap),
          this.onError,
        ),
      );
    }
  }

  close(): void {
    this.closed = true;
    this.unsubscribes.forEach((u) => u());
    if (this.timer) clearTimeout(this.timer);
  }

  /** Resolves once every change heard so far has reached the queues. */
  async whenIdle(): Promise<void> {
    for (;;) {
      if (this.running) await this.running;
      else if (this.timer || this.loaded.size < WATCHED.length)
        await new Promise((r) => setTimeout(r, 5));
      else return;
    }
  }

  private onSnapshot(collection: Watched, snap: QuerySnapshot): void {
    const map = this.docs.get(collection)!;
    for (const change of snap.changes) {
      const before = map.get(change.doc.id);
      if (change.type === 'removed' || !change.doc.data) map.delete(change.doc.id);
      else map.set(change.doc.id, change.doc.data);
      this.markAffected(collection, change.doc.id, before, change.doc.data);
    }
    this.loaded.add(collection);
    this.schedule();
  }

  private markAffected(
    collection: Watched,
    id: string,
    before?: DocumentData,
    after?: DocumentData | null,
  ): void {
    if (collection === 'profiles_public' || collection === 'profiles_private') {
      // A profile can enter or leave anyone's queue.
      this.everyone = true;
      this.dirty.add(id);
      return;
    }
    for (const data of [before, after]) {
      if (!data) continue;
      const pair =
        collection === 'matches'
          ? Array.isArray(data.users)
            ? data.users
            : []
          : collection === 'blocks'
            ? [data.blockerUid, data.blockedUid]
            : [data.fromUid, data.toUid];
      for (const uid of pair) if (typeof uid === 'string') this.dirty.add(uid);
    }
  }

  private schedule(): void {
    if (this.closed || this.loaded.size < WATCHED.length || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.running) {
        // One rebuild at a time; the running one reschedules when it ends.
        return;
      }
      this.running = this.flush()
        .catch(this.onError)
        .finally(() => {
          this.running = null;
          if (this.everyone || this.dirty.size > 0) this.schedule();
        });
    }, this.debounceMs);
  }

  private async flush(): Promise<void> {
    const members = new Map<string, Member>();
    const publics = this.docs.get('profiles_public')!;
    const privates = this.docs.get('profiles_private')!;
    for (const [uid, pub] of publics) {
      const m = toMember(uid, pub, privates.get(uid));
      if (m) members.set(uid, m);
    }
    const interactions = this.interactions();

    const targets = new Set(this.dirty);
    if (this.everyone) for (const uid of [...publics.keys(), ...privates.keys()]) targets.add(uid);
    this.dirty = new Set();
    this.everyone = false;

    for (const uid of targets) {
      if (this.closed) return;
      const me = members.get(uid);
      // Demo members never open the app, so they need no queue of their own.
      const queue = me && !me.isDemo ? buildQueue(me, members.values(), interactions) : [];
      await this.write(uid, queue);
    }
  }

  private interactions(): Interactions {
    const out = new Interactions();
    for (const d of this.docs.get('likes')!.values()) {
      if (typeof d.fromUid === 'string' && typeof d.toUid === 'string')
        out.addLike(d.fromUid, d.toUid);
    }
    for (const d of this.docs.get('passes')!.values()) {
      if (typeof d.fromUid === 'string' && typeof d.toUid === 'string')
        out.addPass(d.fromUid, d.toUid);
    }
    for (const d of this.docs.get('blocks')!.values()) {
      if (typeof d.blockerUid === 'string' && typeof d.blockedUid === 'string')
        out.addBlock(d.blockerUid, d.blockedUid);
    }
    for (const d of this.docs.get('matches')!.values()) {
      const [a, b] = Array.isArray(d.users) ? d.users : [];
      if (typeof a === 'string' && typeof b === 'string') out.addMatch(a, b);
    }
    return out;
  }

  /** Writes the queue as the difference from what is stored. */
  private async write(uid: string, queue: CandidateDoc[]): Promise<void> {
    const collection = `${Collections.discoveryQueue}/${uid}/candidates`;
    const stored = await this.store.query({ collection });
    const wanted = new Map(queue.map((c) => [c.candidateUid, c]));
    for (const doc of stored.docs) {
      if (!wanted.has(doc.id)) await this.store.delete(doc.path);
    }
    const before = new Map(stored.docs.map((d) => [d.id, d.data]));
    for (const c of queue) {
      if (!sameCandidate(before.get(c.candidateUid), c)) {
        await this.store.set(`${collection}/${c.candidateUid}`, { ...c });
      }
    }
  }
}

function sameCandidate(stored: DocumentData | null | undefined, c: CandidateDoc): boolean {
  if (!stored) return false;
  const shared = stored.sharedActivities;
  return (
    Object.keys(stored).length === 5 &&
    stored.candidateUid === c.candidateUid &&
    stored.rank === c.rank &&
    stored.cosmicTag === c.cosmicTag &&
    stored.sameChurch === c.sameChurch &&
    Array.isArray(shared) &&
    shared.length === c.sharedActivities.length &&
    shared.every((s, i) => s === c.sharedActivities[i])
  );
}

export type QueuePlugin = CloudPlugin & { service: QueueService | null };

export function createQueuePlugin(debounceMs = QUEUE_DEBOUNCE_MS): QueuePlugin {
  const plugin = ((ctx: CloudContext) => {
    const service = new QueueService(
      ctx.adminStore,
      (error) => ctx.app.log.error({ err: error }, 'discovery queue rebuild failed'),
      debounceMs,
    );
    plugin.service = service;
    ctx.app.addHook('onReady', async () => service.start());
    ctx.app.addHook('onClose', async () => service.close());
  }) as QueuePlugin;
  plugin.service = null;
  return plugin;
}

export const queuePlugin: CloudPlugin = createQueuePlugin();
