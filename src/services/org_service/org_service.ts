import type { Preferences } from '../../platform/preferences/types';
import { ChangeNotifier } from '../../core/change_notifier';
import { throttledLog } from '../../core/debug_log';
import { errorText } from '../../core/errors';
import { isJsonObject, textOf, type JsonObject } from '../../core/json';
import { encodeQueryText as encodeComponent } from '../../core/query_text';
import type { ApiService, JsonBody } from '../api_service';
import type { StorageService } from '../storage_service';
import { ItemCache } from './item_cache';
import { OrgItem, PLACEHOLDER_GLOBAL_ID_PREFIX, placeholderGlobalId } from './org_item';
import {
  OrgCustomer,
  OrgItemWithStock,
  OrgStockBatch,
  OrgSupplier,
  OrgWarehouse,
} from './org_records';
import { PelmorOcrParser } from '../../utils/pelmor_ocr_parser';
import { OrgConversations, OrgDocuments } from './org_documents';
import { StockView, type Yield } from './stock_view';

export { LEGACY_LOCAL_STOCK_COUNT_KEY, LOCAL_STOCK_COUNT_KEY } from './org_documents';
export const STOCK_SYNC_PERIOD_MS = 30_000;
const DEFAULT_TENANT = 'org_default';

/** The entries of one organization's offline cache. */
export type TenantEntry =
  | 'warehouses'
  | 'suppliers'
  | 'customers'
  | 'items'
  | 'stock'
  | 'last_stock_sync'
  | 'last_meta_sync';

export interface OrgServiceOptions {
  /** Milliseconds since the epoch; the stamps and the expiry test read it. */
  now?: () => number;
  /** The developer's debug log. */
  log?: (line: string) => void;
  /** Gives the event loop a turn between the steps of a big cache update. */
  pause?: Yield;
  /** Rows handled between two turns of the event loop. */
  chunkSize?: number;
  /**
   * Prepares the package scanner's catalog in slices after the item cache is loaded or
   * refreshed, so no scan waits for it. The app turns it on; tests leave it off.
   */
  prepareScanCatalog?: boolean;
}

const BUILT_IN_WAREHOUSES: readonly OrgWarehouse[] = Object.freeze([
  new OrgWarehouse(1, 'MAIN', 'MAIN', 'Main Warehouse', true, null),
  new OrgWarehouse(2, 'COLD', 'COLD', 'Cold Chain Warehouse', true, null),
  new OrgWarehouse(155, 'STR1', 'STR1', 'MAIN STORE', true, null),
]);

const BUILT_IN_SUPPLIERS: readonly OrgSupplier[] = Object.freeze([
  new OrgSupplier(1, 'National Industrial Equipment & Logistics Corp', 'SUP-001', 'ACTIVE', null),
  new OrgSupplier(2, 'Universal Commercial & Parts Distributors', 'SUP-002', 'ACTIVE', null),
]);

const BUILT_IN_CUSTOMERS: readonly OrgCustomer[] = Object.freeze([
  new OrgCustomer(1, 'CUS-WALKIN', 'CUS-WALKIN', 'Walk-In Cash Customer', null, null),
]);

interface Identified {
  readonly id: number;
}

type Reader<T> = (json: JsonObject) => T;

/** The first record of each id, in answer order. */
function firstOfEachId<T extends Identified>(records: T[]): T[] {
  const seen = new Set<number>();
  return records.filter((r) => !seen.has(r.id) && seen.add(r.id));
}

/** Thrown when a tenant switch made an answer belong to another organization. */
class TenantChanged extends Error {}

function defaultPause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The organization's data: per-organization offline caches in the preferences store, the stock
 * sync, reference lists, item search and the documents, reports and conversations of the staff
 * face. Lookups and scanning answer from the caches when the server cannot be reached.
 *
 * The caches follow the signed-in user's organization: when it differs from the one loaded, they
 * are emptied and loaded from the other organization's entries before use, and an answer that
 * arrives after such a switch is not written into the new organization's caches.
 */
export class OrgService extends ChangeNotifier {
  private _syncTimer: ReturnType<typeof setInterval> | null = null;
  private _isSyncing = false;
  private _lastStockSync: Date | null = null;
  private _lastMetaSync: Date | null = null;
  private _warehouses: readonly OrgWarehouse[] = Object.freeze([]);
  private _suppliers: readonly OrgSupplier[] = Object.freeze([]);
  private _customers: readonly OrgCustomer[] = Object.freeze([]);
  private readonly _items = new ItemCache();
  private _stock: StockView = StockView.empty();

