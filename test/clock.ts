/**
 * A test that depends on the date sets it here instead of reading the wall clock, so it gives the
 * same answer on every day; CI places the whole suite at awkward instants through QUIVO_NOW.
 */
import { nowSetting } from '../sample-backend/clock';

/** The instant a date-reading test runs at: QUIVO_NOW when set, else the real now. */
export function testNow(): number {
  return nowSetting() ?? Date.now();
}

// Only the date is faked: timers, frames and microtasks stay real, so screens and waits run as ever.
const REAL = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Holds `Date` at `at` until `jest.useRealTimers()`; answers that instant as a date. */
export function holdDateAt(at: number = testNow()): Date {
  jest.useFakeTimers({ now: at, doNotFake: [...REAL] });
  return new Date(at);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local year-month-day of a date, zero-padded ("2027-01-05"). */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local hour and minute, two digits each ("09:05"). */
export function localHm(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The date `days` calendar days after `date`, at the same local time. */
export function addDays(date: Date, days: number): Date {
  const out = new Date(date.getTime());
  out.setDate(out.getDate() + days);
  return out;
}
