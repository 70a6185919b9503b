/**
 * The server's time as this device best knows it. The rules refuse a time stamped more than a
 * minute ahead of the server, so a phone whose clock runs fast could otherwise write nothing;
 * every rule-bounded time the app stamps comes from `now()` here. The offset is learned from
 * the server's answers: the local store socket's time at sign-in and the `Date` header of the
 * backend's responses.
 */
export class ServerClock {
  private offset = 0;
  private isKnown = false;

  constructor(private readonly deviceNow: () => number = Date.now) {}

  /** Whether the server has told its time yet. */
  get known(): boolean {
    return this.isKnown;
  }

  /** Whole milliseconds, on the server's clock. */
  now(): number {
    return Math.floor(this.deviceNow() + this.offset);
  }

  /** The device's own clock, for what only the device measures. */
  deviceTime(): number {
    return this.deviceNow();
  }

  /**
   * The server said `serverMs` somewhere between `sentAt` and `receivedAt` (device times);
   * `resolutionMs` is how coarse its figure is (a `Date` header counts whole seconds).
   */
  learn(serverMs: number, sentAt: number, receivedAt: number, resolutionMs = 0): void {
    if (![serverMs, sentAt, receivedAt].every(Number.isFinite) || receivedAt < sentAt) return;
    const offset = serverMs + resolutionMs / 2 - (sentAt + receivedAt) / 2;
    // A sample is only as good as half its round trip and its resolution; a change within
    // that is noise, and following it would make one device's stamps jitter back and forth.
    const slack = (receivedAt - sentAt) / 2 + resolutionMs / 2;
    if (this.isKnown && Math.abs(offset - this.offset) <= Math.max(slack, MIN_STEP_MS)) return;
    this.offset = offset;
    this.isKnown = true;
  }

  /** Learns from an HTTP `Date` header, if it has a readable one. */
  learnFromDateHeader(header: string | null | undefined, sentAt: number, receivedAt: number) {
    if (!header) return;
    const serverMs = Date.parse(header);
    if (Number.isFinite(serverMs)) this.learn(serverMs, sentAt, receivedAt, 1000);
  }
}

/** Offsets closer than this to the current one are not followed. */
const MIN_STEP_MS = 1000;
