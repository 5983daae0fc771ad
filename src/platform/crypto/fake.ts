/*
 * Lets tests derive real PBKDF2 bytes, or force the device's unavailable error by setting failing.
 */
import { pbkdf2 } from 'node:crypto';

import type { Pbkdf2 } from './types';

/** Node's own PBKDF2 (its thread pool), for tests; `calls` counts derivations. */
export class NodePbkdf2 implements Pbkdf2 {
  calls = 0;
  failing = false;

  deriveSha256(password: string, salt: Uint8Array, iterations: number, length: number) {
    // Counted before the failing check, so refused derivations count as well.
    this.calls++;
    if (this.failing)
      return Promise.reject(new Error('Secure password check is not available on this device.'));
    return new Promise<Uint8Array>((resolve, reject) =>
      pbkdf2(password, salt, iterations, length, 'sha256', (error, key) =>
        error ? reject(error) : resolve(new Uint8Array(key)),
      ),
    );
  }
}
