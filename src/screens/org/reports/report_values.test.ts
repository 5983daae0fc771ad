/*
 * Pins how loosely typed server answers are turned into report rows, figures, labels and filters.
 * It starts with the small readers for one value, then goes through sales, receivables, customer
 * and supplier reports and the financial report, which build on the same leniency: a bad value
 * inside a row gets a fallback, while a wrong overall shape throws. The reports differ in what
 * they accept as missing and in how they treat the search text, and the tables here fix those
 * differences. Cases that depend on the clock pass in a fixed local time.
 */
import {
  amountAt,
  CUSTOMER_REPORT,
  filterPartyRows,
  filterReceivables,
  filterSales,
  firstPresent,
  invoiceDatePart,
  isOverdue,
  partyBadge,
  periodStart,
  readFinancialReport,
  readPartyReport,
  readReceivable,
  readReceivablesAnswer,
  readSale,
  readSalesAnswer,
  receivablesFigures,
  saleStatusLabel,
  saleTypeLabel,
  salesFigures,
  SUPPLIER_REPORT,
  textAt,
  type Period,
} from './report_values';

describe('the value reader', () => {
  // Keys are tried in the order given, and an array is a path into nested objects. Only null and
  // undefined count as missing; a path that meets a string, as in the last case, also moves on to
  // the next key.
  test.each([
    ['null counts as missing', { a: null, b: 2 }, 2],
    ['the first present wins', { a: 1, b: 2 }, 1],
    ['none present', { c: 3 }, undefined],
    ['a nested path', { customer: { name: 'Abebe' }, customerName: 'x' }, 'Abebe'],
    [
      'a nested path that is not an object passes on',
      { customer: 'Abebe', customerName: 'x' },
      'x',
    ],
  ])('firstPresent: %s', (_, row, expected) => {
    expect(firstPresent(row, ['customer', 'name'], 'a', 'b', 'customerName')).toEqual(expected);
  });

  // The key is chosen first and parsed afterwards, so a bad totalAmount hides a good grandTotal:
  // 'abc' with 99 behind it gives 0. The result is always a finite number in these cases, which
  // keeps sums from turning into NaN.
  test.each([
    [{ totalAmount: 12.5 }, 12.5],
    [{ totalAmount: '1234.5' }, 1234.5],
    [{ totalAmount: null, grandTotal: '7' }, 7],
    // Present but unreadable is 0 and does not pass on to the next key.
    [{ totalAmount: 'abc', grandTotal: 99 }, 0],
    [{ totalAmount: 'NaN', grandTotal: 99 }, 0],
    [{ totalAmount: {}, grandTotal: 99 }, 0],
    [{}, 0],
  ])('amountAt %j is %d', (row, expected) => {
    expect(amountAt(row, 'totalAmount', 'grandTotal')).toBe(expected);
  });

  // A missing text is null, not an empty string, so the caller can tell it apart and put its own
  // fallback in place.
  test('texts of another kind show their text form', () => {
    expect(textAt({ code: 42 }, 'code')).toBe('42');
    expect(textAt({ code: true }, 'code')).toBe('true');
    expect(textAt({}, 'code')).toBeNull();
  });
});

