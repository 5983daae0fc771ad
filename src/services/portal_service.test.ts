/*
 * Drives the customer portal calls against a scripted transport and checks both directions: the
 * exact request each call sends, and what it makes of the answer. Each test queues its answers
 * first, then makes the calls, which use the answers up in order. The answer tests separate three
 * outcomes for a body of the wrong shape: list calls and the thread turn it into an empty result,
 * the overview and the sending calls reject, and a deletion reports failure as false.
 */
import { makeServices } from '../../test/services';
import type { ScriptStep } from '../platform/http/fake';
import { ItemModel, RequisitionLineModel } from '../models/customer_models';
import { PortalService } from './portal_service';

/**
 * Takes the answers in the order the calls will use them. The transport is returned beside the
 * portal so that a test can read back what was sent.
 */
async function setUp(...steps: ScriptStep[]) {
  const s = await makeServices();
  s.transport.enqueue(...steps);
  return { ...s, portal: new PortalService(s.api) };
}

/**
 * Only identity, code, name and price are given; quantity 1 and empty remarks in the expected
 * submission body come from fromItem.
 */
const line = RequisitionLineModel.fromItem(
  ItemModel.fromJson({ globalId: 'ITM-1', itemCode: 'PCM', name: 'Paracetamol', price: 2.5 }),
);

describe('PortalService requests', () => {
  // Each row gives a label, the call, and the method, path and body it must send. Empty optional
  // values are left out rather than sent: no organizationIds for an empty list, no amount for 0,
  // no customerPhone for ''. Notes differ by call: a submission sends them as "", a payment report
  // drops them. The search cut inside an emoji ends in half a surrogate pair, which
  // encodeURIComponent would throw on, so U+FFFD goes out as %EF%BF%BD.
  test.each<[string, (p: PortalService) => Promise<unknown>, string, string, string | undefined]>([
    ['the overview', (p) => p.getPortalOverview(), 'GET', '/api/customer/portal', undefined],
    [
      'a search, trimmed and encoded',
      (p) => p.searchItems('  amoxi 500/mg '),
      'GET',
      '/api/customer/items?q=amoxi%20500%2Fmg',
      undefined,
    ],
    [
      'a search cut inside an emoji, sent with U+FFFD',
      (p) => p.searchItems('amoxi \uD83D'),
      'GET',
      '/api/customer/items?q=amoxi%20%EF%BF%BD',
      undefined,
    ],
    [
      'a conversion',
      (p) => p.convertProformaToSalesRequest(42),
      'POST',
      '/api/customer/requests/42/convert',
      '{}',
    ],
    [
      'a submission to two distributors',
      (p) =>
        p.submitRequisition({
          docType: 'PROFORMA',
          lines: [line],
          notes: '  urgent  ',
          organizationIds: ['d2', 'd1'],
          priority: 'HIGH',
        }),
      'POST',
      '/api/customer/requests',
      '{"docType":"PROFORMA","organizationIds":["d2","d1"],"priority":"HIGH","notes":"urgent","lines":[{"itemGlobalId":"ITM-1","itemCode":"PCM","quantity":1,"unitPrice":2.5,"remarks":""}]}',
    ],
    [
      'a submission without distributors',
      (p) =>
        p.submitRequisition({
          docType: 'SALES_REQUEST',
          lines: [],
          notes: '',
          organizationIds: [],
          priority: 'NORMAL',
        }),
      'POST',
      '/api/customer/requests',
      '{"docType":"SALES_REQUEST","priority":"NORMAL","notes":"","lines":[]}',
    ],
    [
      'a payment with amount and phone',
      (p) => p.payInvoiceWithArifPay({ invoiceNumber: 'INV-1', phone: ' 0911 ', amount: 120.5 }),
      'POST',
      '/api/customer/pay-invoice',
      '{"invoiceNumber":"INV-1","amount":120.5,"customerPhone":"0911"}',
    ],
    [
      'a payment of 0 without a phone',
      (p) => p.payInvoiceWithArifPay({ invoiceNumber: 'INV-1', phone: '', amount: 0 }),
      'POST',
      '/api/customer/pay-invoice',
      '{"invoiceNumber":"INV-1"}',
    ],
    [
      'a full payment report',
      (p) =>
        p.reportPayment({
          amount: 300,
          bankOrProvider: 'CBE',
          invoiceNumber: 'INV-1',
          invoiceNumbers: ['INV-1', 'INV-2'],
          notes: ' paid ',
          paymentDate: '2024-03-05',
          paymentMethod: 'BANK_TRANSFER',
          paymentReference: ' SLIP-1 ',
          receiptUrl: 'http://127.0.0.1:3300/r/1.jpg',
        }),
      'POST',
      '/api/customer/report-payment',
      '{"amount":300,"invoiceNumber":"INV-1","invoiceNumbers":["INV-1","INV-2"],"paymentMethod":"BANK_TRANSFER","bankOrProvider":"CBE","paymentReference":"SLIP-1","paymentDate":"2024-03-05","receiptUrl":"http://127.0.0.1:3300/r/1.jpg","notes":"paid"}',
    ],
    [
      'a bare payment report',
      (p) =>
        p.reportPayment({
          amount: 300,
          bankOrProvider: 'CBE',
          invoiceNumber: '',
          invoiceNumbers: [],
          notes: '',
          paymentDate: '2024-03-05',
          paymentMethod: 'CASH',
          paymentReference: 'R',
          receiptUrl: null,
        }),
      'POST',
      '/api/customer/report-payment',
      '{"amount":300,"paymentMethod":"CASH","bankOrProvider":"CBE","paymentReference":"R","paymentDate":"2024-03-05"}',
    ],
    [
      'a chat message',
      (p) => p.sendCustomerMessage('  hello  '),
      'POST',
      '/api/messages',
      '{"body":"hello"}',
    ],
    ['the customer thread', (p) => p.getCustomerThread(), 'GET', '/api/messages', undefined],
  ])('%s', async (_label, call, method, path, body) => {
    // An empty object is enough of an answer for every call in the table, so one script serves all
    // rows.
    const s = await setUp({ body: {} });
    await call(s.portal);
    expect(s.transport.last?.method).toBe(method);
    expect(s.transport.last?.url).toBe(`http://127.0.0.1:3300${path}`);
    // The body is compared as text, so key order counts as well as values; adding or moving a
    // field in a request breaks its row. A GET must have no body at all, while the conversion
    // still posts '{}'.
    expect(s.transport.last?.body).toBe(body);
  });
});

