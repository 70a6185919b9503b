/**
 * Pushes on this device: the messaging token kept in pushTokens/{uid} for the sender, the
 * user's notification preferences beside it, pushes shown while the app is open, taps that
 * open a chat, and the phone's call screen for calls that ring while the app is away.
 */
import { Alert, Platform } from 'react-native';

import type { CallType } from '@/models/callModels';
import { MatchDoc } from '@/models/matchModels';
import type { PublicProfile } from '@/models/publicProfile';
import type { LocalNotifications } from '@/platform/localNotifications/types';
import type { PhoneCall, PhoneCallScreen } from '@/platform/phoneCallScreen/types';
import type { Preferences } from '@/platform/preferences';
import type { PushMessaging, RemoteMessage } from '@/platform/pushMessaging/types';
import type { DocumentStore } from '@/store/documentStore';

import type { AuthService } from './authService';
import type { CallSession } from './callSession';
import { Collections } from '@/models/collections';

export const PREF_KEYS = ['messages', 'matches', 'likes', 'dates', 'calls', 'previews'] as const;
export type PrefKey = (typeof PREF_KEYS)[number];
export type PushPrefs = Record<PrefKey, boolean>;

export const DEFAULT_PREFS: PushPrefs = {
  messages: true,
  matches: true,
  likes: true,
  dates: true,
  calls: true,
  previews: false,
};

export const MAX_TOKENS = 5;
export const ASKED_FSI_KEY = 'asked_fsi';
/** Set once the member has been asked, after their first match, to allow notifications. */
export const ASKED_NOTIFICATIONS_KEY = 'asked_notifications';
export const NOTIFICATIONS_ASK_TITLE = 'Hear from your matches';
export const NOTIFICATIONS_ASK_TEXT =
  'Allow notifications so Velmora can tell you when a match writes, calls or suggests a date. You choose which in Notifications.';
/** A tap that launched the app waits this long, so the shell is on screen first. */
export const LAUNCH_OPEN_DELAY_MS = 600;
export const RING_DURATION_MS = 40_000;

export const NOTIFICATION_CHANNELS = [
  { id: 'messages', name: 'Messages', description: 'New messages from your matches' },
  { id: 'activity', name: 'Matches & likes', description: 'New matches, likes and date invites' },
  { id: 'calls', name: 'Missed calls', description: 'Calls you missed' },
] as const;
const CHANNEL_IDS: readonly string[] = NOTIFICATION_CHANNELS.map((c) => c.id);

/** What the push service needs of the call service. */
export interface PushCalls {
  /** Calls already offered, accepted or declined in this run, by any path. */
  readonly handledCallIds: Set<string>;
  ensurePermissions(type: CallType): Promise<boolean>;
  callStatus(matchId: string, callId: string): Promise<string | null | undefined>;
  answer(matchId: string, callId: string): Promise<CallSession>;
  decline(matchId: string, callId: string): Promise<void>;
}

/** What the push service needs of the matching service. */
export interface PushMatching {
  getPublicProfile(uid: string): Promise<PublicProfile | null>;
}

/** The call screens, installed by the root view (services never import screens). */
export interface CallScreens {
  openCallScreen(session: CallSession, profile: PublicProfile | null): void;
  /** Takes the in-app incoming-call screen of this call away, if it is shown. */
  dismissIncomingCall(callId: string): void;
  /** Ends the running call with this id, if one is on screen. */
  hangUpCall?(callId: string): void;
}

