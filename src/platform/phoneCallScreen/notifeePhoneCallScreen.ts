/**
 * The phone's incoming-call screen through Notifee: a call-category notification with a
 * full-screen intent (it takes over the lock screen on Android), Accept and Decline actions,
 * and a ring time-out. An Accept pressed while the app was closed is remembered in storage so
 * the app can pick the call up once it runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { startActivityAsync } from 'expo-intent-launcher';
import { Platform } from 'react-native';
import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidVisibility,
  EventType,
  type Event,
} from '@notifee/react-native';

import { callDeviceModule } from './callDeviceModule';
import type { CallScreenEvent, IncomingCallRequest, PhoneCall, PhoneCallScreen } from './types';

const CALL_CHANNEL = 'incoming_calls';
const MISSED_CHANNEL = 'missed_calls_phone';
/**
 * Marks a notification's data as a call of this screen, so events and displayed notifications of
 * other kinds can be passed over.
 */
const CALL_MARK = 'velmoraCall';
/** Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT */
const FULL_SCREEN_SETTING = 'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT';
const ACCEPTED_KEY = 'velmora_accepted_calls';

type Listener = (e: CallScreenEvent) => void;
/**
 * Shared by the whole module and not kept per screen, because handleCallScreenEvent is a plain
 * function that must reach the listeners without having a screen object.
 */
const listeners = new Set<Listener>();

/**
 * Rebuilds a call from notification data, leaving out the mark and any value that is not a string.
 * For example, matchId 'a_b' beside velmoraCall '1' gives an extra with matchId alone.
 */
function callOf(data: Record<string, unknown> | undefined, id: string, accepted: boolean) {
  const extra: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) {
    if (k !== CALL_MARK && typeof v === 'string') extra[k] = v;
  }
  return { id, accepted, extra };
}

/**
 * Nothing stored, text that does not parse and a value that is not an array all count as no
 * accepted calls. The entries of an array are taken as they are.
 */
async function readAccepted(): Promise<PhoneCall[]> {
  try {
    const raw = await AsyncStorage.getItem(ACCEPTED_KEY);
    const list: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(list) ? (list as PhoneCall[]) : [];
  } catch {
    return [];
  }
}

async function writeAccepted(calls: PhoneCall[]): Promise<void> {
  await AsyncStorage.setItem(ACCEPTED_KEY, JSON.stringify(calls));
}

/** Whether a Notifee event belongs to a call notification of this screen. */
export function isCallScreenEvent(event: Event): boolean {
  return event.detail.notification?.data?.[CALL_MARK] === '1';
}

/** Turns a Notifee event into a call screen event, remembering accepted calls. */
export async function handleCallScreenEvent(event: Event): Promise<void> {
  const n = event.detail.notification;
  // Only the two buttons pass: a tap on the notification's body is another event type, and an
  // action with any other id stops at the check below.
  if (event.type !== EventType.ACTION_PRESS || !n?.id || !isCallScreenEvent(event)) return;
  const action = event.detail.pressAction?.id;
  if (action !== 'accept' && action !== 'decline') return;
  const call = callOf(n.data, n.id, action === 'accept');
  // The notification is ongoing and loops its sound, so the press has to take it down explicitly.
  await notifee.cancelNotification(n.id);
  if (action === 'accept') {
    // An older entry with the same id is dropped first, so accepting a call twice leaves one
    // entry. The write finishes before the listeners are told, so one that asks for the active
    // calls at once finds this call.
    const rest = (await readAccepted()).filter((c) => c.id !== call.id);
    await writeAccepted([...rest, call]);
  }
  for (const l of [...listeners]) l({ kind: action, call });
}

export class NotifeePhoneCallScreen implements PhoneCallScreen {
  readonly available = true;
  private foreground: (() => void) | null = null;

