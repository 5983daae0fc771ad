/**
 * What the screens show of an instant in Addis Ababa, where the browser runs, written out by the
 * screens' rules rather than by a formatter that may happen to agree: the zone is UTC+3 all year.
 */
const ADDIS_OFFSET_MS = 3 * 3_600_000;
export const DAY_MS = 86_400_000;

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar and clock fields of an instant. */
export function addisFields(ms: number) {
  const local = new Date(ms + ADDIS_OFFSET_MS);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
  };
}

/** "2027-01-05": the local year-month-day, zero-padded. */
export function addisDate(ms: number): string {
  const { year, month, day } = addisFields(ms);
  return `${year}-${two(month)}-${two(day)}`;
}

/** "09:05": the local hour and minute, two digits each. */
export function addisHm(ms: number): string {
  const { hour, minute } = addisFields(ms);
  return `${two(hour)}:${two(minute)}`;
}

/** "5/3": the local day and month without leading zeros. */
export function addisDayMonth(ms: number): string {
  const { day, month } = addisFields(ms);
  return `${day}/${month}`;
}
