/*
 * Lays out the bar as a gradient panel holding one fixed-height row: emblem button, wordmark, bell
 * button. The component keeps no state; colours come from the theme hook, and both presses go
 * straight to the callbacks in the props. The safe-area inset is added as padding above the row,
 * so the gradient also fills the strip under the status bar.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from './Icon';
import { useAppTheme } from './useAppTheme';
import { VelmoEmblem } from './VelmoEmblem';
import { VelmoWordmark } from './VelmoWordmark';

export interface VelmoHeaderProps {
  onEmblemPress: () => void;
  onBellPress: () => void;
}

/**
 * Height of the row alone. The rendered bar is taller by the top inset and the hairline: with an
 * inset of 47 it takes 123 plus the hairline, so code that offsets content by this constant must
 * add the inset itself.
 */
export const VELMO_HEADER_HEIGHT = 76;

/**
 * The shell's top bar: the emblem that opens Faith (named under it, so it can be found), the
 * centred wordmark, and the bell of the notification settings. The bell carries no dot: it
 * would say something is new when nothing is.
 */
export function VelmoHeader({ onEmblemPress, onBellPress }: VelmoHeaderProps) {
  const { palette, brand } = useAppTheme();
  // Needs a SafeAreaProvider above it; the hook throws without one.
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={brand.header.fill}
      style={{
        paddingTop: insets.top,
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: brand.header.hairline,
      }}
    >
      <View style={styles.headerRow}>
        <View style={{ width: 14 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Faith"
          onPress={onEmblemPress}
          hitSlop={6}
          style={styles.emblem}
        >
          <VelmoEmblem size={40} />
          <Text style={[styles.emblemLabel, { color: palette.accentText }]}>Faith</Text>
        </Pressable>
        <View style={styles.headerCentre}>
          <VelmoWordmark size={34} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          onPress={onBellPress}
          style={styles.bell}
          hitSlop={6}
        >
          <Icon name="notifications-none" size={30} color={palette.navInactive} />
        </Pressable>
        <View style={{ width: 6 }} />
      </View>
    </LinearGradient>
  );
}

/**
 * The bell's 44 by 44 box grows to a 56 by 56 touch area through its hitSlop of 6 on each side.
 */
const styles = StyleSheet.create({
  headerRow: { height: VELMO_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  headerCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  emblem: { alignItems: 'center' },
  emblemLabel: { fontSize: 11, fontWeight: '600', marginTop: 1, letterSpacing: 0.3 },
});
