/*
 * Renders the whole app with the stack starting at the Login route and drives the page through
 * test IDs, while a scripted transport supplies the server's answers in the order they were
 * queued. A test that expects a request queues its answers before the press that sends it, then
 * checks the screen, the recorded requests, the route stack or the stored preferences. Where the
 * state between request and answer matters, the answer is a promise the test releases itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithApp } from '../../test/render';
import type { ScriptedAnswer } from '../platform/http/fake';
import { AuthProvider } from '../providers/auth_provider';
import { ThemeProvider } from '../providers/theme_provider';
import { LOGIN_TEXTS } from './login_screen';

const STAFF = { username: 'store.keeper', organizationId: 1, organizationName: 'Kenema' };
const CUSTOMER = { username: 'abebe', isCustomer: true, customerId: 17 };

/**
 * The route is set after the spread, so a test can seed preferences but cannot change where the
 * stack starts.
 */
function openLogin(options: { prefs?: Record<string, string | boolean> } = {}) {
  return renderWithApp(null, { ...options, navigation: { initialRouteName: 'Login' } });
}

/**
 * Needs the sign-in page on screen, since getByTestId throws when a field is missing. Both fields
 * are looked up anew on each call.
 */
function type(username: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.form.username'), username);
  fireEvent.changeText(screen.getByTestId('login.form.password'), password);
}

/** An answer the test releases when it likes. */
function later() {
  // Holds the resolver of the promise that step creates. Until step has been called it is
  // undefined, so a test must see the request go out before it releases the answer.
  let release!: (answer: ScriptedAnswer) => void;
  const step = () => new Promise<ScriptedAnswer>((resolve) => (release = resolve));
  // The wrapper reads the variable when it is called. Returning the variable itself would hand out
  // undefined, because step has not run yet.
  return { step, release: (answer: ScriptedAnswer) => release(answer) };
}

describe('LoginScreen: signing in', () => {
  // The second row matters most: three blanks trim to an empty name, so the form counts as
  // incomplete even though a password is there.
  test.each([
    ['an empty form', '', ''],
    ['a user name of blanks', '   ', 'secret'],
    ['no password', 'store.keeper', ''],
  ])('%s shows the 4-second snack bar and sends nothing', async (_label, username, password) => {
    // Installed before rendering, so the snack bar's timeout is created on the fake clock and can
    // be advanced below.
    jest.useFakeTimers();
    try {
      const app = await openLogin();
      type(username, password);
      fireEvent.press(screen.getByTestId('login.form.submit'));
      expect(screen.getByText(LOGIN_TEXTS.missing)).toBeTruthy();
      expect(app.transport.requests).toHaveLength(0);
      // The bar is shown for 4000 ms, so 4500 goes 500 ms past its end. The async form also lets
      // promise callbacks run between timers.
      await act(() => jest.advanceTimersByTimeAsync(4500));
      expect(screen.queryByText(LOGIN_TEXTS.missing)).toBeNull();
    } finally {
      // Runs even when an assertion throws, so a failing row does not leave the fake clock to the
      // tests after it.
      jest.useRealTimers();
    }
  });

  test('while a sign-in runs the button shows a spinner and the keyboard action is ignored', async () => {
    const app = await openLogin();
    const answer = later();
    app.transport.enqueue(answer.step);
    // The name should arrive without its outer blanks, while the blank password passes the empty
    // check because only the name is trimmed.
    type(' store.keeper ', '   ');
    fireEvent(screen.getByTestId('login.form.password'), 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('login.form.submit.busy')).toBeTruthy());
    expect(screen.getByTestId('login.form.submit')).toBeDisabled();
    // The keyboard action does not go through the disabled button, so here it is the guard in
    // handleLogin that keeps the request count at 1.
    fireEvent(screen.getByTestId('login.form.password'), 'submitEditing');
    fireEvent.press(screen.getByTestId('login.form.submit'));
    expect(app.transport.requests).toHaveLength(1);
    // A password of blanks is a password: it is sent as typed.
    expect(JSON.parse(app.transport.requests[0].body!)).toMatchObject({
      username: 'store.keeper',
      password: '   ',
    });
    // Releasing inside act lets the state updates that follow the answer finish, so the checks
    // below need no waiting.
    await act(async () =>
      answer.release({ status: 401, body: { error: 'Invalid username or password' } }),
    );
    // Anchored only at the end, so any text the box's icon adds in front of the message does not
    // matter.
    expect(screen.getByTestId('login.form.error')).toHaveTextContent(
      /Invalid username or password$/,
    );
    expect(screen.getByTestId('login.form.submit')).toHaveTextContent('Sign In');
    expect(screen.getByTestId('login.form.submit')).not.toBeDisabled();
  });

  test('the error box goes when the next attempt starts', async () => {
    const app = await openLogin();
    // The second answer is never released. The retry stays in flight, which shows that the box
    // goes because an attempt started and not because one succeeded.
    app.transport.enqueue({ status: 401, body: { error: 'Wrong password' } }, later().step);
    type('store.keeper', 'x');
    fireEvent.press(screen.getByTestId('login.form.submit'));
    await screen.findByText('Wrong password');
    fireEvent.press(screen.getByTestId('login.form.submit'));
    await waitFor(() => expect(screen.queryByTestId('login.form.error')).toBeNull());
  });

  test("staff land on the staff home in the sign-in screen's place", async () => {
    const app = await openLogin();
    app.transport.enqueue({ body: { token: 'tok', user: STAFF } });
    type('store.keeper', 'pw');
    fireEvent.press(screen.getByTestId('login.form.submit'));
    await screen.findByTestId('org.home.screen');
    // A single entry shows that the route was replaced. Had it been pushed, Login would still be
    // listed below the staff home.
    expect(app.stackRouteNames()).toEqual(['OrgHome']);
  });

  test('a customer lands on the customer home once the portal data is loaded', async () => {
    const app = await openLogin();
    // Held back to keep the portal load open after the sign-in has been answered. The queue order
    // must match the order of the requests: sign-in, overview, request list.
    const overview = later();
    app.transport.enqueue({ body: { token: 'tok', user: CUSTOMER } }, overview.step, {
      body: { requests: [] },
    });
    type('abebe', 'pw');
    fireEvent.press(screen.getByTestId('login.form.submit'));
    await waitFor(() => expect(app.transport.requests).toHaveLength(2));
    // The user is already signed in here, yet the page stays with its spinner, because handleLogin
    // navigates only after loadDashboard has finished.
    expect(app.currentRouteName()).toBe('Login');
    expect(screen.getByTestId('login.form.submit.busy')).toBeTruthy();
    await act(async () =>
      overview.release({ body: { customer: { id: 17, name: 'Abebe Pharmacy' } } }),
    );
    await screen.findByTestId('home.screen');
    expect(app.stackRouteNames()).toEqual(['Home']);
    expect(screen.getByTestId('home.customer.name')).toHaveTextContent('Abebe Pharmacy');
  });

  test('the password field hides its text until the eye is pressed', async () => {
    await openLogin();
    const field = screen.getByTestId('login.form.password');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login.form.eye'));
    expect(screen.getByTestId('login.form.password').props.secureTextEntry).toBe(false);
  });
});

