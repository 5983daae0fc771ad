/*
 * Package text parser: the fast parser against the plain reference on seeded catalogs of 0 to
 * 50,000 items and the recognition results the scanner sees. Prints, per case, the median time of
 * each and their ratio, then the speed targets.
 */
import { performance } from 'node:perf_hooks';

import type { OrgItem } from '../src/services/org_service/org_item';
import { PelmorOcrParser, type PelmorOcrResult } from '../src/utils/pelmor_ocr_parser';
import {
  cartonCase,
  fuzzyWorstCase,
  generateCatalog,
  Rng,
  slitLineCase,
  stressCases,
  type RecognitionCase,
} from '../test/ocr_generators';
import { referenceParse, type ReferenceResult } from '../test/ocr_reference_parser';
import { printTable } from './bench_utils';

const SIZES = [0, 5_000, 20_000, 50_000];
const STRESS_CATALOG_SIZE = 20_000;
/** The item the slit lines show: present in every catalog but the empty one. */
const SLIT_ITEM = 777;

interface Sampling {
  readonly minRuns: number;
  readonly maxRuns: number;
  readonly budgetMs: number;
}

const FAST: Sampling = { minRuns: 15, maxRuns: 2001, budgetMs: 400 };
const REFERENCE: Sampling = { minRuns: 3, maxRuns: 15, budgetMs: 1500 };

