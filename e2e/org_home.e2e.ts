/*
 * Checks the staff home, stock lookup, Quick Scan and the operations sheets against figures worked
 * out from the seed data. Each test signs in, rebuilds the seeded organization with seed(now()),
 * derives the expected counts through stockOf and matches, and polls the screen until it agrees.
 * The time must come from the harness's now(), the clock the backend uses, since the seed takes it
 * as input. Waits come before single reads throughout, because the screens fill in after they
 * appear.
 */
import type { Locator } from 'playwright-core';

import { seedOrganization, type OrgSeed } from '../sample-backend/seed/org_seed';
import { e2eTest } from './harness';
import { inject, signInAsStaff, waitUntil as until } from './org_reports_kit';

/**
 * Strict comparison, meant for strings and numbers: two equal arrays or objects would be reported
 * as different.
 */
function expectEqual<T>(actual: T, expected: T, what: string): void {
  if (actual !== expected) {
    throw new Error(`${what}: expected ${String(expected)}, got ${String(actual)}`);
  }
}

/**
 * Gives '' when the element does not turn up within the default timeout, so a polling wait can try
 * again instead of failing on the first read.
 */
async function textOf(locator: Locator): Promise<string> {
  return (await locator.textContent().catch(() => null)) ?? '';
}

/** The organization the sample backend seeds: the same on every start. */
function seed(now: number): OrgSeed {
  return seedOrganization(new Date(now));
}

/** Batches the backend answers: those whose item and warehouse exist. */
function stockOf(org: OrgSeed) {
  // Both lookups must succeed for a batch to count. This is also what lets matches() take the item
  // as found.
  return org.batches.filter(
    (b) =>
      org.items.some((i) => i.id === b.itemId) &&
      org.warehouses.some((w) => w.id === b.warehouseId),
  );
}

/**
 * Mirrors the stock search: the query may sit anywhere in one of four fields, in any letter case,
 * so 'amox' finds a name starting with "Amox". A null barcode is skipped. Pass only batches from
 * stockOf, whose item is known to exist.
 */
function matches(org: OrgSeed, batch: OrgSeed['batches'][number], query: string): boolean {
  const item = org.items.find((i) => i.id === batch.itemId)!;
  return [item.name, item.itemCode, batch.batchNumber, item.barcode].some(
    (f) => f !== null && f.toLowerCase().includes(query.toLowerCase()),
  );
}

/** Expired from the local midnight that starts its day, in Addis Ababa. */
function isExpired(expiry: string, now: number): boolean {
  // The offset makes the day start in Addis Ababa whatever zone the test process runs in. An
  // expiry of 2025-03-10 becomes 2025-03-09 at 21:00 UTC; at that very instant the batch is not
  // yet expired, a millisecond later it is.
  return Date.parse(`${expiry}T00:00:00+03:00`) < now;
}

/**
 * Takes the first word of the header as the number. A header with no text reads as 0, so a wait
 * for a positive count simply goes on.
 */
const headerCount = async (scope: Locator) =>
  Number((await textOf(scope.getByTestId('stockLookup.header.count'))).split(' ')[0]);

async function search(scope: Locator, text: string): Promise<void> {
  const field = scope.getByTestId('stockLookup.search');
  // Filling replaces the previous text, so searches do not add up; Enter then submits.
  await field.fill(text);
  await field.press('Enter');
}

