import { noPushMessaging } from './noPushMessaging';
import type { PushMessaging } from './types';

/** Firebase Cloud Messaging for the web would need a service worker; not set up. */
export function createPushMessaging(): PushMessaging {
  return noPushMessaging;
}
