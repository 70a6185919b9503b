/** The entry to faith: the rhythm the backend derives from the user's activity, and a tile each. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { GlassPanel } from '@/components/GlassPanel';
import { GlassTile } from '@/components/GlassTile';
import { Icon, type IconName } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import { useMounted } from '@/components/useMounted';
import { useAppNavigation } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import type { JsonObject } from '@/services/apiClient';
import { FaithService } from '@/services/faithService';

/**
 * The targets a tile may open. The value goes to navigate unchanged, so each one has to be the
 * name of a registered route.
 */
type FaithRoute =
  'DailyCompass' | 'Devotional' | 'Duel' | 'VerseMemory' | 'Prayer' | 'Journal' | 'TestimonyWall';

/**
 * Keyed by the summary's bucket value, in exactly this spelling; any other value falls back to the
 * starting heading.
 */
const headings: Record<string, string> = {
  forming: 'Your rhythm is still forming',
  settling_in: 'Your rhythm is settling in',
  well_established: 'Your rhythm is well established',
};
/**
 * Keyed by the summary's consistency value, independently of the heading.
 */
const sentences: Record<string, string> = {
  daily: "You're showing up daily — that's beautiful.",
  weekly: "You're building a weekly habit.",
  occasional: 'Every small step counts.',
};

/**
 * The summary is loose JSON, so the key may be of any type. The own-property check matters because
 * a plain lookup of 'toString' would find the function every object inherits, and the fallback
 * after ?? would then not apply.
 */
const own = (table: Record<string, string>, key: unknown): string | undefined =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;

/** The rhythm card's texts for a summary (or none yet); values are matched exactly. */
export function rhythmTexts(summary: JsonObject | undefined): {
  heading: string;
  sentence: string;
  /**
   * True unless hasActivity is exactly true, so a missing summary, a missing field or the string
   * 'true' all keep the privacy line.
   */
  showPrivacy: boolean;
} {
  // Each text falls back separately: a summary with bucket 'forming' and no consistency gets the
  // forming heading together with the general sentence.
  return {
    heading: own(headings, summary?.bucket) ?? 'Start your faith rhythm',
    sentence:
      own(sentences, summary?.consistency) ??
      'Devotionals, verses, and prayer all count toward this.',
    showPrivacy: summary?.hasActivity !== true,
  };
}

/**
 * One entry of the list below. The title also serves as the React key, so no two tiles may share
 * one.
 */
interface Tile {
  icon: IconName;
  title: string;
  subtitle: string;
  route: FaithRoute;
}

export function FaithHomeScreen() {
  const faith = useService(FaithService);
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const { palette, textTheme } = useAppTheme();
  // Undefined until a load succeeds; rhythmTexts turns that into the starting texts, so this
  // screen needs no spinner.
  const [summary, setSummary] = useState<JsonObject | undefined>(undefined);
  const [doneToday, setDoneToday] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // A ref, because setting it must not cause a render and the focus listener has to read its
  // current value.
  const reloadOnReturn = useRef(false);

  // Both or nothing: a failed load keeps what it showed, and pull to refresh tries again.
  const load = useCallback(
    () =>
      Promise.all([faith.getMyScoreSummary(), faith.hasCompletedDevotionalToday()]).then(
        ([s, done]) => {
          // Covers all three callers of load: the first load, the return to this screen and pull
          // to refresh.
          if (!mounted()) return;
          setSummary(s);
          setDoneToday(done);
        },
        () => undefined,
      ),
    [faith, mounted],
  );

  useEffect(() => {
    // The braces keep the promise from being returned, since React accepts only a cleanup function
    // or nothing from an effect.
    load();
  }, [load]);

  // Back from the devotional, the tile and the rhythm may have changed.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus also fires when the screen first opens, where the effect above already loads;
        // without this check that would load twice. The arrow function returns what addListener
        // gives back, so the listener is removed when the effect is cleaned up.
        if (!reloadOnReturn.current) return;
        // Cleared before loading, so one visit to the devotional leads to one reload.
        reloadOnReturn.current = false;
        void load();
      }),
    [navigation, load],
  );

  const refresh = async () => {
    setRefreshing(true);
    // A failed load resolves like a successful one, so the line below is still reached and the
    // refresh indicator doesn't keep turning.
    await load();
    if (mounted()) setRefreshing(false);
  };

  const open = (tile: Tile) => {
    // Set before navigating, so it is in place when focus comes back. The other tiles don't set
    // it; what they change in the rhythm shows after a pull to refresh or a later load.
    if (tile.route === 'Devotional') reloadOnReturn.current = true;
    navigation.navigate(tile.route);
  };

  const rhythm = rhythmTexts(summary);
  // Built on each render because the devotional's subtitle depends on doneToday. The order here is
  // the order on screen.
  const tiles: Tile[] = [
    {
      icon: 'explore',
      title: 'Daily Compass',
      subtitle: '3 quick questions a day that help find your half',
      route: 'DailyCompass',
    },
    {
      icon: 'menu-book',
      title: 'Daily Devotional',
      subtitle: doneToday ? 'Completed today — see you tomorrow' : 'A 14-day plan for singles',
      route: 'Devotional',
    },
    {
      icon: 'bolt',
      title: 'Scripture Duel',
      subtitle: 'Quick Bible knowledge rounds',
      route: 'Duel',
    },
    {
      icon: 'style',
      title: 'Verse Memory',
      subtitle: "Flashcards to hide God's word in your heart",
      route: 'VerseMemory',
    },
    {
      icon: 'volunteer-activism',
      title: 'Guided Prayer',
      subtitle: 'Short scripts for real moments',
      route: 'Prayer',
    },
    {
      icon: 'edit-note',
      title: 'Journal',
      subtitle: 'Private reflection prompts',
      route: 'Journal',
    },
    {
      icon: 'favorite',
      title: 'Testimony & Prayer Wall',
      subtitle: 'Share and pray for each other',
      route: 'TestimonyWall',
    },
  ];

  return (
    <View style={styles.fill}>
      <AppBar title="Faith" />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={palette.accent} />
        }
      >
        <GlassPanel highlight style={styles.card}>
          <View style={styles.cardHead}>
            <Icon name="auto-stories" size={26} color={palette.accent} />
            <Text style={[textTheme.headlineMedium, styles.heading]} accessibilityRole="header">
              {rhythm.heading}
            </Text>
          </View>
          <Text style={[textTheme.bodyLarge, styles.line]}>{rhythm.sentence}</Text>
          <Text style={[textTheme.bodyMedium, styles.line]}>
            What you do here helps us find someone who loves the same things.
          </Text>
          {rhythm.showPrivacy ? (
            <Text style={[textTheme.bodyMedium, styles.line]}>
              Nothing here is ever shown to anyone else.
            </Text>
          ) : null}
        </GlassPanel>
        {tiles.map((tile) => (
          <GlassTile
            key={tile.title}
            icon={tile.icon}
            title={tile.title}
            subtitle={tile.subtitle}
            onPress={() => open(tile)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  card: { padding: 20, marginBottom: 16 },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1, marginLeft: 12 },
  line: { marginTop: 10 },
});
