/** Where a match's conversation will open; for now it says so and leads back. */
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { GlassPanel } from '@/components/GlassPanel';
import { useAppTheme } from '@/components/useAppTheme';

export function ChatScreen() {
  const { textTheme } = useAppTheme();
  return (
    <View style={styles.fill}>
      <AppBar title="Chat" />
      <GlassPanel style={styles.panel}>
        <Text style={textTheme.bodyLarge}>Chat opens here soon.</Text>
      </GlassPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { margin: 20, padding: 18 },
});
