/**
 * The browser's copy of the one face the first screen draws (the wordmark's): a WOFF2 subset to
 * Latin letters, digits and punctuation, a few KB where the full TrueType file is many times
 * that. The export preloads it (scripts/webExport.ts). Run after changing the face:
 *
 *   npx tsx scripts/webFonts.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const root = resolve(__dirname, '..');

/** Printable ASCII, Latin-1 letters and the typographic quotes and dashes. */
const TEXT =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('') +
  Array.from({ length: 0x100 - 0xa0 }, (_, i) => String.fromCharCode(0xa0 + i)).join('') +
  '\u2018\u2019\u201c\u201d\u2013\u2014\u2026\u2022';

async function main() {
  const source = readFileSync(
    join(root, 'node_modules/@expo-google-fonts/marcellus/400Regular/Marcellus_400Regular.ttf'),
  );
  const woff2 = await subsetFont(source, TEXT, { targetFormat: 'woff2' });
  const to = join(root, 'assets/fonts/Marcellus-latin.woff2');
  writeFileSync(to, woff2);
  console.log(
    `${to}: ${(woff2.length / 1024).toFixed(1)} KB (from ${(source.length / 1024).toFixed(0)} KB)`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
