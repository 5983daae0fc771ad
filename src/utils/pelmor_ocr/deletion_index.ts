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
 * Hashes and word positions sit in two typed arrays grouped by hash: 8 bytes per variant.
 */

const MAX_DELETIONS = 2;
const BASE = 0x01000193;
/** Longer words would bring thousands of variants each; the few there are get checked one by one. */
const LONGEST_INDEXED = 48;

/*
 * A variant's key: the hash of its kept characters, salted with their count so that variants of
 * other lengths part, times an odd constant so that the top bits, which pick the group, depend on
 * every bit. Both steps are one-to-one, so keys collide no more often than hashes. Written out
 * where used: a call per variant costs more than the rest on an interpreter.
 */
const SALT = 0x9e3779b1;
const SPREAD = 0x85ebca6b;
/** How many variants `variants` gives at most for a text of this length. */
function variantBound(length: number, deletions: number): number {
  if (deletions < 1) return 1;
  return deletions < 2 ? 1 + length : 1 + length + (length * (length - 1)) / 2;
}

/**
 * Hashes of a text's variants with 0 to `deletions` characters removed (positions distinct), from
 * prefix hashes, all modulo 2^32: hash(s[x..y)) = prefix[y] - prefix[x] * BASE^(y-x). With
 * characters a < b removed, the kept head s[0..a) + s[a+1..b) grows by one character per b, and
 * the whole is (head - prefix[b+1]) * BASE^(n-b-1) + prefix[n].
 */
class VariantHasher {
  private prefix = new Uint32Array(65);
  private power = new Uint32Array(65);

  constructor() {
    this.power[0] = 1;
    for (let i = 1; i < this.power.length; i++) this.power[i] = Math.imul(this.power[i - 1], BASE);
  }

  /** Writes the hashes into `out` from `at` on (room for `variantBound` of them); the new end. */
  variants(text: string, deletions: number, out: Uint32Array, at: number): number {
    const n = text.length;
    if (this.prefix.length <= n) this.grow(n + 1);
    const prefix = this.prefix;
    const power = this.power;
    for (let i = 0; i < n; i++) {
      prefix[i + 1] = (Math.imul(prefix[i], BASE) + text.charCodeAt(i)) >>> 0;
    }
    const whole = prefix[n];
    out[at++] = Math.imul(whole ^ Math.imul(n, SALT), SPREAD) >>> 0;
    if (deletions < 1) return at;
    const salt1 = Math.imul(n - 1, SALT);
    for (let a = 0; a < n; a++) {
      // Deleting either of two equal neighbours gives the same variant.
      if (a > 0 && text.charCodeAt(a) === text.charCodeAt(a - 1)) continue;
      const hash = Math.imul(prefix[a] - prefix[a + 1], power[n - a - 1]) + whole;
      out[at++] = Math.imul(hash ^ salt1, SPREAD) >>> 0;
    }
    if (deletions < 2) return at;
    const salt2 = Math.imul(n - 2, SALT);
    for (let a = 0; a < n; a++) {
      let head = prefix[a];
      for (let b = a + 1; b < n; b++) {
        const hash = Math.imul(head - prefix[b + 1], power[n - b - 1]) + whole;
        out[at++] = Math.imul(hash ^ salt2, SPREAD) >>> 0;
        head = (Math.imul(head, BASE) + text.charCodeAt(b)) >>> 0;
      }
    }
    return at;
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

export class DeletionIndex {
  readonly words: readonly string[];
  /**
   * Variants grouped by the top bits of their hash: those of group g sit from `groupStart[g]` to
   * `groupStart[g + 1]`, their hashes in `keys`, their words' positions in `entries`.
   */
  // Set by `build`, which the constructor runs to its end unless the build is to go in steps.
  private shift!: number;
  private groupStart!: Int32Array;
  private keys!: Uint32Array;
  private entries!: Int32Array;
  private readonly hasher = new VariantHasher();
  private seen!: Int32Array;
  private longest!: number;
  /** Positions of the words too long to index, checked directly. */
  private readonly unindexed: number[] = [];
  private search = 0;
  private scratch = new Uint32Array(variantBound(LONGEST_INDEXED + MAX_DELETIONS, MAX_DELETIONS));

  /** Words must be distinct and at least 5 characters long. */
  constructor(words: readonly string[], inSteps = false) {
    this.words = words;
    if (inSteps) return;
    const steps = this.build(Infinity);
    while (!steps.next().done);
  }

  /** The index built in steps of about `wordsPerStep` words each, pausing between them. */
  static *building(
    words: readonly string[],
    wordsPerStep: number,
  ): Generator<void, DeletionIndex, void> {
    const index = new DeletionIndex(words, true);
    yield* index.build(wordsPerStep);
    return index;
  }

  private *build(wordsPerStep: number): Generator<void, void, void> {
    const words = this.words;
    let bound = 0;
    let longest = 0;
    for (const word of words) {
      if (word.length > longest) longest = word.length;
      if (word.length <= LONGEST_INDEXED)
        bound += variantBound(word.length, editAllowance(word.length));
    }
    this.longest = longest;
    // About one variant per group: a lookup reads a group or two of hashes.
    let bits = 1;
    while (bits < 30 && 1 << bits < bound) bits++;
    this.shift = 32 - bits;
    const hashes = new Uint32Array(bound);
    const owners = new Int32Array(bound);
    let count = 0;
    for (let w = 0; w < words.length; w++) {
      if (w > 0 && w % wordsPerStep === 0) yield;
      if (words[w].length > LONGEST_INDEXED) {
        this.unindexed.push(w);
        continue;
      }
      const end = this.hasher.variants(words[w], editAllowance(words[w].length), hashes, count);
      owners.fill(w, count, end);
      count = end;
    }
    yield;
    // One counting pass places every variant in its group.
    const groups = 1 << bits;
    const start = new Int32Array(groups + 1);
    const shift = this.shift;
    // Steps of the counting pass: about as many variants as `wordsPerStep` words give.
    const perStep = wordsPerStep * 40;
    for (let i = 0; i < count; i++) {
      if (i > 0 && i % perStep === 0) yield;
      start[(hashes[i] >>> shift) + 1]++;
    }
    for (let g = 0; g < groups; g++) start[g + 1] += start[g];
    const cursor = start.slice(0, groups);
    this.keys = new Uint32Array(count);
    this.entries = new Int32Array(count);
    for (let i = 0; i < count; i++) {
      if (i > 0 && i % perStep === 0) yield;
      const at = cursor[hashes[i] >>> shift]++;
      this.keys[at] = hashes[i];
      this.entries[at] = owners[i];
    }
    this.groupStart = start;
    this.seen = new Int32Array(words.length);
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
    const end = this.hasher.variants(token, MAX_DELETIONS, variants, 0);
    const { keys, entries, groupStart, shift, seen, search } = this;
    for (let v = 0; v < end; v++) {
      const hash = variants[v];
      const group = hash >>> shift;
      for (let i = groupStart[group], to = groupStart[group + 1]; i < to; i++) {
        if (keys[i] !== hash) continue;
        const w = entries[i];
        if (seen[w] === search) continue;
        seen[w] = search;
        const word = this.words[w];
        if (withinEditDistance(word, token, editAllowance(word.length))) found.push(w);
      }
    }
    return found;
  }
}
