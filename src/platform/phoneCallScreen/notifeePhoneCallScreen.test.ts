/** The full-screen permission on Android: the real state, and the system setting that grants it. */
import notifee from '@notifee/react-native';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { callDeviceModule } from './callDeviceModule';
import { NotifeePhoneCallScreen } from './notifeePhoneCallScreen';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));
jest.mock('./callDeviceModule', () => ({ callDeviceModule: jest.fn() }));

/**
 * Platform is one shared object, so the values stay set after a test ends, and configurable lets a
 * later call define them again. Both are getters, read at the moment the code under test asks.
 */
const setPlatform = (os: string, version: number) => {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  Object.defineProperty(Platform, 'Version', { configurable: true, get: () => version });
};

describe('full-screen calls on the phone', () => {
  afterEach(() => jest.clearAllMocks());

  it.each([
    ['allowed', true, true],
    ['taken away in the settings', false, false],
    ['no module to ask (not Android)', undefined, null],
  ])('reports the state when %s', async (_what, answer, expected) => {
    // An undefined answer stands for having no device module at all, which must come out as null.
    // A false answer has to stay false, so the two cases are told apart.
    jest
      .mocked(callDeviceModule)
      .mockReturnValue(
        answer === undefined
          ? null
          : { canUseFullScreenIntent: () => answer, setShowWhenLocked: () => {} },
      );
    await expect(new NotifeePhoneCallScreen().canUseFullScreen()).resolves.toBe(expected);
  });

  it('opens the full-screen setting of this app on Android 14, the channel settings before', async () => {
    setPlatform('android', 34);
    await new NotifeePhoneCallScreen().requestFullScreenPermission();
    expect(startActivityAsync).toHaveBeenCalledWith(
      'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT',
      { data: 'package:app.velmora' },
    );
    // One version below the limit of 34, the request takes the other branch. The intent count
    // still being 1 shows that this second request did not launch the setting again.
    setPlatform('android', 33);
    await new NotifeePhoneCallScreen().requestFullScreenPermission();
    expect(startActivityAsync).toHaveBeenCalledTimes(1);
    expect(notifee.openNotificationSettings).toHaveBeenCalledWith('incoming_calls');
  });
});
