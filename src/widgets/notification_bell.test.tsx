/*
 * Checks the notification bell at three levels: the pure mapping from counts to its look, two
 * bells sharing one service, and the bell inside the staff home screen. The component tests feed
 * alerts through a scripted transport, so the badge changes by way of the real notification
 * service, and then press the bell to see the sheet.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { renderWithApp } from '../../test/render';
import { makeServices } from '../../test/services';
import { Registry, RegistryProvider } from '../core/registry';
import { ScriptedTransport } from '../platform/http/fake';
import { MobileNotificationService } from '../services/mobile_notification_service';
import { AppTheme } from '../theme/app_theme';
import { bellLook, NotificationBell } from './notification_bell';

// The rows cover both sides of the 99 limit and the kinds of summary a server may send. The text
// '2' counts as a number, while an array, a word or a null summary reads as 0. The first row shows
// that the critical flag doesn't depend on the unread count, even when no badge is drawn.
test.each<[number, unknown, string | null, boolean, string]>([
  [0, { criticalAlerts: 3 }, null, true, 'Operational Alerts (No new)'],
  [5, { criticalAlerts: 0 }, '5', false, 'Operational Alerts (5 unread)'],
  [5, { criticalAlerts: 1 }, '5', true, 'Operational Alerts (5 unread)'],
  [99, { criticalAlerts: '2' }, '99', true, 'Operational Alerts (99 unread)'],
  [100, { criticalAlerts: [1, 2] }, '99+', false, 'Operational Alerts (100 unread)'],
  [250, null, '99+', false, 'Operational Alerts (250 unread)'],
  [1, { criticalAlerts: 'many' }, '1', false, 'Operational Alerts (1 unread)'],
])('%i unread, summary %j: badge %s, critical %s, %s', (unread, summary, label, critical, tip) => {
  expect(bellLook(unread, summary)).toEqual({ label, critical, tooltip: tip });
});

test('two bells on one screen open one sheet, and the badge follows new alerts', async () => {
  const { api, storage, transport } = await makeServices({ secure: { session_token: 't' } });
  const service = new MobileNotificationService(api, storage);
  const registry = new Registry().notifying(MobileNotificationService, service);
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <RegistryProvider registry={registry}>
        <NotificationBell testID="one" />
        <NotificationBell testID="two" />
      </RegistryProvider>
    </PaperProvider>,
  );
  // Nothing has been fetched yet, so the count is 0 and the badge isn't rendered at all.
  expect(screen.queryByTestId('one.badge')).toBeNull();

  // The answer must be queued before `fetchAlerts` sends its request.
  transport.enqueue({ body: { alerts: [{ id: 1 }, { id: 2 }] } });
  await act(() => service.fetchAlerts());
  expect(screen.getByTestId('two.badge')).toHaveTextContent('2');

  fireEvent.press(screen.getByTestId('two'));
  // An empty async act lets pending promises and state updates finish before the next check.
  await act(async () => undefined);
  // Each bell mounts its own sheet host, so a second drawn sheet would make this 2. The match is
  // on the whole text.
  expect(screen.getAllByText('Operational Alerts')).toHaveLength(1);
});

test('the staff home shows its first fetch on the bell and opens the sheet from it', async () => {
  // Requests other than the notification one get a 404, so the badge can only come from this body.
  const transport = new ScriptedTransport((request) =>
    request.url.endsWith('/api/mobile/notifications')
      ? {
          body: {
            summary: { criticalAlerts: 1 },
            alerts: [{ id: 1, severity: 'CRITICAL' }, { id: 2 }],
          },
        }
      : { status: 404 },
  );
  await renderWithApp(null, {
    prefs: { cached_user: JSON.stringify({ username: 'store.keeper', organizationId: 1 }) },
    secure: { session_token: 'tok' },
    transport,
    navigation: { initialRouteName: 'OrgHome' },
    // Replaces the organisation service's sync calls with empty ones, so their work doesn't run
    // during the test.
    services: (built) => {
      jest.spyOn(built.org, 'startContinuousStockSync').mockImplementation(() => undefined);
      jest.spyOn(built.org, 'syncAllMetadata').mockImplementation(async () => undefined);
      return {};
    },
  });
  // The test doesn't call the fetch itself; it waits for the one the screen starts.
  await waitFor(() => expect(screen.getByTestId('org.home.top.bell.badge')).toHaveTextContent('2'));
  fireEvent.press(screen.getByTestId('org.home.top.bell'));
  await act(async () => undefined);
  expect(screen.getByText('Critical (1)')).toBeTruthy();
});
