/**
 * The server's side of getting away from someone and of leaving: ending a match, blocking,
 * pausing, and erasing a member's data. Written against the document store port and the
 * file port only, so the same steps can run on another backend store.
 */
import type { DocumentData, DocumentStore, QuerySpec } from '@/store/documentStore';
import { photoPath, selfieFolder } from '../api/photos';
import type { FileStore } from '../files/fileStore';
import { REVIEWS } from '../api/review';
import { WALL_REPORTS } from '../api/wallReports';
import { HOLDERS } from '../queue/queuePool';
import { AGE_CHANGES } from '../api/ageKeeper';
import { REPORT_WINDOWS } from '../api/reportFiling';
import { Collections } from '@/models/collections';
import { messagesBefore } from '../moderation/messagesBefore';
// Messages copied into an open report when its match ends: as many as the console shows.
import { REPORT_MESSAGES_SHOWN } from '../moderation/moderationService';

export const BLOCKS = 'blocks';
export const REPORTS = 'reports';
export const MODERATION_LOG = 'moderationLog';
/** What the moderation log says of an erased account; the uid is the only other field. */
export const ACCOUNT_DELETED = 'account deleted';

/** Everything kept under a match, besides its messages. */
const MATCH_SUBCOLLECTIONS = ['messages', 'calls', 'rounds', 'checkins', 'dates'];
const NESTED: Record<string, string[]> = { calls: ['candidates'], rounds: ['answers'] };
/** Per-member documents named by the uid. */
const OWN_DOCUMENTS = [
  'users',
  'profiles_public',
  'profiles_private',
  'verificationStatus',
  'pushTokens',
  'faithActivity',
  'valuesAnswers',
  'callInbox',
  'photoOrders',
  'moodInbox',
  REPORT_WINDOWS,
  AGE_CHANGES,
];
/** Per-member collections under a document named by the uid. */
const OWN_COLLECTIONS = [
  ['faithJournal', 'entries'],
  ['dateSafety', 'checkins'],
];
const OUR_PHOTO = /\/photos\/([a-f0-9]{32}\.jpg)$/;
const SUBMISSION = /^[a-f0-9]{32}$/;

