/** A camera and detector that play back a script of frames, for tests. */
import { View } from 'react-native';

import type { CameraPort, CapturedPicture, DetectedFace, FaceCamera, FaceDetector } from './types';

/** One scripted picture: the one face or the faces it shows, or a failed capture. */
export type ScriptedFrame = DetectedFace | DetectedFace[] | 'capture-fails';

export const face = (values: Partial<DetectedFace> = {}): DetectedFace => ({
  yaw: 0,
  leftEyeOpen: 0.95,
  rightEyeOpen: 0.95,
  smiling: 0.1,
  ...values,
});

export class ScriptedCamera implements CameraPort {
  frames: ScriptedFrame[] = [];
  /** When set, opening the camera fails (no camera, permission refused). */
  unavailable = false;
  opened = 0;
  released = 0;
  detectorsClosed = 0;
  taken = 0;
  /** Pictures not deleted yet. */
  readonly live = new Set<string>();
  private readonly faces = new Map<string, DetectedFace[]>();
  /** Called before each capture, e.g. to move a fake clock. */
  onCapture: (() => void) | null = null;

  play(...frames: ScriptedFrame[]): this {
    this.frames.push(...frames);
    return this;
  }

  async openFrontCamera(): Promise<FaceCamera> {
    if (this.unavailable) throw new Error('No camera');
    this.opened++;
    return {
      Preview: ({ style }) => <View testID="camera-preview" style={style} />,
      // A real camera takes its time; a loop over this one must still let timers run.
      takePicture: async () => {
        await new Promise((resolve) => setTimeout(resolve, 1));
        return this.take();
      },
      release: async () => {
        this.released++;
      },
    };
  }

  private take(): CapturedPicture {
    this.onCapture?.();
    // An empty script shows no face, so a loop waits for its deadline.
    const next = this.frames.shift() ?? [];
    if (next === 'capture-fails') throw new Error('Capture failed');
    const uri = `memory://selfie/${++this.taken}.jpg`;
    this.live.add(uri);
    this.faces.set(uri, Array.isArray(next) ? next : [next]);
    const n = this.taken;
    return {
      uri,
      readBytes: async () => new Uint8Array([0xff, 0xd8, 0xff, n]),
      delete: async () => {
        this.live.delete(uri);
      },
    };
  }

  createFaceDetector(): FaceDetector {
    return {
      detect: async (picture) => this.faces.get(picture.uri) ?? [],
      close: () => {
        this.detectorsClosed++;
      },
    };
  }
}
