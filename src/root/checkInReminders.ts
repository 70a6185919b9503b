/** A tapped check-in reminder opens that match's date plans, where the check-in waits. */
import { navigationRef, whenNavigationReady } from './routes';
import type { SignedInUser } from '@/services/profileService';
import type { DateService } from '@/services/dateService';
import type { Unsubscribe } from '@/store/documentStore';

/** The other member of a match id made of two user ids joined by "_", or null. */
export function partnerIn(matchId: string, uid: string): string | null {
  if (matchId.startsWith(`${uid}_`)) return matchId.slice(uid.length + 1) || null;
  if (matchId.endsWith(`_${uid}`)) return matchId.slice(0, -uid.length - 1) || null;
  return null;
}

export function openCheckInsFromReminders(dates: DateService, auth: SignedInUser): Unsubscribe {
  return dates.onReminderOpened((matchId) => {
    const uid = auth.currentUser?.uid;
    // A reminder left by someone who has since signed out is not theirs to open.
    const otherUid = uid ? partnerIn(matchId, uid) : null;
    if (!otherUid) return;
    whenNavigationReady(() => navigationRef.navigate('DatePlans', { matchId, otherUid }));
  });
}