  /** The organization whose entries the caches hold. */
  private _tenant: string | null = null;
  private _userText: string | null | undefined = undefined;
  private _userTenant = DEFAULT_TENANT;
  /** Whether the stored stock entry reads back as the stock cache held in memory. */
  private _stockStored = true;
  /** Stock requests are numbered as they are sent; an older one's answer never replaces a newer one's. */
  private _stockRequests = 0;
  private _stockApplied = 0;
  /** Keys whose last write failed: their stored value may differ from the in-memory one. */
  private readonly _unsaved = new Set<string>();
  private _itemsSave: Promise<void> | null = null;
  private _itemsDirty = false;

  private readonly _stopFollowingUser: () => void;
  private readonly _prefs: Preferences;
  private readonly _documents: OrgDocuments;
  private readonly _conversations: OrgConversations;
  private readonly _now: () => number;
  private readonly _log: (line: string) => void;
  private readonly _pause: Yield;
  private readonly _chunk: number;
  private readonly _prepareScanCatalog: boolean;
  private _preparing = false;
  private _prepareAgain = false;

  constructor(
    readonly api: ApiService,
    readonly storage: StorageService,
    options: OrgServiceOptions = {},
  ) {
    super();
    this._prefs = storage.prefsFor('orgCaches');
    this._now = options.now ?? Date.now;
    this._log = throttledLog(options.log ?? ((line) => console.debug(line)), this._now);
    this._pause = options.pause ?? defaultPause;
    this._chunk = Math.max(1, options.chunkSize ?? 5000);
    this._prepareScanCatalog = options.prepareScanCatalog ?? false;
    this._documents = new OrgDocuments(api, storage, () => void this.syncStock({ silent: true }));
    this._conversations = new OrgConversations(api);
    // The caches follow the signed-in organization as sign-in and sign-out change it, so no
    // getter (and no render) ever has to load a whole cache.
    this._stopFollowingUser = storage.onUserChanged(() => this._ensureTenant());
    this._ensureTenant();
  }

  // ---- state the screens read ----

  get isSyncing(): boolean {
    return this._isSyncing;
  }

  get lastStockSync(): Date | null {
    return this._lastStockSync;
  }

  get lastMetaSync(): Date | null {
    return this._lastMetaSync;
  }

  /** Read-only: a cache list is replaced whole, never changed in place. */
  get cachedWarehouses(): readonly OrgWarehouse[] {
    return this._warehouses;
  }

  get cachedSuppliers(): readonly OrgSupplier[] {
    return this._suppliers;
  }

  get cachedCustomers(): readonly OrgCustomer[] {
    return this._customers;
  }

  get cachedStock(): readonly OrgStockBatch[] {
    return this._stock.batches;
  }

  /** A copy of the item map in its order; writing to it fails. */
  get cachedItemsMap(): ReadonlyMap<number, OrgItem> {
    return this._items.snapshot();
  }

  /** The cached items in map order, frozen; the same array until an item changes. */
  get cachedItemList(): readonly OrgItem[] {
    return this._items.list();
  }

  get cachedWarehousesCount(): number {
    return this.cachedWarehouses.length;
  }

  get cachedSuppliersCount(): number {
    return this.cachedSuppliers.length;
  }

  get cachedStockCount(): number {
    return this.cachedStock.length;
  }

  get cachedItemsCount(): number {
    return this._items.size;
  }

  // ---- tenant caches ----

  /** The preferences key of one cache entry of the signed-in user's organization. */
  _tenantKey(name: TenantEntry): string {
    return `zuli_org_${this._organizationText()}_${name}`;
  }

  /** The cached user's organizationId as text, else "org_default". */
  private _organizationText(): string {
    const raw = this.storage.getUserText();
    if (raw !== this._userText) {
      this._userText = raw;
      const user = this.storage.getUser();
      const id = user?.organizationId;
      this._userTenant = id === undefined || id === null ? DEFAULT_TENANT : textOf(id);
    }
    return this._userTenant;
  }

