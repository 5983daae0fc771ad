/*
 * Tests the receivables screen inside the app wrapper, with a scripted transport that hands out
 * queued answers in the order of the requests. They check that totals, chips, cards and the detail
 * sheet agree on one balance, what empty and malformed answers show, how overlapping and failed
 * reloads behave, and that a very long list is drawn only in part. Dates are held where an invoice
 * falls due on the current day.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { holdDateAt, localDay } from '../../../test/clock';
import { heldAnswer } from '../../../test/held_answer';
import { renderWithApp } from '../../../test/render';
import { ScriptedTransport } from '../../platform/http/fake';
import { OrgReceivablesScreen } from './org_receivables_screen';

/**
 * getByTestId throws when the id is missing or found twice, so each use also asserts that exactly
 * one such element is there.
 */
const text = (id: string) => screen.getByTestId(id);

/** The list's answer on the day of `today`, with one invoice due that very day. */
const answerOn = (today: Date) => ({
  receivables: [
    {
      invoiceNumber: 'INV-DUE-TODAY',
      customer: { name: 'Abebe Pharmacy' },
      totalAmount: 500,
      balanceDue: 300,
      dueDate: localDay(today),
      invoiceDate: '2025-01-02T08:00:00Z',
      paidAmount: 200,
    },
    { invoiceNumber: 'INV-OUTSTANDING', customerName: 'Bole Clinic', outstandingBalance: '75.25' },
    { referenceNumber: 'REF-PAID', balanceDue: 0, status: 'open', totalAmount: 90 },
  ],
  payments: [{ amount: 100 }, { amount: '25.5' }],
});

