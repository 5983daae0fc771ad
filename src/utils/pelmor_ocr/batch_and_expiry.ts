import { MONTH_WORD, parseDateString } from './dates';
import { STOP_WORDS } from './words';

/*
 * Batch numbers and expiry dates from the lines of one photo.
 *
 * Where a pattern would have two adjacent repeats that can share the same blanks
 * ("\s*[:.]?\s*"), it is written as "\s*(?:[:.]\s*)?": the same matches and the same captured
 * group, tried in the same order, but each start position costs time linear in the blanks after
 * it instead of quadratic, which matters on long garbled lines.
 */

// Longer keywords first: "LOT/B.NO" before "LOT". A keyword must start a word and must not run
// into further letters ("Lotion", "Tab Nexium", "CONTROLLED"), but may run into digits
// ("LOT24A117"). "NO", "NO." or "NUMBER" after a keyword is a label, not the value.
const BATCH_KEYWORDS = String.raw`LOT\/B\.?N[O0]?|LOT|BATCH|B\.?\s*N[O0]?|B\/N|CONTROL|CHARGE`;
const NUMBER_LABEL = String.raw`(?:\s*N(?:[O0]|UMBER)\.?)?`;
const BATCH_KEYWORD = new RegExp(
  String.raw`\b(?:${BATCH_KEYWORDS})${NUMBER_LABEL}(?![A-Za-z])\s*(?:[:.\-–#=]\s*)?([A-Za-z0-9\-\/]{3,24})`,
  'i',
);
const BATCH_KEYWORD_ONLY = new RegExp(
  String.raw`^(?:LOT\/B\.?N[O0]?|LOT|BATCH|B\.?N[O0]?|B\/N)${NUMBER_LABEL}\s*[:.\-–#=]?$`,
  'i',
);
const BATCH_PREFIX = /\b(?:BN|LOT|BNO)(?![A-Za-z])[0-9A-Za-z\-_]{4,18}\b/i;
const NOT_BATCH_CHAR = /[^A-Za-z0-9\-\/]/g;
const YEAR_MONTH = /^\d{4}[\-\/]\d{2}$/;
const MONTH_YEAR = /^\d{2}[\-\/]\d{4}$/;

// "EXP DATE" and "EXPIRY DATE" before "EXP", so that the value follows the whole label.
const EXPIRY_KEYWORDS = String.raw`(?:EXPIRY|EXP\.?)\s*DATE|EXP(?:IRY)?|B\.?B\.?|BEST\s*BEFORE|USE\s*BY|USE\s*BEFORE`;
const EXPIRY_KEYWORD = new RegExp(
  String.raw`(?:${EXPIRY_KEYWORDS}|ED)\s*(?:[:.\-–=]\s*)?([0-9A-Za-z\/\-\.\s]{3,18})`,
  'i',
);
const EXPIRY_KEYWORD_ONLY = new RegExp(String.raw`^(?:${EXPIRY_KEYWORDS})[:.\-–=]?$`, 'i');

const DAY_MONTH_NAME_YEAR = new RegExp(
  String.raw`\b(0[1-9]|[12][0-9]|3[01])[\s\/\-\.]+${MONTH_WORD}[\s\/\-\.]+(\d{2,4})\b`,
  'i',
);
const MONTH_NAME_YEAR = new RegExp(String.raw`\b${MONTH_WORD}[\s\/\-\.]+(\d{2,4})\b`, 'i');
// Month and year, unless they are the end or the start of a full numeric date; the part before
// is checked in code (see monthYearMatch).
const NUMERIC_MONTH_YEAR = /\b(0[1-9]|1[0-2])[\/\-\.](20[0-4][0-9]|[0-4][0-9])\b(?![\/\-\.]\d)/g;
const YEAR_MONTH_DAY =
  /\b(20[0-4][0-9])[\/\-\.](0[1-9]|1[0-2])(?:[\/\-\.](0[1-9]|[12][0-9]|3[01]))?\b/;
// Day and month in either order (the date reader tells them apart), then the year.
const NUMERIC_FULL_DATE =
  /\b(?:(?:0?[1-9]|[12][0-9]|3[01])[\/\-\.](?:0?[1-9]|1[0-2])|(?:0?[1-9]|1[0-2])[\/\-\.](?:0?[1-9]|[12][0-9]|3[01]))[\/\-\.](?:20[0-4][0-9]|[0-4][0-9])\b/;

