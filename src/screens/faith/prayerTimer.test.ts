/*
 * Checks the timer functions with hand-picked clock values in milliseconds, so no fake timers or
 * waiting are needed.
 */
import { clockText, idleTimer, pauseTimer, remainingSeconds, startTimer } from './prayerTimer';

describe('prayer timer', () => {
  it('counts from the start time, not from ticks, and holds still while paused', () => {
    let t = startTimer(idleTimer, 1_000);
    // The app slept in the background for 20 s: no ticks, yet 20 s have gone.
    expect(remainingSeconds(t, 21_000, 60)).toBe(40);
    t = pauseTimer(t, 21_000);
    expect(remainingSeconds(t, 500_000, 60)).toBe(40);
    t = startTimer(t, 500_000);
    // 20 s from the first run and 10 s since the restart leave 30; the pause between does not
    // count.
    expect(remainingSeconds(t, 510_000, 60)).toBe(30);
    expect(remainingSeconds(t, 999_000, 60)).toBe(0);
  });

  it('starting a running timer or pausing a paused one changes nothing', () => {
    const running = startTimer(idleTimer, 5);
    // Compares identity: the very same object must come back.
    expect(startTimer(running, 99)).toBe(running);
    expect(pauseTimer(idleTimer, 99)).toBe(idleTimer);
  });

  it('a clock set backwards never adds time', () => {
    // Without the clamp this would read 66.
    expect(remainingSeconds(startTimer(idleTimer, 10_000), 4_000, 60)).toBe(60);
  });

  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [65, '1:05'],
    [600, '10:00'],
  ])('%d seconds read %s', (s, text) => {
    expect(clockText(s)).toBe(text);
  });
});
