/** A repeated line is written at most once in this long. */
export const LOG_REPEAT_MS = 5 * 60_000;

/**
 * The debug log: a line repeated within the interval (the 30-second sync failing offline, say)
 * is written once, and the next write says how many were left out.
 */
export function throttledLog(
  sink: (line: string) => void,
  now: () => number = Date.now,
  intervalMs = LOG_REPEAT_MS,
): (line: string) => void {
  const last = new Map<string, { at: number; skipped: number }>();
  return (line) => {
    const seen = last.get(line);
    const t = now();
    if (seen && t - seen.at < intervalMs) {
      seen.skipped++;
      return;
    }
    sink(seen?.skipped ? `${line} (${seen.skipped} more since)` : line);
    last.set(line, { at: t, skipped: 0 });
    if (last.size > 100) last.delete(last.keys().next().value as string);
  };
}
