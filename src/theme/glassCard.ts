/** The translucent panel many screens sit their content on. */
import type { ViewStyle } from 'react-native';

import { argb, paletteFor } from './palette';

export interface GlassCard {
  style: ViewStyle;
  /** Dark look only: a vertical gradient laid over the panel colour, top to bottom. */
  gradient: readonly [string, string] | null;
}

export function glassCard(radius: number, highlight: boolean, light: boolean): GlassCard {
  const p = paletteFor(light);
  return {
    style: {
      backgroundColor: p.glass,
      borderRadius: radius,
      borderWidth: highlight ? 1.4 : 1,
      borderColor: highlight ? argb(0xffd4bc9e) : p.line,
      boxShadow: `0px 6px 16px rgba(0, 0, 0, ${light ? 0.1 : 0.45})`,
    },
    gradient: light ? null : [argb(0xd94a525a), argb(0xcc3b4249)],
  };
}
