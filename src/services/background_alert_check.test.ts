/*
 * Runs the background alert check against fakes for the preferences, secure store, transport and
 * notifications. Most tests go through setUp, which queues nothing itself: a test enqueues the
 * server answers, calls run, then reads the recorded requests, the shown notifications and the
 * stored id list. Every run from one setUp opens the same preferences, so a second run sees the
 * ids the first one kept. Since a run answers true even when it fails inside, the tests have to
 * tell outcomes apart by these side effects.
 */
import { headerOf, ScriptedTransport, type ScriptStep } from '../platform/http/fake';
import { FakeNotifications } from '../platform/notifications/fake';
import { createFakePreferences, FakePreferencesBackend } from '../platform/preferences/fake';
import { openPreferences } from '../platform/preferences/memory_preferences';
import type { PrefValue } from '../platform/preferences/types';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { NOTIFIED_ALERT_IDS_KEY } from './alert_feed';
import { BACKGROUND_KEYS, backgroundAlertCheck } from './background_alert_check';

const BASE = 'http://127.0.0.1:3300';

/**
 * Given prefs are merged over the default base_url, but a given secure map replaces the default
 * token entirely, so `secure: {}` means no token at all.
 */
function setUp(
  options: { prefs?: Record<string, PrefValue>; secure?: Record<string, string> } = {},
) {
  const prefs = createFakePreferences({ base_url: BASE, ...options.prefs });
  const secure = new FakeSecureStore(options.secure ?? { session_token: 'tok' });
  const transport = new ScriptedTransport();
  const notifications = new FakeNotifications();
  let opened = 0;
  const run = () =>
    backgroundAlertCheck({
      openPreferences: async () => {
        opened++;
        return prefs;
      },
      secure,
      transport,
      notifications,
      defaultBaseUrl: 'https://api.default.example',
    });
  // Reads the backend rather than the opened preferences, so it shows what was really written.
  // Undefined means the key was never written, which differs from an empty list.
  const stored = () => {
    const text = prefs.backend.stored.get(NOTIFIED_ALERT_IDS_KEY);
    return text === undefined ? undefined : (JSON.parse(text as string) as string[]);
  };
  return { prefs, secure, transport, notifications, run, stored, opened: () => opened };
}

/**
 * The id is unknown so that tests can pass undefined, null or a number. The extra fields are
 * spread last and can therefore override the severity or the title.
 */
const critical = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  severity: 'CRITICAL',
  title: `Alert ${String(id)}`,
  body: `Body ${String(id)}`,
  ...extra,
});

const feed = (alerts: unknown): ScriptStep => ({ body: { summary: {}, alerts } });

