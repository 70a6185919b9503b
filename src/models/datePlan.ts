/**
 * A date plan of a match and the rules of its lifecycle: proposed by one partner, then
 * accepted or declined by the other, or cancelled by the proposer while it waits. Pure; the
 * store's access rules state the same lifecycle for writes.
 */
import type { DocumentSnapshot } from '../store/documentStore';

export const PlanStatus = {
  proposed: 'proposed',
  accepted: 'accepted',
  declined: 'declined',
  cancelled: 'cancelled',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- a const object and a type of one name
export type PlanStatus = (typeof PlanStatus)[keyof typeof PlanStatus];

/** The statuses a response may set; "proposed" is only ever the first. */
export type ResponseStatus = Exclude<PlanStatus, 'proposed'>;

export const responseStatuses: readonly ResponseStatus[] = ['accepted', 'declined', 'cancelled'];

/** A check-in falls due this long after the date's start. */
export const CHECK_IN_DELAY_MS = 3 * 60 * 60 * 1000;

/** Longest texts the proposal form takes. */
export const MAX_PLAN_TITLE = 80;
export const MAX_PLAN_PLACE = 120;
export const MAX_PLAN_NOTE = 300;

/** A stored field that does not have the type a plan needs. */
export class DatePlanError extends TypeError {
  constructor(key: string, expected: string) {
    super(`DatePlan: "${key}" must be ${expected}`);
    this.name = 'DatePlanError';
  }
}

type Entry = { readonly [key: string]: unknown };

// A stored null reads as a missing key, as the store's SDKs read it.
function raw(map: Entry, key: string): unknown {
  const v = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return v === null ? undefined : v;
}

function text(map: Entry, key: string, missing: string): string {
  const v = raw(map, key);
  if (v === undefined) return missing;
  if (typeof v !== 'string') throw new DatePlanError(key, 'a text');
  return v;
}

function integer(map: Entry, key: string, missing: number): number {
  const v = raw(map, key);
  if (v === undefined) return missing;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DatePlanError(key, 'an integer');
  return v;
}

export class DatePlan {
  private constructor(
    readonly id: string,
    readonly proposedBy: string,
    readonly title: string,
    readonly place: string,
    /** The start, in milliseconds since the epoch. */
    readonly whenMs: number,
    readonly note: string,
    /** Kept as stored: a status this app does not know is shown as waiting, with no actions. */
    readonly status: string,
  ) {}

  static fromDoc(snapshot: Pick<DocumentSnapshot, 'id' | 'data'>): DatePlan {
    const d: Entry = snapshot.data ?? {};
    return new DatePlan(
      snapshot.id,
      text(d, 'proposedBy', ''),
      text(d, 'title', ''),
      text(d, 'place', ''),
      integer(d, 'when', 0),
      text(d, 'note', ''),
      text(d, 'status', PlanStatus.proposed),
    );
  }

  get when(): Date {
    return new Date(this.whenMs);
  }

  /** When the check-in after this date falls due. */
  get remindAtMs(): number {
    return this.whenMs + CHECK_IN_DELAY_MS;
  }

  isMine(uid: string): boolean {
    return this.proposedBy !== '' && this.proposedBy === uid;
  }
}

/**
 * Whether `uid` may move the plan to `next`: only a waiting plan changes; the other partner
 * accepts or declines it, the proposer only cancels it. Anything else, including a second
 * response, is refused.
 */
export function mayRespond(
  plan: Pick<DatePlan, 'status' | 'proposedBy'>,
  uid: string,
  next: string,
): boolean {
  if (plan.status !== PlanStatus.proposed || uid === '') return false;
  if (plan.proposedBy === uid) return next === PlanStatus.cancelled;
  return next === PlanStatus.accepted || next === PlanStatus.declined;
}
