import { appConfig } from '../config';
import { isJsonObject, tryParseJson } from '../core/json';
import { withDeadline } from '../core/deadline';
import { decodeBody } from '../core/text_decoding';
import type { HttpTransport } from '../platform/http/types';
import type { LocalNotifications } from '../platform/notifications/types';
import type { Preferences } from '../platform/preferences/types';
import type { SecureStore } from '../platform/secure_store/types';
import {
  ALERT_CHANNEL,
  ALERT_FEED_PATH,
  alertIdText,
  alertObjects,
  decodeIdList,
  NOTIFIED_ALERT_IDS_KEY,
  optionalText,
  type OperationalAlert,
} from './alert_feed';
import { StorageKeys } from './storage_service';

export const BACKGROUND_FEED_LIMIT_MS = 15_000;
export const FIRST_NOTIFICATION_NUMBER = 100;
export const MAX_NOTIFICATIONS_PER_RUN = 5;
export const MAX_NOTIFIED_IDS = 100;

const SEVERITY_COLOURS: Record<string, string> = {
  CRITICAL: '#F44336',
  WARNING: '#FFC107',
};

/** The check runs with no app state: it opens its stores and makes its own request. */
export interface BackgroundAlertDeps {
  /** Opens the store with only these keys loaded: the caches can be many megabytes. */
  openPreferences(keys: readonly string[]): Promise<Preferences>;
  secure: SecureStore;
  transport: HttpTransport;
  notifications: LocalNotifications;
  defaultBaseUrl?: string;
}

/** What a run reads and writes of the preferences store. */
export const BACKGROUND_KEYS: readonly string[] = [
  StorageKeys.baseUrl,
  StorageKeys.signOutPending,
  NOTIFIED_ALERT_IDS_KEY,
];

/** One run of the periodic task. Every run counts as a success for the scheduler. */
export async function backgroundAlertCheck(deps: BackgroundAlertDeps): Promise<boolean> {
  try {
    await runCheck(deps);
  } catch {
    // No one to tell in the background: the next run tries again.
  }
  return true;
}

async function runCheck(deps: BackgroundAlertDeps): Promise<void> {
  const prefs = await deps.openPreferences(BACKGROUND_KEYS);
  // Credentials a sign-out could not remove are not a session.
  if (prefs.getBool(StorageKeys.signOutPending) === true) return;
  const token = await findToken(deps.secure);
  if (token === null || token === '') return;

  const base =
    prefs.getString(StorageKeys.baseUrl) ?? deps.defaultBaseUrl ?? appConfig.defaultBaseUrl;
  const feed = await fetchFeed(deps.transport, base + ALERT_FEED_PATH, token);
  if (feed === null) return;
  const list = feed.alerts ?? [];
  if (!Array.isArray(list)) return;
  const alerts = alertObjects(list);
  if (alerts.length === 0) return;

  await deps.notifications.initialize();
  const notified = new Set(decodeIdList(prefs.getString(NOTIFIED_ALERT_IDS_KEY)));
  const fresh: string[] = [];
  try {
    for (const alert of alerts) {
      const id = alertIdText(alert) ?? '';
      const severity = alert.severity ?? 'INFO';
      if (severity !== 'CRITICAL' && severity !== 'WARNING') continue;
      if (notified.has(id)) continue;
      await deps.notifications.show(notificationFor(alert, severity, fresh.length));
      fresh.push(id);
      if (fresh.length === MAX_NOTIFICATIONS_PER_RUN) break;
    }
  } finally {
    // Also after a failure part-way: what was shown is never shown again.
    if (fresh.length > 0) {
      for (const id of fresh) notified.add(id);
      const kept = [...notified].slice(-MAX_NOTIFIED_IDS);
      await prefs.setString(NOTIFIED_ALERT_IDS_KEY, JSON.stringify(kept));
    }
  }
}

/** Session token first, then the keys of older versions; an empty first one means signed out. */
async function findToken(secure: SecureStore): Promise<string | null> {
  for (const key of [
    StorageKeys.sessionToken,
    StorageKeys.legacyAuthToken,
    StorageKeys.legacyJwtToken,
  ]) {
    const value = await secure.getItem(key);
    if (value !== null) return value;
  }
  return null;
}

/** The feed object on status 200; null for any other status. */
async function fetchFeed(
  transport: HttpTransport,
  url: string,
  token: string,
): Promise<Record<string, unknown> | null> {
  return withDeadline(BACKGROUND_FEED_LIMIT_MS, async (signal) => {
    const response = await transport.send({
      method: 'GET',
      url,
      headers: [
        ['Authorization', `Bearer ${token}`],
        ['Content-Type', 'application/json'],
      ],
      signal,
    });
    if (response.status !== 200) return null;
    const text = decodeBody(await response.bytes(), response.header('content-type'));
    const value = text === null ? undefined : tryParseJson(text);
    if (!isJsonObject(value)) throw new TypeError('alert feed is not an object');
    return value;
  });
}

function notificationFor(alert: OperationalAlert, severity: string, index: number) {
  return {
    id: FIRST_NOTIFICATION_NUMBER + index,
    channelId: ALERT_CHANNEL.id,
    title: optionalText(alert, 'title') ?? 'Inventory Operational Alert',
    body: optionalText(alert, 'body') ?? 'Action required',
    color: SEVERITY_COLOURS[severity],
    priority: 'high' as const,
    payload: JSON.stringify(alert),
  };
}
