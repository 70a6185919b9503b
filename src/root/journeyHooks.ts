/**
 * In the browser the page offers `window.velmoraOpen(route, params)`, which opens a screen the way
 * a tapped notification does, so browser journeys can reach screens whose way in is built
 * elsewhere. It gives the page's own scripts nothing a tap could not do.
 */
import { Platform } from 'react-native';

import { wantApp } from './Bootstrap';
import type { RootStackParamList } from './routes';

type Open = <Name extends keyof RootStackParamList>(
  name: Name,
  params: RootStackParamList[Name],
) => void;

export function installJourneyHooks(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const open: Open = (name, params) => {
    // A visitor's first screen has no navigator yet: the app takes over first.
    wantApp();
    void import('./routes').then(({ navigationRef, whenNavigationReady }) =>
      whenNavigationReady(() =>
        (navigationRef.navigate as (n: string, p: unknown) => void)(name, params),
      ),
    );
  };
  (window as unknown as { velmoraOpen?: Open }).velmoraOpen = open;
}
