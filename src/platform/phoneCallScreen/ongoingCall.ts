/**
 * A call in progress on Android runs as a foreground service (Notifee's), of the phone-call,
 * microphone and (for video) camera types, so the system keeps its microphone and camera when
 * the member switches apps or locks the phone. Its ongoing notification brings the call back.
 */
import notifee, { AndroidForegroundServiceType, AndroidImportance } from '@notifee/react-native';
import { Platform } from 'react-native';

import type { OngoingCall } from './types';

export const ONGOING_CALL_CHANNEL = 'ongoing_call';
const ONGOING_ID = 'velmora-ongoing-call';

let finishService: (() => void) | null = null;

/** The service's task: it lasts until the call ends. Registered once, at module load. */
/** Told once the other side has answered. */
export function ongoingCallConnected(_call: OngoingCall): void {}

export function registerOngoingCallService(): void {
  if (Platform.OS !== 'android') return;
  notifee.registerForegroundService(
    () =>
      new Promise<void>((resolve) => {
        finishService = resolve;
      }),
  );
}

export function ongoingCallServiceTypes(video: boolean): AndroidForegroundServiceType[] {
  return [
    AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_PHONE_CALL,
    AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE,
    ...(video ? [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CAMERA] : []),
  ];
}

export async function startOngoingCall({ name, video }: OngoingCall): Promise<void> {
  if (Platform.OS !== 'android') return;
  await notifee.createChannel({
    id: ONGOING_CALL_CHANNEL,
    name: 'Ongoing call',
    importance: AndroidImportance.LOW,
  });
  await notifee.displayNotification({
    id: ONGOING_ID,
    title: name,
    body: video ? 'Video call' : 'Voice call',
    android: {
      channelId: ONGOING_CALL_CHANNEL,
      asForegroundService: true,
      foregroundServiceTypes: ongoingCallServiceTypes(video),
      ongoing: true,
      smallIcon: 'ic_notification',
      pressAction: { id: 'default', launchActivity: 'default' },
    },
  });
}

export async function stopOngoingCall(_call: OngoingCall): Promise<void> {
  if (Platform.OS !== 'android') return;
  finishService?.();
  finishService = null;
  await notifee.stopForegroundService();
}
