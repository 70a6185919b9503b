/** The phone call screen in memory, for tests: what rings, and the user's answers by hand. */
import type { CallScreenEvent, IncomingCallRequest, PhoneCall, PhoneCallScreen } from './types';

export class MemoryPhoneCallScreen implements PhoneCallScreen {
  /** False plays a browser, which has no such screen. */
  available = true;
  readonly ringing = new Map<string, IncomingCallRequest>();
  readonly calls = new Map<string, PhoneCall>();
  readonly ended: string[] = [];
  fullScreen: boolean | null = true;
  fullScreenRequests = 0;
  /** Set by a test to play a phone that has a VoIP token. */
  onVoipToken?: (listener: (token: string) => void) => () => void;
  private readonly listeners = new Set<(e: CallScreenEvent) => void>();

  async showIncoming(request: IncomingCallRequest) {
    this.ringing.set(request.id, request);
    // Showing an id again replaces its call and resets `accepted` to false. `extra` is copied, so
    // later edits to the request's own map do not reach the call.
    this.calls.set(request.id, { id: request.id, accepted: false, extra: { ...request.extra } });
  }
  async end(id: string) {
    this.ended.push(id);
    this.ringing.delete(id);
    this.calls.delete(id);
  }
  onEvent(listener: (e: CallScreenEvent) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async activeCalls() {
    // Copied down to `extra`, so a caller cannot alter the held calls.
    return [...this.calls.values()].map((c) => ({ ...c, extra: { ...c.extra } }));
  }
  async canUseFullScreen() {
    return this.fullScreen;
  }
  async requestFullScreenPermission() {
    this.fullScreenRequests++;
  }

  /** The user presses Accept or Decline. */
  press(kind: 'accept' | 'decline' | 'hangUp', id: string) {
    const call = this.calls.get(id);
    if (!call) throw new Error(`no call "${id}" rings`);
    if (kind === 'accept') call.accepted = true;
    else this.calls.delete(id);
    this.ringing.delete(id);
    for (const l of [...this.listeners]) l({ kind, call: { ...call } });
  }
}
