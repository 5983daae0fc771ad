/*
 * Browser tests of the scanners and the date picker, driven from a test bench page that lists what
 * each opened scanner answers. A camera test draws a picture, writes it as a video file that
 * Chromium plays as its camera, then opens the bench and a scanner. Answers pile up in the page
 * during a test, so they are awaited by position: the first scan gives answer 1, the next answer
 * 2. Requests are watched from before the first navigation to the end of the test body.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { nowSetting } from '../sample-backend/clock';
import { seedOrganization } from '../sample-backend/seed/org_seed';
import { e2eTest, type E2EContext } from './harness';
import { addisFields } from './local_time';
import { draw, writeY4m, type CartonLines } from './scan_fixtures';
import { signInAsStaff } from './org_reports_kit';

/**
 * A fresh directory per run keeps frames, pictures and screenshots of parallel or earlier runs
 * apart.
 */
const DIR = mkdtempSync(join(tmpdir(), 'scan-e2e-'));
/**
 * One file per camera test. The paths go into the browser's launch arguments before the files
 * exist; the test body fills its file before a scanner opens the camera.
 */
const FRAMES = {
  barcode: join(DIR, 'barcode.y4m'),
  carton: join(DIR, 'carton.y4m'),
  batch: join(DIR, 'batch.y4m'),
  refused: join(DIR, 'refused.y4m'),
};

/** Chromium's fake camera playing `file`, written by the test before the camera starts. */
const fakeCamera = (file: string, grant = true) => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
  ...(grant ? ['--use-fake-ui-for-media-stream'] : ['--deny-permission-prompts']),
];

// Items only: they do not depend on the day the seed is made.
const seeded = seedOrganization(new Date(nowSetting() ?? Date.now()));
/**
 * The lookup demands a barcode because the first test draws this item's digits as EAN-13 bars and
 * expects the same digits back.
 */
const CAPSULE = seeded.items.find(
  (i) => i.genericName === 'Amoxicillin' && i.strength === '500mg' && i.barcode !== null,
)!;

/**
 * The name sits in the centre, the line the package scanner is asked to read. The other lines keep
 * clear of the middle of the 1280 high picture, yet their batch and expiry must still reach the
 * form.
 */
const CARTON: CartonLines = {
  centre: 'Amoxicillin 500mg Capsules',
  others: [
    { text: 'AMOXIL', y: 330, size: 72 },
    { text: 'Batch No: BN240810', y: 940, size: 36 },
    { text: 'EXP: 08/2027', y: 1030, size: 36 },
  ],
};

/**
 * The same carton with name and batch number swapped, so that the batch line is now the one in the
 * centre.
 */
const BATCH_CARTON: CartonLines = {
  centre: 'Batch No: BN240810',
  others: [
    { text: 'Amoxicillin 500mg Capsules', y: 330, size: 40 },
    { text: 'EXP: 08/2027', y: 1030, size: 36 },
  ],
};

/**
 * Polls about every 150 ms. The deadline is looked at only after a failed check, so `check` runs
 * at least once and a slow one can overrun `ms`. An error thrown by `check` ends the wait at once.
 */
async function waitFor(what: string, check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** Fails the test when the page asks anything of another origin; such requests are refused. */
async function sameOriginOnly({ context, baseUrl }: E2EContext): Promise<() => void> {
  const origin = new URL(baseUrl).origin;
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // Schemes such as `data:` and `blob:` never leave the browser and pass; the prefix `http`
    // covers `https` as well.
    if (url.protocol.startsWith('http') && url.origin !== origin) {
      outside.push(url.href);
      return route.abort();
    }
    return route.continue();
  });
  // Refused requests are only collected while the page runs; the test fails when it calls this
  // function, so the call belongs after its last step.
  return () => {
    if (outside.length > 0) throw new Error(`requests left the origin: ${outside.join(', ')}`);
  };
}

/** A browser test with its own fake camera playing `frames`; no request may leave the origin. */
function cameraTest(
  name: string,
  frames: string,
  fn: (ctx: E2EContext) => Promise<void>,
  { grant = true }: { grant?: boolean } = {},
): void {
  e2eTest(
    name,
    async (ctx) => {
      // The route must be in place before `fn` navigates, or the first page load would go
      // unwatched. When `fn` throws, its own error is reported and `check` is not reached.
      const check = await sameOriginOnly(ctx);
      await fn(ctx);
      check();
    },
    {
      browserArgs: fakeCamera(frames, grant),
      context: grant ? { permissions: ['camera'] } : undefined,
    },
  );
}

/**
 * Signing in comes before the bench is opened, and only a signed-in test syncs the catalog, which
 * the package test needs to match a carton to an item.
 */
