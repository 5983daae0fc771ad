/*
 * Runs the cart screen inside the whole app, with real providers and a scripted transport in place
 * of the network. Each test goes through openCart, which signs in, waits for the home to settle,
 * fills the cart and opens it by the home's cart button. The tests then press controls by test id
 * and check three things: what is on the screen, what the providers hold and which requests the
 * transport recorded. Several loads run in the background, so request counts are taken only once
 * the step before them has settled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  catalogItem,
  distributor,
  fakePortal,
  requestLines,
  requisition,
} from '../../test/portal_fixtures';
import { heldAnswer } from '../../test/held_answer';
import { nestedControls } from '../../test/accessibility_tree';
import { renderWithApp } from '../../test/render';
import { ScriptedTransport, type ScriptedAnswer } from '../platform/http/fake';
import { ItemModel } from '../models/customer_models';
import { CartProvider } from '../providers/cart_provider';
import { PortalProvider } from '../providers/portal_provider';

/**
 * Spread into the options of renderWithApp by openCart, so the app starts with a stored user and a
 * session token.
 */
const SIGNED_IN = {
  prefs: { cached_user: JSON.stringify({ customerId: 17 }) },
  secure: { session_token: 'tok' },
};

/**
 * The id is also part of the name, so 'g1' becomes 'Item g1'; the price is 10 unless a test needs
 * its own.
 */
const item = (globalId: string, price = 10) =>
  ItemModel.fromJson(catalogItem(globalId, `Item ${globalId}`, { price }));

/**
 * Two towns are the fewest that bring up the chips: with the entry for all towns they make three.
 * Only kenema is an affiliate, which is why the tests expect it to be chosen without a tap.
 */
const TWO_TOWNS = [
  distributor('kenema', 'Addis Ababa', { isAffiliate: true, recentlyPurchased: true }),
  distributor('rift', 'Hawassa'),
  distributor('bole', 'Addis Ababa'),
];

/** The home with the cart opened over it, the cart filled by `fill` beforehand. */
async function openCart(
  fill: (cart: CartProvider) => void,
  routes: Record<string, ScriptedAnswer | ((r: never) => ScriptedAnswer)> = {},
) {
  // The routes of a test are spread last, so an entry with the same key replaces the default one.
  const transport = new ScriptedTransport(
    fakePortal({
      'GET /api/customer/organizations': { body: { organizations: TWO_TOWNS } },
      ...(routes as Parameters<typeof fakePortal>[0]),
    }),
  );
  const app = await renderWithApp(null, {
    ...SIGNED_IN,
    transport,
    navigation: { initialRouteName: 'Home' },
  });
  // The app's own instances, so a test sees the same state as the screen does.
  const cart = app.registry.get(CartProvider);
  const portal = app.registry.get(PortalProvider);
  // The home's first load has to be over, or its requests would mix with the steps and counts that
  // follow.
  await waitFor(() => expect(portal.isLoading).toBe(false));
  // The home is already mounted and shows the cart's badge, so the change runs inside act to have
  // the updates applied before the press.
  act(() => fill(cart));
  // Opening the cart from the home leaves Home under it in the stack, which the back button and a
  // successful submission rely on.
  fireEvent.press(screen.getByTestId('home.top.cart'));
  await screen.findByTestId('cart.screen');
  // Opening the cart starts the load of distributors; after this wait a test finds either the list
  // or its error.
  await waitFor(() => expect(cart.isLoadingOrganizations).toBe(false));
  return { ...app, cart, portal, transport };
}

/**
 * The method is checked as well as the path, because the list of requisitions is read with GET
 * from the same address.
 */
const posts = (transport: ScriptedTransport) =>
  transport.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/api/customer/requests'));

