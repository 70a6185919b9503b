/** Notifee's background events: call buttons go to the call screen, other taps to the app. */
import notifee, { EventType, type Event } from '@notifee/react-native';

import { NotifeeLocalNotifications } from '@/platform/localNotifications/notifeeLocalNotifications';
import type { NotificationTap } from '@/platform/localNotifications/types';

import { notifeeBackgroundEvent } from './backgroundHandlers';

const press = (type: EventType, data: Record<string, string>, action?: string): Event => ({
  type,
  detail: {
    notification: { id: 'n1', data },
    ...(action ? { pressAction: { id: action } } : {}),
  },
});

describe('background notification events', () => {
  it('a tap on a message notification reaches the tap handler once the app runs, and once', async () => {
    const payload = JSON.stringify({ kind: 'message', matchId: 'a_b' });
    // The tap comes first (the app was behind another one), the handler after.
    await notifeeBackgroundEvent(press(EventType.PRESS, { payload }));
    const taps: NotificationTap[] = [];
    const local = new NotifeeLocalNotifications();
    await local.initialize((t) => taps.push(t));
    expect(taps).toEqual([{ id: 'n1', payload }]);

    // Later taps go straight to it; the same notification as the launching one is not replayed.
    await notifeeBackgroundEvent(press(EventType.PRESS, { payload }));
    expect(taps).toHaveLength(2);
    jest.mocked(notifee.getInitialNotification).mockResolvedValueOnce({
      notification: { id: 'n1', data: { payload } },
      pressAction: { id: 'default' },
    });
    expect(await local.launchTap()).toBeNull();
  });

  it("a press on the call notification is the call screen's, not a chat tap", async () => {
    const taps: NotificationTap[] = [];
    const local = new NotifeeLocalNotifications();
    await local.initialize((t) => taps.push(t));
    await notifeeBackgroundEvent(
      press(EventType.ACTION_PRESS, { velmoraCall: '1', matchId: 'a_b', callId: 'c1' }, 'decline'),
    );
    expect(taps).toEqual([]);
    expect(notifee.cancelNotification).toHaveBeenCalledWith('n1');
  });
});
