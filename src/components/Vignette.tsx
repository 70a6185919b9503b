/*
 * Paints a radial gradient, clear at the centre and `edgeOpacity` strong at the radius, across a
 * layer that lets touches through. The hook supplies both the layout handler and the geometry, and
 * no SVG is drawn while the geometry is empty.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useVignetteGeometry, type VignetteProps } from './vignetteGeometry';

/** A soft darkening towards the edges, drawn over the whole parent. */
export function Vignette({ color, edgeOpacity }: VignetteProps) {
  // With userSpaceOnUse, the centre and radius are in the same units as the SVG's width and
  // height, not fractions of the box.
  const { onLayout, geometry: g } = useVignetteGeometry();
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {g ? (
        <Svg width={g.w} height={g.h}>
          <Defs>
            <RadialGradient
              id="vignette"
              cx={g.cx}
              cy={g.cy}
              r={g.r}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor={color} stopOpacity={0} />
              <Stop offset="1" stopColor={color} stopOpacity={edgeOpacity} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={g.w} height={g.h} fill="url(#vignette)" />
        </Svg>
      ) : null}
    </View>
  );
}
