import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithApp } from '../../../test/render';
import { AuthProvider } from '../../providers/auth_provider';

const STAFF = {
  username: 'store.keeper',
  fullName: 'Meron Tadesse',
  organizationId: 1,
  organizationName: 'Kenema Pharmaceuticals Wholesale',
};

async function openOrgHome(user: object = STAFF) {
  const calls: string[] = [];
  const app = await renderWithApp(null, {
    prefs: { cached_user: JSON.stringify(user) },
    secure: { session_token: 'tok' },
    navigation: { initialRouteName: 'OrgHome' },
    services: (built) => {
      jest
        .spyOn(built.org, 'startContinuousStockSync')
        .mockImplementation(() => calls.push('stock'));
      jest
        .spyOn(built.org, 'syncAllMetadata')
        .mockImplementation(async () => void calls.push('meta'));
      jest
        .spyOn(built.notifications, 'fetchAlerts')
        .mockImplementation(async () => void calls.push('alerts'));
      return {};
    },
  });
  return { ...app, calls };
}

describe('OrgHomeScreen', () => {
  test('after its first frame starts the stock sync, the data sync and the alert fetch once', async () => {
    const app = await openOrgHome();
    await waitFor(() => expect(app.calls).toEqual(['stock', 'meta', 'alerts']));
    expect(screen.getByTestId('org.home.top.title')).toHaveTextContent(
      'Kenema Pharmaceuticals Wholesale',
    );
    expect(screen.getByTestId('org.home.top.user')).toHaveTextContent('Meron Tadesse');
  });

  test('falls back to the nested organization name and the plain name', async () => {
    await openOrgHome({ organization: { id: 1, name: 'Rift Valley Medical' }, name: 'Dawit' });
    expect(screen.getByTestId('org.home.top.title')).toHaveTextContent('Rift Valley Medical');
    expect(screen.getByTestId('org.home.user')).toHaveTextContent('Dawit');
  });

  test('sign-out asks first; cancelling stays, confirming leaves sign-in alone in the stack', async () => {
    const app = await openOrgHome();
    fireEvent.press(screen.getByTestId('org.home.top.signout'));
    expect(await screen.findByText('Are you sure you want to sign out?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('org.home.signout.cancel'));
    await waitFor(() =>
      expect(screen.queryByText('Are you sure you want to sign out?')).toBeNull(),
    );
    expect(app.storage.getToken()).toBe('tok');

    fireEvent.press(screen.getByTestId('org.home.top.signout'));
    fireEvent.press(await screen.findByTestId('org.home.signout.confirm'));
    await screen.findByTestId('login.screen');
    expect(app.stackRouteNames()).toEqual(['Login']);
    expect(app.storage.getToken()).toBeNull();
    expect(app.storage.getUser()).toBeNull();
    expect(app.registry.get(AuthProvider).user).toBeNull();
  });
});
