/*
 * Renders the customer and supplier report screens against scripted HTTP answers and checks what a
 * user would see. Each test queues its answers before rendering, because the screen starts its
 * first load on mount, and later loads take the next queued answer. The customer test holds its
 * first answer back to look at the loading state, then works through search, chips and reload on
 * one mounted screen, so its steps depend on the text and chip left by the steps before.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { heldAnswer } from '../../../../test/held_answer';
import { renderWithApp } from '../../../../test/render';
import { ScriptedTransport } from '../../../platform/http/fake';
import { CustomerReportScreen } from '../customer_report_screen';
import { SupplierReportScreen } from '../supplier_report_screen';

const text = (id: string) => screen.getByTestId(id);
/**
 * The end anchor keeps nested ids such as card.0.badge out, so the length is the number of cards
 * and not of their parts.
 */
const cards = (id: string) => screen.queryAllByTestId(new RegExp(`^${id}\\.card\\.\\d+$`));

/**
 * Mixes good and odd input on purpose: an amount as text, an unreadable total, a negative balance,
 * a numeric tin, a lowercase status and a row that is not an object. The last one still becomes a
 * row, hence the count of 4 on the chip.
 */
const CUSTOMERS = {
  totals: { totalSalesValue: '1234.5', totalPaidValue: 'n/a', totalOverdueValue: 80 },
  customers: [
    {
      name: 'Abebe Pharmacy',
      customerCode: 'cus-001',
      paymentStatus: 'OVERDUE',
      outstandingBalance: 10,
      overdueBalance: -3,
      phone: '0911223344',
    },
    { name: 'Bole Clinic', customerCode: 'CUS-002', paymentStatus: 'BALANCE_DUE', tin: 7 },
    { name: 'Chala Drugs', paymentStatus: 'overdue' },
    'junk',
  ],
};

