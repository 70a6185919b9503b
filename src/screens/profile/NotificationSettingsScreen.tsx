/** Which pushes the user wants, whether message text may show, and full-screen ringing. */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { GlassPanel } from '@/components/GlassPanel';
import { GlassTile } from '@/components/GlassTile';
import { Icon } from '@/components/Icon';
import { LoadFailure } from '@/components/LoadView';
import { useNotice } from '@/components/Notice';
import { Spinner } from '@/components/Spinner';
import { SwitchRow } from '@/components/SwitchRow';
import { useAppTheme } from '@/components/useAppTheme';
import { useLoad } from '@/components/useLoad';
import { useMounted } from '@/components/useMounted';
import type { PhoneCallScreen } from '@/platform/phoneCallScreen/types';
import { useScope, useService } from '@/root/ServiceScopeContext';
import { PushService, type PrefKey, type PushPrefs } from '@/services/pushService';

/**
 * The switch rows in the order they are drawn. The key is both what the row reads from the loaded
 * preferences and what toggle writes, while the title doubles as the label the tests find the
 * switch by.
 */
export const PREF_SWITCHES: readonly { key: PrefKey; title: string; subtitle: string }[] = [
  { key: 'calls', title: 'Calls', subtitle: 'Ring when a match calls you' },
  { key: 'messages', title: 'Messages', subtitle: 'New messages from your matches' },
  {
    key: 'previews',
    title: 'Show message text',
    subtitle: 'Off keeps messages private on your lock screen',
  },
  { key: 'matches', title: 'New matches', subtitle: 'When someone you liked likes you back' },
  { key: 'likes', title: 'Likes', subtitle: 'When someone likes you (we never say who)' },
  { key: 'dates', title: 'Date invites', subtitle: 'When a match suggests a date' },
];

export const SAVE_FAILED_TEXT = "Couldn't save that setting. Please try again.";

/**
 * Reads both parts as one load: if either read fails, the whole load fails and no half-filled
 * screen is shown.
 */
async function readSettings(push: PushService, callScreen: PhoneCallScreen) {
  const prefs = await push.getPrefs();
  const fullScreen = await callScreen.canUseFullScreen();
  return { prefs, fullScreen };
}

export function NotificationSettingsScreen() {
  const push = useService(PushService);
  const callScreen = useScope().ports.phoneCallScreen;
  const { palette } = useAppTheme();
  const notice = useNotice();
  const mounted = useMounted();
  // Unreadable settings show nothing but the failure: there is nothing true to show.
  const settings = useLoad(() => readSettings(push, callScreen), [push, callScreen]);
  const { setValue } = settings;
  const prefs = settings.value?.prefs ?? null;
  // Null covers both "not loaded yet" and a phone that does not say. The warning tile needs an
  // exact false, so neither case shows it.
  const fullScreen = settings.value?.fullScreen ?? null;
  // Holds the newest settings outside the render, so that a late failure handler or a second quick
  // tap does not work from the values of an older render.
  const latest = useRef(settings.value);
  // Has no dependency list on purpose: it runs after every render and so also picks up values that
  // came from a load or a reload.
  useEffect(() => {
    latest.current = settings.value;
  });
  // Applies a change to the newest settings and stores the result in the ref before the next
  // render. Turning off Calls and then Likes within one render therefore keeps both changes; built
  // from the rendered value, the second would undo the first.
  const setPrefs = (change: (p: PushPrefs) => PushPrefs) => {
    const now = latest.current;
    // Before the first load there is nothing to change.
    if (!now) return;
    latest.current = { ...now, prefs: change(now.prefs) };
    setValue(latest.current);
  };

  // Shows the new position at once and writes in the background; the rows stay usable while a
  // write is running.
  const toggle = (key: PrefKey, value: boolean) => {
    setPrefs((p) => ({ ...p, [key]: value }));
    push.setPref(key, value).catch(() => {
      // The store kept the old value: show it again rather than a setting that is not saved.
      if (!mounted()) return;
      // Goes back only if the switch still shows the value that failed. Likes turned off with a
      // failed write has likes false, equal to value, and returns to true. If the user has turned
      // it on again meanwhile, the values differ and the newer choice stays.
      setPrefs((p) => (p[key] === value ? { ...p, [key]: !value } : p));
      notice.show(SAVE_FAILED_TEXT);
    });
  };

  const fixFullScreen = async () => {
    try {
      await callScreen.requestFullScreenPermission();
    } catch {
      // The setting could not be opened; loading again shows the state as it is.
    }
    // Read again whether or not the request worked, since the user may have left the permission as
    // it was. If this read fails, the settings on screen stay.
    const now = await readSettings(push, callScreen).catch(() => null);
    if (now && mounted()) setValue(now);
  };

  return (
    <View style={styles.fill}>
      <AppBar title="Notifications" />
      {prefs === null ? (
        settings.error && !settings.loading ? (
          <LoadFailure message={settings.error} onRetry={settings.reload} />
        ) : (
          <View style={styles.center}>
            <Spinner size="large" />
          </View>
        )
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          <GlassPanel style={styles.panel}>
            {PREF_SWITCHES.map((s) => (
              <SwitchRow
                key={s.key}
                label={s.title}
                subtitle={s.subtitle}
                value={prefs[s.key] === true}
                onValueChange={(v) => toggle(s.key, v)}
              />
            ))}
          </GlassPanel>
          {fullScreen === false ? (
            <GlassTile
              icon="warning-amber"
              title="Full-screen ringing is off"
              subtitle="Calls will show as a notification instead of ringing over your lock screen. Tap to turn it on."
              onPress={() => void fixFullScreen()}
              trailing={<Icon name="warning-amber" size={22} color={palette.warning} />}
            />
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 20 },
  panel: { paddingHorizontal: 18, paddingVertical: 8, marginBottom: 16 },
});
