/**
 * The in-app notices the browser shows when system notifications are not allowed. They are
 * opaque, like the app's other notices, so they read over any screen.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CardButton } from './CardButton';
import { Icon } from './Icon';
import { useAppTheme } from './useAppTheme';
import {
  inAppBanners,
  type InAppBanner,
  type InAppBanners,
} from '@/platform/localNotifications/inAppBanners';

/**
 * Milliseconds a banner stays once its timer starts; the effect below restarts that timer whenever
 * the list changes.
 */
const SHOW_MS = 6000;

/**
 * Draws the list that `feed` holds and never edits it here: a tap or a timeout is reported to the
 * feed by banner id, and the screen follows when the feed publishes its next list.
 */
export function NotificationBanners({ feed = inAppBanners }: { feed?: InAppBanners }) {
  const [banners, setBanners] = useState<readonly InAppBanner[]>(feed.current());
  const insets = useSafeAreaInsets();
  const { palette, textTheme, looks } = useAppTheme();
  // What `subscribe` returns becomes the effect's cleanup. React skips a state set to the same
  // array, so a change shows only if the feed hands over a new one.
  useEffect(() => feed.subscribe(setBanners), [feed]);
  // Each new list clears all timers and starts fresh ones: a banner 4 s old when another arrives
  // stays 6 s more, 10 s in all.
  useEffect(() => {
    const timers = banners.map((b) => setTimeout(() => feed.dismiss(b.id), SHOW_MS));
    return () => timers.forEach(clearTimeout);
  }, [banners, feed]);
  // Must stay below the hooks, which React needs to run in the same order on each render, empty
  // list or not.
  if (banners.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 8 }]}>
      {banners.map((b) => (
        <View key={b.id} accessibilityLiveRegion="polite" style={styles.item}>
          <CardButton
            accessibilityLabel={b.title}
            description={b.body || undefined}
            onPress={() => feed.tap(b.id)}
            radius={14}
          >
            <View style={[looks.snackBar.container, styles.panel]}>
              <Icon name="notifications" size={20} color={palette.accent} />
              <View style={styles.texts}>
                <Text style={textTheme.titleMedium} numberOfLines={1}>
                  {b.title}
                </Text>
                {b.body ? (
                  <Text style={textTheme.bodyMedium} numberOfLines={2}>
                    {b.body}
                  </Text>
                ) : null}
              </View>
            </View>
          </CardButton>
        </View>
      ))}
    </View>
  );
}

/**
 * `panel` repeats the radius of 14 given to `CardButton`, so change both together.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, zIndex: 20 },
  item: { marginBottom: 8 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
  },
  texts: { flex: 1, marginLeft: 12 },
});
