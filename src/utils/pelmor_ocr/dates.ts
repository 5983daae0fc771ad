/*
 * Expiry dates as packages print them: "15 MAY 26", "MAY 2026", "15/05/2026", "05/2026",
 * "2026-05". Dates are local calendar dates at midnight.
 */

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/**
 * A month written as its abbreviation or its full name, not followed by another letter: a word
 * that merely begins like a month ("NOVARTIS", "JANSSEN") is no month.
 */
export const MONTH_WORD = String.raw`(JAN(?:UARY)?|FEB(?:RUARY)?|MAR(?:CH)?|APR(?:IL)?|MAY|JUNE?|JULY?|AUG(?:UST)?|SEP(?:T(?:EMBER)?)?|OCT(?:OBER)?|NOV(?:EMBER)?|DEC(?:EMBER)?)(?![A-Za-z])`;

const DAY_MONTH_YEAR = new RegExp(
  String.raw`^(\d{1,2})[\s\/\-\.]*${MONTH_WORD}[\s\/\-\.]*(\d{2,4})$`,
  'i',
);
const MONTH_YEAR = new RegExp(String.raw`^${MONTH_WORD}[\s\/\-\.]*(\d{2,4})$`, 'i');
const THREE_NUMBERS = /^(\d{1,4})[\/\-\.](\d{1,2})[\/\-\.](\d{1,4})$/;
const TWO_NUMBERS = /^(\d{1,2})[\/\-\.](\d{2,4})$/;
const YEAR_FIRST_MONTH = /^(\d{4})[\/\-\.](\d{1,2})$/;

/** A local date at midnight; a day beyond the month's length carries into the next month. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(year, month - 1, day);
  // Years 0 to 99 would otherwise be read as 1900 to 1999.
  if (year < 100) date.setFullYear(year, month - 1, day);
  return date;
}

/** Midnight at the start of the month's last day, by the calendar. */
export function endOfMonth(year: number, month: number): Date {
  return localDate(year, month + 1, 0);
}

/** 1 to 12 from a month's name or abbreviation; anything else gives 1. */
export function monthNameToNum(text: string): number {
  const name = text.trim().toUpperCase();
  if (name.length < 3) return 1;
  const index = MONTHS.indexOf(name.slice(0, 3));
  return index < 0 ? 1 : index + 1;
}

/** Two-digit years are this century's. */
function yearFrom(value: number): number {
  return value <= 99 ? value + 2000 : value;
}

function limit(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function isAsciiAlnum(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90);
}

/** Drops non-alphanumeric runs at both ends of an upper-cased text, in one pass from each end. */
function trimToAlnum(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && !isAsciiAlnum(text.charCodeAt(start))) start++;
  while (end > start && !isAsciiAlnum(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

/** Reads one date text; none when it has none of the known forms. */
export function parseDateString(raw: string): Date | null {
  const upper = raw.trim().toUpperCase();
  if (upper === '') return null;
  const text = trimToAlnum(upper);

  let m = DAY_MONTH_YEAR.exec(text);
  if (m) {
    return localDate(yearFrom(Number(m[3])), monthNameToNum(m[2]), limit(Number(m[1]), 1, 31));
  }
  m = MONTH_YEAR.exec(text);
  if (m) return endOfMonth(yearFrom(Number(m[2])), monthNameToNum(m[1]));
  m = THREE_NUMBERS.exec(text);
  if (m) {
    const a = Number(m[1]);
    const b = Number(m[2]);
    const c = Number(m[3]);
    if (a >= 1990) return localDate(a, limit(b, 1, 12), limit(c, 1, 31));
    const [day, month] = b <= 12 ? [a, b] : [b, a];
    return localDate(yearFrom(c), limit(month, 1, 12), limit(day, 1, 31));
  }
  m = TWO_NUMBERS.exec(text);
  if (m) {
    const a = Number(m[1]);
    const b = Number(m[2]);
    if (a >= 1 && a <= 12) return endOfMonth(yearFrom(b), a);
    if (b >= 1 && b <= 12) return endOfMonth(yearFrom(a), b);
    return null;
  }
  m = YEAR_FIRST_MONTH.exec(text);
  if (m) {
    const month = Number(m[2]);
    return month >= 1 && month <= 12 ? endOfMonth(yearFrom(Number(m[1])), month) : null;
  }
  return null;
}
