/**
 * The entry point. The root view is registered at once, while the module loads: a phone build
 * whose root is registered only after some awaits can fail at launch. The native splash stays up
 * while `Bootstrap` runs the start-up steps.
 */
import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { Bootstrap } from './Bootstrap';
import { createPorts } from './createPorts';
import { installJourneyHooks } from './journeyHooks';
import { appOutlets } from './appOutlets';
import type { ServiceScope } from './serviceScope';
import { createServiceScope } from './services';
import { AsyncStoragePreferences } from '@/platform/preferences';
import { registerServiceWorker } from '@/platform/serviceWorker/registerServiceWorker';
import { applySystemBars } from '@/platform/systemBars';
import { loadAppFonts } from '@/theme/appTheme';
import { ThemeController } from '@/theme/themeController';

/** Prepares the platform, opens the cloud, loads the look; resolves to the app-wide scope. */
export async function startUp(): Promise<ServiceScope> {
  if (Platform.OS !== 'web') {
    // Phones only: the browser build never loads it.
    const ScreenOrientation = await import('expo-screen-orientation');
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  }
  await applySystemBars();
  const preferences = new AsyncStoragePreferences();
  const ports = await createPorts(preferences);
  const theme = new ThemeController(preferences);
  // Fonts load beside the look so the first frame draws in both.
  await Promise.all([theme.load(), loadAppFonts()]);
  return createServiceScope(ports, theme, appOutlets());
}

export function main(): void {
  // Not awaited: it only has to be asked before the first frame; a platform without a
  // native splash answers false.
  NativeSplash.preventAutoHideAsync().catch(() => {});
  installJourneyHooks();
  registerServiceWorker();
  registerRootComponent(() => createElement(Bootstrap, { startUp }));
}
