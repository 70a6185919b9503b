/**
 * How date plans read: the two en_US date forms ("EEE, MMM d · h:mm a" and "h:mm a", on the
 * phone's local time), the text shared with a friend and the status line of a plan card.
 */
import { CHECK_IN_DELAY_MS, type DatePlan } from '@/models/datePlan';

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "h:mm a": 9:00 PM, 12:05 AM. */
export function timeOnly(d: Date): string {
  const h = d.getHours();
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${hour12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "EEE, MMM d · h:mm a": Sat, Mar 7 · 6:00 PM. */
export function longDate(d: Date): string {
  return `${DAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()} · ${timeOnly(d)}`;
}

export const SHARE_SUBJECT = 'My date plan';

/** What a friend is sent: who, what, where, when, and by when to check on the member. */
export function shareText(plan: Pick<DatePlan, 'title' | 'place' | 'whenMs'>, firstName: string) {
  const start = new Date(plan.whenMs);
  const by = new Date(plan.whenMs + CHECK_IN_DELAY_MS);
  return (
    `I'm going on a date with ${firstName} (from Velmora).\n` +
    `${plan.title} at ${plan.place}\n` +
    `${longDate(start)}\n` +
    `If you don't hear from me by ${timeOnly(by)}, please check on me.`
  );
}

export type PlanAction = 'remind' | 'share' | 'cancel' | 'accept' | 'decline';

/** The status line and the buttons a plan card shows to `uid`. */
export function planCard(
  plan: Pick<DatePlan, 'status' | 'proposedBy'>,
  uid: string,
  firstName: string,
): { line: string; actions: PlanAction[]; confirmed: boolean } {
  const mine = plan.proposedBy !== '' && plan.proposedBy === uid;
  if (plan.status === 'accepted') {
    return { line: 'Confirmed', actions: mine ? ['remind', 'share'] : ['share'], confirmed: true };
  }
  if (plan.status === 'declined') return { line: 'Declined', actions: [], confirmed: false };
  const waiting = plan.status === 'proposed';
  return mine
    ? { line: `Waiting for ${firstName}`, actions: waiting ? ['cancel'] : [], confirmed: false }
    : {
        line: `${firstName} suggested this`,
        actions: waiting ? ['accept', 'decline'] : [],
        confirmed: false,
      };
}

/** The start the proposal form begins with: two days from now at 18:00 local time. */
export function presetStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2, 18, 0, 0, 0);
}

/** The picked day at the picked hour and minute. */
export function combine(day: Date, time: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    time.getHours(),
    time.getMinutes(),
    0,
    0,
  );
}

/** The days the date picker offers: today up to 120 days from now. */
export function pickableDays(now: Date): { first: Date; last: Date } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 120, 23, 59, 59, 999);
  return { first, last };
}
