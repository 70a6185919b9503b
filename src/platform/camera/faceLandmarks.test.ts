/*
 * Checks the landmark geometry on synthetic eyes whose size and position are known, so each
 * expected openness and yaw can be worked out by hand.
 */
import { eyeOpenness, type Point, yawFromLandmarks } from './faceLandmarks';

/** Six eye points in the 68-point order: outer corner, two upper, inner corner, two lower. */
function eye(cx: number, width: number, height: number): Point[] {
  // Both lid pairs end up `height` apart, so the aspect ratio is exactly height / width.
  const h = height / 2;
  return [
    { x: cx - width / 2, y: 0 },
    { x: cx - width / 6, y: -h },
    { x: cx + width / 6, y: -h },
    { x: cx + width / 2, y: 0 },
    { x: cx + width / 6, y: h },
    { x: cx - width / 6, y: h },
  ];
}

describe('eyeOpenness', () => {
  it.each<[string, number, number | null]>([
    ['wide open', 0.4, 1],
    ['at the open end of the scale', 0.3, 1],
    ['half way', 0.24, 0.5],
    ['at the closed end', 0.18, 0],
    ['shut', 0.02, 0],
  ])('%s (aspect %s) → %s', (_, aspect, expected) => {
    // Aspect 0.24 gives (0.24 - 0.18) / 0.12 = 0.5; ratios outside 0.18 to 0.3 are clamped to 0 or
    // 1.
    expect(eyeOpenness(eye(0, 30, 30 * aspect))).toBeCloseTo(expected!, 5);
  });

  it('cannot say for too few points or a zero-width eye', () => {
    expect(eyeOpenness(eye(0, 30, 9).slice(0, 5))).toBeNull();
    expect(eyeOpenness(eye(0, 0, 0))).toBeNull();
  });
});

describe('yawFromLandmarks', () => {
  // The eye centres lie 60 apart, so half is 30: a nose at x = 15 is offset 0.5, times 60 gives
  // 30°. At x = 300 the raw 600° is capped to 90.
  const left = eye(-30, 20, 6);
  const right = eye(30, 20, 6);

  it.each<[string, number, number]>([
    ['nose between the eyes', 0, 0],
    ['nose half way to the right eye', 15, 30],
    ['nose half way to the left eye', -15, -30],
    ['nose over the right eye', 30, 60],
    // Past the eye the estimate is capped rather than growing without bound.
    ['nose far outside the face', 300, 90],
    ['nose far outside the other side', -300, -90],
  ])('%s (x = %s) → %s°', (_, noseX, expected) => {
    expect(yawFromLandmarks(left, right, { x: noseX, y: 20 })).toBeCloseTo(expected, 5);
  });

  it('cannot say without both eyes apart', () => {
    expect(yawFromLandmarks([], right, { x: 0, y: 0 })).toBeNull();
    // The same eye twice leaves a distance of zero, which would otherwise be a divisor.
    expect(yawFromLandmarks(left, left, { x: 0, y: 0 })).toBeNull();
  });
});
