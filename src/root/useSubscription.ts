import { useEffect, useState, type DependencyList } from 'react';

import type { Unsubscribe } from '@/store/documentStore';

/**
 * Opens a live subscription while the screen is shown and closes it when it goes away.
 * `open` receives a setter for the latest value and returns the unsubscribe.
 */
export function useSubscription<T>(
  open: (next: (value: T) => void, fail: (error: Error) => void) => Unsubscribe,
  deps: DependencyList,
): { value: T | undefined; error: Error | null } {
  const [state, setState] = useState<{ value: T | undefined; error: Error | null }>({
    value: undefined,
    error: null,
  });
  useEffect(() => {
    let live = true;
    const stop = open(
      (value) => live && setState({ value, error: null }),
      (error) => live && setState((s) => ({ value: s.value, error })),
    );
    return () => {
      live = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return state;
}
