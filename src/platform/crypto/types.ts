/** PBKDF2-HMAC-SHA256, derived by the platform's native crypto, never on the JavaScript thread. */
export interface Pbkdf2 {
  deriveSha256(
    password: string,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array>;
}
