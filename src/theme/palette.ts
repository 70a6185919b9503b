/** Colour roles of the two looks. Screens take colours from here, never literals. */

export interface Palette {
  /** Gold for fills, rims and the brand; text and small icons in gold take `accentText`. */
  accent: string;
  /** The accent as a text colour: as deep as readable text needs on the light look. */
  accentText: string;
  onAccent: string;
  accentTint: string;
  surface: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  line: string;
  glass: string;
  inputFill: string;
  navInactive: string;
  pageBase: string;
  /** Error rims, icons and tints. */
  error: string;
  /** Error messages: the error colour deepened (light) or lightened (dark) to be readable. */
  errorText: string;
  /** Right answers and answered prayers, with its 20 % tint. */
  success: string;
  /** The success colour as text ("Answer: …", a ✓): deepened on the light look to be readable. */
  successText: string;
  successTint: string;
  errorTint: string;
  /** Notices that need the user's attention but are not errors (amber). */
  warning: string;
  /** The warning colour as text (a scam warning, a streak count): deepened on the light look. */
  warningText: string;
  /** The warning colour at 12 %, behind warning banners. */
  warningTint: string;
}

/** 0xAARRGGBB → CSS rgba(), so the table values can be written as they are. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 1
    ? `rgb(${r}, ${g}, ${b})`
    : `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** A colour at a given opacity. */
export function withAlpha(value: number, alpha: number): string {
  return argb(((Math.round(alpha * 255) & 0xff) << 24) | (value & 0xffffff));
}

/**
 * A CSS colour of ours (`rgb()`, `rgba()` or hex) at a given opacity, replacing its own.
 * Anything else comes back unchanged rather than failing a draw.
 */
export function withOpacity(color: string, alpha: number): string {
  const rgb = parseRgb(color);
  if (!rgb) return color;
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 1000) / 1000;
  return a === 1 ? `rgb(${rgb.join(', ')})` : `rgba(${rgb.join(', ')}, ${a})`;
}

function parseRgb(color: string): [number, number, number] | null {
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/.exec(color);
  if (fn) return [+fn[1], +fn[2], +fn[3]];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color);
  if (!hex) return null;
  const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
}

export const darkPalette: Palette = {
  accent: argb(0xffd4bc9e),
  accentText: argb(0xffd4bc9e),
  onAccent: argb(0xff12181d),
  accentTint: argb(0x33d4bc9e),
  surface: argb(0xff22292f),
  text: argb(0xfff3ede4),
  textSecondary: argb(0xffddd3c3),
  // Lighter than the first draft (0xFF8E979F), which hints on the input fill could not carry.
  textMuted: argb(0xffa9b1b8),
  line: argb(0xccbfaf9b),
  glass: argb(0xcc3b4249),
  inputFill: argb(0x8c5d5a52),
  navInactive: argb(0xffb5ada1),
  pageBase: argb(0xff12181d),
  error: argb(0xffd9707f),
  errorText: argb(0xffee8e9b),
  success: argb(0xff6bbf8a),
  successText: argb(0xff6bbf8a),
  successTint: withAlpha(0xff6bbf8a, 0.2),
  errorTint: withAlpha(0xffd9707f, 0.2),
  warning: argb(0xffe0a050),
  warningText: argb(0xffe0a050),
  warningTint: withAlpha(0xffe0a050, 0.12),
};

export const lightPalette: Palette = {
  accent: argb(0xff9b836b),
  accentText: argb(0xff6f5b47),
  onAccent: argb(0xffffffff),
  accentTint: argb(0x339b836b),
  surface: argb(0xfff7f2e9),
  text: argb(0xff3e3329),
  textSecondary: argb(0xff6e5f4e),
  // Deeper than the first drafts (0xFF9A8B77, grey 0xFF9E9488), which the ivory ground washed out.
  textMuted: argb(0xff716455),
  line: argb(0xccb8a288),
  glass: argb(0xe6fbf7f0),
  inputFill: argb(0xfff2e9dc),
  navInactive: argb(0xff6b635a),
  pageBase: argb(0xfff4eee4),
  error: argb(0xffd9707f),
  errorText: argb(0xff9e3546),
  success: argb(0xff6bbf8a),
  successText: argb(0xff286842),
  successTint: withAlpha(0xff6bbf8a, 0.2),
  errorTint: withAlpha(0xffd9707f, 0.2),
  warning: argb(0xffe0a050),
  warningText: argb(0xff804e10),
  warningTint: withAlpha(0xffe0a050, 0.12),
};

export function paletteFor(light: boolean): Palette {
  return light ? lightPalette : darkPalette;
}
