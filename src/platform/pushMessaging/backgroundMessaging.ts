/**
 * The messaging service's background handler, set without building the whole adapter (the
 * headless task has no app objects). A build made without the Firebase project's files has no
 * messaging module, and so no pushes to handle.
 */
import { type BackgroundMessageHandler, fromFirebase } from './types';

export function registerMessagingBackgroundHandler(handler: BackgroundMessageHandler): void {
  let mod: typeof import('@react-native-firebase/messaging');
  try {
    /* eslint-disable-next-line @typescript-eslint/no-require-imports */
    mod = require('@react-native-firebase/messaging');
    mod.setBackgroundMessageHandler(mod.getMessaging(), (m) => handler(fromFirebase(m)));
  } catch {
    // No native messaging module in this build.
  }
}
