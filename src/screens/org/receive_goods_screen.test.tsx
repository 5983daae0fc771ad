/*
 * Drives the goods receipt screen through its user-visible controls against a scripted backend,
 * checking loading, building a receipt, saving it and leaving it. A test opens the screen with
 * openScreen, or with openAbove when it needs somewhere to go back to, and may replace single
 * routes of the backend. It then presses and types by test ID, and reads the results from the
 * screen, from the log of sent requests and from the fake devices. Answers can be held back to fix
 * the order of events, and the package scanner and date picker are replaced by spies where a test
 * needs their outcome.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { itemRow } from '../../../test/org_fixtures';
import { renderWithApp } from '../../../test/render';
import type { JsonObject } from '../../core/json';
import { ScriptedTransport, type ScriptedAnswer } from '../../platform/http/fake';
import type { HttpRequest } from '../../platform/http/types';
import { OrgItem } from '../../services/org_service';
import { PelmorStepwiseDatePicker } from '../../widgets/pelmor_stepwise_date_picker';
import {
  SmartPackageScannerModal,
  type SmartScanAddResult,
} from '../../widgets/smart_package_scanner_modal';
import { ReceiveGoodsScreen } from './receive_goods_screen';

// Whole screens render slowly on a loaded machine; a missing text still fails, only later.
configure({ asyncUtilTimeout: 5000 });

/**
 * Seeded as the cached user beside a session token, so the screen mounts for a signed-in member of
 * staff without a login step.
 */
const STAFF = { username: 'store.keeper', organizationId: 1, organizationName: 'Kenema' };

/**
 * The body arrives already parsed, or as null when the request has none. A route may return a
 * promise, which is what lets a test keep a request pending.
 */
type Route = (
  request: HttpRequest,
  body: JsonObject | null,
) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * Order matters: the screen preselects the first entry of each list, so tests that choose nothing
 * expect warehouse 4 and supplier 11. Supplier 12 has no code, so a filter by code can match
 * supplier 11 alone.
 */
const REFS = {
  warehouses: [
    { id: 4, globalId: 'WH-4', code: 'MAIN', name: 'Main Warehouse', isActive: true },
    { id: 5, globalId: 'WH-5', code: 'COLD', name: 'Cold Room', isActive: true },
  ],
  suppliers: [
    { id: 11, companyName: 'Ethiopian Pharmaceuticals Supply', supplierCode: 'EPSS' },
    { id: 12, companyName: 'Cadila Pharmaceuticals' },
  ],
};

/**
 * Item 1 costs 40, the base of the valuations checked below. Item 2 has its barcode set to null so
 * that its line starts unlinked and a test can attach a code; its buy cost comes from the
 * fixture's default.
 */
const ITEMS = [
  itemRow(1, { name: 'Amoxicillin 500mg Capsules', purchasePrice: 40, sellingPrice: 55 }),
  itemRow(2, { name: 'Paracetamol 500mg Tablets', sellingPrice: 12.5, barcode: null }),
];

/** A backend answering by "METHOD /path"; a test replaces any route. */
function backend(overrides: Record<string, Route> = {}) {
  // Keys carry no trailing ID. The overrides are spread last, so a test's route wins over the
  // default under the same key and the other defaults stay in force.
  const routes: Record<string, Route> = {
    'GET /api/refs': () => ({ body: REFS }),
    'GET /api/items': (request) => {
      // A missing query counts as the empty string, which every name includes, so such a request
      // gets both items.
      const q = (new URL(request.url).searchParams.get('q') ?? '').toLowerCase();
      return {
        body: { items: ITEMS.filter((i) => String(i.name).toLowerCase().includes(q)) },
      };
    },
    'GET /api/stock': () => ({ body: { stock: [] } }),
    'POST /api/goods-receipts': () => ({
      status: 201,
      body: { receipt: { grnNumber: 'GRN-2025-00007' } },
    }),
    'POST /api/scan/push': () => ({ body: { ok: true } }),
    'PATCH /api/items': (_request, body) => ({ body: { item: body } }),
    ...overrides,
  };
  // The cast is needed because a route may return a promise, while the transport's script is typed
  // as answering directly.
  const transport = new ScriptedTransport(((request: HttpRequest) => {
    // A trailing numeric ID is cut off before the lookup, so a PATCH to /api/items/1 finds the
    // route 'PATCH /api/items'. The route still receives the full URL and can tell items apart by
    // it.
    const path = new URL(request.url).pathname.replace(/\/\d+$/, '');
    const route = routes[`${request.method} ${path}`];
    // A request without a route gets a 404 naming the path instead of throwing, so the screen
    // handles it like any other server error.
    if (!route) return { status: 404, body: { error: `no route ${path}` } };
    return route(request, request.body ? (JSON.parse(request.body) as JsonObject) : null);
    // The transport awaits what a route gives, held answers included.
  }) as (request: HttpRequest) => ScriptedAnswer);
  // Reads the transport's log in the order of the requests. The match is by prefix and the full
  // path is returned, so asking for '/api/items' also yields '/api/items/1' with its ID intact.
  const sent = (method: string, prefix: string) =>
    transport.requests
      .filter((r) => r.method === method && new URL(r.url).pathname.startsWith(prefix))
      .map((r) => ({
        path: new URL(r.url).pathname,
        body: r.body ? (JSON.parse(r.body) as JsonObject) : null,
      }));
  return { transport, routes, sent };
}

