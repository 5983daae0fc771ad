/*
 * The pure benchmarks, written to run unchanged on Node and on the Hermes command-line engine:
 * no Node modules, no timers, only a clock that is handed in.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { OrgStockBatch } from '../../src/services/org_service/org_records';
import { StockView } from '../../src/services/org_service/stock_view';
import { PelmorOcrParser } from '../../src/utils/pelmor_ocr_parser';
import { cartonCase, generateCatalog, Rng } from '../../test/ocr_generators';

export interface PhoneResult {
  name: string;
  ms: number;
}

type Clock = () => number;

/** Median of repeated runs within a budget; one warm-up call first unless it is the point. */
function timed(now: Clock, fn: () => unknown, { runs = 7, warm = true } = {}): number {
  if (warm) fn();
  const times: number[] = [];
  const stopAt = now() + 2_000;
  while (times.length < runs && (times.length < 1 || now() < stopAt)) {
    const start = now();
    fn();
    times.push(now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Many calls per sample, so a clock of whole milliseconds still measures short work. */
function timedSmall(now: Clock, fn: () => unknown): number {
  fn();
  let calls = 0;
  const start = now();
  while (now() - start < 300) {
    fn();
    calls++;
  }
  return (now() - start) / calls;
}

function stockRows(count: number): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    rows.push({
      itemId: i % 20_000,
      itemGlobalId: `ITEM-${i % 20_000}`,
      itemName: `Item ${i % 20_000} Amoxicillin ${i % 7}00mg`,
      itemCode: `AMX-${i}`,
      batchNumber: `LOT${100_000 + i}`,
      batchGlobalId: `BAT-${i}`,
      warehouseCode: i % 2 ? 'MAIN' : 'ADM',
      warehouseName: i % 2 ? 'Addis Ababa Main Warehouse' : 'Adama Branch Store',
      warehouseId: (i % 2) + 1,
      qtyOnHand: String(i % 500),
      expiryDate: `20${27 + (i % 3)}-0${1 + (i % 9)}-15`,
      batchStatus: 'AVAILABLE',
      sellingPrice: 12.5 + (i % 90),
      barcode: i % 3 ? `600${String(i).padStart(9, '0')}` : null,
    });
  }
  return rows;
}

export function runPhoneCases(now: Clock, log: (line: string) => void = () => undefined) {
  const results: PhoneResult[] = [];
  const add = (name: string, ms: number) => {
    results.push({ name, ms });
    log(`${name}: ${ms.toFixed(2)} ms`);
  };

  // Package parser: the catalog's preparation (first call with new items), one item changed,
  // and a carton text against a prepared catalog.
  for (const size of [20_000, 50_000]) {
    const base = generateCatalog(size);
    const fresh = base.map((item) => item.copyWith());
    let start = now();
    PelmorOcrParser.matchCatalogItems(['warm up'], fresh, []);
    add(`parser: catalog preparation, ${size} items`, now() - start);
    fresh[0] = fresh[0].copyWith({ barcode: '6009990001112' });
    start = now();
    PelmorOcrParser.matchCatalogItems(['warm up'], fresh, []);
    add(`parser: preparation after one item changed, ${size} items`, now() - start);
    // A full sync: every item a new object with the texts of the one it replaces.
    const synced = fresh.map((item) => item.copyWith());
    start = now();
    PelmorOcrParser.matchCatalogItems(['warm up'], synced, []);
    add(`parser: preparation after a full sync, ${size} items`, now() - start);
    if (size === 20_000) {
      const carton = cartonCase(base[777], base, new Rng(3));
      const frozen = Object.freeze(fresh.slice());
      add(
        'parser: a carton text, 20000 items, warm',
        // Many calls per sample: a few milliseconds each, on a clock of whole milliseconds.
        timedSmall(now, () => PelmorOcrParser.parse(carton.recognition, frozen, carton.options)),
      );
    }
  }

  // Record readers and the stock view over 50,000 batches.
  const rows = stockRows(50_000);
  add(
    'records: read 50000 stock batches',
    timed(now, () => rows.map((row) => OrgStockBatch.fromJson(row)), { runs: 3 }),
  );
  const batches = rows.map((row) => OrgStockBatch.fromJson(row));
  add(
    'stock view: build over 50000 batches',
    timed(now, () => StockView.build(batches), { runs: 3 }),
  );
  const view = StockView.build(batches);
  const filter = (term: string) => () => {
    let hits = 0;
    for (let i = 0; i < view.batches.length; i++) {
      if (view.nameLc[i].includes(term) || view.codeLc[i].includes(term)) hits++;
    }
    return hits;
  };
  add('stock view: one filter pass, a hit', timedSmall(now, filter('amoxicillin 3')));
  add('stock view: one filter pass, a miss', timedSmall(now, filter('zzzz')));

  // The offline verifier as plain JavaScript: what the native derivation replaces.
  // ASCII, so char codes are its UTF-8 bytes (Hermes' command line has no TextEncoder).
  const password = Uint8Array.from('pass word', (c) => c.charCodeAt(0));
  const salt = new Uint8Array(16).fill(7);
  add(
    'verifier: PBKDF2-SHA256, 60000 iterations, in JavaScript',
    timed(now, () => pbkdf2(sha256, password, salt, { c: 60_000, dkLen: 32 }), {
      runs: 1,
      warm: false,
    }),
  );
  return results;
}
