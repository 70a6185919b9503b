/** Scripture flashcards: recall the verse from its reference, reveal it, skip or mark it known. */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { CardButton } from '@/components/CardButton';
import { FilledButton, OutlinedButton } from '@/components/Buttons';
import { GlassPanel } from '@/components/GlassPanel';
import { LoadView } from '@/components/LoadView';
import { useAction } from '@/components/useAction';
import { useAppTheme } from '@/components/useAppTheme';
import { useLoad } from '@/components/useLoad';
import type { VerseEntry } from '@/models/faithModels';
import { useService } from '@/root/ServiceScopeContext';
import { FaithService } from '@/services/faithService';

/**
 * Loads the verse bank and deals it as an endless loop of cards, each showing its reference until
 * it is pressed. `Flashcards` holds the position, the revealed flag and the tally as separate
 * state, and the verse shown is derived from the position. Skipping moves on at once, while
 * marking a verse known first waits for the service to record it. Both routes go through `next`,
 * so a new card starts with its text hidden.
 */
const FADE_MS = 250;

/**
 * The empty bank is handled here because `Flashcards` needs at least one verse: with none, its
 * index modulo zero is NaN, the verse is undefined and reading its text would throw.
 */
export function VerseMemoryScreen() {
  const faith = useService(FaithService);
  const { textTheme } = useAppTheme();
  const loaded = useLoad(() => faith.getVerseBank(), [faith]);
  return (
    <LoadView load={loaded} header={<AppBar title="Verse Memory" />}>
      {(verses) =>
        verses.length === 0 ? (
          <View style={styles.fill}>
            <AppBar title="Verse Memory" />
            <Text style={[textTheme.bodyLarge, styles.empty]}>
              {"The verses aren't ready yet. Please check back soon."}
            </Text>
          </View>
        ) : (
          <Flashcards verses={verses} />
        )
      }
    </LoadView>
  );
}

function Flashcards({ verses }: { verses: VerseEntry[] }) {
  const faith = useService(FaithService);
  const { palette, textTheme } = useAppTheme();
  const [index, setIndex] = useState(0);
  const [revealed, setRevealed] = useState(false);
  // Counts successful marks since this component mounted, not distinct verses: after the deck
  // wraps, marking the same verse again adds one more.
  const [mastered, setMastered] = useState(0);
  // The lazy initializer creates one animated value that lasts across renders, so the effect and
  // the view share it.
  const [fade] = useState(() => new Animated.Value(1));

  // Each flip or new card fades in.
  useEffect(() => {
    // Dropping to 0 first makes each run a full fade, including the one on mount. Without it the
    // value would already be at 1 and nothing would be seen.
    fade.setValue(0);
    Animated.timing(fade, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [fade, index, revealed]);

  const count = verses.length;
  // Wraps at the end: with three verses, index 2 goes to 0. The updater form matters because
  // `gotIt` calls this after a wait, when the index captured at the press may be old.
  const next = () => {
    setRevealed(false);
    setIndex((i) => (count === 0 ? 0 : (i + 1) % count));
  };
  // A failed mark keeps the count and the card; no message.
  const gotIt = useAction(() => faith.recordVerseMastered(), {
    // Runs only after the save succeeds, so the card stays in place until then and the tally and
    // the card change together.
    onSuccess: () => {
      setMastered((m) => m + 1);
      next();
    },
  });

  // The modulo keeps the lookup in range if a later render brings a shorter list: index 4 with
  // three verses reads verse 1.
  const verse = verses[index % verses.length];

  return (
    <View style={styles.fill}>
      <View>
        <AppBar title="Verse Memory" />
        <Text style={[styles.count, { color: palette.textMuted }]} accessibilityLiveRegion="polite">
          {`${mastered} mastered`}
        </Text>
      </View>
      <CardButton
        style={styles.cardArea}
        onPress={() => setRevealed((r) => !r)}
        accessibilityLabel={revealed ? verse.text : `${verse.ref}. Tap to reveal`}
        description={revealed ? 'Shows the reference again' : 'Shows the verse'}
      >
        <GlassPanel style={styles.card}>
          <Animated.View style={{ opacity: fade }}>
            {revealed ? (
              <Text style={[styles.verseText, { color: palette.text }]}>{verse.text}</Text>
            ) : (
              <>
                <Text style={[textTheme.displayMedium, styles.center]}>{verse.ref}</Text>
                <Text style={[textTheme.bodyMedium, styles.center, styles.hint]}>
                  Tap to reveal
                </Text>
              </>
            )}
          </Animated.View>
        </GlassPanel>
      </CardButton>
      <View style={styles.buttons}>
        <OutlinedButton label="Skip" onPress={next} style={styles.button} />
        <FilledButton
          label="I've got this one"
          onPress={() => void gotIt.run()}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * `count` is positioned against the view wrapped around the app bar, so it overlays the bar and
 * takes no layout space. The verse's line height is absolute: 18 * 1.6 gives 28.8.
 */
const styles = StyleSheet.create({
  empty: { padding: 24, textAlign: 'center' },
  fill: { flex: 1 },
  count: { position: 'absolute', right: 16, bottom: 18, fontSize: 14 },
  cardArea: { flex: 1, padding: 20 },
  card: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
  hint: { marginTop: 12 },
  verseText: { fontSize: 18, lineHeight: 18 * 1.6, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 20, paddingBottom: 28 },
  button: { flex: 1 },
});
