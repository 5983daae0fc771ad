/*
 * Drives the staff home through the whole app shell, with a fake backend as transport and the home
 * as the first route. Most cases open the home with seeded data, wait until the first sync and
 * alert fetch are over, then press elements by test id and read the screen, the navigation stack
 * or the backend's request counts. Waiting first matters: a case that counts requests or expects
 * synced numbers would otherwise race the loads the home starts by itself. Where a sync has to be
 * caught in the middle, a request is held open and released later.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { OrgBackend, type OrgBackendData } from '../../../test/org_backend';
import { batchRow, itemRow, warehouseRow } from '../../../test/org_fixtures';
import { renderWithApp } from '../../../test/render';
import { formatLocalHm } from '../../core/dates';
import type { JsonObject } from '../../core/json';
import { AuthProvider } from '../../providers/auth_provider';
import { ThemeProvider } from '../../providers/theme_provider';

/**
 * Goes into the prefs as JSON under cached_user, which is where the home's header gets its names
 * from.
 */
const STAFF = {
  username: 'store.keeper',
  fullName: 'Meron Tadesse',
  organizationId: 1,
  organizationName: 'Kenema Pharmaceuticals Wholesale',
};

/**
 * The amounts are what later cases assert: 2 warehouses (one inactive), 2 suppliers (one without
 * code and phone), 3 items, 3 batches, and 3 alerts of which 2 are critical. Changing a row here
 * changes the expected counts in those cases.
 */
function seed(overrides: Partial<OrgBackendData> = {}): OrgBackendData {
  // Overrides replace whole top-level keys and are not merged: passing a feed drops both the
  // seeded summary and the seeded alerts.
  return {
    warehouses: [
      warehouseRow(1, { code: 'MAIN', name: 'Main Warehouse' }),
      warehouseRow(2, { code: 'COLD', name: 'Cold Chain', isActive: false }),
    ],
    suppliers: [
      { id: 1, name: 'Addis Pharma Import', code: 'SUP-001', phone: '0911000000' },
      { id: 2, name: 'Nile Medical' },
    ],
    customers: [],
    items: [itemRow(1), itemRow(2), itemRow(3)],
    stock: [batchRow(1), batchRow(2), batchRow(3, { warehouseId: 2, warehouseCode: 'COLD' })],
    feed: {
      summary: { criticalAlerts: 2 },
      alerts: [
        { id: 1, severity: 'CRITICAL', title: 'Stock out' },
        { id: 2, severity: 'CRITICAL', title: 'Expired' },
        { id: 3, severity: 'INFO', title: 'Reminder' },
      ],
    },
    ...overrides,
  };
}

/**
 * Builds the app around a fresh backend and returns the render helpers together with that backend.
 * It does not wait for the first loads, so a case can still look at the unsynced first frame; the
 * others call settle next.
 */
async function openHome(
  options: {
    /**
     * Left out, the default staff user is cached; null means no cached user at all, while the
     * session token stays in place.
     */
    user?: JsonObject | null;
    data?: OrgBackendData;
    prefs?: Record<string, string>;
    failing?: string[];
  } = {},
) {
  const backend = new OrgBackend(options.data ?? seed());
  // Paths are marked as failing before the app renders, so the very first requests already meet
  // the failure.
  for (const path of options.failing ?? []) backend.failing.add(path);
  // Compares with undefined on purpose: a default through ?? would turn an explicit null back into
  // the default user.
  const user = options.user === undefined ? STAFF : options.user;
  // The caller's prefs are spread last, so a cached_user given there wins over the one built from
  // the user option.
  const app = await renderWithApp(null, {
    prefs: { ...(user ? { cached_user: JSON.stringify(user) } : {}), ...options.prefs },
    secure: { session_token: 'tok' },
    transport: backend,
    navigation: { initialRouteName: 'OrgHome' },
  });
  return { ...app, backend };
}

/** Lets the first frame's work and the first loads finish. */
async function settle(app: Awaited<ReturnType<typeof openHome>>) {
  // Waits for the sync to end and for exactly one alert request, then lets an empty act flush the
  // updates still queued. A second alert fetch would make this wait fail, so each case that
  // settles also checks that the fetch is not repeated.
  await waitFor(() => expect(app.services.org.isSyncing).toBe(false));
  await waitFor(() => expect(app.backend.count('/api/mobile/notifications')).toBe(1));
  await act(async () => undefined);
}

