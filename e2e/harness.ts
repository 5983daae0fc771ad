import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { NOW_SETTING, nowSetting } from '../sample-backend/clock';
import {
  createSampleServer,
  type SampleServer,
  type SampleServerOptions,
} from '../sample-backend/server';

export const DIST_DIR = resolve(__dirname, '..', 'dist');
const ARTIFACTS = resolve(__dirname, 'artifacts');

export interface E2EContext {
  page: Page;
  context: BrowserContext;
  sample: SampleServer;
  baseUrl: string;
  /** Now, for the sample backend and the page alike: QUIVO_NOW when set, else the real clock. */
  now(): number;
  /** Reloads the page and waits for the app to draw again. */
  reload(): Promise<void>;
}

type TestFn = (ctx: E2EContext) => Promise<void>;

export interface E2EOptions {
  /** Added to the browser context's options (the zone is Africa/Addis_Ababa unless given). */
  context?: BrowserContextOptions;
  /** Extra Chromium flags (a fake camera, say); the test then gets a browser of its own. */
  browserArgs?: string[] | (() => string[]);
  /** Options of the test's sample backend (a large catalog, say). */
  sample?: Omit<SampleServerOptions, 'distDir'>;
}

const tests: { name: string; fn: TestFn; options: E2EOptions }[] = [];

/** Registers a browser test: each runs on a fresh sample backend and a fresh browser profile. */
export function e2eTest(name: string, fn: TestFn, options: E2EOptions = {}): void {
  tests.push({ name, fn, options });
}

const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function runRegisteredTests(
  filter?: string,
): Promise<{ passed: number; failed: number }> {
  if (!existsSync(resolve(DIST_DIR, 'index.html')))
    throw new Error('No web build in dist/: run npm run build:web');
  const executablePath = findChromium();
  const placed = nowSetting() !== null;
  if (placed) console.log(`  clock placed at ${process.env[NOW_SETTING]}`);
  const browser: Browser = await chromium.launch({
    executablePath,
    headless: true,
    args: BASE_ARGS,
  });
  let passed = 0;
  let failed = 0;
  try {
    for (const { name, fn, options } of tests) {
      if (filter && !name.includes(filter)) continue;
      const sample = createSampleServer({ ...options.sample, distDir: DIST_DIR });
      // A free port: the web build talks to the origin that served it.
      const baseUrl = await sample.listen(0);
      const extraArgs =
        typeof options.browserArgs === 'function' ? options.browserArgs() : options.browserArgs;
      const own = extraArgs?.length
        ? await chromium.launch({
            executablePath,
            headless: true,
            args: [...BASE_ARGS, ...extraArgs],
          })
        : null;
      const context = await (own ?? browser).newContext({
        viewport: { width: 412, height: 860 },
        timezoneId: 'Africa/Addis_Ababa',
        ...options.context,
      });
      context.setDefaultTimeout(15_000);
      // A run placed at a chosen instant: the page's clock starts where the backend's stands.
      if (placed) await context.clock.install({ time: sample.state.now() });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const reload = async () => {
        await page.reload();
        await page.waitForLoadState('domcontentloaded');
      };
      const started = Date.now();
      try {
        await page.goto(baseUrl);
        if (placed) {
          const drift = Math.abs((await page.evaluate(() => Date.now())) - sample.state.now());
          if (drift > 5_000) throw new Error(`the page's clock is ${drift} ms off the backend's`);
        }
        await fn({ page, context, sample, baseUrl, now: sample.state.now, reload });
        if (errors.length) throw new Error(`Uncaught errors in the page:\n${errors.join('\n')}`);
        passed++;
        console.log(`  ok   ${name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed++;
        console.log(`  FAIL ${name}\n${String(error instanceof Error ? error.stack : error)}`);
        mkdirSync(ARTIFACTS, { recursive: true });
        await page
          .screenshot({ path: resolve(ARTIFACTS, `${name.replace(/[^a-z0-9]+/gi, '_')}.png`) })
          .catch(() => undefined);
      } finally {
        await context.close();
        await own?.close();
        await sample.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { passed, failed };
}
