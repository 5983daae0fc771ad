/*
 * Checks how the service looks up reference lists, stock and items, and how it falls back when the
 * server cannot answer. Tests seed the cached lists through stored preferences, script the
 * transport's answers in request order, and compare results with the in-memory caches, the stored
 * text and the listener count. Searches, barcode lookups and availability share the item map and
 * the stock list, so what one call merges can change what a later one finds. Some saves finish
 * after the call returns, and settle is awaited before the store is read.
 */
import {
  batchRow,
  countNotifications,
  itemRow,
  makeOrg,
  NOW,
  ok,
  settle,
  tenantPrefs,
  warehouseRow,
} from '../../../test/org_fixtures';
import type { ScriptedAnswer } from '../../platform/http/fake';
import type { OrgService } from './org_service';

/** Local date text some days from the tests' "now" (2025-03-10). */
const day = (offset: number) => {
  // Months count from zero, so 2 is March. Days outside the month roll over: offset 30 asks for
  // March 40, which becomes 2025-04-09.
  const d = new Date(2025, 2, 10 + offset);
  // Built from local parts because toISOString works in UTC and could give the neighbouring day.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('reference lists', () => {
  type Op = 'getWarehouses' | 'getSuppliers' | 'getCustomers';
  // The columns are method, path, list key and built-in names. The key serves twice, as the field
  // in the answer and as the end of the storage key. Warehouses and suppliers share one address.
  const cases: [Op, string, string, string[]][] = [
    [
      'getWarehouses',
      '/api/refs',
      'warehouses',
      ['Main Warehouse', 'Cold Chain Warehouse', 'MAIN STORE'],
    ],
    [
      'getSuppliers',
      '/api/refs',
      'suppliers',
      [
        'National Industrial Equipment & Logistics Corp',
        'Universal Commercial & Parts Distributors',
      ],
    ],
    ['getCustomers', '/api/customers', 'customers', ['Walk-In Cash Customer']],
  ];
  // The methods return different row types; the cast reduces them to the name, which is all these
  // tables compare.
  const call = (org: OrgService, op: Op) => org[op]() as Promise<readonly { name: string }[]>;

  test.each(cases)(
    '%s offline on a new device gives the built-in rows, not cached',
    async (op, path, key, names) => {
      const h = await makeOrg();
      h.transport.enqueue('fail');
      expect((await call(h.org, op)).map((r) => r.name)).toEqual(names);
      expect(h.paths()).toEqual([path]);
      // Built-in rows are a stopgap for display and must not be stored as if the server had sent
      // them.
      expect(h.prefs.has(`zuli_org_1_${key}`)).toBe(false);
    },
  );

  test.each(cases)(
    '%s: a complete answer replaces the cache; offline then gives it back',
    async (op, _, key) => {
      const h = await makeOrg();
      // Id 5 comes twice. The first row is kept, so "again" appears neither in the result nor in
      // the store.
      const rows = [
        { id: 5, name: 'five' },
        { id: 6, name: 'six' },
        { id: 5, name: 'again' },
      ];
      // In order: a good list, an error status, and a list whose row has a number for a name.
      h.transport.enqueue(
        ok({ [key]: rows }),
        { status: 502 },
        ok({ [key]: [{ id: 7, name: 1 }] }),
      );
      expect((await call(h.org, op)).map((r) => r.name)).toEqual(['five', 'six']);
      expect(
        JSON.parse(h.prefs.getString(`zuli_org_1_${key}`) ?? '').map((r: { id: number }) => r.id),
      ).toEqual([5, 6]);
      expect((await call(h.org, op)).map((r) => r.name)).toEqual(['five', 'six']);
      // A row of the wrong kind leaves the last good list in place.
      expect((await call(h.org, op)).map((r) => r.name)).toEqual(['five', 'six']);
    },
  );

  test('an empty list is a complete answer: no built-in rows', async () => {
    // A cached warehouse is seeded so that an empty answer has something to replace. Falling back
    // to the cache or to the built-in rows would both show up as a non-empty list.
    const h = await makeOrg({ prefs: tenantPrefs('1', { warehouses: [warehouseRow(1)] }) });
    h.transport.enqueue(ok({ warehouses: [] }));
    expect(await h.org.getWarehouses()).toEqual([]);
    expect(h.org.cachedWarehousesCount).toBe(0);
  });

  test('one refs answer can serve warehouses but not suppliers', async () => {
    const h = await makeOrg();
    const refs = ok({ warehouses: [warehouseRow(9)] });
    // The same answer is queued for both calls. It lacks a suppliers field, so the supplier call
    // treats it as incomplete and gives its built-in rows, ids 1 and 2.
    h.transport.enqueue(refs, refs);
    expect((await h.org.getWarehouses()).map((w) => w.id)).toEqual([9]);
    expect((await h.org.getSuppliers()).map((s) => s.id)).toEqual([1, 2]);
  });

  test('nothing is notified', async () => {
    const h = await makeOrg();
    const notes = countNotifications(h.org);
    h.transport.enqueue(ok({ warehouses: [] }), 'fail', 'fail');
    await h.org.getWarehouses();
    await h.org.getSuppliers();
    await h.org.getCustomers();
    expect(notes.count).toBe(0);
  });
});

