/**
 * The other side's video (their photo and hidden audio on a voice call, or until their video
 * comes) and the own preview.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GoldAvatar } from '@/components/GoldAvatar';
import { Icon } from '@/components/Icon';
import type { MediaStream } from '@/platform/webrtc/types';
import { VideoView } from '@/platform/webrtc/VideoView';
import { callLook } from '@/theme/callLook';

export function CallMedia({
  video,
  remote,
  local,
  cameraOn,
  photoUrl,
}: {
  video: boolean;
  remote: MediaStream | null;
  local: MediaStream | null;
  cameraOn: boolean;
  photoUrl: string | undefined;
}) {
  const insets = useSafeAreaInsets();
  return (
    <>
      {/* Until their video comes (while it rings) a video call shows their photo too. */}
      {video && remote ? (
        <VideoView
          stream={remote}
          fit="cover"
          style={StyleSheet.absoluteFill}
          testID="remote-video"
        />
      ) : (
        <View
          style={[StyleSheet.absoluteFill, styles.voiceBackdrop]}
          testID={video ? 'waiting-backdrop' : 'voice-backdrop'}
        >
          <GoldAvatar photoUrl={photoUrl} size={168} />
          <VideoView stream={remote} audioOnly style={styles.hidden} testID="remote-audio" />
        </View>
      )}

      {video &&
        (cameraOn ? (
          <VideoView
            stream={local}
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
    </>
  );
}

const styles = StyleSheet.create({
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
});
