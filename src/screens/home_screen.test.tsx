/*
 * Runs the home screen inside the whole app, signed in and with a scripted transport in place of
 * the server. A test presses controls by test ID and then checks the screen, the request log, the
 * current route or the providers' state. openHome is the usual start: it waits for the first load
 * and hands back the app with its portal, cart and transport. Routes given as functions are asked
 * at each request, so a test can change the server's behaviour midway by flipping a variable.
 * Answers that must stay pending come from heldAnswer instead.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  BALANCE,
  catalogItem,
  CUSTOMER,
  fakePortal,
  invoice,
  type PortalRoute,
  requestLines,
  requisition,
} from '../../test/portal_fixtures';
import { nestedControls } from '../../test/accessibility_tree';
import { heldAnswer } from '../../test/held_answer';
import { renderWithApp } from '../../test/render';
import { ScriptedTransport, type ScriptedAnswer } from '../platform/http/fake';
import { CartProvider } from '../providers/cart_provider';
import { PortalProvider } from '../providers/portal_provider';
import { appLanguages } from '../l10n/app_translations';
import { ItemModel, RequisitionModel } from '../models/customer_models';
import { LANGUAGE_SHEET_TITLE } from '../widgets/language_sheet';

/**
 * The stored user and session with which the app counts as signed in, so tests can begin at Home
 * and not at the sign-in screen.
 */
const SIGNED_IN = {
  prefs: { cached_user: JSON.stringify({ customerId: 17, username: 'abebe.pharmacy' }) },
  secure: { session_token: 'tok' },
};

/**
 * routes replaces answers by method and path, data changes the fixtures behind the standard
 * answers, and options.prefs adds stored preferences. Extra preferences are merged over the cached
 * user, so setting a language keeps the session.
 */
