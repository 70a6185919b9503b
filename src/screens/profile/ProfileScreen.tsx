/**
 * The Profile tab: the member edits their basics, church and photo, chooses which optional facts
 * show, switches the look, syncs the lifestyle fingerprint, logs a mood and signs out. Each part
 * is a section of its own (`ProfileSectionProps`); this screen loads the profile and lays them
 * out. Sign-out is always reachable, also while the profile cannot be read.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { LoadFailure } from '@/components/LoadView';
import { GlassTile } from '@/components/GlassTile';
import { useAppTheme } from '@/components/useAppTheme';
import { VelmoEmblem } from '@/components/VelmoEmblem';
import { useMounted } from '@/components/useMounted';
import { useLoad } from '@/components/useLoad';
import type { ChurchInfo, MatchPreferences } from '@/models/privateProfile';
import type { PublicProfile } from '@/models/publicProfile';
import { useAppNavigation } from '@/root/routes';
import { useScope, useService } from '@/root/ServiceScopeContext';
import { ProfileService, type PrivateFacts } from '@/services/profileService';
import { SignOutFlow } from '@/services/signOutFlow';
import { SafetyAccountSection } from '@/screens/safety/SafetyAccountSection';

import { AppearanceSection } from './AppearanceSection';
import { LifestyleSyncSection } from './LifestyleSyncSection';
import { ProfileBasicsSection } from './ProfileBasicsSection';
import { ProfilePreferencesSection } from './ProfilePreferencesSection';
import type { ProfileSectionProps } from './profileSection';
import { ProfileVisibilitySection } from './ProfileVisibilitySection';
import { VerificationTile } from './VerificationTile';

export { syncedText } from './profileTexts';

/**
 * The result of one read, kept as a single value so that everything on the screen comes from the
 * same state. Later updates spread it and replace only the fields they fetched, which carries
 * `revision` along unchanged.
 */
interface Loaded {
  /**
   * Null keeps the screen in its waiting view even though the read itself succeeded.
   */
  profile: PublicProfile | null;
  church: ChurchInfo | null;
  facts: PrivateFacts;
  /** Null before onboarding has stored them, or when they could not be read. */
  preferences: MatchPreferences | null;
  /** Counts reads, so the form is filled afresh by each one and not by a switch. */
  revision: number;
}

/**
 * Keeps one `Loaded` value as the source for the sections below. A full load replaces all of it
 * and raises `revision`; a return to the tab, a saved preference or a section's `setProfile`
 * replaces parts of it and leaves `revision` alone.
 */
