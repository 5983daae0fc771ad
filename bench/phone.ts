/*
 * The pure benchmarks on the Hermes engine the app runs on (hermes-engine-cli's binary) beside
 * Node. That engine predates class syntax, so the bundle's classes and block scoping are lowered
 * with Babel first.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { printTable } from './bench_utils';
import { runPhoneCases, type PhoneResult } from './phone/cases';

/**
 * The path names the 64-bit Linux build of the engine, so the benchmark needs such a host to run.
 */
const HERMES = resolve(
  __dirname,
  '..',
  'node_modules',
  'hermes-engine-cli',
  'linux64-bin',
  'hermes',
);

/**
 * Works in two steps held in memory: esbuild joins the entry and its imports into one script, then
 * Babel lowers it. Just the final text goes to disk, in a new temporary directory, and the caller
 * gets its path.
 */
function hermesBundle(): string {
  const built = buildSync({
    entryPoints: [resolve(__dirname, 'phone', 'hermes_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    target: 'es2017',
    logLevel: 'silent',
  });
  const lowered = transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  if (!lowered?.code) throw new Error('bench:phone: Babel gave no code');
  const dir = mkdtempSync(join(tmpdir(), 'phone-bench-'));
  const file = join(dir, 'bench.js');
  writeFileSync(file, lowered.code);
  return file;
}

/**
 * Runs the bundle once in a new engine process and reads the figures from its standard output.
 * Standard error is piped too, so that the catch block can quote it.
 */
function runOnHermes(file: string): PhoneResult[] {
  let out: string;
  try {
    out = execFileSync(HERMES, ['-O', '-w', file], {
      encoding: 'utf8',
      maxBuffer: 16 << 20,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    // An error without stderr stands in as its own text. Lines of 400 characters or more are
    // dropped because the compact bundle has very long lines, and an excerpt of one would bury the
    // message.
    const stderr = String((error as { stderr?: unknown }).stderr ?? error);
    throw new Error(
      `bench:phone: Hermes failed:\n${stderr
        .split('\n')
        .filter((l) => l.length < 400)
        .slice(-12)
        .join('\n')}`,
    );
  }
  // Lines without the prefix are ignored, so other output of the engine does no harm.
  return out
    .split('\n')
    .filter((line) => line.startsWith('RESULT '))
    .map((line) => JSON.parse(line.slice('RESULT '.length)) as PhoneResult);
}

/**
 * Limits in milliseconds for the Hermes median. The keys must equal the names built in
 * runPhoneCases to the letter: a case with no matching key shows '-' and is never marked as
 * missed.
 */
const TARGETS: Record<string, number> = {
  'parser: catalog preparation, 20000 items': 150,
  'parser: catalog preparation, 50000 items': 400,
  'parser: preparation after one item changed, 20000 items': 20,
  'parser: preparation after one item changed, 50000 items': 20,
  'parser: a carton text, 20000 items, warm': 10,
};

/** Hermes runs, each in a fresh engine, so that every first call is a first call. */
const HERMES_RUNS = 5;

/**
 * Sorts a copy, so the caller's samples keep their order. Five values give index 2, the middle
 * one; an even count gives the upper of the two middle values.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function main(): Promise<void> {
  const node = runPhoneCases(() => performance.now());
  const bundle = hermesBundle();
  // A shared machine slows single runs by bursts: the median of fresh runs stands for the code.
  const runs = new Map<string, number[]>();
  for (let run = 0; run < HERMES_RUNS; run++) {
    for (const r of runOnHermes(bundle)) runs.set(r.name, [...(runs.get(r.name) ?? []), r.ms]);
  }
  const byName = new Map([...runs].map(([name, ms]) => [name, median(ms)]));
  printTable(
    `Phone figures: Hermes (the app's engine, median of ${HERMES_RUNS} fresh runs) beside Node`,
    node.map((r) => {
      const h = byName.get(r.name);
      const target = TARGETS[r.name];
      return {
        case: r.name,
        node: `${r.ms.toFixed(2)} ms`,
        hermes: h === undefined ? '-' : `${h.toFixed(2)} ms`,
        'hermes target':
          target === undefined
            ? '-'
            : `< ${target} ms${h !== undefined && h >= target ? ' MISSED' : ''}`,
      };
    }),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
