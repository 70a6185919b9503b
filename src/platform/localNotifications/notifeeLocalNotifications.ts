/** Local notifications on the phone through Notifee: Android channels, iOS alerts, taps. */
import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  TriggerType,
  type Notification as NotifeeNotification,
} from '@notifee/react-native';

import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationTap,
  TapHandler,
} from './types';

/** The launcher icon, as Android resolves it. */
const SMALL_ICON = 'ic_launcher';

function toNotifee(n: LocalNotification): NotifeeNotification {
  return {
    id: n.id,
    title: n.title,
    body: n.body,
    data: n.payload !== undefined ? { payload: n.payload } : undefined,
    android: {
      channelId: n.channelId,
      importance: AndroidImportance.HIGH,
      smallIcon: SMALL_ICON,
      pressAction: { id: 'default' },
    },
    ios: { foregroundPresentationOptions: { banner: true, list: true, sound: true } },
  };
}

function tapOf(n: NotifeeNotification | undefined): NotificationTap | null {
  if (!n?.id) return null;
  const payload = n.data?.payload;
  return { id: n.id, payload: typeof payload === 'string' ? payload : null };
}

export class NotifeeLocalNotifications implements LocalNotifications {
  private unsubscribe: (() => void) | null = null;

  async initialize(onTap: TapHandler): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = notifee.onForegroundEvent(({ type, detail }) => {
      if (type !== EventType.PRESS) return;
      const tap = tapOf(detail.notification);
      if (tap) onTap(tap);
    });
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
    });
  }

  async requestPermission(): Promise<boolean> {
    const settings = await notifee.requestPermission();
    return (
      settings.authorizationStatus === AuthorizationStatus.AUTHORIZED ||
      settings.authorizationStatus === AuthorizationStatus.PROVISIONAL
    );
  }

  async post(n: LocalNotification): Promise<void> {
    await notifee.displayNotification(toNotifee(n));
  }

  async schedule(n: LocalNotification, atMs: number): Promise<void> {
    if (atMs <= Date.now()) return this.post(n);
    await notifee.createTriggerNotification(toNotifee(n), {
      type: TriggerType.TIMESTAMP,
      timestamp: atMs,
    });
  }

  async cancel(id: string): Promise<void> {
    await notifee.cancelNotification(id);
  }

  async launchTap(): Promise<NotificationTap | null> {
    const initial = await notifee.getInitialNotification();
    return tapOf(initial?.notification);
  }
}
