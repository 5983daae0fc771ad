import { makeAppServices } from '../test/render';
import { buildRegistry } from './app_registry';
import { AuthProvider } from './providers/auth_provider';
import { PortalProvider } from './providers/portal_provider';

describe('sign-out through the registry', () => {
  test('empties the portal data and the alert feed, and keeps the device caches', async () => {
    const services = await makeAppServices({
      prefs: { zuli_org_1_stock: '[]' },
      secure: { session_token: 'tok' },
    });
    services.transport.enqueue(
      { body: { customer: { id: 17, name: 'Abebe Pharmacy' } } },
      { body: [] },
      {
        body: {
          summary: { criticalAlerts: 2 },
          alerts: [{ id: 1, severity: 'CRITICAL', category: 'STOCK', title: 'Low stock' }],
        },
      },
    );
    const registry = buildRegistry(services);
    const portal = registry.get(PortalProvider);
    await portal.loadDashboard();
    await services.notifications.fetchAlerts();
    expect(portal.customer?.name).toBe('Abebe Pharmacy');
    expect(services.notifications.alerts).toHaveLength(1);

    await registry.get(AuthProvider).logout();

    expect(portal.customer).toBeNull();
    expect(services.notifications.alerts).toHaveLength(0);
    expect(services.notifications.summary).toBeNull();
    expect(services.storage.getToken()).toBeNull();
    expect(services.prefs.has('zuli_org_1_stock')).toBe(true);
    registry.dispose();
    services.org.dispose();
    services.notifications.dispose();
  });
});
