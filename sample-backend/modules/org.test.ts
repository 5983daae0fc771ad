/*
 * Runs OrgService against a live sample backend over loopback, first with the server answering,
 * then with it closed, giving malformed answers or refusing a signed-out user. Each test builds a
 * device, usually signs in as staff, and calls the service, whose results are checked against its
 * caches, the stored preferences and the backend's own state. Cached getters are filled by a sync,
 * so tests that read them sync first. The second group pins down the split between lookups, which
 * fall back to cached rows, and document calls, which reject.
 */
import { addDays, localDay } from '../../test/clock';
import { loopbackDevice, liveSampleBackend } from '../../test/loopback';
import { errorText } from '../../src/core/errors';
import { createFakePreferences } from '../../src/platform/preferences/fake';
import type { Preferences } from '../../src/platform/preferences/types';
import { OrgService } from '../../src/services/org_service';

/**
 * Tests here close the server, plant failures and approve count 42, while others expect that count
 * to be open. One backend shared between them would make results depend on their order.
 */
const live = liveSampleBackend('per-test');

/**
 * The service shares its api and storage with the device's auth, so a login through auth also
 * applies to org. Its log lines are collected in logs, where a test can look for a failure that
 * was handled quietly.
 */
async function device(prefs?: Preferences) {
  const d = await loopbackDevice(live.base, prefs);
  const logs: string[] = [];
  const org = new OrgService(d.api, d.storage, { log: (line) => logs.push(line) });
  return { ...d, org, logs };
}

/**
 * Signs in but syncs nothing, so the caches of the returned org still have to be filled by the
 * test.
 */
async function staff() {
  const d = await device();
  const { username, password } = live.sample.state.config.staff;
  await d.auth.login(username, password);
  return d;
}

// The backend's today, by its own clock (placed by QUIVO_NOW in some CI runs).
const today = () => localDay(live.sample.state.today());

