/*
 * Exercises the alert service of the running app over fakes: start-up, fetching, unread counting,
 * the reset at sign-out and the choice of sheet host. setUp queues the server answers in the order
 * the requests will use them and counts how often listeners are notified. The service starts some
 * work without awaiting it, so tests call settle before they look at stored values, registrations
 * or fetched alerts. Read ids outlive both a reset and a restart, while the feed does not, and
 * several tests depend on that difference.
 */
import { makeServices } from '../../test/services';
import { buildRegistry } from '../app_registry';
import { FakePeriodicTasks } from '../platform/background_task/fake';
import type { ScriptStep } from '../platform/http/fake';
import { FakeNotifications } from '../platform/notifications/fake';
import type { PrefValue } from '../platform/preferences/types';
import { AuthProvider } from '../providers/auth_provider';
import { ALERT_TASK_NAME, READ_ALERT_IDS_KEY } from './alert_feed';
import { AuthService } from './auth_service';
import { MobileNotificationService } from './mobile_notification_service';
import { OrgService } from './org_service';
import { PortalService } from './portal_service';

/**
 * The session token is always present, so a signed-out test has to clear it afterwards. With
 * `devices: false` the service gets null in place of the notification and task platforms.
 */
async function setUp(
  options: { prefs?: Record<string, PrefValue>; steps?: ScriptStep[]; devices?: boolean } = {},
) {
  const services = await makeServices({ prefs: options.prefs, secure: { session_token: 't0k' } });
  services.transport.enqueue(...(options.steps ?? []));
  const notifications = new FakeNotifications();
  const tasks = new FakePeriodicTasks();
  // The handler only answers true: these tests check that the task is registered, not what a
  // background run does.
  tasks.define(ALERT_TASK_NAME, async () => true);
  const service = new MobileNotificationService(
    services.api,
    services.storage,
    options.devices === false ? null : { notifications, backgroundTasks: tasks },
  );
  let notified = 0;
  service.addListener(() => notified++);
  // The count is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { ...services, service, notifications, tasks, notifiedCount: () => notified };
}

/**
 * The default summary applies only when the argument is left out, so a test can pass null to send
 * a null summary.
 */
const feed = (alerts: unknown, summary: unknown = { criticalAlerts: 1 }) => ({
  body: { summary, alerts },
});

