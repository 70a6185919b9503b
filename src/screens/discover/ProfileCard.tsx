/**
 * One candidate as a large card: every photo with its badge, name, details, what we share,
 * seeking; a tap on the lower part or "View profile" opens the whole profile.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TextButton } from '@/components/Buttons';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import { OutlinePill, SealPill } from '@/components/Pills';
import type { PublicProfile } from '@/models/publicProfile';

import { PhotoCarousel } from './PhotoCarousel';
import {
  badgeLabel,
  detailsText,
  seekingText,
  sharedForCard,
  sharedLine,
} from './profileCardLines';

export interface ProfileCardProps {
  profile: PublicProfile;
  sameChurch: boolean;
  sharedActivities: readonly string[];
  myProfile: PublicProfile | null;
  /** Opens the full profile view; without it the card has no way there. */
  onOpen?: () => void;
  /** Why this person is shown though outside the member's choices (a widened queue). */
  widened?: string | null;
  /** Drawn only, under the top card: nothing in it takes focus or taps. */
  passive?: boolean;
}

export function ProfileCard({
  profile,
  sameChurch,
  sharedActivities,
  myProfile,
  onOpen,
  widened = null,
  passive = false,
}: ProfileCardProps) {
  const { palette, textTheme } = useAppTheme();
  const [tip, setTip] = useState(false);
  const badge = badgeLabel(profile, sameChurch, myProfile);
  const shared = sharedLine(sharedForCard(sharedActivities, profile, myProfile));
  const name = `${profile.firstName}, ${profile.age}`;

  return (
    <GlassPanel style={styles.card}>
      <View style={styles.photoArea}>
        <PhotoCarousel
          key={profile.uid}
          photos={profile.photoUrls}
          firstName={profile.firstName}
          testID={passive ? 'behind' : 'card'}
          passive={passive}
        />
        {badge ? (
          <View style={styles.badge} pointerEvents="none">
            {/* The pill sizes to its label; the wrapper lets it be centred. */}
            <View>
              <SealPill label={badge} />
            </View>
          </View>
        ) : null}
      </View>

      {/* A tap on the card's lower part opens the whole profile; the button says so to all. */}
      <Pressable
        style={styles.body}
        focusable={false}
        accessible={false}
        onPress={onOpen}
        disabled={!onOpen}
        testID="card-body"
      >
        <View style={styles.nameRow}>
          <Text
            style={[textTheme.headlineMedium, styles.name]}
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
          >
            {name}
          </Text>
          {profile.verifiedPhoto ? (
            <Pressable
              accessibilityRole="image"
              accessibilityLabel="Photo verified"
              onLongPress={() => setTip(true)}
              onPressOut={() => setTip(false)}
              style={styles.verified}
            >
              <Icon name="verified" size={20} color={palette.accentText} />
              {tip ? (
                <Text
                  style={[
                    styles.tip,
                    {
                      color: palette.text,
                      backgroundColor: palette.surface,
                      borderColor: palette.line,
                    },
                  ]}
                >
                  Photo verified
                </Text>
              ) : null}
            </Pressable>
          ) : null}
        </View>
        <Text style={[textTheme.bodyMedium, styles.details]} numberOfLines={2} ellipsizeMode="tail">
          {detailsText(profile)}
        </Text>
        {shared ? (
          <View style={styles.sharedRow}>
            <Icon name="favorite" size={16} color={palette.accentText} />
            <Text
              style={[textTheme.bodyMedium, styles.sharedText, { color: palette.text }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {shared}
            </Text>
          </View>
        ) : null}
        {/* Shown, not pressed: the pill is read as its text alone. */}
        <View
          style={styles.seeking}
          pointerEvents="none"
          accessible
          accessibilityRole="text"
          accessibilityLabel={seekingText(profile)}
        >
          <OutlinePill label={seekingText(profile)} selected={false} onPress={() => undefined} />
        </View>
        {widened ? <Text style={[textTheme.bodyMedium, styles.widened]}>{widened}</Text> : null}
      </Pressable>
      {onOpen ? <TextButton label="View profile" onPress={onOpen} style={styles.view} /> : null}
    </GlassPanel>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden', padding: 10 },
  photoArea: { flex: 1, minHeight: 180, marginBottom: 22 },
  badge: { position: 'absolute', left: 0, right: 0, bottom: -18, alignItems: 'center' },
  body: { paddingHorizontal: 8, paddingBottom: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  verified: { marginLeft: 6 },
  tip: {
    position: 'absolute',
    top: -34,
    left: -40,
    width: 120,
    textAlign: 'center',
    fontSize: 13,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
  },
  details: { marginTop: 4 },
  sharedRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  sharedText: { marginLeft: 6, flexShrink: 1 },
  seeking: { marginTop: 8, alignItems: 'flex-start' },
  widened: { marginTop: 6, fontStyle: 'italic' },
  view: { alignSelf: 'center', minHeight: 36 },
});
