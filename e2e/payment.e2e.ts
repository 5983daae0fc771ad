/*
 * Walks a customer through reporting a payment with a receipt photo, and through converting a
 * proforma and starting an online payment. The results are checked on screen and in what the
 * sample server received: its kept receipts, the recorded request bodies and the customer's portal
 * data. Two tests share reportPayment, which ends with the result dialog open, so each can check
 * that dialog for its own case. Waits for a file chooser or a new tab are set up before the click
 * that causes them.
 */
import type { Page } from 'playwright-core';

import { api, bodiesOf, expectEqual, signInCustomer, tokenOf, waitFor } from './customer_session';
import { e2eTest } from './harness';

interface Kept {
  number: number;
  mimeType: string;
  width: number | null;
  height: number | null;
}

/** A 2400 × 1800 photo-like PNG, drawn by the browser itself. */
async function largeSlip(page: Page): Promise<Buffer> {
  // The callback runs in the page, where document and canvas exist. Its result must be
  // serialisable to reach the test process, so the picture travels as a data URL string.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2400;
    canvas.height = 1800;
    const g = canvas.getContext('2d')!;
    const gradient = g.createLinearGradient(0, 0, 2400, 1800);
    gradient.addColorStop(0, '#FDE68A');
    gradient.addColorStop(1, '#0D9488');
    g.fillStyle = gradient;
    g.fillRect(0, 0, 2400, 1800);
    g.fillStyle = '#0F172A';
    g.font = 'bold 120px sans-serif';
    g.fillText('CBE  FT261009876  ETB 1403.00', 120, 900);
    return canvas.toDataURL('image/png');
  });
  // The text up to the comma names the type and encoding; the base64 data starts right after it.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Through the four steps with a photo chosen from the file chooser, FIFO. */
async function reportPayment(page: Page, amount: string) {
  await page.getByTestId('home.openReportPayment').click();
  await page.getByTestId('report.screen').waitFor();
  const slip = await largeSlip(page);
  // Not awaited yet: the listener must be in place before the click, or the event could be missed,
  // and awaiting it here would block before the click happens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('report.receipt.gallery').click();
  // The picture is handed over from memory under a made-up file name, so no file is needed on
  // disk. The next line waits for that name on screen.
  await (await chooser).setFiles({ name: 'cbe_slip.png', mimeType: 'image/png', buffer: slip });
  await page.getByText('Receipt Image Selected: cbe_slip.png').waitFor();
  await page.getByTestId('report.receipt.next').click();
  await page.getByTestId('report.amount.field').fill(amount);
  await page.getByTestId('report.channel').click();
  // The entry with index 1 is the one the first test expects to be sent as MOBILE_MONEY with
  // Telebirr.
  await page.getByTestId('report.channel.1').click();
  await page.getByTestId('report.channel.sheet').waitFor({ state: 'detached' });
  await page.getByTestId('report.amount.next').click();
  // The invoices step is passed without picking an invoice.
  await page.getByTestId('report.invoices.next').click();
  await page.getByTestId('report.review').waitFor();
  await page.getByTestId('report.submit').click();
  await page.getByText('Payment Reported!').waitFor();
}

e2eTest(
  'payment report: a 2400 × 1800 slip from the file chooser arrives as one JPEG within 1600 × 1600, one report carries its address',
  async ({ page, sample, baseUrl }) => {
    await signInCustomer(page, sample);
    await reportPayment(page, '1403');
    const receipts = (await (await fetch(`${baseUrl}/__sample/receipts`)).json()) as Kept[];
    // The longer side shrinks from 2400 to 1600, a factor of 2/3, and 1800 × 2/3 gives 1200, so
    // the proportions are kept. The single entry also proves that one upload was made.
    expectEqual(
      receipts.map((r) => [r.mimeType, r.width, r.height]),
      [['image/jpeg', 1600, 1200]],
      'kept receipts',
    );
    const reports = bodiesOf(sample, 'POST', '/api/customer/report-payment') as Record<
      string,
      unknown
    >[];
    expectEqual(reports.length, 1, 'reports sent');
    // Ties the report to the upload: the address must be that of the first kept receipt.
    expectEqual(reports[0].receiptUrl, `${baseUrl}/__sample/receipts/1.jpg`, 'receipt address');
    expectEqual(reports[0].amount, 1403, 'amount');
    expectEqual(
      [reports[0].paymentMethod, reports[0].bankOrProvider],
      ['MOBILE_MONEY', 'Telebirr'],
      'channel',
    );
    // count() does not wait, which is enough here because reportPayment has already seen the
    // dialog.
    if ((await page.getByTestId('report.done.noReceipt').count()) > 0)
      throw new Error('the dialog says the receipt is missing');

    await page.getByTestId('report.done.ok').click();
    await page.getByTestId('home.screen').waitFor();
    await page.getByTestId('report.screen').waitFor({ state: 'detached' });
    // The home's data was reloaded after the report: its ledger lists the new payment.
    const token = await tokenOf(baseUrl, sample, 'customer');
    const portal = (await api(baseUrl, token, 'GET', '/api/customer/portal')) as {
      payments: { paymentNumber: string; amount: number; reference: string }[];
    };
    // The payment is recognised by its amount together with the prefix of its reference; its
    // number is then used to find the row on screen.
    const payment = portal.payments.find(
      (p) => p.amount === 1403 && p.reference.startsWith('SLIP-'),
    );
    if (!payment) throw new Error('the payment is not on the books');
    await page.getByTestId('home.nav.ledger').click();
    await page.getByTestId('home.ledger.segment.payments').click();
    await page.getByTestId(`home.ledger.payment.${payment.paymentNumber}`).waitFor();
  },
);

