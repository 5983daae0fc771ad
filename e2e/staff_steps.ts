import type { Page } from 'playwright-core';

import type { SampleServer } from '../sample-backend/server';

/** Signs the seeded staff member in and waits for the staff home. */
export async function signInStaff(page: Page, sample: SampleServer): Promise<void> {
  const { username, password } = sample.state.config.staff;
  await page.getByTestId('login.screen').waitFor();
  await page.getByTestId('login.form.username').fill(username);
  await page.getByTestId('login.form.password').fill(password);
  await page.getByTestId('login.form.submit').click();
  await page.getByTestId('org.home.screen').waitFor();
}
