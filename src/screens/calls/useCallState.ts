/**
 * What the call screen shows of a session: its status, the other side's stream, the live check
 * and the time since it connected. Ends the call when the screen goes away, and closes the
 * screen on the first terminal status with its message.
 */
import { useEffect, useRef, useState } from 'react';

import { useNotice } from '@/components/Notice';
import { callEndMessage } from '@/models/callModels';
import type { MediaStream } from '@/platform/webrtc/types';
import type { CallSession } from '@/services/callSession';

export interface CallState {
  status: string;
  remote: MediaStream | null;
  liveCheck: { [key: string]: unknown } | null;
  /** The other side has turned their camera off. */
  remoteCameraOff: boolean;
  connectedAt: number | null;
  now: number;
}

export function useCallState(session: CallSession, name: string, onClose: () => void): CallState {
  const notice = useNotice();
  const [status, setStatus] = useState('ringing');
  const [liveCheck, setLiveCheck] = useState<{ [key: string]: unknown } | null>(null);
  const [connectedAt, setConnectedAt] = useState<number | null>(null);
  const [remote, setRemote] = useState<MediaStream | null>(session.remoteStream);
  const [remoteCameraOff, setRemoteCameraOff] = useState(session.remoteCameraOff.latest ?? false);
  const [now, setNow] = useState(0);
  const shown = useRef(true);
  const finished = useRef(false);
  const latest = useRef({ onClose, notice, name });
  useEffect(() => {
    latest.current = { onClose, notice, name };
  });

  useEffect(() => {
    shown.current = true;
    let timer: ReturnType<typeof setInterval> | null = null;

    const finish = async (s: string) => {
      if (finished.current) return;
      finished.current = true;
      if (s === 'failed') await session.hangUp('ended');
      if (!shown.current) return;
      const message = callEndMessage(s, latest.current.name);
      if (message) latest.current.notice.show(message, 4000);
      latest.current.onClose();
    };

    const onStatus = (s: string) => {
      if (!shown.current) return;
      setStatus(s);
      if (s === 'accepted' && timer === null) {
        const at = Date.now();
        setConnectedAt(at);
        setNow(at);
        timer = setInterval(() => setNow(Date.now()), 1000);
      }
      if (s === 'ended' || s === 'declined' || s === 'missed' || s === 'failed') void finish(s);
    };

    const subscriptions = [
      session.remoteStreams.listen((stream) => shown.current && setRemote(stream)),
      session.status.listen(onStatus),
      session.liveChecks.listen((check) => shown.current && setLiveCheck(check)),
      session.remoteCameraOff.listen((off) => shown.current && setRemoteCameraOff(off)),
    ];
    // A session that ended before the screen opened has nothing left to show; one answered
    // before it opened (the callee's) starts from the status it already has.
    if (session.closed) void finish('ended');
    else if (session.status.latest !== undefined) onStatus(session.status.latest);
    return () => {
      shown.current = false;
      subscriptions.forEach((unsubscribe) => unsubscribe());
      if (timer !== null) clearInterval(timer);
      void session.hangUp();
    };
  }, [session]);

  return { status, remote, liveCheck, remoteCameraOff, connectedAt, now };
}