describe('getStock', () => {
  // The query goes out untrimmed, so two blanks become %20%20 and only the empty string drops q.
  // Warehouse 0 is sent like any other id, so the test for "no warehouse" has to be against null
  // and not for a falsy value.
  test.each<[string, number | null, string]>([
    ['', null, '/api/stock'],
    ['amox', 3, '/api/stock?warehouseId=3&q=amox'],
    ['  ', null, '/api/stock?q=%20%20'],
    ['', 0, '/api/stock?warehouseId=0'],
    [' Amoxicillin 500mg & Co ', null, '/api/stock?q=%20Amoxicillin%20500mg%20%26%20Co%20'],
    ['ቡና-(1)!*~', null, '/api/stock?q=%E1%89%A1%E1%8A%93-(1)!*~'],
    ['a half emoji \uD83D', null, '/api/stock?q=a%20half%20emoji%20%EF%BF%BD'],
  ])('query %j, warehouse %s asks %s', async (query, id, path) => {
    const h = await makeOrg();
    h.transport.enqueue(ok({ stock: [] }));
    await h.org.getStock(query, id);
    expect(h.paths()).toEqual([path]);
  });

  test('only an unfiltered answer refreshes the cache and the stamp; nobody is notified', async () => {
    const h = await makeOrg({ prefs: tenantPrefs('1', { stock: [batchRow(1)] }) });
    const notes = countNotifications(h.org);
    // The first answer belongs to a request for warehouse 3 and is just handed back. The second is
    // unfiltered and replaces the cache, with its repeated rows kept, since stock rows are batches
    // and several can share an item.
    h.transport.enqueue(ok({ stock: [batchRow(3)] }), ok({ stock: [batchRow(4), batchRow(4)] }));
    expect((await h.org.getStock('', 3)).map((b) => b.itemId)).toEqual([3]);
    expect(h.org.cachedStock.map((b) => b.itemId)).toEqual([1]);
    expect(h.org.lastStockSync).toBeNull();
    expect((await h.org.getStock('')).map((b) => b.itemId)).toEqual([4, 4]);
    expect(h.org.cachedStock.map((b) => b.itemId)).toEqual([4, 4]);
    expect(h.org.lastStockSync).toEqual(new Date(NOW));
    expect(h.prefs.getString('zuli_org_1_stock')).toContain('"itemId":4');
    // Refreshing stock adds nothing to the item map.
    expect(h.org.cachedItemsMap.size).toBe(0);
    expect(notes.count).toBe(0);
  });

  test('a store that refuses writes: the answer is still handed back, only the save logs', async () => {
    const h = await makeOrg();
    h.prefs.backend.failWrites = true;
    h.transport.enqueue(ok({ stock: [batchRow(4)] }));
    expect((await h.org.getStock('')).map((b) => b.itemId)).toEqual([4]);
    // The memory copy is updated even though the store refused the write, so the session carries
    // on with the fresh list.
    expect(h.org.cachedStock.map((b) => b.itemId)).toEqual([4]);
    expect(h.logs).toEqual([expect.stringMatching(/^Error saving to offline cache \(stock\): /)]);
  });
  // Offline the cached batches are filtered on the device. Here the query is trimmed, unlike in
  // the online address, so blanks match everything. Batch L2 has the text 'x' as its warehouse id:
  // it shows without a warehouse filter and disappears once warehouse 1 is asked for.
  test.each<[string, string, number | null, string[]]>([
    ['everything', '', null, ['L1', 'L2', 'L3', 'L4']],
    ['by warehouse; a batch without a warehouse id is dropped', '', 1, ['L1', 'L3']],
    ['by name, any case', 'AMOX', null, ['L1', 'L2']],
    ['by item code', '250', null, ['L2']],
    ['by batch number', 'l4', null, ['L4']],
    ['blanks filter nothing', '   ', null, ['L1', 'L2', 'L3', 'L4']],
    ['trimmed query and warehouse together', ' amox ', 1, ['L1']],
  ])('offline: %s', async (_, query, id, batches) => {
    const h = await makeOrg({
      prefs: tenantPrefs('1', {
        stock: [
          batchRow(1, { batchNumber: 'L1', itemName: 'Amoxicillin 500mg', warehouseId: 1 }),
          batchRow(2, {
            batchNumber: 'L2',
            itemName: 'Amoxicillin 250mg',
            itemCode: 'ITM250',
            warehouseId: 'x',
          }),
          batchRow(3, { batchNumber: 'L3', itemName: 'Paracetamol', warehouseId: 1 }),
          batchRow(4, { batchNumber: 'L4', itemName: 'Ibuprofen', warehouseId: 2 }),
        ],
      }),
    });
    h.transport.enqueue('fail');
    expect((await h.org.getStock(query, id)).map((b) => b.batchNumber)).toEqual(batches);
  });
});

