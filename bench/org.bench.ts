/*
 * Measures the organization's item and stock caches at a large size: loading them, silent stock
 * syncs, offline searches and code lookups. Seeded data is written to a temporary SQLite
 * preferences store, and the real services run on it with a stub transport whose answer is
 * switched through one shared variable, next. The order matters: the sync cases need that variable
 * to hold bytes, and it is then set to null so the searches run with the server down. Besides
 * medians, the bench reports how long a sync blocks the event loop.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { decodeBody } from '../src/core/text_decoding';
import type { HttpTransport } from '../src/platform/http/types';
import { openPreferences } from '../src/platform/preferences/memory_preferences';
import { SqlitePreferencesBackend } from '../src/platform/preferences/sqlite_backend';
import { FakeSecureStore } from '../src/platform/secure_store/fake';
import { ApiService } from '../src/services/api_service';
import { ItemCache } from '../src/services/org_service/item_cache';
import { OrgItem } from '../src/services/org_service/org_item';
import { OrgService } from '../src/services/org_service';
import { StorageService } from '../src/services/storage_service';
import { measure, ms, printTable } from './bench_utils';
import { openNodeSqlite } from './sqlite_node_handle';

export const ITEMS = 20_000;
export const BATCHES = 50_000;
const FRAME_MS = 16;

/** A small seeded generator: the same catalog on every run. */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit number. The final division by 2 to the 32nd gives
  // values from 0 up to but not including 1, which keeps Math.floor(random() * n) a valid index.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = [
  'Amoxicillin',
  'Paracetamol',
  'Ibuprofen',
  'Metformin',
  'Amlodipine',
  'Ceftriaxone',
  'Insulin',
  'Omeprazole',
  'Cotrimoxazole',
  'Albendazole',
];
const FORMS = ['Tablets', 'Capsules', 'Syrup', 'Injection'];

export function catalog(seed = 7) {
  // Items and batches draw from this one sequence, so an added, removed or moved random() call
  // changes all the data after it.
  const random = generator(seed);
  const items = Array.from({ length: ITEMS }, (_, i) => {
    // Ids start at 1, and the text fields follow from remainders of the id. Id 84 becomes
    // "Amlodipine 200mg Tablets (84)" with the code AML84.
    const id = i + 1;
    return {
      id,
      globalId: `KPW-ITEM-${id}`,
      itemCode: `${WORDS[id % WORDS.length].slice(0, 3).toUpperCase()}${id}`,
      name: `${WORDS[id % WORDS.length]} ${(id % 9) * 50 + 50}mg ${FORMS[id % FORMS.length]} (${id})`,
      genericName: WORDS[id % WORDS.length],
      brandName: null,
      manufacturer: 'Ethiopian Pharmaceuticals Manufacturing',
      baseUnitCode: 'BOX',
      sellingPrice: Math.round(random() * 100000) / 100,
      purchasePrice: Math.round(random() * 80000) / 100,
      barcode: random() < 0.9 ? `600${String(id).padStart(9, '0')}` : null,
      dosageForm: FORMS[id % FORMS.length],
      strength: `${(id % 9) * 50 + 50}mg`,
      shelfLocation: `A-${id % 12}`,
    };
  });
  // Expiry dates are relative to the day of the run, so the share of expired batches stays about
  // the same whenever the bench is run, though the dates themselves move.
  const today = new Date();
  const batches = Array.from({ length: BATCHES }, (_, i) => {
    // Batches pick their item at random: 2.5 per item on average, with some items getting several
    // and others none.
    const item = items[Math.floor(random() * ITEMS)];
    const warehouse = 1 + Math.floor(random() * 3);
    // The offset runs from -120 to 1079 days, so about a tenth of the batches have expired. Date
    // carries day numbers outside the month into its neighbours. The text is later built from
    // local fields, because a UTC conversion could shift it by a day.
    const expiry = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + Math.floor(random() * 1200) - 120,
    );
    return {
      itemId: item.id,
      itemGlobalId: item.globalId,
      itemName: item.name,
      itemCode: item.itemCode,
      batchNumber: `B${100000 + i}`,
      batchGlobalId: `BAT-${i}`,
      warehouseCode: ['MAIN', 'COLD', 'ADM'][warehouse - 1],
      warehouseName: `Warehouse ${warehouse}`,
      warehouseId: warehouse,
      qtyOnHand: Math.floor(random() * 500),
      expiryDate: `${expiry.getFullYear()}-${String(expiry.getMonth() + 1).padStart(2, '0')}-${String(expiry.getDate()).padStart(2, '0')}`,
      batchStatus: random() < 0.95 ? 'AVAILABLE' : 'QUARANTINE',
      sellingPrice: item.sellingPrice,
      barcode: item.barcode,
    };
  });
  return { items, batches };
}