/**
 * Mounts the screen directly, with nothing beneath it, and returns the app helpers merged with
 * those of the backend. Tests that leave the screen by going back need openAbove instead.
 */
async function openScreen(overrides: Record<string, Route> = {}) {
  const server = backend(overrides);
  const app = await renderWithApp(<ReceiveGoodsScreen />, {
    prefs: { cached_user: JSON.stringify(STAFF) },
    secure: { session_token: 'tok' },
    transport: server.transport,
    navigation: true,
  });
  // Waiting here lets the tests go on with immediate getBy lookups.
  await screen.findByTestId('receive.screen');
  return { ...app, ...server };
}

/** The receipt pushed over a screen of its own, so that there is somewhere to go back to. */
async function openAbove(overrides: Record<string, Route> = {}) {
  const server = backend(overrides);
  const app = await renderWithApp(<Text>Below</Text>, {
    prefs: { cached_user: JSON.stringify(STAFF) },
    secure: { session_token: 'tok' },
    transport: server.transport,
    navigation: true,
  });
  // The navigation changes state outside a press event, so it is wrapped in act to have React
  // apply the update before the lookup begins.
  act(() => app.navigation.current?.navigate('ReceiveGoods'));
  await screen.findByTestId('receive.screen');
  return { ...app, ...server };
}

/** An answer the test lets go when it likes. */
function held() {
  // The assertion mark is sound because a promise runs its executor at once, so release is set
  // before held returns.
  let release!: (answer: ScriptedAnswer) => void;
  const promise = new Promise<ScriptedAnswer>((resolve) => (release = resolve));
  // Every call of the route gives the same promise, so one release answers all requests waiting on
  // it, and any later one too.
  return { route: () => promise, release };
}

/**
 * Adds an item as a user would and returns once its line is on the receipt. Picking an item that
 * is already there also passes, since the awaited line exists; the caller must check the quantity
 * itself.
 */
async function searchAndPick(text: string, itemId: number) {
  // The search button is a toggle, so it is pressed just when the field is hidden; pressing it
  // with the field open would hide the input needed next.
  if (!screen.queryByTestId('receive.search.input')) {
    fireEvent.press(screen.getByTestId('receive.top.search'));
  }
  fireEvent.changeText(screen.getByTestId('receive.search.input'), text);
  fireEvent.press(await screen.findByTestId(`receive.search.hit.${itemId}`));
  await screen.findByTestId(`receive.line.${itemId}`);
}

/**
 * Looks both texts up anew on each call, so call it again after a change rather than keeping its
 * result.
 */
function footer() {
  return {
    counts: screen.getByTestId('receive.footer.counts'),
    valuation: screen.getByTestId('receive.footer.valuation'),
  };
}

