/** Pieces the Together screens share: who is signed in, the partner's name, a progress bar. */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/components/useAppTheme';
import { useService } from '@/root/ServiceScopeContext';
import { AuthService } from '@/services/authService';
import { MatchingService } from '@/services/matchingService';
import type { PublicProfile } from '@/models/publicProfile';

export const PARTNER_FALLBACK_NAME = 'your match';

/** The signed-in user's id, or "" when nobody is signed in. */
export function useCurrentUid(): string {
  return useService(AuthService).currentUser?.uid ?? '';
}

export function firstNameOf(profile: PublicProfile | null | undefined): string {
  const name = profile?.firstName?.trim();
  return name ? name : PARTNER_FALLBACK_NAME;
}

/**
 * The partner's public profile: undefined while loading, null when there is none or it cannot
 * be read (texts then say "your match").
 */
export function usePartnerProfile(otherUid: string): PublicProfile | null | undefined {
  const matching = useService(MatchingService);
  const [profile, setProfile] = useState<PublicProfile | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    matching.getPublicProfile(otherUid).then(
      (p) => live && setProfile(p),
      () => live && setProfile(null),
    );
    return () => {
      live = false;
    };
  }, [matching, otherUid]);
  return profile;
}

export function ProgressBar({ value, label }: { value: number; label: string }) {
  const { palette } = useAppTheme();
  const share = Math.max(0, Math.min(1, Number.isFinite(value) ? value : 0));
  return (
    <View
      style={[styles.track, { backgroundColor: palette.accentTint }]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <View style={[styles.bar, { width: `${share * 100}%`, backgroundColor: palette.accent }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, overflow: 'hidden', marginBottom: 16 },
  bar: { height: 6, borderRadius: 3 },
});
