/** Geometry of the heart-and-cross emblem, shared by the icon and the image script. */

/** SVG path of a heart centred at (cx, cy) whose width is `s` (height 0.9 s). */
export function heartPath(cx: number, cy: number, s: number): string {
  const left = cx - s / 2;
  const h = 0.9 * s;
  const top = cy - h / 2;
  const x = (f: number) => round(left + f * s);
  const y = (f: number) => round(top + f * h);
  return [
    `M${x(0.5)} ${y(1)}`,
    `C${x(-0.05)} ${y(0.55)} ${x(0.02)} ${y(0.02)} ${x(0.27)} ${y(0.02)}`,
    `C${x(0.4)} ${y(0.02)} ${x(0.48)} ${y(0.12)} ${x(0.5)} ${y(0.22)}`,
    `C${x(0.52)} ${y(0.12)} ${x(0.6)} ${y(0.02)} ${x(0.73)} ${y(0.02)}`,
    `C${x(0.98)} ${y(0.02)} ${x(1.05)} ${y(0.55)} ${x(0.5)} ${y(1)}`,
    'Z',
  ].join(' ');
}

function round(v: number): number {
  return Math.round(v * 1000) / 1000;
}

export interface HeartCrossGeometry {
  /** Big heart, filled in the icon colour. */
  heart: string;
  /** Cross strokes in the cut-out colour. */
  crossWidth: number;
  vertical: { x1: number; y1: number; x2: number; y2: number };
  horizontal: { x1: number; y1: number; x2: number; y2: number };
  /** Small heart at the upper right: the cut-out ring, then the heart itself. */
  smallHeartRim: string;
  smallHeart: string;
}

/** The emblem on a W × H canvas (the icon uses 35 × 28). */
export function heartCrossGeometry(w: number, h: number): HeartCrossGeometry {
  return {
    heart: heartPath(0.5 * h, 0.55 * h, 0.95 * h),
    crossWidth: 0.09 * h,
    vertical: { x1: 0.5 * h, y1: 0.33 * h, x2: 0.5 * h, y2: 0.81 * h },
    horizontal: { x1: 0.35 * h, y1: 0.49 * h, x2: 0.65 * h, y2: 0.49 * h },
    smallHeartRim: heartPath(w - 0.25 * h, 0.22 * h, 0.5 * h),
    smallHeart: heartPath(w - 0.25 * h, 0.22 * h, 0.42 * h),
  };
}
