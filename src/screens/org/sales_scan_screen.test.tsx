/*
 * Drives SalesScanScreen through its rendered controls against an in-memory server, checking both
 * what it shows and what it posts. A test builds a mutable Backend, openSale mounts the app with a
 * transport that sends requests through route, and small helpers scan codes, fill the line dialog,
 * pick a warehouse or press save. Because route reads the Backend at request time, a test can
 * change stock, a lock or the connection midway, and the screen meets the change on its next
 * request. The line and picker helpers wait for their dialog to close, so the following step
 * starts from the sale itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { batchRow, deferred, itemRow, ok, warehouseRow } from '../../../test/org_fixtures';
import { renderWithApp } from '../../../test/render';
import type { JsonObject } from '../../core/json';
import type { HttpRequest } from '../../platform/http/types';
import { ScriptedTransport, type ScriptedAnswer } from '../../platform/http/fake';
import { SalesScanScreen } from './sales_scan_screen';

/**
 * Stored as JSON under cached_user by openSale, next to a session token, so the screen mounts with
 * a user already signed in.
 */
const STAFF = { username: 'store.keeper', organizationId: 1, fullName: 'Meron Tadesse' };

/**
 * Server state shared by a test and its route handler. Fields are read when a request arrives, so
 * reassigning one after openSale affects later requests but not what the screen has already
 * loaded.
 */
interface Backend {
  warehouses: JsonObject[];
  customers: JsonObject[];
  items: JsonObject[];
  stock: JsonObject[];
  /**
   * Bodies of the sale posts that reached the handler, in arrival order. A refused post is
   * recorded too, because the push comes before the answer is chosen.
   */
  sales: JsonObject[];
  /** Answers the next sale post instead of the default. */
  saleAnswer: ((body: JsonObject) => ScriptedAnswer | Promise<ScriptedAnswer>) | null;
  /** Holds item searches until released. */
  searchGate: ((query: string) => Promise<void>) | null;
  /**
   * While true, requests throw before routing, as a lost connection would, so a sale sent in this
   * state leaves no entry in sales.
   */
  down: boolean;
}

/**
 * Builds new rows and arrays on each call, so tests do not share state. Overrides replace whole
 * fields: passing warehouses drops both default warehouses rather than merging with them. The
 * stock is chosen for contrast: item 11 has a batch only outside the cold store, while item 12 has
 * 5 units in PCM-1 and 8 in the cold store's PCM-C.
 */
function backend(overrides: Partial<Backend> = {}): Backend {
  return {
    warehouses: [
      warehouseRow(1, { globalId: 'WH-MAIN', code: 'MAIN', name: 'Main Warehouse' }),
      warehouseRow(2, { globalId: 'WH-COLD', code: 'COLD', name: 'Cold Store' }),
    ],
    customers: [
      { id: 1, globalId: 'CUS-WALKIN', customerCode: 'CUS-WALKIN', name: 'Walk-In Cash Customer' },
      { id: 7, globalId: 'CUS-G7', customerCode: 'C-7', name: 'Abebe Pharmacy' },
    ],
    items: [
      itemRow(11, { name: 'Amoxicillin 500mg', sellingPrice: 25, barcode: '600011' }),
      itemRow(12, { name: 'Paracetamol 500mg', sellingPrice: 10, barcode: '600012' }),
      itemRow(13, { name: 'Zinc Sulfate', sellingPrice: 0, barcode: '600013' }),
    ],
    stock: [
      batchRow(11, { batchNumber: 'AMX-1', batchGlobalId: 'BAT-AMX-1', qtyOnHand: 40 }),
      batchRow(12, { batchNumber: 'PCM-1', batchGlobalId: 'BAT-PCM-1', qtyOnHand: 5 }),
      batchRow(12, {
        batchNumber: 'PCM-C',
        batchGlobalId: 'BAT-PCM-C',
        qtyOnHand: 8,
        warehouseCode: 'COLD',
        warehouseId: 2,
      }),
      batchRow(13, { batchNumber: 'ZN-1', qtyOnHand: 3 }),
    ],
    sales: [],
    saleAnswer: null,
    searchGate: null,
    down: false,
    ...overrides,
  };
}

/**
 * Returns a handler that closes over the Backend object itself and not a copy, which is what lets
 * tests edit the object between requests.
 */
function route(b: Backend) {
  return async (request: HttpRequest): Promise<ScriptedAnswer> => {
    // A thrown TypeError is how fetch reports a network failure, as opposed to an HTTP error
    // status. Throwing first means a request made while down has no effect on the Backend.
    if (b.down) throw new TypeError('Network request failed');
    const url = new URL(request.url);
    // The pathname leaves out the query string, so an item search matches its case whatever q
    // holds.
    const key = `${request.method} ${url.pathname}`;
    switch (key) {
      case 'GET /api/refs':
        return ok({ warehouses: b.warehouses, suppliers: [] });
      case 'GET /api/customers':
        return ok({ customers: b.customers });
      case 'GET /api/stock':
        return ok({ stock: b.stock });
      case 'GET /api/items': {
        const q = (url.searchParams.get('q') ?? '').toLowerCase();
        // The gate receives the lowercased query and is awaited before filtering, so a test
        // decides the order in which overlapping searches are answered.
        if (b.searchGate) await b.searchGate(q);
        // Substring match on name, code or barcode, with both sides in lower case. An empty q
        // matches every item, since each string includes the empty string.
        const items = b.items.filter((i) =>
          [i.name, i.itemCode, i.barcode].some((f) => String(f).toLowerCase().includes(q)),
        );
        return ok({ items });
      }
      case 'POST /api/sales': {
        const body = JSON.parse(request.body ?? '{}') as JsonObject;
        // Recorded before saleAnswer runs, so a test that holds or refuses the answer can still
        // see that the post arrived.
        b.sales.push(body);
        if (b.saleAnswer) return b.saleAnswer(body);
        return { status: 201, body: { sale: { invoiceNumber: 'INV-2025-01001' } } };
      }
      // A path not listed above gets a 404 naming the method and path, so an unexpected request
      // can be recognised from its error text.
      default:
        return { status: 404, body: { error: `No route ${key}` } };
    }
  };
}

