/**
 * The app behind the first screen: ports, services, navigator and screens. Loaded on its own
 * (a chunk of its own on the web), so a visitor's welcome screen does not wait for it.
 */
import type { ReactElement } from 'react';

import { appOutlets } from './appOutlets';
import type { FirstScreen } from './Bootstrap';
import { createPorts } from './createPorts';
import { navigationRef, whenNavigationReady } from './routes';
import type { ServiceScope } from './serviceScope';
import { createServiceScope } from './services';
import { VelmoraApp } from './VelmoraApp';
import type { WelcomeChoice } from '@/screens/auth/WelcomeScreen';

/** The screens the welcome screen's buttons open, fetched while it shows. */
export function preloadWelcomeChoices(): void {
  import('@/screens/auth/SignUpScreen').catch(() => {});
  import('@/screens/auth/LoginScreen').catch(() => {});
}

/** The app on `scope`, opening the screen a visitor chose on the welcome screen, if any. */
export function showApp(scope: ServiceScope, open: WelcomeChoice | null): ReactElement {
  // It opens over the gate, so Back returns to the welcome screen.
  if (open) whenNavigationReady(() => navigationRef.navigate(open));
  return <VelmoraApp scope={scope} />;
}

export async function startApp(
  first: FirstScreen,
  open: WelcomeChoice | null,
): Promise<ReactElement> {
  const ports = await createPorts(first.preferences, first.sessionMayExist, first.connectivity);
  return showApp(createServiceScope(ports, first.theme, appOutlets()), open);
}
