/*
 * Drives the whole stock count screen through its test ids, over the app's services, a scripted
 * server and an in-memory preference store. `CountServer` answers the requests and keeps the
 * pushes it accepted, while `stored` reads back the record the device would keep, so a test can
 * compare what is shown, saved and sent. The helpers act as the user does: choose a warehouse,
 * search or scan, enter a quantity, push, check. `restart` opens the screen again over a copy of
 * the same store, which is how the tests show that counted lines outlive a closed app. Steps wait
 * for their result, because storing and sending finish later than the press.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { holdDateAt, localHm } from '../../../test/clock';
import { deferred, itemRow, warehouseRow } from '../../../test/org_fixtures';
import { renderWithApp, type AppRenderResult } from '../../../test/render';
import type { JsonObject } from '../../core/json';
import { ScriptedTransport, type ScriptedAnswer } from '../../platform/http/fake';
import type { HttpRequest } from '../../platform/http/types';
import type { PrefValue } from '../../platform/preferences/types';
import { AuthProvider } from '../../providers/auth_provider';
import { LEGACY_LOCAL_STOCK_COUNT_KEY, LOCAL_STOCK_COUNT_KEY } from '../../services/org_service';
import { StockCountScreen } from './stock_count_screen';

// Whole counting flows through the real services: room for a slow, busy machine.
configure({ asyncUtilTimeout: 4000 });
// A test chains several waits of up to 4 seconds each, so Jest's own limit has to be well above
// one wait; otherwise a slow run would end without naming the step that hung.
jest.setTimeout(20_000);

/**
 * The organization ids are numbers here, while the stored record holds their text form, so `ORG_1`
 * matches a record whose `organizationId` is '1'.
 */
const ORG_1 = { username: 'store.keeper', organizationId: 1 };
const ORG_2 = { username: 'other.keeper', organizationId: 2 };

/** The organization's server as the count screen sees it; `down` makes every request fail. */
class CountServer {
  /**
   * Checked on every request, so a test can take the server away in the middle of a flow and bring
   * it back.
   */
  down = false;
  /**
   * Warehouses 1 and 3 have open counts with different ids and warehouse 2 has none, which locks
   * counting there. Warehouse 1 comes first and is therefore the one selected when nothing is
   * stored.
   */
  warehouses: JsonObject[] = [
    warehouseRow(1, { name: 'Main Store', activePhysicalCount: { id: 41, countNumber: 'PC-41' } }),
    warehouseRow(2, { name: 'Cold Store' }),
    warehouseRow(3, {
      name: 'Adama Branch Store',
      activePhysicalCount: { id: 42, countNumber: 'PC-42' },
    }),
  ];
  /**
   * Item 9 has no barcode, so a line made from it by search must be stored with `barcode: null`.
   */
  items = [itemRow(5), itemRow(8), itemRow(9, { barcode: null })];
  /**
   * These ids match the counts of warehouses 1 and 3. Tests replace the whole list to let one
   * count move on.
   */
  statuses: JsonObject[] = [
    { id: 41, status: 'IN_PROGRESS' },
    { id: 42, status: 'IN_PROGRESS' },
  ];
  /**
   * Holds only accepted pushes: a request that fails or gets `pushAnswer` instead is not added
   * here.
   */
  pushes: { path: string; body: JsonObject }[] = [];
  /** Answers the next push with this instead of accepting it. */
  pushAnswer: ScriptedAnswer | null = null;
  /** The next push waits for this. */
  hold: Promise<void> | null = null;

  readonly transport = new ScriptedTransport(
    // The route answers asynchronously, which the transport awaits.
    ((request: HttpRequest) => this.route(request)) as unknown as (
      r: HttpRequest,
    ) => ScriptedAnswer,
  );

  /**
   * Drops host and query, so paths can be compared exactly. A path appears once for each request,
   * which lets tests count repeated calls.
   */
  paths(): string[] {
    return this.transport.requests.map((r) => new URL(r.url).pathname);
  }

  private async route(request: HttpRequest): Promise<ScriptedAnswer> {
    // Thrown before any route is looked at, in the shape `fetch` uses when there is no connection,
    // so the screen meets a network failure and not an error answer.
    if (this.down) throw new TypeError('Network request failed');
    const url = new URL(request.url);
    const path = url.pathname;
    if (path === '/api/refs') return { body: { warehouses: this.warehouses, suppliers: [] } };
    if (path === '/api/items') {
      // Matches any part of name, code or barcode regardless of case, so 'Item' finds all three
      // items and 'BC5' only item 5. An empty query matches everything.
      const q = (url.searchParams.get('q') ?? '').toLowerCase();
      const items = this.items.filter((item) =>
        [item.name, item.itemCode, item.barcode].some((v) => String(v).toLowerCase().includes(q)),
      );
      return { body: { items } };
    }
    if (path === '/api/stock') return { body: { stock: [] } };
    if (path === '/api/stock-counts') return { body: { counts: this.statuses } };
    // The count id is taken from the path, so the recorded path proves which count a push went to.
    const push = /^\/api\/stock-counts\/(\d+)\/counts$/.exec(path);
    if (push && request.method === 'POST') {
      // The hold is taken and cleared before the wait, so it delays one push only. `pushAnswer` is
      // read after the wait, which means a test can still set it while the push is held.
      const hold = this.hold;
      this.hold = null;
      if (hold) await hold;
      const answer = this.pushAnswer;
      this.pushAnswer = null;
      if (answer) return answer;
      // The body is parsed from the text that was sent, so assertions see the JSON form of the
      // lines, for example '12.0' as a string.
      this.pushes.push({ path, body: JSON.parse(request.body ?? '{}') });
      return { body: { count: { id: Number(push[1]), status: 'PENDING_APPROVAL' } } };
    }
    // An unexpected path gets a 404 that names it, which makes a wrong address easy to spot.
    return { status: 404, body: { error: `no route ${path}` } };
  }
}

async function openCount(
  options: { server?: CountServer; user?: object; prefs?: Record<string, PrefValue> } = {},
): Promise<AppRenderResult & { server: CountServer }> {
  const server = options.server ?? new CountServer();
  // `cached_user` comes after the spread on purpose: after a restart the copied store still holds
  // the former user, and the user asked for must win.
  const app = await renderWithApp(<StockCountScreen />, {
    prefs: { ...options.prefs, cached_user: JSON.stringify(options.user ?? ORG_1) },
    secure: { session_token: 'tok' },
    transport: server.transport,
    navigation: true,
  });
  // The status strip is the sign that the count has been read; pressing anything before it appears
  // would race with the restore.
  await screen.findByTestId('stockCount.status');
  return { ...app, server };
}