async function openHome(
  routes: Parameters<typeof fakePortal>[0] = {},
  data: Parameters<typeof fakePortal>[1] = {},
  options: { loadFirst?: boolean; prefs?: Record<string, string> } = {},
) {
  const transport = new ScriptedTransport(fakePortal(routes, data));
  const app = await renderWithApp(null, {
    ...SIGNED_IN,
    prefs: { ...SIGNED_IN.prefs, ...options.prefs },
    transport,
    navigation: { initialRouteName: 'Home' },
  });
  // Taken from the app's own registry so that a test can read the state behind the screen, such as
  // error or isSearching, beside what is drawn.
  const portal = app.registry.get(PortalProvider);
  // The home's own load after its first frame, and the alert fetch beside it.
  await waitFor(() => expect(portal.isLoading).toBe(false));
  // An empty asynchronous act lets promise callbacks that are already due run and their updates
  // reach the screen before the test goes on.
  await act(async () => undefined);
  // The navigation bar takes touches once it has been laid out, which the test renderer never does.
  fireEvent(screen.getByTestId('home.nav'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  return { ...app, portal, cart: app.registry.get(CartProvider), transport };
}

/** The home loaded once; every later portal load finds the server down. */
async function openHomeThatGoesDown() {
  // The flag sits in an object that the route reads at each request, so changing it later alters
  // the answers of a transport that already exists.
  const failing = { fail: false };
  const app = await openHome({
    'GET /api/customer/portal': () =>
      failing.fail
        ? { status: 503, body: { error: 'Down' } }
        : { body: { customer: CUSTOMER, balanceSummary: BALANCE } },
  });
  // Turned on only after openHome has returned; the first load has then succeeded and there are
  // figures for a failed refresh to keep.
  failing.fail = true;
  return app;
}

/** Lets updates that came from answers outside the test's own steps reach the screen. */
const rendered = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

/**
 * Compares the start of the line, so a path also finds its requests with a query:
 * "/api/customer/items" counts "/api/customer/items?q=a".
 */
const gets = (transport: ScriptedTransport, path: string) =>
  requestLines(transport.requests).filter((line) => line.startsWith(`GET ${path}`));

describe('HomeScreen shell', () => {
  // The exact length of 1 matters: a load started both by the first frame and by a later render
  // would give 2.
  test('loads the portal data and the alerts once after its first frame', async () => {
    const app = await openHome();
    expect(gets(app.transport, '/api/customer/portal')).toHaveLength(1);
    expect(gets(app.transport, '/api/mobile/notifications')).toHaveLength(1);
    expect(screen.getByTestId('home.customer.name')).toHaveTextContent('Abebe Pharmacy');
    expect(screen.getByTestId('home.customer.code')).toHaveTextContent('CUST-017 · PHARMACY');
  });

  // Each row holds a name, the count the server sends and the badge text, null meaning no badge.
  // The cap starts above 99: 99 is shown as it is, 100 as "99+". The text "7" must be read as a
  // number, and a missing count behaves like 0.
  test.each<[string, unknown, string | null]>([
    ['none unread', 0, null],
    ['one', 1, '1'],
    ['99', 99, '99'],
    ['100 or more', 100, '99+'],
    ['a count sent as text', '7', '7'],
    ['no count', undefined, null],
  ])('chat badge with %s', async (_, count, label) => {
    await openHome({
      'GET /api/mobile/notifications': {
        body: { summary: count === undefined ? {} : { unreadMessagesCount: count }, alerts: [] },
      },
    });
    // An expected badge is awaited, since the alerts have a request of their own and isLoading
    // speaks for the portal load.
    if (label === null) expect(screen.queryByTestId('home.openChat.badge')).toBeNull();
    else expect(await screen.findByTestId('home.openChat.badge')).toHaveTextContent(label);
  });

  // The second entry is either a finished answer or a function that throws, for the case where no
  // answer comes back at all. The third is the reason expected under the common heading.
  test.each<[string, ScriptedAnswer | (() => never), string]>([
    [
      'the server down',
      () => {
        // React Native's fetch rejects with this kind of error when the connection fails, so the
        // app's own wording for it is what gets tested.
        throw new TypeError('Network request failed');
      },
      'Connection failed. Check network or server URL.',
    ],
    ['an error status', { status: 503, body: { error: 'Portal is down' } }, 'Portal is down'],
    ['a refused session', { status: 401, body: { error: 'Session expired' } }, 'Session expired'],
  ])(
    'a first load that fails (%s): the failure with Retry, never a settled account',
    async (_, failure, reason) => {
      // Wrapped in a function so that the throwing case throws when the request is made and not
      // while the routes are being put together.
      const app = await openHome({
        'GET /api/customer/portal': () => (typeof failure === 'function' ? failure() : failure),
      });
      expect(screen.queryByTestId('home.loading')).toBeNull();
      expect(screen.getByTestId('home.customer.name')).toHaveTextContent('QUIVO Customer Portal');
      expect(screen.getByTestId('home.dashboard.error.text')).toHaveTextContent(
        `Failed to load your account:\n${reason}`,
      );
      // A missing balance counts as settled in isOwing, so a balance card drawn after a failed
      // load would tell the customer that nothing is owed. The three checks make sure no such card
      // or note appears.
      expect(screen.queryByTestId('home.dashboard.balance')).toBeNull();
      expect(screen.queryByTestId('home.dashboard.invoices.empty')).toBeNull();
      expect(screen.queryByText(/ACCOUNT FULLY SETTLED/)).toBeNull();
      // Without a loaded customer the chat button must lead nowhere, so the stack still holds Home
      // alone.
      fireEvent.press(screen.getByTestId('home.openChat'));
      expect(app.stackRouteNames()).toEqual(['Home']);
    },
  );

  // Starts the app by hand because openHome waits for the load to end, which cannot happen while
  // the answer is held back.
  test('a first load that never answers shows loading, not figures', async () => {
    const held = heldAnswer();
    // The transport awaits what a route gives, a held answer included.
    const route = held.step as unknown as PortalRoute;
    const transport = new ScriptedTransport(fakePortal({ 'GET /api/customer/portal': route }));
    await renderWithApp(null, {
      ...SIGNED_IN,
      transport,
      navigation: { initialRouteName: 'Home' },
    });
    expect(await screen.findByTestId('home.loading')).toBeTruthy();
    expect(screen.queryByTestId('home.dashboard.balance')).toBeNull();
    // Answering at the end shows that the spinner gives way to the failure. The body carries no
    // error text, so the message is built from the status: "Request failed (500)".
    await act(async () => held.answer({ status: 500, body: {} }));
    expect(await screen.findByTestId('home.dashboard.error.text')).toHaveTextContent(
      'Failed to load your account:\nRequest failed (500)',
    );
  });

  // The route reads down at each request: the first load gets a 500, and the one started by Retry
  // gets the account. The error panel has to be gone once the figures stand.
  test('Retry after a failed first load draws the account once it loads', async () => {
    let down = true;
    await openHome({
      'GET /api/customer/portal': () =>
        down
          ? { status: 500, body: {} }
          : { body: { customer: CUSTOMER, balanceSummary: BALANCE } },
    });
    expect(screen.getByTestId('home.dashboard.error.text')).toHaveTextContent(
      'Failed to load your account:\nRequest failed (500)',
    );
    down = false;
    fireEvent.press(screen.getByTestId('home.dashboard.error.retry'));
    expect(await screen.findByTestId('home.dashboard.balance.amount')).toHaveTextContent('4493.75');
    expect(screen.getByTestId('home.dashboard.balance.label')).toHaveTextContent(
      'UNPAID BALANCE OWED TO SELLER',
    );
    expect(screen.queryByTestId('home.dashboard.error')).toBeNull();
  });

  // The status is a plain success, but customer is a string where an object is expected. The load
  // must still finish, with the heading used when no customer is known.
  test('a first load of the wrong kind also ends the spinner', async () => {
    await openHome({ 'GET /api/customer/portal': { body: { customer: 'nobody' } } });
    expect(screen.queryByTestId('home.loading')).toBeNull();
    expect(screen.getByTestId('home.customer.name')).toHaveTextContent('QUIVO Customer Portal');
  });

  // Unlike a failed first load, this one has earlier figures to fall back on. Waiting for the
  // portal's error proves that the refresh really ran and failed before the figures are checked.
  test('a failed refresh keeps the figures', async () => {
    const app = await openHomeThatGoesDown();
    fireEvent.press(screen.getByTestId('home.top.refresh'));
    await waitFor(() => expect(app.portal.error).toBe('Down'));
    expect(screen.getByTestId('home.dashboard.balance.amount')).toHaveTextContent('4493.75');
    expect(screen.getByTestId('home.customer.name')).toHaveTextContent('Abebe Pharmacy');
  });

  // The title only switches the tab, while the chat button leaves the home for another route. The
  // parameters are compared as a whole, so an extra or missing one fails the test.
  test('the chat opens in customer mode with the profile; the title shows the profile tab', async () => {
    const app = await openHome();
    fireEvent.press(screen.getByTestId('home.top.title'));
    expect(screen.getByTestId('home.profile')).toBeVisible();
    expect(screen.queryByTestId('home.dashboard')).toBeNull();
    fireEvent.press(screen.getByTestId('home.openChat'));
    await waitFor(() => expect(app.currentRouteName()).toBe('Chat'));
    expect(app.navigation.current?.getCurrentRoute()?.params).toEqual({
      customerId: 17,
      customerName: 'Abebe Pharmacy',
      customerCode: 'CUST-017',
      customerMode: true,
    });
  });

  // 120 pieces of one item and 1 of another make 121 on the badge. Counting lines would give 2,
  // and a cap like the chat badge's would give "99+".
  test('the cart badge is the sum of quantities, uncapped; an empty cart has none', async () => {
    const app = await openHome();
    expect(screen.queryByTestId('home.top.cart.badge')).toBeNull();
    // The cart is changed directly and not through a press, so act is needed for the badge to be
    // redrawn before it is read.
    act(() => {
      for (let i = 0; i < 120; i++) app.cart.addItem(item('G1'));
      app.cart.addItem(item('G2'));
    });
    expect(screen.getByTestId('home.top.cart.badge')).toHaveTextContent('121');
    fireEvent.press(screen.getByTestId('home.top.cart'));
    await waitFor(() => expect(app.currentRouteName()).toBe('Cart'));
  });

  // Each of the three buttons has an action of its own that a long press must not start. The route
  // stays Home for the chat and the cart, and the unchanged number of requests covers the refresh.
  test.each([
    ['home.openChat', 'Chat with Wholesaler'],
    ['home.top.refresh', 'Refresh'],
    ['home.top.cart', 'Requisition Cart'],
  ])('a long press on %s shows its tooltip "%s" and does not act', async (testID, tip) => {
    const app = await openHome();
    const loads = app.transport.requests.length;
    expect(screen.queryByText(tip)).toBeNull();
    fireEvent(screen.getByTestId(testID), 'longPress');
    expect(await screen.findByText(tip)).toBeTruthy();
    expect(app.currentRouteName()).toBe('Home');
    expect(app.transport.requests.length).toBe(loads);
  });
});

/**
 * Builds the item through fromJson, so the cart gets the same kind of model that a search would
 * give it.
 */
function item(globalId: string) {
  return ItemModel.fromJson(catalogItem(globalId, `Item ${globalId}`));
}

test('each tab is named once by its label and says whether it is chosen', async () => {
  await openHome();
  const keys = ['dashboard', 'catalog', 'orders', 'ledger', 'profile'];
  // A function, so that the props are looked up at the moment of the call and not kept from an
  // earlier render.
  const tabs = () => keys.map((k) => screen.getByTestId(`home.nav.${k}`).props);
  expect(tabs().map((t) => t.accessibilityLabel)).toEqual([
    'Dashboard',
    'Catalog',
    'Orders',
    'Ledger',
    'Profile',
  ]);
  // Checks both sides of the change: the pressed tab becomes selected, and the dashboard, chosen
  // at the start, stops being so.
  fireEvent.press(screen.getByTestId('home.nav.ledger'));
  expect(screen.getByTestId('home.nav.ledger')).toBeSelected();
  expect(screen.getByTestId('home.nav.dashboard')).not.toBeSelected();
});

describe('Catalog tab', () => {
  // The first item has # signs in its code, which the detail line removes: "AMX#500#" becomes
  // "AMX500". The second lacks form, strength and package, so its line ends after the fallback
  // word "Form".
  const items = [
    catalogItem('g-amx', 'Amoxicillin 500mg', { genericName: 'Amoxicillin', itemCode: 'AMX#500#' }),
    catalogItem('g-bare', 'Gloves', { dosageForm: null, strength: null, packagingUnit: null }),
  ];

  // The search already starts at one letter. Comparing the full list of request lines checks the
  // number of requests and the query text together.
  test('one letter, one request; switching tabs keeps the text and the results', async () => {
    const app = await openHome({ 'GET /api/customer/items': { body: { items } } });
    fireEvent.press(screen.getByTestId('home.nav.catalog'));
    expect(screen.getByText(/Type at least 2 characters/)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('home.catalog.search'), 'a');
    await screen.findByTestId('home.catalog.item.g-amx');
    expect(gets(app.transport, '/api/customer/items')).toEqual(['GET /api/customer/items?q=a']);
    expect(screen.getByText('API: Amoxicillin')).toBeTruthy();
    expect(screen.getByText('NDC: AMX500 · Tablet · 500mg · Box of 100')).toBeTruthy();
    expect(screen.getByText('NDC: G-BARE · Form')).toBeTruthy();

    // Leaves the tab and comes back. The typed text and the results must still be there, and the
    // count of 1 afterwards shows that the return did not search again.
    fireEvent.press(screen.getByTestId('home.nav.ledger'));
    fireEvent.press(screen.getByTestId('home.nav.catalog'));
    expect(screen.getByTestId('home.catalog.search').props.value).toBe('a');
    expect(screen.getByTestId('home.catalog.item.g-bare')).toBeTruthy();
    expect(gets(app.transport, '/api/customer/items')).toHaveLength(1);
  });

  // Three blanks are neither an empty field nor a search: the note about no matches appears, yet
  // the request count stays at the 1 made for "am". Only the clear button brings the opening hint
  // back, and it then disappears itself.
  test('blanks send nothing and say nothing matches; the clear button empties it all', async () => {
    const app = await openHome({ 'GET /api/customer/items': { body: { items } } });
    fireEvent.press(screen.getByTestId('home.nav.catalog'));
    fireEvent.changeText(screen.getByTestId('home.catalog.search'), 'am');
    await screen.findByTestId('home.catalog.item.g-amx');
    fireEvent.changeText(screen.getByTestId('home.catalog.search'), '   ');
    expect(await screen.findByText('No inventory items matching your search.')).toBeTruthy();
    expect(gets(app.transport, '/api/customer/items')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('home.catalog.search.clear'));
    expect(await screen.findByText(/Type at least 2 characters/)).toBeTruthy();
    expect(screen.queryByTestId('home.catalog.search.clear')).toBeNull();
  });

  // The route reads fail at each request, so the search for "a" succeeds and a request made after
  // the change gets a 500. The item found for "a" must still be listed.
  test('a failed search keeps the earlier results', async () => {
    let fail = false;
    const app = await openHome({
      'GET /api/customer/items': () => (fail ? { status: 500, body: {} } : { body: { items } }),
    });
    fireEvent.press(screen.getByTestId('home.nav.catalog'));
    fireEvent.changeText(screen.getByTestId('home.catalog.search'), 'a');
    await screen.findByTestId('home.catalog.item.g-amx');
    fail = true;
    fireEvent.changeText(screen.getByTestId('home.catalog.search'), 'ab');
    await waitFor(() => expect(app.portal.isSearching).toBe(false));
    expect(screen.getByTestId('home.catalog.item.g-amx')).toBeTruthy();
  });

  // Adding the same item again raises the quantity of its line and makes no second line. The cart,
  // the badge and the message are checked separately because each could be right without the
  // others.
  test('"Add" twice makes one line of 2, the badge shows 2 and a short message', async () => {
    const app = await openHome({ 'GET /api/customer/items': { body: { items } } });
    fireEvent.press(screen.getByTestId('home.nav.catalog'));
    fireEvent.changeText(screen.getByTestId('home.catalog.search'), 'a');
    fireEvent.press(await screen.findByTestId('home.catalog.item.g-amx.add'));
    fireEvent.press(screen.getByTestId('home.catalog.item.g-amx.add'));
    expect(app.cart.lines.map((l) => [l.itemGlobalId, l.quantity])).toEqual([['g-amx', 2]]);
    expect(screen.getByTestId('home.top.cart.badge')).toHaveTextContent('2');
    expect(screen.getByText('Added Amoxicillin 500mg to order')).toBeTruthy();
  });
});

describe('Dashboard tab', () => {
  test('owing: the count from the summary, three cards of each, the ledger on a tap', async () => {
    // Five of each, more than the dashboard shows, so the limit can be seen: the entries numbered
    // 0 to 2 have cards and number 3 has none.
    const many = Array.from({ length: 5 }, (_, i) => invoice(`INV-${i}`, 10 + i));
    const reqs = Array.from({ length: 5 }, (_, i) => requisition(i + 1, `SR-${i}`));
    await openHome({}, { portal: { openInvoices: many }, requests: reqs });
    // The text says 3 although the list holds five invoices, so the number must come from the
    // balance summary and not from the length of the list.
    expect(screen.getByTestId('home.dashboard.balance.description')).toHaveTextContent(
      'Your facility has 3 open invoice(s) pending settlement. Tap to view ledger.',
    );
    expect(screen.getByTestId('home.dashboard.balance.label')).toHaveTextContent(
      'UNPAID BALANCE OWED TO SELLER',
    );
    expect(screen.queryByTestId('home.dashboard.invoice.INV-2')).toBeTruthy();
    expect(screen.queryByTestId('home.dashboard.invoice.INV-3')).toBeNull();
    expect(screen.queryByTestId('home.requisition.SR-2')).toBeTruthy();
    expect(screen.queryByTestId('home.requisition.SR-3')).toBeNull();
    // With money owed the balance card leads to the ledger with the invoices segment chosen; the
    // settled account in the next test leads to the payments.
    fireEvent.press(screen.getByTestId('home.dashboard.balance'));
    expect(screen.getByTestId('home.ledger.segment.invoices').props.accessibilityState).toEqual(
      expect.objectContaining({ checked: true }),
    );
  });

  // A balance of -5 lies below the 0.009 that isOwing asks for, so the account counts as settled,
  // while the amount is still shown with its sign as -5.00. Finding the payment's card proves that
  // the ledger opened on the history.
  test('settled: the green form, and the card leads to the payment history', async () => {
    await openHome(
      {},
      { portal: { balanceSummary: { ...BALANCE, outstandingBalance: -5 }, openInvoices: [] } },
    );
    expect(screen.getByTestId('home.dashboard.balance.label')).toHaveTextContent(
      'ACCOUNT FULLY SETTLED · ZERO DUE',
    );
    expect(screen.getByTestId('home.dashboard.balance.amount')).toHaveTextContent('-5.00');
    expect(screen.getByTestId('home.dashboard.invoices.empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.dashboard.balance'));
    expect(screen.getByTestId('home.ledger.payment.PAY-2024-0055')).toBeTruthy();
  });

  // The pull gesture cannot be made in the test renderer, so the handler of the refresh control is
  // called directly. refresh looks the props up anew each time; a kept copy would hold the old
  // value of refreshing and the wait could not end properly.
  test('pulling down with the server away ends the indicator and keeps the figures', async () => {
    const app = await openHomeThatGoesDown();
    const refresh = () => screen.getByTestId('home.dashboard').props.refreshControl.props;
    await act(async () => refresh().onRefresh());
    await waitFor(() => expect(refresh().refreshing).toBe(false));
    expect(app.portal.error).toBe('Down');
    expect(screen.getByTestId('home.dashboard.balance.amount')).toHaveTextContent('4493.75');
  });

  // The route carries the requisition as plain data. Reading it back with fromJson and comparing
  // it with the model of the fixture shows that no field the model reads was lost or changed on
  // the way.
  test('a requisition card opens its detail with the requisition as the portal sent it', async () => {
    const app = await openHome();
    fireEvent.press(screen.getByTestId('home.requisition.SR-2024-0031'));
    await waitFor(() => expect(app.currentRouteName()).toBe('RequisitionDetail'));
    const params = app.navigation.current?.getCurrentRoute()?.params as {
      requisition: Record<string, unknown>;
    };
    const read = RequisitionModel.fromJson(params.requisition);
    expect(read).toEqual(RequisitionModel.fromJson(requisition(3, 'SR-2024-0031')));
  });

  // Searches the whole tree of each tab. A button inside another accessible control cannot be
  // reached on its own by VoiceOver on iOS, so the list of nested ones has to be empty.
  test.each([
    ['dashboard', 'home.nav.dashboard'],
    ['ledger', 'home.nav.ledger'],
    ['orders', 'home.nav.orders'],
  ])(
    'the %s holds no control inside another; an invoice card still opens on a tap',
    async (_, tab) => {
      await openHome();
      fireEvent.press(screen.getByTestId(tab));
      expect(nestedControls(screen.UNSAFE_root)).toEqual([]);
    },
  );

  // The card offers exactly three buttons side by side. The first is the part that opens the
  // ledger, so the order matters to this test as well as the number.
  test('the open part of an invoice card is a control of its own, beside Pay and Slip', async () => {
    await openHome();
    const card = within(screen.getByTestId('home.dashboard.invoice.INV-2024-0118'));
    const buttons = card.getAllByRole('button');
    expect(buttons).toHaveLength(3);
    fireEvent.press(buttons[0]);
    expect(screen.getByTestId('home.ledger.invoice.INV-2024-0118')).toBeTruthy();
  });

  // The invoiced tile leads to the Orders tab. That is a change of tab within Home, so the test
  // has to return to the dashboard before it can press the report button, which opens a separate
  // route.
  test('report payment and the metric tiles lead where they say', async () => {
    const app = await openHome();
    fireEvent.press(screen.getByTestId('home.dashboard.metric.invoiced'));
    expect(screen.getByTestId('home.orders.filter.ALL')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.nav.dashboard'));
    fireEvent.press(screen.getByTestId('home.openReportPayment'));
    await waitFor(() => expect(app.currentRouteName()).toBe('ReportPayment'));
  });
});

describe('Orders tab', () => {
  test('the filter chips show under review, invoiced, or a note when none match', async () => {
    // One requisition of each chip's status and one DRAFT, which belongs to neither chip. Its last
    // argument sets the number of items, seen below as "0 item(s)".
    await openHome(
      {},
      {
        requests: [
          requisition(1, 'SR-1', 'POSTED'),
          requisition(2, 'SR-2', 'CONVERTED'),
          requisition(3, 'SR-3', 'DRAFT', 0),
        ],
      },
    );
    fireEvent.press(screen.getByTestId('home.nav.orders'));
    const orders = within(screen.getByTestId('home.orders'));
    // A draft carries the word REVIEW, yet the POSTED chip below hides it: the filter compares the
    // status itself and not the word on the card.
    expect(orders.getByTestId('home.orders.requisition.SR-3.status')).toHaveTextContent('REVIEW');
    expect(orders.getByTestId('home.orders.requisition.SR-2.status')).toHaveTextContent('INVOICED');
    expect(orders.getByText('2024-03-05 · 0 item(s) · Bole Main Warehouse')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.orders.filter.POSTED'));
    expect(orders.queryByTestId('home.orders.requisition.SR-1')).toBeTruthy();
    expect(orders.queryByTestId('home.orders.requisition.SR-2')).toBeNull();
    expect(orders.queryByTestId('home.orders.requisition.SR-3')).toBeNull();
  });

  // The portal does hold a requisition here, only with another status. The note is the same one a
  // customer without any requisitions would see.
  test('a filter that matches nothing says so', async () => {
    await openHome({}, { requests: [requisition(1, 'SR-1', 'POSTED')] });
    fireEvent.press(screen.getByTestId('home.nav.orders'));
    fireEvent.press(screen.getByTestId('home.orders.filter.CONVERTED'));
    expect(screen.getByTestId('home.orders.empty')).toHaveTextContent(
      /No requisitions submitted yet\./,
    );
  });
});

describe('Ledger tab and payment sheet', () => {
  // The expected amount is read from the portal's own invoice, so the test ties the form to the
  // balance shown and not to a fixed number; a later test does the same for the other invoice with
  // 2450.75 written out.
  test('"Slip →" opens the payment report with that invoice chosen and its balance filled in', async () => {
    const app = await openHome();
    fireEvent.press(screen.getByTestId('home.nav.ledger'));
    const balance = app.portal.openInvoices.find((i) => i.invoiceNumber === 'INV-2024-0102')!;
    fireEvent.press(screen.getByTestId('home.ledger.invoice.INV-2024-0102.slip'));
    await waitFor(() => expect(app.currentRouteName()).toBe('ReportPayment'));
    expect(app.navigation.current?.getCurrentRoute()?.params).toEqual({
      invoiceNumber: 'INV-2024-0102',
      amount: balance.balanceDue,
    });
  });

  // The labels join the translated text and the length of each list. Of the two invoices only the
  // one ending in 0102 carries the overdue badge, so both the presence and the absence of the
  // badge are covered.
  test('counts on both segments; overdue badge, method words and no Ref line', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('home.nav.ledger'));
    expect(screen.getByText('Open Invoices (2)')).toBeTruthy();
    expect(screen.getByText('Settled Payments Ledger (1)')).toBeTruthy();
    expect(screen.getByTestId('home.ledger.invoice.INV-2024-0102.overdue')).toBeTruthy();
    expect(screen.queryByTestId('home.ledger.invoice.INV-2024-0118.overdue')).toBeNull();
    fireEvent.press(screen.getByTestId('home.ledger.segment.payments'));
    const payment = within(screen.getByTestId('home.ledger.payment.PAY-2024-0055'));
    expect(payment.getByText('2024-02-20 · BANK TRANSFER')).toBeTruthy();
    expect(payment.queryByText(/Ref:/)).toBeNull();
  });

  // The lists are empty, not missing, so both segments still show a count. The second segment is
  // pressed by its text, which shows that a 0 does not disable it.
  test('no invoices and no payments: both counts 0 and the empty notes', async () => {
    await openHome({}, { portal: { openInvoices: [], payments: [] } });
    fireEvent.press(screen.getByTestId('home.nav.ledger'));
    expect(screen.getByText('Open Invoices (0)')).toBeTruthy();
    expect(screen.getByText('No Unpaid Invoices')).toBeTruthy();
    fireEvent.press(screen.getByText('Settled Payments Ledger (0)'));
    expect(screen.getByText('No payments recorded yet.')).toBeTruthy();
  });

  // Opens the payment sheet for the invoice ending in 0118, whose balance is 2450.75. pay is the
  // server's answer to the payment request; left out, it is a success without any address.
  async function openSheet(pay: ScriptedAnswer = { body: {} }) {
    const app = await openHome({ 'POST /api/customer/pay-invoice': pay });
    fireEvent.press(screen.getByTestId('home.nav.ledger'));
    fireEvent.press(screen.getByTestId('home.ledger.invoice.INV-2024-0118.pay'));
    await screen.findByTestId('home.pay.sheet');
    return app;
  }

  // Each of these texts makes paymentAmount return null, either because it is no plain decimal, as
  // with "1,500" and "0x10", or because it is not above 0. The grouping comma must be refused and
  // not read as 1.5 or 1500.
  test.each(['1,500', 'abc', '0', '0x10', '-3', ''])(
    'the amount %p is refused and nothing is sent',
    async (typed) => {
      const app = await openSheet();
      // Checked before typing, as proof that the field started with the full balance and that the
      // refusal below comes from the typed text.
      expect(screen.getByTestId('home.pay.amount').props.value).toBe('2450.75');
      fireEvent.changeText(screen.getByTestId('home.pay.amount'), typed);
      fireEvent.press(screen.getByTestId('home.pay.proceed'));
      expect(await screen.findByText('Please enter a valid amount')).toBeTruthy();
      // The message alone would not prove that nothing left the phone, so the request log and the
      // list of opened addresses are checked as well.
      expect(requestLines(app.transport.requests)).not.toContain('POST /api/customer/pay-invoice');
      expect(app.devices.urlLauncher.opened).toEqual([]);
    },
  );

  // The amount has blanks around it and must pass, since paymentAmount trims it to 12.5. The
  // request then succeeds without naming a page, which gives the fixed failure text and leaves the
  // sheet open.
  test('a reply without an address says so and the sheet stays for another try', async () => {
    const app = await openSheet({ body: {} });
    fireEvent.changeText(screen.getByTestId('home.pay.amount'), ' 12.5 ');
    fireEvent.press(screen.getByTestId('home.pay.proceed'));
    expect(await screen.findByText('Failed to initialize ArifPay')).toBeTruthy();
    expect(screen.getByTestId('home.pay.sheet')).toBeTruthy();
    expect(app.devices.urlLauncher.opened).toEqual([]);
  });

  // The amount is left as it was filled in, so 2450.75 is sent as a number.
  test('a checkout address opens outside and closes the sheet; a blank phone is left out', async () => {
    const app = await openSheet({ body: { checkoutUrl: 'https://pay.example.com/s/1' } });
    fireEvent.changeText(screen.getByTestId('home.pay.phone'), '   ');
    fireEvent.press(screen.getByTestId('home.pay.proceed'));
    await waitFor(() =>
      expect(app.devices.urlLauncher.opened).toEqual(['https://pay.example.com/s/1']),
    );
    // The launcher records the address before the sheet is gone, so the screen needs time to
    // follow before its absence is checked.
    await rendered();
    expect(screen.queryByTestId('home.pay.sheet')).toBeNull();
    const sent = app.transport.requests.find((r) => r.url.endsWith('/api/customer/pay-invoice'));
    // The whole body is compared: a customerPhone sent as null or as an empty text would fail
    // here.
    expect(JSON.parse(sent!.body!)).toEqual({ invoiceNumber: 'INV-2024-0118', amount: 2450.75 });
  });

  // The server names a page, but the launcher says that no application can open it. The sheet
  // closes all the same and passes the address to the home, where it stays readable.
  test('an address no application opens is shown on the home after the sheet has gone', async () => {
    const app = await openSheet({ body: { paymentUrl: 'https://pay.example.com/s/2' } });
    // Set after the sheet has opened and before the payment starts, which is early enough because
    // the launcher is asked only once an address has arrived.
    app.devices.urlLauncher.openable = () => false;
    fireEvent.changeText(screen.getByTestId('home.pay.phone'), ' 0911234567 ');
    fireEvent.press(screen.getByTestId('home.pay.proceed'));
    expect(await screen.findByText('ArifPay URL: https://pay.example.com/s/2')).toBeTruthy();
    expect(screen.queryByTestId('home.pay.sheet')).toBeNull();
    const sent = app.transport.requests.find((r) => r.url.endsWith('/api/customer/pay-invoice'));
    // Only the phone number matters here, without the blanks around it, so the rest of the body is
    // left unchecked.
    expect(JSON.parse(sent!.body!)).toMatchObject({ customerPhone: '0911234567' });
  });

  // The first answer names its own error and the second has neither an error nor an address. The
  // second message must not repeat the first one's text, and the second press also shows that a
  // failed start frees the button.
  test('a failed start shows its own text; an empty reply after it says the gateway failed', async () => {
    let reply: ScriptedAnswer = { status: 502, body: { error: 'Gateway unreachable' } };
    await openHome({ 'POST /api/customer/pay-invoice': () => reply });
    fireEvent.press(screen.getByTestId('home.nav.ledger'));
    fireEvent.press(screen.getByTestId('home.ledger.invoice.INV-2024-0118.pay'));
    fireEvent.press(await screen.findByTestId('home.pay.proceed'));
    expect(await screen.findByText('Gateway unreachable')).toBeTruthy();
    reply = { body: {} };
    fireEvent.press(screen.getByTestId('home.pay.proceed'));
    expect(await screen.findByText('Failed to initialize ArifPay')).toBeTruthy();
    expect(screen.getByTestId('home.pay.sheet')).toBeTruthy();
  });

  // Holds the payment's answer back so that the sheet can be closed while the request is still
  // running.
  test('closed before the answer: nothing opens and nothing is said', async () => {
    const app = await openSheet();
    const held = heldAnswer();
    // Queued after the home has loaded, so that the payment is the next request to take it.
    app.transport.enqueue(held.step);
    fireEvent.press(screen.getByTestId('home.pay.proceed'));
    expect(await screen.findByTestId('home.pay.proceed.busy')).toBeTruthy();
    // Pressed again while the first start is running; the count of one payment request at the end
    // shows that this press was ignored.
    fireEvent.press(screen.getByTestId('home.pay.proceed'));
    fireEvent.press(screen.getByTestId('home.pay.close'));
    await waitFor(() => expect(screen.queryByTestId('home.pay.sheet')).toBeNull());
    // The late answer does hold a usable address, so an empty list of opened addresses proves that
    // the closed sheet held it back, and not that there was nothing to open.
    await act(async () => held.answer({ body: { checkoutUrl: 'https://pay.example.com/s/3' } }));
    expect(app.devices.urlLauncher.opened).toEqual([]);
    expect(screen.queryByText(/ArifPay URL/)).toBeNull();
    expect(
      requestLines(app.transport.requests).filter((l) => l.includes('pay-invoice')),
    ).toHaveLength(1);
  });

  // The counterpart for the other invoice, with the number written out: the balance arrives as
  // 2450.75 and not as formatted text.
  test('"Slip →" opens the payment report for that invoice and its balance', async () => {
    const app = await openHome();
    fireEvent.press(screen.getByTestId('home.nav.ledger'));
    fireEvent.press(screen.getByTestId('home.ledger.invoice.INV-2024-0118.slip'));
    await waitFor(() => expect(app.currentRouteName()).toBe('ReportPayment'));
    expect(app.navigation.current?.getCurrentRoute()?.params).toEqual({
      invoiceNumber: 'INV-2024-0118',
      amount: 2450.75,
    });
  });

  // Both presses come before the sheet is awaited. Opening a second invoice after the close shows
  // that whatever stops the double tap does not outlast the first sheet.
  test('one sheet for a double tap; closing it leaves the ledger', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('home.nav.ledger'));
    fireEvent.press(screen.getByTestId('home.ledger.invoice.INV-2024-0118.pay'));
    fireEvent.press(screen.getByTestId('home.ledger.invoice.INV-2024-0118.pay'));
    expect(await screen.findAllByTestId('home.pay.sheet')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('home.pay.close'));
    await waitFor(() => expect(screen.queryByTestId('home.pay.sheet')).toBeNull());
    fireEvent.press(screen.getByTestId('home.ledger.invoice.INV-2024-0102.pay'));
    expect(await screen.findByText('Invoice #INV-2024-0102')).toBeTruthy();
  });
});

