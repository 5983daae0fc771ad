/*
 * Opens the requisition detail screen inside the app with a scripted HTTP transport and checks
 * what it draws, converts and pays. openDetail loads the dashboard, empties the request log and
 * then presses the button of Opener, so the requisition travels as a route parameter. A test
 * passes a route for the requests it cares about, and the rest go to a fallback inside openDetail.
 * After pressing the screen's buttons, the tests look at the snack bar, the navigation, the
 * recorded posts and the fake launcher. Two tests hold a reply behind a gate so that a second tap
 * falls within the first request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Button, StyleSheet } from 'react-native';

import { renderWithApp } from '../../test/render';
import { ScriptedTransport, type ScriptedAnswer } from '../platform/http/fake';
import type { HttpRequest } from '../platform/http/types';
import { FakeUrlLauncher } from '../platform/url_launcher/fake';
import { PortalProvider } from '../providers/portal_provider';
import { useRootNavigation } from './navigation';

/**
 * The pay tests return this address under paymentUrl in one reply and under checkoutUrl in others,
 * so both field names are exercised.
 */
const PAGE = 'https://pay.example.com/checkout/ARIF-7';

/**
 * The lines add up to the total: 5 × 275 + 6 × 88 = 1375 + 528 = 1903. The invoice has 1403 due in
 * OVERVIEW, which differs from that total on purpose of the pay test: mixing up the two amounts
 * would show.
 */
const SR_0007 = {
  id: 1,
  docNumber: 'SR-2024-0007',
  docType: 'SALES_REQUEST',
  requestDate: '2024-02-01T09:30:00Z',
  status: 'CONVERTED',
  warehouseName: 'Bole Main Warehouse',
  organization: { name: 'Kenema Pharmaceuticals Wholesale' },
  grandTotal: 1903,
  priority: 'URGENT',
  notes: 'Call before delivery',
  convertedInvoiceNumber: 'INV-2024-0102',
  lines: [
    { itemName: 'Oral Rehydration Salts', quantity: 5, unitPrice: 275, remarks: '' },
    { itemName: 'Zinc Sulfate 20mg', quantity: 6, unitPrice: 88, remarks: 'Dispersible only' },
  ],
};

/**
 * Has no organization and no invoice number, and its date carries no time, so the optional parts
 * of the card stay hidden. Other tests spread it and override single fields; one line of 2 × 505
 * gives the total of 1010.
 */
const PF_0012 = {
  id: 2,
  docNumber: 'PF-2024-0012',
  docType: 'PROFORMA',
  requestDate: '2024-03-05',
  status: 'POSTED',
  warehouseName: 'Hawassa Depot',
  grandTotal: 1010,
  priority: 'NORMAL',
  notes: '',
  lines: [{ itemName: 'Normal Saline', quantity: 2, unitPrice: 505, remarks: '' }],
};

/**
 * The balances here are what the screen can find when it pays. INV-2024-0102 stands second, so a
 * lookup that just took the first entry would send 2450.75 and fail the test.
 */
const OVERVIEW = {
  customer: { id: 17, name: 'Abebe Pharmacy' },
  openInvoices: [
    { invoiceNumber: 'INV-2024-0118', balanceDue: 2450.75 },
    { invoiceNumber: 'INV-2024-0102', balanceDue: 1403 },
  ],
};

/**
 * Returning undefined hands the request to the fallback in openDetail. Returning a promise lets a
 * test decide when the reply arrives.
 */
type Route = (request: HttpRequest) => ScriptedAnswer | Promise<ScriptedAnswer> | undefined;

/**
 * Gives the detail screen something to go back to: finding "test.open" again after a conversion
 * shows that the detail was left.
 */
function Opener({ requisition }: { requisition: object }) {
  const navigation = useRootNavigation();
  return (
    <Button
      title="open"
      testID="test.open"
      onPress={() =>
        navigation.navigate('RequisitionDetail', {
          requisition: requisition as Record<string, unknown>,
        })
      }
    />
  );
}

/**
 * The requisition is typed as a bare object so that malformed ones can be passed too. The promise
 * resolves once the screen, readable or not, is on display.
 */
