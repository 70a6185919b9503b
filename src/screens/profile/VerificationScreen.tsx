/**
 * Photo verification: three live prompts in front of the front camera, checked on the device;
 * one still frame per passed prompt goes to the backend for a person to compare with the photos.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { FilledButton } from '@/components/Buttons';
import { GlassPanel } from '@/components/GlassPanel';
import { Icon } from '@/components/Icon';
import { useAppTheme } from '@/components/useAppTheme';
import { useAction } from '@/components/useAction';
import { useLoad } from '@/components/useLoad';
import { useMounted } from '@/components/useMounted';
import { failureText } from '@/components/errorText';
import type { FaceCamera, FaceDetector } from '@/platform/camera/types';
import { secureRandomInt } from '@/platform/secureRandom';
import { useScope, useService } from '@/root/ServiceScopeContext';
import { ApiClient } from '@/services/apiClient';
import { AuthService } from '@/services/authService';
import { ProfileService, type VerificationStatus } from '@/services/profileService';

import {
  CAPTURE_DEADLINE_MS,
  CAPTURE_RETRY_MS,
  checkFace,
  choosePrompts,
  freshAttempt,
  PROMPT_INSTRUCTION,
  promptsField,
  type AttemptState,
  type Prompt,
} from './selfieCheck';

export const VERIFY_TEXTS = {
  noFace: 'Center your face in the circle',
  manyFaces: 'Only you in the picture, please',
  timedOut:
    "That took too long. It usually helps to find good light, face the camera and be the only one in the picture. Let's try again.",
  noPhoto: 'Add a profile photo first.',
  sendFailed: "Couldn't send it — try again.",
  privacy:
    "You'll follow three quick prompts on camera. Your selfie is never shown on your profile — it's only used to confirm your photos are you, and only two still frames are kept after review.",
} as const;

interface Intro {
  verified: boolean;
  heading: string;
  text: string;
  canStart: boolean;
}

/**
 * An exact match on the stored status picks the card, and canStart decides whether the Start
 * button and privacy note appear. Null and unrecognised statuses fall through to the last return,
 * the first-time invitation. A rejection with a reason other than 'unclear', null included, gets
 * the wording about photos that don't match.
 */
export function introFor(status: string | null, reason: string | null): Intro {
  if (status === 'approved') {
    return {
      verified: true,
      heading: "You're Photo verified",
      text: 'Your matches see the gold check next to your name.',
      canStart: false,
    };
  }
  if (status === 'pending') {
    return {
      verified: false,
      heading: "Thanks — we're checking it",
      text: 'A person on our team compares your selfie with your photos, usually within a day.',
      canStart: false,
    };
  }
  if (status === 'rejected') {
    return {
      verified: false,
      heading: "Let's try that again",
      text:
        reason === 'unclear'
          ? 'Your selfie was too dark or blurry to compare. Try again in good light.'
          : "Your selfie didn't match your profile photos. Make sure your photos clearly show you, then try again.",
      canStart: true,
    };
  }
  return {
    verified: false,
    heading: 'Get Photo verified',
    text: "Show your matches you're real. It takes about 20 seconds.",
    canStart: true,
  };
}

/**
 * Used both when nobody is signed in and while the load has no value, so the screen has a status
 * to draw from its first render.
 */
const NOT_SENT: VerificationStatus = { status: null, reason: null };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Start opens the camera, which hands over to captureLoop; once each prompt has a frame, submit
 * passes the frames to upload. The body follows from that state: a spinner while sending, the live
 * preview while running with a camera, otherwise the introduction for the current status.
 */
