/*
 * Checks sign-in, registration and sign-out of AuthService against a scripted transport, looking
 * at what was sent, what ended up in storage and which error came out. Each test builds its own
 * services and queues the server's answers before the calls that use them, one step per request.
 * The offline cases first run a successful online sign-in and wait for its verifier, since the
 * cached user, the verified flag and the verifier must all be present before a failed connection
 * can lead to a session.
 */
import { NodePbkdf2 } from '../platform/crypto/fake';
import { makeServices, type TestServices } from '../../test/services';
import type { ScriptStep } from '../platform/http/fake';
import { seededRandomBytes } from '../platform/random/fake';
import { ApiException, CONNECTION_FAILED } from './api_service';
import {
  AuthService,
  INVALID_LOGIN_RESPONSE,
  OFFLINE_SESSION,
  type RegisterArgs,
} from './auth_service';
import { PasswordVerifier } from './password_verifier';

const MARKER = 'TEST_DEVICE_MARKER_ABC';
/**
 * The name has capitals while the tests sign in as 'abebe.pharmacy', so offline success depends on
 * the comparison ignoring case. The nested extra member shows that the user is kept whole.
 */
const USER = { id: 5, username: 'Abebe.Pharmacy', isCustomer: true, extra: { kept: [1, 'two'] } };

/**
 * The fixed device token lets request bodies be compared as exact text; prefs given by a test
 * override it or add to it. The seeded random bytes keep verifiers repeatable.
 */
async function setUp(prefs: Record<string, string | boolean> = {}) {
  const services = await makeServices({ prefs: { device_token_v1: 'dev_1_2', ...prefs } });
  const auth = new AuthService(
    services.api,
    services.storage,
    new PasswordVerifier(seededRandomBytes(11), new NodePbkdf2(), 20),
    MARKER,
  );
  return { ...services, auth };
}

/**
 * Index -1 picks the latest request. A missing or empty body throws here, so a test fails with a
 * clear reason instead of comparing undefined.
 */
function sentBody(s: TestServices, index = -1): string {
  const request = s.transport.requests.at(index);
  if (!request?.body) throw new Error('no body sent');
  return request.body;
}

/**
 * Blanks around the values show which fields are trimmed; the password must keep its own. The null
 * email and tin must reach the server as null.
 */
const REGISTRATION: RegisterArgs = {
  address: '  Bole, Addis Ababa ',
  contactPerson: ' Hana ',
  customerType: 'HEALTHCARE',
  email: null,
  licenseNumber: ' LIC-9 ',
  name: ' Selam Pharmacy ',
  password: ' secret 8 ',
  phone: ' 0911234567 ',
  tin: null,
  username: ' selam ',
};

