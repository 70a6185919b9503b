import type { PushMessaging } from './types';

/** Loaded on use: the native module is only there in builds made with the Firebase files. */
export function createPushMessaging(): PushMessaging {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports */
  const mod: typeof import('./firebasePushMessaging') = require('./firebasePushMessaging');
  return new mod.FirebasePushMessaging();
}