async function openDetail(
  requisition: object,
  route: Route = () => undefined,
  launcher?: FakeUrlLauncher,
) {
  const transport = new ScriptedTransport();
  // Answers the portal and request list endpoints; any other request gets a 404 whose error names
  // the URL, so an unplanned call can be recognised.
  const fallback = (request: HttpRequest): ScriptedAnswer => {
    if (request.url.endsWith('/api/customer/portal')) return { body: OVERVIEW };
    if (request.url.endsWith('/api/customer/requests')) return { body: { requests: [] } };
    return { status: 404, body: { error: `no route ${request.url}` } };
  };
  // The same handler is queued thirty times so that a test need not count the requests of the
  // first load and the reload. A promise from the route is not nullish, so it wins over the
  // fallback even before it settles.
  for (let i = 0; i < 30; i++) transport.enqueue((r) => route(r) ?? fallback(r));
  const app = await renderWithApp(<Opener requisition={requisition} />, {
    navigation: true,
    secure: { session_token: 't' },
    transport,
    devices: launcher ? { urlLauncher: launcher } : undefined,
  });
  // Must come before the screen pays, because the amount is looked up among the open invoices held
  // by PortalProvider.
  await act(() => app.registry.get(PortalProvider).loadDashboard());
  // Empties the log in place, so later checks see just what was requested after the dashboard
  // load. Without this the reload after a conversion could not be told from the first load.
  transport.requests.length = 0;
  fireEvent.press(screen.getByTestId('test.open'));
  await screen.findByTestId('requisition.screen');
  // Filters the log at the moment it is called, so call it after the presses under test, not
  // before.
  const posts = (path: string) =>
    transport.requests.filter((r) => r.method === 'POST' && r.url.endsWith(path));
  return { ...app, posts };
}

/**
 * Fits requests that carry a JSON body; one without a body makes JSON.parse throw and the test
 * fail.
 */
const bodyOf = (request: HttpRequest) => JSON.parse(request.body!);
/**
 * The style may be a nested array, so it is flattened first; where a colour is set twice, the
 * later entry counts.
 */
const colorOf = (id: string) =>
  (StyleSheet.flatten(screen.getByTestId(id).props.style) as { backgroundColor?: string })
    .backgroundColor;

describe('RequisitionDetailScreen drawing', () => {
  // Covers each optional part being present: the time is cut from the date, and the second line's
  // 6 × 88 is drawn as ETB 528.00.
  test('card, lines and total of a converted sales request', async () => {
    await openDetail(SR_0007);
    expect(screen.getByTestId('requisition.top.title')).toHaveTextContent('SR-2024-0007');
    expect(screen.getByTestId('requisition.card.distributor')).toHaveTextContent(
      'Distributor: Kenema Pharmaceuticals Wholesale',
    );
    expect(screen.getByTestId('requisition.card.date')).toHaveTextContent(
      'Date: 2024-02-01 · Bole Main Warehouse',
    );
    expect(screen.getByTestId('requisition.card.priority')).toHaveTextContent('URGENT');
    expect(screen.getByTestId('requisition.invoice.number')).toHaveTextContent(
      'Invoice #INV-2024-0102',
    );
    expect(screen.getByTestId('requisition.card.notes')).toHaveTextContent(
      'Delivery Notes: Call before delivery',
    );
    expect(screen.getByText('ITEMIZED MEDICATIONS (2)')).toBeTruthy();
    expect(screen.getByTestId('requisition.line.1.price')).toHaveTextContent('6 × ETB 88.00');
    expect(screen.getByTestId('requisition.line.1.total')).toHaveTextContent('ETB 528.00');
    // getByText throws when nothing matches, so this line checks the note even without a matcher.
    expect(within(screen.getByTestId('requisition.line.1')).getByText('Note: Dispersible only'));
    expect(within(screen.getByTestId('requisition.line.0')).queryByText(/^Note:/)).toBeNull();
    // The title and the amount are neighbouring texts, and their contents are joined without a
    // space.
    expect(screen.getByTestId('requisition.total')).toHaveTextContent(
      'Requisition TotalETB 1903.00',
    );
  });

  // The counterpart of the test above: NORMAL priority, empty notes, a missing organization and a
  // missing invoice number each leave out their part of the card.
  test('a proforma with a date alone, normal priority and empty notes', async () => {
    await openDetail(PF_0012);
    expect(screen.getByTestId('requisition.card.date')).toHaveTextContent(
      'Date: 2024-03-05 · Hawassa Depot',
    );
    expect(screen.queryByTestId('requisition.card.priority')).toBeNull();
    expect(screen.queryByTestId('requisition.card.notes')).toBeNull();
    expect(screen.queryByTestId('requisition.card.distributor')).toBeNull();
    expect(screen.queryByTestId('requisition.invoice')).toBeNull();
    expect(screen.getByTestId('requisition.total')).toHaveTextContent('Proforma ValueETB 1010.00');
  });

  // After the label come the fields changed on PF_0012, the two badge texts, whether the convert
  // button shows and whether the payment box shows. An invoice number turns a POSTED document into
  // CONVERTED, while a CONVERTED status without a number brings no payment box. APPROVED is drawn
  // as POSTED.
  test.each<[string, object, string, string, boolean, boolean]>([
    ['a proforma', {}, 'PROFORMA', 'POSTED', true, false],
    ['a proforma marked converted', { status: 'CONVERTED' }, 'PROFORMA', 'CONVERTED', false, false],
    [
      'a proforma with an invoice',
      { convertedInvoiceNumber: 'INV-9' },
      'PROFORMA',
      'CONVERTED',
      false,
      true,
    ],
    ['a sales request', { docType: 'SALES_REQUEST' }, 'SALES REQUEST', 'POSTED', false, false],
    [
      'a sales request of another status',
      { docType: 'SALES_REQUEST', status: 'APPROVED' },
      'SALES REQUEST',
      'POSTED',
      false,
      false,
    ],
    [
      'a sales request with its invoice nested',
      { docType: 'SALES_REQUEST', convertedSale: { invoiceNumber: 'INV-3' } },
      'SALES REQUEST',
      'CONVERTED',
      false,
      true,
    ],
  ])(
    '%s: badges, convert button and payment box',
    async (_l, change, type, status, convert, pay) => {
      // The change is spread last, so its fields replace those of PF_0012.
      await openDetail({ ...PF_0012, ...change });
      expect(screen.getByTestId('requisition.card.type')).toHaveTextContent(type);
      expect(screen.getByTestId('requisition.card.status')).toHaveTextContent(status);
      expect(screen.queryByTestId('requisition.convert') !== null).toBe(convert);
      expect(screen.queryByTestId('requisition.invoice') !== null).toBe(pay);
      // A proforma keeps its total's title whatever became of it.
      expect(screen.getByTestId('requisition.total')).toHaveTextContent(
        type === 'PROFORMA' ? /^Proforma Value/ : /^Requisition Total/,
      );
    },
  );

  test('a requisition that cannot be read says so', async () => {
    // The id is a string here, and the reader refuses it instead of turning it into a number.
    // openDetail still finds its screen because the unreadable notice uses the same test id.
    await openDetail({ ...PF_0012, id: '2' });
    expect(
      within(screen.getByTestId('requisition.unreadable')).getByText(
        'This requisition could not be read.',
      ),
    ).toBeTruthy();
  });
});

