/*
 * Draws the bottom tab bar and joins it to React Navigation. The navigator's state gives the
 * selected index, which flows down to the items; a tap sends an item's index back up, where it is
 * turned into a route and a navigation call. The selection therefore lives in the navigator, and
 * an item keeps nothing but the opacity of its gold bar. Both directions work by index, so the
 * items and the navigator's routes must stay in the same order.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import { HeartCrossIcon } from '@/components/HeartCrossIcon';
import { Metallic } from '@/components/Metallic';
import { mainTabNames, type MainTabName } from '@/root/routes';

/**
 * Height of the tab row alone. The bottom safe-area inset is added below it as padding, so with an
 * inset of 34 the bar takes up 112 plus its hairline border.
 */
export const NAV_BAR_HEIGHT = 78;

interface NavItem {
  label: MainTabName;
  /** Material icons for selected / not selected; none means the heart-and-cross emblem. */
  icons?: readonly [IconName, IconName];
}

/**
 * Keyed by tab name so that the compiler demands an entry for a new tab; the explicit `undefined`
 * selects the emblem in `NavBarItem`.
 */
const icons: Record<MainTabName, NavItem['icons']> = {
  Discover: undefined,
  Matches: ['people', 'people-outline'],
  Messages: ['mail', 'mail-outline'],
  Profile: ['person', 'person-outline'],
};

/** One item per tab route, in the routes' order. */
export const navItems: readonly NavItem[] = mainTabNames.map((label) => ({
  label,
  icons: icons[label],
}));

export interface VelmoNavBarProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** The shell's tab navigator draws this bar; a tap selects the tab's route. */
export function velmoTabBar({ state, navigation }: BottomTabBarProps) {
  const onSelect = (index: number) => {
    const route = state.routes[index];
    // Sent even when the tab is already shown, so that screens listening for `tabPress` still hear
    // it, and cancellable so that a listener can stop the switch.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    // Tapping the tab already shown changes nothing.
    if (index !== state.index && !event.defaultPrevented) {
      navigation.navigate(route.name, route.params, { merge: true });
    }
  };
  return <VelmoNavBar selectedIndex={state.index} onSelect={onSelect} />;
}

/** The shell's bottom bar: four tabs, the chosen one in gold with a short bar on top. */
export function VelmoNavBar({ selectedIndex, onSelect }: VelmoNavBarProps) {
  const { brand } = useAppTheme();
  const insets = useSafeAreaInsets();
  const bar = brand.navBar;
  return (
    <LinearGradient
      colors={bar.fill}
      style={[
        styles.bar,
        {
          paddingBottom: insets.bottom,
          borderTopColor: bar.border,
          boxShadow: bar.shadow,
        },
      ]}
    >
      <View style={styles.row} accessibilityRole="tablist">
        {navItems.map((item, i) => (
          <NavBarItem
            key={item.label}
            item={item}
            selected={i === selectedIndex}
            onPress={() => onSelect(i)}
          />
        ))}
      </View>
    </LinearGradient>
  );
}

function NavBarItem({
  item,
  selected,
  onPress,
}: {
  item: NavItem;
  selected: boolean;
  onPress: () => void;
}) {
  const { palette, brand } = useAppTheme();
  const muted = palette.navInactive;
  // The initialiser function makes one animated value for the item's lifetime. It starts at the
  // final opacity, so the tab selected at first shows its bar without a fade.
  const [glow] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // On a change of tab the old item fades from 1 to 0 while the new one rises from 0 to 1 over
    // the same 200 ms. The native driver is left off on the web, which has none.
    Animated.timing(glow, {
      toValue: selected ? 1 : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [glow, selected]);
  const colour = selected ? palette.accentText : muted;
  let icon;
  if (!item.icons) {
    icon = <HeartCrossIcon size={28} color={selected ? brand.navBar.emblemOn : muted} />;
  } else {
    const glyph = <Icon name={item.icons[selected ? 0 : 1]} size={32} color={colour} />;
    // The metallic effect wraps the selected glyph alone; the emblem above gets its selected look
    // from `emblemOn` instead.
    icon = selected ? <Metallic>{glyph}</Metallic> : glyph;
  }
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={styles.item}
    >
      <Animated.View style={[styles.goldBar, { opacity: glow }]} pointerEvents="none">
        <LinearGradient
          colors={brand.navBar.goldBar}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <View style={styles.iconBox}>{icon}</View>
      <Text style={[styles.label, { color: colour, fontWeight: selected ? '600' : '400' }]}>
        {item.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  row: { height: NAV_BAR_HEIGHT, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  goldBar: {
    position: 'absolute',
    top: 0,
    width: 62,
    height: 3,
    borderRadius: 1.5,
    overflow: 'hidden',
  },
  iconBox: { height: 34, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, marginTop: 2 },
});
