/*
 * Mounts the app on a service scope that the caller has already built. The scope and safe-area
 * providers go on the outside, and the component that reads the theme and holds the navigator is a
 * separate one beneath them, so its hooks run with both in place. The navigator is reached from
 * outside React through the shared navigation ref: the container fills it, and once ready runs the
 * pending-navigation flush, so a screen asked for earlier waits for that moment.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppPage } from './AppPage';
import { linking } from './linking';
import { navigationTheme } from './navigationTheme';
import type { RootStackParamList } from './routes';
import { flushPendingNavigation, navigationRef, stackRoutes } from './routes';
import { safeAreaMetrics } from './safeAreaMetrics';
import { ServiceScopeProvider } from './ServiceScopeContext';
import type { ServiceScope } from './serviceScope';
import { NoticeProvider } from '@/components/Notice';
import { NotificationBanners } from '@/components/NotificationBanners';
import { OfflineBanner } from '@/components/OfflineBanner';
import { useAppTheme } from '@/components/useAppTheme';
import { VelmoBackground } from '@/components/VelmoBackground';
import { tabTitle } from '@/platform/tabTitle';

/** The app-wide navigator, through which push handling opens screens. */
export { navigationRef };

/**
 * Created once, at module level. Made during a render, it would be a new component type each time,
 * and React would unmount the open screens along with their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The offline banner and the notification banners sit outside the navigation container, so they
 * stay mounted while screens change; for the same reason they have no screen's navigation context
 * around them. The notification banners are still inside the notice provider. Each route hands
 * over a getter instead of a component, so a screen's module need not be loaded to list it here.
 */
function Root() {
  const theme = useAppTheme();
  return (
    <AppPage>
      <OfflineBanner />
      <NoticeProvider>
        <NavigationContainer
          ref={navigationRef}
          // In the browser every screen has its address: Back, Forward and reload stay in the app.
          linking={Platform.OS === 'web' ? linking : undefined}
          onReady={flushPendingNavigation}
          theme={navigationTheme(theme)}
          documentTitle={{ formatter: tabTitle }}
        >
          <Stack.Navigator
            initialRouteName="RootGate"
            screenOptions={{
              headerShown: false,
              contentStyle: styles.transparent,
              animation: 'slide_from_right',
            }}
            screenLayout={({ children }) => <VelmoBackground>{children}</VelmoBackground>}
          >
            {stackRoutes.map((r) => (
              <Stack.Screen
                key={r.name}
                name={r.name}
                getComponent={r.getComponent}
                options={r.options}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <NotificationBanners />
      </NoticeProvider>
    </AppPage>
  );
}

/**
 * The scope provider has to enclose everything that calls useService, because useScope throws when
 * there is no scope above it. Passing initial metrics lets the safe-area provider draw its
 * children on the first render instead of waiting for a native measurement.
 */
export function VelmoraApp({ scope }: { scope: ServiceScope }) {
  return (
    <ServiceScopeProvider scope={scope}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics()}>
        <Root />
      </SafeAreaProvider>
    </ServiceScopeProvider>
  );
}

/**
 * Keeps the navigator's own content container from painting a colour; the backdrop comes from the
 * VelmoBackground that screenLayout wraps around each screen.
 */
const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});
