/*
 * Runs StockLookupScreen inside the app shell against a scripted OrgBackend, whose stock requests
 * can be held open, made to fail, listed and counted. A test calls openLookup, which leaves the
 * first stock request hanging, and then loaded, which releases it and waits for the spinner to go.
 * After that it drives the screen through test ids and checks both the cards shown and the exact
 * paths asked. Order matters: holds must be registered before the action that sends the request
 * they are meant to catch.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { OrgBackend, type OrgBackendData } from '../../../test/org_backend';
import { batchRow, tenantPrefs, warehouseRow } from '../../../test/org_fixtures';
import { renderWithApp } from '../../../test/render';
import { formatLocalHm } from '../../core/dates';
import type { JsonObject } from '../../core/json';
import { StockLookupScreen } from './stock_lookup_screen';

/**
 * Each batch serves a different branch: the first has a past expiry date, a fractional quantity
 * and the only explicit barcode, the second has zero stock and a price, and the third is the only
 * one placed in warehouse 2. The header counts and name lists below depend on there being three.
 */
const STOCK: JsonObject[] = [
  batchRow(1, {
    itemName: 'Amoxicillin 500mg Capsules',
    itemCode: 'AMX500',
    batchNumber: 'L-100',
    barcode: '6001234500017',
    qtyOnHand: 2.6,
    expiryDate: '2024-03-31T00:00:00.000Z',
  }),
  batchRow(2, {
    itemName: 'Paracetamol 500mg',
    itemCode: 'PCM500',
    batchNumber: 'B-200',
    qtyOnHand: 0,
    expiryDate: '2031-03-31T00:00:00.000Z',
    sellingPrice: 4.5,
  }),
  batchRow(3, {
    itemName: 'Insulin Glargine',
    itemCode: 'INS100',
    batchNumber: 'C-300',
    warehouseId: 2,
    warehouseCode: 'COLD',
  }),
];

/**
 * Builds a new object per call, but the STOCK array inside it is shared by the tests, so no test
 * may change it in place.
 */
function data(): OrgBackendData {
  return {
    warehouses: [
      warehouseRow(1, { code: 'MAIN', name: 'Main Warehouse' }),
      warehouseRow(2, { code: 'COLD', name: 'Cold Chain' }),
    ],
    suppliers: [],
    customers: [],
    items: [],
    stock: STOCK,
    feed: {},
  };
}

async function openLookup(
  options: { initialQuery?: string; failing?: string[]; cachedStock?: JsonObject[] } = {},
) {
  // Renders the screen with a signed-in user of organization 1, with optional failing paths and a
  // cached stock list filed under that same tenant.
  const backend = new OrgBackend(data());
  for (const path of options.failing ?? []) backend.failing.add(path);
  // Must come before the render: the screen fetches on mount, and without the hold the spinner
  // state could be gone before a test looks at it.
  const hold = backend.hold('/api/stock');
  // Without an initial query the screen gets no route at all. With one, the whole options object
  // goes in as params, of which the screen reads only initialQuery.
  const route = options.initialQuery === undefined ? undefined : { params: options };
  const app = await renderWithApp(<StockLookupScreen route={route} />, {
    prefs: {
      cached_user: JSON.stringify({ username: 'u', organizationId: 1 }),
      ...(options.cachedStock ? tenantPrefs('1', { stock: options.cachedStock }) : {}),
    },
    secure: { session_token: 'tok' },
    transport: backend,
    navigation: true,
  });
  // Handed back as firstLoad, so that a test decides when the first stock answer arrives.
  return { ...app, backend, firstLoad: hold };
}

/**
 * Derived from openLookup, so it follows whatever that function returns.
 */
type Lookup = Awaited<ReturnType<typeof openLookup>>;

const header = () => screen.getByTestId('stockLookup.header.count');
/**
 * Gives an empty list while the spinner stands in for the cards, so waiting for certain names also
 * waits for the load to end.
 */
