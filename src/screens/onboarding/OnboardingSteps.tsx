/** The ten pages of onboarding. Each takes the answers and a way to change them; none keeps state. */
import type { ReactNode } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  birthdayButtonText,
  feetAndInches,
  MAX_PHOTOS,
  seekingLine,
  type CalendarDate,
  type OnboardingAnswers,
} from '@/models/onboardingModel';
import { ActivityPicker } from '@/components/ActivityPicker';
import { OutlinedButton } from '@/components/Buttons';
import { ChoiceChipGroup } from '@/components/ChoiceChipGroup';
import { Icon } from '@/components/Icon';
import { RangeSlider } from '@/components/RangeSlider';
import { SwitchRow } from '@/components/SwitchRow';
import { TextField } from '@/components/TextField';
import { useAppTheme } from '@/components/useAppTheme';
import { FieldLabel } from '@/components/FieldLabel';
import { OutlinePill } from '@/components/Pills';
import {
  BodyTypeX,
  ChurchMatchX,
  FaithActivityLevelX,
  FaithImportanceX,
  Gender,
  kidsTag,
  seekingOptions,
} from '@/models/enums';

import {
  AgeRangeControls,
  BodyTypeControls,
  KidsControls,
  Line,
  Note,
  PartnerHeightControls,
} from './PreferenceControls';

/**
 * Draws the onboarding pages as controlled forms: each reads its values from `answers`, and a
 * press, drag or keystroke calls `update` with only the field that changed, so the owner must
 * merge that part and render again before the page shows it. StepPage gives them one scrolling
 * frame, and the controls for age, partner height, body type and kids come from
 * PreferenceControls. Two jobs leave through callbacks instead: StepBasics asks its owner to let
 * the user pick a birthday, and StepPhotos asks it to add a photo. submitOnboarding takes the same
 * answers type when everything is sent.
 */
export interface StepProps {
  /**
   * Read during render and not changed in place: removing a photo, for example, sends a new list.
   * It is also handed straight to the shared preference controls, so OnboardingAnswers has to keep
   * every field that PreferenceAnswers requires.
   */
  answers: OnboardingAnswers;
  /**
   * The argument is a part to merge, not a replacement. `update({ heightCm: 172 })` says nothing
   * about the other fields, and storing it as the whole answers would lose them.
   */
  update: (change: Partial<OnboardingAnswers>) => void;
}

/**
 * The frame around every step: title, optional subtitle, then the controls. Taps are set to
 * "handled", so with the keyboard open a button gets the first tap instead of losing it to closing
 * the keyboard. The other side of that setting is that pressing a button leaves the keyboard up,
 * which StepBasics deals with itself.
 */
function StepPage({
  title,
  subtitle,
  children,
}: {
  title: string;
  /**
   * Missing and empty text are treated alike: no Text is drawn, so its top margin takes no room
   * either.
   */
  subtitle?: string;
  children: ReactNode;
}) {
  const { textTheme } = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <Text style={textTheme.headlineLarge} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={[textTheme.bodyMedium, styles.subtitle]}>{subtitle}</Text> : null}
      <View style={styles.controls}>{children}</View>
    </ScrollView>
  );
}

/**
 * Name and gender are written here, but the birthday is only displayed: `onPickBirthday` must lead
 * to the owner storing it. Both birthday and gender have to be set before submission, because
 * buildDraft throws when either is missing. A pill sends its own value even when already selected,
 * so gender can be switched but not cleared on this page. `today` comes in as a prop, which keeps
 * the button's text a result of the props alone.
 */
export function StepBasics({
  answers,
  update,
  today,
  onPickBirthday,
}: StepProps & { today: CalendarDate; onPickBirthday: () => void }) {
  return (
    <StepPage title="Let's start with you">
      <TextField
        label="First name"
        leadingIcon="badge"
        value={answers.firstName}
        onChangeText={(firstName) => update({ firstName })}
        autoComplete="given-name"
        returnKeyType="done"
      />
      <FieldLabel text="Birthday" />
      <OutlinedButton
        icon="cake"
        label={birthdayButtonText(answers.birthday, today)}
        onPress={() => {
          // The scroll view keeps the keyboard open for handled taps, so after typing a name it
          // would still be up when the birthday choice starts. It is closed first for that reason.
          Keyboard.dismiss();
          onPickBirthday();
        }}
      />
      <Note text="Only your age shows on your profile. Your birthday is never shown to anyone." />
      <FieldLabel text="I am a" />
      <View style={styles.pillRow}>
        <OutlinePill
          label="Man"
          selected={answers.gender === Gender.man}
          onPress={() => update({ gender: Gender.man })}
        />
        <OutlinePill
          label="Woman"
          selected={answers.gender === Gender.woman}
          onPress={() => update({ gender: Gender.woman })}
        />
      </View>
    </StepPage>
  );
}

