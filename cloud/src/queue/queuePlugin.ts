/**
 * Keeps every user's discoveryQueue/{uid}/candidates up to date from committed writes, one
 * document at a time, at a cost that does not grow with the number of members:
 * - each member stands in a pool of entries filed by what a search narrows on (genders both
 *   ways, church openness, band of birth years; see queuePool), kept up to date on profile
 *   changes;
 * - a queue holds at most QUEUE_LENGTH candidates: the best of the people a search reads
 *   nearest in age, with a bounded number of reads. It is searched again when likes and
 *   passes run it below half, or when it crosses the widening line;
 * - a like, pass, block or new match settles that one pair (each side's candidate document
 *   for the other, written or removed);
 * - a profile change searches that member's own queue again, and settles their place in the
 *   queues that hold them (found through queueHolders) and in the queues of those their search
 *   found, so it touches a bounded number of queues.
 * A candidate's rank is its own score, so no other candidate moves when one comes or goes.
 * Work runs in slices that give the event loop back between them, after a short quiet spell
 * that gathers bursts; on start every member is put in the pool and every queue built once.
 */
import { matchIdFor } from '@/models/matchModels';
import type { DocumentData, DocumentSnapshot, Unsubscribe } from '@/store/documentStore';
import { ageFromBirthDate } from '../api/validation';
import type { CloudContext, CloudPlugin } from '../context';
import type { CommitEvent } from '../documents/documentService';
import type { BackendStore } from '../store/backendStore';
import { forEachDocId } from '../store/forEachDocId';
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
import {
  entryPaths,
  HOLDERS,
  MEMBERS,
  memberFromStored,
  searchBuckets,
  searchKeys,
  storedMember,
} from './queuePool';

export const QUEUE_DEBOUNCE_MS = 50;
/** The most candidates a queue holds. */
export const QUEUE_LENGTH = 50;
/** A queue that likes and passes take below this is searched again. */
const REFILL_BELOW = QUEUE_LENGTH / 2;
/** Entries a search reads from one collection, besides one per pair the member keeps apart. */
const SCAN_CAP = 4 * QUEUE_LENGTH;
/** A search stops once it has this many to choose from... */
const ENOUGH = 2 * QUEUE_LENGTH;
/** ...or has read this many entries (besides one per pair kept apart). */
const SEARCH_CAP = 4 * SCAN_CAP;
/** Queues beyond those holding a changed member that the change may add them to. */
const NEW_OWNERS = 2 * QUEUE_LENGTH;
/** Pair decisions (or members rebuilt) between two yields to the event loop. */
const SLICE = 25;
const PAGE = 200;

