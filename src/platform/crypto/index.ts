import type { Pbkdf2 } from './types';

export type { Pbkdf2 } from './types';

export const UNAVAILABLE = 'Secure password check is not available on this device.';

type QuickPbkdf2 = (
  password: string,
  salt: Uint8Array,
  iterations: number,
  length: number,
  digest: string,
  done: (error: Error | null, key?: ArrayLike<number>) => void,
) => void;

// Loaded on first use: a build without the native module fails a sign-in with a clear error
// instead of failing at start-up, and never falls back to a slower derivation in JavaScript.
function nativePbkdf2(): QuickPbkdf2 {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('react-native-quick-crypto') as {
      pbkdf2?: QuickPbkdf2;
      default?: { pbkdf2?: QuickPbkdf2 };
    };
    const fn = module.pbkdf2 ?? module.default?.pbkdf2;
    if (typeof fn === 'function') return fn;
  } catch {
    // reported below
  }
  throw new Error(UNAVAILABLE);
}

export const devicePbkdf2: Pbkdf2 = {
  deriveSha256: (password, salt, iterations, length) =>
    new Promise((resolve, reject) => {
      try {
        nativePbkdf2()(password, salt, iterations, length, 'sha256', (error, key) => {
          if (error || !key) reject(error ?? new Error(UNAVAILABLE));
          else resolve(Uint8Array.from(key));
        });
      } catch (error) {
        reject(error);
      }
    }),
};
