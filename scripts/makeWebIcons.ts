/**
 * Draws the browser app's install icons from the emblem artwork:
 *   public/icons/icon-192.png, icon-512.png   the medallion on a transparent ground
 *   public/icons/maskable-512.png             the medallion inside the safe zone, on the page colour
 *   public/icons/apple-touch-icon.png         180 px, opaque (iOS draws no transparency)
 *   public/icons/badge-96.png                 a white heart-and-cross silhouette for notifications
 * Run: npx tsx scripts/makeWebIcons.ts (after scripts/makeImages.ts when the emblem changes)
 */
import path from 'node:path';
import sharp from 'sharp';

import { heartCrossGeometry } from '../src/components/heartCross';

const root = path.join(__dirname, '..');
const emblem = path.join(root, 'assets', 'images', 'emblem_logo.png');
const outDir = path.join(root, 'public', 'icons');
/** The dark look's page colour, which the manifest also names as the background. */
const PAGE_DARK = '#12181D';

async function medallion(size: number): Promise<Buffer> {
  return sharp(emblem).resize(size, size).png().toBuffer();
}

/** The emblem scaled to `scale` of the canvas, centred on an opaque ground. */
async function onGround(size: number, scale: number, file: string): Promise<void> {
  const inner = Math.round(size * scale);
  const offset = Math.round((size - inner) / 2);
  await sharp({ create: { width: size, height: size, channels: 4, background: PAGE_DARK } })
    .composite([{ input: await medallion(inner), left: offset, top: offset }])
    .flatten({ background: PAGE_DARK })
    .png({ compressionLevel: 9 })
    .toFile(path.join(outDir, file));
}

function badgeSvg(size: number): string {
  const g = heartCrossGeometry(35, 28);
  const scale = (size * 0.8) / 35;
  const dx = (size - 35 * scale) / 2;
  const dy = (size - 28 * scale) / 2;
  // Only the alpha channel counts for a badge: the heart white, the cross cut out of it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
  <defs><mask id="cut" maskUnits="userSpaceOnUse"><rect x="-10" y="-10" width="60" height="60" fill="#fff"/>
    <g stroke="#000" stroke-width="${g.crossWidth}" stroke-linecap="round">
      <line x1="${g.vertical.x1}" y1="${g.vertical.y1}" x2="${g.vertical.x2}" y2="${g.vertical.y2}"/>
      <line x1="${g.horizontal.x1}" y1="${g.horizontal.y1}" x2="${g.horizontal.x2}" y2="${g.horizontal.y2}"/>
    </g></mask></defs>
  <g transform="translate(${dx} ${dy}) scale(${scale})" fill="#fff">
    <path d="${g.heart}" mask="url(#cut)"/>
    <path d="${g.smallHeart}"/>
  </g>
</svg>`;
}

async function main() {
  for (const size of [192, 512]) {
    await sharp(await medallion(size))
      .png({ compressionLevel: 9 })
      .toFile(path.join(outDir, `icon-${size}.png`));
  }
  // Maskable icons may be cut to a circle of 80 % of their width: the medallion stays inside.
  await onGround(512, 0.72, 'maskable-512.png');
  await onGround(180, 0.86, 'apple-touch-icon.png');
  await sharp(Buffer.from(badgeSvg(96)))
    .png({ compressionLevel: 9 })
    .toFile(path.join(outDir, 'badge-96.png'));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