describe('RequisitionDetailScreen converting', () => {
  test('one conversion per double tap; the green message outlives the detail, the home is reloaded', async () => {
    let release!: () => void;
    // The promise's executor runs at once, so release is assigned before anything calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const app = await openDetail(PF_0012, (request) => {
      if (!request.url.endsWith('/convert')) return undefined;
      // The reply waits for the gate, which keeps the first conversion running while the second
      // press arrives.
      return gate.then(() => ({ body: { message: 'Proforma converted to Sales Request' } }));
    });
    fireEvent.press(screen.getByTestId('requisition.convert'));
    fireEvent.press(screen.getByTestId('requisition.convert'));
    await act(async () => release());
    await screen.findByTestId('test.open');
    expect(screen.queryByTestId('requisition.screen')).toBeNull();
    // The 2 in the path is the id of PF_0012; exactly one post proves that the second press was
    // ignored.
    const converts = app.posts('/api/customer/requests/2/convert');
    expect(converts).toHaveLength(1);
    expect(bodyOf(converts[0])).toEqual({});
    // The log was emptied before the screen opened, so a portal request found here is the reload.
    expect(app.transport.requests.some((r) => r.url.endsWith('/api/customer/portal'))).toBe(true);
    // Read after the detail has gone, which proves that the snack bar does not live inside that
    // screen.
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Proforma converted to Sales Request');
    expect(colorOf('snackbar')).toBe('#16A34A');
  });

  // Both replies count as success: a missing message falls back to the default text, and the
  // number 42 is shown as text.
  test.each<[string, ScriptedAnswer, string]>([
    ['a reply without a message', { body: {} }, 'Converted to Sales Request!'],
    ['a message of another kind', { body: { message: 42 } }, '42'],
  ])('%s', async (_label, answer, shown) => {
    await openDetail(PF_0012, (r) => (r.url.endsWith('/convert') ? answer : undefined));
    await act(async () => fireEvent.press(screen.getByTestId('requisition.convert')));
    await screen.findByTestId('test.open');
    expect(screen.getByTestId('snackbar')).toHaveTextContent(shown);
  });

  // Neither reply may leave the screen. The first shows the server's own error text, the second a
  // fixed text because an array is not an accepted reply.
  test.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal',
      { status: 400, body: { error: 'Only a proforma can be converted' } },
      'Only a proforma can be converted',
    ],
    ['a reply that is not an object', { body: ['done'] }, 'Failed to convert proforma'],
  ])('%s shows its text alone on red and stays', async (_label, answer, shown) => {
    await openDetail(PF_0012, (r) => (r.url.endsWith('/convert') ? answer : undefined));
    await act(async () => fireEvent.press(screen.getByTestId('requisition.convert')));
    expect(screen.getByTestId('snackbar')).toHaveTextContent(shown);
    expect(colorOf('snackbar')).toBe('#DC2626');
    // An enabled button shows that the busy state was cleared after the failure, so the user can
    // try again.
    expect(screen.getByTestId('requisition.convert')).not.toBeDisabled();
  });
});