/**
 * Mounts the app and resolves once the sale screen is on display, so tests can read it without
 * waiting again. With above set, the sale is pushed over another screen, which the tests about
 * leaving need; otherwise it is rendered directly.
 */
async function openSale(b: Backend = backend(), options: { above?: boolean } = {}) {
  const transport = new ScriptedTransport();
  const handler = route(b);
  // Every request goes to the route function.
  transport.send = async (request) => {
    // Replacing send means the replacement has to keep the transport's request log filled itself.
    transport.requests.push(request);
    const answer = await handler(request);
    // A missing or null body is sent as an empty object, so the client still receives parseable
    // JSON.
    const text = JSON.stringify(answer.body ?? {});
    return {
      status: answer.status ?? 200,
      // Header names are case-insensitive in HTTP, so the lookup lowercases the name. Other
      // headers read as absent.
      header: (name: string) =>
        name.toLowerCase() === 'content-type' ? 'application/json; charset=utf-8' : null,
      bytes: async () => new TextEncoder().encode(text),
    };
  };
  // Above a screen of its own, there is somewhere to go back to.
  const app = await renderWithApp(options.above ? <Text>Below</Text> : <SalesScanScreen />, {
    prefs: { cached_user: JSON.stringify(STAFF) },
    secure: { session_token: 'tok' },
    transport,
    navigation: true,
  });
  // Navigation updates React state, so the call is wrapped in act to flush the update before the
  // search for the screen begins.
  if (options.above) act(() => app.navigation.current?.navigate('SalesScan'));
  await screen.findByTestId('sale.screen');
  // salePosts returns the live array, so calling it after a save includes posts made since the
  // screen opened.
  return { ...app, backend: b, salePosts: () => b.sales };
}

/**
 * Enters a code through the scanner's manual input in place of a camera. It returns right after
 * Enter without waiting for the lookup, because the outcome differs by test: a line dialog, a
 * message, or nothing while a save is running.
 */
async function scan(code: string) {
  fireEvent.press(screen.getByTestId('sale.actions.scan'));
  fireEvent.changeText(await screen.findByTestId('barcodeScanner.manualInput'), code);
  fireEvent.press(screen.getByTestId('barcodeScanner.enter'));
}

/**
 * Fills in the open line dialog, confirms it and waits until it is gone. A value left undefined
 * keeps what the dialog proposed, such as the item's selling price; an empty string would be typed
 * in. If the dialog never opens, the first wait fails.
 */
async function confirmLine(values: { quantity?: string; price?: string; discount?: string } = {}) {
  await screen.findByTestId('sale.lineDialog');
  if (values.quantity !== undefined)
    fireEvent.changeText(screen.getByTestId('sale.lineDialog.quantity'), values.quantity);
  if (values.price !== undefined)
    fireEvent.changeText(screen.getByTestId('sale.lineDialog.price'), values.price);
  if (values.discount !== undefined)
    fireEvent.changeText(screen.getByTestId('sale.lineDialog.discount'), values.discount);
  fireEvent.press(screen.getByTestId('sale.lineDialog.confirm'));
  await waitFor(() => expect(screen.queryByTestId('sale.lineDialog')).toBeNull());
}

/**
 * For scans expected to succeed. Where a scan should be stopped, tests call scan alone, since
 * confirmLine would fail waiting for a dialog.
 */
async function addByScan(code: string, values?: Parameters<typeof confirmLine>[0]) {
  await scan(code);
  await confirmLine(values);
}

/**
 * getByText throws until the text is on screen, and waitFor retries on that. It also throws when
 * several elements match, so the text given must be specific enough to find one.
 */
async function expectSnack(text: string | RegExp) {
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
}

/**
 * Waits for the picker to close, so that later queries do not match text inside it.
 */
async function pickWarehouse(id: number) {
  fireEvent.press(screen.getByTestId('sale.header.warehouse'));
  fireEvent.press(await screen.findByTestId(`sale.warehousePicker.option.${id}`));
  await waitFor(() => expect(screen.queryByTestId('sale.warehousePicker')).toBeNull());
}

/**
 * Only presses the button. Depending on the sale, a confirmation or a message follows, and the
 * caller waits for whichever it expects.
 */
async function save() {
  fireEvent.press(screen.getByTestId('sale.totals.save'));
}

