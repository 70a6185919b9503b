/**
 * Draws the app's image assets from our own vector art and procedural texture:
 *   assets/images/emblem_logo.png  the heart-and-cross medallion
 *   assets/images/bg_dark.jpg      soft gold light on slate
 *   assets/images/bg_light.jpg     warm ivory paper
 *   assets/notification/*.png      the status-bar icon: the emblem's hearts and cross in white
 *                                  on transparent, one file per Android screen density
 * Run: npx tsx scripts/makeImages.ts (or `-- notification` for the status-bar icon alone)
 */
import path from 'node:path';
import sharp from 'sharp';

import { heartCrossGeometry, heartPath } from '../src/components/heartCross';

const outDir = path.join(__dirname, '..', 'assets', 'images');

/** A small deterministic generator, so reruns give identical files. */
function rng(seed: number): () => number {
  // The unsigned shift turns any seed into a whole number from 0 to 4294967295 (-1 becomes
  // 4294967295), so the additions below start from a valid 32-bit state.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul multiplies within 32 bits. An ordinary product can pass 2^53 and lose its low
    // bits, which would change the sequence and with it each picture drawn from it.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // XOR yields a signed number, so it is made unsigned before the division by 2^32. The result
    // is at least 0 and stays below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Shapes are painted in document order: shadow, metal ring, disc, thin inner line, then the heart
 * with its cross. The small heart comes last, on a dark rim that separates it from the large one.
 * Radii and offsets are fractions of the size, so the medallion keeps its proportions at other
 * sizes.
 */
function emblemSvg(size: number): string {
  const c = size / 2;
  // The emblem art on a 35 × 28 canvas, scaled into the medallion.
  const g = heartCrossGeometry(35, 28);
  // The art's 28 units of height fill half the canvas. At 1024 the scale is about 18.29, so the
  // art measures 640 × 512 pixels.
  const scale = (size * 0.5) / 28;
  // Centres the art, then shifts it slightly right and, below, down. At 1024 that gives dx = 512 -
  // 320 + 12.29 = 204.29 and dy = 512 - 256 + 10.24 = 266.24.
  const dx = c - (35 * scale) / 2 + size * 0.012;
  const dy = c - (28 * scale) / 2 + size * 0.01;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="ring" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F2E6D2"/><stop offset="0.35" stop-color="#9B836B"/>
      <stop offset="0.65" stop-color="#DCC8AA"/><stop offset="1" stop-color="#6E5C49"/>
    </linearGradient>
    <radialGradient id="disc" cx="0.42" cy="0.36" r="0.75">
      <stop offset="0" stop-color="#33414C"/><stop offset="0.7" stop-color="#1C252C"/><stop offset="1" stop-color="#141B21"/>
    </radialGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F1E3CC"/><stop offset="0.45" stop-color="#D4BC9E"/>
      <stop offset="0.75" stop-color="#B8A084"/><stop offset="1" stop-color="#8E775F"/>
    </linearGradient>
    <filter id="soft" x="-20%" y="-20%" width="140%" height="140%">
      <feGaussianBlur stdDeviation="${size * 0.012}"/>
    </filter>
  </defs>
  <circle cx="${c}" cy="${c + size * 0.012}" r="${size * 0.46}" fill="#000" opacity="0.35" filter="url(#soft)"/>
  <circle cx="${c}" cy="${c}" r="${size * 0.455}" fill="url(#ring)"/>
  <circle cx="${c}" cy="${c}" r="${size * 0.425}" fill="url(#disc)"/>
  <circle cx="${c}" cy="${c}" r="${size * 0.395}" fill="none" stroke="#D4BC9E" stroke-opacity="0.45" stroke-width="${size * 0.004}"/>
  <g transform="translate(${dx} ${dy}) scale(${scale})">
    <path d="${g.heart}" fill="url(#gold)"/>
    <g stroke="#1C252C" stroke-width="${g.crossWidth}" stroke-linecap="round">
      <line x1="${g.vertical.x1}" y1="${g.vertical.y1}" x2="${g.vertical.x2}" y2="${g.vertical.y2}"/>
      <line x1="${g.horizontal.x1}" y1="${g.horizontal.y1}" x2="${g.horizontal.x2}" y2="${g.horizontal.y2}"/>
    </g>
    <path d="${g.smallHeartRim}" fill="#1C252C"/>
    <path d="${g.smallHeart}" fill="url(#gold)"/>
  </g>
</svg>`;
}

/** Android draws status-bar icons from their alpha alone: white shapes, the cross cut out. */
function notificationIconSvg(size: number): string {
  const g = heartCrossGeometry(35, 28);
  // Here the width sets the scale: 92 % of the icon, leaving the 4 % on each side that the
  // translate below uses. For 24 pixels the art is 22.08 wide and 17.66 high, so dy is about 3.17.
  const scale = (size * 0.92) / 35;
  const dy = (size - 28 * scale) / 2;
  // The mask works in the group's own 35 × 28 units, because it is applied to the element that
  // carries the transform. White keeps and black removes, in order: keep all, cut the cross, cut
  // the rim, put the small heart back. The cross is 15 % wider than in the emblem.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="35" height="28">
      <rect width="35" height="28" fill="#fff"/>
      <g stroke="#000" stroke-width="${g.crossWidth * 1.15}" stroke-linecap="round">
        <line x1="${g.vertical.x1}" y1="${g.vertical.y1}" x2="${g.vertical.x2}" y2="${g.vertical.y2}"/>
        <line x1="${g.horizontal.x1}" y1="${g.horizontal.y1}" x2="${g.horizontal.x2}" y2="${g.horizontal.y2}"/>
      </g>
      <path d="${g.smallHeartRim}" fill="#000"/>
      <path d="${g.smallHeart}" fill="#fff"/>
    </mask>
  </defs>
  <g transform="translate(${size * 0.04} ${dy}) scale(${scale})" mask="url(#cut)">
    <path d="${g.heart}" fill="#fff"/>
    <path d="${g.smallHeart}" fill="#fff"/>
  </g>
</svg>`;
}

/**
 * The 24-pixel base icon at Android's density factors 1, 1.5, 2, 3 and 4. The names become part of
 * the file names.
 */
const NOTIFICATION_DENSITIES: [string, number][] = [
  ['mdpi', 24],
  ['hdpi', 36],
  ['xhdpi', 48],
  ['xxhdpi', 72],
  ['xxxhdpi', 96],
];

/**
 * Each density is rendered from vector art at its own size instead of being shrunk from a larger
 * bitmap. The target folder must already exist, since sharp does not create it.
 */
async function notificationIcons() {
  const dir = path.join(outDir, '..', 'notification');
  for (const [density, size] of NOTIFICATION_DENSITIES) {
    await sharp(Buffer.from(notificationIconSvg(size)))
      .png({ compressionLevel: 9 })
      .toFile(path.join(dir, `ic_notification-${density}.png`));
  }
  console.log('Wrote the notification icons');
}

/**
 * Position and radius are canvas pixels, not fractions, to match userSpaceOnUse in the gradient.
 * The opacity applies at the centre and fades to 0 at the radius.
 */
interface Glow {
  x: number;
  y: number;
  r: number;
  color: string;
  opacity: number;
}

function backgroundSvg(
  w: number,
  h: number,
  base: [string, string],
  glows: Glow[],
  hearts: string,
): string {
  // The array index links each gradient to the rectangle that uses it (g0, g1 and so on), so both
  // lists must be built from the same array in the same order.
  const glowDefs = glows
    .map(
      (
        g,
        i,
      ) => `<radialGradient id="g${i}" cx="${g.x}" cy="${g.y}" r="${g.r}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${g.color}" stop-opacity="${g.opacity}"/>
      <stop offset="1" stop-color="${g.color}" stop-opacity="0"/></radialGradient>`,
    )
    .join('\n');
  // A rectangle can cover the whole canvas because the gradient's last stop, fully transparent,
  // continues beyond the radius. Later glows lie over earlier ones.
  const glowRects = glows
    .map((_, i) => `<rect width="${w}" height="${h}" fill="url(#g${i})"/>`)
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <defs>
    <linearGradient id="base" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="${base[0]}"/><stop offset="1" stop-color="${base[1]}"/>
    </linearGradient>
    ${glowDefs}
    <filter id="blur"><feGaussianBlur stdDeviation="${w * 0.004}"/></filter>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#base)"/>
  ${glowRects}
  <g filter="url(#blur)">${hearts}</g>
</svg>`;
}

/** Scattered faint hearts and specks of light, like dust in a sunbeam. */
function scatter(w: number, h: number, seed: number, color: string, maxOpacity: number): string {
  // The order of the draws decides the picture: one more or one fewer call to rand() shifts
  // everything drawn after it.
  const rand = rng(seed);
  const parts: string[] = [];
  for (let i = 0; i < 90; i++) {
    const x = rand() * w;
    const y = rand() * h;
    const r = 1 + rand() * 3.2;
    parts.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="${color}" opacity="${(rand() * maxOpacity).toFixed(3)}"/>`,
    );
  }
  // Seven outlines, sized from 5 % up to 12 % of the width (54 to 129.6 at 1080). Their reference
  // points keep away from the edges, and they share one opacity, unlike the specks.
  for (let i = 0; i < 7; i++) {
    const s = w * (0.05 + rand() * 0.07);
    const x = w * (0.1 + rand() * 0.8);
    const y = h * (0.08 + rand() * 0.84);
    parts.push(
      `<path d="${heartPath(x, y, s)}" fill="none" stroke="${color}" stroke-width="2" opacity="${(maxOpacity * 0.35).toFixed(3)}"/>`,
    );
  }
  return parts.join('');
}

