/*
 * Exercises the organization cache through a scripted transport and a fake-backed preference
 * store, checking what is held in memory, what is saved per tenant and what listeners are told.
 * Every test builds its own harness with makeOrg, queues answers, calls the service and then reads
 * getters, stored text, logs and request paths. Answers are handed out in queue order, so they
 * must be enqueued in the order the requests go out. Replies held back with deferred let a test
 * switch tenant or start a newer sync while an older request is still open.
 */
import {
  batchRow,
  countNotifications,
  deferred,
  itemRow,
  makeOrg,
  NOW,
  ok,
  settle,
  tenantPrefs,
  warehouseRow,
} from '../../../test/org_fixtures';
import type { ScriptedAnswer } from '../../platform/http/fake';
import { PelmorOcrParser } from '../../utils/pelmor_ocr_parser';
import type { OrgService } from './org_service';

describe('tenant keys', () => {
  // The organization id goes into the key unchanged, whether number or string. No user, a null id
  // and a user without an id all end up in the shared org_default segment, so null never shows up
  // as text in a key.
  test.each([
    [null, 'zuli_org_org_default_stock'],
    [{ organizationId: 12 }, 'zuli_org_12_stock'],
    [{ organizationId: 'ORG-A' }, 'zuli_org_ORG-A_stock'],
    [{ organizationId: null }, 'zuli_org_org_default_stock'],
    [{ username: 'no-org' }, 'zuli_org_org_default_stock'],
  ])('cached user %j stores stock under %s', async (user, key) => {
    const h = await makeOrg({ user });
    h.transport.enqueue(ok({ stock: [batchRow(1)] }));
    await h.org.syncStock();
    expect(h.prefs.getString(key)).toContain('"itemId":1');
    // Only the trailing word is swapped, so zuli_org_12_stock becomes zuli_org_12_last_stock_sync.
    // This proves that the stamp lands under the same tenant as the rows.
    expect(h.prefs.getInt(key.replace(/stock$/, 'last_stock_sync'))).toBe(NOW);
  });

  test('a cached user text that is no object counts as none', async () => {
    // This text is valid JSON, so a successful parse is not enough: the result must also be a
    // plain object before an organization id is looked up in it.
    const h = await makeOrg({ user: null, prefs: { cached_user: '[1,2]' } });
    expect(h.org._tenantKey('items')).toBe('zuli_org_org_default_items');
  });
});