e2eTest(
  'staff home: counts, sync time, alert banner, theme and sign-out',
  async ({ page, sample, now }) => {
    await signInAsStaff(page, sample);
    const org = seed(now());
    const value = (id: string) => page.getByTestId(`org.dashboard.count.${id}.value`);
    // The batch figure serves as the sign that the sync has finished; the warehouse and supplier
    // figures are then read just once.
    await until(
      'the metadata sync',
      async () => (await textOf(value('batches'))) === String(stockOf(org).length),
    );
    expectEqual(await textOf(value('warehouses')), String(org.warehouses.length), 'warehouses');
    expectEqual(await textOf(value('suppliers')), String(org.suppliers.length), 'suppliers');
    // The first 300 items, and a placeholder for every other item that has stock.
    const items = new Set([
      ...org.items.slice(0, 300).map((i) => i.id),
      ...stockOf(org).map((b) => b.itemId),
    ]);
    // An item in both groups counts once because of the Set. With stock for five items beyond the
    // first 300, the screen must say 305.
    await until(
      'the item count',
      async () => (await textOf(value('items'))) === String(items.size),
    );
    const chip = await textOf(page.getByTestId('org.dashboard.status.chip'));
    if (!/^\d\d:\d\d$/.test(chip)) throw new Error(`the sync chip reads ${chip}`);

    const banner = page.getByTestId('org.dashboard.banner');
    await until('the banner', async () =>
      (await textOf(banner)).includes('2 Critical Inventory Alerts'),
    );
    await banner.click();
    await page.getByText('Operational Alerts').waitFor();
    await page.getByTestId('alerts.sheet.markAllRead').click();
    // Clicks near the top edge, because the default click at the centre could land on the sheet
    // instead of the backdrop.
    await page.getByTestId('alerts.sheet.backdrop').click({ position: { x: 200, y: 10 } });
    await page.getByText('Operational Alerts').waitFor({ state: 'detached' });
    // Marking the alerts as read must remove the banner altogether, not merely change its number.
    await banner.waitFor({ state: 'detached' });

    const home = page.getByTestId('org.home.screen');
    const background = () => home.evaluate((el) => getComputedStyle(el).backgroundColor);
    const light = await background();
    await page.getByTestId('org.home.top.theme').click();
    // Compared with the colour read before the tap, so the wait ends on a real change before the
    // exact value is checked.
    await until('the dark theme', async () => (await background()) !== light);
    expectEqual(await background(), 'rgb(15, 23, 42)', 'dark page background');

    await page.getByTestId('org.home.top.signout').click();
    await page.getByText('Are you sure you want to log out of the organization app?').waitFor();
    await page.getByTestId('org.home.signout.confirm').click();
    await page.getByTestId('login.screen').waitFor();
    // Nothing of the staff face is left below sign-in for Back to return to.
    await home.waitFor({ state: 'detached' });
  },
);

e2eTest(
  'look up stock: search, a warehouse chip, expiry, and the cache when the server fails',
  async ({ page, sample, baseUrl, now }) => {
    await signInAsStaff(page, sample);
    const org = seed(now());
    const stock = stockOf(org);
    await page.getByTestId('org.home.nav.inventory').click();
    const tab = page.getByTestId('stockLookup.tab');
    await until('the full list', async () => (await headerCount(tab)) === stock.length);

    const amox = stock.filter((b) => matches(org, b, 'amox'));
    await search(tab, 'amox');
    await until('the amox rows', async () => (await headerCount(tab)) === amox.length);
    // The list draws its cards a frame after the header counts them.
    const cardNames = () => tab.getByTestId('stockLookup.card.name').allTextContents();
    await until('the amox cards', async () => (await cardNames()).length > 0);
    // The length is tested as well, because every() is true for an empty list and would let a
    // blank result pass.
    const names = await cardNames();
    if (names.length === 0 || !names.every((n) => n.toLowerCase().includes('amox'))) {
      throw new Error(`rows shown for amox: ${names.join(', ')}`);
    }

    // An expired batch among them, in its warehouse.
    const expired = amox.find((b) => isExpired(b.expiryDate, now()));
    // The steps below need such a batch, so a seed without one stops here with a clear message.
    if (!expired) throw new Error('the seed has no expired amoxicillin batch');
    const warehouse = org.warehouses.find((w) => w.id === expired.warehouseId)!;
    await tab.getByTestId(`stockLookup.chip.${warehouse.id}`).click();
    // The chip narrows the current search and does not replace it, so the expected number is of
    // amox batches in this warehouse.
    const inWarehouse = amox.filter((b) => b.warehouseId === warehouse.id).length;
    await until('the warehouse rows', async () => (await headerCount(tab)) === inWarehouse);
    expectEqual(
      await textOf(tab.getByTestId('stockLookup.header.warehouse')),
      warehouse.name,
      'warehouse',
    );
    // The chip is still on, which is why the batch is picked from that warehouse. One row is
    // required before the badge is read, as Playwright refuses to read text from a locator with
    // several matches.
    await search(tab, expired.batchNumber);
    await until('the expired batch', async () => (await headerCount(tab)) === 1);
    expectEqual(
      await textOf(tab.getByTestId('stockLookup.card.expiry')),
      'EXPIRED',
      'expiry badge',
    );

    // The server fails: the same searches answer from the device's cache, without a message.
    const synced = (await textOf(tab.getByTestId('stockLookup.header.count'))).split('• ')[1];
    // The sync time, the header text after the bullet, is read before the fault is set. Finding it
    // unchanged later shows that no new sync was recorded.
    await inject(baseUrl, 'GET /api/stock', 500, { error: 'Injected failure' });
    // Lifts the warehouse filter, so the cached result is compared with the amox count over all
    // warehouses.
    await tab.getByTestId('stockLookup.chip.all').click();
    await search(tab, 'amox');
    await until('the cached amox rows', async () => (await headerCount(tab)) === amox.length);
    await until('the failed request', async () =>
      sample.state.requests.some((r) => r.path === '/api/stock?q=amox' && r.method === 'GET'),
    );
    expectEqual(
      (await textOf(tab.getByTestId('stockLookup.header.count'))).split('• ')[1],
      synced,
      'the last sync time',
    );
    if ((await page.getByTestId('snackbar').count()) !== 0) throw new Error('a message was shown');
  },
);