/** Waits until a sheet or scanner is gone and the step that opened it has ended. */
async function closed(testID: string) {
  // Waiting for the element to vanish is not enough: pressing another control straight away could
  // meet a guard that is still held. The zero timeout lets the pending promise callbacks run
  // first, and act applies the state changes they cause.
  await waitFor(() => expect(screen.queryByTestId(testID)).toBeNull());
  // The opener's guard is released a few promise turns after the sheet leaves the screen.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Enters a code by hand in a scanner that is already opening, and returns once it has closed. It
 * suits codes the scanner accepts; blanks leave it open, so closed would time out.
 */
async function typeInScanner(code: string) {
  fireEvent.changeText(await screen.findByTestId('barcodeScanner.manualInput'), code);
  fireEvent.press(screen.getByTestId('barcodeScanner.enter'));
  await closed('barcodeScanner.manualInput');
}

/**
 * Returns right after the confirming press, while the request may still be running, so the caller
 * must await the message or dialog it expects.
 */
async function confirmSave() {
  fireEvent.press(screen.getByTestId('receive.footer.save'));
  fireEvent.press(await screen.findByTestId('receive.confirm.confirm'));
}

// The spies sit on static methods shared by all tests here; without restoring them a scripted
// scanner or picker would leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('ReceiveGoodsScreen: loading', () => {
  test('chooses the first warehouse and supplier; an empty receipt cannot be saved', async () => {
    await openScreen();
    expect(screen.getByTestId('receive.header.warehouse.value')).toHaveTextContent(
      'Main Warehouse',
    );
    // The number in the label is the count of listed suppliers, two in REFS.
    expect(screen.getByTestId('receive.header.supplier.label')).toHaveTextContent('Supplier (2)');
    expect(screen.getByTestId('receive.header.supplier.value')).toHaveTextContent(
      'Ethiopian Pharmaceuticals Supply',
    );
    expect(screen.getByTestId('receive.empty')).toBeTruthy();
    expect(footer().counts).toHaveTextContent('0 lines (0 units)');
    expect(footer().valuation).toHaveTextContent('Valuation: ETB 0.00');
    expect(screen.getByTestId('receive.footer.save')).toBeDisabled();
  });

  // With the reference route answering 503 and nothing cached, the screen still offers a choice.
  // The built-in supplier list also has two entries and its first warehouse has the same name, so
  // the supplier's name is what tells it from REFS.
  test('offline with empty caches the built-in lists are chosen', async () => {
    const down: Route = () => ({ status: 503, body: { error: 'down' } });
    await openScreen({ 'GET /api/refs': down });
    expect(screen.getByTestId('receive.header.warehouse.value')).toHaveTextContent(
      'Main Warehouse',
    );
    expect(screen.getByTestId('receive.header.supplier.label')).toHaveTextContent('Supplier (2)');
    expect(screen.getByTestId('receive.header.supplier.value')).toHaveTextContent(
      'National Industrial Equipment & Logistics Corp',
    );
  });

  test('after "Refresh References" a listed choice stays and a gone one gives way', async () => {
    let refs: object = REFS;
    // The route reads the variable on each request, so assigning refs later changes what the
    // refresh receives.
    const app = await openScreen({ 'GET /api/refs': () => ({ body: refs }) });
    fireEvent.press(screen.getByTestId('receive.header.warehouse'));
    fireEvent.press(await screen.findByTestId('receive.warehouses.row.5'));
    await closed('receive.warehouses');
    await waitFor(() =>
      expect(screen.getByTestId('receive.header.warehouse.value')).toHaveTextContent('Cold Room'),
    );
    fireEvent.press(screen.getByTestId('receive.header.supplier'));
    fireEvent.press(await screen.findByTestId('receive.suppliers.row.12'));
    await waitFor(() =>
      expect(screen.getByTestId('receive.header.supplier.value')).toHaveTextContent(/^Cadila/),
    );
    // Warehouse 5 is still listed, while the chosen supplier 12 is gone. The supplier must
    // therefore fall to the new first entry, Julphar Ethiopia.
    refs = {
      warehouses: [REFS.warehouses[1], REFS.warehouses[0]],
      suppliers: [{ id: 13, companyName: 'Julphar Ethiopia' }, REFS.suppliers[0]],
    };
    fireEvent.press(screen.getByTestId('receive.top.refresh'));
    // Checked with no await after the press, while the refresh is still under way.
    expect(screen.getByText('Syncing warehouses and suppliers...')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('receive.header.supplier.value')).toHaveTextContent(
        'Julphar Ethiopia',
      ),
    );
    expect(screen.getByTestId('receive.header.warehouse.value')).toHaveTextContent('Cold Room');
    // The total covers the load on opening as well as the refresh.
    expect(app.sent('GET', '/api/refs').length).toBeGreaterThanOrEqual(4);
  });

  test('the supplier sheet filters names and codes, ignoring case and blanks', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('receive.header.supplier'));
    const sheet = await screen.findByTestId('receive.suppliers');
    expect(within(sheet).getByText('Select Registered Supplier (2)')).toBeTruthy();
    // The text is trimmed and its case ignored, so it matches the code EPSS of supplier 11, whose
    // name does not contain those letters in a row.
    fireEvent.changeText(screen.getByTestId('receive.suppliers.query'), '  epss ');
    expect(screen.queryByTestId('receive.suppliers.row.12')).toBeNull();
    expect(screen.getByTestId('receive.suppliers.row.11')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('receive.suppliers.query'), 'CADILA');
    expect(screen.getByTestId('receive.suppliers.row.12')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('receive.suppliers.query'), 'zzz');
    expect(screen.getByText('No suppliers match your query')).toBeTruthy();
    // Closing the sheet after filtering must leave the earlier choice alone, even when the filter
    // matched nothing.
    fireEvent.press(screen.getByTestId('receive.suppliers.close'));
    await closed('receive.suppliers');
    expect(screen.getByTestId('receive.header.supplier.value')).toHaveTextContent(/^Ethiopian/);
  });
});

