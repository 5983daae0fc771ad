/*
 * Drives the payment report wizard through the rendered app, with scripted server answers and a
 * fake image picker, and checks both what is shown and what is posted. openWizard loads the
 * dashboard, opens the screen and returns readers for the posted bodies; press, attachPhoto and
 * toReview then walk the steps. The order matters: photo, amount, invoices, review, since a step's
 * controls can be pressed only while that step is shown. A test changes the server's behaviour by
 * passing a route, which is asked before the default answers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Button } from 'react-native';

import { addDays, holdDateAt, localDay } from '../../test/clock';
import { renderWithApp } from '../../test/render';
import { ScriptedTransport, type ScriptedAnswer } from '../platform/http/fake';
import type { HttpRequest } from '../platform/http/types';
import { PortalProvider } from '../providers/portal_provider';
import { useRootNavigation } from './navigation';
import { RECEIPT_LIMITS } from './report_payment_screen';

/**
 * The three balances add up to the outstanding balance: 2450.75 + 1403 + 640 = 4493.75. The full
 * amount button is expected to fill in that sum.
 */
const OVERVIEW = {
  customer: { id: 17, name: 'Abebe Pharmacy' },
  balanceSummary: { outstandingBalance: 4493.75 },
  openInvoices: [
    { invoiceNumber: 'INV-A', balanceDue: 2450.75 },
    { invoiceNumber: 'INV-B', balanceDue: 1403 },
    { invoiceNumber: 'INV-C', balanceDue: 640 },
  ],
};

/**
 * Returning undefined leaves the request to the default answers, so a test scripts only the paths
 * it cares about.
 */