function firstMatch(pattern: RegExp): (line: string) => string | null {
  return (line) => pattern.exec(line)?.[0] ?? null;
}

function isDateSeparator(code: number): boolean {
  return code === 0x2f || code === 0x2d || code === 0x2e;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** The first numeric month/year of the line that is not the tail of a longer numeric date. */
function monthYearMatch(line: string): string | null {
  NUMERIC_MONTH_YEAR.lastIndex = 0;
  for (let m = NUMERIC_MONTH_YEAR.exec(line); m; m = NUMERIC_MONTH_YEAR.exec(line)) {
    const i = m.index;
    if (i < 2 || !isDateSeparator(line.charCodeAt(i - 1)) || !isDigit(line.charCodeAt(i - 2))) {
      return m[0];
    }
    NUMERIC_MONTH_YEAR.lastIndex = i + 1;
  }
  return null;
}

/** The date forms tried when no keyword gave a date; each form over all lines before the next. */
const DATE_FALLBACKS: readonly ((line: string) => string | null)[] = [
  firstMatch(DAY_MONTH_NAME_YEAR),
  firstMatch(MONTH_NAME_YEAR),
  monthYearMatch,
  firstMatch(YEAR_MONTH_DAY),
  firstMatch(NUMERIC_FULL_DATE),
];

/** Keeps letters, digits, "-" and "/"; refuses year-month values and implausible lengths. */
export function cleanBatchCandidate(text: string | null): string | null {
  if (text === null) return null;
  const rest = text.replace(NOT_BATCH_CHAR, '').trim();
  if (YEAR_MONTH.test(rest) || MONTH_YEAR.test(rest)) return null;
  if (rest.length < 3 || rest.length > 24) return null;
  return rest;
}

export function extractBatchNumber(lines: readonly string[], text: string): string | null {
  for (let i = 0; i < lines.length; i++) {
    const keyword = BATCH_KEYWORD.exec(lines[i]);
    const value = keyword ? cleanBatchCandidate(keyword[1]) : null;
    if (value) return value;
    if (i + 1 < lines.length && BATCH_KEYWORD_ONLY.test(lines[i].trim())) {
      const next = cleanBatchCandidate(lines[i + 1]);
      if (next) return next;
    }
  }
  const inText = BATCH_KEYWORD.exec(text);
  const fromText = inText ? cleanBatchCandidate(inText[1]) : null;
  if (fromText) return fromText;
  for (const line of lines) {
    const prefixed = BATCH_PREFIX.exec(line);
    const value = prefixed ? cleanBatchCandidate(prefixed[0]) : null;
    if (value) return value;
  }
  // Last resort: a short line that is not a common word is likely the batch printed alone.
  for (const line of lines) {
    const value = cleanBatchCandidate(line.trim());
    if (value && value.length <= 20 && !STOP_WORDS.has(value.toLowerCase())) return value;
  }
  return null;
}

function dateAfterKeyword(text: string): Date | null {
  const keyword = EXPIRY_KEYWORD.exec(text);
  return keyword && keyword[1].trim() !== '' ? parseDateString(keyword[1]) : null;
}

export function extractExpiryDate(lines: readonly string[], text: string): Date | null {
  for (let i = 0; i < lines.length; i++) {
    const date = dateAfterKeyword(lines[i]);
    if (date) return date;
    if (i + 1 < lines.length && EXPIRY_KEYWORD_ONLY.test(lines[i].trim())) {
      const next = parseDateString(lines[i + 1]);
      if (next) return next;
    }
  }
  const fromText = dateAfterKeyword(text);
  if (fromText) return fromText;
  for (const find of DATE_FALLBACKS) {
    for (const line of lines) {
      const found = find(line);
      const date = found === null ? null : parseDateString(found);
      if (date) return date;
    }
  }
  return null;
}

const NOT_WORD_CHAR = /[^A-Za-z0-9\-]/;
const DIGITS = /^\d+$/;

/** Distinct lower-case words of 3 or more characters, hyphenated words whole, no bare numbers. */
export function extractSignificantWords(lines: readonly string[]): string[] {
  const words: string[] = [];
  const seen = new Set<string>();
  for (const line of lines) {
    for (const piece of line.split(NOT_WORD_CHAR)) {
      const word = piece.trim().toLowerCase();
      if (word.length < 3 || STOP_WORDS.has(word) || DIGITS.test(word) || seen.has(word)) continue;
      seen.add(word);
      words.push(word);
    }
  }
  return words;
}
