import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createSampleServer, type SampleServer } from '../sample-backend/server';

/** The port the web build talks to by default (see the build:web script). */
export const E2E_PORT = 3300;
export const DIST_DIR = resolve(__dirname, '..', 'dist');
const ARTIFACTS = resolve(__dirname, 'artifacts');

export interface E2EContext {
  page: Page;
  context: BrowserContext;
  sample: SampleServer;
  baseUrl: string;
  /** Reloads the page and waits for the app to draw again. */
  reload(): Promise<void>;
}

type TestFn = (ctx: E2EContext) => Promise<void>;
const tests: { name: string; fn: TestFn }[] = [];

/** Registers a browser test: each runs on a fresh sample backend and a fresh browser profile. */
export function e2eTest(name: string, fn: TestFn): void {
  tests.push({ name, fn });
}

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
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  let passed = 0;
  let failed = 0;
  try {
    for (const { name, fn } of tests) {
      if (filter && !name.includes(filter)) continue;
      const sample = createSampleServer({ distDir: DIST_DIR });
      const baseUrl = await sample.listen(E2E_PORT);
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      context.setDefaultTimeout(15_000);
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
        await fn({ page, context, sample, baseUrl, reload });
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
        await sample.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { passed, failed };
}