describe('AuthService.login', () => {
  test('sends the body in order, without the marker until the device is verified', async () => {
    const s = await setUp();
    // Two answers, because the first successful sign-in marks the device verified and only the
    // second request then carries the marker.
    s.transport.enqueue(
      { body: { token: 'tok-1', user: USER } },
      { body: { token: 'tok-2', user: USER } },
    );

    await s.auth.login('  abebe.pharmacy ', ' pass word ');
    // Compared as text, which also fixes the key order. The name loses its blanks, the password
    // keeps them.
    expect(sentBody(s)).toBe(
      '{"username":"abebe.pharmacy","password":" pass word ","deviceToken":"dev_1_2"}',
    );
    expect(s.transport.last?.url).toBe('http://127.0.0.1:3300/api/auth/login');

    await s.auth.login('abebe.pharmacy', 'pw');
    expect(JSON.parse(sentBody(s))).toEqual({
      username: 'abebe.pharmacy',
      password: 'pw',
      deviceToken: 'dev_1_2',
      turnstileToken: MARKER,
    });
    // toEqual ignores key order, so the order is checked separately; the marker comes last because
    // login adds it after building the body.
    expect(Object.keys(JSON.parse(sentBody(s)))).toEqual([
      'username',
      'password',
      'deviceToken',
      'turnstileToken',
    ]);
  });

  test('keeps the session, the user exactly as sent and a verifier, never the password', async () => {
    const s = await setUp();
    // The extra member shows that login returns the server's whole object, not just the token and
    // user it stores.
    const answer = { token: 'tok-1', user: USER, other: 'passed on' };
    s.transport.enqueue({ body: answer });

    await expect(s.auth.login('abebe.pharmacy', 'pass word')).resolves.toEqual(answer);
    expect(s.secure.values.get('session_token')).toBe('tok-1');
    expect(s.storage.getUser()).toEqual(USER);
    expect(s.storage.isDeviceVerified()).toBe(true);
    expect(s.auth.isLoggedIn()).toBe(true);
    // Derived once the sign-in has ended.
    await s.auth.verifierSettled();
    const verifier = s.secure.values.get('offline_login_verifier') ?? null;
    expect(verifier).toMatch(/^pbkdf2-sha256\$/);
    // Both stores are flattened into one text, keys and values alike, so the password would be
    // found wherever it had been written.
    const everything = JSON.stringify([...s.prefs.backend.stored, ...s.secure.values]);
    expect(everything).not.toContain('pass word');
  });

  test('an answer without a token leaves the session to the cookie it set', async () => {
    const s = await setUp();
    s.transport.enqueue({
      body: { user: USER },
      headers: { 'set-cookie': 'tolvarine_session=c1; Path=/' },
    });
    await s.auth.login('abebe.pharmacy', 'pw');
    // With no token stored, the cookie captured by ApiService is enough for isLoggedIn; its Path
    // attribute has been cut off.
    expect(s.storage.getToken()).toBeNull();
    expect(s.storage.getCookie()).toBe('tolvarine_session=c1');
    expect(s.auth.isLoggedIn()).toBe(true);
  });

  test('a refused sign-in keeps the server text and sets nothing', async () => {
    const s = await setUp();
    s.transport.enqueue({ status: 401, body: { error: 'Invalid username or password' } });
    // The 401 is thrown out of the post call, before login reaches setDeviceVerified, and it is
    // not a connection failure, so the offline path is not tried.
    await expect(s.auth.login('abebe.pharmacy', 'wrong')).rejects.toThrow(
      'Invalid username or password',
    );
    expect(s.storage.isDeviceVerified()).toBe(false);
    expect(s.storage.getUser()).toBeNull();
    expect(s.auth.isLoggedIn()).toBe(false);
  });

  // The last column tells whether the device ends up verified. An answer that is no object fails
  // before the flag is set; an object with a malformed token or user fails in checkedSession,
  // after the flag but before any session write.
  test.each<[string, unknown, boolean]>([
    ['a list', [{ token: 't' }], false],
    ['a JSON text', '"ok"', false],
    ['a numeric token', { token: 12, user: USER }, true],
    ['a user that is a list', { token: 'tok', user: [USER] }, true],
    ['a user that is text', { token: 'tok', user: 'abebe' }, true],
  ])('an answer that is %s fails clearly and stores no session', async (_label, body, flagged) => {
    const s = await setUp();
    s.transport.enqueue({ body });
    await expect(s.auth.login('abebe.pharmacy', 'pw')).rejects.toThrow(
      'Invalid response from server',
    );
    expect(s.storage.isDeviceVerified()).toBe(flagged);
    expect(s.storage.getToken()).toBeNull();
    expect(s.storage.getUser()).toBeNull();
    expect(s.secure.values.has('offline_login_verifier')).toBe(false);
  });

  test('a later sign-in without a user drops the verifier of the earlier one', async () => {
    const s = await setUp();
    // The second answer has no user, so login removes the kept verifier and derives no new one. If
    // the first derivation is still running, the raised turn number makes it discard its result.
    s.transport.enqueue({ body: { token: 'tok-1', user: USER } }, { body: { token: 'tok-2' } });
    await s.auth.login('abebe.pharmacy', 'pw');
    await s.auth.login('someone.else', 'other');
    expect(s.secure.values.has('offline_login_verifier')).toBe(false);
    s.transport.enqueue('fail');
    await expect(s.auth.login('abebe.pharmacy', 'pw')).rejects.toThrow(CONNECTION_FAILED);
  });
});

