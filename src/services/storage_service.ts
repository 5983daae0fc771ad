import { appConfig } from '../config';
import { isJsonObject, tryParseJson, type JsonObject } from '../core/json';
import type { Preferences } from '../platform/preferences/types';
import type { SecureStore } from '../platform/secure_store/types';
import { ownsKey, StorageKeys, type KeyOwner } from './storage_keys';

export { StorageKeys } from './storage_keys';

/** Credentials that an older version left in the plain store, moved into secure storage at start. */
const SECURE_KEYS = [
  StorageKeys.sessionToken,
  StorageKeys.sessionCookie,
  StorageKeys.legacyAuthToken,
  StorageKeys.legacyJwtToken,
  StorageKeys.offlineVerifier,
] as const;

/** Kept in secure storage but read only when needed (the verifier, at an offline sign-in). */
const READ_ON_DEMAND: ReadonlySet<string> = new Set([StorageKeys.offlineVerifier]);

export type SignedInUser = JsonObject;

export interface StorageServiceOptions {
  now?: () => number;
  /** 0..999, the sub-millisecond part of the device token. */
  subMillisecond?: () => number;
}

/** Typed door to the preferences store; the session credentials live in secure storage. */
export class StorageService {
  private _token: string | null;
  private _cookie: string | null;
  private readonly _userListeners = new Set<() => void>();

  private constructor(
    private readonly prefs: Preferences,
    readonly secure: SecureStore,
    token: string | null,
    cookie: string | null,
    private readonly _options: StorageServiceOptions,
  ) {
    this._token = token;
    this._cookie = cookie;
  }

  static async init(
    prefs: Preferences,
    secure: SecureStore,
    options: StorageServiceOptions = {},
  ): Promise<StorageService> {
    const values = new Map<string, string | null>();
    if (prefs.getBool(StorageKeys.signOutPending) === true) {
      // A sign-out the user asked for is never undone: what it could not remove is removed now,
      // and in any case not taken as a session.
      await removeCredentials(prefs, secure).catch(() => undefined);
      return new StorageService(prefs, secure, null, null, options);
    }
    for (const key of SECURE_KEYS) {
      if (READ_ON_DEMAND.has(key) && !prefs.has(key)) continue;
      let value = await secure.getItem(key);
      const plain = prefs.getString(key);
      if (prefs.has(key)) {
        if (value === null && plain !== null) {
          await secure.setItem(key, plain);
          value = plain;
        }
        await prefs.remove(key);
      }
      values.set(key, value);
    }
    return new StorageService(
      prefs,
      secure,
      values.get(StorageKeys.sessionToken) ?? null,
      values.get(StorageKeys.sessionCookie) ?? null,
      options,
    );
  }

  getBaseUrl(): string {
    return this.prefs.getString(StorageKeys.baseUrl) ?? appConfig.defaultBaseUrl;
  }

  setBaseUrl(address: string): Promise<void> {
    return this.prefs.setString(StorageKeys.baseUrl, address.trim().replace(/\/+$/, ''));
  }

  getToken(): string | null {
    return this._token;
  }

  async setToken(token: string): Promise<void> {
    this._token = token;
    await this.secure.setItem(StorageKeys.sessionToken, token);
  }

  getCookie(): string | null {
    return this._cookie;
  }

  /** A session is stored: a token or a cookie that is not empty. */
  hasSession(): boolean {
    return !!this._token || !!this._cookie;
  }

  async setCookie(cookie: string | null): Promise<void> {
    this._cookie = cookie;
    if (cookie === null) await this.secure.deleteItem(StorageKeys.sessionCookie);
    else await this.secure.setItem(StorageKeys.sessionCookie, cookie);
  }

  /**
   * The store as one owner may use it: reads and writes of any other owner's key fail, so each key
   * has one writer (the owners and their keys are listed in storage_keys.ts).
   */
  prefsFor(owner: KeyOwner): Preferences {
    const prefs = this.prefs;
    const check = (key: string) => {
      if (!ownsKey(owner, key)) throw new Error(`${key} does not belong to ${owner}`);
      return key;
    };
    return {
      has: (key) => prefs.has(check(key)),
      keys: () => prefs.keys().filter((key) => ownsKey(owner, key)),
      getString: (key) => prefs.getString(check(key)),
      getBool: (key) => prefs.getBool(check(key)),
      getInt: (key) => prefs.getInt(check(key)),
      setString: (key, value) => prefs.setString(check(key), value),
      setBool: (key, value) => prefs.setBool(check(key), value),
      setInt: (key, value) => prefs.setInt(check(key), value),
      remove: (key) => prefs.remove(check(key)),
    };
  }

