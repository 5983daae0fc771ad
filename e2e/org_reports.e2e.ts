/*
 * Drives the staff's sales, receivables, customer, supplier and financial screens and checks their
 * figures, filters, error views and requests. Most expected figures come from staffGet, which logs
 * in beside the app and meets the same server, so it is called before a fault is injected on its
 * route or after that fault is cleared. The financial test instead reads the sample server's
 * request log, to see which date ranges the app asked for.
 */
import type { Page } from 'playwright-core';

import { e2eTest } from './harness';
import { addisDate, DAY_MS } from './local_time';
import {
  clearInjected,
  expectText,
  inject,
  openFromHome,
  signInAsStaff,
  staffGet,
  waitUntil,
} from './org_reports_kit';

/** The cards on screen: "<prefix>.card.<n>" without the parts inside them. */
async function cardCount(page: Page, prefix: string): Promise<number> {
  // The prefix also matches the parts of a card, so the rest of the id is tested: "sales.card.0"
  // leaves "0" and counts, "sales.card.0.badge" leaves "0.badge" and does not.
  const ids = await page
    .locator(`[data-testid^="${prefix}.card."]`)
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => /^\d+$/.test(id.slice(`${prefix}.card.`.length))).length;
}

e2eTest(
  'staff narrow the sales by a search and the Credit chip while the counts stay; a draft says DRAFT',
  async ({ page, sample, baseUrl }) => {
    const { sales } = (await staffGet(baseUrl, sample, '/api/sales')) as {
      sales: { invoiceNumber: string; saleType: string; status: string; customerName: string }[];
    };
    // Counted over the whole list, because the chip must still show this number after a search has
    // narrowed the cards.
    const credit = sales.filter((s) => s.saleType === 'CREDIT').length;
    // The seed must hold at least one draft sale, or the test stops when it reads the invoice
    // number.
    const draft = sales.find((s) => s.status === 'DRAFT')!;
    await signInAsStaff(page, sample);
    await openFromHome(page, 'Wholesale Sales', 'sales');
    await page.getByTestId('sales.list').waitFor();
    // A locator looks the element up again at each read, so the same one serves before and after
    // the search.
    const all = page.getByTestId('sales.chip.ALL');
    expectText(await all.textContent(), `All (${sales.length})`, 'the All chip');
    expectText(
      await page.getByTestId('sales.summary.pill').textContent(),
      `${sales.length} Transactions`,
      'the transactions',
    );

    await page.getByTestId('sales.chip.CREDIT').click();
    await waitUntil('credit cards only', async () => {
      const badges = await page
        .locator('[data-testid^="sales.card."][data-testid$=".badge"]')
        .allTextContents();
      // An empty list satisfies every(), so without the length check a moment with no cards drawn
      // would pass.
      return badges.length > 0 && badges.every((b) => b.trim() === 'CREDIT');
    });

    // The Credit chip would go on filtering, and the draft need not be a credit sale.
    await page.getByTestId('sales.chip.ALL').click();
    // Typed in lower case, so the search has to ignore case to find the invoice.
    await page.getByTestId('sales.search').fill(draft.invoiceNumber.toLowerCase());
    await waitUntil('the one draft card', async () => (await cardCount(page, 'sales')) > 0);
    const references = await page
      .locator('[data-testid^="sales.card."][data-testid$=".reference"]')
      .allTextContents();
    if (references.length !== 1 || references[0] !== draft.invoiceNumber) {
      throw new Error(`search left ${references.join(', ')}`);
    }
    expectText(await all.textContent(), `All (${sales.length})`, 'the All chip after a search');
    expectText(
      await page.getByTestId('sales.chip.CREDIT').textContent(),
      `Credit (${credit})`,
      'the Credit chip',
    );
    expectText(await page.getByTestId('sales.card.0.state').textContent(), 'DRAFT', 'the card');
    await page.getByTestId('sales.card.0').click();
    const badge = await page.getByTestId('sales.sheet.badge').textContent();
    // Only the end of the badge is checked; what stands before the dot is left open.
    if (!badge?.endsWith('· DRAFT')) throw new Error(`sheet badge ${badge}`);
    await page.getByTestId('sales.sheet.close').click();
    await page.getByTestId('sales.sheet').waitFor({ state: 'detached' });

    await page.getByTestId('sales.search').fill('no such sale');
    // textContent waits for the element to appear, so no polling is needed after the search is
    // filled.
    expectText(
      await page.getByTestId('sales.empty.text').textContent(),
      "No sales matching 'no such sale'",
      'the empty view',
    );
  },
);

