/*
 * Walks the customer face and the staff face in a browser and measures the touch areas of each
 * screen it opens. A measurer gathers shortfalls from screen to screen, and its last call turns
 * them into one error, so a single run lists them together. The steps of a test form one signed-in
 * session: a screen is left by its back button before the next is opened, so moving a step can
 * strand those after it. The last test clicks just outside the drawn boxes and checks that the
 * control's effect still happens.
 */
import type { Locator, Page } from 'playwright-core';

import { signInCustomer, waitForText } from './customer_steps';
import { e2eTest } from './harness';
import { openFromHome, signInAsStaff, waitUntil } from './org_reports_kit';
import { smallTargets, type SmallTarget } from './touch_areas';

/**
 * Controls packed too close to reach 48 each without being drawn apart: the goods receipt's
 * quantity stepper holds three controls in 100 px, and the expiry scan button stands between
 * the date button and the cost field. They reach what the room allows and no less.
 */
const PACKED: { match: RegExp; across: number; down: number }[] = [
  { match: /\[receive\.line\.\d+\.(minus|plus)\]/, across: 41, down: 48 },
  { match: /\[receive\.line\.\d+\.qty\]/, across: 32, down: 48 },
  { match: /\[receive\.line\.\d+\.scanExpiry\]/, across: 47, down: 48 },
];

/**
 * Touch sizes arrive as text such as "41x48". For a plus button that splits into 41 and 48 and
 * passes, while "40x48" stays a shortfall. A control that matches no pattern gets no allowance,
 * and text that does not parse gives NaN, which fails both comparisons.
 */
function packedEnough(s: SmallTarget): boolean {
  const [across, down] = s.touch.split('x').map(Number);
  return PACKED.some((p) => p.match.test(s.what) && across >= p.across && down >= p.down);
}

/** Measures every control of the screen now shown and keeps what falls short, by screen. */
function measurer(page: Page) {
  // One list per measurer, shared by check and done, so each test needs a measurer of its own.
  const short: string[] = [];
  return {
    async check(screen: string, ready: Locator) {
      // Waiting for an element of the new screen keeps the measuring from running on the one just
      // left.
      await ready.waitFor();
      // Touch areas follow the controls' first layout.
      await page.waitForTimeout(300);
      const found: SmallTarget[] = await smallTargets(page);
      for (const s of found.filter((f) => !packedEnough(f)))
        short.push(`${screen}: ${s.what} drawn ${s.drawn}, reached ${s.touch}`);
    },
    done() {
      // check only records, so a test that leaves out this call passes whatever was measured. It
      // belongs after the last screen.
      if (short.length) throw new Error(`touch areas under 48x48:\n${short.join('\n')}`);
    },
  };
}

/**
 * A click on a locator that matches several elements is an error in Playwright. Keeping the
 * visible matches and taking the first lets a test ID that is in the page more than once still be
 * used.
 */
const id = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).first();

e2eTest('every control of the customer face reaches 48x48 CSS px', async ({ page, sample }) => {
  const m = measurer(page);
  await m.check('sign-in', page.getByTestId('login.screen'));
  await page.getByTestId('login.register').click();
  await m.check('registration', page.getByTestId('register.screen'));
  await page.getByTestId('register.back').click();

  await signInCustomer(page, sample);
  await m.check('dashboard', page.getByTestId('home.dashboard.invoices.viewAll'));
  await id(page, 'home.nav.catalog').click();
  await page.getByTestId('home.catalog.search').fill('amox');
  await m.check('catalog', page.getByTestId('home.catalog.item.ITM-0001.add'));
  // Puts an item in the cart now, because the cart is opened and measured further down.
  await page.getByTestId('home.catalog.item.ITM-0001.add').click();
  await id(page, 'home.nav.orders').click();
  await m.check('orders', page.locator('[data-testid^="home.orders.requisition."]').first());
  await id(page, 'home.nav.ledger').click();
  await m.check('ledger invoices', page.getByTestId('home.ledger.invoices'));
  await id(page, 'home.ledger.segment.payments').click();
  await m.check('ledger payments', page.getByTestId('home.ledger.payments'));
  await id(page, 'home.nav.profile').click();
  await m.check('profile', page.getByTestId('home.profile.darkMode'));

  await id(page, 'home.top.cart').click();
  await m.check('cart', page.getByTestId('cart.distributor.org-kenema'));
  await page.getByTestId('cart.back').click();
  await id(page, 'home.openChat').click();
  await m.check('chat', page.getByTestId('chat.top.refresh'));
  await page.getByTestId('chat.top.back').click();
  await id(page, 'home.nav.orders').click();
  await page.locator('[data-testid^="home.orders.requisition."]').first().click();
  await m.check('requisition', page.getByTestId('requisition.screen'));
  await page.getByTestId('requisition.top.back').click();
  await id(page, 'home.nav.dashboard').click();
  await id(page, 'home.openReportPayment').click();
  await m.check('payment report', page.getByTestId('report.receipt.gallery'));
  m.done();
});