/** Fine grain as an overlay layer: mid grey with small random deviations. */
async function grain(w: number, h: number, seed: number, strength: number): Promise<Buffer> {
  const rand = rng(seed);
  const px = Buffer.alloc(w * h);
  // A strength of 26 gives bytes from 102 to 154. Keep it at 127 or below: a Buffer stores values
  // modulo 256, so 256 would wrap round to black.
  for (let i = 0; i < px.length; i++) px[i] = 128 + Math.round((rand() - 0.5) * 2 * strength);
  return sharp(px, { raw: { width: w, height: h, channels: 1 } })
    .blur(0.6)
    .toColourspace('srgb')
    .png()
    .toBuffer();
}

/**
 * The grain is made at the same width and height as the drawing, as sharp refuses an overlay
 * larger than its base. Under soft-light, lighter grains brighten the picture and darker ones
 * deepen it, while mid grey leaves it nearly unchanged.
 */
async function background(
  file: string,
  w: number,
  h: number,
  svg: string,
  grainStrength: number,
  seed: number,
) {
  const noise = await grain(w, h, seed, grainStrength);
  await sharp(Buffer.from(svg))
    .composite([{ input: noise, blend: 'soft-light' }])
    .jpeg({ quality: 84, mozjpeg: true })
    .toFile(path.join(outDir, file));
}