/** Chooses a tab in the bottom bar, which takes touches once it has been laid out. */
function tab(key: string) {
  // The bar ignores touches until it knows its size, and the test renderer performs no layout, so
  // a layout event is sent by hand before the press.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  fireEvent.press(screen.getByTestId(`org.home.nav.${key}`));
}

describe('OrgHomeScreen: first frame and header', () => {
  // Replaces the three start-up calls with recorders, which shows both their order and that
  // switching tabs does not run them again.
  test('after its first frame starts the stock timer, the data sync and the alert fetch, once', async () => {
    const calls: string[] = [];
    const backend = new OrgBackend(seed());
    await renderWithApp(null, {
      prefs: { cached_user: JSON.stringify(STAFF) },
      secure: { session_token: 'tok' },
      transport: backend,
      navigation: { initialRouteName: 'OrgHome' },
      // The spies have to be in place on the built services before the home mounts, because its
      // first effect makes the calls.
      services: (built) => {
        jest
          .spyOn(built.org, 'startContinuousStockSync')
          .mockImplementation(() => calls.push('stock'));
        jest
          .spyOn(built.org, 'syncAllMetadata')
          .mockImplementation(async () => void calls.push('meta'));
        jest
          .spyOn(built.notifications, 'fetchAlerts')
          .mockImplementation(async () => void calls.push('alerts'));
        return {};
      },
    });
    await waitFor(() => expect(calls).toEqual(['stock', 'meta', 'alerts']));
    // Goes through the tabs and ends on the dashboard, because the staff name checked below is
    // part of that tab's title only.
    for (const key of ['inventory', 'operations', 'messages', 'account', 'dashboard']) tab(key);
    await act(async () => undefined);
    // Still three entries after five tab changes: the start-up work belongs to mounting the home,
    // not to showing a tab.
    expect(calls).toEqual(['stock', 'meta', 'alerts']);
    expect(screen.getByTestId('org.home.top.title')).toHaveTextContent(
      'Kenema Pharmaceuticals Wholesale',
    );
    expect(screen.getByTestId('org.home.top.user')).toHaveTextContent('Meron Tadesse');
  });

  test('a missing cached user shows the fallback names; the identity block opens Account', async () => {
    // With no cached user both header lines need a fallback, and the press on the identity block
    // must still work.
    const app = await openHome({ user: null });
    expect(screen.getByTestId('org.home.top.title')).toHaveTextContent(
      'QUIVO Wholesale Operations',
    );
    expect(screen.getByTestId('org.home.top.user')).toHaveTextContent('Staff Member');
    fireEvent.press(screen.getByTestId('org.home.top.identity'));
    expect(screen.getByTestId('org.home.top.title')).toHaveTextContent('Staff Account & Settings');
    // Settles at the end, so the loads started by the home finish inside the case and not after
    // it.
    await settle(app);
  });

  test('the dashboard shows the cached counts at once, and the sync time once synced', async () => {
    const app = await openHome();
    // The backend holds 2 warehouses, but nothing has been synced yet, so the empty cache gives 0
    // and the chip reads Cached.
    expect(screen.getByTestId('org.dashboard.count.warehouses.value')).toHaveTextContent('0');
    expect(screen.getByTestId('org.dashboard.status.chip')).toHaveTextContent('Cached');
    expect(screen.getByTestId('org.dashboard.status.text')).toHaveTextContent(
      'Syncing Inventory Data & Stock…',
    );
    await settle(app);
    // Looks the element up at each call, so it reads the current render and not one from before
    // the sync.
    const value = (id: string) => screen.getByTestId(`org.dashboard.count.${id}.value`);
    expect(value('warehouses')).toHaveTextContent('2');
    expect(value('suppliers')).toHaveTextContent('2');
    // All 3 batches count, including the one stored in the inactive warehouse 2.
    expect(value('batches')).toHaveTextContent('3');
    expect(value('items')).toHaveTextContent('3');
    expect(screen.getByTestId('org.dashboard.status.text')).toHaveTextContent(
      'Live Stock & Offline Cache Active',
    );
    // The chip is compared with the service's own sync time in the same format, so the case does
    // not depend on the clock. The time is set by now, because the sync has ended.
    expect(screen.getByTestId('org.dashboard.status.chip')).toHaveTextContent(
      formatLocalHm(app.services.org.lastStockSync!),
    );
  });
});