e2eTest(
  'payment report: a failed upload still sends the report; the dialog says the receipt is missing',
  async ({ page, sample, baseUrl }) => {
    // Set before the customer signs in, so it is in force when the slip is uploaded. It names the
    // upload route alone, which leaves the report itself free to succeed.
    await fetch(`${baseUrl}/__sample/fail`, {
      method: 'POST',
      body: JSON.stringify({
        route: 'POST /api/customer/upload-receipt',
        status: 503,
        body: { error: 'Storage unavailable' },
      }),
    });
    await signInCustomer(page, sample);
    await reportPayment(page, '250');
    const note = page.getByTestId('report.done.noReceipt');
    await note.waitFor();
    const text = (await note.textContent()) ?? '';
    // The dialog has to pass on the server's own error text; more words may follow it.
    if (!text.startsWith('The receipt image was not attached: Storage unavailable'))
      throw new Error(`dialog says ${text}`);
    const reports = bodiesOf(sample, 'POST', '/api/customer/report-payment') as Record<
      string,
      unknown
    >[];
    expectEqual(reports.length, 1, 'reports sent');
    // The field must be absent from the body; even a null value would fail here.
    if ('receiptUrl' in reports[0]) throw new Error('a receipt address was sent');
  },
);

e2eTest(
  'payment start: converting the proforma says so in green on the home; paying SR-2024-0007 opens its checkout page in a new tab for 1403',
  async ({ page, context, sample }) => {
    await signInCustomer(page, sample);
    await page.getByTestId('home.requisition.PF-2024-0012').click();
    await page.getByTestId('requisition.convert').click();
    await page.getByTestId('home.screen').waitFor();
    await page.getByTestId('requisition.screen').waitFor({ state: 'detached' });
    const bar = page.getByTestId('snackbar');
    await bar.waitFor();
    expectEqual(await bar.textContent(), 'Proforma converted to Sales Request', 'snack bar');
    const color = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    expectEqual(color, 'rgb(22, 163, 74)', 'snack bar colour');
    // One conversion with an empty body must have been sent, for the request with id 2, which is
    // the proforma opened above.
    expectEqual(bodiesOf(sample, 'POST', '/api/customer/requests/2/convert'), [{}], 'conversion');
    // The home's list was reloaded: the proforma is a sales request now.
    await page.getByTestId('home.requisition.SR-2024-0012').waitFor();

    await page.getByTestId('home.requisition.SR-2024-0007').click();
    await page.getByTestId('requisition.invoice.number').waitFor();
    // As with the file chooser, the wait starts before the click so that the new tab is not
    // missed.
    const tab = context.waitForEvent('page');
    await page.getByTestId('requisition.invoice.pay').click();
    const checkout = await tab;
    // A new tab can be reported before it has loaded its page, so the address is read after this
    // wait.
    await checkout.waitForLoadState('domcontentloaded');
    if (!/\/__sample\/checkout\/ARIF-/.test(checkout.url()))
      throw new Error(`tab at ${checkout.url()}`);
    expectEqual(
      await checkout.getByTestId('checkout.invoice').textContent(),
      'INV-2024-0102',
      'invoice',
    );
    expectEqual(
      await checkout.getByTestId('checkout.amount').textContent(),
      'ETB 1403.00',
      'amount',
    );
    // The whole list is compared, so a second payment start would fail too. The amount goes as the
    // number 1403, while the checkout page shows "ETB 1403.00".
    expectEqual(
      bodiesOf(sample, 'POST', '/api/customer/pay-invoice'),
      [{ invoiceNumber: 'INV-2024-0102', amount: 1403 }],
      'payment start',
    );
    // The app stays where it was.
    await page.getByTestId('requisition.screen').waitFor();
    // Polled, because the button may still be disabled when the checkout tab has already opened.
    await waitFor('the pay button to come back', async () =>
      page.getByTestId('requisition.invoice.pay').isEnabled(),
    );
  },
);