  /** The stored user's text as kept, for a cheap "did it change" test. */
  getUserText(): string | null {
    return this.prefs.getString(StorageKeys.cachedUser);
  }

  getUser(): SignedInUser | null {
    const text = this.prefs.getString(StorageKeys.cachedUser);
    if (text === null) return null;
    const value = tryParseJson(text);
    return isJsonObject(value) ? value : null;
  }

  /** Stores the signed-in user (null removes it); listeners hear of it once the store has it. */
  async setUser(user: SignedInUser | null): Promise<void> {
    try {
      if (user === null) await this.prefs.remove(StorageKeys.cachedUser);
      else await this.prefs.setString(StorageKeys.cachedUser, JSON.stringify(user));
    } finally {
      this._userChanged();
    }
  }

  /** Told whenever the signed-in user may have changed: sign-in, sign-out, a restored session. */
  onUserChanged(listener: () => void): () => void {
    this._userListeners.add(listener);
    return () => this._userListeners.delete(listener);
  }

  private _userChanged(): void {
    for (const listener of [...this._userListeners]) {
      try {
        listener();
      } catch {
        // One listener's failure never stops a sign-in or sign-out.
      }
    }
  }

  /** Puts back a session kept before a sign-in whose writes failed part-way. */
  async restoreSession(token: string | null, user: SignedInUser | null): Promise<void> {
    this._token = token;
    if (token === null) await this.secure.deleteItem(StorageKeys.sessionToken);
    else await this.secure.setItem(StorageKeys.sessionToken, token);
    await this.setUser(user);
  }

  /**
   * Forgets the session in memory at once, then removes every stored credential (each tried twice).
   * Rejects with the first failure once everything was tried; the credentials left behind are
   * marked so the next start and the background check never use them.
   */
  async clearAuth(): Promise<void> {
    this._token = null;
    this._cookie = null;
    let marked = true;
    await this.prefs.setBool(StorageKeys.signOutPending, true).catch(() => {
      marked = false;
    });
    try {
      await removeCredentials(this.prefs, this.secure, marked);
    } finally {
      this._userChanged();
    }
  }

  /** The offline sign-in verifier of the last online sign-in, from secure storage. */
  getOfflineVerifier(): Promise<string | null> {
    return this.secure.getItem(StorageKeys.offlineVerifier);
  }

  setOfflineVerifier(record: string): Promise<void> {
    return this.secure.setItem(StorageKeys.offlineVerifier, record);
  }

  removeOfflineVerifier(): Promise<void> {
    return this.secure.deleteItem(StorageKeys.offlineVerifier);
  }

  getLanguage(): string {
    return this.prefs.getString(StorageKeys.language) ?? 'en';
  }

  setLanguage(code: string): Promise<void> {
    return this.prefs.setString(StorageKeys.language, code);
  }

  getTheme(): string {
    return this.prefs.getString(StorageKeys.theme) ?? 'light';
  }

  setTheme(word: string): Promise<void> {
    return this.prefs.setString(StorageKeys.theme, word);
  }

  getDeviceToken(): string {
    const stored = this.prefs.getString(StorageKeys.deviceToken);
    if (stored) return stored;
    const now = this._options.now ?? Date.now;
    const sub = this._options.subMillisecond ?? defaultSubMillisecond;
    const token = `dev_${Math.floor(now())}_${sub()}`;
    // Not awaited: the in-memory value is already set, so every later call sees this token.
    this.prefs.setString(StorageKeys.deviceToken, token).catch(() => undefined);
    return token;
  }

  isDeviceVerified(): boolean {
    return this.prefs.getBool(StorageKeys.deviceVerified) ?? false;
  }

  setDeviceVerified(): Promise<void> {
    return this.prefs.setBool(StorageKeys.deviceVerified, true);
  }
}

async function twice(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    await step();
  }
}

/** Removes the stored session; the pending mark goes only once every removal worked. */
async function removeCredentials(prefs: Preferences, secure: SecureStore, marked = true) {
  let failure: unknown = null;
  const attempt = (step: () => Promise<void>) =>
    twice(step).catch((error: unknown) => {
      failure ??= error;
    });
  for (const key of SECURE_KEYS) {
    await attempt(() => secure.deleteItem(key));
    if (prefs.has(key)) await attempt(() => prefs.remove(key));
  }
  await attempt(() => prefs.remove(StorageKeys.cachedUser));
  if (failure === null && marked) await attempt(() => prefs.remove(StorageKeys.signOutPending));
  if (failure !== null) throw failure;
}

function defaultSubMillisecond(): number {
  const perf = globalThis.performance;
  if (perf && typeof perf.now === 'function') return Math.floor((perf.now() * 1000) % 1000);
  return Math.floor(Math.random() * 1000);
}
