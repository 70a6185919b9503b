/**
 * The iPhone's own call screen through CallKit (react-native-callkeep). A call that rings while
 * the app is away arrives as a VoIP push, which the app delegate reports to CallKit at once (see
 * plugins/withVoipPushes); this side learns of it from CallKeep's events, with the push's data.
 * An answered call stays a CallKit call while it runs, so iOS keeps its audio in the background;
 * the ongoing-call hooks end it with the call.
 */
import type RNCallKeepType from 'react-native-callkeep';
import type RNVoipPushNotificationType from 'react-native-voip-push-notification';

import { callKitUuid } from '@/models/callKitUuid';

import type { CallScreenEvent, IncomingCallRequest, PhoneCall, PhoneCallScreen } from './types';

type Listener = (e: CallScreenEvent) => void;

const EXTRA_KEYS = ['matchId', 'callId', 'fromUid', 'callType'];

/* eslint-disable @typescript-eslint/no-require-imports */
export function callKeep(): typeof RNCallKeepType {
  return require('react-native-callkeep').default;
}
function voipPushes(): typeof RNVoipPushNotificationType {
  return require('react-native-voip-push-notification').default;
}
/* eslint-enable @typescript-eslint/no-require-imports */

let setUp: Promise<unknown> | null = null;

export function setUpCallKeep(): Promise<unknown> {
  setUp ??= callKeep().setup({
    ios: {
      appName: 'Velmora',
      supportsVideo: true,
      maximumCallGroups: '1',
      maximumCallsPerCallGroup: '1',
      // Calls with matches stay out of the phone's call history.
      includesCallsInRecents: false,
    },
    // Only iOS uses CallKeep; Android rings through Notifee's full-screen notification.
    android: {
      alertTitle: '',
      alertDescription: '',
      cancelButton: '',
      okButton: '',
      additionalPermissions: [],
    },
  });
  return setUp;
}

function extraOf(payload: unknown): Record<string, string> {
  const extra: Record<string, string> = {};
  if (!payload || typeof payload !== 'object') return extra;
  for (const k of EXTRA_KEYS) {
    const v = (payload as Record<string, unknown>)[k];
    if (typeof v === 'string') extra[k] = v;
  }
  return extra;
}

export class CallKeepPhoneCallScreen implements PhoneCallScreen {
  readonly available = true;
  /** Calls CallKit shows, by CallKit UUID. */
  private readonly calls = new Map<string, PhoneCall>();
  private readonly listeners = new Set<Listener>();
  private readonly ready: Promise<void>;

  constructor() {
    const ck = callKeep();
    void setUpCallKeep();
    ck.addEventListener('didDisplayIncomingCall', (e) => this.shown(e.callUUID, e.payload));
    ck.addEventListener('answerCall', (e) => this.pressed('accept', e.callUUID));
    ck.addEventListener('endCall', (e) => this.pressed('end', e.callUUID));
    const voip = voipPushes();
    // iOS waits for this before it treats the push as handled.
    voip.addEventListener('notification', (n) => {
      const uuid = (n as { uuid?: unknown }).uuid;
      if (typeof uuid === 'string') voip.onVoipNotificationCompleted(uuid);
    });
    // What happened before the JS side ran (a call answered on the lock screen of a closed app).
    this.ready = ck.getInitialEvents().then(
      (events) => {
        for (const e of events) {
          if (e.name === 'RNCallKeepDidDisplayIncomingCall')
            this.shown(e.data.callUUID, e.data.payload);
          if (e.name === 'RNCallKeepPerformAnswerCallAction') this.mark(e.data.callUUID);
        }
        ck.clearInitialEvents();
      },
      () => {},
    );
  }

  private shown(uuid: string, payload: unknown): void {
    const extra = extraOf(payload);
    if (!extra.callId) return;
    this.calls.set(uuid, { id: extra.callId, accepted: false, extra });
  }

  private mark(uuid: string): PhoneCall | null {
    const call = this.calls.get(uuid);
    if (call) call.accepted = true;
    return call ?? null;
  }

  private pressed(action: 'accept' | 'end', uuid: string): void {
    const call = this.calls.get(uuid);
    if (!call) return;
    // The red button declines a ringing call and hangs up an answered one.
    const kind = action === 'accept' ? 'accept' : call.accepted ? 'hangUp' : 'decline';
    if (kind === 'accept') call.accepted = true;
    else this.calls.delete(uuid);
    for (const l of [...this.listeners]) l({ kind, call: { ...call, extra: { ...call.extra } } });
  }

  async showIncoming(r: IncomingCallRequest): Promise<void> {
    await setUpCallKeep();
    const uuid = callKitUuid(r.id);
    this.calls.set(uuid, { id: r.id, accepted: false, extra: { ...r.extra } });
    callKeep().displayIncomingCall(
      uuid,
      r.callerName,
      r.callerName,
      'generic',
      r.type === 'video',
      {
        ...r.extra,
      },
    );
  }

  async end(id: string): Promise<void> {
    const uuid = callKitUuid(id);
    const call = this.calls.get(uuid);
    if (call?.accepted) return;
    this.calls.delete(uuid);
    callKeep().endCall(uuid);
  }

  onEvent(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async activeCalls(): Promise<PhoneCall[]> {
    await this.ready;
    return [...this.calls.values()].map((c) => ({ ...c, extra: { ...c.extra } }));
  }

  /** CallKit always takes the whole screen; there is nothing to allow. */
  async canUseFullScreen(): Promise<boolean | null> {
    return true;
  }

  async requestFullScreenPermission(): Promise<void> {}

  onVoipToken(listener: (token: string) => void): () => void {
    const voip = voipPushes();
    voip.addEventListener('register', listener);
    voip.registerVoipToken();
    return () => voip.removeEventListener('register');
  }
}