/** The same device after the app was closed: new services over what the store holds. */
async function restart(
  app: AppRenderResult & { server: CountServer },
  user: object = ORG_1,
): Promise<AppRenderResult & { server: CountServer }> {
  // The copy is taken before unmounting, so it holds what was stored while the screen was still
  // open, and the new app gets its own store. A later write through the old services cannot reach
  // it.
  const stored = Object.fromEntries(app.prefs.backend.stored);
  app.unmount();
  return openCount({ server: app.server, user, prefs: stored });
}

function stored(app: AppRenderResult): JsonObject | null {
  // Null means that no record is kept under the current key, which differs from a record with an
  // empty list of items. The older key is not looked at.
  const text = app.prefs.backend.stored.get(LOCAL_STOCK_COUNT_KEY);
  return typeof text === 'string' ? JSON.parse(text) : null;
}

/**
 * Reads the raw child for exact comparison with `toBe`. An element without children gives '',
 * which the test for an unselected warehouse relies on.
 */
const text = (id: string) => screen.getByTestId(id).props.children ?? '';
/**
 * Looks the element up at each call, so a node from before a render is not reused.
 */
const statusText = () => screen.getByTestId('stockCount.status.text');
/** A press whose handler's next steps run before the test goes on. */
async function tap(node: ReturnType<typeof screen.getByTestId>) {
  // The async `act` also lets pending promise steps run, so what the handler does right after its
  // first `await` is applied before the next line.
  await act(async () => {
    fireEvent.press(node);
  });
}

/** Waits for the snack bar to show a message (a newer one replaces the bar). */
async function expectSnack(message: string) {
  // Retries until the text matches, since an earlier message may still be showing when the
  // expected one is due.
  await waitFor(() =>
    expect(screen.getByTestId('snackbar')).toHaveTextContent(message, { exact: false }),
  );
}

async function chooseWarehouse(id: number) {
  // Stops after picking the option. With counted lines the screen asks first, and the caller has
  // to answer the move dialog.
  await tap(screen.getByTestId('stockCount.warehouse.field'));
  await tap(await screen.findByTestId(`stockCount.warehouse.option.${id}`));
}

/** Counts an item through the search row. */
async function countBySearch(term: string, itemId: number, quantity: string) {
  // Expects counting to be open and the item to be found under `term`. The results arrive after a
  // request, so the row is awaited before it is pressed.
  fireEvent.changeText(screen.getByTestId('stockCount.search.input'), term);
  await tap(await screen.findByTestId(`stockCount.results.row.${itemId}`));
  fireEvent.changeText(await screen.findByTestId('stockCount.quantity.input'), quantity);
  await tap(screen.getByTestId('stockCount.quantity.save'));
  await screen.findByTestId(`stockCount.line.${itemId}`);
  // The line can appear while the dialog is still closing. Waiting for it to go keeps the next
  // count from typing into the old dialog.
  await waitFor(() => expect(screen.queryByTestId('stockCount.quantity.dialog')).toBeNull());
}

async function scan(code: string) {
  // Enters the code by hand, so no camera is needed. For a known code the quantity dialog opens
  // next and is left to the caller.
  await tap(screen.getByTestId('stockCount.top.scan'));
  fireEvent.changeText(await screen.findByTestId('barcodeScanner.manualInput'), code);
  await tap(screen.getByTestId('barcodeScanner.enter'));
}

async function push() {
  // Returns once the upload is confirmed, not when it is done; callers wait for the uploaded
  // dialog or a message themselves.
  await tap(screen.getByTestId('stockCount.footer.push'));
  await tap(await screen.findByTestId('stockCount.push.confirm'));
}

/** Paper's menu closes itself in this test renderer once a frame passes: its entry is pressed at once. */
async function checkFromMenu() {
  fireEvent.press(screen.getByTestId('stockCount.top.menu'));
  await tap(screen.getByTestId('stockCount.menu.check'));
}

describe('StockCountScreen: opening and the lock', () => {
  test('server down, nothing cached: built-in warehouses, the first locked, nothing can be counted', async () => {
    const server = new CountServer();
    // Set before the first render, so not even the warehouse list arrives and the screen has to
    // use its built-in one. 'Main Warehouse' is not among the server's names, which proves the
    // source.
    server.down = true;
    await openCount({ server });
    expect(screen.getByTestId('stockCount.warehouse.selected')).toHaveTextContent(
      'Main Warehouse',
      { exact: false },
    );
    expect(screen.getByTestId('stockCount.banner.title')).toHaveTextContent(
      'PHYSICAL COUNT INACTIVE',
      { exact: false },
    );
    expect(screen.getByTestId('stockCount.banner.text')).toHaveTextContent(
      "Mobile counting is restricted. Management must initialize a physical count sheet for 'Main Warehouse' on the web dashboard before mobile counting is enabled.",
      { exact: false },
    );
    expect(statusText()).toHaveTextContent('Ready to start counting inventory', { exact: false });
    const input = screen.getByTestId('stockCount.search.input');
    expect(input.props.placeholder).toBe('Counting disabled (Initialize count first)');
    expect(input.props.editable).toBe(false);
    expect(screen.getByTestId('stockCount.search.scan')).toBeDisabled();
    expect(screen.getByTestId('stockCount.footer.push')).toBeDisabled();
    // No linked count means nothing to ask the server about, so the approval button is not shown.
    expect(screen.queryByTestId('stockCount.top.approval')).toBeNull();
    expect(screen.getByText('No items counted yet.')).toBeTruthy();

    // The scan button on top still takes a press while the one in the search row is disabled; it
    // explains the lock instead of opening the scanner.
    await tap(screen.getByTestId('stockCount.top.scan'));
    await expectSnack(
      'Counting locked: No active physical count session for Main Warehouse. Management must initialize the count first.',
    );
    expect(screen.queryByTestId('barcodeScanner.manualInput')).toBeNull();
  });

  test('cached warehouses with an open count keep counting working offline', async () => {
    const server = new CountServer();
    const first = await openCount({ server });
    // One search online puts the items into the device's cache.
    fireEvent.changeText(screen.getByTestId('stockCount.search.input'), 'Item');
    await screen.findByTestId('stockCount.results.row.5');
    // The results can show before the cache is written. Going offline without waiting for this key
    // could leave the restarted app with no items to find.
    await waitFor(() => expect(first.prefs.backend.stored.has('zuli_org_1_items')).toBe(true));
    // The order matters: the restart must find the server already gone, so the warehouses and
    // items can come only from the store.
    server.down = true;
    const offline = await restart(first);
    expect(screen.getByTestId('stockCount.banner.title')).toHaveTextContent(
      'PHYSICAL COUNT ACTIVE · #PC-41',
      { exact: false },
    );
    // The lower-case term also shows that the search over cached items ignores case, now that the
    // server does not do it.
    await countBySearch('item 5', 5, '2');
    expect(stored(offline)?.items).toHaveLength(1);
  });

  test('results stay after switching to a locked warehouse; tapping one then only explains', async () => {
    await openCount();
    fireEvent.changeText(screen.getByTestId('stockCount.search.input'), 'Item');
    await screen.findByTestId('stockCount.results.row.8');
    // Nothing is counted yet, so the choice applies without a dialog, and the old results stay on
    // screen under a locked warehouse.
    await chooseWarehouse(2);
    await waitFor(() =>
      expect(screen.getByTestId('stockCount.banner.title')).toHaveTextContent(
        'PHYSICAL COUNT INACTIVE',
        { exact: false },
      ),
    );
    // The lock has to be checked when a row is pressed, not only on the search field, because
    // these rows were loaded while counting was still open.
    await tap(screen.getByTestId('stockCount.results.row.8'));
    await expectSnack(
      'Counting locked: No active physical count session for Cold Store. Management must initialize the count first on the web system.',
    );
    expect(screen.queryByTestId('stockCount.quantity.dialog')).toBeNull();
  });
});