describe('OrgHomeScreen: tabs', () => {
  test('every tab is built with the home and keeps its state across switches', async () => {
    const app = await openHome();
    // The check below asks for two stock requests, since a single one could come from the home's
    // own sync and would say nothing about the tab.
    await settle(app);
    // The Inventory tab loaded although the dashboard is shown.
    expect(app.backend.count('/api/stock')).toBeGreaterThanOrEqual(2);
    tab('inventory');
    fireEvent.changeText(screen.getByTestId('stockLookup.search'), 'amox');
    tab('operations');
    tab('messages');
    tab('inventory');
    // The typed text survives two other tabs because a hidden tab is not unmounted; rebuilding the
    // tab on return would empty the field.
    expect(screen.getByTestId('stockLookup.search').props.value).toBe('amox');
  });

  // Quick Scan belongs to the first three tabs. Moving a tab in the bar shifts the index the home
  // compares with, and this table would show it.
  test.each<[string, string, boolean]>([
    ['dashboard', 'QUIVO', true],
    ['inventory', 'Inventory & Stock Catalog', true],
    ['operations', 'Operations & Logistics Hub', true],
    ['messages', 'Customer Messages', false],
    ['account', 'Staff Account & Settings', false],
  ])('on the %s tab the bar reads %s; Quick Scan shown: %s', async (key, title, quickScan) => {
    // The organization name differs from the fallback title, so the dashboard row proves that the
    // title comes from the cached user.
    const app = await openHome({
      user: { username: 'u', organizationName: 'QUIVO', organizationId: 1 },
    });
    tab(key);
    expect(screen.getByTestId('org.home.top.title')).toHaveTextContent(title);
    expect(screen.queryByTestId('org.home.quickScan') !== null).toBe(quickScan);
    // The account tab is the one bar without the theme toggle, and sign-out appears on the first
    // and the last tab.
    expect(screen.queryByTestId('org.home.top.theme') !== null).toBe(key !== 'account');
    expect(screen.queryByTestId('org.home.top.signout') !== null).toBe(
      key === 'dashboard' || key === 'account',
    );
    await settle(app);
  });

  test('dashboard shortcuts switch tabs', async () => {
    const app = await openHome();
    await settle(app);
    const title = () => screen.getByTestId('org.home.top.title');
    // Each shortcut leaves the dashboard, so the loop goes back before it presses the next one.
    for (const id of ['tile.stockLookup', 'count.batches', 'count.items']) {
      fireEvent.press(screen.getByTestId(`org.dashboard.${id}`));
      expect(title()).toHaveTextContent('Inventory & Stock Catalog');
      tab('dashboard');
    }
    fireEvent.press(screen.getByTestId('org.dashboard.viewAllOps'));
    expect(title()).toHaveTextContent('Operations & Logistics Hub');
  });
});

describe('OrgHomeScreen: syncing', () => {
  test('while a sync runs the dashboard button is disabled and the other tabs start nothing new', async () => {
    const app = await openHome();
    await settle(app);
    // The baseline is taken after settling, so the start-up sync is already in it: with a baseline
    // of 1, the single sync allowed below makes 2.
    const refs = app.backend.count('/api/refs');
    // Holding this request keeps isSyncing true for as long as the case needs; otherwise the sync
    // could end before the next press.
    const hold = app.backend.hold('/api/refs');
    fireEvent.press(screen.getByTestId('org.home.top.sync'));
    expect(screen.getByText('Syncing tenant inventory & live stock...')).toBeTruthy();
    // The button redraws as disabled only once the service reports the running sync, hence the
    // wait.
    await waitFor(() => expect(screen.getByTestId('org.home.top.sync')).toBeDisabled());
    fireEvent.press(screen.getByTestId('org.home.top.sync'));
    // The refresh actions of these two tabs are not disabled and call the service directly, so the
    // unchanged count below shows that the service itself turns down a second run.
    tab('inventory');
    fireEvent.press(screen.getByTestId('org.home.top.refresh'));
    tab('operations');
    fireEvent.press(screen.getByTestId('org.home.top.syncOperations'));
    expect(app.backend.count('/api/refs')).toBe(refs + 1);
    hold.release();
    await waitFor(() => expect(app.services.org.isSyncing).toBe(false));
    tab('dashboard');
    expect(screen.getByTestId('org.home.top.sync')).not.toBeDisabled();
  });

  test('a pull on the dashboard waits for the sync; a pull during a sync ends at once', async () => {
    const app = await openHome();
    await settle(app);
    // Reads the refresh control's props anew at each call, because every render creates new ones;
    // a saved object would keep the old refreshing value.
    const refresh = () =>
      screen.getByTestId('org.dashboard.scroll').props.refreshControl.props as {
        refreshing: boolean;
        onRefresh(): void;
      };
    let hold = app.backend.hold('/api/refs');
    act(() => refresh().onRefresh());
    await act(async () => undefined);
    // With the request still held, the spinner has to stay: the pull is tied to the end of the
    // sync, not to its start.
    expect(refresh().refreshing).toBe(true);
    hold.release();
    await waitFor(() => expect(refresh().refreshing).toBe(false));

    hold = app.backend.hold('/api/refs');
    fireEvent.press(screen.getByTestId('org.home.top.sync'));
    // Counted after the press, so the running sync's own request is in the baseline and a further
    // one could only come from the pull.
    const refs = app.backend.count('/api/refs');
    await act(async () => refresh().onRefresh());
    // Checked before the release: the pull has ended although the sync it met is still going on.
    expect(refresh().refreshing).toBe(false);
    expect(app.backend.count('/api/refs')).toBe(refs);
    hold.release();
    await waitFor(() => expect(app.services.org.isSyncing).toBe(false));
  });
});

