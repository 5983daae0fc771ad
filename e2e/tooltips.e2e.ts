/*
 * Hovers icon controls in the customer and staff apps and compares the tooltip each one shows with
 * the expected wording. The tests walk to a screen and pass pairs of test id and text to
 * `expectTips`, which hovers them one after another.
 */
import type { Page } from 'playwright-core';

import { readTooltip } from './appearance_kit';
import { signInCustomer } from './customer_steps';
import { e2eTest } from './harness';
import { openFromHome, signInAsStaff } from './org_reports_kit';

/** Hovers a control and answers the tooltip it shows. */
function tooltipOf(page: Page, testID: string): Promise<string> {
  // Narrows to visible elements first, since a hidden one with the same test id could not be
  // hovered.
  const target = page.getByTestId(testID).filter({ visible: true }).first();
  return readTooltip(page, target, async (tip) => (await tip.textContent()) ?? '');
}

async function expectTips(page: Page, tips: [string, string][]) {
  for (const [testID, tip] of tips) {
    const shown = await tooltipOf(page, testID);
    // Compares the whole text, so "Refresh" does not pass for "Refresh Sales".
    if (shown !== tip) throw new Error(`${testID}: the tooltip reads "${shown}", not "${tip}"`);
  }
}

e2eTest(
  'the customer app bar and chat icons name themselves on hover',
  async ({ page, sample }) => {
    await signInCustomer(page, sample);
    await expectTips(page, [
      ['home.openChat', 'Chat with Wholesaler'],
      ['home.top.refresh', 'Refresh'],
      ['home.top.cart', 'Requisition Cart'],
    ]);
    await page.getByTestId('home.openChat').click();
    await page.getByTestId('chat.screen').waitFor();
    await expectTips(page, [['chat.top.refresh', 'Refresh messages']]);
  },
);

e2eTest('the staff lists and reports name their refresh on hover', async ({ page, sample }) => {
  await signInAsStaff(page, sample);
  for (const [title, screen, tip] of [
    ['Wholesale Sales', 'sales', 'Refresh Sales'],
    ['Receivables', 'receivables', 'Refresh Receivables'],
    ['Customer Analytics & Aging', 'customerReport', 'Refresh'],
    ['Supplier & AP Aging Report', 'supplierReport', 'Refresh'],
    ['Financial Performance & P&L', 'financial', 'Refresh'],
  ] as const) {
    await openFromHome(page, title, screen);
    await expectTips(page, [[`${screen}.refresh`, tip]]);
    await page.getByTestId(`${screen}.back`).click();
    // The screen must be gone before the next round, which starts from home again.
    await page.getByTestId(`${screen}.screen`).waitFor({ state: 'detached' });
  }
});
