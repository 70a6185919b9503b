// Stand-in until components/useAction lands: switch callers to it at merge.
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One running action at a time: `busy` while it runs, cleared whatever the outcome, and no
 * state change once the screen has gone. Failures are swallowed; faith's actions fail quietly.
 */
export function useFaithAction(): {
  busy: boolean;
  run: (action: () => Promise<void>, onDone?: () => void) => Promise<boolean>;
  mounted: () => boolean;
} {
  // A stable check, so effects that depend on it run once.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const mounted = useCallback(() => shown.current, []);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    async (action: () => Promise<void>, onDone?: () => void) => {
      setBusy(true);
      try {
        await action();
        if (mounted()) onDone?.();
        return true;
      } catch {
        return false;
      } finally {
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return { busy, run, mounted };
}
