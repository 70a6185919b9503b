/** The background push handler as the messaging service calls it, on the phone's adapters. */
import { createPhoneCallScreen } from '@/platform/phoneCallScreen/createPhoneCallScreen';
import type { RemoteMessage } from '@/platform/pushMessaging/types';
import { handleBackgroundPush } from '@/services/pushBackground';

import { initFirebaseApp } from './firebaseApp';

export function firebaseBackgroundHandler(message: RemoteMessage): Promise<void> {
  return handleBackgroundPush(message, {
    initCloudApp: () => {
      initFirebaseApp();
    },
    callScreen: createPhoneCallScreen,
  });
}
