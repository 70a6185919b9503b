/** The photo picker port: the system image picker, one photo at a time. */

export interface PickedImage {
  /** Where the picked image lives: a file: address on the phone, data: or blob: in the browser. */
  uri: string;
  fileName: string | null;
  mimeType: string | null;
}

export interface PhotoPicker {
  /**
   * One image from the photo library, scaled down to fit 2048 × 2048 and re-encoded at
   * quality 85; null when the user cancels.
   */
  pickPhoto(): Promise<PickedImage | null>;
  /** The bytes of an image this picker handed out. */
  readBytes(image: { uri: string }): Promise<Uint8Array>;
}
