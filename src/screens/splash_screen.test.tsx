/*
 * Drives the splash screen with fake time and scripted server answers, and checks which route
 * replaces it. The tests seed preferences and the secure store with a session, mount the app at
 * Splash, move the clock past the wait and read the route stack. They cover the signed-out path,
 * the split between customers and staff, a slow and failing portal load, and leaving early.
 */
import { act, screen } from '@testing-library/react-native';

import { renderWithApp } from '../../test/render';
import { AuthProvider } from '../providers/auth_provider';
import { PortalProvider } from '../providers/portal_provider';

const portal = { customer: { id: 17, name: 'Abebe Pharmacy' } };

// The fake clock must be in place before the app mounts, because the splash starts its timer on
// mounting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function startAt(prefs: Record<string, string>, secure: Record<string, string> = {}) {
  const app = await renderWithApp(null, {
    prefs,
    secure,
    navigation: { initialRouteName: 'Splash' },
  });
  return app;
}

describe('SplashScreen', () => {
  test('shows the marks and waits 1.2 s before a signed-out user goes to sign-in', async () => {
    const app = await startAt({});
    expect(screen.getByText('INVENTORY & LOGISTICS SOLUTION')).toBeTruthy();
    expect(screen.getByTestId('splash.icon')).toBeTruthy();
    // 1199 ms is one short of the wait, so the splash must still be there; the single millisecond
    // after it reaches 1200 and fires the timer.
    await act(() => jest.advanceTimersByTimeAsync(1199));
    expect(app.currentRouteName()).toBe('Splash');
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The whole stack is compared, which proves that Splash was replaced and not left underneath.
    expect(app.stackRouteNames()).toEqual(['Login']);
    expect(screen.getByTestId('login.screen')).toBeTruthy();
  });

  // Columns: test title, preferences, secure store, expected route.
  test.each<[string, Record<string, string>, Record<string, string>, string]>([
    [
      'a cookie alone counts as signed in',
      { cached_user: JSON.stringify({ roles: ['ADMIN'] }) },
      { session_cookie: 'tolvarine_session=c' },
      'OrgHome',
    ],
    [
      'customerId 0 and nothing else is staff',
      { cached_user: JSON.stringify({ customerId: 0 }) },
      { session_token: 't' },
      'OrgHome',
    ],
    ['no cached user is staff', {}, { session_token: 't' }, 'OrgHome'],
    [
      'a capitalised customer role is a customer',
      { cached_user: JSON.stringify({ roles: ['ADMIN', 'Customer'] }) },
      { session_token: 't' },
      'Home',
    ],
    [
      'customerId 17 is a customer',
      { cached_user: JSON.stringify({ customerId: 17 }) },
      { session_token: 't' },
      'Home',
    ],
  ])('%s', async (_label, prefs, secure, face) => {
    const app = await startAt(prefs, secure);
    // Queued before the clock moves, since a customer's portal load starts as soon as the timer
    // fires.
    app.transport.enqueue({ body: portal }, { body: { requests: [] } });
    await act(() => jest.advanceTimersByTimeAsync(1200));
    expect(app.stackRouteNames()).toEqual([face]);
  });

  test('the customer home opens only once the portal load has finished, also when it failed', async () => {
    const app = await startAt(
      { cached_user: JSON.stringify({ isCustomer: true }) },
      { session_token: 't' },
    );
    // Assigned when the transport runs the queued function, so it can be called only after the
    // clock has reached the load.
    let release!: () => void;
    app.transport.enqueue(
      () =>
        new Promise(
          (resolve) => (release = () => resolve({ status: 500, body: { error: 'down' } })),
        ),
      // The home loads once more after its first frame.
      { status: 500, body: { error: 'down' } },
    );
    await act(() => jest.advanceTimersByTimeAsync(1200));
    expect(app.currentRouteName()).toBe('Splash');
    expect(app.registry.get(PortalProvider).isLoading).toBe(true);
    await act(async () => release());
    // The 500 still opens the home, and its text stays on the portal holder as the error.
    expect(app.stackRouteNames()).toEqual(['Home']);
    expect(app.registry.get(PortalProvider).error).toBe('down');
  });

  test('leaving during the wait does nothing further', async () => {
    const app = await startAt({});
    app.unmount();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    // The holder was never looked up, so the cleared timer did not run the session check.
    expect(app.registry.isCreated(AuthProvider)).toBe(false);
    expect(app.transport.requests).toHaveLength(0);
  });
});