  /** Loads the caches of the signed-in user's organization when they are not the ones held. */
  private _ensureTenant(): string {
    const tenant = this._organizationText();
    if (tenant !== this._tenant) {
      this._tenant = tenant;
      this._loadFromLocalCache();
    }
    return tenant;
  }

  /** Fails when the organization changed since `tenant`'s caches were read. */
  private _checkTenant(tenant: string): void {
    if (this._ensureTenant() !== tenant) throw new TenantChanged('organization changed');
  }

  private _loadFromLocalCache(): void {
    this._warehouses = this._loadList('warehouses', OrgWarehouse.fromJson);
    this._suppliers = this._loadList('suppliers', OrgSupplier.fromJson);
    this._customers = this._loadList('customers', OrgCustomer.fromJson);
    this._items.clear();
    this._loadEntry('items', (rows) => {
      for (const row of rows) this._items.set(OrgItem.fromJson(asRow(row)));
    });
    const stock = this._loadList('stock', OrgStockBatch.fromJson);
    this._stockStored = stock.length > 0 || !this._prefs.getString(this._tenantKey('stock'));
    this._stock = StockView.build(stock);
    this._lastStockSync = this._loadStamp('last_stock_sync');
    this._lastMetaSync = this._loadStamp('last_meta_sync');
    this._prepareCatalogAhead();
  }

  /**
   * Prepares the scanner's catalog over the current items between frames; one run at a time,
   * and a change during a run starts one more after it. Small changes later are patched at scan.
   */
  private _prepareCatalogAhead(): void {
    if (!this._prepareScanCatalog) return;
    if (this._preparing) {
      this._prepareAgain = true;
      return;
    }
    this._preparing = true;
    void (async () => {
      try {
        do {
          this._prepareAgain = false;
          await this._pause();
          await PelmorOcrParser.prepareCatalogAhead(this._items.list(), this._pause);
        } while (this._prepareAgain);
      } catch (error) {
        this._log(`Error preparing the scan catalog: ${errorText(error)}`);
      } finally {
        this._preparing = false;
      }
    })();
  }

  /** One entry under its own guard: a damaged entry is left empty and the others still load. */
  private _loadEntry(name: TenantEntry, apply: (rows: unknown[]) => void): void {
    try {
      const text = this._prefs.getString(this._tenantKey(name));
      if (text === null || text === '') return;
      const value: unknown = JSON.parse(text);
      if (!Array.isArray(value)) throw new TypeError(`the ${name} entry is not a list`);
      apply(value);
    } catch (error) {
      this._log(`Error loading offline cache: ${errorText(error)}`);
    }
  }

  private _loadList<T>(name: TenantEntry, read: Reader<T>): readonly T[] {
    let list: T[] = [];
    this._loadEntry(name, (rows) => {
      list = rows.map((row) => read(asRow(row)));
    });
    return Object.freeze(list);
  }

  private _loadStamp(name: TenantEntry): Date | null {
    try {
      const ms = this._prefs.getInt(this._tenantKey(name));
      return ms === null ? null : new Date(ms);
    } catch (error) {
      this._log(`Error loading offline cache: ${errorText(error)}`);
      return null;
    }
  }

  /** Writes one entry and waits for the store; a failure goes to the debug log, answering false. */
  async _saveToLocalCache(name: TenantEntry, json: string): Promise<boolean> {
    const key = this._tenantKey(name);
    // A value the store already holds is not written again.
    if (!this._unsaved.has(key) && this._prefs.getString(key) === json) return true;
    try {
      await this._prefs.setString(key, json);
      this._unsaved.delete(key);
      return true;
    } catch (error) {
      this._unsaved.add(key);
      this._log(`Error saving to offline cache (${name}): ${errorText(error)}`);
      return false;
    }
  }

  /** Never fails: a sync that worked is not reported as failed for its time stamp. */
  private async _stamp(name: 'last_stock_sync' | 'last_meta_sync'): Promise<void> {
    const at = Math.floor(this._now());
    if (name === 'last_stock_sync') this._lastStockSync = new Date(at);
    else this._lastMetaSync = new Date(at);
    // The time shown stays in memory; the next sync writes it again.
    await this._prefs.setInt(this._tenantKey(name), at).catch(() => undefined);
  }

