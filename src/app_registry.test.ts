/*
 * Drives a sign-out through a registry built over test services and checks what is emptied and
 * what survives. Each test queues replies on the transport, fills providers through their own
 * loading calls, logs out through AuthProvider, then reads the same instances again.
 */
import { makeAppServices } from '../test/render';
import { buildRegistry } from './app_registry';
import { ItemModel } from './models/customer_models';
import { AuthProvider } from './providers/auth_provider';
import { CartProvider } from './providers/cart_provider';
import { PortalProvider } from './providers/portal_provider';

describe('sign-out through the registry', () => {
  test('empties the portal data and the alert feed, and keeps the device caches', async () => {
    const services = await makeAppServices({
      prefs: { zuli_org_1_stock: '[]' },
      secure: { session_token: 'tok' },
    });
    // Queue order has to follow the calls below: the customer reply serves loadDashboard, and the
    // alerts reply serves fetchAlerts.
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
    // This get is what creates the provider. The sign-out hook skips a PortalProvider that was
    // never created, so the portal checks depend on it.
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
    // The stock entry seeded at the start is a device cache, so it outlives the session token
    // checked just above.
    expect(services.prefs.has('zuli_org_1_stock')).toBe(true);
    registry.dispose();
    services.org.dispose();
    services.notifications.dispose();
  });

  test('empties the cart: lines, distributors, selection and the last number', async () => {
    const services = await makeAppServices({ secure: { session_token: 'tok' } });
    services.transport.enqueue({
      body: {
        organizations: [{ id: 'org-a', name: 'A', code: 'A', town: 'Adama', isAffiliate: true }],
      },
    });
    const registry = buildRegistry(services);
    const cart = registry.get(CartProvider);
    await cart.loadOrganizations(services.portal);
    cart.addItem(new ItemModel('G1', 'AMX', 'Amoxicillin', null, null, null, null, 10));
    cart.setNotes('Bay 2');
    // Set by hand because no order is submitted here; reset has to clear it back to null.
    cart.lastDocNumber = 'SR-1';

    await registry.get(AuthProvider).logout();

    expect([cart.isEmpty, cart.organizations.length, cart.selectedOrgIds.size]).toEqual([
      true,
      0,
      0,
    ]);
    expect([cart.notes, cart.lastDocNumber]).toEqual(['', null]);
    registry.dispose();
    services.org.dispose();
    services.notifications.dispose();
  });
});
