/*
 * Exercises StorageService over in-memory fakes of the preferences store and secure storage,
 * checking both what the getters answer and what each store holds afterwards. A second
 * StorageService.init over the same fakes plays the part of an app restart. Failures are switched
 * on through failWrites and failDeletes on the fakes. The sign-out cases follow clearAuth through
 * failed removals into the next init, where the pending mark decides whether leftover credentials
 * count as a session.
 */
import { createFakePreferences } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { makeServices } from '../../test/services';
import { StorageService } from './storage_service';

describe('StorageService', () => {
  test('moves credentials left in the plain store into secure storage', async () => {
    const prefs = createFakePreferences({
      session_token: 'plain-token',
      session_cookie: 'tolvarine_session=abc',
      auth_token: 'old-auth',
      jwt_token: 'old-jwt',
    });
    // This key sits in both stores: the secure value must survive, and the plain 'old-jwt' must be
    // dropped without being copied.
    const secure = new FakeSecureStore({ jwt_token: 'already-secure' });
    const storage = await StorageService.init(prefs, secure);

    expect(storage.getToken()).toBe('plain-token');
    expect(storage.getCookie()).toBe('tolvarine_session=abc');
    // The order matters in this comparison: the seeded jwt_token comes first, then the moved keys
    // in the order init walks SECURE_KEYS. Reordering that list breaks the expectation.
    expect([...secure.values]).toEqual([
      ['jwt_token', 'already-secure'],
      ['session_token', 'plain-token'],
      ['session_cookie', 'tolvarine_session=abc'],
      ['auth_token', 'old-auth'],
    ]);
    for (const key of ['session_token', 'session_cookie', 'auth_token', 'jwt_token']) {
      expect(prefs.has(key)).toBe(false);
      // The open store and its backend are checked separately, because a removal made only in
      // memory would let the credential come back at the next start.
      expect(prefs.backend.stored.has(key)).toBe(false);
    }
  });

  test('a secure value wins over a stale plain one', async () => {
    const prefs = createFakePreferences({ session_token: 'stale' });
    const storage = await StorageService.init(
      prefs,
      new FakeSecureStore({ session_token: 'current' }),
    );
    expect(storage.getToken()).toBe('current');
    // The plain copy goes even when its value was not used; otherwise it would stay readable
    // outside secure storage.
    expect(prefs.has('session_token')).toBe(false);
  });

  // Spaces are trimmed before trailing slashes are stripped; the other way round, the spaces after
  // "///" would shield the slashes. Blank input is stored as '' and read back as '', since only a
  // null falls back to the default address.
  test.each([
    ['  https://erp.example.com///  ', 'https://erp.example.com'],
    ['http://10.0.0.1:3300/api/v1/', 'http://10.0.0.1:3300/api/v1'],
    ['   ', ''],
  ])('setBaseUrl(%j) stores %j', async (input, stored) => {
    const { storage } = await makeServices();
    await storage.setBaseUrl(input);
    expect(storage.getBaseUrl()).toBe(stored);
  });

  test('defaults when nothing is stored', async () => {
    const storage = await StorageService.init(createFakePreferences(), new FakeSecureStore());
    // Only the scheme is checked, so the configured default address can change without touching
    // this test.
    expect(storage.getBaseUrl()).toMatch(/^https:\/\//);
    expect(storage.getLanguage()).toBe('en');
    expect(storage.getTheme()).toBe('light');
    expect(storage.isDeviceVerified()).toBe(false);
    expect(storage.getToken()).toBeNull();
    expect(storage.getUser()).toBeNull();
  });

  // Only the first text fails to parse. The other three are valid JSON but not objects, so getUser
  // must check the shape as well as survive a parse error.
  test.each([
    ['not json', '{oops'],
    ['a list', '[{"id":1}]'],
    ['null', 'null'],
    ['a number', '12'],
  ])('a cached user that is %s reads as none', async (_, text) => {
    const { storage } = await makeServices({ prefs: { cached_user: text } });
    expect(storage.getUser()).toBeNull();
  });

  test('the device token is made once, in its form, and kept', async () => {
    const { storage, prefs } = await makeServices();
    const first = storage.getDeviceToken();
    // The token is "dev_", the clock's milliseconds, "_" and the sub-millisecond part, here
    // 1700000000000 and 42 from the fixed sources in makeServices.
    expect(first).toBe('dev_1700000000000_42');
    expect(storage.getDeviceToken()).toBe(first);
    // getDeviceToken does not wait for its write, so the test yields once before looking in the
    // backend.
    await Promise.resolve();
    expect(prefs.backend.stored.get('device_token_v1')).toBe(first);
    // With this clock a new token would be dev_5_1, so getting the first one back proves it was
    // read from the store.
    const again = await StorageService.init(prefs, new FakeSecureStore(), {
      now: () => 5,
      subMillisecond: () => 1,
    });
    expect(again.getDeviceToken()).toBe(first);
  });

  test('an empty stored device token is replaced', async () => {
    // An empty string is falsy, so getDeviceToken treats it like a missing token.
    const { storage } = await makeServices({ prefs: { device_token_v1: '' } });
    expect(storage.getDeviceToken()).toBe('dev_1700000000000_42');
  });

  test('clearAuth removes the session and keeps settings, device and caches', async () => {
    const { storage, secure, prefs } = await makeServices({
      prefs: {
        cached_user: '{"username":"a"}',
        offline_login_verifier: 'v',
        selected_language: 'am',
        selected_theme: 'dark',
        device_verified_v1: true,
        zuli_org_1_stock: '[]',
        zuli_read_alert_ids: '["1"]',
      },
      secure: { auth_token: 'a', jwt_token: 'j' },
    });
    await storage.setToken('t');
    await storage.setCookie('tolvarine_session=x');
    const device = storage.getDeviceToken();
    await storage.clearAuth();

    expect(storage.getToken()).toBeNull();
    expect(storage.getCookie()).toBeNull();
    expect(storage.getUser()).toBeNull();
    expect(secure.values.size).toBe(0);
    // The verifier was seeded in the plain store and moved at init, so both places must be empty
    // after sign-out.
    expect(prefs.has('offline_login_verifier')).toBe(false);
    expect(secure.values.has('offline_login_verifier')).toBe(false);
    // From here on, the values clearAuth must leave alone: it removes the SECURE_KEYS, the cached
    // user and its own pending mark, nothing else.
    expect(storage.getLanguage()).toBe('am');
    expect(storage.getTheme()).toBe('dark');
    expect(storage.isDeviceVerified()).toBe(true);
    expect(storage.getDeviceToken()).toBe(device);
    expect(storage.getBaseUrl()).toBe('http://127.0.0.1:3300');
    expect(prefs.has('zuli_org_1_stock')).toBe(true);
    expect(prefs.has('zuli_read_alert_ids')).toBe(true);
  });

  test('setCookie(null) removes the stored cookie', async () => {
    const { storage, secure } = await makeServices();
    await storage.setCookie('c=1');
    await storage.setCookie(null);
    expect(storage.getCookie()).toBeNull();
    expect(secure.values.has('session_cookie')).toBe(false);
  });

  test('a failing write reaches the caller', async () => {
    const { storage, prefs } = await makeServices();
    prefs.backend.failWrites = true;
    // The match on the key name shows that the rejection comes from this very write.
    await expect(storage.setLanguage('om')).rejects.toThrow('selected_language');
  });
});

describe('a sign-out the secure store resists', () => {
  const session = { session_token: 't', session_cookie: 'c=1', auth_token: 'a' };

  test('one failed removal is tried again and leaves nothing behind', async () => {
    const { storage, secure, prefs } = await makeServices({ secure: session });
    // One failing deletion is used up by the first try; the second try succeeds, so no failure is
    // recorded and the pending mark is removed too.
    secure.failDeletes = 1;
    await storage.clearAuth();
    expect(secure.values.size).toBe(0);
    expect(prefs.has('sign_out_pending')).toBe(false);
  });

  test.each([
    ['works again', 0],
    ['still fails', Infinity],
  ])(
    'the credentials left behind are no session at the next start, when the store %s',
    async (_, failing) => {
      const first = await makeServices({
        prefs: { cached_user: '{"username":"a"}' },
        secure: session,
      });
      // Every try now fails, so clearAuth rejects after going through all the keys and leaves the
      // pending mark set.
      first.secure.failDeletes = Infinity;
      await expect(first.storage.clearAuth()).rejects.toThrow('secure storage unavailable');
      // Token and cookie are dropped from memory before any removal starts, so they read as null
      // although the secure store still holds 't'.
      expect(first.storage.getToken()).toBeNull();
      expect(first.storage.getCookie()).toBeNull();
      expect(first.storage.getUser()).toBeNull();
      expect(first.secure.values.get('session_token')).toBe('t');

      first.secure.failDeletes = failing;
      // The mark makes init retry the removal and start without a session, whether or not the
      // retry works.
      const restarted = await StorageService.init(first.prefs, first.secure);
      expect(restarted.getToken()).toBeNull();
      expect(restarted.getCookie()).toBeNull();
      if (failing === 0) {
        expect(first.secure.values.size).toBe(0);
        expect(first.prefs.has('sign_out_pending')).toBe(false);
      } else {
        // The mark outlives a failed retry, so the next start tries again.
        expect(first.prefs.getBool('sign_out_pending')).toBe(true);
      }
    },
  );

  test('a later sign-in is a session again', async () => {
    const { storage, secure, prefs } = await makeServices({ secure: session });
    secure.failDeletes = Infinity;
    await expect(storage.clearAuth()).rejects.toThrow();
    secure.failDeletes = 0;
    // This start removes both the old credentials and the mark. Were the mark still set, the last
    // init would throw away 'fresh' as well.
    const restarted = await StorageService.init(prefs, secure);
    await restarted.setToken('fresh');
    const again = await StorageService.init(prefs, secure);
    expect(again.getToken()).toBe('fresh');
  });
});

// At start the verifier is touched only if a plain copy exists; here one does, and the init inside
// makeServices has already moved it.
test('a verifier an older version kept in the plain store moves to secure storage at start', async () => {
  const { prefs, secure } = await makeServices({ prefs: { offline_login_verifier: 'pbkdf2$v' } });
  expect(prefs.has('offline_login_verifier')).toBe(false);
  expect(prefs.backend.stored.has('offline_login_verifier')).toBe(false);
  expect(secure.values.get('offline_login_verifier')).toBe('pbkdf2$v');
});
