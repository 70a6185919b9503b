/*
 * Lays out a top bar whose back arrow appears only when there is something for it to do. The
 * action is chosen on each render from the caller's handler or the navigator, and the title sits
 * between two side boxes of equal width.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './Icon';
import { useAppTheme } from './useAppTheme';

export interface AppBarProps {
  title?: string;
  /** Default: back when there is somewhere to go back to. */
  onBack?: () => void;
}

/** A transparent top bar with a back arrow and a centred Marcellus title. */
export function AppBar({ title, onBack }: AppBarProps) {
  const { looks, palette } = useAppTheme();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // The caller's handler wins, even when the navigator has no history. With neither, back stays
  // undefined and no arrow is drawn, but its box remains.
  const back = onBack ?? (navigation.canGoBack() ? () => navigation.goBack() : undefined);
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {back ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={back}
              hitSlop={8}
              style={styles.back}
            >
              <Icon name="arrow-back" size={24} color={palette.accentText} />
            </Pressable>
          ) : null}
        </View>
        {title ? (
          <Text
            style={[looks.appBarTitle, styles.title]}
            numberOfLines={1}
            accessibilityRole="header"
          >
            {title}
          </Text>
        ) : (
          // No title: an empty heading would be announced as one.
          <View style={styles.title} />
        )}
        <View style={styles.side} />
      </View>
    </View>
  );
}

/**
 * Both sides take 56 points whether or not an arrow is shown, which keeps the title centred on the
 * screen. The safe-area inset is added above the 56-point row, not taken out of it.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 56, alignItems: 'center', justifyContent: 'center' },
  back: { padding: 8 },
  title: { flex: 1, textAlign: 'center' },
});