const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const pairKey = (a: string, b: string) => (a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`);
const yieldToLoop = () => new Promise<void>((r) => setImmediate(r));
const byRank = (a: DocumentData, b: DocumentData) => {
  const [x, y] = [String(a.candidateUid), String(b.candidateUid)];
  return Number(a.rank) - Number(b.rank) || (x < y ? -1 : x > y ? 1 : 0);
};
const isStrict = (d: DocumentData | undefined) => d !== undefined && d.widened === undefined;

export class QueueService {
  /** Members whose profile changed. */
  private profiles = new Set<string>();
  private pairs = new Map<string, [string, string]>();
  /** Queues searched again whole: they crossed the widening line, or ran low. */
  private rebuilds = new Set<string>();
  private everyone = false;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private unsubscribe: Unsubscribe | null = null;
  private closed = false;
  /** Writes of the current slice, awaited together so they share a commit. */
  private writes: Promise<void>[] = [];
  /** Queues written in the current slice: read again only once those writes are in. */
  private touched = new Set<string>();

  constructor(
    private readonly store: BackendStore,
    private readonly onError: (error: unknown) => void,
    private readonly onCommitted: (observer: (event: CommitEvent) => void) => Unsubscribe,
    private readonly debounceMs = QUEUE_DEBOUNCE_MS,
    private readonly today: () => Date = () => new Date(),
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
      case 'profiles_private':
        this.profiles.add(id);
        break;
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
      await this.poolEveryone();
      await this.rebuildEveryone();
    }
    const profiles = this.profiles;
    const pairs = this.pairs;
    this.profiles = new Set();
    this.pairs = new Map();
    // The pool first, so each change below is settled against every other one heard with it.
    const changed: [string, Member | null][] = [];
    let pooled = 0;
    for (const uid of profiles) {
      if (this.closed) return;
      const { me, changed: moved } = await this.poolMember(uid);
      if (moved) changed.push([uid, me]);
      if (++pooled % SLICE === 0) await yieldToLoop();
    }
    for (const [uid, me] of changed) {
      if (this.closed) return;
      await this.settleProfile(uid, me);
    }
    let n = 0;
    for (const [a, b] of pairs.values()) {
      if (this.closed) return;
      await this.settlePair(a, b);
      if (++n % SLICE === 0) await this.endSlice();
    }
    await this.endSlice();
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
    this.touched.clear();
    await Promise.all(writes);
    await yieldToLoop();
  }

  // --- the pool ----------------------------------------------------------------------------

  private ageOf = (birthDate: string) => ageFromBirthDate(birthDate, this.today());

  /** A member as the pool holds them (the profile documents are read only on a change). */
  private async member(uid: string): Promise<Member | null> {
    return memberFromStored((await this.store.get(`${MEMBERS}/${uid}`)).data, this.ageOf);
  }

  /**
   * Puts a member's profile into the pool, or takes it out; resolves to the member and
   * whether anything a queue reads changed.
   */
  private async poolMember(uid: string): Promise<{ me: Member | null; changed: boolean }> {
    const [pub, priv, stored] = await Promise.all([
      this.store.get(`profiles_public/${uid}`),
      this.store.get(`profiles_private/${uid}`),
      this.store.get(`${MEMBERS}/${uid}`),
    ]);
    const me = toMember(uid, pub.data, priv.data, this.today());
    const was = new Set(strings(stored.data?.entries));
    const data = me ? storedMember(me) : null;
    const paths = me ? entryPaths(me) : [];
    const same =
      data !== null &&
      stored.exists &&
      sameFields(stored.data!, data) &&
      paths.length === was.size &&
      paths.every((p) => was.has(p));
    if (same || (!me && !stored.exists)) return { me, changed: false };
    const gone = [...was].filter((p) => !paths.includes(p));
    const writes = [
      ...gone.map((path) => ({ op: 'delete' as const, path })),
      ...paths.map((path) => ({ op: 'set' as const, path, data: data! })),
      data
        ? { op: 'set' as const, path: `${MEMBERS}/${uid}`, data: { ...data, entries: paths } }
        : { op: 'delete' as const, path: `${MEMBERS}/${uid}` },
    ];
    await this.store.batch(writes);
    return { me, changed: true };
  }

  /**
   * Whom `me` may want, from the pool: the collections of their search keys, nearest band
   * of birth years first, until it has enough to choose from or has read its share. Also
   * those read on the way whose queue may take `me` (choices mostly go both ways, widening
   * need not).
   */
  private async search(
    me: Member,
    inter: Interactions,
  ): Promise<{ found: Member[]; owners: Member[] }> {
    const today = this.today();
    const found = new Map<string, Member>();
    const owners = new Map<string, Member>();
    let strict = 0;
    let scanned = 0;
    const limit = SCAN_CAP + inter.size;
    const enough = () => found.size >= ENOUGH || scanned >= SEARCH_CAP + inter.size;
    const take = (docs: DocumentSnapshot[]) => {
      scanned += docs.length;
      for (const d of docs) {
        const them = memberFromStored(d.data, this.ageOf);
        if (!them || them.uid === me.uid || found.has(them.uid) || owners.has(them.uid)) continue;
        if (!them.isDemo && owners.size < NEW_OWNERS && fitOf(them, me, inter) !== undefined)
          owners.set(them.uid, them);
        const fit = fitOf(me, them, inter);
        if (fit === undefined) continue;
        found.set(them.uid, them);
        if (fit === null) strict++;
      }
    };
    const read = async (keys: string[]) => {
      for (const { collection, shards } of searchBuckets(me, keys, today)) {
        if (enough()) return;
        const page = await this.store.query({ collection, limit });
        if (page.docs.length < limit) {
          take(page.docs);
          continue;
        }
        // A crowded band: read it from this member's own shard on, not the page everyone reads.
        scanned += page.docs.length;
        for (const shard of shards) {
          if (enough()) return;
          take((await this.store.query({ collection: shard, limit })).docs);
        }
      }
    };
    const keys = searchKeys(me);
    await read(keys);
    // A short queue may widen to churches its owner's choice leaves out.
    if (isShort(strict)) await read(searchKeys(me, true).filter((k) => !keys.includes(k)));
    return { found: [...found.values()], owners: [...owners.values()] };
  }

  /** The owners of the queues that hold `uid`. */
  private async holdersOf(uid: string): Promise<string[]> {
    const page = await this.store.query({ collection: `${HOLDERS}/${uid}/owners` });
    return page.docs.map((d) => d.id);
  }

  // --- reading what a decision needs, one member or one pair at a time -------------------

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

  // --- decisions ---------------------------------------------------------------------------

  private async storedQueue(owner: string): Promise<Map<string, DocumentData>> {
    if (this.touched.has(owner)) await this.endSlice();
    const stored = await this.store.query({ collection: `discoveryQueue/${owner}/candidates` });
    return new Map(stored.docs.map((d: DocumentSnapshot) => [d.id, d.data ?? {}]));
  }

  /**
   * Settles whether `them` stands in `owner`'s queue, and how: written, rewritten or removed
   * when that differs from what is stored. A full queue takes them only in place of its last
   * candidate, and only when `mayEvict` (a profile change may rank them anew; a decision
   * between two members only keeps or frees a place). Demo members keep no queue.
   */
  private async place(
    ownerUid: string,
    owner: Member | null,
    themUid: string,
    them: Member | null,
    inter: Interactions,
    mayEvict: boolean,
  ): Promise<void> {
    const queue = await this.storedQueue(ownerUid);
    const stored = queue.get(themUid);
    const others = new Map(queue);
    others.delete(themUid);
    const strictOthers = [...others.values()].filter(isStrict).length;
    let doc: CandidateDoc | undefined;
    if (owner && them && !owner.isDemo) {
      const fit = fitOf(owner, them, inter);
      if (fit !== undefined)
        doc = candidateFor(owner, them, inter, fit === null || isShort(strictOthers));
    }
    if (!stored && !mayEvict && others.size >= QUEUE_LENGTH) doc = undefined;
    const after = new Map(others);
    if (doc) after.set(themUid, { ...doc });
    const evicted: string[] = [];
    if (after.size > QUEUE_LENGTH) {
      const ranked = [...after.values()].sort(byRank);
      for (const d of ranked.slice(QUEUE_LENGTH)) {
        after.delete(d.candidateUid as string);
        if (d.candidateUid !== themUid) evicted.push(d.candidateUid as string);
      }
      if (doc && !after.has(themUid)) doc = undefined;
    }
    this.touched.add(ownerUid);
    if (doc && !sameCandidate(stored, doc)) this.setCandidate(ownerUid, doc, stored !== undefined);
    else if (!doc && stored) this.removeCandidate(ownerUid, themUid);
    for (const uid of evicted) this.removeCandidate(ownerUid, uid);

    const strictBefore = [...queue.values()].filter(isStrict).length;
    const strictAfter = [...after.values()].filter(isStrict).length;
    const ranLow = queue.size >= REFILL_BELOW && after.size < REFILL_BELOW;
    if (isShort(strictBefore) !== isShort(strictAfter) || ranLow) this.rebuilds.add(ownerUid);
  }

  /** The holder entry goes in before the candidate and out after it, so none is missed. */
  private setCandidate(owner: string, doc: CandidateDoc, known: boolean): void {
    const path = `discoveryQueue/${owner}/candidates/${doc.candidateUid}`;
    const holder = `${HOLDERS}/${doc.candidateUid}/owners/${owner}`;
    this.writes.push(
      known
        ? this.store.set(path, { ...doc })
        : this.store
            .set(holder, { owner, candidate: doc.candidateUid })
            .then(() => this.store.set(path, { ...doc })),
    );
  }

  private removeCandidate(owner: string, candidate: string): void {
    this.writes.push(
      this.store
        .delete(`discoveryQueue/${owner}/candidates/${candidate}`)
        .then(() => this.store.delete(`${HOLDERS}/${candidate}/owners/${owner}`)),
    );
  }

  private async settlePair(a: string, b: string): Promise<void> {
    const [ma, mb, inter] = await Promise.all([
      this.member(a),
      this.member(b),
      this.pairInteractions(a, b),
    ]);
    await this.place(a, ma, b, mb, inter, false);
    await this.place(b, mb, a, ma, inter, false);
  }

  /**
   * A changed profile: its pool entries are rewritten and its own queue searched again; its
   * place is settled in the queues that hold it and in those of the people its search found
   * (mutual choices mostly go both ways), a slice at a time.
   */
  private async settleProfile(uid: string, me: Member | null): Promise<void> {
    const inter = await this.interactionsOf(uid);
    const { found, owners: more } = me ? await this.search(me, inter) : { found: [], owners: [] };
    await this.writeQueue(uid, me && !me.isDemo ? this.select(me, found, inter) : []);
    const owners = new Map<string, Member | null>();
    for (const h of await this.holdersOf(uid)) owners.set(h, null);
    for (const other of more) if (!owners.has(other.uid)) owners.set(other.uid, other);
    let n = 0;
    for (const [ownerUid, known] of owners) {
      if (this.closed) return;
      const owner = known ?? (await this.member(ownerUid));
      await this.place(ownerUid, owner, uid, me, inter, true);
      if (++n % SLICE === 0) await this.endSlice();
    }
    await this.endSlice();
  }

  private select(me: Member, found: Member[], inter: Interactions): CandidateDoc[] {
    return buildQueue(me, found, inter).slice(0, QUEUE_LENGTH);
  }

  /** A member's whole queue, searched again from the pool. */
  private async rebuild(uid: string): Promise<void> {
    const me = await this.member(uid);
    if (!me || me.isDemo) return this.writeQueue(uid, []);
    const inter = await this.interactionsOf(uid);
    await this.writeQueue(uid, this.select(me, (await this.search(me, inter)).found, inter));
  }

  /** Each page of a collection's ids in turn, until the plugin closes. */
  private forEachId(collection: string, each: (id: string) => Promise<void>): Promise<void> {
    return forEachDocId(
      this.store,
      collection,
      async (id) => (this.closed ? false : each(id)),
      PAGE,
    );
  }

  /** Every profile into the pool, and out of it those whose profile has gone. */
  private async poolEveryone(): Promise<void> {
    let n = 0;
    const slice = async () => {
      if (++n % SLICE === 0) await yieldToLoop();
    };
    await this.forEachId('profiles_private', async (uid) => {
      await this.poolMember(uid);
      await slice();
    });
    await this.forEachId(MEMBERS, async (uid) => {
      if (!(await this.store.get(`profiles_private/${uid}`)).exists) await this.poolMember(uid);
      await slice();
    });
  }

  private async rebuildEveryone(): Promise<void> {
    await this.forEachId('profiles_private', async (uid) => {
      await this.rebuild(uid);
      await this.endSlice();
    });
  }

  /** Writes a whole queue as the difference from what is stored. */
  private async writeQueue(uid: string, queue: CandidateDoc[]): Promise<void> {
    const before = await this.storedQueue(uid);
    const wanted = new Map(queue.map((c) => [c.candidateUid, c]));
    this.touched.add(uid);
    for (const id of before.keys()) if (!wanted.has(id)) this.removeCandidate(uid, id);
    for (const c of queue) {
      const stored = before.get(c.candidateUid);
      if (!sameCandidate(stored, c)) this.setCandidate(uid, c, stored !== undefined);
    }
    await this.endSlice();
  }
}

/** Whether two stored members are the same for every queue. */
function sameFields(stored: DocumentData, data: DocumentData): boolean {
  return Object.keys(data).every(
    (k) => JSON.stringify(stored[k] ?? null) === JSON.stringify(data[k] ?? null),
  );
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
