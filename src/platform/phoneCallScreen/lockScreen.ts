/**
 * The app shows over the lock screen only while a call rings or runs: each ringing or running
 * call screen holds it, and the last to let go turns it off again, so chats and profiles never
 * show on a locked phone.
 */
import { useEffect } from 'react';

import { callDeviceModule, type CallDeviceModule } from './callDeviceModule';

let holders = 0;

export function holdOverLockScreen(
  device: CallDeviceModule | null = callDeviceModule(),
): () => void {
  holders++;
  if (holders === 1) device?.setShowWhenLocked(true);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders--;
    if (holders === 0) device?.setShowWhenLocked(false);
  };
}

/** Holds the lock-screen display while the calling view is shown. */
export function useOverLockScreen(): void {
  useEffect(() => holdOverLockScreen(), []);
}
