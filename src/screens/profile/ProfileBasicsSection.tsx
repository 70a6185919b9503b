/**
 * The edit card: avatar with "Edit Photo", name and age, live or in-review status, and the
 * basics form (name, role, bio, seeking, activities, church and church choice) with its save.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ActivityPicker } from '@/components/ActivityPicker';
import { FilledButton } from '@/components/Buttons';
import { GlassPanel } from '@/components/GlassPanel';
import { GoldAvatar } from '@/components/GoldAvatar';
import { Icon } from '@/components/Icon';
import { useNotice } from '@/components/Notice';
import { OutlinePill } from '@/components/Pills';
import { TextField } from '@/components/TextField';
import { useAppTheme } from '@/components/useAppTheme';
import { useAction } from '@/components/useAction';
import {
  ChurchMatch,
  ChurchMatchX,
  churchMatchWires,
  defaultSeeking,
  seekingOptions,
} from '@/models/enums';
import { ChurchInfo } from '@/models/privateProfile';
import { useAppNavigation } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { ProfileService } from '@/services/profileService';

import type { ProfileSectionProps } from './profileSection';
import { PROFILE_TEXTS } from './profileTexts';

/**
 * Kept outside the component, so every render passes the same object. It names no particular
 * errors, only the text to fall back on.
 */
const saveErrors = { rows: [], fallback: PROFILE_TEXTS.saveFailed };