/**
 * The main warehouse with an active count, which is what locks it. The default number applies only
 * to undefined, so locked(null) really produces a count without a number. The parameter is unknown
 * so that tests can pass values of the wrong kind.
 */
const locked = (countNumber: unknown = 'PC-2025-0042') =>
  warehouseRow(1, {
    globalId: 'WH-MAIN',
    code: 'MAIN',
    name: 'Main Warehouse',
    activePhysicalCount: { id: 42, countNumber },
  });

describe('SalesScanScreen: loading', () => {
  test('picks the first warehouse and customer, shows the empty sale and totals', async () => {
    await openSale();
    expect(screen.getByTestId('sale.header.warehouse.value')).toHaveTextContent('Main Warehouse');
    expect(screen.getByTestId('sale.header.customer.value')).toHaveTextContent(
      'Walk-In Cash Customer',
    );
    expect(screen.getByText('Sales order cart is empty.')).toBeTruthy();
    expect(screen.getByTestId('sale.totals.count')).toHaveTextContent('0 items (0 units)');
    expect(screen.getByTestId('sale.totals.amount')).toHaveTextContent('ETB 0.00');
    expect(screen.getByTestId('sale.totals.save')).toHaveTextContent(/Save Draft Invoice$/);
    expect(screen.queryByTestId('sale.header.lockBanner')).toBeNull();
  });

  test('server down with empty caches: built-in warehouses, walk-in, no-stock notice, not recognized', async () => {
    await openSale(backend({ down: true }));
    expect(screen.getByTestId('sale.header.warehouse.value')).toHaveTextContent('Main Warehouse');
    fireEvent.press(screen.getByTestId('sale.header.warehouse'));
    // All three names come from the screen's own list, as the server answered nothing. The default
    // fixture has no Cold Chain Warehouse or MAIN STORE, so finding them shows where the list came
    // from.
    for (const name of ['Main Warehouse', 'Cold Chain Warehouse', 'MAIN STORE']) {
      expect(
        within(await screen.findByTestId('sale.warehousePicker')).getByText(name),
      ).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('sale.warehousePicker.option.1'));
    await waitFor(() => expect(screen.queryByTestId('sale.warehousePicker')).toBeNull());
    fireEvent.press(screen.getByTestId('sale.header.customer'));
    const customers = await screen.findByTestId('sale.customerPicker');
    // Collects every non-empty text in the picker in order, which proves the title is followed by
    // the walk-in customer and nobody else.
    expect(
      within(customers)
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    ).toEqual(['Customer', 'Walk-In Cash Customer']);
    fireEvent.press(screen.getByTestId('sale.customerPicker.backdrop'));

    fireEvent.changeText(screen.getByTestId('sale.search.field'), 'amox');
    expect(
      await screen.findByText("No available stock for 'amox' in Main Warehouse."),
    ).toBeTruthy();
    await scan('600011');
    await expectSnack("Barcode '600011' not recognized. Search item manually.");
    // An unrecognised code is carried into the search field, replacing the earlier 'amox', so the
    // user can go on from there by hand.
    expect(screen.getByTestId('sale.search.field').props.value).toBe('600011');
  });

  test('values of the wrong kind fall back instead of breaking the screen', async () => {
    // The id is a string and the name a number, so this row cannot supply the expected 'Main
    // Warehouse' text; it has to come from the fallback list. The cast gets a plain string past
    // the type checker in place of the customer array.
    const b = backend({
      warehouses: [{ id: '1', globalId: 'WH-MAIN', code: 'MAIN', name: 7 }],
      customers: 'nobody' as unknown as JsonObject[],
    });
    await openSale(b);
    // A warehouse row that cannot be read leaves the built-in list; customers the walk-in one.
    expect(screen.getByTestId('sale.header.warehouse.value')).toHaveTextContent('Main Warehouse');
    expect(screen.getByTestId('sale.header.customer.value')).toHaveTextContent(
      'Walk-In Cash Customer',
    );
  });

  test('a count number of another kind is shown by its text form', async () => {
    // An object as the count number is printed as its JSON text, so the banner reads count
    // #{"n":1}.
    await openSale(backend({ warehouses: [locked({ n: 1 })] }));
    expect(
      within(screen.getByTestId('sale.header.lockBanner')).getByText(/count #\{"n":1\} is active/),
    ).toBeTruthy();
  });
});

describe('SalesScanScreen: the warehouse lock', () => {
  test('banner, scan, hits, sheet, card and save are all stopped; quick search still runs', async () => {
    const b = backend();
    await openSale(b);
    // A line made before the count opened.
    await addByScan('600011');
    // The line had to be added first, because a locked warehouse refuses scans. The new row
    // reaches the screen only through the sync pressed next.
    b.warehouses = [locked(), b.warehouses[1]];
    fireEvent.press(screen.getByTestId('sale.top.sync'));
    await screen.findByTestId('sale.header.lockBanner');
    expect(
      within(screen.getByTestId('sale.header.lockBanner')).getByText(
        '🔒 WAREHOUSE LOCKED: Physical stock count #PC-2025-0042 is active. Sales dispatches from this facility are blocked until approval.',
      ),
    ).toBeTruthy();
    const saveButton = screen.getByTestId('sale.totals.save');
    expect(saveButton).toHaveTextContent(/Locked \(Audit Active\)$/);
    expect(saveButton).toBeDisabled();

    // The lock is checked before the scanner opens, so the manual input must not appear. This
    // message says 'Selected warehouse', while opening a line or pressing a hit names the
    // warehouse, so each expectation needs its own text.
    fireEvent.press(screen.getByTestId('sale.actions.scan'));
    await expectSnack(
      'Sales blocked: Selected warehouse is locked under physical count #PC-2025-0042.',
    );
    expect(screen.queryByTestId('barcodeScanner.manualInput')).toBeNull();

    fireEvent.press(screen.getByTestId('sale.line.11.open'));
    await expectSnack(
      "Sales blocked: 'Main Warehouse' is undergoing physical stock count #PC-2025-0042.",
    );
    expect(screen.queryByTestId('sale.lineDialog')).toBeNull();

    fireEvent.changeText(screen.getByTestId('sale.search.field'), 'para');
    fireEvent.press(await screen.findByTestId('sale.search.hit.12'));
    // Pressing a hit clears the field and the results even though the lock then refuses the item.
    // An out-of-stock hit behaves differently and keeps both.
    expect(screen.queryByTestId('sale.search.hit.12')).toBeNull();
    expect(screen.getByTestId('sale.search.field').props.value).toBe('');
    await expectSnack(/^Sales blocked: 'Main Warehouse'/);

    fireEvent.press(screen.getByTestId('sale.actions.search'));
    fireEvent.changeText(await screen.findByTestId('sale.sheet.search'), 'amox');
    fireEvent.press(await screen.findByTestId('sale.sheet.hit.11'));
    // The sheet also closes on a refused hit, leaving the message over the sale rather than behind
    // the sheet.
    await waitFor(() => expect(screen.queryByTestId('sale.sheet')).toBeNull());
    await expectSnack(/^Sales blocked: 'Main Warehouse'/);
    expect(screen.queryByTestId('sale.lineDialog')).toBeNull();

    // The card's own controls do not look at the lock.
    fireEvent.press(screen.getByTestId('sale.line.11.plus'));
    expect(screen.getByTestId('sale.line.11.qty')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('sale.line.11.minus'));
    // The minus above brought the quantity back to 1, so 25.00 less 20% gives 20.00.
    fireEvent.changeText(screen.getByTestId('sale.line.11.discount'), '20');
    expect(screen.getByTestId('sale.line.11.total')).toHaveTextContent('ETB 20.00');
    fireEvent.press(screen.getByTestId('sale.line.11.delete'));
    expect(screen.queryByTestId('sale.line.11')).toBeNull();
  });

  test('a count without a number is named by its id', async () => {
    // With the number null, the banner falls back to the count's id, which locked sets to 42.
    await openSale(backend({ warehouses: [locked(null)] }));
    expect(screen.getByTestId('sale.header.lockBanner')).toHaveTextContent(/count #42 is active/);
  });

  test('choosing another warehouse lifts the lock, and choosing it back restores it', async () => {
    // backend() is called a second time just to borrow its unlocked cold store row, leaving one
    // locked and one open warehouse.
    await openSale(backend({ warehouses: [locked(), backend().warehouses[1]] }));
    expect(screen.getByTestId('sale.header.lockBanner')).toBeTruthy();
    await pickWarehouse(2);
    expect(screen.queryByTestId('sale.header.lockBanner')).toBeNull();
    expect(screen.getByTestId('sale.totals.save')).toHaveTextContent(/Save Draft Invoice$/);
    await pickWarehouse(1);
    expect(screen.getByTestId('sale.header.lockBanner')).toBeTruthy();
  });
});

describe('SalesScanScreen: adding lines', () => {
  test('a scan adds a line, a second scan of the item updates it in place', async () => {
    await openSale();
    // No price is typed, so the line takes the item's selling price of 10, as the message then
    // confirms.
    await addByScan('600012', { quantity: '2' });
    await expectSnack('Added Paracetamol 500mg (2 @ ETB 10.00)');
    await addByScan('600011');
    await addByScan('600012', { quantity: '3', price: '12.5' });
    await expectSnack('Updated Paracetamol 500mg (3 @ ETB 12.50)');
    // The pattern ends after the digits, so it matches the cards but not their parts, such as
    // sale.line.12.qty. Item 12 was added first yet is listed second, so new lines go on top, and
    // updating item 12 does not move it.
    const ids = screen.getAllByTestId(/^sale\.line\.\d+$/).map((n) => n.props.testID);
    expect(ids).toEqual(['sale.line.11', 'sale.line.12']);
    expect(screen.getByTestId('sale.line.12.qty')).toHaveTextContent('3');
    // Units are 3 + 1 = 4. The amount is 3 × 12.50 + 1 × 25.00 = 62.50, so the second scan
    // replaced the quantity of 2 instead of adding to it.
    expect(screen.getByTestId('sale.totals.count')).toHaveTextContent('2 items (4 units)');
    expect(screen.getByTestId('sale.totals.amount')).toHaveTextContent('ETB 62.50');
  });

  test('a scanned item without stock in the warehouse gets the red message and no dialog', async () => {
    await openSale();
    // Item 11 is known to the server but has no batch in the cold store, so the lookup succeeds
    // and the stock check is what stops the line.
    await pickWarehouse(2);
    await scan('600011');
    await expectSnack('Amoxicillin 500mg (ITM11) has 0 available stock in Cold Store.');
    expect(screen.queryByTestId('sale.lineDialog')).toBeNull();
  });

  test('a code that matches nothing goes to the quick search', async () => {
    await openSale();
    // Unlike the out-of-stock scan, no item matches at all, so the code moves to the quick search,
    // which then reports that it has nothing either.
    await scan('nothing-here');
    await expectSnack("Barcode 'nothing-here' not recognized. Search item manually.");
    expect(screen.getByTestId('sale.search.field').props.value).toBe('nothing-here');
    expect(
      await screen.findByText("No available stock for 'nothing-here' in Main Warehouse."),
    ).toBeTruthy();
  });

  test('an out-of-stock quick hit opens the notice and keeps the results', async () => {
    await openSale();
    await pickWarehouse(2);
    fireEvent.changeText(screen.getByTestId('sale.search.field'), 'amox');
    // The hit is listed even with no stock in this warehouse, so it can be pressed; the stock
    // check comes with the press.
    fireEvent.press(await screen.findByTestId('sale.search.hit.11'));
    expect(await screen.findByTestId('sale.search.outOfStock')).toBeTruthy();
    expect(screen.getByTestId('sale.search.outOfStock.message')).toHaveTextContent(
      "'Amoxicillin 500mg' (ITM11) currently has 0 available stock in 'Cold Store'.\n\nPlease select an in-stock medicine or replenish inventory.",
    );
    fireEvent.press(screen.getByTestId('sale.search.outOfStock.ok'));
    await waitFor(() => expect(screen.queryByTestId('sale.search.outOfStock')).toBeNull());
    // The results and query survive the notice, so another hit can be chosen without typing again.
    expect(screen.getByTestId('sale.search.hit.11')).toBeTruthy();
    expect(screen.getByTestId('sale.search.field').props.value).toBe('amox');
  });

  test('a double tap on a hit, and on a card, opens one dialog and makes one line', async () => {
    await openSale();
    fireEvent.changeText(screen.getByTestId('sale.search.field'), 'amox');
    // The element is kept and pressed twice with no wait between, as a fast double tap would do
    // before the dialog has appeared.
    const hit = await screen.findByTestId('sale.search.hit.11');
    fireEvent.press(hit);
    fireEvent.press(hit);
    await screen.findByTestId('sale.lineDialog');
    expect(screen.getAllByTestId('sale.lineDialog')).toHaveLength(1);
    await confirmLine();
    expect(screen.getAllByTestId(/^sale\.line\.\d+$/)).toHaveLength(1);

    const card = screen.getByTestId('sale.line.11.open');
    fireEvent.press(card);
    fireEvent.press(card);
    await screen.findByTestId('sale.lineDialog');
    expect(screen.getAllByTestId('sale.lineDialog')).toHaveLength(1);
    // Opening an existing card puts the dialog in update mode, which its button label shows.
    expect(screen.getByTestId('sale.lineDialog.confirm')).toHaveTextContent(/Update Line$/);
    fireEvent.press(screen.getByTestId('sale.lineDialog.cancel'));
    await waitFor(() => expect(screen.queryByTestId('sale.lineDialog')).toBeNull());
  });

  test('the item search sheet adds a hit with a chosen batch', async () => {
    await openSale();
    fireEvent.press(screen.getByTestId('sale.actions.search'));
    expect(await screen.findByTestId('sale.sheet.warehouse')).toHaveTextContent('Main Warehouse');
    fireEvent.changeText(screen.getByTestId('sale.sheet.search'), 'para');
    // The badge counts the chosen warehouse only: 5 from PCM-1, without the 8 units of PCM-C in
    // the cold store.
    expect(await screen.findByTestId('sale.sheet.hit.12.badge')).toHaveTextContent('✓ In Stock: 5');
    fireEvent.press(screen.getByTestId('sale.sheet.hit.12.add'));
    await screen.findByTestId('sale.lineDialog');
    fireEvent.press(screen.getByTestId('sale.lineDialog.batch'));
    // Only the main warehouse's batch is offered.
    expect(screen.queryByTestId('sale.lineDialog.batch.option.2')).toBeNull();
    fireEvent.press(screen.getByTestId('sale.lineDialog.batch.option.1'));
    await confirmLine();
    expect(screen.getByTestId('sale.line.12.batch')).toHaveTextContent('Lot: PCM-1');
  });

  test('quick search answers apply newest only, and a warehouse change searches again', async () => {
    const b = backend();
    const gates = new Map<string, () => void>();
    // Each search parks its resolve function under its query text, and the request stays pending
    // until the test calls it.
    b.searchGate = (q) => new Promise<void>((resolve) => gates.set(q, resolve));
    await openSale(b);
    fireEvent.changeText(screen.getByTestId('sale.search.field'), 'a');
    fireEvent.changeText(screen.getByTestId('sale.search.field'), 'para');
    await waitFor(() => expect(gates.has('para')).toBe(true));
    // The newer search is released first. The query 'para' matches item 12 alone, while 'a' would
    // also bring back item 11, which makes a stale answer visible if it were applied.
    await act(async () => gates.get('para')!());
    await screen.findByTestId('sale.search.hit.12');
    await act(async () => gates.get('a')!());
    // The older answer (which holds more items) does not replace the newer one.
    expect(screen.queryByTestId('sale.search.hit.11')).toBeNull();

    // Without clearing, the wait below would find the old 'para' gate at once and could not tell
    // that a new search had been sent.
    gates.clear();
    await pickWarehouse(2);
    // The old hits disappear while the new search is still held, so stock figures of the previous
    // warehouse are not shown under the new one.
    expect(screen.queryByTestId('sale.search.hit.12')).toBeNull();
    await waitFor(() => expect(gates.has('para')).toBe(true));
    await act(async () => gates.get('para')!());
    // The 8 units are PCM-C in the cold store; before the change the same item had 5 available.
    expect(await screen.findByTestId('sale.search.hit.12')).toHaveTextContent(/In Stock: 8/);
  });
});

describe('SalesScanScreen: message colours', () => {
  const lockedMain = () => backend({ warehouses: [locked(), backend().warehouses[1]] });
  // Each row gives a title, a set-up, the step that triggers the message, its text and its colour.
  // The set-up is a function so that every case gets its own Backend when it runs, not when the
  // table is built.
  test.each<[string, () => Backend, () => Promise<void>, string, string]>([
    [
      'a lock: amber 900',
      lockedMain,
      async () => fireEvent.press(screen.getByTestId('sale.actions.scan')),
      'Sales blocked: Selected warehouse is locked under physical count #PC-2025-0042.',
      '#FF6F00',
    ],
    [
      'a code that matches nothing: amber 900',
      backend,
      () => scan('nothing-here'),
      "Barcode 'nothing-here' not recognized. Search item manually.",
      '#FF6F00',
    ],
    [
      'no stock: red 800',
      backend,
      async () => {
        await pickWarehouse(2);
        await scan('600011');
      },
      'Amoxicillin 500mg (ITM11) has 0 available stock in Cold Store.',
      '#C62828',
    ],
    [
      'an added line: teal 800',
      backend,
      () => addByScan('600012'),
      'Added Paracetamol 500mg (1 @ ETB 10.00)',
      '#00695C',
    ],
  ])('%s', async (_, setUp, step, message, colour) => {
    await openSale(setUp());
    await step();
    await expectSnack(message);
    // Checked after expectSnack, so the colour is read while the expected message is the one on
    // screen.
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: colour });
  });
});

