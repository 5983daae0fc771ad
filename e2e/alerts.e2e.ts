/*
 * Drives the alert sheet in a browser against the sample server, from the unread badge to a
 * restart. The steps build on each other: the filters need the ten alerts loaded, and the check
 * after the reload needs them marked as read before it. Helpers poll for counts and drag the
 * sheet, while the server's request log shows when the restarted app has asked for its alerts
 * again.
 */
import type { Page } from 'playwright-core';

import type { SampleServer } from '../sample-backend/server';
import { e2eTest } from './harness';
import { signInTo } from './sign_in';

const FEED = '/api/mobile/notifications';

/**
 * Counts over the whole log, so callers compare with an earlier figure to see new requests.
 */
function feedRequests(sample: SampleServer): number {
  return sample.state.requests.filter((r) => r.path === FEED).length;
}

/**
 * Tests first and looks at the clock after, so a condition that already holds returns at once.
 * Otherwise it tries again about every 100 ms and throws after some 15 seconds.
 */
async function waitFor(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  const until = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function cardCount(page: Page, expected: number): Promise<void> {
  const cards = page.getByTestId('alerts.sheet.card');
  await waitFor(`${expected} alert cards`, async () => (await cards.count()) === expected);
}

/**
 * Drags the handle by dy pixels from its centre; a negative dy goes up.
 */
async function dragHandle(page: Page, dy: number): Promise<void> {
  const handle = page.getByTestId('alerts.sheet.handle');
  // The sheet slides in; wait until it stands still.
  let box = (await handle.boundingBox())!;
  // Two readings 100 ms apart with the same y count as standing still. A drag begun earlier would
  // aim at a place the handle has left.
  for (;;) {
    await page.waitForTimeout(100);
    const next = (await handle.boundingBox())!;
    if (next.y === box.y) break;
    box = next;
  }
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The steps make the browser report a series of moves, as a real drag does, and not one jump.
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(600);
}

e2eTest(
  'staff open the alert sheet from the bell, filter it and mark all read for good',
  async ({ page, sample, reload }) => {
    await signInTo(page, sample.state.config.staff, 'org.home.screen');

    const badge = page.getByTestId('org.home.top.bell.badge');
    // A failed read of the badge becomes an empty text, which counts as not ready yet.
    await waitFor(
      'the unread badge',
      async () => (await badge.textContent().catch(() => '')) === '10',
    );

    await page.getByTestId('org.home.top.bell').click();
    await page.getByText('Operational Alerts').waitFor();
    await cardCount(page, 10);

    await page.getByText('Critical (2)').click();
    await cardCount(page, 2);
    await page.getByText('Receivable overdue: INV-2024-1042').waitFor();
    await page.getByText('GRN-0088 waits for approval').waitFor();

    await page.getByText('Reminders (2)').click();
    await cardCount(page, 2);
    await page.getByText('Cold-chain log').waitFor();

    await page.getByText('All (10)').click();
    await cardCount(page, 10);

    await page.getByText('Mark all read').click();
    await badge.waitFor({ state: 'detached' });
    // Reading the alerts removes the badge but must leave the cards in the list.
    await cardCount(page, 10);

    // Dragged up by its handle it grows, never beyond 95% of the screen.
    const sheet = page.getByTestId('alerts.sheet');
    const opened = (await sheet.boundingBox())!.height;
    await dragHandle(page, -400);
    const grown = (await sheet.boundingBox())!.height;
    const screenHeight = page.viewportSize()!.height;
    // The one extra pixel allows for rounding: on a screen 800 high the sheet may reach 761.
    if (!(grown > opened && grown <= screenHeight * 0.95 + 1)) {
      throw new Error(`sheet height ${opened} -> ${grown} of ${screenHeight}`);
    }

    // A tap above the sheet closes it.
    await page.getByTestId('alerts.sheet.backdrop').click({ position: { x: 200, y: 10 } });
    await page.getByText('Operational Alerts').waitFor({ state: 'detached' });

    // So does dragging it down well below its least size.
    await page.getByTestId('org.home.top.bell').click();
    await cardCount(page, 10);
    await dragHandle(page, 500);
    await page.getByText('Operational Alerts').waitFor({ state: 'detached' });

    // After a restart the alerts are fetched again and stay read.
    const before = feedRequests(sample);
    await reload();
    await page.getByTestId('org.home.screen').waitFor();
    await waitFor('the fetches of the restart', () => feedRequests(sample) >= before + 2);
    await page.getByTestId('org.home.top.bell').click();
    await cardCount(page, 10);
    // count() does not wait, so this check relies on the cards having been awaited just before.
    if ((await badge.count()) !== 0) throw new Error('read alerts came back as unread');
  },
);
