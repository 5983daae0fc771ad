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

/** Fills the registration form with one new business and submits it. */
export async function registerBusiness(page: Page): Promise<void> {
  const fields: Record<string, string> = {
    name: 'Tigist General Store',
    address: 'Piassa, Arada, Addis Ababa',
    contactPerson: 'Tigist Alemu',
    phone: '0933445566',
    username: 'tigist.store',
    password: 'longenough',
    confirmation: 'longenough',
  };
  for (const [field, value] of Object.entries(fields)) {
    await page.getByTestId(`register.form.${field}`).fill(value);
  }
  await page.getByTestId('register.form.submit').click();
}
