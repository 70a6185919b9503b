import type { OngoingCall } from './types';

/** A browser tab keeps its camera and microphone while it is open; no service to run. */
/** Told once the other side has answered. */
export function ongoingCallConnected(_call: OngoingCall): void {}

export function registerOngoingCallService(): void {}
export async function startOngoingCall(_call: OngoingCall): Promise<void> {}
export async function stopOngoingCall(_call: OngoingCall): Promise<void> {}
