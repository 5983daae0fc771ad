/*
 * Plays the staff's sale screen: items added by search or barcode, a draft saved, a warehouse
 * locked by a count, a refused sale and the question on leaving. Items are not written down here:
 * sellableInMain builds the seed again from the test's clock, so its ids, batches and prices must
 * agree with those the sample server uses. pick, addFromSheet and confirmLine do the taps, and
 * each waits until its sheet or dialog is gone. control changes the server from outside the app,
 * and salePosts reads what the app sent.
 */
import type { Page } from 'playwright-core';

import { seedOrganization, type SeedBatch, type SeedItem } from '../sample-backend/seed/org_seed';
import type { SampleServer } from '../sample-backend/server';
import { expectEqual, requestsTo } from './customer_steps';
import { e2eTest } from './harness';
import { addisDate } from './local_time';
import { signInAsStaff } from './org_reports_kit';

/**
 * Used both to choose batches and to open the stock count, so it must be the warehouse the screen
 * starts with.
 */
const MAIN = 1;

/**
 * The check may be plain or async. It runs before the deadline is looked at, so it runs at least
 * once, then about every 100 ms for 15 seconds; an error thrown inside it ends the wait at once.
 */
async function waitFor(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  const until = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Items the seed stocks in the main warehouse, each with a batch that can be sold now. */
function sellableInMain(count: number, now: number): { item: SeedItem; batch: SeedBatch }[] {
  const seed = seedOrganization(new Date(now));
  const today = addisDate(now);
  const out: { item: SeedItem; batch: SeedBatch }[] = [];
  for (const item of seed.items) {
    // The tests type the barcode and expect the price in the posted lines, so an item without
    // either is of no use.
    if (item.barcode === null || item.sellingPrice <= 0) continue;
    // The first match in seed order is taken. Ten on hand is more than the tests sell of one item,
    // and a batch that expires today still counts.
    const batch = seed.batches.find(
      (b) =>
        b.itemId === item.id &&
        b.warehouseId === MAIN &&
        b.status === 'AVAILABLE' &&
        b.qtyOnHand >= 10 &&
        b.expiryDate >= today,
    );
    if (batch) out.push({ item, batch });
    // Stops once enough are found; when the seed has fewer matches, the list is shorter than
    // count.
    if (out.length === count) break;
  }
  return out;
}

/**
 * Throws when the server refuses, so a failed preparation shows here and not as a puzzling screen
 * later.
 */
async function control(baseUrl: string, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok && response.status !== 204) {
    throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  }
  // A 204 has no body, and reading it as JSON would throw.
  return response.status === 204 ? null : response.json();
}

async function openSalesScan(page: Page, sample: SampleServer): Promise<void> {
  await signInAsStaff(page, sample);
  await page.getByTestId('org.dashboard.tile.salesScan').click();
  await page.getByTestId('sale.screen').waitFor();
}

/**
 * The option is looked up inside the sheet, so the same words elsewhere on the screen do not get
 * in the way.
 */
async function pick(page: Page, field: string, sheet: string, option: string): Promise<void> {
  await page.getByTestId(field).click();
  await page.getByTestId(sheet).getByText(option, { exact: true }).click();
  await page.getByTestId(sheet).waitFor({ state: 'detached' });
}

