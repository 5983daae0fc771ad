/*
 * Drives the account screen through a rendered app with scripted HTTP and controllable storage,
 * and checks both what is shown and what is stored. Each test starts with open(), which seeds the
 * cached user and a session token, then finds elements by test id. Timing is controlled by gates:
 * a network answer or a storage write is held back, the taps are made, and the release lets the
 * result through. That makes double taps and failed writes repeatable without real delays.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithApp } from '../../../test/render';
import { TEST_BASE_URL } from '../../../test/services';
import { ScriptedTransport, type ScriptStep } from '../../platform/http/fake';
import { LocaleProvider } from '../../providers/locale_provider';
import { ThemeProvider } from '../../providers/theme_provider';
import { ORG_SIGN_OUT_MESSAGE as STAFF_SIGN_OUT_TEXT } from '../use_sign_out';
import { OrgAccountScreen } from './org_account_screen';

/**
 * Chosen to exercise the display rules: the name starts with a small letter while the avatar must
 * show a capital, organizationId is a number that must come out as text, and phone is left out so
 * that its dash fallback appears.
 */
const STAFF = {
  username: 'store.keeper',
  fullName: 'meron Tadesse',
  email: 'meron@kenema.example',
  organizationId: 1,
  organizationName: 'Kenema Pharmaceuticals Wholesale',
  roles: ['STAFF', 'STORE_KEEPER'],
};

/**
 * Leaving user out and passing null mean different things: undefined gives STAFF, while null
 * writes no cached_user entry at all. The session token is seeded in both cases, which lets the
 * sign-out test watch it go from 'tok' to null.
 */
async function open(options: { user?: object | null; transport?: ScriptedTransport } = {}) {
  const user = options.user === undefined ? STAFF : options.user;
  return renderWithApp(<OrgAccountScreen />, {
    prefs: user === null ? {} : { cached_user: JSON.stringify(user) },
    secure: { session_token: 'tok' },
    transport: options.transport,
    navigation: true,
  });
}

/**
 * Returns the element, not its string. getByTestId throws when nothing matches, so a call to this
 * is itself a check that the element is on screen.
 */
const text = (id: string) => screen.getByTestId(id);

