/** Stand-ins for the four tab bodies until their own screens land. */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OutlinedButton } from '@/components/Buttons';
import { GlassPanel } from '@/components/GlassPanel';
import { useAppTheme } from '@/components/useAppTheme';
import { GoldHeading } from '@/components/GoldHeading';
import { DiscoverScreen } from '@/screens/discover/DiscoverScreen';

function Placeholder({
  title,
  line,
  children,
}: {
  title: string;
  line: string;
  children?: React.ReactNode;
}) {
  const { textTheme } = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <GoldHeading text={title} size={28} />
      <GlassPanel style={styles.panel}>
        <Text style={textTheme.bodyLarge}>{line}</Text>
      </GlassPanel>
      {children}
    </ScrollView>
  );
}

export function DiscoverTabPlaceholder() {
  return <DiscoverScreen />;
}

export function MatchesTabPlaceholder() {
  return <Placeholder title="Matches" line="Your matches and recent activity will gather here." />;
}

export function MessagesTabPlaceholder() {
  // A draft note proves the tab keeps its state while another is shown.
  const [notes, setNotes] = useState(0);
  const { textTheme } = useAppTheme();
  return (
    <Placeholder title="Messages" line="Conversations with your matches will live here.">
      <View style={styles.gap} />
      <OutlinedButton label="Add a note" onPress={() => setNotes((n) => n + 1)} />
      <Text style={[textTheme.bodyMedium, styles.centre]}>{`Notes: ${notes}`}</Text>
    </Placeholder>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40, alignItems: 'stretch' },
  panel: { padding: 18, marginTop: 16 },
  gap: { height: 20 },
  centre: { textAlign: 'center', marginTop: 10 },
});
