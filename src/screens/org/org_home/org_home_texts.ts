import { formatLocalHm } from '../../../core/dates';
import { countOf, isJsonObject, textOf, type JsonObject } from '../../../core/json';

export const FALLBACK_ORGANIZATION_NAME = 'QUIVO Wholesale Operations';
export const FALLBACK_STAFF_NAME = 'Staff Member';

/**
 * The text of the first path whose value is present and not null; an empty text counts as a value.
 * Values of another kind show their text form.
 */
function firstText(user: JsonObject | null, paths: string[][]): string | null {
  for (const path of paths) {
    let value: unknown = user;
    for (const key of path) value = isJsonObject(value) ? value[key] : undefined;
    if (value !== undefined && value !== null) return textOf(value);
  }
  return null;
}

/** The organization and staff names of the home's header, from the cached signed-in user. */
export function headerNames(user: JsonObject | null): { organization: string; staff: string } {
  return {
    organization:
      firstText(user, [['organizationName'], ['organization', 'name']]) ??
      FALLBACK_ORGANIZATION_NAME,
    staff: firstText(user, [['fullName'], ['name'], ['username']]) ?? FALLBACK_STAFF_NAME,
  };
}

/** The summary's critical count, read leniently: a count of another kind is 0. */
export function criticalAlertCount(summary: unknown): number {
  return countOf(summary, 'criticalAlerts');
}

export interface BannerLook {
  critical: boolean;
  text: string;
}

/** The dashboard's alert banner; null when nothing is unread, whatever the critical count. */
export function bannerLook(unread: number, summary: unknown): BannerLook | null {
  if (unread <= 0) return null;
  const critical = criticalAlertCount(summary);
  if (critical <= 0) {
    return { critical: false, text: `${unread} Operational Notice${unread >= 2 ? 's' : ''}` };
  }
  return {
    critical: true,
    text: `${critical} Critical Inventory Alert${critical >= 2 ? 's' : ''}`,
  };
}

/** The dashboard's time chip: the last stock sync in local time, or "Cached" before any. */
export function syncChipText(lastStockSync: Date | null): string {
  return lastStockSync === null ? 'Cached' : formatLocalHm(lastStockSync);
}

/** The stock lookup's sync text. */
export function lookupSyncText(lastStockSync: Date | null): string {
  return lastStockSync === null ? 'Offline cache' : `Synced ${formatLocalHm(lastStockSync)}`;
}

/** A count tag of the operations tab: no singular form. */
export function countTag(count: number, noun: 'Suppliers' | 'Warehouses'): string {
  return `${count} ${noun}`;
}

export function supplierLine(code: string | null, phone: string | null): string {
  return `${code ?? 'SUP'} · Phone: ${phone ?? '—'}`;
}

export function warehouseLine(code: string, active: boolean): string {
  return `Code: ${code} · ${active ? 'Active' : 'Inactive'}`;
}