describe('OrgAccountScreen', () => {
  test('shows the signed-in user, the counts and "Active" before any stock sync', async () => {
    await open();
    expect(text('org.account.organization')).toHaveTextContent('Kenema Pharmaceuticals Wholesale');
    expect(text('org.account.tenant')).toHaveTextContent('Tenant ID: 1 · Active Wholesale System');
    expect(text('org.account.operator')).toHaveTextContent('meron Tadesse');
    expect(text('org.account.avatar')).toHaveTextContent('M');
    expect(text('org.account.username')).toHaveTextContent('@store.keeper');
    expect(text('org.account.phone')).toHaveTextContent('—');
    expect(text('org.account.role.1')).toHaveTextContent('STORE_KEEPER');
    expect(text('org.account.synced')).toHaveTextContent('Active');
    expect(text('org.account.count.warehouses')).toHaveTextContent('0');
    expect(text('org.account.baseUrl')).toHaveTextContent(TEST_BASE_URL);
  });

  // The avatar letter 'S' comes from the fallback name 'Staff Member', not from the 'U' the screen
  // passes to avatarLetter. The missing role.1 proves that the fallback is a single role.
  test('no cached user shows every fallback', async () => {
    await open({ user: null });
    expect(text('org.account.organization')).toHaveTextContent('QUIVO Wholesale Operations');
    expect(text('org.account.avatar')).toHaveTextContent('S');
    expect(text('org.account.username')).toHaveTextContent('@user');
    expect(text('org.account.role.0')).toHaveTextContent('STAFF');
    expect(screen.queryByTestId('org.account.role.1')).toBeNull();
  });

  test('the sync button follows the service: "Syncing..." while it runs, then the new counts and time', async () => {
    // The Promise callback runs at once, so release is the real resolver before anything uses it.
    // The empty function satisfies the compiler, which cannot see that assignment.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The answer waits on the gate, which keeps the sync in progress long enough to look at the
    // disabled button.
    const refs: ScriptStep = async () => {
      await gate;
      return {
        body: {
          warehouses: [
            { id: 1, name: 'Main', code: 'WH-1', isActive: true },
            { id: 2, name: 'Cold', code: 'WH-2', isActive: true },
          ],
          suppliers: [{ id: 5, name: 'Ethio Pharma' }],
        },
      };
    };
    const transport = new ScriptedTransport((request) =>
      request.url.endsWith('/api/stock') ? { body: { stock: [] } } : { status: 500 },
    ).enqueue(refs);
    const app = await open({ transport });
    // The second press comes while the first sync is still held at the gate. The last line of the
    // test expects a single request to /api/refs, so a press that slipped through would be counted
    // there.
    fireEvent.press(text('org.account.sync'));
    fireEvent.press(text('org.account.sync'));
    expect(await screen.findByText('Force syncing master data & live stock...')).toBeTruthy();
    expect(text('org.account.sync')).toHaveTextContent(/Syncing...$/);
    expect(text('org.account.sync')).toBeDisabled();
    // Opening the gate inside act lets the state updates that follow be applied before the next
    // check.
    await act(async () => release());
    await waitFor(() =>
      expect(text('org.account.sync')).toHaveTextContent(/Sync Master Data Now$/),
    );
    expect(text('org.account.count.warehouses')).toHaveTextContent('2');
    expect(text('org.account.count.suppliers')).toHaveTextContent('1');
    // The expected time is built from the service's own timestamp, not from the test's clock, so a
    // minute passing in between cannot break it. Both parts are padded: five past nine becomes
    // '09:05'.
    const at = app.services.org.lastStockSync!;
    const hm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    expect(text('org.account.synced')).toHaveTextContent(`Synced ${hm}`);
    expect(transport.requests.filter((r) => r.url.endsWith('/api/refs'))).toHaveLength(1);
  });

  test('a failed sync shows nothing: the button returns, the counts stay', async () => {
    await open({ transport: new ScriptedTransport(() => ({ status: 500 })) });
    fireEvent.press(text('org.account.sync'));
    await waitFor(() =>
      expect(text('org.account.sync')).toHaveTextContent(/Sync Master Data Now$/),
    );
    expect(text('org.account.count.items')).toHaveTextContent('0');
    expect(text('org.account.synced')).toHaveTextContent('Active');
  });

  // One dialog is taken through its cases in turn, each starting from what the previous one left.
  // The stored address is checked after both refusals, to show that neither blank text nor
  // 'localhost:3300', which has no scheme, was written.
  test('the server dialog: blank does nothing, a bare host is refused, a saved address shows at once', async () => {
    const app = await open();
    fireEvent.press(text('org.account.server'));
    const field = await screen.findByTestId('org.account.serverDialog.field');
    expect(field.props.value).toBe(TEST_BASE_URL);
    expect(screen.getByText('Specify the backend server URL:')).toBeTruthy();

    fireEvent.changeText(field, '   ');
    fireEvent.press(text('org.account.serverDialog.save'));
    expect(text('org.account.serverDialog')).toBeTruthy();
    expect(app.storage.getBaseUrl()).toBe(TEST_BASE_URL);

    fireEvent.changeText(field, 'localhost:3300');
    fireEvent.press(text('org.account.serverDialog.save'));
    expect(await screen.findByTestId('org.account.serverDialog.problem')).toHaveTextContent(
      /full server address/,
    );
    expect(app.storage.getBaseUrl()).toBe(TEST_BASE_URL);

    fireEvent.press(screen.getByText('Production'));
    expect(text('org.account.serverDialog.field').props.value).toMatch(/^https:\/\//);
    fireEvent.changeText(text('org.account.serverDialog.field'), '  http://127.0.0.1:3300///  ');
    fireEvent.press(text('org.account.serverDialog.save'));
    // The message repeats the address with its outer spaces gone but its slashes kept, while
    // storage holds it without the trailing slashes. The screen's row shows the stored form.
    expect(await screen.findByText('Server URL updated to http://127.0.0.1:3300///')).toBeTruthy();
    expect(screen.queryByTestId('org.account.serverDialog')).toBeNull();
    expect(app.storage.getBaseUrl()).toBe('http://127.0.0.1:3300');
    expect(text('org.account.baseUrl')).toHaveTextContent('http://127.0.0.1:3300');
  });

  test('an address the device cannot store is said so, not reported as saved; the dialog stays', async () => {
    const app = await open();
    // Set after open(), so the failure hits the save under test and not the start of the app.
    app.prefs.backend.failWrites = true;
    fireEvent.press(text('org.account.server'));
    fireEvent.changeText(
      await screen.findByTestId('org.account.serverDialog.field'),
      'http://10.0.0.1',
    );
    fireEvent.press(text('org.account.serverDialog.save'));
    expect(
      await screen.findByText(
        /^Could not save the server address on this device: Exception: write of base_url failed/,
      ),
    ).toBeTruthy();
    expect(text('org.account.serverDialog')).toBeTruthy();
    expect(screen.queryByText(/^Server URL updated/)).toBeNull();
  });

  test('the theme switch toggles the theme; the language row cycles en → am → om → en', async () => {
    const app = await open();
    const theme = app.registry.get(ThemeProvider);
    const locale = app.registry.get(LocaleProvider);
    fireEvent(text('org.account.theme.switch'), 'valueChange', true);
    await waitFor(() => expect(theme.isDark).toBe(true));
    expect(screen.getByText('Dark theme active')).toBeTruthy();

    const seen: string[] = [];
    // Each pass waits for the code to differ from the last one seen, since the change arrives
    // after an asynchronous write. The first pass compares with 'en' and records 'am', the second
    // records 'om', and the third returns to 'en'.
    for (let i = 0; i < 3; i++) {
      fireEvent.press(text('org.account.language'));
      await waitFor(() => expect(locale.languageCode).not.toBe(seen[seen.length - 1] ?? 'en'));
      seen.push(locale.languageCode);
    }
    expect(seen).toEqual(['am', 'om', 'en']);
    // 'so' is outside the cycle, so it is set directly on the provider; the next tap must then
    // lead to 'en'.
    await act(async () => void (await locale.setLanguage('so')));
    expect(screen.getByText('Current: SO')).toBeTruthy();
    fireEvent.press(text('org.account.language'));
    await waitFor(() => expect(locale.languageCode).toBe('en'));
  });

  test('two quick taps on Save store the address once and say so once', async () => {
    const app = await open();
    fireEvent.press(text('org.account.server'));
    fireEvent.changeText(
      await screen.findByTestId('org.account.serverDialog.field'),
      'http://10.0.0.1:3300',
    );
    const release = app.prefs.backend.holdWrites();
    // A baseline, because opening the app may already have written something. The difference at
    // the end counts the writes made by the two taps.
    const writes = app.prefs.backend.writes;
    // Both taps land before the dialog is drawn again.
    act(() => {
      fireEvent.press(text('org.account.serverDialog.save'));
      fireEvent.press(text('org.account.serverDialog.save'));
    });
    await act(async () => release());
    expect(await screen.findByText('Server URL updated to http://10.0.0.1:3300')).toBeTruthy();
    expect(screen.getAllByText('Server URL updated to http://10.0.0.1:3300')).toHaveLength(1);
    expect(app.prefs.backend.writes - writes).toBe(1);
  });

  test('with a slow store every quick tap counts: Language en → am → om, Dark Theme on and off', async () => {
    const app = await open();
    const theme = app.registry.get(ThemeProvider);
    const locale = app.registry.get(LocaleProvider);
    // With writes held, the second tap of each pair must build on what was asked for, not on what
    // is shown. Counting from the shown 'en' would ask for 'am' twice and never reach 'om';
    // counting from the shown light theme would ask for dark twice and end dark.
    const release = app.prefs.backend.holdWrites();
    fireEvent.press(text('org.account.language'));
    fireEvent.press(text('org.account.language'));
    fireEvent(text('org.account.theme.switch'), 'valueChange', true);
    fireEvent(text('org.account.theme.switch'), 'valueChange', false);
    // Nothing is shown as changed before the store has it.
    expect(locale.languageCode).toBe('en');
    expect(text('org.account.language')).toHaveTextContent('Current: EN', { exact: false });
    await act(async () => release());
    await waitFor(() => expect(locale.languageCode).toBe('om'));
    expect(text('org.account.language')).toHaveTextContent('Current: OM', { exact: false });
    expect(app.prefs.backend.stored.get('selected_language')).toBe('om');
    expect(theme.isDark).toBe(false);
    expect(app.prefs.backend.stored.get('selected_theme')).toBe('light');
  });

  test('a tap whose write fails is not gone on from: the next tap starts at the stored value', async () => {
    const app = await open();
    const locale = app.registry.get(LocaleProvider);
    app.prefs.backend.failWrites = true;
    fireEvent.press(text('org.account.language'));
    // Waits for the failed request to be withdrawn before writes work again. If 'am' were still
    // the requested language, the next tap would move on to 'om' instead of 'am'.
    await waitFor(() => expect(locale.requestedLanguage).toBe('en'));
    app.prefs.backend.failWrites = false;
    fireEvent.press(text('org.account.language'));
    await waitFor(() => expect(locale.languageCode).toBe('am'));
  });

  test('sign-out asks with the staff text; Cancel keeps the session, Sign Out leaves sign-in alone', async () => {
    const app = await open();
    fireEvent.press(text('org.account.signOut'));
    expect(await screen.findByText(STAFF_SIGN_OUT_TEXT)).toBeTruthy();
    fireEvent.press(text('org.account.signout.cancel'));
    await waitFor(() => expect(screen.queryByText(STAFF_SIGN_OUT_TEXT)).toBeNull());
    expect(app.storage.getToken()).toBe('tok');

    fireEvent.press(text('org.account.signOut'));
    fireEvent.press(await screen.findByTestId('org.account.signout.confirm'));
    await screen.findByTestId('login.screen');
    // The stack holds Login alone, so Back cannot return to the account of a signed-out user.
    expect(app.stackRouteNames()).toEqual(['Login']);
    expect(app.storage.getToken()).toBeNull();
  });
});