/** Fills the open line dialog and confirms it. */
async function confirmLine(
  page: Page,
  values: { quantity?: string; discount?: string; lot?: string } = {},
): Promise<void> {
  const dialog = page.getByTestId('sale.lineDialog');
  await dialog.waitFor();
  // A value left out is not touched, so the dialog's own batch, quantity or discount stands.
  if (values.lot !== undefined) {
    await page.getByTestId('sale.lineDialog.batch').click();
    // The blank after the lot ends it: "Lot: B1 " does not match "Lot: B12 ".
    await page.getByText(new RegExp(`^Lot: ${values.lot} `)).click();
  }
  if (values.quantity !== undefined)
    await page.getByTestId('sale.lineDialog.quantity').fill(values.quantity);
  if (values.discount !== undefined)
    await page.getByTestId('sale.lineDialog.discount').fill(values.discount);
  await page.getByTestId('sale.lineDialog.confirm').click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Sells 2 units at 5 percent off; the totals and the sale body expected by the first test rest on
 * these numbers.
 */
async function addFromSheet(page: Page, itemCode: string, itemId: number, lot: string) {
  await page.getByTestId('sale.actions.search').click();
  await page.getByTestId('sale.sheet.search').fill(itemCode);
  await page.getByTestId(`sale.sheet.hit.${itemId}`).click();
  await page.getByTestId('sale.sheet').waitFor({ state: 'detached' });
  await confirmLine(page, { lot, quantity: '2', discount: '5' });
}

const salePosts = (sample: SampleServer) => requestsTo(sample, 'POST', '/api/sales');

e2eTest(
  'staff sell two items from the main warehouse and see the draft invoice number',
  async ({ page, sample, now }) => {
    const [first, second] = sellableInMain(2, now());
    await openSalesScan(page, sample);
    // The name appears once the warehouse is chosen, and the search and the sale body both depend
    // on it.
    await page
      .getByTestId('sale.header.warehouse.value')
      .getByText('Addis Ababa Main Warehouse')
      .waitFor();
    await pick(page, 'sale.header.customer', 'sale.customerPicker', 'Abebe Pharmacy');

    await addFromSheet(page, first.item.itemCode, first.item.id, first.batch.batchNumber);
    await page
      .getByTestId(`sale.line.${first.item.id}.batch`)
      .getByText(`Lot: ${first.batch.batchNumber}`, { exact: false })
      .waitFor();

    // The second by its barcode, typed into the scanner.
    await page.getByTestId('sale.actions.scan').click();
    await page.getByTestId('barcodeScanner.manualInput').fill(second.item.barcode!);
    await page.getByTestId('barcodeScanner.enter').click();
    // The wait starts before the confirm tap, so a message that shows only briefly is not missed.
    // The untouched quantity is 1, hence "(1 @ ETB ".
    const added = page.getByText(`Added ${second.item.name} (1 @ ETB `, { exact: false }).waitFor();
    await confirmLine(page);
    await added;
    // Two units of the first item and one of the second.
    await page.getByTestId('sale.totals.count').getByText('2 items (3 units)').waitFor();

    await page.getByTestId('sale.totals.save').click();
    await page
      .getByTestId('sale.confirm')
      .getByText(/for Abebe Pharmacy\?/)
      .waitFor();
    await page.getByTestId('sale.confirm.confirm').click();
    const saved = page.getByTestId('sale.saved.message');
    await saved.waitFor();
    const text = (await saved.textContent()) ?? '';
    // Takes the number up to the next blank: "Draft invoice #INV-7 saved successfully." gives
    // "INV-7". If the text differs, the result is undefined and the check below fails.
    const number = /^Draft invoice #(\S+) saved successfully\./.exec(text)?.[1];
    if (!number?.startsWith('INV-')) throw new Error(`unexpected success text: ${text}`);

    const posts = salePosts(sample);
    if (posts.length !== 1) throw new Error(`expected one sale post, saw ${posts.length}`);
    // The line added last comes first. The scanned item goes as ITEM with no batch, while the one
    // whose lot was picked goes as BATCH with its batch id. Numbers are sent as text with fixed
    // decimals: a price of 45.5 becomes "45.50", a discount of 5 becomes "5.0" and an untouched
    // one "0.0".
    const expected = {
      asDraft: true,
      customerGlobalId: 'CUS-GID-00017',
      warehouseGlobalId: 'WH-KPW-MAIN',
      saleType: 'CASH',
      notes: 'Mobile draft sales consignment',
      lines: [
        {
          itemGlobalId: second.item.globalId,
          mode: 'ITEM',
          quantity: '1',
          unitPrice: second.item.sellingPrice.toFixed(2),
          discountPercent: '0.0',
          taxPercent: '0',
        },
        {
          itemGlobalId: first.item.globalId,
          batchGlobalId: first.batch.globalId,
          mode: 'BATCH',
          quantity: '2',
          unitPrice: first.item.sellingPrice.toFixed(2),
          discountPercent: '5.0',
          taxPercent: '0',
        },
      ],
    };
    expectEqual(posts[0].body, expected, 'the sale body');

    // Closing the message must leave a fresh sale: no lines and a zero total.
    await page.getByTestId('sale.saved.ok').click();
    await page.getByTestId('sale.lines.empty').waitFor();
    await page.getByTestId('sale.totals.amount').getByText('ETB 0.00').waitFor();
  },
);

e2eTest(
  'a count opened on the web locks the chosen warehouse after Sync References',
  async ({ page, sample, baseUrl }) => {
    await openSalesScan(page, sample);
    await page
      .getByTestId('sale.header.warehouse.value')
      .getByText('Addis Ababa Main Warehouse')
      .waitFor();
    const save = page.getByTestId('sale.totals.save');
    // Seeing the normal label first shows that the warehouse was not locked before the count was
    // opened.
    await save.getByText('Save Draft Invoice').waitFor();

    // Opened on the server and not in the app; the answer gives the count number that the banner
    // and the message must show.
    const opened = (await control(baseUrl, '/__sample/stock-counts/open', {
      warehouseId: MAIN,
    })) as { count: { countNumber: string } };
    await page.getByTestId('sale.top.sync').click();
    await page
      .getByTestId('sale.header.lockBanner')
      .getByText(`Physical stock count #${opened.count.countNumber} is active`, { exact: false })
      .waitFor();
    await save.getByText('Locked (Audit Active)').waitFor();
    // isDisabled reads the state at once, so the locked label is awaited before it.
    if (!(await save.isDisabled())) throw new Error('the save button should be disabled');

    // Watched from before the tap, for the message may be gone by the time the click returns.
    const blocked = page
      .getByText(
        `Sales blocked: Selected warehouse is locked under physical count #${opened.count.countNumber}.`,
      )
      .waitFor();
    await page.getByTestId('sale.actions.scan').click();
    await blocked;
    // Read after the message has shown, when the app has already decided not to open the scanner.
    if (await page.getByTestId('barcodeScanner.manualInput').count()) {
      throw new Error('the scanner should not open');
    }
  },
);

e2eTest('a refused sale keeps its lines', async ({ page, sample, baseUrl, now }) => {
  const [only] = sellableInMain(1, now());
  await openSalesScan(page, sample);
  await page.getByTestId('sale.search.field').fill(only.item.itemCode);
  await page.getByTestId(`sale.search.hit.${only.item.id}`).click();
  // No lot is given, so the batch the dialog offers is kept.
  await confirmLine(page, { quantity: '3' });
  // Set after the line is added and before the save, so the one sale post of this test meets the
  // refusal.
  await control(baseUrl, '/__sample/fail', {
    route: 'POST /api/sales',
    status: 422,
    body: { error: 'Credit limit exceeded for this customer' },
  });

  await page.getByTestId('sale.totals.save').click();
  // Watched from before the tap: the message shows for four seconds only.
  const refused = page
    .getByText('Failed to save draft sale: Credit limit exceeded for this customer')
    .waitFor();
  await page.getByTestId('sale.confirm.confirm').click();
  await refused;
  await page.getByTestId(`sale.line.${only.item.id}.qty`).getByText('3').waitFor();
  await page.getByTestId('sale.totals.count').getByText('1 items (3 units)').waitFor();
  // The button may become usable a little after the message, so its state is polled; staff must be
  // able to try again.
  await waitFor('the save button to be usable', async () =>
    page.getByTestId('sale.totals.save').isEnabled(),
  );
  // A refusal must not make the app send the sale again by itself.
  if (salePosts(sample).length !== 1) throw new Error('one post expected');
});

e2eTest(
  "the browser's Back on a sale with a line asks first; Keep keeps it, Discard leaves",
  async ({ page, sample, now }) => {
    const [first] = sellableInMain(1, now());
    await openSalesScan(page, sample);
    await page
      .getByTestId('sale.header.warehouse.value')
      .getByText('Addis Ababa Main Warehouse')
      .waitFor();
    await addFromSheet(page, first.item.itemCode, first.item.id, first.batch.batchNumber);
    await page.goBack();
    // The line holds 2 units, but the question counts lines, so it says 1.
    await page.getByText('Discard 1 lines?', { exact: true }).waitFor();
    await page.getByTestId('sale.discard.cancel').click();
    await page.getByTestId('sale.discard').waitFor({ state: 'detached' });
    await page.getByTestId(`sale.line.${first.item.id}`).waitFor();

    // Keep does not use up the question: a second Back must ask again before Discard can leave.
    await page.goBack();
    await page.getByTestId('sale.discard.confirm').click();
    await page.getByTestId('sale.screen').waitFor({ state: 'detached' });
    await page.getByTestId('org.home.screen').waitFor();
  },
);
