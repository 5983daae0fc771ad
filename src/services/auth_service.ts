import { appConfig } from '../config';
import { isJsonObject, textOf, type JsonObject } from '../core/json';
import { ApiException, type ApiService, type JsonBody } from './api_service';
import type { PasswordVerifier } from './password_verifier';
import type { SignedInUser, StorageService } from './storage_service';

export const INVALID_LOGIN_RESPONSE = 'Invalid response from server';
export const INVALID_REGISTRATION_RESPONSE = 'Invalid registration response from server';
export const OFFLINE_SESSION = 'OFFLINE_SESSION';

/** The answer of a sign-in: the server's object, or one made on the device for an offline sign-in. */
export type LoginAnswer = JsonObject;

export interface RegisterArgs {
  address: string;
  contactPerson: string;
  customerType: string;
  email: string | null;
  licenseNumber: string | null;
  name: string;
  password: string;
  phone: string;
  tin: string | null;
  username: string;
}

/** Sign-in, registration and sign-out; the session is kept through the storage service. */
export class AuthService {
  private _sessionTurn = 0;
  private _verifierWork: Promise<void> = Promise.resolve();

  /**
   * Without a verifier the device keeps none, so offline sign-in is never possible; start-up
   * passes one built over the platform's secure random source.
   */
  constructor(
    readonly api: ApiService,
    readonly storage: StorageService,
    private readonly _verifier: PasswordVerifier | null = null,
    private readonly _deviceMarker: string = appConfig.deviceMarker,
  ) {}

  async login(username: string, password: string): Promise<LoginAnswer> {
    const body: JsonBody = {
      username: username.trim(),
      password,
      deviceToken: this.storage.getDeviceToken(),
    };
    if (this.storage.isDeviceVerified()) body.turnstileToken = this._deviceMarker;
    let answer: unknown;
    try {
      answer = await this.api.post('/api/auth/login', body);
      this._sessionTurn++;
    } catch (error) {
      if (error instanceof ApiException && error.isConnectionFailure) {
        const offline = await this._offlineAnswer(username, password);
        if (offline) return offline;
      }
      throw error;
    }
    if (!isJsonObject(answer)) throw new ApiException(INVALID_LOGIN_RESPONSE);
    await this.storage.setDeviceVerified();
    const user = checkedSession(answer, INVALID_LOGIN_RESPONSE);
    // A kept verifier belongs to an earlier sign-in and must not unlock this session.
    await this._storeSession(answer, user, () => this.storage.removeOfflineVerifier());
    // Derived natively after the sign-in has ended, so the home never waits for it.
    if (user && this._verifier) this._deriveVerifier(this._verifier, password);
    return answer;
  }

  async register(args: RegisterArgs): Promise<JsonObject> {
    const body: JsonBody = {
      name: args.name.trim(),
      customerType: args.customerType,
      tin: trimmedOrNull(args.tin),
      licenseNumber: trimmedOrNull(args.licenseNumber),
      contactPerson: args.contactPerson.trim(),
      phone: args.phone.trim(),
      email: trimmedOrNull(args.email),
      address: args.address.trim(),
      username: args.username.trim(),
      password: args.password,
      deviceToken: this.storage.getDeviceToken(),
      turnstileToken: this._deviceMarker,
    };
    const answer = await this.api.post('/api/customer/register', body);
    this._sessionTurn++;
    if (!isJsonObject(answer)) throw new ApiException(INVALID_REGISTRATION_RESPONSE);
    await this.storage.setDeviceVerified();
    const user = checkedSession(answer, INVALID_REGISTRATION_RESPONSE);
    // No verifier is made here; one kept from an earlier sign-in must not unlock the new session.
    await this._storeSession(answer, user, () => this.storage.removeOfflineVerifier());
    return answer;
  }

  async logout(): Promise<void> {
    // A verifier still being derived belongs to the session that is ending.
    this._sessionTurn++;
    await this.storage.clearAuth();
  }

  /** Settles once the verifier of the last online sign-in is stored, or known not to be. */
  verifierSettled(): Promise<void> {
    return this._verifierWork;
  }

  private _deriveVerifier(verifier: PasswordVerifier, password: string): void {
    const turn = ++this._sessionTurn;
    this._verifierWork = verifier
      .create(password)
      .then(async (record) => {
        // A sign-out or another sign-in since: this verifier unlocks nothing.
        if (turn !== this._sessionTurn) return;
        await this.storage.setOfflineVerifier(record);
      })
      .catch(() => {
        // No verifier, no offline sign-in: never a weaker one.
      });
  }

  isLoggedIn(): boolean {
    return this.storage.hasSession();
  }

  /**
   * The token, the user and the verifier step, all or none: a failed write puts back the
   * session that was stored before, so a new token never sits beside an older user.
   */
  private async _storeSession(
    answer: JsonObject,
    user: SignedInUser | null,
    verifierStep: () => Promise<void>,
  ): Promise<void> {
    const token = answer.token;
    const before = { token: this.storage.getToken(), user: this.storage.getUser() };
    try {
      if (typeof token === 'string' && token !== '') await this.storage.setToken(token);
      if (user) await this.storage.setUser(user);
      await verifierStep();
    } catch (error) {
      await this.storage.restoreSession(before.token, before.user).catch(() => undefined);
      throw error;
    }
  }

  /** The cached user signed in again, when this device may do so without the server. */
  private async _offlineAnswer(username: string, password: string): Promise<LoginAnswer | null> {
    if (!this._verifier || !this.storage.isDeviceVerified()) return null;
    const user = this.storage.getUser();
    if (!user) return null;
    const cachedName =
      user.username === undefined || user.username === null ? '' : textOf(user.username);
    if (cachedName.toLowerCase() !== username.trim().toLowerCase()) return null;
    const record = await this.storage.getOfflineVerifier().catch(() => null);
    if (!(await this._verifier.verify(password, record))) return null;
    return { user, token: this.storage.getToken() || OFFLINE_SESSION, offline: true };
  }
}

function trimmedOrNull(value: string | null): string | null {
  return value === null ? null : value.trim();
}

/**
 * The user of an accepted answer, once its session members have the right kinds; checked before
 * anything is stored so a malformed answer leaves nothing half-written.
 */
function checkedSession(answer: JsonObject, failure: string): SignedInUser | null {
  const { token, user } = answer;
  if (token !== undefined && token !== null && typeof token !== 'string') {
    throw new ApiException(failure);
  }
  if (user === undefined || user === null) return null;
  if (!isJsonObject(user)) throw new ApiException(failure);
  // A user the store could not write back (nested too deep) is refused before anything is stored.
  try {
    JSON.stringify(user);
  } catch {
    throw new ApiException(failure);
  }
  return user;
}