describe('sales', () => {
  // A junk row is kept and shown with placeholders instead of failing the whole report. The
  // customer stays null, and the labels supply CASH and COMPLETED for display.
  test('a sale that is not an object shows its fallbacks', () => {
    const sale = readSale('junk');
    expect(sale).toMatchObject({
      reference: 'SALE-—',
      customer: null,
      date: '',
      amount: 0,
      warehouse: 'Main WH',
      lines: [],
    });
    expect(saleTypeLabel(sale)).toBe('CASH');
    expect(saleStatusLabel(sale)).toBe('COMPLETED');
  });

  // Unlike amountAt, an unreadable lineTotal does not end at 0 but is replaced by quantity times
  // unit price, here 2 × 3 = 6. A missing quantity counts as 1, while an unreadable one counts as
  // 0 and still shows its original text.
  test.each([
    ['lineTotal wins', { quantity: 2, unitPrice: 5, lineTotal: 11 }, 11, '2'],
    ['no lineTotal: quantity × unit price', { quantity: 3, unitPrice: '2.5' }, 7.5, '3'],
    ['no quantity counts 1', { unitPrice: 4 }, 4, '1'],
    [
      'an unreadable lineTotal falls back to the product',
      { quantity: 2, unitPrice: 3, lineTotal: 'x' },
      6,
      '2',
    ],
    ['an unreadable quantity counts 0', { quantity: 'two', unitPrice: 3 }, 0, 'two'],
  ])('line amount: %s', (_, line, amount, quantityText) => {
    const [read] = readSale({ lines: [line] }).lines;
    expect(read.amount).toBe(amount);
    expect(read.quantityText).toBe(quantityText);
  });

  // A line that is not an object, such as 7, keeps its place in the list with the name Item.
  test('line names and batches fall back; a lines value that is not a list is no lines', () => {
    const sale = readSale({
      lines: [
        { item: { name: 'Amoxicillin' }, batch: { batchNumber: 'B-1' } },
        { itemName: 'Gauze' },
        7,
      ],
    });
    expect(sale.lines.map((l) => [l.name, l.batch])).toEqual([
      ['Amoxicillin', 'B-1'],
      ['Gauze', '—'],
      ['Item', '—'],
    ]);
    expect(readSale({ lines: { a: 1 } }).lines).toEqual([]);
  });

  // The third sale has no type, status or customer, and its unreadable totalAmount reads as 0 in
  // spite of the grandTotal of 10.
  const sales = [
    {
      invoiceNumber: 'INV-1',
      customer: { name: 'Abebe Pharmacy' },
      saleType: 'CASH',
      status: 'completed',
      totalAmount: 100,
    },
    {
      invoiceNumber: 'INV-2',
      customerName: 'Hawassa Clinic',
      saleType: 'credit',
      status: 'DRAFT',
      totalAmount: '50.5',
    },
    { referenceNumber: 'R-3', notes: 'urgent order', totalAmount: 'x', grandTotal: 10 },
  ].map(readSale);

  // Gross is 100 + 50.5 + 0 = 150.5. The lowercase credit is counted as credit, and cash is what
  // remains, 3 - 1 = 2, which takes in the sale without a type.
  test('figures: cash is transactions minus credit, a sale without a type counted as cash', () => {
    expect(salesFigures(sales)).toEqual({ gross: 150.5, transactions: 3, credit: 1, cash: 2 });
    expect(salesFigures([])).toEqual({ gross: 0, transactions: 0, credit: 0, cash: 0 });
  });

  // The CASH and COMPLETED filters look at the value received, not at the label: R-3 would be
  // labelled with both but is found by neither, although the figures count it as cash. Its notes
  // are searched too, hence the match on URGENT.
  test.each([
    ['', 'ALL', ['INV-1', 'INV-2', 'R-3']],
    ['', 'CASH', ['INV-1']],
    ['', 'CREDIT', ['INV-2']],
    ['', 'COMPLETED', ['INV-1']],
    ['ABEBE', 'ALL', ['INV-1']],
    ['inv-', 'ALL', ['INV-1', 'INV-2']],
    ['URGENT', 'ALL', ['R-3']],
    [' ', 'ALL', ['INV-1', 'INV-2', 'R-3']],
    ['walk-in', 'ALL', []],
    ['inv', 'CREDIT', ['INV-2']],
  ] as const)('search %j with %s', (search, filter, expected) => {
    expect(filterSales(sales, search, filter).map((s) => s.reference)).toEqual(expected);
  });

  // The single space in the table above matches all three sales because each has a space in its
  // customer or notes. Here one name has none, which shows that the space is really searched for.
  test('a blank search is not trimmed', () => {
    const two = [{ customerName: 'Abebe' }, { customerName: 'Abebe Pharmacy' }].map(readSale);
    expect(filterSales(two, ' ', 'ALL').map((s) => s.customer)).toEqual(['Abebe Pharmacy']);
  });

  // A sales answer must carry its list: {} fails here, while the receivables and the customer and
  // supplier reports read it as empty.
  test.each([
    [[], 'Invalid response format'],
    [{}, 'Invalid response format'],
    [{ sales: {} }, 'Invalid response format'],
    ['text', 'Invalid response format'],
  ])('answer %j fails with %s', (answer, message) => {
    expect(() => readSalesAnswer(answer)).toThrow(message);
  });
});