async function openBench(ctx: E2EContext, { signIn }: { signIn: boolean }): Promise<void> {
  const { page, sample, baseUrl } = ctx;
  if (signIn) await signInAsStaff(page, sample);
  await page.goto(`${baseUrl}/?testRoute=ScanLab`);
  await page.getByText('Scanner test bench').waitFor();
  if (signIn) {
    await page.getByTestId('scanLab.catalog.sync').click();
    await waitFor('the catalog', async () => {
      const text = (await page.getByTestId('scanLab.catalog.count').textContent()) ?? '';
      // Keeps the digits alone, so a text like "1,234 items" gives 1234. A missing or digitless
      // text becomes an empty string, which Number turns into 0, and the wait goes on.
      return Number(text.replace(/\D/g, '')) > 0;
    });
  }
}

async function answers(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="scanLab.answers."]').allTextContents();
}

/**
 * `count` starts at 1 and includes the answers of earlier scans in the same test. The long limit
 * leaves room for reading text from a picture.
 */
async function waitForAnswer(page: Page, count: number): Promise<string> {
  await waitFor(`answer ${count}`, async () => (await answers(page)).length >= count, 60_000);
  return (await answers(page))[count - 1];
}

async function cameraPlaying(page: Page): Promise<void> {
  // A video element exists before it has a picture. Ready state 4 means enough data to play, and a
  // width above 0 means the frame size is known; a capture before that could photograph nothing.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('video')].some((v) => v.readyState >= 4 && v.videoWidth > 0),
    undefined,
    { timeout: 20_000 },
  );
}

/** Puts `lines` before the camera, opens a scanner from the bench and photographs the frame. */
async function photographWith(
  ctx: E2EContext,
  frames: string,
  lines: CartonLines,
  opener: string,
  title: string,
): Promise<void> {
  const { page } = ctx;
  // The frames must be on disk before the opener is clicked, since the scanner starts the camera
  // then.
  writeY4m(frames, await draw(page, { kind: 'carton', lines, width: 720, height: 1280 }));
  await openBench(ctx, { signIn: true });
  await page.getByTestId(opener).click();
  await page.getByText(title).waitFor();
  await cameraPlaying(page);
  await page.getByTestId('smartScanner.camera.capture').click();
}

cameraTest(
  'scanning: a barcode in front of the camera is answered once; a typed code trimmed',
  FRAMES.barcode,
  async (ctx) => {
    const { page } = ctx;
    writeY4m(
      FRAMES.barcode,
      await draw(page, { kind: 'ean13', digits: CAPSULE.barcode!, width: 640, height: 480 }),
    );
    await openBench(ctx, { signIn: false });
    await page.getByTestId('scanLab.openers.barcode').click();
    await page.getByText('Scan Item to Lookup Stock').waitFor();
    expect(await waitForAnswer(page, 1), `barcode: "${CAPSULE.barcode}"`);
    // The code stays in view: no second answer comes.
    await page.waitForTimeout(1500);
    // Answers are counted after the pause, while the video still shows the barcode, so a scanner
    // that kept reporting it would raise the number.
    expect(String((await answers(page)).length), '1');

    await page.getByTestId('scanLab.openers.barcode').click();
    await page.getByTestId('barcodeScanner.manualInput').fill('  12345  ');
    await page.getByTestId('barcodeScanner.manualInput').press('Enter');
    // The quotes in the wanted text prove the trimming: an answer that kept the spaces would not
    // contain `"12345"` with the quotes touching the digits.
    expect(await waitForAnswer(page, 2), 'barcode: "12345"');
  },
);

cameraTest(
  'scanning: a carton read on the device proposes the seeded item; Add answers its batch and expiry',
  FRAMES.carton,
  async (ctx) => {
    const { page } = ctx;
    await photographWith(
      ctx,
      FRAMES.carton,
      CARTON,
      'scanLab.openers.package',
      'Scan Drug Name Line',
    );
    await page.getByTestId('smartScanner.drug.heading').waitFor({ timeout: 60_000 });
    const first = page.locator('[data-testid^="smartScanner.match."][data-testid$=".add"]').first();
    // The prefix also matches the add buttons inside the results, so this takes the first match in
    // document order, while `first` narrows to the add button by its ending.
    const card = page.locator('[data-testid^="smartScanner.match."]').first();
    const cardText = (await card.textContent()) ?? '';
    if (!cardText.includes('Amoxicillin 500mg Capsules'))
      throw new Error(`first match: ${cardText}`);
    // The carton prints only a month, 08/2027, so the form must settle on that month's last day,
    // 2027-08-31.
    expect(await page.getByTestId('smartScanner.drug.batch').inputValue(), 'BN240810');
    expect(
      (await page.getByTestId('smartScanner.drug.expiry.value').textContent()) ?? '',
      '2027-08-31',
    );
    await page.screenshot({ path: join(DIR, 'carton_matches.png') });
    await first.click();
    const answer = await waitForAnswer(page, 1);
    // Checked piece by piece, so the order of the fields in the answer does not matter.
    for (const part of ['"batchNumber":"BN240810"', '"expiryDate":"2027-08-31"', '"quantity":1']) {
      if (!answer.includes(part)) throw new Error(`answer ${answer} lacks ${part}`);
    }
    await page.getByText('items added: 1').waitFor();
  },
);

