/**
 * Keeps every user's discoveryQueue/{uid}/candidates up to date from committed writes, one
 * document at a time: a like, pass, block or new match settles that one pair (each side's
 * candidate document for the other, written or removed); a profile change settles the changed
 * member against the members of the genders they seek (or sought), found by indexed queries,
 * and rebuilds their own queue. A candidate's rank is its own score, so no other candidate
 * moves when one comes or goes. Whether a queue is short enough to widen is read from its
 * stored strict candidates; when a settled pair moves a queue across that line, the queue is
 * rebuilt whole. Work runs in slices that give the event loop back between
 * them, after a short quiet spell that gathers bursts; on start every queue is rebuilt once.
 */
import { matchIdFor } from '@/models/matchModels';
import type { DocumentData, DocumentStore, Unsubscribe } from '@/store/documentStore';
import { DOCUMENT_ID } from '@/store/documentStore';
import type { CloudContext, CloudPlugin } from '../context';
import type { CommitEvent } from '../documents/documentService';
import {
  buildQueue,
  type CandidateDoc,
  candidateFor,
  fitOf,
  Interactions,
  isShort,
  type Member,
  toMember,
} from './queueBuilder';

export const QUEUE_DEBOUNCE_MS = 50;
/** Pair decisions (or members rebuilt) between two yields to the event loop. */
const SLICE = 25;
const PAGE = 200;

