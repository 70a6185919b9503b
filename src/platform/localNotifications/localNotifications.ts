import { TimerNotifications } from './timerNotifications';
import type { LocalNotifications } from './types';

/**
 * On the phone the scheduled reminders belong to the push module's notification channels; until
 * that adapter is in, nothing is shown and the screens still offer the check-in when opened.
 */
export function createLocalNotifications(): LocalNotifications {
  return new TimerNotifications(null);
}