  /** Reads every row of a list, giving the event loop a turn between chunks. */
  private async _readRows<T>(rows: unknown[], read: Reader<T>): Promise<T[]> {
    // A big answer has just been parsed in one go: give the loop a turn before reading it.
    if (rows.length > this._chunk) await this._pause();
    const out: T[] = [];
    for (let i = 0; i < rows.length; i++) {
      if (i > 0 && i % this._chunk === 0) await this._pause();
      out.push(read(asRow(rows[i])));
    }
    return out;
  }

  /** The cache JSON of a list of records, built in chunks. */
  private async _serialize(records: readonly { toJson(): JsonObject }[]): Promise<string> {
    const parts: string[] = [];
    for (let start = 0; start < records.length; start += this._chunk) {
      if (start > 0) await this._pause();
      const chunk = records.slice(start, start + this._chunk).map((r) => r.toJson());
      parts.push(JSON.stringify(chunk).slice(1, -1));
    }
    return `[${parts.join(',')}]`;
  }

  /**
   * Saves the whole item map. Saves asked for while one runs are folded into one more run, so a
   * burst of searches writes the map once or twice, not once per search.
   */
  private _saveItems(): Promise<void> {
    this._itemsDirty = true;
    this._itemsSave ??= this._runItemSaves();
    return this._itemsSave;
  }

  private async _runItemSaves(): Promise<void> {
    try {
      while (this._itemsDirty) {
        this._itemsDirty = false;
        const tenant = this._ensureTenant();
        const json = await this._items.serialize(this._chunk, this._pause);
        // After a switch the map holds the other organization's stored items: nothing to write.
        if (this._ensureTenant() !== tenant) continue;
        await this._saveToLocalCache('items', json);
      }
    } finally {
      // In the same turn as the last check, so a save asked for later starts a new run.
      this._itemsSave = null;
    }
  }

  /**
   * Replaces the stock cache with an answer's batches and saves it. An answer to a request sent
   * before the one applied last is dropped, so the latest request wins.
   */
  private async _applyStock(
    batches: OrgStockBatch[],
    tenant: string,
    arrival: number,
  ): Promise<boolean> {
    this._checkTenant(tenant);
    if (arrival < this._stockApplied) return false;
    // The usual 30-second answer: the same stock again. Nothing to rebuild, nothing to write.
    if (this._stockStored && sameBatches(batches, this._stock.batches)) {
      this._stockApplied = arrival;
      return true;
    }
    const json = await this._serialize(batches);
    const view = await StockView.buildInSteps(Object.freeze(batches), this._chunk, this._pause);
    this._checkTenant(tenant);
    if (arrival < this._stockApplied) return false;
    this._stock = view;
    this._stockApplied = arrival;
    this._stockStored = await this._saveToLocalCache('stock', json);
    return true;
  }

  // ---- stock sync ----

  /** Refreshes the stock cache from the server; never fails, answers the cached stock instead. */
  async syncStock({ silent = false }: { silent?: boolean } = {}): Promise<
    readonly OrgStockBatch[]
  > {
    const tenant = this._ensureTenant();
    try {
      // Numbered when sent: an answer to an older request never replaces a newer one's stock.
      const sent = ++this._stockRequests;
      const reply = await this.api.get('/api/stock');
      if (isJsonObject(reply) && Array.isArray(reply.stock)) {
        const arrival = sent;
        const batches = await this._readRows(reply.stock, OrgStockBatch.fromJson);
        this._checkTenant(tenant);
        if (await this._applyStock(batches, tenant, arrival)) {
          await this._addPlaceholders(this._stock.batches, tenant);
          this._checkTenant(tenant);
          await this._stamp('last_stock_sync');
          if (!silent) this.notifyListeners();
          return this._stock.batches;
        }
      }
    } catch (error) {
      if (!(error instanceof TenantChanged)) {
        this._log(`Stock sync failed, using offline stock: ${errorText(error)}`);
      }
    }
    if (!silent) this.notifyListeners();
    return this.cachedStock;
  }

  /** A placeholder item for every batch whose item is unknown or known only as a placeholder. */
  private async _addPlaceholders(batches: readonly OrgStockBatch[], tenant: string): Promise<void> {
    this._checkTenant(tenant);
    for (let i = 0; i < batches.length; i++) {
      if (i > 0 && i % this._chunk === 0) {
        await this._pause();
        this._checkTenant(tenant);
      }
      const batch = batches[i];
      const cached = this._items.get(batch.itemId);
      if (cached !== undefined && !cached.isPlaceholder) continue;
      const globalId = placeholderGlobalId(batch);
      const item = OrgItem.placeholder(batch, globalId);
      // The same placeholder again changes nothing; keep the cached one and its search texts.
      if (cached === undefined || !sameItem(cached, item)) this._items.set(item);
    }
  }

