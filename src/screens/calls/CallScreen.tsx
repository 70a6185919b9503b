/**
 * One live call from ringing to its end: the other person's video (or photo on a voice call),
 * the own preview, name and time, the controls and the live check against face-swap fakes.
 * However the screen goes away, the call ends with it.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotice } from '@/components/Notice';
import { useAppTheme } from '@/components/useAppTheme';
import { elapsedLabel } from '@/models/callModels';
import type { PublicProfile } from '@/models/publicProfile';
import { ReportReason } from '@/models/reportReason';
import { useOverLockScreen } from '@/platform/phoneCallScreen/lockScreen';
import {
  ongoingCallConnected,
  startOngoingCall,
  stopOngoingCall,
} from '@/platform/phoneCallScreen/ongoingCall';
import { useCallKeepAwake } from '@/platform/webrtc/callDevice';
import { useService } from '@/root/ServiceScopeContext';
import { useAppNavigation, type RootStackParamList } from '@/root/routes';
import type { CallSession } from '@/services/callSession';
import { SafetyService } from '@/services/safetyService';
import { CallReportDialog } from '@/screens/safety/CallReportDialog';
import { safetyTexts } from '@/screens/safety/safetyTexts';
import { callLook } from '@/theme/callLook';

import { CallControls } from './CallControls';
import { CallHeader } from './CallHeader';
import { CallMedia } from './CallMedia';
import { callScreenArgs, callScreenClosed, closeCallRoute } from './callNavigation';
import { LiveCheckBanner } from './LiveCheckBanner';
import { LiveCheckSheet } from './LiveCheckSheet';
import { useCallState } from './useCallState';

export const REPORTED_TEXT = 'Reported. Thank you — our team will review it.';

export interface CallViewProps {
  /**
   * CallView subscribes to this session and hangs it up when the view unmounts or gets a different
   * session.
   */
  session: CallSession;
  /**
   * With null the view falls back to "Your match" and shows no verified badge.
   */
  profile: PublicProfile | null;
  /** Closes the screen. */
  onClose: () => void;
}

/** The route: finds its session by call id; without one (a reload) there is no call to show. */
export function CallScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Call'>>();
  const navigation = useAppNavigation();
  const callId = route.params.callId;
  const [args] = useState(() => callScreenArgs(callId));
  const close = () => closeCallRoute(navigation, route.key);
  useEffect(() => {
    if (!args) close();
    return () => callScreenClosed(callId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!args) return null;
  return <CallView session={args.session} profile={args.profile} onClose={close} />;
}

/** How long a live check's banner stays over the video. */
export const LIVE_CHECK_SHOWN_MS = 12_000;

export function CallView({ session, profile, onClose }: CallViewProps) {
  const { palette } = useAppTheme();
  const notice = useNotice();
  const safety = useService(SafetyService);
  useCallKeepAwake();
  useOverLockScreen();

  const name = profile?.firstName || 'Your match';
  const video = session.type === 'video';
  const { status, remote, liveCheck, remoteCameraOff, connectedAt, now } = useCallState(
    session,
    name,
    onClose,
  );
  // The phone's own call services keep microphone, camera and sound in the background.
  const [ongoing] = useState(() => ({
    callId: session.callId,
    name,
    video,
    isCaller: session.isCaller,
  }));
  useEffect(() => {
    startOngoingCall(ongoing).catch(() => {});
    return () => void stopOngoingCall(ongoing).catch(() => {});
  }, [ongoing]);
  useEffect(() => {
    if (status === 'accepted') ongoingCallConnected(ongoing);
  }, [status, ongoing]);
  const [muted, setMuted] = useState(false);
  const [cameraOn, setCameraOn] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The banner is read, then gets out of the way of the face it asks about.
  // The same check comes again with every change of the call: it is known by when it was asked.
  const checkAt = liveCheck ? String(liveCheck.at ?? liveCheck.prompt ?? '') : null;
  const [bannerDone, setBannerDone] = useState<string | null>(null);
  useEffect(() => {
    if (checkAt === null) return;
    const t = setTimeout(() => setBannerDone(checkAt), LIVE_CHECK_SHOWN_MS);
    return () => clearTimeout(t);
  }, [checkAt]);
  const [reportOpen, setReportOpen] = useState(false);

  const toggleMute = () => {
    const next = !muted;
    setMuted(next);
    session.setMuted(next);
  };
  const toggleCamera = () => {
    const next = !cameraOn;
    setCameraOn(next);
    void session.setCameraOn(next);
  };
  const report = async (block: boolean) => {
    setReportOpen(false);
    await session.hangUp();
    try {
      if (block) {
        await safety.block(session.matchId, { reason: ReportReason.fakeVideo });
        notice.show(safetyTexts.reportedAndBlocked(profile?.firstName ?? null), 4000);
      } else {
        await safety.reportUser(session.matchId, ReportReason.fakeVideo);
        notice.show(REPORTED_TEXT, 4000);
      }
    } catch {
      // The call has ended already; a failed report stays quiet.
    }
  };
  const ask = (key: string) => {
    setSheetOpen(false);
    session.requestLiveCheck(key).catch(() => {});
  };

  return (
    <View
      style={[styles.fill, { backgroundColor: video ? callLook.backdrop : palette.pageBase }]}
      testID="call-screen"
    >
      <CallMedia
        video={video}
        remote={remote}
        remoteCameraOff={remoteCameraOff}
        name={name}
        local={session.localStream}
        cameraOn={cameraOn}
        photoUrl={profile?.photoUrls[0]}
      />
      <CallHeader
        name={name}
        verified={profile?.verifiedPhoto === true}
        elapsed={elapsedLabel({ connectedAt, now, status, isCaller: session.isCaller })}
      />
      {liveCheck && checkAt !== bannerDone ? (
        <LiveCheckBanner check={liveCheck} myUid={session.myUid} name={name} />
      ) : null}
      <CallControls
        video={video}
        accepted={status === 'accepted'}
        muted={muted}
        cameraOn={cameraOn}
        onMute={toggleMute}
        onCamera={toggleCamera}
        onFlip={() => void session.switchCamera().catch(() => {})}
        onLiveCheck={() => setSheetOpen(true)}
        onReport={() => setReportOpen(true)}
        onEnd={() => void session.hangUp()}
      />
      <CallReportDialog
        visible={reportOpen}
        name={name}
        onReport={() => void report(false)}
        onReportAndBlock={() => void report(true)}
        onDismiss={() => setReportOpen(false)}
      />
      <LiveCheckSheet
        visible={sheetOpen}
        name={name}
        onPick={ask}
        onDismiss={() => setSheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
