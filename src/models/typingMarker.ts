/**
 * "typing…": a short-lived marker in the match. The typist writes it at most every few seconds
 * while keys come, and removes it after a few seconds of quiet; the reader trusts a marker only
 * while it is fresh, so one left behind by a closed app goes by itself.
 */

/** The typist writes the marker again at most this often. */
export const TYPING_WRITE_EVERY_MS = 3_000;
/** After this long without a key the typist removes the marker. */
export const TYPING_QUIET_MS = 4_000;
/** A marker older than this reads as not typing, whatever became of its removal. */
export const TYPING_FRESH_MS = 6_000;

/** Whether a marker written at `at` still says "typing…" at `now`. */
export function isTypingFresh(at: number, now: number): boolean {
  // A clock a little ahead on the typist's phone still counts; one far off does not.
  return at > 0 && now - at < TYPING_FRESH_MS && at - now < TYPING_FRESH_MS;
}

export interface TypingTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: TypingTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The typist's side: turns key presses into few marker writes. */
export class TypingMarker {
  private active = false;
  private lastWrite = -Infinity;
  private quiet: unknown = null;

  constructor(
    private readonly write: (typing: boolean) => void,
    private readonly now: () => number = Date.now,
    private readonly timers: TypingTimers = realTimers,
  ) {}

  /** A key was typed (the text changed and is not empty). */
  input(): void {
    const now = this.now();
    if (!this.active || now - this.lastWrite >= TYPING_WRITE_EVERY_MS) {
      this.active = true;
      this.lastWrite = now;
      this.write(true);
    }
    if (this.quiet !== null) this.timers.clearTimeout(this.quiet);
    this.quiet = this.timers.setTimeout(() => this.stop(), TYPING_QUIET_MS);
  }

  /** Quiet, sent, emptied or left: the marker goes, once. */
  stop(): void {
    if (this.quiet !== null) this.timers.clearTimeout(this.quiet);
    this.quiet = null;
    if (!this.active) return;
    this.active = false;
    this.lastWrite = -Infinity;
    this.write(false);
  }
}
