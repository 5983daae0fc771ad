import { editAllowance, withinEditDistance } from './words';

/*
 * Name tokens of 5 or more characters, found by edit distance from a text token in time that does
 * not grow with the catalog.
 *
 * Two words within k edits become the same word once at most k characters are deleted from each
 * (a replacement deletes the character from both, an insertion or a deletion from one). So each
 * catalog word is stored under the hashes of all its variants with up to its allowance of
 * characters deleted (1 for 5 or 6 characters, 2 from 7), and a text token looks up the hashes of
 * its own variants with up to 2 deleted. Every word found that way is then checked with the
 * bounded edit distance, so a hash collision costs a check, never a wrong answer.
 *
 * Hashes and word positions sit in two typed arrays sorted by hash: 8 bytes per variant.
 */

const MAX_DELETIONS = 2;
const BASE = 0x01000193;
/** Longer words would bring thousands of variants each; the few there are get checked one by one. */
const LONGEST_INDEXED = 48;

/** Hash of the kept characters, finished with their count so variants of other lengths part. */
function finish(hash: number, length: number): number {
  let h = (hash ^ Math.imul(length, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * Hashes of a text's variants with 0 to `deletions` characters removed (positions distinct), from
 * prefix hashes: hash(s[x..y)) = prefix[y] - prefix[x] * BASE^(y-x), all modulo 2^32.
 */
class VariantHasher {
  private prefix = new Uint32Array(65);
  private power = new Uint32Array(65);

  constructor() {
    this.power[0] = 1;
    for (let i = 1; i < this.power.length; i++) this.power[i] = Math.imul(this.power[i - 1], BASE);
  }

  variants(text: string, deletions: number, out: number[]): void {
    const n = text.length;
    if (this.prefix.length <= n) this.grow(n + 1);
    const prefix = this.prefix;
    const power = this.power;
    for (let i = 0; i < n; i++)
      prefix[i + 1] = (Math.imul(prefix[i], BASE) + text.charCodeAt(i)) >>> 0;
    const part = (x: number, y: number) => (prefix[y] - Math.imul(prefix[x], power[y - x])) >>> 0;
    out.push(finish(prefix[n], n));
    if (deletions < 1) return;
    for (let a = 0; a < n; a++) {
      // Deleting either of two equal neighbours gives the same variant.
      if (a > 0 && text.charCodeAt(a) === text.charCodeAt(a - 1)) continue;
      out.push(finish((Math.imul(prefix[a], power[n - a - 1]) + part(a + 1, n)) >>> 0, n - 1));
    }
    if (deletions < 2) return;
    for (let a = 0; a < n; a++) {
      const head = prefix[a];
      for (let b = a + 1; b < n; b++) {
        const middle = (Math.imul(head, power[b - a - 1]) + part(a + 1, b)) >>> 0;
        out.push(finish((Math.imul(middle, power[n - b - 1]) + part(b + 1, n)) >>> 0, n - 2));
      }
    }
  }

  private grow(size: number): void {
    const prefix = new Uint32Array(size * 2);
    const power = new Uint32Array(size * 2);
    power[0] = 1;
    for (let i = 1; i < power.length; i++) power[i] = Math.imul(power[i - 1], BASE);
    this.prefix = prefix;
    this.power = power;
  }
}

/** Sorts the keys and carries the values along: four passes of a byte-wise radix sort. */
function radixSort(keys: Uint32Array<ArrayBuffer>, values: Int32Array<ArrayBuffer>): void {
  const n = keys.length;
  let fromKeys = keys;
  let fromValues = values;
  let toKeys = new Uint32Array(n);
  let toValues = new Int32Array(n);
  const counts = new Int32Array(256);
  for (let shift = 0; shift < 32; shift += 8) {
    counts.fill(0);
    for (let i = 0; i < n; i++) counts[(fromKeys[i] >>> shift) & 0xff]++;
    for (let b = 0, total = 0; b < 256; b++) {
      const c = counts[b];
      counts[b] = total;
      total += c;
    }
    for (let i = 0; i < n; i++) {
      const at = counts[(fromKeys[i] >>> shift) & 0xff]++;
      toKeys[at] = fromKeys[i];
      toValues[at] = fromValues[i];
    }
    [fromKeys, toKeys] = [toKeys, fromKeys];
    [fromValues, toValues] = [toValues, fromValues];
  }
  // After an even number of passes the sorted data is back in the arrays given.
}

export class DeletionIndex {
  readonly words: readonly string[];
  private readonly keys: Uint32Array<ArrayBuffer>;
  private readonly entries: Int32Array<ArrayBuffer>;
  private readonly hasher = new VariantHasher();
  private readonly seen: Int32Array;
  private readonly longest: number;
  /** Positions of the words too long to index, checked directly. */
  private readonly unindexed: number[] = [];
  private search = 0;
  private readonly scratch: number[] = [];

  /** Words must be distinct and at least 5 characters long. */
  constructor(words: readonly string[]) {
    this.words = words;
    const hashes: number[] = [];
    const owners: number[] = [];
    for (let w = 0; w < words.length; w++) {
      if (words[w].length > LONGEST_INDEXED) {
        this.unindexed.push(w);
        continue;
      }
      const before = hashes.length;
      this.hasher.variants(words[w], editAllowance(words[w].length), hashes);
      for (let i = before; i < hashes.length; i++) owners.push(w);
    }
    this.keys = Uint32Array.from(hashes);
    this.entries = Int32Array.from(owners);
    radixSort(this.keys, this.entries);
    this.seen = new Int32Array(words.length);
    this.longest = words.reduce((most, w) => Math.max(most, w.length), 0);
  }

  /** Positions in `words` of the words that the token matches within their allowance. */
  find(token: string): number[] {
    const found: number[] = [];
    // Tokens too short or too long for any word's allowance: no variants to look up.
    if (token.length < 4 || token.length > this.longest + MAX_DELETIONS) return found;
    if (++this.search === 0x7fffffff) {
      this.search = 1;
      this.seen.fill(0);
    }
    if (token.length > LONGEST_INDEXED - MAX_DELETIONS) {
      for (const w of this.unindexed) {
        const word = this.words[w];
        if (withinEditDistance(word, token, editAllowance(word.length))) found.push(w);
      }
      if (token.length > LONGEST_INDEXED + MAX_DELETIONS) return found;
    }
    const variants = this.scratch;
    variants.length = 0;
    this.hasher.variants(token, MAX_DELETIONS, variants);
    const keys = this.keys;
    for (const hash of variants) {
      let low = 0;
      let high = keys.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (keys[mid] < hash) low = mid + 1;
        else high = mid;
      }
      for (let i = low; i < keys.length && keys[i] === hash; i++) {
        const w = this.entries[i];
        if (this.seen[w] === this.search) continue;
        this.seen[w] = this.search;
        const word = this.words[w];
        if (withinEditDistance(word, token, editAllowance(word.length))) found.push(w);
      }
    }
    return found;
  }
}
