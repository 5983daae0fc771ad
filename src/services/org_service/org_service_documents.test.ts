/*
 * Drives the organization service through a scripted transport and a seeded preferences store,
 * then checks both what the caller gets and what was sent. Each test makes its own harness with
 * makeOrg, so no requests, queued answers or stored keys carry over. Answers are queued before the
 * calls and used up in order, one for each request, where 'fail' stands for a lost connection. The
 * expectations then read the recorded requests. Work the service starts without the caller waiting
 * needs a settle() before requests are counted.
 */
import { makeOrg, ok, settle } from '../../../test/org_fixtures';
import { errorText } from '../../core/errors';
import type { ScriptedAnswer } from '../../platform/http/fake';
import { ApiException } from '../api_service';
import type { OrgService } from './org_service';

/**
 * Gives undefined when there was no request or it had no body, because JSON.parse(undefined) would
 * throw and hide the real mismatch. Comparing the parsed value ignores key order; tests that pin
 * the order compare the raw text instead.
 */
const bodyOf = (h: { transport: { last?: { body?: string } } }) =>
  h.transport.last?.body === undefined ? undefined : JSON.parse(h.transport.last.body);

describe('goods receipts and sales', () => {
  // Both posts share one contract, so the four test.each blocks below run over the same rows:
  // name, call, path and the text for an unusable answer. A row added here must satisfy all four.
  const cases: [string, (org: OrgService) => Promise<unknown>, string, string][] = [
    [
      'registerGoodsReceipt',
      (org) => org.registerGoodsReceipt({ supplierId: 1, lines: [] }),
      '/api/goods-receipts',
      'Invalid response from server for Goods Receipt',
    ],
    [
      'createSale',
      (org) => org.createSale({ asDraft: true, lines: [] }),
      '/api/sales',
      'Invalid response from server for Sales Creation',
    ],
  ];

  test.each(cases)(
    '%s posts the body unchanged and starts one silent stock sync',
    async (_, call, path) => {
      const h = await makeOrg();
      const notes = { count: 0 };
      h.org.addListener(() => notes.count++);
      // One answer serves both rows: the sale call also gets a receipt and the receipt call a
      // sale, so toEqual shows that fields are passed on unfiltered.
      const answer = { sale: { invoiceNumber: 'INV-1' }, receipt: { grnNumber: 'GRN-1' } };
      h.transport.enqueue(ok(answer), ok({ stock: [] }));
      expect(await call(h.org)).toEqual(answer);
      // The post resolves without waiting for the stock sync. Without this turn the GET might not
      // be recorded yet and the count below would depend on timing.
      await settle();
      expect(h.transport.requests.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
        ['POST', path],
        ['GET', '/api/stock'],
      ]);
      expect(JSON.parse(h.transport.requests[0].body ?? '')).toEqual(
        path === '/api/sales' ? { asDraft: true, lines: [] } : { supplierId: 1, lines: [] },
      );
      // Checked after the sync has had its turn, so zero covers the post and the stock refresh
      // alike.
      expect(notes.count).toBe(0);
    },
  );

  test.each(cases)(
    '%s: an answer that is no object fails with its own text and syncs nothing',
    async (_, call, __, message) => {
      const h = await makeOrg();
      h.transport.enqueue(ok([{ grnNumber: 'GRN-1' }]));
      // The rejection is turned into a value so its class and its text can both be checked. Had
      // the call resolved, the class check would still pass, and the text check is what would
      // catch it.
      const failure = await call(h.org).catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(ApiException);
      expect(errorText(failure)).toBe(`Exception: ${message}`);
      // Gives a wrongly started sync time to show up; counting at once could miss it.
      await settle();
      expect(h.transport.requests).toHaveLength(1);
    },
  );

  test.each(cases)('%s: an empty 2xx body is the empty object, a success', async (_, call) => {
    const h = await makeOrg();
    // The second answer is there for the stock sync that a success starts. The caller still gets
    // its empty object, whatever becomes of that sync.
    h.transport.enqueue({ status: 201 }, 'fail');
    expect(await call(h.org)).toEqual({});
  });

  test.each(cases)(
    '%s: the server refusal reaches the caller as its ApiException',
    async (_, call) => {
      const h = await makeOrg();
      h.transport.enqueue({ status: 409, body: { error: 'Warehouse is under a physical count' } });
      const failure = await call(h.org).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect(errorText(failure)).toBe('Warehouse is under a physical count');
    },
  );
});