export interface PushServiceDeps {
  store: DocumentStore;
  auth: Pick<AuthService, 'currentUser'>;
  messaging: PushMessaging;
  notifications: LocalNotifications;
  callScreen: PhoneCallScreen;
  preferences: Preferences;
  now?: () => number;
  /** Asks before full-screen calls; the app shows a dialog, tests answer directly. */
  confirm?: (title: string, text: string, no: string, yes: string) => Promise<boolean>;
  /** The root navigation stack; without one, taps open nothing. */
  navigator?: Navigator | null;
  /** The app's call screens; without them an answered call has no screen. */
  callScreens?: CallScreens | null;
  /** The services `start` uses unless given others. */
  calls?: PushCalls | null;
  matching?: PushMatching;
  /**
   * Whether a dialog of ours can come before the system's question. In the browser it cannot:
   * the page may ask only in answer to a press, so it asks when a kind is switched on.
   */
  explainFirst?: boolean;
}

export type Navigator = {
  isReady(): boolean;
  dispatch(action: unknown): void;
  navigate(...args: any[]): void;
  canGoBack(): boolean;
  getRootState?(): { routes: readonly { name: string }[] } | undefined;
};

/** A string-keyed id is one path segment; anything else from a push is ignored. */
function idOk(id: string | undefined): id is string {
  return typeof id === 'string' && id !== '' && !id.includes('/') && id.length <= 256;
}

export const hiddenCallNotificationId = (callId: string) => `call-${callId}`;

/** A short stable hash (the notification id), so a newer push for a match replaces the older. */
export function notificationId(key: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(36);
}

