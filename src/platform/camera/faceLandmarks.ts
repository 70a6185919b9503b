/**
 * From a landmark detector's 68 points to the values the selfie check reads, for detectors
 * that give landmarks but no head pose or eye classification.
 *
 * Yaw: how far the nose tip sits from the middle of the eyes relative to half the eye
 * distance, about 60° at a full half-width offset. Each eye's openness from its eye aspect
 * ratio (0.18 closed … 0.3 open, scaled to 0…1).
 */
export type Point = { x: number; y: number };

const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Eye aspect ratio over the six points of one eye, mapped to an open probability. */
export function eyeOpenness(eye: readonly Point[]): number | null {
  if (eye.length < 6) return null;
  const width = dist(eye[0], eye[3]);
  if (width === 0) return null;
  const ear = (dist(eye[1], eye[5]) + dist(eye[2], eye[4])) / (2 * width);
  return Math.min(1, Math.max(0, (ear - 0.18) / (0.3 - 0.18)));
}

/** Degrees; positive when the nose points to the image's right. */
export function yawFromLandmarks(
  leftEye: readonly Point[],
  rightEye: readonly Point[],
  noseTip: Point,
): number | null {
  if (leftEye.length === 0 || rightEye.length === 0) return null;
  const centre = (pts: readonly Point[]) => ({
    x: pts.reduce((s, p) => s + p.x, 0) / pts.length,
    y: pts.reduce((s, p) => s + p.y, 0) / pts.length,
  });
  const l = centre(leftEye);
  const r = centre(rightEye);
  const half = dist(l, r) / 2;
  if (half === 0) return null;
  const offset = (noseTip.x - (l.x + r.x) / 2) / half;
  return Math.max(-90, Math.min(90, offset * 60));
}
