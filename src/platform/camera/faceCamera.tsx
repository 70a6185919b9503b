/**
 * The selfie camera on phones: expo-camera's front camera and ML Kit face detection on each
 * still picture. Pictures are files in the app's cache, deleted once analysed.
 */
import FaceDetection from '@react-native-ml-kit/face-detection';
import { Camera, CameraView } from 'expo-camera';
import { File } from 'expo-file-system';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CameraPort, CapturedPicture, FaceCamera, FaceDetector } from './types';

const READY_TIMEOUT_MS = 10_000;

/**
 * Wraps a file uri without holding its bytes: they are read from disk on demand, so readBytes has
 * to come before delete.
 */
function picture(uri: string): CapturedPicture {
  return {
    uri,
    readBytes: async () => new Uint8Array(await new File(uri).arrayBuffer()),
    delete: async () => {
      const file = new File(uri);
      // The exists check lets a second delete pass quietly.
      if (file.exists) file.delete();
    },
  };
}

/**
 * Preview and takePicture share the variables below: the mounted preview supplies `view` and
 * `ready`, and takePicture waits for both. A caller must therefore render Preview, or takePicture
 * rejects after READY_TIMEOUT_MS.
 */
async function openFrontCamera(): Promise<FaceCamera> {
  const permission = await Camera.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('Camera permission refused');
  let view: CameraView | null = null;
  let ready = false;
  let released = false;
  const waiters: (() => void)[] = [];
  const markReady = () => {
    ready = true;
    // splice(0) empties the list before the calls, so a repeated ready event does not run a waiter
    // twice.
    for (const w of waiters.splice(0)) w();
  };
  // The camera is driven through its view, so pictures wait until the preview is up.
  const whenReady = () =>
    ready && view
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('Camera not ready')), READY_TIMEOUT_MS);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });

  function Preview({ style }: { style?: StyleProp<ViewStyle> }) {
    return (
      <CameraView
        ref={(v) => {
          // React passes null here on unmount, so `view` follows the mounted preview.
          view = v;
        }}
        style={style}
        facing="front"
        mute
        animateShutter={false}
        onCameraReady={markReady}
        onMountError={() => {
          // Later pictures wait for a new ready event or time out.
          ready = false;
        }}
      />
    );
  }

  return {
    Preview,
    async takePicture() {
      // Rejects at once after release instead of waiting out the timeout.
      if (released) throw new Error('Camera released');
      await whenReady();
      const shot = await view!.takePictureAsync({
        quality: 0.7,
        exif: false,
        skipProcessing: false,
      });
      if (!shot?.uri) throw new Error('No picture');
      return picture(shot.uri);
    },
    async release() {
      released = true;
      view = null;
    },
  };
}

function createFaceDetector(): FaceDetector {
  return {
    async detect(p) {
      // Classification supplies the eye and smile probabilities read below; landmarks and contours
      // are not used, so they stay off.
      const faces = await FaceDetection.detect(p.uri, {
        performanceMode: 'fast',
        landmarkMode: 'none',
        contourMode: 'none',
        classificationMode: 'all',
        minFaceSize: 0.1,
        trackingEnabled: false,
      });
      // Values the detector did not give become null, while a probability of 0 stays 0.
      return faces.map((f) => ({
        yaw: typeof f.rotationY === 'number' ? f.rotationY : null,
        leftEyeOpen: f.leftEyeOpenProbability ?? null,
        rightEyeOpen: f.rightEyeOpenProbability ?? null,
        smiling: f.smilingProbability ?? null,
      }));
    },
    // Nothing to free: detect keeps no state between calls.
    close() {},
  };
}

export function createCameraPort(): CameraPort {
  return { openFrontCamera, createFaceDetector };
}