describe('SalesScanScreen: line cards', () => {
  test('stepper, stock limit, discount field and delete', async () => {
    await openSale();
    // One unit below the stock of 5, so the first plus reaches the limit and the second is refused
    // with a message.
    await addByScan('600012', { quantity: '4', price: '25' });
    fireEvent.press(screen.getByTestId('sale.line.12.plus'));
    expect(screen.getByTestId('sale.line.12.qty')).toHaveTextContent('5');
    fireEvent.press(screen.getByTestId('sale.line.12.plus'));
    await expectSnack('Cannot exceed available stock of 5 units for Paracetamol 500mg.');
    fireEvent.press(screen.getByTestId('sale.line.12.minus'));
    // The minus leaves 4 units at 25.00, which is 100.00, and 10% off gives 90.00.
    fireEvent.changeText(screen.getByTestId('sale.line.12.discount'), '10');
    expect(screen.getByTestId('sale.line.12.total')).toHaveTextContent('ETB 90.00');
    // Text that is not a number leaves the last discount in force, so the total stays at 90.00.
    fireEvent.changeText(screen.getByTestId('sale.line.12.discount'), 'abc');
    expect(screen.getByTestId('sale.line.12.total')).toHaveTextContent('ETB 90.00');
    fireEvent.changeText(screen.getByTestId('sale.line.12.discount'), '-5');
    expect(screen.getByTestId('sale.line.12.total')).toHaveTextContent('ETB 105.00');
    expect(screen.getByTestId('sale.totals.count')).toHaveTextContent('1 items (4 units)');

    fireEvent.press(screen.getByTestId('sale.line.12.delete'));
    expect(screen.getByText('Sales order cart is empty.')).toBeTruthy();
  });

  test('minus on a line of one removes it', async () => {
    await openSale();
    await addByScan('600011');
    // The quantity does not go down to 0: the line itself is removed and the total returns to
    // zero.
    fireEvent.press(screen.getByTestId('sale.line.11.minus'));
    expect(screen.queryByTestId('sale.line.11')).toBeNull();
    expect(screen.getByTestId('sale.totals.amount')).toHaveTextContent('ETB 0.00');
  });
});