function alertConfirm(title: string, text: string, no: string, yes: string): Promise<boolean> {
  return new Promise((resolve) =>
    Alert.alert(
      title,
      text,
      [
        { text: no, style: 'cancel', onPress: () => resolve(false) },
        { text: yes, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    ),
  );
}

export class PushService {
  /** The match id of the chat on screen; message pushes for it stay silent. */
  openChatMatchId: string | null = null;
  /** Matches this run has already shown (reveal or chat): their match pushes stay silent. */
  private readonly shownMatchIds = new Set<string>();
  private readonly ownHandledCallIds = new Set<string>();
  private started = false;
  private readonly withdrawnListeners = new Set<(callId: string) => void>();
  private voipToken: string | null = null;
  private calls: PushCalls | null = null;
  private matching: PushMatching | null = null;
  private readonly now: () => number;
  private readonly confirm: NonNullable<PushServiceDeps['confirm']>;

  constructor(private readonly deps: PushServiceDeps) {
    this.now = deps.now ?? Date.now;
    this.confirm = deps.confirm ?? alertConfirm;
  }

  /** Records the chat on screen; a newer chat replaces an older one. */
  setOpenChat(matchId: string): void {
    this.openChatMatchId = matchId;
    this.matchShown(matchId);
  }

  /**
   * The member is looking at this match (its reveal or its chat): a notice about it would only
   * cover what they are reading, so the one showing goes and later match pushes stay silent.
   */
  matchShown(matchId: string): void {
    this.shownMatchIds.add(matchId);
    void this.deps.notifications.cancel(notificationId(matchId)).catch(() => {});
  }

  /** Clears the record only if it still names `matchId` (another chat may have replaced it). */
  clearOpenChat(matchId: string): void {
    if (this.openChatMatchId === matchId) this.openChatMatchId = null;
  }

  /** Shared with the in-app incoming-call listener through the call service, once given one. */
  get handledCallIds(): Set<string> {
    return this.calls?.handledCallIds ?? this.ownHandledCallIds;
  }

  private uid(): string | null {
    return this.deps.auth.currentUser?.uid ?? null;
  }

  private requireUid(): string {
    const uid = this.uid();
    if (!uid) throw new Error('Not signed in');
    return uid;
  }

  private tokenPath(uid: string): string {
    return `${Collections.pushTokens}/${uid}`;
  }

  /** Whether `start` has run in this run (only then is a token registered). */
  get isStarted(): boolean {
    return this.started;
  }

  /** Stores the services; the first call in a run also sets everything up. */
  async start(
    calls: PushCalls | null = this.deps.calls ?? null,
    matching: PushMatching | null = this.deps.matching ?? null,
  ): Promise<void> {
    this.calls = calls;
    this.matching = matching;
    if (this.started) return;
    this.started = true;
    const { messaging, notifications, callScreen } = this.deps;
    try {
      await notifications.initialize((tap) => {
        if (!tap.payload) return;
        let data: unknown;
        try {
          data = JSON.parse(tap.payload);
        } catch {
          return;
        }
        if (data && typeof data === 'object') void this.open(data as Record<string, string>);
      });
      for (const c of NOTIFICATION_CHANNELS) await notifications.createChannel({ ...c });
      // Permission is asked when it means something to the member (after a match, or when a
      // kind is switched on), not on the first screen; the token does not need it.
      await this.saveToken(await messaging.getToken());
      // Where notifications can show without this code running, they honour the member's choices.
      void this.getPrefs().catch(() => {});
      messaging.onTokenRefresh((t) => void this.saveToken(t).catch(() => {}));
      messaging.onMessage((m) => void this.onForeground(m).catch(() => {}));
      messaging.onNotificationOpenedApp((m) => void this.open(m.data).catch(() => {}));
      const initial = await messaging.getInitialNotification();
      const launchTap = await notifications.launchTap();
      const launched = initial?.data ?? (launchTap?.payload ? safeJson(launchTap.payload) : null);
      if (launched) {
        setTimeout(() => void this.open(launched).catch(() => {}), LAUNCH_OPEN_DELAY_MS);
      }
      // iOS rings calls through VoIP pushes, which go to a token of their own.
      callScreen.onVoipToken?.((t) => {
        this.voipToken = t;
        void this.saveToken(t, 'voipTokens').catch(() => {});
      });
      callScreen.onEvent((e) => {
        if (e.kind === 'accept') void this.acceptFromCallkit(e.call).catch(() => {});
        else if (e.kind === 'decline') this.declineFromCallkit(e.call);
        else if (e.kind === 'hangUp' && idOk(e.call.extra.callId)) {
          this.deps.callScreens?.hangUpCall?.(e.call.extra.callId);
        }
      });
      for (const call of await callScreen.activeCalls()) {
        if (call.accepted && Object.keys(call.extra).length > 0) {
          await this.acceptFromCallkit(call).catch(() => {});
        }
      }
      void this.askNotificationsAfterMatch().catch(() => {});
      void this.askFullScreenOnce().catch(() => {});
    } catch {
      // The set-up stops here for this run; nothing is shown.
    }
  }

  async saveToken(
    token: string | null | undefined,
    field: 'tokens' | 'voipTokens' = 'tokens',
  ): Promise<void> {
    const uid = this.uid();
    if (!uid || !token) return;
    const snap = await this.deps.store.get(this.tokenPath(uid));
    const stored = snap.data?.[field];
    const tokens = (Array.isArray(stored) ? stored : []).filter(
      (t): t is string => typeof t === 'string' && t !== token,
    );
    tokens.push(token);
    while (tokens.length > MAX_TOKENS) tokens.shift();
    await this.deps.store.set(
      this.tokenPath(uid),
      { [field]: tokens, updatedAt: this.now() },
      { merge: true },
    );
  }

  /** Removes this device's token (before sign-out). */
  async unregister(): Promise<void> {
    const token = await this.deps.messaging.getToken();
    const uid = this.uid();
    if (!uid || !token) return;
    const snap = await this.deps.store.get(this.tokenPath(uid));
    const without = (field: string, t: string | null) => {
      const stored = snap.data?.[field];
      return (Array.isArray(stored) ? stored : []).filter(
        (s): s is string => typeof s === 'string' && s !== t,
      );
    };
    await this.deps.store.set(
      this.tokenPath(uid),
      {
        tokens: without('tokens', token),
        ...(this.voipToken ? { voipTokens: without('voipTokens', this.voipToken) } : {}),
        updatedAt: this.now(),
      },
      { merge: true },
    );
    await this.deps.messaging.deleteToken();
  }

  async getPrefs(): Promise<PushPrefs> {
    const snap = await this.deps.store.get(this.tokenPath(this.requireUid()));
    const stored = snap.data?.prefs;
    const map = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
    const out = { ...DEFAULT_PREFS };
    for (const k of PREF_KEYS) {
      const v = map[k];
      if (typeof v === 'boolean') out[k] = v;
    }
    this.deps.notifications.mirrorPreferences(out);
    return out;
  }

  async setPref(key: PrefKey, value: boolean): Promise<void> {
    const uid = this.requireUid();
    if (!PREF_KEYS.includes(key)) throw new Error(`unknown preference "${key}"`);
    // Asked before any await, so the browser still counts the switch's press as the reason.
    if (value && key !== 'previews') void this.requestNotifications().catch(() => {});
    await this.deps.store.set(
      this.tokenPath(uid),
      { prefs: { [key]: value }, updatedAt: this.now() },
      { merge: true },
    );
    await this.getPrefs();
  }

  async onForeground(message: RemoteMessage): Promise<void> {
    const d = message.data;
    const kind = d.kind;
    if (kind === 'call') return;
    if (kind === 'call_cancel') {
      // The caller gave up: the ring goes, whichever screen shows it.
      if (idOk(d.callId)) {
        this.deps.callScreens?.dismissIncomingCall(d.callId);
        for (const l of [...this.withdrawnListeners]) l(d.callId);
        await this.deps.notifications.cancel(hiddenCallNotificationId(d.callId));
      }
      await this.deps.callScreen.end(d.callId ?? '');
      return;
    }
    if (kind === 'message' && d.matchId !== undefined && d.matchId === this.openChatMatchId) {
      return;
    }
    if (kind === 'match' && d.matchId !== undefined && this.shownMatchIds.has(d.matchId)) return;
    const title = d.title || message.notification?.title;
    if (!title) return;
    const channelId = d.channel && CHANNEL_IDS.includes(d.channel) ? d.channel : 'activity';
    const body = d.body ?? message.notification?.body;
    await this.deps.notifications.post({
      id: notificationId(d.matchId ?? d.kind ?? ''),
      channelId,
      title,
      ...(body !== undefined ? { body } : {}),
      payload: JSON.stringify(d),
    });
  }

  /** Opens the chat of the push's match, when it still exists and the user is in it. */
  async open(data: Record<string, unknown>): Promise<void> {
    const nav = this.deps.navigator;
    const matchId = typeof data.matchId === 'string' ? data.matchId : undefined;
    if (!nav?.isReady() || !idOk(matchId) || !this.matching) return;
    const snap = await this.deps.store.get(`${Collections.matches}/${matchId}`);
    if (!snap.exists) return;
    const match = MatchDoc.fromFirestore(snap);
    const uid = this.uid() ?? '';
    // A push names a match; it opens only one the signed-in user belongs to.
    if (!uid || !match.users.includes(uid)) return;
    const otherUid = match.otherUid(uid);
    await this.matching.getPublicProfile(otherUid);
    const params = { matchId, otherUid };
    // Closing the screens above the first would close a running call, and end it.
    const inCall = nav.getRootState?.()?.routes.some((r) => r.name === 'Call') === true;
    if (inCall) {
      nav.dispatch({ type: 'PUSH', payload: { name: 'Chat', params } });
      return;
    }
    if (nav.canGoBack()) nav.dispatch({ type: 'POP_TO_TOP' });
    nav.navigate('Chat', params);
  }

  private declineFromCallkit(call: PhoneCall): void {
    const { matchId, callId } = call.extra;
    if (!matchId || !callId) return;
    this.handledCallIds.add(callId);
    this.calls?.decline(matchId, callId).catch(() => {});
  }

  async acceptFromCallkit(call: PhoneCall): Promise<void> {
    const { matchId, callId } = call.extra;
    const calls = this.calls;
    if (!idOk(matchId) || !idOk(callId) || !calls || this.handledCallIds.has(callId)) return;
    this.handledCallIds.add(callId);
    await this.deps.callScreen.end(call.id);
    const callType: CallType = call.extra.callType === 'voice' ? 'voice' : 'video';
    if (!(await calls.ensurePermissions(callType))) return;
    if ((await calls.callStatus(matchId, callId)) !== 'ringing') return;
    const session = await calls.answer(matchId, callId);
    // The call is answered now: a missing or unreadable profile must not leave it without a screen.
    const fromUid = call.extra.fromUid;
    const profile =
      idOk(fromUid) && this.matching
        ? await this.matching.getPublicProfile(fromUid).catch(() => null)
        : null;
    const screens = this.deps.callScreens;
    if (screens) screens.openCallScreen(session, profile);
    else void session.hangUp().catch(() => {});
  }

  /** Whether the phone's own call screen rings calls while the app is away (not in a browser). */
  get hasPhoneCallScreen(): boolean {
    return this.deps.callScreen.available;
  }

  /** Calls whose caller gave up, as their withdrawal arrives. */
  onCallWithdrawn(listener: (callId: string) => void): () => void {
    this.withdrawnListeners.add(listener);
    return () => {
      this.withdrawnListeners.delete(listener);
    };
  }

  /**
   * A call that rings while the page is out of sight (the browser has no phone call screen): a
   * system notification, whose click brings the page back to the incoming-call screen.
   */
  async showHiddenCall(call: {
    callId: string;
    matchId: string;
    name: string;
    type: CallType;
  }): Promise<void> {
    await this.deps.notifications.post({
      id: hiddenCallNotificationId(call.callId),
      channelId: 'calls',
      title: `${call.name} is calling`,
      body: call.type === 'voice' ? 'Incoming voice call' : 'Incoming video call',
    });
  }

  async clearHiddenCall(callId: string): Promise<void> {
    await this.deps.notifications.cancel(hiddenCallNotificationId(callId));
  }

  /** The system's question (Android 13+, iOS alert/sound/badge, the browser's). */
  private async requestNotifications(): Promise<boolean> {
    const allowed = await this.deps.notifications.requestPermission();
    // On iOS this also registers with the messaging service; it asks nothing more.
    if (allowed) await this.deps.messaging.requestPermission();
    return allowed;
  }

  /** Once the member has a match, explains why and asks, once ever. */
  async askNotificationsAfterMatch(): Promise<void> {
    const uid = this.uid();
    const { preferences, store } = this.deps;
    if (!uid || !(this.deps.explainFirst ?? Platform.OS !== 'web')) return;
    if ((await preferences.getBool(ASKED_NOTIFICATIONS_KEY)) === true) return;
    const matches = await store.query({
      collection: 'matches',
      where: [{ field: 'users', op: 'array-contains', value: uid }],
      limit: 1,
    });
    if (matches.docs.length === 0 || !this.deps.navigator?.isReady()) return;
    await preferences.setBool(ASKED_NOTIFICATIONS_KEY, true);
    const allow = await this.confirm(
      NOTIFICATIONS_ASK_TITLE,
      NOTIFICATIONS_ASK_TEXT,
      'Not now',
      'Continue',
    );
    if (allow) await this.requestNotifications();
  }

  async askFullScreenOnce(): Promise<void> {
    const { preferences, callScreen } = this.deps;
    if ((await preferences.getBool(ASKED_FSI_KEY)) === true) return;
    if ((await callScreen.canUseFullScreen()) !== false) return;
    await preferences.setBool(ASKED_FSI_KEY, true);
    if (!this.deps.navigator?.isReady()) return;
    const allow = await this.confirm(
      'Let calls ring full-screen',
      'So you never miss a call from a match, allow Velmora to show incoming calls over your lock screen.',
      'Not now',
      'Allow',
    );
    if (allow) await callScreen.requestFullScreenPermission();
  }
}

function safeJson(text: string): Record<string, string> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : null;
  } catch {
    return null;
  }
}
