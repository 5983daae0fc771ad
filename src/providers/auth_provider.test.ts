/*
 * Drives AuthProvider with a real AuthService and storage over the test services, where server
 * answers are queued before the call that uses them. A listener records the busy flag and the
 * error at each notification, so the tests can check the sequence a screen would see as well as
 * the end state. Sign-in, registration and sign-out are covered, including their failures.
 */
import { NodePbkdf2 } from '../platform/crypto/fake';
import { makeServices } from '../../test/services';
import { seededRandomBytes } from '../platform/random/fake';
import { AuthService, type RegisterArgs } from '../services/auth_service';
import { PasswordVerifier } from '../services/password_verifier';
import { AuthProvider } from './auth_provider';

const USER = { username: 'store.keeper', organizationId: 1 };

async function setUp(prefs: Record<string, string> = {}) {
  const s = await makeServices({ prefs });
  const service = new AuthService(
    s.api,
    s.storage,
    new PasswordVerifier(seededRandomBytes(), new NodePbkdf2(), 10),
  );
  const provider = new AuthProvider(service, s.storage);
  const seen: { loading: boolean; error: string | null }[] = [];
  // The values are copied at the moment of each notification; reading the provider later would
  // show only the final state.
  provider.addListener(() => seen.push({ loading: provider.isLoading, error: provider.error }));
  return { ...s, provider, seen };
}

const REGISTRATION: RegisterArgs = {
  address: 'Bole',
  contactPerson: 'Hana',
  customerType: 'RETAILER',
  email: null,
  licenseNumber: null,
  name: 'Selam',
  password: 'password1',
  phone: '0911',
  tin: null,
  username: 'selam',
};

describe('AuthProvider', () => {
  test('starts with the cached user', async () => {
    const { provider } = await setUp({ cached_user: JSON.stringify(USER) });
    expect(provider.user).toEqual(USER);
    // The user comes from the stored preferences when the provider is built, while isAuthenticated
    // asks the service. A remembered user alone does not count as signed in.
    expect(provider.isAuthenticated).toBe(false);
  });

  test('a sign-in is busy while it runs, then holds the user', async () => {
    const s = await setUp();
    s.transport.enqueue({ body: { token: 'tok', user: USER } });
    await expect(s.provider.login('store.keeper', 'pw')).resolves.toBe(true);
    expect(s.seen).toEqual([
      { loading: true, error: null },
      { loading: false, error: null },
    ]);
    expect(s.provider.user).toEqual(USER);
    expect(s.provider.isAuthenticated).toBe(true);
  });

  test('a failed sign-in keeps the failure text until the next attempt or clearError', async () => {
    const s = await setUp();
    // Two answers are queued at once and used in order: the refusal by the first login, the one
    // without a user by the second.
    s.transport.enqueue(
      { status: 401, body: { error: 'Wrong password' } },
      { body: { token: 't' } },
    );
    await expect(s.provider.login('store.keeper', 'x')).resolves.toBe(false);
    expect(s.provider.error).toBe('Wrong password');
    expect(s.provider.isLoading).toBe(false);
    await s.provider.login('store.keeper', 'pw');
    // Entries 0 and 1 belong to the failed attempt, so entry 2 is the start of the next one, where
    // the old error is already gone.
    expect(s.seen[2]).toEqual({ loading: true, error: null });
    // An answer without a user signs in with no user.
    expect(s.provider.user).toBeNull();
    s.transport.enqueue('fail');
    await s.provider.login('store.keeper', 'pw');
    expect(s.provider.error).toBe('Connection failed. Check network or server URL.');
    s.provider.clearError();
    expect(s.provider.error).toBeNull();
  });

  test('registration leaves the held user as it was', async () => {
    const s = await setUp({ cached_user: JSON.stringify(USER) });
    // The answer carries a user of its own, but register does not read it, so the cached one must
    // still be held afterwards.
    s.transport.enqueue({ body: { token: 'tok', user: { username: 'selam', isCustomer: true } } });
    await expect(s.provider.register(REGISTRATION)).resolves.toBe(true);
    expect(s.provider.user).toEqual(USER);
    s.transport.enqueue({ status: 400, body: { message: 'Phone is required' } });
    await expect(s.provider.register(REGISTRATION)).resolves.toBe(false);
    expect(s.provider.error).toBe('Phone is required');
    // A success and a failure notify alike, once when the work starts and once when it ends.
    expect(s.seen.map((e) => e.loading)).toEqual([true, false, true, false]);
  });

  test('sign-out clears the session and the user and runs every sign-out hook', async () => {
    const s = await setUp();
    s.transport.enqueue({ body: { token: 'tok', user: USER } });
    await s.provider.login('store.keeper', 'pw');
    const order: string[] = [];
    // This hook throws on purpose, to show that the ones registered after it still run.
    s.provider.onSignedOut(() => {
      order.push('first');
      throw new Error('broken hook');
    });
    const remove = s.provider.onSignedOut(() => {
      order.push('removed');
    });
    s.provider.onSignedOut(async () => {
      order.push('last');
    });
    remove();
    await s.provider.logout();
    expect(order).toEqual(['first', 'last']);
    expect(s.provider.user).toBeNull();
    expect(s.provider.isAuthenticated).toBe(false);
    expect(s.storage.getUser()).toBeNull();
    // logout notifies after the hooks have finished, so listeners first hear of it when the user's
    // data has been dropped.
    expect(s.seen.at(-1)).toEqual({ loading: false, error: null });
  });

  test('a sign-out whose removal fails still signs out in memory and says so', async () => {
    const s = await setUp();
    await s.storage.setToken('t');
    const hooks: string[] = [];
    s.provider.onSignedOut(() => {
      hooks.push('ran');
    });
    // Makes every removal from secure storage fail, so the stored token cannot be deleted.
    s.secure.failDeletes = Infinity;
    await expect(s.provider.logout()).rejects.toThrow('secure storage unavailable');
    // The rejection comes last: logout keeps the failure aside, clears the user, runs the hooks
    // and notifies before it throws.
    expect(hooks).toEqual(['ran']);
    expect(s.provider.user).toBeNull();
    expect(s.provider.isAuthenticated).toBe(false);
  });
});
