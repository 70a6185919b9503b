/**
 * What moderators see and do: open reports with the conversation behind them, pending photo and
 * selfie reviews, reported wall posts and comments; approve, reject, ban, dismiss, remove.
 * Every action is recorded in `moderationLog` (no client may read it) with who and when.
 */
import type { DocumentData, DocumentStore } from '@/store/documentStore';
import { type ReviewDoc, Reviewer, REVIEWS, type SelfieRejection } from '../api/review';
import { Collections } from '@/models/collections';
import { messagesBefore } from './messagesBefore';
import { StoreTimestamp } from '@/store/values';

/**
 * Collection that `log` appends to and `recentLog` reads back. The three names here are plain
 * store paths, so a renamed one stops finding the documents already written under the old name.
 */
export const MODERATION_LOG = 'moderationLog';
export const REPORTS = 'reports';
export const WALL_REPORTS = 'wallReports';

/** Messages shown with a report, newest first when read, oldest first on the page. */
export const REPORT_MESSAGES_SHOWN = 20;
/**
 * Upper bound for each list query. Photos and selfies share one query in `pendingReviews`, so the
 * two lists together hold at most 100 reviews.
 */
const LISTED = 100;

/**
 * One name serves the form's hidden `action` field, the stored log entry and the text tables of
 * the pages. The four review names must keep the shape decision_kind, because `decideReview`
 * builds them from its two arguments.
 */
export type ModerationAction =
  | 'approve_photo'
  | 'reject_photo'
  | 'approve_selfie'
  | 'reject_selfie'
  | 'ban'
  | 'dismiss_report'
  | 'remove_wall_item'
  | 'dismiss_wall_report';

/** A failure a moderator can read: the thing is gone, or was already handled by someone else. */
export class ModerationError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name would stay 'Error'; with it a caller can tell a readable refusal from
    // an unexpected failure.
    this.name = 'ModerationError';
  }
}

// Ids arrive from forms; they become document path segments, so no "/" or dot segments, and
// none of the store's reserved "__x__" names, which no document can have.
const SAFE_ID = /^(?!__.*__$)[A-Za-z0-9_-]{1,300}$/;

/**
 * Turns an untyped form value into an id that is fit for a path. An id such as "a/b" would add a
 * path segment and reach another document, so it fails here with "No such review." before any
 * read.
 */
function checkId(id: unknown, what: string): string {
  if (typeof id !== 'string' || !SAFE_ID.test(id)) throw new ModerationError(`No such ${what}.`);
  return id;
}

/**
 * Stored documents have no guaranteed shape, so a missing or wrongly typed field becomes an empty
 * string instead of reaching a page as undefined.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Same idea for numbers: NaN, Infinity and numeric strings all become 0, which the pages treat as
 * "not known" for ages and times.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Matches only at the end of the address and captures the file name: ".../photos/" plus 32 hex
 * digits and ".jpg" yields the name, while the same address with a query string after it yields
 * nothing.
 */
const OUR_PHOTO = /\/photos\/([a-f0-9]{32}\.jpg)$/;

/** The file names of photos this cloud serves; other addresses are not shown. */
export function photoFiles(urls: unknown): string[] {
  // A value that is not a list counts as no photos. Entries that do not match are dropped rather
  // than kept as gaps, so positions in the result can differ from those in the stored list.
  if (!Array.isArray(urls)) return [];
  return urls.flatMap((u) => {
    const m = typeof u === 'string' ? OUR_PHOTO.exec(u) : null;
    return m ? [m[1]] : [];
  });
}

export interface MemberView {
  uid: string;
  /** Whether a public profile exists. */
  exists: boolean;
  /**
   * Never empty when built by `member`, which puts 'Unnamed member' in place of a blank name; the
   * headings and the ban button rely on that.
   */
  firstName: string;
  age: number;
  role: string;
  bio: string;
  photoFiles: string[];
  active: boolean;
  /**
   * Comes from the private `users` document, unlike the other facts here, which come from the
   * public profile.
   */
  banned: boolean;
  verifiedPhoto: boolean;
}

/** Where a page of open reports starts: at or after `after`, leaving out `seen`. */
export interface ReportsCursor {
  after: number;
  seen: string[];
}

const CURSOR = /^(\d{1,16})~((?:[A-Za-z0-9_-]{1,300})(?:,[A-Za-z0-9_-]{1,300}){0,200})$/;

