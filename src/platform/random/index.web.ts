/*
 * Draws random bytes from the browser's Web Crypto generator.
 */
import type { RandomBytes } from './types';

export type { RandomBytes } from './types';

/**
 * getRandomValues throws when asked for more than 65,536 bytes at once.
 */
export const secureRandomBytes: RandomBytes = (length) =>
  crypto.getRandomValues(new Uint8Array(length));
