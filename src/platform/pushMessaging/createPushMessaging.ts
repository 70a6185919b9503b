import { FirebasePushMessaging } from './firebasePushMessaging';
import type { PushMessaging } from './types';

export function createPushMessaging(): PushMessaging {
  return new FirebasePushMessaging();
}