describe('loading at construction', () => {
  // Item 1 appears twice under different names to show which copy survives, and the two stamps lie
  // 60 and 120 seconds back so that mixing them up would be noticed.
  const stored = tenantPrefs('1', {
    warehouses: [warehouseRow(1), warehouseRow(2)],
    suppliers: [{ id: 1, name: 'EPSS' }],
    customers: [{ id: 1, name: 'Walk-in' }],
    items: [itemRow(1, { name: 'first' }), itemRow(2), itemRow(1, { name: 'again' })],
    stock: [batchRow(1), batchRow(2)],
    last_stock_sync: NOW - 60_000,
    last_meta_sync: NOW - 120_000,
  });

  test('every entry is loaded; a later item with the same id replaces the earlier one in place', async () => {
    const { org, logs } = await makeOrg({ prefs: stored });
    expect(org.cachedWarehousesCount).toBe(2);
    expect(org.cachedSuppliersCount).toBe(1);
    expect(org.cachedCustomers).toHaveLength(1);
    expect(org.cachedStockCount).toBe(2);
    // Setting an existing key in a Map keeps its original position. The later copy of item 1
    // therefore supplies the name but still comes before item 2.
    expect([...org.cachedItemsMap.values()].map((i) => i.name)).toEqual(['again', 'Item 2']);
    expect(org.lastStockSync).toEqual(new Date(NOW - 60_000));
    expect(org.lastMetaSync).toEqual(new Date(NOW - 120_000));
    expect(logs).toEqual([]);
  });

  test('a damaged entry stays empty and the others still load (each entry has its own guard)', async () => {
    // The three overrides fail in different ways: text that does not parse, an object where a list
    // is expected, and a list with one bad row. They must come after the spread, or the good
    // entries would win.
    const { org, logs } = await makeOrg({
      prefs: {
        ...stored,
        zuli_org_1_warehouses: '{not json',
        zuli_org_1_suppliers: '{"id":1}',
        zuli_org_1_stock: JSON.stringify([batchRow(1), 'not a row']),
      },
    });
    expect(org.cachedWarehousesCount).toBe(0);
    expect(org.cachedSuppliersCount).toBe(0);
    // Stock is all or nothing: the valid first row is dropped along with the bad second one, so
    // the count is 0 and not 1.
    expect(org.cachedStockCount).toBe(0);
    expect(org.cachedCustomers).toHaveLength(1);
    expect(org.cachedItemsMap.size).toBe(2);
    expect(org.lastStockSync).not.toBeNull();
    expect(logs).toHaveLength(3);
    for (const line of logs) expect(line).toMatch(/^Error loading offline cache: /);
  });

  test('items read before a failing item stay in the map', async () => {
    // Item 3 has a number as its name and stops the reading. Items 1 and 2 are already in the map
    // by then and item 4 is never reached, unlike a stock list, which is taken whole or not at
    // all.
    const { org } = await makeOrg({
      prefs: tenantPrefs('1', { items: [itemRow(1), itemRow(2), { id: 3, name: 5 }, itemRow(4)] }),
    });
    expect([...org.cachedItemsMap.keys()]).toEqual([1, 2]);
  });

  test('an empty text counts as absent', async () => {
    const { org, logs } = await makeOrg({
      prefs: { zuli_org_1_stock: '', zuli_org_1_items: '' },
    });
    expect(org.cachedStockCount).toBe(0);
    expect(logs).toEqual([]);
  });

  test('the views refuse changes and a copy handed out does not follow the cache', async () => {
    const h = await makeOrg({ prefs: stored });
    const stock = h.org.cachedStock;
    const items = h.org.cachedItemsMap;
    // The casts get past the read-only types so that the runtime guard itself is tested. Freezing
    // a Map does not block set or delete, so the item view has to refuse those calls on its own.
    expect(() => (stock as unknown[]).push(1)).toThrow(TypeError);
    expect(() => (items as Map<number, unknown>).set(9, 1)).toThrow(TypeError);
    expect(() => (items as Map<number, unknown>).delete(1)).toThrow(TypeError);
    h.transport.enqueue(ok({ stock: [batchRow(7)] }));
    await h.org.syncStock({ silent: true });
    // What was handed out is a snapshot: it still has two batches and no item 7 after the sync.
    // Code that needs current data must read the getter again.
    expect(stock).toHaveLength(2);
    expect(items.has(7)).toBe(false);
    expect(h.org.cachedItemsMap.has(7)).toBe(true);
  });

  test('the item list stays the same frozen array until an item changes', async () => {
    const h = await makeOrg({ prefs: stored });
    const list = h.org.cachedItemList;
    expect(Object.isFrozen(list)).toBe(true);
    // Identity is checked, not just equal content, so a caller may compare references to find out
    // whether any item changed.
    expect(h.org.cachedItemList).toBe(list);
    // Batch 7 belongs to an item the cache does not know. The stock sync adds a placeholder for
    // it, and that is enough to make the item list a new array.
    h.transport.enqueue(ok({ stock: [batchRow(7)] }));
    await h.org.syncStock({ silent: true });
    const after = h.org.cachedItemList;
    expect(after).not.toBe(list);
    expect(after.map((i) => i.id)).toEqual([...h.org.cachedItemsMap.keys()]);
  });
});

