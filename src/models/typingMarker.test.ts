/*
 * Checks the typist's throttled marker writes and the reader's freshness test against fixed times.
 * Each marker test builds its own marker through a helper that records the written booleans, then
 * moves Jest's fake clock between key presses. The freshness cases need no marker, only two
 * timestamps.
 */
import {
  isTypingFresh,
  TYPING_FRESH_MS,
  TYPING_QUIET_MS,
  TYPING_WRITE_EVERY_MS,
  TypingMarker,
} from './typingMarker';

describe('TypingMarker', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  function typist() {
    const writes: boolean[] = [];
    // Date.now is read here, after beforeEach has installed the fake clock, so one advance moves
    // both the write throttle and the quiet timer.
    const marker = new TypingMarker((t) => writes.push(t), Date.now);
    return { writes, marker };
  }

  it('writes once at the first key and again only every few seconds of steady typing', () => {
    const { writes, marker } = typist();
    // A key every half second for ten seconds.
    for (let t = 0; t < 10_000; t += 500) {
      marker.input();
      jest.advanceTimersByTime(500);
    }
    // Keys fall at 0 to 9,500 ms, so writes land at 0, 3,000, 6,000 and 9,000: four, matching
    // ceil(10,000 / 3,000). Each key restarts the quiet timer, so no false appears.
    expect(writes).toEqual(Array(Math.ceil(10_000 / TYPING_WRITE_EVERY_MS)).fill(true));
  });

  it('removes the marker after a few seconds of quiet, and only once', () => {
    const { writes, marker } = typist();
    marker.input();
    jest.advanceTimersByTime(TYPING_QUIET_MS - 1);
    expect(writes).toEqual([true]);
    jest.advanceTimersByTime(1);
    expect(writes).toEqual([true, false]);
    marker.stop();
    jest.advanceTimersByTime(60_000);
    expect(writes).toEqual([true, false]);
  });

  it('a key after the quiet writes the marker again at once', () => {
    const { writes, marker } = typist();
    marker.input();
    jest.advanceTimersByTime(TYPING_QUIET_MS);
    marker.input();
    expect(writes).toEqual([true, false, true]);
  });

  it('sending stops it at once; stopping without typing writes nothing', () => {
    const { writes, marker } = typist();
    marker.stop();
    expect(writes).toEqual([]);
    marker.input();
    marker.stop();
    jest.advanceTimersByTime(TYPING_QUIET_MS * 2);
    expect(writes).toEqual([true, false]);
  });
});

describe('isTypingFresh', () => {
  const now = 5_000_000;
  // Both limits are strict: an age of 5,999 ms is fresh, while 6,000 ms in either direction is
  // not.
  it.each([
    ['just written', now, true],
    ['a moment ago', now - TYPING_FRESH_MS + 1, true],
    ['left behind by a closed app', now - TYPING_FRESH_MS, false],
    ['long ago', now - 3_600_000, false],
    ['from a clock slightly ahead', now + 2_000, true],
    ['from a clock far ahead', now + TYPING_FRESH_MS, false],
    ['no marker', 0, false],
  ])('%s: %p', (_what, at, fresh) => {
    expect(isTypingFresh(at, now)).toBe(fresh);
  });
});
