/*
 * Checks the alert feed by running the app's own services against a live sample backend, with
 * fakes for the device's notifications and, where a device is built by hand, its storage. signedIn
 * gives a device with a session for a seeded account; MobileNotificationService then reads the
 * feed, and the last test runs the background check on the same stored preferences. The backend is
 * shared by the tests.
 */
import { signedInDevice, liveSampleBackend } from '../../test/loopback';
import { nodeHttpTransport } from '../../test/node_http_transport';
import { FakeNotifications } from '../../src/platform/notifications/fake';
import { createFakePreferences } from '../../src/platform/preferences/fake';
import { FakeSecureStore } from '../../src/platform/secure_store/fake';
import { ApiService } from '../../src/services/api_service';
import { backgroundAlertCheck } from '../../src/services/background_alert_check';
import { MobileNotificationService } from '../../src/services/mobile_notification_service';
import { StorageService } from '../../src/services/storage_service';

const live = liveSampleBackend();
const signedIn = (who: 'staff' | 'customer') => signedInDevice(live, who);

describe('alert feed on the sample backend', () => {
  test('staff get the counts and a mix of every category and severity', async () => {
    const { api, storage } = await signedIn('staff');
    const service = new MobileNotificationService(api, storage);
    await service.initialize();
    await service.fetchAlerts();
    const alerts = service.alerts;
    // Sets ignore order and repeats, so the ten alerts reduce to the four categories.
    expect(new Set(alerts.map((a) => a.category))).toEqual(
      new Set(['DUE_DATE', 'APPROVAL', 'CUSTOMER_REQUEST', 'STICKY_REMINDER']),
    );
    expect(new Set(alerts.map((a) => a.severity))).toEqual(
      new Set(['CRITICAL', 'WARNING', 'INFO']),
    );
    // The summary is seeded apart from the list, so this fails if only one of them is changed;
    // both give 2 now.
    expect(alerts.filter((a) => a.severity === 'CRITICAL')).toHaveLength(
      service.summary?.criticalAlerts as number,
    );
    expect(service.unreadCount).toBe(alerts.length);
  });

  test('a customer gets its own feed with the unread-message count', async () => {
    const { api, storage } = await signedIn('customer');
    const service = new MobileNotificationService(api, storage);
    await service.fetchAlerts();
    expect(service.summary).toMatchObject({ unreadMessagesCount: 2 });
  });

  test('without a session the feed is refused and the service keeps nothing', async () => {
    const storage = await StorageService.init(
      createFakePreferences({ base_url: live.base }),
      new FakeSecureStore(),
    );
    // This storage knows the server's address but has no token; initialize must still finish and
    // leave the feed empty.
    const service = new MobileNotificationService(
      new ApiService(storage, nodeHttpTransport),
      storage,
    );
    await service.initialize();
    expect(service.initialized).toBe(true);
    expect(service.summary).toBeNull();
    expect(service.alerts).toEqual([]);
  });

  test('the background check notifies five new alerts, then none after sign-out', async () => {
    const { prefs, secure, auth } = await signedIn('staff');
    const notifications = new FakeNotifications();
    const deps = {
      openPreferences: async () => prefs,
      secure,
      transport: nodeHttpTransport,
      notifications,
    };
    await backgroundAlertCheck(deps);
    // The staff feed holds ten alerts, yet one run shows five, with ids counting up from 100.
    expect(notifications.shown.map((n) => n.id)).toEqual([100, 101, 102, 103, 104]);
    expect(notifications.shown[0].color).toBe('#F44336');

    // A second run on the same preferences adds nothing, not even the five alerts left out of the
    // first.
    await backgroundAlertCheck(deps);
    expect(notifications.shown).toHaveLength(5);

    await auth.logout();
    // Counting requests, not notifications, proves that a signed-out check never reaches the
    // server.
    const before = live.sample.state.requests.length;
    await backgroundAlertCheck(deps);
    expect(live.sample.state.requests.length).toBe(before);
  });
});
