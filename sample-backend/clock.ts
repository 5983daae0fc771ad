/**
 * The instant the sample backend and the browser tests take as now. QUIVO_NOW (an ISO-8601 instant
 * with its zone, "2027-03-04T00:05:00+03:00") starts a clock there that then runs at real speed, so
 * a run can be placed at any day and hour; unset, the real clock.
 */
export type Clock = () => number;

export const NOW_SETTING = 'QUIVO_NOW';

const ZONED_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The instant of a QUIVO_NOW text; null when unset. A text without a zone is refused. */
export function nowSetting(env: NodeJS.ProcessEnv = process.env): number | null {
  const text = env[NOW_SETTING]?.trim();
  if (!text) return null;
  const at = ZONED_INSTANT.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(at)) {
    throw new Error(`${NOW_SETTING} must be an ISO-8601 instant with a zone, got "${text}"`);
  }
  return at;
}

/** A clock that reads `start` now and runs on from there. */
export function clockFrom(start: number): Clock {
  const offset = start - Date.now();
  return () => Date.now() + offset;
}

export function clockFromEnv(env: NodeJS.ProcessEnv = process.env): Clock {
  const start = nowSetting(env);
  return start === null ? Date.now : clockFrom(start);
}
