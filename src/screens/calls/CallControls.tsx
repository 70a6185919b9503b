/** The row of round call controls; which ones show depends on the call's type and status. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import { callLook } from '@/theme/callLook';

/**
 * Holds no state of its own: muted and cameraOn come from the parent and a press only calls back,
 * so an icon changes once the parent renders again with the new value. Camera and Flip need a
 * video call, and Live check also needs it to be accepted. A voice call therefore shows three
 * buttons, a ringing video call five and an accepted video call six.
 */
export function CallControls({
  video,
  accepted,
  muted,
  cameraOn,
  onMute,
  onCamera,
  onFlip,
  onLiveCheck,
  onReport,
  onEnd,
}: {
  video: boolean;
  accepted: boolean;
  muted: boolean;
  /**
   * Checked means the camera is on, while for Mute checked means the sound is off, so in a fresh
   * CallView the two switches start in opposite positions.
   */
  cameraOn: boolean;
  onMute: () => void;
  onCamera: () => void;
  onFlip: () => void;
  onLiveCheck: () => void;
  onReport: () => void;
  onEnd: () => void;
}) {
  const { palette } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.controls, { paddingBottom: insets.bottom + 28 }]}>
      <RoundButton
        icon={muted ? 'mic-off' : 'mic'}
        caption="Mute"
        toggled={muted}
        onPress={onMute}
      />
      {video ? (
        <RoundButton
          icon={cameraOn ? 'videocam' : 'videocam-off'}
          caption="Camera"
          toggled={cameraOn}
          onPress={onCamera}
        />
      ) : null}
      {video ? <RoundButton icon="flip-camera-ios" caption="Flip" onPress={onFlip} /> : null}
      {video && accepted ? (
        <RoundButton icon="verified-user" caption="Live check" onPress={onLiveCheck} />
      ) : null}
      <RoundButton icon="flag" caption="Report" onPress={onReport} />
      <RoundButton icon="call-end" caption="End" color={palette.error} onPress={onEnd} />
    </View>
  );
}

/**
 * Leaving toggled out makes a plain button; passing it, even as false, makes a switch, because the
 * test is against undefined and not for truthiness. The caption is also the accessible label, so
 * the visible text is hidden from screen readers to keep the name from being read twice.
 */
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
  /**
   * A given color replaces both the resting and the pressed fill, so End looks the same while it
   * is held down.
   */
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

/**
 * Six controls at their minimum width need 6 × 64 + 5 × 18 + 2 × 12 = 498 points, so on a narrower
 * screen the row wraps instead of running off the edge.
 */
const styles = StyleSheet.create({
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
});
