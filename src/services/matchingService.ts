/**
 * The app's one door to discovery and matching: the discovery queue the server keeps, likes and
 * passes, the match a mutual like creates, the messages of a match, the device's read marks and
 * the couples-plan progress on the match record. Stateless; the user id is read anew for every
 * operation. Store errors pass through unchanged.
 */
import { ChatMessage, DiscoveryCandidateRef, MatchDoc } from '@/models/matchModels';
import { PublicProfile } from '@/models/publicProfile';
import type { Preferences } from '@/platform/preferences';
import type {
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  QuerySpec,
  Unsubscribe,
} from '@/store/documentStore';
import { collectionPath, docPath } from '@/store/paths';
import { serverTimestamp, StoreError } from '@/store/values';

import { signedInUid, type SignedInUser } from './profileService';
import { Collections } from '@/models/collections';

/** A live view's callbacks; `onError` also receives records that fail to convert. */
export type OnNext<T> = (value: T) => void;
export type OnError = (error: Error) => void;

/** At most this many messages are counted as unread. */
export const UNREAD_LIMIT = 10;

export const lastReadKey = (matchId: string) => `lastRead_${matchId}`;

const asError = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

/** Ids become one path segment; a "/" would quietly aim the read or write elsewhere. */
function segment(id: string, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new StoreError('invalid-argument', `invalid ${what}`);
  }
  return id;
}

export class MatchingService {
  constructor(
    private readonly store: DocumentStore,
    private readonly auth: SignedInUser,
    private readonly preferences: Preferences,
    private readonly now: () => number = Date.now,
  ) {}

  private uid(): string {
    return signedInUid(this.auth);
  }

  /**
   * My uid, after checking the candidate is someone else: a like of oneself would find itself
   * as the like back and create a match of one.
   */
  private otherThanMe(candidateUid: string): string {
    const uid = this.uid();
    segment(candidateUid, 'user id');
    if (candidateUid === uid)
      throw new StoreError('invalid-argument', 'cannot like or pass yourself');
    return uid;
  }

  private millis(): number {
    return Math.floor(this.now());
  }

  /** Opens a query whose every delivery is converted; a failing conversion is an error. */
  private live<T>(
    spec: () => QuerySpec,
    convert: (snapshot: QuerySnapshot, uid: string) => T,
    onNext: OnNext<T>,
    onError?: OnError,
  ): Unsubscribe {
    const fail = (e: unknown) => onError?.(asError(e));
    let uid: string;
    let query: QuerySpec;
    try {
      uid = this.uid();
      query = spec();
    } catch (e) {
      fail(e);
      return () => {};
    }
    return this.store.onQuery(
      query,
      (snapshot) => {
        let value: T;
        try {
          value = convert(snapshot, uid);
        } catch (e) {
          fail(e);
          return;
        }
        onNext(value);
      },
      fail,
    );
  }

  async getPublicProfile(userId: string): Promise<PublicProfile | null> {
    const snapshot = await this.store.get(
      docPath(Collections.profilesPublic, segment(userId, 'user id')),
    );
    return snapshot.exists ? PublicProfile.fromFirestore(snapshot) : null;
  }

  watchQueue(onNext: OnNext<DiscoveryCandidateRef[]>, onError?: OnError): Unsubscribe {
    return this.live(
      () => ({
        collection: collectionPath(Collections.discoveryQueue, this.uid(), 'candidates'),
        orderBy: [{ field: 'rank', direction: 'asc' }],
      }),
      (snap) => snap.docs.map((d) => DiscoveryCandidateRef.fromFirestore(d)),
      onNext,
      onError,
    );
  }

  /** Records the like; resolves to the match when the other user had liked back, else null. */
  async like(candidateUid: string): Promise<MatchDoc | null> {
    const uid = this.otherThanMe(candidateUid);
    await this.store.set(docPath(Collections.likes, `${uid}_${candidateUid}`), {
      fromUid: uid,
      toUid: candidateUid,
      createdAt: this.millis(),
    });
    const back = await this.store.get(docPath(Collections.likes, `${candidateUid}_${uid}`));
    if (!back.exists) return null;
    const id = MatchDoc.idFor(uid, candidateUid);
    const matchPath = docPath(Collections.matches, id);
    const existing = await this.store.get(matchPath);
    if (existing.exists) return MatchDoc.fromFirestore(existing);
    const users = [uid, candidateUid];
    const createdAt = this.millis();
    await this.store.set(matchPath, {
      users,
      createdBy: uid,
      createdAt,
      sentAt: serverTimestamp(),
    });
    // The match is what was just written; reading it back only kept the reveal waiting.
    return new MatchDoc({ id, users, createdAt });
  }

