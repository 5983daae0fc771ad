/*
 * Checks the staff Messages tab in a browser against what the server answers the same account over
 * a separate session. The first test compares the conversation summaries with the rows on screen,
 * then sends a message in one chat and goes back to find it in the list. The second reaches a chat
 * through the customer picker. Lists fill after their screen opens, so rows are polled before they
 * are read.
 */
import type { Page } from 'playwright-core';

import { e2eTest } from './harness';
import { addisDayMonth, addisHm, DAY_MS } from './local_time';
import {
  expectText,
  openStaffTab,
  shown,
  signInAsStaff,
  staffGet,
  waitUntil,
} from './org_reports_kit';

interface Summary {
  id: number;
  name: string;
  unreadCount: number;
  lastMessage: { body: string; createdAt: string } | null;
}

/**
 * The row's time by the list's rule: under a whole day old the hour and minute, else the day and
 * month (5/3).
 */
function expectedTime(createdAt: string, now: number): string {
  const at = Date.parse(createdAt);
  // The switch comes after 24 full hours, not at midnight: a message from 23:00 read at 01:00 is 2
  // h old, truncates to 0 and shows its hour.
  return Math.trunc((now - at) / DAY_MS) !== 0 ? addisDayMonth(at) : addisHm(at);
}

/**
 * Titles come back in page order, so they can be compared with the server's order; titles in the
 * page but hidden are left out.
 */
async function rowTitles(page: Page): Promise<string[]> {
  return (
    await page
      .locator('[data-testid^="org.messages.row."][data-testid$=".title"]')
      .filter({ visible: true })
      .allTextContents()
  ).map(shown);
}

e2eTest(
  'staff see the seeded conversations with unread badges and local times, open one, send and return',
  async ({ page, sample, baseUrl, now }) => {
    const threads = (await staffGet(baseUrl, sample, '/api/messages')) as Summary[];
    await signInAsStaff(page, sample);
    await openStaffTab(page, 'Messages');
    await waitUntil('the seeded threads', async () => (await rowTitles(page)).length === 3);
    const titles = await rowTitles(page);
    if (JSON.stringify(titles) !== JSON.stringify(threads.map((t) => t.name))) {
      throw new Error(`rows ${titles.join(', ')}`);
    }
    for (const [i, t] of threads.entries()) {
      const time = shown(await page.getByTestId(`org.messages.row.${i}.time`).textContent());
      const expected = expectedTime(t.lastMessage!.createdAt, now());
      if (time !== expected) throw new Error(`row ${i} time ${time}, expected ${expected}`);
      const badge = page.getByTestId(`org.messages.row.${i}.badge`);
      // A thread with nothing unread must have no badge element; one reading 0 would fail.
      if (t.unreadCount > 0) {
        if (shown(await badge.textContent()) !== String(t.unreadCount)) {
          throw new Error(`row ${i} badge`);
        }
      } else if ((await badge.count()) !== 0) throw new Error(`row ${i} has a badge`);
    }

    await page.getByTestId('org.messages.row.1').click();
    const field = page.getByTestId('chat.input.text');
    await field.waitFor();
    expectText(await page.getByTestId('chat.top.title').textContent(), threads[1].name, 'chat');
    // The clock's last three digits vary the text, so an older message is unlikely to match it.
    const body = `Your ORS sachets leave today ${now() % 1000}`;
    await field.fill(body);
    await page.getByTestId('chat.input.send').click();
    await page.getByText(body, { exact: true }).first().waitFor();
    await page.getByTestId('chat.top.back').click();
    await waitUntil('the sent message as the last one', async () => {
      const last = await page
        .locator('[data-testid^="org.messages.row."][data-testid$=".last"]')
        .filter({ visible: true })
        .allTextContents();
      // Any row may hold the message, so its place in the list does not matter.
      return last.map(shown).includes(body);
    });
  },
);

e2eTest('staff find a customer in the picker and start a chat', async ({ page, sample }) => {
  await signInAsStaff(page, sample);
  await openStaffTab(page, 'Messages');
  await page.getByTestId('org.messages.row.0').waitFor();
  await page.getByTestId('org.messages.new').click();
  const search = page.getByTestId('org.messages.picker.search');
  await search.waitFor();
  // Blanks and capitals are put in on purpose: the picker must find the clinic despite them.
  await search.fill('  TENA ');
  await page.getByText('Tena Medium Clinic', { exact: true }).waitFor();
  const rows = page.locator('[data-testid^="org.messages.picker.row."]');
  // The name may already show before the list is narrowed; row 0 is certain only once one row is
  // left.
  await waitUntil('one picker row', async () => (await rows.count()) === 1);
  await page.getByTestId('org.messages.picker.row.0').click();
  await page.getByTestId('org.messages.picker').waitFor({ state: 'detached' });
  await page.getByTestId('chat.input.text').waitFor();
  expectText(await page.getByTestId('chat.top.title').textContent(), 'Tena Medium Clinic', 'chat');
});
