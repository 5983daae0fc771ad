import { editAllowance } from './words';

const MAX_EDITS = 2;
const BAND = 2 * MAX_EDITS + 1;
const OVER = MAX_EDITS + 1;

/**
 * The catalog's name tokens of 5 or more characters in a trie, searched for the tokens within
 * their edit allowance of a text token (1 edit for 5 or 6 characters, 2 from 7).
 *
 * The search walks the trie with one row of the edit-distance table per depth, kept to the band
 * of 5 cells around the diagonal (cells further out are always above 2), and leaves a subtree as
 * soon as no cell can end within the allowance given the lengths of the words below it.
 * Stored flat, children as first-child / next-sibling links, in typed arrays.
 */
export class FuzzyWordTrie {
  private readonly chars: Uint16Array;
  private readonly firstChild: Int32Array;
  private readonly nextSibling: Int32Array;
  private readonly wordId: Int32Array;
  private readonly minLength: Uint32Array;
  private readonly maxLength: Uint32Array;
  private readonly rows: Uint8Array;
  private query = new Uint16Array(64);
  private queryLength = 0;
  private found: number[] = [];

  /** `words` and `ids` run in parallel; words must be distinct and at least 5 characters long. */
  constructor(words: readonly string[], ids: readonly number[]) {
    const order = words.map((_, i) => i).sort((a, b) => compare(words[a], words[b]));
    let size = 1;
    let deepest = 0;
    for (const w of words) {
      size += w.length;
      deepest = Math.max(deepest, w.length);
    }
    this.chars = new Uint16Array(size);
    this.firstChild = new Int32Array(size).fill(-1);
    this.nextSibling = new Int32Array(size).fill(-1);
    this.wordId = new Int32Array(size).fill(-1);
    this.minLength = new Uint32Array(size).fill(0xffffffff);
    this.maxLength = new Uint32Array(size);
    this.rows = new Uint8Array(BAND * (deepest + 1));

    // Sorted words share their prefix with the previous word: extend the previous path only.
    const parent = new Int32Array(size);
    const lastChild = new Int32Array(size).fill(-1);
    const path: number[] = [0];
    let count = 1;
    let previous = '';
    for (const index of order) {
      const word = words[index];
      let common = 0;
      while (
        common < previous.length &&
        common < word.length &&
        previous[common] === word[common]
      ) {
        common++;
      }
      path.length = common + 1;
      for (let d = common; d < word.length; d++) {
        const node = count++;
        const up = path[d];
        this.chars[node] = word.charCodeAt(d);
        parent[node] = up;
        if (lastChild[up] < 0) this.firstChild[up] = node;
        else this.nextSibling[lastChild[up]] = node;
        lastChild[up] = node;
        path.push(node);
      }
      const end = path[word.length];
      this.wordId[end] = ids[index];
      this.minLength[end] = word.length;
      this.maxLength[end] = word.length;
      previous = word;
    }
    // Children come after their parents: one backward pass gathers the lengths below each node.
    for (let node = count - 1; node > 0; node--) {
      const up = parent[node];
      if (this.minLength[node] < this.minLength[up]) this.minLength[up] = this.minLength[node];
      if (this.maxLength[node] > this.maxLength[up]) this.maxLength[up] = this.maxLength[node];
    }
  }

  /** Ids of the words that the token matches within their allowance, in no particular order. */
  search(token: string): number[] {
    const m = token.length;
    this.found = [];
    if (this.firstChild[0] < 0 || m + MAX_EDITS < this.minLength[0]) return this.found;
    if (m > this.maxLength[0] + MAX_EDITS) return this.found;
    if (this.query.length < m) this.query = new Uint16Array(m * 2);
    for (let j = 0; j < m; j++) this.query[j] = token.charCodeAt(j);
    this.queryLength = m;
    // Depth 0: the cells for j = -2..2, distance j from the empty prefix.
    for (let o = 0; o < BAND; o++) {
      const j = o - MAX_EDITS;
      this.rows[o] = j < 0 || j > m ? OVER : j;
    }
    this.visitChildren(0, 1);
    return this.found;
  }

  private visitChildren(node: number, depth: number): void {
    const m = this.queryLength;
    const rows = this.rows;
    const query = this.query;
    const above = (depth - 1) * BAND;
    const here = depth * BAND;
    for (let child = this.firstChild[node]; child >= 0; child = this.nextSibling[child]) {
      const shortest = this.minLength[child];
      const longest = this.maxLength[child];
      if (longest + MAX_EDITS < m || shortest > m + MAX_EDITS) continue;
      const ch = this.chars[child];
      // Cell o of a row stands for column j = depth - 2 + o.
      for (let o = 0; o < BAND; o++) {
        const j = depth - MAX_EDITS + o;
        let v: number;
        if (j < 0 || j > m) v = OVER;
        else if (j === 0) v = depth < OVER ? depth : OVER;
        else {
          v = rows[above + o] + (query[j - 1] === ch ? 0 : 1);
          if (o + 1 < BAND && rows[above + o + 1] + 1 < v) v = rows[above + o + 1] + 1;
          if (o > 0 && rows[here + o - 1] + 1 < v) v = rows[here + o - 1] + 1;
          if (v > OVER) v = OVER;
        }
        rows[here + o] = v;
      }
      const id = this.wordId[child];
      if (id >= 0) {
        const o = m - depth + MAX_EDITS;
        if (o >= 0 && o < BAND && rows[here + o] <= editAllowance(depth)) this.found.push(id);
      }
      if (this.firstChild[child] >= 0 && this.canStillMatch(here, depth, shortest, longest)) {
        this.visitChildren(child, depth + 1);
      }
    }
  }

  /**
   * Whether some word below can still end within its allowance: a cell's value plus the
   * difference between what is left of the token and what is left of the word bounds the result.
   */
  private canStillMatch(here: number, depth: number, shortest: number, longest: number): boolean {
    const m = this.queryLength;
    const allowance = editAllowance(longest);
    for (let o = 0; o < BAND; o++) {
      const v = this.rows[here + o];
      if (v > allowance) continue;
      const j = depth - MAX_EDITS + o;
      const leftInToken = m - j;
      const gap = Math.max(0, leftInToken - (longest - depth), shortest - depth - leftInToken);
      if (v + gap <= allowance) return true;
    }
    return false;
  }
}

function compare(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}
