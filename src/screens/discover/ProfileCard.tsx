/** One candidate as a large card: photo with its badge, name, details, what we share, seeking. */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import { OutlinePill, SealPill } from '@/components/Pills';
import type { PublicProfile } from '@/models/publicProfile';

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
  /**
   * Null until the viewer's own profile has loaded, or when there is none. It feeds only the badge
   * and the shared line, so the rest of the card doesn't depend on it.
   */
  myProfile: PublicProfile | null;
}

/**
 * The wording comes from the helpers in profileCardLines, which run on every render, so the badge
 * and the shared line can change as soon as myProfile arrives.
 */
export function ProfileCard({
  profile,
  sameChurch,
  sharedActivities,
  myProfile,
}: ProfileCardProps) {
  const { palette, textTheme } = useAppTheme();
  // Only the first address is used; an empty list gives null, which brings up the person icon.
  const photo = profile.photoUrls[0] ?? null;
  // Remembers which address failed, so a new candidate's photo gets a fresh try.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  // True only while the verified icon is held: a long press sets it and the end of the press
  // clears it, so a short tap shows no tip.
  const [tip, setTip] = useState(false);
  const badge = badgeLabel(profile, sameChurch, myProfile);
  // The result of sharedForCard goes straight into sharedLine; when the line comes out falsy, the
  // whole row with the heart is left out.
  const shared = sharedLine(sharedForCard(sharedActivities, profile, myProfile));
  // A firstName of Ana and an age of 29 give "Ana, 29".
  const name = `${profile.firstName}, ${profile.age}`;

  // The photo box has three outcomes: an address not marked as failed shows the image, a failed
  // one leaves the plain surface colour, and no address at all shows the person icon. The badge is
  // a sibling of that box, not a child, because the box clips its content and would cut off the
  // part hanging below it.
  return (
    <GlassPanel style={styles.card}>
      <View style={styles.photoArea}>
        <View style={[styles.photo, { backgroundColor: palette.surface }]}>
          {photo && failedPhoto !== photo ? (
            <Image
              testID="card-photo"
              source={{ uri: photo }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              accessibilityLabel={`Photo of ${profile.firstName}`}
              onError={() => setFailedPhoto(photo)}
            />
          ) : photo ? null : (
            <View testID="card-photo-placeholder" style={styles.centre}>
              <Icon name="person" size={96} color={palette.textMuted} />
            </View>
          )}
        </View>
        {badge ? (
          <View style={styles.badge} pointerEvents="none">
            {/* The pill sizes to its label; the wrapper lets it be centred. */}
            <View>
              <SealPill label={badge} />
            </View>
          </View>
        ) : null}
      </View>

      <View style={styles.body}>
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
      </View>
    </GlassPanel>
  );
}

/**
 * The badge hangs 18 points below the photo area, whose bottom margin of 22 leaves 4 points before
 * the body. The photo area takes the height the body leaves over, with a minimum of 180. The name
 * may shrink, so a long one is cut and the verified icon stays in view. The tip is placed
 * absolutely, so showing it doesn't move the name row.
 */
const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden', padding: 10 },
  photoArea: { flex: 1, minHeight: 180, marginBottom: 22 },
  photo: { flex: 1, borderRadius: 18, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
});
