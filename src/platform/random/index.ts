/*
 * Draws random bytes on the phone through expo-crypto.
 */
import { getRandomBytes } from 'expo-crypto';

import type { RandomBytes } from './types';

export type { RandomBytes } from './types';

export const secureRandomBytes: RandomBytes = (length) => getRandomBytes(length);
