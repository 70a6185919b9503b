import { StyleSheet, View } from 'react-native';

import { useVignetteGeometry, type VignetteProps } from './vignetteGeometry';

/**
 * The same gradient as on phones, drawn as the page's own SVG: the browser needs no SVG library
 * for it, and the first screen's bundle stays without one.
 */
export function Vignette({ color, edgeOpacity }: VignetteProps) {
  const { onLayout, geometry: g } = useVignetteGeometry();
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {g ? (
        <svg width={g.w} height={g.h} aria-hidden="true" style={{ display: 'block' }}>
          <defs>
            <radialGradient
              id="vignette"
              cx={g.cx}
              cy={g.cy}
              r={g.r}
              gradientUnits="userSpaceOnUse"
            >
              <stop offset="0" stopColor={color} stopOpacity={0} />
              <stop offset="1" stopColor={color} stopOpacity={edgeOpacity} />
            </radialGradient>
          </defs>
          <rect x={0} y={0} width={g.w} height={g.h} fill="url(#vignette)" />
        </svg>
      ) : null}
    </View>
  );
}
