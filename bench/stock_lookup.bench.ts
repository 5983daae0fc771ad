/*
 * Times the search of the stock lookup over 50,000 batches. The batches are generated the same way
 * on every run and prepared once, and each query then filters that prepared list. Preparing is
 * timed separately against one frame, as it happens once per list, while a filter pass has the
 * tighter budget of 3 ms. Results over budget show NO in the table.
 */
import type { JsonObject } from '../src/core/json';
import { OrgStockBatch } from '../src/services/org_service';
import { filterStock, prepareStock } from '../src/screens/org/stock_lookup/stock_lookup_rows';
import { measure, ms, printTable } from './bench_utils';

const BATCHES = 50_000;
const PASS_BUDGET_MS = 3;
const FRAME_MS = 16;

const WORDS = ['Amoxicillin', 'Paracetamol', 'Ibuprofen', 'Metformin', 'Ceftriaxone', 'Insulin'];
const FORMS = ['Tablets', 'Capsules', 'Syrup', 'Injection'];

/**
 * The same 50,000 batches on every run: names, codes, batch numbers and EAN-13-like barcodes,
 * read from JSON text as a stock answer is.
 */
function batches(): OrgStockBatch[] {
  const rows = Array.from({ length: BATCHES }, (_, i) => {
    // 7919 shares no factor with 20,000, so the first 20,000 batches meet every item once in
    // scattered order: batch 1 is item 7919 and batch 3 is item 3757. Over 50,000 batches an item
    // comes up two or three times.
    const item = (i * 7919) % 20_000;
    const word = WORDS[item % WORDS.length];
    // The number in brackets makes each item's name its own. Batches of one item lie 20,000 apart
    // and so share the barcode's last digit too; batch 1 gets 6000000079191.
    return {
      itemId: item + 1,
      itemName: `${word} ${(item % 9) * 50 + 50}mg ${FORMS[item % FORMS.length]} (${item + 1})`,
      itemCode: `${word.slice(0, 3).toUpperCase()}${item + 1}`,
      batchNumber: `B${100000 + i}`,
      warehouseCode: ['MAIN', 'COLD', 'ADM'][i % 3],
      warehouseId: (i % 3) + 1,
      qtyOnHand: i % 500,
      expiryDate: '2027-06-30',
      sellingPrice: 12.5,
      barcode: i % 10 === 0 ? null : `600${String(item).padStart(9, '0')}${i % 10}`,
    };
  });
  return (JSON.parse(JSON.stringify(rows)) as JsonObject[]).map((r) => OrgStockBatch.fromJson(r));
}

/** One filter pass of the Inventory tab per keystroke, and the preparation once per list. */
export async function runStockLookupBench(): Promise<void> {
  const list = batches();
  const preparation = await measure(() => prepareStock(list), 15, 3);
  // Prepared again outside the timing, for the filter cases to share.
  const prepared = prepareStock(list);
  // Batch 4321 has a barcode because its index is no multiple of ten; a replacement index must
  // keep to that.
  const cases: [string, string][] = [
    ['a hit (one item)', list[1234].itemName],
    ['a barcode', list[4321].barcode ?? ''],
    ['a miss', 'zzzz-not-stocked'],
    ['one letter', 'a'],
  ];
  // Hits are counted in a separate pass, outside the timed runs.
  const rows = cases.map(([label, query]) => ({
    label,
    query,
    hits: filterStock(prepared, query).length,
  }));
  const results: Record<string, string | number>[] = [];
  for (const row of rows) {
    const t = await measure(() => filterStock(prepared, row.query), 31, 5);
    results.push({
      case: row.label,
      hits: row.hits,
      median: ms(t),
      budget: `${PASS_BUDGET_MS} ms`,
      ok: t.median < PASS_BUDGET_MS ? 'yes' : 'NO',
    });
  }
  // Here the hits column shows the number of batches prepared.
  results.push({
    case: 'preparation of the list',
    hits: list.length,
    median: ms(preparation),
    budget: `${FRAME_MS} ms`,
    ok: preparation.median < FRAME_MS ? 'yes' : 'NO',
  });
  printTable(`Stock lookup over ${BATCHES.toLocaleString('en')} batches`, results);
}
