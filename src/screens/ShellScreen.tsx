/** The signed-in home: header, the four tabs as routes that stay alive once shown, the bar. */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StackActions, useIsFocused } from '@react-navigation/native';
import { memo, useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useNoticeBottomInset } from '@/components/Notice';
import { VelmoHeader } from '@/components/VelmoHeader';
import {
  mainTabNames,
  preloadMatchReveal,
  useAppNavigation,
  type MainTabName,
  type MainTabParamList,
} from '@/root/routes';
import { DiscoverScreen } from '@/screens/discover/DiscoverScreen';
import { MatchesListScreen } from '@/screens/matches/MatchesListScreen';
import { MessagesScreen } from '@/screens/matches/MessagesScreen';
import { IncomingCallListener } from '@/screens/calls/IncomingCallListener';
import { UnreadTabTitle } from '@/screens/shell/UnreadTabTitle';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { NAV_BAR_HEIGHT, velmoTabBar } from '@/screens/shell/VelmoNavBar';
import { useScope, useService } from '@/root/ServiceScopeContext';
import { MessageOutbox } from '@/services/messageOutbox';
import { takePendingLink } from '@/root/linking';
import { PushService } from '@/services/pushService';

/** The body of each tab. */
const tabScreens: Record<MainTabName, ComponentType> = {
  Discover: DiscoverScreen,
  Matches: MatchesListScreen,
  Messages: MessagesScreen,
  Profile: ProfileScreen,
};

const Tab = createBottomTabNavigator<MainTabParamList>();

/** A tab body in its own box: hidden from touch and screen readers while another tab shows. */
function tabBody(name: MainTabName): ComponentType {
  // Memoised: the box follows focus, and a screen opening over the shell (the match reveal)
  // must not draw the whole tab again on its way up.
  const Body = memo(tabScreens[name]);
  const index = mainTabNames.indexOf(name);
  function TabBody() {
    const shown = useIsFocused();
    return (
      <View
        // The scenes are transparent over the shared background, so a tab left behind would
        // show through the one in front; it keeps its state, unseen.
        style={[styles.fill, !shown && styles.unseen]}
        pointerEvents={shown ? 'auto' : 'none'}
        accessibilityElementsHidden={!shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        testID={`tab-${index}`}
      >
        <Body />
      </View>
    );
  }
  TabBody.displayName = `${name}Tab`;
  return TabBody;
}

const tabBodies = Object.fromEntries(mainTabNames.map((n) => [n, tabBody(n)])) as Record<
  MainTabName,
  ComponentType
>;

export function ShellScreen() {
  const navigation = useAppNavigation();
  useNoticeBottomInset(NAV_BAR_HEIGHT);
  const push = useService(PushService);
  // After the first frame; the service sets itself up once per run.
  useEffect(() => {
    void push.start();
  }, [push]);
  // A like can open the reveal at any moment from here on.
  useEffect(preloadMatchReveal, []);
  // The address the run began at (a reload, a shared link) opens now that the shell is up.
  useEffect(() => {
    const link = takePendingLink();
    if (!link) return;
    const [gate, ...above] = link.routes;
    const tab = gate?.state?.routes?.[gate.state.index ?? 0]?.name;
    if (tab) navigation.navigate('RootGate', { screen: tab as MainTabName });
    for (const r of above) navigation.dispatch(StackActions.push(r.name, r.params));
  }, [navigation]);
  // Messages left on their way (offline, or before a reload) go as soon as they can.
  const outbox = useService(MessageOutbox);
  const connectivity = useScope().ports.connectivity;
  useEffect(() => {
    outbox.start().catch(() => undefined);
    return connectivity.subscribe((online) => {
      if (online) outbox.wake();
    });
  }, [outbox, connectivity]);
  return (
    <IncomingCallListener>
      <UnreadTabTitle />
      {/* Only the shell's cards are swiped; kept here, the gesture library stays out of the
          first screen's bundle. */}
      <GestureHandlerRootView style={styles.fill}>
        <VelmoHeader
          onEmblemPress={() => navigation.navigate('FaithHome')}
          onBellPress={() => navigation.navigate('NotificationSettings')}
        />
        <Tab.Navigator
          initialRouteName="Discover"
          tabBar={velmoTabBar}
          screenOptions={{ headerShown: false, sceneStyle: styles.transparent }}
        >
          {mainTabNames.map((name) => (
            <Tab.Screen key={name} name={name} component={tabBodies[name]} />
          ))}
        </Tab.Navigator>
      </GestureHandlerRootView>
    </IncomingCallListener>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  unseen: { opacity: 0 },
});