describe('SalesScanScreen: the save', () => {
  test('posts the draft once on a double tap and shows the invoice number', async () => {
    const app = await openSale();
    await pickCustomer(7);
    await addByScan('600011', { quantity: '2', discount: '10' });
    // Two presses in a row must still lead to a single confirmation; the exact comparison with a
    // one-element array further down shows that a single post was sent.
    await save();
    await save();
    const confirm = await screen.findByTestId('sale.confirm');
    expect(screen.getAllByTestId('sale.confirm')).toHaveLength(1);
    // 2 × 25.00 = 50.00, less 10%, is 45.00. The same figure must appear again after saving.
    expect(within(confirm).getByTestId('sale.confirm.message')).toHaveTextContent(
      'Save draft sales invoice of ETB 45.00 for Abebe Pharmacy?\n\nThis consignment will be saved as a draft for review, editing, and approval on the Web Dashboard.',
    );
    fireEvent.press(screen.getByTestId('sale.confirm.confirm'));
    expect(await screen.findByTestId('sale.saved.message')).toHaveTextContent(
      'Draft invoice #INV-2025-01001 saved successfully.\nTotal: ETB 45.00\n\nYou or a manager can now review, edit items/prices, and post-approve this sale on the Web App.',
    );
    // Compares the whole list, so an extra post or an extra field would fail. Amounts travel as
    // strings with fixed decimals, customer, warehouse and item are referred to by global id, and
    // no total is sent.
    expect(app.salePosts()).toEqual([
      {
        asDraft: true,
        customerGlobalId: 'CUS-G7',
        warehouseGlobalId: 'WH-MAIN',
        saleType: 'CASH',
        notes: 'Mobile draft sales consignment',
        lines: [
          {
            itemGlobalId: 'GID-11',
            mode: 'ITEM',
            quantity: '2',
            unitPrice: '25.00',
            discountPercent: '10.0',
            taxPercent: '0',
          },
        ],
      },
    ]);
    fireEvent.press(screen.getByTestId('sale.saved.ok'));
    expect(screen.getByText('Sales order cart is empty.')).toBeTruthy();
    // Saving empties the lines but keeps the chosen customer for the next sale.
    expect(screen.getByTestId('sale.header.customer.value')).toHaveTextContent('Abebe Pharmacy');
  });

  // The two rows fail at different points: one has an error status with a message to pass on, the
  // other has status 200 but a body of the wrong shape. In both, the sale must stay intact.
  test.each([
    [
      'a refusal',
      { status: 409, body: { error: 'Main Warehouse is under a physical count' } },
      'Failed to save draft sale: Main Warehouse is under a physical count',
    ],
    [
      'an answer that is not an object',
      { status: 200, body: [1, 2] },
      'Failed to save draft sale: Exception: Invalid response from server for Sales Creation',
    ],
  ])('%s keeps the lines and the button', async (_, answer, message) => {
    const b = backend({ saleAnswer: () => answer });
    await openSale(b);
    await addByScan('600011', { quantity: '3' });
    await save();
    fireEvent.press(await screen.findByTestId('sale.confirm.confirm'));
    await expectSnack(message);
    expect(screen.getByTestId('sale.line.11.qty')).toHaveTextContent('3');
    // The button has to be usable again after a failure, so the user can retry with the same
    // lines.
    expect(screen.getByTestId('sale.totals.save')).not.toBeDisabled();
  });

  test('a connection failure keeps the sale', async () => {
    const b = backend();
    await openSale(b);
    await addByScan('600011');
    // Set only after the screen has loaded and the line exists, so the sale post is the request
    // that fails.
    b.down = true;
    await save();
    fireEvent.press(await screen.findByTestId('sale.confirm.confirm'));
    await expectSnack('Failed to save draft sale: Connection failed. Check network or server URL.');
    expect(screen.getByTestId('sale.line.11')).toBeTruthy();
  });

  test('while saving, lines cannot change; the answer removes exactly the lines sent', async () => {
    // A promise resolved by the test keeps the save in flight for as long as the checks below
    // need.
    const held = deferred<ScriptedAnswer>();
    const b = backend({ saleAnswer: () => held.promise });
    await openSale(b);
    await addByScan('600011');
    await save();
    fireEvent.press(await screen.findByTestId('sale.confirm.confirm'));
    // Waits until the post has arrived. Checking earlier could test the moment before saving
    // began, when lines may still change.
    await waitFor(() => expect(b.sales).toHaveLength(1));
    expect(screen.getByTestId('sale.totals.save')).toBeDisabled();
    expect(screen.getByTestId('sale.totals.saving')).toBeTruthy();
    // Both presses must have no effect: the line is still there with quantity 1, so it matches
    // what was already posted.
    fireEvent.press(screen.getByTestId('sale.line.11.plus'));
    fireEvent.press(screen.getByTestId('sale.line.11.delete'));
    expect(screen.getByTestId('sale.line.11.qty')).toHaveTextContent('1');
    // The scanner still opens during a save, since scan needs its manual input, but the scanned
    // code must not lead to a line dialog.
    await scan('600012');
    expect(screen.queryByTestId('sale.lineDialog')).toBeNull();
    // This answer has the invoice number at the top level and as a number, while the default
    // answer nests a string under sale. The screen accepts both and shows #77.
    await act(async () => held.resolve({ status: 201, body: { invoiceNumber: 77 } }));
    expect(await screen.findByTestId('sale.saved.message')).toHaveTextContent(
      /^Draft invoice #77 saved/,
    );
  });

  test('checks before sending: no lines, short stock, a batch of another warehouse', async () => {
    const b = backend();
    await openSale(b);
    await save();
    await expectSnack('Please add at least one item to the sale.');

    // Takes all 5 units, so lowering the stock afterwards is enough to make the line too large.
    await addByScan('600012', { quantity: '5' });
    // Makes a new array with a copied row, and only PCM-1 drops to 4. The screen learns of it
    // through the sync below, and the line keeps asking for 5.
    b.stock = b.stock.map((row) => (row.batchNumber === 'PCM-1' ? { ...row, qtyOnHand: 4 } : row));
    fireEvent.press(screen.getByTestId('sale.top.sync'));
    await screen.findByTestId('sale.screen');
    await save();
    await expectSnack(
      'Insufficient stock for Paracetamol 500mg: requested 5, but only 4 available in Main Warehouse.',
    );

    fireEvent.press(screen.getByTestId('sale.line.12.open'));
    await screen.findByTestId('sale.lineDialog');
    fireEvent.press(screen.getByTestId('sale.lineDialog.batch'));
    fireEvent.press(screen.getByTestId('sale.lineDialog.batch.option.1'));
    // Quantity 2 fits the remaining 4, so the stock check no longer applies. With lot PCM-1 now
    // fixed on the line, changing the warehouse can bring out the batch check.
    await confirmLine({ quantity: '2' });
    await pickWarehouse(2);
    await save();
    await expectSnack(
      'Paracetamol 500mg: lot PCM-1 is not in Cold Store. Open the line to choose a batch.',
    );
    // None of the refusals above may have reached the server.
    expect(b.sales).toHaveLength(0);

    // Opening the line there starts on automatic allocation: the cold store holds no PCM-1.
    fireEvent.press(screen.getByTestId('sale.line.12.open'));
    expect(await screen.findByTestId('sale.lineDialog.batch.value')).toHaveTextContent(
      '⚡ Auto FEFO Allocation (Default)',
    );
    // Confirming without changes drops the fixed lot and keeps quantity 2, which the 8 units in
    // the cold store cover, so the save can go ahead.
    await confirmLine();
    await save();
    fireEvent.press(await screen.findByTestId('sale.confirm.confirm'));
    await screen.findByTestId('sale.saved');
    expect(b.sales[0]).toMatchObject({ warehouseGlobalId: 'WH-COLD' });
    // With allocation left automatic, the line is posted in ITEM mode.
    expect((b.sales[0].lines as JsonObject[])[0]).toMatchObject({ mode: 'ITEM' });
  });
});

