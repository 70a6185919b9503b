/**
 * The review step for photos and selfies. Each submission is a document in `reviews` (no client
 * may read it) with the time it falls due, so a pending review survives a restart. By default
 * nobody reviews by hand: a submission is approved when it falls due. With automatic review
 * off, submissions stay pending until a moderator decides them in the console.
 */
import type { FileStore } from '../files/fileStore';
import type { BackendStore } from '../store/backendStore';
import {
  approvedInOrder,
  readPhotoState,
  removePhotoFile,
  REVIEWS,
  writeAwaitingCount,
} from './photoLibrary';
import { rehomeStoredPhotoUrls, selfieFramePath } from './photos';
import { ageFromBirthDate } from './validation';
import { Collections } from '@/models/collections';

export { REVIEWS };

/** How many photos stay in review once the review `id` is decided. */
function pendingAfter(pending: readonly { reviewId: string }[], id: string): number {
  return pending.filter((p) => p.reviewId !== id).length;
}

export type ReviewDoc =
  | { kind: 'photo'; uid: string; url: string; status: string; createdAt: number; dueAt: number }
  | {
      kind: 'selfie';
      uid: string;
      /** Directory name of the frames under the private selfie folder. */
      submissionId: string;
      frameCount: number;
      status: string;
      createdAt: number;
      dueAt: number;
    };

/**
 * Recounts `photosAwaitingReview`, which tells "photos in review" from "no photos sent" in the
 * app. Recounted, never incremented, so a lost write is mended by the next one; nothing is
 * written without a private profile, which is created before any onboarding upload.
 */
export async function recordPhotosAwaitingReview(store: BackendStore, uid: string): Promise<void> {
  await store.runTransaction(async (tx) => {
    const state = await readPhotoState(tx, uid);
    writeAwaitingCount(tx, uid, state, state.pending.length);
  });
}

/** How many selfie frames are kept once a selfie has been reviewed. */
export const FRAMES_KEPT_AFTER_REVIEW = 2;

/** Why a selfie was turned down: "unclear" (too dark or blurry) or not the person in the photos. */
export type SelfieRejection = 'unclear' | 'mismatch';

export type ReviewDecision = { kind: 'approve' } | { kind: 'reject'; reason?: SelfieRejection };

/** The decision was not applied because the review is gone or already decided. */
export class ReviewNotPendingError extends Error {
  constructor() {
    super('This review is no longer pending.');
    this.name = 'ReviewNotPendingError';
  }
}

