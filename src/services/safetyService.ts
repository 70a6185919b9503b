/**
 * Reports the other person of a match to the backend, where moderators review it. The app
 * never blocks or hides anyone itself; the backend works out who is reported from the match.
 */
import type { ReportReason } from '@/models/reportReason';

import type { ApiClient, JsonObject } from './apiClient';

/** The fixed detail text of a report made from the after-date safety check-in. */
export const afterDateReportDetails = 'After-date check-in: did not feel safe';

export class SafetyService {
  constructor(private readonly api: Pick<ApiClient, 'postJson'>) {}

  /** Errors of the backend client reach the caller unchanged; each caller decides what to show. */
  reportUser(
    matchId: string,
    reason: ReportReason,
    options: { details?: string } = {},
  ): Promise<JsonObject> {
    const body: JsonObject = { matchId, reason };
    // An empty text is not a detail: the key is left out rather than sent blank.
    if (options.details) body.details = options.details;
    return this.api.postJson(body);
  }
}