/**
 * Works like pickWarehouse for the customer. Being a function declaration it is hoisted, so the
 * save tests above can call it.
 */
async function pickCustomer(id: number) {
  fireEvent.press(screen.getByTestId('sale.header.customer'));
  fireEvent.press(await screen.findByTestId(`sale.customerPicker.option.${id}`));
  await waitFor(() => expect(screen.queryByTestId('sale.customerPicker')).toBeNull());
}

describe('SalesScanScreen: leaving', () => {
  type App = Awaited<ReturnType<typeof openSale>>;
  // Each row leaves by a different way, and all of them must meet the same question. The last one
  // discards the return value with void, so act receives a plain synchronous callback.
  test.each<[string, (app: App) => void]>([
    ['the app bar Back', () => fireEvent.press(screen.getByTestId('sale.top.back'))],
    ['the system Back', (app) => act(() => app.navigation.current?.goBack())],
    ['the browser Back', (app) => act(() => void app.devices.backButton.press())],
  ])('%s with lines asks first; Keep stays, Discard leaves', async (_, leave) => {
    const app = await openSale(backend(), { above: true });
    await addByScan('600011');
    leave(app);
    expect(await screen.findByText('Discard 1 lines?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sale.discard.cancel'));
    await waitFor(() => expect(screen.queryByTestId('sale.discard')).toBeNull());
    expect(screen.getByTestId('sale.line.11')).toBeTruthy();
    expect(app.currentRouteName()).toBe('SalesScan');

    // Leaving a second time must ask again, so choosing Keep does not switch the question off.
    // After Discard, the route is the one beneath the sale.
    leave(app);
    fireEvent.press(await screen.findByTestId('sale.discard.confirm'));
    await waitFor(() => expect(app.currentRouteName()).toBe('Test'));
  });

  test('a sale just saved leaves at once; one whose save failed still asks', async () => {
    const b = backend();
    const app = await openSale(b, { above: true });
    // The customer stays selected after a save, so the direct exit at the end also shows that a
    // chosen customer alone does not count as unsaved work.
    await pickCustomer(7);
    await addByScan('600011');
    b.down = true;
    await save();
    fireEvent.press(await screen.findByTestId('sale.confirm.confirm'));
    await expectSnack(/^Failed to save draft sale: Connection failed/);
    // The failed save kept the line, so leaving still asks. Cancelling returns to the same sale,
    // which is then saved without being entered again.
    fireEvent.press(screen.getByTestId('sale.top.back'));
    fireEvent.press(await screen.findByTestId('sale.discard.cancel'));
    await waitFor(() => expect(screen.queryByTestId('sale.discard')).toBeNull());

    b.down = false;
    await save();
    fireEvent.press(await screen.findByTestId('sale.confirm.confirm'));
    fireEvent.press(await screen.findByTestId('sale.saved.ok'));
    // The saved dialog must be gone before Back is pressed, so that the press acts on the sale
    // screen.
    await waitFor(() => expect(screen.queryByTestId('sale.saved')).toBeNull());
    fireEvent.press(screen.getByTestId('sale.top.back'));
    await waitFor(() => expect(app.currentRouteName()).toBe('Test'));
    // Reaching the other route shows that the exit worked; this adds that no discard question is
    // left on screen.
    expect(screen.queryByText(/^Discard/)).toBeNull();
  });
});
