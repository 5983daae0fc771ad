/*
 * Drives the built web app in headless Chromium against a local sample server and measures what a
 * user would feel: time from keystroke to cards, long tasks while typing and frame gaps while
 * scrolling. After the login, a script placed in the page records events on window, and the Node
 * side reads them back through page.evaluate. Each round types a word, then scrolls a broad result
 * to its end; the median over the rounds is compared with the targets.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { createSampleServer } from '../sample-backend/server';
import { printTable } from './bench_utils';

const DIST = resolve(__dirname, '..', 'dist');
const ITEMS = 20_000;
const WORD = 'amoxicillin';
const ROUNDS = 3;
const TARGETS = { firstCardMs: 400, typingLongTaskMs: 100, scrollGapMs: 50 };

/** What the page records for us: long tasks, keystroke times and when each answer was drawn. */
const INSTRUMENT = () => {
  // The page receives this function as source text, so it can use nothing declared outside its
  // body. The arrays live on window because later evaluate calls have no other way to reach them.
  const w = window as unknown as {
    __longTasks: { start: number; duration: number }[];
    __drawn: number[];
  };
  w.__longTasks = [];
  w.__drawn = [];
  // With buffered set, long tasks from before this call, such as those of the login, are delivered
  // too; typeWord filters them out by start time.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // A new answer is drawn when the spinner has come and gone and cards are shown again.
  let searching = false;
  // Cards alone prove nothing, since those of the previous answer may still be shown. The flag
  // makes the spinner a precondition, and clearing it records one time per search rather than one
  // per DOM change.
  new MutationObserver(() => {
    const spinner = document.querySelector('[data-testid="home.catalog.searching"]') !== null;
    if (spinner) searching = true;
    else if (searching && document.querySelector('[data-testid^="home.catalog.item."]')) {
      searching = false;
      w.__drawn.push(performance.now());
    }
  }).observe(document.body, { childList: true, subtree: true });
};

function median(values: readonly number[]): number {
  // Sorts a copy, so the caller's order survives. An empty list gives NaN, and an even count gives
  // the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function typeWord(page: Page): Promise<{ firstCard: number[]; longest: number }> {
  const field = page.getByTestId('home.catalog.search');
  await field.click();
  const firstCard: number[] = [];
  // Read from the page's clock, not Node's: the two count from different origins, and this value
  // is compared with the start times of long tasks recorded in the page.
  const typingStart = await page.evaluate(() => performance.now());
  for (const letter of WORD) {
    // Counted before the key is pressed. Read afterwards, a quick answer could already be
    // included, and the wait below would look for one more that never comes.
    const before = await page.evaluate(
      () => (window as unknown as { __drawn: number[] }).__drawn.length,
    );
    const pressed = await page.evaluate(() => performance.now());
    await page.keyboard.type(letter);
    // Holding back the next letter until this answer is drawn ties each time to one keystroke. An
    // answer that takes over 10 seconds throws and ends the bench.
    await page.waitForFunction(
      (n) => (window as unknown as { __drawn: number[] }).__drawn.length > n,
      before,
      { polling: 'raf', timeout: 10_000 },
    );
    const drawn = await page.evaluate(
      () => (window as unknown as { __drawn: number[] }).__drawn.at(-1) ?? 0,
    );
    // Both times come from the page's clock; the difference also holds the trip that delivers the
    // key press from Node to the browser.
    firstCard.push(drawn - pressed);
  }
  // The leading 0 covers a word typed without any long task, where Math.max of nothing would be
  // -Infinity.
  const longest = await page.evaluate(
    (start) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
          .filter((t) => t.start >= start)
          .map((t) => t.duration),
      ),
    typingStart,
  );
  return { firstCard, longest };
}

