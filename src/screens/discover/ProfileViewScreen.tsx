/**
 * The full profile view as a page of its own: from a chat's header, a Matches card, or the
 * member's own "Preview my profile" (then it shows what others see of them).
 */
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { LoadView } from '@/components/LoadView';
import { useAppTheme } from '@/components/useAppTheme';
import { useLoad } from '@/components/useLoad';
import type { RootStackParamList } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { MatchingService } from '@/services/matchingService';
import { ProfileService } from '@/services/profileService';

import { FullProfileView } from './FullProfileView';

/**
 * A true preview changes the title and drops the comparison with the member's own profile; without
 * it the page is an ordinary view of uid.
 */
export type ProfileViewParams = { uid: string; preview?: boolean };

/**
 * Takes the person to show from the route params alone, so callers pass a uid and the page reads
 * the profile itself.
 */
export function ProfileViewScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ProfileView'>>();
  const matching = useService(MatchingService);
  const profiles = useService(ProfileService);
  const { textTheme } = useAppTheme();
  const load = useLoad(async () => {
    // The two reads run side by side. A failed read of the member's own profile becomes null and
    // the page still opens, while a failed read of the viewed profile fails the whole load.
    const [profile, me] = await Promise.all([
      matching.getPublicProfile(params.uid),
      profiles.getMyPublicProfile().catch(() => null),
    ]);
    // An empty profile is a normal result here, shown as the "not available" text and not as a
    // load error.
    return { profile, me };
  }, [matching, profiles, params.uid]);

  const title = params.preview ? 'Your profile as others see it' : 'Profile';
  return (
    <View style={styles.fill}>
      <AppBar title={title} />
      <LoadView load={load}>
        {({ profile, me }) =>
          profile ? (
            <FullProfileView profile={profile} myProfile={params.preview ? null : me} />
          ) : (
            <Text style={[textTheme.bodyMedium, styles.gone]}>This profile is not available.</Text>
          )
        }
      </LoadView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { textAlign: 'center', marginTop: 40 },
});
