/*
 * Plays the receiving of goods as staff do it and checks both the screen and what the app sent,
 * which sent reads from the sample server's request log. Each test starts with openReceiveGoods,
 * which signs in and waits for a supplier. addBySearch then gives the item id that names the test
 * ids of its line, and save leaves the outcome to the caller. The tests cover a full receipt, a
 * refused one sent again, and the question asked on leaving.
 */
import type { Page } from 'playwright-core';

import type { RecordedRequest } from '../sample-backend/state';
import type { SampleServer } from '../sample-backend/server';
import { e2eTest } from './harness';
import { addisDate } from './local_time';
import { expectEqual } from './customer_steps';
import { clearInjected, inject, signInAsStaff, waitUntil } from './org_reports_kit';

type Body = Record<string, unknown>;

/**
 * Requests keep the log's order, so index 0 is the earliest. The prefix lets '/api/items/' find
 * calls for different item ids.
 */
function sent(sample: SampleServer, method: string, prefix: string): RecordedRequest[] {
  return sample.state.requests.filter((r) => r.method === method && r.path.startsWith(prefix));
}

/** Signs the staff member in and opens the receiving screen from the staff home. */
async function openReceiveGoods(page: Page, sample: SampleServer): Promise<void> {
  await signInAsStaff(page, sample);
  await page.getByTestId('org.dashboard.tile.receiveGoods').click();
  await page.getByTestId('receive.screen').waitFor();
  // The sample organization's first supplier is chosen once the references are in.
  await waitUntil('a chosen supplier', async () => {
    const text = await page.getByTestId('receive.header.supplier.value').textContent();
    return text !== null && text !== 'Select Supplier';
  });
}

/** Searches the catalog and adds the first hit; answers the added item's id. */
async function addBySearch(page: Page, query: string): Promise<number> {
  // The field may still be open from an earlier add, in which case the button is left alone.
  if ((await page.getByTestId('receive.search.input').count()) === 0) {
    await page.getByTestId('receive.top.search').click();
  }
  await page.getByTestId('receive.search.input').fill(query);
  const hit = page.locator('[data-testid^="receive.search.hit."]').first();
  await hit.waitFor();
  // The id is the last part of the test id: "receive.search.hit.17" gives 17. It is read before
  // the click, since the hit may leave the page once chosen.
  const id = Number((await hit.getAttribute('data-testid'))!.split('.').pop());
  await hit.click();
  await page.getByTestId(`receive.line.${id}`).waitFor();
  return id;
}

/**
 * Amounts are given as typed, so a caller can use a decimal comma; an empty string clears the
 * field. The wait at the end keeps the closing sheet from catching the next tap.
 */
async function setQuantityAndCosts(page: Page, id: number, qty: string, buy: string, sell: string) {
  await page.getByTestId(`receive.line.${id}.qty`).click();
  const sheet = page.getByTestId('receive.qtySheet');
  await sheet.waitFor();
  await page.getByTestId('receive.qtySheet.quantity').fill(qty);
  await page.getByTestId('receive.qtySheet.buyCost').fill(buy);
  await page.getByTestId('receive.qtySheet.sellPrice').fill(sell);
  await page.getByTestId('receive.qtySheet.confirm').click();
  await sheet.waitFor({ state: 'detached' });
}

async function footerCounts(page: Page): Promise<string> {
  return (await page.getByTestId('receive.footer.counts').textContent()) ?? '';
}

/**
 * Two taps, the second in a confirm dialog. It does not wait for a result, because callers expect
 * either a success or a refusal.
 */
async function save(page: Page): Promise<void> {
  await page.getByTestId('receive.footer.save').click();
  await page.getByTestId('receive.confirm.confirm').click();
}