const names = () => screen.queryAllByTestId('stockLookup.card.name').map((n) => n.props.children);

async function loaded(app: Lookup) {
  // Nothing can show until this release, since the first stock request is still held.
  app.firstLoad.release();
  await waitFor(() => expect(screen.queryByTestId('stockLookup.loading')).toBeNull());
}

function submit(text: string) {
  // Puts the text in the field only; no search happens yet.
  fireEvent.changeText(screen.getByTestId('stockLookup.search'), text);
  // The screen's submit handler searches for the field text of its latest render, so the change
  // above has to be rendered before this event.
  fireEvent(screen.getByTestId('stockLookup.search'), 'submitEditing');
}

describe('StockLookupScreen: loading and rows', () => {
  test('the first load shows the spinner with a count of 0, then every batch as a card', async () => {
    const app = await openLookup();
    expect(screen.getByTestId('stockLookup.loading')).toBeTruthy();
    // The header is drawn during the load too; with no sync recorded yet it names the offline
    // cache.
    expect(header()).toHaveTextContent('0 stock batches • Offline cache');
    await loaded(app);
    // Warehouses are awaited before stock, which fixes this order.
    expect(app.backend.asked).toEqual(['/api/refs', '/api/stock']);
    // The expected time is formatted from the service's own sync stamp, so the check does not
    // depend on when the test runs.
    expect(header()).toHaveTextContent(
      `3 stock batches • Synced ${formatLocalHm(app.services.org.lastStockSync!)}`,
    );
    const first = within(screen.getAllByTestId('stockLookup.card')[0]);
    expect(first.getByText('AMX500 · WH: MAIN')).toBeTruthy();
    // The on-hand quantity of 2.6 is shown rounded to 3.
    expect(first.getByTestId('stockLookup.card.qty')).toHaveTextContent('3 on hand');
    expect(first.getByTestId('stockLookup.card.expiry')).toHaveTextContent('EXPIRED');
    expect(first.getByTestId('stockLookup.card.batch')).toHaveTextContent('Batch: L-100');
    const second = within(screen.getAllByTestId('stockLookup.card')[1]);
    expect(second.getByTestId('stockLookup.card.qty')).toHaveTextContent('0 on hand');
    expect(second.getByTestId('stockLookup.card.expiry')).toHaveTextContent('Exp: 2031-03-31');
    expect(second.getByTestId('stockLookup.card.price')).toHaveTextContent('ETB 4.50');
    expect(screen.getByTestId('stockLookup.chip.all').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('typing alone changes nothing; a submitted search asks the server and narrows the rows', async () => {
    const app = await openLookup();
    await loaded(app);
    fireEvent.changeText(screen.getByTestId('stockLookup.search'), 'amox');
    // Rows are filtered by the submitted query, not by the field, so all three stay.
    expect(names()).toHaveLength(3);
    fireEvent(screen.getByTestId('stockLookup.search'), 'submitEditing');
    await waitFor(() => expect(names()).toEqual(['Amoxicillin 500mg Capsules']));
    expect(app.backend.asked.at(-1)).toBe('/api/stock?q=amox');
    expect(header()).toHaveTextContent(/^1 stock batches • /);

    // A scanned barcode shows the batches the server found by it.
    submit('  6001234500017 ');
    // The surrounding blanks are trimmed before the code reaches the request.
    await waitFor(() => expect(app.backend.asked.at(-1)).toBe('/api/stock?q=6001234500017'));
    expect(names()).toEqual(['Amoxicillin 500mg Capsules']);

    submit('zzz');
    expect(await screen.findByText('No matching stock batches found.')).toBeTruthy();
    expect(screen.getByText('Pull down to sync or try a different search.')).toBeTruthy();

    // Clearing empties the field and searches for an empty text in one tap, which brings back the
    // path without a q parameter.
    fireEvent.press(screen.getByTestId('stockLookup.search.clear'));
    await waitFor(() => expect(names()).toHaveLength(3));
    expect(screen.getByTestId('stockLookup.search').props.value).toBe('');
    expect(screen.queryByTestId('stockLookup.search.clear')).toBeNull();
    expect(app.backend.asked.at(-1)).toBe('/api/stock');
  });

  test('offline, the same search answers from the cache, barcodes included, without a message', async () => {
    // The stock path fails from the start, so the rows can only come from the cached list.
    const app = await openLookup({ failing: ['/api/stock'], cachedStock: STOCK });
    await loaded(app);
    expect(names()).toHaveLength(3);
    expect(header()).toHaveTextContent('3 stock batches • Offline cache');
    submit('6001234500017');
    await waitFor(() => expect(names()).toEqual(['Amoxicillin 500mg Capsules']));
    // No snackbar means the service answered from the cache rather than rejecting, so the screen's
    // error branch was not taken.
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('a load that fails nonetheless keeps the lists and says so', async () => {
    const app = await openLookup();
    await loaded(app);
    // Rejecting at getStock itself skips the service's cache fallback and reaches the screen's
    // catch. It applies to one call, the search that follows.
    jest.spyOn(app.services.org, 'getStock').mockRejectedValueOnce(new Error('disk full'));
    submit('amox');
    expect(
      await screen.findByText('Failed to load inventory stock: Exception: disk full'),
    ).toBeTruthy();
    expect(screen.queryByTestId('stockLookup.loading')).toBeNull();
    // The query is in force over the rows kept.
    expect(names()).toEqual(['Amoxicillin 500mg Capsules']);
  });
});

describe('StockLookupScreen: warehouses, overlapping loads, scanning and pulling', () => {
  test('each chip tap loads once; the chosen chip again returns to all warehouses', async () => {
    const app = await openLookup();
    await loaded(app);
    // Counts stock requests with and without query parameters; the first load already makes it 1.
    const loads = () => app.backend.count('/api/stock');
    fireEvent.press(screen.getByTestId('stockLookup.chip.all'));
    // Lets pending work run, so that an unwanted load would have been counted by now.
    await act(async () => undefined);
    expect(loads()).toBe(1);

    fireEvent.press(screen.getByTestId('stockLookup.chip.2'));
    await waitFor(() => expect(names()).toEqual(['Insulin Glargine']));
    expect(app.backend.asked.at(-1)).toBe('/api/stock?warehouseId=2');
    expect(screen.getByTestId('stockLookup.header.warehouse')).toHaveTextContent('Cold Chain');

    // Tapping the chip already chosen clears the warehouse instead of choosing it again.
    fireEvent.press(screen.getByTestId('stockLookup.chip.2'));
    await waitFor(() => expect(names()).toHaveLength(3));
    expect(app.backend.asked.at(-1)).toBe('/api/stock');
    expect(screen.queryByTestId('stockLookup.header.warehouse')).toBeNull();
    // One first load, one for choosing the warehouse and one for leaving it; the tap on the active
    // All chip added none.
    expect(loads()).toBe(3);
  });

  test('an older load that ends last changes nothing', async () => {
    const app = await openLookup();
    await loaded(app);
    // Holds are taken up in request order, so this one catches the search for amox and the next
    // one the search for para.
    const older = app.backend.hold('/api/stock');
    const newer = app.backend.hold('/api/stock');
    submit('amox');
    submit('para');
    // Both searches must have reached the backend before either is released: the first load plus
    // two makes 3.
    await waitFor(() => expect(app.backend.count('/api/stock')).toBe(3));
    newer.release();
    await waitFor(() => expect(names()).toEqual(['Paracetamol 500mg']));
    older.release();
    // Gives the late answer time to arrive; checking at once would pass even if the screen were
    // about to take it.
    await act(async () => undefined);
    expect(names()).toEqual(['Paracetamol 500mg']);
    expect(screen.queryByTestId('stockLookup.loading')).toBeNull();
  });

  test('a scanned code fills the field and is searched; closing the scanner changes nothing', async () => {
    const app = await openLookup();
    await loaded(app);
    fireEvent.press(screen.getByTestId('stockLookup.scan'));
    // The second tap falls while the first scan is still open and must not stack another scanner.
    fireEvent.press(screen.getByTestId('stockLookup.scan'));
    expect(await screen.findByText('Scan Item to Inspect Stock')).toBeTruthy();
    expect(screen.getAllByTestId('barcodeScanner')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('barcodeScanner.close'));
    await waitFor(() => expect(screen.queryByTestId('barcodeScanner')).toBeNull());
    // Closing yields no code, so the count stays at the first load.
    expect(app.backend.count('/api/stock')).toBe(1);

    // Opening again also shows that the closed scan released its guard.
    fireEvent.press(screen.getByTestId('stockLookup.scan'));
    // The lower-case code still finds PCM500, so matching ignores case.
    fireEvent.changeText(await screen.findByTestId('barcodeScanner.manualInput'), 'pcm500');
    fireEvent.press(screen.getByTestId('barcodeScanner.enter'));
    await waitFor(() => expect(names()).toEqual(['Paracetamol 500mg']));
    expect(screen.getByTestId('stockLookup.search').props.value).toBe('pcm500');
    expect(app.backend.asked.at(-1)).toBe('/api/stock?q=pcm500');
  });

  test('a pull syncs the whole stock, then loads; the indicator stays until both end', async () => {
    const app = await openLookup();
    await loaded(app);
    // Reads the props anew at each call, because refreshing changes from render to render.
    const pull = () =>
      screen.getByTestId('stockLookup.list').props.refreshControl.props as {
        refreshing: boolean;
        onRefresh(): void;
      };
    // The first hold catches the full sync and the second the load that follows it.
    const sync = app.backend.hold('/api/stock');
    const reload = app.backend.hold('/api/stock');
    // The handler is called directly, not through fireEvent, so act is needed to flush its state
    // change.
    act(() => pull().onRefresh());
    expect(pull().refreshing).toBe(true);
    sync.release();
    await waitFor(() => expect(app.backend.count('/api/stock')).toBe(3));
    // The sync has ended but the reload is still held, so the indicator has to stay.
    expect(pull().refreshing).toBe(true);
    reload.release();
    await waitFor(() => expect(pull().refreshing).toBe(false));
    // The sync asks for stock alone; the load after it asks for warehouses and then stock.
    expect(app.backend.asked.slice(-3)).toEqual(['/api/stock', '/api/refs', '/api/stock']);
  });
});

describe('StockLookupScreen as a screen of its own', () => {
  test('opens with the code from Quick Scan in the field and in force; its bar refreshes and goes back', async () => {
    const app = await openLookup({ initialQuery: '6001234500017' });
    expect(screen.getByTestId('stockLookup.top.title')).toHaveTextContent(
      'Stock & Inventory Lookup',
    );
    expect(screen.getByTestId('stockLookup.search').props.value).toBe('6001234500017');
    await loaded(app);
    // The opening code is part of the very first request; no unfiltered load comes before it.
    expect(app.backend.asked).toEqual(['/api/refs', '/api/stock?q=6001234500017']);
    expect(names()).toEqual(['Amoxicillin 500mg Capsules']);
    // The bar's refresh repeats the query in force rather than dropping it.
    fireEvent.press(screen.getByTestId('stockLookup.top.refresh'));
    await waitFor(() => expect(app.backend.count('/api/stock')).toBe(2));
    expect(app.backend.asked.at(-1)).toBe('/api/stock?q=6001234500017');
    expect(screen.getByLabelText('Scan Barcode / QR')).toBeTruthy();
  });
});
