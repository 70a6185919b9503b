/**
 * The selfie camera and the on-device face detector. Pictures stay on the device; the caller
 * reads the bytes of the few it keeps and deletes every picture once analysed.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CapturedPicture {
  /** Where the picture lives (a file on the phone, a blob: address in the browser). */
  readonly uri: string;
  /** The JPEG bytes as captured. */
  readBytes(): Promise<Uint8Array>;
  /** Removes the picture; safe to call twice. */
  delete(): Promise<void>;
}

/** An open front camera with its live preview. */
export interface FaceCamera {
  /** The live preview of this camera. */
  readonly Preview: ComponentType<{ style?: StyleProp<ViewStyle> }>;
  takePicture(): Promise<CapturedPicture>;
  /** Stops the camera; nothing is captured afterwards. */
  release(): Promise<void>;
}

/** What the detector tells of one face; null where it cannot say. */
export interface DetectedFace {
  /** Rotation about the vertical axis, in degrees; the sign tells the side. */
  yaw: number | null;
  leftEyeOpen: number | null;
  rightEyeOpen: number | null;
  smiling: number | null;
}

export interface FaceDetector {
  detect(picture: CapturedPicture): Promise<DetectedFace[]>;
  close(): void;
}

export interface CameraPort {
  /**
   * Asks for camera permission and opens the user-facing camera (the first camera of any kind
   * when none faces the user), medium resolution, no audio. Fails when there is no camera or
   * permission is refused.
   */
  openFrontCamera(): Promise<FaceCamera>;
  /** Classification on (eyes, smile), no landmarks or contours, no tracking, fast, min size 0.1. */
  createFaceDetector(): FaceDetector;
}
