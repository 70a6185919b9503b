/**
 * Reports the other person of a match to the backend, where moderators review it, and lets a
 * member get away from someone: block (optionally with a report in the same step), unblock and
 * unmatch. A report never blocks by itself; the backend works out who is meant from the match.
 */
import type { ReportReason } from '@/models/reportReason';

import type { ApiClient, JsonObject } from './apiClient';

/** The fixed detail text of a report made from the after-date safety check-in. */
export const afterDateReportDetails = 'After-date check-in: did not feel safe';

export interface BlockReport {
  reason: ReportReason;
  details?: string;
}

export class SafetyService {
  constructor(private readonly api: Pick<ApiClient, 'postJson' | 'postJsonTo'>) {}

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

  /**
   * Blocks the other member of the match: the match ends for both and neither reaches the other
   * again. With a report, both happen in one request, the report first.
   */
  block(matchId: string, report?: BlockReport): Promise<JsonObject> {
    const body: JsonObject = { matchId };
    if (report) {
      body.reason = report.reason;
      if (report.details) body.details = report.details;
    }
    return this.api.postJsonTo('/safety/block', body);
  }

  /** Lifts a block made by the signed-in member; the match it ended does not come back. */
  unblock(uid: string): Promise<JsonObject> {
    return this.api.postJsonTo('/safety/unblock', { uid });
  }

  /** Ends the match for both without blocking. */
  unmatch(matchId: string): Promise<JsonObject> {
    return this.api.postJsonTo('/safety/unmatch', { matchId });
  }
}
