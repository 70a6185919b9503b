/*
 * Checks that legal pages resolve at the root of the API's origin, without the API's own path, and
 * stay relative for a relative base.
 */
import { legalUrl } from './legalLinks';

describe('legalUrl', () => {
  it.each([
    [
      'an API under a path',
      'http://127.0.0.1:8080/api',
      'terms',
      'http://127.0.0.1:8080/legal/terms',
    ],
    [
      'an API at the root',
      'https://api.example.org/',
      'privacy',
      'https://api.example.org/legal/privacy',
    ],
    ['a relative base', '/api', 'terms', '/legal/terms'],
  ] as const)('beside %s', (_, base, doc, expected) => {
    expect(legalUrl(doc, base)).toBe(expected);
  });
});
