/**
 * "Who you're looking for": the onboarding answers that steer the discovery queue (whom to
 * show, ages, partner heights) and the member's body type and kids answers, changed with the
 * same controls onboarding uses. The church choice is part of the edit card, saved with the
 * church.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ChoiceChipGroup } from '@/components/ChoiceChipGroup';
import { FilledButton } from '@/components/Buttons';
import { FieldLabel } from '@/components/FieldLabel';
import { GlassPanel } from '@/components/GlassPanel';
import { useNotice } from '@/components/Notice';
import { useAppTheme } from '@/components/useAppTheme';
import { useAction } from '@/components/useAction';
import { Gender } from '@/models/enums';
import type { PreferenceAnswers } from '@/models/onboardingModel';
import { preferencesProblem, type MatchPreferences } from '@/models/privateProfile';
import { useService } from '@/root/ServiceScopeContext';
import {
  AgeRangeControls,
  BodyTypeControls,
  KidsControls,
  PartnerHeightControls,
} from '@/screens/onboarding/PreferenceControls';
import { ProfileService } from '@/services/profileService';

import { PROFILE_TEXTS } from './profileTexts';

const saveErrors = { rows: [], fallback: PROFILE_TEXTS.saveFailed };
const soughtOptions = [Gender.woman, Gender.man] as const;
/**
 * Everything except woman reads as "Men", which holds because soughtOptions offers just these two.
 */
const soughtLabel = (g: Gender) => (g === Gender.woman ? 'Women' : 'Men');

/** Mount it keyed by the load, so every full read fills the form afresh. */
export function ProfilePreferencesSection({
  preferences,
  onSaved,
}: {
  /**
   * Read only when the section mounts; later changes of this prop do not reach the form.
   */
  preferences: MatchPreferences;
  /** After a save, with what was saved. */
  onSaved: (saved: MatchPreferences) => void;
}) {
  const profiles = useService(ProfileService);
  const notice = useNotice();
  const { textTheme } = useAppTheme();
  // Starts from the full set of loaded preferences, so answers the member does not touch go back
  // with the save as they came.
  const [answers, setAnswers] = useState<MatchPreferences>(preferences);
  // Works from the latest state, so two changes made before a render both count. The merge is
  // shallow: a control that changes part of a nested answer has to pass the whole of it.
  const update = (change: Partial<PreferenceAnswers>) => setAnswers((a) => ({ ...a, ...change }));

  const saveAction = useAction(
    async (chosen: MatchPreferences) => {
      await profiles.savePreferences(chosen);
      // Handed on to onSuccess, so the parent learns what was sent even if the member changed an
      // answer while the save was running.
      return chosen;
    },
    {
      report: 'notice',
      errors: saveErrors,
      // Passes the saved values up instead of asking for a reload. A reload would remount the edit
      // card and lose text typed there but not yet saved.
      onSuccess: (saved) => {
        notice.show(PROFILE_TEXTS.preferencesSaved);
        onSaved(saved);
      },
    },
  );
  const save = () => {
    // Returns a text to show when the answers cannot be saved, and nothing is sent then.
    const problem = preferencesProblem(answers);
    if (problem) return notice.show(problem);
    void saveAction.run(answers);
  };

  // "Show me" is a single choice over a stored list. The first entry other than nonbinary is
  // marked, so [nonbinary, man] marks Men; the list stays as stored until a chip is tapped, which
  // replaces all of it with that one gender.
  return (
    <>
      <Text style={[textTheme.headlineLarge, styles.section]} accessibilityRole="header">
        {"Who you're looking for"}
      </Text>
      <GlassPanel style={styles.card}>
        <FieldLabel text="Show me" />
        <ChoiceChipGroup
          options={soughtOptions}
          selected={answers.seekingGender.find((g) => g !== Gender.nonbinary) ?? null}
          labelOf={soughtLabel}
          onSelected={(g) => setAnswers((a) => ({ ...a, seekingGender: [g] }))}
        />
        <AgeRangeControls answers={answers} update={update} />
        <PartnerHeightControls answers={answers} update={update} />
        <Text style={[textTheme.titleLarge, styles.heading]} accessibilityRole="header">
          Body type
        </Text>
        <BodyTypeControls answers={answers} update={update} />
        <Text style={[textTheme.titleLarge, styles.heading]} accessibilityRole="header">
          Kids
        </Text>
        <KidsControls answers={answers} update={update} />
        <FilledButton
          label="Save Preferences"
          loading={saveAction.busy}
          onPress={save}
          style={styles.save}
        />
      </GlassPanel>
    </>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 8, marginBottom: 10 },
  card: { padding: 18, marginBottom: 20 },
  heading: { marginTop: 18 },
  save: { marginTop: 18 },
});
