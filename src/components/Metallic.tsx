import type { ReactNode } from 'react';

import { GradientMask } from './GradientMask';
import { useAppTheme } from './useAppTheme';

/** Paints the child's shape with the metallic gold gradient, keeping only its own pixels. */
export function Metallic({ children }: { children: ReactNode }) {
  return <GradientMask colors={useAppTheme().brand.metallic}>{children}</GradientMask>;
}