export function ProfileScreen() {
  const profiles = useService(ProfileService);
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const { palette } = useAppTheme();
  const signOut = useSignOut();
  // Outlives the single load: when the private read fails, the next `Loaded` takes the church from
  // here instead of showing null.
  const church = useRef<ChurchInfo | null>(null);
  // A ref, since counting must not render by itself; the number reaches the sections through
  // `Loaded`.
  const revision = useRef(0);
  // Keeps the pull spinner hidden for loads that run before the first pull, such as the one at the
  // start.
  const [pulled, setPulled] = useState(false);

  // The two reads fail differently. A rejected public profile fails the whole load and leads to
  // `load.error`; a rejected private view only leaves its parts empty.
  const load = useLoad(async (): Promise<Loaded> => {
    const profile = await profiles.getMyPublicProfile();
    // On failure `own` is null, so both facts become null and the preferences section is left out,
    // while the rest of the screen still shows.
    const own = await profiles.getMyPrivateView().catch(() => null);
    // A failed church read keeps the church as it was.
    if (own?.church !== undefined) church.current = own.church;
    const facts: PrivateFacts = own?.facts ?? { bodyType: null, kidsTag: null };
    const preferences = own?.preferences ?? null;
    // Raised only once both reads have settled, so a failed load leaves the form keys alone. A
    // first load gives 1 and a successful pull gives 2; the changed key remounts basics and
    // preferences, which drops anything typed but not saved.
    revision.current += 1;
    return { profile, church: church.current, facts, preferences, revision: revision.current };
  }, [profiles]);
  const { value: loaded, setValue } = load;

  // Back from My photos (or anywhere): the avatar follows, the form keeps what was typed.
  const shown = useRef(loaded);
  // Has no dependency list on purpose: it runs after every render, so a callback that finishes
  // later finds the newest value here and not the one from the render that started it.
  useEffect(() => {
    shown.current = loaded;
  });
  // The first focus comes with mounting, when `useLoad` already reads the profile; this flag skips
  // it, so that only later returns to the tab fetch again.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focused.current) {
        focused.current = true;
        return;
      }
      profiles.getMyPublicProfile().then(
        (profile) => {
          // Read when the answer arrives, not when the request starts. Facts, church or
          // preferences that changed meanwhile survive, because only `profile` is replaced, and
          // the unchanged `revision` keeps typed text in place.
          const now = shown.current;
          if (mounted() && profile && now) setValue({ ...now, profile });
        },
        () => undefined,
      );
    }, [profiles, mounted, setValue]),
  );

  // Saved preferences: the shown body type and kids follow; neither form is filled afresh.
  const preferencesSaved = (preferences: MatchPreferences) => {
    // Both reads must succeed before anything is replaced. The visibility rows use the public
    // value first and the private fact second, so the two are taken over together.
    Promise.all([profiles.getMyPublicProfile(), profiles.getMyPrivateFacts()]).then(
      ([profile, facts]) => {
        const now = shown.current;
        if (mounted() && profile && now) setValue({ ...now, profile, facts, preferences });
      },
      () => undefined,
    );
  };

  // Covers both cases without a profile: nothing loaded yet, and a load that returned none. Past
  // this check `loaded` and `profile` are both set.
  const profile = loaded?.profile ?? null;
  if (!loaded || !profile) {
    // The failure shows only while no load is running, so a retry brings the spinner back. The
    // sign-out tile stands outside that choice and is there in both cases.
    return (
      <ScrollView contentContainerStyle={[styles.content, styles.waiting]}>
        {load.error !== null && !load.loading ? (
          <LoadFailure message={load.error} onRetry={load.reload} />
        ) : (
          <View style={styles.centre} accessibilityLabel="Loading your profile">
            <ActivityIndicator color={palette.accent} />
          </View>
        )}
        <SignOutTile />
      </ScrollView>
    );
  }

  const section: ProfileSectionProps = {
    profile,
    church: loaded.church,
    facts: loaded.facts,
    // Swaps the profile inside the value of this render and keeps `revision`, so a section can
    // show its change at once without the forms being remounted.
    setProfile: (p) => setValue({ ...loaded, profile: p }),
    reload: load.reload,
  };
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={pulled && load.loading}
          onRefresh={() => {
            setPulled(true);
            load.reload();
          }}
          tintColor={palette.accent}
        />
      }
    >
      <ProfileBasicsSection key={loaded.revision} {...section} />
      {loaded.preferences ? (
        <ProfilePreferencesSection
          key={loaded.revision}
          preferences={loaded.preferences}
          onSaved={preferencesSaved}
        />
      ) : null}
      <GlassTile
        icon="visibility"
        title="Preview my profile"
        subtitle="See your profile as others see it"
        onPress={() => navigation.navigate('ProfileView', { uid: profile.uid, preview: true })}
      />
      <View style={styles.emblem}>
        <VelmoEmblem size={72} />
      </View>
      <AppearanceSection />
      <GlassTile
        icon="auto-stories"
        title="Faith journey"
        subtitle="Devotionals, prayer, verses, testimonies"
        onPress={() => navigation.navigate('FaithHome')}
      />
      <ProfileVisibilitySection {...section} />
      <LifestyleSyncSection />
      <VerificationTile verified={profile.verifiedPhoto} />
      <GlassTile
        icon="notifications-none"
        title="Notifications"
        subtitle="Calls, messages, matches, likes, date invites"
        onPress={() => navigation.navigate('NotificationSettings')}
      />
      <SafetyAccountSection onSignOut={signOut} />
    </ScrollView>
  );
}

/**
 * Looks the flow up when pressed, not while rendering. A rejected sign-out is swallowed here, so
 * callers get no result and need no error handling of their own.
 */
function useSignOut(): () => void {
  const scope = useScope();
  return () => {
    void scope
      .get(SignOutFlow)
      .signOut()
      .catch(() => {});
  };
}

/**
 * Used by the waiting view, where `SafetyAccountSection`, which offers sign-out once the profile
 * is loaded, is not rendered.
 */
function SignOutTile() {
  return <GlassTile icon="logout" title="Sign out" onPress={useSignOut()} />;
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  content: { padding: 20, paddingBottom: 48 },
  waiting: { flexGrow: 1, justifyContent: 'center' },
  emblem: { alignItems: 'center', marginVertical: 24 },
});
