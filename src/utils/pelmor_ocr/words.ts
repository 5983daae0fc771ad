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

/** Words that are never a name token: one look-up for both lists. */
const NOT_NAME_WORDS: ReadonlySet<string> = new Set([...STOP_WORDS, ...DOSAGE_AND_PACKAGING_WORDS]);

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

/*
 * Hermes runs a regular expression slowly wherever it retries it from each position of a text,
 * and a loop over char codes is hardly faster. Splitting at blanks, anchored tests and map
 * look-ups are cheap, so these functions read a text by its pieces between spaces; whenever the
 * pieces cannot tell how the patterns below read the whole text, the patterns run.
 */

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

/*
 * A text is told to be all letters by failing to find another character in it: on Hermes a
 * successful match makes a result array, which costs several times the search.
 */
const NOT_LOWER_LETTER = /[^a-z]/;
const NUMBER = /^\d+(?:\.\d+)?$/;
const UNIT = /^(?:mg|g|ml|mcg|iu|%)(?:\/\d*(?:ml|g))?$/;
const JOINED_STRENGTH = /^\d+(?:\.\d+)?(?:mg|g|ml|mcg|iu|%)(?:\/\d*(?:ml|g))?$/;
/** A digit followed by a blank: where a strength can be joined. Mostly not found, which is cheap. */
const SPACED_DIGIT = /\d\s/;
/*
 * A text with exactly one digit run followed by a blank, followed by a unit. Each digit run is
 * taken whole ("(?![\d\s])"), and "\D*" before each run keeps the parts of a text apart, so that
 * a failed match gives up in linear time.
 */
const ONE_SPACED_STRENGTH =
  /^(\D*(?:\d+(?![\d\s])\D*)*)(\d+)\s+((?:mg|g|ml|mcg|iu|%)(?!\w)\D*(?:\d+(?![\d\s])\D*)*)$/i;
/** STRENGTH at the first digits of a text, when "\b" holds there. */
const STRENGTH_AT_FIRST_DIGITS = /^(?:\D*\W)?(\d+(?:\.\d+)?)\s*(mg|g|ml|mcg|iu|%)(?!\w)/i;

function lowerLettersOnly(text: string): boolean {
  return text.length > 0 && !NOT_LOWER_LETTER.test(text);
}

function lettersAndDigitsOnly(text: string): boolean {
  return text.length > 0 && !NOT_NAME_CHAR.test(text);
}

const UNIT_WORDS: ReadonlySet<string> = new Set(['mg', 'g', 'ml', 'mcg', 'iu']);
const FORM_BY_WORD = new Map<string, number>();
DOSAGE_FORMS.forEach((form, index) => {
  for (const word of [form, `${form}s`]) {
    if (!FORM_BY_WORD.has(word)) FORM_BY_WORD.set(word, index);
  }
});

// How a lower-cased piece of a name reads to the patterns of extractDrugNameTokens.
/** No digit: none of the patterns can start in it, so its tokens are its own. */
const WORDS = 0;
/** "500", "0.5": a strength when a unit follows, else nothing. */
const NUMBER_PIECE = 1;
/** "500mg", "250mg/5ml": all of it goes. */
const STRENGTH_PIECE = 2;
/** Digits in any other shape: left to the patterns. */
const OTHER = 3;

interface NamePiece {
  readonly kind: number;
  readonly tokens: readonly string[];
  /** It reads as the unit of a number before it ("mg", "mg/5ml", "%"). */
  readonly unit: boolean;
  /** After a number and a blank it starts no pack count and no unit: a letter but g, i, m, x. */
  readonly safeAfterNumber: boolean;
}

interface PieceFacts {
  name?: NamePiece;
  /** Position in DOSAGE_FORMS of the first form the piece names, or -1. */
  form?: number;
  /** tokensOf the piece alone. */
  tokens?: readonly string[];
}

/** Kept for a piece of lower-case letters alone, whose facts its own look-ups give. */
const LETTERS: PieceFacts = Object.freeze({});

// Pieces repeat across a catalog's texts: brands in names, strengths, units and forms.
const factsByPiece = new Map<string, PieceFacts>();
const MAX_PIECES = 100_000;

function pieceFacts(piece: string): PieceFacts {
  return factsByPiece.get(piece) ?? newPieceFacts(piece);
}

