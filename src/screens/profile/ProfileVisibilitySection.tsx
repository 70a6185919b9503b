/** "What shows on your profile": one switch per optional fact, moving before its write. */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { GlassPanel } from '@/components/GlassPanel';
import { useAppTheme } from '@/components/useAppTheme';
import { ActivityLevelX, BodyTypeX, ChronotypeX, FaithX } from '@/models/enums';
import type { ProfileVisibility, PublicProfile } from '@/models/publicProfile';
import { useService } from '@/root/ServiceScopeContext';
import { ProfileService, type PrivateFacts } from '@/services/profileService';

import type { ProfileSectionProps } from './profileSection';

/**
 * Each name is a key of `profile.visibility` as well as of the value it governs on the public
 * profile, so one string can drive the switch, the write and the list key.
 */
type VisibilityField = 'bodyType' | 'kidsTag' | 'faithLabel' | 'activityLabel' | 'chronotypeLabel';

interface VisibilityRow {
  title: string;
  field: VisibilityField;
  /**
   * Returns the text to show, or null to have the row fall back to `missing`. It does not look at
   * the switch, so a hidden fact can still be read here by its owner.
   */
  value: (p: PublicProfile, facts: PrivateFacts) => string | null;
  missing: string;
}

const visibilityRows: readonly VisibilityRow[] = [
  {
    title: 'Body type',
    field: 'bodyType',
    // The public value only exists while shown; the onboarding answer is kept privately.
    value: (p, f) => {
      // With no public body type and a private answer, the row shows the private one, so the
      // member sees what switching on would publish. Kids works the same way.
      const body = p.bodyType ?? f.bodyType;
      return body ? BodyTypeX.label(body) : null;
    },
    missing: 'Not set',
  },
  { title: 'Kids', field: 'kidsTag', value: (p, f) => p.kidsTag ?? f.kidsTag, missing: 'Not set' },
  {
    title: 'Faith',
    field: 'faithLabel',
    // Faith, activity level and chronotype have no private fallback: without a public value the
    // row shows its `missing` text.
    value: (p) => (p.faithLabel ? FaithX.label(p.faithLabel) : null),
    missing: 'Not set',
  },
  {
    title: 'Activity level',
    field: 'activityLabel',
    value: (p) => (p.activityLabel ? ActivityLevelX.label(p.activityLabel) : null),
    missing: 'Still building…',
  },
  {
    title: 'Chronotype',
    field: 'chronotypeLabel',
    value: (p) => (p.chronotypeLabel ? ChronotypeX.label(p.chronotypeLabel) : null),
    missing: 'Still building…',
  },
];

/** A copy of the shown profile with another visibility; the record keeps its own class. */
function withVisibility(profile: PublicProfile, visibility: ProfileVisibility): PublicProfile {
  // A plain spread would lose the prototype, and with it the methods and getters of the class. The
  // given profile is left unchanged.
  return Object.assign(Object.create(Object.getPrototypeOf(profile)) as PublicProfile, profile, {
    visibility,
  });
}

/**
 * Holds no state of its own. The switches read `profile.visibility` from the props, so a switch
 * moves only because `setProfile` hands the parent a new profile.
 */
export function ProfileVisibilitySection({ profile, facts, setProfile }: ProfileSectionProps) {
  const profiles = useService(ProfileService);
  const { palette, textTheme } = useAppTheme();

  const setVisible = (field: VisibilityField, shown: boolean) => {
    // Changes the one named field. The same object is shown and later written, so the screen and
    // the request agree.
    const visibility = profile.visibility.copyWith({ [field]: shown });
    // Runs before any request starts, so the switch does not wait for the network.
    setProfile(withVisibility(profile, visibility));
    // Shown for the first time: the onboarding answer goes on the public profile with it.
    const body = field === 'bodyType' && shown && !profile.bodyType ? facts.bodyType : null;
    // Filled only when this very field is switched on, has no public value and has a private one.
    // As `body` asks for another field, at most one of the two is set per call.
    const kids = field === 'kidsTag' && shown && !profile.kidsTag ? facts.kidsTag : null;
    // Order matters: the fact is published first and the visibility written after it, so a failed
    // publish also skips the visibility write. Switching kids on with only a private tag sends
    // `(null, null, null, kids)`; switching anything off goes straight to the visibility write.
    const publish =
      body || kids ? profiles.updateOptionalFields(body, null, null, kids) : Promise.resolve();
    // Left as switched even when the write fails; the next load shows what was stored.
    publish.then(() => profiles.updateVisibility(visibility)).catch(() => {});
  };

  return (
    <>
      <Text style={[textTheme.headlineLarge, styles.section]} accessibilityRole="header">
        What shows on your profile
      </Text>
      <Text style={[textTheme.bodyMedium, styles.intro]}>
        Name, age, height, and photos are always visible. Your match score and weight are never
        visible.
      </Text>
      <View testID="visibility-rows">
        <GlassPanel style={styles.rows}>
          {visibilityRows.map((row) => (
            <View key={row.field} style={styles.visRow}>
              <View style={styles.visTexts}>
                <Text style={textTheme.titleLarge}>{row.title}</Text>
                <Text style={textTheme.bodyMedium}>{row.value(profile, facts) ?? row.missing}</Text>
              </View>
              <Switch
                accessibilityLabel={`Show ${row.title.toLowerCase()} on my profile`}
                value={profile.visibility[row.field]}
                onValueChange={(v) => setVisible(row.field, v)}
                thumbColor={palette.accent}
                trackColor={{ true: palette.accentTint, false: palette.line }}
                {...{ activeThumbColor: palette.accent }}
              />
            </View>
          ))}
        </GlassPanel>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 8, marginBottom: 10 },
  intro: { marginBottom: 12 },
  rows: { paddingHorizontal: 16, paddingVertical: 6, marginBottom: 20 },
  visRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  visTexts: { flex: 1, marginRight: 12 },
});