e2eTest(
  'sales that fail to load show no figures above the failure; Retry brings them',
  async ({ page, sample, baseUrl }) => {
    // Asked before the fault is set, since this request uses the very route that is about to fail.
    const { sales } = (await staffGet(baseUrl, sample, '/api/sales')) as { sales: unknown[] };
    // Set before the sign-in, so the screen's first load already fails and there are no earlier
    // figures to show. Even with a 401 the screen must stay and show the server's message.
    await inject(baseUrl, 'GET /api/sales', 401, { error: 'Session expired' });
    await signInAsStaff(page, sample);
    await openFromHome(page, 'Wholesale Sales', 'sales');
    await page.getByTestId('sales.error.text').waitFor();
    expectText(
      await page.getByTestId('sales.error.text').textContent(),
      'Failed to load sales:\nSession expired',
      'the error view',
    );
    // count() answers at once without waiting, so this check means something only after the error
    // text is on screen.
    for (const figure of ['sales.summary', 'sales.chip.ALL']) {
      if ((await page.getByTestId(figure).count()) > 0) throw new Error(`${figure} is drawn`);
    }

    // The fault has to go before the tap, or Retry could meet the same 401.
    await clearInjected(baseUrl, 'GET /api/sales');
    await page.getByTestId('sales.error.retry').click();
    await page.getByTestId('sales.list').waitFor();
    expectText(
      await page.getByTestId('sales.summary.pill').textContent(),
      `${sales.length} Transactions`,
      'the transactions',
    );
  },
);

e2eTest(
  'receivables count an outstanding balance alone as pending; an error shows Retry, which recovers',
  async ({ page, sample, baseUrl }) => {
    // One row carries only outstandingBalance and the other only balanceDue, so both fields are
    // exercised. The total is 420.50 + 0 = 420.50: the payment of 100 is not taken off it. Of the
    // two rows only the first is unpaid, which is why the UNPAID chip must leave one card.
    await inject(baseUrl, 'GET /api/receivables', 200, {
      receivables: [
        { invoiceNumber: 'INV-OUT-1', customerName: 'Abebe Pharmacy', outstandingBalance: 420.5 },
        { invoiceNumber: 'INV-PAID-2', customerName: 'Bole Clinic', balanceDue: 0 },
      ],
      payments: [{ amount: 100 }],
    });
    await signInAsStaff(page, sample);
    await openFromHome(page, 'Receivables', 'receivables');
    await page.getByTestId('receivables.list').waitFor();
    expectText(
      await page.getByTestId('receivables.summary.value').textContent(),
      'ETB 420.50',
      'the total unpaid',
    );
    expectText(await page.getByTestId('receivables.card.0.state').textContent(), 'Pending', 'card');
    await page.getByTestId('receivables.chip.UNPAID').click();
    await waitUntil('one unpaid card', async () => (await cardCount(page, 'receivables')) === 1);

    // Now a refresh fails after a good load. Unlike the sales test, where the first load failed,
    // the summary must keep its 420.50 beside the error.
    await inject(baseUrl, 'GET /api/receivables', 500, { error: 'Ledger service unavailable' });
    await page.getByTestId('receivables.refresh').click();
    expectText(
      await page.getByTestId('receivables.error.text').textContent(),
      'Failed to load receivables:\nLedger service unavailable',
      'the error view',
    );
    expectText(
      await page.getByTestId('receivables.summary.value').textContent(),
      'ETB 420.50',
      'the figures kept',
    );

    await clearInjected(baseUrl, 'GET /api/receivables');
    await page.getByTestId('receivables.error.retry').click();
    await page.getByTestId('receivables.list').waitFor();
    // Asked after the fault is cleared, so the answer is the seeded list and not the injected one.
    const seeded = (await staffGet(baseUrl, sample, '/api/receivables')) as {
      receivables: unknown[];
    };
    expectText(
      await page.getByTestId('receivables.summary.right').textContent(),
      `${seeded.receivables.length} Invoices`,
      'the seeded receivables',
    );
  },
);

