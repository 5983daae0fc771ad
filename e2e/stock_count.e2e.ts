/*
 * Drives the staff stock count screen through its life: choosing a warehouse, counting by code or
 * search, keeping the count over a reload or a sign-out, pushing it, and clearing it after
 * approval. The page plays the staff member, while `backOffice` talks to the same server over HTTP
 * to look up items, read the pushed count and approve it. The page learns of an approval when the
 * test clicks its status check. Screen texts are awaited with `expectText`, since they change some
 * time after a click.
 */
import type { Page } from 'playwright-core';

import { e2eTest } from './harness';
import { signInTo } from './sign_in';

interface Staff {
  username: string;
  password: string;
}

/**
 * Staff land on the organization's home, so that screen is what marks the sign-in as complete.
 */
const signIn = (page: Page, staff: Staff) => signInTo(page, staff, 'org.home.screen');

/**
 * Waits for the status line, so the steps that follow find the screen open.
 */
async function openStockCount(page: Page) {
  await page.getByTestId('org.dashboard.tile.stockCount').click();
  await page.getByTestId('stockCount.status').waitFor();
}

/** The back office's side of the sample backend, reached with a staff session of its own. */
async function backOffice(baseUrl: string, staff: Staff) {
  // Logs in outside the browser, so this session does not touch the one the page holds. The token
  // is fetched once and shared by the calls below.
  const login = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...staff, deviceToken: 'dev_1_1' }),
  });
  const { token } = (await login.json()) as { token: string };
  // Sends an empty JSON object with a POST and nothing with a GET, as fetch refuses a GET that has
  // a body. A reply outside 200 to 299 throws with method, path and body text, so a failed step
  // names itself.
  const call = async (method: string, path: string) => {
    const reply = await fetch(`${baseUrl}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: method === 'POST' ? '{}' : undefined,
    });
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
    return (await reply.json()) as Record<string, unknown>;
  };
  return {
    async item(query: string) {
      const { items } = (await call('GET', `/api/items?q=${encodeURIComponent(query)}`)) as {
        items: { id: number; name: string; barcode: string | null }[];
      };
      // Takes the first result that has a barcode, because the count tests type that code into the
      // scanner; items without one are passed over.
      const found = items.find((i) => i.barcode !== null);
      if (!found) throw new Error(`no item with a barcode for ${query}`);
      return found;
    },
    async count(id: number) {
      const { counts } = (await call('GET', '/api/stock-counts')) as {
        counts: { id: number; status: string; lineCount: number }[];
      };
      // Answers undefined when no count has this id, which the caller reports as a wrong server
      // state.
      return counts.find((c) => c.id === id);
    },
    approve: (id: number) => call('POST', `/api/stock-counts/${id}/approve`),
  };
}

async function expectText(page: Page, testId: string, text: string) {
  const node = page.getByTestId(testId);
  try {
    // The function runs inside the browser and cannot see this scope, so id and text travel as its
    // argument. An element that is not there yet counts as not matching, and the wait goes on for
    // up to ten seconds.
    await page.waitForFunction(
      ([id, wanted]) =>
        document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes(wanted) ?? false,
      [testId, text],
      { timeout: 10_000 },
    );
  } catch {
    // Reads the element again after the timeout, so the error shows the text that stood there
    // instead of a bare timeout.
    throw new Error(`${testId} says ${JSON.stringify(await node.textContent())}, not ${text}`);
  }
}

async function chooseWarehouse(page: Page, id: number) {
  await page.getByTestId('stockCount.warehouse.field').click();
  await page.getByTestId(`stockCount.warehouse.option.${id}`).click();
}

async function saveQuantity(page: Page, quantity: string) {
  const input = page.getByTestId('stockCount.quantity.input');
  await input.waitFor();
  await input.fill(quantity);
  await page.getByTestId('stockCount.quantity.save').click();
  // The dialog has to be gone before the next step, or it could still cover the control clicked
  // next.
  await page.getByTestId('stockCount.quantity.dialog').waitFor({ state: 'detached' });
}

/**
 * Types the code into the scanner's manual field, so counting by scan needs no camera. The code
 * opens the same quantity dialog as a tap on a search result.
 */
async function countByScan(page: Page, code: string, quantity: string) {
  await page.getByTestId('stockCount.top.scan').click();
  await page.getByTestId('barcodeScanner.manualInput').fill(code);
  await page.getByTestId('barcodeScanner.enter').click();
  await saveQuantity(page, quantity);
}

const ADAMA = 3;
/**
 * The count's id on the server, which the page shows within the number #PC-2025-0042.
 */
const ADAMA_COUNT = 42;

e2eTest(
  'staff count two items in Adama Branch Store, reload, find the count kept, push it and see it cleared after the web approves',
  async ({ page, sample, baseUrl, reload }) => {
    const staff = sample.state.config.staff;
    const office = await backOffice(baseUrl, staff);
    // Ids and barcodes are asked from the server, so the test does not depend on how the seed
    // numbers its items.
    const scanned = await office.item('Amoxicillin');
    const searched = await office.item('Paracetamol');

    await signIn(page, staff);
    await openStockCount(page);
    await chooseWarehouse(page, ADAMA);
    await expectText(page, 'stockCount.banner.title', 'PHYSICAL COUNT ACTIVE · #PC-2025-0042');

    await countByScan(page, scanned.barcode!, '12');
    await page.getByTestId(`stockCount.line.${scanned.id}`).waitFor();
    await page.getByTestId('stockCount.search.input').fill('Paracetamol');
    await page.getByTestId(`stockCount.results.row.${searched.id}`).click();
    // A fraction shows how quantities are displayed: 2.5 reads as 3 units. The total of 15 fits
    // both 12 + 3 and 14.5 rounded up, so it does not tell which of the two the screen adds.
    await saveQuantity(page, '2.5');
    await expectText(page, `stockCount.line.${searched.id}.qty`, '3 units');
    await expectText(page, 'stockCount.footer.totals', '2 lines · Total: 15 units');

    await reload();
    await page.getByTestId('org.home.screen').waitFor();
    await openStockCount(page);
    // No warehouse is chosen after the reload: selection, lines and status must all come back from
    // what the device kept.
    await expectText(page, 'stockCount.warehouse.selected', 'Adama Branch Store');
    await expectText(page, 'stockCount.footer.totals', '2 lines · Total: 15 units');
    await expectText(page, 'stockCount.status.text', 'COUNTING IN PROGRESS');

    await page.getByTestId('stockCount.footer.push').click();
    await page.getByTestId('stockCount.push.confirm').click();
    await expectText(page, 'stockCount.uploaded.text', 'Stock count #PC-2025-0042 successfully');
    await page.getByTestId('stockCount.uploaded.ok').click();
    await expectText(page, 'stockCount.status.text', 'Pushed to Server (#PC-2025-0042)');
    // Asks the server itself, since the page's message alone would not prove that both lines
    // arrived.
    const pushed = await office.count(ADAMA_COUNT);
    if (pushed?.status !== 'PENDING_APPROVAL' || pushed.lineCount !== 2) {
      throw new Error(`the server holds ${JSON.stringify(pushed)}`);
    }

    // Not approved yet: the check keeps the count.
    await page.getByTestId('stockCount.status.check').click();
    await expectText(page, 'snackbar', "Server status is 'PENDING_APPROVAL'");

    // Approves behind the page's back; the same check button that kept the count a moment ago must
    // now clear it.
    await office.approve(ADAMA_COUNT);
    await page.getByTestId('stockCount.status.check').click();
    await page.getByTestId('stockCount.approved.dialog').waitFor();
    await page.getByTestId('stockCount.approved.ok').click();
    await expectText(page, 'stockCount.status.text', 'Ready to start counting inventory');
    await page.getByTestId('stockCount.lines.empty').waitFor();
    // getItem gives null only for an absent key, so an emptied record left in storage would fail
    // here too.
    const kept = await page.evaluate(() =>
      window.localStorage.getItem('prefs:quivo_mobile_offline_stock_count'),
    );
    if (kept !== null) throw new Error(`the device still keeps ${kept}`);
  },
);

e2eTest('signing out and in keeps an unfinished count', async ({ page, sample, baseUrl }) => {
  const staff = sample.state.config.staff;
  const item = await (await backOffice(baseUrl, staff)).item('Ibuprofen');
  await signIn(page, staff);
  await openStockCount(page);
  await chooseWarehouse(page, ADAMA);
  await countByScan(page, item.barcode!, '4');
  await page.getByTestId(`stockCount.line.${item.id}`).waitFor();

  await page.getByTestId('stockCount.top.back').click();
  await page.getByTestId('org.home.top.signout').click();
  await page.getByTestId('org.home.signout.confirm').click();
  // The same account signs in again, and the count must reappear without choosing the warehouse
  // anew.
  await signIn(page, staff);
  await openStockCount(page);
  await expectText(page, `stockCount.line.${item.id}.qty`, '4 units');
  await expectText(page, 'stockCount.warehouse.selected', 'Adama Branch Store');
});

e2eTest('counting is locked in a warehouse without an open count', async ({ page, sample }) => {
  await signIn(page, sample.state.config.staff);
  await openStockCount(page);
  // Warehouse 1 has no open count. The test then tries the three ways on: search, scan and push.
  await chooseWarehouse(page, 1);
  await expectText(page, 'stockCount.banner.title', 'PHYSICAL COUNT INACTIVE');
  const search = page.getByTestId('stockCount.search.input');
  if (await search.isEditable()) throw new Error('the search field takes text while locked');
  await page.getByTestId('stockCount.top.scan').click();
  await expectText(
    page,
    'snackbar',
    'Counting locked: No active physical count session for Addis Ababa Main Warehouse.',
  );
  // `count` does not wait, so it comes after the snackbar: by then the app has handled the tap,
  // and a scanner opened by it would be looked for too early otherwise.
  if ((await page.getByTestId('barcodeScanner.manualInput').count()) > 0) {
    throw new Error('the scanner opened in a locked warehouse');
  }
  if (!(await page.getByTestId('stockCount.footer.push').isDisabled())) {
    throw new Error('Push to Server is enabled in a locked warehouse');
  }
});

e2eTest(
  'the menu opens on the first tap right after the screen appears, for the approval check and the reset',
  async ({ page, sample }) => {
    await signIn(page, sample.state.config.staff);
    // Clicks the tile directly because `openStockCount` would wait for the status line, and that
    // pause would hide a first tap that gets lost.
    await page.getByTestId('org.dashboard.tile.stockCount').click();
    // No wait for the screen to settle: the first tap must open it.
    await page.getByTestId('stockCount.top.menu').click();
    // The short limit makes a lost tap fail quickly; the menu is not tapped a second time.
    await page.getByTestId('stockCount.menu.check').waitFor({ timeout: 3_000 });
    await page.getByTestId('stockCount.menu.check').click();
    await expectText(page, 'snackbar', 'No server count sheet linked. Push count first.');

    await page.getByTestId('stockCount.top.menu').click();
    await page.getByTestId('stockCount.menu.reset').click();
    await page.getByTestId('stockCount.reset.dialog').waitFor();
    // Only the way to the reset is tested: the dialog is cancelled and must close.
    await page.getByTestId('stockCount.reset.cancel').click();
    await page.getByTestId('stockCount.reset.dialog').waitFor({ state: 'detached' });
  },
);