type Route = (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer> | undefined;

/**
 * Navigation comes from a hook, so a component inside the navigator has to make the call. The
 * params reach the wizard as they would from a dashboard card.
 */
function Opener({ params }: { params?: { invoiceNumber?: string; amount?: number } }) {
  const navigation = useRootNavigation();
  return (
    <Button
      title="open"
      testID="test.open"
      onPress={() => navigation.navigate('ReportPayment', params)}
    />
  );
}

/**
 * Renders the app with a session token, loads the dashboard, then opens the wizard and waits for
 * its screen. Requests made before that point are forgotten, so the returned readers show the
 * wizard's own posts.
 */
async function openWizard(
  options: {
    params?: { invoiceNumber?: string; amount?: number };
    route?: Route;
    overview?: object;
  } = {},
) {
  const transport = new ScriptedTransport();
  // Counts only uploads answered by the default below, per opened app. The number ends up in the
  // address, so a test can tell which upload a report refers to; an upload answered by a test's
  // route leaves the count alone.
  let uploads = 0;
  const fallback = (request: HttpRequest): ScriptedAnswer => {
    const path = request.url.replace('http://127.0.0.1:3300', '');
    if (path === '/api/customer/portal') return { body: options.overview ?? OVERVIEW };
    if (path === '/api/customer/requests') return { body: { requests: [] } };
    if (path === '/api/customer/upload-receipt')
      return { body: { url: `https://files.example.com/receipts/${++uploads}.jpg` } };
    if (path === '/api/customer/report-payment') return { status: 201, body: { success: true } };
    return { status: 404, body: { error: `no route ${path}` } };
  };
  // Each queued entry works out its answer when its request arrives, so a route that reads a flag
  // such as `refuse` can change its answer in the middle of a test. Forty entries leave ample room
  // for one test.
  for (let i = 0; i < 40; i++) transport.enqueue((r) => options.route?.(r) ?? fallback(r));
  const app = await renderWithApp(<Opener params={options.params} />, {
    navigation: true,
    secure: { session_token: 't' },
    transport,
  });
  // The balance and the open invoices come from this load, so it has to finish before the wizard
  // is opened.
  await act(() => app.registry.get(PortalProvider).loadDashboard());
  // Emptied in place, because `posted` reads this same array later on.
  transport.requests.length = 0;
  fireEvent.press(screen.getByTestId('test.open'));
  await screen.findByTestId('report.screen');
  const posted = (path: string) =>
    transport.requests
      .filter((r) => r.method === 'POST' && r.url.endsWith(path))
      .map((r) => JSON.parse(r.body!) as Record<string, unknown>);
  return {
    ...app,
    // Functions rather than arrays: each call filters the requests recorded so far, so a test can
    // look again after every submit.
    uploads: () => posted('/api/customer/upload-receipt'),
    reports: () => posted('/api/customer/report-payment'),
  };
}

/**
 * Fires the press without waiting. Where the handler starts asynchronous work, such as picking or
 * submitting, the callers wrap it in an awaited act so the result is on screen before the next
 * check.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const snackText = () => screen.getByTestId('snackbar');
// The calendar modal, found by what the wizard passes it.
const datePicker = () => screen.UNSAFE_getByProps({ locale: 'en', mode: 'single' });

async function attachPhoto(
  app: Awaited<ReturnType<typeof openWizard>>,
  name = 'slip.jpg',
  bytes = 'AAAA',
) {
  // Queued before the press, since the picker is asked as soon as the gallery button is handled.
  // The bytes come back after the data URI prefix in the upload, which is how tests tell one photo
  // from another. Step 1 must be showing.
  app.devices.imagePicker.queueImage({ name, uri: `file:///cache/${name}` }, bytes);
  await act(async () => press('report.receipt.gallery'));
}

/** Photo, amount, FIFO, to the review. */
async function toReview(app: Awaited<ReturnType<typeof openWizard>>, amount = '1403') {
  await attachPhoto(app);
  press('report.receipt.next');
  fireEvent.changeText(screen.getByTestId('report.amount.field'), amount);
  press('report.amount.next');
  press('report.invoices.next');
  // Stops here when a step refused to go on, instead of letting a later check fail for a less
  // obvious reason.
  expect(screen.getByTestId('report.review')).toBeTruthy();
}

describe('ReportPaymentScreen steps', () => {
  // Time faked in one test must not carry over into the next.
  afterEach(() => jest.useRealTimers());

  test('opened from the dashboard: FIFO, empty amount, today, CBE; each step refuses to go on without its part', async () => {
    // Held before the screen opens, so the expected day and the day the wizard picks cannot fall
    // on two sides of midnight.
    const today = holdDateAt();
    const app = await openWizard();
    press('report.receipt.next');
    expect(snackText()).toHaveTextContent('Please take a photo or select your receipt first.');
    expect(screen.getByTestId('report.receipt.empty')).toBeTruthy();

    // A cancelled pick changes nothing; a failing one says why.
    await act(async () => press('report.receipt.camera'));
    // Nothing was queued for the first camera press, and that counts as a cancelled pick. This one
    // fails with a message instead.
    app.devices.imagePicker.queueError('Camera permission was not granted');
    await act(async () => press('report.receipt.camera'));
    expect(snackText()).toHaveTextContent(
      'Error picking image: Exception: Camera permission was not granted',
    );
    // Both presses reached the camera with the screen's own limits, so neither the cancel nor the
    // error skipped the request.
    expect(app.devices.imagePicker.requests).toEqual([
      { source: 'camera', limits: RECEIPT_LIMITS },
      { source: 'camera', limits: RECEIPT_LIMITS },
    ]);

    await attachPhoto(app, 'cbe_slip.jpg');
    expect(screen.getByTestId('report.receipt.selected')).toHaveTextContent(
      'Receipt Image Selected: cbe_slip.jpg',
    );
    press('report.receipt.next');
    expect(screen.getByTestId('report.amount.field').props.value).toBe('');
    expect(screen.getByTestId('report.date.text')).toHaveTextContent(localDay(today));
    expect(screen.getByTestId('report.channel')).toHaveTextContent(
      /Commercial Bank of Ethiopia \(CBE\)/,
    );
    // The amount is still empty, so this press must not move on. The next line proves it: the full
    // amount button belongs to step 2 and could not be found from step 3.
    press('report.amount.next');
    press('report.amount.full');
    expect(screen.getByTestId('report.amount.field').props.value).toBe('4493.75');
    press('report.amount.next');
    expect(screen.getByTestId('report.mode.fifo')).toBeTruthy();
    // In FIFO mode the invoices are not listed at all, so the first one has no element to find.
    expect(screen.queryByTestId('report.invoice.INV-A')).toBeNull();

    press('report.mode.specific');
    // Specific mode with nothing ticked: the step has to hold here, where FIFO would have let it
    // pass.
    press('report.invoices.next');
    expect(snackText()).toHaveTextContent('Please select at least one invoice or use FIFO.');
    expect(screen.queryByTestId('report.review')).toBeNull();
  });

  test.each(['abc', '0', '-5', '1,500', '', '  '])(
    'amount %p is refused at step 2',
    async (text) => {
      const app = await openWizard();
      await attachPhoto(app);
      press('report.receipt.next');
      fireEvent.changeText(screen.getByTestId('report.amount.field'), text);
      press('report.amount.next');
      expect(snackText()).toHaveTextContent('Please enter a valid amount greater than zero.');
      // The field exists on step 2 only, so finding it shows that the wizard did not advance.
      expect(screen.getByTestId('report.amount.field')).toBeTruthy();
    },
  );

  test('markers lead back only; every entry is kept', async () => {
    const app = await openWizard();
    await attachPhoto(app);
    press('report.receipt.next');
    // Pressed from step 2, marker 2 is the current step and 3 and 4 lie ahead; none of them may
    // move the wizard.
    for (const later of [2, 3, 4]) press(`report.step.${later}`);
    expect(screen.getByTestId('report.amount.field')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('report.amount.field'), ' 12.345 ');
    press('report.amount.next');
    press('report.invoices.next');
    // The review rounds to two decimals, 12.345 to 12.35, while the field keeps the typed text,
    // spaces included, as the last check of this test shows.
    expect(screen.getByTestId('report.review.amount')).toHaveTextContent('ETB 12.35');
    expect(screen.getByTestId('report.review.receipt')).toHaveTextContent('Yes (Image attached)');
    press('report.step.1');
    expect(screen.getByTestId('report.receipt.selected')).toBeTruthy();
    // Step 2 was completed earlier, yet from step 1 its marker still does nothing. Going forward
    // takes the Next button, so the step's check is run again.
    press('report.step.2');
    expect(screen.queryByTestId('report.amount.field')).toBeNull();
    press('report.receipt.next');
    expect(screen.getByTestId('report.amount.field').props.value).toBe(' 12.345 ');
  });

  test('opened from an invoice card: that invoice chosen, its balance in two decimals', async () => {
    // The amount differs from the 1403 listed for INV-B, so the field shows that the passed value
    // is used and not the one from the dashboard.
    const app = await openWizard({ params: { invoiceNumber: 'INV-B', amount: 1250.5 } });
    await attachPhoto(app);
    press('report.receipt.next');
    expect(screen.getByTestId('report.amount.field').props.value).toBe('1250.50');
    press('report.amount.next');
    // The invoice is found without pressing the specific mode first: a given invoice number opens
    // step 3 in that mode, already ticked.
    expect(screen.getByTestId('report.invoice.INV-B').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('report.invoice.INV-A').props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(screen.getByTestId('report.invoice.INV-C')).toHaveTextContent(/Due ETB 640\.00$/);
    press('report.invoices.next');
    expect(screen.getByTestId('report.review.allocation')).toHaveTextContent('1 Invoices Selected');
  });

  test('a balance of 0 leaves the amount empty; the invoice is still chosen', async () => {
    const app = await openWizard({ params: { invoiceNumber: 'INV-B', amount: 0 } });
    await attachPhoto(app);
    press('report.receipt.next');
    // In the two-decimal form used for 1250.5, a 0 would read "0.00", which step 2 refuses; the
    // field starts empty instead.
    expect(screen.getByTestId('report.amount.field').props.value).toBe('');
  });

  test('no open invoices: the empty text; refused from the dashboard, allowed with a given invoice', async () => {
    // With no outstanding balance in the summary there is no full amount to offer, so that button
    // is absent as well.
    const empty = { ...OVERVIEW, balanceSummary: {}, openInvoices: [] };
    let app = await openWizard({ overview: empty });
    await attachPhoto(app);
    press('report.receipt.next');
    expect(screen.queryByTestId('report.amount.full')).toBeNull();
    fireEvent.changeText(screen.getByTestId('report.amount.field'), '5');
    press('report.amount.next');
    press('report.mode.specific');
    expect(screen.getByTestId('report.invoices.none')).toHaveTextContent(
      'No open invoices found. Balance will be applied to account.',
    );
    press('report.invoices.next');
    expect(screen.queryByTestId('report.review')).toBeNull();

    // The first app is taken down before the second is rendered, so the lookups that follow can
    // only meet the new wizard.
    app.unmount();
    // INV-Z is not among the open invoices, so it cannot be ticked in the list. It counts as
    // chosen because it was passed in, and that is enough for step 3 to go on.
    app = await openWizard({ overview: empty, params: { invoiceNumber: 'INV-Z' } });
    await attachPhoto(app);
    press('report.receipt.next');
    fireEvent.changeText(screen.getByTestId('report.amount.field'), '5');
    press('report.amount.next');
    press('report.invoices.next');
    expect(screen.getByTestId('report.review')).toBeTruthy();
  });

  test('the transfer date runs from 1 January 2020 to today; a picked date outside is held inside', async () => {
    const today = holdDateAt();
    const app = await openWizard();
    await attachPhoto(app);
    press('report.receipt.next');
    press('report.date');
    // The calendar's callbacks are called directly through its props, so a test can hand over
    // dates that the valid range would not offer.
    const picker = datePicker();
    expect(picker.props.visible).toBe(true);
    const { startDate, endDate } = picker.props.validRange;
    expect(localDay(startDate)).toBe('2020-01-01');
    expect(localDay(endDate)).toBe(localDay(today));

    // Half past eleven at night still belongs to 5 March in local time; the late hour must not
    // push the date to the next day.
    await act(async () => picker.props.onConfirm({ date: new Date(2024, 2, 5, 23, 30) }));
    expect(screen.getByTestId('report.date.text')).toHaveTextContent('2024-03-05');
    await act(async () => picker.props.onConfirm({ date: new Date(2019, 11, 31) }));
    expect(screen.getByTestId('report.date.text')).toHaveTextContent('2020-01-01');
    // Three days ahead is past the end of the range and comes back as today, just as 31 December
    // 2019 came back as 1 January 2020.
    await act(async () => picker.props.onConfirm({ date: addDays(today, 3) }));
    expect(screen.getByTestId('report.date.text')).toHaveTextContent(localDay(today));
    // Confirming without a date leaves the current one in place.
    await act(async () => picker.props.onConfirm({ date: undefined }));
    expect(screen.getByTestId('report.date.text')).toHaveTextContent(localDay(today));
  });
});

describe('ReportPaymentScreen submission', () => {
  test('uploads the photo as a JPEG data URI, sends the report with its address, then Done goes back', async () => {
    const app = await openWizard();
    await attachPhoto(app, 'slip.jpg', 'SGVsbG8=');
    press('report.receipt.next');
    fireEvent.changeText(screen.getByTestId('report.amount.field'), ' 12.345 ');
    press('report.channel');
    press('report.channel.1');
    fireEvent.changeText(screen.getByTestId('report.reference.field'), '  FT261009876 ');
    press('report.date');
    await act(async () => datePicker().props.onConfirm({ date: new Date(2026, 2, 5) }));
    press('report.amount.next');
    press('report.invoices.next');
    expect(screen.getByTestId('report.review.channel')).toHaveTextContent(
      'Telebirr (Ethio Telecom)',
    );
    await act(async () => press('report.submit'));

    // The picker's base64 text is passed on unchanged after the JPEG prefix.
    expect(app.uploads()).toEqual([{ image: 'data:image/jpeg;base64,SGVsbG8=' }]);
    // The amount is sent unrounded and the reference trimmed. In FIFO mode buildReport sets both
    // invoice fields to null, and the posted body leaves those keys out.
    expect(app.reports()).toEqual([
      {
        amount: 12.345,
        paymentMethod: 'MOBILE_MONEY',
        bankOrProvider: 'Telebirr',
        paymentReference: 'FT261009876',
        paymentDate: '2026-03-05',
        receiptUrl: 'https://files.example.com/receipts/1.jpg',
        notes: 'Mobile customer step report. Bank: Telebirr (Ethio Telecom)',
      },
    ]);
    // toEqual ignores the order of keys, so the order in the body is compared separately.
    expect(Object.keys(app.reports()[0])).toEqual([
      'amount',
      'paymentMethod',
      'bankOrProvider',
      'paymentReference',
      'paymentDate',
      'receiptUrl',
      'notes',
    ]);
    expect(screen.getByTestId('report.done.text')).toHaveTextContent(
      'Your proof of payment for ETB 12.35 has been submitted successfully to the accounts desk.',
    );
    expect(screen.queryByTestId('report.done.noReceipt')).toBeNull();
    await act(async () => press('report.done.ok'));
    // 'Test' is the route that holds the opener, so Done has left the wizard.
    expect(app.currentRouteName()).toBe('Test');
  });

  test('a blank reference becomes SLIP- and six digits', async () => {
    const app = await openWizard();
    await toReview(app);
    await act(async () => press('report.submit'));
    // The clock is not held here, so only the shape is checked. A current time in milliseconds has
    // 13 digits, and dropping seven leaves six.
    expect(app.reports()[0].paymentReference).toMatch(/^SLIP-\d{6}$/);
  });

  test('ticking B, A, C sends B first and all three in that order; FIFO sends no invoice keys', async () => {
    const app = await openWizard();
    await attachPhoto(app);
    press('report.receipt.next');
    fireEvent.changeText(screen.getByTestId('report.amount.field'), '100');
    press('report.amount.next');
    press('report.mode.specific');
    // B is ticked, unticked and ticked again, which moves it to the end: A, C, B. The single
    // invoiceNumber is the first of that list, so INV-A is expected.
    for (const n of ['B', 'A', 'C', 'B', 'B']) press(`report.invoice.INV-${n}`);
    press('report.invoices.next');
    expect(screen.getByTestId('report.review.allocation')).toHaveTextContent('3 Invoices Selected');
    await act(async () => press('report.submit'));
    expect(app.reports()[0]).toMatchObject({
      invoiceNumber: 'INV-A',
      invoiceNumbers: ['INV-A', 'INV-C', 'INV-B'],
    });

    app.unmount();
    const again = await openWizard();
    await attachPhoto(again);
    press('report.receipt.next');
    fireEvent.changeText(screen.getByTestId('report.amount.field'), '100');
    press('report.amount.next');
    press('report.mode.specific');
    for (const n of ['B', 'A', 'C']) press(`report.invoice.INV-${n}`);
    // Going to FIFO and back must not clear the ticks; the mode only decides whether they are
    // sent.
    press('report.mode.fifo');
    press('report.mode.specific');
    expect(screen.getByTestId('report.invoice.INV-A').props.accessibilityState.checked).toBe(true);
    press('report.mode.fifo');
    press('report.invoices.next');
    await act(async () => press('report.submit'));
    // The ticks are still there in FIFO mode, so the check is for absent keys: a null value in the
    // body would fail it.
    expect(again.reports()[0]).not.toHaveProperty('invoiceNumber');
    expect(again.reports()[0]).not.toHaveProperty('invoiceNumbers');
  });

  test('a double tap gives one upload and one report', async () => {
    let release!: () => void;
    // The upload's answer waits for this promise, which keeps the submission running until the
    // test calls release. The promise callback runs at once, so release is set before it is used.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const app = await openWizard({
      route: (r) =>
        r.url.endsWith('/upload-receipt') ? gate.then(() => ({ body: { url: 'u1' } })) : undefined,
    });
    await toReview(app);
    press('report.submit');
    // Comes while the first submission is still waiting for its upload, so it has to be ignored.
    press('report.submit');
    expect(screen.getByTestId('report.submit.busy')).toBeTruthy();
    expect(screen.getByTestId('report.submit.back')).toBeDisabled();
    // Lets the upload finish; the report follows it, and both counts are taken only after that.
    await act(async () => release());
    expect(app.uploads()).toHaveLength(1);
    expect(app.reports()).toHaveLength(1);
    expect(screen.getByTestId('report.done')).toBeTruthy();
  });

  test('a refused report shows the holder’s error on red and stays; the retry does not upload again, a new photo does', async () => {
    // Read by the route at each request. It stays true for two submits, so the retry is refused as
    // well and both reports can be compared.
    let refuse = true;
    const app = await openWizard({
      route: (r) =>
        r.url.endsWith('/report-payment') && refuse
          ? { status: 400, body: { error: 'Payment reference is required' } }
          : undefined,
    });
    await toReview(app);
    await act(async () => press('report.submit'));
    expect(snackText()).toHaveTextContent('Payment reference is required');
    expect(screen.getByTestId('report.review')).toBeTruthy();
    expect(screen.getByTestId('report.submit')).not.toBeDisabled();

    await act(async () => press('report.submit'));
    // The address from the first upload is kept with the photo: two reports, one upload, the same
    // receipt in both.
    expect(app.uploads()).toHaveLength(1);
    expect(app.reports().map((r) => r.receiptUrl)).toEqual([
      'https://files.example.com/receipts/1.jpg',
      'https://files.example.com/receipts/1.jpg',
    ]);

    // Replacing the photo makes the kept address useless. The amount and the mode survive the trip
    // back to step 1, so Next is enough to return to the review.
    press('report.step.1');
    press('report.receipt.remove');
    await attachPhoto(app, 'second.jpg', 'BBBB');
    press('report.receipt.next');
    press('report.amount.next');
    press('report.invoices.next');
    refuse = false;
    await act(async () => press('report.submit'));
    expect(app.uploads().map((u) => u.image)).toEqual([
      'data:image/jpeg;base64,AAAA',
      'data:image/jpeg;base64,BBBB',
    ]);
    // The third report carries the second upload's address, not the one kept from the first photo.
    expect(app.reports()[2].receiptUrl).toBe('https://files.example.com/receipts/2.jpg');
  });

  test('an upload that ends after the photo was changed is not used for the new photo', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // While true, the upload waits for the gate and answers with old.jpg, and the report is
    // refused, so the first submission cannot end the wizard.
    let refuse = true;
    const app = await openWizard({
      route: (r) => {
        if (r.url.endsWith('/upload-receipt') && refuse)
          return gate.then(() => ({ body: { url: 'https://files.example.com/old.jpg' } }));
        if (r.url.endsWith('/report-payment') && refuse)
          return { status: 500, body: { error: 'down' } };
        return undefined;
      },
    });
    await toReview(app);
    // Not awaited, so the upload is still pending while the photo is swapped below.
    press('report.submit');
    // The markers stay active while the submission runs.
    press('report.step.1');
    press('report.receipt.remove');
    await attachPhoto(app, 'new.jpg', 'NEWW');
    // The old upload ends only now, with the new photo already in place. The flag is lowered after
    // this, because the first submission's report still has to meet the refusal.
    await act(async () => release());
    refuse = false;
    press('report.receipt.next');
    press('report.amount.next');
    press('report.invoices.next');
    await act(async () => press('report.submit'));
    expect(app.uploads().map((u) => u.image)).toEqual([
      'data:image/jpeg;base64,AAAA',
      'data:image/jpeg;base64,NEWW',
    ]);
    // The held upload was answered by the route and did not count, so the new photo's upload is
    // number 1. Seeing old.jpg here would mean the late address had been stored for the wrong
    // photo.
    expect(app.reports().at(-1)?.receiptUrl).toBe('https://files.example.com/receipts/1.jpg');
  });

  test('a failed upload still sends the report without the address; the dialog says the receipt is missing and why', async () => {
    const app = await openWizard({
      route: (r) =>
        r.url.endsWith('/upload-receipt')
          ? { status: 413, body: { error: 'Image too large' } }
          : undefined,
    });
    await toReview(app);
    await act(async () => press('report.submit'));
    expect(app.reports()).toHaveLength(1);
    // A missing receipt is left out of the body, not sent as null.
    expect(app.reports()[0]).not.toHaveProperty('receiptUrl');
    const dialog = screen.getByTestId('report.done');
    expect(within(dialog).getByText('Payment Reported!')).toBeTruthy();
    // The reason is the server's own error text. The pattern is fixed at the start only, so the
    // dialog may say more after it.
    expect(screen.getByTestId('report.done.noReceipt')).toHaveTextContent(
      /^The receipt image was not attached: Image too large\./,
    );
  });

  test('a photo that can no longer be read: "Error: " and its text, nothing sent, still on step 4', async () => {
    const app = await openWizard();
    await toReview(app);
    // Set after the review is reached, because the file is read on submit and not when it is
    // picked.
    jest.spyOn(app.devices.imagePicker, 'readBase64').mockRejectedValueOnce(new Error('file gone'));
    await act(async () => press('report.submit'));
    expect(snackText()).toHaveTextContent('Error: Exception: file gone');
    // Unlike a refused upload, which still lets the report go out, an unreadable photo stops the
    // submission before any request.
    expect(app.uploads()).toHaveLength(0);
    expect(app.reports()).toHaveLength(0);
    expect(screen.getByTestId('report.review')).toBeTruthy();
  });
});
