/*
 * Keeps the state behind the sales scan screen and turns its taps into calls on the org service
 * and the UI it is lent. A load fills warehouses and customers and picks a selection; scans,
 * search hits, the search sheet and card taps then all lead to one line dialog, whose result is
 * merged into the lines by the pure helpers of `sale_lines`. Saving checks the sale again, asks
 * for confirmation and sends it. The screen must call `attach` before the first load, since
 * answers count only while it is open, and listeners are told after state changes.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import { errorText } from '../../../core/errors';
import type {
  OrgCustomer,
  OrgItem,
  OrgItemWithStock,
  OrgService,
  OrgStockBatch,
  OrgWarehouse,
} from '../../../services/org_service';
import type { PickOptions } from '../../../widgets/choice_sheet';
import type { SnackBarOptions } from '../../../widgets/snack_bar';
import { AMBER_900, RED_800, TEAL_800 } from '../receive_goods/receive_goods_colors';
import {
  applyItemConfig,
  batchChoices,
  buildSaleDraftRequest,
  findLine,
  firstForeignBatchLine,
  firstShortLine,
  invoiceNumberOf,
  isLocked,
  removeLine,
  SALE_COLORS,
  saleTexts,
  saleTotals,
  stepDown,
  stepUp,
  withDiscountText,
  type ItemConfigResult,
  type SaleOrderLine,
} from './sale_lines';

export const SCAN_TITLE = 'Scan Sale Item Barcode / QR';

const WHITE = '#FFFFFF';
/**
 * Base styles without a duration; callers spread them and add `durationMs` where a message needs
 * its own time.
 */
export const SNACK_AMBER: SnackBarOptions = { background: AMBER_900, textColor: WHITE };
export const SNACK_RED: SnackBarOptions = { background: RED_800, textColor: WHITE };
export const SNACK_TEAL: SnackBarOptions = { background: TEAL_800, textColor: WHITE };

export interface NoticeOptions {
  icon: string;
  iconColor: string;
  title: string;
  message: string;
  button: string;
  testID: string;
}

/** What the screen lends the sale: messages, sheets and dialogs. */
export interface SalesScanUi {
  snack(message: string, options?: SnackBarOptions): void;
  /**
   * Null or an empty string means that no code was read, and the scan ends without a message.
   */
  scan(title: string): Promise<string | null>;
  /**
   * Answers null when the dialog is left without a confirm; the sale then stays as it is.
   */
  configureLine(props: {
    item: OrgItem;
    availableQty: number;
    existingLine: SaleOrderLine | null;
    batches: readonly OrgStockBatch[];
  }): Promise<ItemConfigResult | null>;
  searchSheet(warehouse: OrgWarehouse | null): Promise<OrgItemWithStock | null>;
  notice(options: NoticeOptions): Promise<void>;
  confirm(options: {
    title: string;
    message: string;
    cancel: string;
    confirm: string;
    testID: string;
  }): Promise<boolean>;
  pick<T>(options: PickOptions<T>): Promise<T | null>;
}

/** After a load: the freshly loaded record of the selected id, else the first; none in an empty list. */
function reselect<T extends { id: number }>(list: readonly T[], current: T | null): T | null {
  if (list.length === 0) return current;
  // Matched by id, not by reference, because a reload brings new records. With 2 selected and a
  // list of 3 and 1, the result is 3; with 1 selected it is the new record of 1.
  return (current !== null ? list.find((entry) => entry.id === current.id) : undefined) ?? list[0];
}

/** A hit with nothing to sell. */
export function isHitOutOfStock(hit: OrgItemWithStock): boolean {
  // Either sign is enough: the flag, or a quantity of zero or below.
  return hit.isOutOfStock || hit.availableQty <= 0;
}

/**
 * The state of one sales scan screen and what its controls do. Lives as long as the screen;
 * answers that arrive after `detach` change nothing.
 */
export class SalesScanController extends ChangeNotifier {
  /**
   * True from the start, so the screen shows as loading before the first load has begun.
   */
  private _isLoading = true;
  private _isSubmitting = false;
  private _warehouses: readonly OrgWarehouse[] = [];
  private _customers: readonly OrgCustomer[] = [];
  private _selectedWarehouse: OrgWarehouse | null = null;
  private _selectedCustomer: OrgCustomer | null = null;
  /**
   * Newest first, at most one line per item. The array is replaced on a change and not edited in
   * place, so a reference taken earlier keeps its content; the save relies on this.
   */
  private _lines: readonly SaleOrderLine[] = [];
  private _searchText = '';
  private _searchResults: readonly OrgItemWithStock[] = [];
  private _isSearching = false;

