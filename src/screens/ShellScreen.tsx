/** The signed-in home: header, the four tabs kept alive side by side, the navigation bar. */
import { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/root/routes';
import { useNoticeBottomInset } from '@/components/Notice';
import { VelmoHeader } from '@/components/VelmoHeader';
import {
  DiscoverTabPlaceholder,
  MatchesTabPlaceholder,
  MessagesTabPlaceholder,
  ProfileTabPlaceholder,
} from '@/screens/shell/TabPlaceholders';
import { NAV_BAR_HEIGHT, VelmoNavBar } from '@/screens/shell/VelmoNavBar';

/** In nav-bar order: Discover, Matches, Messages, Profile. */
const tabScreens: readonly ComponentType[] = [
  DiscoverTabPlaceholder,
  MatchesTabPlaceholder,
  MessagesTabPlaceholder,
  ProfileTabPlaceholder,
];

export function ShellScreen() {
  const navigation = useAppNavigation();
  const [selected, setSelected] = useState(0);
  useNoticeBottomInset(NAV_BAR_HEIGHT);
  // Push service start and the incoming-call listener join here once they exist.
  return (
    <View style={styles.fill}>
      <VelmoHeader
        onEmblemPress={() => navigation.navigate('FaithHome')}
        onBellPress={() => navigation.navigate('NotificationSettings')}
      />
      <View style={styles.fill}>
        {tabScreens.map((Tab, i) => (
          // Every tab stays mounted; only the chosen one is shown.
          <View
            key={i}
            style={[StyleSheet.absoluteFill, i === selected ? null : styles.hidden]}
            pointerEvents={i === selected ? 'auto' : 'none'}
            accessibilityElementsHidden={i !== selected}
            importantForAccessibility={i === selected ? 'auto' : 'no-hide-descendants'}
            testID={`tab-${i}`}
          >
            <Tab />
          </View>
        ))}
      </View>
      <VelmoNavBar selectedIndex={selected} onSelect={setSelected} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
