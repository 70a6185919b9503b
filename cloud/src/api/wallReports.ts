/**
 * Reports of wall posts and comments. Anyone signed in may report; the report goes to
 * wallReports/{id}, which no client can read, for the moderation console.
 */
import type { FastifyInstance } from 'fastify';

import {
  MAX_WALL_REPORT_DETAILS,
  WALL_REPORT_REASON_WIRES,
  type WallReportReason,
} from '@/models/faithModels';
import type { DocumentStore } from '@/store/documentStore';
import { ApiError, badRequest } from './http';
import { requireObject } from './validation';
import { Collections } from '@/models/collections';

export const WALL_REPORTS = 'wallReports';
export const GONE_FROM_WALL_TEXT = 'This is no longer on the wall.';

// Store ids only: no slashes, no dot segments, bounded length.
const SAFE_ID = /^[A-Za-z0-9_-]{1,300}$/;

export interface WallReport {
  kind: 'post' | 'comment';
  postId: string;
  commentId?: string;
  reason: WallReportReason;
  details?: string;
}

export function validateWallReport(body: unknown): WallReport {
  const r = requireObject(body);
  if (r.kind !== 'post' && r.kind !== 'comment') throw badRequest('Choose what you are reporting.');
  if (typeof r.postId !== 'string' || !SAFE_ID.test(r.postId)) {
    throw badRequest('Choose the post you are reporting.');
  }
  if (r.kind === 'comment' && (typeof r.commentId !== 'string' || !SAFE_ID.test(r.commentId))) {
    throw badRequest('Choose the comment you are reporting.');
  }
  if (
    typeof r.reason !== 'string' ||
    !(WALL_REPORT_REASON_WIRES as readonly string[]).includes(r.reason)
  ) {
    throw badRequest('Choose a valid reason for the report.');
  }
  let details: string | undefined;
  if (r.details !== undefined && r.details !== null) {
    if (typeof r.details !== 'string') throw badRequest('Details must be text.');
    details = r.details.trim();
    if (details.length > MAX_WALL_REPORT_DETAILS) {
      throw badRequest(`Details can be at most ${MAX_WALL_REPORT_DETAILS} characters.`);
    }
  }
  return {
    kind: r.kind,
    postId: r.postId,
    ...(r.kind === 'comment' ? { commentId: r.commentId as string } : {}),
    reason: r.reason as WallReportReason,
    ...(details ? { details } : {}),
  };
}

/** POST /faith/wall-report on the API's route scope. */
export function registerWallReports(api: FastifyInstance, store: DocumentStore): void {
  api.post('/faith/wall-report', { bodyLimit: 16 * 1024 }, async (request) => {
    const report = validateWallReport(request.body);
    const target =
      report.kind === 'post'
        ? `${Collections.testimonies}/${report.postId}`
        : `${Collections.testimonies}/${report.postId}/comments/${report.commentId}`;
    if (!(await store.get(target)).exists) throw new ApiError(404, GONE_FROM_WALL_TEXT);
    // One report per person and item: reporting again updates it rather than piling up.
    const id = [request.uid, report.postId, report.commentId ?? 'post'].join('_');
    await store.set(`${WALL_REPORTS}/${id}`, {
      ...report,
      reporterUid: request.uid,
      createdAt: Date.now(),
      status: 'open',
    });
    return { ok: true };
  });
}
