/*
 * Hands the app its phone notifier, the adapter built on Notifee.
 */
import { NotifeeLocalNotifications } from './notifeeLocalNotifications';
import type { LocalNotifications } from './types';

export function createLocalNotifications(): LocalNotifications {
  return new NotifeeLocalNotifications();
}
