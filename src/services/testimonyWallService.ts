/**
 * The shared wall of testimonies and prayer requests: the newest posts, their comments and
 * prayer marks, and reports to the moderators. Posting, commenting and praying count as faith
 * activity.
 */
import { Testimony, TestimonyComment, type WallReportReason } from '@/models/faithModels';
import type { DocumentStore, Unsubscribe } from '@/store/documentStore';
import { collectionPath, docPath } from '@/store/paths';

import type { JsonObject } from './apiClient';
import { signedInUid, type SignedInUser } from './profileService';
import { watchQuery } from './watchQuery';

/** What a wall report is about: a post, or one comment under it. */
export type WallReportTarget =
  { kind: 'post'; postId: string } | { kind: 'comment'; postId: string; commentId: string };

export const TESTIMONY_WALL_LIMIT = 100;

/** The activity counters the wall moves (the faith service's). */
export interface WallActivity {
  recordTestimonyWallPost(): Promise<void>;
  recordTestimonyWallComment(): Promise<void>;
  recordTestimonyWallPrayer(): Promise<void>;
}

export class TestimonyWallService {
  constructor(
    private readonly store: DocumentStore,
    private readonly api: { postJsonTo(path: string, body: JsonObject): Promise<JsonObject> },
    private readonly auth: SignedInUser,
    private readonly activity: WallActivity,
    private readonly now: () => number = Date.now,
  ) {}

  private uid(): string {
    return signedInUid(this.auth);
  }

  private millis(): number {
    return Math.floor(this.now());
  }

  /** The newest posts, newest first, at most 100. */
  watchTestimonies(
    onNext: (posts: Testimony[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return watchQuery(
      this.store,
      () => {
        this.uid();
        return {
          collection: 'testimonies',
          orderBy: [{ field: 'createdAt', direction: 'desc' }],
          limit: TESTIMONY_WALL_LIMIT,
        };
      },
      (d) => Testimony.fromFirestore(d),
      onNext,
      onError,
    );
  }

  async postTestimony(
    authorFirstName: string,
    isPrayerRequest: boolean,
    text: string,
  ): Promise<void> {
    const uid = this.uid();
    await this.store.add('testimonies', {
      authorUid: uid,
      authorFirstName,
      text,
      isPrayerRequest,
      answered: false,
      createdAt: this.millis(),
    });
    await this.activity.recordTestimonyWallPost();
  }

  /** The author removes their own post; the wall drops it live everywhere. */
  async deleteTestimony(testimonyId: string): Promise<void> {
    this.uid();
    await this.store.delete(docPath('testimonies', testimonyId));
  }

  /** A post's comments, oldest first. */
  watchComments(
    testimonyId: string,
    onNext: (comments: TestimonyComment[]) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return watchQuery(
      this.store,
      () => {
        this.uid();
        return {
          collection: collectionPath('testimonies', testimonyId, 'comments'),
          orderBy: [{ field: 'createdAt', direction: 'asc' }],
        };
      },
      (d) => TestimonyComment.fromFirestore(d),
      onNext,
      onError,
    );
  }

  async addComment(authorFirstName: string, testimonyId: string, text: string): Promise<void> {
    const uid = this.uid();
    await this.store.add(collectionPath('testimonies', testimonyId, 'comments'), {
      authorUid: uid,
      authorFirstName,
      text,
      createdAt: this.millis(),
    });
    await this.activity.recordTestimonyWallComment();
  }

  async deleteComment(testimonyId: string, commentId: string): Promise<void> {
    this.uid();
    await this.store.delete(docPath('testimonies', testimonyId, 'comments', commentId));
  }

  private prayerPath(testimonyId: string): string {
    return docPath('testimonies', testimonyId, 'prayers', this.uid());
  }

  async hasPrayed(testimonyId: string): Promise<boolean> {
    return (await this.store.get(this.prayerPath(testimonyId))).exists;
  }

  async prayerCount(testimonyId: string): Promise<number> {
    this.uid();
    const count = await this.store.count({
      collection: collectionPath('testimonies', testimonyId, 'prayers'),
    });
    return typeof count === 'number' && Number.isFinite(count) ? count : 0;
  }

  /** Live: how many pray for a post, and whether I do. */
  watchPrayers(
    testimonyId: string,
    onNext: (prayers: { count: number; hasPrayed: boolean }) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    let me = '';
    return watchQuery(
      this.store,
      () => {
        me = this.uid();
        return { collection: collectionPath('testimonies', testimonyId, 'prayers') };
      },
      (d) => d.id,
      (ids) => onNext({ count: ids.length, hasPrayed: ids.includes(me) }),
      onError,
    );
  }

  /** Adds my prayer mark, or takes it away; only adding counts as activity. */
  async togglePray(testimonyId: string): Promise<void> {
    const path = this.prayerPath(testimonyId);
    const mark = await this.store.get(path);
    if (mark.exists) {
      await this.store.delete(path);
      return;
    }
    await this.store.set(path, { createdAt: this.millis() });
    await this.activity.recordTestimonyWallPrayer();
  }

  /** Sends a post or comment to the moderators. */
  async reportWallContent(
    target: WallReportTarget,
    reason: WallReportReason,
    details?: string,
  ): Promise<void> {
    this.uid();
    const body: JsonObject = { ...target, reason };
    const trimmed = details?.trim();
    if (trimmed) body.details = trimmed;
    await this.api.postJsonTo('/faith/wall-report', body);
  }
}