export function encodeReportsCursor(c: ReportsCursor): string {
  return `${c.after}~${c.seen.join(',')}`;
}

/** The cursor in a console address, or null for anything malformed. */
export function decodeReportsCursor(text: unknown): ReportsCursor | null {
  if (typeof text !== 'string') return null;
  const m = CURSOR.exec(text);
  return m ? { after: Number(m[1]), seen: m[2].split(',') } : null;
}

export interface ReportView {
  id: string;
  reason: string;
  details: string | null;
  createdAt: number;
  matchId: string;
  reporter: MemberView;
  reported: MemberView;
  /** Up to the newest 20 before the report, oldest first. */
  messages: { fromReported: boolean; text: string; createdAt: number }[];
  /** Messages of the match written after the report was made. */
  laterMessages: number;
  /** How many times the reporter reported this member again while the report was open. */
  repeatCount: number;
}

export interface PhotoReviewView {
  id: string;
  member: MemberView;
  /**
   * Null when the stored address does not end in one of our photo names; the card then shows a
   * note instead of an image.
   */
  photoFile: string | null;
  createdAt: number;
}

export interface SelfieReviewView {
  id: string;
  member: MemberView;
  submissionId: string;
  /**
   * As stored and not limited here; the page decides how many frames it asks for.
   */
  frameCount: number;
  createdAt: number;
}

export interface WallReportView {
  id: string;
  kind: 'post' | 'comment';
  reason: string;
  details: string | null;
  createdAt: number;
  postId: string;
  commentId: string | null;
  /** The reported text, or null when it is already gone. */
  text: string | null;
  authorName: string;
  authorUid: string;
}

export interface LogEntry {
  id: string;
  action: ModerationAction;
  moderatorUid: string;
  /**
   * Null when the action could not name a member or, as with a dismissed wall report, does not
   * look one up.
   */
  targetUid: string | null;
  at: number;
}

const GONE_MEMBER: MemberView = {
  uid: '',
  exists: false,
  firstName: 'Not recorded',
  age: 0,
  role: '',
  bio: '',
  photoFiles: [],
  active: false,
  banned: false,
  verifiedPhoto: false,
};

export class ModerationService {
  constructor(
    private readonly store: DocumentStore,
    private readonly reviewer: Reviewer,
    private readonly now: () => number = Date.now,
  ) {}

  // --- reading -------------------------------------------------------------------------------

  async member(uid: string): Promise<MemberView> {
    // A report outlives a deleted account without naming the one who left.
    if (!SAFE_ID.test(uid)) return { ...GONE_MEMBER, uid };
    const [pub, user] = await Promise.all([
      this.store.get(`${Collections.profilesPublic}/${uid}`),
      this.store.get(`${Collections.users}/${uid}`),
    ]);
    const p = pub.data ?? {};
    return {
      uid,
      exists: pub.exists,
      firstName: str(p.firstName) || 'Unnamed member',
      age: num(p.age),
      role: str(p.role),
      bio: str(p.bio),
      photoFiles: photoFiles(p.photoUrls),
      active: p.active === true,
      banned: user.data?.banned === true,
      verifiedPhoto: p.verifiedPhoto === true,
    };
  }

  async openReports(): Promise<ReportView[]> {
    return (await this.openReportsPage(null)).reports;
  }

  /**
   * One page of open reports, oldest first (the longest waiting on top), and where the next
   * page starts: every open report is reachable however many there are, and a page reads at
   * most one page of them.
   */
  async openReportsPage(
    from: ReportsCursor | null,
  ): Promise<{ reports: ReportView[]; next: ReportsCursor | null }> {
    const seen = from?.seen ?? [];
    const snap = await this.store.query({
      collection: REPORTS,
      where: [
        { field: 'status', op: '==', value: 'open' },
        // Times are whole milliseconds: "> t - 1" is "at t or later".
        ...(from ? [{ field: 'createdAt', op: '>' as const, value: from.after - 1 }] : []),
      ],
      orderBy: [{ field: 'createdAt', direction: 'asc' }],
      limit: LISTED + seen.length + 1,
    });
    const fresh = snap.docs.filter((d) => !seen.includes(d.id));
    const page = fresh.slice(0, LISTED);
    let next: ReportsCursor | null = null;
    if (fresh.length > LISTED) {
      const after = num(page[page.length - 1].data!.createdAt);
      // Reports sharing the boundary's time are told apart by id on the next page.
      const atBoundary = page.filter((d) => num(d.data!.createdAt) === after).map((d) => d.id);
      next = { after, seen: from?.after === after ? [...seen, ...atBoundary] : atBoundary };
    }
    return { reports: await Promise.all(page.map((d) => this.reportView(d.id, d.data!))), next };
  }