describe('StockCountScreen: recording', () => {
  // Runs even when a test fails halfway, so a clock held in one test cannot carry over into the
  // next.
  afterEach(() => jest.useRealTimers());

  test('a searched item: new line on top, rounded units, local time, stored, then the saved message', async () => {
    // Held before the screen opens, so the time stamped on the line is the one compared below.
    const now = holdDateAt();
    const app = await openCount();
    await countBySearch('Item', 5, '2.5');
    // 2.5 is rounded to 3 only in the line's text; the message and the stored record below keep
    // 2.5, and so do later sums.
    expect(text('stockCount.line.5.qty')).toBe('3 units');
    expect(text('stockCount.line.5.sub')).toBe(`ITM5 · Scanned: ${localHm(now)}`);
    expect(statusText()).toHaveTextContent('COUNTING IN PROGRESS · Saved Locally on Device', {
      exact: false,
    });
    await expectSnack('Count saved locally: Item 5 (2.5 units)');
    expect(stored(app)).toMatchObject({
      serverCountId: 41,
      serverCountNumber: 'PC-41',
      status: 'COUNTING_LOCAL',
      warehouseId: 1,
      items: [{ itemId: 5, itemCode: 'ITM5', itemName: 'Item 5', barcode: 'BC5', countedQty: 2.5 }],
      organizationId: '1',
    });
    // Picking a row empties the search.
    expect(screen.getByTestId('stockCount.search.input').props.value).toBe('');
    expect(screen.queryByTestId('stockCount.results.list')).toBeNull();
  });

  // Text that is not a number counts as 1, and a decimal comma falls under that: '2,5' gives 1,
  // not 2.5. Spaces around a number are ignored, and zero and negative values are taken as typed.
  test.each([
    ['2,5', 1],
    ['', 1],
    ['abc', 1],
    [' 4 ', 4],
    ['0', 0],
    ['-2', -2],
  ])('the quantity %p records %p', async (typed, quantity) => {
    const app = await openCount();
    await countBySearch('Item', 8, typed);
    // The line shows before the write is done, so the record is polled rather than read once.
    await waitFor(() =>
      expect(stored(app)?.items).toEqual([expect.objectContaining({ countedQty: quantity })]),
    );
  });

  test('Cancel records nothing; the dialog shows the code and starts at 1', async () => {
    const app = await openCount();
    fireEvent.changeText(screen.getByTestId('stockCount.search.input'), 'Item');
    await tap(await screen.findByTestId('stockCount.results.row.5'));
    expect(screen.getByText('Code: ITM5')).toBeTruthy();
    expect(screen.getByTestId('stockCount.quantity.input').props.value).toBe('1');
    await tap(screen.getByTestId('stockCount.quantity.cancel'));
    await waitFor(() => expect(screen.queryByTestId('stockCount.quantity.dialog')).toBeNull());
    expect(screen.queryByTestId('stockCount.line.5')).toBeNull();
    // Neither opening the screen nor cancelling the dialog may create a record.
    expect(stored(app)).toBeNull();
  });

  test('counted A, B, C shows C, B, A; A again adds in place, keeps the scanned barcode', async () => {
    const app = await openCount();
    // The first count of item 5 comes from a scan, so its barcode is the scanned code; the later
    // count through search must not replace it.
    await scan('BC5');
    fireEvent.changeText(await screen.findByTestId('stockCount.quantity.input'), '2');
    await tap(screen.getByTestId('stockCount.quantity.save'));
    await screen.findByTestId('stockCount.line.5');
    await countBySearch('Item 8', 8, '1');
    await countBySearch('Item 9', 9, '1');
    await countBySearch('ITM5', 5, '3');
    // The anchored pattern leaves out the inner ids such as `.qty` and `.delete`, so the result is
    // the lines alone in screen order.
    const ids = screen.getAllByTestId(/^stockCount\.line\.\d+$/).map((n) => n.props.testID);
    // 5, 8 and 9 were counted in that order and each new line goes on top. Counting 5 again turns
    // 2 into 5 but leaves the line at the bottom.
    expect(ids).toEqual(['stockCount.line.9', 'stockCount.line.8', 'stockCount.line.5']);
    expect(text('stockCount.line.5.qty')).toBe('5 units');
    await waitFor(() =>
      expect(stored(app)?.items).toEqual([
        expect.objectContaining({ itemId: 9, barcode: null }),
        expect.objectContaining({ itemId: 8, barcode: 'BC8' }),
        expect.objectContaining({ itemId: 5, barcode: 'BC5', countedQty: 5 }),
      ]),
    );
    // Total: 5 for item 5 plus 1 each for items 8 and 9.
    expect(screen.getByTestId('stockCount.footer.totals')).toHaveTextContent(
      '3 lines · Total: 7 units',
      { exact: false },
    );
  });

  test('a scanned code outside the catalog lands in the search field and is searched', async () => {
    const app = await openCount();
    await scan('UNKNOWN-77');
    await expectSnack("Barcode 'UNKNOWN-77' not in catalog. Search manually.");
    expect(screen.getByTestId('stockCount.search.input').props.value).toBe('UNKNOWN-77');
    // One request with the code is not enough: the test goes on only when two have been sent, so
    // filling the field without a search would time out.
    await waitFor(() =>
      expect(
        app.server.transport.requests.filter((r) => r.url.includes('q=UNKNOWN-77')),
      ).toHaveLength(2),
    );
  });

  test('deleting lines keeps the status; the last one gone shows the empty view', async () => {
    const app = await openCount();
    await countBySearch('Item 5', 5, '1');
    await tap(screen.getByTestId('stockCount.line.5.delete'));
    expect(screen.queryByTestId('stockCount.line.5')).toBeNull();
    // The strip reads 'Ready' although the stored status below is still COUNTING_LOCAL. What is
    // shown here depends on the lines as well, so the shown text is no proof of the stored status.
    expect(statusText()).toHaveTextContent('Ready to start counting inventory', { exact: false });
    await waitFor(() => expect(stored(app)).toMatchObject({ status: 'COUNTING_LOCAL', items: [] }));
  });

  test('a failed write says so in red, keeps the line, and the next change writes it all', async () => {
    const app = await openCount();
    // Switched on after opening, so only the writes of the count fail and not the setup.
    app.prefs.backend.failWrites = true;
    await countBySearch('Item 5', 5, '2');
    await expectSnack(
      `Count not saved on this device: Exception: write of ${LOCAL_STOCK_COUNT_KEY} failed`,
    );
    // A failed write does not undo the count: the line stays on the screen while nothing is
    // stored.
    expect(screen.getByTestId('stockCount.line.5')).toBeTruthy();
    expect(stored(app)).toBeNull();
    app.prefs.backend.failWrites = false;
    await countBySearch('Item 8', 8, '1');
    // Each write carries the whole list, so the next one that succeeds also stores item 5, whose
    // own write had failed.
    await waitFor(() => expect(stored(app)?.items).toHaveLength(2));
  });

  test('a double tap saves once, and a second scan tap opens no second scanner', async () => {
    const app = await openCount();
    // Both scan buttons are pressed without waiting in between, so the second press comes while
    // the first scanner is still opening.
    fireEvent.press(screen.getByTestId('stockCount.top.scan'));
    fireEvent.press(screen.getByTestId('stockCount.search.scan'));
    expect(await screen.findAllByTestId('barcodeScanner.manualInput')).toHaveLength(1);
    await tap(screen.getByTestId('barcodeScanner.close'));
    await waitFor(() => expect(screen.queryByTestId('barcodeScanner.manualInput')).toBeNull());

    fireEvent.changeText(screen.getByTestId('stockCount.search.input'), 'Item 5');
    await tap(await screen.findByTestId('stockCount.results.row.5'));
    const save = await screen.findByTestId('stockCount.quantity.save');
    // A second save that got through would add to the same line and make it 2, since a repeated
    // count grows in place. The quantity 1 below proves that it was ignored.
    fireEvent.press(save);
    fireEvent.press(save);
    await screen.findByTestId('stockCount.line.5');
    await waitFor(() =>
      expect(stored(app)?.items).toEqual([expect.objectContaining({ countedQty: 1 })]),
    );
    expect(text('stockCount.line.5.qty')).toBe('1 units');
  });
});

