/**
 * WCAG contrast between theme colours. Translucent colours are first laid over what is behind
 * them, so a ratio is always that of what the eye gets.
 */
export type Rgba = [r: number, g: number, b: number, a: number];

/** Parses our CSS colours: `rgb()`, `rgba()` and six-digit hex. */
export function parseColor(color: string): Rgba {
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(color);
  if (fn) return [+fn[1], +fn[2], +fn[3], fn[4] === undefined ? 1 : +fn[4]];
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 1];
  }
  throw new Error(`not a colour of ours: ${color}`);
}

/** `top` laid over `bottom`; the result is opaque when `bottom` is. */
export function over(top: string, bottom: string): string {
  const [r, g, b, a] = parseColor(top);
  const [R, G, B, A] = parseColor(bottom);
  const mix = (x: number, y: number) => Math.round(x * a + y * (1 - a));
  const alpha = a + A * (1 - a);
  return alpha >= 1
    ? `rgb(${mix(r, R)}, ${mix(g, G)}, ${mix(b, B)})`
    : `rgba(${mix(r, R)}, ${mix(g, G)}, ${mix(b, B)}, ${alpha})`;
}

function luminance(color: string): number {
  const [r, g, b] = parseColor(color).map((v, i) => {
    if (i === 3) return v;
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio (1–21) of a text colour over an opaque background. */
export function contrastRatio(text: string, background: string): number {
  const fg = luminance(over(text, background));
  const bg = luminance(background);
  return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
}