describe('scan push and stock counts', () => {
  test('the scan push sends its fixed body in order and swallows failures', async () => {
    const h = await makeOrg();
    // One answer for each of the three pushes below: a success, a lost connection and a server
    // error. The last two must resolve just like the first.
    h.transport.enqueue(ok({}), 'fail', { status: 500 });
    await h.org.pushScanToActiveScreen('GRN-2025-00031', 3);
    expect(h.transport.last?.body).toBe(
      '{"type":"RECEIVE_SUBMITTED","code":"GRN-2025-00031","quantity":3,"deviceLabel":"Mobile Companion Scanner"}',
    );
    await expect(h.org.pushScanToActiveScreen('x', 1)).resolves.toBeUndefined();
    await expect(h.org.pushScanToActiveScreen('x', 1)).resolves.toBeUndefined();
  });

  test('count lines go to the count and a refusal reaches the caller', async () => {
    const h = await makeOrg();
    const lines = [{ itemId: 4, physicalQty: '12.0' }];
    // The first answer's content is dropped, since the call resolves to undefined. The refusal
    // carries its text under "message", where the goods receipt refusal above uses "error"; both
    // reach the caller.
    h.transport.enqueue(ok({ anything: 1 }), { status: 409, body: { message: 'Count is closed' } });
    await expect(h.org.pushCountLines(42, lines)).resolves.toBeUndefined();
    expect(new URL(h.transport.last!.url).pathname).toBe('/api/stock-counts/42/counts');
    // The quantity stays the text '12.0'; as a number it would be sent as 12 and lose its decimal
    // place.
    expect(bodyOf(h)).toEqual({ lines });
    await expect(h.org.pushCountLines(42, lines)).rejects.toThrow('Count is closed');
  });

  // Every row asks for count 12. The id must be the number 12, so '12' finds nothing, and the
  // first match decides: PENDING then POSTED gives PENDING. Null covers no match, an odd shape and
  // a failed request alike, so a caller cannot tell them apart.
  test.each<[string, ScriptedAnswer | 'fail', string | null]>([
    [
      'an integer id with a status',
      ok({ counts: [{ id: 11 }, { id: 12, status: 'APPROVED' }] }),
      'APPROVED',
    ],
    [
      'the first match wins',
      ok({
        counts: [
          { id: 12, status: 'PENDING' },
          { id: 12, status: 'POSTED' },
        ],
      }),
      'PENDING',
    ],
    ['an id written as text', ok({ counts: [{ id: '12', status: 'APPROVED' }] }), null],
    ['a status that is no text', ok({ counts: [{ id: 12, status: 3 }] }), null],
    ['no match', ok({ counts: [{ id: 13, status: 'APPROVED' }] }), null],
    [
      'elements that are no objects are passed over',
      ok({ counts: [7, { id: 12, status: 'POSTED' }] }),
      'POSTED',
    ],
    ['another shape', ok([{ id: 12, status: 'APPROVED' }]), null],
    ['a failure', 'fail', null],
  ])('approval status: %s', async (_, answer, status) => {
    const h = await makeOrg();
    h.transport.enqueue(answer);
    expect(await h.org.checkCountApprovalStatus(12)).toBe(status);
  });
});

