/**
 * Runs the start-up steps once, then shows the app or why it could not start. A visitor without
 * a stored session at the site's root address gets the welcome screen as soon as the look is
 * loaded, and the app only when they choose where to go (or something asks for a screen). The
 * native splash covers everything until the first screen has drawn.
 */
import * as NativeSplash from 'expo-splash-screen';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { FrontDoor } from './FrontDoor';
import { StartupFailure } from './StartupFailure';
import { Emitter } from '@/models/emitter';
import type { Connectivity } from '@/platform/connectivity/types';
import type { Preferences } from '@/platform/preferences';
import type { WelcomeChoice } from '@/screens/auth/WelcomeScreen';
import type { ThemeController } from '@/theme/themeController';

/** What the first screen needs, ready before it draws. */
export interface FirstScreen {
  preferences: Preferences;
  theme: ThemeController;
  /** Whether a signed-in session may be stored here, asked once at start. */
  sessionMayExist: Promise<boolean>;
  /** A visitor's start: the welcome screen may show before the app is loaded. */
  visitor: boolean;
  /** Made before the first screen, which already shows when the device is offline. */
  connectivity?: Connectivity;
}

export interface BootstrapProps {
  prepare: () => Promise<FirstScreen>;
  /** Loads and starts the app; `open` is the screen a visitor chose on the welcome screen. */
  startApp: (first: FirstScreen, open: WelcomeChoice | null) => Promise<ReactElement>;
  /** Fetches the app ahead of need, once a visitor's welcome screen is up. */
  preloadApp?: () => void;
}

type StartState =
  | { phase: 'starting' }
  | { phase: 'visitor'; first: FirstScreen }
  | { phase: 'ready'; app: ReactElement }
  | { phase: 'failed'; detail: string };

const appWanted = new Emitter();

/** Hands a visitor's first screen over to the app, e.g. so that a screen can be opened. */
export function wantApp(): void {
  appWanted.emit();
}

function hideNativeSplash() {
  try {
    NativeSplash.hideAsync().catch(() => {});
  } catch {
    // Nothing to hide where the platform has no native splash.
  }
}

const detailOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function Bootstrap({ prepare, startApp, preloadApp }: BootstrapProps) {
  const [state, setState] = useState<StartState>({ phase: 'starting' });
  const live = useRef(true);
  const started = useRef(false);

  const start = useCallback(
    (first: FirstScreen, open: WelcomeChoice | null) => {
      // One app per launch, however often the visitor presses.
      if (started.current) return;
      started.current = true;
      startApp(first, open).then(
        (app) => live.current && setState({ phase: 'ready', app }),
        // Without the app there is nothing to show; say so rather than leave a dead screen.
        (e: unknown) => live.current && setState({ phase: 'failed', detail: detailOf(e) }),
      );
    },
    [startApp],
  );

  useEffect(() => {
    live.current = true;
    prepare().then(
      (first) => {
        if (!live.current) return;
        if (first.visitor) setState({ phase: 'visitor', first });
        else start(first, null);
      },
      (e: unknown) => live.current && setState({ phase: 'failed', detail: detailOf(e) }),
    );
    return () => {
      live.current = false;
    };
    // Start-up runs once per launch, whatever the props do later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const first = state.phase === 'visitor' ? state.first : null;
  useEffect(() => (first ? appWanted.on(() => start(first, null)) : undefined), [first, start]);

  if (state.phase === 'starting') return null;
  return (
    <View testID="bootstrap" style={styles.fill} onLayout={hideNativeSplash}>
      {state.phase === 'visitor' ? (
        <FrontDoor
          theme={state.first.theme}
          connectivity={state.first.connectivity}
          onChoose={(choice) => start(state.first, choice)}
          onShown={() => preloadApp?.()}
        />
      ) : state.phase === 'ready' ? (
        state.app
      ) : (
        <StartupFailure detail={state.detail} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
