/*
 * Checks the contrast helpers on known colours, then holds the text, icon and button colours of
 * both looks to minimum ratios. For each look the theme supplies the colours, translucent grounds
 * are flattened over the page tone, and a table of colours and ground names is expanded into one
 * test per pair.
 */
import { AppTheme } from './appTheme';
import { contrastRatio, over } from './contrast';
import { withAlpha } from './palette';

describe('contrastRatio', () => {
  it.each([
    ['black on white', 'rgb(0, 0, 0)', 'rgb(255, 255, 255)', 21],
    ['white on white', 'rgb(255, 255, 255)', '#ffffff', 1],
    ['a half-transparent black on white, as mixed grey', 'rgba(0, 0, 0, 0.5)', '#ffffff', 3.98],
  ])('%s', (_, fg, bg, expected) => {
    // One digit of precision allows a difference below 0.05. Half black over white mixes to grey
    // 128, which gives about 3.95 and so passes against 3.98.
    expect(contrastRatio(fg, bg)).toBeCloseTo(expected, 1);
  });

  it('lays a translucent colour over what is behind it', () => {
    // Red and blue each come to 127.5 and round to 128. The alphas add up to 1 (0.5 + 1 × 0.5), so
    // the result is written as `rgb()`.
    expect(over('rgba(255, 0, 0, 0.5)', 'rgb(0, 0, 255)')).toBe('rgb(128, 0, 128)');
  });
});

/**
 * What text really sits on. The page is the background image over the page base; its median
 * tone was measured from the image files (the vignette only deepens the edges of the dark one).
 */
const backdrop = { light: 'rgb(241, 233, 222)', dark: 'rgb(33, 37, 38)' };

describe.each([
  ['light', true],
  ['dark', false],
])('text in the %s look meets WCAG AA', (_look, light) => {
  const { palette: p, looks, brand, textTheme } = AppTheme.theme(light);
  const page = backdrop[light ? 'light' : 'dark'];
  // Every ground must be opaque, since `contrastRatio` ignores the background's alpha; that is why
  // translucent ones go through `over` first. The dark glass panel, 80 % of (59, 66, 73) over (33,
  // 37, 38), becomes rgb(54, 60, 66).
  const grounds: Record<string, string> = {
    page,
    'page base': p.pageBase,
    surface: p.surface,
    'glass panel': over(p.glass, page),
    'input fill': over(p.inputFill, page),
    'error box': over(withAlpha(0xffd9707f, 0.12), page),
    'warning banner': over(p.warningTint, page),
    'nav bar': over(brand.navBar.fill[1], page),
    'filled button': String(looks.filledButton.container.backgroundColor),
  };
  const TEXT = 4.5;
  const LARGE = 3; // large text (24 and more, or 18.7 bold) and icons
  // The names in `on` must be keys of `grounds`. A misspelt one looks up undefined, which
  // `parseColor` rejects by throwing, so the test fails instead of passing unnoticed. `String`
  // does the same for a style colour that is not set.
  const cases: [what: string, colour: string, on: string[], min: number][] = [
    ['main text', p.text, ['page', 'surface', 'glass panel', 'input fill'], TEXT],
    ['secondary text', p.textSecondary, ['page', 'surface', 'glass panel', 'input fill'], TEXT],
    ['hints and small labels', p.textMuted, ['page', 'surface', 'glass panel', 'input fill'], TEXT],
    ['gold text ("Forgot password?")', p.accentText, ['page', 'surface', 'glass panel'], TEXT],
    ['accent headings', String(textTheme.headlineLarge.color), ['page', 'glass panel'], TEXT],
    ['the error text in its box', p.errorText, ['error box'], TEXT],
    ['warning text (scam warnings, streaks)', p.warningText, ['page', 'glass panel'], TEXT],
    ['a warning banner', p.warningText, ['warning banner'], TEXT],
    ['success text (right answers)', p.successText, ['page', 'glass panel', 'surface'], TEXT],
    ["a field's error line", String(looks.textField.error.color), ['page', 'glass panel'], TEXT],
    ['nav labels', p.navInactive, ['nav bar'], TEXT],
    ['the selected nav label', p.accentText, ['nav bar'], TEXT],
    ['the selected Discover emblem', brand.navBar.emblemOn, ['nav bar'], LARGE],
    ['field icons', looks.textField.leadingIcon, ['input fill'], LARGE],
    ['filled button text', String(looks.filledButton.label.color), ['filled button'], TEXT],
    ['outlined button text', String(looks.outlinedButton.label.color), ['page'], TEXT],
    ['notice text', String(looks.snackBar.text.color), ['surface'], TEXT],
    ['app bar title (large)', String(looks.appBarTitle.color), ['page'], LARGE],
  ];
  // A row with four grounds becomes four tests. Ground comes second in each tuple because the
  // title prints the first two values.
  it.each(
    cases.flatMap(([what, colour, on, min]) => on.map((g) => [what, g, colour, min] as const)),
  )('%s on the %s', (_, ground, colour, min) => {
    expect(contrastRatio(colour, grounds[ground])).toBeGreaterThanOrEqual(min);
  });
});
