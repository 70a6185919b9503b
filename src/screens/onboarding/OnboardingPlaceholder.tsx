/*
 * Shows a holding page with a sign-out button in place of onboarding, and can skip past it in a
 * web demo. When a user is signed in and the address carries the demo flag, an effect writes two
 * profile documents under that user's uid and, once both writes succeed, calls onFinished so the
 * root gate looks again. Otherwise the page just stays.
 */
import { useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useScope, useService } from '@/app/ServiceScopeContext';
import { OutlinedButton } from '@/components/Buttons';
import { GlassPanel } from '@/components/GlassPanel';
import { useAppTheme } from '@/components/useAppTheme';
import { GoldHeading } from '@/components/VelmoUi';
import { AuthService } from '@/services/authService';

export interface OnboardingProps {
  /** Makes the root gate check the profile documents again. */
  onFinished: () => void;
}

// Web demo only: `?devSeedProfiles` writes stand-in profile documents so the shell can be
// reached before onboarding exists.
function wantsDevSeed(): boolean {
  // The platform test comes first so that window.location is read on the web alone.
  // `?a=1&devSeedProfiles` matches, and so does `?devSeedProfiles=0`, since the value is not
  // looked at.
  return (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    /[?&]devSeedProfiles\b/.test(window.location.search)
  );
}

/** Stands in for the onboarding flow until it lands. */
export function OnboardingPlaceholder({ onFinished }: OnboardingProps) {
  const { textTheme } = useAppTheme();
  const auth = useService(AuthService);
  const { store } = useScope().ports;

  useEffect(() => {
    const uid = auth.currentUser?.uid;
    if (!uid || !wantsDevSeed()) return;
    // Cleared on unmount or a dependency change, so writes that finish late don't call a stale
    // onFinished.
    let live = true;
    Promise.all([
      store.set(`profiles_private/${uid}`, { seeded: true }),
      store.set(`profiles_public/${uid}`, { uid, displayName: 'Demo', active: false }),
    ]).then(
      () => live && onFinished(),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [auth, store, onFinished]);

  return (
    <View style={styles.centre}>
      <GoldHeading text="Your profile" size={30} />
      <GlassPanel style={styles.panel}>
        <Text style={[textTheme.bodyLarge, styles.text]}>Profile set-up opens here soon.</Text>
      </GlassPanel>
      <OutlinedButton label="Sign Out" onPress={() => void auth.signOut()} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 24 },
  panel: { padding: 20, marginVertical: 20 },
  text: { textAlign: 'center' },
});