  /** Refreshes warehouses, suppliers, customers, items and stock; one run at a time. */
  async syncAllMetadata(): Promise<void> {
    if (this._isSyncing) return;
    this._isSyncing = true;
    this.notifyListeners();
    const tenant = this._ensureTenant();
    try {
      const refs = await this.api.get('/api/refs');
      if (isJsonObject(refs)) {
        if (Array.isArray(refs.warehouses)) {
          const list = firstOfEachId(await this._readRows(refs.warehouses, OrgWarehouse.fromJson));
          const json = await this._serialize(list);
          this._checkTenant(tenant);
          this._warehouses = Object.freeze(list);
          await this._saveToLocalCache('warehouses', json);
        }
        if (Array.isArray(refs.suppliers)) {
          const list = firstOfEachId(await this._readRows(refs.suppliers, OrgSupplier.fromJson));
          const json = await this._serialize(list);
          this._checkTenant(tenant);
          this._suppliers = Object.freeze(list);
          await this._saveToLocalCache('suppliers', json);
        }
      }
      try {
        const reply = await this.api.get('/api/customers');
        if (isJsonObject(reply) && Array.isArray(reply.customers)) {
          const list = firstOfEachId(await this._readRows(reply.customers, OrgCustomer.fromJson));
          const json = await this._serialize(list);
          this._checkTenant(tenant);
          this._customers = Object.freeze(list);
          await this._saveToLocalCache('customers', json);
        }
      } catch (error) {
        if (error instanceof TenantChanged) throw error;
      }
      try {
        const reply = await this.api.get('/api/items?pageSize=300');
        if (isJsonObject(reply) && Array.isArray(reply.items)) {
          this._checkTenant(tenant);
          // Each item goes into the map as soon as it is read; a bad row keeps those before it.
          for (const row of reply.items) this._items.set(OrgItem.fromJson(asRow(row)));
          await this._saveItems();
        }
      } catch (error) {
        if (error instanceof TenantChanged) throw error;
      }
      await this.syncStock({ silent: true });
      this._checkTenant(tenant);
      await this._stamp('last_meta_sync');
      this._prepareCatalogAhead();
    } catch (error) {
      if (!(error instanceof TenantChanged)) {
        this._log(`Error in syncAllMetadata: ${errorText(error)}`);
      }
    } finally {
      this._isSyncing = false;
      this.notifyListeners();
    }
  }

  /** Starts (or restarts) the 30-second silent stock sync; there is never more than one timer. */
  startContinuousStockSync(): void {
    if (this._syncTimer !== null) clearInterval(this._syncTimer);
    this._syncTimer = setInterval(() => {
      // Signed out: a tick would only fail at the server.
      if (!this.storage.hasSession()) return;
      void this.syncStock({ silent: true });
    }, STOCK_SYNC_PERIOD_MS);
  }

  override dispose(): void {
    this._stopFollowingUser();
    if (this._syncTimer !== null) clearInterval(this._syncTimer);
    this._syncTimer = null;
    super.dispose();
  }

  // ---- reference data ----

  getWarehouses(): Promise<readonly OrgWarehouse[]> {
    return this._refreshList({
      path: '/api/refs',
      key: 'warehouses',
      read: OrgWarehouse.fromJson,
      cached: () => this._warehouses,
      replace: (list) => (this._warehouses = list),
      builtIn: BUILT_IN_WAREHOUSES,
    });
  }

  getSuppliers(): Promise<readonly OrgSupplier[]> {
    return this._refreshList({
      path: '/api/refs',
      key: 'suppliers',
      read: OrgSupplier.fromJson,
      cached: () => this._suppliers,
      replace: (list) => (this._suppliers = list),
      builtIn: BUILT_IN_SUPPLIERS,
    });
  }

  getCustomers(): Promise<readonly OrgCustomer[]> {
    return this._refreshList({
      path: '/api/customers',
      key: 'customers',
      read: OrgCustomer.fromJson,
      cached: () => this._customers,
      replace: (list) => (this._customers = list),
      builtIn: BUILT_IN_CUSTOMERS,
    });
  }

