/** "Lifestyle fingerprint": the sync tile and what the last sync said. */
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { GlassTile } from '@/components/GlassTile';
import { useAppTheme } from '@/components/useAppTheme';
import { useMounted } from '@/components/useMounted';
import { useScope } from '@/root/ServiceScopeContext';
import { HealthFingerprintService } from '@/services/healthFingerprintService';

import { MoodSection } from './MoodSection';
import { PROFILE_TEXTS, syncedText } from './profileTexts';

export function LifestyleSyncSection() {
  const scope = useScope();
  const mounted = useMounted();
  const { textTheme } = useAppTheme();
  const [syncing, setSyncing] = useState(false);
  const [syncMessage, setSyncMessage] = useState<string | null>(null);
  // A second tap can land before the re-render that shows "Syncing…".
  const syncRunning = useRef(false);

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

  return (
    <>
      <Text style={[textTheme.headlineLarge, styles.section]} accessibilityRole="header">
        Lifestyle fingerprint
      </Text>
      <Text style={[textTheme.bodyMedium, styles.intro]}>
        Velmora quietly learns your sleep, activity, and mood rhythm over time to find better
        matches — never shown to anyone.
      </Text>
      {scope.get(HealthFingerprintService).syncsHere ? (
        <GlassTile
          icon="sync"
          title={syncing ? 'Syncing…' : 'Sync now'}
          subtitle="Pull the latest from Health Connect / HealthKit"
          onPress={() => void sync()}
        />
      ) : (
        // No health store here (the browser): nothing to ask permission for.
        <Text style={[textTheme.bodyMedium, styles.intro]}>{PROFILE_TEXTS.syncsOnPhone}</Text>
      )}
      {/* The mood check-in belongs to the fingerprint and sits between the tile and its message. */}
      <MoodSection />
      {syncMessage ? (
        <Text
          style={[textTheme.bodyMedium, styles.syncMessage]}
          accessibilityLiveRegion="polite"
          role="status"
        >
          {syncMessage}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 8, marginBottom: 10 },
  intro: { marginBottom: 12 },
  syncMessage: { marginBottom: 12 },
});
