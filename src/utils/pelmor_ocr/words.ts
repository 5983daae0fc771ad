/** Words that say nothing about which item a package shows. */
export const STOP_WORDS: ReadonlySet<string> = new Set([
  'the',
  'and',
  'for',
  'with',
  'by',
  'from',
  'in',
  'of',
  'to',
  'at',
  'on',
  'exp',
  'expiry',
  'date',
  'mfg',
  'mfd',
  'batch',
  'lot',
  'bno',
  'b.no',
  'keep',
  'out',
  'reach',
  'children',
  'store',
  'below',
  'degree',
  'celsius',
  'warning',
  'dosage',
  'composition',
  'contains',
  'each',
  'tablet',
  'capsule',
  'film',
  'coated',
  'usp',
  'bp',
  'ip',
  'pharma',
  'ltd',
  'pvt',
  'inc',
  'manufactured',
  'marketed',
  'pharmaceuticals',
  'laboratories',
  'rx',
  'only',
]);

/** Words of dosage forms and packaging: part of an item's name, never what tells items apart. */
export const DOSAGE_AND_PACKAGING_WORDS: ReadonlySet<string> = new Set([
  'tablet',
  'tablets',
  'tab',
  'tabs',
  'capsule',
  'capsules',
  'cap',
  'caps',
  'syrup',
  'suspension',
  'susp',
  'solution',
  'sol',
  'injection',
  'inj',
  'infusion',
  'cream',
  'ointment',
  'gel',
  'drops',
  'drop',
  'eye',
  'ear',
  'nasal',
  'oral',
  'topical',
  'film',
  'coated',
  'chewable',
  'effervescent',
  'extended',
  'release',
  'delayed',
  'sustained',
]);

/** Dosage forms read from an item's name, in the order they are tried. */
export const DOSAGE_FORMS: readonly string[] = [
  'tablet',
  'tab',
  'capsule',
  'cap',
  'syrup',
  'suspension',
  'injection',
  'cream',
  'ointment',
  'drops',
  'gel',
];

const DOSAGE_FORM_PATTERNS = DOSAGE_FORMS.map((form) => ({
  form,
  pattern: new RegExp(String.raw`\b${form}s?\b`, 'i'),
}));

// "(?!\w)" ends a unit where "\b" would, and also after "%", where "\b" never matches before a
// blank. The leading "(\D|^)" starts each digit run once; "\d+" alone would be retried from every
// digit of a long run, which costs quadratic time and finds nothing more.
const SPACED_STRENGTH = /(\D|^)(\d+)\s+(mg|g|ml|mcg|iu|%)(?!\w)/gi;
const PACK_COUNT = /\b\d+\s*x\s*\d+\b/g;
const COUNT_SUFFIX = /\b\d+['s]+\b/g;
const STRENGTH_WITH_RATIO = /\b\d+(?:\.\d+)?\s*(?:mg|g|ml|mcg|iu|%)(?:\/\d*(?:ml|g))?(?!\w)/g;
const STRENGTH = /\b\d+(?:\.\d+)?\s*(?:mg|g|ml|mcg|iu|%)(?!\w)/i;
const NOT_TOKEN_CHAR = /[^a-z0-9]+/;
const NOT_NAME_CHAR = /[^a-z0-9]/;
const DIGITS = /^\d+$/;
const ANY_DIGIT = /\d/;

/** Joins a number to its unit ("500 mg" becomes "500mg") and lower-cases the text. */
export function normalizeStrengths(text: string): string {
  return text.replace(SPACED_STRENGTH, '$1$2$3').toLowerCase();
}

/** The distinct tokens of a normalised text: pieces of 3 or more letters or digits, no stop words. */
export function tokensOf(normalized: string): Set<string> {
  const tokens = new Set<string>();
  for (const piece of normalized.split(NOT_TOKEN_CHAR)) {
    if (piece.length >= 3 && !STOP_WORDS.has(piece)) tokens.add(piece);
  }
  return tokens;
}

/** The words of a name that can identify a drug: no counts, strengths, forms or stop words. */
export function extractDrugNameTokens(text: string): string[] {
  let cleaned = text.toLowerCase();
  // Each pattern needs a digit, and a pack count an "x": most names are spared a pass or three.
  if (ANY_DIGIT.test(cleaned)) {
    if (cleaned.includes('x')) cleaned = cleaned.replace(PACK_COUNT, ' ');
    cleaned = cleaned.replace(COUNT_SUFFIX, ' ').replace(STRENGTH_WITH_RATIO, ' ');
  }
  const tokens: string[] = [];
  // Pieces hold letters and digits only.
  for (const piece of cleaned.split(NOT_NAME_CHAR)) {
    if (
      piece.length >= 3 &&
      !STOP_WORDS.has(piece) &&
      !DOSAGE_AND_PACKAGING_WORDS.has(piece) &&
      !DIGITS.test(piece)
    ) {
      tokens.push(piece);
    }
  }
  return tokens;
}

/** The first dosage form named in the text, as listed ("Tablets" gives "tablet"). */
export function extractDosageForm(text: string): string | null {
  for (const { form, pattern } of DOSAGE_FORM_PATTERNS) {
    if (pattern.test(text)) return form;
  }
  return null;
}

/** The first strength written in a normalised name, without blanks ("250mg"). */
export function strengthInName(normalizedName: string): string | null {
  const match = STRENGTH.exec(normalizedName);
  return match ? match[0].replace(/\s/g, '').toLowerCase() : null;
}

/** Edits a name token of this length may be away from a text token and still match. */
export function editAllowance(length: number): number {
  if (length >= 7) return 2;
  return length >= 5 ? 1 : 0;
}

/** Whether a name token matches one of the words, exactly or within its edit allowance. */
export function matchesWord(word: string, words: ReadonlySet<string>): boolean {
  if (word.length < 3) return false;
  if (words.has(word)) return true;
  if (word.length < 5) return false;
  const k = editAllowance(word.length);
  for (const member of words) {
    if (Math.abs(member.length - word.length) <= k && withinEditDistance(member, word, k)) {
      return true;
    }
  }
  return false;
}

/** Edit distance over UTF-16 code units, with two rows of the table. */
export function levenshteinDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = new Array<number>(b.length + 1);
  let current = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const replace = previous[j - 1] + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, replace);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length];
}

/**
 * Whether the edit distance is at most k. Only the diagonal band of width 2k+1 can hold values up
 * to k, and a row whose band is all above k ends the search.
 */
export function withinEditDistance(a: string, b: string, k: number): boolean {
  if (Math.abs(a.length - b.length) > k) return false;
  if (a === b) return true;
  if (k === 0) return false;
  const over = k + 1;
  let previous = new Array<number>(b.length + 1);
  let current = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) previous[j] = j <= k ? j : over;
  for (let i = 1; i <= a.length; i++) {
    const from = Math.max(1, i - k);
    const to = Math.min(b.length, i + k);
    current[0] = i <= k ? i : over;
    if (from > 1) current[from - 1] = over;
    let best = current[0] <= k && from === 1 ? current[0] : over;
    const ca = a.charCodeAt(i - 1);
    for (let j = from; j <= to; j++) {
      let v = previous[j - 1] + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      if (j < i + k && previous[j] + 1 < v) v = previous[j] + 1;
      if (current[j - 1] + 1 < v) v = current[j - 1] + 1;
      if (v > over) v = over;
      current[j] = v;
      if (v < best) best = v;
    }
    if (to < b.length) current[to + 1] = over;
    if (best > k) return false;
    [previous, current] = [current, previous];
  }
  return previous[b.length] <= k;
}