describe('LoginScreen: the rest of the page', () => {
  test('the verified banner shows only on a verified device', async () => {
    const first = await openLogin();
    expect(screen.queryByTestId('login.form.verified')).toBeNull();
    // The first app has to go before the second is rendered, so the queries see only the page with
    // the seeded preference.
    first.unmount();
    await openLogin({ prefs: { device_verified_v1: true } });
    expect(screen.getByText(LOGIN_TEXTS.verified)).toBeTruthy();
  });

  test('the language sheet relabels the form and keeps the information texts in English', async () => {
    const app = await openLogin();
    fireEvent.press(screen.getByTestId('login.top.language'));
    expect(screen.getByText('Select Language / ቋንቋ ይምረጡ')).toBeTruthy();
    expect(screen.getByTestId('language.sheet.en.current')).toBeTruthy();
    for (const code of ['EN', 'AM', 'OM', 'SO', 'SID']) {
      // The leading blank and the end anchor tie the match to the last word of a label. The top
      // button shows a bare "EN", which would otherwise be a second match and make getByText
      // throw.
      expect(screen.getByText(new RegExp(` ${code}$`))).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('language.sheet.am'));
    await waitFor(() => expect(screen.getByTestId('login.form.submit')).toHaveTextContent('ግባ'));
    expect(screen.queryByText('Select Language / ቋንቋ ይምረጡ')).toBeNull();
    expect(screen.getByTestId('login.top.language')).toHaveTextContent(/AM$/);
    // This text comes from the LOGIN_TEXTS constant and not from the translation function, so the
    // language change must leave it alone.
    expect(screen.getByText(LOGIN_TEXTS.info)).toBeTruthy();
    // The code is stored in lower case, although the top button shows it in capitals.
    expect(app.prefs.backend.stored.get('selected_language')).toBe('am');
  });

  test('the theme button switches and stores the theme', async () => {
    const app = await openLogin();
    fireEvent.press(screen.getByTestId('login.top.theme'));
    await waitFor(() => expect(app.registry.get(ThemeProvider).isDark).toBe(true));
    expect(app.prefs.backend.stored.get('selected_theme')).toBe('dark');
  });

  test('a theme the device cannot store leaves the screen as it was and says so', async () => {
    const app = await openLogin();
    // Turned on after the page has opened, so the write that fails is the one caused by the press.
    app.prefs.backend.failWrites = true;
    fireEvent.press(screen.getByTestId('login.top.theme'));
    await screen.findByText(/^Could not save the theme on this device: /);
    // A failed write must not leave the app showing one theme while the device remembers another.
    expect(app.registry.get(ThemeProvider).isDark).toBe(false);
  });

  test('registration link clears the error and opens registration above sign-in', async () => {
    const app = await openLogin();
    app.transport.enqueue({ status: 401, body: { error: 'Wrong password' } });
    type('x', 'y');
    fireEvent.press(screen.getByTestId('login.form.submit'));
    await screen.findByText('Wrong password');
    fireEvent.press(screen.getByTestId('login.register'));
    await screen.findByTestId('register.screen');
    // The error is kept in the shared provider, so it is checked there and not only on the page
    // that displayed it.
    expect(app.registry.get(AuthProvider).error).toBeNull();
    expect(app.stackRouteNames()).toEqual(['Login', 'Register']);
  });
});