  private async reportView(id: string, r: DocumentData): Promise<ReportView> {
    const matchId = str(r.matchId);
    const createdAt = num(r.createdAt);
    const reportedUid = str(r.reportedUid);
    const [reporter, reported] = await Promise.all([
      this.member(str(r.reporterUid)),
      this.member(reportedUid),
    ]);
    let messages: ReportView['messages'] = [];
    let laterMessages = 0;
    // An ended match takes its messages along; the report kept what the reporter saw.
    const kept = Array.isArray(r.conversation) ? r.conversation : null;
    if (kept) {
      messages = kept.map((m) => {
        const e = (m ?? {}) as DocumentData;
        return {
          fromReported: e.fromReported === true,
          text: str(e.text),
          createdAt: num(e.createdAt),
        };
      });
    } else if (SAFE_ID.test(matchId)) {
      ({ messages, laterMessages } = await this.evidence(matchId, createdAt, reportedUid));
    }
    return {
      id,
      reason: str(r.reason),
      details: str(r.details) || null,
      createdAt,
      matchId,
      reporter,
      reported,
      messages,
      laterMessages,
      repeatCount: num(r.repeatCount),
    };
  }

  /**
   * What the reporter had on screen when reporting: the newest messages before it by the
   * server's clock (a device's own time could date abuse back out of them). Read by index, so a
   * long conversation costs no more than a short one; later ones are only counted.
   */
  private async evidence(
    matchId: string,
    reportedAt: number,
    reportedUid: string,
  ): Promise<{ messages: ReportView['messages']; laterMessages: number }> {
    const collection = `${Collections.matches}/${matchId}/messages`;
    const before = await messagesBefore(this.store, matchId, reportedAt, REPORT_MESSAGES_SHOWN);
    const after = { field: 'createdAt', op: '>' as const, value: reportedAt };
    const [stampedLater, laterByDevice, stampedLaterByDevice] = await Promise.all([
      this.store.count({
        collection,
        where: [{ field: 'sentAt', op: '>', value: StoreTimestamp.fromMillis(reportedAt) }],
      }),
      this.store.count({ collection, where: [after] }),
      // Ordering by a field leaves out the documents without it: the stamped ones among these.
      this.store.count({
        collection,
        where: [after],
        orderBy: [{ field: 'createdAt' }, { field: 'sentAt' }],
      }),
    ]);
    return {
      messages: before.map(({ data, at }) => ({
        fromReported: data?.senderUid === reportedUid,
        text: str(data?.text),
        createdAt: at,
      })),
      laterMessages: stampedLater + laterByDevice - stampedLaterByDevice,
    };
  }

  /** Pending reviews, oldest first, so nobody waits longest. */
  async pendingReviews(): Promise<{ photos: PhotoReviewView[]; selfies: SelfieReviewView[] }> {
    const snap = await this.store.query({
      collection: REVIEWS,
      where: [{ field: 'status', op: '==', value: 'pending' }],
      orderBy: [{ field: 'createdAt', direction: 'asc' }],
      limit: LISTED,
    });
    const photos: PhotoReviewView[] = [];
    const selfies: SelfieReviewView[] = [];
    // Members are looked up one at a time, and both lists keep the query's oldest-first order. A
    // review of any other kind is left out.
    for (const d of snap.docs) {
      const doc = d.data as unknown as ReviewDoc;
      const member = await this.member(str(doc.uid));
      if (doc.kind === 'photo') {
        photos.push({
          id: d.id,
          member,
          photoFile: photoFiles([doc.url])[0] ?? null,
          createdAt: num(doc.createdAt),
        });
      } else if (doc.kind === 'selfie') {
        selfies.push({
          id: d.id,
          member,
          submissionId: str(doc.submissionId),
          frameCount: num(doc.frameCount),
          createdAt: num(doc.createdAt),
        });
      }
    }
    return { photos, selfies };
  }

