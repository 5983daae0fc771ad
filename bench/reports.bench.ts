/*
 * Times what one search keystroke costs on the sales and receivables reports. Two made-up answers
 * of 5,000 rows go through the report readers once, outside the timing, and the lists they give
 * are then filtered and summed up for each search text. A median that reaches the target throws,
 * so the table is printed after every search has passed, and the error ends bench/run.ts with exit
 * code 1.
 */
import {
  filterReceivables,
  filterSales,
  readReceivablesAnswer,
  readSalesAnswer,
  receivablesFigures,
  salesFigures,
} from '../src/screens/org/reports/report_values';
import { measure, ms, printTable } from './bench_utils';

const ROWS = 5000;
const TARGET_MS = 4;
const NAMES = ['Abebe Pharmacy', 'Bole Clinic', 'Hawassa Health', 'Dire Dawa Drugs', 'Mekelle Med'];

/**
 * The remainders overlap so that the cases combine: row 33 is both CREDIT and DRAFT, and row 0
 * also has notes. Amounts are strings, so the reader has text to deal with.
 */
function salesAnswer() {
  return {
    sales: Array.from({ length: ROWS }, (_, i) => ({
      invoiceNumber: `INV-2025-${String(i).padStart(5, '0')}`,
      customer: { name: `${NAMES[i % NAMES.length]} ${i}` },
      saleDate: '2025-03-04T09:15:00Z',
      totalAmount: String(100 + (i % 97)),
      saleType: i % 3 === 0 ? 'CREDIT' : 'CASH',
      status: i % 11 === 0 ? 'DRAFT' : 'COMPLETED',
      notes: i % 7 === 0 ? 'Mobile draft sales consignment' : null,
      lines: [{ item: { name: 'Amoxicillin' }, quantity: 2, unitPrice: 50 }],
    })),
  };
}

/**
 * Even rows are due on a plain date in 2025, odd rows on a date with a time in 2030. A zero
 * balance falls on every fourth row, so row 2 is an unpaid one with the early date.
 */
function receivablesAnswer() {
  return {
    receivables: Array.from({ length: ROWS }, (_, i) => ({
      invoiceNumber: `INV-2025-${String(i).padStart(5, '0')}`,
      customerName: `${NAMES[i % NAMES.length]} ${i}`,
      totalAmount: 500,
      balanceDue: i % 4 === 0 ? 0 : 120.5,
      dueDate: i % 2 === 0 ? '2025-01-31' : '2030-01-31T00:00:00Z',
    })),
    payments: [],
  };
}

/** What a keystroke costs over 5,000 loaded rows: the filter and the figures of one build. */
export async function runReportsBench(): Promise<void> {
  const sales = readSalesAnswer(salesAnswer());
  const receivables = readReceivablesAnswer(receivablesAnswer()).receivables;
  const now = new Date();
  const rows: Record<string, string | number>[] = [];
  // Ignoring case, three of the five names contain "a" and one contains "pharm".
  for (const search of ['a', 'pharm']) {
    const s = await measure(
      () => {
        filterSales(sales, search, 'ALL');
        // The figures take the whole list and not the filter's result, so their share of the time
        // is the same for both searches.
        salesFigures(sales);
      },
      21,
      3,
    );
    const r = await measure(
      () => {
        filterReceivables(receivables, search, 'ALL', now);
        receivablesFigures(receivables, now);
      },
      21,
      3,
    );
    rows.push({ rows: ROWS, search, sales: ms(s), receivables: ms(r), target: `${TARGET_MS} ms` });
    for (const [what, t] of [
      ['sales', s],
      ['receivables', r],
    ] as const) {
      if (t.median >= TARGET_MS) {
        throw new Error(`filtering ${ROWS} ${what} by "${search}" took ${ms(t)} (median)`);
      }
    }
  }
  printTable('Report filters, one keystroke over 5,000 rows', rows);
}