  async showIncoming(r: IncomingCallRequest): Promise<void> {
    // Android 8 and later show a notification only on a channel that exists, so this comes before
    // the display. Creating it again on each call does no harm.
    await notifee.createChannel({
      id: CALL_CHANNEL,
      name: r.android.incomingCallChannelName,
      importance: AndroidImportance.HIGH,
      visibility: AndroidVisibility.PUBLIC,
      sound: 'default',
    });
    if (r.missedCallNotification) {
      await notifee.createChannel({
        id: MISSED_CHANNEL,
        name: r.android.missedCallChannelName,
        importance: AndroidImportance.HIGH,
      });
    }
    // The call's id doubles as the notification's id: showing the same call again replaces its
    // notification, and end can cancel it by id alone. In the data, the mark comes after the
    // spread so that no key in extra can override it.
    await notifee.displayNotification({
      id: r.id,
      title: r.callerName,
      subtitle: r.appName,
      body: r.handle,
      data: { ...r.extra, [CALL_MARK]: '1' },
      android: {
        channelId: CALL_CHANNEL,
        category: AndroidCategory.CALL,
        importance: AndroidImportance.HIGH,
        visibility: AndroidVisibility.PUBLIC,
        smallIcon: 'ic_notification',
        largeIcon: r.avatar,
        circularLargeIcon: true,
        color: r.android.backgroundColor,
        colorized: true,
        ongoing: true,
        loopSound: true,
        lightUpScreen: true,
        timeoutAfter: r.durationMs,
        fullScreenAction: { id: 'default' },
        pressAction: { id: 'default', launchActivity: 'default' },
        actions: [
          {
            title: r.android.declineText,
            pressAction: { id: 'decline' },
          },
          {
            title: r.android.acceptText,
            pressAction: { id: 'accept', launchActivity: 'default' },
          },
        ],
      },
      ios: { interruptionLevel: 'timeSensitive' },
    });
  }

  async end(id: string): Promise<void> {
    await notifee.cancelNotification(id);
    const accepted = await readAccepted();
    // A stored accept has to go too, or activeCalls would keep returning the ended call. Storage
    // is written only when the id is in it.
    if (accepted.some((c) => c.id === id)) await writeAccepted(accepted.filter((c) => c.id !== id));
  }

  onEvent(listener: Listener): () => void {
    listeners.add(listener);
    // The first listener starts this screen's single foreground subscription; later ones reuse it.
    // It stays in place when listeners leave, and events then find an empty set.
    this.foreground ??= notifee.onForegroundEvent((e) => void handleCallScreenEvent(e));
    return () => {
      listeners.delete(listener);
    };
  }

  async activeCalls(): Promise<PhoneCall[]> {
    const shown = await notifee.getDisplayedNotifications();
    const ringing = shown
      .filter((d) => d.notification.data?.[CALL_MARK] === '1' && d.notification.id)
      .map((d) => callOf(d.notification.data, d.notification.id!, false));
    const accepted = await readAccepted();
    // Accepted calls come first and win over a displayed notification with the same id. With c1
    // accepted and both c1 and c2 displayed, the result is c1 as accepted, then c2 as ringing.
    return [...accepted, ...ringing.filter((r) => !accepted.some((a) => a.id === r.id))];
  }

  /** Android 14 made full-screen intents a special access the member can take away. */
  async canUseFullScreen(): Promise<boolean | null> {
    // Only a missing module or a missing answer becomes null; a plain false passes through, since
    // ?? does not replace it.
    return callDeviceModule()?.canUseFullScreenIntent() ?? null;
  }

  /** Resolves when the member comes back from the setting. */
  async requestFullScreenPermission(): Promise<void> {
    // On Android, Version is the API level, so 34 opens the full-screen setting for this package,
    // while 33 falls through to the call channel's notification settings.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 34) {
      const pkg = Constants.expoConfig?.android?.package ?? 'app.velmora';
      await startActivityAsync(FULL_SCREEN_SETTING, { data: `package:${pkg}` });
      return;
    }
    await notifee.openNotificationSettings(CALL_CHANNEL);
  }
}
