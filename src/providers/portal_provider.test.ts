/*
 * Runs PortalProvider on a real PortalService over a scripted transport, so each case covers
 * parsing and error texts as well as the provider's state. A test queues the answers in the order
 * the requests will ask for them, calls the provider, then checks its getters, how often the
 * listener ran and what was sent. The overlap cases hold one answer back, so that an older call
 * ends after a newer one or after a reset. Queue order matters: a full dashboard load takes two
 * answers, a load that fails at the overview takes one.
 */
import { makeServices } from '../../test/services';
import type { ScriptedAnswer, ScriptStep } from '../platform/http/fake';
import { PortalService } from '../services/portal_service';
import { PortalProvider } from './portal_provider';

const req = (id: number) => ({ id, docNumber: `REQ-${id}` });
/**
 * The two default recent requests, ids 1 and 2, are what a load falls back on, so an expected [1,
 * 2] below means the separate requests list was not used.
 */
const overview = (name: string, recent = [req(1), req(2)]) => ({
  body: {
    customer: { id: 17, name },
    balanceSummary: { outstandingBalance: 250 },
    openInvoices: [{ invoiceNumber: 'INV-1', balanceDue: 250 }],
    payments: [{ paymentNumber: 'PAY-1', amount: 100 }],
    recentRequests: recent,
  },
});

/**
 * The listener is added before the test makes its first call, so its count covers every
 * notification the test causes.
 */
async function setUp(...steps: ScriptStep[]) {
  const s = await makeServices();
  s.transport.enqueue(...steps);
  const provider = new PortalProvider(new PortalService(s.api));
  const notified = jest.fn();
  provider.addListener(notified);
  return { ...s, provider, notified };
}

/** An answer that arrives when the test says so. */
function deferred() {
  // Assigned when the transport runs the step, not when deferred() returns, hence the definite
  // assignment mark.
  let release!: (answer: ScriptedAnswer) => void;
  const step: ScriptStep = () => new Promise<ScriptedAnswer>((resolve) => (release = resolve));
  // The wrapper looks up release at the time it is called. Returning the variable itself would
  // hand out undefined, as no request has run yet.
  return { step, release: (answer: ScriptedAnswer) => release(answer) };
}