describe('StockCountScreen: warehouses', () => {
  test('with lines, another warehouse asks first; Move relinks and un-pends, Cancel keeps', async () => {
    const app = await openCount();
    await countBySearch('Item 5', 5, '1');
    // The push makes the count pending first; only then can the test show that Cancel keeps this
    // status and Move drops it.
    await push();
    await screen.findByTestId('stockCount.uploaded.dialog');
    await tap(screen.getByTestId('stockCount.uploaded.ok'));

    await chooseWarehouse(3);
    expect(await screen.findByText("Move 1 counted lines to 'Adama Branch Store'?")).toBeTruthy();
    // Cancel has to leave both the warehouse and the pending status as they were, since the pushed
    // lines still belong to count 41.
    await tap(screen.getByTestId('stockCount.move.cancel'));
    await waitFor(() => expect(screen.queryByTestId('stockCount.move.dialog')).toBeNull());
    expect(screen.getByTestId('stockCount.warehouse.selected')).toHaveTextContent('Main Store', {
      exact: false,
    });
    expect(statusText()).toHaveTextContent('Pushed to Server (#PC-41) · Awaiting Approval', {
      exact: false,
    });

    await chooseWarehouse(3);
    await tap(await screen.findByTestId('stockCount.move.confirm'));
    await waitFor(() =>
      expect(screen.getByTestId('stockCount.warehouse.selected')).toHaveTextContent(
        'Adama Branch Store',
        { exact: false },
      ),
    );
    // The moved lines were sent to 41, not to 42, so they count as unsent again.
    expect(statusText()).toHaveTextContent('COUNTING IN PROGRESS', { exact: false });
    // Link, warehouse and status must change together in the record. A restart between separate
    // writes could otherwise tie the lines to the wrong count.
    await waitFor(() =>
      expect(stored(app)).toMatchObject({
        serverCountId: 42,
        serverCountNumber: 'PC-42',
        status: 'COUNTING_LOCAL',
        warehouseId: 3,
      }),
    );
  });

  test('without lines the choice applies at once; a warehouse without a count unlinks', async () => {
    const app = await openCount();
    await chooseWarehouse(2);
    await waitFor(() => expect(screen.queryByTestId('stockCount.top.approval')).toBeNull());
    expect(screen.queryByTestId('stockCount.move.dialog')).toBeNull();
    // With no lines the status stays IDLE. The choice itself is stored, so it survives a restart.
    await waitFor(() =>
      expect(stored(app)).toMatchObject({ serverCountId: null, status: 'IDLE', warehouseId: 2 }),
    );
  });
});

