/**
 * The browser's copies: WebP at the sizes the screens draw (made by scripts/webImages.ts), a
 * fraction of the bytes the first screen would otherwise fetch.
 */
export const imageAssets = {
  bgDark: require('../../assets/images/bg_dark.webp'),
  bgLight: require('../../assets/images/bg_light.webp'),
  emblem: require('../../assets/images/emblem_logo.webp'),
};