describe('OrgService against the sample backend', () => {
  test('a full sync fills every cache of organization 1, and a restart loads them again', async () => {
    const { org, prefs, storage, api } = await staff();
    await org.syncAllMetadata();

    const warehouses = org.cachedWarehouses;
    expect(warehouses).toHaveLength(3);
    // Count 42 on this warehouse is the one the later tests rely on, for the refused sale and for
    // the approval.
    const counting = warehouses.filter((w) => w.hasActiveCount);
    expect(counting.map((w) => [w.code, w.activeCountId, w.activeCountNumber])).toEqual([
      ['ADM', 42, 'PC-2025-0042'],
    ]);
    expect(org.cachedSuppliersCount).toBeGreaterThanOrEqual(5);
    expect(org.cachedSuppliers.every((s) => s.name !== '' && s.code?.startsWith('SUP-'))).toBe(
      true,
    );
    expect(org.cachedCustomers.some((c) => c.customerCode === 'CUS-WALKIN')).toBe(true);

    const stock = org.cachedStock;
    const items = org.cachedItemsMap;
    expect(items.size).toBeGreaterThanOrEqual(300);
    expect(stock.length).toBeGreaterThan(300);
    // Dates in YYYY-MM-DD form sort as text in calendar order, so "2026-12-31" < "2027-03-04"
    // holds without parsing.
    expect(stock.some((b) => b.expiryDate !== null && b.expiryDate < today())).toBe(true);
    expect(stock.some((b) => b.qtyOnHand === 0)).toBe(true);
    const stocked = new Set(stock.map((b) => b.itemId));
    expect([...items.values()].some((i) => !stocked.has(i.id))).toBe(true);
    // Batches of items beyond the first 300 become placeholders with the server's global id.
    expect([...items.values()].every((i) => !i.isPlaceholder)).toBe(true);
    expect(org.lastStockSync).not.toBeNull();
    expect(org.lastMetaSync).not.toBeNull();

    // A second service over the same storage stands for a restart of the app. It has not synced,
    // so what it holds can only come from what the first one stored.
    const again = new OrgService(api, storage);
    expect(again.cachedWarehousesCount).toBe(3);
    expect(again.cachedStock.length).toBe(stock.length);
    // The stored item list is shorter than the one in memory: the first 300 items come back after
    // a restart, in the same order.
    expect([...again.cachedItemsMap.keys()]).toEqual([...items.keys()].slice(0, 300));
    // The 1 in the prefix is the organization's id. The list is exact, so a cache newly stored
    // under this prefix has to be added here.
    expect(
      prefs
        .keys()
        .filter((k) => k.startsWith('zuli_org_1_'))
        .sort(),
    ).toEqual([
      'zuli_org_1_customers',
      'zuli_org_1_items',
      'zuli_org_1_last_meta_sync',
      'zuli_org_1_last_stock_sync',
      'zuli_org_1_stock',
      'zuli_org_1_suppliers',
      'zuli_org_1_warehouses',
    ]);
  });

  test('search, scanned codes, warehouse stock and what can be sold', async () => {
    const { org } = await staff();
    const hits = await org.searchItems('amoxicillin 500');
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((i) => i.name.toLowerCase().includes('amoxicillin 500'))).toBe(true);

    const withBarcode = hits.find((i) => i.barcode !== null)!;
    // The spaces around the code are deliberate: a scanned code must still match when it arrives
    // padded.
    expect((await org.findItemByBarcode(` ${withBarcode.barcode} `))?.id).toBe(withBarcode.id);

    const cold = await org.getStock('', 2);
    expect(cold.length).toBeGreaterThan(0);
    expect(cold.every((b) => b.warehouseCode === 'COLD')).toBe(true);
    const found = await org.getStock('insulin', 2);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((b) => b.itemName.toLowerCase().includes('insulin'))).toBe(true);

    // The expected sums below are taken from cachedStock, so the stock has to be loaded before the
    // search.
    await org.syncStock({ silent: true });
    const now = live.sample.state.now();
    // States the rule for sellable stock separately from the service. An expiry date counts from
    // its local midnight: at 09:00 on 4 March a batch dated 4 March is already out, and one dated
    // 5 March still counts. A batch without an expiry date does not expire.
    const sellable = (b: (typeof cold)[number]) =>
      b.batchStatus === 'AVAILABLE' &&
      b.qtyOnHand > 0 &&
      (b.expiryDate === null || new Date(`${b.expiryDate}T00:00:00`).getTime() >= now);
    const sale = await org.searchAvailableItemsForSale('insulin', 'COLD', 2);
    expect(sale.length).toBeGreaterThan(0);
    for (const hit of sale) {
      const expected = org.cachedStock
        .filter((b) => b.itemId === hit.item.id && b.warehouseId === 2 && sellable(b))
        .reduce((sum, b) => sum + b.qtyOnHand, 0);
      expect(hit.availableQty).toBe(expected);
      expect(org.getAvailableQuantity(hit.item.id, 'COLD', 2)).toBe(expected);
    }
    const flags = sale.map((h) => h.isOutOfStock);
    // Booleans sort by their text, "false" before "true", so this says that items in stock come
    // first. The copy matters because sort works in place and would otherwise reorder flags
    // itself.
    expect(flags).toEqual([...flags].sort());
  });

  test('a receipt, its scan push and barcodes; a draft sale; a sale refused under a count', async () => {
    const { org } = await staff();
    await org.syncAllMetadata();
    // An item without a barcode is needed, since the test goes on to register one for it.
    const noBarcode = [...org.cachedItemsMap.values()].find((i) => i.barcode === null)!;
    const receipt = await org.registerGoodsReceipt({
      supplierId: org.cachedSuppliers[0].id,
      warehouseId: 1,
      receiptDate: today(),
      autoPost: false,
      lines: [
        {
          itemId: noBarcode.id,
          receivedQty: '12',
          batchNumber: 'LOT-4411',
          expiryDate: localDay(addDays(live.sample.state.today(), 540)),
          unitPrice: '80.00',
          salesPrice: '96.50',
          barcode: '6009999000011',
        },
      ],
    });
    const grn = (receipt.receipt as { grnNumber: unknown }).grnNumber;
    expect(typeof grn).toBe('string');
    await org.pushScanToActiveScreen(grn as string, 1);
    // The push resolves even when the server cannot be reached, as the offline test shows, so only
    // the server's request log proves that it arrived.
    expect(live.sample.state.requests.some((r) => r.path === '/api/scan/push')).toBe(true);

    expect(await org.registerItemBarcode(noBarcode.id, ' 6009999000011 ')).toBe(true);
    // The cached item carries the trimmed code straight away, without another sync.
    expect(org.cachedItemsMap.get(noBarcode.id)?.barcode).toBe('6009999000011');
    const other = [...org.cachedItemsMap.values()].find((i) => i.id !== noBarcode.id)!;
    // The same code cannot belong to two items.
    expect(await org.registerItemBarcode(other.id, '6009999000011')).toBe(false);

    const main = org.cachedWarehouses.find((w) => w.code === 'MAIN')!;
    const batch = org.cachedStock.find((b) => b.warehouseId === main.id && b.qtyOnHand > 0)!;
    // Both sales use this body and differ only in the warehouse, so the refusal further down comes
    // from the count and not from the lines.
    const saleBody = (warehouseGlobalId: string) => ({
      asDraft: true,
      warehouseGlobalId,
      saleType: 'CASH',
      notes: 'Mobile draft sales consignment',
      lines: [
        {
          itemGlobalId: batch.itemGlobalId ?? `ITM-${batch.itemId}`,
          batchGlobalId: batch.batchGlobalId ?? '',
          mode: 'BATCH',
          quantity: '2',
          unitPrice: '12.50',
          discountPercent: '0.0',
          taxPercent: '0',
        },
      ],
    });
    const sale = await org.createSale(saleBody(main.globalId));
    expect((sale.sale as { invoiceNumber: unknown }).invoiceNumber).toMatch(/^INV-/);
    const sales = (await org.fetchSales()) as {
      sales: { invoiceNumber: string; status: string }[];
    };
    const invoice = (sale.sale as { invoiceNumber: string }).invoiceNumber;
    expect(sales.sales.find((s) => s.invoiceNumber === invoice)?.status).toBe('DRAFT');

    const counting = org.cachedWarehouses.find((w) => w.hasActiveCount)!;
    // The catch turns the rejection into a value, so errorText can read the message meant for the
    // user. A sale that went through would fail the comparison below.
    const refused = await org.createSale(saleBody(counting.globalId)).catch((e: unknown) => e);
    expect(errorText(refused)).toBe('Adama Branch Store is under a physical count');
    const empty = await org
      .registerGoodsReceipt({ supplierId: 1, warehouseId: 1, receiptDate: today(), lines: [] })
      .catch((e: unknown) => e);
    expect(errorText(empty)).toBe('A receipt needs at least one line');
  });

  test('count lines move the open count to approval; approval ends the count', async () => {
    const { org, api } = await staff();
    expect(await org.checkCountApprovalStatus(42)).toBe('IN_PROGRESS');
    expect(await org.checkCountApprovalStatus(41)).toBe('POSTED');
    expect(await org.checkCountApprovalStatus(999)).toBeNull();
    // Pushing lines is what moves the count from IN_PROGRESS to PENDING_APPROVAL. The approval has
    // to come after it.
    await org.pushCountLines(42, [
      { itemId: 1, physicalQty: '12.0' },
      { itemId: 2, physicalQty: '2.5' },
    ]);
    expect(await org.checkCountApprovalStatus(42)).toBe('PENDING_APPROVAL');
    await api.post('/api/stock-counts/42/approve', {});
    expect(await org.checkCountApprovalStatus(42)).toBe('APPROVED');
    // Asks the server again, because the warehouse is released by the approval there and the
    // service took no part in it.
    expect((await org.getWarehouses()).some((w) => w.hasActiveCount)).toBe(false);
    await expect(org.pushCountLines(42, [{ itemId: 1, physicalQty: '1' }])).rejects.toThrow(
      'Stock count PC-2025-0042 is already APPROVED',
    );
  });

  test('reports, receivables and the conversations with customers', async () => {
    const { org } = await staff();
    const customers = (await org.fetchReport('CUSTOMER')) as {
      customers: unknown[];
      totals: object;
    };
    expect(customers.customers.length).toBeGreaterThan(5);
    // Comparing the key list as an array checks the order of the totals as well as their names.
    expect(Object.keys(customers.totals)).toEqual([
      'totalSalesValue',
      'totalPaidValue',
      'totalOutstandingValue',
      'totalOverdueValue',
    ]);
    const suppliers = (await org.fetchReport('SUPPLIER')) as {
      suppliers: { companyName: string }[];
    };
    expect(suppliers.suppliers[0].companyName).toBeTruthy();
    const all = (await org.fetchReport('FINANCIAL')) as { summary: { revenue: number } };
    // The range starts today, so its revenue is part of the unbounded total and cannot exceed it.
    const week = (await org.fetchReport('FINANCIAL', { from: today() })) as {
      summary: { revenue: number };
    };
    expect(typeof all.summary.revenue).toBe('number');
    expect(week.summary.revenue).toBeLessThanOrEqual(all.summary.revenue);
    // The text has the right shape but names month 13 and day 40, so a check of the pattern alone
    // would let it through.
    await expect(org.fetchReport('FINANCIAL', { from: '2025-13-40' })).rejects.toThrow(
      'from must be YYYY-MM-DD',
    );
    const receivables = (await org.fetchReceivables()) as { receivables: { balanceDue: number }[] };
    expect(receivables.receivables.every((r) => r.balanceDue > 0)).toBe(true);

    const conversations = await org.getConversations();
    const abebe = conversations.find((c) => c.id === 17)!;
    expect(abebe).toMatchObject({ name: 'Abebe Pharmacy', code: 'CUS-0017', unreadCount: 1 });
    // The search text is padded and in lower case, yet finds the one customer: spaces are trimmed
    // and letter case is ignored.
    expect((await org.getConversations('  abebe ')).map((c) => c.id)).toEqual([17]);

    const sent = await org.sendMessageToCustomer('  Your order leaves today.  ', 17);
    const id = (sent.message as { id: number }).id;
    const thread = await org.getConversationThread(17);
    const messages = thread.messages as { id: number; body: string; senderType: string }[];
    expect(messages[messages.length - 1]).toMatchObject({
      id,
      body: 'Your order leaves today.',
      senderType: 'STAFF',
    });
    // The unread count was 1 at the start of the conversation checks and is 0 once staff have
    // written to the thread and opened it.
    expect((await org.getConversations()).find((c) => c.id === 17)?.unreadCount).toBe(0);
    const theirs = messages.find((m) => m.senderType === 'CUSTOMER')!;
    // Staff cannot delete a customer's message. Their own can be deleted once, and a second
    // attempt answers false instead of throwing.
    expect(await org.deleteMessage(theirs.id)).toBe(false);
    expect(await org.deleteMessage(id)).toBe(true);
    expect(await org.deleteMessage(id)).toBe(false);
    await expect(org.sendMessageToCustomer('hello', 99999)).rejects.toThrow('Customer not found');
  });

  test('a customer reads and writes the same thread the staff see', async () => {
    const customer = await device();
    const { username, password } = live.sample.state.config.customer;
    await customer.auth.login(username, password);
    await customer.api.post('/api/messages', { body: 'Do you deliver to Bole?' });
    const ownThread = (await customer.api.get('/api/messages')) as { messages: { body: string }[] };
    expect(ownThread.messages.at(-1)?.body).toBe('Do you deliver to Bole?');
    // The same refusal looks different at the two levels: the service answers with an empty list,
    // while the bare request rejects with the server's text.
    await expect(customer.org.getStock('', null)).resolves.toEqual([]);
    await expect(customer.api.get('/api/stock')).rejects.toThrow('Staff account required');

    const { org } = await staff();
    // Staff sign in on a device of their own, so the message can only have reached them through
    // the server.
    const thread = await org.getConversationThread(17);
    expect((thread.messages as { body: string }[]).at(-1)?.body).toBe('Do you deliver to Bole?');
  });
});