/** Median milliseconds of fn after one warm-up call; a warm-up slower than the budget is the sample. */
function median(fn: () => unknown, sampling: Sampling): number {
  let start = performance.now();
  fn();
  const first = performance.now() - start;
  if (first > sampling.budgetMs) return first;
  const times: number[] = [];
  let spent = 0;
  while (
    times.length < sampling.maxRuns &&
    (times.length < sampling.minRuns || spent < sampling.budgetMs)
  ) {
    start = performance.now();
    fn();
    const t = performance.now() - start;
    times.push(t);
    spent += t;
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function summary(result: PelmorOcrResult | ReferenceResult): string {
  return JSON.stringify([
    result.batchNumber,
    result.expiryDate?.getTime() ?? null,
    result.significantWords,
    result.roiLines,
    result.allLines,
    result.matches.map((m) => [m.item.globalId, m.score]),
  ]);
}

interface Row {
  case: string;
  items: number;
  fast: number;
  reference: number;
}

function runCase(name: string, catalog: readonly OrgItem[], c: RecognitionCase, rows: Row[]): Row {
  const fast = () => PelmorOcrParser.parse(c.recognition, catalog, c.options);
  const reference = () => referenceParse(c.recognition, catalog, c.options);
  if (summary(fast()) !== summary(reference())) {
    throw new Error(`ocr bench: the parsers disagree on "${name}" with ${catalog.length} items`);
  }
  const row = {
    case: name,
    items: catalog.length,
    fast: median(fast, FAST),
    reference: median(reference, REFERENCE),
  };
  rows.push(row);
  return row;
}

function format(ms: number): string {
  return ms >= 100
    ? `${ms.toFixed(0)} ms`
    : ms >= 1
      ? `${ms.toFixed(2)} ms`
      : `${ms.toFixed(3)} ms`;
}

export async function runOcrBench(): Promise<void> {
  const largest = generateCatalog(SIZES[SIZES.length - 1]);
  const slitItem = largest[SLIT_ITEM];
  const rows: Row[] = [];
  const preparation: Record<string, string | number>[] = [];
  const slit: Record<number, number> = {};
  let carton20k: Row | undefined;
  const stressRows: Row[] = [];

  // Warm the code paths up on a small catalog first, so that the first sizes measured are not
  // paying for compilation.
  const small = largest.slice(0, 1_000);
  const warmCases = [
    slitLineCase(slitItem, new Rng(1), false),
    slitLineCase(slitItem, new Rng(2), true),
    cartonCase(slitItem, largest, new Rng(3)),
    fuzzyWorstCase(small, new Rng(4)),
  ];
  const warmUntil = performance.now() + 1_500;
  while (performance.now() < warmUntil) {
    for (const c of warmCases) PelmorOcrParser.parse(c.recognition, small, c.options);
  }

  for (const size of SIZES) {
    // Frozen, as a cache that hands out its item list would keep it: the parser then knows the
    // catalog by identity (an unfrozen array costs one walk over its items per call).
    const catalog = Object.freeze(largest.slice(0, size));
    const rng = new Rng(size + 1);
    // Preparation from new item objects (nothing derived yet), then after one item changed.
    const fresh = catalog.map((item) => item.copyWith());
    let start = performance.now();
    PelmorOcrParser.matchCatalogItems(['warm up'], fresh, []);
    const prepared = performance.now() - start;
    if (size > 0) fresh[0] = fresh[0].copyWith({ barcode: '6009990001112' });
    start = performance.now();
    PelmorOcrParser.matchCatalogItems(['warm up'], fresh, []);
    const changed = performance.now() - start;
    // Prepared ahead in steps, as after a sync: the longest step is what a frame waits for.
    const ahead = catalog.map((item) => item.copyWith());
    const steps = PelmorOcrParser.preparingCatalog(ahead, 500);
    let longestStep = 0;
    for (let done = false; !done;) {
      start = performance.now();
      done = steps.next().done === true;
      longestStep = Math.max(longestStep, performance.now() - start);
    }
    PelmorOcrParser.matchCatalogItems(['warm up'], catalog, []);
    preparation.push({
      items: size,
      'first call, new items': format(prepared),
      'after one item changed': format(changed),
      'ahead in steps, longest step': format(longestStep),
    });

    slit[size] = runCase(
      'slit line',
      catalog,
      slitLineCase(slitItem, new Rng(3), false),
      rows,
    ).fast;
    runCase('slit line with noise', catalog, slitLineCase(slitItem, new Rng(4), true), rows);
    const carton = runCase('carton, 60 lines', catalog, cartonCase(slitItem, largest, rng), rows);
    if (size === 20_000) carton20k = carton;
    runCase('fuzzy worst case, 300 tokens', catalog, fuzzyWorstCase(largest, rng), rows);
    if (size === STRESS_CATALOG_SIZE) {
      for (const stress of stressCases()) {
        stressRows.push(runCase(`stress: ${stress.name}`, catalog, stress.case, rows));
      }
      // The same slit line with the catalog handed over as a fresh iterator each call.
      const c = slitLineCase(slitItem, new Rng(3), false);
      const values = new Map(catalog.map((item) => [item.id, item]));
      const viaMap = median(
        () => PelmorOcrParser.parse(c.recognition, values.values(), c.options),
        FAST,
      );
      rows.push({
        case: 'slit line, catalog as Map values',
        items: size,
        fast: viaMap,
        reference: NaN,
      });
    }
  }

  printTable(
    'Package text parser: median per photo, fast parser against the plain reference',
    rows.map((r) => ({
      case: r.case,
      items: r.items,
      fast: format(r.fast),
      reference: Number.isNaN(r.reference) ? '-' : format(r.reference),
      ratio: Number.isNaN(r.reference) ? '-' : `${(r.reference / r.fast).toFixed(1)}x`,
    })),
  );
  printTable('Package text parser: catalog preparation (once per catalog)', preparation);

  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  const targets: Record<string, string>[] = [];
  if (carton20k) {
    const ratio = carton20k.reference / carton20k.fast;
    targets.push({
      target: 'carton at 20,000 items under 50 ms',
      measured: format(carton20k.fast),
      result: verdict(carton20k.fast < 50),
    });
    targets.push({
      target: 'carton at 20,000 items at least 30x the reference',
      measured: `${ratio.toFixed(1)}x`,
      result: verdict(ratio >= 30),
    });
  }
  targets.push({
    target: 'slit line at 50,000 items within 2x its time at 5,000',
    measured: `${format(slit[50_000])} / ${format(slit[5_000])} = ${(slit[50_000] / slit[5_000]).toFixed(2)}x`,
    result: verdict(slit[50_000] <= 2 * slit[5_000]),
  });
  const slowest = stressRows.reduce((a, b) => (b.fast > a.fast ? b : a));
  targets.push({
    target: 'every stress line under 20 ms',
    measured: `slowest ${format(slowest.fast)} (${slowest.case.replace('stress: ', '')})`,
    result: verdict(stressRows.every((r) => r.fast < 20)),
  });
  printTable('Package text parser: speed targets', targets);
}
