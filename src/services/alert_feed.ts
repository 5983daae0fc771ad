import { AlertKeys } from './storage_keys';
import { isJsonObject, textOf, tryParseJson, type JsonObject } from '../core/json';
import type { NotificationChannelSettings } from '../platform/notifications/types';

/** What the app and its background check share about operational alerts. */

export const ALERT_FEED_PATH = '/api/mobile/notifications';

export const ALERT_CHANNEL: NotificationChannelSettings = {
  id: 'zuli_alerts_channel',
  name: 'QUIVO Inventory Alerts',
  description: 'Operational alerts: Due dates, pending approvals, and customer orders',
  importance: 'max',
  showBadge: true,
  sound: 'default',
  vibrate: true,
  lights: false,
  bypassDnd: false,
  audioUsage: 'notification',
};

export const ALERT_TASK_NAME = 'zuli-bg-alerts-task';
/** The shortest interval the platform scheduler accepts. */
export const ALERT_TASK_INTERVAL_MINUTES = 15;

export const READ_ALERT_IDS_KEY = AlertKeys.readAlertIds;
export const NOTIFIED_ALERT_IDS_KEY = AlertKeys.notifiedAlertIds;

export type OperationalAlert = JsonObject;
export type AlertSummary = JsonObject;

/** An alert's id in the text form it is compared and stored in; null when it has none. */
export function alertIdText(alert: OperationalAlert): string | null {
  const id = alert.id;
  return id === undefined || id === null ? null : textOf(id);
}

/** A present, non-null value in its text form (a title that came as a number still shows). */
export function optionalText(alert: OperationalAlert, key: string): string | null {
  const v = alert[key];
  return v === undefined || v === null ? null : textOf(v);
}

/**
 * The ids kept as the text of a JSON array. Ids that came as numbers keep their text form; a
 * value that is not an array at all reads as no ids, so one bad write cannot stop alerting.
 */
export function decodeIdList(text: string | null): string[] {
  if (text === null || text === '') return [];
  const value = tryParseJson(text);
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (const element of value) {
    if (typeof element === 'string') ids.push(element);
    else if (typeof element === 'number') ids.push(textOf(element));
  }
  return ids;
}

/** The alert objects of a feed's "alerts" array; other elements are skipped. */
export function alertObjects(list: unknown[]): OperationalAlert[] {
  return list.filter(isJsonObject);
}