/** Answers every request with the given bytes; null fails it like a dead network. */
function transport(answer: () => Uint8Array | null): HttpTransport {
  return {
    async send() {
      // Asked anew for each request, so the bench can change the server's answer without building
      // new services.
      const bytes = answer();
      if (bytes === null) throw new TypeError('Network request failed');
      return {
        status: 200,
        header: (name) =>
          name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
        bytes: async () => bytes,
      };
    },
  };
}

/** Watches the event loop while `work` runs and reports its longest stall. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  // Queues itself again on each turn of the event loop, so the time between two ticks is how long
  // that turn was held up. Ticks at 0, 2, 45 and 46 ms give a longest stall of 43.
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  // Immediates run in the order they were queued, so the first tick is done before the work starts
  // and the wait before it is not charged to the work.
  await new Promise((resolve) => setImmediate(resolve));
  await work();
  // Lets the tick that is already queued run once more; without it, a block at the very end of the
  // work would be missed.
  await new Promise((resolve) => setImmediate(resolve));
  running = false;
  return longest;
}

async function medianStall(work: () => Promise<unknown>, runs = 5): Promise<number> {
  const stalls: number[] = [];
  for (let i = 0; i < runs; i++) stalls.push(await longestStall(work));
  // With five runs this is index 2, so up to two unusually long stalls do not affect the result.
  return stalls.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

/** A catalog of 20,000 items and 50,000 batches: cache load, silent stock sync, offline search. */
export async function runOrgBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'org-bench-'));
  try {
    const { items, batches } = catalog();
    const encoder = new TextEncoder();
    // Only the first batch's quantity moves, so the two answers are almost the same size and
    // differ in a single row: a change that is easy to miss but has to be noticed.
    const stockAnswer = (qtyShift: number) =>
      encoder.encode(
        JSON.stringify({
          stock: batches.map((b, i) => (i === 0 ? { ...b, qtyOnHand: b.qtyOnHand + qtyShift } : b)),
        }),
      );
    // Encoded ahead, so that building the server's answer is not counted in the sync times.
    const answers = [stockAnswer(0), stockAnswer(1)];

    const sqlite = openNodeSqlite(join(dir, 'preferences.db'));
    // Counts the writes of the stock entry that reach the device store.
    const handle = {
      ...sqlite,
      stockWrites: 0,
      // Replaces the method copied by the spread. It counts on the handle object itself, whatever
      // this is at the call, and passes the statement on to the real database.
      runAsync(sql: string, params: (string | number)[]) {
        if (params[0] === 'zuli_org_1_stock') handle.stockWrites++;
        return sqlite.runAsync(sql, params);
      },
    };
    const prefs = await openPreferences(await SqlitePreferencesBackend.open(handle));
    // The organizationId here matches the 1 in the two cache keys below. All three entries must be
    // stored before the services are created, since the load case times what the constructor
    // reads.
    await prefs.setString('cached_user', JSON.stringify({ username: 'bench', organizationId: 1 }));
    await prefs.setString('zuli_org_1_items', JSON.stringify(items));
    await prefs.setString('zuli_org_1_stock', JSON.stringify(batches));
    const storage = await StorageService.init(prefs, new FakeSecureStore());
    let next: Uint8Array | null = answers[0];
    const api = new ApiService(
      storage,
      transport(() => next),
    );
    const quiet = { log: () => undefined };

    const load = await measure(() => new OrgService(api, storage, quiet), 7);
    const org = new OrgService(api, storage, quiet);

    // Each run brings a stock that differs from the cached one, so it is replaced and saved.
    let flip = 0;
    // The warm-up run gets answers[0], which equals the stock already cached; the timed runs start
    // with answers[1] and alternate from there.
    const sync = await measure(async () => {
      next = answers[flip++ % 2];
      await org.syncStock({ silent: true });
    }, 7);

    // After eight calls flip is 8 and the cache holds answers[1], so this sync brings answers[0].
    // The runs below repeat that answer, and the write count starts only after this sync, leaving
    // its own save out.
    next = answers[flip % 2];
    await org.syncStock({ silent: true });
    const writesBefore = handle.stockWrites;
    const unchanged = await measure(() => org.syncStock({ silent: true }), 7);
    const stockWrites = handle.stockWrites - writesBefore;

    const parse = await measure(
      () => JSON.parse(decodeBody(answers[0], 'application/json') ?? ''),
      7,
    );
    // Stalls, as the median of five runs each: the request alone (its text decoding and parse),
    // a sync whose answer differs from the cache each time, and one that brings the same stock.
    const stallGet = await medianStall(() => api.get('/api/stock'));
    const stall = await medianStall(() => {
      next = answers[flip++ % 2];
      return org.syncStock({ silent: true });
    });
    // Brings the cache in line with the answer that stays in place, so the runs below measure a
    // sync without a change.
    next = answers[flip % 2];
    await org.syncStock({ silent: true });
    const stallSame = await medianStall(() => org.syncStock({ silent: true }));

    // From here on each request fails as if the network were gone, so results have to come from
    // the caches. No sync case can follow this line.
    next = null;
    // The two words sit in different parts of the name, as in "Amlodipine 200mg Tablets (84)",
    // while "mg" below occurs in each item's name and so gives the largest result.
    const search = await measure(() => org.searchItems('amlodipine 200'), 15);
    const searchAll = await measure(() => org.searchItems('mg'), 15);
    const barcode = await measure(() => org.findItemByBarcode('600000019999'), 15);
    // One item's barcode changes (as a registration does): the next lookup rebuilds the code index.
    const cache = new ItemCache();
    for (const row of items) cache.set(OrgItem.fromJson(row));
    // Builds the index before the timing starts, so each run pays for a rebuild after a change and
    // not for a first build.
    cache.findByCode('warm');
    // Gives item 1 a barcode it has not had before in each run: 699000000000, then 699000000001
    // and so on.
    let turn = 0;
    const rebuilt = await measure(() => {
      const item = cache.get(1)!;
      cache.set(item.copyWith({ barcode: `699${String(turn++).padStart(9, '0')}` }));
      return cache.findByCode('600000019999');
    }, 15);
    // A batch number: not an item code, so every cached item and batch is looked at.
    const batchCode = await measure(
      () => org.findItemByBarcode(batches[BATCHES - 1].batchNumber),
      15,
    );
    const sale = await measure(() => org.searchAvailableItemsForSale('insulin 100', 'MAIN', 1), 15);
    // One run is all 1,000 lookups together, so a printed 5 ms would mean 0.005 ms per lookup.
    const available = await measure(() => {
      for (let id = 1; id <= 1000; id++) org.getAvailableQuantity(id, 'MAIN', 1);
    }, 15);
    // Closed before the finally block deletes the folder, since some systems refuse to remove a
    // file that is still open.
    sqlite.close();

    // Judges the median, not the slowest run, and a value of exactly 16 ms still counts as within
    // a frame.
    const frame = (t: { median: number }) => (t.median <= FRAME_MS ? 'yes' : 'NO');
    const row = (what: string, median: string, withinFrame = '-') => ({
      case: what,
      median,
      'within a frame': withinFrame,
    });
    const stallText = (t: number) => `${t.toFixed(2)} ms`;
    printTable(`Organization caches (${ITEMS} items, ${BATCHES} batches)`, [
      row('cache load at construction', ms(load)),
      row('silent stock sync, changed answer (read, replace, save)', ms(sync)),
      row(`silent stock sync, unchanged answer (stock writes: ${stockWrites})`, ms(unchanged)),
      row('stock answer: text decoding and JSON parse alone', ms(parse)),
      row('longest event-loop stall: the stock request alone', stallText(stallGet)),
      row('longest event-loop stall: silent sync, changed answer', stallText(stall)),
      row('longest event-loop stall: silent sync, unchanged answer', stallText(stallSame)),
      row('offline item search (server down)', ms(search), frame(search)),
      row('offline item search, broad term', ms(searchAll), frame(searchAll)),
      row('barcode lookup: a known barcode, index built', ms(barcode), frame(barcode)),
      row('barcode lookup after one item changed (index rebuilt)', ms(rebuilt), frame(rebuilt)),
      row(
        'barcode lookup: a batch number (every cache looked at)',
        ms(batchCode),
        frame(batchCode),
      ),
      row('offline sale search with quantities', ms(sale), frame(sale)),
      row('1000 available-quantity lookups', ms(available), frame(available)),
    ]);
  } finally {
    // Also runs when a case throws, so the temporary folder with its database is not left behind.
    rmSync(dir, { recursive: true, force: true });
  }
}
