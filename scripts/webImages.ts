/**
 * The browser's copies of the app's images, as WebP at the sizes the screens draw them (a
 * 390-point phone at 3x): the backgrounds fill the screen, the welcome screen draws the emblem
 * at up to 0.3 of the screen's height. Run after changing an image:
 *
 *   npx tsx scripts/webImages.ts
 */
import { join, resolve } from 'node:path';

import sharp from 'sharp';

const images = resolve(__dirname, '../assets/images');

const jobs: { from: string; to: string; width: number; quality: number }[] = [
  { from: 'bg_dark.jpg', to: 'bg_dark.webp', width: 1080, quality: 70 },
  { from: 'bg_light.jpg', to: 'bg_light.webp', width: 1080, quality: 70 },
  { from: 'emblem_logo.png', to: 'emblem_logo.webp', width: 768, quality: 82 },
];

async function main() {
  for (const job of jobs) {
    const info = await sharp(join(images, job.from))
      .resize({ width: job.width, withoutEnlargement: true })
      .webp({ quality: job.quality, alphaQuality: 90, effort: 6 })
      .toFile(join(images, job.to));
    console.log(`${job.to}: ${info.width}x${info.height}, ${(info.size / 1024).toFixed(0)} KB`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
