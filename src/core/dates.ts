const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
// A date and a time, with optional seconds, fraction and offset; nothing looser ("03/01/2025" is not ISO).
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Local year-month-day from local fields (never via toISOString, which is UTC). */
export function formatLocalDate(date: Date): string {
  const y = date.getFullYear();
  const year =
    y < 0 ? `-${String(-y).padStart(6, '0')}` : y > 9999 ? `+${y}` : String(y).padStart(4, '0');
  return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Parses ISO-8601 text; a date alone is local midnight. Null when it does not parse. */
export function parseIsoDate(text: string): Date | null {
  const m = DATE_ONLY.exec(text.trim());
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return d.getMonth() === Number(m[2]) - 1 ? d : null;
  }
  const trimmed = text.trim();
  if (!DATE_TIME.test(trimmed)) return null;
  const t = Date.parse(trimmed.replace(' ', 'T'));
  return Number.isNaN(t) ? null : new Date(t);
}

/** A shown date: the part before "T". */
export function datePart(text: string | null | undefined): string {
  if (!text) return '';
  const i = text.indexOf('T');
  return i < 0 ? text : text.slice(0, i);
}

/** Local midnight of the given moment. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
