/** Stand-ins for the four tab bodies until their own screens land. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useService, useThemeController } from '@/root/ServiceScopeContext';
import { OutlinedButton } from '@/components/Buttons';
import { GlassPanel } from '@/components/GlassPanel';
import { SwitchRow } from '@/components/SwitchRow';
import { useAppTheme } from '@/components/useAppTheme';
import { GoldHeading } from '@/components/GoldHeading';
import { AuthService } from '@/services/authService';
import { DiscoverScreen } from '@/screens/discover/DiscoverScreen';
import { MatchesListScreen } from '@/screens/matches/MatchesListScreen';
import { MessagesScreen } from '@/screens/matches/MessagesScreen';

/**
 * Scrolling layout with a gold heading and one line of text in a glass panel. Children are
 * optional and land below that panel, outside it, so a caller that wants them on glass wraps them
 * in its own `GlassPanel`, as the profile tab does.
 */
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

/**
 * Renders the discover screen itself and does not go through `Placeholder`; the matches and
 * messages tabs do the same with theirs.
 */
export function DiscoverTabPlaceholder() {
  return <DiscoverScreen />;
}

export function MatchesTabPlaceholder() {
  return <MatchesListScreen />;
}

export function MessagesTabPlaceholder() {
  return <MessagesScreen />;
}

export function ProfileTabPlaceholder() {
  // Needed for signing out alone. The button starts `signOut` and does no navigation of its own
  // afterwards.
  const auth = useService(AuthService);
  // The switch below keeps no state here: it shows the controller's `isLight` and hands each
  // change back through `setLight`.
  const theme = useThemeController();
  return (
    <Placeholder title="Profile" line="Your profile, photos and settings will be edited here.">
      <GlassPanel style={styles.panel}>
        <SwitchRow
          label="Light look"
          value={theme.isLight}
          onValueChange={(v) => void theme.setLight(v)}
        />
      </GlassPanel>
      <View style={styles.gap} />
      <OutlinedButton label="Sign Out" onPress={() => void auth.signOut()} />
    </Placeholder>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40, alignItems: 'stretch' },
  panel: { padding: 18, marginTop: 16 },
  gap: { height: 20 },
  centre: { textAlign: 'center', marginTop: 10 },
});