describe('searchItems', () => {
  // The 35 plain items exceed the 30 that an empty search returns. The last three each match "amo"
  // through a different field: name, item code and barcode.
  const cached = tenantPrefs('1', {
    items: [
      ...Array.from({ length: 35 }, (_, i) => itemRow(i + 1)),
      itemRow(40, { name: 'Amoxicillin 500mg' }),
      itemRow(41, { itemCode: 'XAMO-1' }),
      itemRow(42, { barcode: '600AMO' }),
    ],
  });

  test.each<[string, string, number[]]>([
    ['the empty text gives the first 30 items', '', Array.from({ length: 30 }, (_, i) => i + 1)],
    ['blanks count as empty', '   ', Array.from({ length: 30 }, (_, i) => i + 1)],
    ['name, code or barcode, any case', ' AMO ', [40, 41, 42]],
    ['no match', 'zzz', []],
  ])('offline: %s', async (_, text, ids) => {
    const h = await makeOrg({ prefs: cached });
    // Two failures are queued because a search tries a second address before it turns to the
    // cache.
    h.transport.enqueue('fail', 'fail');
    expect((await h.org.searchItems(text)).map((i) => i.id)).toEqual(ids);
  });

  test('online hits are merged into the map and the map is saved', async () => {
    const h = await makeOrg({ prefs: tenantPrefs('1', { items: [itemRow(1), itemRow(2)] }) });
    // Item 2 comes back renamed and item 9 is new. Replacing a value in a Map keeps its place, so
    // the keys read 1, 2, 9 and the saved rows follow the same order.
    h.transport.enqueue(ok({ items: [itemRow(2, { name: 'renamed' }), itemRow(9)] }));
    const hits = await h.org.searchItems('a b');
    expect(hits.map((i) => i.name)).toEqual(['renamed', 'Item 9']);
    expect(h.paths()).toEqual(['/api/items?q=a%20b']);
    expect([...h.org.cachedItemsMap.keys()]).toEqual([1, 2, 9]);
    // The search can return before its save is done, so the store is read after this.
    await settle();
    const saved = JSON.parse(h.prefs.getString('zuli_org_1_items') ?? '');
    expect(saved.map((i: { name: string }) => i.name)).toEqual(['Item 1', 'renamed', 'Item 9']);
  });

  // These three outcomes lead to the customer address: an error status, a lost connection and a
  // row that cannot be read. Hits from there join the map in memory, but the store is left alone.
  test.each<[string, ScriptedAnswer | 'fail']>([
    ['an error status', { status: 404, body: { error: 'Not found' } }],
    ['no connection', 'fail'],
    ['a row that fails to read', ok({ items: [itemRow(1, { name: 1 })] })],
  ])('after %s the customer address is asked; its hits are merged, not saved', async (_, first) => {
    const h = await makeOrg();
    h.transport.enqueue(first, ok({ items: [itemRow(5)] }));
    expect((await h.org.searchItems('amo')).map((i) => i.id)).toEqual([5]);
    expect(h.paths()).toEqual(['/api/items?q=amo', '/api/customer/items?q=amo']);
    expect(h.org.cachedItemsMap.has(5)).toBe(true);
    await settle();
    expect(h.prefs.has('zuli_org_1_items')).toBe(false);
  });

  // The text opens with a lone low surrogate, which is replaced, while the proper pair after x is
  // kept and encoded as %F0%9F%98%80.
  test('a lone surrogate is sent as U+FFFD, the server still asked', async () => {
    const h = await makeOrg();
    h.transport.enqueue(ok({ items: [itemRow(3)] }));
    expect((await h.org.searchItems('\uDE00x\uD83D\uDE00')).map((i) => i.id)).toEqual([3]);
    expect(h.paths()).toEqual(['/api/items?q=%EF%BF%BDx%F0%9F%98%80']);
  });

  test('a 2xx answer of the wrong shape gives the offline answer without a second request', async () => {
    const h = await makeOrg({ prefs: cached });
    // A bare list has no items field. Unlike an unreadable row, this does not lead to the customer
    // address: row 99 is ignored and the cached matches are returned.
    h.transport.enqueue(ok([itemRow(99)]));
    expect((await h.org.searchItems('amo')).map((i) => i.id)).toEqual([40, 41, 42]);
    expect(h.transport.requests).toHaveLength(1);
  });

  test('a burst of searches saves the map a few times, not once per search, and saves it last', async () => {
    // The pause is replaced by one turn of the event loop, so searches that finish close together
    // can share a save without real waiting.
    const h = await makeOrg({ pause: () => new Promise((r) => setImmediate(r)) });
    for (let i = 1; i <= 10; i++) h.transport.enqueue(ok({ items: [itemRow(i)] }));
    await Promise.all(Array.from({ length: 10 }, (_, i) => h.org.searchItems(`q${i}`)));
    // Gives the replaced pause its turn before the pending writes are settled.
    await new Promise((r) => setImmediate(r));
    await settle();
    expect(h.prefs.backend.writes).toBeLessThan(10);
    // Fewer writes are fine as long as the last one holds the whole map. A save that kept an early
    // snapshot would be missing some of the ten items.
    expect(JSON.parse(h.prefs.getString('zuli_org_1_items') ?? '')).toHaveLength(10);
  });
});