describe('tenant switch', () => {
  // Organization 1 has no stock stamp and organization 2 has no items entry. Anything left over
  // from the other tenant after a switch would therefore be visible in a place that should be
  // empty.
  const twoOrgs = {
    ...tenantPrefs('1', {
      warehouses: [warehouseRow(1)],
      items: [itemRow(1)],
      stock: [batchRow(1)],
    }),
    ...tenantPrefs('2', {
      warehouses: [warehouseRow(20), warehouseRow(21)],
      stock: [batchRow(20)],
      last_stock_sync: NOW - 5000,
    }),
  };

  test('the caches follow the signed-in user to another organization and back', async () => {
    // No answers are queued here, so everything seen after each switch comes from the stored
    // entries and not from a request.
    const h = await makeOrg({ prefs: twoOrgs });
    expect(h.org.cachedWarehouses.map((w) => w.id)).toEqual([1]);
    expect(h.org.lastStockSync).toBeNull();

    await h.signInTo(2);
    expect(h.org.cachedWarehouses.map((w) => w.id)).toEqual([20, 21]);
    expect(h.org.cachedItemsMap.size).toBe(0);
    // Item 1 has stock only in organization 1, so its quantity has to drop to 0 here. The
    // quantities must be rebuilt together with the batches.
    expect(h.org.getAvailableQuantity(1)).toBe(0);
    expect(h.org.getAvailableQuantity(20)).toBe(10);
    expect(h.org.lastStockSync).toEqual(new Date(NOW - 5000));

    await h.signInTo(1);
    expect(h.org.cachedStock.map((b) => b.itemId)).toEqual([1]);
    expect(h.org.cachedItemsMap.has(1)).toBe(true);
  });

  test('an answer that arrives after the switch reaches neither organization', async () => {
    const h = await makeOrg({ prefs: twoOrgs });
    const held = deferred<ScriptedAnswer>();
    h.transport.enqueue(() => held.promise);
    // Deliberately not awaited: the request goes out for organization 1 and stays open while the
    // user moves to organization 2. Awaiting it here would hang, since its reply is released only
    // after the switch.
    const sync = h.org.syncStock();
    await h.signInTo(2);
    held.resolve(ok({ stock: [batchRow(99)] }));
    await sync;
    expect(h.org.cachedStock.map((b) => b.itemId)).toEqual([20]);
    expect(h.prefs.getString('zuli_org_2_stock')).not.toContain('"itemId":99');
    // The late rows are not saved under the organization that asked for them either. A reply that
    // outlives its tenant is dropped entirely.
    expect(h.prefs.getString('zuli_org_1_stock')).not.toContain('"itemId":99');
    expect(h.org.cachedItemsMap.has(99)).toBe(false);
  });

  test('after sign-out the default organization is used, not the last one', async () => {
    const h = await makeOrg({ prefs: twoOrgs });
    // Without an organization the key falls back to org_default, which has no entries here, so the
    // warehouse of organization 1 must disappear from memory as well.
    await h.signInTo(undefined);
    expect(h.org.cachedWarehousesCount).toBe(0);
    expect(h.org._tenantKey('stock')).toBe('zuli_org_org_default_stock');
  });

  // The last column holds the answers needed before the customer list. The full sync asks for the
  // reference lists first, while getCustomers goes straight to its own request.
  test.each<[string, (org: OrgService) => Promise<unknown>, ScriptedAnswer[]]>([
    ['getCustomers', (org) => org.getCustomers(), []],
    ['syncAllMetadata', (org) => org.syncAllMetadata(), [ok({})]],
  ])(
    '%s: a switch while a big list is being encoded does not store it under the new organization',
    async (_, call, before) => {
      // One row per step: three turns while reading the rows, then two while encoding them.
      let pauses = 0;
      // The pause callback is handed over before the harness exists, so the switch is filled in
      // afterwards. Until then the optional call does nothing.
      let switchTo: (() => Promise<void>) | null = null;
      const h = await makeOrg({
        prefs: twoOrgs,
        chunkSize: 1,
        pause: async () => {
          // The fourth turn is the first encoding pause: all three rows have been read, but the
          // finished text is not yet written. A tenant check made only before encoding would miss
          // this switch.
          if (++pauses === 4) await switchTo?.();
        },
      });
      switchTo = () => h.signInTo(2);
      const customers = [1, 2, 3].map((id) => ({ id, name: `Customer ${id}` }));
      // The two failures are there for the item and stock requests that may follow in a full sync;
      // the direct customer call has no use for them.
      h.transport.enqueue(...before, ok({ customers }), 'fail', 'fail');
      await call(h.org);
      // Guards the scenario itself. With fewer than five turns the switch would not have fallen
      // inside the encoding phase, and the checks below would prove nothing.
      expect(pauses).toBeGreaterThanOrEqual(5);
      expect(h.prefs.has('zuli_org_2_customers')).toBe(false);
      expect(h.org.cachedCustomers).toEqual([]);
    },
  );
});

