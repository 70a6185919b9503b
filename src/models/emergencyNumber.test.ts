/*
 * Checks the region lookup, including case and fallback, and the dialler address.
 */
import { emergencyNumberFor, FALLBACK_EMERGENCY_NUMBER, telUrl } from './emergencyNumber';

describe('emergencyNumberFor', () => {
  it.each([
    ['US', '911'],
    ['us', '911'],
    ['GB', '999'],
    ['AU', '000'],
    ['DE', FALLBACK_EMERGENCY_NUMBER],
    [null, FALLBACK_EMERGENCY_NUMBER],
    ['', FALLBACK_EMERGENCY_NUMBER],
  ])('region %p calls %s', (region, number) => {
    expect(emergencyNumberFor(region)).toBe(number);
  });

  it('makes a dialler address of digits only, keeping a leading zero', () => {
    expect(telUrl('000')).toBe('tel:000');
    // Spaces, punctuation and letters go, but the 1 of ext=1 stays, hence 9111.
    expect(telUrl('9 1 1;ext=1')).toBe('tel:9111');
  });
});