  async openWallReports(): Promise<WallReportView[]> {
    const snap = await this.store.query({
      collection: WALL_REPORTS,
      where: [{ field: 'status', op: '==', value: 'open' }],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: LISTED,
    });
    return Promise.all(
      snap.docs.map(async (d) => {
        const r = d.data!;
        // Anything but 'comment' is read as a post. `removeWallItem` uses the same rule, so the
        // text shown here belongs to the item that would be deleted.
        const kind = r.kind === 'comment' ? 'comment' : 'post';
        const postId = str(r.postId);
        const commentId = kind === 'comment' ? str(r.commentId) : null;
        const path = this.wallItemPath(kind, postId, commentId);
        // An unusable path and a deleted item both end as null, which the page shows as already
        // removed. An item that exists without text gives an empty string instead.
        const item = path ? (await this.store.get(path)).data : null;
        return {
          id: d.id,
          kind,
          reason: str(r.reason),
          details: str(r.details) || null,
          createdAt: num(r.createdAt),
          postId,
          commentId,
          text: item ? str(item.text) : null,
          authorName: item ? str(item.authorFirstName) || 'Someone' : '',
          authorUid: item ? str(item.authorUid) : '',
        };
      }),
    );
  }

  async recentLog(limit = 50): Promise<LogEntry[]> {
    const snap = await this.store.query({
      collection: MODERATION_LOG,
      orderBy: [{ field: 'at', direction: 'desc' }],
      limit,
    });
    return snap.docs.map((d) => ({
      id: d.id,
      action: d.data!.action as ModerationAction,
      moderatorUid: str(d.data!.moderatorUid),
      targetUid: str(d.data!.targetUid) || null,
      at: num(d.data!.at),
    }));
  }

  // --- acting --------------------------------------------------------------------------------

  /** Approves or rejects a pending photo or selfie; `kind` guards against a mixed-up form. */
  async decideReview(
    moderatorUid: string,
    reviewId: unknown,
    kind: 'photo' | 'selfie',
    decision: { kind: 'approve' } | { kind: 'reject'; reason?: SelfieRejection },
  ): Promise<void> {
    const id = checkId(reviewId, 'review');
    // Read first because `decide` is not told the expected kind: a photo form carrying a selfie's
    // id must stop here, before anything is decided.
    const stored = (await this.store.get(`${REVIEWS}/${id}`)).data;
    if (!stored || stored.kind !== kind || stored.status !== 'pending') {
      throw new ModerationError('This review is no longer pending.');
    }
    let doc: ReviewDoc;
    try {
      doc = await this.reviewer.decide(id, decision);
    } catch (e) {
      // Someone else may decide the review between the read above and this call. That case gets
      // the same readable message; other errors pass through unchanged.
      if ((e as Error).name === 'ReviewNotPendingError')
        throw new ModerationError('This review is no longer pending.');
      throw e;
    }
    // For example 'reject' and 'selfie' give 'reject_selfie'.
    const action = `${decision.kind}_${kind}` as ModerationAction;
    // Logged only after the decision succeeded. A selfie rejected without a reason is recorded as
    // 'mismatch'.
    await this.log(moderatorUid, action, {
      targetUid: doc.uid,
      reviewId: id,
      ...(decision.kind === 'reject' && kind === 'selfie'
        ? { reason: decision.reason ?? 'mismatch' }
        : {}),
    });
  }

  /**
   * Bans a member: the account is flagged, the public profile goes inactive (so they leave every
   * discovery queue), and the open reports about them are closed with the ban.
   */
  async ban(moderatorUid: string, uid: unknown, reportId?: unknown): Promise<void> {
    const target = checkId(uid, 'member');
    const [pub, user] = await Promise.all([
      this.store.get(`${Collections.profilesPublic}/${target}`),
      this.store.get(`${Collections.users}/${target}`),
    ]);
    if (!pub.exists && !user.exists) throw new ModerationError('No such member.');
    const at = this.now();
    await this.store.set(
      `${Collections.users}/${target}`,
      { banned: true, bannedAt: at },
      { merge: true },
    );
    if (pub.exists) await this.store.set(pub.path, { active: false }, { merge: true });
    const open = await this.store.query({
      collection: REPORTS,
      where: [
        { field: 'reportedUid', op: '==', value: target },
        { field: 'status', op: '==', value: 'open' },
      ],
    });
    for (const r of open.docs) {
      await this.store.set(
        r.path,
        { status: 'banned', reviewedBy: moderatorUid, reviewedAt: at },
        { merge: true },
      );
    }
    const fromReport = typeof reportId === 'string' && SAFE_ID.test(reportId) ? reportId : null;
    await this.log(moderatorUid, 'ban', {
      targetUid: target,
      ...(fromReport ? { reportId: fromReport } : {}),
    });
  }

