import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAGLINE } from './AuthBrand';
import { FilledButton, OutlinedButton } from '@/components/Buttons';
import { useAppTheme } from '@/components/useAppTheme';
import { VelmoEmblem } from '@/components/VelmoEmblem';
import { VelmoWordmark } from '@/components/VelmoWordmark';
import { withOpacity } from '@/theme/palette';

const COLUMN_MAX_WIDTH = 480;
/**
 * Serves both as the column's padding and in the wordmark calculation; if the two differed, the
 * wordmark would be sized for room it doesn't have.
 */
const SIDE_PADDING = 28;

/** Where the welcome screen's two buttons lead. */
export type WelcomeChoice = 'SignUp' | 'Login';

/**
 * What a signed-out user sees first. It knows no navigator: a visitor's first screen is drawn
 * before the navigator is loaded, so the caller says what each button opens.
 */
export function WelcomeScreen({ onChoose }: { onChoose: (choice: WelcomeChoice) => void }) {
  const { palette } = useAppTheme();
  const { height, width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const accent = palette.accent;
  const H = height;
  // "Velmora" in Marcellus is about 4.2 em wide; shrink it to fit a narrow column.
  const room = Math.min(width, COLUMN_MAX_WIDTH) - 2 * SIDE_PADDING;
  const wordmarkSize = Math.min(64, room / 4.2);
  return (
    <ScrollView
      contentContainerStyle={[
        styles.content,
        { minHeight: H, paddingTop: insets.top, paddingBottom: insets.bottom + 20 },
      ]}
    >
      <View style={{ height: 0.06 * H }} />
      <Text style={{ fontSize: 26, color: accent }}>Welcome to</Text>
      <VelmoWordmark size={wordmarkSize} />
      <Text
        style={{
          fontSize: 17,
          letterSpacing: 4,
          color: withOpacity(accent, 0.9),
          marginTop: 4,
          textAlign: 'center',
        }}
      >
        {TAGLINE}
      </Text>
      <View style={{ height: 0.06 * H }} />
      <VelmoEmblem size={0.3 * H} />
      <View style={{ height: 0.07 * H }} />
      <FilledButton label="Create Account" onPress={() => onChoose('SignUp')} />
      <View style={{ height: 14 }} />
      <OutlinedButton label="Sign In or Log In" onPress={() => onChoose('Login')} />
      <View style={styles.spacer} />
      <Text
        style={{
          fontSize: 13,
          color: withOpacity(accent, 0.85),
          textAlign: 'center',
          marginTop: 24,
        }}
      >
        {`${new Date().getFullYear()} Velmora • Your journey begins here.`}
      </Text>
    </ScrollView>
  );
}

/**
 * `content` is at least as tall as the window, so `spacer` takes the leftover height and pushes
 * the year line to the bottom. When the content is taller, the spacer collapses and the column
 * scrolls.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: SIDE_PADDING },
  spacer: { flex: 1 },
});
