/*
 * Holds secrets in a plain Map and can be told to fail reads or a number of deletions.
 */
import type { SecureStore } from './types';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failReads = false;
  /** How many of the next deletions fail (Infinity: all of them). */
  failDeletes = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('secure storage unavailable');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    // Each failure uses up one: with 2, two deletions reject and leave the key in place, and the
    // third removes it. Infinity less one is still Infinity, so it never runs out.
    if (this.failDeletes > 0) {
      this.failDeletes--;
      throw new Error('secure storage unavailable');
    }
    this.values.delete(key);
  }
}