/** Lets the not-awaited steps (permission, task registration, preference writes) finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('MobileNotificationService.initialize', () => {
  // The second initialize call must do nothing, which is why each device call and the request
  // appear once. The duplicate "1" in storage folds away, and of the alerts 1, 2 and 3 only 3 is
  // unread.
  test('sets up the device in order, restores read ids and fetches once', async () => {
    const { service, notifications, tasks, transport } = await setUp({
      prefs: { [READ_ALERT_IDS_KEY]: '["1","2","1"]' },
      steps: [feed([{ id: 1 }, { id: 2 }, { id: 3 }])],
    });
    await service.initialize();
    await service.initialize();
    await settle();

    expect(notifications.calls).toEqual(['initialize', 'createChannel', 'requestPermission']);
    expect(notifications.channels.get('zuli_alerts_channel')).toMatchObject({
      name: 'QUIVO Inventory Alerts',
      description: 'Operational alerts: Due dates, pending approvals, and customer orders',
      importance: 'max',
    });
    expect(notifications.permission).toBe('granted');
    expect(tasks.registered.get('zuli-bg-alerts-task')).toEqual({ minimumIntervalMinutes: 15 });
    expect([...service.readAlertIds]).toEqual(['1', '2']);
    expect(transport.requests.map((r) => r.url)).toEqual([
      'http://127.0.0.1:3300/api/mobile/notifications',
    ]);
    expect(service.initialized).toBe(true);
    expect(service.unreadCount).toBe(1);
  });

  // The second call begins before the first has finished, so a flag set only at the end of
  // initialize would let both of them fetch.
  test('two calls at once still fetch once', async () => {
    const { service, transport } = await setUp({ steps: [feed([])] });
    await Promise.all([service.initialize(), service.initialize()]);
    expect(transport.requests).toHaveLength(1);
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['not an array', '{"ids":["1"]}'],
  ])('a read-id value that is %s leaves no read ids and still fetches', async (_, stored) => {
    // An absent value needs a map without the key, since storing undefined under it would be
    // another case.
    const prefs: Record<string, PrefValue> =
      stored === undefined ? {} : { [READ_ALERT_IDS_KEY]: stored };
    const { service, transport } = await setUp({ prefs, steps: [feed([{ id: 'a' }])] });
    await service.initialize();
    await settle();
    expect(service.readAlertIds.size).toBe(0);
    expect(transport.requests).toHaveLength(1);
    expect(service.unreadCount).toBe(1);
  });

  // The number 7 becomes "7", while null and the object are dropped rather than turned into text.
  // Of the feed ids 7, '8' and 9, only 9 stays unread.
  test('read ids stored as numbers keep their text form', async () => {
    const { service } = await setUp({
      prefs: { [READ_ALERT_IDS_KEY]: '[7, "8", null, {"x":1}]' },
      steps: [feed([{ id: 7 }, { id: '8' }, { id: 9 }])],
    });
    await service.initialize();
    await settle();
    expect([...service.readAlertIds]).toEqual(['7', '8']);
    expect(service.unreadCount).toBe(1);
  });

  // Creating the channel is a required step: its failure leaves initialized false and the queued
  // answer unused, yet the caller sees no error.
  test('a failing device set-up ends it quietly before the first fetch', async () => {
    const { service, notifications, transport } = await setUp({ steps: [feed([])] });
    notifications.failChannel = true;
    await expect(service.initialize()).resolves.toBeUndefined();
    expect(service.initialized).toBe(false);
    expect(transport.requests).toHaveLength(0);
  });

  // Unlike a failed channel, these two are optional, and the alert must still arrive.
  test('a refused registration or a denied permission does not stop it', async () => {
    const { service, notifications, tasks } = await setUp({ steps: [feed([{ id: 1 }])] });
    tasks.failRegister = true;
    notifications.userAnswer = 'denied';
    await service.initialize();
    await settle();
    expect(service.initialized).toBe(true);
    expect(service.alerts).toHaveLength(1);
  });

  test('a server that never answers does not hold it up; the fetch ends at the read limit', async () => {
    jest.useFakeTimers();
    try {
      const { service } = await setUp({ steps: ['hang'] });
      // This resolves before the clock has moved at all, which proves that initialize does not
      // wait for its fetch. settle cannot be used in this test, because the fake timers replace
      // setImmediate too.
      await service.initialize();
      expect(service.initialized).toBe(true);
      const before = service.alerts;
      await jest.advanceTimersByTimeAsync(20_000);
      // Compared by identity: a fetch that timed out must leave the very same list in place, not
      // an equal copy.
      expect(service.alerts).toBe(before);
    } finally {
      jest.useRealTimers();
    }
  });

  test('signed out, it asks nothing', async () => {
    const { service, transport, storage } = await setUp({ steps: [feed([{ id: 1 }])] });
    // Signed out only now, because setUp always stores a token. Both ways to a request are then
    // tried, through initialize and directly.
    await storage.clearAuth();
    await service.initialize();
    await settle();
    await service.fetchAlerts();
    await settle();
    expect(transport.requests).toHaveLength(0);
  });

  test('without devices it still restores and fetches', async () => {
    const { service, transport } = await setUp({ devices: false, steps: [feed([])] });
    await service.initialize();
    await settle();
    expect(service.initialized).toBe(true);
    expect(transport.requests).toHaveLength(1);
  });
});

describe('MobileNotificationService.fetchAlerts', () => {
  // Applied by the first fetch of each case, so that the second one shows whether a field is
  // replaced, cleared or kept.
  const before = { summary: { criticalAlerts: 2 }, alerts: [{ id: 'old' }] };

  // Each field is judged on its own. A missing or null summary clears it, but one of the wrong
  // kind keeps the old value; alerts given as 'many' keep the old list while the summary beside
  // them still becomes 5. In a mixed list only the objects survive.
  test.each<[string, ScriptStep, unknown, unknown[]]>([
    ['an empty object', { body: {} }, null, []],
    ['a summary of the wrong kind', feed([{ id: 'new' }], [1]), before.summary, before.alerts],
    [
      'alerts of the wrong kind',
      feed('many', { criticalAlerts: 5 }),
      { criticalAlerts: 5 },
      before.alerts,
    ],
    ['a body that is not an object', { body: [1, 2] }, before.summary, before.alerts],
    ['a failed request', 'fail', before.summary, before.alerts],
    ['an error status', { status: 500, body: { error: 'down' } }, before.summary, before.alerts],
    ['alerts mixed with other values', feed([{ id: 1 }, 'x', null, 3], null), null, [{ id: 1 }]],
  ])('%s', async (_, step, summary, alerts) => {
    const { service, notifiedCount } = await setUp({ steps: [{ body: before }, step] });
    await service.fetchAlerts();
    const notifiedBefore = notifiedCount();
    await service.fetchAlerts();
    expect(service.summary).toEqual(summary);
    expect(service.alerts).toEqual(alerts);
    // Listeners hear exactly once per fetch, even when it failed and nothing changed.
    expect(notifiedCount()).toBe(notifiedBefore + 1);
  });

  test('keeps the server objects and hands out a list that cannot be changed', async () => {
    const alert = { id: 1, title: 'Overdue', extra: { nested: true } };
    const { service } = await setUp({ steps: [feed([alert])] });
    await service.fetchAlerts();
    expect(service.alerts[0]).toEqual(alert);
    expect(Object.isFrozen(service.alerts)).toBe(true);
    // Two reads must give the same array, so the getter may not build a new one each time; callers
    // can then detect a change by identity.
    expect(service.alerts).toBe(service.alerts);
  });

  // The first answer is held back until the second fetch has been applied. Without a check for the
  // latest request, the released 'stale' answer would overwrite 'fresh'.
  test('only the latest of two overlapping fetches is applied', async () => {
    let releaseFirst: () => void = () => undefined;
    const first: ScriptStep = () =>
      new Promise((resolve) => {
        // The resolver is kept outside the promise so that the test decides when the answer
        // arrives.
        releaseFirst = () => resolve(feed([{ id: 'stale' }]));
      });
    const { service } = await setUp({ steps: [first, feed([{ id: 'fresh' }])] });
    const a = service.fetchAlerts();
    await service.fetchAlerts();
    releaseFirst();
    await a;
    expect(service.alerts).toEqual([{ id: 'fresh' }]);
  });
});

describe('unread count and mark all read', () => {
  // The feed has numbers and storage has text, so ids must be compared as text: 1 and 2 match and
  // only 3 is unread. Marking all read appends "3" to the stored list.
  test('numeric ids against text read ids, then all read and stored', async () => {
    const { service, prefs, notifiedCount } = await setUp({
      prefs: { [READ_ALERT_IDS_KEY]: '["1","2"]' },
      steps: [feed([{ id: 1 }, { id: 2 }, { id: 3 }])],
    });
    await service.initialize();
    await settle();
    expect(service.unreadCount).toBe(1);
    const seen = notifiedCount();
    service.markAllRead();
    // markAllRead returns before its write is done, so the stored value can be checked only after
    // this.
    await settle();
    expect(service.unreadCount).toBe(0);
    expect(notifiedCount()).toBe(seen + 1);
    expect(prefs.backend.stored.get(READ_ALERT_IDS_KEY)).toBe('["1","2","3"]');
  });

  // An alert without an id leaves nothing to remember, so it can never be marked read. The count
  // goes from 4 to 2, and neither the missing nor the null id enters the set.
  test('alerts without an id always count', async () => {
    const { service } = await setUp({
      steps: [feed([{ id: 'a' }, { id: 'b' }, { title: 'x' }, { id: null }])],
    });
    await service.fetchAlerts();
    expect(service.unreadCount).toBe(4);
    service.markAllRead();
    expect(service.unreadCount).toBe(2);
    expect([...service.readAlertIds]).toEqual(['a', 'b']);
  });

  // Id 9 belongs to no current alert and is still kept: marking read adds ids and does not prune
  // old ones.
  test('with no alerts it stores the unchanged set and notifies', async () => {
    const { service, prefs, notifiedCount } = await setUp({
      prefs: { [READ_ALERT_IDS_KEY]: '["9"]' },
      steps: [feed([])],
    });
    await service.initialize();
    await settle();
    const seen = notifiedCount();
    service.markAllRead();
    await settle();
    expect(notifiedCount()).toBe(seen + 1);
    expect(prefs.backend.stored.get(READ_ALERT_IDS_KEY)).toBe('["9"]');
  });

  // The second set-up shares nothing with the first except the stored text, so id 5 can be known
  // only from there. That leaves 6 as the one unread alert.
  test('read ids survive a restart', async () => {
    const first = await setUp({ steps: [feed([{ id: 5 }])] });
    await first.service.initialize();
    await settle();
    first.service.markAllRead();
    await settle();
    const stored = first.prefs.backend.stored.get(READ_ALERT_IDS_KEY) as string;

    const second = await setUp({
      prefs: { [READ_ALERT_IDS_KEY]: stored },
      steps: [feed([{ id: 5 }, { id: 6 }])],
    });
    await second.service.initialize();
    await settle();
    expect(second.service.unreadCount).toBe(1);
  });

  // The failed start leaves the stored ids unloaded. markAllRead must merge them with the feed ids
  // 2 and 3 before writing; storing only its own set would lose "1".
  test('after a start-up that failed before restoring them, marking read keeps the stored ids', async () => {
    const { service, notifications, prefs } = await setUp({
      prefs: { [READ_ALERT_IDS_KEY]: '["1","2"]' },
      steps: [feed([{ id: 2 }, { id: 3 }])],
    });
    notifications.failChannel = true;
    await service.initialize();
    await settle();
    expect(service.initialized).toBe(false);
    await service.fetchAlerts();
    service.markAllRead();
    await settle();
    expect(prefs.backend.stored.get(READ_ALERT_IDS_KEY)).toBe('["1","2","3"]');
    expect(service.unreadCount).toBe(0);
  });

  // The ids in memory count as read whether or not they reach storage, and settle gives the
  // rejected write time to surface.
  test('a failing write does not break marking read', async () => {
    const { service, prefs } = await setUp({ steps: [feed([{ id: 1 }])] });
    await service.fetchAlerts();
    prefs.backend.failWrites = true;
    expect(() => service.markAllRead()).not.toThrow();
    await settle();
    expect(service.unreadCount).toBe(0);
  });
});

describe('reset at sign-out', () => {
  test('empties the feed and counts, keeps read ids and drops a fetch still on its way', async () => {
    let release: () => void = () => undefined;
    const late: ScriptStep = () =>
      new Promise((resolve) => {
        release = () => resolve(feed([{ id: 'late' }]));
      });
    const { service } = await setUp({ steps: [feed([{ id: 1 }, { id: 2 }]), late] });
    await service.fetchAlerts();
    service.markAllRead();
    // Opened first, so that the closed sheet checked below is the work of reset.
    service.showNotificationSheet();
    // Left running on purpose: reset has to make this fetch outdated, or 'late' would appear in
    // the feed of a signed-out user.
    const pending = service.fetchAlerts();

    service.reset();
    release();
    await pending;

    expect(service.alerts).toEqual([]);
    expect(service.summary).toBeNull();
    expect(service.unreadCount).toBe(0);
    expect(service.isSheetOpen).toBe(false);
    // The read ids stay, so the same alerts do not count as unread again after the next sign-in.
    expect([...service.readAlertIds]).toEqual(['1', '2']);
  });
});

describe('sheet hosts', () => {
  // Symbols give each host its own identity. The order of attaching decides, so b waits while a is
  // mounted and moves up as soon as a detaches.
  test('the earliest mounted host draws; the next takes over when it leaves', async () => {
    const { service } = await setUp();
    const a = Symbol('a');
    const b = Symbol('b');
    service.attachSheetHost(a);
    service.attachSheetHost(b);
    expect([service.isSheetHost(a), service.isSheetHost(b)]).toEqual([true, false]);
    service.detachSheetHost(a);
    expect(service.isSheetHost(b)).toBe(true);
  });
});

describe('sign-out through the app registry', () => {
  test('signing out empties the feed of the user who left', async () => {
    const base = await makeServices({ secure: { session_token: 'tok' } });
    // Built from the real services so that the registry wires them as the app does. The
    // notification service gets no devices, as only its feed matters here.
    const services = {
      ...base,
      auth: new AuthService(base.api, base.storage),
      portal: new PortalService(base.api),
      org: new OrgService(base.api, base.storage, { log: () => undefined }),
      notifications: new MobileNotificationService(base.api, base.storage),
    };
    services.transport.enqueue(feed([{ id: 1 }, { id: 2 }]));
    await services.notifications.fetchAlerts();
    // Checked before signing out, because the empty feed afterwards would prove nothing if it had
    // never been filled.
    expect(services.notifications.unreadCount).toBe(2);

    services.transport.enqueue({ body: {} });
    // The test never calls reset itself, so the emptied feed must come from what the registry
    // connects to logout.
    await buildRegistry(services).get(AuthProvider).logout();

    expect(services.notifications.alerts).toEqual([]);
    expect(services.notifications.summary).toBeNull();
    expect(services.notifications.unreadCount).toBe(0);
  });
});
