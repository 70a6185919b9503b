/**
 * The whole of a profile as another member sees it: all photos large, name and age with the
 * verified mark, every optional fact the owner shows (and none they hide), the whole bio, the
 * church badge, activities and what the two share, the verse and what they seek. Like and Pass
 * sit under it when the view was opened from a card.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FilledButton, OutlinedButton } from '@/components/Buttons';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { SealPill } from '@/components/Pills';
import { useAppTheme } from '@/components/useAppTheme';
import type { PublicProfile } from '@/models/publicProfile';

import { PhotoCarousel } from './PhotoCarousel';
import { badgeLabel, feetInches, seekingText, sharedForCard, sharedLine } from './profileCardLines';

/**
 * Only the profile and myProfile must be given; without the rest the view reads as a different
 * church, no shared activities and no buttons.
 */
export interface FullProfileViewProps {
  profile: PublicProfile;
  sameChurch?: boolean;
  sharedActivities?: readonly string[];
  /**
   * May be null, for instance while the discover screen is still loading it; it is handed on as it
   * is to the badge and shared-line helpers.
   */
  myProfile: PublicProfile | null;
  /** Like and Pass, when the view decides on a card. */
  onLike?: () => void;
  /**
   * Independent of onLike: each button is drawn only if its handler is given, and with neither the
   * whole row is left out.
   */
  onPass?: () => void;
}

/** The optional facts another member may see, as titled rows, in a fixed order. */
export function visibleFactRows(profile: PublicProfile): { title: string; value: string }[] {
  // Every row value below is read from this filtered copy, not from the profile, so a fact the
  // owner hides does not slip through. A new row should do the same.
  const v = profile.visibleFieldsOnly();
  // The denomination comes from the unfiltered profile, so it may be added only when the filtered
  // label is there. With label "A" and denomination "B" the row reads "A · B"; with a null label
  // the result is null and the denomination stays hidden with it.
  const faith =
    v.faithLabel !== null && profile.faithDenomination
      ? `${v.faithLabel} · ${profile.faithDenomination}`
      : v.faithLabel;
  // The array order is the order on screen. Titles must stay unique, because the view uses them as
  // React keys. The badge is a yes or no, so it becomes fixed text or null to fit the same filter
  // as the others.
  const rows: [string, string | null][] = [
    ['Faith', faith],
    ['Body type', v.bodyType],
    ['Kids', v.kidsTag],
    ['Activity level', v.activityLabel],
    ['Chronotype', v.chronotypeLabel],
    ['Faith badge', v.verifiedFaithBadge ? 'Verified faith' : null],
    ['League', v.leagueTier],
  ];
  // Drops null and empty values, so a title never stands without a value. The type guard tells
  // TypeScript that the remaining values are strings. With only a body type and a league set, two
  // rows come out, in that order.
  return rows
    .filter((r): r is [string, string] => r[1] !== null && r[1] !== '')
    .map(([title, value]) => ({ title, value }));
}

/**
 * Sections without content are left out whole, heading included; Church and Seeking are always
 * drawn, since both have a text for every case. The view keeps no state of its own and leaves
 * closing to whoever supplied the handlers.
 */