  async dismissReport(moderatorUid: string, reportId: unknown): Promise<void> {
    const id = checkId(reportId, 'report');
    const report = await this.store.get(`${REPORTS}/${id}`);
    // A missing report has no status, so it gets the same answer as one that was already handled.
    if (report.data?.status !== 'open') throw new ModerationError('This report is no longer open.');
    await this.store.set(
      report.path,
      { status: 'dismissed', reviewedBy: moderatorUid, reviewedAt: this.now() },
      { merge: true },
    );
    await this.log(moderatorUid, 'dismiss_report', {
      targetUid: str(report.data.reportedUid) || null,
      reportId: id,
    });
  }

  /**
   * Deletes a reported wall post (with its comments and prayer marks) or comment, and closes every
   * open report about what was removed.
   */
  async removeWallItem(moderatorUid: string, wallReportId: unknown): Promise<void> {
    const id = checkId(wallReportId, 'wall report');
    const report = await this.store.get(`${WALL_REPORTS}/${id}`);
    const r = report.data;
    if (r?.status !== 'open') throw new ModerationError('This report is no longer open.');
    const kind = r.kind === 'comment' ? 'comment' : 'post';
    const postId = str(r.postId);
    const commentId = kind === 'comment' ? str(r.commentId) : null;
    const path = this.wallItemPath(kind, postId, commentId);
    if (!path) throw new ModerationError('This report does not name a post we know.');
    const item = (await this.store.get(path)).data;
    if (kind === 'post') {
      for (const sub of ['comments', 'prayers']) {
        const children = await this.store.query({
          collection: `${Collections.testimonies}/${postId}/${sub}`,
        });
        for (const c of children.docs) await this.store.delete(c.path);
      }
    }
    await this.store.delete(path);

    const at = this.now();
    const where = [
      { field: 'postId', op: '==' as const, value: postId },
      { field: 'status', op: '==' as const, value: 'open' },
    ];
    const affected = await this.store.query({ collection: WALL_REPORTS, where });
    for (const other of affected.docs) {
      // Removing a post takes its comments with it; removing a comment leaves the post's reports.
      if (kind === 'comment' && other.data?.commentId !== commentId && other.id !== id) continue;
      await this.store.set(
        other.path,
        { status: 'removed', reviewedBy: moderatorUid, reviewedAt: at },
        { merge: true },
      );
    }
    await this.log(moderatorUid, 'remove_wall_item', {
      targetUid: item ? str(item.authorUid) || null : null,
      wallReportId: id,
      kind,
    });
  }

  async dismissWallReport(moderatorUid: string, wallReportId: unknown): Promise<void> {
    const id = checkId(wallReportId, 'wall report');
    const report = await this.store.get(`${WALL_REPORTS}/${id}`);
    if (report.data?.status !== 'open') throw new ModerationError('This report is no longer open.');
    await this.store.set(
      report.path,
      { status: 'dismissed', reviewedBy: moderatorUid, reviewedAt: this.now() },
      { merge: true },
    );
    await this.log(moderatorUid, 'dismiss_wall_report', { targetUid: null, wallReportId: id });
  }

  private wallItemPath(kind: 'post' | 'comment', postId: string, commentId: string | null) {
    if (!SAFE_ID.test(postId)) return null;
    if (kind === 'post') return `${Collections.testimonies}/${postId}`;
    if (!commentId || !SAFE_ID.test(commentId)) return null;
    return `${Collections.testimonies}/${postId}/comments/${commentId}`;
  }

  /** The record of an action: who, when, on whom; never the reported texts themselves. */
  private async log(
    moderatorUid: string,
    action: ModerationAction,
    fields: { targetUid: string | null } & Record<string, string | null>,
  ): Promise<void> {
    // `at` comes after the spread, so a field of that name could not replace the time of writing.
    await this.store.add(MODERATION_LOG, { action, moderatorUid, ...fields, at: this.now() });
  }
}
