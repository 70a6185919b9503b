/**
 * A call in progress on an iPhone is a CallKit call: iOS then keeps its audio session with the
 * app in the background and shows the call in the status bar. An incoming call is already one
 * (answered on CallKit's screen, or reported when the app answered it); one this side places is
 * started here and reported connected once answered.
 */
import { NativeModules } from 'react-native';

import { callKitUuid } from '@/models/callKitUuid';

import { callKeep, setUpCallKeep } from './callKeepPhoneCallScreen';
import type { OngoingCall } from './types';

const present = () => NativeModules.RNCallKeep != null;

export function registerOngoingCallService(): void {}

export async function startOngoingCall(call: OngoingCall): Promise<void> {
  if (!present() || !call.isCaller) return;
  await setUpCallKeep();
  callKeep().startCall(callKitUuid(call.callId), call.name, call.name, 'generic', call.video);
}

export function ongoingCallConnected(call: OngoingCall): void {
  if (present() && call.isCaller) {
    callKeep().reportConnectedOutgoingCallWithUUID(callKitUuid(call.callId));
  }
}

export async function stopOngoingCall(call: OngoingCall): Promise<void> {
  if (present()) callKeep().endCall(callKitUuid(call.callId));
}