describe('RequisitionDetailScreen paying', () => {
  // Builds a route that answers the payment request alone and leaves other requests to the
  // fallback.
  const payWith = (answer: ScriptedAnswer) => (r: HttpRequest) =>
    r.url.endsWith('/api/customer/pay-invoice') ? answer : undefined;

  test('sends what is still due on the invoice, once per double tap, and opens the page outside', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const launcher = new FakeUrlLauncher();
    const app = await openDetail(
      SR_0007,
      (r) =>
        r.url.endsWith('/pay-invoice')
          ? gate.then(() => ({ body: { paymentUrl: PAGE } }))
          : undefined,
      launcher,
    );
    fireEvent.press(screen.getByTestId('requisition.invoice.pay'));
    fireEvent.press(screen.getByTestId('requisition.invoice.pay'));
    await act(async () => release());
    const pays = app.posts('/api/customer/pay-invoice');
    // The amount is the 1403 balance from OVERVIEW, not the requisition's total of 1903. A single
    // entry also shows that the double tap paid once.
    expect(pays.map(bodyOf)).toEqual([{ invoiceNumber: 'INV-2024-0102', amount: 1403 }]);
    expect(launcher.opened).toEqual([PAGE]);
    // A page that opened needs no message, and the detail stays in place behind it.
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(screen.getByTestId('requisition.screen')).toBeTruthy();
  });

  test('an invoice that is not listed sends no amount', async () => {
    const app = await openDetail(
      { ...SR_0007, convertedInvoiceNumber: 'INV-2024-0999' },
      payWith({ body: { checkoutUrl: PAGE } }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('requisition.invoice.pay')));
    // The bodies are parsed from JSON, so this proves that the amount key is absent rather than
    // null.
    expect(app.posts('/api/customer/pay-invoice').map(bodyOf)).toEqual([
      { invoiceNumber: 'INV-2024-0999' },
    ]);
  });

  // A launcher that reports every address as one it cannot open, used by the last row of the table
  // below.
  const cannot = new FakeUrlLauncher();
  cannot.openable = () => false;

  // The last column is the snack bar colour; undefined stands for a plain message. The final row
  // is not treated as an error, and its text carries the address so the user can still see it.
  test.each<[string, ScriptedAnswer, FakeUrlLauncher, string, string | undefined]>([
    [
      'a refused start',
      { status: 400, body: { error: 'Invoice is already settled' } },
      new FakeUrlLauncher(),
      'Invoice is already settled',
      '#DC2626',
    ],
    [
      'a reply that is not an object',
      { body: ['ok'] },
      new FakeUrlLauncher(),
      'Invalid response from payment initiation',
      '#DC2626',
    ],
    [
      'a reply without an address',
      { body: { sessionId: 'A' } },
      new FakeUrlLauncher(),
      'Failed to initialize ArifPay',
      '#DC2626',
    ],
    [
      'an address the device cannot open',
      { body: { checkoutUrl: PAGE } },
      cannot,
      `ArifPay URL: ${PAGE}`,
      undefined,
    ],
  ])('%s is shown', async (_label, answer, launcher, shown, color) => {
    await openDetail(SR_0007, payWith(answer), launcher);
    await act(async () => fireEvent.press(screen.getByTestId('requisition.invoice.pay')));
    expect(screen.getByTestId('snackbar')).toHaveTextContent(shown);
    // Plain messages keep the theme's snack bar colour.
    expect(colorOf('snackbar')).toBe(color ?? '#1E293B');
    // No row may hand an address to the launcher, including the one whose reply does contain an
    // address.
    expect(launcher.opened).toEqual([]);
    expect(screen.getByTestId('requisition.invoice.pay')).not.toBeDisabled();
  });
});
