/**
 * The line a finished call leaves in its chat, for both members: "Missed video call", "Call
 * declined", "Video call · 4:12". The planner is pure, so the local cloud's commit events and a
 * production trigger on the call document write the same record; the record's id comes from
 * the call's, so a reaction that runs twice writes it once.
 */
import type { DocumentData } from '../../../src/store/documentStore';
import {
  CALL_RECORD_PREFIX,
  callRecordText,
  type CallOutcome,
} from '../../../src/models/callRecord';

const TERMINAL = new Set(['declined', 'missed', 'ended']);

export interface CallRecordPlan {
  /** matches/{m}/messages/{record id}: created once, never overwritten. */
  recordPath: string;
  record: DocumentData;
  /** matches/{m}: its "lastMessageAt" is raised to `lastMessageAt` (never lowered). */
  matchPath: string;
  lastMessageAt: number;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * What to write for a committed change of matches/{m}/calls/{id}: a record when the call has
 * just reached its end, nothing otherwise (still ringing, talking, or ended before).
 */
export function planCallRecord(
  path: string,
  previous: DocumentData | null,
  next: DocumentData | null,
): CallRecordPlan | null {
  const seg = path.split('/');
  if (seg.length !== 4 || seg[0] !== 'matches' || seg[2] !== 'calls' || !next) return null;
  const [, matchId, , callId] = seg;
  const status = str(next.status);
  if (!TERMINAL.has(status) || TERMINAL.has(str(previous?.status))) return null;
  const callerUid = str(next.callerUid);
  const calleeUid = str(next.calleeUid);
  if (!callerUid || !calleeUid || callerUid === calleeUid) return null;
  const type = next.type === 'voice' ? 'voice' : 'video';
  const createdAt = num(next.createdAt);
  const acceptedAt = num(next.acceptedAt);
  const endedAt = num(next.endedAt);
  // A call hung up before it was answered never reached the callee: for them it was missed.
  const outcome: CallOutcome =
    status === 'declined'
      ? 'declined'
      : status === 'ended' && acceptedAt !== null
        ? 'ended'
        : 'missed';
  const durationMs =
    outcome === 'ended' && endedAt !== null ? Math.max(0, endedAt - (acceptedAt ?? endedAt)) : 0;
  // At the call's time in the chat; a call of unknown age sits at its end.
  const at = createdAt ?? endedAt ?? 0;
  const call: DocumentData = { callId, type, outcome, callerUid, calleeUid };
  if (outcome === 'ended') call.durationMs = durationMs;
  return {
    recordPath: `matches/${matchId}/messages/${CALL_RECORD_PREFIX}${callId}`,
    record: {
      // Nobody's words: never counted as someone having written, nor judged as a scam.
      senderUid: '',
      text: callRecordText(type, outcome, durationMs),
      createdAt: at,
      call,
    },
    matchPath: `matches/${matchId}`,
    lastMessageAt: Math.max(at, endedAt ?? 0),
  };
}
