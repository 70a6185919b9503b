/*
 * Both tests inject the clock, so the window and the cap on stored keys are checked without
 * waiting.
 */
import { SlidingWindowLimiter } from './rateLimiter';

describe('SlidingWindowLimiter', () => {
  it('limits after max events and frees up as old events leave the window', () => {
    let now = 0;
    const limiter = new SlidingWindowLimiter({ max: 2, windowMs: 1000 }, () => now);
    limiter.record('a');
    now = 600;
    limiter.record('a');
    expect(limiter.isLimited('a')).toBe(true);
    expect(limiter.isLimited('b')).toBe(false);
    // The first event drops out at t=1000, the second only at t=1600.
    now = 1001;
    // The cutoff is now 1001 - 1000 = 1, so the event at 0 is gone and the one at 600 stays: one
    // event, below the max of 2.
    expect(limiter.isLimited('a')).toBe(false);
    limiter.record('a');
    expect(limiter.isLimited('a')).toBe(true);
    limiter.clear('a');
    expect(limiter.isLimited('a')).toBe(false);
  });

  it('keeps memory bounded by dropping the stalest keys', () => {
    const limiter = new SlidingWindowLimiter({ max: 1, windowMs: 60_000 }, () => 0, 2);
    limiter.record('first');
    limiter.record('second');
    limiter.record('third');
    // Recording the third key exceeded the cap of 2 and pushed this one out with its event.
    expect(limiter.isLimited('first')).toBe(false);
    expect(limiter.isLimited('second')).toBe(true);
    expect(limiter.isLimited('third')).toBe(true);
  });
});
