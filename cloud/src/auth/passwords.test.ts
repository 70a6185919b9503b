/*
 * Two hashes of one password must differ yet both verify, and a malformed stored value must
 * resolve to false rather than reject.
 */
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('salts every hash and verifies only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('pässword'), hashPassword('pässword')]);
    expect(a).not.toBe(b);
    await expect(verifyPassword('pässword', a)).resolves.toBe(true);
    // The same text in another Unicode normal form is the same password.
    await expect(verifyPassword('pa\u0308ssword', b)).resolves.toBe(true);
    await expect(verifyPassword('password', a)).resolves.toBe(false);
  });

  // The first two rows fail on the number of parts; the last two have all six and reach the later
  // checks on key length and cost.
  it.each([
    ['plain text', 'pässword'],
    ['another scheme', 'bcrypt$10$abc'],
    ['a truncated key', 'scrypt$16384$8$1$c2FsdA==$a2V5'],
    ['a bad cost', 'scrypt$0$8$1$c2FsdA==$a2V5'],
  ])('refuses %s as a stored hash', async (_, stored) => {
    await expect(verifyPassword('pässword', stored)).resolves.toBe(false);
  });
});