describe('syncStock', () => {
  test('a stock answer replaces the cache, is saved, stamped and notified', async () => {
    const h = await makeOrg({ prefs: tenantPrefs('1', { stock: [batchRow(1), batchRow(2)] }) });
    const notes = countNotifications(h.org);
    // An empty list is a proper answer and not a failure: it clears the two cached batches, is
    // saved as an empty list and moves the stamp.
    h.transport.enqueue(ok({ stock: [] }));
    expect(await h.org.syncStock()).toEqual([]);
    expect(h.org.cachedStockCount).toBe(0);
    expect(h.prefs.getString('zuli_org_1_stock')).toBe('[]');
    expect(h.org.lastStockSync).toEqual(new Date(NOW));
    expect(notes.count).toBe(1);
    expect(h.paths()).toEqual(['/api/stock']);
  });

  // Each case must leave both rows and stamp alone. Two of them start with a valid batch 5, which
  // must not slip into the cache when the row after it is rejected.
  test.each<[string, ScriptedAnswer | 'fail']>([
    ['a list', ok([batchRow(5)])],
    ['an object without "stock"', ok({ items: [] })],
    ['"stock" that is no list', ok({ stock: { itemId: 5 } })],
    ['a row of the wrong kind', ok({ stock: [batchRow(5), batchRow(6, { itemName: 6 })] })],
    ['a row that is no object', ok({ stock: [batchRow(5), 7] })],
    ['an error status', { status: 500, body: { error: 'down' } }],
    ['no connection', 'fail'],
  ])('%s keeps the cache and the stamp', async (_, answer) => {
    const h = await makeOrg({
      prefs: tenantPrefs('1', { stock: [batchRow(1)], last_stock_sync: NOW - 1000 }),
    });
    const notes = countNotifications(h.org);
    h.transport.enqueue(answer);
    // A failed sync does not throw but returns the cached batches. It also notifies once, as a
    // successful one does, whereas the silent repeat below leaves the count at 1.
    const result = await h.org.syncStock();
    expect(result.map((b) => b.itemId)).toEqual([1]);
    expect(h.org.lastStockSync).toEqual(new Date(NOW - 1000));
    expect(notes.count).toBe(1);
    h.transport.enqueue(answer);
    await h.org.syncStock({ silent: true });
    expect(notes.count).toBe(1);
  });

  test('failures are logged; a reply of the wrong shape is not', async () => {
    const h = await makeOrg();
    // Three kinds of trouble in turn: no connection, a row with a wrong field type, and a reply
    // that is a list instead of an object. The first two each leave a log line, the third is
    // ignored quietly.
    h.transport.enqueue('fail', ok({ stock: [{ itemName: 1 }] }), ok([]));
    for (let i = 0; i < 3; i++) await h.org.syncStock({ silent: true });
    expect(h.logs).toEqual([
      'Stock sync failed, using offline stock: Connection failed. Check network or server URL.',
      expect.stringMatching(/^Stock sync failed, using offline stock: Exception: "itemName"/),
    ]);
  });

  test('placeholders for unknown items and for placeholders; real items stay untouched', async () => {
    // The global id tells the two apart: ITM- followed by the item's own id marks a placeholder
    // that stock rows may overwrite. REAL-1 marks a real item, so the batch name and the price of
    // 99 must not reach it.
    const h = await makeOrg({
      prefs: tenantPrefs('1', {
        items: [
          itemRow(1, { globalId: 'REAL-1', name: 'Real name', sellingPrice: 5 }),
          itemRow(2, { globalId: 'ITM-2', name: 'Old placeholder' }),
        ],
      }),
    });
    h.transport.enqueue(
      ok({
        stock: [
          batchRow(1, { itemName: 'Batch name', sellingPrice: 99 }),
          batchRow(2, { itemName: 'New name', itemGlobalId: null, barcode: '600' }),
          batchRow(3, { itemGlobalId: 'G3', itemCode: 'C3', itemName: 'Three', sellingPrice: 4 }),
          batchRow(4, { itemGlobalId: '' }),
        ],
      }),
    );
    const itemsBefore = h.prefs.getString('zuli_org_1_items');
    await h.org.syncStock({ silent: true });
    const map = h.org.cachedItemsMap;
    expect(map.get(1)).toMatchObject({ globalId: 'REAL-1', name: 'Real name', sellingPrice: 5 });
    // The item is compared with its own JSON except for the four fields listed after the spread,
    // so only those are really checked. Its batch has no global id, which is why ITM-2 is kept.
    expect(map.get(2)?.toJson()).toEqual({
      ...map.get(2)?.toJson(),
      globalId: 'ITM-2',
      name: 'New name',
      barcode: '600',
      purchasePrice: 0,
    });
    expect(map.get(3)).toMatchObject({
      globalId: 'G3',
      itemCode: 'C3',
      name: 'Three',
      sellingPrice: 4,
    });
    expect(map.get(4)?.globalId).toBe('ITM-4');
    // Placeholders live in memory only. Saving them would mix entries derived from stock into the
    // stored item list.
    expect(h.prefs.getString('zuli_org_1_items')).toBe(itemsBefore);
  });

  test('an unchanged answer is not written to the store again; a changed one is', async () => {
    const h = await makeOrg();
    const answer = ok({ stock: [batchRow(1), batchRow(2)] });
    h.transport.enqueue(answer, answer, ok({ stock: [batchRow(1, { qtyOnHand: 4 })] }));
    await h.org.syncStock({ silent: true });
    const writes = h.prefs.backend.writes;
    const before = h.org.cachedStock;
    await h.org.syncStock({ silent: true });
    // Only the stamp is written; the stock entry and the in-memory cache stay as they were.
    expect(h.prefs.backend.writes).toBe(writes + 1);
    // Comparing by identity shows that an equal answer does not even rebuild the list, so
    // references held by callers stay current.
    expect(h.org.cachedStock).toBe(before);
    await h.org.syncStock({ silent: true });
    // The count runs from the first sync: one write for the stamp of the second, then two for the
    // third, whose quantity of 4 changes the stock entry as well as the stamp.
    expect(h.prefs.backend.writes).toBe(writes + 3);
    expect(h.org.getAvailableQuantity(1)).toBe(4);
  });

  test('an answer whose write failed is written again by the next sync', async () => {
    const h = await makeOrg();
    const answer = ok({ stock: [batchRow(1)] });
    h.transport.enqueue(answer, answer);
    // The answer may be remembered as saved only once its write has succeeded. Otherwise the
    // identical second answer would be skipped as unchanged and the batch would never reach the
    // store.
    h.prefs.backend.failWrites = true;
    await h.org.syncStock({ silent: true });
    expect(h.logs[0]).toMatch(/^Error saving to offline cache \(stock\): /);
    h.prefs.backend.failWrites = false;
    await h.org.syncStock({ silent: true });
    expect(h.prefs.backend.stored.get('zuli_org_1_stock')).toContain('"itemId":1');
  });

  test('the latest request wins, however long the earlier one takes to apply', async () => {
    const h = await makeOrg({
      chunkSize: 1,
      // With one row per step and a real event loop turn between steps, applying six rows takes
      // long enough for the second reply to arrive in the middle.
      pause: () => new Promise((resolve) => setImmediate(resolve)),
    });
    const first = deferred<ScriptedAnswer>();
    const second = deferred<ScriptedAnswer>();
    h.transport.enqueue(
      () => first.promise,
      () => second.promise,
    );
    const a = h.org.syncStock({ silent: true });
    const b = h.org.syncStock({ silent: true });
    first.resolve(ok({ stock: [1, 2, 3, 4, 5, 6].map((id) => batchRow(id)) }));
    // Lets the first reply start being applied before the second is released. The older run must
    // then notice that it has been overtaken, both for the cache and for the stored text.
    await settle();
    second.resolve(ok({ stock: [batchRow(9)] }));
    await Promise.all([a, b]);
    expect(h.org.cachedStock.map((x) => x.itemId)).toEqual([9]);
    expect(h.prefs.getString('zuli_org_1_stock')).toContain('"itemId":9');
  });

  test.each([
    ['a slow tick answering after a newer sync', 'syncStock'],
    ['a slow unfiltered lookup answering after a newer sync', 'getStock'],
  ])('%s never brings back the older stock', async (_, older) => {
    const h = await makeOrg();
    const slow = deferred<ScriptedAnswer>();
    h.transport.enqueue(() => slow.promise, ok({ stock: [batchRow(9)] }));
    // Here the older request answers last, after batch 9 has been applied and saved. What counts
    // is which request started later, not which reply arrived later, and this holds for a lookup
    // that refreshes the cache too.
    const a = older === 'syncStock' ? h.org.syncStock({ silent: true }) : h.org.getStock('');
    await h.org.syncStock({ silent: true });
    slow.resolve(ok({ stock: [batchRow(1)] }));
    await a;
    expect(h.org.cachedStock.map((x) => x.itemId)).toEqual([9]);
    expect(h.prefs.getString('zuli_org_1_stock')).toContain('"itemId":9');
  });

  test('a big answer read in small steps gives the same cache as one read at once', async () => {
    // The 25 rows share item ids 0 to 6, so batches of one item are spread over several steps.
    // Every third row, from 0 to 24, carries a barcode.
    const rows = Array.from({ length: 25 }, (_, i) =>
      batchRow(i % 7, { batchNumber: `L${i}`, barcode: i % 3 ? null : `CODE${i}` }),
    );
    // Steps of 4 split the 25 rows into six full steps and a last one with a single row, while
    // 1000 takes them all at once.
    const steps = await makeOrg({ chunkSize: 4 });
    const whole = await makeOrg({ chunkSize: 1000 });
    for (const h of [steps, whole]) {
      h.transport.enqueue(ok({ stock: rows }));
      await h.org.syncStock({ silent: true });
    }
    expect(steps.prefs.getString('zuli_org_1_stock')).toBe(
      whole.prefs.getString('zuli_org_1_stock'),
    );
    // Text encoded piece by piece must match a single stringify of the whole list exactly,
    // including separators and brackets.
    expect(steps.prefs.getString('zuli_org_1_stock')).toBe(
      JSON.stringify(whole.org.cachedStock.map((b) => b.toJson())),
    );
    expect([...steps.org.cachedItemsMap.keys()]).toEqual([...whole.org.cachedItemsMap.keys()]);
    for (let id = 0; id < 7; id++) {
      expect(steps.org.getAvailableQuantity(id)).toBe(whole.org.getAvailableQuantity(id));
    }
    // Row 24 is alone in the last step, so losing the remainder would show up here. It belongs to
    // item 3, since 24 % 7 is 3, and the lower-case query shows that letter case does not matter.
    expect((await steps.org.findItemByBarcode('code24'))?.id).toBe(24 % 7);
  });
});

