/*
 * Draws a fixed screen: a titled bar above one panel with an icon and a sentence on what is
 * coming. It calls no service and keeps no state; the theme hook supplies the icon's colour and
 * the text style, and layout comes from the style sheet at the end.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { GlassPanel } from '@/components/GlassPanel';
import { useAppTheme } from '@/components/useAppTheme';
import { HeartCrossIcon } from '@/components/HeartCrossIcon';

/** Stands in for the Faith home until it lands. */
export function FaithHomePlaceholder() {
  const { palette, textTheme } = useAppTheme();
  return (
    <View style={styles.fill}>
      <AppBar title="Faith" />
      <View style={styles.body}>
        <GlassPanel style={styles.panel}>
          <HeartCrossIcon size={40} color={palette.accent} />
          <Text style={[textTheme.bodyLarge, styles.text]}>
            Devotionals, scripture duels, verse memory, prayer and your journal will be here soon.
          </Text>
        </GlassPanel>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 20 },
  panel: { padding: 22, alignItems: 'center' },
  text: { textAlign: 'center', marginTop: 14 },
});
