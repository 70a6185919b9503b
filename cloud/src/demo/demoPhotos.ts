/**
 * Abstract portraits for demo members, drawn from SVG at seed time: a soft gradient, a glow and
 * a plain silhouette. Nothing is downloaded and no real person is shown.
 */
import sharp from 'sharp';

const WIDTH = 720;
const HEIGHT = 900;

function hsl(h: number, s: number, l: number): string {
  return `hsl(${((h % 360) + 360) % 360}, ${s}%, ${l}%)`;
}

/** Variant 0 is a head-and-shoulders silhouette; variant 1 a smaller figure against a horizon. */
export function portraitSvg(hues: [number, number], variant: number): string {
  const [a, b] = variant === 0 ? hues : [hues[1], hues[0] + 25];
  const figure =
    variant === 0
      ? `<circle cx="360" cy="400" r="120" fill="${hsl(a, 30, 22)}" fill-opacity="0.82"/>
         <path d="M150 900 C150 660 250 560 360 560 C470 560 570 660 570 900 Z" fill="${hsl(a, 30, 22)}" fill-opacity="0.82"/>`
      : `<rect x="0" y="640" width="${WIDTH}" height="260" fill="${hsl(b, 35, 30)}" fill-opacity="0.55"/>
         <circle cx="430" cy="520" r="46" fill="${hsl(a, 30, 18)}" fill-opacity="0.85"/>
         <path d="M360 760 C360 640 392 596 430 596 C468 596 500 640 500 760 Z" fill="${hsl(a, 30, 18)}" fill-opacity="0.85"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1">
      <stop offset="0" stop-color="${hsl(a, 65, 78)}"/>
      <stop offset="1" stop-color="${hsl(b, 55, 45)}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
  <circle cx="${variant === 0 ? 520 : 220}" cy="${variant === 0 ? 220 : 300}" r="260" fill="url(#glow)"/>
  ${figure}
</svg>`;
}

export async function renderPortrait(hues: [number, number], variant: number): Promise<Buffer> {
  return sharp(Buffer.from(portraitSvg(hues, variant)))
    .jpeg({ quality: 82 })
    .toBuffer();
}
