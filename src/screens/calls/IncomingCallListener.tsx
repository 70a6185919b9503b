/**
 * Announces incoming calls while the app is open: watches the user's call inbox and, for a call
 * still ringing, shows the incoming-call screen. In the background the phone's own call screen
 * does this; both mark the calls they offered, so a call is never offered twice. A browser has
 * no such screen: a call that comes while its page is out of sight rings there with a system
 * notification, and the incoming screen shows when the member comes back while it still rings.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { parseInboxEntry, type CallInboxEntry } from '@/models/callModels';
import { startRingtone } from '@/platform/webrtc/callDevice';
import { useService } from '@/root/ServiceScopeContext';
import { CallService } from '@/services/callService';
import { MatchingService } from '@/services/matchingService';
import { PushService } from '@/services/pushService';

import { showIncomingCall } from './callNavigation';

const appInForeground = () => AppState.currentState === 'active';
const appForegroundChanges = (listener: (foreground: boolean) => void) => {
  const sub = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => sub.remove();
};

/** The caller's ring time-out: a hidden ring stops by then at the latest. */
const HIDDEN_RING_MS = 45_000;

export function IncomingCallListener({
  children,
  isForeground = appInForeground,
  onForegroundChange = appForegroundChanges,
}: {
  children: ReactNode;
  /** Whether the app is in the foreground (resumed); the phone's call screen takes the rest. */
  isForeground?: () => boolean;
  onForegroundChange?: (listener: (foreground: boolean) => void) => () => void;
}) {
  const calls = useService(CallService);
  const matching = useService(MatchingService);
  const push = useService(PushService);
  const lastCallId = useRef<string | null>(null);

  useEffect(() => {
    let shown = true;
    /** The call ringing in a hidden page, with the way to stop its ring. */
    let hidden: { entry: CallInboxEntry; stop: () => void } | null = null;
    const stopHidden = (callId?: string) => {
      if (!hidden || (callId && hidden.entry.callId !== callId)) return;
      hidden.stop();
      void push.clearHiddenCall(hidden.entry.callId).catch(() => {});
      hidden = null;
    };

    const ringHidden = async (entry: CallInboxEntry) => {
      if (push.hasPhoneCallScreen || hidden?.entry.callId === entry.callId) return;
      if (calls.handledCallIds.has(entry.callId)) return;
      if ((await calls.callStatus(entry.matchId, entry.callId)) !== 'ringing' || !shown) return;
      const profile = entry.callerUid ? await matching.getPublicProfile(entry.callerUid) : null;
      if (!shown || isForeground()) return;
      stopHidden();
      const ring = startRingtone();
      const timer = setTimeout(() => stopHidden(entry.callId), HIDDEN_RING_MS);
      hidden = {
        entry,
        stop: () => {
          clearTimeout(timer);
          ring();
        },
      };
      await push.showHiddenCall({
        callId: entry.callId,
        matchId: entry.matchId,
        name: profile?.firstName || 'Your match',
        type: entry.type,
      });
    };

    const onRing = async (data: { [key: string]: unknown } | null) => {
      const entry = data && parseInboxEntry(data);
      if (!shown || !entry) return;
      if (entry.callId === lastCallId.current) return;
      if (!isForeground()) {
        await ringHidden(entry).catch(() => {});
        return;
      }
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
    const unwithdrawn = push.onCallWithdrawn((callId) => stopHidden(callId));
    const unforeground = onForegroundChange((foreground) => {
      if (!foreground || !hidden) return;
      // Back while it still rings: the incoming screen takes over (it checks the status again).
      const { entry } = hidden;
      stopHidden();
      void onRing({ ...entry });
    });
    return () => {
      shown = false;
      stopHidden();
      unsubscribe();
      unwithdrawn();
      unforeground();
    };
  }, [calls, matching, push, isForeground, onForegroundChange]);

  return <>{children}</>;
}