describe('the device-kept stock count', () => {
  const record = { serverCountId: 42, status: 'COUNTING_LOCAL', warehouseId: 3, items: [] };
  // The keys are spelled out rather than taken from StockCountKeys, so changing one there fails
  // these tests before counts already on devices become unreachable.
  const current = 'quivo_mobile_offline_stock_count';
  const legacy = 'dravik_mobile_offline_stock_count';

  // The older key is read only when the current one is absent, not when its text is empty or
  // unreadable. That is why '' under the current key gives null even though the older key holds
  // {"status":"B"}.
  test.each<[string, Record<string, string>, unknown]>([
    ['nothing stored', {}, null],
    ['only the older key', { [legacy]: '{"status":"IDLE"}' }, { status: 'IDLE' }],
    [
      'both keys: the current one',
      { [current]: '{"status":"A"}', [legacy]: '{"status":"B"}' },
      { status: 'A' },
    ],
    [
      'an empty current text hides the older key',
      { [current]: '', [legacy]: '{"status":"B"}' },
      null,
    ],
    ['text that is no JSON', { [current]: '{oops' }, null],
    ['JSON that is no object', { [current]: '[1,2]' }, null],
  ])('%s', async (_, prefs, expected) => {
    const h = await makeOrg({ prefs });
    expect(await h.org.getLocalStockCount()).toEqual(expected);
  });

  test('saved under the current key for the whole device; cleared under both keys', async () => {
    const h = await makeOrg({ prefs: { [legacy]: '{"status":"OLD"}' } });
    await h.org.saveLocalStockCount(record);
    expect(h.prefs.backend.stored.get(current)).toBe(JSON.stringify(record));
    // Signing in to another organization must not hide the count: its key holds no organization,
    // unlike the caches under ORG_CACHE_PREFIX.
    await h.signInTo(2);
    expect(await h.org.getLocalStockCount()).toEqual(record);
    // Both keys have to go. If the older one stayed, the next read would fall back to it and bring
    // back {"status":"OLD"}.
    await h.org.clearLocalStockCount();
    expect(h.prefs.backend.stored.has(current)).toBe(false);
    expect(h.prefs.backend.stored.has(legacy)).toBe(false);
    expect(await h.org.getLocalStockCount()).toBeNull();
  });

  test('a failing store reaches the caller of save', async () => {
    const h = await makeOrg();
    // Unlike the scan push, a failed save may not be swallowed, or the caller would believe the
    // count was kept.
    h.prefs.backend.failWrites = true;
    await expect(h.org.saveLocalStockCount(record)).rejects.toThrow();
  });
});

describe('reports and lists', () => {
  // Undefined, null and '' all leave "from" out of the query altogether, rather than sending it
  // empty.
  test.each<[string, string | null | undefined, string]>([
    ['CUSTOMER', undefined, '/api/reports?type=CUSTOMER'],
    ['CUSTOMER', '', '/api/reports?type=CUSTOMER'],
    ['FINANCIAL', '2025-03-03', '/api/reports?type=FINANCIAL&from=2025-03-03'],
    ['SUPPLIER', null, '/api/reports?type=SUPPLIER'],
  ])('fetchReport(%s, from %j) asks %s', async (type, from, path) => {
    const h = await makeOrg();
    h.transport.enqueue(ok({ totals: {} }));
    expect(await h.org.fetchReport(type, { from })).toEqual({ totals: {} });
    expect(h.paths()).toEqual([path]);
  });

  test.each<[string, (org: OrgService) => Promise<unknown>, string]>([
    ['fetchSales', (org) => org.fetchSales(), '/api/sales'],
    ['fetchReceivables', (org) => org.fetchReceivables(), '/api/receivables'],
    ['fetchReport', (org) => org.fetchReport('CUSTOMER'), '/api/reports?type=CUSTOMER'],
  ])('%s hands back any answer unchanged and lets a failure through', async (_, call, path) => {
    const h = await makeOrg();
    // The array passes through although a report is normally an object: these reads do not check
    // the shape. The 500 has no body, so its error text is built from the status.
    h.transport.enqueue(ok([1, 'two']), { status: 500 }, 'fail');
    expect(await call(h.org)).toEqual([1, 'two']);
    await expect(call(h.org)).rejects.toThrow('Request failed (500)');
    await expect(call(h.org)).rejects.toThrow('Connection failed. Check network or server URL.');
    expect(h.paths()[0]).toBe(path);
  });
});