  private async _refreshList<T extends Identified & { toJson(): JsonObject }>(job: {
    path: string;
    key: 'warehouses' | 'suppliers' | 'customers';
    read: Reader<T>;
    cached: () => readonly T[];
    replace: (list: readonly T[]) => void;
    builtIn: readonly T[];
  }): Promise<readonly T[]> {
    const tenant = this._ensureTenant();
    try {
      const reply = await this.api.get(job.path);
      const rows = isJsonObject(reply) ? reply[job.key] : undefined;
      if (Array.isArray(rows)) {
        const list = Object.freeze(firstOfEachId(await this._readRows(rows, job.read)));
        // The key is formed when the write starts: check the organization after the last pause.
        const json = await this._serialize(list);
        // An answer for the organization signed in before is handed back but not cached.
        if (this._ensureTenant() !== tenant) return list;
        job.replace(list);
        await this._saveToLocalCache(job.key, json);
        return list;
      }
    } catch {
      // Offline or a bad answer: the device's copy below.
    }
    this._ensureTenant();
    const cached = job.cached();
    return cached.length > 0 ? cached : job.builtIn;
  }

  /** Stock of a warehouse, optionally searched; an unfiltered answer refreshes the stock cache. */
  async getStock(query: string, warehouseId?: number | null): Promise<readonly OrgStockBatch[]> {
    const tenant = this._ensureTenant();
    const hasId = warehouseId !== undefined && warehouseId !== null;
    try {
      const params: string[] = [];
      if (hasId) params.push(`warehouseId=${warehouseId}`);
      if (query !== '') params.push(`q=${encodeComponent(query)}`);
      const path = params.length > 0 ? `/api/stock?${params.join('&')}` : '/api/stock';
      const sent = params.length === 0 ? ++this._stockRequests : 0;
      const reply = await this.api.get(path);
      if (isJsonObject(reply) && Array.isArray(reply.stock)) {
        const arrival = sent;
        const batches = await this._readRows(reply.stock, OrgStockBatch.fromJson);
        if (params.length === 0) await this._refreshStockCache(batches, tenant, arrival);
        return batches;
      }
    } catch {
      // Offline or a bad answer: filter the device's copy below.
    }
    this._ensureTenant();
    const view = this._stock;
    const term = query.trim().toLowerCase();
    const out: OrgStockBatch[] = [];
    for (let i = 0; i < view.size; i++) {
      const batch = view.batches[i];
      if (hasId && batch.warehouseId !== warehouseId) continue;
      if (term !== '' && !view.textMatches(i, term)) continue;
      out.push(batch);
    }
    return out;
  }

  /**
   * An unfiltered stock answer also becomes the stock cache; nothing here reaches the caller. Only
   * the save itself logs its failure: a failed stamp write stays as silent as the rest of the call.
   */
  private async _refreshStockCache(
    batches: OrgStockBatch[],
    tenant: string,
    arrival: number,
  ): Promise<void> {
    try {
      if (await this._applyStock(batches, tenant, arrival)) {
        this._checkTenant(tenant);
        await this._stamp('last_stock_sync');
      }
    } catch {
      // A switched organization or a failed stamp write: the answer is still handed back.
    }
  }

  // ---- items ----

  /** Items by text: the server first, then the customer catalog address, then the item cache. */
  async searchItems(text: string): Promise<OrgItem[]> {
    const term = text.trim().toLowerCase();
    const tenant = this._ensureTenant();
    const encoded = encodeComponent(text);
    let reply: unknown;
    let hits: OrgItem[] | null = null;
    try {
      reply = await this.api.get(`/api/items?q=${encoded}`);
      if (isJsonObject(reply) && Array.isArray(reply.items)) {
        hits = await this._readRows(reply.items, OrgItem.fromJson);
      } else {
        // A well-formed answer of the wrong shape: the customer address is not asked.
        return this._offlineSearch(term);
      }
    } catch {
      hits = null;
    }
    if (hits !== null) {
      if (this._ensureTenant() !== tenant) return hits;
      for (const item of hits) this._items.set(item);
      void this._saveItems();
      return hits;
    }
    try {
      const fallback = await this.api.get(`/api/customer/items?q=${encoded}`);
      if (isJsonObject(fallback) && Array.isArray(fallback.items)) {
        const found = await this._readRows(fallback.items, OrgItem.fromJson);
        if (this._ensureTenant() === tenant) for (const item of found) this._items.set(item);
        return found;
      }
    } catch {
      // Neither address answered: the cache below.
    }
    return this._offlineSearch(term);
  }

