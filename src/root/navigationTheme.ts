/** The navigators' colours for a look: transparent pages, so the themed background shows. */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { AppThemeData } from '@/theme/appTheme';

/**
 * Keyed by `light` alone: at most two themes are built, each with the palette of its first call.
 * Later calls get the same object, so its identity stays stable between renders.
 */
const cache = new Map<boolean, Theme>();

export function navigationTheme({ light, palette: p }: AppThemeData): Theme {
  let theme = cache.get(light);
  if (!theme) {
    const base = light ? DefaultTheme : DarkTheme;
    theme = {
      ...base,
      dark: !light,
      colors: {
        ...base.colors,
        primary: p.accent,
        background: 'transparent',
        card: 'transparent',
        text: p.text,
        border: p.line,
        notification: p.error,
      },
    };
    cache.set(light, theme);
  }
  return theme;
}
