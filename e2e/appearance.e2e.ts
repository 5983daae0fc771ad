/*
 * Drives the app in a browser through customer and staff sessions and checks what is drawn. The
 * dark theme tests switch the theme on the sign-in screen before signing in, then open one screen
 * after another, scan each for nearly white boxes and compare chosen fills with exact colours. The
 * remaining tests measure text boxes instead, to show that labels, dates and long item names are
 * not cut. Each test builds on the screen its previous step left open, so steps cannot be
 * reordered freely.
 */
import type { Locator, Page } from 'playwright-core';

import { fillOf, lightSurfaces, readTooltip } from './appearance_kit';
import { expectEqual, signInCustomer } from './customer_steps';
import { e2eTest } from './harness';
import { signInAsStaff } from './org_reports_kit';

/**
 * Computed styles report colours in this `rgb(r, g, b)` spelling, and the fills are compared as
 * plain strings, so a hex value here would not match.
 */
const FIELD_FILL = 'rgb(15, 23, 42)';
const TOOLTIP_FILL = 'rgb(51, 65, 85)';
const ONE_PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Visibility is filtered before `first()`. The other way round, a hidden element with the same
 * test id could be picked and the click would wait on it.
 */
const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).first();

/**
 * Needs the sign-in screen open and the light theme active, since it presses the theme button once
 * and then waits for the dark background.
 */
async function toDarkTheme(page: Page): Promise<void> {
  await page.getByTestId('login.screen').waitFor();
  await page.getByTestId('login.top.theme').click();
  // The callback runs inside the page, where `FIELD_FILL` does not exist, so the colour is written
  // out again. Change both together.
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="login.screen"]')!).backgroundColor ===
      'rgb(15, 23, 42)',
  );
}

async function expectNoLightSurface(page: Page, where: string): Promise<void> {
  // `lightSurfaces` takes a single snapshot and does not retry. The pause gives a tab or sheet
  // time to finish drawing, as a box caught halfway through a fade could be reported or missed.
  await page.waitForTimeout(300);
  expectEqual(await lightSurfaces(page), [], `light boxes on ${where}`);
}

async function expectTooltip(page: Page, target: Locator, title: string): Promise<void> {
  // Text and fill are both read inside the callback because `readTooltip` moves the pointer away
  // and waits for the tooltip to be removed before it returns.
  const [text, fill] = await readTooltip(page, target, async (tip) => [
    await tip.textContent(),
    await fillOf(tip),
  ]);
  // A null text makes the optional call undefined, which differs from true and so fails the check.
  expectEqual(text?.includes(title), true, `the tooltip "${text}" names "${title}"`);
  expectEqual(fill, TOOLTIP_FILL, `the fill of the tooltip "${title}"`);
}

e2eTest(
  'dark theme, customer: fields, tiles, badges, sheets and tooltips',
  async ({ page, sample }) => {
    await toDarkTheme(page);
    await expectNoLightSurface(page, 'the sign-in screen');
    expectEqual(await fillOf(page.getByTestId('login.form.username')), FIELD_FILL, 'user field');
    await expectTooltip(page, page.getByTestId('login.top.server'), 'Server Settings');
    await page.getByTestId('login.top.language').click();
    await expectNoLightSurface(page, 'the sign-in language sheet');
    await page.getByTestId('language.sheet.en').click();

    await signInCustomer(page, sample);
    // The profile tab comes last on purpose: the tile and language checks after the loop need it
    // open.
    for (const tab of ['dashboard', 'catalog', 'orders', 'ledger', 'profile']) {
      await shown(page, `home.nav.${tab}`).click();
      await expectNoLightSurface(page, `the ${tab} tab`);
    }
    expectEqual(
      await fillOf(page.getByTestId('home.profile.tile')),
      'rgb(6, 78, 59)',
      'facility tile',
    );
    await shown(page, 'home.profile.language').click();
    await expectNoLightSurface(page, 'the profile language sheet');
    await page.getByTestId('language.sheet.en').click();

    await shown(page, 'home.nav.ledger').click();
    await page.locator('[data-testid$=".pay"]').filter({ visible: true }).first().click();
    await page.getByTestId('home.pay.sheet').waitFor();
    await expectNoLightSurface(page, 'the payment sheet');
    for (const field of ['home.pay.amount', 'home.pay.phone']) {
      expectEqual(await fillOf(page.getByTestId(field)), FIELD_FILL, field);
    }
    await page.getByTestId('home.pay.close').click();

    await page.locator('[data-testid$=".slip"]').filter({ visible: true }).first().click();
    // The wait starts before the click and is awaited after it. Started later it could miss the
    // event; awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('report.receipt.gallery').click();
    await (await chooser).setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: ONE_PIXEL });
    // The file name appearing shows that the picked photo has reached the form, so the scan below
    // covers the report with its photo.
    await page.getByText('Receipt Image Selected: slip.png').waitFor();
    await expectNoLightSurface(page, 'the payment report with its photo');
  },
);

