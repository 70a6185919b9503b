/*
 * Builds the browser notifier, which falls back to in-app banners.
 */
import type { LocalNotifications } from './types';
import { WebLocalNotifications } from './webLocalNotifications';

export function createLocalNotifications(): LocalNotifications {
  return new WebLocalNotifications();
}