e2eTest(
  "staff receive two items by search, set quantities and costs, link a typed barcode and see the draft receipt's GRN number",
  async ({ page, sample, now }) => {
    await openReceiveGoods(page, sample);
    const first = await addBySearch(page, 'amox');
    // The comma is deliberate: "12,5" must be sent as "12.50", and "80" as "80.00".
    await setQuantityAndCosts(page, first, '12', '80', '12,5');
    const second = await addBySearch(page, 'para');
    await setQuantityAndCosts(page, second, '3', '20,25', '');

    await page.getByTestId(`receive.line.${second}.barcode`).click();
    // The blanks must be gone from the linked message, the receipt line and the item update alike.
    await page.getByTestId('barcodeScanner.manualInput').fill('  E2E-629110099  ');
    await page.getByTestId('barcodeScanner.enter').click();
    // The batch number is not known beforehand, so only the text up to it is matched.
    await page.getByText(/^Barcode 'E2E-629110099' linked to Batch #/).waitFor();

    // Two lines with 12 + 3 = 15 units.
    await waitUntil(
      'the footer totals',
      async () => (await footerCounts(page)) === '2 lines (15 units)',
    );
    await save(page);
    const text = page.getByTestId('receive.created.text');
    await text.waitFor();
    // The captured part allows only digits and hyphens after GRN-, so the full stop ending the
    // sentence stays out of the number.
    const grn = /document #(GRN-[0-9-]+)\./.exec((await text.textContent()) ?? '')?.[1];
    if (!grn) throw new Error(`no GRN number in: ${await text.textContent()}`);
    await page.getByTestId('receive.created.done').click();
    await waitUntil(
      'an empty receipt',
      async () => (await footerCounts(page)) === '0 lines (0 units)',
    );

    const [post] = sent(sample, 'POST', '/api/goods-receipts');
    const body = post.body as Body;
    expectEqual(
      Object.keys(body),
      ['supplierId', 'warehouseId', 'receiptDate', 'autoPost', 'lines'],
      'keys',
    );
    if (typeof body.supplierId !== 'number' || typeof body.warehouseId !== 'number') {
      throw new Error(`ids not sent as numbers: ${JSON.stringify(body)}`);
    }
    // Today's local date, even in the hours after midnight when the UTC date is still yesterday.
    if (body.receiptDate !== addisDate(now())) throw new Error(`receiptDate ${body.receiptDate}`);
    const lines = body.lines as Body[];
    // The item added last comes first. The second item's sales price was left empty and the first
    // item's barcode was never typed, so those two places take the value from the body itself and
    // fix nothing.
    expectEqual(
      lines.map((l) => [l.itemId, l.receivedQty, l.unitPrice, l.salesPrice, l.barcode ?? null]),
      [
        [second, '3', '20.25', lines[0].salesPrice, 'E2E-629110099'],
        [first, '12', '80.00', '12.50', lines[1].barcode ?? null],
      ],
      'lines',
    );
    // The quantity here is the number of lines, 2, not the 15 units, and the code is the GRN
    // number read from the screen.
    expectEqual(
      sent(sample, 'POST', '/api/scan/push').map((r) => r.body),
      [
        {
          type: 'RECEIVE_SUBMITTED',
          code: grn,
          quantity: 2,
          deviceLabel: 'Mobile Companion Scanner',
        },
      ],
      'scan push',
    );
    const patches = sent(sample, 'PATCH', '/api/items/').map((r) => [r.path, r.body]);
    // Other item updates may be in the log, so one match is enough; its body must hold the barcode
    // and nothing else.
    if (
      !patches.some(
        ([path, b]) =>
          path === `/api/items/${second}` && JSON.stringify(b) === '{"barcode":"E2E-629110099"}',
      )
    ) {
      throw new Error(`no barcode registration: ${JSON.stringify(patches)}`);
    }
  },
);

e2eTest(
  'a refused receipt keeps its lines and is saved once after the fault is cleared',
  async ({ page, sample, baseUrl }) => {
    await openReceiveGoods(page, sample);
    const route = 'POST /api/goods-receipts';
    // Set before the save, so the first post is refused.
    await inject(baseUrl, route, 400, { error: 'Supplier is on hold' });

    const id = await addBySearch(page, 'amox');
    await save(page);
    await page.getByText('Failed to register: Supplier is on hold').waitFor();
    await page.getByTestId(`receive.line.${id}`).waitFor();
    // An item just added counts as one unit. The footer text has no singular form, hence "1
    // lines".
    if ((await footerCounts(page)) !== '1 lines (1 units)') throw new Error('the lines were lost');

    await clearInjected(baseUrl, route);
    await save(page);
    await page.getByTestId('receive.created.text').waitFor();
    // The refused post and the accepted one, nothing more.
    const posts = sent(sample, 'POST', '/api/goods-receipts');
    expectEqual(posts.length, 2, 'receipt posts');
    // Nothing was edited in between, so the second post must repeat the first: a refusal may not
    // change the receipt.
    expectEqual(posts[1].body, posts[0].body, 'the same receipt sent again');
  },
);

e2eTest(
  "leaving a receipt with lines asks first, by the browser's Back or the app bar's; an empty one leaves at once",
  async ({ page, sample }) => {
    await openReceiveGoods(page, sample);
    // Empty: the browser's Back goes back to the staff home at once, and the app stays.
    await page.goBack();
    await page.getByTestId('receive.screen').waitFor({ state: 'detached' });
    await page.getByTestId('org.home.screen').waitFor();

    await page.getByTestId('org.dashboard.tile.receiveGoods').click();
    await page.getByTestId('receive.screen').waitFor();
    const first = await addBySearch(page, 'amox');
    await addBySearch(page, 'para');
    await page.goBack();
    // The question counts lines, not units.
    await page.getByText('Discard 2 lines?', { exact: true }).waitFor();
    await page.getByTestId('receive.discard.cancel').click();
    // The dialog has to be gone before the line is looked for, which shows that Cancel kept the
    // receipt.
    await page.getByTestId('receive.discard').waitFor({ state: 'detached' });
    await page.getByTestId(`receive.line.${first}`).waitFor();

    await page.getByTestId('receive.top.back').click();
    await page.getByText('Discard 2 lines?', { exact: true }).waitFor();
    await page.getByTestId('receive.discard.confirm').click();
    await page.getByTestId('receive.screen').waitFor({ state: 'detached' });
    await page.getByTestId('org.home.screen').waitFor();

    // Just saved: nothing is asked.
    await page.getByTestId('org.dashboard.tile.receiveGoods').click();
    await page.getByTestId('receive.screen').waitFor();
    await addBySearch(page, 'amox');
    await save(page);
    await page.getByTestId('receive.created.done').click();
    // Back must act on the screen and not on the dialog, so the dialog has to be gone first.
    await page.getByTestId('receive.created').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('org.home.screen').waitFor();
    await page.getByTestId('receive.screen').waitFor({ state: 'detached' });
    // count() does not wait, so it is read last, when the home screen is back and a question would
    // already have shown.
    expectEqual(await page.getByText(/^Discard/).count(), 0, 'questions asked');
  },
);
