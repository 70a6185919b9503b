/*
 * Keeps the last measured size in state and derives the gradient's centre and radius from it on
 * each render.
 */
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface VignetteProps {
  color: string;
  edgeOpacity: number;
}

/** The parent's size as laid out, and the radial gradient that fits it; null until measured. */
export function useVignetteGeometry(): {
  onLayout: (e: LayoutChangeEvent) => void;
  geometry: { w: number; h: number; cx: number; cy: number; r: number } | null;
} {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A layout event with an unchanged size sets no state, which avoids a needless render.
    if (!size || size.w !== width || size.h !== height) setSize({ w: width, h: height });
  };
  // A 300 by 600 parent gives centre 150, 300 and radius about 330.
  const geometry =
    size && size.w > 0 && size.h > 0
      ? { ...size, cx: size.w / 2, cy: size.h / 2, r: 1.1 * Math.min(size.w, size.h) }
      : null;
  return { onLayout, geometry };
}