describe('StockCountScreen: push', () => {
  test('sends every line newest first with its total as decimal text, then waits for approval', async () => {
    const app = await openCount();
    // Warehouse 3 is not the default, so a push to 42 shows that the selected warehouse decides
    // and not the first one.
    await chooseWarehouse(3);
    await countBySearch('Item 5', 5, '12');
    await countBySearch('Item 8', 8, '2.5');
    await tap(screen.getByTestId('stockCount.footer.push'));
    expect(
      await screen.findByText(
        'Upload 2 counted lines to the server for warehouse Adama Branch Store?\n\nOnce submitted, the count will await manager approval.',
      ),
    ).toBeTruthy();
    await tap(screen.getByTestId('stockCount.push.confirm'));
    await screen.findByTestId('stockCount.uploaded.dialog');
    expect(text('stockCount.uploaded.text')).toBe(
      "Stock count #PC-42 successfully pushed to server.\n\nStatus is now 'Submitted for Approval'. When approved on the server, tap 'Check Approval' to reset for the next count session.",
    );
    // Item 8 was counted last and goes first. Quantities travel as decimal text, so 12 becomes
    // '12.0'. `toEqual` on the whole list also rules out a second push.
    expect(app.server.pushes).toEqual([
      {
        path: '/api/stock-counts/42/counts',
        body: {
          lines: [
            { itemId: 8, physicalQty: '2.5' },
            { itemId: 5, physicalQty: '12.0' },
          ],
        },
      },
    ]);
    expect(statusText()).toHaveTextContent('Pushed to Server (#PC-42) · Awaiting Approval', {
      exact: false,
    });
    expect(stored(app)).toMatchObject({ status: 'PUSHED_PENDING_APPROVAL', serverCountId: 42 });

    // Counting after a push counts locally again, and the next push sends full totals.
    await tap(screen.getByTestId('stockCount.uploaded.ok'));
    // 12 + 1 = 13: the next push sends the full total '13.0' and not the difference, and it
    // repeats the unchanged line of item 8.
    await countBySearch('Item 5', 5, '1');
    expect(statusText()).toHaveTextContent('COUNTING IN PROGRESS', { exact: false });
    await push();
    await screen.findByTestId('stockCount.uploaded.dialog');
    expect(app.server.pushes[1].body.lines).toEqual([
      { itemId: 8, physicalQty: '2.5' },
      { itemId: 5, physicalQty: '13.0' },
    ]);
  });

  // A null answer stands for the server being down. The refused push shows the server's own words,
  // the failed connection a fixed text.
  test.each([
    [
      'the server refuses',
      { status: 409, body: { error: 'Stock count PC-41 is already POSTED' } },
      'Stock count PC-41 is already POSTED',
    ],
    ['the server is down', null, 'Connection failed. Check network or server URL.'],
  ])('%s: the red failure, lines and status kept', async (_, answer, message) => {
    const app = await openCount();
    await countBySearch('Item 5', 5, '1');
    // Set only after counting, because the search needs the server first.
    if (answer) app.server.pushAnswer = answer;
    else app.server.down = true;
    await push();
    await expectSnack(`Failed to push count: ${message}`);
    expect(screen.queryByTestId('stockCount.uploaded.dialog')).toBeNull();
    expect(statusText()).toHaveTextContent('COUNTING IN PROGRESS', { exact: false });
    expect(stored(app)).toMatchObject({ status: 'COUNTING_LOCAL', items: [expect.anything()] });
    // The button has to come back after a failure; otherwise the kept lines could not be sent
    // again.
    expect(screen.getByTestId('stockCount.footer.push')).not.toBeDisabled();
  });

  // A null message means the dialog is expected and gets cancelled; with a message, the push stops
  // before any dialog.
  test.each([
    ['no lines', false, 'No counted items to push. Scan items first.'],
    ['push not confirmed', true, null],
  ])('%s sends nothing', async (_, withLine, message) => {
    const app = await openCount();
    if (withLine) await countBySearch('Item 5', 5, '1');
    await tap(screen.getByTestId('stockCount.footer.push'));
    if (message) await expectSnack(message);
    else await tap(await screen.findByTestId('stockCount.push.cancel'));
    // Gives a wrongly started request the chance to go out before its absence is checked.
    await act(async () => undefined);
    expect(app.server.paths()).not.toContain('/api/stock-counts/41/counts');
  });

  test('a line recorded while the push waits keeps the count local; a double tap sends once', async () => {
    const app = await openCount();
    await countBySearch('Item 5', 5, '1');
    const release = deferred<void>();
    // Keeps the server's answer back, so the test decides what happens on the device while the
    // upload is open.
    app.server.hold = release.promise;
    await tap(screen.getByTestId('stockCount.footer.push'));
    const confirmButton = await screen.findByTestId('stockCount.push.confirm');
    // Two presses in a row without waiting in between; the single entry in `pushes` below shows
    // that the second did nothing.
    fireEvent.press(confirmButton);
    fireEvent.press(confirmButton);
    await waitFor(() => expect(screen.getByTestId('stockCount.footer.push')).toBeDisabled());
    // The status strip's check and the push do nothing while one runs.
    await tap(screen.getByTestId('stockCount.footer.push'));
    // Counting stays possible during an upload. The new line moves the state's revision past the
    // one that was sent, and `markPushed` leaves such a count unmarked.
    await countBySearch('Item 8', 8, '2');
    await act(async () => release.resolve());
    await screen.findByTestId('stockCount.uploaded.dialog');
    expect(screen.getByTestId('stockCount.uploaded.text')).toHaveTextContent(
      'The count changed on this device during the upload: push again to send it.',
      { exact: false },
    );
    expect(app.server.pushes).toHaveLength(1);
    // The request was built before item 8 was counted, so it holds item 5 alone. Marking the count
    // as pending now would hide that item 8 never reached the server.
    expect(app.server.pushes[0].body.lines).toEqual([{ itemId: 5, physicalQty: '1.0' }]);
    expect(statusText()).toHaveTextContent('COUNTING IN PROGRESS', { exact: false });
    await waitFor(() => expect(stored(app)).toMatchObject({ status: 'COUNTING_LOCAL' }));
    expect(stored(app)?.items).toHaveLength(2);
  });

  test('a push answered after the screen closed writes nothing over its next opening', async () => {
    const first = await openCount();
    await countBySearch('Item 5', 5, '1');
    const release = deferred<void>();
    first.server.hold = release.promise;
    await push();
    // The disabled button shows that the push is under way. Unmounting earlier might close the
    // screen before anything was sent.
    await waitFor(() => expect(screen.getByTestId('stockCount.footer.push')).toBeDisabled());

    // Left and opened again in the same run of the app: the same services and store.
    first.unmount();
    // The same `org` and `storage` services are handed over, unlike in `restart`, so the late
    // answer and the new screen share one store and could overwrite each other.
    await renderWithApp(<StockCountScreen />, {
      transport: first.server.transport,
      navigation: true,
      services: { org: first.services.org, storage: first.services.storage },
    });
    await screen.findByTestId('stockCount.status');
    await countBySearch('Item 8', 8, '2');
    await waitFor(() => expect(stored(first)?.items).toHaveLength(2));
    // The answer now belongs to a screen that is gone. If it were still stored, the record would
    // turn to pending and hold only item 5.
    await act(async () => release.resolve());
    await waitFor(() => expect(first.server.pushes).toHaveLength(1));
    // Lets anything that follows the answer finish; without it the checks below could pass before
    // a late write happened.
    await act(async () => undefined);
    expect(stored(first)).toMatchObject({ status: 'COUNTING_LOCAL' });
    expect(stored(first)?.items).toHaveLength(2);
  });

  test('accepted but not stored: the success dialog tells the device kept the older state', async () => {
    const app = await openCount();
    await countBySearch('Item 5', 5, '1');
    // The state before the push has to be in the store first, as that is the older record the
    // dialog speaks of.
    await waitFor(() => expect(stored(app)).not.toBeNull());
    app.prefs.backend.failWrites = true;
    await push();
    await screen.findByTestId('stockCount.uploaded.dialog');
    expect(screen.getByTestId('stockCount.uploaded.text')).toHaveTextContent(
      'keeps the count as it was before the push',
      { exact: false },
    );
    // Store and screen differ here on purpose: the server has the count and the screen shows it as
    // pending, while the record still says COUNTING_LOCAL, which is what a restart would bring
    // back.
    expect(stored(app)).toMatchObject({ status: 'COUNTING_LOCAL' });
    expect(statusText()).toHaveTextContent('Awaiting Approval', { exact: false });
  });
});