function newPieceFacts(piece: string): PieceFacts {
  if (factsByPiece.size >= MAX_PIECES) factsByPiece.clear();
  const facts = lowerLettersOnly(piece) ? LETTERS : {};
  factsByPiece.set(piece, facts);
  return facts;
}

function isNameToken(piece: string): boolean {
  return piece.length >= 3 && !NOT_NAME_WORDS.has(piece) && !DIGITS.test(piece);
}

function startsSafelyAfterNumber(piece: string): boolean {
  const first = piece.charCodeAt(0);
  return (
    first >= 97 && // a
    first <= 122 && // z
    first !== 103 && // g
    first !== 105 && // i
    first !== 109 && // m
    first !== 120 // x
  );
}

const NO_TOKENS: readonly string[] = [];

/** How a piece with more than letters reads. */
function namePiece(piece: string): NamePiece {
  const unit = UNIT.test(piece);
  if (!ANY_DIGIT.test(piece)) {
    const tokens = piece.split(NOT_NAME_CHAR).filter(isNameToken);
    return { kind: WORDS, tokens, unit, safeAfterNumber: startsSafelyAfterNumber(piece) };
  }
  const kind = NUMBER.test(piece)
    ? NUMBER_PIECE
    : JOINED_STRENGTH.test(piece)
      ? STRENGTH_PIECE
      : OTHER;
  return { kind, tokens: NO_TOKENS, unit, safeAfterNumber: false };
}

function nameFacts(facts: PieceFacts, piece: string): NamePiece {
  return facts.name ?? (facts.name = namePiece(piece));
}

/** Joins a number to its unit ("500 mg" becomes "500mg") and lower-cases the text. */
export function normalizeStrengths(text: string): string {
  // Only digits followed by blanks can change; most texts have no such digits, or one run of them.
  if (!SPACED_DIGIT.test(text)) return text.toLowerCase();
  const one = ONE_SPACED_STRENGTH.exec(text);
  if (one !== null) return (one[1] + one[2] + one[3]).toLowerCase();
  return text.replace(SPACED_STRENGTH, '$1$2$3').toLowerCase();
}

function pieceTokens(piece: string): readonly string[] {
  if (lettersAndDigitsOnly(piece)) return STOP_WORDS.has(piece) ? NO_TOKENS : [piece];
  return piece.split(NOT_TOKEN_CHAR).filter((part) => part.length >= 3 && !STOP_WORDS.has(part));
}

/** The distinct tokens of a normalised text: pieces of 3 or more letters or digits, no stop words. */
export function tokensOf(normalized: string): Set<string> {
  const tokens = new Set<string>();
  // Tokens never hold a blank, so each piece between spaces can be split alone.
  for (const piece of normalized.split(' ')) {
    if (piece.length < 3) continue;
    const facts = pieceFacts(piece);
    if (facts === LETTERS) {
      if (!STOP_WORDS.has(piece)) tokens.add(piece);
      continue;
    }
    for (const token of facts.tokens ?? (facts.tokens = pieceTokens(piece))) tokens.add(token);
  }
  return tokens;
}

/** How a name read, besides its tokens: what a longer text that starts with it needs to know. */
export interface NameReading {
  /**
   * Read piece by piece, with no pattern over the whole text; so a text made of it, a blank and a
   * text read that way too has the tokens of both parts, unless it `endsInNumber`.
   */
  byPieces: boolean;
  /** Its last piece is a number, which reads by what follows it. */
  endsInNumber: boolean;
  /** When the text is one word and that word its only token: the word (the text lower-cased). */
  word: string | null;
}

const unused: NameReading = { byPieces: true, endsInNumber: false, word: null };

/** The words of a name that can identify a drug: no counts, strengths, forms or stop words. */
export function extractDrugNameTokens(text: string): string[] {
  const tokens = readDrugName(text, unused);
  if (unused.word !== null) return [unused.word];
  // The shared empty list stays the reader's own.
  return tokens === NO_WORDS ? [] : (tokens as string[]);
}

const NO_WORDS: readonly string[] = Object.freeze([]);

/**
 * `extractDrugNameTokens`, telling `reading` how the text read; no object is made for that, and
 * none for a text of one word: its token is `reading.word`, and the list answered is empty.
 */
