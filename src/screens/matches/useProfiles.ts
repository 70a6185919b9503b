import { useCallback, useEffect, useRef, useState } from 'react';

import type { PublicProfile } from '@/models/publicProfile';
import type { MatchingService } from '@/services/matchingService';

/**
 * Public profiles of the people a screen lists, each read once while the screen exists.
 * `profiles` holds finished reads (null: no readable profile); a uid still loading is absent.
 */
export function useProfiles(matching: MatchingService, uids: readonly string[]) {
  const pending = useRef(new Map<string, Promise<PublicProfile | null>>());
  const [profiles, setProfiles] = useState<ReadonlyMap<string, PublicProfile | null>>(
    () => new Map(),
  );
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const load = useCallback(
    (uid: string) => {
      if (uid === '' || pending.current.has(uid)) return;
      const read = matching.getPublicProfile(uid).catch(() => null);
      pending.current.set(uid, read);
      void read.then((p) => {
        if (!live.current) return;
        setProfiles((m) => new Map(m).set(uid, p));
      });
    },
    [matching],
  );

  const key = uids.join(',');
  useEffect(() => {
    for (const uid of uids) load(uid);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, load]);

  return profiles;
}
