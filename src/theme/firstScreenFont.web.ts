/**
 * In the browser, the wordmark's face as a small WOFF2 subset (scripts/webFonts.ts), which the
 * exported page preloads, so the first screen waits for a few KB instead of a full font file.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, as Metro bundles fonts
export const wordmarkFace = require('../../assets/fonts/Marcellus-latin.woff2');