describe('StockCountScreen: approval and reset', () => {
  // Leaves one line of item 5 pushed to count 41, with the dialog closed so that the buttons
  // behind it can be pressed. It returns `app` so calls can be nested.
  async function pushed(app: AppRenderResult & { server: CountServer }) {
    await countBySearch('Item 5', 5, '1');
    await push();
    await screen.findByTestId('stockCount.uploaded.dialog');
    await tap(screen.getByTestId('stockCount.uploaded.ok'));
    await waitFor(() => expect(screen.queryByTestId('stockCount.uploaded.dialog')).toBeNull());
    return app;
  }

  // These are the two words `endsCount` accepts, and each must clear the count in the same way.
  test.each(['APPROVED', 'POSTED'])(
    'a pending count %s clears the lines and both keys',
    async (word) => {
      // The older key is filled too, so the test can show that both go. Clearing only the current
      // key would let the older record come back at the next opening.
      const app = await openCount({ prefs: { [LEGACY_LOCAL_STOCK_COUNT_KEY]: '{}' } });
      await pushed(app);
      app.server.statuses = [{ id: 41, status: word }];
      await tap(screen.getByTestId('stockCount.status.check'));
      await screen.findByTestId('stockCount.approved.dialog');
      expect(screen.getByText('Count Approved & Reset!')).toBeTruthy();
      expect(statusText()).toHaveTextContent('Ready to start counting inventory', { exact: false });
      expect(screen.queryByTestId('stockCount.line.5')).toBeNull();
      expect(screen.queryByTestId('stockCount.top.approval')).toBeNull();
      expect(app.prefs.backend.stored.has(LOCAL_STOCK_COUNT_KEY)).toBe(false);
      expect(app.prefs.backend.stored.has(LEGACY_LOCAL_STOCK_COUNT_KEY)).toBe(false);

      await tap(screen.getByTestId('stockCount.approved.ok'));
      // Warehouse 1 still has its active count, but clearing drops the link and does not take it
      // again, so a check now finds nothing to ask about.
      await checkFromMenu();
      await expectSnack('No server count sheet linked. Push count first.');
    },
  );

  // The comparison is strict: 'approved' in lower case does not end a count, and an id sent as the
  // text '41' is not matched to the number 41. With no match or no answer the status is given as
  // PENDING, so the lines are not cleared by mistake.
  test.each([
    ['lower-case approved', [{ id: 41, status: 'approved' }], "Server status is 'approved'"],
    ['an id sent as text', [{ id: '41', status: 'APPROVED' }], "Server status is 'PENDING'"],
    ['the server down', null, "Server status is 'PENDING'"],
  ])('%s leaves the count pending', async (_, statuses, message) => {
    const app = await pushed(await openCount());
    if (statuses) app.server.statuses = statuses;
    else app.server.down = true;
    await tap(screen.getByTestId('stockCount.top.approval'));
    await expectSnack(`${message}. Still awaiting supervisor approval.`);
    expect(statusText()).toHaveTextContent('Awaiting Approval', { exact: false });
    expect(stored(app)).toMatchObject({ status: 'PUSHED_PENDING_APPROVAL' });
  });

  test('approved while counting unpushed lines asks; Keep keeps them, Discard clears', async () => {
    const app = await openCount();
    await countBySearch('Item 5', 5, '2');
    // The linked count is approved although the line was never pushed, for instance when the count
    // was finished from another place. Clearing at once would lose that line, hence the question.
    app.server.statuses = [{ id: 41, status: 'APPROVED' }];
    await checkFromMenu();
    expect(
      await screen.findByText(
        'Count #PC-41 is approved on the server. Discard 1 counted lines that were not pushed?',
      ),
    ).toBeTruthy();
    await tap(screen.getByTestId('stockCount.discard.cancel'));
    await waitFor(() => expect(screen.queryByTestId('stockCount.discard.dialog')).toBeNull());
    expect(screen.getByTestId('stockCount.line.5')).toBeTruthy();
    // Keep has to leave the stored record alone as well, not only the lines on the screen.
    expect(stored(app)?.items).toHaveLength(1);

    // Keeping the lines does not settle the matter: the next check asks again.
    await checkFromMenu();
    await tap(await screen.findByTestId('stockCount.discard.confirm'));
    await screen.findByTestId('stockCount.approved.dialog');
    expect(screen.queryByTestId('stockCount.line.5')).toBeNull();
    expect(stored(app)).toBeNull();
  });

  test('the approval check runs once while busy', async () => {
    const app = await pushed(await openCount());
    // Two different buttons start the same check. They are pressed back to back, so both presses
    // fall into one running request.
    fireEvent.press(screen.getByTestId('stockCount.top.approval'));
    fireEvent.press(screen.getByTestId('stockCount.status.check'));
    await screen.findByTestId('snackbar');
    // Compares the full path, so the earlier push to `/api/stock-counts/41/counts` is not counted.
    expect(app.server.paths().filter((p) => p === '/api/stock-counts')).toHaveLength(1);
  });

  test('a reset asks with the number of lines and clears everything, in any state', async () => {
    // A pending count is used because a reset must work in that state too, without waiting for the
    // server.
    const app = await pushed(await openCount());
    fireEvent.press(screen.getByTestId('stockCount.top.menu'));
    await tap(screen.getByTestId('stockCount.menu.reset'));
    expect(
      await screen.findByText(
        'Are you sure you want to clear all 1 local count lines from this device?',
      ),
    ).toBeTruthy();
    await tap(screen.getByTestId('stockCount.reset.confirm'));
    await waitFor(() =>
      expect(statusText()).toHaveTextContent('Ready to start counting inventory', { exact: false }),
    );
    // Reset removes the record instead of storing an empty one.
    expect(stored(app)).toBeNull();
    expect(screen.queryByTestId('stockCount.top.approval')).toBeNull();
  });
});