/** Mount it keyed by the load, so every read fills the form afresh. */
export function ProfileBasicsSection({ profile, church, reload }: ProfileSectionProps) {
  const profiles = useService(ProfileService);
  const navigation = useAppNavigation();
  const notice = useNotice();
  const { palette, textTheme } = useAppTheme();

  // useState looks at its argument on the first render only. A new profile prop alone would leave
  // these fields as they are, which is why the form depends on being remounted after a full read,
  // and why typed text survives renders in between.
  const [displayName, setDisplayName] = useState(profile.firstName);
  const [role, setRole] = useState(profile.role);
  // The limit of 300 and the counter both go by string length, which counts UTF-16 units: one 🙂
  // uses up two of them.
  const [bio, setBio] = useState(profile.bio);
  // Uses || rather than ??, because a profile without a choice may hold an empty string, and that
  // too has to select the default pill.
  const [seeking, setSeeking] = useState(profile.seeking || defaultSeeking);
  // Copied, so the form holds a list of its own and not the profile's.
  const [interests, setInterests] = useState<string[]>([...profile.interests]);
  // A member without a stored church starts with empty fields, which save() refuses until they are
  // filled in.
  const [churchName, setChurchName] = useState(church?.name ?? '');
  const [churchCity, setChurchCity] = useState(church?.city ?? '');
  const [churchMatch, setChurchMatch] = useState<ChurchMatch>(
    church?.matchPreference ?? ChurchMatch.any,
  );
  // The three trimmed texts come in as arguments; bio, role, seeking, activities and church choice
  // are taken from the render in which save was pressed. Bio and role are handed over as typed.
  const saveAction = useAction(
    async (name: string, cName: string, cCity: string) => {
      // Two separate writes, one after the other. If this one fails, the church is not sent. If
      // the church write fails, the basics are already stored, the form keeps its contents, and
      // pressing save again sends both.
      await profiles.updateBasics(bio, name, role, seeking, interests);
      await profiles.saveChurch(new ChurchInfo(cName, cCity, churchMatch));
    },
    {
      report: 'notice',
      errors: saveErrors,
      // Runs once both writes are through. The reload reads the profile back, and the keyed
      // remount then fills the form with what was stored.
      onSuccess: () => {
        notice.show(PROFILE_TEXTS.saved);
        reload();
      },
    },
  );

  // Checks in order and stops at the first problem, so a member sees one message at a time and
  // nothing is sent.
  const save = () => {
    const name = displayName.trim();
    const cName = churchName.trim();
    const cCity = churchCity.trim();
    // Tested after trimming: a name of three spaces becomes empty and is refused.
    if (!name) return notice.show(PROFILE_TEXTS.nameMissing);
    // Both fields need at least two characters after trimming, so " X " counts as one and is
    // refused. This holds for every save of the card, even when only the bio was changed.
    if (cName.length < 2 || cCity.length < 2) return notice.show(PROFILE_TEXTS.churchMissing);
    void saveAction.run(name, cName, cCity);
  };

  // The heading below is built from the loaded profile and not from the Display Name field, so a
  // new name shows there only after it has been saved and read back.
  const live = profile.active;
  return (
    <GlassPanel style={styles.card}>
      <View style={styles.avatarBox}>
        <View>
          <GoldAvatar photoUrl={profile.photoUrls[0] ?? null} size={112} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit Photo"
            onPress={() => navigation.navigate('MyPhotos')}
            style={[styles.pencil, { backgroundColor: palette.accent }]}
          >
            <Icon name="edit" size={18} color={palette.onAccent} />
          </Pressable>
        </View>
        <Text style={[textTheme.bodyMedium, styles.caption]}>Edit Photo</Text>
        <Text style={[styles.nameAge, { color: palette.text }]} accessibilityRole="header">
          {`${profile.firstName}, ${profile.age}`}
        </Text>
        <Text style={[styles.status, { color: live ? palette.success : palette.warning }]}>
          {live ? 'Your profile is live' : 'Your profile is under review'}
        </Text>
      </View>

      <TextField
        label="Display Name"
        value={displayName}
        onChangeText={setDisplayName}
        autoCapitalize="words"
        returnKeyType="next"
      />
      <TextField
        label="Role"
        value={role}
        onChangeText={setRole}
        placeholder="e.g. Nurse, Teacher, Engineer"
      />
      <TextField
        label="Bio"
        value={bio}
        onChangeText={setBio}
        placeholder="What should people know about you?"
        multiline
        numberOfLines={4}
        maxLength={300}
      />
      <Text style={[styles.counter, { color: palette.textMuted }]}>{`${bio.length}/300`}</Text>

      <Text style={[textTheme.titleMedium, styles.label]}>Seeking</Text>
      <View style={styles.pills} accessibilityRole="radiogroup" aria-label="Seeking">
        {seekingOptions.map((option) => (
          <OutlinePill
            key={option}
            look="chip"
            label={option}
            selected={seeking === option}
            onPress={() => setSeeking(option)}
          />
        ))}
      </View>

      <Text style={[textTheme.titleMedium, styles.label]}>Activities you love</Text>
      <ActivityPicker selected={interests} onChanged={setInterests} />

      <Text style={[textTheme.titleMedium, styles.label]}>Church</Text>
      <TextField
        label="Church name"
        value={churchName}
        onChangeText={setChurchName}
        placeholder="Church name"
      />
      <TextField
        label="City & state"
        value={churchCity}
        onChangeText={setChurchCity}
        placeholder="City & state, e.g. Austin, TX"
      />

      <Text style={[textTheme.titleMedium, styles.label]}>Match me with</Text>
      <View style={styles.pills} accessibilityRole="radiogroup" aria-label="Match me with">
        {churchMatchWires.map((m) => (
          <OutlinePill
            key={m}
            look="chip"
            label={ChurchMatchX.label(m)}
            selected={churchMatch === m}
            onPress={() => setChurchMatch(m)}
          />
        ))}
      </View>
      <Text style={[styles.note, { color: palette.textMuted }]}>
        {'Your church stays private — matches only see a "Same Church" badge.'}
      </Text>

      <FilledButton
        label="Save Profile Changes"
        loading={saveAction.busy}
        onPress={save}
        style={styles.save}
      />
    </GlassPanel>
  );
}

/**
 * The pencil is positioned against the View that wraps only the avatar, so right 0 and bottom 0
 * put it on the picture's corner; radius 18 is half of 36 and makes it round. The counter's
 * negative top margin pulls it up towards the bio field.
 */
const styles = StyleSheet.create({
  card: { padding: 18 },
  avatarBox: { alignItems: 'center', marginBottom: 16 },
  pencil: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { marginTop: 8 },
  nameAge: { fontSize: 26, fontWeight: '600', textAlign: 'center', marginTop: 10 },
  status: { marginTop: 4, fontSize: 14, fontWeight: '600', textAlign: 'center' },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: -10, marginBottom: 10 },
  label: { marginTop: 10, marginBottom: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  note: { fontSize: 12, marginTop: 6, marginBottom: 16 },
  save: { marginTop: 4 },
});
