/**
 * The phone's own full-screen incoming-call screen, which rings over the lock screen while the
 * app is in the background or closed.
 */

export interface IncomingCallRequest {
  /** The call's id; later `end` calls and events carry it. */
  id: string;
  callerName: string;
  appName: string;
  avatar?: string;
  /** The line under the name, e.g. "Velmora video call". */
  handle: string;
  type: 'audio' | 'video';
  /** How long it rings before giving up. */
  durationMs: number;
  /** Whether the phone posts a missed-call notification of its own when it gives up. */
  missedCallNotification: boolean;
  /** Handed back with every event and active call. */
  extra: Record<string, string>;
  android: {
    ringtone: string;
    backgroundColor: string;
    actionColor: string;
    textColor: string;
    incomingCallChannelName: string;
    missedCallChannelName: string;
    acceptText: string;
    declineText: string;
  };
}

export interface PhoneCall {
  id: string;
  /** True once the user accepted it on the call screen. */
  accepted: boolean;
  extra: Record<string, string>;
}

export type CallScreenEvent =
  | { kind: 'accept'; call: PhoneCall }
  | { kind: 'decline'; call: PhoneCall }
  | { kind: 'timeout'; call: PhoneCall }
  /** The member ended a call that was already answered, on the phone's own call screen. */
  | { kind: 'hangUp'; call: PhoneCall };

export interface PhoneCallScreen {
  /** False where the platform has no such screen (the browser). */
  readonly available: boolean;
  showIncoming(request: IncomingCallRequest): Promise<void>;
  /** Takes the call with this id off the screen; unknown ids are ignored. */
  end(id: string): Promise<void>;
  onEvent(listener: (event: CallScreenEvent) => void): () => void;
  /** Calls the screen still holds, accepted ones included. */
  activeCalls(): Promise<PhoneCall[]>;
  /** Whether calls may ring full-screen over the lock screen; null when the phone does not say. */
  canUseFullScreen(): Promise<boolean | null>;
  /** Takes the user to the system setting that allows it. */
  requestFullScreenPermission(): Promise<void>;
  /** This device's VoIP push token (iOS PushKit), now and whenever it changes; where there is one. */
  onVoipToken?(listener: (token: string) => void): () => void;
}

/** A call in progress, as the phone's call services are told of it. */
export interface OngoingCall {
  callId: string;
  /** The other member's first name. */
  name: string;
  video: boolean;
  /** Whether this side placed it. */
  isCaller: boolean;
}