  /**
   * Gates notifications, messages and the use of late answers. False until `attach`.
   */
  private _open = false;
  /**
   * Number of the latest search. Raising it makes the answers of earlier searches stale.
   */
  private _searchSeq = 0;
  // One action, one effect: each is held from its first tap to its end.
  private readonly _busy = {
    load: false,
    scan: false,
    sheet: false,
    picker: false,
    lineDialog: false,
    notice: false,
    save: false,
  };

  /**
   * The clock can be passed in because its value ends up in the local draft number when a save's
   * answer has no invoice number.
   */
  constructor(
    private readonly _org: OrgService,
    private readonly _ui: SalesScanUi,
    private readonly _now: () => number = Date.now,
  ) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get isSubmitting(): boolean {
    return this._isSubmitting;
  }
  get warehouses(): readonly OrgWarehouse[] {
    return this._warehouses;
  }
  get customers(): readonly OrgCustomer[] {
    return this._customers;
  }
  get selectedWarehouse(): OrgWarehouse | null {
    return this._selectedWarehouse;
  }
  get selectedCustomer(): OrgCustomer | null {
    return this._selectedCustomer;
  }
  get lines(): readonly SaleOrderLine[] {
    return this._lines;
  }
  get searchText(): string {
    return this._searchText;
  }
  get searchResults(): readonly OrgItemWithStock[] {
    return this._searchResults;
  }
  get isSearching(): boolean {
    return this._isSearching;
  }
  get isLocked(): boolean {
    return isLocked(this._selectedWarehouse);
  }

  /** The selected warehouse's available quantity of an item, from the stock cache. */
  availableOf(itemId: number): number {
    const warehouse = this._selectedWarehouse;
    // With no warehouse selected, both code and id go as null.
    return this._org.getAvailableQuantity(itemId, warehouse?.code ?? null, warehouse?.id ?? null);
  }

  /** The screen is shown: answers apply. */
  attach(): void {
    this._open = true;
  }

  /** The screen is gone: later answers are dropped. */
  detach(): void {
    // Nothing is cancelled: running calls go on to their end and find the flag down when they
    // return.
    this._open = false;
  }

  private _changed(): void {
    if (this._open) this.notifyListeners();
  }

  private _snack(message: string, options?: SnackBarOptions): void {
    if (this._open) this._ui.snack(message, options);
  }

  // ---- reference data ----

  async _loadMetadata(): Promise<void> {
    if (this._busy.load) return;
    this._busy.load = true;
    this._isLoading = true;
    this._changed();
    try {
      // The lists are held in locals until all three steps have succeeded, so a failure in any of
      // them leaves the old lists and selections in place.
      const warehouses = await this._org.getWarehouses();
      const customers = await this._org.getCustomers();
      await this._org.syncStock({ silent: true });
      // Leaving here still runs the `finally` block, which clears the flags.
      if (!this._open) return;
      this._warehouses = warehouses;
      this._customers = customers;
      // The selection must move to the new record even when the id is unchanged, since the lock is
      // read from the selected record.
      this._selectedWarehouse = reselect(warehouses, this._selectedWarehouse);
      this._selectedCustomer = reselect(customers, this._selectedCustomer);
    } catch (error) {
      this._snack(`Failed to load metadata: ${errorText(error)}`);
    } finally {
      this._busy.load = false;
      this._isLoading = false;
      this._changed();
    }
  }

  async syncReferences(): Promise<void> {
    if (this._busy.load) return;
    this._snack('Syncing warehouses and customers...', { durationMs: 1000 });
    // Shares the load's flag, so no load can start while this sync runs.
    this._busy.load = true;
    try {
      await this._org.syncAllMetadata();
    } finally {
      this._busy.load = false;
    }
    // Runs after the flag is released; with the flag still held, the load would return at once and
    // the synced lists would not be shown.
    if (this._open) await this._loadMetadata();
  }

