/*
 * Draws the root view: the given scope wraps the navigation container, which attaches the shared
 * ref and shows one centred wordmark in the current palette.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { Text, View } from 'react-native';

import { ServiceScopeProvider, useThemeController } from './ServiceScopeContext';
import type { ServiceScope } from './serviceScope';
import { paletteFor } from '@/theme/palette';

/** The app-wide navigator, through which push handling opens screens. */
export const navigationRef = createNavigationContainerRef();

/**
 * A component of its own, so that its theme hook runs below the scope provider.
 */
function Root() {
  const theme = useThemeController();
  const palette = paletteFor(theme.isLight);
  return (
    <View style={{ flex: 1, backgroundColor: palette.pageBase, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: palette.accent, fontSize: 34 }}>Velmora</Text>
    </View>
  );
}

/**
 * The constant formatter keeps the browser's title the same on any screen.
 */
export function VelmoraApp({ scope }: { scope: ServiceScope }) {
  return (
    <ServiceScopeProvider scope={scope}>
      <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => 'Velmora' }}>
        <Root />
      </NavigationContainer>
    </ServiceScopeProvider>
  );
}