e2eTest(
  'customer and supplier reports: a chip with a search narrows the rows, then the empty text',
  async ({ page, sample, baseUrl }) => {
    const report = (await staffGet(baseUrl, sample, '/api/reports?type=CUSTOMER')) as {
      customers: { name: string; customerCode: string; paymentStatus: string }[];
    };
    // The seed must hold an overdue customer; its code and name drive the rest of the customer
    // part.
    const overdue = report.customers.find((c) => c.paymentStatus === 'OVERDUE')!;
    await signInAsStaff(page, sample);
    await openFromHome(page, 'Customer Analytics & Aging', 'customerReport');
    await page.getByTestId('customerReport.list').waitFor();
    await page.getByTestId('customerReport.totals').waitFor();
    await page.getByTestId('customerReport.chip.OVERDUE').click();
    // The blanks around the code must be ignored by the search, which works together with the chip
    // tapped before it.
    await page
      .getByTestId('customerReport.search')
      .fill(`  ${overdue.customerCode.toUpperCase()} `);
    await waitUntil('the overdue customer alone', async () => {
      return (await cardCount(page, 'customerReport')) > 0;
    });
    const badges = await page
      .locator('[data-testid^="customerReport.card."][data-testid$=".badge"]')
      .allTextContents();
    if (badges.length !== 1 || badges[0] !== 'Overdue') throw new Error(`badges ${badges}`);
    await page
      .getByTestId('customerReport.list')
      .getByText(overdue.name, { exact: true })
      .waitFor();
    // The search text is still in place, and the customer it finds is overdue, so no row can
    // satisfy both filters.
    await page.getByTestId('customerReport.chip.PAID_UP').click();
    expectText(
      await page.getByTestId('customerReport.empty').textContent(),
      'No matching customers found.',
      'the empty text',
    );
    await page.getByTestId('customerReport.back').click();

    await openFromHome(page, 'Supplier & AP Aging Report', 'supplierReport');
    await page.getByTestId('supplierReport.list').waitFor();
    await page.getByTestId('supplierReport.search').fill('SUP-');
    await waitUntil('supplier cards', async () => (await cardCount(page, 'supplierReport')) > 0);
    await page.getByTestId('supplierReport.search').fill('zz-no-supplier');
    expectText(
      await page.getByTestId('supplierReport.empty').textContent(),
      'No matching suppliers found.',
      'the supplier empty text',
    );
  },
);

e2eTest(
  'the financial report asks "All Time" without a start and "Last 7 Days" from the local date a week ago',
  async ({ page, sample, now }) => {
    // A function and not a list, because the log grows while the test runs. The prefix takes in
    // requests with and without a start date and leaves out other report types.
    const reportRequests = () =>
      sample.state.requests.filter((r) => r.path.startsWith('/api/reports?type=FINANCIAL'));
    await signInAsStaff(page, sample);
    await openFromHome(page, 'Financial Performance & P&L', 'financial');
    await page.getByTestId('financial.summary').waitFor();
    await page.getByTestId('financial.arAging').waitFor();

    // Opening the screen has already sent a request. The waits above let it finish, and counting
    // from here keeps it out of the comparison.
    const before = reportRequests().length;
    await page.getByTestId('financial.range.all').click();
    await page.getByTestId('financial.summary').waitFor();
    // Worked out before the tap, as the app takes its own date during it: on 10 May the start is 3
    // May.
    const weekAgo = addisDate(now() - 7 * DAY_MS);
    await page.getByTestId('financial.range.7d').click();
    await page.getByTestId('financial.summary').waitFor();
    // The summary on screen may still be that of the previous range, so the request log is what
    // shows that both taps were acted on.
    await waitUntil('two more requests', async () => reportRequests().length >= before + 2);
    // A run that crosses midnight between the tap and here may see either date.
    const weekAgoNow = addisDate(now() - 7 * DAY_MS);
    const paths = reportRequests()
      .slice(before)
      .map((r) => r.path);
    // The whole list is compared as text, so the order counts and a third request would fail:
    // first "All Time" without a from, then "Last 7 Days" with one of the two dates.
    const fine = [weekAgo, weekAgoNow].some(
      (from) =>
        JSON.stringify(paths) ===
        JSON.stringify(['/api/reports?type=FINANCIAL', `/api/reports?type=FINANCIAL&from=${from}`]),
    );
    if (!fine) throw new Error(`requests ${JSON.stringify(paths)}`);
  },
);
