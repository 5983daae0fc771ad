import type { Page } from 'playwright-core';

import type { SampleServer } from '../sample-backend/server';
import { signInTo } from './sign_in';

export async function signInAsStaff(page: Page, sample: SampleServer): Promise<void> {
  await signInTo(page, sample.state.config.staff, 'org.home.screen');
}

/** Opens a report from the staff home by the title of its tile or card. */
export async function openFromHome(page: Page, title: string, screen: string): Promise<void> {
  await page.getByText(title, { exact: true }).filter({ visible: true }).first().click();
  await page.getByTestId(`${screen}.screen`).waitFor();
}

/** What the server answers the staff for a path, asked beside the app with a session of its own. */
export function staffGet(baseUrl: string, sample: SampleServer, path: string): Promise<unknown> {
  return accountGet(baseUrl, sample.state.config.staff, path);
}

/** What the server answers an account for a path, with a session of its own beside the app. */
export async function accountGet(
  baseUrl: string,
  { username, password }: { username: string; password: string },
  path: string,
): Promise<unknown> {
  const login = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password, deviceToken: 'dev_1_1' }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${baseUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.json();
}

export async function inject(baseUrl: string, route: string, status: number, body: unknown) {
  await fetch(`${baseUrl}/__sample/fail`, {
    method: 'POST',
    body: JSON.stringify({ route, status, body }),
  });
}

export async function clearInjected(baseUrl: string, route: string) {
  await fetch(`${baseUrl}/__sample/fail`, {
    method: 'POST',
    body: JSON.stringify({ route, clear: true }),
  });
}

export async function waitUntil(what: string, check: () => Promise<boolean>): Promise<void> {
  const until = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A text as read, without the icon glyphs (private-use characters) drawn beside it. */
export function shown(text: string | null): string {
  return (text ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
}

export function expectText(actual: string | null, expected: string, what: string): void {
  if (shown(actual) !== expected) throw new Error(`${what}: "${actual}" is not "${expected}"`);
}

/** Opens a tab of the staff home by its label ("Messages", "Account"). */
export async function openStaffTab(page: Page, label: string): Promise<void> {
  await page.getByTestId(`org.home.nav.${label.toLowerCase()}`).click();
}
