import type { Page } from 'playwright-core';

import type { SampleServer } from '../sample-backend/server';
import { signInTo } from './sign_in';

/** Signs the seeded customer in and waits for the dashboard of the home. */
export async function signInCustomer(page: Page, sample: SampleServer): Promise<void> {
  await signInTo(page, sample.state.config.customer, 'home.dashboard');
}

export function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

/** The text of a test id's element, waiting until it holds `expected` (a part of it). */
export async function waitForText(page: Page, testID: string, expected: string): Promise<void> {
  await page.waitForFunction(
    ([id, text]) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((e) =>
        (e.textContent ?? '').includes(text),
      ),
    [testID, expected] as const,
  );
}

/** Requests the sample backend saw, as "METHOD /path?query". */
export function requestsTo(sample: SampleServer, method: string, path: string) {
  return sample.state.requests.filter((r) => r.method === method && r.path.split('?')[0] === path);
}
