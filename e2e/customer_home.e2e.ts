/*
 * Drives the customer's home in a browser against the sample backend and checks both what is drawn
 * and what was requested. Steps find elements by test id; expectations come from fixed texts, from
 * the backend's own catalog code or from its request log. The harness gives each test its own
 * backend and browser profile, so carts, themes and faults stay within one test. The last test
 * sets a fault before it signs in, so it uses submitSignIn instead of signInCustomer, which also
 * waits for the dashboard.
 */
import { generatedCatalog, searchCatalog } from '../sample-backend/modules/catalog';
import { e2eTest } from './harness';
import { accountGet, clearInjected, inject } from './org_reports_kit';
import { registerBusiness, submitSignIn } from './sign_in';
import { expectEqual, requestsTo, signInCustomer, waitForText } from './customer_steps';

/**
 * Shared by the backend's options and by the list rebuilt in the test. The two must agree, or the
 * test would scroll towards an item that is not last on the page.
 */
const CATALOG_SIZE = 20_000;

e2eTest(
  'dark theme and Amharic relabel the home, a bad server address is refused, and sign-out leaves nothing for the next customer',
  async ({ page, sample }) => {
    await signInCustomer(page, sample);
    await page.getByTestId('home.nav.catalog').click();
    await page.getByTestId('home.catalog.search').fill('para');
    await page.getByTestId('home.catalog.item.ITM-0002.add').click();
    await waitForText(page, 'home.top.cart.badge', '1');
    // The cart is opened before sign-out so that the first customer has both a badge and loaded
    // cart contents that could leak to the next one.
    await page.getByTestId('home.top.cart').click();
    await page.getByTestId('cart.distributor.org-kenema').waitFor();
    await page.getByTestId('cart.back').click();

    await page.getByTestId('home.nav.profile').click();
    await page.getByTestId('home.profile.darkMode').click();
    const background = await page
      .getByTestId('home.screen')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    // Computed colours are reported in rgb() form, so the expected value must be written that way
    // and not as hex.
    expectEqual(background, 'rgb(15, 23, 42)', 'dark page colour');

    await page.getByTestId('home.profile.language').click();
    await page.getByTestId('language.sheet.am').click();
    await waitForText(page, 'home.nav.dashboard', 'ዳሽቦርድ');
    await waitForText(page, 'home.profile.language', 'አማርኛ');

    await page.getByTestId('home.profile.server').click();
    // A full address with a scheme other than http or https, so the refusal concerns the scheme
    // and not a missing one.
    await page.getByTestId('home.profile.serverDialog.field').fill('ftp://example.com');
    await page.getByTestId('home.profile.serverDialog.save').click();
    await waitForText(page, 'home.profile.serverDialog.problem', 'http:// or https://');
    await page.getByTestId('home.profile.serverDialog.cancel').click();
    await page.getByTestId('home.profile.serverDialog').waitFor({ state: 'detached' });

    await page.getByTestId('home.profile.signOut').click();
    await page.getByTestId('home.profile.signout.confirm').click();
    await page.getByTestId('login.screen').waitFor();
    // Detached, not just hidden: a home kept in the DOM beneath the sign-in screen fails here.
    await page.getByTestId('home.screen').waitFor({ state: 'detached' });

    // The second customer registers in the same page without a reload, so anything left in memory
    // or in storage would still be there to show.
    await page.getByTestId('login.register').click();
    await registerBusiness(page);
    await waitForText(page, 'home.customer.name', 'Tigist General Store');
    // count() does not wait, so the new customer's name must be on screen first. An empty cart has
    // no badge element at all, not one reading 0.
    if ((await page.getByTestId('home.top.cart.badge').count()) > 0) {
      throw new Error('the last customer’s cart badge is still shown');
    }
    // Taken before the cart opens. If two requests are logged by now, the wait below ends only
    // when it sees a third, which proves that the cart asked again.
    const asked = requestsTo(sample, 'GET', '/api/customer/organizations').length;
    await page.getByTestId('home.top.cart').click();
    await page.getByTestId('cart.empty').waitFor();
    // This function runs in the browser, where `sample` does not exist, so it reads the log over
    // HTTP and gets the earlier count as an argument.
    await page.waitForFunction(async (before) => {
      const log = (await (await fetch('/__sample/requests')).json()) as { path: string }[];
      return log.filter((r) => r.path === '/api/customer/organizations').length > before;
    }, asked);
  },
);

