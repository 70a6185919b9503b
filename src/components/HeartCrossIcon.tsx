/*
 * Paints a heart in the caller's colour, then the cross and a small heart's rim in the theme's
 * surface colour, then the small heart itself; later shapes cover earlier ones.
 */
import { memo } from 'react';
import Svg, { Line, Path } from 'react-native-svg';

import { heartCrossGeometry } from './heartCross';
import { useAppTheme } from './useAppTheme';

/**
 * Worked out once at module load in the same 35 by 28 units as the viewBox, so a new size only
 * rescales it: height 56 gives width 70.
 */
const iconGeometry = heartCrossGeometry(35, 28);

/** The heart-and-cross emblem drawn as a vector, `size` high (35:28). */
export const HeartCrossIcon = memo(function HeartCrossIcon({
  size,
  color,
}: {
  size: number;
  color: string;
}) {
  const { palette } = useAppTheme();
  const cut = palette.surface;
  const g = iconGeometry;
  return (
    <Svg width={(size * 35) / 28} height={size} viewBox="0 0 35 28" accessibilityElementsHidden>
      <Path d={g.heart} fill={color} />
      <Line {...g.vertical} stroke={cut} strokeWidth={g.crossWidth} strokeLinecap="round" />
      <Line {...g.horizontal} stroke={cut} strokeWidth={g.crossWidth} strokeLinecap="round" />
      <Path d={g.smallHeartRim} fill={cut} />
      <Path d={g.smallHeart} fill={color} />
    </Svg>
  );
});
