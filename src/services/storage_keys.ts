/**
 * Every key of the preferences store, by owner. Each key has one owner, the only code that
 * writes it; `StorageService.prefsFor(owner)` holds an owner to its keys.
 */

/** The storage service's own: settings, the session's companions and the device. */
export const StorageKeys = {
  baseUrl: 'base_url',
  sessionToken: 'session_token',
  sessionCookie: 'session_cookie',
  cachedUser: 'cached_user',
  language: 'selected_language',
  theme: 'selected_theme',
  deviceToken: 'device_token_v1',
  deviceVerified: 'device_verified_v1',
  offlineVerifier: 'offline_login_verifier',
  /** Token keys of older versions: kept in secure storage, read by the background check after the session token. */
  legacyAuthToken: 'auth_token',
  legacyJwtToken: 'jwt_token',
  /** Set while a sign-out has not yet removed every stored credential; they count as gone. */
  signOutPending: 'sign_out_pending',
} as const;

/** The alert service (read ids) and the background check (notified ids). */
export const AlertKeys = {
  readAlertIds: 'zuli_read_alert_ids',
  notifiedAlertIds: 'zuli_notified_alert_ids',
} as const;

/** The organization's offline caches: "zuli_org_" + the organization + "_" + the entry. */
export const ORG_CACHE_PREFIX = 'zuli_org_';

/** The stock count kept on the device, with the key an older version used. */
export const StockCountKeys = {
  current: 'quivo_mobile_offline_stock_count',
  legacy: 'dravik_mobile_offline_stock_count',
} as const;

export type KeyOwner = 'alerts' | 'orgCaches' | 'stockCount';

const alertKeys: ReadonlySet<string> = new Set(Object.values(AlertKeys));
const countKeys: ReadonlySet<string> = new Set(Object.values(StockCountKeys));

export function ownsKey(owner: KeyOwner, key: string): boolean {
  switch (owner) {
    case 'alerts':
      return alertKeys.has(key);
    case 'orgCaches':
      return key.startsWith(ORG_CACHE_PREFIX);
    case 'stockCount':
      return countKeys.has(key);
  }
}
