/*
 * Exercises the staff Account tab: its figures, server address, theme, language and sign-out. The
 * tests sign in as staff, open the tab and compare the screen with the sample backend's
 * configuration, its request log or the browser's storage. One test reloads the page to show that
 * settings persist, one watches for traffic after sign-out, and one sends paired taps through
 * tapTwice while counting writes to storage.
 */
import type { Page } from 'playwright-core';

import { e2eTest } from './harness';
import { expectText, openStaffTab, shown, signInAsStaff, waitUntil } from './org_reports_kit';

e2eTest(
  'the Account tab shows the user and counts, refuses and saves an address, keeps the theme, cycles the language',
  async ({ page, sample, baseUrl, reload }) => {
    await signInAsStaff(page, sample);
    await openStaffTab(page, 'Account');
    await page.getByTestId('org.account.screen').waitFor();
    await page.getByTestId('org.account.username').waitFor();
    expectText(
      await page.getByTestId('org.account.username').textContent(),
      `@${sample.state.config.staff.username}`,
      'the user name',
    );
    // The home's first frame syncs the caches; the counts follow.
    await waitUntil('the synced counts', async () => {
      // Zero keeps the wait going, and so does text that is not a number, because NaN > 0 is
      // false.
      const n = Number(shown(await page.getByTestId('org.account.count.warehouses').textContent()));
      return n > 0;
    });
    await waitUntil('the sync time', async () =>
      /^Synced \d\d:\d\d$/.test(shown(await page.getByTestId('org.account.synced').textContent())),
    );

    await page.getByTestId('org.account.server').click();
    const field = page.getByTestId('org.account.serverDialog.field');
    // An address without a scheme is refused and the dialog stays open, so the same field can be
    // filled again.
    await field.fill('localhost:3300');
    await page.getByTestId('org.account.serverDialog.save').click();
    await page
      .getByTestId('org.account.serverDialog.problem')
      .getByText(/full server address/)
      .waitFor();
    // The message repeats the address as typed, with both slashes, while the row shows it without
    // them. It has to be the backend's real address, because the app is used with it after the
    // reload.
    await field.fill(`${baseUrl}//`);
    await page.getByTestId('org.account.serverDialog.save').click();
    await page.getByText(`Server URL updated to ${baseUrl}//`, { exact: true }).waitFor();
    expectText(
      await page.getByTestId('org.account.baseUrl').textContent(),
      baseUrl,
      'the address row',
    );

    await page.getByTestId('org.account.theme.switch').click();
    await page.getByText('Dark theme active', { exact: true }).waitFor();
    // A reload drops everything held in memory, so the theme and address seen afterwards must have
    // been stored.
    await reload();
    await page.getByTestId('org.home.screen').waitFor();
    await openStaffTab(page, 'Account');
    await page.getByText('Dark theme active', { exact: true }).waitFor();
    expectText(
      await page.getByTestId('org.account.baseUrl').textContent(),
      baseUrl,
      'the address after a reload',
    );

    // Each label is awaited before the next tap, so every step of the cycle is seen, ending on EN.
    for (const code of ['AM', 'OM', 'EN']) {
      await page.getByTestId('org.account.language').click();
      await page.getByText(`Current: ${code}`, { exact: true }).waitFor();
    }
  },
);

e2eTest(
  'sign-out from the Account tab lands on sign-in and leaves no conversation poll behind',
  async ({ page, sample, baseUrl }) => {
    await signInAsStaff(page, sample);
    // The conversations are opened and a row awaited first, so that there is polling for sign-out
    // to stop.
    await openStaffTab(page, 'Messages');
    await page.getByTestId('org.messages.row.0').waitFor();
    await openStaffTab(page, 'Account');
    await page.getByTestId('org.account.signOut').click();
    await page.getByText('Are you sure you want to log out of the organization app?').waitFor();
    await page.getByTestId('org.account.signout.confirm').click();
    await page.getByTestId('login.screen').waitFor();
    // The log is emptied only once sign-in is shown, so requests made before that do not count.
    // Any poll that repeats within nine seconds would then be caught.
    await fetch(`${baseUrl}/__sample/requests`, { method: 'DELETE' });
    await page.waitForTimeout(9_000);
    const log = (await (await fetch(`${baseUrl}/__sample/requests`)).json()) as { path: string }[];
    const late = log.filter((r) => r.path.startsWith('/api/messages'));
    if (late.length > 0) throw new Error(`${late.length} conversation requests after sign-out`);
  },
);

/** Two taps within one turn of the page, before anything is drawn again. */
async function tapTwice(page: Page, testID: string, inner?: string): Promise<void> {
  // Both clicks run inside one evaluate call. Two Playwright clicks would be separate round trips
  // and give the page time to redraw in between.
  await page.getByTestId(testID).evaluate((node, selector) => {
    // Without `inner` the element itself is clicked; the theme switch passes 'input' to reach the
    // control inside it.
    const target = (selector ? node.querySelector(selector) : node) as HTMLElement;
    target.click();
    target.click();
  }, inner);
}

e2eTest(
  'two quick taps: Save stores the address once, Language goes two steps, Dark Theme ends where it began',
  async ({ page, sample, baseUrl }) => {
    await signInAsStaff(page, sample);
    await openStaffTab(page, 'Account');
    await page.getByTestId('org.account.screen').waitFor();
    // Wraps setItem to record each key and then calls the original, so values are still stored.
    // The wrapper lives in this page only: a reload would remove it and its record.
    await page.evaluate(() => {
      const writes: string[] = [];
      (window as unknown as { prefWrites: string[] }).prefWrites = writes;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        writes.push(key);
        setItem.call(this, key, value);
      };
    });
    const writesOf = (key: string) =>
      page.evaluate(
        (k) => (window as unknown as { prefWrites: string[] }).prefWrites.filter((w) => w === k),
        key,
      );

    await page.getByTestId('org.account.server').click();
    await page.getByTestId('org.account.serverDialog.field').fill(`${baseUrl}/`);
    await tapTwice(page, 'org.account.serverDialog.save');
    await page.getByText(`Server URL updated to ${baseUrl}/`, { exact: true }).waitFor();
    await page.getByTestId('org.account.serverDialog').waitFor({ state: 'detached' });
    // Read after the message and after the dialog has gone, so that both taps have been dealt
    // with.
    const stored = await writesOf('prefs:base_url');
    if (stored.length !== 1) throw new Error(`the address was stored ${stored.length} times`);

    // From EN the two taps must go through AM to OM. If both worked from the same starting value,
    // the result would be AM. The stored value is JSON, hence the inner quotes.
    await tapTwice(page, 'org.account.language');
    await page.getByText('Current: OM', { exact: true }).waitFor();
    expectText(
      await page.evaluate(() => window.localStorage.getItem('prefs:selected_language')),
      '"om"',
      'the stored language',
    );

    // The light label is also what the tab shows before the taps, so both writes are awaited
    // first; otherwise the label could match before anything had happened.
    await tapTwice(page, 'org.account.theme.switch', 'input');
    await waitUntil(
      'both theme writes',
      async () => (await writesOf('prefs:selected_theme')).length === 2,
    );
    await page.getByText('Light theme active', { exact: true }).waitFor();
    expectText(
      await page.evaluate(() => window.localStorage.getItem('prefs:selected_theme')),
      '"light"',
      'the stored theme',
    );
  },
);
