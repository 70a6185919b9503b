/**
 * Filing a report about a match partner, the one way every route does it: one open report per
 * reporter and reported member (a repeat adds to it) and a rate limit per reporter, shared by
 * every route that files reports. The limit is counted in the store (the reporter's times of
 * the last hour in `reportWindows/{uid}`, changed in a transaction), so every backend instance
 * sees the same count.
 */
import type { FastifyRequest } from 'fastify';

import { Collections } from '@/models/collections';
import { increment, StoreTimestamp } from '@/store/values';
import type { CloudContext } from '../context';
import type { BackendStore } from '../store/backendStore';
import { ApiError } from './http';

/** Reports one member may send in an hour: plenty for real trouble, not a flood. */
export const REPORTS_PER_HOUR = 10;
export const TOO_MANY_REPORTS_TEXT =
  'You have sent a lot of reports just now. Please try again in a while.';
/** Server-only: each reporter's report times within the window (no client reads it). */
export const REPORT_WINDOWS = 'reportWindows';
const REPORT_WINDOW_MS = 60 * 60_000;

export interface MatchReportFields {
  matchId: string;
  reason: string;
  details?: string;
}

export class ReportFiling {
  constructor(
    private readonly store: BackendStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one report of the caller's, or refuses it with a 429 once they sent too many. */
  limit = async (request: FastifyRequest): Promise<void> => {
    if (!(await this.take(request.uid))) {
      request.log.warn({ route: request.routeOptions.url }, 'refused: report rate limit');
      throw new ApiError(429, TOO_MANY_REPORTS_TEXT);
    }
  };

  /** Takes one report from the reporter's allowance; false when the last hour used it up. */
  async take(uid: string): Promise<boolean> {
    const path = `${REPORT_WINDOWS}/${uid}`;
    return this.store.runTransaction(async (tx) => {
      const now = this.now();
      const stored = (await tx.get(path)).data?.sent;
      // Times ahead of now (another instance's clock) count as now, so none lasts longer.
      const sent = (Array.isArray(stored) ? stored : [])
        .filter((t): t is number => typeof t === 'number')
        .map((t) => Math.min(t, now))
        .filter((t) => t > now - REPORT_WINDOW_MS);
      if (sent.length >= REPORTS_PER_HOUR) return false;
      tx.set(path, {
        sent: [...sent, now],
        // Gone by the store's TTL policy once nothing in it counts any more.
        expireAt: StoreTimestamp.fromMillis(now + REPORT_WINDOW_MS),
      });
      return true;
    });
  }

  /** Files the report, or adds it to the reporter's open one about the same member. */
  async file(reporterUid: string, reportedUid: string, report: MatchReportFields): Promise<void> {
    const now = this.now();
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
