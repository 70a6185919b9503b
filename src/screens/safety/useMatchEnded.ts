/**
 * Calls `onEnded` once when a match that was there goes away while a screen of it is shown:
 * unmatched, blocked or deleted by the other member, who is not named.
 */
import { useEffect, useRef } from 'react';

import { useService } from '@/root/ServiceScopeContext';
import { MatchingService } from '@/services/matchingService';

export function useMatchEnded(matchId: string, onEnded: () => void): void {
  const matching = useService(MatchingService);
  const latest = useRef(onEnded);
  useEffect(() => {
    latest.current = onEnded;
  });
  useEffect(() => {
    let seen = false;
    let done = false;
    return matching.watchMatch(
      matchId,
      (match) => {
        if (match) seen = true;
        else if (seen && !done) {
          done = true;
          latest.current();
        }
      },
      () => undefined,
    );
  }, [matching, matchId]);
}