// Kept as text: the bundler that runs this file renames inner functions with a helper that the
// page does not have.
const SCROLL_TO_END = `new Promise((done) => {
  const list = document.querySelector('[data-testid="home.catalog.list"]');
  const scroller =
    [list, ...list.querySelectorAll('*')].find(
      (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
    ) ?? list;
  let last = performance.now();
  let gap = 0;
  let frames = 0;
  let still = 0;
  const step = (now) => {
    gap = Math.max(gap, now - last);
    last = now;
    frames++;
    const before = scroller.scrollTop;
    scroller.scrollTop = before + scroller.clientHeight;
    // The list grows as it renders; the end is where scrolling no longer moves it.
    still = scroller.scrollTop === before ? still + 1 : 0;
    if (still >= 10 || frames > 20000) done({ gap, frames });
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** Scrolls the list to its end a screen at a time, one step a frame; answers the longest gap. */
function scrollToEnd(page: Page): Promise<{ gap: number; frames: number }> {
  // A string is evaluated as an expression, and evaluate waits for the promise it yields. The
  // script ends after ten frames in a row without movement, because one still frame may only mean
  // that more rows are yet to render; 20,000 frames is the hard stop.
  return page.evaluate(SCROLL_TO_END) as Promise<{ gap: number; frames: number }>;
}

function chromiumPath(): string {
  // playwright-core brings no browser of its own, so one must be installed. When the variable is
  // unset or empty the lookup goes through PATH, and execFileSync throws if which finds nothing.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export async function runCatalogBrowserBench(): Promise<void> {
  // A missing build skips this bench with a note instead of failing, so the other benches can run
  // without it.
  if (!existsSync(resolve(DIST, 'index.html'))) {
    console.log('\n## Catalog in the browser: skipped, no web build in dist/ (npm run build:web)');
    return;
  }
  const sample = createSampleServer({ distDir: DIST, catalogSize: ITEMS });
  const base = await sample.listen(0);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.goto(base);
    const { username, password } = sample.state.config.customer;
    await page.getByTestId('login.form.username').fill(username);
    await page.getByTestId('login.form.password').fill(password);
    await page.getByTestId('login.form.submit').click();
    await page.getByTestId('home.dashboard').waitFor();
    // Installed only once the dashboard is shown, because window fields are lost when a document
    // is replaced. Nothing after this point may reload the page.
    await page.evaluate(INSTRUMENT);
    await page.getByTestId('home.nav.catalog').click();

    // Three rounds, each reported by its worst value; the table shows the median round, so one
    // stall of a busy machine does not decide the result.
    const rounds: { firstCard: number; slowest: number; longest: number; gap: number }[] = [];
    let frames = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // Emptying the field and waiting for the empty state starts each round without cards left
      // over from the last one.
      await page.getByTestId('home.catalog.search').fill('');
      await page.getByTestId('home.catalog.empty').waitFor();
      const typing = await typeWord(page);
      // The broadest answer to scroll: every item holding an "a".
      await page.getByTestId('home.catalog.search').fill('a');
      await page.getByTestId('home.catalog.list').waitFor();
      // Gives the list time to settle, so that drawing the new answer is not counted as a
      // scrolling gap.
      await page.waitForTimeout(500);
      const scrolling = await scrollToEnd(page);
      // Overwritten each round: the table prints the frame count of the last round next to the
      // median gap.
      frames = scrolling.frames;
      rounds.push({
        firstCard: median(typing.firstCard),
        slowest: Math.max(...typing.firstCard),
        longest: typing.longest,
        gap: scrolling.gap,
      });
    }
    // Each measure takes its own median, so the printed values may stem from different rounds.
    // Gaps of 20, 90 and 30 ms give 30.
    const mid = (key: keyof (typeof rounds)[number]) => median(rounds.map((r) => r[key]));
    const all = (key: keyof (typeof rounds)[number]) =>
      rounds.map((r) => r[key].toFixed(0)).join(' / ');
    // The limit itself still passes: a gap of exactly 50 ms prints yes.
    const ok = (value: number, limit: number) => (value <= limit ? 'yes' : 'NO');
    const firstCard = mid('firstCard');
    const longest = mid('longest');
    const gap = mid('gap');
    printTable(
      `Catalog in Chromium (${ITEMS} items, "${WORD}" typed letter by letter, ${ROUNDS} rounds)`,
      [
        {
          case: 'keystroke to first card, median',
          value: `${firstCard.toFixed(1)} ms`,
          rounds: all('firstCard'),
          target: `${TARGETS.firstCardMs} ms`,
          met: ok(firstCard, TARGETS.firstCardMs),
        },
        {
          case: 'keystroke to first card, slowest',
          value: `${mid('slowest').toFixed(1)} ms`,
          rounds: all('slowest'),
          target: '-',
          met: '-',
        },
        {
          case: 'longest task while typing (0: none over 50 ms)',
          value: `${longest.toFixed(1)} ms`,
          rounds: all('longest'),
          target: `${TARGETS.typingLongTaskMs} ms`,
          met: ok(longest, TARGETS.typingLongTaskMs),
        },
        {
          case: `longest frame gap scrolling to the end (${frames} frames)`,
          value: `${gap.toFixed(1)} ms`,
          rounds: all('gap'),
          target: `${TARGETS.scrollGapMs} ms`,
          met: ok(gap, TARGETS.scrollGapMs),
        },
      ],
    );
  } finally {
    // Runs after a failed wait as well, so neither the browser nor the listening server keeps the
    // process alive.
    await browser.close();
    await sample.close();
  }
}
