/**
 * Runs the start-up steps once, then shows the app or why it could not start. The native splash
 * covers everything until then and is hidden once one of the two has drawn.
 */
import * as NativeSplash from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ServiceScope } from './serviceScope';
import { StartupFailure } from './StartupFailure';
import { VelmoraApp } from './VelmoraApp';

type StartState =
  | { phase: 'starting' }
  | { phase: 'ready'; scope: ServiceScope }
  | { phase: 'failed'; detail: string };

export interface BootstrapProps {
  startUp: () => Promise<ServiceScope>;
}

function hideNativeSplash() {
  try {
    NativeSplash.hideAsync().catch(() => {});
  } catch {
    // Nothing to hide where the platform has no native splash.
  }
}

export function Bootstrap({ startUp }: BootstrapProps) {
  const [state, setState] = useState<StartState>({ phase: 'starting' });

  useEffect(() => {
    let live = true;
    startUp().then(
      (scope) => live && setState({ phase: 'ready', scope }),
      (e: unknown) => {
        // Without a scope there is no app to show; say so rather than leave a blank screen.
        const detail = e instanceof Error ? e.message : String(e);
        if (live) setState({ phase: 'failed', detail });
      },
    );
    return () => {
      live = false;
    };
    // Start-up runs once per launch, whatever the props do later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (state.phase === 'starting') return null;
  return (
    <View testID="bootstrap" style={styles.fill} onLayout={hideNativeSplash}>
      {state.phase === 'ready' ? (
        <VelmoraApp scope={state.scope} />
      ) : (
        <StartupFailure detail={state.detail} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
