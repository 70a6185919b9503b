import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { VignetteProps } from './Vignette';

/**
 * The same gradient as on phones, drawn as the page's own SVG: the browser needs no SVG library
 * for it, and the first screen's bundle stays without one.
 */
export function Vignette({ color, edgeOpacity }: VignetteProps) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!size || size.w !== width || size.h !== height) setSize({ w: width, h: height });
  };
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {size && size.w > 0 && size.h > 0 ? (
        <svg width={size.w} height={size.h} aria-hidden="true" style={{ display: 'block' }}>
          <defs>
            <radialGradient
              id="vignette"
              cx={size.w / 2}
              cy={size.h / 2}
              r={1.1 * Math.min(size.w, size.h)}
              gradientUnits="userSpaceOnUse"
            >
              <stop offset="0" stopColor={color} stopOpacity={0} />
              <stop offset="1" stopColor={color} stopOpacity={edgeOpacity} />
            </radialGradient>
          </defs>
          <rect x={0} y={0} width={size.w} height={size.h} fill="url(#vignette)" />
        </svg>
      ) : null}
    </View>
  );
}
