import type { Page } from 'playwright-core';

/** Fills the sign-in form and submits it, finding the controls as a screen reader does. */
export async function submitSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login.screen').waitFor();
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(username);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** Signs a seeded account in and waits for the home of its face. */
export async function signInTo(
  page: Page,
  account: { username: string; password: string },
  home: 'home.dashboard' | 'org.home.screen',
): Promise<void> {
  await submitSignIn(page, account.username, account.password);
  await page.getByTestId(home).waitFor();
}