describe('PortalService answers', () => {
  test('an empty overview gives the defaults', async () => {
    const s = await setUp({ body: {} });
    const overview = await s.portal.getPortalOverview();
    // toMatchObject checks just the named fields, so the customer may carry other defaults.
    expect(overview.customer).toMatchObject({ id: 0, name: '', customerType: 'PHARMACY' });
    expect(overview.balanceSummary.outstandingBalance).toBe(0);
    expect([overview.openInvoices, overview.payments, overview.recentRequests]).toEqual([
      [],
      [],
      [],
    ]);
  });

  // Missing parts fall back to defaults, but parts that are present with the wrong type are
  // errors. The text balance '5' is refused, not converted to 5.
  test.each<[string, unknown, string]>([
    ['a list', [], 'Invalid response from portal overview'],
    ['a customer that is a list', { customer: [] }, '"customer" should be an object'],
    ['invoices that are an object', { openInvoices: {} }, '"openInvoices" should be a list'],
    [
      'an invoice with a text balance',
      { openInvoices: [{ balanceDue: '5' }] },
      '"balanceDue" should be a number',
    ],
    ['a payment that is not an object', { payments: [1] }, 'payments[0]'],
  ])('an overview with %s fails', async (_label, body, text) => {
    const s = await setUp({ body });
    // A string given to toThrow needs only to be contained in the message, so 'payments[0]' checks
    // that the failing element is named by its position.
    await expect(s.portal.getPortalOverview()).rejects.toThrow(text);
  });

  test.each<[string, (p: PortalService) => Promise<unknown[]>]>([
    ['requests', (p) => p.getRequests()],
    ['organizations', (p) => p.getOrganizations()],
    ['items', (p) => p.searchItems('a')],
  ])('%s: a non-object answer or a missing list gives an empty list', async (_label, call) => {
    // Three queued answers match the three rounds of the loop below: a list instead of an object,
    // an object without the key, and the key set to null. The last body names all three keys, so
    // it fits whichever call the row makes.
    const s = await setUp(
      { body: [1, 2] },
      { body: {} },
      { body: { requests: null, organizations: null, items: null } },
    );
    for (let i = 0; i < 3; i++) await expect(call(s.portal)).resolves.toEqual([]);
  });

  test('lists are read in order; one bad element fails the list', async () => {
    const s = await setUp(
      {
        body: {
          organizations: [
            { id: 'b', name: 'B' },
            { id: 'a', name: 'A' },
          ],
        },
      },
      { body: { organizations: [{ id: 'b' }, { id: 3 }] } },
    );
    expect((await s.portal.getOrganizations()).map((o) => o.id)).toEqual(['b', 'a']);
    // The readable elements are not returned on their own; the whole call rejects.
    await expect(s.portal.getOrganizations()).rejects.toThrow(TypeError);
  });

  test.each<[string, (p: PortalService) => Promise<unknown>, string]>([
    [
      'submission',
      (p) =>
        p.submitRequisition({
          docType: 'X',
          lines: [],
          notes: '',
          organizationIds: [],
          priority: 'N',
        }),
      'Invalid response from requisition submission',
    ],
    ['conversion', (p) => p.convertProformaToSalesRequest(1), 'Failed to convert proforma'],
    [
      'payment',
      (p) => p.payInvoiceWithArifPay({ invoiceNumber: 'I', amount: 1 }),
      'Invalid response from payment initiation',
    ],
    ['message', (p) => p.sendCustomerMessage('x'), 'Failed to send message'],
    ['upload', (p) => p.uploadReceipt('data:'), 'Failed to upload receipt'],
  ])('a %s answered with a list fails with its own text', async (_label, call, text) => {
    // The answer arrives successfully but is a list, so the rejection comes from the check on its
    // shape, and each call must use its own message.
    const s = await setUp({ body: ['x'] });
    await expect(call(s.portal)).rejects.toThrow(text);
  });

  test('an upload gives the text form of the address, and fails without one', async () => {
    // The first answer holds a number as its url, which comes back as the string '12345'; the
    // second succeeds but has no url, which counts as a failed upload.
    const s = await setUp({ body: { url: 12345 } }, { body: { ok: true } });
    await expect(s.portal.uploadReceipt('data:image/jpeg;base64,AAA')).resolves.toBe('12345');
    expect(s.transport.requests[0].body).toBe('{"image":"data:image/jpeg;base64,AAA"}');
    await expect(s.portal.uploadReceipt('x')).rejects.toThrow('Failed to upload receipt');
  });

  test('a thread that is not an object gives an empty thread', async () => {
    const s = await setUp({ body: [] });
    // An answer of the wrong shape does not reject here, unlike sending a message.
    await expect(s.portal.getCustomerThread()).resolves.toEqual({ customer: null, messages: [] });
  });

  test('a deletion answers true on success and false on any failure', async () => {
    // One success without a body, one error status and one transport failure, used up by the three
    // deletions in turn. Neither failure may reject: callers get false and cannot tell the two
    // apart.
    const s = await setUp({ status: 204 }, { status: 404, body: { error: 'gone' } }, 'fail');
    expect(await s.portal.deleteCustomerMessage(9)).toBe(true);
    expect(s.transport.last?.method).toBe('DELETE');
    expect(s.transport.last?.url).toBe('http://127.0.0.1:3300/api/messages/9');
    expect(await s.portal.deleteCustomerMessage(9)).toBe(false);
    expect(await s.portal.deleteCustomerMessage(9)).toBe(false);
  });
});