  private _offlineSearch(term: string): OrgItem[] {
    this._ensureTenant();
    return term === '' ? this._items.first(30) : this._items.search(term);
  }

  /** The item of a scanned code: cached items, then cached batches, then the server's search. */
  async findItemByBarcode(code: string): Promise<OrgItem | null> {
    const term = code.trim().toLowerCase();
    if (term === '') return null;
    this._ensureTenant();
    const cached = this._items.findByCode(term);
    if (cached !== null) return cached;

    const batch = this._stock.findByCode(term);
    if (batch !== null) {
      const known = this._items.get(batch.itemId);
      if (known !== undefined && !known.isPlaceholder) return known;
      const item = OrgItem.placeholder(batch, PLACEHOLDER_GLOBAL_ID_PREFIX + batch.itemId);
      this._items.set(item);
      return item;
    }

    const hits = await this.searchItems(code);
    if (hits.length === 0) return null;
    return (
      hits.find(
        (item) =>
          (item.barcode !== null && item.barcode.toLowerCase() === term) ||
          item.itemCode.toLowerCase() === term,
      ) ?? hits[0]
    );
  }

  /** Sale search: items matching the text with what of each can be sold in the warehouse. */
  async searchAvailableItemsForSale(
    text: string,
    warehouseCode?: string | null,
    warehouseId?: number | null,
  ): Promise<OrgItemWithStock[]> {
    const term = text.trim().toLowerCase();
    if (term === '') return [];
    this._ensureTenant();
    if (this._stock.size === 0) await this.syncStock({ silent: true });

    // Quantities come from the stock as it was before the item search.
    const stockBefore = this._stock;
    const now = this._now();
    const codeLc = warehouseCode ? warehouseCode.toLowerCase() : null;
    const hasId = warehouseId !== undefined && warehouseId !== null;
    const available = (itemId: number): number => {
      let sum = 0;
      for (const i of stockBefore.byItem.get(itemId) ?? []) {
        const batch = stockBefore.batches[i];
        const inWarehouse =
          (!hasId && codeLc === null) ||
          (hasId && batch.warehouseId === warehouseId) ||
          (codeLc !== null && stockBefore.warehouseCodeLc[i] === codeLc);
        if (inWarehouse && stockBefore.isSellable(i, now)) sum += batch.qtyOnHand;
      }
      return sum;
    };

    const hits = await this.searchItems(text);
    const result = hits.map((item) => new OrgItemWithStock(item, available(item.id)));
    const listed = new Set(hits.map((item) => item.id));

    const view = this._stock;
    for (let i = 0; i < view.size; i++) {
      const batch = view.batches[i];
      if (listed.has(batch.itemId)) continue;
      const barcode = view.barcodeLc[i];
      if (
        !view.nameLc[i].includes(term) &&
        !view.codeLc[i].includes(term) &&
        (barcode === null || !barcode.includes(term))
      ) {
        continue;
      }
      listed.add(batch.itemId);
      const globalId = placeholderGlobalId(batch);
      const item = this._items.get(batch.itemId) ?? OrgItem.placeholder(batch, globalId);
      result.push(new OrgItemWithStock(item, available(batch.itemId)));
    }

    const keyed = result.map((entry) => ({ entry, name: entry.item.name.toLowerCase() }));
    keyed.sort((a, b) => {
      if (a.entry.isOutOfStock !== b.entry.isOutOfStock) return a.entry.isOutOfStock ? 1 : -1;
      return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    });
    return keyed.map((k) => k.entry);
  }

  /** What of an item can be sold, from the stock cache alone. */
  getAvailableQuantity(
    itemId: number,
    warehouseCode?: string | null,
    warehouseId?: number | null,
  ): number {
    this._ensureTenant();
    const view = this._stock;
    const now = this._now();
    // An empty code names no warehouse, as in the sale search.
    const codeLc = warehouseCode ? warehouseCode.toLowerCase() : null;
    const hasId = warehouseId !== undefined && warehouseId !== null;
    let sum = 0;
    for (const i of view.byItem.get(itemId) ?? []) {
      const batch = view.batches[i];
      if (hasId && batch.warehouseId !== null && batch.warehouseId !== warehouseId) continue;
      if (codeLc !== null && batch.warehouseCode !== '' && view.warehouseCodeLc[i] !== codeLc) {
        continue;
      }
      if (view.isSellable(i, now)) sum += batch.qtyOnHand;
    }
    return sum;
  }

