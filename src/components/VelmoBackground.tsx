import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { imageAssets } from './imageAssets';
import { LookFade } from './LookFade';
import { useAppTheme } from './useAppTheme';
import { Vignette } from './Vignette';

const bgDarkAsset = imageAssets.bgDark;
const bgLightAsset = imageAssets.bgLight;

/** The themed page: base colour, the look's texture, a soft vignette, then the child. */
export function VelmoBackground({ children }: { children?: ReactNode }) {
  const { light, palette, brand } = useAppTheme();
  // A texture is fetched once its look is first shown, so one look never pays for the other's.
  const look = light ? 'light' : 'dark';
  const [shown, setShown] = useState({ light, dark: !light });
  if (!shown[look]) setShown({ ...shown, [look]: true });
  return (
    <View style={[styles.fill, { backgroundColor: palette.pageBase }]}>
      {shown.dark ? <Image source={bgDarkAsset} style={styles.cover} resizeMode="cover" /> : null}
      {/* The two textures cross-fade over 200 ms when the look changes. */}
      <LookFade shown={light}>
        {shown.light ? (
          <Image source={bgLightAsset} style={styles.cover} resizeMode="cover" />
        ) : null}
      </LookFade>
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
