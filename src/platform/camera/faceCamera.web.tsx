/**
 * The selfie camera in the browser: getUserMedia's user-facing camera, stills drawn from the
 * video, and face-api's tiny detector with 68-point landmarks and expressions, run on the
 * page. Its model files come from our own origin; nothing of the selfie leaves the page here.
 *
 * Yaw and eye openness come from the 68 landmarks (see faceLandmarks); smile is the "happy"
 * expression probability.
 */
import { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { FACE_MODEL_PATH, TINY_DETECTOR_OPTIONS } from './faceApiSettings';
import { eyeOpenness, yawFromLandmarks } from './faceLandmarks';
import type { CameraPort, CapturedPicture, DetectedFace, FaceCamera, FaceDetector } from './types';

type FaceApi = typeof import('@vladmandic/face-api');

let faceApi: Promise<FaceApi> | null = null;

function loadFaceApi(base: string = FACE_MODEL_PATH): Promise<FaceApi> {
  faceApi ??= import('@vladmandic/face-api').then(async (api) => {
    await api.nets.tinyFaceDetector.loadFromUri(base);
    await api.nets.faceLandmark68TinyNet.loadFromUri(base);
    await api.nets.faceExpressionNet.loadFromUri(base);
    return api;
  });
  // A failed load (offline for a moment, say) is tried again on the next check.
  faceApi.catch(() => {
    faceApi = null;
  });
  return faceApi;
}

export async function detectFacesIn(
  input: HTMLImageElement | HTMLCanvasElement,
): Promise<DetectedFace[]> {
  const api = await loadFaceApi();
  const results = await api
    .detectAllFaces(input, new api.TinyFaceDetectorOptions(TINY_DETECTOR_OPTIONS))
    .withFaceLandmarks(true)
    .withFaceExpressions();
  return results.map((r) => {
    const marks = r.landmarks;
    const nose = marks.getNose();
    return {
      yaw: yawFromLandmarks(marks.getLeftEye(), marks.getRightEye(), nose[3] ?? nose[0]),
      leftEyeOpen: eyeOpenness(marks.getLeftEye()),
      rightEyeOpen: eyeOpenness(marks.getRightEye()),
      smiling: r.expressions.happy ?? null,
    };
  });
}

const stills = new Map<string, HTMLCanvasElement>();

async function openFrontCamera(): Promise<FaceCamera> {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
  });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  await video.play();
  let serial = 0;

  function Preview({ style }: { style?: StyleProp<ViewStyle> }) {
    const host = useRef<View>(null);
    useEffect(() => {
      const box = host.current as unknown as HTMLElement | null;
      if (!box) return;
      Object.assign(video.style, {
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        transform: 'scaleX(-1)',
      });
      video.setAttribute('aria-label', 'Camera preview');
      box.appendChild(video);
      return () => {
        if (video.parentNode === box) box.removeChild(video);
      };
    }, []);
    return <View ref={host} style={style} />;
  }

  return {
    Preview,
    async takePicture(): Promise<CapturedPicture> {
      if (!video.videoWidth) throw new Error('Camera not ready');
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')!.drawImage(video, 0, 0);
      const uri = `still:${++serial}`;
      stills.set(uri, canvas);
      return {
        uri,
        readBytes: () =>
          new Promise((resolve, reject) =>
            canvas.toBlob(
              (blob) =>
                blob
                  ? blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject)
                  : reject(new Error('No picture')),
              'image/jpeg',
              0.85,
            ),
          ),
        delete: async () => {
          stills.delete(uri);
        },
      };
    },
    async release() {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      video.remove();
    },
  };
}

/**
 * Browser journeys only (a build with EXPO_PUBLIC_E2E=1): Chromium's fake camera shows no face,
 * so a journey may set `window.__velmoraScriptedFaces` to tell what each picture shows. Other
 * builds never read it; the check is inlined at build time and drops out of their bundle.
 */
function scriptedFaces(): (() => DetectedFace[]) | null {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return null;
  const script = (globalThis as { __velmoraScriptedFaces?: unknown }).__velmoraScriptedFaces;
  return typeof script === 'function' ? (script as () => DetectedFace[]) : null;
}

function createFaceDetector(): FaceDetector {
  return {
    async detect(picture) {
      const canvas = stills.get(picture.uri);
      if (!canvas) return [];
      const scripted = scriptedFaces();
      return scripted ? scripted() : detectFacesIn(canvas);
    },
    close() {},
  };
}

export function createCameraPort(): CameraPort {
  return { openFrontCamera, createFaceDetector };
}
