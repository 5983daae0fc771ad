import type { JsonObject } from '../src/core/json';
import type { ScriptedAnswer } from '../src/platform/http/fake';
import type { PrefValue } from '../src/platform/preferences/types';
import { OrgService, type TenantEntry } from '../src/services/org_service';
import { makeServices, type TestServices } from './services';

/** 2025-03-10 10:00 local time: the tests' "now". */
export const NOW = new Date(2025, 2, 10, 10, 0, 0).getTime();

export function itemRow(id: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    globalId: `GID-${id}`,
    itemCode: `ITM${id}`,
    name: `Item ${id}`,
    sellingPrice: 10,
    barcode: `BC${id}`,
    ...fields,
  };
}

export function batchRow(itemId: number, fields: JsonObject = {}): JsonObject {
  return {
    itemId,
    itemGlobalId: `GID-${itemId}`,
    itemName: `Item ${itemId}`,
    itemCode: `ITM${itemId}`,
    batchNumber: `B${itemId}`,
    warehouseCode: 'MAIN',
    warehouseName: 'Main Warehouse',
    warehouseId: 1,
    qtyOnHand: 10,
    expiryDate: null,
    batchStatus: 'AVAILABLE',
    sellingPrice: 12,
    barcode: null,
    ...fields,
  };
}

export function warehouseRow(id: number, fields: JsonObject = {}): JsonObject {
  return { id, globalId: `WH-${id}`, code: `W${id}`, name: `Warehouse ${id}`, ...fields };
}

/** Preferences holding one organization's cache entries (lists are stored as JSON text). */
export function tenantPrefs(
  org: string,
  entries: Partial<Record<TenantEntry, unknown>>,
): Record<string, PrefValue> {
  const out: Record<string, PrefValue> = {};
  for (const [name, value] of Object.entries(entries)) {
    out[`zuli_org_${org}_${name}`] =
      typeof value === 'string' || typeof value === 'number' ? value : JSON.stringify(value);
  }
  return out;
}

export const ok = (body: unknown): ScriptedAnswer => ({ status: 200, body });

export interface OrgHarness extends TestServices {
  org: OrgService;
  logs: string[];
  /** The request paths seen so far. */
  paths(): string[];
  /** Makes the cached user one of another organization (or none). */
  signInTo(organizationId: unknown): Promise<void>;
}

/**
 * An `OrgService` over real storage and API services, a scripted network, a fixed clock and a
 * collected debug log. `user` defaults to a staff user of organization 1 with a session.
 */
export async function makeOrg(
  options: {
    prefs?: Record<string, PrefValue>;
    user?: JsonObject | null;
    session?: boolean;
    now?: () => number;
    chunkSize?: number;
    pause?: () => Promise<void>;
    prepareScanCatalog?: boolean;
  } = {},
): Promise<OrgHarness> {
  const user =
    options.user === undefined ? { username: 'store.keeper', organizationId: 1 } : options.user;
  const services = await makeServices({
    prefs: { ...(user ? { cached_user: JSON.stringify(user) } : {}), ...options.prefs },
    secure: options.session === false ? {} : { session_token: 'token-1' },
  });
  const logs: string[] = [];
  const org = new OrgService(services.api, services.storage, {
    now: options.now ?? (() => NOW),
    log: (line) => logs.push(line),
    pause: options.pause ?? (() => Promise.resolve()),
    chunkSize: options.chunkSize,
    prepareScanCatalog: options.prepareScanCatalog,
  });
  return {
    ...services,
    org,
    logs,
    paths: () =>
      // Cut from the text sent, not parsed again: a parser would re-encode the query.
      services.transport.requests.map((r) => r.url.slice(new URL(r.url).origin.length)),
    signInTo: async (organizationId) => {
      if (organizationId === undefined) await services.storage.setUser(null);
      else await services.storage.setUser({ username: 'other', organizationId });
    },
  };
}

/** Counts a notifier's notifications. */
export function countNotifications(org: OrgService): { count: number } {
  const counter = { count: 0 };
  org.addListener(() => counter.count++);
  return counter;
}

/** A promise with its resolver, to hold an answer back until a test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}
