/** Local notifications on the phone through Notifee: Android channels, iOS alerts, taps. */
import notifee, {
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  TriggerType,
  type Event,
  type Notification as NotifeeNotification,
} from '@notifee/react-native';

import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  NotificationPayload,
  NotificationTap,
  TapHandler,
} from './types';
import { REMINDER_CHANNEL_ID } from './types';

/** Marks a reminder's data, so its tap goes to the reminder listeners. */
const REMINDER_MARK = 'velmoraReminder';

/** The monochrome status-bar icon the native build adds (plugins/withNotificationIcon). */
const SMALL_ICON = 'ic_notification';

/**
 * Shared by `post` and `schedule`. The payload is tested against undefined, not for truthiness, so
 * an empty string still travels and comes back on the tap.
 */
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

/**
 * Returns null for anything without the mark, which is how callers tell a reminder from a posted
 * notification. The mark itself is stripped and non-string values are dropped. A reminder
 * scheduled with an empty payload gives an empty object, which is still truthy and so still counts
 * as a reminder.
 */
function reminderPayload(n: NotifeeNotification | undefined): NotificationPayload | null {
  const data = n?.data;
  if (!data || data[REMINDER_MARK] !== '1') return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) {
    if (k !== REMINDER_MARK && typeof v === 'string') out[k] = v;
  }
  return out;
}

/**
 * Null when the notification has no id, as a tap could not be matched to anything.
 */
function tapOf(n: NotifeeNotification | undefined): NotificationTap | null {
  if (!n?.id) return null;
  const payload = n.data?.payload;
  return { id: n.id, payload: typeof payload === 'string' ? payload : null };
}

/**
 * A press on one of our notifications while the app was behind another one arrives as a
 * background event; the app comes to the front, so it is handed to the running app's tap
 * handler (kept until one is installed).
 */
let pressSink: ((n: NotifeeNotification | undefined) => void) | null = null;
let pendingPress: NotifeeNotification | undefined;
/** Ids already opened, so the same tap seen again as the launching one opens once. */
const opened = new Set<string>();

export function receiveBackgroundPress(event: Event): void {
  if (event.type !== EventType.PRESS) return;
  if (pressSink) pressSink(event.detail.notification);
  else pendingPress = event.detail.notification;
}

export class NotifeeLocalNotifications implements LocalNotifications {
  private unsubscribe: (() => void) | null = null;
  private onTap: TapHandler | null = null;
  private readonly openListeners = new Set<(payload: NotificationPayload) => void>();
  // Read once: the launching notification is either a reminder (for onOpen) or a tap.
  private initial: ReturnType<typeof notifee.getInitialNotification> | null = null;
  private launchReminderTaken = false;

  private initialNotification(): ReturnType<typeof notifee.getInitialNotification> {
    this.initial ??= notifee.getInitialNotification();
    return this.initial;
  }

  private pressed(n: NotifeeNotification | undefined): void {
    const reminder = reminderPayload(n);
    if (reminder) {
      for (const l of [...this.openListeners]) l(reminder);
      return;
    }
    const tap = tapOf(n);
    if (!tap) return;
    if (!this.onTap) {
      pendingPress = n;
      return;
    }
    opened.add(tap.id);
    this.onTap(tap);
  }

  private listen(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = notifee.onForegroundEvent(({ type, detail }) => {
      if (type === EventType.PRESS) this.pressed(detail.notification);
    });
    pressSink = (n) => this.pressed(n);
  }

  private flushPending(): void {
    const n = pendingPress;
    pendingPress = undefined;
    if (n) this.pressed(n);
  }

  async initialize(onTap: TapHandler): Promise<void> {
    this.onTap = onTap;
    this.listen();
    this.flushPending();
  }

  onOpen(listener: (payload: NotificationPayload) => void): () => void {
    this.openListeners.add(listener);
    this.listen();
    if (!this.launchReminderTaken) {
      this.launchReminderTaken = true;
      this.initialNotification().then(
        (initial) => {
          const reminder = reminderPayload(initial?.notification);
          if (reminder && this.openListeners.has(listener)) listener(reminder);
        },
        () => undefined,
      );
    }
    this.flushPending();
    return () => {
      this.openListeners.delete(listener);
    };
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
    // Provisional is iOS's quiet delivery without a prompt; it counts as allowed because
    // notifications do arrive.
    return (
      settings.authorizationStatus === AuthorizationStatus.AUTHORIZED ||
      settings.authorizationStatus === AuthorizationStatus.PROVISIONAL
    );
  }

  async post(n: LocalNotification): Promise<void> {
    await notifee.displayNotification(toNotifee(n));
  }

  /**
   * The mark is spread in after the payload, so a payload key of the same name cannot overwrite
   * it.
   */
  async schedule(
    id: string,
    at: number,
    title: string,
    body: string,
    payload: NotificationPayload,
  ): Promise<void> {
    const n: NotifeeNotification = {
      ...toNotifee({ id, channelId: REMINDER_CHANNEL_ID, title, body }),
      data: { ...payload, [REMINDER_MARK]: '1' },
    };
    // Clears an earlier notification under this id, pending or showing, before the new one takes
    // its place.
    await notifee.cancelNotification(id);
    // Notifee rejects a timestamp trigger that is not in the future, so a due or past time is
    // displayed directly.
    if (at <= Date.now()) {
      await notifee.displayNotification(n);
      return;
    }
    await notifee.createTriggerNotification(n, { type: TriggerType.TIMESTAMP, timestamp: at });
  }

  async cancel(id: string): Promise<void> {
    await notifee.cancelNotification(id);
  }

  /** The phone's pushes are filtered by the server and shown by this app's own handler. */
  mirrorPreferences(): void {}

  async launchTap(): Promise<NotificationTap | null> {
    const initial = await this.initialNotification();
    if (reminderPayload(initial?.notification)) return null;
    const tap = tapOf(initial?.notification);
    return tap && !opened.has(tap.id) ? tap : null;
  }
}
