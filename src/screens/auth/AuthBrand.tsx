/*
 * Draws the stacked emblem and wordmark, with an optional tagline in the theme's accent colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/components/useAppTheme';
import { VelmoEmblem } from '@/components/VelmoEmblem';
import { VelmoWordmark } from '@/components/VelmoWordmark';

export const TAGLINE = 'FAITH  •  HOPE  •  LOVE';

/** Emblem, wordmark and (optionally) the tagline, centred. */
export function AuthBrand({
  emblem,
  wordmark,
  tagline,
}: {
  emblem: number;
  wordmark: number;
  /** Tagline font size; none when absent. */
  tagline?: number;
}) {
  const { palette } = useAppTheme();
  // The tagline size is tested for truth, so 0 hides the text just as leaving it out does. With
  // 14, as the sign-in screen passes, the text is drawn at that size.
  return (
    <View style={styles.centre}>
      <VelmoEmblem size={emblem} />
      <View style={{ height: 8 }} />
      <VelmoWordmark size={wordmark} />
      {tagline ? (
        <Text style={{ fontSize: tagline, letterSpacing: 4, color: palette.accent, marginTop: 6 }}>
          {TAGLINE}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
});