describe('OrgHomeScreen: alerts', () => {
  test('the banner counts critical alerts and opens the sheet; all read, it goes', async () => {
    const app = await openHome();
    await settle(app);
    // Banner and badge count different things in the same feed: the banner the 2 critical alerts,
    // the badge all 3 unread ones.
    expect(screen.getByTestId('org.dashboard.banner.text')).toHaveTextContent(
      '2 Critical Inventory Alerts',
    );
    const badge = screen.getByTestId('org.home.top.bell.badge');
    expect(badge).toHaveTextContent('3');
    expect(badge).toHaveStyle({ backgroundColor: '#E53935' });
    fireEvent.press(screen.getByTestId('org.dashboard.banner'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('alerts.sheet.markAllRead'));
    // Marking everything as read leaves nothing to count, so banner and badge are removed instead
    // of showing 0.
    expect(screen.queryByTestId('org.dashboard.banner')).toBeNull();
    expect(screen.queryByTestId('org.home.top.bell.badge')).toBeNull();
  });

  test('unread notices without critical ones: the amber notice form and badge', async () => {
    // The summary's critical count is a word and not a number, and the alert has nothing but an
    // id. The first must count as no critical alerts, the second still as one unread notice, in
    // the singular.
    const app = await openHome({
      data: seed({ feed: { summary: { criticalAlerts: 'none' }, alerts: [{ id: 9 }] } }),
    });
    await settle(app);
    expect(screen.getByTestId('org.dashboard.banner.text')).toHaveTextContent(
      '1 Operational Notice',
    );
    expect(screen.getByTestId('org.home.top.bell.badge')).toHaveStyle({
      backgroundColor: '#FF8F00',
    });
  });
});

describe('OrgHomeScreen: opening screens and sheets', () => {
  // Covers both ways into the screens, tiles and reports on the dashboard and cards on the
  // operations tab, since both end in the same open function of the home.
  test.each<[string, string]>([
    ['org.dashboard.tile.receiveGoods', 'ReceiveGoods'],
    ['org.dashboard.tile.salesScan', 'SalesScan'],
    ['org.dashboard.tile.stockCount', 'StockCount'],
    ['org.dashboard.tile.sales', 'OrgSales'],
    ['org.dashboard.tile.receivables', 'OrgReceivables'],
    ['org.dashboard.report.customer', 'CustomerReport'],
    ['org.dashboard.report.supplier', 'SupplierReport'],
    ['org.dashboard.report.financial', 'FinancialReport'],
    ['org.operations.receiveGoods', 'ReceiveGoods'],
    ['org.operations.salesScan', 'SalesScan'],
    ['org.operations.sales', 'OrgSales'],
    ['org.operations.receivables', 'OrgReceivables'],
    ['org.operations.stockCount', 'StockCount'],
  ])(
    '%s opens %s once, however fast it is tapped; Back returns to the same tab',
    async (id, route) => {
      const app = await openHome();
      await settle(app);
      if (id.startsWith('org.operations')) tab('operations');
      // Remembered before leaving, since the title tells which tab is selected when the home comes
      // back.
      const title = screen.getByTestId('org.home.top.title').props.children;
      const target = screen.getByTestId(id);
      fireEvent.press(target);
      // Pressed again on the same element without waiting, so the second tap arrives while the
      // first push is under way and must be dropped.
      fireEvent.press(target);
      await waitFor(() => expect(app.currentRouteName()).toBe(route));
      expect(app.stackRouteNames()).toEqual(['OrgHome', route]);
      // Going back gives the home focus again, which is what frees it for the next task; the last
      // press below would do nothing without that.
      act(() => app.navigation.current?.goBack());
      await waitFor(() => expect(app.currentRouteName()).toBe('OrgHome'));
      expect(screen.getByTestId('org.home.top.title').props.children).toEqual(title);
      // Shown again, the home opens the next screen.
      fireEvent.press(screen.getByTestId(id));
      await waitFor(() => expect(app.stackRouteNames()).toEqual(['OrgHome', route]));
    },
  );

  test('the warehouses and suppliers sheets list the caches as they were on opening', async () => {
    const app = await openHome();
    await settle(app);
    fireEvent.press(screen.getByTestId('org.dashboard.count.warehouses'));
    // Pressed while the warehouses sheet is being opened: the home is busy, so this tap is dropped
    // and not queued.
    fireEvent.press(screen.getByTestId('org.dashboard.count.suppliers'));
    const sheet = within(await screen.findByTestId('org.warehousesSheet'));
    expect(screen.queryByTestId('org.suppliersSheet')).toBeNull();
    expect(sheet.getByText('Warehouses & Facilities (2)')).toBeTruthy();
    expect(sheet.getByText('Code: COLD · Inactive')).toBeTruthy();
    fireEvent.press(screen.getByTestId('org.warehousesSheet.backdrop'));
    // The home stays busy until the sheet's task has ended, so the case waits for the sheet to go
    // before it opens another.
    await waitFor(() => expect(screen.queryByTestId('org.warehousesSheet')).toBeNull());

    tab('operations');
    expect(screen.getByTestId('org.operations.suppliers.tag')).toHaveTextContent('2 Suppliers');
    expect(screen.getByTestId('org.operations.warehouses.tag')).toHaveTextContent('2 Warehouses');
    fireEvent.press(screen.getByTestId('org.operations.suppliers'));
    const suppliers = within(await screen.findByTestId('org.suppliersSheet'));
    expect(suppliers.getByText('Suppliers & Vendors (2)')).toBeTruthy();
    expect(suppliers.getByText('SUP-001 · Phone: 0911000000')).toBeTruthy();
    // The second supplier has neither code nor phone: SUP stands in for the code and a dash for
    // the number.
    expect(suppliers.getByText('SUP · Phone: —')).toBeTruthy();
  });

  test('with empty caches and the server away: counts of 0 and the sheets’ empty lines', async () => {
    // Every data request fails, but the alert request still goes out, which settle needs in order
    // to finish.
    const app = await openHome({
      failing: ['/api/refs', '/api/customers', '/api/items', '/api/stock'],
    });
    await settle(app);
    // A failed first sync leaves the caches empty, and the counts must then read 0 rather than
    // stay blank.
    expect(screen.getByTestId('org.dashboard.count.warehouses.value')).toHaveTextContent('0');
    tab('operations');
    expect(screen.getByTestId('org.operations.suppliers.tag')).toHaveTextContent('0 Suppliers');
    fireEvent.press(screen.getByTestId('org.operations.warehouses'));
    expect(await screen.findByText('No cached warehouses found.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('org.warehousesSheet.backdrop'));
    await waitFor(() => expect(screen.queryByTestId('org.warehousesSheet')).toBeNull());
    fireEvent.press(screen.getByTestId('org.operations.suppliers'));
    expect(await screen.findByText('No cached suppliers found.')).toBeTruthy();
  });
});

describe('OrgHomeScreen: Quick Scan', () => {
  // Presses twice in a row on purpose, so each case using it also checks that a double tap gives a
  // single sheet.
  async function openQuickScan() {
    fireEvent.press(screen.getByTestId('org.home.quickScan'));
    fireEvent.press(screen.getByTestId('org.home.quickScan'));
    await screen.findByTestId('quickScan.sheet');
    expect(screen.getAllByTestId('quickScan.sheet')).toHaveLength(1);
  }

  test.each<[string, string]>([
    ['receiveGoods', 'ReceiveGoods'],
    ['salesScan', 'SalesScan'],
    ['stockCount', 'StockCount'],
  ])('the %s entry closes the sheet and opens %s', async (entry, route) => {
    const app = await openHome();
    await settle(app);
    await openQuickScan();
    fireEvent.press(screen.getByTestId(`quickScan.${entry}`));
    await waitFor(() => expect(app.currentRouteName()).toBe(route));
    // The choice closes the sheet before the screen is pushed, so nothing of it may remain over
    // the new route.
    expect(screen.queryByTestId('quickScan.sheet')).toBeNull();
  });

  test('the lookup entry scans, then opens the lookup searching the code', async () => {
    const app = await openHome();
    await settle(app);
    await openQuickScan();
    fireEvent.press(screen.getByTestId('quickScan.lookup'));
    expect(await screen.findByText('Scan Item to Lookup Stock')).toBeTruthy();
    expect(screen.queryByTestId('quickScan.sheet')).toBeNull();
    // The blanks around the code are deliberate: the home trims them, so both the search field and
    // the request must carry BC2 alone.
    fireEvent.changeText(screen.getByTestId('barcodeScanner.manualInput'), ' BC2 ');
    fireEvent.press(screen.getByTestId('barcodeScanner.enter'));
    // The search is limited to the pushed screen, because the home's Inventory tab has a search
    // field with the same id.
    const lookup = within(await screen.findByTestId('stockLookup.screen'));
    expect(lookup.getByTestId('stockLookup.search').props.value).toBe('BC2');
    await waitFor(() => expect(app.backend.asked).toContain('/api/stock?q=BC2'));
    expect(app.stackRouteNames()).toEqual(['OrgHome', 'StockLookup']);
  });

  test('closing the scanner or dismissing the sheet opens nothing, and Quick Scan works again', async () => {
    const app = await openHome();
    await settle(app);
    await openQuickScan();
    fireEvent.press(screen.getByTestId('quickScan.sheet.backdrop'));
    await waitFor(() => expect(screen.queryByTestId('quickScan.sheet')).toBeNull());
    // Opening again right after the dismissal shows that a cancelled task frees the home, though
    // no screen was pushed and no focus event came.
    await openQuickScan();
    fireEvent.press(screen.getByTestId('quickScan.lookup'));
    // Closing the scanner gives no code, so the task ends without a push; the last line then opens
    // the sheet once more.
    fireEvent.press(await screen.findByTestId('barcodeScanner.close'));
    await waitFor(() => expect(screen.queryByTestId('barcodeScanner')).toBeNull());
    expect(app.stackRouteNames()).toEqual(['OrgHome']);
    await openQuickScan();
  });
});

describe('OrgHomeScreen: theme and sign-out', () => {
  test('the theme toggle switches the theme and its own icon', async () => {
    const app = await openHome();
    await settle(app);
    // The label names the theme a press would switch to, so in the light theme it speaks of the
    // dark one.
    expect(screen.getByLabelText('Switch to Dark Theme')).toBeTruthy();
    fireEvent.press(screen.getByTestId('org.home.top.theme'));
    expect(await screen.findByLabelText('Switch to Light Theme')).toBeTruthy();
    expect(app.registry.get(ThemeProvider).isDark).toBe(true);
  });

  test.each(['dashboard', 'account'])(
    'sign-out from the %s tab asks once; cancelling stays, confirming leaves sign-in alone',
    async (key) => {
      const app = await openHome();
      await settle(app);
      tab(key);
      const question = 'Are you sure you want to log out of the organization app?';
      fireEvent.press(screen.getByTestId('org.home.top.signout'));
      // The second press must not stack another dialog, so the question is expected exactly once.
      fireEvent.press(screen.getByTestId('org.home.top.signout'));
      expect(await screen.findAllByText(question)).toHaveLength(1);
      fireEvent.press(screen.getByTestId('org.home.signout.cancel'));
      await waitFor(() => expect(screen.queryByText(question)).toBeNull());
      // Cancelling must leave the session untouched, so the stored token is still the one the app
      // was opened with.
      expect(app.storage.getToken()).toBe('tok');

      fireEvent.press(screen.getByTestId('org.home.top.signout'));
      fireEvent.press(await screen.findByTestId('org.home.signout.confirm'));
      await screen.findByTestId('login.screen');
      // The stack is replaced and not added to: with the home gone from it, Back cannot return to
      // the signed-out session.
      expect(app.stackRouteNames()).toEqual(['Login']);
      expect(app.storage.getToken()).toBeNull();
      expect(app.storage.getUser()).toBeNull();
      expect(app.registry.get(AuthProvider).user).toBeNull();
    },
  );
});
