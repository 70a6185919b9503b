/**
 * The entry point. The root view is registered at once, while the module loads: a phone build
 * whose root is registered only after some awaits can fail at launch. The native splash stays up
 * while `Bootstrap` runs the start-up steps.
 *
 * Only what the first screen needs is loaded with this module; the app itself (ports, services,
 * navigator, screens) is `appStart`, imported when it is needed.
 */
import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { Bootstrap, type FirstScreen } from './Bootstrap';
import { installJourneyHooks } from './journeyHooks';
import { withRetries } from './lazyScreen';
import { loadSharedChunksWithLazyParts } from './sharedChunks';
import { createExpoConnectivity } from '@/platform/connectivity/expoConnectivity';
import { AsyncStoragePreferences } from '@/platform/preferences';
import { registerServiceWorker } from '@/platform/serviceWorker/registerServiceWorker';
import { storedAuthSessionMayExist } from '@/platform/storedAuthSession';
import { applySystemBars } from '@/platform/systemBars';
import type { WelcomeChoice } from '@/screens/auth/WelcomeScreen';
import { loadFirstScreenFonts, loadLaterFonts } from '@/theme/appTheme';
import { ThemeController } from '@/theme/themeController';

/**
 * Whether this start may show the welcome screen before the app is loaded: in the browser, at
 * the site's root, with no session stored. Any other address names a screen of the app.
 */
export async function visitorStart(
  os: string,
  path: string | undefined,
  sessionMayExist: Promise<boolean>,
): Promise<boolean> {
  if (os !== 'web' || path !== '/') return false;
  return !(await sessionMayExist.catch(() => true));
}

/** Prepares the platform and loads the look: what the first screen draws with. */
export async function prepareFirstScreen(): Promise<FirstScreen> {
  if (Platform.OS !== 'web') {
    // Phones only: the browser build never loads it.
    const ScreenOrientation = await import('expo-screen-orientation');
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  }
  await applySystemBars();
  const preferences = new AsyncStoragePreferences();
  const theme = new ThemeController(preferences);
  const sessionMayExist = storedAuthSessionMayExist();
  const path = typeof location === 'undefined' ? undefined : location.pathname;
  // Fonts load beside the look so the first frame draws in both.
  const [visitor] = await Promise.all([
    visitorStart(Platform.OS, path, sessionMayExist),
    theme.load(),
    loadFirstScreenFonts(),
  ]);
  return { preferences, theme, sessionMayExist, visitor, connectivity: createExpoConnectivity() };
}

const loadApp = () => withRetries(() => import('./appStart'));

async function startApp(first: FirstScreen, open: WelcomeChoice | null) {
  void loadLaterFonts();
  return (await loadApp()).startApp(first, open);
}

function preloadApp(): void {
  void loadLaterFonts();
  // A failure here is met again, and shown, when the app is started.
  loadApp().then(
    (app) => app.preloadWelcomeChoices(),
    () => {},
  );
}

export function main(): void {
  loadSharedChunksWithLazyParts();
  // Not awaited: it only has to be asked before the first frame; a platform without a
  // native splash answers false.
  NativeSplash.preventAutoHideAsync().catch(() => {});
  installJourneyHooks();
  registerServiceWorker();
  registerRootComponent(() =>
    createElement(Bootstrap, { prepare: prepareFirstScreen, startApp, preloadApp }),
  );
}