describe('backgroundAlertCheck: token and request', () => {
  // A null in the last column means no request may be sent. Only null moves findToken on to the
  // next key: with auth_token '' and jwt_token 'j' it returns '', and runCheck stops without
  // trying 'j'.
  test.each<[string, Record<string, string>, string | null]>([
    ['the session token first', { session_token: 's', auth_token: 'a', jwt_token: 'j' }, 's'],
    ['an older auth token next', { auth_token: 'a', jwt_token: 'j' }, 'a'],
    ['only a jwt token', { jwt_token: 'j' }, 'j'],
    ['an empty session token stops', { session_token: '', auth_token: 'a' }, null],
    ['an empty first older key stops', { auth_token: '', jwt_token: 'j' }, null],
    ['no token at all stops', {}, null],
  ])('%s', async (_, secure, used) => {
    const { transport, run } = setUp({ secure });
    transport.enqueue(feed([]));
    await expect(run()).resolves.toBe(true);
    if (used === null) expect(transport.requests).toHaveLength(0);
    else expect(headerOf(transport.requests[0], 'Authorization')).toBe(`Bearer ${used}`);
  });

  test('sends exactly its two headers to the stored server', async () => {
    const { transport, run } = setUp();
    transport.enqueue(feed([]));
    await run();
    expect(transport.requests[0].method).toBe('GET');
    expect(transport.requests[0].url).toBe(`${BASE}/api/mobile/notifications`);
    // Compared as an ordered list of pairs, so an added header or a changed order fails the test.
    expect(transport.requests[0].headers).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Content-Type', 'application/json'],
    ]);
  });

  test('without a stored address it asks the built-in server', async () => {
    const { transport, run, prefs } = setUp();
    // setUp always stores a base_url, so it has to be removed afterwards to reach the fallback
    // given in the deps.
    await prefs.remove('base_url');
    transport.enqueue(feed([]));
    await run();
    expect(transport.requests[0].url).toBe('https://api.default.example/api/mobile/notifications');
  });

  // The 201 case carries a perfectly readable alert and is still ignored, because fetchFeed
  // compares with exactly 200 and returns null otherwise.
  test.each([200, 201, 401, 500])('status %i: only 200 is read', async (status) => {
    const { transport, notifications, run, stored } = setUp();
    transport.enqueue({ status, body: { alerts: [critical(1)] } });
    await expect(run()).resolves.toBe(true);
    expect(notifications.shown).toHaveLength(status === 200 ? 1 : 0);
    expect(stored()).toEqual(status === 200 ? ['1'] : undefined);
  });

  // These end in different places: a failed request reaches the catch in backgroundAlertCheck, an
  // object in place of the list fails Array.isArray, and a missing key becomes an empty list.
  test.each<[string, ScriptStep]>([
    ['a network failure', 'fail'],
    ['a body that is not JSON', { body: '<html>' }],
    ['a body that is not an object', { body: [critical(1)] }],
    ['alerts that are not a list', { body: { alerts: { 0: critical(1) } } }],
    ['no alerts key', { body: { summary: {} } }],
    ['an empty alert list', feed([])],
  ])('%s: nothing shown, nothing stored, the run succeeds', async (_, step) => {
    const { transport, notifications, run, stored } = setUp();
    transport.enqueue(step);
    await expect(run()).resolves.toBe(true);
    expect(notifications.shown).toEqual([]);
    // initialize comes after the check for an empty alert list, so a run with nothing to look at
    // never touches the notification platform.
    expect(notifications.initialized).toBe(false);
    expect(stored()).toBeUndefined();
  });

  test('a server that never answers is given up after 15 seconds', async () => {
    jest.useFakeTimers();
    try {
      const { transport, run } = setUp();
      transport.enqueue('hang');
      let result: boolean | undefined;
      // The result is captured instead of awaited, because awaiting here would block before the
      // fake clock could be moved.
      const running = run().then((r) => (result = r));
      // The async form also lets promise callbacks run, which the check needs to get through the
      // stores and start its deadline. 14,999 ms is one short of BACKGROUND_FEED_LIMIT_MS.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await running;
      expect(result).toBe(true);
      // The request itself must be cancelled, not merely left behind while the run goes on.
      expect(transport.requests[0].signal.aborted).toBe(true);
    } finally {
      // Restored in finally so that a failed expectation does not leave the later tests on a fake
      // clock.
      jest.useRealTimers();
    }
  });

  // Opening the store is the first step of a run, so a rejection there leaves the token unread and
  // the transport unused.
  test('a store that cannot be opened still ends the run successfully', async () => {
    const { secure, transport, notifications } = setUp();
    const result = await backgroundAlertCheck({
      openPreferences: () => Promise.reject(new Error('locked')),
      secure,
      transport,
      notifications,
    });
    expect(result).toBe(true);
    expect(transport.requests).toHaveLength(0);
  });
});