/**
 * There is no control for the gender sought. The line is worked out from the member's own gender,
 * and buildDraft derives `seekingGender` from that same answer, so going back to change gender
 * changes both without a second field to keep in step.
 */
export function StepSeeking({ answers, update }: StepProps) {
  return (
    <StepPage title="Who are you looking for?">
      <Line text={seekingLine(answers.gender)} />
      <AgeRangeControls answers={answers} update={update} />
    </StepPage>
  );
}

/**
 * Height is held in centimetres and turned into feet and inches only for display. The range 140 to
 * 210 in 70 divisions gives steps of (210 - 140) / 70 = 1 cm. The slider works on a list, so the
 * single height goes in as a list of one and comes back as `v[0]`. PartnerHeightControls uses the
 * same limits and step; change them together to keep the two scales comparable.
 */
export function StepHeight({ answers, update }: StepProps) {
  return (
    <StepPage title="Height" subtitle="Your height is visible on your profile.">
      <Line text={`Your height: ${feetAndInches(answers.heightCm)}`} />
      <RangeSlider
        min={140}
        max={210}
        divisions={70}
        values={[answers.heightCm]}
        onChange={(v) => update({ heightCm: v[0] })}
        labelOf={feetAndInches}
        thumbLabels={['Your height']}
      />
      <PartnerHeightControls answers={answers} update={update} />
    </StepPage>
  );
}

/**
 * The member's own body type goes into the private draft whatever happens later. The public field
 * gets it only if `showBodyType` is on in StepVisibility, and null otherwise.
 */
export function StepBodyType({ answers, update }: StepProps) {
  return (
    <StepPage
      title="Body type"
      subtitle="Shown on your profile only if you choose later — weight itself is never shown or asked for here."
    >
      <BodyTypeControls answers={answers} update={update} />
    </StepPage>
  );
}

/**
 * The first two answers are also combined by kidsTag into the text that StepVisibility previews.
 * Whether the member would date a parent goes only into the private draft.
 */
export function StepKids({ answers, update }: StepProps) {
  return (
    <StepPage
      title="Kids"
      subtitle="We never collect any details about children themselves — just this."
    >
      <KidsControls answers={answers} update={update} />
    </StepPage>
  );
}

/**
 * Denomination is stored as typed and cleaned at submission: buildDraft trims it and turns an
 * empty result into null, so "  " counts as no answer. Trimming in the change handler instead
 * would remove the space between two words while the user is still typing.
 */
export function StepFaith({ answers, update }: StepProps) {
  return (
    <StepPage title="Your faith walk">
      <TextField
        label="Denomination (optional)"
        leadingIcon="church"
        value={answers.denomination}
        onChangeText={(denomination) => update({ denomination })}
      />
      <FieldLabel text="How important is faith to you?" />
      <ChoiceChipGroup
        options={FaithImportanceX.values}
        selected={answers.faithImportance}
        labelOf={FaithImportanceX.label}
        onSelected={(faithImportance) => update({ faithImportance })}
      />
      <FieldLabel text="How do you practice?" />
      <ChoiceChipGroup
        options={FaithActivityLevelX.values}
        selected={answers.faithPractice}
        labelOf={FaithActivityLevelX.label}
        onSelected={(faithPractice) => update({ faithPractice })}
      />
    </StepPage>
  );
}

/**
 * Each pill compares its own value with `churchMatch`, so with no choice made none is highlighted.
 * Leaving it that way is allowed: buildDraft falls back to `ChurchMatch.any`.
 */
export function StepChurch({ answers, update }: StepProps) {
  return (
    <StepPage
      title="Your church"
      subtitle={`Your church stays private. If you and a match go to the same church, you'll both just see a "Same Church" badge.`}
    >
      <TextField
        label="Church name"
        placeholder="e.g. Grace Community Church"
        autoCapitalize="words"
        value={answers.churchName}
        onChangeText={(churchName) => update({ churchName })}
      />
      <TextField
        label="Church city & state"
        placeholder="e.g. Austin, TX"
        autoCapitalize="words"
        value={answers.churchCity}
        onChangeText={(churchCity) => update({ churchCity })}
      />
      <FieldLabel text="Who do you want to be matched with?" />
      <View style={styles.pillColumn}>
        {ChurchMatchX.values.map((m) => (
          <OutlinePill
            key={m}
            label={ChurchMatchX.label(m)}
            selected={answers.churchMatch === m}
            onPress={() => update({ churchMatch: m })}
          />
        ))}
      </View>
    </StepPage>
  );
}

/**
 * The bio counter and the field's limit both say 300 and must be changed together. The counter
 * uses `length`, which counts UTF-16 units, so one emoji can add two or more. Bio and favourite
 * verse keep their outer spaces here; submitOnboarding trims them for the public profile and sends
 * a blank verse as null.
 */
