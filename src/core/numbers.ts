// One way to match each text, so a long run of digits followed by junk fails in linear time.
const STRICT_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const STRICT_INT = /^[+-]?\d+$/;

/** Whole decimal text only: no blanks, no trailing junk ("12a" is not 12). */
export function parseIntStrict(text: string): number | null {
  if (!STRICT_INT.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number written in full: "1.5", "-2", ".5", "3e2"; anything else is null. */
export function parseNumberStrict(text: string): number | null {
  if (!STRICT_NUMBER.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Rounds half away from zero to the given number of decimals. */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  const factor = 10 ** decimals;
  const scaled = Math.abs(value) * factor;
  // Nudge by one ulp-ish so 1.005 * 100 = 100.49999… still rounds up.
  const rounded = Math.round(scaled + scaled * Number.EPSILON) / factor;
  return value < 0 ? -rounded : rounded;
}

/** Fixed decimals with half-away-from-zero rounding (toFixed rounds binary values). */
export function toFixedHalfAway(value: number, decimals = 2): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = roundHalfAwayFromZero(value, decimals);
  const text = Math.abs(rounded).toFixed(decimals);
  return (rounded < 0 && Number(text) !== 0 ? '-' : '') + text;
}

/** Amount as shown everywhere: "ETB 1234.50". */
export function formatEtb(amount: number): string {
  return `ETB ${toFixedHalfAway(amount, 2)}`;
}

/** The shortest decimal text that reads back as the value, whole numbers with ".0" ("10.0", "12.5"). */
export function decimalWithPoint(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
