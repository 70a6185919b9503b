/*
 * Pins down how packed ARGB numbers and CSS colour strings become CSS colours with a given alpha,
 * including rounding, clamping and unparsed input.
 */
import { argb, darkPalette, lightPalette, withAlpha, withOpacity } from './palette';

describe('argb', () => {
  it.each([
    [0xffd4bc9e, 'rgb(212, 188, 158)'],
    [0x33d4bc9e, 'rgba(212, 188, 158, 0.2)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('turns %s into %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it('withAlpha replaces the alpha, even above half (the sign bit)', () => {
    // 0.6 becomes 153, whose shift into the top byte makes the number negative; the unsigned shift
    // in `argb` recovers 153.
    expect(withAlpha(0x33ffffff, 0.6)).toBe('rgba(255, 255, 255, 0.6)');
  });
});

describe('withOpacity', () => {
  it.each([
    ['an opaque rgb()', 'rgb(212, 188, 158)', 0.18, 'rgba(212, 188, 158, 0.18)'],
    ['an rgba(), replacing its alpha', 'rgba(212, 188, 158, 0.2)', 0.9, 'rgba(212, 188, 158, 0.9)'],
    ['full opacity', 'rgba(1, 2, 3, 0.5)', 1, 'rgb(1, 2, 3)'],
    ['a six-digit hex', '#D4BC9E', 0.5, 'rgba(212, 188, 158, 0.5)'],
    ['a three-digit hex', '#fff', 0, 'rgba(255, 255, 255, 0)'],
    ['an alpha above 1, clamped', '#000000', 3, 'rgb(0, 0, 0)'],
    ['a negative alpha, clamped', '#000000', -1, 'rgba(0, 0, 0, 0)'],
    ['a named colour, unchanged', 'transparent', 0.5, 'transparent'],
  ])('of %s', (_, colour, alpha, expected) => {
    expect(withOpacity(colour, alpha)).toBe(expected);
  });

  it('understands every palette role', () => {
    for (const palette of [darkPalette, lightPalette]) {
      for (const colour of Object.values(palette)) {
        // A role that could not be parsed would come back unchanged and miss the new alpha.
        expect(withOpacity(colour, 0.5)).toMatch(/^rgba\(\d+, \d+, \d+, 0\.5\)$/);
      }
    }
  });
});
