/*
 * Builds a timer-driven notifier over the browser's Notification API, where one exists.
 */
import { browserNotificationSurface, TimerNotifications } from './timerNotifications';
import type { LocalNotifications } from './types';

export function createLocalNotifications(): LocalNotifications {
  return new TimerNotifications(browserNotificationSurface());
}