e2eTest(
  'scan to look up: Quick Scan reads a code and the lookup lists its batches',
  async ({ page, sample, now }) => {
    await signInAsStaff(page, sample);
    const org = seed(now());
    const stock = stockOf(org);
    // Needs a barcode to enter and at least two batches, so that the lookup has to list several
    // rows for one item.
    const item = org.items.find(
      (i) => i.barcode !== null && stock.filter((b) => b.itemId === i.id).length >= 2,
    )!;
    const code = item.barcode!;

    await page.getByTestId('org.home.quickScan').click();
    await page.getByTestId('quickScan.lookup').click();
    await page.getByText('Scan Item to Lookup Stock').waitFor();
    // Typed into the scanner's own field; the camera path is the scanner's to prove.
    await page.getByTestId('barcodeScanner.manualInput').fill(code);
    await page.getByTestId('barcodeScanner.enter').click();

    const lookup = page.getByTestId('stockLookup.screen');
    await lookup.waitFor();
    // The scanned code must arrive in the lookup's own search field, which shows that the rows
    // come from a search for it.
    expectEqual(await lookup.getByTestId('stockLookup.search').inputValue(), code, 'search field');
    const batches = stock.filter((b) => b.itemId === item.id).length;
    await until('the item batches', async () => (await headerCount(lookup)) === batches);
    const cardNames = () => lookup.getByTestId('stockLookup.card.name').allTextContents();
    await until('the item cards', async () => (await cardNames()).length > 0);
    const names = await cardNames();
    // The wait above has already ruled out an empty list, so every() is a real check here.
    if (!names.every((n) => n === item.name)) throw new Error(`rows shown: ${names.join(', ')}`);
    await lookup.getByTestId('stockLookup.top.back').click();
    await lookup.waitFor({ state: 'detached' });
    await page.getByTestId('org.dashboard.scroll').waitFor();
  },
);

e2eTest(
  'operations: the supplier and warehouse sheets, and a card opens its screen',
  async ({ page, sample, now }) => {
    await signInAsStaff(page, sample);
    const org = seed(now());
    await page.getByTestId('org.home.nav.operations').click();
    // The sheets are compared with the full seed, so the synced supplier count is awaited before
    // one is opened.
    await until(
      'the counts',
      async () =>
        (await textOf(page.getByTestId('org.operations.suppliers.tag'))) ===
        `${org.suppliers.length} Suppliers`,
    );

    await page.getByTestId('org.operations.suppliers').click();
    const suppliers = page.getByTestId('org.suppliersSheet');
    await suppliers.getByText(`Suppliers & Vendors (${org.suppliers.length})`).waitFor();
    // count() looks once without waiting; the title with its number is awaited first for that
    // reason.
    expectEqual(
      await suppliers.getByTestId('org.suppliersSheet.row').count(),
      org.suppliers.length,
      'supplier rows',
    );
    await page.getByTestId('org.suppliersSheet.backdrop').click({ position: { x: 200, y: 10 } });
    await suppliers.waitFor({ state: 'detached' });

    await page.getByTestId('org.operations.warehouses').click();
    const warehouses = page.getByTestId('org.warehousesSheet');
    await warehouses.getByText(`Warehouses & Facilities (${org.warehouses.length})`).waitFor();
    await warehouses.getByText(org.warehouses[0].name).waitFor();
    await page.getByTestId('org.warehousesSheet.backdrop').click({ position: { x: 200, y: 10 } });
    await warehouses.waitFor({ state: 'detached' });

    // A double tap opens the goods receipt once.
    await page.getByTestId('org.operations.receiveGoods').dblclick();
    await page.getByTestId('receive.screen').waitFor();
    // Hidden is enough here, unlike after sign-out: the home may stay in the DOM beneath the
    // receipt.
    await page.getByTestId('org.home.screen').waitFor({ state: 'hidden' });
    // Leaves time for a second screen from the double tap to appear, since the count that follows
    // does not wait.
    await page.waitForTimeout(500);
    expectEqual(await page.getByTestId('receive.screen').count(), 1, 'goods receipt screens');
  },
);