describe('the verifier made after an online sign-in', () => {
  test('is not waited for by the sign-in, and a sign-out before it is ready keeps none', async () => {
    const s = await setUp();
    s.transport.enqueue({ body: { token: 'tok-1', user: USER } });
    await s.auth.login('abebe.pharmacy', 'pass word');
    // Login has already returned while the derivation is still pending; a value here would mean
    // the sign-in had waited for it.
    expect(s.secure.values.has('offline_login_verifier')).toBe(false);
    // Logout raises the turn number, so the derivation finds its own number outdated and skips the
    // write. Waiting for it to settle afterwards proves the verifier is absent for good, not
    // merely late.
    await s.auth.logout();
    await s.auth.verifierSettled();
    expect(s.secure.values.has('offline_login_verifier')).toBe(false);
  });

  test('a device whose native crypto is missing signs in online with no verifier, and offline with a clear error', async () => {
    // Held in a variable so that the test can switch this instance to failing after the service is
    // built.
    const pbkdf2 = new NodePbkdf2();
    const s = await setUp();
    const auth = new AuthService(
      s.api,
      s.storage,
      new PasswordVerifier(seededRandomBytes(2), pbkdf2, 20),
      MARKER,
    );
    // The derivation now rejects; AuthService swallows that, so the online sign-in succeeds and
    // merely leaves no verifier.
    pbkdf2.failing = true;
    s.transport.enqueue({ body: { token: 'tok-1', user: USER } });
    await auth.login('abebe.pharmacy', 'pass word');
    await auth.verifierSettled();
    expect(s.secure.values.has('offline_login_verifier')).toBe(false);
    // A valid record made with a working instance is planted, so the offline attempt gets as far
    // as verify. Its error then leaves login in place of the connection message, because
    // _offlineAnswer does not catch it.
    await s.secure.setItem(
      'offline_login_verifier',
      await new PasswordVerifier(seededRandomBytes(3), new NodePbkdf2(), 20).create('pass word'),
    );
    s.transport.enqueue('fail');
    await expect(auth.login('abebe.pharmacy', 'pass word')).rejects.toThrow(
      'Secure password check is not available on this device.',
    );
  });
});