describe('backgroundAlertCheck: notifications', () => {
  test('shows critical and warning alerts with their number, colour, texts and payload', async () => {
    const { transport, notifications, run } = setUp();
    const warning = { id: 'w1', severity: 'WARNING', title: 'Due soon', body: 'Invoice 12' };
    // The second entry is INFO and the third has no severity, which counts as INFO, so both are
    // skipped. Numbers come from the count already shown, not the feed position, which gives 100,
    // 101 and 102 without gaps. The last entry has neither id nor texts and gets the fallback
    // texts.
    transport.enqueue(
      feed([critical(1), { id: 2, severity: 'INFO' }, { id: 3 }, warning, { severity: 'WARNING' }]),
    );
    await run();
    expect(notifications.initialized).toBe(true);
    expect(notifications.shown).toEqual([
      {
        id: 100,
        channelId: 'zuli_alerts_channel',
        title: 'Alert 1',
        body: 'Body 1',
        color: '#F44336',
        priority: 'high',
        payload: JSON.stringify(critical(1)),
      },
      expect.objectContaining({ id: 101, title: 'Due soon', body: 'Invoice 12', color: '#FFC107' }),
      expect.objectContaining({
        id: 102,
        title: 'Inventory Operational Alert',
        body: 'Action required',
      }),
    ]);
  });

  // The loop breaks at MAX_NOTIFICATIONS_PER_RUN and only shown ids are stored, so alerts 6 and 7
  // are still new to the second run.
  test('seven new alerts: five now, the other two in the next run, numbered from 100 again', async () => {
    const { transport, notifications, run, stored } = setUp();
    const alerts = [1, 2, 3, 4, 5, 6, 7].map((n) => critical(n));
    transport.enqueue(feed(alerts), feed(alerts), feed(alerts));
    await run();
    expect(notifications.shown.map((n) => [n.id, n.title])).toEqual([
      [100, 'Alert 1'],
      [101, 'Alert 2'],
      [102, 'Alert 3'],
      [103, 'Alert 4'],
      [104, 'Alert 5'],
    ]);
    expect(stored()).toEqual(['1', '2', '3', '4', '5']);

    await run();
    // The fake's shown list grows across runs, so the first five entries are cut off here.
    expect(notifications.shown.slice(5).map((n) => [n.id, n.title])).toEqual([
      [100, 'Alert 6'],
      [101, 'Alert 7'],
    ]);
    // Numbering restarts in each run, so Alert 6 takes the place of Alert 1 in the tray under
    // number 100.
    expect(notifications.tray.get(100)?.title).toBe('Alert 6');
    expect(stored()).toEqual(['1', '2', '3', '4', '5', '6', '7']);

    await run();
    // All seven ids are known by now, so the third run adds nothing.
    expect(notifications.shown).toHaveLength(7);
  });

  // 98 kept ids plus 5 new ones make 103, and the last 100 are stored, so k0, k1 and k2 go. This
  // relies on a Set keeping insertion order, with new ids added at the end.
  test('keeps only the last 100 ids, oldest dropped', async () => {
    const kept = Array.from({ length: 98 }, (_, i) => `k${i}`);
    const { transport, run, stored } = setUp({
      prefs: { [NOTIFIED_ALERT_IDS_KEY]: JSON.stringify(kept) },
    });
    transport.enqueue(feed(['n1', 'n2', 'n3', 'n4', 'n5'].map((id) => critical(id))));
    await run();
    const ids = stored()!;
    expect(ids).toHaveLength(100);
    expect(ids.slice(0, 2)).toEqual(['k3', 'k4']);
    expect(ids.slice(-5)).toEqual(['n1', 'n2', 'n3', 'n4', 'n5']);
  });

  // Shown ids join the notified set only after the loop, so repeats within one run are not caught.
  // The undefined and null ids both become '', and the set folds the four into two.
  test('the same id twice in one run shows twice and is kept once', async () => {
    const { transport, notifications, run, stored } = setUp();
    transport.enqueue(feed([critical('x'), critical('x'), critical(undefined), critical(null)]));
    await run();
    expect(notifications.shown).toHaveLength(4);
    expect(stored()).toEqual(['x', '']);
  });

  // The stored "12" matches the number 12 and the stored 13 matches the text '13', which leaves
  // only 14 as new.
  test('ids compare in text form, across kinds', async () => {
    const { transport, notifications, run } = setUp({
      prefs: { [NOTIFIED_ALERT_IDS_KEY]: '["12", 13]' },
    });
    transport.enqueue(feed([critical(12), critical('13'), critical(14)]));
    await run();
    expect(notifications.shown.map((n) => n.title)).toEqual(['Alert 14']);
  });

  // Alert 3 stands after the odd one to prove that the loop carried on.
  test('texts of another kind show in their text form and do not stop the run', async () => {
    const { transport, notifications, run, stored } = setUp();
    transport.enqueue(
      feed([critical(1), { id: 2, severity: 'WARNING', title: 42, body: ['a'] }, critical(3)]),
    );
    await run();
    expect(notifications.shown.map((n) => [n.title, n.body])).toEqual([
      ['Alert 1', 'Body 1'],
      ['42', '["a"]'],
      ['Alert 3', 'Body 3'],
    ]);
    expect(stored()).toEqual(['1', '2', '3']);
  });

  test('elements that are not alert objects are passed over', async () => {
    const { transport, notifications, run } = setUp();
    transport.enqueue(feed(['CRITICAL', null, 7, critical(1)]));
    await run();
    expect(notifications.shown.map((n) => n.id)).toEqual([100]);
  });

  // The first show succeeds and the second fails. The finally block in runCheck stores id 1 before
  // the error reaches the outer catch, so the next run starts with alert 2.
  test('a failing notification keeps the ids already shown, so none is shown twice', async () => {
    const { transport, notifications, run, stored } = setUp();
    const alerts = [critical(1), critical(2), critical(3)];
    transport.enqueue(feed(alerts), feed(alerts));
    notifications.failShowAfter = 1;
    await expect(run()).resolves.toBe(true);
    expect(stored()).toEqual(['1']);

    notifications.failShowAfter = Infinity;
    await run();
    expect(notifications.shown.map((n) => n.title)).toEqual(['Alert 1', 'Alert 2', 'Alert 3']);
  });

  // The second value is valid JSON but not an array. Both count as no ids, and the next write puts
  // a proper list in their place.
  test.each(['{broken', '{"ids":[]}'])(
    'an unreadable kept list (%s) is replaced instead of stopping every later run',
    async (kept) => {
      const { transport, notifications, run, stored } = setUp({
        prefs: { [NOTIFIED_ALERT_IDS_KEY]: kept },
      });
      transport.enqueue(feed([critical(1)]));
      await run();
      expect(notifications.shown).toHaveLength(1);
      expect(stored()).toEqual(['1']);
    },
  );

  // Only the id decides: a new title or a changed severity does not make the alert new.
  test('an alert notified once is not notified again while its id is kept', async () => {
    const { transport, notifications, run } = setUp({
      prefs: { [NOTIFIED_ALERT_IDS_KEY]: '["1"]' },
    });
    transport.enqueue(feed([critical(1, { title: 'Changed on the server', severity: 'WARNING' })]));
    await run();
    expect(notifications.shown).toEqual([]);
  });

  test('no stored write when nothing new was shown', async () => {
    const { transport, prefs, run } = setUp({ prefs: { [NOTIFIED_ALERT_IDS_KEY]: '["1"]' } });
    transport.enqueue(feed([critical(1), { id: 2, severity: 'INFO' }]));
    // Taken after the set-up, so only writes made by the run itself are compared.
    const writes = prefs.backend.writes;
    await run();
    expect(prefs.backend.writes).toBe(writes);
  });
});

