/** Reports of a match partner, stored for the moderators; wall reports live beside them. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { Collections } from '@/models/collections';
import { ApiError } from './http';
import { reportFilingOf } from './reportFiling';
import { type ApiRouteDeps, JSON_ROUTE } from './routeDeps';
import { matchReport, ReportBody } from './validation';
import { registerWallReports } from './wallReports';

export const NOT_IN_MATCH_TEXT = 'You can only report someone you are matched with.';

export function registerReportRoutes(api: FastifyInstance, deps: ApiRouteDeps): void {
  const { store } = deps;
  const typed = api.withTypeProvider<TypeBoxTypeProvider>();
  const filing = reportFilingOf(deps.ctx);

  // The limit runs as a preHandler, after the body schema is checked, so a malformed body uses
  // none of the allowance, while a report refused below with a 403 has already used one.
  typed.post(
    '/faith/report',
    { ...JSON_ROUTE, schema: { body: ReportBody }, preHandler: filing.limit },
    async (request) => {
      const report = matchReport(request.body);
      const match = await store.get(`${Collections.matches}/${report.matchId}`);
      const users = match.data?.users;
      const inMatch = Array.isArray(users) && users.includes(request.uid);
      // For users ['eager', 'other'] and caller 'eager' this gives 'other'. It stays undefined
      // when the caller is not in the match or no other string uid is listed, and both end in the
      // 403.
      const reported = inMatch
        ? users.find((u) => typeof u === 'string' && u !== request.uid)
        : undefined;
      // The same answer whether the match is missing or someone else's.
      if (typeof reported !== 'string') throw new ApiError(403, NOT_IN_MATCH_TEXT);
      await filing.file(request.uid, reported, report);
      return { ok: true };
    },
  );

  // Passing the same `limit` makes wall reports draw on the hourly allowance used above.
  registerWallReports(api, store, filing.limit);
}
