/** CallKit through CallKeep, with the native module mocked at the library's boundary. */
import { callKitUuid } from '@/models/callKitUuid';

import { CallKeepPhoneCallScreen } from './callKeepPhoneCallScreen';
import type { CallScreenEvent } from './types';

/**
 * Keeps the last listener added for each CallKeep event name, so a test can play the native side
 * by calling it. Clearing the mocks does not empty it; each new screen overwrites the entries with
 * its own listeners.
 */
const handlers: Record<string, (e: any) => void> = {};
const initialEvents: { name: string; data: any }[] = [];
jest.mock('react-native-callkeep', () => ({
  __esModule: true,
  default: {
    setup: jest.fn(async () => true),
    addEventListener: jest.fn((type: string, h: (e: unknown) => void) => (handlers[type] = h)),
    getInitialEvents: jest.fn(async () => initialEvents),
    clearInitialEvents: jest.fn(),
    displayIncomingCall: jest.fn(),
    endCall: jest.fn(),
  },
}));
jest.mock('react-native-voip-push-notification', () => ({
  __esModule: true,
  default: {
    addEventListener: jest.fn(),
    registerVoipToken: jest.fn(),
    onVoipNotificationCompleted: jest.fn(),
  },
}));

const ck = () => jest.requireMock('react-native-callkeep').default;
const extra = { matchId: 'a_b', callId: 'c1', fromUid: 'a', callType: 'video' };
const request = {
  id: 'c1',
  callerName: 'Anna',
  appName: 'Velmora',
  handle: 'Velmora video call',
  type: 'video' as const,
  durationMs: 40_000,
  missedCallNotification: false,
  extra,
  android: {} as never,
};

describe('the CallKit call screen', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // Emptied in place, because the mocked getInitialEvents resolves to this very array.
    initialEvents.length = 0;
  });

  it('the red button declines a ringing call and hangs up an answered one', async () => {
    const screen = new CallKeepPhoneCallScreen();
    const events: CallScreenEvent['kind'][] = [];
    screen.onEvent((e) => events.push(e.kind));
    const uuid = callKitUuid('c1');

    await screen.showIncoming(request);
    expect(ck().displayIncomingCall).toHaveBeenCalledWith(
      uuid,
      'Anna',
      'Anna',
      'generic',
      true,
      extra,
    );
    // Ending the call before any answer gives 'decline' and drops it from the screen's map, so the
    // call has to be shown again before it can be answered.
    handlers.endCall({ callUUID: uuid });
    await screen.showIncoming(request);
    handlers.answerCall({ callUUID: uuid });
    // Taking an answered call off the ring leaves it to CallKit while it runs.
    await screen.end('c1');
    expect(ck().endCall).not.toHaveBeenCalled();
    // The answered call is still in the map with its accepted flag set, because end() returned
    // early, so the same event now reads as 'hangUp'.
    handlers.endCall({ callUUID: uuid });
    expect(events).toEqual(['decline', 'accept', 'hangUp']);
  });

  it('knows a call answered on the lock screen before the app ran, with its data', async () => {
    const uuid = callKitUuid('c1');
    // The order matters: the display event creates the entry and the answer event only flags an
    // entry that exists. The payload's extra name is left out of the result, since only the four
    // known keys are copied.
    initialEvents.push(
      {
        name: 'RNCallKeepDidDisplayIncomingCall',
        data: { callUUID: uuid, payload: { ...extra, name: 'Anna' } },
      },
      { name: 'RNCallKeepPerformAnswerCallAction', data: { callUUID: uuid } },
    );
    const screen = new CallKeepPhoneCallScreen();
    // activeCalls waits for the replay of the early events, so no delay is needed here.
    await expect(screen.activeCalls()).resolves.toEqual([{ id: 'c1', accepted: true, extra }]);
    expect(ck().clearInitialEvents).toHaveBeenCalled();
  });
});