describe('CartScreen', () => {
  // Both the bottom bar and Clear All are drawn only while the cart has lines.
  test('an empty cart: the empty state and no bottom bar', async () => {
    await openCart(() => undefined);
    expect(screen.getByText('Your requisition is empty.')).toBeTruthy();
    expect(screen.queryByTestId('cart.submit')).toBeNull();
    expect(screen.queryByTestId('cart.clearAll')).toBeNull();
  });

  test('lines with prices and totals; the affiliate chosen first; towns as chips', async () => {
    // Adding g1 twice gives one line with quantity 2: 2 × 12.50 = 25.00, and with g2 at 10.00 the
    // total is 35.00.
    const app = await openCart((cart) => {
      cart.addItem(item('g1', 12.5));
      cart.addItem(item('g1', 12.5));
      cart.addItem(item('g2', 10));
    });
    expect(screen.getByTestId('cart.line.g1.quantity')).toHaveTextContent('2');
    expect(screen.getByTestId('cart.line.g1.total')).toHaveTextContent('ETB 25.00');
    expect(screen.getByTestId('cart.total')).toHaveTextContent('ETB 35.00');
    // No distributor has been tapped yet, so this is the choice made when the list was loaded.
    expect([...app.cart.selectedOrgIds]).toEqual(['kenema']);
    expect(screen.getByTestId('cart.recipients')).toHaveTextContent('Subtotal (1 Recipient)');
    expect(screen.getByText(/TARGET DISTRIBUTORS \(1\)/)).toBeTruthy();
    expect(screen.getByText('★ Affiliate')).toBeTruthy();
    expect(screen.getByText('📍 Hawassa · (RIFT)')).toBeTruthy();

    // A town filter hides the others, who stay chosen and counted.
    fireEvent.press(screen.getByTestId('cart.towns.Hawassa'));
    // kenema is in Addis Ababa and so leaves the list, yet it still counts: adding rift below
    // makes two recipients, not one.
    expect(screen.queryByTestId('cart.distributor.kenema')).toBeNull();
    fireEvent.press(screen.getByTestId('cart.distributor.rift'));
    expect(screen.getByTestId('cart.recipients')).toHaveTextContent('Subtotal (2 Recipients)');
    // All reaches past the filter: bole is chosen too, although only Hawassa is shown at this
    // moment.
    fireEvent.press(screen.getByTestId('cart.distributors.all'));
    expect([...app.cart.selectedOrgIds]).toEqual(['kenema', 'rift', 'bole']);
    fireEvent.press(screen.getByTestId('cart.towns.ALL'));
    expect(screen.getByTestId('cart.distributor.bole')).toBeTruthy();
  });

  test('a distributor row is one checkbox, named by what it shows, holding no other control', async () => {
    await openCart((cart) => cart.addItem(item('g1')));
    // A control inside another one is hard to reach with assistive technology, so the whole tree
    // must hold none.
    expect(nestedControls(screen.UNSAFE_root)).toEqual([]);
    const chosen = screen.getByRole('checkbox', { name: /kenema Wholesale/ });
    expect(chosen).toBeChecked();
    expect(chosen).toHaveAccessibleName(/★ Affiliate/);
    const other = screen.getByRole('checkbox', { name: /RIFT/ });
    expect(other).not.toBeChecked();
    fireEvent.press(other);
    expect(screen.getByRole('checkbox', { name: /RIFT/ })).toBeChecked();
  });

  test('distributors of one town: no chips; none at all: the note, asked again next time', async () => {
    // An empty answer is a successful load, so the note appears rather than the error box.
    const app = await openCart((cart) => cart.addItem(item('g1')), {
      'GET /api/customer/organizations': { body: { organizations: [] } },
    });
    expect(screen.getByTestId('cart.distributors.none')).toHaveTextContent(
      'No wholesale distributor found',
    );
    expect(screen.queryByTestId('cart.towns.ALL')).toBeNull();
    // Leaving and opening again mounts a new screen, which asks once more because the provider
    // still holds no distributors: two requests in all.
    fireEvent.press(screen.getByTestId('cart.back'));
    fireEvent.press(await screen.findByTestId('home.top.cart'));
    await screen.findByTestId('cart.screen');
    await waitFor(() =>
      expect(
        requestLines(app.transport.requests).filter((l) => l.endsWith('/organizations')),
      ).toHaveLength(2),
    );
  });

  // Each row gives the name of the case, the answer that fails and the reason expected after the
  // common prefix.
  test.each<[string, ScriptedAnswer | (() => never), string]>([
    [
      'the server down',
      () => {
        // Throwing instead of answering plays a request that never got a response, unlike the two
        // rows below, which carry a status.
        throw new TypeError('Network request failed');
      },
      'Connection failed. Check network or server URL.',
    ],
    ['an error status', { status: 502, body: {} }, 'Request failed (502)'],
    ['a refused session', { status: 401, body: { error: 'Session expired' } }, 'Session expired'],
  ])(
    'distributors that could not be loaded (%s) are told apart from none, with a Retry',
    async (_, failure, reason) => {
      // Read by the route at each request, so flipping it later changes the answer to the retry
      // without a new app.
      let failing = true;
      const app = await openCart((cart) => cart.addItem(item('g1')), {
        'GET /api/customer/organizations': () =>
          failing
            ? typeof failure === 'function'
              ? failure()
              : failure
            : { body: { organizations: TWO_TOWNS } },
      });
      expect(screen.getByTestId('cart.distributors.error.text')).toHaveTextContent(
        `Failed to load distributors: ${reason}`,
      );
      expect(screen.queryByTestId('cart.distributors.none')).toBeNull();
      // The line is still there to be sent once the list has come.
      expect(screen.getByTestId('cart.line.g1')).toBeTruthy();

      // Must come before the press, since the retry asks for the list at once.
      failing = false;
      fireEvent.press(screen.getByTestId('cart.distributors.retry'));
      expect(await screen.findByTestId('cart.distributor.kenema')).toBeTruthy();
      expect(screen.queryByTestId('cart.distributors.error')).toBeNull();
      // The affiliate is chosen after a retry just as after a first load that succeeds.
      expect([...app.cart.selectedOrgIds]).toEqual(['kenema']);
    },
  );

  test('remarks stay with their line after a middle line is removed', async () => {
    const app = await openCart((cart) => {
      for (const id of ['a', 'b', 'c']) cart.addItem(item(id));
    });
    fireEvent.changeText(screen.getByTestId('cart.line.a.remarks'), 'first');
    fireEvent.changeText(screen.getByTestId('cart.line.c.remarks'), 'third');
    // Removing b moves c from index 2 to index 1. Cards keyed by index would mix up their fields
    // here, so the fields and the provider's lines are both checked.
    fireEvent.press(screen.getByTestId('cart.line.b.remove'));
    expect(screen.getByTestId('cart.line.a.remarks').props.value).toBe('first');
    expect(screen.getByTestId('cart.line.c.remarks').props.value).toBe('third');
    expect(app.cart.lines.map((l) => l.remarks)).toEqual(['first', 'third']);
  });

  test('minus on quantity 1 removes the line; the last one leaves the empty state', async () => {
    await openCart((cart) => cart.addItem(item('a')));
    fireEvent.press(screen.getByTestId('cart.line.a.plus'));
    expect(screen.getByTestId('cart.line.a.quantity')).toHaveTextContent('2');
    // The quantity goes from 2 to 1 and then to 0, and it is the 0 that removes the line.
    fireEvent.press(screen.getByTestId('cart.line.a.minus'));
    fireEvent.press(screen.getByTestId('cart.line.a.minus'));
    expect(screen.getByText('Your requisition is empty.')).toBeTruthy();
    expect(screen.queryByTestId('cart.submit')).toBeNull();
  });

  test('notes and priority survive leaving and reopening, and are sent', async () => {
    const app = await openCart((cart) => cart.addItem(item('a')), {
      'POST /api/customer/requests': { status: 201, body: { docNumber: 'SR-2026-0201' } },
    });
    // The spaces are there on purpose: the field keeps them as typed, even after reopening, while
    // the request carries the trimmed 'Bay 2'.
    fireEvent.changeText(screen.getByTestId('cart.notes'), ' Bay 2 ');
    fireEvent.press(screen.getByTestId('cart.priority'));
    fireEvent.press(await screen.findByTestId('cart.priority.URGENT'));
    // The sheet has to be gone before the button is pressed again, or the second press could meet
    // the first opening.
    await waitFor(() => expect(screen.queryByTestId('cart.priority.sheet')).toBeNull());
    // Closing the sheet without a choice keeps the priority.
    fireEvent.press(screen.getByTestId('cart.priority'));
    expect(await screen.findByTestId('cart.priority.URGENT')).toBeSelected();
    fireEvent.press(screen.getByTestId('cart.priority.sheet.close'));
    await waitFor(() => expect(screen.queryByTestId('cart.priority.sheet')).toBeNull());
    expect(screen.getByTestId('cart.priority')).toHaveTextContent(/Urgent Emergency/);
    // Going back takes the screen off the stack, so what is found on reopening was kept by the
    // provider and not by the screen.
    fireEvent.press(screen.getByTestId('cart.back'));
    fireEvent.press(await screen.findByTestId('home.top.cart'));
    expect((await screen.findByTestId('cart.notes')).props.value).toBe(' Bay 2 ');
    expect(screen.getByTestId('cart.priority')).toHaveTextContent(/Urgent Emergency/);
    fireEvent.press(screen.getByTestId('cart.submit'));
    await waitFor(() => expect(posts(app.transport)).toHaveLength(1));
    // Compares only the fields named here; the body may hold others.
    expect(JSON.parse(posts(app.transport)[0].body!)).toMatchObject({
      docType: 'SALES_REQUEST',
      notes: 'Bay 2',
      priority: 'URGENT',
      organizationIds: ['kenema'],
    });
  });

  test('a double tap sends once; the message shows on the home and the home reloads', async () => {
    const app = await openCart((cart) => cart.addItem(item('a')), {
      'POST /api/customer/requests': { status: 201, body: { docNumber: 'SR-2026-0201' } },
      'GET /api/customer/requests': {
        body: { requests: [requisition(201, 'SR-2026-0201'), requisition(3, 'SR-2024-0031')] },
      },
    });
    // The baseline for the reload check: the dashboard requests made before anything was sent.
    const loads = requestLines(app.transport.requests).filter((l) => l.endsWith('/portal'));
    // Three presses in a row while the first is unanswered. The last one asks for the other
    // document type, so the block must cover both buttons and not just the one pressed.
    fireEvent.press(screen.getByTestId('cart.submit'));
    fireEvent.press(screen.getByTestId('cart.submit'));
    fireEvent.press(screen.getByTestId('cart.askProforma'));
    await screen.findByTestId('home.screen');
    expect(
      await screen.findByText('Sales Requisition submitted successfully! (SR-2026-0201)'),
    ).toBeTruthy();
    expect(posts(app.transport)).toHaveLength(1);
    // One step back and no more, which leaves the home alone in the stack.
    expect(app.stackRouteNames()).toEqual(['Home']);
    expect(
      requestLines(app.transport.requests).filter((l) => l.endsWith('/portal')).length,
    ).toBeGreaterThan(loads.length);
    expect(screen.getByTestId('home.requisition.SR-2026-0201')).toBeTruthy();
    // No badge means that the success also emptied the cart.
    expect(screen.queryByTestId('home.top.cart.badge')).toBeNull();
  });

  test('a submission that ends after the cart was left still reloads and tells', async () => {
    const app = await openCart((cart) => cart.addItem(item('a')));
    const held = heldAnswer();
    // Queued only after the cart has settled, so the next request, the submission, is the one that
    // takes the held answer.
    app.transport.enqueue(held.step);
    fireEvent.press(screen.getByTestId('cart.submit'));
    // Leaving before the submission is under way would test a different case.
    await waitFor(() => expect(app.cart.isSubmitting).toBe(true));
    fireEvent.press(screen.getByTestId('cart.back'));
    await screen.findByTestId('home.screen');
    // Counted with the home already open and the answer still held, so the one extra load below
    // can only come from the submission ending.
    const loads = requestLines(app.transport.requests).filter((l) => l.endsWith('/portal')).length;
    await act(async () => held.answer({ status: 201, body: { docNumber: 'SR-2026-0300' } }));
    expect(
      await screen.findByText('Sales Requisition submitted successfully! (SR-2026-0300)'),
    ).toBeTruthy();
    expect(requestLines(app.transport.requests).filter((l) => l.endsWith('/portal')).length).toBe(
      loads + 1,
    );
    // The screen is gone by then, so the end of the submission must not navigate a second time.
    expect(app.stackRouteNames()).toEqual(['Home']);
  });

  // The answer has no docNumber, so the text in brackets is the fallback kept as the last document
  // number.
  test('a proforma without a number reads SO-REQ', async () => {
    await openCart((cart) => cart.addItem(item('a')), {
      'POST /api/customer/requests': { status: 201, body: { success: true } },
    });
    fireEvent.press(screen.getByTestId('cart.askProforma'));
    expect(await screen.findByText('Proforma requested (SO-REQ)')).toBeTruthy();
  });

  test('no distributor chosen: the message in the red box and nothing sent', async () => {
    const app = await openCart((cart) => cart.addItem(item('a')));
    // Undoes the automatic choice of the affiliate; without this press the submission would go out
    // to kenema.
    fireEvent.press(screen.getByTestId('cart.distributors.clear'));
    fireEvent.press(screen.getByTestId('cart.submit'));
    expect(await screen.findByTestId('cart.error')).toHaveTextContent(
      'Please select at least one wholesale distributor organization.',
    );
    expect(posts(app.transport)).toHaveLength(0);
  });

  test('a failed submission shows its text and keeps the cart', async () => {
    const app = await openCart((cart) => cart.addItem(item('a')), {
      'POST /api/customer/requests': { status: 400, body: { error: 'Unknown item a' } },
    });
    fireEvent.press(screen.getByTestId('cart.submit'));
    expect(await screen.findByTestId('cart.error')).toHaveTextContent('Unknown item a');
    // The line must survive a refusal so that the customer can correct the order and send it
    // again.
    expect(app.cart.lines).toHaveLength(1);
    expect(app.currentRouteName()).toBe('Cart');
    // With no lines left, the empty state takes the place of the list, and the error box in the
    // list's header goes with it.
    fireEvent.press(screen.getByTestId('cart.clearAll'));
    expect(screen.queryByTestId('cart.error')).toBeNull();
    expect(screen.getByText('Your requisition is empty.')).toBeTruthy();
  });
});
