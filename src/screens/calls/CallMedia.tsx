/**
 * The other side's video (their photo and hidden audio on a voice call, until their video
 * comes, or while they have their camera off) and the own preview.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GoldAvatar } from '@/components/GoldAvatar';
import { Icon } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import type { MediaStream } from '@/platform/webrtc/types';
import { VideoView } from '@/platform/webrtc/VideoView';
import { callLook } from '@/theme/callLook';

/**
 * The remote stream goes to one view at a time: the full-screen video, or the hidden audio view
 * inside the backdrop. Switching to the photo therefore still leaves a view holding the stream for
 * sound. The own preview is rendered after either of them, so it lies on top, and a voice call has
 * none.
 */
export function CallMedia({
  video,
  remote,
  remoteCameraOff = false,
  name,
  local,
  cameraOn,
  photoUrl,
}: {
  video: boolean;
  /**
   * While this is null a video call stays on the waiting backdrop, and the audio view there is
   * given null too.
   */
  remote: MediaStream | null;
  /** The other side has turned their camera off: their photo instead of a black picture. */
  remoteCameraOff?: boolean;
  name: string;
  local: MediaStream | null;
  cameraOn: boolean;
  photoUrl: string | undefined;
}) {
  // Both forms of the preview start 70 points below the top inset, under the header line at 16, so
  // turning the camera off does not move the box.
  const insets = useSafeAreaInsets();
  const { textTheme } = useAppTheme();
  // Tied to video so that a camera flag on a voice call cannot replace the voice backdrop. It is
  // also tested before remote matters: with their camera off, the photo shows whether or not a
  // stream has come.
  const theirsOff = video && remoteCameraOff;
  return (
    <>
      {/* Until their video comes (while it rings) a video call shows their photo too. */}
      {video && remote && !theirsOff ? (
        <VideoView
          stream={remote}
          fit="cover"
          style={StyleSheet.absoluteFill}
          testID="remote-video"
        />
      ) : (
        <View
          style={[StyleSheet.absoluteFill, styles.voiceBackdrop]}
          testID={theirsOff ? 'camera-off-backdrop' : video ? 'waiting-backdrop' : 'voice-backdrop'}
        >
          {theirsOff ? (
            <View
              style={styles.theirsOff}
              accessibilityRole="image"
              accessibilityLabel={`${name}'s camera is off`}
            >
              <GoldAvatar photoUrl={photoUrl} size={168} />
              <View style={styles.offNote}>
                <Icon name="videocam-off" size={20} color={callLook.overVideo} />
                <Text style={[textTheme.labelLarge, { color: callLook.overVideo }]}>
                  Camera off
                </Text>
              </View>
            </View>
          ) : (
            <GoldAvatar photoUrl={photoUrl} size={168} />
          )}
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

/**
 * The hidden style gives the audio view no size and no opacity, so it stays mounted without
 * shifting the centred photo. The preview clips its content, since otherwise the video's square
 * corners would cover the rounded ones.
 */
const styles = StyleSheet.create({
  voiceBackdrop: { alignItems: 'center', justifyContent: 'center' },
  hidden: { width: 0, height: 0, opacity: 0 },
  theirsOff: { alignItems: 'center', gap: 16 },
  offNote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: callLook.banner,
  },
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