  async pickWarehouse(): Promise<void> {
    const chosen = await this._pick({
      title: 'Dispatch Warehouse',
      options: this._warehouses,
      selected: this._selectedWarehouse,
      labelOf: (w) => w.name,
      keyOf: (w) => String(w.id),
      testID: 'sale.warehousePicker',
    });
    // Null covers a dismissed picker, a picker already open and a closed screen; in each case the
    // selection stays.
    if (chosen !== null) this.selectWarehouse(chosen);
  }

  async pickCustomer(): Promise<void> {
    const chosen = await this._pick({
      title: 'Customer',
      options: this._customers,
      selected: this._selectedCustomer,
      labelOf: (c) => c.name,
      keyOf: (c) => String(c.id),
      testID: 'sale.customerPicker',
    });
    if (chosen !== null) this.selectCustomer(chosen);
  }

  private async _pick<T>(options: PickOptions<T>): Promise<T | null> {
    // Both pickers share this flag, so the warehouse and customer pickers cannot be open together.
    if (this._busy.picker) return null;
    this._busy.picker = true;
    try {
      const chosen = await this._ui.pick(options);
      return this._open ? chosen : null;
    } finally {
      this._busy.picker = false;
    }
  }

  /** A new dispatch warehouse: the hits go, and a search in the field runs again for it. */
  selectWarehouse(warehouse: OrgWarehouse): void {
    // Set before the search below, which reads the warehouse from this field. The sale's lines are
    // kept: one whose batch lies in another warehouse is caught at the save.
    this._selectedWarehouse = warehouse;
    // Needed even when the field is empty and no new search follows: a search still running for
    // the former warehouse would otherwise fill the list again.
    this._searchSeq++;
    this._searchResults = [];
    this._isSearching = false;
    this._changed();
    const query = this._searchText.trim();
    if (query !== '') void this._handleSearch(query);
  }

  selectCustomer(customer: OrgCustomer): void {
    this._selectedCustomer = customer;
    this._changed();
  }

  // ---- quick search ----

  /** The field's text changed: it is searched at once. */
  setSearchText(text: string): void {
    // Kept as typed, so spaces do not vanish from the field; the search trims its own copy.
    this._searchText = text;
    this._changed();
    void this._handleSearch(text);
  }

  async _handleSearch(text: string): Promise<void> {
    // Taken before the empty check, so clearing the field also outdates a running search. Typing
    // "a" then "ab" gives, say, 4 and 5; if the answer to 4 comes last, it no longer matches and
    // is dropped.
    const seq = ++this._searchSeq;
    const query = text.trim();
    if (query === '') {
      this._searchResults = [];
      this._isSearching = false;
      this._changed();
      return;
    }
    this._isSearching = true;
    this._changed();
    const warehouse = this._selectedWarehouse;
    // Stays empty when the search throws, so a failure ends as no hits and the searching state is
    // still cleared.
    let hits: readonly OrgItemWithStock[] = [];
    try {
      hits = await this._org.searchAvailableItemsForSale(
        query,
        warehouse?.code ?? null,
        warehouse?.id ?? null,
      );
    } catch {
      // The search answers from the caches when the server is away; nothing found otherwise.
    }
    // Only the latest search's answer applies.
    if (!this._open || seq !== this._searchSeq) return;
    this._searchResults = hits;
    this._isSearching = false;
    this._changed();
  }

  async pressHit(hit: OrgItemWithStock): Promise<void> {
    if (isHitOutOfStock(hit)) {
      await this._notice({
        icon: 'alert',
        iconColor: SALE_COLORS.red,
        title: 'Item Out of Stock',
        message: saleTexts.hitOutOfStock(hit.item, this._selectedWarehouse),
        button: 'OK',
        testID: 'sale.search.outOfStock',
      });
      return;
    }
    // Checked before the field is emptied: the prompt would refuse to open a second dialog, and
    // the user's search would be lost for nothing.
    if (this._busy.lineDialog) return;
    // An answer still on its way must not refill the list just emptied.
    this._searchSeq++;
    this._searchResults = [];
    this._isSearching = false;
    this._searchText = '';
    this._changed();
    await this._promptItemQuantityAndPrice(hit.item, hit.availableQty);
  }

  private async _notice(options: NoticeOptions): Promise<void> {
    // A notice asked for while another is showing is dropped, not queued.
    if (this._busy.notice) return;
    this._busy.notice = true;
    try {
      await this._ui.notice(options);
    } finally {
      this._busy.notice = false;
    }
  }

  // ---- adding lines ----

