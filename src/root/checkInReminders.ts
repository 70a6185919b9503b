/** A tapped check-in reminder opens that match's date plans, where the check-in waits. */
import type { AuthUser } from '@/platform/authProvider';
import type { DateService } from '@/services/dateService';
import type { Unsubscribe } from '@/store/documentStore';

/** The other member of a match id made of two user ids joined by "_", or null. */
export function partnerIn(matchId: string, uid: string): string | null {
  if (matchId.startsWith(`${uid}_`)) return matchId.slice(uid.length + 1) || null;
  if (matchId.endsWith(`_${uid}`)) return matchId.slice(0, -uid.length - 1) || null;
  return null;
}

/** Opens a match's date plans (the app waits for its navigation to be ready). */
export type OpenDatePlans = (matchId: string, otherUid: string) => void;

/** The sign-in state as the app knows it, first delivered once it is known. */
export interface AuthStates {
  authStateChanges(listener: (user: AuthUser | null) => void): Unsubscribe;
}

/**
 * From the app's start on: a reminder tap waits for the sign-in state to be known (a tap that
 * launched the app comes before it), then opens the check-in if it is the member's own.
 */
export function openCheckInsFromReminders(
  dates: DateService,
  auth: AuthStates,
  open: OpenDatePlans,
): Unsubscribe {
  return dates.onReminderOpened((matchId) => {
    let done = false;
    let stop: Unsubscribe | null = null;
    stop = auth.authStateChanges((user) => {
      if (done) return;
      done = true;
      stop?.();
      // A reminder left by someone who has since signed out is not theirs to open.
      const otherUid = user ? partnerIn(matchId, user.uid) : null;
      if (otherUid) open(matchId, otherUid);
    });
    if (done) stop();
  });
}