e2eTest(
  'dark theme, staff: fields, tabs, the sale line dialog and tooltips',
  async ({ page, sample }) => {
    await toDarkTheme(page);
    await signInAsStaff(page, sample);
    for (const tab of ['dashboard', 'inventory', 'operations', 'messages', 'account']) {
      await shown(page, `org.home.nav.${tab}`).click();
      await expectNoLightSurface(page, `the ${tab} tab`);
    }
    // The loop leaves the account tab open; the bell check and the sale tile below start from the
    // dashboard.
    await shown(page, 'org.home.nav.dashboard').click();
    await expectTooltip(page, shown(page, 'org.home.top.bell'), 'Operational Alerts');

    await shown(page, 'org.dashboard.tile.salesScan').click();
    await page.getByTestId('sale.screen').waitFor();
    await page.getByTestId('sale.search.field').fill('amox');
    await page.locator('[data-testid^="sale.search.hit."]').first().click();
    await page.getByTestId('sale.lineDialog').waitFor();
    await expectNoLightSurface(page, 'the sale line dialog');
    for (const field of ['quantity', 'price', 'discount']) {
      expectEqual(
        await fillOf(page.getByTestId(`sale.lineDialog.${field}`)),
        FIELD_FILL,
        `the ${field} field`,
      );
    }
  },
);

/** Whether an element shows all of its text: nothing cut at its end or below its last line. */
function whole(locator: Locator): Promise<boolean> {
  // The scroll and client sizes are whole numbers rounded from fractional layout, so one pixel of
  // difference is accepted: with a client width of 200, a scroll width of 201 passes and 202
  // fails.
  return locator.evaluate(
    (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
  );
}

/** The number of lines an element's text takes, hidden ones included. */
function lines(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range yields a rectangle for each run of text on each line. Runs sharing a rounded top
    // count once: tops of 10.1, 10.3 and 30.2 become 10, 10 and 30, which is two lines. An empty
    // element gives 0.
    const tops = Array.from(range.getClientRects()).map((r) => Math.round(r.top));
    return new Set(tops).size;
  });
}

const PHONE = { viewport: { width: 360, height: 780 } };

e2eTest(
  'on a phone: the ledger segment and the invoice dates are whole',
  async ({ page, sample }) => {
    await signInCustomer(page, sample);
    await shown(page, 'home.nav.ledger').click();
    const label = page.getByTestId('home.ledger.segment.payments-label');
    expectEqual(await label.textContent(), 'Settled Payments Ledger (2)', 'segment label');
    // `textContent` returns the full string even when the end is cut off on screen, so the text
    // check above needs this measurement beside it.
    expectEqual(await whole(label), true, 'the segment label shown whole');

    const cards = page.locator('[data-testid^="home.ledger.invoice."][data-testid$=".dates"]');
    const count = await cards.count();
    // With no cards the loop below would check nothing and the test would pass.
    if (count === 0) throw new Error('no invoice cards');
    for (let i = 0; i < count; i++) {
      // Only direct children are taken, so each piece of the dates row is measured by itself and
      // may not wrap, while the row as a whole may.
      const pieces = cards.nth(i).locator(':scope > *');
      for (let p = 0; p < (await pieces.count()); p++) {
        const piece = pieces.nth(p);
        expectEqual(await lines(piece), 1, `lines of "${await piece.textContent()}"`);
      }
    }
  },
  { context: PHONE },
);

