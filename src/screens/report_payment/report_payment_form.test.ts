/*
 * Checks the form's helpers as plain functions: each takes its time or date as an argument, so the
 * expected values are fixed and no clock or screen is set up. The cases cover reading an amount,
 * the generated reference, the tick order, the date range and the finished report.
 */
import { formatLocalDate } from '../../core/dates';
import {
  buildReport,
  clampTransferDate,
  PAYMENT_CHANNELS,
  readAmount,
  slipReference,
  toggleInvoice,
} from './report_payment_form';

test.each([
  ['12.5', 12.5],
  [' 12.5 ', 12.5],
  ['1403', 1403],
  ['.5', 0.5],
  ['0', null],
  ['-5', null],
  ['1,500', null],
  ['abc', null],
  ['12.5.1', null],
  ['1e3', 1000],
  ['', null],
  ['Infinity', null],
])('readAmount(%p) = %p', (text, amount) => {
  expect(readAmount(text)).toBe(amount);
});

test('slipReference takes the digits from the eighth on', () => {
  // The first seven digits, 1767000, are dropped and 123456 is left.
  expect(slipReference(1_767_000_123_456)).toBe('SLIP-123456');
});

test('toggleInvoice keeps the order of the taps', () => {
  let chosen: string[] = [];
  // Traced: B, then BA, BAC, AC once B is unticked, and ACB when it is ticked again.
  for (const n of ['B', 'A', 'C', 'B', 'B']) chosen = toggleInvoice(chosen, n);
  expect(chosen).toEqual(['A', 'C', 'B']);
});

test.each([
  [new Date(2024, 2, 5, 23, 30), '2024-03-05'],
  [new Date(2019, 11, 31), '2020-01-01'],
  [new Date(2026, 11, 27), '2026-12-26'],
])('clampTransferDate(%p) with today 26 December 2026', (picked, day) => {
  // Today is given at 9:00, yet the end of the range is its midnight, so a held date also has hour
  // 0.
  const held = clampTransferDate(picked, new Date(2026, 11, 26, 9, 0));
  expect(formatLocalDate(held)).toBe(day);
  expect(held.getHours()).toBe(0);
});

describe('buildReport', () => {
  const base = {
    amount: 12.345,
    channel: PAYMENT_CHANNELS[6],
    reference: '  ',
    transferDate: new Date(2026, 2, 5, 22, 0),
    useFifo: false,
    invoiceNumbers: ['B', 'A'],
    receiptUrl: null,
    nowMs: 1_767_000_654_321,
  };

  test('specific invoices, a local date, the channel’s three texts, a generated reference', () => {
    expect(buildReport(base)).toEqual({
      amount: 12.345,
      bankOrProvider: 'Cash Deposit',
      invoiceNumber: 'B',
      invoiceNumbers: ['B', 'A'],
      notes: 'Mobile customer step report. Bank: Cash Deposit at Distributor',
      paymentDate: '2026-03-05',
      paymentMethod: 'CASH',
      paymentReference: 'SLIP-654321',
      receiptUrl: null,
    });
  });

  test('FIFO sends no invoices whatever was ticked; a typed reference is trimmed', () => {
    // The base still carries B and A, so the nulls come from useFifo alone.
    expect(buildReport({ ...base, useFifo: true, reference: ' FT26 ' })).toMatchObject({
      invoiceNumber: null,
      invoiceNumbers: null,
      paymentReference: 'FT26',
    });
  });
});
