/*
 * Checks the number, date and error-text helpers at the edges where the built-in functions differ:
 * partial parses, binary rounding, negative zero and impossible dates. Dates are compared through
 * local fields, so the results hold in whatever time zone the tests run.
 */
import { datePart, formatLocalDate, parseIsoDate } from './dates';
import { errorText } from './errors';
import {
  decimalWithPoint,
  formatEtb,
  parseIntStrict,
  parseNumberStrict,
  roundHalfAwayFromZero,
} from './numbers';

describe('numbers', () => {
  // Nothing is trimmed here, so " 12" is null, unlike in the lenient JSON reader.
  test.each([
    ['12', 12],
    ['-4', -4],
    ['12a', null],
    [' 12', null],
    ['1.0', null],
    ['', null],
  ])('parseIntStrict(%j) → %j', (text, expected) => expect(parseIntStrict(text)).toBe(expected));

  // "1e400" passes the pattern but overflows to Infinity, which is returned as null.
  test.each([
    ['1.5', 1.5],
    ['-0.25', -0.25],
    ['3.', 3],
    ['1.5x', null],
    ['NaN', null],
    ['1e400', null],
  ])('parseNumberStrict(%j) → %j', (text, expected) =>
    expect(parseNumberStrict(text)).toBe(expected),
  );

  // 1.005 * 100 comes out just under 100.5; the small nudge lifts it so it rounds to 101, giving
  // 1.01. Negative values are rounded by magnitude, since Math.round(-2.5) would give -2.
  test.each([
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [0.125, 2, 0.13],
  ])('rounds %d to %i places as %d', (value, places, expected) =>
    expect(roundHalfAwayFromZero(value, places)).toBe(expected),
  );

  // -0.001 rounds to negative zero, which must not show a minus sign.
  test.each([
    [1234.5, 'ETB 1234.50'],
    [0, 'ETB 0.00'],
    [-0.001, 'ETB 0.00'],
    [2.675, 'ETB 2.68'],
  ])('formatEtb(%d) → %s', (amount, text) => expect(formatEtb(amount)).toBe(text));
});

describe('dates', () => {
  test('a date alone is local midnight and formats back from local fields', () => {
    const d = parseIsoDate('2024-03-05')!;
    // Months count from 0 in Date, so 2 is March.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 2, 5, 0]);
    expect(formatLocalDate(d)).toBe('2024-03-05');
    expect(formatLocalDate(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31');
  });

  // February 2024 has 29 days; the 30th is refused where Date would roll over to 1 March.
  test.each(['2024-02-30', 'soon', ''])('%j does not parse', (text) =>
    expect(parseIsoDate(text)).toBeNull(),
  );

  test('a time without a zone is local', () => {
    expect(parseIsoDate('2024-03-05T10:30')?.getTime()).toBe(
      new Date(2024, 2, 5, 10, 30).getTime(),
    );
  });

  test('a shown date is the part before T', () => {
    expect(datePart('2024-03-05T10:00:00Z')).toBe('2024-03-05');
    expect(datePart('2024-03-05')).toBe('2024-03-05');
    expect(datePart(null)).toBe('');
  });
});

describe('errorText', () => {
  test('a message-only error shows its message, a plain one is prefixed', () => {
    // A plain object is enough: the messageOnly flag decides, not the class.
    expect(errorText({ messageOnly: true, message: 'Bad password' })).toBe('Bad password');
    expect(errorText(new Error('Invalid reply'))).toBe('Exception: Invalid reply');
  });
});

describe('decimalWithPoint', () => {
  // Whole numbers gain ".0"; others keep their shortest exact text, so the binary error in 0.1 +
  // 0.2 stays visible.
  test.each([
    [10, '10.0'],
    [0, '0.0'],
    [12.5, '12.5'],
    [-5, '-5.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p → %p', (value, text) => {
    expect(decimalWithPoint(value)).toBe(text);
  });
});
