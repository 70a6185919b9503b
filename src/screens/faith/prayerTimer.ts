/**
 * The guided-prayer timer as plain values: time is always worked out from when it was started,
 * never by counting ticks, so it stays right while the app sleeps in the background.
 */
export interface PrayerTimer {
  /** Time run before the current start (or in total, while paused). */
  readonly accumulatedMs: number;
  /** When it was last started; null while paused or not yet started. */
  readonly startedAt: number | null;
}

export const idleTimer: PrayerTimer = { accumulatedMs: 0, startedAt: null };

export function elapsedMs(t: PrayerTimer, now: number): number {
  // A clock set backwards never makes time run in reverse.
  return t.accumulatedMs + (t.startedAt === null ? 0 : Math.max(0, now - t.startedAt));
}

export function startTimer(t: PrayerTimer, now: number): PrayerTimer {
  return t.startedAt === null ? { accumulatedMs: t.accumulatedMs, startedAt: now } : t;
}

export function pauseTimer(t: PrayerTimer, now: number): PrayerTimer {
  return t.startedAt === null ? t : { accumulatedMs: elapsedMs(t, now), startedAt: null };
}

/** Whole seconds left, rounded up, never below 0. */
export function remainingSeconds(t: PrayerTimer, now: number, durationSeconds: number): number {
  return Math.max(0, Math.ceil((durationSeconds * 1000 - elapsedMs(t, now)) / 1000));
}

/** m:ss, e.g. 1:05. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
