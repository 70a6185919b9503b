/**
 * Call records: the call type, the statuses a call document moves through, the callee's inbox
 * entry, the live-check prompts and the call timer's label. Pure data and logic.
 */
/* eslint-disable @typescript-eslint/no-redeclare -- a const object and a type of one name */

export const CallType = { voice: 'voice', video: 'video' } as const;
export type CallType = (typeof CallType)[keyof typeof CallType];

/** Anything but "voice" reads as video, as both the inbox and the call document are read. */
export function callTypeFromWire(value: unknown): CallType {
  return value === 'voice' ? 'voice' : 'video';
}

/** Statuses after which nothing more happens to a call. */
export const terminalCallStatuses: readonly string[] = ['declined', 'missed', 'ended'];

export function isTerminalCallStatus(status: string): boolean {
  return terminalCallStatuses.includes(status);
}

/** How long the caller lets a call ring before it counts as missed. */
export const RING_TIMEOUT_MS = 45_000;
/** How long an inbox entry counts as a call that may still be ringing. */
export const INBOX_FRESH_MS = 50_000;

export interface CallInboxEntry {
  matchId: string;
  callId: string;
  callerUid: string;
  type: CallType;
  createdAt: number;
}

/**
 * The inbox document's data while it is fresh; null when it is missing, stale or has no
 * creation time (an entry of unknown age could be a call from long ago).
 */
export function freshInboxEntry(
  data: { [key: string]: unknown } | null,
  now: number,
): { [key: string]: unknown } | null {
  if (!data) return null;
  const createdAt = typeof data.createdAt === 'number' ? data.createdAt : 0;
  return now - createdAt < INBOX_FRESH_MS ? data : null;
}

/** The fields the listener needs, or null when the entry lacks the ids. */
export function parseInboxEntry(data: { [key: string]: unknown }): CallInboxEntry | null {
  const { matchId, callId, callerUid, createdAt } = data;
  if (typeof matchId !== 'string' || matchId === '') return null;
  if (typeof callId !== 'string' || callId === '') return null;
  return {
    matchId,
    callId,
    callerUid: typeof callerUid === 'string' ? callerUid : '',
    type: callTypeFromWire(data.type),
    createdAt: typeof createdAt === 'number' ? createdAt : 0,
  };
}

export const liveCheckPrompts: readonly { key: string; label: string }[] = [
  { key: 'turn_side', label: 'Turn your head all the way to one side, then the other' },
  { key: 'hand_over_face', label: 'Wave your hand slowly in front of your face' },
  { key: 'touch_nose', label: 'Touch your nose with one finger' },
  { key: 'hold_fingers', label: 'Hold up three fingers next to your face' },
];

/** An unknown key has an empty label. */
export function liveCheckLabel(key: unknown): string {
  return liveCheckPrompts.find((p) => p.key === key)?.label ?? '';
}

/** The banner's text: what the other person asked, or what the user asked for. */
export function liveCheckText(check: { [key: string]: unknown }, myUid: string, name: string) {
  const label = liveCheckLabel(check.prompt);
  return check.by !== myUid
    ? `${name} asked for a live check: ${label}`
    : `You asked: ${label}. Watch for warping, blurring or a face that slides.`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** mm:ss since the call connected; minutes run on past 59. Before that, the ringing text. */
export function elapsedLabel(options: {
  connectedAt: number | null;
  now: number;
  status: string;
  isCaller: boolean;
}): string {
  const { connectedAt, now, status, isCaller } = options;
  if (connectedAt === null) {
    if (status !== 'ringing') return '';
    return isCaller ? 'Ringing…' : 'Connecting…';
  }
  const seconds = Math.max(0, Math.floor((now - connectedAt) / 1000));
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/** What the call screen says as it closes for a status; null when it closes quietly. */
export function callEndMessage(status: string, name: string): string | null {
  switch (status) {
    case 'declined':
      return `${name} declined the call`;
    case 'missed':
      return 'No answer';
    case 'failed':
      return "The call couldn't connect";
    default:
      return null;
  }
}
