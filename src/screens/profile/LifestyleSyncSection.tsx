/** "Lifestyle fingerprint": the sync tile and what the last sync said. */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { GlassTile } from '@/components/GlassTile';
import { useAppTheme } from '@/components/useAppTheme';
import { useAction } from '@/components/useAction';
import { useScope } from '@/root/ServiceScopeContext';
import { HealthFingerprintService } from '@/services/healthFingerprintService';

import { MoodSection } from './MoodSection';
import { PROFILE_TEXTS, syncedText } from './profileTexts';

/**
 * Runs a health sync on request and shows its outcome as one line of text. Pressing the tile
 * starts the action, which sets up the health service, asks for permission, then refreshes and
 * uploads; the string it returns reaches `syncMessage` through `onSuccess`. Where the service
 * reports that it doesn't sync on this device, a plain note replaces the tile and the action can't
 * be started.
 */
export function LifestyleSyncSection() {
  const scope = useScope();
  const { textTheme } = useAppTheme();
  // Null means there is nothing to report, either before the first sync or while a new one runs,
  // and the message line is then left out.
  const [syncMessage, setSyncMessage] = useState<string | null>(null);

  // Never fails: every outcome is a message.
  const sync = useAction(
    async () => {
      // Clears the last result first, so an old success isn't read as the outcome of the run now
      // starting.
      setSyncMessage(null);
      const health = scope.get(HealthFingerprintService);
      try {
        await health.configure();
        // A refusal is a normal result, not an error: it returns its own text and stops before
        // `refreshAndUpload` is called. Setup has to finish before this request is made.
        if (!(await health.requestPermissions())) return PROFILE_TEXTS.noHealthPermission;
        const fingerprint = await health.refreshAndUpload();
        return syncedText(fingerprint.daysOfDataCollected);
      } catch {
        // A throw from setup, the permission request or the upload ends here as the same text.
        // Returning it instead of rethrowing sends it down the `onSuccess` path, the only one that
        // sets a message.
        return PROFILE_TEXTS.syncFailed;
      }
    },
    { onSuccess: setSyncMessage },
  );
  const syncing = sync.busy;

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
          onPress={() => void sync.run()}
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