describe('receivables', () => {
  // 10:00 local on 5 March 2024.
  const now = new Date(2024, 2, 5, 10, 0);

  // Overdue takes both a balance above 0 and a readable due date before now. A date alone counts
  // from the start of its day, so an invoice due today is already overdue at 10:00.
  test.each([
    ['due today, a date alone', { balanceDue: 5, dueDate: '2024-03-05' }, true],
    ['due tomorrow', { balanceDue: 5, dueDate: '2024-03-06' }, false],
    [
      'due earlier today in Addis Ababa time',
      { balanceDue: 5, dueDate: '2024-03-05T06:59:00Z' },
      true,
    ],
    [
      'due later today in Addis Ababa time',
      { balanceDue: 5, dueDate: '2024-03-05T07:01:00Z' },
      false,
    ],
    ['no due date', { balanceDue: 5 }, false],
    ['an unreadable due date', { balanceDue: 5, dueDate: 'soon' }, false],
    ['settled', { balanceDue: 0, dueDate: '2024-01-01' }, false],
    ['a negative balance', { balanceDue: -3, dueDate: '2024-01-01' }, false],
    ['outstandingBalance only', { outstandingBalance: 40, dueDate: '2024-01-01' }, true],
  ])('overdue: %s', (_, row, expected) => {
    expect(isOverdue(readReceivable(row), now)).toBe(expected);
  });

  // A balanceDue of 0 is a present value, so it wins over an outstandingBalance of 40. Without a
  // status the balance decides, OPEN for 40 and PAID for 0; a status that was sent wins over the
  // balance and is put in capitals.
  test('one balance: balanceDue, else outstandingBalance, else 0, for every figure', () => {
    const onlyOutstanding = readReceivable({ outstandingBalance: '40' });
    expect(onlyOutstanding.balance).toBe(40);
    expect(onlyOutstanding.status).toBe('OPEN');
    expect(readReceivable({ balanceDue: 0, outstandingBalance: 40 }).balance).toBe(0);
    expect(readReceivable({}).status).toBe('PAID');
    expect(readReceivable({ balanceDue: 0, status: 'open' }).status).toBe('OPEN');
  });

  test('fallbacks of a row that is not an object', () => {
    expect(readReceivable(3)).toMatchObject({
      reference: 'INV-—',
      customer: 'Customer',
      totalBilled: 0,
      balance: 0,
      dueText: '—',
      issueText: '—',
      settled: 0,
      status: 'PAID',
    });
    // A timestamp is shown as its date alone, and a settled amount sent as text is read as a
    // number.
    expect(readReceivable({ settledAmount: '12', dueDate: '2024-03-01T10:00:00Z' })).toMatchObject({
      settled: 12,
      dueText: '2024-03-01',
    });
  });

  // Covers a past due date, a balance without a due date, a credit balance and a zero balance, so
  // the filters below can be told apart.
  const rows = [
    { invoiceNumber: 'INV-A', customer: { name: 'Abebe' }, balanceDue: 100, dueDate: '2024-03-01' },
    { invoiceNumber: 'INV-B', customerName: 'Bekele', outstandingBalance: 50 },
    { referenceNumber: 'REF-C', customerName: 'Chala', balanceDue: -10 },
    { invoiceNumber: 'INV-D', balanceDue: 0 },
  ].map(readReceivable);

  // The unpaid total is 100 + 50 - 10 + 0 = 140: a credit balance lowers it. Only INV-A is
  // overdue, as INV-B has no due date.
  test('figures count every loaded row, negatives included', () => {
    expect(receivablesFigures(rows, now)).toEqual({ totalUnpaid: 140, overdue: 1, invoices: 4 });
  });

  // UNPAID is a balance above 0, and SETTLED is everything else, so the credit of REF-C belongs
  // there with the zero of INV-D. The search ignores case but is not trimmed, which is why the
  // leading space finds nothing.
  test.each([
    ['', 'UNPAID', ['INV-A', 'INV-B']],
    ['', 'OVERDUE', ['INV-A']],
    ['', 'SETTLED', ['REF-C', 'INV-D']],
    ['ref-', 'ALL', ['REF-C']],
    ['BEKELE', 'ALL', ['INV-B']],
    [' abebe', 'ALL', []],
  ] as const)('search %j with %s', (search, filter, expected) => {
    expect(filterReceivables(rows, search, filter, now).map((r) => r.reference)).toEqual(expected);
  });

  // The payment that is not an object adds 0, giving 10 + 2.5 = 12.5. The anchored pattern checks
  // that a wrong answer as a whole gets the plain message, while a wrong list gets one that names
  // its key.
  test('answers: {} is empty, payments sum, a non-list under a key names the key', () => {
    expect(readReceivablesAnswer({})).toEqual({ receivables: [], totalSettled: 0 });
    expect(
      readReceivablesAnswer({ payments: [{ amount: 10 }, { amount: '2.5' }, 'x'] }).totalSettled,
    ).toBe(12.5);
    expect(() => readReceivablesAnswer([])).toThrow(/^Invalid response format$/);
    expect(() => readReceivablesAnswer({ receivables: {} })).toThrow(/"receivables"/);
    expect(() => readReceivablesAnswer({ payments: 'none' })).toThrow(/"payments"/);
  });
});