describe('offline sign-in', () => {
  /** A verified device whose last online sign-in was USER with the password "pass word". */
  async function afterOnlineSignIn(onlineAnswer: object = { token: 'tok-1', user: USER }) {
    const s = await setUp();
    s.transport.enqueue({ body: onlineAnswer });
    await s.auth.login('abebe.pharmacy', 'pass word');
    // Without this wait a following offline attempt could run before the verifier is stored and
    // fail for the wrong reason.
    await s.auth.verifierSettled();
    return s;
  }

  // Columns are label, typed name, typed password, the transport's step and the outcome, either
  // 'offline' or the expected error text. 'pass  word' with two blanks is another password, since
  // passwords are not normalised. In the last three rows the credentials are right, yet any answer
  // from the server rules out the offline path.
  test.each<[string, string, string, ScriptStep, 'offline' | string]>([
    [
      'no network, name in other case with blanks',
      '  ABEBE.pharmacy ',
      'pass word',
      'fail',
      'offline',
    ],
    ['no network, another password', 'abebe.pharmacy', 'pass  word', 'fail', CONNECTION_FAILED],
    ['no network, another user', 'kebede', 'pass word', 'fail', CONNECTION_FAILED],
    [
      'server refuses the password',
      'abebe.pharmacy',
      'pass word',
      { status: 401, body: { error: 'Account locked' } },
      'Account locked',
    ],
    ['server fails', 'abebe.pharmacy', 'pass word', { status: 503 }, 'Request failed (503)'],
    [
      'server answers something odd',
      'abebe.pharmacy',
      'pass word',
      { body: [] },
      'Invalid response from server',
    ],
  ])('%s', async (_label, username, password, step, expected) => {
    const s = await afterOnlineSignIn();
    // Snapshot of the preferences, since an offline sign-in must leave them as they were.
    const before = [...s.prefs.backend.stored];
    s.transport.enqueue(step);
    // Left unawaited so that either branch can assert on its outcome.
    const attempt = s.auth.login(username, password);
    if (expected === 'offline') {
      await expect(attempt).resolves.toEqual({ user: USER, token: 'tok-1', offline: true });
      expect([...s.prefs.backend.stored]).toEqual(before);
    } else {
      await expect(attempt).rejects.toThrow(expected);
    }
    // One request from the setup and one from this attempt: the server is asked first even when
    // the sign-in ends offline, and nothing is retried.
    expect(s.transport.requests).toHaveLength(2);
  });

  test('a refusal nested too deep to print is still the server answering, never an offline sign-in', async () => {
    const s = await afterOnlineSignIn();
    // 20,000 nested lists. The credentials are the right ones, so if this refusal were taken for a
    // connection failure, the sign-in would succeed offline.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    s.transport.enqueue({ status: 401, body: `{"error":${deep}}` });
    // The rejection is turned into a value so that several properties can be checked; a sign-in
    // that wrongly succeeded would fail the instance check.
    const error = await s.auth.login('abebe.pharmacy', 'pass word').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).isConnectionFailure).toBe(false);
    expect((error as ApiException).message.startsWith('[[[[')).toBe(true);
  });

  test('a user nested too deep to store is refused and the earlier session stays whole', async () => {
    const s = await afterOnlineSignIn();
    // Built as text because JSON.stringify overflows the stack on such an object. That same
    // overflow in checkedSession is what refuses the answer before 'tok-2' is written.
    const deep = '{"a":'.repeat(20_000) + '1' + '}'.repeat(20_000);
    s.transport.enqueue({ body: `{"token":"tok-2","user":{"username":"x","extra":${deep}}}` });
    await expect(s.auth.login('x', 'pw')).rejects.toThrow(INVALID_LOGIN_RESPONSE);
    expect(s.storage.getToken()).toBe('tok-1');
    expect(s.storage.getUser()).toEqual(USER);
  });

  test('a sign-in whose user cannot be written puts the earlier session back', async () => {
    const s = await afterOnlineSignIn();
    s.transport.enqueue({ body: { token: 'tok-2', user: { username: 'x' } } });
    // Only this one write fails. The token is written before the user, so 'tok-2' is already
    // stored at this point and must be rolled back to 'tok-1'.
    const setUser = jest.spyOn(s.storage, 'setUser').mockRejectedValueOnce(new Error('disk full'));
    await expect(s.auth.login('x', 'pw')).rejects.toThrow('disk full');
    setUser.mockRestore();
    expect(s.storage.getToken()).toBe('tok-1');
    expect(s.secure.values.get('session_token')).toBe('tok-1');
    expect(s.storage.getUser()).toEqual(USER);
  });

  test('a time-out counts as no answer', async () => {
    // Faked before the services are used, so that the request deadline runs on the test's clock.
    jest.useFakeTimers();
    try {
      const s = await afterOnlineSignIn();
      s.transport.enqueue('hang');
      const attempt = s.auth.login('abebe.pharmacy', 'pass word');
      // 25,000 ms is the write limit that applies to the login POST. The async variant also lets
      // pending promises run, so the expiry can travel on to the offline path.
      await jest.advanceTimersByTimeAsync(25_000);
      await expect(attempt).resolves.toMatchObject({ offline: true });
    } finally {
      // In finally, so a failed assertion does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });

  test('without a stored token the offline answer carries the placeholder session', async () => {
    // The online answer carries no token, so getToken gives nothing and the offline answer falls
    // back to OFFLINE_SESSION.
    const s = await afterOnlineSignIn({ user: USER });
    s.transport.enqueue('fail');
    await expect(s.auth.login('abebe.pharmacy', 'pass word')).resolves.toEqual({
      user: USER,
      token: OFFLINE_SESSION,
      offline: true,
    });
  });

  test('is impossible on a device that was never verified', async () => {
    // A cached user and a verifier for the very password typed are seeded, but not the verified
    // flag, so _offlineAnswer gives up at its first check.
    const s = await setUp({
      cached_user: JSON.stringify(USER),
      offline_login_verifier: await new PasswordVerifier(
        seededRandomBytes(1),
        new NodePbkdf2(),
        20,
      ).create('pw'),
    });
    s.transport.enqueue('fail');
    await expect(s.auth.login('abebe.pharmacy', 'pw')).rejects.toThrow(CONNECTION_FAILED);
  });

  test('is impossible after sign-out until the next online sign-in', async () => {
    const s = await afterOnlineSignIn();
    await s.auth.logout();
    expect(s.auth.isLoggedIn()).toBe(false);
    expect(s.secure.values.has('offline_login_verifier')).toBe(false);
    expect(s.storage.getUser()).toBeNull();
    s.transport.enqueue('fail');
    await expect(s.auth.login('abebe.pharmacy', 'pass word')).rejects.toThrow(CONNECTION_FAILED);
    // Sign-out clears the user and the verifier but not the verified flag, so the refusal above
    // comes from the missing user, and the next sign-in still sends the marker.
    expect(s.storage.isDeviceVerified()).toBe(true);
  });

  test('is impossible without a verifier on this installation', async () => {
    const s = await makeServices();
    // With null as verifier, login derives nothing although the answer has a user, and the offline
    // path ends before looking at the stored data.
    const auth = new AuthService(s.api, s.storage, null, MARKER);
    s.transport.enqueue({ body: { token: 'tok', user: USER } }, 'fail');
    await auth.login('abebe.pharmacy', 'pw');
    expect(s.secure.values.has('offline_login_verifier')).toBe(false);
    await expect(auth.login('abebe.pharmacy', 'pw')).rejects.toThrow(CONNECTION_FAILED);
  });
});

describe('AuthService.register', () => {
  test('sends every key in order, nulls included, and the marker on a new device', async () => {
    const s = await setUp();
    s.transport.enqueue({ body: { token: 'tok-r' } });
    await s.auth.register(REGISTRATION);
    expect(s.transport.last?.url).toBe('http://127.0.0.1:3300/api/customer/register');
    // REGISTRATION lists its keys in another order, so this text shows that the order is set by
    // register. Unlike login, register sends the marker even though the device is not verified
    // yet.
    expect(sentBody(s)).toBe(
      JSON.stringify({
        name: 'Selam Pharmacy',
        customerType: 'HEALTHCARE',
        tin: null,
        licenseNumber: 'LIC-9',
        contactPerson: 'Hana',
        phone: '0911234567',
        email: null,
        address: 'Bole, Addis Ababa',
        username: 'selam',
        password: ' secret 8 ',
        deviceToken: 'dev_1_2',
        turnstileToken: MARKER,
      }),
    );
    expect(s.storage.getToken()).toBe('tok-r');
    expect(s.storage.isDeviceVerified()).toBe(true);
    // The answer had a token but no user, so only the token is stored.
    expect(s.storage.getUser()).toBeNull();
  });

  test('caches the user it is given, without a verifier', async () => {
    const s = await setUp();
    const user = { username: 'selam', isCustomer: true, customerId: 40 };
    s.transport.enqueue({ body: { token: 'tok-r', user } });
    await s.auth.register(REGISTRATION);
    expect(s.storage.getUser()).toEqual(user);
    // Register makes no verifier even when it caches a user, so offline sign-in has to wait for an
    // online login.
    expect(s.secure.values.has('offline_login_verifier')).toBe(false);
  });

  test.each<[string, object]>([
    ['with a user', { token: 'tok-r', user: { username: 'selam', isCustomer: true } }],
    ['without a user', { token: 'tok-r' }],
  ])('an answer %s drops the verifier of an earlier sign-in', async (_label, registered) => {
    const s = await setUp();
    // The verifier of the first sign-in may still be deriving when register runs; register raises
    // the turn number and removes the stored one, which covers both timings.
    s.transport.enqueue({ body: { token: 'tok-1', user: USER } }, { body: registered });
    await s.auth.login('abebe.pharmacy', 'pass word');
    await s.auth.register(REGISTRATION);
    expect(s.secure.values.has('offline_login_verifier')).toBe(false);
    // One failure for each name: neither the earlier user nor the newly registered one may get in
    // offline.
    s.transport.enqueue('fail', 'fail');
    await expect(s.auth.login('abebe.pharmacy', 'pass word')).rejects.toThrow(CONNECTION_FAILED);
    await expect(s.auth.login('selam', 'pass word')).rejects.toThrow(CONNECTION_FAILED);
  });

  // The first case fails the object check, the second the token check in checkedSession; both give
  // the registration text instead of the login one.
  test.each<[string, unknown]>([
    ['not an object', ['ok']],
    ['a token that is not text', { token: { value: 'x' } }],
  ])('an answer that is %s fails with the registration text', async (_label, body) => {
    const s = await setUp();
    s.transport.enqueue({ body });
    await expect(s.auth.register(REGISTRATION)).rejects.toThrow(
      'Invalid registration response from server',
    );
    expect(s.storage.getToken()).toBeNull();
  });

  test('a refusal passes out unchanged and a connection failure has no offline path', async () => {
    const s = await setUp();
    // The 409 has no error field, so its message is shown. The failed connection comes out as it
    // is, because register has no catch, and both leave before the device is marked verified.
    s.transport.enqueue({ status: 409, body: { message: 'Username already taken' } }, 'fail');
    await expect(s.auth.register(REGISTRATION)).rejects.toThrow('Username already taken');
    await expect(s.auth.register(REGISTRATION)).rejects.toThrow(CONNECTION_FAILED);
    expect(s.storage.isDeviceVerified()).toBe(false);
  });
});
