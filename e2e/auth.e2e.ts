/*
 * Drives sign-in, sign-out, registration and the language choice in a real browser, as a user
 * would. Loading the file only queues the tests with the harness, which runs each one on a fresh
 * sample backend and browser profile, so a session or language set in one test does not reach the
 * next. Credentials come from the backend's own state, and a failed check is a thrown error that
 * the harness turns into a reported failure.
 */
import { e2eTest } from './harness';
import { registerBusiness, submitSignIn } from './sign_in';

const signIn = submitSignIn;

function expectEqual(actual: unknown, expected: unknown, what: string) {
  // Strict comparison, which suits the strings checked here: two arrays with equal contents would
  // count as different. A null from textContent() also fails, and shows as null in the message.
  if (actual !== expected) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

e2eTest('a customer signs in and reaches the customer home', async ({ page, sample }) => {
  const { username, password } = sample.state.config.customer;
  await signIn(page, username, password);
  const name = page.getByTestId('home.customer.name');
  // The name is read only once below, with no retry on its text, so the element has to be visible
  // first.
  await name.waitFor();
  expectEqual(await name.textContent(), 'Abebe Pharmacy', 'customer name');
  // The home opens only after the portal data was asked for.
  const paths = sample.state.requests.map((r) => r.path);
  if (!paths.includes('/api/customer/portal'))
    throw new Error(`no portal load in ${paths.join(', ')}`);
});

e2eTest(
  'a staff member signs in, signs out, and no staff screen is left for Back to return to',
  async ({ page, sample, reload }) => {
    const { username, password } = sample.state.config.staff;
    await signIn(page, username, password);
    await page.getByTestId('org.home.screen').waitFor();
    expectEqual(
      await page.getByTestId('org.home.top.user').textContent(),
      'Meron Tadesse',
      'signed-in user',
    );

    await page.getByTestId('org.home.top.signout').click();
    await page.getByTestId('org.home.signout.confirm').click();
    await page.getByTestId('login.screen').waitFor();
    // The web build has no system Back; what Back would return to is the stack below sign-in,
    // and the staff home must have left it.
    await page.getByTestId('org.home.screen').waitFor({ state: 'detached' });
    // Signed out for good: a fresh start lands on sign-in again.
    await reload();
    await page.getByTestId('login.screen').waitFor();
  },
);

e2eTest('a wrong password shows the server text', async ({ page, sample }) => {
  await signIn(page, sample.state.config.staff.username, 'not-the-password');
  const box = page.getByTestId('login.form.error');
  await box.waitFor();
  // textContent() may give null; the empty string turns that into an ordinary failure with the
  // message below.
  const text = (await box.textContent()) ?? '';
  if (!text.includes('Invalid username or password')) throw new Error(`error box says ${text}`);
  // count() answers at once without waiting. It proves something only because the error box is
  // already on screen, so the refusal has been handled by now.
  if ((await page.getByTestId('login.form.verified').count()) > 0) {
    throw new Error('a refused sign-in marked the device as verified');
  }
});

e2eTest('a new business registers and lands on the customer home', async ({ page }) => {
  await page.getByTestId('login.screen').waitFor();
  await page.getByTestId('login.register').click();
  await page.getByTestId('register.screen').waitFor();
  await registerBusiness(page);
  const name = page.getByTestId('home.customer.name');
  await name.waitFor();
  expectEqual(await name.textContent(), 'Tigist General Store', 'registered business');
  // Neither registration nor sign-in stays below the home.
  await page.getByTestId('register.screen').waitFor({ state: 'detached' });
  // Waiting for detached is stricter than waiting for hidden: a sign-in screen kept mounted under
  // the home would time out here.
  await page.getByTestId('login.screen').waitFor({ state: 'detached' });
});

e2eTest(
  'the language sheet relabels the sign-in screen and the choice survives a reload',
  async ({ page, reload }) => {
    await page.getByTestId('login.screen').waitFor();
    await page.getByTestId('login.top.language').click();
    await page.getByTestId('language.sheet').waitFor();
    await page.getByTestId('language.sheet.om').click();
    await page.getByTestId('language.sheet').waitFor({ state: 'detached' });
    const button = page.getByTestId('login.form.submit');
    // The label may change a moment after the sheet is gone, so this polls inside the page until
    // it does. The callback runs in the browser and cannot see the locator above, hence the
    // selector written out again.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="login.form.submit"]')?.textContent === 'Seeni',
    );
    expectEqual(await button.textContent(), 'Seeni', 'sign-in button');

    await reload();
    await page.getByTestId('login.screen').waitFor();
    expectEqual(await page.getByTestId('login.form.submit').textContent(), 'Seeni', 'after reload');
    const language = (await page.getByTestId('login.top.language').textContent()) ?? '';
    // Only the end of the text is compared, so whatever stands before the code on the button is
    // free to change.
    if (!language.endsWith('OM')) throw new Error(`language button says ${language}`);
  },
);

e2eTest(
  'every field and icon button of sign-in and registration has an accessible name',
  async ({ page }) => {
    await page.getByTestId('login.screen').waitFor();
    // Returns markup strings because DOM elements cannot be handed back from the page. Elements
    // without an offsetParent, such as those under display: none, are skipped.
    const unnamed = async () =>
      page.evaluate(() =>
        [...document.querySelectorAll('input, textarea, [role="button"], button')]
          .filter((el) => (el as HTMLElement).offsetParent !== null)
          .filter((el) => {
            // An input has no text content of its own, so it passes only with an aria-label; a
            // placeholder does not count. A label of blanks alone is trimmed to nothing and
            // reported as well.
            const label = el.getAttribute('aria-label') ?? '';
            const text = (el.textContent ?? '').trim();
            return label.trim() === '' && text === '';
          })
          .map((el) => el.outerHTML.slice(0, 120)),
      );
    const onLogin = await unnamed();
    if (onLogin.length) throw new Error(`unnamed controls on sign-in:\n${onLogin.join('\n')}`);
    await page.getByTestId('login.register').click();
    await page.getByTestId('register.screen').waitFor();
    const onRegister = await unnamed();
    if (onRegister.length)
      throw new Error(`unnamed controls on registration:\n${onRegister.join('\n')}`);
  },
);
