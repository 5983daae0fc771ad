/*
 * Checks two things across the whole app in a browser: that the chosen theme and language survive
 * a reload, and that requests carry the expected headers. The first test changes both settings on
 * the login screen and looks for them again from the splash screen onwards. The second signs in
 * and compares the sign-in request with a later one in the sample server's log.
 */
import { e2eTest } from './harness';
import { signInTo } from './sign_in';

e2eTest(
  'the theme and language chosen are the first screen’s after a reload',
  async ({ page, reload }) => {
    await page.getByTestId('login.screen').waitFor();
    await page.getByTestId('login.top.theme').click();
    await page.getByTestId('login.top.language').click();
    await page.getByTestId('language.sheet.am').click();
    // Waiting for the Amharic label makes sure the language has changed before the page is
    // reloaded.
    await page.getByText('የተጠቃሚ ስም').first().waitFor();

    await reload();
    const splash = page.getByTestId('splash.screen');
    await splash.waitFor();
    // Computed colours come back in rgb() form, hence the comparison with such a string. It is
    // read while the splash screen is up, before the login screen is awaited.
    const background = await splash.evaluate((el) => getComputedStyle(el).backgroundColor);
    if (background !== 'rgb(15, 23, 42)') {
      throw new Error(`expected the dark page background on the splash screen, got ${background}`);
    }
    await page.getByTestId('login.screen').waitFor();
    await page.getByText('የተጠቃሚ ስም').first().waitFor();
  },
);

e2eTest(
  'a request from the app reaches the server with the full header set',
  async ({ page, sample }) => {
    await signInTo(page, sample.state.config.staff, 'org.home.screen');

    const requests = sample.state.requests;
    // Without a sign-in in the log the index is -1 and signIn is undefined, which the check below
    // turns into a clear error.
    const at = requests.findIndex((r) => r.path === '/api/auth/login');
    const signIn = requests[at];
    const later = requests.slice(at + 1).find((r) => r.path !== '/api/auth/login');
    if (!signIn || !later) throw new Error('the app sent no sign-in and no later request');
    // Header names are compared without regard to case, and a missing header gives undefined.
    const value = (headers: [string, string][], name: string) =>
      headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
    const expectHeader = (
      headers: [string, string][],
      name: string,
      test: (v: string) => boolean,
    ) => {
      const v = value(headers, name);
      if (v === undefined || !test(v)) throw new Error(`header ${name} is ${String(v)}`);
    };
    for (const headers of [signIn.headers, later.headers]) {
      expectHeader(headers, 'Content-Type', (v) => v === 'application/json');
      expectHeader(headers, 'Accept', (v) => v === 'application/json');
      expectHeader(headers, 'x-client-platform', (v) => v === 'mobile-react-native');
      expectHeader(headers, 'x-device-token', (v) => /^dev_\d+_\d{1,3}$/.test(v));
      expectHeader(headers, 'x-app-type', (v) => v === 'mobile-client');
    }
    // The two requests must differ here: the device counts as verified only once the sign-in is
    // done.
    expectHeader(signIn.headers, 'x-device-verified', (v) => v === 'false');
    expectHeader(later.headers, 'x-device-verified', (v) => v === 'true');
    if (value(signIn.headers, 'Authorization') !== undefined)
      throw new Error('credentials before sign-in');
    // After sign-in the session travels by the bearer and the session-token header (browsers drop Cookie).
    expectHeader(later.headers, 'Authorization', (v) => /^Bearer .+/.test(v));
    // slice(7) cuts off 'Bearer ' with its space, so 'Bearer abc' must come with a session token
    // of 'abc'.
    expectHeader(
      later.headers,
      'x-session-token',
      (v) => v === value(later.headers, 'Authorization')?.slice(7),
    );
    // Both tokens have already matched the pattern above, so two missing headers cannot pass as
    // equal.
    if (value(signIn.headers, 'x-device-token') !== value(later.headers, 'x-device-token')) {
      throw new Error('the device token changed between requests');
    }
  },
);
