import { editAllowance, withinEditDistance } from './words';

/*
 * Name tokens of 5 or more characters, found by edit distance from a text token in time that does
 * not grow with the catalog.
 *
 * Two texts within 1 edit become the same text once at most 1 character is deleted from each (a
 * replacement deletes the character from both, an insertion or a deletion from one). Words of 5
 * or 6 characters (1 edit allowed) are stored under their variants with up to 1 deletion, and a
 * token looks up its own.
 *
 * Words from 7 characters (2 edits) would need all their 2-deletion variants, n²/2 of them. They
 * are cut in halves A|B instead: a token t within 2 edits aligns A to a head of t and B to the
 * rest, and the two parts share the 2 edits. So either A is the head of t of its length, or B is
 * the tail of t of its length, or both are within 1 edit, A of a head and B of a tail of t, each
 * within a character of the half's length. Each half is stored whole and with each one of its
 * characters deleted, keyed by side, half length and the deleted place: n + 2 entries a word. A
 * token marks the words whose A is near one of its heads, and a near tail counts only for a
 * marked word (or the other way round, when fewer are near). A token looks up more keys than
 * with all variants stored (heads and tails for each half length within reach of its own), and
 * short halves share keys with many words, but the index holds about a third of the entries and
 * is built in a quarter of the time.
 *
 * Every word found that way is then checked, by letters first and then by edit distance, so a
 * hash collision or a loose filter costs a check, never a wrong answer.
 */

/*
 * A piece's hash is the XOR of a random word per place and character (tabulation hashing): the
 * hashes of a piece less each one of its characters come from two running XORs in one pass from
 * the front, with no multiplication, which an interpreter pays as a call. Characters past
 * the table's places or codes share its words: that costs a check, never a wrong answer.
 */
const PLACES = 64;
const TABLE = randomWords(PLACES << 7);
/** Masks a row offset (place times 128) to the table's places. */
const ROWS = (PLACES << 7) - 1;

/*
 * A variant's key: its hash XOR a salt for what it is (its length for the short words; side, half
 * length and deletions for the halves). The hash's bits are random, so its top bits pick a chain.
 */
const SALT = 0x9e3779b1;
/** Words this long have 2 edits allowed, and are stored by halves. */
const HALVED = 7;
/**
 * Salt codes: 8ℓ for the short words' variants of length ℓ; for the halves 8 times the half's
 * length, bit 2 set, bit 1 the side, bit 0 for a deletion, whose place goes from bit 15 on.
 */
const HEAD = 4;
const TAIL = 6;
const CUT = 1;
/** What one place further on adds to a salt: salt(code + 2^15) = salt(code) + this. */
const PLACE_SALT = Math.imul(1 << 15, SALT);

/** Up to this many words with a near half are checked one by one instead of by the other half. */
const FEW_MARKS = 16;

function salt(code: number): number {
  return Math.imul(code, SALT);
}

export class DeletionIndex {
  readonly words: readonly string[];
  /*
   * Entries chained by the top bits of their key: `chain[c]` is the first entry of chain c, `next`
   * the one after it, 0 ending a chain; entry 0 is left unused. Entry i holds, in `entries[i]`,
   * its key's low bits above its word's position (`ownerBits` of them): with the chain's top bits
   * they are the whole key, for there are more chains than words.
   */
  // Set by `build`, which the constructor runs to its end unless the build is to go in steps.
  private shift!: number;
  private ownerBits!: number;
  private chain!: Int32Array;
  private next!: Int32Array;
  private entries!: Int32Array;
  /** The hashes of a stored piece less each character, but for the moved characters' part. */
  private partial!: Int32Array;
  private seen!: Int32Array;
  private near!: Int32Array;
  /** The words `mark` marked in its last round. */
  private marked!: Int32Array;
  /** Each word's `lettersOf`, worked out when it is first checked; 0 until then. */
  private letters!: Int32Array;
  /** The same for each word's tail (at 2w) and head (at 2w + 1). */
  private halfLetters!: Int32Array;
  private salts!: Int32Array;
  /** The next free entry while the words are stored. */
  private stored = 1;
  /** What `fore`, `back` and `codes` hold: the text from this place on; null for nothing. */
  private loadedText: string | null = null;
  private loadedFrom = 0;
  private tokenLetters = 0;
  /** The token's character columns for `distanceAtMost`, for character codes below 128. */
  private readonly peq = new Int32Array(128);
  private longest = 0;
  private search = 0;
  /** Stamps `near` marks: a round of marking per side and search. */
  private round = 0;
  /*
   * The loaded piece of n characters: `fore[j]` hashes its first j characters, `back[j]` its
   * characters 1 to j - 1 each a place nearer the front, so that fore[j] ^ back[j + 1] ^ back[n]
   * hashes it less character j. Both come from one pass from the front.
   */
  private fore = new Int32Array(66);
  private back = new Int32Array(66);
  private codes = new Int32Array(66);
  /** Keys `find` looks up: candidates, near heads, near tails. */
  private checks = new Uint32Array(DeletionIndex.probesFor(64));
  private heads = new Uint32Array(DeletionIndex.probesFor(64));
  private tails = new Uint32Array(DeletionIndex.probesFor(64));

