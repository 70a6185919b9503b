/**
 * Filing a report about a match partner, the one way every route does it: one open report per
 * reporter and reported member (a repeat adds to it) and a rate limit per reporter, shared by
 * every route that files reports on the same cloud.
 */
import type { FastifyRequest } from 'fastify';

import { Collections } from '@/models/collections';
import type { DocumentStore } from '@/store/documentStore';
import { increment } from '@/store/values';
import { SlidingWindowLimiter } from '../auth/rateLimiter';
import type { CloudContext } from '../context';
import { ApiError } from './http';

/** Reports one member may send in an hour: plenty for real trouble, not a flood. */
export const REPORTS_PER_HOUR = 10;
export const TOO_MANY_REPORTS_TEXT =
  'You have sent a lot of reports just now. Please try again in a while.';

export interface MatchReportFields {
  matchId: string;
  reason: string;
  details?: string;
}

export class ReportFiling {
  private readonly sent = new SlidingWindowLimiter({
    max: REPORTS_PER_HOUR,
    windowMs: 60 * 60_000,
  });

  constructor(private readonly store: DocumentStore) {}

  /** Counts one report of the caller's, or refuses it with a 429 once they sent too many. */
  limit = async (request: FastifyRequest): Promise<void> => {
    if (this.sent.isLimited(request.uid)) {
      request.log.warn({ route: request.routeOptions.url }, 'refused: report rate limit');
      throw new ApiError(429, TOO_MANY_REPORTS_TEXT);
    }
    this.sent.record(request.uid);
  };

  /** Files the report, or adds it to the reporter's open one about the same member. */
  async file(reporterUid: string, reportedUid: string, report: MatchReportFields): Promise<void> {
    const now = Date.now();
    const open = await this.store.query({
      collection: Collections.reports,
      where: [
        { field: 'reporterUid', op: '==', value: reporterUid },
        { field: 'reportedUid', op: '==', value: reportedUid },
        { field: 'status', op: '==', value: 'open' },
      ],
      limit: 1,
    });
    if (!open.empty) {
      await this.store.update(open.docs[0].path, {
        repeatCount: increment(1),
        lastReason: report.reason,
        lastDetails: report.details ?? null,
        lastReportedAt: now,
      });
      return;
    }
    await this.store.add(Collections.reports, {
      ...report,
      reporterUid,
      reportedUid,
      status: 'open',
      createdAt: now,
    });
  }
}

const filings = new WeakMap<CloudContext, ReportFiling>();

/** The cloud's one report filing, so every route counts against the same limit. */
export function reportFilingOf(ctx: CloudContext): ReportFiling {
  let filing = filings.get(ctx);
  if (!filing) {
    filing = new ReportFiling(ctx.adminStore);
    filings.set(ctx, filing);
  }
  return filing;
}
