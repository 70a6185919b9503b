import { useEffect, useRef } from 'react';

import type { TogetherService } from '@/services/togetherService';

/**
 * While this member waits, the partner's done mark on the round brings the result in by itself:
 * `load` runs once more (never twice at a time) on the next frame.
 */
export function useReloadOnPartnerDone(
  together: TogetherService,
  matchId: string,
  otherUid: string,
  roundId: string | undefined,
  waiting: boolean,
  load: () => Promise<void>,
): void {
  const reloading = useRef(false);
  useEffect(() => {
    if (!waiting || !roundId) return;
    return together.watchDone(matchId, roundId, (done) => {
      if (!done.includes(otherUid) || reloading.current) return;
      reloading.current = true;
      requestAnimationFrame(() => {
        load()
          .catch(() => undefined)
          .finally(() => {
            reloading.current = false;
          });
      });
    });
  }, [waiting, roundId, together, matchId, otherUid, load]);
}