describe('ReceiveGoodsScreen: building the receipt', () => {
  // Lines are keyed by item: picking the same item again raises its quantity instead of adding a
  // second line. A new item goes to the top, which renumbers the lines below it.
  test('a search hit adds the item, clears and hides the search; a second pick merges', async () => {
    const app = await openScreen();
    await searchAndPick('amox', 1);
    expect(screen.queryByTestId('receive.search.input')).toBeNull();
    expect(screen.queryByTestId('receive.search.hits')).toBeNull();
    expect(screen.getByText('Added Amoxicillin 500mg Capsules to receipt')).toBeTruthy();
    expect(footer().counts).toHaveTextContent('1 lines (1 units)');
    expect(footer().valuation).toHaveTextContent('Valuation: ETB 40.00');
    // One light tap for the one pick so far; the search itself gives none.
    expect(app.devices.haptics.calls).toEqual(['light']);

    await searchAndPick('amox', 1);
    expect(screen.getByText('Updated Amoxicillin 500mg Capsules (Qty: 2)')).toBeTruthy();
    expect(footer().counts).toHaveTextContent('1 lines (2 units)');
    expect(screen.getByTestId('receive.line.1.number')).toHaveTextContent('Item #1');

    await searchAndPick('para', 2);
    expect(screen.getByTestId('receive.line.2.number')).toHaveTextContent('Item #1');
    expect(screen.getByTestId('receive.line.1.number')).toHaveTextContent('Item #2');
    // Two units of item 1 at 40 make 80, and one unit of item 2 adds the remaining 10.
    expect(footer().valuation).toHaveTextContent('Valuation: ETB 90.00');
  });

  test('hits stay listed while the search field is hidden; the theme switch names the other theme', async () => {
    await openScreen();
    fireEvent.press(screen.getByTestId('receive.top.search'));
    // Both names contain an "a", so both hits are listed. The second press on the search button
    // then hides the field and leaves the hits in place.
    fireEvent.changeText(screen.getByTestId('receive.search.input'), 'a');
    await screen.findByTestId('receive.search.hit.2');
    fireEvent.press(screen.getByTestId('receive.top.search'));
    expect(screen.queryByTestId('receive.search.input')).toBeNull();
    expect(screen.getByTestId('receive.search.hit.1')).toBeTruthy();

    // The label names the theme a press would switch to, not the current one.
    expect(screen.getByLabelText('Switch to Dark Theme')).toBeTruthy();
    fireEvent.press(screen.getByTestId('receive.top.theme'));
    expect(await screen.findByLabelText('Switch to Light Theme')).toBeTruthy();
  });

  // The answer is released only after the field was cleared. It holds both items, so a screen that
  // took it without checking that it is still wanted would show the list again.
  test('an older search never refills a cleared list', async () => {
    const slow = held();
    await openScreen({ 'GET /api/items': slow.route });
    fireEvent.press(screen.getByTestId('receive.top.search'));
    fireEvent.changeText(screen.getByTestId('receive.search.input'), 'amox');
    expect(screen.getByTestId('receive.search.busy')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('receive.search.input'), '');
    await act(async () => slow.release({ body: { items: ITEMS } }));
    expect(screen.queryByTestId('receive.search.hits')).toBeNull();
    expect(screen.queryByTestId('receive.search.busy')).toBeNull();
  });

  test('the stepper raises and lowers; minus at 1 removes the line', async () => {
    await openScreen();
    await searchAndPick('amox', 1);
    fireEvent.press(screen.getByTestId('receive.line.1.plus'));
    expect(footer().counts).toHaveTextContent('1 lines (2 units)');
    fireEvent.press(screen.getByTestId('receive.line.1.minus'));
    // The quantity goes from 1 to 2, back to 1, and then the line disappears instead of reaching
    // 0.
    fireEvent.press(screen.getByTestId('receive.line.1.minus'));
    expect(screen.queryByTestId('receive.line.1')).toBeNull();
    expect(footer().counts).toHaveTextContent('0 lines (0 units)');
  });

  test('card fields: batch kept as typed, buy cost only from a point number', async () => {
    await openScreen();
    await searchAndPick('amox', 1);
    fireEvent.changeText(screen.getByTestId('receive.line.1.batch'), '  B-42 ');
    expect(screen.getByTestId('receive.line.1.batch').props.value).toBe('  B-42 ');
    // The card does not read a comma as a decimal sign, so the cost stays at 40. The quantity
    // sheet does accept one, as the next test shows.
    fireEvent.changeText(screen.getByTestId('receive.line.1.buyCost'), '12,50');
    expect(footer().valuation).toHaveTextContent('Valuation: ETB 40.00');
    // Blanks around the number are ignored for the valuation, yet the field keeps exactly what was
    // typed, so the text is not rewritten under the user's cursor.
    fireEvent.changeText(screen.getByTestId('receive.line.1.buyCost'), ' 12.5 ');
    expect(footer().valuation).toHaveTextContent('Valuation: ETB 12.50');
    expect(screen.getByTestId('receive.line.1.buyCost').props.value).toBe(' 12.5 ');
  });

  // The sheet works on a draft of its own: closing it drops the edits, and confirming writes them
  // to the line. Each of the three rounds opens it afresh.
  test('the sheet applies quantity and comma prices on confirm only', async () => {
    await openScreen();
    await searchAndPick('amox', 1);
    fireEvent.press(screen.getByTestId('receive.line.1.qty'));
    await screen.findByTestId('receive.qtySheet');
    expect(screen.getByTestId('receive.qtySheet.subtitle')).toHaveTextContent(
      /^Unit: Item · Batch: LOT-\d{6}-100$/,
    );
    fireEvent.changeText(screen.getByTestId('receive.qtySheet.quantity'), '3');
    // The chip adds to the typed quantity rather than replacing it: 3 + 25 = 28.
    fireEvent.press(screen.getByTestId('receive.qtySheet.chip.25'));
    expect(screen.getByTestId('receive.qtySheet.quantity').props.value).toBe('28');
    fireEvent.changeText(screen.getByTestId('receive.qtySheet.buyCost'), '12,50');
    fireEvent.changeText(screen.getByTestId('receive.qtySheet.sellPrice'), '');
    // Closing applies nothing.
    fireEvent.press(screen.getByTestId('receive.qtySheet.close'));
    await closed('receive.qtySheet');
    expect(footer().counts).toHaveTextContent('1 lines (1 units)');

    fireEvent.press(screen.getByTestId('receive.line.1.qty'));
    // Zero is not applied on confirm: the line stays with its one unit. This differs from the
    // card's minus button, which removes a line at 1.
    fireEvent.changeText(await screen.findByTestId('receive.qtySheet.quantity'), '0');
    fireEvent.press(screen.getByTestId('receive.qtySheet.confirm'));
    await closed('receive.qtySheet');
    expect(footer().counts).toHaveTextContent('1 lines (1 units)');

    fireEvent.press(screen.getByTestId('receive.line.1.qty'));
    fireEvent.changeText(await screen.findByTestId('receive.qtySheet.quantity'), '28');
    fireEvent.changeText(screen.getByTestId('receive.qtySheet.buyCost'), '12,50');
    fireEvent.press(screen.getByTestId('receive.qtySheet.confirm'));
    // 28 units at 12.50 make 350.00. The sheet turned the comma into a point, so the card's field
    // now shows a form it can read itself.
    await waitFor(() => expect(footer().valuation).toHaveTextContent('Valuation: ETB 350.00'));
    expect(screen.getByTestId('receive.line.1.buyCost').props.value).toBe('12.50');
  });

  test('a typed code links the line; a closed scanner or blanks change nothing', async () => {
    const app = await openScreen();
    await searchAndPick('para', 2);
    const value = () => screen.getByTestId('receive.line.2.barcode.value');
    expect(value()).toHaveTextContent('Link package barcode with this batch');

    fireEvent.press(screen.getByTestId('receive.line.2.barcode'));
    expect(await screen.findByText('Scan Barcode / QR for Paracetamol 500mg Tablets')).toBeTruthy();
    // Entering blanks neither links a code nor closes the scanner, so the test still has to press
    // its close button.
    fireEvent.changeText(screen.getByTestId('barcodeScanner.manualInput'), '   ');
    fireEvent.press(screen.getByTestId('barcodeScanner.enter'));
    fireEvent.press(screen.getByTestId('barcodeScanner.close'));
    await closed('barcodeScanner.manualInput');
    expect(value()).toHaveTextContent('Link package barcode with this batch');

    fireEvent.press(screen.getByTestId('receive.line.2.barcode'));
    // The blanks around the code are trimmed before it is linked, as the value and the message
    // both show.
    await typeInScanner(' 6291100 ');
    expect(value()).toHaveTextContent('6291100');
    expect(
      screen.getByText(/^Barcode '6291100' linked to Batch #LOT-\d{6}-100 \(Paracetamol/),
    ).toBeTruthy();
    // One tap for picking the item and one for the link; the blank entry and the closed scanner
    // gave none.
    expect(app.devices.haptics.calls).toEqual(['light', 'light']);
  });

  test('a picked expiry is applied; a dismissed picker changes nothing', async () => {
    const show = jest.spyOn(PelmorStepwiseDatePicker, 'show');
    await openScreen();
    await searchAndPick('amox', 1);
    const before = screen.getByTestId('receive.line.1.expiry');
    // A null result stands for a picker closed without a date.
    show.mockResolvedValueOnce(null);
    fireEvent.press(before);
    // The picker must have taken the null answer before the date is queued, which keeps each press
    // paired with its own result.
    await waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    // Months count from zero in the Date constructor, so this is 31 January, matching the text
    // 2028-01-31.
    show.mockResolvedValueOnce(new Date(2028, 0, 31));
    fireEvent.press(screen.getByTestId('receive.line.1.expiry'));
    await waitFor(() =>
      expect(screen.getByTestId('receive.line.1.expiry')).toHaveTextContent(/Exp: 2028-01-31$/),
    );
  });

  // The same scan runs against an empty receipt and against one that already holds the item. The
  // quantity in the sheet shows whether the scan made a line or raised one.
  test.each([
    ['a new item', false],
    ['an item already on the receipt', true],
  ])('a package scan of %s opens the sheet for its line', async (_label, already) => {
    await openScreen();
    if (already) await searchAndPick('amox', 1);
    const result: SmartScanAddResult = {
      item: OrgItem.fromJson(ITEMS[0]),
      quantity: 1,
      batchNumber: 'READ-77',
      expiryDate: new Date(2027, 8, 30),
      scannedCode: 'BC1',
      batchGenerated: false,
      expiryGenerated: false,
    };
    // The add callback runs before the promise resolves, so the line is already on the receipt
    // when the returned result makes the screen open the sheet for it.
    jest.spyOn(SmartPackageScannerModal, 'scanPackage').mockImplementation(async (_host, onAdd) => {
      onAdd(result);
      return result;
    });
    fireEvent.press(screen.getByTestId('receive.header.smartScan'));
    await screen.findByTestId('receive.qtySheet');
    // An existing unit plus the scanned one gives 2; a new line starts at 1. One press on plus
    // then yields 3 or 2 units, in a single line either way.
    expect(screen.getByTestId('receive.qtySheet.quantity').props.value).toBe(already ? '2' : '1');
    // The scanned batch number takes the place of the one an existing line had.
    expect(screen.getByTestId('receive.qtySheet.subtitle')).toHaveTextContent(/Batch: READ-77$/);
    fireEvent.press(screen.getByTestId('receive.qtySheet.plus'));
    fireEvent.press(screen.getByTestId('receive.qtySheet.confirm'));
    await waitFor(() =>
      expect(footer().counts).toHaveTextContent(`1 lines (${already ? 3 : 2} units)`),
    );
    expect(screen.getByTestId('receive.line.1.expiry')).toHaveTextContent(/Exp: 2027-09-30$/);
  });

  test('a batch read after the screen closed is dropped', async () => {
    let answer!: (batch: string | null) => void;
    // The promise stays open until the test calls answer, so the screen can be removed while the
    // scanner is still working.
    jest
      .spyOn(SmartPackageScannerModal, 'scanBatch')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const app = await openScreen();
    await searchAndPick('amox', 1);
    fireEvent.press(screen.getByTestId('receive.line.1.scanBatch'));
    // The variable is set when the screen calls scanBatch, so calling answer any earlier would
    // fail.
    await waitFor(() => expect(answer).toBeDefined());
    // Resetting the stack unmounts the receipt instead of covering it with another screen, and
    // goes round the question about unsaved lines.
    await act(async () => app.navigation.current?.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await screen.findByTestId('login.screen');
    await act(async () => answer('B-LATE'));
    expect(screen.queryByText(/Updated batch to/)).toBeNull();
  });

  test('a batch read from the carton replaces the field as read', async () => {
    // The blank at the end is deliberate: a batch is kept exactly as read, unlike a barcode, which
    // is trimmed.
    jest.spyOn(SmartPackageScannerModal, 'scanBatch').mockResolvedValue('B 2024-77 ');
    await openScreen();
    await searchAndPick('amox', 1);
    fireEvent.press(screen.getByTestId('receive.line.1.scanBatch'));
    expect(
      await screen.findByText("Updated batch to 'B 2024-77 ' for Amoxicillin 500mg Capsules"),
    ).toBeTruthy();
    expect(screen.getByTestId('receive.line.1.batch').props.value).toBe('B 2024-77 ');
  });

  // Null means nothing was added. The screen must then leave the receipt empty and not look for a
  // line to edit.
  test('a scanner closed without an add opens no sheet', async () => {
    const scan = jest.spyOn(SmartPackageScannerModal, 'scanPackage').mockResolvedValue(null);
    await openScreen();
    fireEvent.press(screen.getByTestId('receive.empty.scan'));
    await waitFor(() => expect(scan).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('receive.qtySheet')).toBeNull();
    expect(screen.getByTestId('receive.empty')).toBeTruthy();
  });
});

describe('ReceiveGoodsScreen: saving the draft', () => {
  // Covers the whole path of a successful save. Item 2 is added first and item 1 second, so the
  // receipt lists item 1 on top, and both the posted lines and the barcode registrations follow
  // that order.
  test('success: one post, the push of the line count, codes registered in order, cleared', async () => {
    const app = await openScreen();
    await searchAndPick('para', 2);
    fireEvent.press(screen.getByTestId('receive.line.2.barcode'));
    await typeInScanner('6291100');
    await searchAndPick('amox', 1);
    fireEvent.press(screen.getByTestId('receive.line.1.plus'));

    fireEvent.press(screen.getByTestId('receive.footer.save'));
    // Two lines, with 2 units of item 1 and 1 unit of item 2, give "2 items (3 units)".
    expect(
      await screen.findByText('Register receipt of 2 items (3 units) into Main Warehouse?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('receive.confirm.confirm'));
    const text = await screen.findByTestId('receive.created.text');
    expect(text).toHaveTextContent(/under document #GRN-2025-00007\./);
    expect(text).not.toHaveTextContent(/Barcodes not registered/);

    const [post] = app.sent('POST', '/api/goods-receipts');
    // Supplier and warehouse are the preselected first entries, and autoPost false keeps the
    // receipt a draft.
    expect(post.body).toMatchObject({ supplierId: 11, warehouseId: 4, autoPost: false });
    expect((post.body!.lines as JsonObject[]).map((l) => [l.itemId, l.barcode])).toEqual([
      [1, 'BC1'],
      [2, '6291100'],
    ]);
    // The pushed quantity is the number of lines, 2, not the 3 units.
    expect(app.sent('POST', '/api/scan/push').map((r) => r.body)).toEqual([
      {
        type: 'RECEIVE_SUBMITTED',
        code: 'GRN-2025-00007',
        quantity: 2,
        deviceLabel: 'Mobile Companion Scanner',
      },
    ]);
    // Each line with a code gets its own PATCH, including item 1, whose code came with the item
    // and was not scanned here.
    expect(app.sent('PATCH', '/api/items').map((r) => [r.path, r.body])).toEqual([
      ['/api/items/1', { barcode: 'BC1' }],
      ['/api/items/2', { barcode: '6291100' }],
    ]);
    expect(footer().counts).toHaveTextContent('0 lines (0 units)');
    expect(screen.getByTestId('receive.header.supplier.value')).toHaveTextContent(/^Ethiopian/);
    fireEvent.press(screen.getByTestId('receive.created.done'));
    await waitFor(() => expect(screen.queryByTestId('receive.created')).toBeNull());
  });

  // The held answer keeps the save running while every control that could start another one is
  // pressed again. Without a guard, the second tap could arrive before the button is drawn as
  // disabled.
  test('double taps on save and on "Confirm & Register" with a held answer post once', async () => {
    const answer = held();
    const app = await openScreen({ 'POST /api/goods-receipts': answer.route });
    await searchAndPick('amox', 1);
    fireEvent.press(screen.getByTestId('receive.footer.save'));
    fireEvent.press(screen.getByTestId('receive.footer.save'));
    const confirm = await screen.findByTestId('receive.confirm.confirm');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await waitFor(() =>
      expect(screen.getByTestId('receive.footer.save')).toHaveTextContent(/Saving…/),
    );
    expect(screen.getByTestId('receive.footer.save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('receive.footer.save'));
    // Nothing on the receipt changes while it is saved.
    fireEvent.press(screen.getByTestId('receive.line.1.plus'));
    expect(footer().counts).toHaveTextContent('1 lines (1 units)');
    expect(app.sent('POST', '/api/goods-receipts')).toHaveLength(1);
    // With grnNumber null the receiptNumber is used as the document number, hence R-9 in the
    // dialog.
    await act(async () =>
      answer.release({ body: { receipt: { grnNumber: null, receiptNumber: 'R-9' } } }),
    );
    expect(await screen.findByTestId('receive.created.text')).toHaveTextContent(/document #R-9\./);
    expect(app.sent('POST', '/api/goods-receipts')).toHaveLength(1);
  });

  // Both replies reach the screen as failures: one by its status, the other because its body is
  // valid JSON but an array. The lines must survive so that the user can try again.
  test.each([
    [
      'an error status shows the server text',
      { status: 400, body: { error: 'Unknown supplier' } },
      'Failed to register: Unknown supplier',
    ],
    [
      'an answer that is no object',
      { body: [1, 2] },
      'Failed to register: Exception: Invalid response from server for Goods Receipt',
    ],
  ])('a refusal keeps the lines: %s', async (_label, reply, message) => {
    const app = await openScreen({ 'POST /api/goods-receipts': () => reply });
    await searchAndPick('amox', 1);
    await confirmSave();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(footer().counts).toHaveTextContent('1 lines (1 units)');
    expect(screen.getByTestId('receive.footer.save')).toBeEnabled();
    // The scan push belongs to a registered receipt, so a refused one must not send it.
    expect(app.sent('POST', '/api/scan/push')).toHaveLength(0);
  });

  test('a connection failure keeps the lines', async () => {
    await openScreen({
      'POST /api/goods-receipts': () => {
        // Throwing inside the route imitates a request that never got an answer. The user sees the
        // connection message instead of the error's own text.
        throw new TypeError('Network request failed');
      },
    });
    await searchAndPick('amox', 1);
    await confirmSave();
    expect(
      await screen.findByText(
        'Failed to register: Connection failed. Check network or server URL.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('receive.line.1')).toBeTruthy();
  });

  test('cancelling the question sends nothing', async () => {
    const app = await openScreen();
    await searchAndPick('amox', 1);
    fireEvent.press(screen.getByTestId('receive.footer.save'));
    fireEvent.press(await screen.findByTestId('receive.confirm.cancel'));
    await waitFor(() => expect(screen.queryByTestId('receive.confirm.dialog')).toBeNull());
    expect(app.sent('POST', '/api/goods-receipts')).toHaveLength(0);
    expect(screen.getByTestId('receive.footer.save')).toBeEnabled();
  });

  // Item 1 is on top and its registration is refused first; the one for item 2 must still be sent,
  // and the dialog names BC1 alone.
  test('refused codes are named, a failed push is ignored, a number of another kind is not pushed', async () => {
    const app = await openScreen({
      'POST /api/goods-receipts': () => ({ body: { receipt: { grnNumber: 5150 } } }),
      'PATCH /api/items': (request) =>
        request.url.endsWith('/1')
          ? { status: 409, body: { error: 'Barcode BC1 already belongs to X' } }
          : { body: { item: {} } },
    });
    await searchAndPick('para', 2);
    fireEvent.press(screen.getByTestId('receive.line.2.barcode'));
    await typeInScanner('6291100');
    await searchAndPick('amox', 1);
    await confirmSave();
    const text = await screen.findByTestId('receive.created.text');
    expect(text).toHaveTextContent(/document #5150\./);
    expect(text).toHaveTextContent(/Barcodes not registered: BC1$/);
    expect(app.sent('POST', '/api/scan/push')).toHaveLength(0);
    // Two requests prove that the refusal of the first did not stop the second.
    expect(app.sent('PATCH', '/api/items')).toHaveLength(2);
  });

  // When the answer carries no receipt, the phone supplies a number of its own: "GRN-" and 13
  // digits. The dialog and the push must agree on it.
  test('without a receipt in the answer the phone number is shown and pushed', async () => {
    const app = await openScreen({
      'POST /api/goods-receipts': () => ({ body: { ok: true } }),
      'POST /api/scan/push': () => ({ status: 500, body: { error: 'push down' } }),
    });
    await searchAndPick('amox', 1);
    await confirmSave();
    const text = await screen.findByTestId('receive.created.text');
    // Read after the dialog has appeared, when the push is already in the log. Its 500 answer
    // changes nothing for the user: the receipt is cleared all the same.
    const pushed = app.sent('POST', '/api/scan/push')[0].body!.code as string;
    expect(pushed).toMatch(/^GRN-\d{13}$/);
    expect(text).toHaveTextContent(`document #${pushed}.`, { exact: false });
    expect(footer().counts).toHaveTextContent('0 lines (0 units)');
  });
});

/**
 * Takes the opened app, since two of the ways to leave go through its navigation or its fake back
 * button.
 */
type Leave = (app: Awaited<ReturnType<typeof openAbove>>) => void;

/**
 * Each way out reaches the screen by a different route, yet all must end in the same question. The
 * void drops the result of press, so that act receives a callback returning nothing.
 */
const LEAVES: [string, Leave][] = [
  ['the app bar Back', () => fireEvent.press(screen.getByTestId('receive.top.back'))],
  ['the system Back', (app) => act(() => app.navigation.current?.goBack())],
  ['the browser Back', (app) => act(() => void app.devices.backButton.press())],
];

describe('ReceiveGoodsScreen: leaving', () => {
  // Leaving is tried twice on the same receipt: the first question is answered with Keep, and the
  // second shows that the guard is still in force afterwards.
  test.each(LEAVES)('%s with lines asks first; Keep stays, Discard leaves', async (_, leave) => {
    const app = await openAbove();
    await searchAndPick('amox', 1);
    await searchAndPick('para', 2);
    leave(app);
    // The question counts lines, not units.
    expect(await screen.findByText('Discard 2 lines?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('receive.discard.cancel'));
    await closed('receive.discard');
    expect(app.currentRouteName()).toBe('ReceiveGoods');
    expect(screen.getByTestId('receive.line.1')).toBeTruthy();

    leave(app);
    fireEvent.press(await screen.findByTestId('receive.discard.confirm'));
    // 'Test' is the route openAbove starts on, beneath the receipt.
    await waitFor(() => expect(app.currentRouteName()).toBe('Test'));
    // Once the receipt is gone it must have let go of the back button, or the screen below could
    // not use it.
    expect(app.devices.backButton.held).toBe(false);
  });

  // Two visits in one app: the first never gets a line, the second is emptied by a successful
  // save. Neither has anything to lose, so no question may appear.
  test('an empty receipt, and one just saved, leave at once', async () => {
    const app = await openAbove();
    fireEvent.press(screen.getByTestId('receive.top.back'));
    await waitFor(() => expect(app.currentRouteName()).toBe('Test'));

    act(() => app.navigation.current?.navigate('ReceiveGoods'));
    await screen.findByTestId('receive.screen');
    await searchAndPick('amox', 1);
    await confirmSave();
    fireEvent.press(await screen.findByTestId('receive.created.done'));
    // The dialog must be gone and its step finished before Back is pressed, so that the press
    // reaches the screen and not the dialog.
    await closed('receive.created');
    act(() => void app.devices.backButton.press());
    await waitFor(() => expect(app.currentRouteName()).toBe('Test'));
    expect(screen.queryByText(/^Discard/)).toBeNull();
  });

  // A thrown connection error and a 401 take different paths through the client, but neither may
  // clear the receipt or lift the guard on leaving.
  test.each<[string, Route]>([
    [
      'the server down',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
    ['a refused session', () => ({ status: 401, body: { error: 'Session expired' } })],
  ])('a save that fails (%s) keeps the lines, and leaving still asks', async (_, failure) => {
    const app = await openAbove({ 'POST /api/goods-receipts': failure });
    await searchAndPick('amox', 1);
    await confirmSave();
    expect(await screen.findByText(/^Failed to register: /)).toBeTruthy();
    fireEvent.press(screen.getByTestId('receive.top.back'));
    expect(await screen.findByText('Discard 1 lines?')).toBeTruthy();
    // The question is still open, so the screen must not have been left; the refused session has
    // not moved the user elsewhere either.
    expect(app.currentRouteName()).toBe('ReceiveGoods');
  });
});
