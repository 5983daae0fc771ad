import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import type { Pbkdf2 } from '../platform/crypto/types';
import type { RandomBytes } from '../platform/random/types';

/**
 * New verifiers: about half a second of native PBKDF2-SHA256 on a mid-range phone. Records keep
 * the count they were made with, so those made with fewer (60,000 earlier) still verify.
 */
export const DEFAULT_PBKDF2_ITERATIONS = 250_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
const SCHEME = 'pbkdf2-sha256';
/** A stored record asking for more than this is treated as damaged, not computed. */
const MAX_ITERATIONS = 5_000_000;
const HEX = /^[0-9a-f]+$/;

/**
 * A salted slow hash of the last online password, so the same user can sign in again offline.
 * The stored form is "pbkdf2-sha256$<iterations>$<salt hex>$<hash hex>"; the password itself is
 * never kept.
 */
export class PasswordVerifier {
  constructor(
    private readonly _randomBytes: RandomBytes,
    private readonly _pbkdf2: Pbkdf2,
    private readonly _iterations: number = DEFAULT_PBKDF2_ITERATIONS,
  ) {
    if (!Number.isSafeInteger(_iterations) || _iterations < 1 || _iterations > MAX_ITERATIONS) {
      throw new RangeError('iterations out of range');
    }
  }

  async create(password: string): Promise<string> {
    const salt = this._randomBytes(SALT_BYTES);
    if (salt.length !== SALT_BYTES) throw new Error('random source gave too few bytes');
    const hash = await this._pbkdf2.deriveSha256(password, salt, this._iterations, HASH_BYTES);
    return [SCHEME, String(this._iterations), bytesToHex(salt), bytesToHex(hash)].join('$');
  }

  /** False for a wrong password and for a missing or damaged record. */
  async verify(password: string, stored: string | null): Promise<boolean> {
    const record = parseRecord(stored);
    if (!record) return false;
    const hash = await this._pbkdf2.deriveSha256(
      password,
      record.salt,
      record.iterations,
      HASH_BYTES,
    );
    return constantTimeEqual(hash, record.hash);
  }
}

function parseRecord(
  stored: string | null,
): { iterations: number; salt: Uint8Array; hash: Uint8Array } | null {
  if (!stored) return null;
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return null;
  const [, iterationsText, saltHex, hashHex] = parts;
  if (!/^[1-9]\d{0,7}$/.test(iterationsText)) return null;
  const iterations = Number(iterationsText);
  if (iterations > MAX_ITERATIONS) return null;
  if (saltHex.length < 16 || saltHex.length % 2 !== 0 || !HEX.test(saltHex)) return null;
  if (hashHex.length !== HASH_BYTES * 2 || !HEX.test(hashHex)) return null;
  return { iterations, salt: hexToBytes(saltHex), hash: hexToBytes(hashHex) };
}

/** Compares every byte whatever the first difference, so timing tells nothing. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}