describe('syncAllMetadata', () => {
  // Warehouse 1 comes twice under different names. In these lists the first copy wins, the
  // opposite of loading stored items, where the later one replaces the earlier.
  const refs = ok({
    warehouses: [
      warehouseRow(1, { name: 'first' }),
      warehouseRow(2),
      warehouseRow(1, { name: 'dup' }),
    ],
    suppliers: [{ id: 4, companyName: 'EPSS' }],
  });

  test('refreshes and saves every list, then the stock, notifying at start and end only', async () => {
    const h = await makeOrg();
    const seen: boolean[] = [];
    // The listener reads the flag at the moment it is called. The result true, false means the
    // flag is set before the first notification and cleared before the last, and that the stock
    // sync inside adds none of its own.
    h.org.addListener(() => seen.push(h.org.isSyncing));
    h.transport.enqueue(
      refs,
      ok({ customers: [{ id: 1, name: 'Walk-in' }, { id: 1, name: 'dup' }, { id: 2 }] }),
      ok({ items: [itemRow(1), itemRow(2)] }),
      ok({ stock: [batchRow(2), batchRow(3)] }),
    );
    await h.org.syncAllMetadata();
    expect(h.paths()).toEqual([
      '/api/refs',
      '/api/customers',
      '/api/items?pageSize=300',
      '/api/stock',
    ]);
    expect(seen).toEqual([true, false]);
    expect(h.org.cachedWarehouses.map((w) => w.name)).toEqual(['first', 'Warehouse 2']);
    expect(h.org.cachedCustomers.map((c) => c.name)).toEqual(['Walk-in', '']);
    expect([...h.org.cachedItemsMap.keys()]).toEqual([1, 2, 3]);
    expect(h.org.lastMetaSync).toEqual(new Date(NOW));
    for (const name of ['warehouses', 'suppliers', 'customers', 'items', 'stock']) {
      expect(h.prefs.has(`zuli_org_1_${name}`)).toBe(true);
    }
    // Two and not three: item 3 is known only from a stock row, so it is in the map but not in the
    // saved list.
    expect(JSON.parse(h.prefs.getString('zuli_org_1_items') ?? '')).toHaveLength(2);
    expect(h.prefs.getInt('zuli_org_1_last_meta_sync')).toBe(NOW);
  });

  test('a failed refs request refreshes nothing else, is logged, and still notifies twice', async () => {
    const h = await makeOrg({ prefs: tenantPrefs('1', { warehouses: [warehouseRow(7)] }) });
    const notes = countNotifications(h.org);
    h.transport.enqueue({ status: 503, body: { message: 'Maintenance' } });
    await h.org.syncAllMetadata();
    // The reference request comes first and its failure ends the run: customers, items and stock
    // are not asked for, and the meta stamp stays unset.
    expect(h.paths()).toEqual(['/api/refs']);
    expect(h.logs).toEqual(['Error in syncAllMetadata: Maintenance']);
    expect(notes.count).toBe(2);
    expect(h.org.isSyncing).toBe(false);
    expect(h.org.cachedWarehouses.map((w) => w.id)).toEqual([7]);
    expect(h.org.lastMetaSync).toBeNull();
  });

  test('failed customer and item steps are skipped silently; items read before a bad row stay, unsaved', async () => {
    const h = await makeOrg();
    // The failure goes to the customer request. In the item answer, row 2 has a number as its
    // code, so item 1 is kept, item 3 is not reached and the list is not saved, yet the stock
    // request and the meta stamp still follow.
    h.transport.enqueue(
      refs,
      'fail',
      ok({ items: [itemRow(1), itemRow(2, { itemCode: 2 }), itemRow(3)] }),
      ok({ stock: [] }),
    );
    await h.org.syncAllMetadata();
    expect(h.paths()).toHaveLength(4);
    expect([...h.org.cachedItemsMap.keys()]).toEqual([1]);
    expect(h.prefs.has('zuli_org_1_items')).toBe(false);
    expect(h.logs).toEqual([]);
    expect(h.org.lastMetaSync).toEqual(new Date(NOW));
  });

  test('a second call while one runs returns at once, without a request or a notification', async () => {
    const h = await makeOrg();
    const held = deferred<ScriptedAnswer>();
    h.transport.enqueue(() => held.promise);
    const notes = countNotifications(h.org);
    const first = h.org.syncAllMetadata();
    // The first call is still waiting for its reference lists, so this one finds a sync running
    // and returns. Were it to wait for the first, the test would hang, because the reply is
    // released further down.
    await h.org.syncAllMetadata();
    expect(notes.count).toBe(1);
    expect(h.transport.requests).toHaveLength(1);
    held.resolve({ status: 500 });
    await first;
    expect(notes.count).toBe(2);
  });
});

