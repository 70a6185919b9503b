/**
 * What the phone runs without the app on screen: the push handler of Firebase Cloud Messaging,
 * Notifee's background events (Accept or Decline on the call notification, a tap on a message
 * notification) and the call's foreground service. Registered while the entry module loads,
 * synchronously: a closed app woken by a push runs this module in a headless task that never
 * mounts the root view, so a handler set up later (in an effect, after an await) is never there.
 */
import notifee, { type Event } from '@notifee/react-native';

import { receiveBackgroundPress } from '@/platform/localNotifications/notifeeLocalNotifications';
import { registerOngoingCallService } from '@/platform/phoneCallScreen/ongoingCall';
import {
  handleCallScreenEvent,
  isCallScreenEvent,
} from '@/platform/phoneCallScreen/notifeePhoneCallScreen';
import { registerMessagingBackgroundHandler } from '@/platform/pushMessaging/backgroundMessaging';

import { firebaseBackgroundHandler } from './firebaseBackgroundHandler';

export async function notifeeBackgroundEvent(event: Event): Promise<void> {
  if (isCallScreenEvent(event)) await handleCallScreenEvent(event);
  else receiveBackgroundPress(event);
}

export function registerBackgroundHandlers(): void {
  registerMessagingBackgroundHandler(firebaseBackgroundHandler);
  notifee.onBackgroundEvent(notifeeBackgroundEvent);
  registerOngoingCallService();
}
