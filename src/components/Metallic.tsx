import type { ReactNode } from 'react';

import { GradientMask } from './GradientMask';
import type { Gradient } from './ShadowedGold';
import { useAppTheme } from './useAppTheme';
import { argb } from '@/theme/palette';

export const metallicGold: Record<'light' | 'dark', Gradient> = {
  light: [argb(0xff9b836b), argb(0xff7a6550), argb(0xffb39b80)],
  dark: [argb(0xffe6d6be), argb(0xffd4bc9e), argb(0xffdcc8aa), argb(0xffa8917a)],
};

/** Paints the child's shape with the metallic gold gradient, keeping only its own pixels. */
export function Metallic({ children }: { children: ReactNode }) {
  const { light } = useAppTheme();
  return <GradientMask colors={metallicGold[light ? 'light' : 'dark']}>{children}</GradientMask>;
}