  async pass(candidateUid: string): Promise<void> {
    const uid = this.otherThanMe(candidateUid);
    await this.store.set(docPath(Collections.passes, `${uid}_${candidateUid}`), {
      fromUid: uid,
      toUid: candidateUid,
      createdAt: this.millis(),
    });
  }

  /**
   * Takes back a like or a pass, so the person can be decided on again. A like that was
   * returned cannot be taken back (the store refuses it): it is a match.
   */
  async undoDecision(kind: 'like' | 'pass', candidateUid: string): Promise<void> {
    const uid = this.otherThanMe(candidateUid);
    await this.store.delete(
      docPath(kind === 'like' ? 'likes' : 'passes', `${uid}_${candidateUid}`),
    );
  }

  /** White space around the text is dropped; a text of white space only writes nothing. */
  async sendMessage(matchId: string, text: string): Promise<void> {
    const uid = this.uid();
    const trimmed = text.trim();
    if (trimmed === '') return;
    await this.store.add(
      collectionPath(Collections.matches, segment(matchId, 'match id'), 'messages'),
      {
        senderUid: uid,
        text: trimmed,
        createdAt: this.millis(),
        sentAt: serverTimestamp(),
      },
    );
    await this.store.set(
      docPath(Collections.matches, segment(matchId, 'match id')),
      { lastMessageAt: this.millis() },
      { merge: true },
    );
  }

  watchMessages(matchId: string, onNext: OnNext<ChatMessage[]>, onError?: OnError): Unsubscribe {
    return this.live(
      () => ({
        collection: collectionPath(Collections.matches, segment(matchId, 'match id'), 'messages'),
        orderBy: [{ field: 'createdAt', direction: 'asc' }],
      }),
      (snap) => snap.docs.map((d) => ChatMessage.fromFirestore(d)),
      onNext,
      onError,
    );
  }

  watchLastMessage(
    matchId: string,
    onNext: OnNext<ChatMessage | null>,
    onError?: OnError,
  ): Unsubscribe {
    return this.live(
      () => ({
        collection: collectionPath(Collections.matches, segment(matchId, 'match id'), 'messages'),
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
        limit: 1,
      }),
      (snap) => (snap.docs[0] ? ChatMessage.fromFirestore(snap.docs[0]) : null),
      onNext,
      onError,
    );
  }

  /**
   * The other user's messages among the (at most ten) earliest newer than `since`: the limit
   * comes before the sender filter, so own messages in that window lower the count.
   */
  watchUnreadCount(
    matchId: string,
    since: number,
    onNext: OnNext<number>,
    onError?: OnError,
  ): Unsubscribe {
    return this.live(
      () => ({
        collection: collectionPath(Collections.matches, segment(matchId, 'match id'), 'messages'),
        where: [{ field: 'createdAt', op: '>', value: since }],
        orderBy: [{ field: 'createdAt', direction: 'asc' }],
        limit: UNREAD_LIMIT,
      }),
      (snap, uid) =>
        snap.docs
          .map((d) => ChatMessage.fromFirestore(d))
          // One's own calls are no news to oneself; a call one missed is.
          .filter((m) => m.senderUid !== uid && m.call?.callerUid !== uid).length,
      onNext,
      onError,
    );
  }

  /**
   * The device's read mark, which the unread counts follow, and the shared one the other member
   * sees as "Seen" (matches/{m}/reads/{uid}); the shared write is not waited for.
   */
  async markRead(matchId: string): Promise<void> {
    const uid = this.uid();
    const id = segment(matchId, 'match id');
    const at = this.millis();
    await this.preferences.setNumber(lastReadKey(matchId), at);
    for (const listener of [...this.readListeners]) listener(matchId);
    this.store.set(docPath('matches', id, 'reads', uid), { at }).catch(() => undefined);
  }

  private readonly readListeners = new Set<(matchId: string) => void>();

  /** Told the match id whenever this device marks a chat read. */
  onReadMarked(listener: (matchId: string) => void): Unsubscribe {
    this.readListeners.add(listener);
    return () => this.readListeners.delete(listener);
  }

  /** The other member's shared read mark: when they last had the chat open (0: never). */
  watchOtherReadAt(matchId: string, onNext: OnNext<number>, onError?: OnError): Unsubscribe {
    return this.watchOtherMark(matchId, 'reads', onNext, onError);
  }

  /**
   * When the other member last said they were typing (0: not typing). The marker is only ever
   * fresh for a few seconds; readers judge it with `isTypingFresh`.
   */
  watchOtherTyping(matchId: string, onNext: OnNext<number>, onError?: OnError): Unsubscribe {
    return this.watchOtherMark(matchId, 'typing', onNext, onError);
  }

