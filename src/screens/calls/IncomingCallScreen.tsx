/**
 * An incoming call while the app is open: who calls, how, a note when their photos are not
 * verified, and Accept or Decline. It rings until the user acts or the screen goes.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GoldAvatar } from '@/components/GoldAvatar';
import { Icon, type IconName } from '@/components/Icon';
import { useNotice } from '@/components/Notice';
import { useAppTheme } from '@/components/useAppTheme';
import { useMounted } from '@/components/useMounted';
import type { CallType } from '@/models/callModels';
import type { PublicProfile } from '@/models/publicProfile';
import { useOverLockScreen } from '@/platform/phoneCallScreen/lockScreen';
import { useRingtone } from '@/platform/webrtc/callDevice';
import { useService } from '@/root/ServiceScopeContext';
import { useAppNavigation, type RootStackParamList } from '@/root/routes';
import { CallService } from '@/services/callService';
import type { CallSession } from '@/services/callSession';

import {
  closeCallRoute,
  incomingCallAnswering,
  incomingCallArgs,
  incomingCallClosed,
  openCallScreen,
} from './callNavigation';

/**
 * Shown by `accept` when `ensurePermissions` refuses; the call is then still unanswered, so the
 * member can allow access and press Accept again.
 */
export const ALLOW_TO_ANSWER_TEXT = 'Allow microphone and camera to answer.';

/**
 * The name goes in unchanged, so the view's fallback reads "Your match hasn't verified their
 * photos yet."
 */
export function unverifiedNote(name: string): string {
  return `${name} hasn't verified their photos yet. On video, you can use Live check to make sure it's really them.`;
}

/**
 * `matchId` and `callId` together tell the call service which call to answer or decline; the view
 * does no navigation itself and reports through the callbacks.
 */
export interface IncomingCallViewProps {
  matchId: string;
  callId: string;
  type: CallType;
  /**
   * Null when the caller's profile is not known: the view then says "Your match" and shows the
   * unverified note.
   */
  profile: PublicProfile | null;
  /** After a decline. */
  onClose: () => void;
  /** After an accept: the call screen takes this screen's place. */
  onAnswered: (session: CallSession) => void;
  /** Just before answering: from here on the end of the ring means this answer. */
  onAnswering?: () => void;
}

/**
 * The route carries only the call id; everything else waits in `callNavigation` under that id.
 * This wrapper fetches it and turns the view's callbacks into navigation, so the view can be drawn
 * without a route.
 */