export function StepAbout({ answers, update }: StepProps) {
  const { textTheme } = useAppTheme();
  return (
    <StepPage title="A bit about you">
      <TextField
        label="Bio"
        placeholder="What should people know about you?"
        multiline
        numberOfLines={4}
        maxLength={300}
        value={answers.bio}
        onChangeText={(bio) => update({ bio })}
        trailing={
          <Text style={[textTheme.labelSmall, styles.counter]}>{`${answers.bio.length}/300`}</Text>
        }
      />
      <TextField
        label="Role (optional)"
        placeholder="e.g. Nurse, Teacher, Engineer"
        maxLength={60}
        autoCapitalize="words"
        value={answers.role}
        onChangeText={(role) => update({ role })}
      />
      <FieldLabel text="Seeking" />
      <View style={styles.pillColumn}>
        {seekingOptions.map((s) => (
          <OutlinePill
            key={s}
            label={s}
            selected={answers.seeking === s}
            onPress={() => update({ seeking: s })}
          />
        ))}
      </View>
      <FieldLabel text="Activities you love" />
      <ActivityPicker
        selected={answers.activities}
        onChanged={(activities) => update({ activities })}
      />
      <TextField
        label="Favorite verse or reference (optional)"
        leadingIcon="menu-book"
        value={answers.favoriteVerse}
        onChangeText={(favoriteVerse) => update({ favoriteVerse })}
      />
    </StepPage>
  );
}

/**
 * The subtitles preview what would be shown: kidsTag gets the same two answers here as in
 * submitOnboarding, so preview and saved text agree. Turning a switch off erases no answer. It
 * makes submission send null for the public value and false for its visibility flag, while the
 * private draft keeps the answer. The faith switch covers the denomination as well.
 */
export function StepVisibility({ answers, update }: StepProps) {
  return (
    <StepPage
      title="What should show on your profile?"
      subtitle="Everything else you told us stays private and is only ever used for matching."
    >
      <SwitchRow
        label="Body type"
        subtitle={BodyTypeX.label(answers.bodyType)}
        value={answers.showBodyType}
        onValueChange={(showBodyType) => update({ showBodyType })}
      />
      <SwitchRow
        label="Kids"
        subtitle={kidsTag(answers.kidsStatus, answers.kidsWanted)}
        value={answers.showKids}
        onValueChange={(showKids) => update({ showKids })}
      />
      <SwitchRow
        label="Faith"
        subtitle="Christian"
        value={answers.showFaith}
        onValueChange={(showFaith) => update({ showFaith })}
      />
      <Note text="Your name, age, height, and photos are always visible. Your match score and weight are never visible to anyone." />
    </StepPage>
  );
}

/**
 * Photos are removed by position, not by address, so if one file was picked twice, removing one
 * tile leaves the other. With [a, b, c], pressing remove at i = 1 keeps positions 0 and 2 and
 * gives [a, c]. The index in the key keeps such duplicates apart, though submission uploads an
 * address once. The add tile goes away at MAX_PHOTOS and returns when a photo is removed.
 */
export function StepPhotos({
  answers,
  update,
  onAddPhoto,
}: StepProps & { onAddPhoto: () => void }) {
  const { palette, brand } = useAppTheme();
  return (
    <StepPage
      title="Add your photos"
      subtitle="At least one photo is required. Every photo is reviewed before your profile goes live — usually within a day."
    >
      <View style={styles.photoGrid}>
        {answers.photos.map((p, i) => (
          <View key={`${p.uri}-${i}`} style={styles.thumb}>
            <Image
              source={{ uri: p.uri }}
              style={styles.thumbImage}
              accessibilityLabel={`Photo ${i + 1}`}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove photo ${i + 1}`}
              onPress={() => update({ photos: answers.photos.filter((_, j) => j !== i) })}
              style={[styles.remove, { backgroundColor: brand.badge }]}
            >
              <Icon name="close" size={14} color={brand.onBadge} />
            </Pressable>
          </View>
        ))}
        {answers.photos.length < MAX_PHOTOS ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add a photo"
            onPress={onAddPhoto}
            style={[
              styles.thumb,
              styles.addTile,
              { borderColor: palette.line, backgroundColor: palette.inputFill },
            ]}
          >
            <Icon name="add-a-photo" size={30} color={palette.accent} />
          </Pressable>
        ) : null}
      </View>
    </StepPage>
  );
}

/**
 * Three photo tiles need 3 × 100 + 2 × 12 = 324 points plus 44 of page padding, so a screen
 * narrower than 368 wraps after two. `thumb` clips its content to round the image's corners, which
 * means the remove button must stay inside the tile. That button is a circle because its radius,
 * 12, is half its size. The add tile takes its size from `thumb` and adds only a border and
 * centring.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 32 },
  subtitle: { marginTop: 6 },
  controls: { marginTop: 18 },
  pillRow: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  pillColumn: { gap: 10, alignItems: 'flex-start' },
  counter: { alignSelf: 'flex-end', marginLeft: 6 },
  photoGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  thumb: { width: 100, height: 100, borderRadius: 14, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
  },
});
