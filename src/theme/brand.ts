/**
 * The brand's own colours beside the palette roles: the gold gradients, the ink drawn on gold,
 * the tones of the header, navigation bar, pills, rings and avatar, and the shadows they cast.
 * Views take these by name; the values live only here.
 */
import { argb, paletteFor, withAlpha, type Palette } from './palette';

/** Top to bottom (or along the given axis), at least two stops. */
export type Gradient = readonly [string, string, ...string[]];

/** The colours of one look of a selectable pill. */
export interface PillTones {
  /** Fill when selected; one stop repeated for a flat fill. */
  selectedFill: Gradient;
  selectedRim: string;
  /** Label and check mark when selected. */
  selectedLabel: string;
  idleFill: string;
  idleRim: string;
  idleLabel: string;
}

export interface BrandColors {
  /** The plain gold of rims, rings and fills; the same in both looks. */
  gold: string;
  /** Dark brown for text and marks drawn on gold. */
  ink: string;
  /** Light cream: rims on gold, the chosen Discover emblem. */
  cream: string;
  /** Black, for masks that only lend their shape. */
  mask: string;
  /** White marks on a dark badge over a photo. */
  onBadge: string;
  /** The dark round badge over a photo (remove buttons). */
  badge: string;
  /** The dimmed layer behind a dialog. */
  scrim: string;

  vignette: { color: string; edgeOpacity: number };
  wordmark: { fill: Gradient; shadow: string };
  metallic: Gradient;
  headingShadow: string;
  header: { fill: Gradient; hairline: string };
  navBar: { fill: Gradient; border: string; shadow: string; goldBar: Gradient; emblemOn: string };
  /** `OutlinePill` in its two looks: the activity pill and the form chip. */
  pill: { outline: PillTones; chip: PillTones };
  seal: { fill: string; rim: string; shadow: string; gold: Gradient };
  goldRing: { ring: Gradient; disc: Gradient; shadow: string };
  avatar: { ring: Gradient; shadow: string; highlight: string };
  option: { idleFill: string };
}

const gold = argb(0xffd4bc9e);
const ink = argb(0xff2e261e);
const cream = argb(0xffecddc4);
const black = 0xff000000;

const shadow = (y: number, blur: number, alpha: number) =>
  `0px ${y}px ${blur}px ${withAlpha(black, alpha)}`;

function brandColors(light: boolean, p: Palette): BrandColors {
  return {
    gold,
    ink,
    cream,
    mask: argb(black),
    onBadge: argb(0xffffffff),
    badge: withAlpha(black, 0.7),
    scrim: withAlpha(black, 0.5),

    vignette: { color: argb(black), edgeOpacity: light ? 0.04 : 0.35 },
    wordmark: {
      fill: light
        ? [argb(0xff85705a), gold, argb(0xff6e5c49)]
        : [argb(0xffe2d3bc), argb(0xffb8a58c), argb(0xffd4c4aa), argb(0xff9b8a75)],
      shadow: withAlpha(black, 0.45),
    },
    metallic: light
      ? [argb(0xff9b836b), argb(0xff7a6550), argb(0xffb39b80)]
      : [argb(0xffe6d6be), gold, argb(0xffdcc8aa), argb(0xffa8917a)],
    headingShadow: withAlpha(black, light ? 0.08 : 0.5),
    header: {
      fill: light ? [argb(0xf2efe6d8), argb(0xccefe6d8)] : [argb(0xf2232d35), argb(0xcc283440)],
      hairline: light ? withAlpha(0xff4e341e, 0.12) : withAlpha(0xffffffff, 0.12),
    },
    navBar: {
      fill: light ? [argb(0xf7f7f1e7), argb(0xffeee4d4)] : [argb(0xf2232d35), argb(0xff161d23)],
      border: light ? withAlpha(0xff6e5f4e, 0.18) : withAlpha(0xffffffff, 0.1),
      shadow: shadow(-4, 14, light ? 0.08 : 0.35),
      goldBar: [withAlpha(0xffd4bc9e, 0), gold, withAlpha(0xffd4bc9e, 0)],
      // Cream would vanish on the ivory bar; there the selected emblem is deep gold.
      emblemOn: light ? p.accentText : cream,
    },
    pill: {
      outline: {
        selectedFill: [argb(0xfff1e3cc), gold, argb(0xffb8a084)],
        selectedRim: cream,
        selectedLabel: ink,
        idleFill: light ? withAlpha(0xfff2e9dc, 0.6) : withAlpha(0xff5d5a52, 0.35),
        idleRim: p.line,
        idleLabel: light ? argb(0xff7a6550) : cream,
      },
      chip: {
        selectedFill: [gold, gold],
        selectedRim: p.accent,
        selectedLabel: ink,
        idleFill: p.glass,
        idleRim: p.line,
        idleLabel: p.text,
      },
    },
    seal: {
      fill: light ? argb(0xeef7efe2) : argb(0xe6303a43),
      rim: p.line,
      shadow: shadow(3, 10, 0.38),
      gold: [argb(0xfff4e9d6), gold, argb(0xff85705a)],
    },
    goldRing: {
      ring: [argb(0xfff2e6d2), argb(0xff9b836b), argb(0xffdcc8aa), argb(0xff6e5c49)],
      disc: light ? [argb(0xfffbf6ec), argb(0xffede1cc)] : [argb(0xff3a4752), argb(0xff1e272e)],
      shadow: shadow(6, 14, 0.54),
    },
    avatar: {
      ring: [argb(0xfff2e6d2), argb(0xff9b836b), argb(0xffdcc8aa)],
      shadow: shadow(3, 8, 0.45),
      highlight: gold,
    },
    option: { idleFill: light ? withAlpha(0xffffffff, 0.6) : argb(0x993b4249) },
  };
}

const cache = new Map<boolean, BrandColors>();

/** The brand colours of a look. */
export function brandFor(light: boolean): BrandColors {
  let b = cache.get(light);
  if (!b) {
    b = Object.freeze(brandColors(light, paletteFor(light)));
    cache.set(light, b);
  }
  return b;
}
