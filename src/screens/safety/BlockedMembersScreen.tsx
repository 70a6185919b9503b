/** The members I blocked, live, each with Unblock (asked first; the old match stays ended). */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { OutlinedButton } from '@/components/Buttons';
import { Dialog } from '@/components/Dialog';
import { ErrorBox } from '@/components/ErrorBox';
import { GlassPanel } from '@/components/GlassPanel';
import { GoldAvatar } from '@/components/GoldAvatar';
import { useNotice } from '@/components/Notice';
import { Spinner } from '@/components/Spinner';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { useMounted } from '@/components/useMounted';
import { safetyErrors } from '@/components/errorText';
import type { PublicProfile } from '@/models/publicProfile';
import { useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { AccountService } from '@/services/accountService';
import { MatchingService } from '@/services/matchingService';
import { SafetyService } from '@/services/safetyService';

import { safetyTexts as t } from './safetyTexts';

export function BlockedMembersScreen() {
  const account = useService(AccountService);
  const matching = useService(MatchingService);
  const safety = useService(SafetyService);
  const notice = useNotice();
  const mounted = useMounted();
  const { textTheme } = useAppTheme();
  // A uid missing here has no answer yet, and a null entry means there is no profile to show, for
  // example after a failed lookup. Both cases read "A member" in the list, but a null entry is not
  // looked up again while the screen stays open.
  const [profiles, setProfiles] = useState<Record<string, PublicProfile | null>>({});
  const [asking, setAsking] = useState<string | null>(null);

  // The value stays undefined until the first list arrives, which is what keeps the spinner apart
  // from an empty list.
  const { value: blocked, error } = useSubscription<string[]>(
    (next, fail) => account.watchBlocked(next, fail),
    [account],
  );

  // Looks up the profiles the list still lacks. Answers can come back in any order, so each is
  // merged into the latest state; spreading the captured profiles instead would drop names that
  // arrived in between. If the list changes while a lookup is pending, that uid is asked for again
  // and the later answer overwrites the same key.
  useEffect(() => {
    for (const uid of blocked ?? []) {
      if (uid in profiles) continue;
      matching.getPublicProfile(uid).then(
        (p) => mounted() && setProfiles((all) => ({ ...all, [uid]: p })),
        () => mounted() && setProfiles((all) => ({ ...all, [uid]: null })),
      );
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [blocked, matching]);

  // An empty first name becomes null as well, so the fallbacks written with ?? apply: "" gives "A
  // member" in the row and "Unblock this member" on its button.
  const nameOf = (uid: string) => profiles[uid]?.firstName || null;
  // Resolves to the uid it was given, so the success notice names the person of that request and
  // not whatever `asking` holds by then. The row is not removed here: it goes when the watched
  // list arrives without that uid.
  const unblock = useAction((uid: string) => safety.unblock(uid).then(() => uid), {
    errors: safetyErrors,
    onSuccess: (uid) => {
      setAsking(null);
      notice.show(t.unblocked(nameOf(uid)), 4000);
    },
  });

  return (
    <View style={styles.fill}>
      <AppBar title={t.blockedMembers} />
      {blocked === undefined && !error ? (
        <View style={styles.center}>
          <Spinner size="large" />
        </View>
      ) : (
        <FlatList
          data={blocked ?? []}
          keyExtractor={(uid) => uid}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <Text style={[textTheme.bodyLarge, styles.empty]}>
              {error ? safetyErrors.fallback : t.noneBlocked}
            </Text>
          }
          renderItem={({ item: uid }) => (
            <GlassPanel style={styles.row}>
              <GoldAvatar photoUrl={profiles[uid]?.photoUrls[0]} size={48} />
              <Text style={[textTheme.titleLarge, styles.name]} numberOfLines={1}>
                {nameOf(uid) ?? 'A member'}
              </Text>
              <OutlinedButton
                label={t.unblockAction(nameOf(uid))}
                onPress={() => {
                  // Clears the message of an earlier failed attempt, which would otherwise show in
                  // the dialog opened for the next person.
                  unblock.setError(null);
                  setAsking(uid);
                }}
              />
            </GlassPanel>
          )}
        />
      )}
      <Dialog
        visible={asking !== null}
        title={t.unblockTitle(asking ? nameOf(asking) : null)}
        onDismiss={() => !unblock.busy && setAsking(null)}
        actions={[
          { label: t.cancel, onPress: () => setAsking(null), disabled: unblock.busy },
          {
            label: 'Unblock',
            // The check narrows `asking` from null, its value while the dialog is hidden. A
            // failure leaves `asking` set, so the dialog stays open with the error and the same
            // button tries again.
            onPress: () => asking && void unblock.run(asking),
            loading: unblock.busy,
          },
        ]}
      >
        <Text style={[textTheme.bodyLarge, styles.body]}>
          {t.unblockBody(asking ? nameOf(asking) : null)}
        </Text>
        {unblock.error ? <ErrorBox message={unblock.error} /> : null}
      </Dialog>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 12,
  },
  name: { flex: 1 },
  empty: { textAlign: 'center', marginTop: 40 },
  body: { marginBottom: 12 },
});