  /** Records a barcode for an item on the server and in the item cache. */
  async registerItemBarcode(itemId: number, barcode: string): Promise<boolean> {
    const code = barcode.trim();
    if (code === '') return false;
    const tenant = this._ensureTenant();
    let reply: unknown;
    try {
      reply = await this.api.patch(`/api/items/${itemId}`, { barcode: code });
    } catch (error) {
      this._log(`Error registering barcode: ${errorText(error)}`);
      return false;
    }
    if (!isJsonObject(reply) || reply.item === undefined || reply.item === null) return false;
    if (this._ensureTenant() !== tenant) return true;
    const cached = this._items.get(itemId);
    if (cached !== undefined) {
      this._items.set(cached.copyWith({ barcode: code }));
      await this._saveItems();
      this.notifyListeners();
    }
    return true;
  }

  // ---- warehouse documents, the device-kept count, reports and conversations ----

  /** Posts a draft receipt; the new stock follows in a quiet sync the caller does not wait for. */
  registerGoodsReceipt(body: JsonBody): Promise<JsonObject> {
    return this._documents.registerGoodsReceipt(body);
  }

  /** Posts a draft sale; the new stock follows in a quiet sync the caller does not wait for. */
  createSale(body: JsonBody): Promise<JsonObject> {
    return this._documents.createSale(body);
  }

  pushScanToActiveScreen(code: string, quantity: number): Promise<void> {
    return this._documents.pushScanToActiveScreen(code, quantity);
  }

  pushCountLines(countId: number, lines: readonly JsonObject[]): Promise<void> {
    return this._documents.pushCountLines(countId, lines);
  }

  checkCountApprovalStatus(countId: number): Promise<string | null> {
    return this._documents.checkCountApprovalStatus(countId);
  }

  saveLocalStockCount(record: JsonObject): Promise<void> {
    return this._documents.saveLocalStockCount(record);
  }

  getLocalStockCount(): Promise<JsonObject | null> {
    return this._documents.getLocalStockCount();
  }

  clearLocalStockCount(): Promise<void> {
    return this._documents.clearLocalStockCount();
  }

  fetchReport(type: string, options: { from?: string | null } = {}): Promise<unknown> {
    return this._conversations.fetchReport(type, options);
  }

  fetchReceivables(): Promise<unknown> {
    return this._conversations.fetchReceivables();
  }

  fetchSales(): Promise<unknown> {
    return this._conversations.fetchSales();
  }

  getConversations(search?: string | null): Promise<JsonObject[]> {
    return this._conversations.getConversations(search);
  }

  getConversationThread(customerId: number): Promise<JsonObject> {
    return this._conversations.getConversationThread(customerId);
  }

  sendMessageToCustomer(text: string, customerId: number): Promise<JsonObject> {
    return this._conversations.sendMessageToCustomer(text, customerId);
  }

  deleteMessage(messageId: number): Promise<boolean> {
    return this._conversations.deleteMessage(messageId);
  }
}

/** A list element that must be a JSON object. */
function asRow(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`a list element is not an object`);
  return value;
}

/**
 * Two records equal in everything their stored form holds. Compared through `toJson`, so a field
 * added to a record can never make a changed answer look unchanged.
 */
function sameRecord(a: { toJson(): JsonObject }, b: { toJson(): JsonObject }): boolean {
  const x = a.toJson();
  const y = b.toJson();
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const key of keys) {
    const u = x[key];
    const v = y[key];
    if (Object.is(u, v)) continue;
    // Nested values (a count object) compare by their text.
    if (typeof u !== 'object' || typeof v !== 'object' || u === null || v === null) return false;
    if (JSON.stringify(u) !== JSON.stringify(v)) return false;
  }
  return true;
}

/** Two stock lists with every batch equal, in the same order. */
function sameBatches(a: readonly OrgStockBatch[], b: readonly OrgStockBatch[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameRecord(a[i], b[i])) return false;
  return true;
}

const sameItem: (a: OrgItem, b: OrgItem) => boolean = sameRecord;
