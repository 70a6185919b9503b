/**
 * Keeps the unread-message count in the browser tab's title while the shell is shown: every
 * conversation's messages from the other member newer than this device's read mark. A mark
 * moves when a chat is read, so the marks (local preferences) are read again on every change of
 * screen and every few seconds.
 */
import { useEffect } from 'react';

import { setUnreadInTitle } from '@/platform/tabTitle';
import { useService } from '@/root/ServiceScopeContext';
import { navigationRef } from '@/root/routes';
import { MatchingService } from '@/services/matchingService';
import { PushService } from '@/services/pushService';

const MARKS_EVERY_MS = 2000;

export function UnreadTabTitle() {
  const matching = useService(MatchingService);
  const push = useService(PushService);
  useEffect(() => {
    let live = true;
    const counts = new Map<string, number>();
    const marks = new Map<string, number>();
    const stops = new Map<string, () => void>();
    let ids: string[] = [];
    const show = () => {
      let total = 0;
      // The chat on screen is being read as it arrives.
      for (const [id, n] of counts) if (id !== push.openChatMatchId) total += n;
      setUnreadInTitle(total);
    };
    const drop = (id: string) => {
      stops.get(id)?.();
      stops.delete(id);
      counts.delete(id);
      marks.delete(id);
    };
    const readMarks = () => {
      for (const id of ids) {
        matching.lastReadAt(id).then(
          (since) => {
            if (!live || !ids.includes(id) || marks.get(id) === since) return;
            stops.get(id)?.();
            marks.set(id, since);
            stops.set(
              id,
              matching.watchUnreadCount(
                id,
                since,
                (n) => {
                  counts.set(id, n);
                  show();
                },
                () => {},
              ),
            );
          },
          () => {},
        );
      }
    };
    const stopMatches = matching.watchMyMatches(
      (matches) => {
        const next = matches.filter((m) => m.lastMessageAt !== undefined).map((m) => m.id);
        for (const id of ids) if (!next.includes(id)) drop(id);
        ids = next;
        show();
        readMarks();
      },
      () => {},
    );
    const stopNav = navigationRef.addListener('state', readMarks);
    const timer = setInterval(readMarks, MARKS_EVERY_MS);
    return () => {
      live = false;
      stopMatches();
      stopNav();
      clearInterval(timer);
      for (const id of [...stops.keys()]) drop(id);
      setUnreadInTitle(0);
    };
  }, [matching, push]);
  return null;
}
