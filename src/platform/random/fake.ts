/*
 * Makes a generator whose bytes depend only on the seed and on how many were drawn before.
 */
import type { RandomBytes } from './types';

/** Deterministic bytes for tests (a small xorshift). */
export function seededRandomBytes(seed = 1): RandomBytes {
  // Xorshift never leaves a state of zero, so seed 0 becomes 1.
  let state = seed >>> 0 || 1;
  return (length) => {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      out[i] = state & 0xff;
    }
    return out;
  };
}