export function readDrugName(text: string, reading: NameReading): readonly string[] {
  reading.byPieces = true;
  reading.endsInNumber = false;
  reading.word = null;
  const lower = text.toLowerCase();
  // Most brand and generic names are a word of letters: read at once, and not kept as a piece,
  // for the caller keeps what the text gives.
  if (lowerLettersOnly(lower)) {
    if (lower.length >= 3 && !NOT_NAME_WORDS.has(lower)) {
      reading.word = lower;
    }
    return NO_WORDS;
  }
  const pieces = lower.split(' ');
  const tokens: string[] = [];
  for (let i = 0; i < pieces.length; i++) {
    const text = pieces[i];
    if (text.length === 0) continue;
    const facts = factsByPiece.get(text) ?? newPieceFacts(text);
    if (facts === LETTERS) {
      if (text.length >= 3 && !NOT_NAME_WORDS.has(text)) {
        tokens.push(text);
      }
      continue;
    }
    const piece = facts.name ?? (facts.name = namePiece(text));
    if (piece.kind === WORDS) {
      for (let t = 0; t < piece.tokens.length; t++) tokens.push(piece.tokens[t]);
    } else if (piece.kind === NUMBER_PIECE) {
      // "500 mg" goes whole; "500 tablets" keeps its word. After a number, a blank run, a piece
      // starting with x or a unit's letter, or more digits could make another match.
      if (i + 1 === pieces.length) {
        reading.endsInNumber = true;
        continue;
      }
      const next = pieces[i + 1];
      if (next.length === 0) return patternReading(lower, reading);
      const nextFacts = pieceFacts(next);
      if (nextFacts === LETTERS) {
        if (UNIT_WORDS.has(next)) i++;
        else if (!startsSafelyAfterNumber(next)) return patternReading(lower, reading);
        continue;
      }
      const nextPiece = nameFacts(nextFacts, next);
      if (nextPiece.unit) i++;
      else if (!nextPiece.safeAfterNumber) return patternReading(lower, reading);
    } else if (piece.kind !== STRENGTH_PIECE) {
      return patternReading(lower, reading);
    }
  }
  return tokens;
}

function patternReading(lower: string, reading: NameReading): readonly string[] {
  reading.byPieces = false;
  return patternDrugNameTokens(lower);
}

function patternDrugNameTokens(lower: string): string[] {
  let cleaned = lower;
  // Each pattern needs a digit, and a pack count an "x": most names are spared a pass or three.
  if (ANY_DIGIT.test(cleaned)) {
    if (cleaned.includes('x')) cleaned = cleaned.replace(PACK_COUNT, ' ');
    cleaned = cleaned.replace(COUNT_SUFFIX, ' ').replace(STRENGTH_WITH_RATIO, ' ');
  }
  // Pieces hold letters and digits only.
  return cleaned.split(NOT_NAME_CHAR).filter(isNameToken);
}

function pieceForm(piece: string): number {
  // One word with digits names no form; otherwise the patterns find the piece's words.
  if (lettersAndDigitsOnly(piece)) return -1;
  return DOSAGE_FORM_PATTERNS.findIndex(({ pattern }) => pattern.test(piece));
}

/** The first dosage form named in the text, as listed ("Tablets" gives "tablet"). */
export function extractDosageForm(text: string): string | null {
  // Words never span a space, so the text names what its pieces name.
  let best = -1;
  for (const piece of text.split(' ')) {
    if (piece.length < 3) continue;
    const facts = pieceFacts(piece);
    // A word of letters alone is named by itself.
    const form =
      facts === LETTERS
        ? (FORM_BY_WORD.get(piece) ?? -1)
        : (facts.form ?? (facts.form = pieceForm(piece)));
    if (form >= 0 && (best < 0 || form < best)) {
      if (form === 0) return DOSAGE_FORMS[0];
      best = form;
    }
  }
  return best < 0 ? null : DOSAGE_FORMS[best];
}

/** The first strength written in a normalised name, without blanks ("250mg"). */
export function strengthInName(normalizedName: string): string | null {
  // Names mostly write their strength at their first digits; only other texts need the search.
  const first = STRENGTH_AT_FIRST_DIGITS.exec(normalizedName);
  if (first !== null) return first[1] + first[2].toLowerCase();
  if (!ANY_DIGIT.test(normalizedName)) return null;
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
