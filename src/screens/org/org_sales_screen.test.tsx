/*
 * Tests the sales screen inside the app wrapper against a scripted transport whose queued or held
 * answers fix the order of events. They follow the summary, search and chips through loading,
 * success, failure and empty answers, then check narrowing, the detail sheet, overlapping loads,
 * closing during a load and a very long list. The same three sales serve most tests, so the
 * expected totals can be traced back to them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { heldAnswer } from '../../../test/held_answer';
import { renderWithApp } from '../../../test/render';
import { ScriptedTransport, type ScriptStep } from '../../platform/http/fake';
import { OrgSalesScreen } from './org_sales_screen';

/**
 * The three entries differ in shape on purpose: nested names and line items, flat names with the
 * total as text, and almost nothing. Together they come to 1200 + 300.5 + 10 = 1510.50, with one
 * credit sale.
 */
const SALES = [
  {
    invoiceNumber: 'INV-2025-0101',
    customer: { name: 'Abebe Pharmacy' },
    saleDate: '2025-03-04T09:15:00Z',
    totalAmount: 1200,
    saleType: 'CREDIT',
    status: 'COMPLETED',
    warehouse: { name: 'Addis Central' },
    lines: [
      { item: { name: 'Amoxicillin 500mg' }, batchNumber: 'AMX-1', quantity: 10, unitPrice: 100 },
      { itemName: 'Gauze', quantity: 4, unitPrice: '50', lineTotal: 200 },
    ],
  },
  {
    invoiceNumber: 'DRAFT-77',
    customerName: 'Hawassa Clinic',
    saleDate: '2025-03-05',
    totalAmount: '300.5',
    saleType: 'CASH',
    status: 'DRAFT',
  },
  { referenceNumber: 'R-3', totalAmount: 10 },
];

/**
 * The screen loads as soon as it is mounted, so the callers queue the first answer before this.
 * The result is returned for the test that unmounts the screen.
 */
async function open(transport: ScriptedTransport) {
  return renderWithApp(<OrgSalesScreen />, { transport, navigation: true });
}

/**
 * Throws if the id is missing or not unique, so a bare lookup is already a check.
 */
const text = (id: string) => screen.getByTestId(id);

/**
 * Checks the parts that must describe the whole list whatever view or search is active. The chips
 * are matched by part of their text, so they may hold more than the label.
 */
function expectFrame(gross: string, all: number, credit: number) {
  expect(text('sales.summary.value')).toHaveTextContent(gross);
  expect(text('sales.summary.pill')).toHaveTextContent(`${all} Transactions`);
  expect(text('sales.chip.ALL')).toHaveTextContent(`All (${all})`, { exact: false });
  expect(text('sales.chip.CREDIT')).toHaveTextContent(`Credit (${credit})`, { exact: false });
  expect(text('sales.search')).toBeTruthy();
}

