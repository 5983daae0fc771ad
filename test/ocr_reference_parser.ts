/*
 * The package text parser written the plain way, rule after rule, for the differential test and
 * the benchmark: every item is scored against every text token with a full edit distance, each
 * pattern is written in its most direct form (including the ones that backtrack quadratically on
 * long lines), and nothing is cached. It shares no code with the fast parser but the input types.
 */
import type { OrgItem } from '../src/services/org_service/org_item';
import type { OcrParseOptions, OcrRecognizedText, OcrRegion } from '../src/utils/pelmor_ocr_parser';

/**
 * The score runs from 45 to 100: a hit starts at 45 or 65, further evidence adds to it, and the
 * sum is capped at 100.
 */
export interface ReferenceMatch {
  readonly item: OrgItem;
  readonly score: number;
}

/**
 * roiLines runs from the line nearest the region's centre outwards, or in input order when no
 * image size is known. It is empty when no line falls inside the region. allLines keeps input
 * order and leaves out blank lines.
 */
export interface ReferenceResult {
  readonly batchNumber: string | null;
  readonly expiryDate: Date | null;
  readonly matches: ReferenceMatch[];
  readonly significantWords: string[];
  readonly roiLines: string[];
  readonly allLines: string[];
}

const STOP_WORDS = new Set(
  (
    'the and for with by from in of to at on exp expiry date mfg mfd batch lot bno b.no keep out ' +
    'reach children store below degree celsius warning dosage composition contains each tablet ' +
    'capsule film coated usp bp ip pharma ltd pvt inc manufactured marketed pharmaceuticals ' +
    'laboratories rx only'
  ).split(' '),
);

/**
 * These words are dropped from catalog names but not from the tokens of the package text, because
 * a form such as "syrup" must still be found there to earn its points.
 */
const DOSAGE_AND_PACKAGING_WORDS = new Set(
  (
    'tablet tablets tab tabs capsule capsules cap caps syrup suspension susp solution sol ' +
    'injection inj infusion cream ointment gel drops drop eye ear nasal oral topical film coated ' +
    'chewable effervescent extended release delayed sustained'
  ).split(' '),
);

/**
 * The first form in this order that a name contains wins, so a name with both "cream" and "gel"
 * counts as a cream.
 */
