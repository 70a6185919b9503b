/** Whole numbers from the platform's cryptographically secure source, without modulo bias. */
import { getRandomValues } from 'expo-crypto';

export type RandomInt = (bound: number) => number;

function fill(buffer: Uint32Array<ArrayBuffer>): void {
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(buffer);
  } else {
    getRandomValues(buffer);
  }
}

/** A uniform integer in [0, bound). */
export const secureRandomInt: RandomInt = (bound) => {
  if (!Number.isInteger(bound) || bound < 1 || bound > 2 ** 32) {
    throw new RangeError('bound must be a whole number from 1 to 2^32');
  }
  // Values at or above the last whole multiple of `bound` are drawn again.
  const limit = 2 ** 32 - (2 ** 32 % bound);
  const buffer = new Uint32Array(1);
  for (;;) {
    fill(buffer);
    if (buffer[0] < limit) return buffer[0] % bound;
  }
};
