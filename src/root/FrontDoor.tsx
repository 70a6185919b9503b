/**
 * A visitor's first screen: the welcome screen, drawn before the navigator, the services and
 * the other screens are loaded. Once it is up the rest is loaded in the background; a press on
 * one of its buttons hands over to the app, which opens the chosen screen.
 */
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppPage } from './AppPage';
import { safeAreaMetrics } from './safeAreaMetrics';
import { ThemeControllerProvider } from './ServiceScopeContext';
import { OfflineStrip } from '@/components/OfflineBanner';
import { VelmoBackground } from '@/components/VelmoBackground';
import type { Connectivity } from '@/platform/connectivity/types';
import { WelcomeScreen, type WelcomeChoice } from '@/screens/auth/WelcomeScreen';
import type { ThemeController } from '@/theme/themeController';

export interface FrontDoorProps {
  theme: ThemeController;
  onChoose: (choice: WelcomeChoice) => void;
  /** Called once the screen has been drawn. */
  onShown: () => void;
  /** The app's own connectivity, so the offline strip shows here as everywhere else. */
  connectivity?: Connectivity;
}

export function FrontDoor({ theme, onChoose, onShown, connectivity }: FrontDoorProps) {
  useEffect(() => {
    // After the frame that shows it, so nothing loaded behind it delays that frame.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(onShown, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
    // Once per showing, whatever the props do later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <ThemeControllerProvider theme={theme}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics()}>
        <AppPage>
          {connectivity ? <OfflineStrip connectivity={connectivity} /> : null}
          <VelmoBackground>
            <WelcomeScreen onChoose={onChoose} />
          </VelmoBackground>
        </AppPage>
      </SafeAreaProvider>
    </ThemeControllerProvider>
  );
}
