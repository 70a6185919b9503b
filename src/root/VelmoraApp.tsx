import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import { linking } from './linking';
import type { RootStackParamList } from './routes';
import { flushPendingNavigation, navigationRef, stackRoutes } from './routes';
import { ServiceScopeProvider, useThemeController } from './ServiceScopeContext';
import type { ServiceScope } from './serviceScope';
import { NoticeProvider } from '@/components/Notice';
import { NotificationBanners } from '@/components/NotificationBanners';
import { OfflineBanner } from '@/components/OfflineBanner';
import { setPageColor } from '@/platform/systemBars';
import { VelmoBackground } from '@/components/VelmoBackground';
import { tabTitle } from '@/platform/tabTitle';
import { AppTheme } from '@/theme/appTheme';

/** The app-wide navigator, through which push handling opens screens. */
export { navigationRef };

const Stack = createNativeStackNavigator<RootStackParamList>();

// Without a measured window (tests, first web frame) the provider would render nothing.
const fallbackMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Phones fill the screen; a wide browser window gets a centred phone-width column. */
const COLUMN_MAX_WIDTH = 480;

function Root() {
  const theme = AppTheme.theme(useThemeController().isLight);
  const pageColor = theme.palette.pageBase;
  useEffect(() => setPageColor(pageColor), [pageColor]);
  return (
    <View testID="app-page" style={[styles.page, { backgroundColor: theme.palette.pageBase }]}>
      <View style={styles.column}>
        <OfflineBanner />
        <NoticeProvider>
          <NavigationContainer
            ref={navigationRef}
            // In the browser every screen has its address: Back, Forward and reload stay in the app.
            linking={Platform.OS === 'web' ? linking : undefined}
            onReady={flushPendingNavigation}
            theme={theme.navigation}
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
      </View>
    </View>
  );
}

export function VelmoraApp({ scope }: { scope: ServiceScope }) {
  return (
    <ServiceScopeProvider scope={scope}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? fallbackMetrics}>
        <Root />
      </SafeAreaProvider>
    </ServiceScopeProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
  transparent: { backgroundColor: 'transparent' },
});
