/**
 * One live call from ringing to its end: the other person's video (or photo on a voice call),
 * the own preview, name and time, the controls and the live check against face-swap fakes.
 * However the screen goes away, the call ends with it.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GoldAvatar } from '@/components/GoldAvatar';
import { Icon, type IconName } from '@/components/Icon';
import { modalCardProps, modalLayerProps } from '@/components/modalDialog';
import { useNotice } from '@/components/Notice';
import { useAppTheme } from '@/components/useAppTheme';
import { callEndMessage, elapsedLabel, liveCheckPrompts, liveCheckText } from '@/models/callModels';
import type { PublicProfile } from '@/models/publicProfile';
import { ReportReason } from '@/models/reportReason';
import { useCallKeepAwake } from '@/platform/webrtc/callDevice';
import type { MediaStream } from '@/platform/webrtc/types';
import { VideoView } from '@/platform/webrtc/VideoView';
import { useService } from '@/root/ServiceScopeContext';
import { useAppNavigation, type RootStackParamList } from '@/root/routes';
import type { CallSession } from '@/services/callSession';
import { SafetyService } from '@/services/safetyService';
import { callLook } from '@/theme/callLook';

import { callScreenArgs, callScreenClosed } from './callNavigation';

export const REPORTED_TEXT = 'Reported. Thank you — our team will review it.';

export interface CallViewProps {
  session: CallSession;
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
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  useEffect(() => {
    if (!args) close();
    return () => callScreenClosed(callId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!args) return null;
  return <CallView session={args.session} profile={args.profile} onClose={close} />;
}

export function CallView({ session, profile, onClose }: CallViewProps) {
  const { palette, textTheme } = useAppTheme();
  const insets = useSafeAreaInsets();
  const notice = useNotice();
  const safety = useService(SafetyService);
  useCallKeepAwake();

  const name = profile?.firstName || 'Your match';
  const video = session.type === 'video';
  const [status, setStatus] = useState('ringing');
  const [muted, setMuted] = useState(false);
  const [cameraOn, setCameraOn] = useState(true);
  const [liveCheck, setLiveCheck] = useState<{ [key: string]: unknown } | null>(null);
  const [connectedAt, setConnectedAt] = useState<number | null>(null);
  const [remote, setRemote] = useState<MediaStream | null>(session.remoteStream);
  const [sheetOpen, setSheetOpen] = useState(false);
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

  const toggleMute = () => {
    const next = !muted;
    setMuted(next);
    session.setMuted(next);
  };
  const toggleCamera = () => {
    const next = !cameraOn;
    setCameraOn(next);
    session.setCameraOn(next);
  };
  const report = async () => {
    await session.hangUp();
    try {
      await safety.reportUser(session.matchId, ReportReason.fakeVideo);
      notice.show(REPORTED_TEXT, 4000);
    } catch {
      // The call has ended already; a failed report stays quiet.
    }
  };
  const ask = (key: string) => {
    setSheetOpen(false);
    session.requestLiveCheck(key).catch(() => {});
  };

  const elapsed = elapsedLabel({
    connectedAt,
    now,
    status,
    isCaller: session.isCaller,
  });
  const photoUrl = profile?.photoUrls[0];

  return (
    <View
      style={[styles.fill, { backgroundColor: video ? callLook.backdrop : palette.pageBase }]}
      testID="call-screen"
    >
      {video ? (
        <VideoView
          stream={remote}
          fit="cover"
          style={StyleSheet.absoluteFill}
          testID="remote-video"
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.voiceBackdrop]} testID="voice-backdrop">
          <GoldAvatar photoUrl={photoUrl} size={168} />
          <VideoView stream={remote} audioOnly style={styles.hidden} testID="remote-audio" />
        </View>
      )}

      {video &&
        (cameraOn ? (
          <VideoView
            stream={session.localStream}
            mirror
            muted
            style={[styles.preview, { top: insets.top + 70 }]}
            testID="local-video"
          />
        ) : (
          <View
            style={[styles.preview, styles.cameraOff, { top: insets.top + 70 }]}
            accessibilityLabel="Camera off"
          >
            <Icon name="videocam-off" size={28} color={callLook.overVideo} />
          </View>
        ))}

      <View style={[styles.topLine, { top: insets.top + 16 }]}>
        <Text
          style={[textTheme.titleLarge, styles.name, { color: callLook.overVideo }]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {name}
        </Text>
        {profile?.verifiedPhoto ? (
          <View accessibilityLabel="Photo verified" aria-label="Photo verified">
            <Icon name="verified" size={18} color={palette.accent} />
          </View>
        ) : null}
        <Text
          style={[textTheme.bodyMedium, { color: callLook.overVideo }]}
          testID="call-elapsed"
          accessibilityLiveRegion="polite"
        >
          {elapsed}
        </Text>
      </View>

      {liveCheck ? (
        <View
          style={[styles.banner, { top: insets.top + 240, borderColor: palette.accent }]}
          testID="live-check-banner"
          accessibilityLiveRegion="assertive"
          role="alert"
        >
          <Icon name="shield" size={20} color={palette.accent} />
          <Text style={[textTheme.bodyMedium, styles.bannerText, { color: callLook.overVideo }]}>
            {liveCheckText(liveCheck, session.myUid, name)}
          </Text>
        </View>
      ) : null}

      <View style={[styles.controls, { paddingBottom: insets.bottom + 28 }]}>
        <RoundButton
          icon={muted ? 'mic-off' : 'mic'}
          caption="Mute"
          toggled={muted}
          onPress={toggleMute}
        />
        {video ? (
          <RoundButton
            icon={cameraOn ? 'videocam' : 'videocam-off'}
            caption="Camera"
            toggled={cameraOn}
            onPress={toggleCamera}
          />
        ) : null}
        {video ? (
          <RoundButton
            icon="flip-camera-ios"
            caption="Flip"
            onPress={() => void session.switchCamera().catch(() => {})}
          />
        ) : null}
        {video && status === 'accepted' ? (
          <RoundButton
            icon="verified-user"
            caption="Live check"
            onPress={() => setSheetOpen(true)}
          />
        ) : null}
        <RoundButton icon="flag" caption="Report" onPress={() => void report()} />
        <RoundButton
          icon="call-end"
          caption="End"
          color={palette.error}
          onPress={() => void session.hangUp()}
        />
      </View>

      <LiveCheckSheet
        visible={sheetOpen}
        name={name}
        onPick={ask}
        onDismiss={() => setSheetOpen(false)}
      />
    </View>
  );
}

function RoundButton({
  icon,
  caption,
  onPress,
  color,
  toggled,
}: {
  icon: IconName;
  caption: string;
  onPress: () => void;
  color?: string;
  /** For on/off controls: whether it is on (muted, camera on). */
  toggled?: boolean;
}) {
  const { textTheme } = useAppTheme();
  return (
    <View style={styles.control}>
      <Pressable
        onPress={onPress}
        accessibilityRole={toggled === undefined ? 'button' : 'switch'}
        accessibilityLabel={caption}
        accessibilityState={toggled === undefined ? undefined : { checked: toggled }}
        // The web does not carry accessibilityState over to a switch's required aria-checked.
        aria-checked={toggled}
        style={({ pressed }) => [
          styles.round,
          { backgroundColor: color ?? (pressed ? callLook.controlActive : callLook.control) },
        ]}
      >
        <Icon name={icon} size={26} color={callLook.overVideo} />
      </Pressable>
      <Text
        style={[textTheme.labelSmall, { color: callLook.overVideo }]}
        accessibilityElementsHidden
        importantForAccessibility="no"
        aria-hidden
      >
        {caption}
      </Text>
    </View>
  );
}