describe('the 30-second stock sync', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('one timer, first tick after 30 seconds, a tick skipped while signed out', async () => {
    // The fake timers also control Date.now, so the service clock moves along with the ticks
    // instead of standing still at NOW.
    const h = await makeOrg({ now: () => Date.now() });
    h.transport.enqueue(ok({ stock: [] }), ok({ stock: [] }), ok({ stock: [] }));
    const notes = countNotifications(h.org);
    h.org.startContinuousStockSync();
    // Starting twice must not add a second timer, or every interval would send two requests.
    h.org.startContinuousStockSync();
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(h.transport.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.paths()).toEqual(['/api/stock']);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(h.transport.requests).toHaveLength(2);

    // Three ticks fall within the next 90 seconds and none sends a request. The timer keeps
    // running while signed out, and only dispose removes it.
    await h.storage.clearAuth();
    await jest.advanceTimersByTimeAsync(90_000);
    expect(h.transport.requests).toHaveLength(2);
    // The two ticks that did sync were silent, so listeners heard nothing of them.
    expect(notes.count).toBe(0);

    h.org.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a session cookie alone counts as signed in', async () => {
    const h = await makeOrg({ session: false });
    await h.storage.setCookie('tolvarine_session=abc');
    h.transport.enqueue(ok({ stock: [] }));
    h.org.startContinuousStockSync();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(h.transport.requests).toHaveLength(1);
    h.org.dispose();
  });
});

