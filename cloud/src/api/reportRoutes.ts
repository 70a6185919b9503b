/** Reports of a match partner, stored for the moderators; wall reports live beside them. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Collections } from '@/models/collections';
import { increment } from '@/store/values';
import { SlidingWindowLimiter } from '../auth/rateLimiter';
import { ApiError } from './http';
import { type ApiRouteDeps, JSON_ROUTE } from './routeDeps';
import { matchReport, ReportBody } from './validation';
import { registerWallReports } from './wallReports';

export const NOT_IN_MATCH_TEXT = 'You can only report someone you are matched with.';

/** Reports one member may send in an hour: plenty for real trouble, not a flood. */
export const REPORTS_PER_HOUR = 10;
export const TOO_MANY_REPORTS_TEXT =
  'You have sent a lot of reports just now. Please try again in a while.';

export function registerReportRoutes(api: FastifyInstance, deps: ApiRouteDeps): void {
  const { store } = deps;
  const typed = api.withTypeProvider<TypeBoxTypeProvider>();
  const sent = new SlidingWindowLimiter({ max: REPORTS_PER_HOUR, windowMs: 60 * 60_000 });
  const limitReports = async (request: FastifyRequest) => {
    if (sent.isLimited(request.uid)) {
      request.log.warn({ route: request.routeOptions.url }, 'refused: report rate limit');
      throw new ApiError(429, TOO_MANY_REPORTS_TEXT);
    }
    sent.record(request.uid);
  };

  typed.post(
    '/faith/report',
    { ...JSON_ROUTE, schema: { body: ReportBody }, preHandler: limitReports },
    async (request) => {
      const report = matchReport(request.body);
      const match = await store.get(`${Collections.matches}/${report.matchId}`);
      const users = match.data?.users;
      const inMatch = Array.isArray(users) && users.includes(request.uid);
      const reported = inMatch
        ? users.find((u) => typeof u === 'string' && u !== request.uid)
        : undefined;
      // The same answer whether the match is missing or someone else's.
      if (typeof reported !== 'string') throw new ApiError(403, NOT_IN_MATCH_TEXT);
      const now = Date.now();
      // One open report per reporter and reported member: a repeat adds to it.
      const open = await store.query({
        collection: Collections.reports,
        where: [
          { field: 'reporterUid', op: '==', value: request.uid },
          { field: 'reportedUid', op: '==', value: reported },
          { field: 'status', op: '==', value: 'open' },
        ],
        limit: 1,
      });
      if (!open.empty) {
        await store.update(open.docs[0].path, {
          repeatCount: increment(1),
          lastReason: report.reason,
          lastDetails: report.details ?? null,
          lastReportedAt: now,
        });
        return { ok: true };
      }
      await store.add(Collections.reports, {
        ...report,
        reporterUid: request.uid,
        reportedUid: reported,
        status: 'open',
        createdAt: now,
      });
      return { ok: true };
    },
  );

  registerWallReports(api, store, limitReports);
}