describe('conversations', () => {
  test.each<[string | undefined, string]>([
    [undefined, '/api/messages'],
    ['   ', '/api/messages'],
    ['  Abebe K ', '/api/messages?q=Abebe%20K'],
    ['ሰላም&', '/api/messages?q=%E1%88%B0%E1%88%8B%E1%88%9D%26'],
    ['Abebe \uD83D', '/api/messages?q=Abebe%20%EF%BF%BD'],
    ["St. Mary's (Adama) -_.!~*", "/api/messages?q=St.%20Mary's%20(Adama)%20-_.!~*"],
  ])('getConversations(%j) asks %s', async (search, path) => {
    const h = await makeOrg();
    h.transport.enqueue(ok([]));
    await h.org.getConversations(search);
    expect(h.paths()).toEqual([path]);
  });

  test('the list is copied element by element; another shape is empty; a bad element fails', async () => {
    const h = await makeOrg();
    const row = { id: 17, name: 'Abebe Pharmacy', unreadCount: 2, lastMessage: null };
    // A list wrapped in an object is not unwrapped and counts as empty. One bad element fails the
    // whole list, whereas the approval status lookup passes over such elements.
    h.transport.enqueue(ok([row]), ok({ conversations: [row] }), ok([row, 'x']));
    const list = await h.org.getConversations();
    expect(list).toEqual([row]);
    expect(await h.org.getConversations()).toEqual([]);
    await expect(h.org.getConversations()).rejects.toThrow(TypeError);
  });

  test('a thread that is no object is the empty thread', async () => {
    const h = await makeOrg();
    const thread = { customer: { id: 17 }, messages: [{ id: 1 }] };
    h.transport.enqueue(ok(thread), ok([thread]));
    expect(await h.org.getConversationThread(17)).toEqual(thread);
    expect(h.paths()).toEqual(['/api/messages?customerId=17']);
    expect(await h.org.getConversationThread(17)).toEqual({ customer: null, messages: [] });
  });

  test('a message is sent trimmed, customer first; an answer that is no object fails', async () => {
    const h = await makeOrg();
    h.transport.enqueue(ok({ message: { id: 9 } }), ok({}), ok(['sent']));
    expect(await h.org.sendMessageToCustomer('  Your order is ready  ', 17)).toEqual({
      message: { id: 9 },
    });
    expect(h.transport.last?.body).toBe('{"customerId":17,"body":"Your order is ready"}');
    // Whitespace trims to '' and is still posted; the method does not hold back a blank message.
    await h.org.sendMessageToCustomer('   ', 17);
    expect(bodyOf(h)).toEqual({ customerId: 17, body: '' });
    const failure = await h.org.sendMessageToCustomer('hi', 17).catch((e: unknown) => e);
    expect(errorText(failure)).toBe('Exception: Failed to send message');
  });

  // The status alone decides, so a 204 without a body is a success. A refusal and a lost
  // connection both answer false instead of throwing, so the caller has to look at the result.
  test.each<[string, ScriptedAnswer | 'fail', boolean]>([
    ['a 2xx with a body', ok({ ok: true }), true],
    ['a 204', { status: 204 }, true],
    ['a refusal', { status: 403, body: { error: 'Not yours' } }, false],
    ['no connection', 'fail', false],
  ])('deleteMessage after %s answers %s', async (_, answer, result) => {
    const h = await makeOrg();
    h.transport.enqueue(answer);
    expect(await h.org.deleteMessage(5)).toBe(result);
    expect([h.transport.last?.method, h.paths()[0]]).toEqual(['DELETE', '/api/messages/5']);
  });
});