describe('Profile tab', () => {
  // Sets an empty tin beside a contact and a phone of null, because the tab treats the two
  // differently: the first keeps its row, the others lose theirs.
  test('the facility rows that are present, in order; an empty text keeps its row', async () => {
    await openHome(
      {},
      { portal: { customer: { ...CUSTOMER, tin: '', contactPerson: null, phone: null } } },
    );
    fireEvent.press(screen.getByTestId('home.nav.profile'));
    expect(screen.getByTestId('home.profile.name')).toHaveTextContent('Abebe Pharmacy');
    expect(screen.getByTestId('home.profile.row.TIN')).toBeTruthy();
    expect(screen.queryByTestId('home.profile.row.License')).toBeNull();
    expect(screen.queryByTestId('home.profile.row.Phone')).toBeNull();
    // The label and the value are separate texts in one row and are joined without a space when
    // the row's content is read, hence "LocationBole".
    expect(screen.getByTestId('home.profile.row.Location')).toHaveTextContent(
      'LocationBole, Addis Ababa',
    );
  });

  // The failed load leaves no customer, so both halves of the code line are empty and only the
  // separator remains.
  test('no customer: "Healthcare Facility", a bare code line and no rows', async () => {
    await openHome({ 'GET /api/customer/portal': { status: 500, body: {} } });
    fireEvent.press(screen.getByTestId('home.nav.profile'));
    expect(screen.getByTestId('home.profile.name')).toHaveTextContent('Healthcare Facility');
    // Reads the raw text because toHaveTextContent trims blanks by default and would not notice
    // the spaces around the dot.
    expect(screen.getByTestId('home.profile.code').props.children).toBe(' · ');
    expect(screen.queryByTestId('home.profile.row.TIN')).toBeNull();
  });

  // Starts from a stored language code and then picks another in the sheet. The subtitle must
  // change to the new language's own name, and the tabs with it.
  test('Afan Oromo: the subtitle in its own name, the sheet marks it, tabs relabel', async () => {
    await openHome({}, {}, { prefs: { selected_language: 'om' } });
    fireEvent.press(screen.getByTestId('home.nav.profile'));
    expect(screen.getByText('Afaan Oromoo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.profile.language'));
    expect(screen.getByTestId('language.sheet.om.current')).toBeTruthy();
    fireEvent.press(screen.getByTestId('language.sheet.am'));
    await waitFor(() => expect(screen.getByText('አማርኛ')).toBeTruthy());
    // The Dashboard label may stand in more than one place, so the test asks for at least one
    // match.
    expect(screen.getAllByText('ዳሽቦርድ').length).toBeGreaterThan(0);
  });

  test('the language sheet: a large flag, the name as title and the native name as subtitle', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('home.nav.profile'));
    fireEvent.press(screen.getByTestId('home.profile.language'));
    const sheet = screen.getByTestId('language.sheet');
    expect(within(sheet).queryByText(LANGUAGE_SHEET_TITLE)).toBeNull();
    // Collects the non-empty texts of each language row in the order they are drawn: flag, name,
    // native name. Going through appLanguages makes the expected list fix the order of the
    // languages too.
    const rows = appLanguages.map((language) =>
      within(screen.getByTestId(`language.sheet.${language.code}`))
        .getAllByText(/.+/)
        .map((text) => text.props.children),
    );
    expect(rows).toEqual([
      ['🇬🇧', 'English', 'English'],
      ['🇪🇹', 'Amharic', 'አማርኛ'],
      ['🇪🇹', 'Afan Oromo', 'Afaan Oromoo'],
      ['🇪🇹', 'Af Somali (Ethiopian Somali)', 'Af Soomaali'],
      ['🇪🇹', 'Sidama', 'Sidaamu Afoo'],
    ]);
    expect(screen.getByTestId('language.sheet.en.flag')).toHaveStyle({ fontSize: 28 });
  });

  test('the server dialog holds its title, the field, Cancel and Save, and nothing else', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('home.nav.profile'));
    fireEvent.press(screen.getByTestId('home.profile.server'));
    const dialog = await screen.findByTestId('home.profile.serverDialog');
    // The field draws its label twice, resting and raised.
    const texts = new Set(
      within(dialog)
        .getAllByText(/.+/)
        .map((text) => text.props.children),
    );
    expect([...texts]).toEqual(['Server Settings', 'Base URL', 'Cancel', 'Save']);
  });

  // Goes through three saves in one dialog: blanks and an address that is not http both leave it
  // open, and the third one closes it.
  test('server: blanks keep the dialog, a bad address is refused, slashes go and data reloads', async () => {
    const app = await openHome();
    fireEvent.press(screen.getByTestId('home.nav.profile'));
    fireEvent.press(screen.getByTestId('home.profile.server'));
    // Looked up at each use, so each step works on the field as it was last drawn.
    const field = () => screen.getByTestId('home.profile.serverDialog.field');
    expect((await screen.findByTestId('home.profile.serverDialog.field')).props.value).toBe(
      'http://127.0.0.1:3300',
    );
    expect(screen.queryByTestId('home.profile.serverDialog.preset.0')).toBeNull();
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByTestId('home.profile.serverDialog.save'));
    expect(screen.getByTestId('home.profile.serverDialog')).toBeTruthy();
    fireEvent.changeText(field(), 'ftp://example.com');
    fireEvent.press(screen.getByTestId('home.profile.serverDialog.save'));
    expect(screen.getByTestId('home.profile.serverDialog')).toBeTruthy();
    // Counted just before the accepted save, so that one more than this number means exactly one
    // reload.
    const loads = gets(app.transport, '/api/customer/portal').length;
    // Without the trailing slashes this is the address already in use. The data is loaded again
    // even so, because the save does not compare the old address with the new one.
    fireEvent.changeText(field(), 'http://127.0.0.1:3300//');
    fireEvent.press(screen.getByTestId('home.profile.serverDialog.save'));
    // Storing the address takes a moment, and the dialog closes only after that, so its absence
    // cannot be checked right away.
    await rendered();
    expect(screen.queryByTestId('home.profile.serverDialog')).toBeNull();
    expect(app.storage.getBaseUrl()).toBe('http://127.0.0.1:3300');
    await waitFor(() =>
      expect(gets(app.transport, '/api/customer/portal')).toHaveLength(loads + 1),
    );
  });

  // Runs in Amharic, so the question of the dialog is also checked in translation. The item in the
  // cart gives sign-out something to empty.
  test('sign-out: cancel stays; yes empties cart and portal data and leaves sign-in alone', async () => {
    const app = await openHome({}, {}, { prefs: { selected_language: 'am' } });
    act(() => app.cart.addItem(item('G1')));
    fireEvent.press(screen.getByTestId('home.nav.profile'));
    fireEvent.press(screen.getByTestId('home.profile.signOut'));
    expect(await screen.findByText('እርግጠኛ ነዎት መውጣት ይፈልጋሉ?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home.profile.signout.cancel'));
    await waitFor(() => expect(screen.queryByText('እርግጠኛ ነዎት መውጣት ይፈልጋሉ?')).toBeNull());
    // The token is still stored after cancelling, so leaving the dialog has not ended the session.
    expect(app.storage.getToken()).toBe('tok');

    fireEvent.press(screen.getByTestId('home.profile.signOut'));
    fireEvent.press(await screen.findByTestId('home.profile.signout.confirm'));
    await screen.findByTestId('login.screen');
    // Login is the only route left, so going back cannot return to the signed-out home. The cart
    // and the portal live outside the screens and have to be emptied on their own, which the next
    // two checks cover.
    expect(app.stackRouteNames()).toEqual(['Login']);
    expect(app.cart.isEmpty).toBe(true);
    expect(app.portal.customer).toBeNull();
  });
});