export const blockId = (blocker: string, blocked: string) => `${blocker}_${blocked}`;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export class MemberData {
  constructor(
    private readonly store: DocumentStore,
    private readonly files: FileStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The two members of a match, or null when it does not exist. */
  async matchUsers(matchId: string): Promise<string[] | null> {
    const users = (await this.store.get(`${Collections.matches}/${matchId}`)).data?.users;
    if (!Array.isArray(users)) return null;
    return users.filter((u): u is string => typeof u === 'string');
  }

  /**
   * Ends a match for both: its messages and everything else under it go, and so do the two
   * likes, so neither side can make it again from what is left. Open reports about it keep the
   * conversation the moderators would have read.
   */
  async endMatch(matchId: string): Promise<void> {
    const match = await this.store.get(`${Collections.matches}/${matchId}`);
    if (!match.exists) return;
    const users = (await this.matchUsers(matchId)) ?? [];
    await this.keepConversationForReports(matchId);
    for (const sub of MATCH_SUBCOLLECTIONS) {
      await this.deleteCollection(`${Collections.matches}/${matchId}/${sub}`, NESTED[sub]);
    }
    await this.store.delete(match.path);
    const [a, b] = users;
    if (a && b) {
      await this.store.delete(`${Collections.likes}/${a}_${b}`);
      await this.store.delete(`${Collections.likes}/${b}_${a}`);
      for (const u of [a, b]) {
        const inbox = await this.store.get(`${Collections.callInbox}/${u}`);
        if (inbox.data?.matchId === matchId) await this.store.delete(inbox.path);
      }
    }
  }

  /** Ends the match without a block; each side's pass keeps the other out of their Discover. */
  async unmatch(matchId: string): Promise<void> {
    const users = await this.matchUsers(matchId);
    await this.endMatch(matchId);
    const [a, b] = users ?? [];
    if (!a || !b) return;
    const at = this.now();
    await this.store.set(`${Collections.passes}/${a}_${b}`, {
      fromUid: a,
      toUid: b,
      createdAt: at,
    });
    await this.store.set(`${Collections.passes}/${b}_${a}`, {
      fromUid: b,
      toUid: a,
      createdAt: at,
    });
  }

  /** Records the block and ends any match of the pair; the blocked member is told nothing. */
  async block(blocker: string, blocked: string): Promise<void> {
    await this.store.set(`${BLOCKS}/${blockId(blocker, blocked)}`, {
      blockerUid: blocker,
      blockedUid: blocked,
      createdAt: this.now(),
    });
    const matchId = blocker < blocked ? `${blocker}_${blocked}` : `${blocked}_${blocker}`;
    await this.endMatch(matchId);
  }

  /** Lifts a block; the match it ended stays ended. */
  async unblock(blocker: string, blocked: string): Promise<void> {
    await this.store.delete(`${BLOCKS}/${blockId(blocker, blocked)}`);
  }

  /** A paused member stands in nobody's queue; the queue builder keeps it so. */
  async setPaused(uid: string, paused: boolean): Promise<void> {
    await this.store.update(`${Collections.profilesPrivate}/${uid}`, {
      paused,
      pausedAt: this.now(),
    });
    if (paused) await this.removeFromOtherQueues(uid);
  }

  /**
   * Erases a member: every document named by them or written by them, their photo and selfie
   * files, every match (the partner's conversation goes with it), likes, passes, blocks and
   * queue places both ways. Reports about them keep only the reported uid, reason and details;
   * reports they made lose who made them. The moderation log records the deletion by uid alone.
   */
  async erase(uid: string): Promise<void> {
    const matches = await this.docs({
      collection: Collections.matches,
      where: [{ field: 'users', op: 'array-contains', value: uid }],
    });
    for (const m of matches) await this.endMatch(m.id);

    for (const collection of ['likes', 'passes']) {
      for (const key of ['fromUid', 'toUid']) await this.deleteWhere(collection, key, uid);
    }
    for (const key of ['blockerUid', 'blockedUid']) await this.deleteWhere(BLOCKS, key, uid);
    await this.removeFromOtherQueues(uid);
    await this.removeOwnQueue(uid);

    await this.deletePhotoFiles(uid);
    for (const [root, sub] of OWN_COLLECTIONS) await this.deleteCollection(`${root}/${uid}/${sub}`);
    for (const root of OWN_DOCUMENTS) await this.store.delete(`${root}/${uid}`);
    await this.eraseWallActivity(uid);
    await this.scrubReports(uid);

    await this.store.add(MODERATION_LOG, {
      action: ACCOUNT_DELETED,
      targetUid: uid,
      at: this.now(),
    });
  }

  // ---------------------------------------------------------------------------------------------

  private async docs(spec: QuerySpec) {
    return (await this.store.query(spec)).docs;
  }

  private async deleteWhere(collection: string, field: string, value: string): Promise<void> {
    for (const d of await this.docs({ collection, where: [{ field, op: '==', value }] })) {
      await this.store.delete(d.path);
    }
  }

  private async deleteCollection(path: string, nested: string[] = []): Promise<void> {
    for (const d of await this.docs({ collection: path })) {
      for (const sub of nested) await this.deleteCollection(`${d.path}/${sub}`);
      await this.store.delete(d.path);
    }
  }

  /**
   * Queue entries are stored under the candidate's uid in each member's queue, and the queue
   * keeper lists those queues under queueHolders: only they are read, however many members
   * there are. The entry goes before its holder, as the keeper does it.
   */
  private async removeFromOtherQueues(uid: string): Promise<void> {
    for (const holder of await this.docs({ collection: `${HOLDERS}/${uid}/owners` })) {
      await this.store.delete(`${Collections.discoveryQueue}/${holder.id}/candidates/${uid}`);
      await this.store.delete(holder.path);
    }
  }

  /** The member's own queue, each entry with its holder under the candidate, as the keeper files them. */
  private async removeOwnQueue(uid: string): Promise<void> {
    for (const entry of await this.docs({
      collection: `${Collections.discoveryQueue}/${uid}/candidates`,
    })) {
      await this.store.delete(entry.path);
      await this.store.delete(`${HOLDERS}/${entry.id}/owners/${uid}`);
    }
  }

  private async keepConversationForReports(matchId: string): Promise<void> {
    const open = await this.docs({
      collection: REPORTS,
      where: [
        { field: 'matchId', op: '==', value: matchId },
        { field: 'status', op: '==', value: 'open' },
      ],
    });
    for (const r of open) {
      if (Array.isArray(r.data?.conversation)) continue;
      const reported = str(r.data?.reportedUid);
      const createdAt = Number(r.data?.createdAt) || 0;
      const kept = await messagesBefore(this.store, matchId, createdAt, REPORT_MESSAGES_SHOWN);
      const conversation = kept.map(({ data, at }) => ({
        fromReported: data?.senderUid === reported,
        text: str(data?.text),
        createdAt: at,
      }));
      await this.store.set(r.path, { conversation }, { merge: true });
    }
  }

  private async deletePhotoFiles(uid: string): Promise<void> {
    const files = new Set<string>();
    const urls = (await this.store.get(`${Collections.profilesPublic}/${uid}`)).data?.photoUrls;
    for (const u of Array.isArray(urls) ? urls : []) {
      const m = typeof u === 'string' ? OUR_PHOTO.exec(u) : null;
      if (m) files.add(m[1]);
    }
    for (const review of await this.docs({
      collection: REVIEWS,
      where: [{ field: 'uid', op: '==', value: uid }],
    })) {
      const m = OUR_PHOTO.exec(str(review.data?.url));
      if (m) files.add(m[1]);
      const submission = str(review.data?.submissionId);
      if (SUBMISSION.test(submission)) {
        await this.files.deleteFolder(selfieFolder(submission));
      }
      await this.store.delete(review.path);
    }
    for (const f of files) await this.files.delete(photoPath(f));
  }

  /** Their posts with everything under them, and their comments and prayer marks elsewhere. */
  private async eraseWallActivity(uid: string): Promise<void> {
    for (const post of await this.docs({ collection: Collections.testimonies })) {
      const path = post.path;
      if (post.data?.authorUid === uid) {
        await this.deleteCollection(`${path}/comments`);
        await this.deleteCollection(`${path}/prayers`);
        await this.store.delete(path);
        continue;
      }
      await this.store.delete(`${path}/prayers/${uid}`);
      await this.deleteWhere(`${path}/comments`, 'authorUid', uid);
    }
  }

  private async scrubReports(uid: string): Promise<void> {
    for (const r of await this.docs({
      collection: REPORTS,
      where: [{ field: 'reportedUid', op: '==', value: uid }],
    })) {
      await this.store.set(r.path, keptOfReport(r.data));
    }
    for (const r of await this.docs({
      collection: REPORTS,
      where: [{ field: 'reporterUid', op: '==', value: uid }],
    })) {
      await this.store.set(r.path, keptOfReport(r.data));
    }
    // Wall reports carry the reporter in their id: moved to a fresh id without it.
    for (const r of await this.docs({
      collection: WALL_REPORTS,
      where: [{ field: 'reporterUid', op: '==', value: uid }],
    })) {
      const { reporterUid: _gone, ...rest } = r.data ?? {};
      await this.store.add(WALL_REPORTS, rest);
      await this.store.delete(r.path);
    }
  }
}

/** What moderators still need of a report once a member of it has left. */
function keptOfReport(data: DocumentData | null): DocumentData {
  const d = data ?? {};
  const kept: DocumentData = { reportedUid: str(d.reportedUid), reason: str(d.reason) };
  if (typeof d.details === 'string' && d.details) kept.details = d.details;
  // The review state and time are the console's own bookkeeping, nothing about the person.
  for (const key of ['status', 'createdAt', 'reviewedBy', 'reviewedAt']) {
    if (d[key] !== undefined) kept[key] = d[key];
  }
  return kept;
}
