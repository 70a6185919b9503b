/**
 * The Profile tab's "Safety & account" part: pausing the profile, the blocked members, deleting
 * the account, and signing out (asked first).
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Dialog } from '@/components/Dialog';
import { GlassPanel } from '@/components/GlassPanel';
import { GlassTile } from '@/components/GlassTile';
import { useNotice } from '@/components/Notice';
import { SwitchRow } from '@/components/SwitchRow';
import { useAppTheme } from '@/components/useAppTheme';
import { useMounted } from '@/components/useMounted';
import { SAFETY_FAILURE } from '@/components/errorText';
import { useAppNavigation } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { AccountService } from '@/services/accountService';

import { safetyTexts as t } from './safetyTexts';

export interface SafetyAccountSectionProps {
  /** Signs out once the member confirmed. */
  onSignOut: () => void;
}

export function SafetyAccountSection({ onSignOut }: SafetyAccountSectionProps) {
  const account = useService(AccountService);
  const navigation = useAppNavigation();
  const notice = useNotice();
  const mounted = useMounted();
  const { textTheme } = useAppTheme();
  // null until read: the switch waits rather than show a state that may be wrong.
  const [paused, setPaused] = useState<boolean | null>(null);
  // Locks the switch while a change is on its way, so a second tap cannot start a request that
  // overlaps the first.
  const [saving, setSaving] = useState(false);
  const [askSignOut, setAskSignOut] = useState(false);

  // The answer may come after the member has left the tab, hence the mounted check before state is
  // set. A failed read settles on false, which also ends the wait and enables the switch.
  useEffect(() => {
    account.isPaused().then(
      (p) => mounted() && setPaused(p),
      () => mounted() && setPaused(false),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [account]);

  // Moves the switch first and saves afterwards, so it follows the finger without waiting for the
  // backend. Turning it on runs: shown on, locked, request sent, then unlocked with a notice.
  const togglePause = async (next: boolean) => {
    setPaused(next);
    setSaving(true);
    try {
      await account.setPaused(next);
      // Leaving the screen does not cancel the request; it only skips the notice and the state
      // changes that would follow.
      if (mounted()) notice.show(next ? t.paused : t.resumed, 4000);
    } catch {
      // Not saved: show the switch where the server still has it.
      if (mounted()) {
        // With two values and one request at a time, the opposite of `next` is what was shown
        // before: a failed change to true goes back to false.
        setPaused(!next);
        notice.show(SAFETY_FAILURE, 4000);
      }
    } finally {
      // Runs after success and failure alike; without it one failed save would leave the switch
      // disabled.
      if (mounted()) setSaving(false);
    }
  };

  // Until the pause state is read, the switch shows off and is disabled, so that off is not yet an
  // answer.
  return (
    <View>
      <Text style={[textTheme.headlineLarge, styles.section]} accessibilityRole="header">
        {t.sectionHeading}
      </Text>
      <GlassPanel style={styles.panel}>
        <SwitchRow
          label={t.pauseLabel}
          subtitle={t.pauseSubtitle}
          value={paused === true}
          disabled={paused === null || saving}
          onValueChange={(v) => void togglePause(v)}
        />
      </GlassPanel>
      <GlassTile
        icon="block"
        title={t.blockedMembers}
        subtitle={t.blockedMembersSubtitle}
        onPress={() => navigation.navigate('BlockedMembers')}
      />
      <GlassTile
        icon="delete-outline"
        title={t.deleteAccount}
        subtitle={t.deleteSubtitle}
        onPress={() => navigation.navigate('DeleteAccount')}
      />
      <GlassTile icon="logout" title={t.signOut} onPress={() => setAskSignOut(true)} />
      <Dialog
        visible={askSignOut}
        title={t.signOutTitle}
        onDismiss={() => setAskSignOut(false)}
        actions={[
          { label: t.cancel, onPress: () => setAskSignOut(false) },
          {
            label: t.signOut,
            onPress: () => {
              // Closes the question before handing over, so it is not left open whatever
              // `onSignOut` does to the screen.
              setAskSignOut(false);
              onSignOut();
            },
          },
        ]}
      >
        <Text style={[textTheme.bodyLarge, styles.body]}>{t.signOutBody}</Text>
      </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 28, marginBottom: 10 },
  panel: { paddingHorizontal: 18, paddingVertical: 8, marginBottom: 12 },
  body: { marginBottom: 12 },
});
