/*
 * Shows a fixed apology with the given detail beneath it, grouped as one alert for screen readers.
 * Colours come straight from the dark palette and not from the theme hook, because this page
 * appears when start-up has produced no scope to read a theme from.
 */
import { StyleSheet, Text, View } from 'react-native';

import { darkPalette } from '@/theme/palette';

/** Shown when the app cannot even start (e.g. a broken build configuration). */
export function StartupFailure({ detail }: { detail: string }) {
  return (
    <View style={styles.page} accessible accessibilityRole="alert">
      <Text style={styles.title}>Velmora could not start</Text>
      <Text style={styles.body}>Please close the app and open it again.</Text>
      <Text style={styles.detail}>{detail}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: darkPalette.pageBase,
  },
  title: { color: darkPalette.accent, fontSize: 24, marginBottom: 12, textAlign: 'center' },
  body: { color: darkPalette.text, fontSize: 16, textAlign: 'center' },
  detail: { color: darkPalette.textMuted, fontSize: 13, marginTop: 16, textAlign: 'center' },
});
