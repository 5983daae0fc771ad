/*
 * Times sync or async functions by running them repeatedly and prints results as aligned text
 * tables. A bench gets a Timing from measure, turns it into cells with ms and hands its rows to
 * printTable.
 */
import { performance } from 'node:perf_hooks';

export interface Timing {
  median: number;
  min: number;
  max: number;
  runs: number;
}

/** Runs fn `runs` times after `warmup` runs and reports milliseconds. */
export async function measure(fn: () => unknown, runs = 7, warmup = 1): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  // The comparator is needed: the default sort compares as text and would put 10 before 9.
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)],
    min: times[0],
    max: times[times.length - 1],
    runs,
  };
}

export function printTable(title: string, rows: Record<string, string | number>[]): void {
  console.log(`\n## ${title}`);
  if (rows.length === 0) return;
  // The first row decides the columns; a key found only in later rows is not printed, and one they
  // lack prints as "undefined".
  const columns = Object.keys(rows[0]);
  const cells = rows.map((row) =>
    columns.map((c) => {
      const v = row[c];
      return typeof v === 'number' && !Number.isInteger(v) ? v.toFixed(2) : String(v);
    }),
  );
  const widths = columns.map((c, i) => Math.max(c.length, ...cells.map((r) => r[i].length)));
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i])).join('  ');
  console.log(line(columns));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const r of cells) console.log(line(r));
}

export const ms = (t: Timing) => `${t.median.toFixed(2)} ms`;
