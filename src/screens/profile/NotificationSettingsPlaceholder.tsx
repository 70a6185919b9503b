/*
 * Shows a fixed notice under a "Notifications" bar saying that the choice of notifications is
 * coming soon. It takes no props and keeps no state; the text theme is all it reads, and no
 * preference is loaded or saved here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { GlassPanel } from '@/components/GlassPanel';
import { useAppTheme } from '@/components/useAppTheme';

/** Stands in for the notification settings until they land. */
export function NotificationSettingsPlaceholder() {
  const { textTheme } = useAppTheme();
  return (
    <View style={styles.fill}>
      <AppBar title="Notifications" />
      <View style={styles.body}>
        <GlassPanel style={styles.panel}>
          <Text style={textTheme.bodyLarge}>
            Choose which messages, matches, likes, dates and calls notify you — coming soon.
          </Text>
        </GlassPanel>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 20 },
  panel: { padding: 22 },
});