describe('OrgReceivablesScreen', () => {
  // Puts the real clock back even when an assertion fails midway, so a held date cannot leak into
  // the next test.
  afterEach(() => jest.useRealTimers());

  test('one balance for total, card, chips and sheet; due today is overdue all day', async () => {
    // The date is held before anything is drawn, because the invoice's due date is built from it
    // and the screen compares that with its own new Date().
    const today = holdDateAt();
    await renderWithApp(<OrgReceivablesScreen />, {
      transport: new ScriptedTransport().enqueue({ body: answerOn(today) }),
      navigation: true,
    });
    await screen.findByTestId('receivables.list');
    // 300 + 75.25 + 0: the balance sent as text counts as a number.
    expect(text('receivables.summary.value')).toHaveTextContent('ETB 375.25');
    expect(text('receivables.summary.pill')).toHaveTextContent('1 Overdue');
    // Summed from the payments, 100 + 25.5; the first invoice's paidAmount of 200 has no part in
    // it.
    expect(text('receivables.summary.left')).toHaveTextContent(
      'Total Settled Receipts: ETB 125.50',
    );
    // Counts the settled one too.
    expect(text('receivables.summary.right')).toHaveTextContent('3 Invoices');
    expect(text('receivables.card.0.badge')).toHaveTextContent('OVERDUE');
    // An outstanding balance alone is pending, not settled.
    expect(text('receivables.card.1.amount')).toHaveTextContent('ETB 75.25');
    expect(text('receivables.card.1.state')).toHaveTextContent('Pending');
    expect(screen.queryByTestId('receivables.card.1.badge')).toBeNull();
    // This entry has the status 'open' but a balance of 0, so the card's word follows the balance.
    expect(text('receivables.card.2.state')).toHaveTextContent('Settled');
    // The name shown for REF-PAID, which comes with no customer at all.
    expect(screen.getByText('Customer')).toBeTruthy();

    // Leaves the two entries with a balance above 0. The pattern is anchored at both ends so that
    // it counts cards and not their parts, such as receivables.card.0.badge.
    fireEvent.press(text('receivables.chip.UNPAID'));
    expect(screen.queryAllByTestId(/^receivables\.card\.\d+$/)).toHaveLength(2);
    fireEvent.press(text('receivables.chip.OVERDUE'));
    expect(screen.queryAllByTestId(/^receivables\.card\.\d+$/)).toHaveLength(1);
    // Card numbers follow the narrowed list, so REF-PAID is now card 0.
    fireEvent.press(text('receivables.chip.SETTLED'));
    expect(text('receivables.card.0.reference')).toHaveTextContent('REF-PAID');

    // The sheet's badge colour follows the balance, its word the server's status.
    fireEvent.press(text('receivables.card.0'));
    fireEvent.press(text('receivables.card.0'));
    expect(screen.getAllByTestId('receivables.sheet')).toHaveLength(1);
    expect(text('receivables.sheet.status')).toHaveTextContent('OPEN');
    expect(screen.getByText('Issue Date')).toBeTruthy();
    // Issue date and due date, both absent from REF-PAID.
    expect(screen.getAllByText('—')).toHaveLength(2);
    fireEvent.press(text('receivables.sheet.close'));
    await waitFor(() => expect(screen.queryByTestId('receivables.sheet')).toBeNull());

    // Back to all entries first: Bole Clinic still owes 75.25 and would not be listed under
    // Settled. The lower-case search shows that case is ignored.
    fireEvent.press(text('receivables.chip.ALL'));
    fireEvent.changeText(text('receivables.search'), 'bole');
    fireEvent.press(text('receivables.card.0'));
    expect(text('receivables.sheet.balance')).toHaveTextContent('ETB 75.25');
  });

  // An object without receivables is a valid, empty answer, while a list at the top level or an
  // object under 'receivables' is an error. The last column says whether an answer was read, which
  // decides if figures may be shown.
  test.each([
    [{}, 'receivables.empty.text', 'No receivables found', true],
    [[], 'receivables.error.text', 'Failed to load receivables:\nInvalid response format', false],
    [
      { receivables: { a: 1 } },
      'receivables.error.text',
      'Failed to load receivables:\nInvalid response format: "receivables" should be a list, got object',
      false,
    ],
  ])('answer %j shows %s', async (body, id, expected, loaded) => {
    await renderWithApp(<OrgReceivablesScreen />, {
      transport: new ScriptedTransport().enqueue({ body }),
      navigation: true,
    });
    expect(await screen.findByTestId(id)).toHaveTextContent(expected);
    if (loaded) {
      expect(text('receivables.chip.ALL')).toHaveTextContent('All (0)', { exact: false });
      expect(text('receivables.chip.OVERDUE')).toHaveTextContent('Overdue (0)', { exact: false });
    } else {
      // No answer was ever read: no zero figures that would read as "nothing owed".
      expect(screen.queryByTestId('receivables.summary')).toBeNull();
      expect(screen.queryByTestId('receivables.chip.ALL')).toBeNull();
    }
  });

  test('a failed reload keeps the figures; Retry recovers; the late answer of an older load is dropped', async () => {
    const older = heldAnswer();
    // Taken in order: the opening load gets the list, the first refresh the held answer and the
    // second refresh the failure.
    const transport = new ScriptedTransport().enqueue(
      { body: answerOn(holdDateAt()) },
      older.step,
      'fail',
    );
    await renderWithApp(<OrgReceivablesScreen />, { transport, navigation: true });
    await screen.findByTestId('receivables.list');
    fireEvent.press(text('receivables.refresh'));
    fireEvent.press(text('receivables.refresh'));
    expect(await screen.findByTestId('receivables.error.text')).toHaveTextContent(
      'Failed to load receivables:\nConnection failed. Check network or server URL.',
    );
    expect(text('receivables.summary.value')).toHaveTextContent('ETB 375.25');
    // If this older answer were applied, its empty body would replace the error with the empty
    // view.
    await act(async () => older.answer({ body: {} }));
    expect(text('receivables.error')).toBeTruthy();

    transport.enqueue({ body: { receivables: [] } });
    fireEvent.press(text('receivables.error.retry'));
    await screen.findByTestId('receivables.empty');
    // Zero is right here, because an answer with no receivables was really read.
    expect(text('receivables.summary.value')).toHaveTextContent('ETB 0.00');
  });

  test('5,000 receivables render only a window of cards; a search reaches the last', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({
      invoiceNumber: `INV-${i}`,
      customerName: 'Abebe Pharmacy',
      balanceDue: 1,
    }));
    await renderWithApp(<OrgReceivablesScreen />, {
      transport: new ScriptedTransport().enqueue({ body: { receivables: many } }),
      navigation: true,
    });
    await screen.findByTestId('receivables.list');
    const cards = () => screen.queryAllByTestId(/^receivables\.card\.\d+$/).length;
    // The lower bound keeps the next check from passing on a list that drew nothing; 200 is far
    // below the 5000 entries.
    expect(cards()).toBeGreaterThan(0);
    expect(cards()).toBeLessThan(200);
    // Reaches an entry far outside the drawn window, which shows that the search runs over the
    // data and not over the drawn cards.
    fireEvent.changeText(text('receivables.search'), 'inv-4999');
    expect(cards()).toBe(1);
    expect(text('receivables.summary.right')).toHaveTextContent('5000 Invoices');
  });
});
