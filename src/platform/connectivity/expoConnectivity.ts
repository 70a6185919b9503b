/**
 * The network state from expo-network: the phone's connectivity manager, or the browser's
 * online/offline events. Unknown reachability counts as online; only a definite "no" is offline.
 */
import * as Network from 'expo-network';

import type { Connectivity } from './types';

function online(state: Network.NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export function createExpoConnectivity(): Connectivity {
  let current = true;
  const listeners = new Set<(online: boolean) => void>();
  const update = (next: boolean) => {
    if (next === current) return;
    current = next;
    for (const l of [...listeners]) l(next);
  };
  Network.getNetworkStateAsync()
    .then((s) => update(online(s)))
    .catch(() => {});
  Network.addNetworkStateListener((s) => update(online(s)));
  return {
    isOnline: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
