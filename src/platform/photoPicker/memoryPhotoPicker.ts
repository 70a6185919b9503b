/** A photo picker that hands out the images a test queued; with none queued it is a cancel. */
import type { PhotoPicker, PickedImage } from './types';

export class MemoryPhotoPicker implements PhotoPicker {
  private readonly queued: PickedImage[] = [];
  private readonly bytes = new Map<string, Uint8Array>();
  private serial = 0;
  opened = 0;

  /** Queues the image the next pick returns. */
  add(fileName: string, bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff])): PickedImage {
    const image = { uri: `memory://photos/${++this.serial}/${fileName}`, fileName, mimeType: null };
    this.queued.push(image);
    this.bytes.set(image.uri, bytes);
    return image;
  }

  async pickPhoto(): Promise<PickedImage | null> {
    this.opened++;
    return this.queued.shift() ?? null;
  }

  async readBytes(image: { uri: string }): Promise<Uint8Array> {
    const bytes = this.bytes.get(image.uri);
    if (!bytes) throw new Error('No such picked image');
    return bytes;
  }
}