// Each report knows only its own statuses, in exact case: PAID_UP belongs to customers and SETTLED
// to suppliers. Any other status is shown as received with the tone other. The toString case
// matters because a bare property lookup on a plain object would find the inherited method and not
// report the status as unknown.
describe('customer and supplier reports', () => {
  test.each([
    ['customer', 'OVERDUE', 'Overdue', 'overdue'],
    ['customer', 'BALANCE_DUE', 'Balance Due', 'due'],
    ['customer', 'PAID_UP', 'Paid Up', 'settled'],
    ['customer', 'SETTLED', 'SETTLED', 'other'],
    ['customer', 'overdue', 'overdue', 'other'],
    ['supplier', 'OVERDUE', 'AP Overdue', 'overdue'],
    ['supplier', 'BALANCE_DUE', 'Payable Due', 'due'],
    ['supplier', 'PAID_UP', 'PAID_UP', 'other'],
    ['supplier', 'SETTLED', 'Settled', 'settled'],
    ['supplier', 'overdue', 'overdue', 'other'],
    ['supplier', 'toString', 'toString', 'other'],
  ] as const)('%s report: %s shows %s', (report, status, text, tone) => {
    const config = report === 'customer' ? CUSTOMER_REPORT : SUPPLIER_REPORT;
    expect(partyBadge(config, status)).toEqual({ text, tone });
  });

  // The default status is a real one of the report, so such a row gets a proper badge and is found
  // by its chip. The type has a default too, INSTITUTION or DISTRIBUTOR, and the separator appears
  // only when a code stands before it.
  test('a row without a status takes the report default; without a code shows its type alone', () => {
    const customer = readPartyReport(CUSTOMER_REPORT, { customers: [{ name: 'A' }] }).rows[0];
    expect(customer).toMatchObject({ status: 'PAID_UP', subtitle: 'INSTITUTION' });
    const supplier = readPartyReport(SUPPLIER_REPORT, {
      suppliers: [{ companyName: 'S', supplierCode: 'SUP-1' }],
    }).rows[0];
    expect(supplier).toMatchObject({
      name: 'S',
      status: 'SETTLED',
      subtitle: 'SUP-1 · DISTRIBUTOR',
    });
  });

  // Totals come back as four numbers in config order, with 0 for a missing or unreadable one, so
  // the screen can pair them by position. An array is rejected even though typeof calls it an
  // object.
  test('totals: missing is no band, text amounts read, a non-object or a non-list fails naming it', () => {
    expect(readPartyReport(CUSTOMER_REPORT, {})).toEqual({ totals: null, rows: [] });
    expect(
      readPartyReport(CUSTOMER_REPORT, {
        totals: { totalSalesValue: '1234.5', totalPaidValue: 'x' },
      }).totals,
    ).toEqual([1234.5, 0, 0, 0]);
    expect(() => readPartyReport(CUSTOMER_REPORT, { totals: [1] })).toThrow(/"totals"/);
    expect(() => readPartyReport(SUPPLIER_REPORT, { suppliers: {} })).toThrow(/"suppliers"/);
    expect(() => readPartyReport(CUSTOMER_REPORT, [])).toThrow(/^Invalid response format$/);
  });

  // The phone is a number and the tin has leading zeros: both must be held as text, or the
  // searches for 9112 and 0012 below would not find them.
  const { rows } = readPartyReport(CUSTOMER_REPORT, {
    customers: [
      {
        name: 'Abebe Pharmacy',
        customerCode: 'cus-001',
        paymentStatus: 'OVERDUE',
        phone: 911223344,
      },
      { name: 'Bole Clinic', customerCode: 'CUS-002', paymentStatus: 'BALANCE_DUE', tin: '0012' },
      { name: 'Chala Drugs', customerType: 'PHARMACY', paymentStatus: 'overdue' },
      { name: 'Dire Health' },
    ],
  });

  // This search is trimmed, unlike those for sales and receivables. It covers name, code, phone
  // and tin but not the type: pharmacy finds the first row by its name and leaves out the third,
  // whose type is PHARMACY. Search and status must both match, and the row without a status is
  // found under its default, PAID_UP.
  test.each([
    ['', 'ALL', ['Abebe Pharmacy', 'Bole Clinic', 'Chala Drugs', 'Dire Health']],
    ['  CUS-00  ', 'ALL', ['Abebe Pharmacy', 'Bole Clinic']],
    ['9112', 'ALL', ['Abebe Pharmacy']],
    ['0012', 'ALL', ['Bole Clinic']],
    ['pharmacy', 'ALL', ['Abebe Pharmacy']],
    ['', 'OVERDUE', ['Abebe Pharmacy']],
    ['bole', 'OVERDUE', []],
    ['', 'PAID_UP', ['Dire Health']],
  ])('search %j with %s', (search, status, expected) => {
    expect(filterPartyRows(rows, search, status).map((r) => r.name)).toEqual(expected);
  });
});