describe('when the server cannot be reached or answers badly', () => {
  test('every lookup answers from the caches, nothing throws, documents report the connection', async () => {
    const { org, logs } = await staff();
    await org.syncAllMetadata();
    const stock = org.cachedStock;
    const items = org.cachedItemsMap;
    const someItem = [...items.values()].find((i) => i.barcode !== null)!;
    // The sync and the references taken above must come before this, as nothing can be loaded once
    // the server is closed.
    await live.sample.close();

    expect(await org.getWarehouses()).toHaveLength(3);
    expect((await org.getSuppliers()).length).toBe(org.cachedSuppliersCount);
    expect((await org.getCustomers()).some((c) => c.customerCode === 'CUS-WALKIN')).toBe(true);
    expect(await org.getStock('', null)).toEqual(stock);
    expect((await org.getStock('', 2)).every((b) => b.warehouseId === 2)).toBe(true);
    // toBe asks for the very same array, so a failed sync must leave the cache untouched and not
    // swap in an equal copy.
    expect(await org.syncStock()).toBe(stock);
    await org.syncAllMetadata();
    expect(
      (await org.searchItems(someItem.name.slice(0, 6))).some((i) => i.id === someItem.id),
    ).toBe(true);
    expect((await org.findItemByBarcode(someItem.barcode!))?.id).toBe(someItem.id);
    expect(await org.findItemByBarcode('no-such-code')).toBeNull();
    expect(
      (await org.searchAvailableItemsForSale(someItem.name, null, null)).length,
    ).toBeGreaterThan(0);
    // Null means that the status could not be learned. An unknown count gives the same answer
    // while the server is up.
    expect(await org.checkCountApprovalStatus(42)).toBeNull();
    await expect(org.pushScanToActiveScreen('GRN-1', 1)).resolves.toBeUndefined();
    expect(await org.registerItemBarcode(someItem.id, '123')).toBe(false);
    expect(await org.deleteMessage(1)).toBe(false);
    // These calls must not pretend to succeed offline, so each rejects with the connection text.
    // They are wrapped in functions so that each starts only when its turn comes and its rejection
    // is awaited at once.
    for (const call of [
      () => org.registerGoodsReceipt({}),
      () => org.createSale({}),
      () => org.pushCountLines(42, []),
      () => org.fetchSales(),
      () => org.fetchReport('CUSTOMER'),
      () => org.getConversations(),
      () => org.sendMessageToCustomer('hi', 17),
    ]) {
      await expect(call()).rejects.toThrow('Connection failed. Check network or server URL.');
    }
    expect(org.cachedStock).toBe(stock);
    expect(
      logs.some((l) => l.startsWith('Stock sync failed, using offline stock: Connection failed')),
    ).toBe(true);
  });

  test('a new device offline gets the built-in rows', async () => {
    // New preferences hold no caches and there is no login, so the rows below can only be the ones
    // built into the service. Items and sale searches have no such rows and come back empty.
    const { org } = await device(createFakePreferences({ base_url: 'http://127.0.0.1:9' }));
    expect((await org.getWarehouses()).map((w) => w.code)).toEqual(['MAIN', 'COLD', 'STR1']);
    expect((await org.getSuppliers()).map((s) => s.code)).toEqual(['SUP-001', 'SUP-002']);
    expect((await org.getCustomers()).map((c) => c.globalId)).toEqual(['CUS-WALKIN']);
    expect(await org.searchItems('')).toEqual([]);
    expect(await org.searchAvailableItemsForSale('amox')).toEqual([]);
  });

  test('answers of the wrong kind leave the last good caches in place', async () => {
    const { org } = await staff();
    await org.syncAllMetadata();
    const stock = org.cachedStock;
    const warehouses = org.cachedWarehouses;
    // The planted answers have status 200, so only a check of their content can reject them: here
    // an itemName that is a number, below an isActive that is text and suppliers that are not a
    // list.
    live.sample.state.failures.set('GET /api/stock', {
      status: 200,
      body: { stock: [{ itemName: 5 }] },
    });
    live.sample.state.failures.set('GET /api/refs', {
      status: 200,
      body: { warehouses: [{ id: 1, isActive: 'yes' }], suppliers: 'none' },
    });
    expect(await org.syncStock()).toBe(stock);
    expect(await org.getStock('', null)).toEqual(stock);
    expect(await org.getWarehouses()).toBe(warehouses);
    await org.syncAllMetadata();
    // The same instances are still in place after a full sync over bad answers, so nothing was
    // replaced or cleared part way.
    expect(org.cachedWarehouses).toBe(warehouses);
    expect(org.cachedStock).toBe(stock);
  });

  test('signed out, the lookups keep their caches and the documents carry the server text', async () => {
    const { org, storage } = await staff();
    await org.syncStock();
    const stock = org.cachedStock;
    // The user is read before clearAuth and put back afterwards. The caches are stored per
    // organization, so the service needs the user to find them, while the session itself stays
    // gone.
    const user = storage.getUser()!;
    await storage.clearAuth();
    // The same organization's caches, without a session.
    await storage.setUser(user);
    expect(await org.syncStock()).toEqual(stock);
    // With the server reachable, a document call passes on the server's own message and not the
    // connection text of the offline case.
    await expect(org.fetchReceivables()).rejects.toThrow('Authentication required');
  });
});