export function VerificationScreen() {
  const scope = useScope();
  const auth = useService(AuthService);
  const { palette, textTheme } = useAppTheme();
  const mounted = useMounted();

  // A failed read shows the introduction of someone not yet verified.
  const statusLoad = useLoad(
    async () => (auth.currentUser ? scope.get(ProfileService).verificationStatus() : NOT_SENT),
    [],
  );
  const { status, reason } = statusLoad.value ?? NOT_SENT;
  const [camera, setCamera] = useState<FaceCamera | null>(null);
  const [prompts, setPrompts] = useState<Prompt[]>([]);
  const [step, setStep] = useState(0);
  const [hint, setHint] = useState<string | null>(null);
  const [running, setRunning] = useState(false);

  // The camera and the running flag exist both as state, for drawing, and as refs. The capture
  // loop and the unmount cleanup outlive the render that created them, so they need the refs to
  // see the current values.
  const cameraRef = useRef<FaceCamera | null>(null);
  const runningRef = useRef(false);
  // Made with the screen, closed when it goes.
  const [detector] = useState<FaceDetector>(() => scope.ports.camera.createFaceDetector());

  // The flag and the camera ref are cleared before anything is released, so a capture loop waiting
  // on a picture finds itself inactive when it resumes. The detector is closed here and not in
  // releaseCamera, because a further attempt on the same screen uses it again.
  useEffect(() => {
    return () => {
      runningRef.current = false;
      const open = cameraRef.current;
      cameraRef.current = null;
      if (open) void open.release().catch(() => {});
      detector.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Emptying the ref first ends the loop that holds this camera and makes a second call harmless,
  // since there is then nothing left to release.
  const releaseCamera = () => {
    const open = cameraRef.current;
    cameraRef.current = null;
    setCamera(null);
    if (open) void open.release().catch(() => {});
  };

  // Frames and prompts travel in matching order: the frame at index i was taken when prompt i
  // passed.
  const upload = useAction(
    (chosen: Prompt[], frames: Uint8Array[]) =>
      scope.get(ApiClient).uploadFiles(frames, {
        prompts: promptsField(chosen),
        livenessPassed: 'true',
      }),
    {
      onSuccess: () => {
        // Setting the status locally switches the introduction to the pending card, which has no
        // Start button, without another read.
        statusLoad.setValue({ status: 'pending', reason: null });
        releaseCamera();
      },
      // The server's own refusal text is not shown; the hint says what to do.
      onFailure: (e) => {
        // The refusal is recognised by the words 'profile photo' in its text, so a change to that
        // wording would bring up the general send failure instead.
        setHint(
          failureText(e).includes('profile photo') ? VERIFY_TEXTS.noPhoto : VERIFY_TEXTS.sendFailed,
        );
        releaseCamera();
      },
    },
  );

  const submit = async (chosen: Prompt[], frames: Uint8Array[]) => {
    // Lowering the flag stops capturing, but the camera stays open until the upload succeeds or
    // fails and releases it.
    runningRef.current = false;
    setRunning(false);
    await upload.run(chosen, frames);
  };

  // Takes one picture at a time and tests it against the current prompt only, so a single picture
  // can pass at most one prompt. Progress lives in local variables because state read in this
  // closure would stay at the values of the render that started it.
  const captureLoop = async (open: FaceCamera, chosen: Prompt[]) => {
    const found = detector;
    // One limit covers the whole attempt, not each prompt. It is tested between pictures, so a
    // slow picture may run past it, and a final prompt passed late still counts because the loop
    // condition ends first.
    const deadline = Date.now() + CAPTURE_DEADLINE_MS;
    const attempt: AttemptState = freshAttempt();
    const frames: Uint8Array[] = [];
    let at = 0;
    // Comparing the camera itself, and not just the flag, keeps a loop left over from an earlier
    // attempt from carrying on with a newly opened one.
    const active = () => runningRef.current && mounted() && cameraRef.current === open;
    while (active() && at < chosen.length) {
      if (Date.now() > deadline) {
        runningRef.current = false;
        setRunning(false);
        releaseCamera();
        setHint(VERIFY_TEXTS.timedOut);
        return;
      }
      let picture;
      try {
        picture = await open.takePicture();
      } catch {
        // The pause keeps a camera that fails at once from turning this loop into a busy spin. No
        // picture exists yet, so there is nothing to delete.
        await sleep(CAPTURE_RETRY_MS);
        continue;
      }
      try {
        const faces = await found.detect(picture);
        // The screen may have closed during detection. Returning or continuing from inside this
        // try still runs the finally block, so the picture file is deleted on those paths too.
        if (!active()) return;
        if (faces.length !== 1) {
          setHint(faces.length === 0 ? VERIFY_TEXTS.noFace : VERIFY_TEXTS.manyFaces);
          continue;
        }
        if (checkFace(chosen[at], faces[0], attempt)) {
          // The bytes must be read before the finally block deletes the picture. If reading
          // throws, the index has not moved and the same prompt has to be passed again.
          frames.push(await picture.readBytes());
          at++;
          if (!active()) return;
          setStep(at);
        }
        setHint(null);
      } catch {
        // A picture the detector could not read counts as no face this round.
        if (!active()) return;
      } finally {
        await picture.delete().catch(() => {});
      }
    }
    // Leaving the loop can also mean the attempt was stopped, so both conditions are needed before
    // sending.
    if (active() && at === chosen.length) await submit(chosen, frames);
  };

  // No camera or no permission: the introduction stays as it is.
  const opening = useAction(
    async () => {
      const open = await scope.ports.camera.openFrontCamera();
      // The screen can go away while the camera is opening. The unmount cleanup has already run by
      // then and never saw this camera, so it is released here.
      if (mounted()) return open;
      void open.release().catch(() => {});
      return null;
    },
    {
      onSuccess: (open) => {
        if (!open) return;
        const chosen = choosePrompts(secureRandomInt);
        // Both refs must be set before captureLoop starts, since its first check reads them. The
        // state setters take effect only at a later render, which is why the camera and prompts
        // are also passed as arguments.
        cameraRef.current = open;
        runningRef.current = true;
        setCamera(open);
        setPrompts(chosen);
        setStep(0);
        setHint(null);
        setRunning(true);
        void captureLoop(open, chosen);
      },
    },
  );
  const start = () => {
    if (!runningRef.current) void opening.run();
  };

  let body;
  // By now submit has set running to false, so without this branch the introduction and its Start
  // button would show during the upload.
  if (upload.busy) {
    body = (
      <View style={styles.centre} accessibilityLabel="Sending your selfie">
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  } else if (running && camera) {
    const Preview = camera.Preview;
    // After the last pass step equals prompts.length, where there is no instruction to look up.
    // With three prompts, step 3 shows 'Done!' and the counter is held at 3 of 3 instead of 4.
    const done = step >= prompts.length;
    body = (
      <View style={styles.capture}>
        <Text style={[styles.counter, { color: palette.accent }]}>
          {`Step ${Math.min(step + 1, prompts.length)} of ${prompts.length}`}
        </Text>
        <Text
          style={[textTheme.headlineMedium, styles.instruction]}
          accessibilityLiveRegion="polite"
          role="status"
        >
          {done ? 'Done!' : PROMPT_INSTRUCTION[prompts[step]]}
        </Text>
        <View style={[styles.oval, { borderColor: palette.accent }]}>
          <Preview style={styles.preview} />
        </View>
        {hint ? (
          <Text style={[textTheme.bodyLarge, styles.hint, { color: palette.warning }]} role="alert">
            {hint}
          </Text>
        ) : null}
      </View>
    );
  } else {
    const intro = introFor(status, reason);
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <GlassPanel style={styles.panel}>
          <View style={styles.iconRow}>
            <Icon
              name={intro.verified ? 'verified' : 'verified-user'}
              size={56}
              color={intro.verified ? palette.accent : palette.textSecondary}
            />
          </View>
          <Text style={[textTheme.headlineLarge, styles.centred]} accessibilityRole="header">
            {intro.heading}
          </Text>
          <Text style={[textTheme.bodyLarge, styles.centred, styles.text]}>{intro.text}</Text>
          {hint ? (
            <Text
              style={[textTheme.bodyLarge, styles.centred, styles.hint, { color: palette.warning }]}
              role="alert"
            >
              {hint}
            </Text>
          ) : null}
          {intro.canStart ? (
            <>
              <FilledButton label="Start" onPress={start} style={styles.start} />
              <Text style={[textTheme.bodyMedium, styles.centred]}>{VERIFY_TEXTS.privacy}</Text>
            </>
          ) : null}
        </GlassPanel>
      </ScrollView>
    );
  }

  return (
    <View style={styles.fill}>
      <AppBar title="Photo verification" />
      {body}
    </View>
  );
}

/**
 * The oval clips the preview to its rounded shape, and both are 280 by 360, so they need to change
 * together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20 },
  panel: { padding: 22 },
  iconRow: { alignItems: 'center', marginBottom: 12 },
  centred: { textAlign: 'center' },
  text: { marginTop: 10 },
  hint: { marginTop: 14 },
  start: { marginTop: 20, marginBottom: 14 },
  capture: { flex: 1, alignItems: 'center', padding: 20 },
  counter: { fontSize: 15, fontWeight: '600', marginBottom: 8 },
  instruction: { textAlign: 'center', marginBottom: 16 },
  oval: { width: 280, height: 360, borderRadius: 180, overflow: 'hidden', borderWidth: 2 },
  preview: { width: 280, height: 360 },
});