const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const pairKey = (a: string, b: string) => (a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`);
const yieldToLoop = () => new Promise<void>((r) => setImmediate(r));

export class QueueService {
  /** Members whose profile changed, with genders they sought before the change. */
  private profiles = new Map<string, Set<string>>();
  private pairs = new Map<string, [string, string]>();
  /** Queues whose strict part crossed the widening line: rebuilt whole. */
  private rebuilds = new Set<string>();
  private everyone = false;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private unsubscribe: Unsubscribe | null = null;
  private closed = false;
  /** Writes of the current slice, awaited together so they share a commit. */
  private writes: Promise<void>[] = [];

  constructor(
    private readonly store: DocumentStore,
    private readonly onError: (error: unknown) => void,
    private readonly onCommitted: (observer: (event: CommitEvent) => void) => Unsubscribe,
    private readonly debounceMs = QUEUE_DEBOUNCE_MS,
  ) {}

  start(): void {
    this.unsubscribe = this.onCommitted((e) => this.heard(e));
    this.everyone = true;
    this.schedule();
  }

  close(): void {
    this.closed = true;
    this.unsubscribe?.();
    if (this.timer) clearTimeout(this.timer);
  }

  /** Resolves once every change heard so far has reached the queues. */
  async whenIdle(): Promise<void> {
    for (;;) {
      if (this.running) await this.running;
      else if (this.timer) await new Promise((r) => setTimeout(r, 5));
      else return;
    }
  }

  /** One committed write handed in from outside (a Cloud Functions trigger), without start(). */
  hear(event: CommitEvent): void {
    this.heard(event);
  }

  /** Which queues a committed write can change. */
  private heard(e: CommitEvent): void {
    const seg = e.path.split('/');
    if (seg.length !== 2) return;
    const [collection, id] = seg;
    const before = e.previous ?? {};
    const after = e.next ?? {};
    switch (collection) {
      case 'profiles_public':
      case 'profiles_private': {
        const sought = this.profiles.get(id) ?? new Set<string>();
        for (const g of strings(before.seekingGender)) sought.add(g);
        this.profiles.set(id, sought);
        break;
      }
      case 'likes':
      case 'passes':
        this.pair(str(after.fromUid ?? before.fromUid), str(after.toUid ?? before.toUid));
        break;
      case 'blocks':
        this.pair(
          str(after.blockerUid ?? before.blockerUid),
          str(after.blockedUid ?? before.blockedUid),
        );
        break;
      case 'matches': {
        const was = strings(before.users);
        const is = strings(after.users);
        // A message's "lastMessageAt" changes no queue.
        if (was.length === is.length && was.every((u, i) => u === is[i])) return;
        for (const users of [was, is]) if (users.length >= 2) this.pair(users[0], users[1]);
        break;
      }
      default:
        return;
    }
    this.schedule();
  }

  private pair(a: string | null, b: string | null): void {
    if (a && b && a !== b) this.pairs.set(pairKey(a, b), [a, b]);
  }

  private schedule(): void {
    if (this.closed || this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      // One run at a time; the running one reschedules when it ends.
      if (this.running) return;
      this.running = this.flush()
        .catch(this.onError)
        .finally(() => {
          this.running = null;
          if (
            this.everyone ||
            this.profiles.size > 0 ||
            this.pairs.size > 0 ||
            this.rebuilds.size > 0
          )
            this.schedule();
        });
    }, this.debounceMs);
  }

  private async flush(): Promise<void> {
    if (this.everyone) {
      this.everyone = false;
      await this.rebuildEveryone();
    }
    const profiles = this.profiles;
    const pairs = this.pairs;
    this.profiles = new Map();
    this.pairs = new Map();
    let n = 0;
    for (const [a, b] of pairs.values()) {
      if (this.closed) return;
      await this.settlePair(a, b);
      if (++n % SLICE === 0) await this.endSlice();
    }
    await this.endSlice();
    for (const [uid, sought] of profiles) {
      if (this.closed) return;
      await this.settleProfile(uid, sought);
    }
    const rebuilds = this.rebuilds;
    this.rebuilds = new Set();
    for (const uid of rebuilds) {
      if (this.closed) return;
      await this.rebuild(uid);
    }
  }

  private async endSlice(): Promise<void> {
    const writes = this.writes;
    this.writes = [];
    await Promise.all(writes);
    await yieldToLoop();
  }

  // --- reading what a decision needs, one member or one pair at a time -------------------

  private async member(uid: string): Promise<Member | null> {
    const [pub, priv] = await Promise.all([
      this.store.get(`profiles_public/${uid}`),
      this.store.get(`profiles_private/${uid}`),
    ]);
    return toMember(uid, pub.data, priv.data);
  }

  /** Every like, pass, match and block between the two, read by id. */
  private async pairInteractions(a: string, b: string): Promise<Interactions> {
    const out = new Interactions();
    const has = async (path: string) => (await this.store.get(path)).exists;
    const [ab, ba, pab, pba, matched, bab, bba] = await Promise.all([
      has(`likes/${a}_${b}`),
      has(`likes/${b}_${a}`),
      has(`passes/${a}_${b}`),
      has(`passes/${b}_${a}`),
      has(`matches/${matchIdFor(a, b)}`),
      has(`blocks/${a}_${b}`),
      has(`blocks/${b}_${a}`),
    ]);
    if (ab) out.addLike(a, b);
    if (ba) out.addLike(b, a);
    if (pab) out.addPass(a, b);
    if (pba) out.addPass(b, a);
    if (matched) out.addMatch(a, b);
    if (bab) out.addBlock(a, b);
    if (bba) out.addBlock(b, a);
    return out;
  }

  /** Every like, pass, match and block `uid` is part of, by indexed queries. */
  private async interactionsOf(uid: string): Promise<Interactions> {
    const out = new Interactions();
    const where = (collection: string, field: string, op: '==' | 'array-contains' = '==') =>
      this.store
        .query({ collection, where: [{ field, op, value: uid }] })
        .then((s) => s.docs.map((d) => d.data ?? {}));
    const [likesFrom, likesTo, passesFrom, passesTo, matches, blocksBy, blocksOf] =
      await Promise.all([
        where('likes', 'fromUid'),
        where('likes', 'toUid'),
        where('passes', 'fromUid'),
        where('passes', 'toUid'),
        where('matches', 'users', 'array-contains'),
        where('blocks', 'blockerUid'),
        where('blocks', 'blockedUid'),
      ]);
    for (const d of [...likesFrom, ...likesTo]) {
      if (str(d.fromUid) && str(d.toUid)) out.addLike(d.fromUid as string, d.toUid as string);
    }
    for (const d of [...passesFrom, ...passesTo]) {
      if (str(d.fromUid) && str(d.toUid)) out.addPass(d.fromUid as string, d.toUid as string);
    }
    for (const d of matches) {
      const [a, b] = strings(d.users);
      if (a && b) out.addMatch(a, b);
    }
    for (const d of [...blocksBy, ...blocksOf]) {
      if (str(d.blockerUid) && str(d.blockedUid))
        out.addBlock(d.blockerUid as string, d.blockedUid as string);
    }
    return out;
  }

  /** The members of the given genders, by an indexed query per gender. */
  private async membersOfGenders(genders: Iterable<string>, except: string): Promise<Member[]> {
    const out: Member[] = [];
    for (const gender of new Set(genders)) {
      const privs = await this.store.query({
        collection: 'profiles_private',
        where: [{ field: 'gender', op: '==', value: gender }],
      });
      for (const d of privs.docs) {
        if (d.id === except) continue;
        const pub = await this.store.get(`profiles_public/${d.id}`);
        const m = toMember(d.id, pub.data, d.data);
        if (m) out.push(m);
      }
    }
    return out;
  }

  // --- decisions ---------------------------------------------------------------------------

  /** Strict candidates stored in `owner`'s queue, `except` left out. */
  private async strictCount(owner: string, except: string): Promise<number> {
    const stored = await this.store.query({ collection: `discoveryQueue/${owner}/candidates` });
    return stored.docs.filter((d) => d.id !== except && d.data?.widened === undefined).length;
  }

  /** Whether `them` stands in `me`'s queue, and how; demo members keep no queue. */
  private async decide(
    me: Member | null,
    them: Member | null,
    inter: Interactions,
  ): Promise<CandidateDoc | undefined> {
    if (!me || !them || me.isDemo) return undefined;
    const fit = fitOf(me, them, inter);
    if (fit === undefined) return undefined;
    const widen = fit !== null && isShort(await this.strictCount(me.uid, them.uid));
    return candidateFor(me, them, inter, widen);
  }

  /** Writes or removes one candidate document, when it differs from what is stored. */
  private async put(owner: string, candidate: string, doc: CandidateDoc | undefined) {
    const path = `discoveryQueue/${owner}/candidates/${candidate}`;
    const stored = await this.store.get(path);
    if (doc && !sameCandidate(stored.data, doc)) this.writes.push(this.store.set(path, { ...doc }));
    else if (!doc && stored.exists) this.writes.push(this.store.delete(path));
    const wasStrict = stored.exists && stored.data?.widened === undefined;
    const isStrict = doc !== undefined && doc.widened === undefined;
    if (wasStrict !== isStrict) {
      const others = await this.strictCount(owner, candidate);
      if (isShort(others + (wasStrict ? 1 : 0)) !== isShort(others + (isStrict ? 1 : 0)))
        this.rebuilds.add(owner);
    }
  }

  private async settlePair(a: string, b: string): Promise<void> {
    const [ma, mb, inter] = await Promise.all([
      this.member(a),
      this.member(b),
      this.pairInteractions(a, b),
    ]);
    await this.put(a, b, await this.decide(ma, mb, inter));
    await this.put(b, a, await this.decide(mb, ma, inter));
  }

  /**
   * A changed profile: its own queue is rebuilt, and its place in the queue of everyone of a
   * gender it seeks or sought is settled, a slice at a time.
   */
  private async settleProfile(uid: string, sought: Set<string>): Promise<void> {
    const priv = await this.store.get(`profiles_private/${uid}`);
    for (const g of strings(priv.data?.seekingGender)) sought.add(g);
    const me = await this.member(uid);
    const others = await this.membersOfGenders(sought, uid);
    const inter = await this.interactionsOf(uid);
    await this.writeQueue(uid, me && !me.isDemo ? buildQueue(me, others, inter) : []);
    let n = 0;
    for (const other of others) {
      if (this.closed) return;
      await this.put(other.uid, uid, await this.decide(other, me, inter));
      if (++n % SLICE === 0) await this.endSlice();
    }
    await this.endSlice();
  }

  /** A member's whole queue from indexed queries: those they seek, and their interactions. */
  private async rebuild(uid: string): Promise<void> {
    const me = await this.member(uid);
    if (!me || me.isDemo) return this.writeQueue(uid, []);
    const pool = (await this.membersOfGenders(me.seeking, uid)).filter((m) =>
      m.seeking.includes(me.gender),
    );
    await this.writeQueue(uid, buildQueue(me, pool, await this.interactionsOf(uid)));
  }

  private async rebuildEveryone(): Promise<void> {
    let after: string | null = null;
    for (;;) {
      const page = await this.store.query({
        collection: 'profiles_private',
        ...(after === null ? {} : { where: [{ field: DOCUMENT_ID, op: '>', value: after }] }),
        orderBy: [{ field: DOCUMENT_ID }],
        limit: PAGE,
      });
      for (const d of page.docs) {
        if (this.closed) return;
        await this.rebuild(d.id);
        await this.endSlice();
      }
      if (page.docs.length < PAGE) return;
      after = page.docs[page.docs.length - 1].id;
    }
  }

  /** Writes a whole queue as the difference from what is stored. */
  private async writeQueue(uid: string, queue: CandidateDoc[]): Promise<void> {
    const collection = `discoveryQueue/${uid}/candidates`;
    const stored = await this.store.query({ collection });
    const wanted = new Map(queue.map((c) => [c.candidateUid, c]));
    for (const doc of stored.docs) {
      if (!wanted.has(doc.id)) this.writes.push(this.store.delete(doc.path));
    }
    const before = new Map(stored.docs.map((d) => [d.id, d.data]));
    for (const c of queue) {
      if (!sameCandidate(before.get(c.candidateUid), c)) {
        this.writes.push(this.store.set(`${collection}/${c.candidateUid}`, { ...c }));
      }
    }
    await this.endSlice();
  }
}

function sameCandidate(stored: DocumentData | null | undefined, c: CandidateDoc): boolean {
  if (!stored) return false;
  const shared = stored.sharedActivities;
  return (
    Object.keys(stored).length === (c.widened === undefined ? 5 : 6) &&
    stored.widened === c.widened &&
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
      (observer) => ctx.onCommitted(observer),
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