describe('StockCountScreen: never lose a line, never push to the wrong count', () => {
  test('counted under 42, restart: same lines, times, status and warehouse; the push goes to 42', async () => {
    const first = await openCount();
    await chooseWarehouse(3);
    await countBySearch('Item 5', 5, '3');
    await countBySearch('Item 8', 8, '1.5');
    await waitFor(() => expect(stored(first)?.items).toHaveLength(2));
    // Kept as a whole record, so the comparison after the restart covers times, status, link and
    // organization, not only the quantities.
    const before = stored(first);

    const app = await restart(first);
    expect(screen.getByTestId('stockCount.warehouse.selected')).toHaveTextContent(
      'Adama Branch Store',
      { exact: false },
    );
    expect(statusText()).toHaveTextContent('COUNTING IN PROGRESS', { exact: false });
    // 1.5 shows as 2 units, while the total is 3 + 1.5 = 4.5, shown as 5.
    expect(text('stockCount.line.8.qty')).toBe('2 units');
    expect(screen.getByTestId('stockCount.footer.totals')).toHaveTextContent(
      '2 lines · Total: 5 units',
      { exact: false },
    );
    // Opening writes nothing; the first change writes the same lines and times back.
    expect(stored(app)).toEqual(before);
    await push();
    await screen.findByTestId('stockCount.uploaded.dialog');
    // Warehouse 1 with count 41 is first in the list, so a restore that fell back to the first
    // warehouse would show up here as a push to 41.
    expect(app.server.pushes.map((p) => p.path)).toEqual(['/api/stock-counts/42/counts']);
  });

  test('pushed, restart: the pending strip, and the check asks about count 42', async () => {
    const first = await openCount();
    await chooseWarehouse(3);
    await countBySearch('Item 5', 5, '1');
    await push();
    await screen.findByTestId('stockCount.uploaded.dialog');

    const app = await restart(first);
    expect(statusText()).toHaveTextContent('Pushed to Server (#PC-42) · Awaiting Approval', {
      exact: false,
    });
    // Count 41 is POSTED on purpose: a check that asked about the first warehouse's count would
    // clear the lines, whereas 42 is still waiting.
    app.server.statuses = [
      { id: 41, status: 'POSTED' },
      { id: 42, status: 'PENDING_APPROVAL' },
    ];
    await tap(screen.getByTestId('stockCount.status.check'));
    await expectSnack("Server status is 'PENDING_APPROVAL'");
  });

  test('signing out and in again in the same organization keeps the count', async () => {
    const first = await openCount();
    await countBySearch('Item 5', 5, '2');
    // Signing out removes the cached user, checked on the next line, but must leave the stored
    // count alone. The restart then signs the same organization in again.
    await act(() => first.registry.get(AuthProvider).logout());
    expect(first.storage.getUser()).toBeNull();
    await restart(first);
    expect(screen.getByTestId('stockCount.line.5')).toBeTruthy();
    expect(text('stockCount.line.5.qty')).toBe('2 units');
  });

  test('another organization sees a notice only, asks nothing and changes nothing', async () => {
    const first = await openCount();
    await chooseWarehouse(3);
    await countBySearch('Item 5', 5, '2');
    await waitFor(() => expect(stored(first)?.items).toHaveLength(1));
    // The raw text is kept rather than the parsed record, so even a rewrite with the same content
    // but other key order would be noticed.
    const text1 = first.prefs.backend.stored.get(LOCAL_STOCK_COUNT_KEY);

    const other = await restart(first, ORG_2);
    expect(statusText()).toHaveTextContent(
      'A count of another organization is kept on this device (1 lines).',
      { exact: false },
    );
    expect(screen.queryByTestId('stockCount.line.5')).toBeNull();
    expect(screen.getByTestId('stockCount.search.input').props.placeholder).toBe(
      'Counting disabled (Reset the other count first)',
    );
    // Warehouse choice, scan and approval check are all tried. None may change the foreign record
    // or ask the server about its count.
    await chooseWarehouse(3);
    await tap(screen.getByTestId('stockCount.top.scan'));
    await checkFromMenu();
    // Lets late requests and writes happen before the checks that there were none.
    await act(async () => undefined);
    expect(screen.queryByTestId('barcodeScanner.manualInput')).toBeNull();
    expect(other.server.paths().filter((p) => p.startsWith('/api/stock-counts'))).toEqual([]);
    expect(other.prefs.backend.stored.get(LOCAL_STOCK_COUNT_KEY)).toBe(text1);

    // Back in the first organization everything returns, including warehouse 3, which the other
    // user's choice might have overwritten.
    await restart(other, ORG_1);
    expect(screen.getByTestId('stockCount.line.5')).toBeTruthy();
    expect(screen.getByTestId('stockCount.warehouse.selected')).toHaveTextContent(
      'Adama Branch Store',
      { exact: false },
    );
  });

  test('only a confirmed reset removes another organization’s count', async () => {
    const record = {
      serverCountId: 42,
      status: 'COUNTING_LOCAL',
      items: [{ itemId: 5 }, { itemId: 8 }],
      organizationId: '7',
    };
    const app = await openCount({ prefs: { [LOCAL_STOCK_COUNT_KEY]: JSON.stringify(record) } });
    fireEvent.press(screen.getByTestId('stockCount.top.menu'));
    await tap(screen.getByTestId('stockCount.menu.reset'));
    // The 2 is the number of lines in the other organization's record, so the user learns what the
    // reset would remove although no line is shown.
    expect(await screen.findByText(/clear all 2 local count lines/)).toBeTruthy();
    await tap(screen.getByTestId('stockCount.reset.confirm'));
    await waitFor(() =>
      expect(statusText()).toHaveTextContent('Ready to start counting inventory', { exact: false }),
    );
    expect(app.prefs.backend.stored.has(LOCAL_STOCK_COUNT_KEY)).toBe(false);
    // Counting is open again after the reset, and the new record belongs to the signed-in
    // organization '1' instead of '7'.
    await countBySearch('Item 9', 9, '1');
    await waitFor(() => expect(stored(app)).toMatchObject({ organizationId: '1' }));
  });

  test('a record under the older key only is restored, rewritten under the current key, reset from both', async () => {
    // There is no `organizationId` in this record. Such a record is taken as the user's own, so
    // counts stored without an owner are not shut out.
    const legacy = {
      serverCountId: 41,
      serverCountNumber: 'PC-41',
      status: 'PUSHED_PENDING_APPROVAL',
      warehouseId: 1,
      items: [
        {
          itemId: 5,
          itemCode: 'ITM5',
          itemName: 'Item 5',
          barcode: null,
          countedQty: 4.0,
          timestamp: '2025-03-10T09:05:00.000',
        },
      ],
    };
    const app = await openCount({
      prefs: { [LEGACY_LOCAL_STOCK_COUNT_KEY]: JSON.stringify(legacy) },
    });
    expect(statusText()).toHaveTextContent('Pushed to Server (#PC-41)', { exact: false });
    // The stored time has no zone and is read as local time, so 09:05 shows whatever zone the test
    // runs in.
    expect(screen.getByTestId('stockCount.line.5.sub')).toHaveTextContent('ITM5 · Scanned: 09:05', {
      exact: false,
    });
    await countBySearch('Item 8', 8, '1');
    await waitFor(() => expect(stored(app)?.items).toHaveLength(2));
    // A change writes the current key only and leaves the older one in place; the reset below
    // removes both. If it left the older one, that record could be restored again.
    expect(app.prefs.backend.stored.has(LEGACY_LOCAL_STOCK_COUNT_KEY)).toBe(true);

    fireEvent.press(screen.getByTestId('stockCount.top.menu'));
    await tap(screen.getByTestId('stockCount.menu.reset'));
    await tap(await screen.findByTestId('stockCount.reset.confirm'));
    await waitFor(() => expect(app.prefs.backend.stored.has(LOCAL_STOCK_COUNT_KEY)).toBe(false));
    expect(app.prefs.backend.stored.has(LEGACY_LOCAL_STOCK_COUNT_KEY)).toBe(false);
  });

  test('a bad element mid-list: every readable line is back and the repair is told', async () => {
    // The second element is no object and is skipped, and the third has an unreadable time but a
    // usable quantity, so it is kept. Both repairs go into one message, numbered by their place in
    // the stored list.
    const record = {
      status: 'COUNTING_LOCAL',
      warehouseId: 1,
      items: [{ itemId: 5, countedQty: 2 }, 42, { itemId: 8, countedQty: 1, timestamp: 'later' }],
    };
    const app = await openCount({ prefs: { [LOCAL_STOCK_COUNT_KEY]: JSON.stringify(record) } });
    await expectSnack(
      'Error restoring count session: line 2 is number, skipped; line 3: time later unreadable, the time of reading is used',
    );
    expect(screen.getByTestId('stockCount.line.5')).toBeTruthy();
    expect(screen.getByTestId('stockCount.line.8')).toBeTruthy();
    // The stored text stays as it was until the next change.
    expect(stored(app)).toEqual(record);
  });

  test('a failing store: after a restart the last record that was written is back', async () => {
    const first = await openCount();
    await countBySearch('Item 5', 5, '1');
    await waitFor(() => expect(stored(first)?.items).toHaveLength(1));
    // From here on the store keeps the record with item 5 alone, although the screen also shows
    // item 8.
    first.prefs.backend.failWrites = true;
    await countBySearch('Item 8', 8, '1');
    await screen.findByTestId('snackbar');
    first.prefs.backend.failWrites = false;

    await restart(first);
    expect(screen.getByTestId('stockCount.line.5')).toBeTruthy();
    // The restart can bring back only what was written. Item 8 is gone, but the failed write has
    // not damaged the earlier record.
    expect(screen.queryByTestId('stockCount.line.8')).toBeNull();
  });

  test('a stored warehouse no longer listed: no warehouse is chosen for the lines', async () => {
    const record = {
      serverCountId: 42,
      status: 'COUNTING_LOCAL',
      warehouseId: 99,
      items: [{ itemId: 5 }],
    };
    await openCount({ prefs: { [LOCAL_STOCK_COUNT_KEY]: JSON.stringify(record) } });
    expect(text('stockCount.warehouse.selected')).toBe('');
    expect(screen.queryByTestId('stockCount.banner')).toBeNull();
    // The link to count 42 comes from the record itself, so an approval check is still offered
    // while no warehouse is selected.
    expect(screen.getByTestId('stockCount.top.approval')).toBeTruthy();
    // Going from no warehouse to one also counts as a move when there are lines, so the user has
    // to agree before they join count 41.
    await chooseWarehouse(1);
    expect(await screen.findByText("Move 1 counted lines to 'Main Store'?")).toBeTruthy();
    // The stored line has no quantity and was read as 1.
    expect(within(screen.getByTestId('stockCount.line.5')).getByText('1 units')).toBeTruthy();
  });
});
