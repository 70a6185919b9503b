/**
 * Reports of wall posts and comments. Anyone signed in may report; the report goes to
 * wallReports/{id}, which no client can read, for the moderation console.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { type Static, Type } from 'typebox';

import {
  MAX_WALL_REPORT_DETAILS,
  WALL_REPORT_REASON_WIRES,
  type WallReportReason,
} from '@/models/faithModels';
import type { DocumentStore } from '@/store/documentStore';
import { ApiError, badRequest } from './http';
import { Choice, OptionalText } from './schemaValidation';
import { STORE_ID_PATTERN, StoreId } from './validation';
import { Collections } from '@/models/collections';

export const WALL_REPORTS = 'wallReports';
export const GONE_FROM_WALL_TEXT = 'This is no longer on the wall.';

/**
 * A report after checking: commentId is present exactly when kind is 'comment', and details only
 * when some text is left after trimming.
 */
export interface WallReport {
  kind: 'post' | 'comment';
  postId: string;
  commentId?: string;
  reason: WallReportReason;
  details?: string;
}

/**
 * Whether commentId is needed depends on kind, so the schema lets any value through and wallReport
 * checks it. On a post report it is ignored, whatever it holds.
 */
export const WallReportBody = Type.Object({
  kind: Type.Enum(['post', 'comment'], { errorMessage: 'Choose what you are reporting.' }),
  postId: StoreId('Choose the post you are reporting.'),
  commentId: Type.Optional(Type.Unknown()),
  reason: Choice(WALL_REPORT_REASON_WIRES, 'reason for the report'),
  details: OptionalText('details'),
});

/**
 * The pattern StoreId uses for post ids, applied by hand. It has no global flag, so test() keeps
 * no position between calls and one shared object will do.
 */
const COMMENT_ID = new RegExp(STORE_ID_PATTERN);

export function wallReport(r: Static<typeof WallReportBody>): WallReport {
  if (r.kind === 'comment' && (typeof r.commentId !== 'string' || !COMMENT_ID.test(r.commentId))) {
    throw badRequest('Choose the comment you are reporting.');
  }
  // The limit applies to the trimmed text, so surrounding blanks don't count; details made only of
  // blanks are dropped without an error.
  const details = r.details?.trim();
  if (details && details.length > MAX_WALL_REPORT_DETAILS) {
    throw badRequest(`Details can be at most ${MAX_WALL_REPORT_DETAILS} characters.`);
  }
  // Built by name, because the route spreads this object into the stored document: extra keys in
  // the body must not get there.
  return {
    kind: r.kind,
    postId: r.postId,
    ...(r.kind === 'comment' ? { commentId: r.commentId as string } : {}),
    reason: r.reason,
    ...(details ? { details } : {}),
  };
}

/** POST /faith/wall-report on the API's route scope. */
export function registerWallReports(
  api: FastifyInstance,
  store: DocumentStore,
  limitReports: preHandlerAsyncHookHandler,
): void {
  const typed = api.withTypeProvider<TypeBoxTypeProvider>();
  // Fastify checks the body against the schema before it runs preHandler hooks, so limitReports is
  // reached only by bodies that passed the schema.
  const route = {
    bodyLimit: 16 * 1024,
    schema: { body: WallReportBody },
    preHandler: limitReports,
  };
  typed.post('/faith/wall-report', route, async (request) => {
    // Has to run before the path is built, since a comment's id goes into that path and is checked
    // only here.
    const report = wallReport(request.body);
    const target =
      report.kind === 'post'
        ? `${Collections.testimonies}/${report.postId}`
        : `${Collections.testimonies}/${report.postId}/comments/${report.commentId}`;
    // Looked up before the write, so no report is stored for something already gone.
    if (!(await store.get(target)).exists) throw new ApiError(404, GONE_FROM_WALL_TEXT);
    // One report per person and item: reporting again updates it rather than piling up.
    const id = [request.uid, report.postId, report.commentId ?? 'post'].join('_');
    // For alice the ids are alice_t1_post for post t1 and alice_t1_c1 for its comment c1.
    // Reporting again writes to the same document, which renews its time and sets it back to open.
    // The reporter comes from the request's own uid, never from the body.
    await store.set(`${WALL_REPORTS}/${id}`, {
      ...report,
      reporterUid: request.uid,
      createdAt: Date.now(),
      status: 'open',
    });
    return { ok: true };
  });
}