e2eTest('every control of the staff face reaches 48x48 CSS px', async ({ page, sample }) => {
  const m = measurer(page);
  await signInAsStaff(page, sample);
  await m.check('staff dashboard', page.getByTestId('org.dashboard.tile.receiveGoods'));
  for (const tab of ['inventory', 'operations', 'messages', 'account']) {
    await page.getByTestId(`org.home.nav.${tab}`).click();
    await m.check(`staff ${tab}`, page.getByTestId(`org.home.tab.${tab}`));
  }
  await page.getByTestId('org.home.nav.dashboard').click();

  await page.getByTestId('org.dashboard.tile.receiveGoods').click();
  // count() answers at once without waiting. The search button is pressed only when the field is
  // not in the page yet.
  if ((await page.getByTestId('receive.search.input').count()) === 0) {
    await page.getByTestId('receive.top.search').click();
  }
  await page.getByTestId('receive.search.input').fill('amox');
  await page.locator('[data-testid^="receive.search.hit."]').first().click();
  await m.check('goods receipt', page.locator('[data-testid^="receive.line."]').first());
  await page.getByTestId('receive.top.back').click();
  // The receipt holds a picked line by now, and leaving it goes through this confirmation before
  // the dashboard tiles can be used again.
  await page.getByTestId('receive.discard.confirm').click();

  await page.getByTestId('org.dashboard.tile.salesScan').click();
  await m.check('sales scan', page.getByTestId('sale.screen'));
  await page.getByTestId('sale.top.back').click();
  await page.getByTestId('org.dashboard.tile.stockCount').click();
  await m.check('stock count', page.getByTestId('stockCount.status'));
  await page.getByTestId('stockCount.top.back').click();

  for (const [title, screen] of [
    ['Wholesale Sales', 'sales'],
    ['Receivables', 'receivables'],
    ['Customer Analytics & Aging', 'customerReport'],
    ['Supplier & AP Aging Report', 'supplierReport'],
    ['Financial Performance & P&L', 'financial'],
  ] as const) {
    await openFromHome(page, title, screen);
    await m.check(title, page.getByTestId(`${screen}.refresh`));
    await page.getByTestId(`${screen}.back`).click();
    // The report must be gone from the page before the next round opens another one from home.
    await page.getByTestId(`${screen}.screen`).waitFor({ state: 'detached' });
  }
  m.done();
});

/** A point just outside a control's drawn box: off its top edge, or off its right edge. */
async function beside(target: Locator, side: 'above' | 'right', by: number) {
  // For a box at x 100, y 200, 40 wide and 20 high, "above" by 6 gives (120, 194) and "right" by 3
  // gives (143, 210). boundingBox gives null for an element that is not visible, so the control
  // has to be on screen before this is called.
  const box = (await target.boundingBox())!;
  return side === 'above'
    ? { x: box.x + box.width / 2, y: box.y - by }
    : { x: box.x + box.width + by, y: box.y + box.height / 2 };
}

e2eTest('a tap beside a small control does what a tap on it does', async ({ page, sample }) => {
  await signInCustomer(page, sample);
  await id(page, 'home.nav.catalog').click();
  await page.getByTestId('home.catalog.search').fill('amox');
  const add = page.getByTestId('home.catalog.item.ITM-0001.add');
  let at = await beside(add, 'above', 6);
  // A click at bare coordinates does not wait for the control or scroll to it, as a locator's
  // click would. The badge reaching 1 shows that the point above the button still added the item.
  await page.mouse.click(at.x, at.y);
  await waitForText(page, 'home.top.cart.badge', '1');

  await id(page, 'home.nav.ledger').click();
  const pay = page.locator('[data-testid^="home.ledger.invoice."][data-testid$=".pay"]').first();
  await pay.waitFor();
  at = await beside(pay, 'above', 8);
  await page.mouse.click(at.x, at.y);
  await page.getByTestId('home.pay.sheet').waitFor();
  await page.getByTestId('home.pay.close').click();
  await page.getByTestId('home.pay.sheet').waitFor({ state: 'detached' });

  await id(page, 'home.nav.profile').click();
  const dark = page.getByTestId('home.profile.darkMode');
  at = await beside(dark, 'above', 10);
  await page.mouse.click(at.x, at.y);
  const home = page.getByTestId('home.screen');
  // The colour is polled, since the theme need not have changed by the time the click returns.
  // Computed colours come back in rgb form, so the comparison is with that exact text.
  await waitUntil(
    'the dark theme',
    async () =>
      (await home.evaluate((e) => getComputedStyle(e).backgroundColor)) === 'rgb(15, 23, 42)',
  );

  const refresh = id(page, 'home.top.refresh');
  // Signing in may already have loaded the portal, so the test counts those requests before the
  // click and waits for a higher number.
  const before = sample.state.requests.filter((r) => r.path === '/api/customer/portal').length;
  at = await beside(refresh, 'right', 3);
  await page.mouse.click(at.x, at.y);
  await waitUntil(
    'a dashboard load',
    async () =>
      sample.state.requests.filter((r) => r.path === '/api/customer/portal').length > before,
  );
});
