/** A profile photo of our own making: soft shapes on a warm ground, no one's face. */
import { join } from 'node:path';

import sharp from 'sharp';

export async function makePhoto(dir: string, name: string, hue: number): Promise<string> {
  const file = join(dir, `${name}.jpg`);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800">
    <rect width="600" height="800" fill="hsl(${hue},45%,70%)"/>
    <circle cx="300" cy="300" r="150" fill="hsl(${(hue + 30) % 360},50%,55%)"/>
    <rect x="150" y="500" width="300" height="260" rx="120" fill="hsl(${(hue + 60) % 360},40%,45%)"/>
  </svg>`;
  await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(file);
  return file;
}
