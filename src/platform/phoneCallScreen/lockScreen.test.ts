/*
 * Checks the hold counter behind the lock-screen display with a fake device that records each
 * switch. Two overlapping holds give one on and one off, and a later hold starts the cycle afresh.
 */
import { holdOverLockScreen } from './lockScreen';

describe('showing over the lock screen', () => {
  it('is on while any call screen holds it, and off once the last lets go', () => {
    const calls: boolean[] = [];
    const device = {
      canUseFullScreenIntent: () => true,
      setShowWhenLocked: (on: boolean) => calls.push(on),
    };
    const ringing = holdOverLockScreen(device);
    const running = holdOverLockScreen(device);
    ringing();
    ringing(); // a second release of the same hold changes nothing
    expect(calls).toEqual([true]);
    running();
    expect(calls).toEqual([true, false]);
    holdOverLockScreen(device)();
    expect(calls).toEqual([true, false, true, false]);
  });
});