e2eTest(
  'the longest item names are whole on the stock lookup, sale and count cards',
  async ({ page, sample, context, reload }) => {
    const name = 'Insulin Isophane (NPH) 100IU/ml Injection (Box of 100 ampoules)';
    const record = {
      serverCountId: null,
      serverCountNumber: null,
      status: 'COUNTING_LOCAL',
      warehouseId: 1,
      items: [
        {
          itemId: 9001,
          itemCode: 'AMX250MG-B100',
          itemName: name,
          barcode: null,
          countedQty: 3.0,
          timestamp: '2026-01-05T09:30:00.000',
        },
      ],
      organizationId: '1',
    };
    // An init script runs on page loads that come after it is added, hence the reload below. The
    // record is encoded twice: here into text, then in the page into a JSON string, so a reader
    // must decode once to get the text and again to get the object.
    await context.addInitScript((text) => {
      localStorage.setItem('prefs:quivo_mobile_offline_stock_count', JSON.stringify(text));
    }, JSON.stringify(record));
    await reload();
    await signInAsStaff(page, sample);

    await shown(page, 'org.home.nav.inventory').click();
    await shown(page, 'stockLookup.search').fill('Injection (Box of 100');
    await shown(page, 'stockLookup.search').press('Enter');
    // Cards from before the search would already satisfy the wait for the first name, so the list
    // gets time to change first.
    await page.waitForTimeout(500);
    const names = page.getByTestId('stockLookup.card.name').filter({ visible: true });
    await names.first().waitFor();
    let twoLines = 0;
    for (let i = 0; i < (await names.count()); i++) {
      const text = await names.nth(i).textContent();
      expectEqual(await whole(names.nth(i)), true, `"${text}" shown whole`);
      if ((await lines(names.nth(i))) === 2) twoLines++;
    }
    // Proves that the data really tested wrapping; if each name fitted on one line, the checks
    // above would say nothing about long ones.
    if (twoLines === 0) throw new Error('no item name took a second line');

    await shown(page, 'org.home.nav.dashboard').click();
    await shown(page, 'org.dashboard.tile.salesScan').click();
    await page.getByTestId('sale.search.field').fill('Injection (Box of 100');
    await page
      .locator('[data-testid^="sale.search.hit."]')
      .filter({ hasText: 'In Stock' })
      .first()
      .click();
    await page.getByTestId('sale.lineDialog.confirm').click();
    // The dot after `line` keeps out the `sale.lineDialog` ids, and the suffix narrows the match
    // to the name within a card.
    const saleName = page.locator('[data-testid^="sale.line."][data-testid$=".name"]').first();
    await saleName.waitFor();
    expectEqual(await whole(saleName), true, `"${await saleName.textContent()}" shown whole`);
    expectEqual(await lines(saleName), 2, 'lines of the sale card name');
    // The sale now holds a line, so going back asks for confirmation, and the stock count tile is
    // reached only after the discard.
    await page.getByLabel('Back', { exact: true }).click();
    await page.getByTestId('sale.discard.confirm').click();

    await shown(page, 'org.dashboard.tile.stockCount').click();
    // The 9001 is the `itemId` of the record stored before the reload, so this card also shows
    // that the stored count was restored.
    const countName = page.getByTestId('stockCount.line.9001.name');
    await countName.waitFor();
    expectEqual(await countName.textContent(), name, 'the counted item');
    expectEqual(await whole(countName), true, 'the count card name shown whole');
  },
);
