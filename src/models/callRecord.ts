/**
 * A call's line in the chat, which the server writes when the call ends: its words and the
 * record kept beside them in the message document.
 */
import type { CallType } from './callModels';

export type CallOutcome = 'missed' | 'declined' | 'ended';

/** Message ids of call records: this prefix and the call's id. */
export const CALL_RECORD_PREFIX = 'call_';

export interface CallRecordFields {
  callId: string;
  type: CallType;
  outcome: CallOutcome;
  callerUid: string;
  calleeUid: string;
  /** How long the two talked; only for an answered call. */
  durationMs?: number;
}

/** "4:12", "0:07", "1:02:05": minutes and seconds, hours only when there are some. */
export function callDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

export function callRecordText(type: CallType, outcome: CallOutcome, durationMs = 0): string {
  const kind = type === 'voice' ? 'voice' : 'video';
  if (outcome === 'declined') return 'Call declined';
  if (outcome === 'missed') return `Missed ${kind} call`;
  return `${kind === 'voice' ? 'Voice' : 'Video'} call · ${callDuration(durationMs)}`;
}

/** The call record of a stored message, or null for a message someone wrote. */
export function callRecordOf(data: { [key: string]: unknown } | null | undefined) {
  const call = data?.call;
  if (!call || typeof call !== 'object' || Array.isArray(call)) return null;
  const c = call as { [key: string]: unknown };
  const outcome = c.outcome;
  if (outcome !== 'missed' && outcome !== 'declined' && outcome !== 'ended') return null;
  const record: CallRecordFields = {
    callId: typeof c.callId === 'string' ? c.callId : '',
    type: c.type === 'voice' ? 'voice' : 'video',
    outcome,
    callerUid: typeof c.callerUid === 'string' ? c.callerUid : '',
    calleeUid: typeof c.calleeUid === 'string' ? c.calleeUid : '',
  };
  if (typeof c.durationMs === 'number') record.durationMs = c.durationMs;
  return record;
}