describe('LoginScreen: server settings', () => {
  async function openDialog(prefs: Record<string, string> = {}) {
    const app = await openLogin({ prefs });
    fireEvent.press(screen.getByTestId('login.top.server'));
    await screen.findByTestId('login.server');
    return app;
  }

  test('prefilled with the stored address; saving strips trailing slashes and says so as typed', async () => {
    const app = await openDialog();
    expect(
      within(screen.getByTestId('login.server')).getByText(
        'Specify the backend server URL (e.g. production domain or local dev IP):',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('login.server.field').props.value).toBe('http://127.0.0.1:3300');
    fireEvent.changeText(screen.getByTestId('login.server.field'), '  http://127.0.0.1:4400//  ');
    fireEvent.press(screen.getByTestId('login.server.save'));
    await screen.findByText('Server URL updated to http://127.0.0.1:4400//');
    expect(app.storage.getBaseUrl()).toBe('http://127.0.0.1:4400');
    await waitFor(() => expect(screen.queryByTestId('login.server')).toBeNull());
  });

  test('an address the device cannot store keeps the dialog open with the reason', async () => {
    const app = await openDialog();
    app.prefs.backend.failWrites = true;
    fireEvent.changeText(screen.getByTestId('login.server.field'), 'http://127.0.0.1:4400');
    fireEvent.press(screen.getByTestId('login.server.save'));
    // The rejected write travels from setBaseUrl through saveServer to the dialog, which shows the
    // reason. The lines that close it and announce success are not reached.
    await screen.findByText(/^Could not save the address: /);
    expect(screen.getByTestId('login.server')).toBeTruthy();
    expect(screen.queryByText(/^Server URL updated/)).toBeNull();
  });

  test('the chips fill the field with their addresses', async () => {
    await openDialog();
    // Chips are numbered from 0 in the order of loginServerPresets, so 2 is the production address
    // and 1 the loopback one. Reordering that list breaks this test.
    fireEvent.press(screen.getByTestId('login.server.preset.2'));
    expect(screen.getByTestId('login.server.field').props.value).toBe(
      'https://api.quivo.example.com',
    );
    fireEvent.press(screen.getByTestId('login.server.preset.1'));
    expect(screen.getByTestId('login.server.field').props.value).toBe('http://127.0.0.1:3300');
    expect(screen.getByText('Production (api.quivo.example.com)')).toBeTruthy();
  });

  // A null message means the row expects no particular text, only an open dialog and an unchanged
  // address. The other two rows fail on different parts: one has a host but no scheme, the other a
  // scheme but no host.
  test.each([
    ['an empty field is ignored', '   ', null],
    [
      'an address without a scheme is refused',
      '127.0.0.1:3300',
      'Enter a full server address starting with http:// or https:// and a server name.',
    ],
    [
      'an address without a host is refused',
      'https://',
      'Enter a full server address starting with http:// or https:// and a server name.',
    ],
  ])('%s and the dialog stays open', async (_label, text, message) => {
    const app = await openDialog();
    fireEvent.changeText(screen.getByTestId('login.server.field'), text);
    fireEvent.press(screen.getByTestId('login.server.save'));
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('login.server')).toBeTruthy();
    expect(app.storage.getBaseUrl()).toBe('http://127.0.0.1:3300');
  });

  test('cancel keeps the stored address', async () => {
    const app = await openDialog();
    // The edit stays inside the dialog until it is saved, so cancelling has nothing to undo in
    // storage.
    fireEvent.changeText(screen.getByTestId('login.server.field'), 'http://127.0.0.1:9');
    fireEvent.press(screen.getByTestId('login.server.cancel'));
    await waitFor(() => expect(screen.queryByTestId('login.server')).toBeNull());
    expect(app.storage.getBaseUrl()).toBe('http://127.0.0.1:3300');
  });
});
