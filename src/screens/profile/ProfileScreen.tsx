/**
 * The Profile tab: the member edits their basics, church and photo, chooses which optional facts
 * show, switches the look, syncs the lifestyle fingerprint, logs a mood and signs out.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { ActivityPicker } from '@/components/ActivityPicker';
import { FilledButton } from '@/components/Buttons';
import { Dialog } from '@/components/Dialog';
import { GlassPanel } from '@/components/GlassPanel';
import { GlassTile } from '@/components/GlassTile';
import { GoldAvatar } from '@/components/GoldAvatar';
import { Icon } from '@/components/Icon';
import { useNotice } from '@/components/Notice';
import { OutlinePill } from '@/components/Pills';
import { TextField } from '@/components/TextField';
import { useAppTheme } from '@/components/useAppTheme';
import { VelmoEmblem } from '@/components/VelmoEmblem';
import { useMounted } from '@/components/useMounted';
import {
  ActivityLevelX,
  BodyTypeX,
  ChronotypeX,
  ChurchMatch,
  ChurchMatchX,
  churchMatchWires,
  defaultSeeking,
  FaithX,
  seekingOptions,
} from '@/models/enums';
import { ChurchInfo } from '@/models/privateProfile';
import type { ProfileVisibility, PublicProfile } from '@/models/publicProfile';
import { useAppNavigation } from '@/root/routes';
import { useScope, useService, useThemeController } from '@/root/ServiceScopeContext';
import { HealthFingerprintService } from '@/services/healthFingerprintService';
import { ProfileService } from '@/services/profileService';
import { SignOutFlow } from '@/services/signOutFlow';
import { SafetyAccountSection } from '@/screens/safety/SafetyAccountSection';

export const PROFILE_TEXTS = {
  nameMissing: 'Add your display name.',
  churchMissing: 'Add your church name and city.',
  saved: 'Profile saved. New matches will follow your activities and church choice.',
  saveFailed: "Couldn't save right now — try again.",
  photoUploaded: 'Photo uploaded — it shows once it passes review.',
  photoFailed: "Couldn't upload that photo.",
  noHealthPermission:
    'Health permissions were not granted — enable them in system settings to sync.',
  syncFailed: 'Could not sync right now — try again shortly.',
  moodLogged: 'Logged — thanks for checking in.',
} as const;

export function syncedText(days: number): string {
  return `Synced ${days} days of data. Chronotype and activity labels will unlock as more builds up.`;
}

export const MOOD_FACES = ['😞', '😕', '😐', '🙂', '😄'] as const;

type VisibilityField = 'bodyType' | 'kidsTag' | 'faithLabel' | 'activityLabel' | 'chronotypeLabel';

interface VisibilityRow {
  title: string;
  field: VisibilityField;
  value: (p: PublicProfile) => string | null;
  missing: string;
}

const visibilityRows: readonly VisibilityRow[] = [
  {
    title: 'Body type',
    field: 'bodyType',
    value: (p) => (p.bodyType ? BodyTypeX.label(p.bodyType) : null),
    missing: 'Not set',
  },
  { title: 'Kids', field: 'kidsTag', value: (p) => p.kidsTag, missing: 'Not set' },
  {
    title: 'Faith',
    field: 'faithLabel',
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
  return Object.assign(Object.create(Object.getPrototypeOf(profile)) as PublicProfile, profile, {
    visibility,
  });
}

export function ProfileScreen() {
  const profiles = useService(ProfileService);
  const scope = useScope();
  const theme = useThemeController();
  const navigation = useAppNavigation();
  const notice = useNotice();
  const mounted = useMounted();
  const { palette, textTheme } = useAppTheme();

  const [profile, setProfile] = useState<PublicProfile | null>(null);
  const [displayName, setDisplayName] = useState('');
  const [role, setRole] = useState('');
  const [bio, setBio] = useState('');
  const [churchName, setChurchName] = useState('');
  const [churchCity, setChurchCity] = useState('');
  const [seeking, setSeeking] = useState(defaultSeeking);
  const [churchMatch, setChurchMatch] = useState<ChurchMatch>(ChurchMatch.any);
  const [interests, setInterests] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [syncing, setSyncing] = useState(false);
  const [syncMessage, setSyncMessage] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [moodOpen, setMoodOpen] = useState(false);
  // Guards against a second tap landing before the re-render that disables the control.
  const syncRunning = useRef(false);
  const saveRunning = useRef(false);
  const uploadRunning = useRef(false);

  // A failed or empty profile read keeps the spinner; a failed church read counts as none.
  const load = useCallback(
    () =>
      profiles.getMyPublicProfile().then(
        async (loaded) => {
          const church = await profiles.getMyChurch().catch(() => null);
          if (!mounted()) return;
          setProfile(loaded);
          if (loaded) {
            setDisplayName(loaded.firstName);
            setRole(loaded.role);
            setBio(loaded.bio);
            if (loaded.seeking) setSeeking(loaded.seeking);
            setInterests([...loaded.interests]);
          }
          if (church) {
            setChurchName(church.name);
            setChurchCity(church.city);
            setChurchMatch(church.matchPreference);
          }
        },
        () => undefined,
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [profiles],
  );

  useEffect(() => {
    load();
  }, [load]);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted()) setRefreshing(false);
  };

  const save = async () => {
    if (saveRunning.current) return;
    const name = displayName.trim();
    const cName = churchName.trim();
    const cCity = churchCity.trim();
    if (!name) return notice.show(PROFILE_TEXTS.nameMissing);
    if (cName.length < 2 || cCity.length < 2) return notice.show(PROFILE_TEXTS.churchMissing);
    saveRunning.current = true;
    setSaving(true);
    try {
      await profiles.updateBasics(bio, name, role, seeking, interests);
      await profiles.saveChurch(new ChurchInfo(cName, cCity, churchMatch));
      if (!mounted()) return;
      notice.show(PROFILE_TEXTS.saved);
      void load();
    } catch {
      if (mounted()) notice.show(PROFILE_TEXTS.saveFailed);
    } finally {
      saveRunning.current = false;
      if (mounted()) setSaving(false);
    }
  };

  const editPhoto = async () => {
    if (uploadRunning.current) return;
    uploadRunning.current = true;
    try {
      const picker = scope.ports.photoPicker;
      const picked = await picker.pickPhoto().catch(() => null);
      if (!picked || !mounted()) return;
      setUploading(true);
      try {
        await profiles.uploadPhoto({
          path: picked.fileName ? `/${picked.fileName}` : picked.uri,
          readBytes: () => picker.readBytes(picked),
        });
        if (!mounted()) return;
        notice.show(PROFILE_TEXTS.photoUploaded);
        void load();
      } catch {
        if (mounted()) notice.show(PROFILE_TEXTS.photoFailed);
      } finally {
        if (mounted()) setUploading(false);
      }
    } finally {
      uploadRunning.current = false;
    }
  };

  const setVisible = (field: VisibilityField, shown: boolean) => {
    if (!profile) return;
    const visibility = profile.visibility.copyWith({ [field]: shown });
    setProfile(withVisibility(profile, visibility));
    // Left as switched even when the write fails; the next load shows what was stored.
    profiles.updateVisibility(visibility).catch(() => {});
  };

  const sync = async () => {
    if (syncRunning.current) return;
    syncRunning.current = true;
    setSyncing(true);
    setSyncMessage(null);
    const health = scope.get(HealthFingerprintService);
    let message: string;
    try {
      await health.configure();
      if (!(await health.requestPermissions())) {
        message = PROFILE_TEXTS.noHealthPermission;
      } else {
        const fingerprint = await health.refreshAndUpload();
        message = syncedText(fingerprint.daysOfDataCollected);
      }
    } catch {
      message = PROFILE_TEXTS.syncFailed;
    }
    syncRunning.current = false;
    if (!mounted()) return;
    setSyncMessage(message);
    setSyncing(false);
  };

  const logMood = async (score: number) => {
    setMoodOpen(false);
    try {
      await scope.get(HealthFingerprintService).logMoodCheckin(score);
      if (mounted()) notice.show(PROFILE_TEXTS.moodLogged);
    } catch {
      // Nothing to tell: the next check-in today replaces this one anyway.
    }
  };

  const signOut = () => {
    void scope
      .get(SignOutFlow)
      .signOut()
      .catch(() => {});
  };

  if (!profile) {
    return (
      <View style={styles.centre} accessibilityLabel="Loading your profile">
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  }

  const live = profile.active;
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={palette.accent} />
      }
    >
      <GlassPanel style={styles.card}>
        <View style={styles.avatarBox}>
          <View>
            <GoldAvatar photoUrl={profile.photoUrls[0] ?? null} size={112} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Edit Photo"
              accessibilityState={{ disabled: uploading, busy: uploading }}
              aria-busy={uploading}
              disabled={uploading}
              onPress={() => void editPhoto()}
              style={[styles.pencil, { backgroundColor: palette.accent }]}
            >
              {uploading ? (
                <ActivityIndicator size="small" color={palette.onAccent} />
              ) : (
                <Icon name="edit" size={18} color={palette.onAccent} />
              )}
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
          loading={saving}
          onPress={() => void save()}
          style={styles.save}
        />
      </GlassPanel>

      <View style={styles.emblem}>
        <VelmoEmblem size={72} />
      </View>

      <Text style={[textTheme.headlineLarge, styles.section]} accessibilityRole="header">
        Appearance
      </Text>
      <View style={styles.themeRow}>
        {[
          { label: 'Dark Slate & Gold', light: false },
          { label: 'Light Ivory & Gold', light: true },
        ].map((o) => {
          const chosen = theme.isLight === o.light;
          return (
            <Pressable
              key={o.label}
              accessibilityRole="radio"
              accessibilityLabel={o.label}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => void theme.setLight(o.light)}
              style={[
                styles.themeOption,
                {
                  borderColor: chosen ? palette.accent : palette.line,
                  backgroundColor: chosen ? palette.accentTint : palette.glass,
                },
              ]}
            >
              <Text style={[textTheme.labelLarge, chosen && { color: palette.accent }]}>
                {o.label}
              </Text>
            </Pressable>
          );
        })}
      </View>

      <GlassTile
        icon="auto-stories"
        title="Faith journey"
        subtitle="Devotionals, prayer, verses, testimonies"
        onPress={() => navigation.navigate('FaithHome')}
      />

      <Text style={[textTheme.headlineLarge, styles.section]} accessibilityRole="header">
        What shows on your profile
      </Text>
      <Text style={[textTheme.bodyMedium, styles.intro]}>
        Name, age, height, and photos are always visible. Your match score and weight are never
        visible.
      </Text>
      <GlassPanel style={styles.rows}>
        {visibilityRows.map((row) => (
          <View key={row.field} style={styles.visRow}>
            <View style={styles.visTexts}>
              <Text style={textTheme.titleLarge}>{row.title}</Text>
              <Text style={textTheme.bodyMedium}>{row.value(profile) ?? row.missing}</Text>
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

      <Text style={[textTheme.headlineLarge, styles.section]} accessibilityRole="header">
        Lifestyle fingerprint
      </Text>
      <Text style={[textTheme.bodyMedium, styles.intro]}>
        Velmora quietly learns your sleep, activity, and mood rhythm over time to find better
        matches — never shown to anyone.
      </Text>
      <GlassTile
        icon="sync"
        title={syncing ? 'Syncing…' : 'Sync now'}
        subtitle="Pull the latest from Health Connect / HealthKit"
        onPress={() => void sync()}
      />
      <GlassTile icon="mood" title="Log today's mood" onPress={() => setMoodOpen(true)} />
      {syncMessage ? (
        <Text
          style={[textTheme.bodyMedium, styles.syncMessage]}
          accessibilityLiveRegion="polite"
          role="status"
        >
          {syncMessage}
        </Text>
      ) : null}

      {profile.verifiedPhoto ? (
        <GlassTile
          icon="verified"
          title="Photo verified"
          subtitle="Your matches see the gold check"
          onPress={() => navigation.navigate('Verification')}
        />
      ) : (
        <GlassTile
          icon="verified-user"
          title="Get Photo verified"
          subtitle="A 20-second live selfie shows matches you're real"
          onPress={() => navigation.navigate('Verification')}
        />
      )}
      <GlassTile
        icon="notifications-none"
        title="Notifications"
        subtitle="Calls, messages, matches, likes, date invites"
        onPress={() => navigation.navigate('NotificationSettings')}
      />
      <SafetyAccountSection onSignOut={signOut} />

      <Dialog
        visible={moodOpen}
        title="How are you feeling today?"
        onDismiss={() => setMoodOpen(false)}
        actions={[]}
      >
        <View style={styles.faces}>
          {MOOD_FACES.map((face, i) => (
            <Pressable
              key={face}
              accessibilityRole="button"
              accessibilityLabel={`Mood ${i + 1} of 5`}
              onPress={() => void logMood(i + 1)}
              style={styles.face}
            >
              <Text style={styles.faceText}>{face}</Text>
            </Pressable>
          ))}
        </View>
      </Dialog>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, paddingBottom: 48 },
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
  emblem: { alignItems: 'center', marginVertical: 24 },
  section: { marginTop: 8, marginBottom: 10 },
  themeRow: { flexDirection: 'row', gap: 12, marginBottom: 20 },
  themeOption: {
    flex: 1,
    borderWidth: 1.5,
    borderRadius: 14,
    paddingVertical: 16,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  intro: { marginBottom: 12 },
  rows: { paddingHorizontal: 16, paddingVertical: 6, marginBottom: 20 },
  visRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  visTexts: { flex: 1, marginRight: 12 },
  syncMessage: { marginBottom: 12 },
  faces: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  face: { padding: 6 },
  faceText: { fontSize: 34 },
});
