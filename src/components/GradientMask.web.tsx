import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

export interface GradientMaskProps {
  /** Top to bottom. */
  colors: readonly [string, string, ...string[]];
  /** The shape to paint; only its own pixels receive the gradient. */
  children: ReactNode;
}

const injected = new Set<string>();

// The browser has no native mask view; text (and icon glyphs, which are text) take the gradient
// through background-clip instead.
function ensureRule(id: string, colors: readonly string[]) {
  if (injected.has(id) || typeof document === 'undefined') return;
  injected.add(id);
  const style = document.createElement('style');
  style.textContent =
    `[data-gmask="${id}"]{background-image:linear-gradient(180deg,${colors.join(',')});` +
    `-webkit-background-clip:text;background-clip:text;}` +
    `[data-gmask="${id}"] *{-webkit-text-fill-color:transparent;}`;
  document.head.appendChild(style);
}

export function GradientMask({ colors, children }: GradientMaskProps) {
  const id = colors.join('-').replace(/[^a-zA-Z0-9-]/g, '');
  ensureRule(id, colors);
  const props = { dataSet: { gmask: id } } as ViewProps;
  return <View {...props}>{children}</View>;
}