export function IncomingCallScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'IncomingCall'>>();
  const navigation = useAppNavigation();
  const callId = route.params.callId;
  // Read once and kept in state: closing deletes the stored entry, and a later render must not
  // lose the caller's details because of that.
  const [args] = useState(() => incomingCallArgs(callId));
  const close = () => closeCallRoute(navigation, route.key);
  // Without stored arguments there is nothing to show, so the route removes itself. The cleanup
  // runs however the screen goes (decline, replacement, dismissal or back): it resolves the
  // promise `showIncomingCall` returned and drops the answering mark.
  useEffect(() => {
    if (!args) close();
    return () => incomingCallClosed(callId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!args) return null;
  // `replace` swaps the top route for the call screen, so ending the call does not lead back to
  // this ring.
  return (
    <IncomingCallView
      {...args}
      onClose={close}
      onAnswered={(session) => void openCallScreen(session, args.profile, { replace: true })}
      onAnswering={() => incomingCallAnswering(callId)}
    />
  );
}

/**
 * Both buttons go through `act`, which sets `busy`; that one flag stops the ringtone, disables the
 * buttons and turns away further actions until the running one settles.
 */
export function IncomingCallView({
  matchId,
  callId,
  type,
  profile,
  onClose,
  onAnswered,
  onAnswering,
}: IncomingCallViewProps) {
  const { palette, textTheme } = useAppTheme();
  const calls = useService(CallService);
  const notice = useNotice();
  const mounted = useMounted();
  // Falls back to false when an action fails or permission is refused, so the phone rings again
  // and both buttons work.
  const [busy, setBusy] = useState(false);
  // Rings while the screen is up and nobody has answered.
  useRingtone(!busy);
  useOverLockScreen();

  // `||` rather than `??`, so an empty first name also becomes "Your match".
  const name = profile?.firstName || 'Your match';
  // Compared with true, so a missing profile or flag counts as not verified and the note appears.
  const verified = profile?.verifiedPhoto === true;

  // Runs one action at a time. The `finally` also covers the early return in `accept`, so a
  // refused permission frees the buttons just as a failure does.
  const act = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } catch {
      // Failures of answer and decline are not shown here.
    } finally {
      // A finished action has often taken the screen away by now, hence the check before touching
      // state.
      if (mounted()) setBusy(false);
    }
  };

  const decline = () =>
    act(async () => {
      // The screen closes only after the decline went through; if it throws, `onClose` is skipped
      // and the member can try again.
      await calls.decline(matchId, callId);
      if (mounted()) onClose();
    });

  const accept = () =>
    act(async () => {
      // Asked before answering, because a refusal must leave the call ringing rather than accepted
      // without a microphone.
      if (!(await calls.ensurePermissions(type))) {
        if (mounted()) notice.show(ALLOW_TO_ANSWER_TEXT, 4000);
        return;
      }
      // Must come before `answer`: answering ends the ring, and `dismissIncomingCall` would take
      // that for the caller giving up and remove this screen before the session is handed over.
      // The mark makes it return early.
      onAnswering?.();
      const session = await calls.answer(matchId, callId);
      // If the screen went while the answer was under way, no call screen will take the session,
      // so it is hung up here instead of staying live unseen.
      if (mounted()) onAnswered(session);
      else void session.hangUp();
    });

  return (
    <View style={[styles.fill, { backgroundColor: palette.pageBase }]} testID="incoming-call">
      <GoldAvatar photoUrl={profile?.photoUrls[0]} size={150} highlighted />
      <View style={styles.nameLine}>
        <Text style={[textTheme.headlineLarge, styles.center]} accessibilityRole="header">
          {name}
        </Text>
        {verified ? (
          <View accessibilityLabel="Photo verified" aria-label="Photo verified">
            <Icon name="verified" size={22} color={palette.accent} />
          </View>
        ) : null}
      </View>
      <Text style={[textTheme.bodyLarge, styles.center]}>
        {type === 'voice' ? 'Incoming voice call' : 'Incoming video call'}
      </Text>
      {!verified ? (
        <Text
          style={[textTheme.bodyMedium, styles.center, styles.note, { color: palette.warning }]}
        >
          {unverifiedNote(name)}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <AnswerButton
          icon="call-end"
          caption="Decline"
          color={palette.error}
          disabled={busy}
          onPress={() => void decline()}
        />
        <AnswerButton
          icon={type === 'voice' ? 'call' : 'videocam'}
          caption="Accept"
          color={palette.success}
          disabled={busy}
          onPress={() => void accept()}
        />
      </View>
    </View>
  );
}

/**
 * The round button carries the caption as its accessibility label, and the visible text below is
 * hidden from screen readers so it is not read twice. Disabled looks the same as pressed, at 0.7
 * opacity.
 */
function AnswerButton(props: {
  icon: IconName;
  caption: string;
  color: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const { palette, textTheme } = useAppTheme();
  return (
    <View style={styles.answer}>
      <Pressable
        onPress={props.onPress}
        disabled={props.disabled}
        accessibilityRole="button"
        accessibilityLabel={props.caption}
        accessibilityState={{ disabled: props.disabled }}
        style={({ pressed }) => [
          styles.round,
          { backgroundColor: props.color, opacity: pressed || props.disabled ? 0.7 : 1 },
        ]}
      >
        <Icon name={props.icon} size={32} color={palette.onAccent} />
      </Pressable>
      <Text
        style={textTheme.labelLarge}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no"
      >
        {props.caption}
      </Text>
    </View>
  );
}

/**
 * `round` is a circle because its radius, 36, is half its 72 width and height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 14 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  center: { textAlign: 'center' },
  note: { maxWidth: 340 },
  buttons: { flexDirection: 'row', gap: 72, marginTop: 40 },
  answer: { alignItems: 'center', gap: 8 },
  round: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