const DOSAGE_FORMS = [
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

/**
 * The edges are fractions of the image size: the middle 80% of the width and the middle half of
 * the height.
 */
const DEFAULT_REGION: OcrRegion = { left: 0.1, top: 0.25, right: 0.9, bottom: 0.75 };

// ---------------------------------------------------------------- parse

export function referenceParse(
  recognitionResult: OcrRecognizedText,
  catalogItems: Iterable<OrgItem>,
  options: OcrParseOptions = {},
): ReferenceResult {
  const allLines: string[] = [];
  const insideLines: string[] = [];
  const outsideLines: string[] = [];
  const ranked: { text: string; distance: number; inside: boolean }[] = [];

  // The given size is a starting point that grows to the furthest right and bottom box edges, so
  // no right or bottom fraction passes 1.
  let width = options.imageWidth ?? 0;
  let height = options.imageHeight ?? 0;
  for (const block of recognitionResult.blocks) {
    for (const line of block.lines) {
      width = Math.max(width, line.box.right);
      height = Math.max(height, line.box.bottom);
    }
  }
  const region = options.normalizedRoi ?? DEFAULT_REGION;

  for (const block of recognitionResult.blocks) {
    for (const line of block.lines) {
      const text = line.text.trim();
      if (text.length === 0) continue;
      allLines.push(text);
      // Without a positive width and height no position can be worked out, so the line counts as
      // inside and stays unranked.
      if (width > 0 && height > 0) {
        const left = Math.min(1, Math.max(0, line.box.left / width));
        const top = Math.min(1, Math.max(0, line.box.top / height));
        const right = Math.min(1, Math.max(0, line.box.right / width));
        const bottom = Math.min(1, Math.max(0, line.box.bottom / height));
        const centreX = (left + right) / 2;
        const centreY = (top + bottom) / 2;
        // The overlap is strict: a box that ends at 0.1 does not touch a region that starts at
        // 0.1.
        let inside =
          left < region.right && region.left < right && top < region.bottom && region.top < bottom;
        // A box with some width and height whose centre is in the region already overlaps it. This
        // test adds the box of zero width or height lying exactly on the left or top edge.
        if (
          region.left <= centreX &&
          centreX < region.right &&
          region.top <= centreY &&
          centreY < region.bottom
        ) {
          inside = true;
        }
        const dx = centreX - (region.left + region.right) / 2;
        const dy = centreY - (region.top + region.bottom) / 2;
        ranked.push({ text, distance: Math.sqrt(dx * dx + dy * dy), inside });
        if (inside) insideLines.push(text);
        else outsideLines.push(text);
      } else {
        insideLines.push(text);
      }
    }
  }

  // The extractors return the first usable line, so this order decides which of several candidates
  // wins. Equal distances keep input order.
  ranked.sort((a, b) => a.distance - b.distance);
  let roiLines = ranked.filter((r) => r.inside).map((r) => r.text);
  // This matters when no size was known: ranked is then empty and insideLines holds the whole
  // text.
  if (roiLines.length === 0) roiLines = insideLines;
  const primary = roiLines.length > 0 ? roiLines : allLines;
  const joined = primary.join('\n');

  let batchNumber = referenceExtractBatchNumber(primary, joined);
  // The first search ends by accepting almost any short line, so the outside lines get a turn only
  // when the primary lines gave nothing at all. The text passed here is the full recognised text,
  // not just the outside part.
  if (batchNumber === null && outsideLines.length > 0) {
    batchNumber = referenceExtractBatchNumber(outsideLines, recognitionResult.text);
  }
  let expiryDate = referenceExtractExpiryDate(primary, joined);
  if (expiryDate === null && outsideLines.length > 0) {
    expiryDate = referenceExtractExpiryDate(outsideLines, recognitionResult.text);
  }
  return {
    batchNumber,
    expiryDate,
    matches: referenceMatchCatalogItems(primary, catalogItems, roiLines),
    significantWords: referenceExtractSignificantWords(primary),
    roiLines,
    allLines,
  };
}

// ---------------------------------------------------------------- batch number

const BATCH_KEYWORD =
  /\b(?:LOT\/B\.?N[O0]?|LOT|BATCH|B\.?\s*N[O0]?|B\/N|CONTROL|CHARGE)(?:\s*N(?:[O0]|UMBER)\.?)?(?![A-Za-z])\s*[:.\-–#=]?\s*([A-Za-z0-9\-\/]{3,24})/i;
/**
 * Matches a label standing alone on its line, such as "Batch No:", whose value is then looked for
 * on the next line of the list.
 */
const BATCH_KEYWORD_ONLY =
  /^(?:LOT\/B\.?N[O0]?|LOT|BATCH|B\.?N[O0]?|B\/N)(?:\s*N(?:[O0]|UMBER)\.?)?\s*[:.\-–#=]?$/i;
/**
 * Catches codes that the keyword pattern cannot split from their label. "LOT_1234" fails there
 * because an underscore is no separator, but matches here and is cleaned to "LOT1234", label
 * included.
 */
const BATCH_PREFIX = /\b(?:BN|LOT|BNO)(?![A-Za-z])[0-9A-Za-z\-_]{4,18}\b/i;

/**
 * Returns null for a value that cannot be a batch number: fewer than 3 or more than 24 characters,
 * or shaped like a year and month. The shape is tested after stripping, so "2026 - 05" becomes
 * "2026-05" and is refused.
 */
function cleanBatchCandidate(s: string | null): string | null {
  if (s === null) return null;
  const rest = s.replace(/[^A-Za-z0-9\-\/]/g, '').trim();
  if (/^\d{4}[\-\/]\d{2}$/.test(rest)) return null;
  if (/^\d{2}[\-\/]\d{4}$/.test(rest)) return null;
  if (rest.length < 3 || rest.length > 24) return null;
  return rest;
}

/**
 * Tries the strongest evidence first: a labelled value line by line, then the joined text, then a
 * prefixed code, then any short line. A candidate refused by cleanBatchCandidate does not end the
 * search.
 */
export function referenceExtractBatchNumber(lines: readonly string[], text: string): string | null {
  for (let i = 0; i < lines.length; i++) {
    const m = BATCH_KEYWORD.exec(lines[i]);
    if (m) {
      const cleaned = cleanBatchCandidate(m[1]);
      if (cleaned !== null && cleaned.length > 0) return cleaned;
    }
    if (BATCH_KEYWORD_ONLY.test(lines[i].trim()) && i + 1 < lines.length) {
      const cleaned = cleanBatchCandidate(lines[i + 1]);
      if (cleaned !== null && cleaned.length > 0) return cleaned;
    }
  }
  // In the joined text the pattern's blanks can cross a line break, which finds the value after a
  // line that merely ends in a label, such as "Mfg Lic Batch No:" followed by "AB123".
  const m = BATCH_KEYWORD.exec(text);
  if (m) {
    const cleaned = cleanBatchCandidate(m[1]);
    if (cleaned !== null && cleaned.length > 0) return cleaned;
  }
  for (const line of lines) {
    const p = BATCH_PREFIX.exec(line);
    if (p) {
      const cleaned = cleanBatchCandidate(p[0]);
      if (cleaned !== null && cleaned.length > 0) return cleaned;
    }
  }
  // The last resort takes a whole line with its blanks and punctuation removed, so "AB 1234" gives
  // "AB1234". Digits are not required, and a stop word is refused only when it is the entire line.
  for (const line of lines) {
    const cleaned = cleanBatchCandidate(line.trim());
    if (
      cleaned !== null &&
      cleaned.length >= 3 &&
      cleaned.length <= 20 &&
      !STOP_WORDS.has(cleaned.toLowerCase())
    ) {
      return cleaned;
    }
  }
  return null;
}

// ---------------------------------------------------------------- expiry date

const MONTH =
  '(JAN(?:UARY)?|FEB(?:RUARY)?|MAR(?:CH)?|APR(?:IL)?|MAY|JUNE?|JULY?|AUG(?:UST)?|SEP(?:T(?:EMBER)?)?|OCT(?:OBER)?|NOV(?:EMBER)?|DEC(?:EMBER)?)(?![A-Za-z])';

const EXPIRY_KEYWORD =
  /(?:(?:EXPIRY|EXP\.?)\s*DATE|EXP(?:IRY)?|B\.?B\.?|BEST\s*BEFORE|USE\s*BY|USE\s*BEFORE|ED)\s*[:.\-–=]?\s*([0-9A-Za-z\/\-\.\s]{3,18})/i;
const EXPIRY_KEYWORD_ONLY =
  /^(?:(?:EXPIRY|EXP\.?)\s*DATE|EXP(?:IRY)?|B\.?B\.?|BEST\s*BEFORE|USE\s*BY|USE\s*BEFORE)[:.\-–=]?$/i;
/**
 * Order matters: the pattern with a day comes before the one with just month and year, which would
 * lose the day of "15 MAR 2026". The lookarounds in the third keep it from reading "03/2026" out
 * of "15/03/2026". None has the g flag, so exec carries no position from one line to the next.
 */
const FALLBACKS = [
  new RegExp(
    '\\b(0[1-9]|[12][0-9]|3[01])[\\s\\/\\-\\.]+' + MONTH + '[\\s\\/\\-\\.]+(\\d{2,4})\\b',
    'i',
  ),
  new RegExp('\\b' + MONTH + '[\\s\\/\\-\\.]+(\\d{2,4})\\b', 'i'),
  /(?<!\d[\/\-\.])\b(0[1-9]|1[0-2])[\/\-\.](20[0-4][0-9]|[0-4][0-9])\b(?![\/\-\.]\d)/,
  /\b(20[0-4][0-9])[\/\-\.](0[1-9]|1[0-2])(?:[\/\-\.](0[1-9]|[12][0-9]|3[01]))?\b/,
  /\b(?:(?:0?[1-9]|[12][0-9]|3[01])[\/\-\.](?:0?[1-9]|1[0-2])|(?:0?[1-9]|1[0-2])[\/\-\.](?:0?[1-9]|[12][0-9]|3[01]))[\/\-\.](?:20[0-4][0-9]|[0-4][0-9])\b/,
];

export function referenceExtractExpiryDate(lines: readonly string[], text: string): Date | null {
  for (let i = 0; i < lines.length; i++) {
    const m = EXPIRY_KEYWORD.exec(lines[i]);
    if (m && m[1].trim().length > 0) {
      const d = parseDateString(m[1]);
      if (d !== null) return d;
    }
    if (EXPIRY_KEYWORD_ONLY.test(lines[i].trim()) && i + 1 < lines.length) {
      const d = parseDateString(lines[i + 1]);
      if (d !== null) return d;
    }
  }
  const m = EXPIRY_KEYWORD.exec(text);
  if (m && m[1].trim().length > 0) {
    const d = parseDateString(m[1]);
    if (d !== null) return d;
  }
  // These need no label. They also rescue labelled dates with trailing text: "EXP 05/2026 MRP"
  // captures "05/2026 MRP", which does not parse, while the third pattern picks out "05/2026".
  // Patterns form the outer loop, so an earlier pattern on a later line beats a later pattern on
  // the first line.
  for (const pattern of FALLBACKS) {
    for (const line of lines) {
      const f = pattern.exec(line);
      if (f) {
        const d = parseDateString(f[0]);
        if (d !== null) return d;
      }
    }
  }
  return null;
}

/**
 * The whole trimmed string must be a date, since each pattern is anchored at both ends. Dates
 * without a day become the last day of their month.
 */
function parseDateString(input: string): Date | null {
  let s = input.trim().toUpperCase();
  if (s.length === 0) return null;
  s = s.replace(/^[^A-Z0-9]+|[^A-Z0-9]+$/g, '');
  // MONTH holds exactly one capturing group, so the year is group 3 here and group 2 in the next
  // pattern. Another group inside MONTH would shift both.
  let m = new RegExp('^(\\d{1,2})[\\s\\/\\-\\.]*' + MONTH + '[\\s\\/\\-\\.]*(\\d{2,4})$', 'i').exec(
    s,
  );
  if (m) {
    const day = Math.min(31, Math.max(1, parseInt(m[1], 10)));
    return makeDate(yearOf(parseInt(m[3], 10)), monthNameToNum(m[2]), day);
  }
  m = new RegExp('^' + MONTH + '[\\s\\/\\-\\.]*(\\d{2,4})$', 'i').exec(s);
  if (m) return endOfMonth(yearOf(parseInt(m[2], 10)), monthNameToNum(m[1]));
  m = /^(\d{1,4})[\/\-\.](\d{1,2})[\/\-\.](\d{1,4})$/.exec(s);
  if (m) {
    const a = parseInt(m[1], 10);
    const b = parseInt(m[2], 10);
    const c = parseInt(m[3], 10);
    // A first number of 1990 or more is a year. Otherwise the day comes first if the second number
    // can be a month: "03/04/2026" is 3 April, while "03/15/2026" is 15 March.
    if (a >= 1990) {
      return makeDate(a, Math.min(12, Math.max(1, b)), Math.min(31, Math.max(1, c)));
    }
    if (b <= 12) {
      return makeDate(yearOf(c), Math.min(12, Math.max(1, b)), Math.min(31, Math.max(1, a)));
    }
    return makeDate(yearOf(c), Math.min(12, Math.max(1, a)), Math.min(31, Math.max(1, b)));
  }
  m = /^(\d{1,2})[\/\-\.](\d{2,4})$/.exec(s);
  if (m) {
    const a = parseInt(m[1], 10);
    const b = parseInt(m[2], 10);
    // "05/26" gives 31 May 2026. In "26/05" the first number cannot be a month, so the two swap
    // roles and the result is the same.
    if (a >= 1 && a <= 12) return endOfMonth(yearOf(b), a);
    if (b >= 1 && b <= 12) return endOfMonth(yearOf(a), b);
    return null;
  }
  m = /^(\d{4})[\/\-\.](\d{1,2})$/.exec(s);
  if (m) {
    const b = parseInt(m[2], 10);
    if (b >= 1 && b <= 12) return endOfMonth(yearOf(parseInt(m[1], 10)), b);
    return null;
  }
  return null;
}

function yearOf(n: number): number {
  return n <= 99 ? n + 2000 : n;
}

/**
 * Builds local midnight. Days outside the month roll over, so 31 February 2026 becomes 3 March,
 * and endOfMonth relies on day 0 rolling back.
 */
function makeDate(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/**
 * For February 2028 the first of the next month is 1 March, and day 0 of March is 29 February.
 * Subtracting 24 hours instead could miss midnight where the clocks change.
 */
function endOfMonth(year: number, month: number): Date {
  const firstOfNext = month === 12 ? makeDate(year + 1, 1, 1) : makeDate(year, month + 1, 1);
  // The day before the first of the next month, by the calendar.
  return makeDate(firstOfNext.getFullYear(), firstOfNext.getMonth() + 1, firstOfNext.getDate() - 1);
}

function monthNameToNum(s: string): number {
  const t = s.trim().toUpperCase();
  if (t.length < 3) return 1;
  const months = [
    'JAN',
    'FEB',
    'MAR',
    'APR',
    'MAY',
    'JUN',
    'JUL',
    'AUG',
    'SEP',
    'OCT',
    'NOV',
    'DEC',
  ];
  const i = months.indexOf(t.substring(0, 3));
  return i >= 0 ? i + 1 : 1;
}

// ---------------------------------------------------------------- significant words

export function referenceExtractSignificantWords(lines: readonly string[]): string[] {
  const out: string[] = [];
  for (const line of lines) {
    for (const piece of line.split(/[^A-Za-z0-9\-]/)) {
      const w = piece.trim().toLowerCase();
      // Hyphenated words stay whole and bare numbers are dropped, though "500mg" is kept. The
      // result keeps the order of first appearance.
      if (w.length >= 3 && !STOP_WORDS.has(w) && !/^\d+$/.test(w) && !out.includes(w)) out.push(w);
    }
  }
  return out;
}

// ---------------------------------------------------------------- catalog matching

function normalizeStrengths(text: string): string {
  // Joins number and unit, so "500 MG" becomes "500mg" and survives tokensOf as one token. Text
  // and catalog strengths must both pass through here to be comparable.
  return text.replace(/(\d+)\s+(mg|g|ml|mcg|iu|%)(?![A-Za-z0-9_])/gi, '$1$2').toLowerCase();
}

/**
 * Expects lower-case input, since capitals would act as separators. Bare numbers are kept because
 * barcodes are looked up among these tokens.
 */
function tokensOf(normalized: string): Set<string> {
  const out = new Set<string>();
  for (const piece of normalized.split(/[^a-z0-9]/)) {
    if (piece.length >= 3 && !STOP_WORDS.has(piece)) out.add(piece);
  }
  return out;
}

/**
 * Pack sizes, counts and strengths go first, then general words: "Paracetamol 500 mg Tablets 10 x
 * 10" leaves just "paracetamol". Repeats are kept, so the caller removes them.
 */
function extractDrugNameTokens(text: string): string[] {
  let t = text.toLowerCase();
  t = t.replace(/\b\d+\s*x\s*\d+\b/g, ' ');
  t = t.replace(/\b\d+['s]+\b/g, ' ');
  t = t.replace(/\b\d+(?:\.\d+)?\s*(?:mg|g|ml|mcg|iu|%)(?:\/\d*(?:ml|g))?(?![A-Za-z0-9_])/g, ' ');
  const out: string[] = [];
  for (const raw of t.split(/[^a-z0-9]/)) {
    const piece = raw.trim();
    if (piece.length < 3) continue;
    if (STOP_WORDS.has(piece) || DOSAGE_AND_PACKAGING_WORDS.has(piece)) continue;
    if (/^\d+$/.test(piece)) continue;
    out.push(piece);
  }
  return out;
}

function extractDosageForm(text: string): string | null {
  for (const form of DOSAGE_FORMS) {
    if (new RegExp('\\b' + form + 's?\\b', 'i').test(text)) return form;
  }
  return null;
}

function extractStrength(item: OrgItem): string | null {
  // A strength field that is present wins even when empty; the name is searched only when the
  // field is null.
  if (item.strength !== null) return normalizeStrengths(item.strength).trim();
  const m = /\b\d+(?:\.\d+)?\s*(?:mg|g|ml|mcg|iu|%)(?![A-Za-z0-9_])/i.exec(
    normalizeStrengths(item.name),
  );
  return m ? m[0].replace(/\s/g, '').toLowerCase() : null;
}

function levenshteinDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  // prev[j] is the distance between the part of a handled so far and the first j characters of b,
  // so two rows are enough.
  let prev: number[] = [];
  for (let j = 0; j <= b.length; j++) prev.push(j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      cur.push(Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + cost));
    }
    prev = cur;
  }
  return prev[b.length];
}

function matchesWord(word: string, words: Set<string>): boolean {
  if (word.length < 3) return false;
  if (words.has(word)) return true;
  if (word.length < 5) return false;
  // Words of 3 or 4 letters must match exactly, 5 or 6 letters allow one edit, and longer ones
  // two. The length check below loses nothing, because the distance is at least the difference in
  // length.
  const k = word.length <= 6 ? 1 : 2;
  for (const m of words) {
    if (Math.abs(m.length - word.length) <= k && levenshteinDistance(m, word) <= k) return true;
  }
  return false;
}

export function referenceMatchCatalogItems(
  lines: readonly string[],
  catalogItems: Iterable<OrgItem>,
  focusLines: readonly string[],
): ReferenceMatch[] {
  const items = [...catalogItems];
  if (items.length === 0) return [];
  // Joining with a blank lets a name of several words match even when it is split across lines.
  const text = normalizeStrengths(lines.join(' '));
  const focusText = focusLines.length > 0 ? normalizeStrengths(focusLines.join(' ')) : '';
  const textTokens = tokensOf(text);
  const focusTokens = tokensOf(focusText);
  const kept: ReferenceMatch[] = [];

  for (const item of items) {
    const nameTokens: string[] = [];
    for (const source of [item.genericName, item.brandName, item.name]) {
      if (source === null) continue;
      for (const t of extractDrugNameTokens(source))
        if (!nameTokens.includes(t)) nameTokens.push(t);
    }
    // An item whose names hold nothing but general words is skipped, even if its barcode is in the
    // text.
    if (nameTokens.length === 0) continue;

    let hit = false;
    let hitInFocus = false;
    const generic = item.genericName?.toLowerCase() ?? '';
    const brand = item.brandName?.toLowerCase() ?? '';
    if (generic.length >= 4 && text.includes(generic)) {
      hit = true;
      if (focusText.includes(generic)) hitInFocus = true;
    } else if (brand.length >= 4 && text.includes(brand)) {
      hit = true;
      if (focusText.includes(brand)) hitInFocus = true;
    }

    let count = 0;
    for (const token of nameTokens) {
      // The focus is tried first and each token counts once, so count never exceeds the number of
      // name tokens.
      if (matchesWord(token, focusTokens)) {
        count++;
        hit = true;
        hitInFocus = true;
      } else if (matchesWord(token, textTokens)) {
        count++;
        hit = true;
      }
    }
    // Strength, form, maker and codes can raise a score but cannot make an item a match by
    // themselves.
    if (!hit) continue;

    // With one of two name tokens found in the focus, the score is 65 + 7.5 = 72.5, and a strength
    // found there makes it 87.5. When called from referenceParse, 45 applies only if no line was
    // inside the region.
    let score = hitInFocus ? 65 : 45;
    const n = nameTokens.length;
    if (n >= 2) score += (15 * count) / n;
    else if (n === 1 && count === 1) score += 10;

    const strength = extractStrength(item);
    if (strength !== null && strength.length > 0) {
      // The substring test is needed for decimals: tokensOf breaks "0.5mg" at the point, so no
      // token can equal it.
      if (focusTokens.has(strength) || focusText.includes(strength)) score += 15;
      else if (textTokens.has(strength) || text.includes(strength)) score += 10;
    }

    const form =
      item.dosageForm !== null
        ? item.dosageForm.toLowerCase()
        : extractDosageForm(normalizeStrengths(item.name));
    if (form !== null && form.length > 0 && (focusTokens.has(form) || textTokens.has(form))) {
      score += 10;
    }

    if (item.manufacturer !== null && item.manufacturer.trim().length > 0) {
      for (const t of extractDrugNameTokens(item.manufacturer)) {
        if (t.length >= 3 && textTokens.has(t)) {
          score += 10;
          break;
        }
      }
    }

    const code = item.itemCode.trim().toLowerCase();
    // Tokens hold only letters and digits, so a code containing a hyphen or blank cannot match
    // here.
    if (code.length >= 4 && textTokens.has(code)) score += 15;

    if (item.barcode !== null) {
      const barcode = item.barcode.trim();
      if (barcode.length >= 6 && textTokens.has(barcode.toLowerCase())) score += 20;
    }

    // The parts can add up to 150, so strong matches may tie at 100; catalog order then decides
    // which of them make the final 15.
    if (score >= 45) kept.push({ item, score: Math.min(100, Math.max(0, score)) });
  }

  // A stable sort: equal scores keep catalog order.
  kept.sort((a, b) => b.score - a.score);
  return kept.slice(0, 15);
}
