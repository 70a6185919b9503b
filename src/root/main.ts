/** The entry point: prepares the platform, loads the look, then starts the app in its scope. */
import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { createPorts } from './createPorts';
import { StartupFailure } from './StartupFailure';
import { ServiceScope } from './serviceScope';
import { serviceFactories } from './services';
import { VelmoraApp } from './VelmoraApp';
import { AsyncStoragePreferences } from '@/platform/preferences';
import { applySystemBars } from '@/platform/systemBars';
import { loadAppFonts } from '@/theme/appTheme';
import { ThemeController } from '@/theme/themeController';

export async function main(): Promise<void> {
  try {
    await start();
  } catch (e) {
    // Without a scope there is no app to show; say so rather than leave a blank screen.
    const detail = e instanceof Error ? e.message : String(e);
    registerRootComponent(() => createElement(StartupFailure, { detail }));
  }
}

async function start(): Promise<void> {
  if (Platform.OS !== 'web') {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  }
  await applySystemBars();
  const preferences = new AsyncStoragePreferences();
  const ports = await createPorts(preferences);
  // The background push handler is registered here once push messaging lands.
  const theme = new ThemeController(preferences);
  // Fonts load beside the look so the first frame draws in both.
  await Promise.all([theme.load(), loadAppFonts()]);
  const scope = new ServiceScope(ports, theme, serviceFactories);
  registerRootComponent(() => createElement(VelmoraApp, { scope }));
}
