/** The people saved for later in Discover: each opens their whole profile, or can be let go. */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { CardButton } from '@/components/CardButton';
import { GlassPanel } from '@/components/GlassPanel';
import { GoldAvatar } from '@/components/GoldAvatar';
import { IconButton } from '@/components/IconButton';
import { LoadView } from '@/components/LoadView';
import { useAppTheme } from '@/components/useAppTheme';
import { useLoad } from '@/components/useLoad';
import type { PublicProfile } from '@/models/publicProfile';
import { useAppNavigation } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { MatchingService } from '@/services/matchingService';
import { SavedPeople } from '@/services/savedPeople';

/**
 * Loads the saved uids, turns them into profiles and lists those that could be read. Unsaving goes
 * through letGo, which reads everything again, so the screen keeps no list of its own that could
 * drift from the SavedPeople service.
 */
export function SavedPeopleScreen() {
  const saved = useService(SavedPeople);
  const matching = useService(MatchingService);
  const navigation = useAppNavigation();
  const { textTheme } = useAppTheme();
  const load = useLoad(async () => {
    // The uids must come first, since the profile reads below depend on them. A failure here fails
    // the whole load, unlike a failure of a single profile.
    const uids = await saved.list();
    // Profiles are read side by side and Promise.all keeps the order of the uids, so people appear
    // in the order the saved list gives. Each read catches its own error: with three uids and one
    // failing read, the result is two people and not an error page.
    const profiles = await Promise.all(
      uids.map((u) => matching.getPublicProfile(u).catch(() => null)),
    );
    // Someone who left meanwhile is not listed.
    return profiles.filter((p): p is PublicProfile => p !== null);
  }, [saved, matching]);

  // Removes one person and then reads the list again; the row goes away only because the new list
  // lacks that uid.
  const letGo = async (uid: string) => {
    // A failed removal is swallowed so that the reload below still runs. The person then simply
    // stays in the list, without a message.
    await saved.remove(uid).catch(() => undefined);
    load.reload();
  };

  return (
    <View style={styles.fill}>
      <AppBar title="Saved for later" />
      <LoadView load={load}>
        {(people) => (
          <ScrollView contentContainerStyle={styles.content}>
            {people.length === 0 ? (
              <Text style={[textTheme.bodyMedium, styles.empty]}>
                Nobody saved yet. Tap the star on a card to keep someone for later.
              </Text>
            ) : (
              people.map((p) => (
                <View key={p.uid} style={styles.row}>
                  <CardButton
                    accessibilityLabel={`${p.firstName}, ${p.age}`}
                    onPress={() => navigation.navigate('ProfileView', { uid: p.uid })}
                    radius={18}
                    style={styles.fill}
                  >
                    <GlassPanel radius={18} style={styles.card}>
                      <GoldAvatar photoUrl={p.photoUrls[0] ?? null} size={48} />
                      <Text style={[textTheme.titleMedium, styles.name]} numberOfLines={1}>
                        {`${p.firstName}, ${p.age}`}
                      </Text>
                    </GlassPanel>
                  </CardButton>
                  <IconButton
                    icon="star"
                    tooltip={`Unsave ${p.firstName}`}
                    onPress={() => void letGo(p.uid)}
                  />
                </View>
              ))
            )}
          </ScrollView>
        )}
      </LoadView>
    </View>
  );
}

/**
 * The content takes the full width up to 640 and is centred beyond that, which keeps the rows
 * readable on wide windows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 20, paddingBottom: 40, maxWidth: 640, width: '100%', alignSelf: 'center' },
  empty: { textAlign: 'center', marginTop: 32 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  name: { flexShrink: 1 },
});