e2eTest(
  'twenty thousand items: "a" lists them, the page holds at most 200 cards, and scrolling reaches the last',
  async ({ page, sample }) => {
    await signInCustomer(page, sample);
    await page.getByTestId('home.nav.catalog').click();
    await page.getByTestId('home.catalog.search').fill('a');
    await page.getByTestId('home.catalog.list').waitFor();
    // The expected last item comes from the backend's own search, so the check relies on the page
    // keeping that order.
    const matches = searchCatalog(generatedCatalog(CATALOG_SIZE, 15), 'a');
    const last = matches[matches.length - 1];
    // The add button's id extends its card's id, so it is left out: home.catalog.item.ITM-0002
    // counts, home.catalog.item.ITM-0002.add does not.
    const cards = () =>
      page.evaluate(
        () =>
          document.querySelectorAll(
            '[data-testid^="home.catalog.item."]:not([data-testid$=".add"])',
          ).length,
      );
    let most = await cards();
    // The loop stops once the last card exists. After 400 steps, at least 20 seconds of pauses, it
    // gives up and the waitFor below reports the failure.
    for (let step = 0; step < 400; step++) {
      if ((await page.getByTestId(`home.catalog.item.${last.globalId}`).count()) > 0) break;
      await page.getByTestId('home.catalog.list').evaluate((list) => {
        // The scrolling element may be the list or something inside it: the first whose content is
        // over a pixel taller than its box and whose overflow is not visible.
        const scroller =
          [list, ...Array.from(list.querySelectorAll('*'))].find(
            (e) =>
              e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
          ) ?? list;
        // The browser clamps this to the bottom of what is laid out so far, and that can move as
        // more is drawn, hence the repeats.
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(50);
      // The limit applies to the peak, so the count is taken after every scroll and not just at
      // the end.
      most = Math.max(most, await cards());
    }
    await page.getByTestId(`home.catalog.item.${last.globalId}`).waitFor();
    if (most > 200) throw new Error(`the page held ${most} item cards`);
    const searches = requestsTo(sample, 'GET', '/api/customer/items');
    expectEqual(searches.length, 1, 'searches for one letter');
  },
  { sample: { catalogSize: CATALOG_SIZE } },
);

e2eTest(
  'ledger: "1,500" is refused, then 100 opens the checkout page of INV-2024-0118 in a new tab',
  async ({ page, context, sample }) => {
    await signInCustomer(page, sample);
    await page.getByTestId('home.nav.ledger').click();
    await page.getByTestId('home.ledger.invoice.INV-2024-0118.pay').click();
    await page.getByTestId('home.pay.sheet').waitFor();
    await page.getByTestId('home.pay.amount').fill('1,500');
    await page.getByTestId('home.pay.proceed').click();
    await waitForText(page, 'snackbar', 'Please enter a valid amount');
    // The message shows that the tap was handled, so a count of zero here means refused, not still
    // pending.
    expectEqual(requestsTo(sample, 'POST', '/api/customer/pay-invoice').length, 0, 'payments sent');

    await page.getByTestId('home.pay.amount').fill('100');
    // The spaces are deliberate: the body checked below must carry the number trimmed.
    await page.getByTestId('home.pay.phone').fill(' 0911234567 ');
    // Listening starts before the tap, since a tab opened during the click would otherwise be
    // missed.
    const opened = context.waitForEvent('page');
    await page.getByTestId('home.pay.proceed').click();
    const checkout = await opened;
    await checkout.waitForLoadState('domcontentloaded');
    if (!checkout.url().includes('/__sample/checkout/')) {
      throw new Error(`the new tab shows ${checkout.url()}`);
    }
    await page.getByTestId('home.pay.sheet').waitFor({ state: 'detached' });
    const sent = requestsTo(sample, 'POST', '/api/customer/pay-invoice');
    // Compared as JSON text: exactly one request, the amount as the number 100 and not "100", and
    // the keys in this order.
    expectEqual(
      sent.map((r) => r.body),
      [{ invoiceNumber: 'INV-2024-0118', amount: 100, customerPhone: '0911234567' }],
      'payment start',
    );
  },
);

e2eTest(
  'the tabs open the chat, a requisition, and the payment report for one invoice',
  async ({ page, sample }) => {
    await signInCustomer(page, sample);
    await page.getByTestId('home.openChat').click();
    await page.getByTestId('chat.screen').waitFor();
    // Each detour returns to the home, which holds the buttons for the next step.
    await page.getByTestId('chat.top.back').click();
    await page.getByTestId('home.requisition.SR-2024-0031').click();
    await waitForText(page, 'requisition.card.number', 'SR-2024-0031');
    await page.getByTestId('requisition.top.back').click();
    await page.getByTestId('home.openReportPayment').click();
    await page.getByTestId('report.screen').waitFor();
    await page.getByTestId('report.top.back').click();
    await page.getByTestId('home.nav.ledger').click();
    await page.getByTestId('home.ledger.invoice.INV-2024-0118.slip').click();
    await page.getByTestId('report.screen').waitFor();
  },
);

e2eTest(
  'a portal that fails on sign-in shows its failure with Retry, never a settled account; Retry shows what is owed',
  async ({ page, sample, baseUrl }) => {
    const { username, password } = sample.state.config.customer;
    const portal = (await accountGet(
      baseUrl,
      sample.state.config.customer,
      '/api/customer/portal',
    )) as {
      balanceSummary: { outstandingBalance: number };
    };
    const owed = portal.balanceSummary.outstandingBalance;
    // Written as a negation so that a missing balance fails too. A customer who owes nothing would
    // make the checks for a settled account meaningless.
    if (!(owed > 0)) throw new Error(`the seeded customer owes ${owed}`);

    await inject(baseUrl, 'GET /api/customer/portal', 503, { error: 'Portal database is down' });
    await submitSignIn(page, username, password);
    await waitForText(
      page,
      'home.dashboard.error.text',
      'Failed to load your account:\nPortal database is down',
    );
    // The anchors matter: 0.00 must be the whole text, so an amount such as 100.00 is not mistaken
    // for a settled balance.
    for (const settled of [/Account Fully Settled/i, /^0\.00$/]) {
      if ((await page.getByText(settled).count()) > 0) {
        throw new Error(`a failed load is drawn as ${String(settled)}`);
      }
    }

    // Cleared before Retry is tapped, so that the repeated load gets the real portal answer.
    await clearInjected(baseUrl, 'GET /api/customer/portal');
    await page.getByTestId('home.dashboard.error.retry').click();
    await waitForText(page, 'home.dashboard.balance.amount', owed.toFixed(2));
    await waitForText(page, 'home.dashboard.balance.label', 'UNPAID BALANCE OWED TO SELLER');
  },
);
