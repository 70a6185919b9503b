import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { imageAssets } from './imageAssets';
import { useAppTheme } from './useAppTheme';

const bgDarkAsset = imageAssets.bgDark;
const bgLightAsset = imageAssets.bgLight;

const useNativeDriver = Platform.OS !== 'web';

function Vignette({ color, edgeOpacity }: { color: string; edgeOpacity: number }) {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!size || size.w !== width || size.h !== height) setSize({ w: width, h: height });
  };
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {size && size.w > 0 && size.h > 0 ? (
        <Svg width={size.w} height={size.h}>
          <Defs>
            <RadialGradient
              id="vignette"
              cx={size.w / 2}
              cy={size.h / 2}
              r={1.1 * Math.min(size.w, size.h)}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor={color} stopOpacity={0} />
              <Stop offset="1" stopColor={color} stopOpacity={edgeOpacity} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={size.w} height={size.h} fill="url(#vignette)" />
        </Svg>
      ) : null}
    </View>
  );
}

/** The themed page: base colour, the look's texture, a soft vignette, then the child. */
export function VelmoBackground({ children }: { children?: ReactNode }) {
  const { light, palette, brand } = useAppTheme();
  const [fade] = useState(() => new Animated.Value(light ? 1 : 0));
  useEffect(() => {
    // The two textures cross-fade over 200 ms when the look changes.
    Animated.timing(fade, {
      toValue: light ? 1 : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver,
    }).start();
  }, [fade, light]);
  // A texture is fetched once its look is first shown, so one look never pays for the other's.
  const look = light ? 'light' : 'dark';
  const [shown, setShown] = useState({ light, dark: !light });
  if (!shown[look]) setShown({ ...shown, [look]: true });
  return (
    <View style={[styles.fill, { backgroundColor: palette.pageBase }]}>
      {shown.dark ? <Image source={bgDarkAsset} style={styles.cover} resizeMode="cover" /> : null}
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]} pointerEvents="none">
        {shown.light ? (
          <Image source={bgLightAsset} style={styles.cover} resizeMode="cover" />
        ) : null}
      </Animated.View>
      <Vignette color={brand.vignette.color} edgeOpacity={brand.vignette.edgeOpacity} />
      {/* Each page is the screen's main landmark, so assistive tech can jump straight to it. */}
      <View role="main" style={styles.fill}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
