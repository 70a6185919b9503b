/**
 * The entry module, loaded as a closed phone loads it: both background handlers must be set
 * while it loads, before the root view, with nothing awaited; a headless task never gets further.
 */
const order: string[] = [];

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  setBackgroundMessageHandler: jest.fn(() => order.push('messaging')),
}));
jest.mock('@notifee/react-native', () => {
  const mock = jest.requireActual('@notifee/react-native/jest-mock');
  mock.default.onBackgroundEvent = jest.fn(() => order.push('notifee'));
  return mock;
});
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(() => order.push('root')),
}));

describe('the entry module', () => {
  it('registers the push and notification handlers synchronously, before the root view', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../index');
    // No await above: whatever was not registered by now is not registered in a headless task.
    expect(order).toEqual(['messaging', 'notifee', 'root']);
  });

  it('the registered push handler rings the call screen for a call push', async () => {
    const messaging = jest.requireMock('@react-native-firebase/messaging');
    const notifee = jest.requireMock('@notifee/react-native').default;
    const handler = messaging.setBackgroundMessageHandler.mock.calls[0][1];
    await handler({
      data: { kind: 'call', callId: 'c1', matchId: 'a_b', fromUid: 'a', callType: 'voice' },
    });
    expect(notifee.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'c1', body: 'Velmora voice call' }),
    );
  });
});
