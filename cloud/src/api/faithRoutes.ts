/** The caller's faith rhythm summary, derived from their activity document. */
import type { FastifyInstance } from 'fastify';

import { Collections } from '@/models/collections';
import { scoreSummary } from './faithSummary';
import type { ApiRouteDeps } from './routeDeps';

export function registerFaithRoutes(api: FastifyInstance, deps: ApiRouteDeps): void {
  api.get('/faith/my-score-summary', async (request) => {
    // Keyed by the uid on the request, not by a parameter, so a caller can't ask for someone
    // else's summary.
    const activity = await deps.store.get(`${Collections.faithActivity}/${request.uid}`);
    const { hasActivity, bucket, consistency } = scoreSummary(activity.data);
    // Names each field, so nothing else in the summary reaches the answer.
    return { hasActivity, bucket, consistency };
  });
}