describe('PortalProvider.loadDashboard', () => {
  // Each row gives the answer to the second request and the ids expected afterwards. An empty,
  // failed or malformed list leads to the overview's 1 and 2; a filled list replaces them.
  test.each<[string, ScriptStep, number[]]>([
    ['an empty requests list', { body: { requests: [] } }, [1, 2]],
    ['a failing requests call', { status: 500 }, [1, 2]],
    ['a malformed requests list', { body: { requests: [{ id: 'x' }] } }, [1, 2]],
    ['five requests', { body: { requests: [3, 4, 5, 6, 7].map(req) } }, [3, 4, 5, 6, 7]],
  ])('with %s', async (_label, requests, ids) => {
    const s = await setUp(overview('Abebe Pharmacy'), requests);
    await s.provider.loadDashboard();
    expect(s.provider.customer?.name).toBe('Abebe Pharmacy');
    expect(s.provider.balanceSummary?.outstandingBalance).toBe(250);
    expect(s.provider.openInvoices).toHaveLength(1);
    expect(s.provider.payments).toHaveLength(1);
    expect(s.provider.recentRequests.map((r) => r.id)).toEqual(ids);
    expect(s.provider.error).toBeNull();
    expect(s.provider.isLoading).toBe(false);
    // One notification when the load starts and one when it ends. The overview's fields are set in
    // between without a notification of their own.
    expect(s.notified).toHaveBeenCalledTimes(2);
    // The order counts as well: the overview is asked first, and its answer must be in before the
    // requests list is fetched.
    expect(s.transport.requests.map((r) => r.url.replace('http://127.0.0.1:3300', ''))).toEqual([
      '/api/customer/portal',
      '/api/customer/requests',
    ]);
  });

  // Three ways for the overview to fail: a body of the wrong shape, a field of the wrong type and
  // no connection. Each row names the text that must end up in error.
  test.each<[string, ScriptStep, string]>([
    ['a list', { body: [] }, 'Invalid response from portal overview'],
    [
      'a bad invoice',
      { body: { openInvoices: [{ balanceDue: '5' }] } },
      'Exception: "balanceDue" should be a number, got string',
    ],
    ['no connection', 'fail', 'Connection failed. Check network or server URL.'],
  ])(
    'a failing overview (%s) keeps the old data and records the text',
    async (_label, step, text) => {
      // The first load uses the first two answers, the second load gets the failing step.
      const s = await setUp(overview('Abebe Pharmacy'), { body: { requests: [] } }, step);
      await s.provider.loadDashboard();
      await s.provider.loadDashboard();
      expect(s.provider.error).toBe(text);
      expect(s.provider.customer?.name).toBe('Abebe Pharmacy');
      // Both come from the first load, whose empty requests list fell back on the overview's two.
      expect(s.provider.recentRequests).toHaveLength(2);
      expect(s.provider.isLoading).toBe(false);
      // Two requests for the first load and one for the second, which stops at the failed overview
      // without asking for the requests list.
      expect(s.transport.requests).toHaveLength(3);
    },
  );

  // The older load holds ticket 1 and the newer one ticket 2. When the held overview finally
  // arrives, 1 no longer matches and the load returns before its second request, so three scripted
  // steps are enough.
  test('only the newest of two overlapping loads is applied', async () => {
    const first = deferred();
    const s = await setUp(first.step, overview('Newer'), { body: { requests: [] } });
    // Not awaited, since it cannot end before release is called further down.
    const older = s.provider.loadDashboard();
    await s.provider.loadDashboard();
    expect(s.provider.customer?.name).toBe('Newer');
    first.release(overview('Older'));
    await older;
    expect(s.provider.customer?.name).toBe('Newer');
    expect(s.provider.isLoading).toBe(false);
  });
});

describe('PortalProvider.searchCatalog', () => {
  // Uses the name as the global id too, so a test needs to list names only.
  const items = (...names: string[]) => ({
    body: { items: names.map((name) => ({ globalId: name, name })) },
  });

  // Spaces alone count as blank. The single scripted answer belongs to the first search, so the
  // request count must stay at 1.
  test('blank text sends nothing, empties the results and notifies once', async () => {
    const s = await setUp(items('Amoxicillin'));
    await s.provider.searchCatalog('a');
    // Drops the two notifications of the first search, leaving the count below to the blank one.
    s.notified.mockClear();
    await s.provider.searchCatalog('   ');
    expect(s.provider.catalogItems).toEqual([]);
    expect(s.notified).toHaveBeenCalledTimes(1);
    expect(s.transport.requests).toHaveLength(1);
  });

  // A search failure is swallowed by the provider, unlike a failed load or payment, which sets
  // error.
  test('a failed search keeps the last results and leaves the error alone', async () => {
    const s = await setUp(items('Amoxicillin'), { status: 500 });
    await s.provider.searchCatalog('am');
    await s.provider.searchCatalog('amx');
    expect(s.provider.catalogItems.map((i) => i.name)).toEqual(['Amoxicillin']);
    expect(s.provider.error).toBeNull();
    expect(s.provider.isSearching).toBe(false);
  });

  // The slow search has ticket 1 and the quick one ticket 2, so the two late items are dropped
  // although they arrive last.
  test('a late answer to an older search does not replace a newer one', async () => {
    const slow = deferred();
    const s = await setUp(slow.step, items('Amoxicillin 500'));
    const older = s.provider.searchCatalog('a');
    await s.provider.searchCatalog('amoxicillin');
    slow.release(items('Aspirin', 'Atenolol'));
    await older;
    expect(s.provider.catalogItems.map((i) => i.name)).toEqual(['Amoxicillin 500']);
  });

  // A blank search takes a ticket as well. Without that the held answer would still match and fill
  // a list the user has just cleared.
  test('clearing the field while a search runs keeps the list empty', async () => {
    const slow = deferred();
    const s = await setUp(slow.step);
    const running = s.provider.searchCatalog('a');
    // Can be checked without waiting, because the flag is set before the search reaches its first
    // await.
    expect(s.provider.isSearching).toBe(true);
    await s.provider.searchCatalog('');
    slow.release(items('Aspirin'));
    await running;
    expect(s.provider.catalogItems).toEqual([]);
    expect(s.provider.isSearching).toBe(false);
  });
});