describe('CustomerReportScreen and SupplierReportScreen', () => {
  test('the loading view alone, then totals, chips with a search, badges and the empty texts', async () => {
    const first = heldAnswer();
    const transport = new ScriptedTransport().enqueue(first.step);
    await renderWithApp(<CustomerReportScreen />, { transport, navigation: true });
    expect(text('customerReport.loading')).toBeTruthy();
    expect(screen.queryByTestId('customerReport.search')).toBeNull();
    // Anchored at the end, so any further query parameter after the type would fail the match.
    expect(transport.last?.url).toMatch(/\/api\/reports\?type=CUSTOMER$/);

    // Answering inside act lets the promise callbacks and the state change they cause finish
    // before the next expectation.
    await act(async () => first.answer({ body: CUSTOMERS }));
    expect(text('customerReport.totals.totalSalesValue.value')).toHaveTextContent('ETB 1234.50');
    expect(text('customerReport.totals.totalPaidValue.value')).toHaveTextContent('ETB 0.00');
    expect(text('customerReport.chip.ALL')).toHaveTextContent('All Customers (4)', {
      exact: false,
    });
    expect(text('customerReport.card.0.badge')).toHaveTextContent('Overdue');
    // The badge lookup is case-sensitive: lowercase overdue is an unknown status and is shown as
    // received, while OVERDUE becomes Overdue.
    expect(text('customerReport.card.2.badge')).toHaveTextContent('overdue');
    // The junk row has no status, so it takes the customer default, PAID_UP.
    expect(text('customerReport.card.3.badge')).toHaveTextContent('Paid Up');
    expect(screen.getByText('cus-001 · INSTITUTION')).toBeTruthy();
    expect(text('customerReport.card.0')).toHaveTextContent('ETB -3.00', { exact: false });
    expect(text('customerReport.card.1')).toHaveTextContent('TIN: 7', { exact: false });

    // The search is trimmed and ignores case, so it finds both cus-001 and CUS-002.
    fireEvent.changeText(text('customerReport.search'), '  CUS-00 ');
    expect(cards('customerReport')).toHaveLength(2);
    // The chip narrows the searched rows further: of the two matches only the first has the status
    // OVERDUE.
    fireEvent.press(text('customerReport.chip.OVERDUE'));
    expect(cards('customerReport')).toHaveLength(1);
    fireEvent.changeText(text('customerReport.search'), 'bole');
    expect(text('customerReport.empty')).toHaveTextContent('No matching customers found.');
    // A blank search trims to nothing and matches all rows, which leaves the chip alone to pick
    // the junk row with its default status.
    fireEvent.changeText(text('customerReport.search'), ' ');
    fireEvent.press(text('customerReport.chip.PAID_UP'));
    expect(cards('customerReport')).toHaveLength(1);

    // The chip and the search survive a reload, and the field still shows the text.
    fireEvent.changeText(text('customerReport.search'), 'abebe ');
    fireEvent.press(text('customerReport.chip.OVERDUE'));
    // This answer has no totals, so the band that the first answer showed must be gone after the
    // reload.
    transport.enqueue({ body: { customers: CUSTOMERS.customers } });
    fireEvent.press(text('customerReport.refresh'));
    await screen.findByTestId('customerReport.list');
    expect(text('customerReport.search').props.value).toBe('abebe ');
    expect(cards('customerReport')).toHaveLength(1);
    expect(screen.queryByTestId('customerReport.totals')).toBeNull();
  });

  // An object without the list is an empty report, whereas an array as the whole answer, or a
  // wrong kind under a known key, is an error.
  test.each([
    [{}, 'customerReport.empty', 'No customer records available.'],
    [[], 'customerReport.error.text', 'Invalid response format'],
    [
      { totals: 'none' },
      'customerReport.error.text',
      'Invalid response format: "totals" should be an object, got string',
    ],
    [
      { customers: {} },
      'customerReport.error.text',
      'Invalid response format: "customers" should be a list, got object',
    ],
  ])('answer %j shows %s', async (body, id, expected) => {
    await renderWithApp(<CustomerReportScreen />, {
      transport: new ScriptedTransport().enqueue({ body }),
      navigation: true,
    });
    expect(await screen.findByTestId(id)).toHaveTextContent(expected);
  });

  test('the supplier report reads its own keys, badges and texts; a failure shows Retry', async () => {
    // Answers are used in order: the first load gets the 503, and the retry gets the report.
    const transport = new ScriptedTransport().enqueue(
      { status: 503, body: { message: 'Reports are offline' } },
      {
        body: {
          totals: { totalPurchasesValue: 900 },
          suppliers: [
            { companyName: 'Ethio Pharma', supplierCode: 'SUP-1', paymentStatus: 'BALANCE_DUE' },
            { companyName: 'Addis Med', category: 'IMPORTER', outstandingPayables: 12 },
          ],
        },
      },
    );
    await renderWithApp(<SupplierReportScreen />, { transport, navigation: true });
    expect(await screen.findByTestId('supplierReport.error.text')).toHaveTextContent(
      'Reports are offline',
    );
    fireEvent.press(text('supplierReport.error.retry'));
    await screen.findByTestId('supplierReport.list');
    expect(transport.last?.url).toMatch(/\/api\/reports\?type=SUPPLIER$/);
    expect(text('supplierReport.totals.totalPurchasesValue.value')).toHaveTextContent('ETB 900.00');
    expect(text('supplierReport.card.0.badge')).toHaveTextContent('Payable Due');
    expect(text('supplierReport.card.1.badge')).toHaveTextContent('Settled');
    expect(screen.getByText('IMPORTER')).toBeTruthy();
    fireEvent.press(text('supplierReport.chip.SETTLED'));
    expect(cards('supplierReport')).toHaveLength(1);
    // No supplier is overdue, yet the text is the one for an empty report, because the choice
    // between the two empty texts looks only at the search field.
    fireEvent.press(text('supplierReport.chip.OVERDUE'));
    expect(text('supplierReport.empty')).toHaveTextContent('No supplier records available.');
  });
});
