/** "It's a match!": shown over the shell when a like completes a pair. */
import { StackActions, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FilledButton, TextButton } from '@/components/Buttons';
import { Icon } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import { GoldHeading } from '@/components/GoldHeading';
import { VelmoEmblem } from '@/components/VelmoEmblem';
import { MatchDoc, type MatchDocFields } from '@/models/matchModels';
import type { PublicProfile } from '@/models/publicProfile';
import { useAppNavigation, type RootStackParamList } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { AuthService } from '@/services/authService';
import { PushService } from '@/services/pushService';

/** What the reveal needs of the matched user; plain values, as navigation state wants them. */
export interface RevealProfile {
  uid: string;
  firstName: string;
  photoUrls: string[];
}

/**
 * The profile is null when it could not be loaded or does not exist. The reveal then drops the
 * sentence and the photo but keeps both buttons.
 */
export interface MatchRevealParams {
  match: MatchDocFields;
  profile: RevealProfile | null;
}

/**
 * Spreading the MatchDoc copies its own fields and leaves the class methods behind, which gives
 * the plain object that navigation state needs. Both arrays are copied as well, so the params
 * share none with the models. MatchRevealScreen builds a MatchDoc again from the result.
 */
export function revealParams(match: MatchDoc, profile: PublicProfile | null): MatchRevealParams {
  return {
    match: { ...match, users: [...match.users] },
    profile: profile
      ? { uid: profile.uid, firstName: profile.firstName, photoUrls: [...profile.photoUrls] }
      : null,
  };
}

/**
 * Width and height of the photo. Half of it, 80, is both the corner radius that makes the square a
 * circle and the size of the placeholder icon.
 */
const PHOTO = 160;

export function MatchRevealScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'MatchReveal'>>();
  const navigation = useAppNavigation();
  const auth = useService(AuthService);
  const push = useService(PushService);
  const { palette, textTheme } = useAppTheme();
  const insets = useSafeAreaInsets();
  const [photoFailed, setPhotoFailed] = useState(false);
  // A new object on every render, so the effect below depends on match.id; with match itself in
  // its list it would run again after each render.
  const match = new MatchDoc(params.match);
  const profile = params.profile;
  // Undefined without a profile or with an empty photo list, and then no circle is drawn. The
  // person icon appears only when a photo exists but fails to load.
  const photo = profile?.photoUrls[0];

  // The reveal says it already: no "new match" notice over it, now or later.
  useEffect(() => push.matchShown(match.id), [push, match.id]);

  // The other member's uid is worked out from the match and not taken from the profile, so the
  // chat opens even when the profile is null.
  const sayHello = () => {
    const me = auth.currentUser?.uid ?? '';
    // Replacing the reveal means back from the chat lands on the shell.
    navigation.dispatch(
      StackActions.replace('Chat', { matchId: match.id, otherUid: match.otherUid(me) }),
    );
  };

  // The safe area is added to the page's own 24, so an inset of 47 at the top gives 71 and the
  // content keeps clear of notches and system bars.
  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: palette.pageBase,
          paddingTop: insets.top + 24,
          paddingBottom: insets.bottom + 24,
        },
      ]}
    >
      <VelmoEmblem size={72} />
      <View style={styles.heading} accessibilityRole="header" accessibilityLabel="It's a match!">
        <GoldHeading text="It's a match!" size={34} />
      </View>
      {profile ? (
        <Text style={[textTheme.bodyLarge, styles.line]}>
          {`You and ${profile.firstName} both liked each other.`}
        </Text>
      ) : null}
      {photo ? (
        <View style={[styles.photo, { backgroundColor: palette.surface }]}>
          {photoFailed ? (
            <View style={styles.centre} testID="reveal-photo-placeholder">
              <Icon name="person" size={PHOTO / 2} color={palette.textMuted} />
            </View>
          ) : (
            <Image
              testID="reveal-photo"
              source={{ uri: photo }}
              style={StyleSheet.absoluteFill}
              accessibilityLabel={`Photo of ${profile?.firstName ?? ''}`}
              onError={() => setPhotoFailed(true)}
            />
          )}
        </View>
      ) : null}
      <View style={styles.actions}>
        <FilledButton label="Say hello" onPress={sayHello} />
        <TextButton label="Keep browsing" onPress={() => navigation.goBack()} style={styles.keep} />
      </View>
    </View>
  );
}

/**
 * The image fills its frame absolutely, so overflow: 'hidden' is what cuts it to the circle. The
 * actions stretch themselves because the page centres its children, which would otherwise shrink
 * the buttons' container to its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  heading: { marginTop: 18 },
  line: { marginTop: 12, textAlign: 'center' },
  photo: {
    marginTop: 24,
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    overflow: 'hidden',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: { alignSelf: 'stretch', marginTop: 32 },
  keep: { marginTop: 8 },
});