  async _handleScanBarcode(): Promise<void> {
    if (this._busy.scan) return;
    if (this.isLocked) {
      this._snack(saleTexts.scanLocked(this._selectedWarehouse), SNACK_AMBER);
      return;
    }
    this._busy.scan = true;
    // Kept outside the `try` so that the scan's flag is released before the line dialog opens, not
    // held until it closes.
    let found: { item: OrgItem; available: number } | null = null;
    try {
      const code = await this._ui.scan(SCAN_TITLE);
      if (code === null || code === '' || !this._open) return;
      const item = await this._org.findItemByBarcode(code);
      if (!this._open) return;
      if (item === null) {
        this._snack(saleTexts.notRecognized(code), SNACK_AMBER);
        // An unknown code goes into the search field and is searched as text, so the user can go
        // on from there.
        this._searchText = code;
        this._changed();
        void this._handleSearch(code);
        return;
      }
      // Read after the scan and the lookup, so it uses the warehouse selected now.
      const available = this.availableOf(item.id);
      if (available <= 0) {
        this._snack(saleTexts.scanNoStock(item, this._selectedWarehouse), {
          ...SNACK_RED,
          durationMs: 3000,
        });
        return;
      }
      found = { item, available };
    } finally {
      this._busy.scan = false;
    }
    if (found !== null) await this._promptItemQuantityAndPrice(found.item, found.available);
  }

  async _openItemSearchSheet(): Promise<void> {
    if (this._busy.sheet) return;
    this._busy.sheet = true;
    let hit: OrgItemWithStock | null = null;
    try {
      hit = await this._ui.searchSheet(this._selectedWarehouse);
    } finally {
      // Released before the line dialog opens, as with the scan.
      this._busy.sheet = false;
    }
    if (hit !== null && this._open) {
      await this._promptItemQuantityAndPrice(hit.item, hit.availableQty);
    }
  }

  /** The one way a line is added or opened in the line dialog. */
  async _promptItemQuantityAndPrice(item: OrgItem, availableQty: number): Promise<void> {
    // No dialog opens during a save, because its line would be wiped when a successful save
    // empties the sale.
    if (this._isSubmitting || this._busy.lineDialog || !this._open) return;
    const warehouse = this._selectedWarehouse;
    if (isLocked(warehouse)) {
      this._snack(saleTexts.lineLocked(warehouse), { ...SNACK_AMBER, durationMs: 3000 });
      return;
    }
    if (availableQty <= 0) {
      this._snack(saleTexts.lineNoStock(item, warehouse), { ...SNACK_RED, durationMs: 2000 });
      return;
    }
    // Set without any wait since the check above, so two quick taps cannot both pass it.
    this._busy.lineDialog = true;
    try {
      // The existing line and the batches are those at opening time; the batches belong to the
      // warehouse read above.
      const result = await this._ui.configureLine({
        item,
        availableQty,
        existingLine: findLine(this._lines, item.id),
        batches: batchChoices(this._org.cachedStock, item.id, warehouse),
      });
      // The submitting state is checked a second time because it may have changed while the dialog
      // was open.
      if (result === null || !this._open || this._isSubmitting) return;
      // The item's line is looked up now: the sale may have changed while the dialog was open.
      const { lines, updated } = applyItemConfig(this._lines, item, result);
      this._lines = lines;
      this._changed();
      this._snack(saleTexts.lineSaved(updated, { item, ...result }), {
        ...SNACK_TEAL,
        durationMs: 2000,
      });
    } finally {
      this._busy.lineDialog = false;
    }
  }

  // ---- the line cards ----

  private _setLines(next: readonly SaleOrderLine[] | null): void {
    // Null from a helper means nothing to change, so no rebuild follows. Changes during a submit
    // are refused, since the lines being sent are cleared on success and an edit would go with
    // them.
    if (next === null || this._isSubmitting) return;
    this._lines = next;
    this._changed();
  }

  openLine(item: OrgItem): void {
    // Stock is read at the tap. If none is left, the prompt shows a message and the dialog does
    // not open.
    void this._promptItemQuantityAndPrice(item, this.availableOf(item.id));
  }

  minus(itemId: number): void {
    // At a quantity of 1 or less this removes the line.
    this._setLines(stepDown(this._lines, itemId));
  }