  /** The newest `at` of the other member's marker documents under the match (0: none). */
  private watchOtherMark(
    matchId: string,
    marks: 'reads' | 'typing',
    onNext: OnNext<number>,
    onError?: OnError,
  ): Unsubscribe {
    return this.live(
      () => ({ collection: collectionPath('matches', segment(matchId, 'match id'), marks) }),
      (snap, uid) =>
        Math.max(
          0,
          ...snap.docs
            .filter((d) => d.id !== uid)
            .map((d) => (typeof d.data?.at === 'number' ? d.data.at : 0)),
        ),
      onNext,
      onError,
    );
  }

  /** Writes or removes one's own typing marker in the match. */
  async setTyping(matchId: string, typing: boolean): Promise<void> {
    const path = docPath('matches', segment(matchId, 'match id'), 'typing', this.uid());
    if (typing) await this.store.set(path, { at: this.millis() });
    else await this.store.delete(path);
  }

  /**
   * The unread messages of all conversations together, live: what the Messages tab's badge
   * shows. Follows new matches, new messages and this device's read marks.
   */
  watchUnreadTotal(onNext: OnNext<number>, onError?: OnError): Unsubscribe {
    const rows = new Map<string, { count: number; stop: Unsubscribe; serial: number }>();
    let closed = false;
    let last = -1;
    const emit = () => {
      if (closed) return;
      let total = 0;
      for (const r of rows.values()) total += r.count;
      if (total !== last) {
        last = total;
        onNext(total);
      }
    };
    const follow = (matchId: string) => {
      const row = rows.get(matchId) ?? { count: 0, stop: () => {}, serial: 0 };
      rows.set(matchId, row);
      const serial = ++row.serial;
      this.lastReadAt(matchId).then(
        (since) => {
          if (closed || rows.get(matchId) !== row || row.serial !== serial) return;
          row.stop();
          row.stop = this.watchUnreadCount(
            matchId,
            since,
            (n) => {
              row.count = n;
              emit();
            },
            onError,
          );
        },
        (e: unknown) => onError?.(asError(e)),
      );
    };
    const stopMatches = this.watchMyMatches((matches) => {
      const ids = new Set(matches.filter((m) => m.lastMessageAt !== undefined).map((m) => m.id));
      for (const [id, row] of rows) {
        if (!ids.has(id)) {
          row.stop();
          rows.delete(id);
        }
      }
      for (const id of ids) if (!rows.has(id)) follow(id);
      emit();
    }, onError);
    const stopReads = this.onReadMarked((matchId) => {
      if (rows.has(matchId)) follow(matchId);
    });
    return () => {
      closed = true;
      stopMatches();
      stopReads();
      for (const r of rows.values()) r.stop();
      rows.clear();
    };
  }

  async lastReadAt(matchId: string): Promise<number> {
    return (await this.preferences.getNumber(lastReadKey(matchId))) ?? 0;
  }

  watchMyMatches(onNext: OnNext<MatchDoc[]>, onError?: OnError): Unsubscribe {
    return this.live(
      () => ({
        collection: Collections.matches,
        where: [{ field: 'users', op: 'array-contains', value: this.uid() }],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
      }),
      (snap) => snap.docs.map((d) => MatchDoc.fromFirestore(d)),
      onNext,
      onError,
    );
  }

  /** Delivers null while the match document does not exist. */
  watchMatch(matchId: string, onNext: OnNext<MatchDoc | null>, onError?: OnError): Unsubscribe {
    const fail = (e: unknown) => onError?.(asError(e));
    let path: string;
    try {
      this.uid();
      path = docPath(Collections.matches, segment(matchId, 'match id'));
    } catch (e) {
      fail(e);
      return () => {};
    }
    return this.store.onDocument(
      path,
      (snapshot: DocumentSnapshot) => {
        let value: MatchDoc | null;
        try {
          value = snapshot.exists ? MatchDoc.fromFirestore(snapshot) : null;
        } catch (e) {
          fail(e);
          return;
        }
        onNext(value);
      },
      fail,
    );
  }

  async startCouplesPlan(matchId: string): Promise<void> {
    this.uid();
    await this.store.set(
      docPath(Collections.matches, segment(matchId, 'match id')),
      { couplesPlanStartedAt: this.millis(), couplesPlanDay: 1 },
      { merge: true },
    );
  }

  /** The caller chooses the day; no bound is checked here. */
  async advanceCouplesPlanDay(matchId: string, day: number): Promise<void> {
    this.uid();
    await this.store.set(
      docPath(Collections.matches, segment(matchId, 'match id')),
      { couplesPlanDay: day },
      { merge: true },
    );
  }
}
