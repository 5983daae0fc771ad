/*
 * Times the steps of a sale with 1,000 lines while a large stock cache is loaded. The catalog is
 * written into fake preferences first, then the storage and organization services are created over
 * them, and the items and stock are read back through the service. The sale lines are built from
 * that stock and shared by all the measurements, which discard their results. Single changes are
 * held to 1 ms and whole-screen work to one frame of 16 ms; a miss prints NO.
 */
import { createFakePreferences } from '../src/platform/preferences/fake';
import { FakeSecureStore } from '../src/platform/secure_store/fake';
import type { HttpTransport } from '../src/platform/http/types';
import { ApiService } from '../src/services/api_service';
import { OrgCustomer, OrgService, OrgWarehouse } from '../src/services/org_service';
import { StorageService } from '../src/services/storage_service';
import {
  applyItemConfig,
  batchChoices,
  buildSaleDraftRequest,
  firstForeignBatchLine,
  firstShortLine,
  saleTotals,
  SaleOrderLine,
  stepUp,
} from '../src/screens/org/sales_scan/sale_lines';
import { measure, ms, printTable, type Timing } from './bench_utils';
import { BATCHES, catalog } from './org.bench';

const LINES = 1000;
const CHANGE_MS = 1;
const FRAME_MS = 16;

/**
 * Every request fails as it would without a network, so no server answer can replace the cached
 * stock while it is being timed.
 */
const offline: HttpTransport = {
  async send() {
    throw new TypeError('Network request failed');
  },
};

/** A 1,000-line sale over the 50,000-batch stock cache of the organization bench. */
export async function runSalesScanBench(): Promise<void> {
  const { items, batches } = catalog();
  // The 1 in both cache keys is the organizationId of the cached user, so change the three
  // together.
  const prefs = createFakePreferences({
    cached_user: JSON.stringify({ username: 'bench', organizationId: 1 }),
    zuli_org_1_items: JSON.stringify(items),
    zuli_org_1_stock: JSON.stringify(batches),
  });
  const storage = await StorageService.init(prefs, new FakeSecureStore());
  const org = new OrgService(new ApiService(storage, offline), storage, { log: () => undefined });
  const warehouse = new OrgWarehouse(1, 'WH-MAIN', 'MAIN', 'Main Warehouse', true, null);
  const customer = new OrgCustomer(7, 'CUS-7', 'C-7', 'Abebe Pharmacy', null, null);
  const cachedItems = org.cachedItemsMap;
  const stock = org.cachedStock;

  // One line per item that has a batch in the warehouse, half of them on a chosen batch.
  const lines: SaleOrderLine[] = [];
  // Holds the items that already have a line. Further batches of such an item are skipped, so an
  // item id stands for one line in the sale.
  const seen = new Set<number>();
  for (const batch of stock) {
    if (lines.length === LINES) break;
    if (batch.warehouseId !== 1 || seen.has(batch.itemId)) continue;
    seen.add(batch.itemId);
    // Each batch's item must be among the cached items, or reading its sellingPrice below would
    // throw.
    const item = cachedItems.get(batch.itemId)!;
    // The length is read before the push: the first line gets its batch and a last argument of 0,
    // while the eighth, at length 7, gets no batch and 2.
    const lot = lines.length % 2 === 0 ? batch : null;
    lines.push(new SaleOrderLine(item, lot, 1, item.sellingPrice, lines.length % 5));
  }
  const middle = lines[LINES / 2];
  // The first cached item without a line, so that applyItemConfig has to add one. The catalog must
  // therefore hold more items than the sale has lines.
  const newItem = cachedItems.get([...cachedItems.keys()].find((id) => !seen.has(id))!)!;
  const result = { quantity: 3, unitPrice: 12.5, discountPercent: 10, batch: null };
  const available = (itemId: number) => org.getAvailableQuantity(itemId, 'MAIN', 1);

  const add = await measure(() => applyItemConfig(lines, newItem, result), 51);
  const replace = await measure(() => applyItemConfig(lines, middle.item, result), 51);
  const step = await measure(() => {
    // A falsy result would skip saleTotals and leave the totals out of the measured time.
    const next = stepUp(lines, middle.item.id, Number.MAX_SAFE_INTEGER);
    return next && saleTotals(next);
  }, 51);
  const cards = await measure(() => {
    const map = new Map<number, number>();
    // One run makes 1,000 lookups, so the 16 ms limit leaves about 0.016 ms for each.
    for (const line of lines) map.set(line.item.id, available(line.item.id));
    return map;
  }, 21);
  const choices = await measure(() => batchChoices(stock, middle.item.id, warehouse), 51);
  // The results of both checks are ignored, so the body is built, and its time counted, whatever
  // they find.
  const save = await measure(() => {
    firstForeignBatchLine(lines, warehouse);
    firstShortLine(lines, available);
    return JSON.stringify(buildSaleDraftRequest(lines, warehouse, customer));
  }, 21);

  const within = (t: Timing, limit: number) => (t.median <= limit ? 'yes' : 'NO');
  const row = (what: string, t: Timing, limit: number) => ({
    case: what,
    median: ms(t),
    limit: `${limit} ms`,
    within: within(t, limit),
  });
  printTable(`Sales scan (${LINES} lines, ${BATCHES} cached batches)`, [
    row('add a line (new item on top)', add, CHANGE_MS),
    row('replace a line in place', replace, CHANGE_MS),
    row('stepper change with the totals', step, CHANGE_MS),
    row("one item's batch choices", choices, CHANGE_MS),
    row("all cards' available quantities (one rebuild)", cards, FRAME_MS),
    row('the save: batch and stock checks, the body as JSON', save, FRAME_MS),
  ]);
}
