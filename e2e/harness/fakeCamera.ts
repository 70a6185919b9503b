/**
 * A still picture as Chromium's fake camera: `--use-file-for-fake-video-capture` plays a Y4M
 * file (a text header, then raw I420 frames) over and over, at the file's own size.
 */
import { writeFileSync } from 'node:fs';

import sharp from 'sharp';

export interface CameraVideo {
  width: number;
  height: number;
}

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/**
 * Writes `picture`, fitted into a camera-sized frame on a black ground, as a one-frame Y4M
 * video at `file`. Colours go to studio-range BT.601, what Chromium reads from a Y4M.
 */
export async function writeCameraVideo(
  picture: string,
  file: string,
  { width, height }: CameraVideo = { width: 640, height: 480 },
): Promise<string> {
  const rgb = await sharp(picture)
    .resize({ width, height, fit: 'contain', background: '#000' })
    .removeAlpha()
    .raw()
    .toBuffer();
  const luma = Buffer.alloc(width * height);
  const [cw, ch] = [width / 2, height / 2];
  const cb = Buffer.alloc(cw * ch);
  const cr = Buffer.alloc(cw * ch);
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]];
    luma[i] = clamp(16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256);
  }
  // Each chroma sample is the average of its 2 × 2 block.
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      let [r, g, b] = [0, 0, 0];
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const i = ((2 * y + dy) * width + 2 * x + dx) * 3;
        r += rgb[i] / 4;
        g += rgb[i + 1] / 4;
        b += rgb[i + 2] / 4;
      }
      cb[y * cw + x] = clamp(128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256);
      cr[y * cw + x] = clamp(128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256);
    }
  }
  const header = `YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`;
  writeFileSync(file, Buffer.concat([Buffer.from(header, 'ascii'), luma, cb, cr]));
  return file;
}