async function main() {
  // Runs in both modes, so it comes before the check for the argument that ends the run early.
  await notificationIcons();
  if (process.argv.includes('notification')) return;
  const w = 1080;
  const h = 1920;
  await sharp(Buffer.from(emblemSvg(1024)))
    .png({ compressionLevel: 9 })
    .toFile(path.join(outDir, 'emblem_logo.png'));

  await background(
    'bg_dark.jpg',
    w,
    h,
    backgroundSvg(
      w,
      h,
      ['#1A2229', '#10161B'],
      [
        { x: w * 0.2, y: h * 0.12, r: w * 0.85, color: '#D4BC9E', opacity: 0.26 },
        { x: w * 0.95, y: h * 0.78, r: w * 0.7, color: '#B8A084', opacity: 0.12 },
        { x: w * 0.5, y: h * 0.45, r: w * 0.55, color: '#2E3B45', opacity: 0.5 },
      ],
      scatter(w, h, 7, '#E6D6BE', 0.35),
    ),
    26,
    11,
  );

  // The light look takes weaker grain than the dark one: a strength of 18 keeps the bytes between
  // 110 and 146. Its own seeds give it a different scatter and grain.
  await background(
    'bg_light.jpg',
    w,
    h,
    backgroundSvg(
      w,
      h,
      ['#F8F3EA', '#EFE6D8'],
      [
        { x: w * 0.15, y: h * 0.1, r: w * 0.9, color: '#FFFFFF', opacity: 0.75 },
        { x: w * 0.9, y: h * 0.85, r: w * 0.8, color: '#D9C3A3', opacity: 0.28 },
        { x: w * 0.8, y: h * 0.2, r: w * 0.5, color: '#E8D6BC', opacity: 0.3 },
      ],
      scatter(w, h, 5, '#B39B80', 0.3),
    ),
    18,
    13,
  );
  console.log('Wrote emblem_logo.png, bg_dark.jpg and bg_light.jpg');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