test('an offline stock sync every 30 seconds leaves one log line, not one a tick', async () => {
  let t = NOW;
  const h = await makeOrg({ now: () => t });
  for (let i = 0; i < 6; i++) {
    h.transport.enqueue('fail');
    await h.org.syncStock({ silent: true });
    // The six failures happen 0 to 150 seconds after the start, all with the same message, and
    // only the first is written to the log.
    t += 30_000;
  }
  expect(h.logs).toEqual([
    'Stock sync failed, using offline stock: Connection failed. Check network or server URL.',
  ]);
});

test('a sync whose time stamp cannot be written still counts as done, with nothing logged', async () => {
  const h = await makeOrg();
  h.transport.enqueue(ok({ stock: [batchRow(1)] }));
  // Only the first integer write fails, which is the time stamp. The stamp in memory, the new rows
  // and the notification must not depend on it.
  const setInt = jest.spyOn(h.prefs, 'setInt').mockRejectedValueOnce(new Error('disk full'));
  const listener = jest.fn();
  h.org.addListener(listener);
  await h.org.syncStock();
  setInt.mockRestore();
  expect(h.logs).toEqual([]);
  expect(h.org.lastStockSync).toEqual(new Date(NOW));
  expect(h.org.cachedStock.map((b) => b.itemId)).toEqual([1]);
  expect(listener).toHaveBeenCalledTimes(1);
});