describe('findItemByBarcode', () => {
  // The code 6001234 is both the barcode of item 2 and a batch number. Item 7 exists in stock
  // alone, so finding it means building an item from its batch.
  const prefs = tenantPrefs('1', {
    items: [itemRow(1, { itemCode: 'AMX500', barcode: null }), itemRow(2, { barcode: '6001234' })],
    stock: [
      batchRow(1, { batchNumber: 'LOT-A' }),
      batchRow(7, { batchNumber: 'LOT-7', itemGlobalId: 'G7', barcode: '7770' }),
      batchRow(2, { batchNumber: '6001234' }),
    ],
  });

  // Codes are trimmed and compared without regard to case. A batch of a cached item leads to that
  // item, here GID-1. For item 7 the built item carries ITM-7 as its global id, not the G7 of the
  // batch.
  test.each<[string, string, number, string]>([
    ['an item code with blanks around it', '  amx500 ', 1, 'GID-1'],
    ['an item barcode', '6001234', 2, 'GID-2'],
    ['the batch number of a cached item', 'lot-a', 1, 'GID-1'],
    ['the batch number of an item not cached', 'LOT-7', 7, 'ITM-7'],
    ['the barcode of a batch', '7770', 7, 'ITM-7'],
  ])('%s', async (_, code, id, globalId) => {
    const h = await makeOrg({ prefs });
    const item = await h.org.findItemByBarcode(code);
    expect([item?.id, item?.globalId]).toEqual([id, globalId]);
    // All these codes are resolved from the caches, without asking the server.
    expect(h.transport.requests).toHaveLength(0);
  });

  test('a batch placeholder goes into the map, unsaved and unnotified; a cached item is not replaced', async () => {
    const h = await makeOrg({ prefs });
    const notes = countNotifications(h.org);
    const placeholder = await h.org.findItemByBarcode('LOT-7');
    expect(placeholder?.toJson()).toMatchObject({
      id: 7,
      barcode: '7770',
      purchasePrice: 0,
      name: 'Item 7',
    });
    // Compared by identity: the map holds the very object that was returned.
    expect(h.org.cachedItemsMap.get(7)).toBe(placeholder);
    // Batch LOT-A belongs to item 1, which is already cached. Its fuller record must win over one
    // built from a batch, which has a purchase price of 0.
    await h.org.findItemByBarcode('lot-a');
    expect(h.org.cachedItemsMap.get(1)?.globalId).toBe('GID-1');
    await settle();
    // The stored text is still the seeded one, so the built item lives in memory only.
    expect(h.prefs.getString('zuli_org_1_items')).toBe(prefs.zuli_org_1_items);
    expect(notes.count).toBe(0);
  });

  // An exact code beats the order of the hits: item 9 comes second but its barcode ZZ-1 equals the
  // scanned zz-1. Without an exact hit the first one is taken, and with none the answer is null.
  test.each<[string, unknown[], number | null]>([
    ['no hit', [], null],
    [
      'loose hits only: the first',
      [itemRow(8, { itemCode: 'x' }), itemRow(9, { itemCode: 'y' })],
      8,
    ],
    ['an exact code among the hits', [itemRow(8), itemRow(9, { barcode: 'ZZ-1' })], 9],
  ])('unknown code, the server finds %s', async (_, items, id) => {
    const h = await makeOrg();
    h.transport.enqueue(ok({ items }));
    expect((await h.org.findItemByBarcode(' zz-1 '))?.id ?? null).toBe(id);
    // The server receives the code with its blanks, although the comparison with the hits uses the
    // trimmed text.
    expect(h.paths()).toEqual(['/api/items?q=%20zz-1%20']);
  });

  test('blanks answer none without a request', async () => {
    const h = await makeOrg();
    expect(await h.org.findItemByBarcode('   ')).toBeNull();
    expect(h.transport.requests).toHaveLength(0);
  });

  test('an item that gets a barcode later is found by it', async () => {
    const h = await makeOrg({ prefs });
    h.transport.enqueue(ok({ items: [] }), ok({ item: {} }));
    // This miss comes first on purpose. Anything remembered from it, such as an index of known
    // codes, has to take in the barcode registered next, or the last lookup would still find
    // nothing.
    expect(await h.org.findItemByBarcode('NEW-CODE')).toBeNull();
    await h.org.registerItemBarcode(1, 'NEW-CODE');
    expect((await h.org.findItemByBarcode('new-code'))?.id).toBe(1);
  });
});

