/** A browser tab keeps its camera and microphone while it is open; no service to run. */
export function registerOngoingCallService(): void {}
export async function startOngoingCall(_name: string, _video: boolean): Promise<void> {}
export async function stopOngoingCall(): Promise<void> {}