describe('financial report', () => {
  // Days are subtracted on the local calendar: 5 March less 7 days crosses the leap day to 27
  // February, and 31 March less 30 days is 1 March. At 00:30 a date taken from UTC would come out
  // one day early in a zone ahead of UTC, 29 February instead of 1 March for today.
  test.each<[string, Date, Period, string | null]>([
    ['30 days from 10:00 on 31 March 2024', new Date(2024, 2, 31, 10, 0), '30d', '2024-03-01'],
    ['7 days from 09:00 on 5 March 2024', new Date(2024, 2, 5, 9, 0), '7d', '2024-02-27'],
    ['7 days from 00:30 on 1 March 2024', new Date(2024, 2, 1, 0, 30), '7d', '2024-02-23'],
    ['30 days from 00:30 on 1 March 2024', new Date(2024, 2, 1, 0, 30), '30d', '2024-01-31'],
    // 00:30 in Addis Ababa is still the previous day in UTC.
    ['today at 00:30 is the local date', new Date(2024, 2, 1, 0, 30), 'today', '2024-03-01'],
    ['all time has none', new Date(2024, 2, 1, 0, 30), 'all', null],
  ])('%s', (_, now, period, expected) => {
    expect(periodStart(period, now)).toBe(expected);
  });

  // Here a part of the wrong kind is dropped and not reported: an array for the aging gives null
  // and a string for the invoices gives an empty list, where the customer and supplier reports
  // would throw. Null tells a missing part from one that is present with zeros, and only an answer
  // that is not an object fails.
  test('parts present only; another kind counts as missing; summary text reads leniently', () => {
    expect(readFinancialReport({})).toEqual({
      summary: null,
      receivablesAging: null,
      payablesAging: null,
      settlements: [],
      invoices: [],
    });
    const report = readFinancialReport({
      summary: { revenue: '1500.5', grossProfit: -5, grossMarginPercent: 'x' },
      receivablesAging: [1, 2],
      payablesAging: { days90Plus: '250' },
      collectionsByMethod: { a: 1 },
      recentInvoices: 'none',
    });
    expect(report.summary).toMatchObject({
      revenue: 1500.5,
      grossProfit: -5,
      grossMarginPercent: 0,
      cogs: 0,
    });
    expect(report.receivablesAging).toBeNull();
    expect(report.payablesAging).toMatchObject({ days90Plus: 250, total: 0 });
    expect(report.settlements).toEqual([]);
    expect(report.invoices).toEqual([]);
    expect(() => readFinancialReport([])).toThrow(/^Invalid response format$/);
  });

  // An empty settlement is kept as OTHER with zeros, and the underscore in a method becomes a
  // space for display. An invoice without a type shows its date with no separator. The unpadded
  // 2024-3-5 does not yield a date, so only the type and the separator remain.
  test('settlements and invoices', () => {
    const report = readFinancialReport({
      collectionsByMethod: [{ method: 'BANK_TRANSFER', total: '1500', count: 3 }, {}],
      recentInvoices: [
        {
          invoiceNumber: 'INV-9',
          customerName: 'Abebe',
          grandTotal: '99.5',
          saleType: 'CREDIT',
          saleDate: '2024-03-05T10:00:00Z',
        },
        { saleDate: '2024-03-05T10:00:00Z' },
        { saleType: 'CASH', saleDate: '2024-3-5' },
      ],
    });
    expect(report.settlements).toEqual([
      { method: 'BANK TRANSFER', count: 3, total: 1500 },
      { method: 'OTHER', count: 0, total: 0 },
    ]);
    expect(report.invoices.map((i) => i.detail)).toEqual([
      'CREDIT · 2024-03-05',
      '2024-03-05',
      'CASH · ',
    ]);
    expect(report.invoices[0]).toMatchObject({
      invoiceNumber: 'INV-9',
      customerName: 'Abebe',
      total: 99.5,
    });
    expect(invoiceDatePart(undefined)).toBe('');
  });
});
