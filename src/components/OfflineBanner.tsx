/**
 * A strip at the top of every screen while the device is offline, so a member knows why
 * nothing new arrives; it goes by itself when the connection returns.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './Icon';
import { useAppTheme } from './useAppTheme';
import type { Connectivity } from '@/platform/connectivity/types';
import { useScope } from '@/root/ServiceScopeContext';

export const OFFLINE_TEXT = "You're offline. Velmora will catch up when you're back online.";

export function OfflineBanner() {
  return <OfflineStrip connectivity={useScope().ports.connectivity} />;
}

/** The same strip where there is no service scope yet (a visitor's welcome screen). */
export function OfflineStrip({ connectivity }: { connectivity: Connectivity }) {
  const subscribe = useCallback(
    (changed: () => void) => connectivity.subscribe(changed),
    [connectivity],
  );
  const online = useSyncExternalStore(subscribe, () => connectivity.isOnline());
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  if (online) return null;
  const p = theme.palette;
  return (
    <View
      testID="offline-banner"
      role="status"
      accessibilityLiveRegion="polite"
      style={[
        styles.bar,
        { paddingTop: insets.top + 6, backgroundColor: p.surface, borderColor: p.line },
      ]}
    >
      <Icon name="cloud-off" size={16} color={p.textSecondary} />
      <Text style={[theme.textTheme.bodyMedium, styles.text, { color: p.text }]}>
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1 },
});