// The token 'tok' is still in the secure store here; the pending flag ends the run before
// findToken is called.
test('a token that a sign-out could not remove is never sent', async () => {
  const { transport, run } = setUp({ prefs: { sign_out_pending: true } });
  transport.enqueue(feed([critical(1)]));
  await expect(run()).resolves.toBe(true);
  expect(transport.requests).toHaveLength(0);
});

// Goes through the real openPreferences over a fake backend, so the key filter itself is exercised
// instead of a store that is already open.
test('a run loads only the keys it uses, never the organization caches', async () => {
  const backend = new FakePreferencesBackend({
    base_url: BASE,
    zuli_org_1_stock: '[{"itemId":1}]',
    cached_user: '{"username":"a"}',
  });
  const transport = new ScriptedTransport().enqueue(feed([critical(7)]));
  let seen: string[] = [];
  await backgroundAlertCheck({
    openPreferences: async (keys) => {
      const prefs = await openPreferences(backend, keys);
      seen = prefs.keys();
      return prefs;
    },
    secure: new FakeSecureStore({ session_token: 'tok' }),
    transport,
    notifications: new FakeNotifications(),
  });
  expect(backend.keyLoads).toEqual([[...BACKGROUND_KEYS]]);
  // The other two background keys were requested but have no stored value, so they do not appear.
  expect(seen).toEqual(['base_url']);
  expect(transport.requests[0].url).toBe(`${BASE}/api/mobile/notifications`);
  expect(JSON.parse(backend.stored.get(NOTIFIED_ALERT_IDS_KEY) as string)).toEqual(['7']);
});