describe('OrgSalesScreen', () => {
  test('loading, list, error and empty views keep the summary, search and chips; figures survive a failure', async () => {
    // Held back so that the loading view can be looked at before any answer arrives.
    const first = heldAnswer();
    const transport = new ScriptedTransport().enqueue(first.step);
    await open(transport);
    expect(text('sales.loading')).toBeTruthy();
    // With no answer read yet there are no figures to show, but the search field is already in
    // place.
    expect(screen.queryByTestId('sales.summary')).toBeNull();
    expect(screen.queryByTestId('sales.chip.ALL')).toBeNull();
    expect(text('sales.search')).toBeTruthy();

    await act(async () => first.answer({ body: { sales: SALES } }));
    await screen.findByTestId('sales.list');
    expectFrame('ETB 1510.50', 3, 1);
    // DRAFT-77 and R-3, which has no sale type.
    expect(text('sales.summary.right')).toHaveTextContent('Cash Sales: 2');
    // Anchored at the end, so a query string after the path would fail the test.
    expect(transport.last?.url).toMatch(/\/api\/sales$/);

    // Queued before the press, because the press sends the request.
    transport.enqueue({ status: 500, body: { error: 'Database is down' } });
    fireEvent.press(text('sales.refresh'));
    expect(await screen.findByTestId('sales.error.text')).toHaveTextContent(
      'Failed to load sales:\nDatabase is down',
    );
    expectFrame('ETB 1510.50', 3, 1);

    // Here the request succeeds but a bare list is not a readable answer. It is treated like a
    // failed load: the last good figures stay.
    transport.enqueue({ body: [] });
    fireEvent.press(text('sales.error.retry'));
    expect(await screen.findByTestId('sales.error.text')).toHaveTextContent(
      'Failed to load sales:\nInvalid response format',
    );
    expectFrame('ETB 1510.50', 3, 1);

    // A valid answer without sales does replace the figures, unlike the two failures before it.
    transport.enqueue({ body: { sales: [] } });
    fireEvent.press(text('sales.refresh'));
    expect(await screen.findByTestId('sales.empty.text')).toHaveTextContent(
      'No sales transactions recorded',
    );
    expectFrame('ETB 0.00', 0, 0);
  });

  // Each row gives a label for the test name, the transport's step and the reason expected after
  // the prefix: the server's own error text if it sent one, otherwise a general message.
  test.each<[string, ScriptStep, string]>([
    ['the server down', 'fail', 'Connection failed. Check network or server URL.'],
    ['an error status', { status: 500, body: { error: 'Database is down' } }, 'Database is down'],
    ['a refused session', { status: 401, body: { error: 'Session expired' } }, 'Session expired'],
    ['an answer of the wrong shape', { body: { sales: 'none' } }, 'Invalid response format'],
  ])('a first load that fails (%s) draws no figures, only the failure', async (_, step, reason) => {
    const transport = new ScriptedTransport().enqueue(step);
    await open(transport);
    expect(await screen.findByTestId('sales.error.text')).toHaveTextContent(
      `Failed to load sales:\n${reason}`,
    );
    // Unlike a failed reload there are no earlier figures to keep, and zeros would read as a real
    // result.
    expect(screen.queryByTestId('sales.summary')).toBeNull();
    expect(screen.queryByText(/Transactions/)).toBeNull();
    expect(screen.queryByTestId('sales.chip.ALL')).toBeNull();

    // Retry has to recover from each kind of failure above, the refused session included.
    transport.enqueue({ body: { sales: SALES } });
    fireEvent.press(text('sales.error.retry'));
    await screen.findByTestId('sales.list');
    expectFrame('ETB 1510.50', 3, 1);
  });

  test('search and chips narrow the cards while the counts stay; cards show the real status', async () => {
    await open(new ScriptedTransport().enqueue({ body: { sales: SALES } }));
    await screen.findByTestId('sales.list');
    expect(text('sales.card.0.badge')).toHaveTextContent('CREDIT');
    // COMPLETED is rewritten as 'Completed', while DRAFT below is shown as it was sent.
    expect(text('sales.card.0.state')).toHaveTextContent('Completed');
    expect(text('sales.card.1.state')).toHaveTextContent('DRAFT');
    // No type reads CASH on the card, but the Cash chip does not list it.
    expect(text('sales.card.2.badge')).toHaveTextContent('CASH');
    expect(screen.getByText('Walk-in / Cash')).toBeTruthy();

    fireEvent.press(text('sales.chip.CASH'));
    // Cards are numbered within the narrowed list, so the second sale becomes card 0.
    expect(text('sales.card.0.reference')).toHaveTextContent('DRAFT-77');
    expect(screen.queryByTestId('sales.card.1')).toBeNull();

    // Back to all sales, so that the search alone does the narrowing. Capitals in the search still
    // find 'Hawassa Clinic'.
    fireEvent.press(text('sales.chip.ALL'));
    fireEvent.changeText(text('sales.search'), 'HAWASSA');
    expect(text('sales.card.0.reference')).toHaveTextContent('DRAFT-77');
    expect(screen.queryByTestId('sales.card.1')).toBeNull();
    expectFrame('ETB 1510.50', 3, 1);

    // The message quotes the search exactly as typed, trailing blank included.
    fireEvent.changeText(text('sales.search'), 'zzz ');
    expect(text('sales.empty.text')).toHaveTextContent("No sales matching 'zzz '");
  });

  test('a card opens one detail sheet with the lines, however often it is tapped', async () => {
    await open(new ScriptedTransport().enqueue({ body: { sales: SALES } }));
    await screen.findByTestId('sales.list');
    fireEvent.press(text('sales.card.0'));
    // The second tap must not stack another sheet on the first.
    fireEvent.press(text('sales.card.0'));
    expect(screen.getAllByTestId('sales.sheet')).toHaveLength(1);
    expect(text('sales.sheet.badge')).toHaveTextContent('CREDIT · COMPLETED');
    expect(screen.getByText('LINE ITEMS (2)')).toBeTruthy();
    // This line has no total of its own, so it is worked out as 10 × 100 = 1000. The parts run
    // together because the text of all nested elements is joined without separators.
    expect(text('sales.sheet.line.0')).toHaveTextContent(
      'Amoxicillin 500mgBatch: AMX-1 · Qty: 10 × ETB 100.00ETB 1000.00',
    );
    // No batch gives a dash, and the unit price sent as text is still formatted as an amount.
    expect(text('sales.sheet.line.1')).toHaveTextContent(
      'GauzeBatch: — · Qty: 4 × ETB 50.00ETB 200.00',
    );
    expect(text('sales.sheet.where.0')).toHaveTextContent('Warehouse: Addis Central ·');
    // Only the day is kept from the full timestamp.
    expect(text('sales.sheet.where.1')).toHaveTextContent('Date: 2025-03-04');
    fireEvent.press(text('sales.sheet.close'));
    // The first sheet has to be gone before the next card is tapped, since a tap while a sheet is
    // open adds none.
    await waitFor(() => expect(screen.queryByTestId('sales.sheet')).toBeNull());

    // The sale with almost no data shows the fallbacks: CASH, COMPLETED, Main WH and a note in
    // place of the line items. The sheet's name for a missing customer is longer than the one on
    // the card.
    fireEvent.press(text('sales.card.2'));
    expect(text('sales.sheet.badge')).toHaveTextContent('CASH · COMPLETED');
    expect(screen.getByText('No item details attached to this sale transaction.')).toBeTruthy();
    expect(text('sales.sheet.where')).toHaveTextContent('Warehouse: Main WH ·Date:');
    expect(screen.getByText('Walk-in / Cash Customer')).toBeTruthy();
  });

  test('only the latest of overlapping loads applies, and the loading view lasts until it ends', async () => {
    const older = heldAnswer();
    const newer = heldAnswer();
    // Steps go out in the order of the requests, so the opening load waits on older and the
    // refresh on newer.
    const transport = new ScriptedTransport().enqueue(older.step, newer.step);
    await open(transport);
    fireEvent.press(text('sales.refresh'));
    await act(async () => newer.answer({ body: { sales: SALES.slice(0, 1) } }));
    await screen.findByTestId('sales.list');
    // The older load answers last and with three sales; the frame must still show the single sale
    // of 1200 from the newer one.
    await act(async () => older.answer({ body: { sales: SALES } }));
    expectFrame('ETB 1200.00', 1, 1);

    const slow = heldAnswer();
    const fast = heldAnswer();
    transport.enqueue(slow.step, fast.step);
    fireEvent.press(text('sales.refresh'));
    fireEvent.press(text('sales.refresh'));
    // The outdated load fails while the current one is still waiting. That may neither show an
    // error nor end the loading view.
    await act(async () => slow.answer({ status: 500, body: { error: 'late' } }));
    expect(text('sales.loading')).toBeTruthy();
    await act(async () => fast.answer({ body: { sales: SALES } }));
    await screen.findByTestId('sales.list');
    expect(screen.queryByTestId('sales.error')).toBeNull();
  });

  test('an answer after the screen is closed touches nothing', async () => {
    const late = heldAnswer();
    const app = await open(new ScriptedTransport().enqueue(late.step));
    // Set before the unmount, because React reports its warnings through console.error and any
    // that follow must be counted.
    const errors = jest.spyOn(console, 'error');
    app.unmount();
    await act(async () => late.answer({ body: { sales: SALES } }));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('5,000 sales render only a window of cards, and a keystroke filters them all', async () => {
    // Every entry has a number of its own, so the full number typed below can match just one.
    const many = Array.from({ length: 5000 }, (_, i) => ({
      invoiceNumber: `INV-${i}`,
      customerName: i % 2 === 0 ? 'Abebe Pharmacy' : 'Bole Clinic',
      totalAmount: 1,
    }));
    await open(new ScriptedTransport().enqueue({ body: { sales: many } }));
    await screen.findByTestId('sales.list');
    expect(text('sales.summary.pill')).toHaveTextContent('5000 Transactions');
    const rendered = screen.queryAllByTestId(/^sales\.card\.\d+$/).length;
    // Makes sure that something was drawn, as the upper bound alone would also pass for an empty
    // list.
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(200);
    // This sale lies at the very end, well outside the drawn window, so finding it shows that all
    // 5000 are searched.
    fireEvent.changeText(text('sales.search'), 'INV-4999');
    expect(screen.queryAllByTestId(/^sales\.card\.\d+$/)).toHaveLength(1);
  });
});