test('the caches switch when the signed-in organization changes, never inside a getter', async () => {
  const h = await makeOrg({ prefs: tenantPrefs('2', { stock: [batchRow(5)] }) });
  await h.signInTo(2);
  // The spy is installed after the switch, so it sees only reads made from here on. Reading the
  // stock entry now would mean that a getter was doing the loading.
  const reads = jest.spyOn(h.prefs, 'getString');
  expect(h.org.cachedStock.map((b) => b.itemId)).toEqual([5]);
  expect(h.org.cachedStockCount).toBe(1);
  expect(h.org.cachedWarehousesCount).toBe(0);
  expect(reads).not.toHaveBeenCalledWith('zuli_org_2_stock');
  await h.signInTo(undefined);
  expect(h.org.cachedStockCount).toBe(0);
});

test('the scan catalog is prepared ahead after the caches load and after a full sync, once at a time', async () => {
  // The spy sits on a static method shared by every caller, so it is restored in the finally block
  // even when a check fails. Its replacement does no work; only the calls and their item lists
  // matter.
  const prepare = jest
    .spyOn(PelmorOcrParser, 'prepareCatalogAhead')
    .mockImplementation(() => Promise.resolve());
  try {
    const h = await makeOrg({
      prefs: tenantPrefs('1', { items: [itemRow(1), itemRow(2)] }),
      prepareScanCatalog: true,
    });
    await settle();
    expect(prepare).toHaveBeenCalledTimes(1);
    expect([...prepare.mock.calls[0][0]].map((item) => item.id)).toEqual([1, 2]);
    // Answers are chosen by address and not by position, so the same function can be queued eight
    // times without following the request order.
    const answer = (request: { url: string }) =>
      request.url.includes('/api/items')
        ? ok({ items: [itemRow(3)] })
        : request.url.includes('/api/stock')
          ? ok({ stock: [] })
          : ok({});
    h.transport.enqueue(...Array.from({ length: 8 }, () => answer));
    await h.org.syncAllMetadata();
    await settle();
    expect(prepare).toHaveBeenCalledTimes(2);
    // The synced item 3 joins the two loaded ones instead of replacing them, and the catalog is
    // prepared from the merged map.
    expect([...prepare.mock.calls[1][0]].map((item) => item.id)).toEqual([1, 2, 3]);
    // This harness does not turn the option on, so neither loading nor a full sync may raise the
    // count above 2.
    const off = await makeOrg({ prefs: tenantPrefs('1', { items: [itemRow(1)] }) });
    await off.org.syncAllMetadata();
    await settle();
    expect(prepare).toHaveBeenCalledTimes(2);
  } finally {
    prepare.mockRestore();
  }
});