cameraTest('scanning: scanBatch reads the batch line in the frame', FRAMES.batch, async (ctx) => {
  const { page } = ctx;
  await photographWith(
    ctx,
    FRAMES.batch,
    BATCH_CARTON,
    'scanLab.openers.batch',
    'Scan Batch / LOT # Line',
  );
  // The field fills in only once the frame has been read, hence polling for the exact value before
  // applying it.
  await waitFor(
    'the batch field',
    async () => (await page.getByTestId('smartScanner.batch.field').inputValue()) === 'BN240810',
    60_000,
  );
  await page.getByTestId('smartScanner.batch.apply').click();
  expect(await waitForAnswer(page, 1), 'batch: "BN240810"');
});

cameraTest(
  'scanning: a refused camera says so; typing and a gallery photo still work',
  FRAMES.refused,
  async (ctx) => {
    const { page } = ctx;
    const carton = await draw(page, { kind: 'carton', lines: CARTON, width: 720, height: 1280 });
    // One drawing serves twice: as the camera's frames, which the refusal keeps from being shown,
    // and as the PNG picked from the gallery.
    writeY4m(FRAMES.refused, carton);
    const png = join(DIR, 'carton.png');
    writeFileSync(png, carton.png);
    await openBench(ctx, { signIn: true });

    await page.getByTestId('scanLab.openers.barcode').click();
    await page.getByText('Camera permission refused. Type the code below.').waitFor();
    await page.getByTestId('barcodeScanner.manualInput').fill('AMX500MG');
    await page.getByTestId('barcodeScanner.enter').click();
    expect(await waitForAnswer(page, 1), 'barcode: "AMX500MG"');

    await page.getByTestId('scanLab.openers.package').click();
    await page.getByText('Camera initialization failed: Camera permission was refused').waitFor();
    // Listening starts before the click; awaited only afterwards, the event could already have
    // passed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('smartScanner.header.gallery').click();
    await (await chooser).setFiles(png);
    // No frame for a gallery photo: the middle of the picture is read, the carton's name line.
    await page.getByTestId('smartScanner.drug.heading').waitFor({ timeout: 60_000 });
    const card =
      (await page.locator('[data-testid^="smartScanner.match."]').first().textContent()) ?? '';
    if (!card.includes('Amoxicillin 500mg Capsules')) throw new Error(`first match: ${card}`);
    await page.getByTestId('smartScanner.header.close').click();
    // Closing without adding a match still counts as an answer, `null`, and it is the second after
    // the typed code.
    expect(await waitForAnswer(page, 2), 'package: null');
  },
  { grant: false },
);

e2eTest(
  'scanning: the date picker walks year, month and day; a dismissal answers none',
  async (ctx) => {
    const { page } = ctx;
    // This test needs no camera and so bypasses `cameraTest`; it has to set up the origin check
    // and call it at the end itself.
    const check = await sameOriginOnly(ctx);
    await openBench(ctx, { signIn: false });
    // The year comes from the test's clock in Addis Ababa time, so the expected years agree with
    // the picker's near a year's end.
    const thisYear = addisFields(ctx.now()).year;
    const year = thisYear + 3;
    // The picker offers this year and the fifteen after it; a leap year is among the next four.
    let leap = thisYear + 1;
    // The Gregorian rule: from 2025 it passes 2026 and 2027 and stops at 2028, whose February ends
    // on day 29.
    while (leap % 4 !== 0 || (leap % 100 === 0 && leap % 400 !== 0)) leap++;

    await page.getByTestId('scanLab.openers.date').click();
    await page.getByText('Step 1 of 3: Select Expiration Year').waitFor();
    await page.getByTestId(`datePicker.year.${year}`).click();
    await page.getByTestId('datePicker.month.2').click();
    await page.getByText('Step 3 of 3: Select Expiration Day').waitFor();
    await page.getByTestId('datePicker.day.14').click();
    expect(await waitForAnswer(page, 1), `date: "${year}-02-14 0:0"`);

    // 31 January, then February: the end of month is that February's last day.
    await page.getByTestId('scanLab.openers.date').click();
    await page.getByTestId(`datePicker.year.${leap}`).click();
    await page.getByTestId('datePicker.month.2').click();
    await page.getByText('Select End of Month (Day 29)').click();
    expect(await waitForAnswer(page, 2), `date: "${leap}-02-29 0:0"`);

    await page.getByTestId('scanLab.openers.date').click();
    // At most five years ahead, so still on offer. A year is already chosen when the picker
    // closes, and the answer must nevertheless be null.
    await page.getByTestId(`datePicker.year.${leap + 1}`).click();
    await page.getByTestId('datePicker.close').click();
    expect(await waitForAnswer(page, 3), 'date: null');
    check();
  },
);

/**
 * Looks for `wanted` as a part of `actual`, not for equality, so answers may carry text around it.
 */
function expect(actual: string, wanted: string): void {
  if (!actual.includes(wanted)) throw new Error(`expected "${wanted}" in "${actual}"`);
}
