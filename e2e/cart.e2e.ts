/*
 * Takes a customer from the catalog to the cart and checks both the screen and the requests the
 * sample server recorded. The first test submits one cart to two distributors and follows the
 * resulting requisitions to the orders tab. The second makes the distributor list fail by an
 * injected answer, then clears it and retries. In both, an item must be in the cart before it is
 * opened.
 */
import { e2eTest } from './harness';
import { addisFields } from './local_time';
import { expectEqual, requestsTo, signInCustomer, waitForText } from './customer_steps';
import { clearInjected, inject } from './org_reports_kit';

e2eTest(
  'a cart of two Amoxicillin goes to two distributors in one request and shows under orders',
  async ({ page, sample, now }) => {
    await signInCustomer(page, sample);
    await page.getByTestId('home.nav.catalog').click();
    await page.getByTestId('home.catalog.search').fill('amox');
    const add = page.getByTestId('home.catalog.item.ITM-0001.add');
    // Two clicks on the same item raise its quantity rather than adding a second line: the badge
    // shows 2 and the request later carries the single pair ITM-0001 and 2.
    await add.click();
    await add.click();
    await waitForText(page, 'home.top.cart.badge', '2');

    await page.getByTestId('home.top.cart').click();
    await page.getByTestId('cart.screen').waitFor();
    // The affiliate is chosen by itself; a distributor of another town joins it.
    await page.getByTestId('cart.distributor.org-kenema').waitFor();
    await page.getByTestId('cart.towns.Hawassa').click();
    await page.getByTestId('cart.distributor.org-rift').click();
    await waitForText(page, 'cart.recipients', 'Subtotal (2 Recipients)');
    await page.getByTestId('cart.priority').click();
    await page.getByTestId('cart.priority.HIGH').click();
    // The sheet must be gone before the next steps, so that it does not lie over the notes field
    // or the submit button.
    await page.getByTestId('cart.priority.sheet').waitFor({ state: 'detached' });
    await waitForText(page, 'cart.priority', 'High Priority');
    await page.getByTestId('cart.notes').fill('Deliver to Receiving Bay 2');
    // The double click presses submit twice in quick succession; the count of posts below demands
    // that only one request results.
    await page.getByTestId('cart.submit').dblclick();

    await page.getByTestId('home.screen').waitFor();
    await page.getByTestId('cart.screen').waitFor({ state: 'detached' });
    // The recorded requests are read once, without waiting, so this has to follow the return to
    // the home screen.
    const posts = requestsTo(sample, 'POST', '/api/customer/requests');
    expectEqual(posts.length, 1, 'requisition posts');
    const body = posts[0].body as Record<string, unknown>;
    expectEqual(body.organizationIds, ['org-kenema', 'org-rift'], 'distributors');
    expectEqual(body.priority, 'HIGH', 'priority');
    expectEqual(body.notes, 'Deliver to Receiving Bay 2', 'notes');
    expectEqual(
      (body.lines as { itemGlobalId: string; quantity: number }[]).map((l) => [
        l.itemGlobalId,
        l.quantity,
      ]),
      [['ITM-0001', 2]],
      'lines',
    );

    const year = addisFields(now()).year;
    // One requisition is expected for each distributor, numbered in sequence: in 2026 they are
    // SR-2026-0200 and SR-2026-0201. The snackbar names the first, and the orders tab must list
    // both.
    const first = `SR-${year}-0200`;
    const second = `SR-${year}-0201`;
    await waitForText(page, 'snackbar', `Sales Requisition submitted successfully! (${first})`);
    if ((await page.getByTestId('home.top.cart.badge').count()) > 0) {
      throw new Error('the cart badge outlived the submission');
    }
    await page.getByTestId('home.nav.orders').click();
    await page.getByTestId(`home.orders.requisition.${first}`).waitFor();
    await page.getByTestId(`home.orders.requisition.${second}`).waitFor();
  },
);

e2eTest(
  'distributors that fail to load are said so with a Retry, not "none found", and Retry brings them',
  async ({ page, sample, baseUrl }) => {
    await signInCustomer(page, sample);
    await page.getByTestId('home.nav.catalog').click();
    await page.getByTestId('home.catalog.search').fill('amox');
    await page.getByTestId('home.catalog.item.ITM-0001.add').click();
    await waitForText(page, 'home.top.cart.badge', '1');

    // Injected before the cart is opened, so that the load made on opening gets the 401 answer.
    await inject(baseUrl, 'GET /api/customer/organizations', 401, { error: 'Session expired' });
    await page.getByTestId('home.top.cart').click();
    await waitForText(
      page,
      'cart.distributors.error.text',
      'Failed to load distributors: Session expired',
    );
    // Counted only after the error text has appeared; earlier, a zero could just mean that the
    // load had not finished.
    expectEqual(await page.getByTestId('cart.distributors.none').count(), 0, '"none found" notes');

    // The injected answer has to be cleared before Retry is pressed, or the new load would meet
    // the same 401.
    await clearInjected(baseUrl, 'GET /api/customer/organizations');
    await page.getByTestId('cart.distributors.retry').click();
    await page.getByTestId('cart.distributor.org-kenema').waitFor();
    await waitForText(page, 'cart.recipients', 'Subtotal (1 Recipient)');
    expectEqual(await page.getByTestId('cart.distributors.error').count(), 0, 'error notes');
  },
);