function LiveCheckSheet({
  visible,
  name,
  onPick,
  onDismiss,
}: {
  visible: boolean;
  name: string;
  onPick: (key: string) => void;
  onDismiss: () => void;
}) {
  const { palette, textTheme, looks, brand } = useAppTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      {...modalLayerProps('Live check')}
    >
      <View style={[styles.sheetBackdrop, { backgroundColor: brand.scrim }]}>
        {/* A tap beside the sheet closes it; Escape and the back gesture do the same. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} />
        <View style={[looks.dialog, styles.sheet]} {...modalCardProps('Live check')}>
          <Text style={textTheme.headlineMedium} accessibilityRole="header">
            Live check
          </Text>
          <Text style={[textTheme.bodyMedium, styles.sheetText]}>
            {`Ask ${name} to do one of these. Face-swap software often warps, blurs or slips when a face turns sideways or a hand passes in front of it.`}
          </Text>
          {liveCheckPrompts.map((p) => (
            <Pressable
              key={p.key}
              onPress={() => onPick(p.key)}
              accessibilityRole="button"
              style={({ pressed }) => [
                styles.row,
                pressed && { backgroundColor: palette.accentTint },
              ]}
            >
              <Icon name="shield" size={20} color={palette.accent} />
              <Text style={[textTheme.bodyLarge, styles.rowText]}>{p.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  voiceBackdrop: { alignItems: 'center', justifyContent: 'center' },
  hidden: { width: 0, height: 0, opacity: 0 },
  preview: {
    position: 'absolute',
    right: 16,
    width: 110,
    height: 160,
    borderRadius: 14,
    overflow: 'hidden',
  },
  cameraOff: {
    backgroundColor: callLook.banner,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topLine: {
    position: 'absolute',
    left: 16,
    right: 142,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  name: { fontWeight: '700', flexShrink: 1 },
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: callLook.banner,
  },
  bannerText: { flex: 1 },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 18,
    paddingHorizontal: 12,
  },
  control: { alignItems: 'center', gap: 6, minWidth: 64 },
  round: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    padding: 20,
    gap: 8,
  },
  sheetText: { marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
  rowText: { flex: 1 },
});
