/*
 * Derives PBKDF2-HMAC-SHA256 through WebCrypto: the password becomes a non-extractable key, from
 * which the bytes are derived.
 */
import type { Pbkdf2 } from './types';

export type { Pbkdf2 } from './types';

// The browser's WebCrypto derives natively and off the page's thread.
export const devicePbkdf2: Pbkdf2 = {
  async deriveSha256(password, salt, iterations, length) {
    // Browsers leave subtle undefined outside secure contexts.
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new Error('Secure password check is not available in this browser.');
    const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
      'deriveBits',
    ]);
    // deriveBits counts in bits, so 32 bytes are requested as 256.
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
      key,
      length * 8,
    );
    return new Uint8Array(bits);
  },
};
