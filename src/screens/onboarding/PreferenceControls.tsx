/**
 * The controls for whom a member seeks and what they tell of body type and kids. Onboarding's
 * steps show them, and the Profile tab shows the same ones to change the answers later.
 */
import { StyleSheet, Text } from 'react-native';

import { ChoiceChipGroup, MultiChoiceChipGroup } from '@/components/ChoiceChipGroup';
import { FieldLabel } from '@/components/FieldLabel';
import { RangeSlider } from '@/components/RangeSlider';
import { useAppTheme } from '@/components/useAppTheme';
import {
  BodyTypeX,
  DateParentPreferenceX,
  KidsStatusX,
  KidsWantX,
  StrictnessLevelX,
} from '@/models/enums';
import { feetAndInches, type PreferenceAnswers } from '@/models/onboardingModel';

/**
 * Renders the preference questions as fragments with no frame or state of their own, so a screen
 * can place them inside its own layout. Values come down in `answers`, and a change goes up
 * through `update` as a part holding one field, which the owner merges and passes back. Ranges are
 * pairs with the lower bound first, and the text above a slider is computed from the same pair as
 * its thumbs.
 */
export interface PreferenceProps {
  answers: PreferenceAnswers;
  /**
   * Typed on PreferenceAnswers rather than the full onboarding answers, so these controls can't
   * depend on fields such as photos or bio that another owner may not have.
   */
  update: (change: Partial<PreferenceAnswers>) => void;
}

export function Note({ text }: { text: string }) {
  const { textTheme } = useAppTheme();
  return <Text style={[textTheme.bodyMedium, styles.note]}>{text}</Text>;
}

export function Line({ text }: { text: string }) {
  const { textTheme } = useAppTheme();
  return <Text style={[textTheme.titleMedium, styles.line]}>{text}</Text>;
}

/**
 * The range 18 to 70 in 52 divisions gives steps of one year. Both the line and the thumb labels
 * round, as buildDraft does, so a bound of 24.6 reads as 25 and is sent as 25. The slider's list
 * is rebuilt as a pair because `ageRange` holds exactly two numbers, youngest first.
 */
export function AgeRangeControls({ answers, update }: PreferenceProps) {
  const [lo, hi] = answers.ageRange;
  return (
    <>
      <Line text={`Age range: ${Math.round(lo)}–${Math.round(hi)}`} />
      <RangeSlider
        min={18}
        max={70}
        divisions={52}
        values={answers.ageRange}
        onChange={(v) => update({ ageRange: [v[0], v[1]] })}
        labelOf={(v) => String(Math.round(v))}
        thumbLabels={['Youngest age', 'Oldest age']}
      />
    </>
  );
}

/**
 * Bounds stay in centimetres, in 1 cm steps, and only the text is in feet and inches. The
 * strictness question is always shown because a height range always exists; buildDraft sends a
 * height preference every time, unlike the one for body type.
 */
export function PartnerHeightControls({ answers, update }: PreferenceProps) {
  const [lo, hi] = answers.partnerHeightRange;
  return (
    <>
      <Line text={`Partner height range: ${feetAndInches(lo)} – ${feetAndInches(hi)}`} />
      <RangeSlider
        min={140}
        max={210}
        divisions={70}
        values={answers.partnerHeightRange}
        onChange={(v) => update({ partnerHeightRange: [v[0], v[1]] })}
        // The same unit as the line above and the member's own height.
        labelOf={feetAndInches}
        thumbLabels={['Shortest partner height', 'Tallest partner height']}
      />
      <FieldLabel text="How strict is this?" />
      <ChoiceChipGroup
        options={StrictnessLevelX.values}
        selected={answers.heightStrictness}
        labelOf={StrictnessLevelX.label}
        onSelected={(heightStrictness) => update({ heightStrictness })}
      />
    </>
  );
}

/**
 * An empty partner list means no preference, so the strictness question appears only once
 * something is picked. Clearing the list hides that question but leaves `bodyTypeStrictness` as it
 * was: picking a type again brings back the earlier choice. While the list is empty the leftover
 * value has no effect in onboarding, since buildDraft then sends null for the whole preference.
 */
export function BodyTypeControls({ answers, update }: PreferenceProps) {
  return (
    <>
      <FieldLabel text="Which best describes you?" />
      <ChoiceChipGroup
        options={BodyTypeX.values}
        selected={answers.bodyType}
        labelOf={BodyTypeX.label}
        onSelected={(bodyType) => update({ bodyType })}
      />
      <FieldLabel text="What's okay for a partner? (optional)" />
      <Note text="Leave blank for no preference." />
      <MultiChoiceChipGroup
        options={BodyTypeX.values}
        selected={answers.partnerBodyTypes}
        labelOf={BodyTypeX.label}
        onChanged={(partnerBodyTypes) => update({ partnerBodyTypes })}
      />
      {answers.partnerBodyTypes.length > 0 ? (
        <>
          <FieldLabel text="How strict is this?" />
          <ChoiceChipGroup
            options={StrictnessLevelX.values}
            selected={answers.bodyTypeStrictness}
            labelOf={StrictnessLevelX.label}
            onSelected={(bodyTypeStrictness) => update({ bodyTypeStrictness })}
          />
        </>
      ) : null}
    </>
  );
}

/**
 * The three answers are independent: changing one neither resets nor hides another, so every
 * combination can reach the code that reads them, kidsTag included.
 */
export function KidsControls({ answers, update }: PreferenceProps) {
  return (
    <>
      <FieldLabel text="Your situation" />
      <ChoiceChipGroup
        options={KidsStatusX.values}
        selected={answers.kidsStatus}
        labelOf={KidsStatusX.label}
        onSelected={(kidsStatus) => update({ kidsStatus })}
      />
      <FieldLabel text="Do you want (more) kids?" />
      <ChoiceChipGroup
        options={KidsWantX.values}
        selected={answers.kidsWanted}
        labelOf={KidsWantX.label}
        onSelected={(kidsWanted) => update({ kidsWanted })}
      />
      <FieldLabel text="Willing to date someone with kids?" />
      <ChoiceChipGroup
        options={DateParentPreferenceX.values}
        selected={answers.datesParent}
        labelOf={DateParentPreferenceX.label}
        onSelected={(datesParent) => update({ datesParent })}
      />
    </>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 8, marginBottom: 4 },
  line: { marginTop: 12 },
});
