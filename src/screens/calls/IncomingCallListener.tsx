/**
 * Announces incoming calls while the app is open: watches the user's call inbox and, for a call
 * still ringing, shows the incoming-call screen. In the background the phone's own call screen
 * does this; both mark the calls they offered, so a call is never offered twice.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { parseInboxEntry } from '@/models/callModels';
import { useService } from '@/root/ServiceScopeContext';
import { CallService } from '@/services/callService';
import { MatchingService } from '@/services/matchingService';

import { showIncomingCall } from './callNavigation';

const appInForeground = () => AppState.currentState === 'active';

export function IncomingCallListener({
  children,
  isForeground = appInForeground,
}: {
  children: ReactNode;
  /** Whether the app is in the foreground (resumed); the phone's call screen takes the rest. */
  isForeground?: () => boolean;
}) {
  const calls = useService(CallService);
  const matching = useService(MatchingService);
  const lastCallId = useRef<string | null>(null);

  useEffect(() => {
    let shown = true;
    const onRing = async (data: { [key: string]: unknown } | null) => {
      const entry = data && parseInboxEntry(data);
      if (!shown || !entry) return;
      if (entry.callId === lastCallId.current) return;
      if (!isForeground()) return;
      if (calls.handledCallIds.has(entry.callId)) return;
      try {
        const status = await calls.callStatus(entry.matchId, entry.callId);
        if (status !== 'ringing') {
          await calls.clearInbox();
          return;
        }
        if (!shown || entry.callId === lastCallId.current) return;
        lastCallId.current = entry.callId;
        calls.handledCallIds.add(entry.callId);
        const profile = entry.callerUid ? await matching.getPublicProfile(entry.callerUid) : null;
        if (!shown) return;
        await showIncomingCall({ ...entry, profile });
      } catch {
        // An unreadable status or profile leaves the call unannounced.
      }
    };
    const unsubscribe = calls.watchInbox((data) => void onRing(data));
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [calls, matching, isForeground]);

  return <>{children}</>;
}