describe('PortalProvider payments', () => {
  const report = {
    amount: 100,
    bankOrProvider: 'CBE',
    notes: '',
    paymentDate: '2024-03-05',
    paymentMethod: 'BANK_TRANSFER',
    paymentReference: 'SLIP-1',
  };

  // The first answer accepts the report and the second fails the overview of the reload that
  // follows. The result speaks for the report alone, while error holds what the reload recorded.
  test('a report whose reload fails still answers true, with the reload error kept', async () => {
    const s = await setUp({ body: { ok: true } }, { status: 500, body: { error: 'Portal down' } });
    await expect(s.provider.reportPayment(report)).resolves.toBe(true);
    expect(s.provider.error).toBe('Portal down');
  });

  // One call per kind of failure: a refusal with the server's own text, an accepted upload whose
  // answer lacks what is needed, and a lost connection.
  test('failures answer nothing and keep the text', async () => {
    const s = await setUp({ status: 400, body: { error: 'Invoice closed' } }, { body: {} }, 'fail');
    await expect(s.provider.payInvoiceWithArifPay('INV-1', 10)).resolves.toBeNull();
    expect(s.provider.error).toBe('Invoice closed');
    await expect(s.provider.uploadReceipt('data:')).resolves.toBeNull();
    expect(s.provider.error).toBe('Failed to upload receipt');
    await expect(s.provider.reportPayment(report)).resolves.toBe(false);
    // One per failed call. The failed report adds no more, because it returns before the reload
    // that would notify again.
    expect(s.notified).toHaveBeenCalledTimes(3);
  });

  // The phone is given with spaces around it and sent as 0911. The body is compared as text, so
  // the order of its keys is fixed here too.
  test('a payment answers the server object and passes the phone on', async () => {
    const s = await setUp({ body: { checkoutUrl: 'https://pay.example.com/x' } });
    await expect(s.provider.payInvoiceWithArifPay('INV-1', 10, ' 0911 ')).resolves.toEqual({
      checkoutUrl: 'https://pay.example.com/x',
    });
    expect(s.transport.last?.body).toBe(
      '{"invoiceNumber":"INV-1","amount":10,"customerPhone":"0911"}',
    );
    // A successful payment changes none of the provider's fields, so there is nothing to tell
    // listeners.
    expect(s.notified).not.toHaveBeenCalled();
  });
});

// The first load fills the fields, the second is still waiting for its overview when reset() runs.
// Its ticket 2 is then behind the counter's 3, so the late answer must not bring the old customer
// back.
describe('PortalProvider.reset', () => {
  test('empties everything and drops answers still on their way', async () => {
    const slow = deferred();
    const s = await setUp(overview('Abebe'), { body: { requests: [] } }, slow.step);
    await s.provider.loadDashboard();
    const running = s.provider.loadDashboard();
    s.provider.reset();
    slow.release(overview('Abebe again'));
    await running;
    expect(s.provider.customer).toBeNull();
    expect(s.provider.balanceSummary).toBeNull();
    expect(s.provider.recentRequests).toEqual([]);
    expect(s.provider.openInvoices).toEqual([]);
    // Cleared by reset() itself; the dropped load returns before it would touch the flag.
    expect(s.provider.isLoading).toBe(false);
  });
});