  /** Words must be distinct and at least 5 characters long. */
  constructor(words: readonly string[], inSteps = false) {
    this.words = words;
    if (inSteps) return;
    const steps = this.build(Infinity);
    while (!steps.next().done);
  }

  /** The index built in steps of about `wordsPerStep` words' work each, pausing between them. */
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
    let bound = 1;
    let longest = 0;
    for (let w = 0; w < words.length; w++) {
      const length = words[w].length;
      if (length > longest) longest = length;
      // At most the whole word and each cut, or both halves and each of their cuts.
      bound += length < HALVED ? length + 1 : length + 2;
    }
    this.longest = longest;
    this.reserve(longest + 3);
    // About one entry per chain.
    let bits = 1;
    while (bits < 30 && 1 << bits < bound) bits++;
    this.shift = 32 - bits;
    this.ownerBits = words.length > 1 ? 32 - Math.clz32(words.length - 1) : 0;
    this.chain = new Int32Array(1 << bits);
    this.next = new Int32Array(bound);
    this.entries = new Int32Array(bound);
    this.partial = new Int32Array(longest + 1);
    // Salts by word length: the whole word and its cuts, or the head, its cuts, the tail, its cuts.
    const salts = new Int32Array(4 * (longest + 1));
    for (let n = 1; n <= longest; n++) {
      const h = n >> 1;
      const codes =
        n < HALVED
          ? [n << 3, (n - 1) << 3]
          : [
              (h << 3) | HEAD,
              (h << 3) | HEAD | CUT,
              ((n - h) << 3) | TAIL,
              ((n - h) << 3) | TAIL | CUT,
            ];
      for (let k = 0; k < codes.length; k++) salts[4 * n + k] = salt(codes[k]);
    }
    this.salts = salts;
    // A step ends after about as many entries as `wordsPerStep` words of 7 or 8 characters bring.
    const perStep = wordsPerStep * 10;
    this.stored = 1;
    for (let w = this.storeWords(0, perStep); w < words.length;) {
      yield;
      w = this.storeWords(w, this.stored + perStep);
    }
    this.seen = new Int32Array(words.length);
    this.near = new Int32Array(words.length);
    this.marked = new Int32Array(words.length);
    this.letters = new Int32Array(words.length);
    this.halfLetters = new Int32Array(2 * words.length);
  }

  /**
   * Stores the keys of the words from `from` on until the entries reach `stepEnd`; the next word
   * to store, with the count of entries in `stored`. The loops are written out, with no call per
   * word or entry: this runs for every character of every word of a catalog.
   */
  private storeWords(from: number, stepEnd: number): number {
    const { words, partial, salts, shift, ownerBits, chain, next, entries } = this;
    let at = this.stored;
    let w = from;
    for (; w < words.length && at < stepEnd; w++) {
      const word = words[w];
      const n = word.length;
      const s = 4 * n;
      // The pieces stored: the whole word, or its head and its tail, each also less one character.
      const halved = n >= HALVED;
      const h = n >> 1;
      for (let piece = 0; piece < (halved ? 2 : 1); piece++) {
        const x = piece === 0 ? 0 : h;
        const length = (halved && piece === 0 ? h : n) - x;
        // The piece less character j hashes as the characters before j in their places and those
        // after j a place nearer the front: `partial[j]` holds the first part XOR the second's for
        // the characters up to j, so with all of them (`shifted` at the end) it is that hash. One
        // pass from the front; the first character never counts among the moved ones.
        let hash = TABLE[word.charCodeAt(x) & 127];
        let shifted = 0;
        partial[0] = 0;
        // The table's row of place j - 1, then of place j.
        let row = 0;
        for (let j = 1; j < length; j++) {
          const c = word.charCodeAt(x + j) & 127;
          shifted ^= TABLE[row | c];
          row = (row + 128) & ROWS;
          partial[j] = hash ^ shifted;
          hash ^= TABLE[row | c];
        }
        // Keys stay signed here: `>>>` reads them as unsigned all the same.
        let key = hash ^ salts[s + 2 * piece];
        entries[at] = (key << ownerBits) | w;
        let bucket = key >>> shift;
        next[at] = chain[bucket];
        chain[bucket] = at++;
        const cut = salts[s + 2 * piece + 1];
        if (halved) {
          let placed = cut;
          for (let j = 0; j < length; j++) {
            key = partial[j] ^ shifted ^ placed;
            entries[at] = (key << ownerBits) | w;
            bucket = key >>> shift;
            next[at] = chain[bucket];
            chain[bucket] = at++;
            placed = (placed + PLACE_SALT) | 0;
          }
        } else {
          const rest = shifted ^ cut;
          for (let j = 0; j < length; j++) {
            // Without places, deleting either of two equal neighbours gives the same key; a key
            // equal by chance is the same entry too.
            if (j > 0 && partial[j] === partial[j - 1]) continue;
            key = partial[j] ^ rest;
            entries[at] = (key << ownerBits) | w;
            bucket = key >>> shift;
            next[at] = chain[bucket];
            chain[bucket] = at++;
          }
        }
      }
    }
    this.stored = at;
    return w;
  }

  /**
   * Loads the piece x..y of the text into `fore`, `back` and `codes`; its length. What is loaded
   * runs on to the text's end and serves every piece that starts at x: a token's heads are one
   * load.
   */
  private loadPiece(text: string, x: number, y: number): number {
    if (this.loadedText === text && this.loadedFrom === x) return y - x;
    const { fore, back, codes } = this;
    const n = text.length - x;
    let hash = 0;
    let shifted = 0;
    for (let j = 0; j < n; j++) {
      const c = text.charCodeAt(x + j);
      codes[j] = c;
      fore[j] = hash;
      back[j] = shifted;
      hash ^= TABLE[((j & (PLACES - 1)) << 7) | (c & 127)];
      if (j > 0) shifted ^= TABLE[(((j - 1) & (PLACES - 1)) << 7) | (c & 127)];
    }
    fore[n] = hash;
    back[n] = shifted;
    this.loadedText = text;
    this.loadedFrom = x;
    return y - x;
  }

  /** The hash of the text's piece x..y. */
  private hashOf(text: string, x: number, y: number): number {
    return this.fore[this.loadPiece(text, x, y)];
  }

  /** Room for pieces of `length` characters and the keys of a token that long. */
  private reserve(length: number): void {
    if (this.fore.length > length + 1) return;
    this.loadedText = null;
    this.fore = new Int32Array(length + 2);
    this.back = new Int32Array(length + 2);
    this.codes = new Int32Array(length + 2);
    this.checks = new Uint32Array(DeletionIndex.probesFor(length));
    this.heads = new Uint32Array(DeletionIndex.probesFor(length));
    this.tails = new Uint32Array(DeletionIndex.probesFor(length));
  }

  /** The key of the text's characters from x to y. */
  private pieceKey(text: string, x: number, y: number, salted: number): number {
    return (this.hashOf(text, x, y) ^ salted) >>> 0;
  }

  /**
   * Keys of the text's piece x..y with one of its characters at `from` to `to` deleted, from `at`
   * on in `out`; the new end.
   *
   * With a `step`, each key is salted also with the place p of its deleted character in the
   * piece, salt(code + p * 2^15) = salt(code) + p * step: a replacement deletes the same place
   * from both texts, so a half meets only the variants of a token piece that lack the same place.
   * Without, a deletion that repeats the one before it (equal neighbours) is left out.
   */
  private cutKeys(
    text: string,
    x: number,
    y: number,
    from: number,
    to: number,
    salted: number,
    step: number,
    out: Uint32Array,
    at: number,
  ): number {
    const n = this.loadPiece(text, x, y);
    const { fore, back, codes } = this;
    const rest = back[n];
    let placed = (salted + Math.imul(from - x, step)) | 0;
    for (let j = from - x; j < to - x; j++) {
      if (step === 0 && j > 0 && codes[j] === codes[j - 1]) continue;
      out[at++] = (fore[j] ^ back[j + 1] ^ rest ^ placed) >>> 0;
      placed = (placed + step) | 0;
    }
    return at;
  }

  /** Positions in `words` of the words that the token matches within their allowance. */
  find(token: string): number[] {
    const found: number[] = [];
    const m = token.length;
    // Tokens too short or too long for any word's allowance.
    if (m < 4 || m > this.longest + 2) return found;
    if (++this.search === 0x7fffffff) {
      this.search = 1;
      this.seen.fill(0);
    }
    this.reserve(m + 1);
    this.tokenLetters = lettersOf(token);
    const peq = this.peq;
    peq.fill(0);
    for (let i = 0; i < m && i < 31; i++) {
      const c = token.charCodeAt(i);
      if (c < 128) peq[c] |= 1 << i;
    }
    // Keys to look up, by what a hit means: a candidate, a near head, a near tail.
    const { checks, heads, tails } = this;
    let checkEnd = 0;
    if (m <= HALVED) {
      // Words of 5 or 6 characters, 1 edit away.
      checks[checkEnd++] = this.pieceKey(token, 0, m, salt(m << 3));
      checkEnd = this.cutKeys(token, 0, m, 0, m, salt((m - 1) << 3), 0, checks, checkEnd);
    }
    const low = Math.max(HALVED, m - 2);
    const high = Math.min(this.longest, m + 2);
    if (low > high) {
      this.visit(checks, checkEnd, false, token, found);
      return found;
    }
    // Halves here are shorter than the token (m >= 5), so a piece one longer still fits in it.
    let headEnd = 0;
    for (let h = low >> 1; h <= high >> 1; h++) {
      const exact = salt((h << 3) | HEAD);
      this.visitExact(this.pieceKey(token, 0, h, exact), token, h, 0, found);
      headEnd = this.nearKeys(token, 0, h, exact, salt((h << 3) | HEAD | CUT), heads, headEnd);
    }
    let tailEnd = 0;
    for (let b = low - (low >> 1); b <= high - (high >> 1); b++) {
      const exact = salt((b << 3) | TAIL);
      this.visitExact(this.pieceKey(token, m - b, m, exact), token, 0, b, found);
      tailEnd = this.nearKeys(token, m - b, m, exact, salt((b << 3) | TAIL | CUT), tails, tailEnd);
    }
    this.visit(checks, checkEnd, false, token, found);
    // Whichever side marks few words, those are checked one by one: common endings ("-cillin",
    // "-azole") or beginnings ("pro") are shared with hundreds of words, and looking up the other
    // side would walk them all. When both sides are common, near tails count for near heads.
    let marks = this.mark(heads, headEnd, FEW_MARKS);
    if (marks < 0) marks = this.mark(tails, tailEnd, FEW_MARKS);
    if (marks >= 0) {
      const { marked, seen, search } = this;
      for (let i = 0; i < marks; i++) {
        const w = marked[i];
        if (seen[w] === search) continue;
        seen[w] = search;
        if (this.matches(w, token)) found.push(w);
      }
    } else {
      this.mark(heads, headEnd, this.words.length);
      this.visit(tails, tailEnd, true, token, found);
    }
    return found;
  }

  /** Most keys `find` looks up in each list for a token of this length. */
  private static probesFor(length: number): number {
    return 16 * length + 64;
  }

  /**
   * Keys of the halves 1 edit from the token's piece x..y, a head (x = 0) or a tail (y = m),
   * written from `at` on; the new end. A half one longer has the piece one shorter among its
   * variants, one shorter is a variant of the piece one longer, one as long shares a variant with
   * the piece at the same place.
   */
  private nearKeys(
    token: string,
    x: number,
    y: number,
    exact: number,
    cut: number,
    out: Uint32Array,
    at: number,
  ): number {
    const n = y - x;
    const shorter = x === 0 ? this.hashOf(token, 0, n - 1) : this.hashOf(token, x + 1, y);
    let placed = cut;
    for (let p = 0; p < n; p++) {
      out[at++] = (shorter ^ placed) >>> 0;
      placed = (placed + PLACE_SALT) | 0;
    }
    // The piece one shorter is the piece less its last character (a head) or its first (a tail):
    // that place is looked up already.
    const end =
      x === 0
        ? this.cutKeys(token, 0, y, 0, y - 1, cut, PLACE_SALT, out, at)
        : this.cutKeys(token, x, y, x + 1, y, cut, PLACE_SALT, out, at);
    return x === 0
      ? this.cutKeys(token, 0, n + 1, 0, n + 1, exact, 0, out, end)
      : this.cutKeys(token, x - 1, y, x - 1, y, exact, 0, out, end);
  }

  /**
   * Whether the word's characters from..to are within k edits of the token's x..y: the
   * bit-parallel edit distance (Myers, in Hyyrö's form for whole strings), a few operations per
   * character of the word, with the token's columns in `peq`. Beyond the 31 characters a row of
   * bits holds, the plain banded test.
   */
  private distanceAtMost(
    word: string,
    from: number,
    to: number,
    token: string,
    x: number,
    y: number,
    k: number,
  ): boolean {
    const m = y - x;
    if (to - from - m > k || m - (to - from) > k) return false;
    if (y > 31) return withinEditDistance(word.slice(from, to), token.slice(x, y), k);
    if (m === 0) return true;
    const peq = this.peq;
    const top = 1 << (m - 1);
    let pv = -1;
    let mv = 0;
    let score = m;
    for (let j = from; j < to; j++) {
      const c = word.charCodeAt(j);
      const eq = (c < 128 ? peq[c] : columnOf(token, c)) >>> x;
      const xv = eq | mv;
      const xh = ((((eq & pv) + pv) | 0) ^ pv) | eq;
      let ph = mv | ~(xh | pv);
      let mh = pv & xh;
      if (ph & top) score++;
      else if (mh & top) score--;
      // The first row counts up along the word: D[0][j] = j.
      ph = (ph << 1) | 1;
      mh <<= 1;
      pv = mh | ~(xv | ph);
      mv = ph & xv;
    }
    return score <= k;
  }

  /**
   * The words whose head (`head` characters) or tail (`tail` characters) is the token's own: a
   * word is a candidate when the rest of it is within its allowance of the rest of the token.
   * One that is not is left unseen, for the near halves may still find it.
   */
  private visitExact(
    key: number,
    token: string,
    head: number,
    tail: number,
    found: number[],
  ): void {
    const { entries, next, ownerBits, seen, search, words, halfLetters } = this;
    const m = token.length;
    const restOfToken = lettersOf(token, head, m - tail);
    const want = key << ownerBits;
    const ownerMask = (1 << ownerBits) - 1;
    for (let i = this.chain[key >>> this.shift]; i !== 0; i = next[i]) {
      const entry = entries[i];
      if ((entry & ~ownerMask) !== want) continue;
      const w = entry & ownerMask;
      if (seen[w] === search) continue;
      const word = words[w];
      const n = word.length;
      const k = editAllowance(n);
      // The other half's letters, worked out once: the tail's from bit 0 on, the head's after.
      const at = 2 * w + (head > 0 ? 0 : 1);
      if (halfLetters[at] === 0) {
        halfLetters[at] = head > 0 ? lettersOf(word, n >> 1, n) : lettersOf(word, 0, n >> 1);
      }
      const rest = halfLetters[at];
      if (
        n < tail ||
        !fewerBitsThan(rest & ~restOfToken, k + 1) ||
        !fewerBitsThan(restOfToken & ~rest, k + 1) ||
        !this.distanceAtMost(word, head, n - tail, token, head, m - tail, k)
      ) {
        continue;
      }
      seen[w] = search;
      if (this.matches(w, token)) found.push(w);
    }
  }

  /**
   * Marks the words stored under the keys as near, afresh, listing each once in `marked`; their
   * count, or -1 as soon as there are more than `most`.
   */
  private mark(list: Uint32Array, count: number, most: number): number {
    if (++this.round === 0x7fffffff) {
      this.round = 1;
      this.near.fill(0);
    }
    const { chain, shift, entries, next, ownerBits, near, round, marked } = this;
    const ownerMask = (1 << ownerBits) - 1;
    let end = 0;
    for (let p = 0; p < count; p++) {
      const key = list[p];
      const want = key << ownerBits;
      for (let i = chain[key >>> shift]; i !== 0; i = next[i]) {
        const entry = entries[i];
        if ((entry & ~ownerMask) !== want) continue;
        const w = entry & ownerMask;
        if (near[w] !== round) {
          if (end === most) return -1;
          near[w] = round;
          marked[end++] = w;
        }
      }
    }
    return end;
  }

  /** Checks the words stored under the keys, all of them or those marked near only. */
  private visit(
    list: Uint32Array,
    count: number,
    marked: boolean,
    token: string,
    found: number[],
  ): void {
    const { chain, shift, entries, next, ownerBits, seen, near, round, search } = this;
    const ownerMask = (1 << ownerBits) - 1;
    for (let p = 0; p < count; p++) {
      const key = list[p];
      const want = key << ownerBits;
      for (let i = chain[key >>> shift]; i !== 0; i = next[i]) {
        const entry = entries[i];
        if ((entry & ~ownerMask) !== want) continue;
        const w = entry & ownerMask;
        if ((marked && near[w] !== round) || seen[w] === search) continue;
        seen[w] = search;
        if (this.matches(w, token)) found.push(w);
      }
    }
  }

  private matches(w: number, token: string): boolean {
    const word = this.words[w];
    const k = editAllowance(word.length);
    if (word.length - token.length > k || token.length - word.length > k) return false;
    // Each letter that one text has and the other lacks takes an edit of its own.
    let letters = this.letters[w];
    if (letters === 0) letters = this.letters[w] = lettersOf(word);
    const t = this.tokenLetters;
    return (
      fewerBitsThan(letters & ~t, k + 1) &&
      fewerBitsThan(t & ~letters, k + 1) &&
      this.distanceAtMost(word, 0, word.length, token, 0, token.length, k)
    );
  }
}

/** Where the character stands in the token's first 31 characters, as bits. */
function columnOf(token: string, c: number): number {
  let bits = 0;
  for (let i = 0; i < token.length && i < 31; i++) if (token.charCodeAt(i) === c) bits |= 1 << i;
  return bits;
}

/** Which letters a text has (from..to), folded onto 32 bits: never 0 for a piece not empty. */
function lettersOf(text: string, from = 0, to = text.length): number {
  let bits = 0;
  for (let i = from; i < to; i++) bits |= 1 << (text.charCodeAt(i) & 31);
  return bits;
}

function fewerBitsThan(bits: number, count: number): boolean {
  let rest = bits;
  for (let c = 0; c < count; c++) {
    if (rest === 0) return true;
    rest &= rest - 1;
  }
  return false;
}

/** Words of an xorshift generator from a fixed seed: the same table on every run. */
function randomWords(count: number): Int32Array {
  const words = new Int32Array(count);
  let state = 0x2545f491;
  for (let i = 0; i < count; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    words[i] = state;
  }
  return words;
}