export class Reviewer {
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly store: BackendStore,
    private readonly files: FileStore,
    private readonly delayMs: () => number,
    private readonly onError: (error: unknown) => void,
    private readonly baseUrl: () => string = () => '',
    /** False while a moderator decides reviews: nothing is approved on a timer then. */
    private readonly automatic: () => boolean = () => true,
  ) {}

  /** Records a submission; with no delay it is approved before this resolves. */
  async submit(doc: ReviewDoc): Promise<void> {
    await this.schedule(await this.record(doc), doc);
  }

  /** Records a submission without starting its review yet (see `schedule`); resolves to its id. */
  async record(doc: ReviewDoc): Promise<string> {
    const id = this.store.newId(REVIEWS);
    await this.store.set(`${REVIEWS}/${id}`, doc as never);
    return id;
  }

  /** Picks up the reviews left pending by an earlier run. */
  async resumePending(): Promise<void> {
    if (!this.automatic()) return;
    const pending = await this.store.query({
      collection: REVIEWS,
      where: [{ field: 'status', op: '==', value: 'pending' }],
    });
    const photoOwners = new Set<string>();
    for (const d of pending.docs) {
      const doc = d.data as unknown as ReviewDoc;
      if (doc.kind === 'photo') photoOwners.add(doc.uid);
      await this.schedule(d.id, doc).catch(this.onError);
    }
    // Reviews left by a run that kept no marker get one now.
    for (const uid of photoOwners) {
      await recordPhotosAwaitingReview(this.store, uid).catch(this.onError);
    }
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Starts the review of a recorded submission; with no delay it is decided before this resolves. */
  async schedule(id: string, doc: ReviewDoc): Promise<void> {
    if (!this.automatic()) return;
    const wait = doc.dueAt - Date.now();
    if (wait <= 0) return this.approveIfPending(id);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) this.approveIfPending(id).catch(this.onError);
    }, wait);
    this.timers.add(timer);
  }

  /** A timer may fire after a moderator already decided; then it leaves the review alone. */
  private async approveIfPending(id: string): Promise<void> {
    await this.decide(id, { kind: 'approve' }).catch((e) => {
      if (!(e instanceof ReviewNotPendingError)) throw e;
    });
  }

  /**
   * Applies a decision to a pending review and returns the review as it was. A rejected photo
   * never reaches the profile and its file is deleted; a rejected selfie's reason goes to the
   * member's verification status.
   */
  async decide(id: string, decision: ReviewDecision): Promise<ReviewDoc> {
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(id)) throw new ReviewNotPendingError();
    const snap = await this.store.get(`${REVIEWS}/${id}`);
    const doc = snap.data as unknown as ReviewDoc | null;
    if (!doc || doc.status !== 'pending') throw new ReviewNotPendingError();
    if (decision.kind === 'approve') await this.approve(id, doc);
    else await this.reject(id, doc, decision.reason ?? 'mismatch');
    return doc;
  }

  private async reject(id: string, doc: ReviewDoc, reason: SelfieRejection): Promise<void> {
    const now = Date.now();
    if (doc.kind === 'photo') {
      const rejected = await this.store.runTransaction(async (tx) => {
        // Removed by the member meanwhile: nothing to reject.
        if ((await tx.get(`${REVIEWS}/${id}`)).data?.status !== 'pending') return false;
        const state = await readPhotoState(tx, doc.uid);
        tx.set(`${REVIEWS}/${id}`, { status: 'rejected', reviewedAt: now }, { merge: true });
        writeAwaitingCount(tx, doc.uid, state, pendingAfter(state.pending, id));
        return true;
      });
      if (rejected) await removePhotoFile(this.files, doc.url);
      return;
    }
    await this.store.set(`${Collections.verificationStatus}/${doc.uid}`, {
      status: 'rejected',
      reason,
      reviewedAt: now,
    });
    await this.trimSelfieFrames(doc);
    await this.store.set(
      `${REVIEWS}/${id}`,
      { status: 'rejected', reason, reviewedAt: now },
      { merge: true },
    );
  }

  private async trimSelfieFrames(doc: Extract<ReviewDoc, { kind: 'selfie' }>): Promise<void> {
    // The app promises that only two still frames are kept after review.
    if (!/^[a-f0-9]{32}$/.test(doc.submissionId)) throw new Error('malformed selfie review');
    for (let i = FRAMES_KEPT_AFTER_REVIEW; i < Math.min(doc.frameCount, 10); i++) {
      await this.files.delete(selfieFramePath(doc.submissionId, i));
    }
  }

  private async approve(id: string, doc: ReviewDoc): Promise<void> {
    const now = Date.now();
    const bannedPath = `${Collections.users}/${doc.uid}`;
    if (doc.kind === 'photo') {
      // A review that waited across a restart uses the address the cloud has now.
      const url =
        (await rehomeStoredPhotoUrls(this.files, [doc.url], this.baseUrl()))?.[0] ?? doc.url;
      // In the member's order: a photo moved while in review goes live in its new place.
      await this.store.runTransaction(async (tx) => {
        // Removed by the member while this waited: nothing to approve.
        if ((await tx.get(`${REVIEWS}/${id}`)).data?.status !== 'pending') return;
        // A banned member's profile stays off the air, whatever is approved for it later.
        const banned = (await tx.get(bannedPath)).data?.banned === true;
        const state = await readPhotoState(tx, doc.uid);
        // The profile goes live here: with its age, also where no listener saw the app write it.
        const age = ageFromBirthDate(state.birthDate);
        tx.set(
          `${Collections.profilesPublic}/${doc.uid}`,
          {
            photoUrls: approvedInOrder(state.held, url),
            active: !banned,
            ...(age === null ? {} : { age }),
          },
          { merge: true },
        );
        tx.set(`${REVIEWS}/${id}`, { status: 'approved', reviewedAt: now }, { merge: true });
        writeAwaitingCount(tx, doc.uid, state, pendingAfter(state.pending, id));
      });
      return;
    }
    await this.store.set(`${Collections.verificationStatus}/${doc.uid}`, {
      status: 'approved',
      reviewedAt: now,
    });
    await this.store.set(
      `${Collections.profilesPublic}/${doc.uid}`,
      { verifiedPhoto: true },
      { merge: true },
    );
    await this.trimSelfieFrames(doc);
    await this.store.set(
      `${REVIEWS}/${id}`,
      { status: 'approved', reviewedAt: now },
      { merge: true },
    );
  }

  /** The due time of a submission made now. */
  dueAt(): number {
    return Date.now() + Math.max(0, this.delayMs());
  }
}