describe('availability', () => {
  // Item 1: 10 expired yesterday, 5 on hold, 3 sellable in MAIN, 7 sellable in COLD.
  const stock = [
    batchRow(1, { batchNumber: 'EXP', qtyOnHand: 10, expiryDate: day(-1) }),
    batchRow(1, { batchNumber: 'HOLD', qtyOnHand: 5, batchStatus: 'QUARANTINE' }),
    batchRow(1, { batchNumber: 'OK', qtyOnHand: 3, expiryDate: day(30) }),
    batchRow(1, { batchNumber: 'COLD', qtyOnHand: 7, warehouseCode: 'COLD', warehouseId: 2 }),
  ];

  // A date alone means local midnight, so a batch is already expired on its own day, whereas a
  // time later today still counts. Text that is not a valid ISO date is treated as no expiry:
  // 03/01/2025 and the impossible 2025-02-30 both leave the batch sellable. The status must be
  // exactly AVAILABLE, in capitals.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['no expiry date', { expiryDate: null }, true],
    ['expiring tomorrow', { expiryDate: day(1) }, true],
    ['a date alone on its own day (local midnight has passed)', { expiryDate: day(0) }, false],
    ['a date-time later today', { expiryDate: `${day(0)}T23:00:00` }, true],
    ['a date-time earlier today', { expiryDate: `${day(0)}T09:00:00` }, false],
    ['an expiry that does not read as a date', { expiryDate: 'soon' }, true],
    ['a non-ISO date', { expiryDate: '03/01/2025' }, true],
    ['an impossible date', { expiryDate: '2025-02-30' }, true],
    ['a past date in basic form', { expiryDate: day(-2).replace(/-/g, '') }, false],
    ['a date alone in basic form on its own day', { expiryDate: day(0).replace(/-/g, '') }, false],
    ['a future date in basic form', { expiryDate: day(1).replace(/-/g, '') }, true],
    ['a past date-time with an hours-only offset', { expiryDate: `${day(-2)}T10:00:00+03` }, false],
    ['a future date-time with an hours-only offset', { expiryDate: `${day(2)}T10:00:00+03` }, true],
    ['a past date-time to the hour', { expiryDate: `${day(-2)}T10` }, false],
    ['a past date-time with a comma fraction', { expiryDate: `${day(-2)}T10:00:00,5Z` }, false],
    ['a past date-time with nanoseconds', { expiryDate: `${day(-2)}T10:00:00.123456789Z` }, false],
    ['a status other than AVAILABLE', { batchStatus: 'available' }, false],
    ['no quantity', { qtyOnHand: 0 }, false],
    ['a negative quantity', { qtyOnHand: -4 }, false],
  ])('a batch with %s counts: %s', async (_, fields, counts) => {
    // The row's fields are spread after the quantity of 2, so the last two rows can override it.
    const h = await makeOrg({
      prefs: tenantPrefs('1', { stock: [batchRow(1, { qtyOnHand: 2, ...fields })] }),
    });
    expect(h.org.getAvailableQuantity(1)).toBe(counts ? 2 : 0);
  });

  // The total of 10 is 3 in MAIN plus 7 in COLD; the 10 expired and the 5 in quarantine are left
  // out. Code and id are both applied when given, so MAIN with id 2 matches no batch.
  test.each<[string, string | null, number | null, number]>([
    ['every warehouse', null, null, 10],
    ['by code, any case', 'main', null, 3],
    ['by id', null, 2, 7],
    ['code and id must both agree', 'MAIN', 2, 0],
    ['an empty code names no warehouse', '', 2, 7],
  ])('getAvailableQuantity: %s', async (_, code, id, qty) => {
    const h = await makeOrg({ prefs: tenantPrefs('1', { stock }) });
    expect(h.org.getAvailableQuantity(1, code, id)).toBe(qty);
  });

  test('getAvailableQuantity counts batches that carry no warehouse id or code', async () => {
    const h = await makeOrg({
      prefs: tenantPrefs('1', {
        stock: [
          batchRow(1, { warehouseId: 'none', qtyOnHand: 2 }),
          batchRow(1, { warehouseCode: '', warehouseId: 9, qtyOnHand: 4 }),
        ],
      }),
    });
    // The batch without a usable id is counted for warehouse 1, giving 2, while the other one
    // names warehouse 9 and is not. The offline getStock filter treats this differently and drops
    // a batch without an id.
    expect(h.org.getAvailableQuantity(1, null, 1)).toBe(2);
    // The empty code does not exclude the second batch, so both count: 2 + 4 = 6.
    expect(h.org.getAvailableQuantity(1, 'MAIN', null)).toBe(6);
    expect(h.org.getAvailableQuantity(2)).toBe(0);
  });

  describe('searchAvailableItemsForSale', () => {
    // Item 3 has two batches, 1 and the default 10, and must show up once with 11. Item 4 matches
    // "amox" by barcode, and item 5 has no field here that matches it.
    const withOthers = tenantPrefs('1', {
      items: [itemRow(1, { name: 'Amoxicillin 500mg' })],
      stock: [
        ...stock,
        batchRow(2, { itemName: 'amoxicillin syrup', warehouseCode: 'COLD', warehouseId: 2 }),
        batchRow(3, { itemName: 'Amoxil', itemGlobalId: null, qtyOnHand: 1 }),
        batchRow(3, { itemName: 'Amoxil', itemGlobalId: null, batchNumber: 'second' }),
        batchRow(4, { itemName: 'Paracetamol', barcode: '600AMOX' }),
        batchRow(5, { itemName: 'Zinc' }),
      ],
    });

    test('quantities in the chosen warehouse; other matches follow, out of stock last', async () => {
      const h = await makeOrg({ prefs: withOthers });
      // Both search addresses fail, so the text search itself runs on the cached items.
      h.transport.enqueue('fail', 'fail');
      const hits = await h.org.searchAvailableItemsForSale('  AMOX ', 'MAIN', null);
      // Item 2 has stock in COLD but none in MAIN. It stays in the list with 0 and goes last, so
      // the user can see that the item exists.
      expect(hits.map((x) => [x.item.id, x.item.name, x.availableQty, x.isOutOfStock])).toEqual([
        [1, 'Amoxicillin 500mg', 3, false],
        [3, 'Amoxil', 11, false],
        [4, 'Paracetamol', 10, false],
        [2, 'amoxicillin syrup', 0, true],
      ]);
      // Offline the text search found item 1 in the map; the others come from stock rows.
      expect(hits[1].item.globalId).toBe('ITM-3');
      // Items built from stock rows for this list are not put into the map, unlike the one
      // findItemByBarcode builds.
      expect(h.org.cachedItemsMap.has(3)).toBe(false);
      expect(h.paths()).toEqual([
        '/api/items?q=%20%20AMOX%20',
        '/api/customer/items?q=%20%20AMOX%20',
      ]);
    });

    test('server hits come first in the list before sorting, each item once', async () => {
      const h = await makeOrg({ prefs: withOthers });
      h.transport.enqueue(
        ok({
          items: [
            itemRow(5, { name: 'Zinc (matched by generic name)' }),
            itemRow(2, { name: 'Amoxicillin syrup' }),
          ],
        }),
      );
      // Item 5 is kept although its name lacks "amox", since the server matched it. It arrives
      // first but has nothing in warehouse 2, so it sorts behind item 2. Item 1 is absent: the
      // server did not return it, and its stock rows carry the default name and not the one from
      // the item map.
      const hits = await h.org.searchAvailableItemsForSale('amox', null, 2);
      expect(hits.map((x) => [x.item.id, x.availableQty])).toEqual([
        [2, 10],
        [3, 0],
        [4, 0],
        [5, 0],
      ]);
    });

    test('blanks answer an empty list without a request', async () => {
      const h = await makeOrg({ prefs: withOthers });
      expect(await h.org.searchAvailableItemsForSale('   ', 'MAIN', 1)).toEqual([]);
      expect(h.transport.requests).toHaveLength(0);
    });

    test('an empty stock cache is synced first', async () => {
      const h = await makeOrg();
      const notes = countNotifications(h.org);
      // With no cached stock the first request is the sync. The two failures after it are for the
      // two search addresses.
      h.transport.enqueue(
        ok({ stock: [batchRow(6, { itemName: 'Amoxicillin' })] }),
        'fail',
        'fail',
      );
      const hits = await h.org.searchAvailableItemsForSale('amox');
      expect(h.paths()[0]).toBe('/api/stock');
      expect(hits.map((x) => [x.item.id, x.availableQty])).toEqual([[6, 10]]);
      expect(notes.count).toBe(0);
    });
  });
});

