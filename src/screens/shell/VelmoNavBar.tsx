import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useId, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import { HeartCrossIcon } from '@/components/HeartCrossIcon';
import { Metallic } from '@/components/Metallic';
import { mainTabNames, type MainTabName } from '@/root/routes';
import { useService } from '@/root/ServiceScopeContext';
import { useSubscription } from '@/root/useSubscription';
import { unreadBadgeText } from '@/screens/matches/chatFormat';
import { MatchingService } from '@/services/matchingService';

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
  const unread = useUnreadBadge();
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
            badge={item.label === 'Messages' ? unread : null}
            onPress={() => onSelect(i)}
          />
        ))}
      </View>
    </LinearGradient>
  );
}

/** The unread messages of every conversation, as the Messages item's badge shows them. */
function useUnreadBadge(): string | null {
  const matching = useService(MatchingService);
  const { value } = useSubscription<number>(
    (next, fail) => matching.watchUnreadTotal(next, fail),
    [matching],
  );
  return unreadBadgeText(value ?? 0);
}

function NavBarItem({
  item,
  selected,
  badge,
  onPress,
}: {
  item: NavItem;
  selected: boolean;
  /** A count on the icon; null for none. */
  badge: string | null;
  onPress: () => void;
}) {
  const { palette, brand } = useAppTheme();
  const badgeId = useId();
  const muted = palette.navInactive;
  const [glow] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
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
    icon = selected ? <Metallic>{glyph}</Metallic> : glyph;
  }
  return (
    <View style={styles.item}>
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={item.label}
        accessibilityHint={badge ? `${badge} unread` : undefined}
        aria-describedby={badge ? badgeId : undefined}
        accessibilityState={{ selected }}
        aria-selected={selected}
        onPress={onPress}
        style={styles.itemPress}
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
      {badge ? (
        // Beside the tab, not inside it: the tab is named by its label and described by the
        // count, so its name and what it shows agree.
        <View
          pointerEvents="none"
          style={[styles.badge, { backgroundColor: palette.accent }]}
          testID={`tab-badge-${item.label}`}
        >
          <Text style={[styles.badgeText, { color: palette.onAccent }]}>{badge}</Text>
          {/* The tab's description; referenced text is read even when not shown. */}
          <Text nativeID={badgeId} style={styles.none}>{`${badge} unread`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  row: { height: NAV_BAR_HEIGHT, flexDirection: 'row' },
  item: { flex: 1 },
  itemPress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
  badge: {
    position: 'absolute',
    top: 8,
    left: '50%',
    marginLeft: 6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
  none: { display: 'none' },
});