export function FullProfileView({
  profile,
  sameChurch = false,
  sharedActivities = [],
  myProfile,
  onLike,
  onPass,
}: FullProfileViewProps) {
  const { palette, textTheme } = useAppTheme();
  const badge = badgeLabel(profile, sameChurch, myProfile);
  // Built by the same two helpers from the same inputs as on ProfileCard, so the card and the full
  // view agree on what the two people share. Change both together.
  const shared = sharedLine(sharedForCard(sharedActivities, profile, myProfile));
  // Computed once, as its length also decides whether the Details panel appears at all.
  const facts = visibleFactRows(profile);

  return (
    <ScrollView contentContainerStyle={styles.content} testID="full-profile">
      <PhotoCarousel
        photos={profile.photoUrls}
        firstName={profile.firstName}
        style={styles.photos}
        testID="full"
      />
      <View style={styles.nameRow}>
        <Text style={[textTheme.headlineLarge, styles.name]} accessibilityRole="header">
          {`${profile.firstName}, ${profile.age}`}
        </Text>
        {profile.verifiedPhoto ? (
          <View accessible accessibilityRole="image" accessibilityLabel="Photo verified">
            <Icon name="verified" size={24} color={palette.accentText} />
          </View>
        ) : null}
      </View>
      {badge ? (
        <View style={styles.badge}>
          <SealPill label={badge} />
        </View>
      ) : null}
      <Text style={[textTheme.bodyMedium, styles.line]}>
        {[profile.role.trim(), feetInches(profile.heightCm)].filter((p) => p !== '').join(' • ')}
      </Text>

      {profile.bio.trim() !== '' ? (
        <Section title="About">
          <Text style={[textTheme.bodyMedium, { color: palette.text }]}>{profile.bio}</Text>
        </Section>
      ) : null}

      {facts.length > 0 ? (
        <Section title="Details">
          {facts.map((f) => (
            <View key={f.title} style={styles.fact}>
              <Text style={[textTheme.bodyMedium, styles.factTitle]}>{f.title}</Text>
              <Text style={[textTheme.bodyMedium, { color: palette.text }]}>{f.value}</Text>
            </View>
          ))}
        </Section>
      ) : null}

      <Section title="Church">
        <Text style={[textTheme.bodyMedium, { color: palette.text }]}>
          {sameChurch
            ? 'You go to the same church.'
            : 'Churches stay private; matches from the same church see a "Same Church" badge.'}
        </Text>
      </Section>

      {profile.interests.length > 0 || shared ? (
        <Section title="Activities">
          {shared ? (
            <View style={styles.sharedRow}>
              <Icon name="favorite" size={16} color={palette.accentText} />
              <Text style={[textTheme.bodyMedium, styles.sharedText, { color: palette.text }]}>
                {shared}
              </Text>
            </View>
          ) : null}
          {profile.interests.length > 0 ? (
            <Text style={textTheme.bodyMedium}>{profile.interests.join(' · ')}</Text>
          ) : null}
        </Section>
      ) : null}

      {profile.favoriteVerse ? (
        <Section title="Favorite verse">
          <Text style={[textTheme.bodyMedium, { color: palette.text }]}>
            {profile.favoriteVerse}
          </Text>
        </Section>
      ) : null}

      <Section title="Seeking">
        <Text style={[textTheme.bodyMedium, { color: palette.text }]}>{seekingText(profile)}</Text>
      </Section>

      {onLike || onPass ? (
        <View style={styles.actions}>
          {onPass ? <OutlinedButton label="Pass" icon="close" onPress={onPass} /> : null}
          {onLike ? <FilledButton label="Like" icon="favorite" onPress={onLike} /> : null}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Gives each block the same panel and a title with the header role, which lets screen readers move
 * from section to section.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const { textTheme } = useAppTheme();
  return (
    <GlassPanel style={styles.section}>
      <Text style={[textTheme.titleMedium, styles.sectionTitle]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </GlassPanel>
  );
}

/**
 * The content fills a narrow screen and stops growing at 640: a 360 wide phone leaves 328 inside
 * the padding, a 1000 wide window a centred column with 608. The photos entry clears flex because
 * the carousel's own frame sets flex: 1, which suits a card of fixed size; in a scrolling column
 * the height of 440 has to rule.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40, maxWidth: 640, width: '100%', alignSelf: 'center' },
  photos: { height: 440, flex: undefined },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 14 },
  name: { flexShrink: 1 },
  badge: { alignItems: 'flex-start', marginTop: 8 },
  line: { marginTop: 6 },
  section: { padding: 14, marginTop: 12 },
  sectionTitle: { marginBottom: 6 },
  fact: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3, gap: 12 },
  factTitle: { flexShrink: 0 },
  sharedRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  sharedText: { marginLeft: 6, flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 16, marginTop: 20 },
});