describe('registerItemBarcode', () => {
  // Item 1 starts without a barcode, so any change to it is easy to see.
  const prefs = tenantPrefs('1', { items: [itemRow(1, { barcode: null }), itemRow(2)] });

  test('a cached item gets the trimmed code, the map is saved, listeners are told once', async () => {
    const h = await makeOrg({ prefs });
    const notes = countNotifications(h.org);
    // The returned item is not copied into the map: the answer holds just an id, yet the cached
    // item gets the new barcode. What matters is that "item" is present and not null.
    h.transport.enqueue(ok({ item: { id: 1 } }));
    expect(await h.org.registerItemBarcode(1, ' 600111 ')).toBe(true);
    const request = h.transport.last!;
    expect([request.method, new URL(request.url).pathname, request.body]).toEqual([
      'PATCH',
      '/api/items/1',
      '{"barcode":"600111"}',
    ]);
    expect(h.org.cachedItemsMap.get(1)?.barcode).toBe('600111');
    expect(h.prefs.getString('zuli_org_1_items')).toContain('"barcode":"600111"');
    // One registration means one notification, although both the map and the store change.
    expect(notes.count).toBe(1);
  });

  test('registrations running side by side all reach the store', async () => {
    const h = await makeOrg({ prefs });
    h.transport.enqueue(ok({ item: {} }), ok({ item: {} }));
    // Both calls start before either has finished. As the saved text is the whole item list, a
    // late write with an older list would erase the other call's barcode.
    await Promise.all([h.org.registerItemBarcode(1, 'A-1'), h.org.registerItemBarcode(2, 'B-2')]);
    // Read from the backend itself, so this checks what was really written.
    const saved = JSON.parse(h.prefs.backend.stored.get('zuli_org_1_items') as string);
    expect(saved.map((i: { barcode: string }) => i.barcode)).toEqual(['A-1', 'B-2']);
  });

  test('an item not cached: true, nothing saved, nobody told', async () => {
    const h = await makeOrg({ prefs });
    const notes = countNotifications(h.org);
    // The server accepts the code for an item the device does not hold, so the result is true
    // while the map has nothing to update.
    h.transport.enqueue(ok({ item: { id: 3 } }));
    expect(await h.org.registerItemBarcode(3, '600')).toBe(true);
    expect(h.prefs.getString('zuli_org_1_items')).toBe(prefs.zuli_org_1_items);
    expect(notes.count).toBe(0);
  });

  // A null answer marks the row where no request is expected. Failed requests are logged with
  // their reason; an answer without a usable "item" gives false without a log line.
  test.each<[string, ScriptedAnswer | 'fail' | null, string[]]>([
    ['blanks', null, []],
    ['an answer without "item"', ok({ ok: true }), []],
    ['a null "item"', ok({ item: null }), []],
    ['an empty body', { status: 200 }, []],
    [
      'an error status',
      { status: 409, body: { error: 'Barcode in use' } },
      ['Error registering barcode: Barcode in use'],
    ],
    [
      'no connection',
      'fail',
      ['Error registering barcode: Connection failed. Check network or server URL.'],
    ],
  ])('%s answers false and changes nothing', async (_, answer, logs) => {
    const h = await makeOrg({ prefs });
    const notes = countNotifications(h.org);
    if (answer) h.transport.enqueue(answer);
    // The same flag picks the input: a real code when an answer is queued, blanks when not.
    expect(await h.org.registerItemBarcode(1, answer ? '600' : '   ')).toBe(false);
    expect(h.transport.requests).toHaveLength(answer ? 1 : 0);
    // The barcode is still null, so the map may be changed only after the server has confirmed the
    // code.
    expect(h.org.cachedItemsMap.get(1)?.barcode).toBeNull();
    expect(h.logs).toEqual(logs);
    expect(notes.count).toBe(0);
  });
});
