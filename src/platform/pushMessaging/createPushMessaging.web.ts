import { FirebaseWebPushMessaging } from './firebaseWebPushMessaging';
import { noPushMessaging } from './noPushMessaging';
import type { PushMessaging } from './types';

/** Firebase's web push where the build names a VAPID key; none otherwise. */
export function createPushMessaging(): PushMessaging {
  const vapidKey = process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY;
  return vapidKey ? new FirebaseWebPushMessaging(vapidKey) : noPushMessaging;
}
