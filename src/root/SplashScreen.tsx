/*
 * Draws the emblem and wordmark centred above a small spinner in the theme's accent colour. It
 * starts no work and holds no timer: it stays until its parent renders something else, and the
 * spinner's label gives screen readers a name for the wait.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/components/useAppTheme';
import { VelmoEmblem } from '@/components/VelmoEmblem';
import { VelmoWordmark } from '@/components/VelmoWordmark';

/** Shown while the sign-in state or the profile check is still unknown. */
export function SplashScreen() {
  const { palette } = useAppTheme();
  return (
    <View style={styles.centre} testID="splash">
      <VelmoEmblem size={150} />
      <View style={{ height: 24 }} />
      <VelmoWordmark size={44} />
      <View style={{ height: 28 }} />
      <ActivityIndicator color={palette.accent} size="small" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