  plus(itemId: number): void {
    // Checked here as well as in `_setLines`, so that a tap during a submit does not bring up the
    // stock limit message.
    if (this._isSubmitting) return;
    const available = this.availableOf(itemId);
    // Null means the limit is reached: with 10 in the line and 10 available, 11 would exceed the
    // stock. An item without a line gives an unchanged copy instead.
    const next = stepUp(this._lines, itemId, available);
    if (next !== null) {
      this._setLines(next);
      return;
    }
    const line = findLine(this._lines, itemId);
    if (line !== null) {
      this._snack(saleTexts.stepLimit(available, line.item), { ...SNACK_AMBER, durationMs: 2000 });
    }
  }

  remove(itemId: number): void {
    this._setLines(removeLine(this._lines, itemId));
  }

  setDiscountText(itemId: number, text: string): void {
    // Text that is no number, or that equals the present discount, gives null and leaves the line
    // alone. So typing "5." or "5.0" over 5 causes no rebuild when it reads as 5.
    this._setLines(withDiscountText(this._lines, itemId, text));
  }

  // ---- the save ----

  async _submitSale(): Promise<void> {
    // Held from the first check until the last notice is closed, longer than `_isSubmitting`,
    // which covers just the request.
    if (this._busy.save) return;
    this._busy.save = true;
    try {
      await this._save();
    } finally {
      this._busy.save = false;
    }
  }

  private async _save(): Promise<void> {
    // Warehouse, customer and lines are read once, so the checks, the confirmation and the request
    // all speak of the same sale.
    const warehouse = this._selectedWarehouse;
    const customer = this._selectedCustomer;
    const lines = this._lines;
    if (isLocked(warehouse)) {
      await this._notice({
        icon: 'lock',
        iconColor: SALE_COLORS.amberBright,
        title: 'Warehouse Locked for Audit',
        message: saleTexts.lockDialog(warehouse),
        button: 'Understood',
        testID: 'sale.lockDialog',
      });
      return;
    }
    if (lines.length === 0) {
      this._snack('Please add at least one item to the sale.');
      return;
    }
    if (warehouse === null || customer === null) {
      this._snack('Please select warehouse and customer.');
      return;
    }
    // Comes before the stock check, which looks at the item's quantity in the warehouse and not at
    // the chosen batch.
    const foreign = firstForeignBatchLine(lines, warehouse);
    if (foreign !== null) {
      this._snack(saleTexts.foreignBatch(foreign, warehouse), SNACK_AMBER);
      return;
    }
    // Stock is asked for again because it may have changed since the lines were added. The
    // captured warehouse is used, not the current selection.
    const short = firstShortLine(lines, (itemId) =>
      this._org.getAvailableQuantity(itemId, warehouse.code, warehouse.id),
    );
    if (short !== null) {
      this._snack(saleTexts.shortStock(short.line, short.available, warehouse), {
        ...SNACK_RED,
        durationMs: 3000,
      });
      return;
    }
    // Kept for the final notice too, which is shown after the lines have been emptied.
    const { total } = saleTotals(lines);
    const confirmed = await this._ui.confirm({
      title: 'Save Draft Sales Invoice',
      message: saleTexts.confirmSave(total, customer),
      cancel: 'Cancel',
      confirm: 'Save Draft',
      testID: 'sale.confirm',
    });
    // The sale cannot change under the modal confirmation; the lines checked are the lines sent.
    if (!confirmed || !this._open) return;

    this._isSubmitting = true;
    this._changed();
    // Still null after the request means that it failed; the steps below depend on that.
    let invoiceNumber: string | null = null;
    try {
      const answer = await this._org.createSale(buildSaleDraftRequest(lines, warehouse, customer));
      invoiceNumber = invoiceNumberOf(answer, this._now());
    } catch (error) {
      this._snack(`Failed to save draft sale: ${errorText(error)}`, SNACK_RED);
    }
    // One rebuild: the sent lines go with the busy state; a failure keeps the sale as it was.
    this._isSubmitting = false;
    // Done even if the screen closed meanwhile, so lines that were already sent do not remain in
    // the sale.
    if (invoiceNumber !== null) this._lines = [];
    this._changed();
    if (invoiceNumber === null || !this._open) return;
    await this._notice({
      icon: 'check-circle',
      iconColor: SALE_COLORS.green,
      title: 'Draft Invoice Saved!',
      message: saleTexts.saved(invoiceNumber, total),
      button: 'Done',
      testID: 'sale.saved',
    });
  }
}
