import { isJsonObject, textOf, type JsonObject } from '../../../core/json';
import {
  decimalWithPoint,
  parseIntStrict,
  parseNumberStrict,
  toFixedHalfAway,
} from '../../../core/numbers';
import {
  PLACEHOLDER_GLOBAL_ID_PREFIX,
  type OrgCustomer,
  type OrgItem,
  type OrgStockBatch,
  type OrgWarehouse,
} from '../../../services/org_service';

/*
 * The sale being built on the sales scan screen and its rules, free of the UI: lines, totals,
 * batch choices, the checks before a save and the body the server receives.
 */

/** Marks a batch id that asks the server to allocate by first expiry, like no batch at all. */
export const AUTO_FEFO_MARKER = '__AUTO_FEFO__';
const WALK_IN_CODE = 'CUS-WALKIN';

/** One line of the sale. Immutable: a change makes a new line, so unchanged cards keep their render. */
export class SaleOrderLine {
  constructor(
    readonly item: OrgItem,
    /** Null asks for automatic allocation, first expiry first out. */
    readonly batch: OrgStockBatch | null,
    readonly quantity: number,
    readonly unitPrice: number,
    /** Any value: negative and above 100 are kept as typed. */
    readonly discountPercent: number,
  ) {}

  with(
    changes: Partial<Pick<SaleOrderLine, 'batch' | 'quantity' | 'unitPrice' | 'discountPercent'>>,
  ): SaleOrderLine {
    return new SaleOrderLine(
      this.item,
      changes.batch !== undefined ? changes.batch : this.batch,
      changes.quantity ?? this.quantity,
      changes.unitPrice ?? this.unitPrice,
      changes.discountPercent ?? this.discountPercent,
    );
  }
}

/** What the line dialog answers on confirm. */
export interface ItemConfigResult {
  quantity: number;
  unitPrice: number;
  discountPercent: number;
  batch: OrgStockBatch | null;
}

export function lineTotal(line: SaleOrderLine): number {
  return line.quantity * line.unitPrice * (1 - line.discountPercent / 100);
}

export interface SaleTotals {
  lines: number;
  units: number;
  total: number;
}

export function saleTotals(lines: readonly SaleOrderLine[]): SaleTotals {
  let units = 0;
  let total = 0;
  for (const line of lines) {
    units += line.quantity;
    total += lineTotal(line);
  }
  return { lines: lines.length, units, total };
}

export function findLine(lines: readonly SaleOrderLine[], itemId: number): SaleOrderLine | null {
  return lines.find((line) => line.item.id === itemId) ?? null;
}

/**
 * The dialog's result applied to the sale: the item's line takes the values in place, else a new
 * line goes on top. The line is looked up now, not when the dialog opened.
 */
export function applyItemConfig(
  lines: readonly SaleOrderLine[],
  item: OrgItem,
  result: ItemConfigResult,
): { lines: SaleOrderLine[]; updated: boolean } {
  const at = lines.findIndex((line) => line.item.id === item.id);
  const values = {
    batch: result.batch,
    quantity: result.quantity,
    unitPrice: result.unitPrice,
    discountPercent: result.discountPercent,
  };
  if (at < 0) {
    const line = new SaleOrderLine(
      item,
      values.batch,
      values.quantity,
      values.unitPrice,
      values.discountPercent,
    );
    return { lines: [line, ...lines], updated: false };
  }
  const next = lines.slice();
  next[at] = lines[at].with(values);
  return { lines: next, updated: true };
}

export function removeLine(lines: readonly SaleOrderLine[], itemId: number): SaleOrderLine[] {
  return lines.filter((line) => line.item.id !== itemId);
}

function replaceLine(
  lines: readonly SaleOrderLine[],
  itemId: number,
  change: (line: SaleOrderLine) => SaleOrderLine,
): SaleOrderLine[] {
  return lines.map((line) => (line.item.id === itemId ? change(line) : line));
}

/** Minus: one unit less; a line of 1 (or less) goes. */
export function stepDown(lines: readonly SaleOrderLine[], itemId: number): SaleOrderLine[] {
  const line = findLine(lines, itemId);
  if (line === null) return lines.slice();
  if (line.quantity <= 1) return removeLine(lines, itemId);
  return replaceLine(lines, itemId, (l) => l.with({ quantity: l.quantity - 1 }));
}

/** Plus: one unit more while the stock allows it; null when it would exceed `available`. */
export function stepUp(
  lines: readonly SaleOrderLine[],
  itemId: number,
  available: number,
): SaleOrderLine[] | null {
  const line = findLine(lines, itemId);
  if (line === null) return lines.slice();
  if (line.quantity + 1 > available) return null;
  return replaceLine(lines, itemId, (l) => l.with({ quantity: l.quantity + 1 }));
}

/** The card's discount field: text that reads as a number becomes the discount, other text is ignored. */
export function withDiscountText(
  lines: readonly SaleOrderLine[],
  itemId: number,
  text: string,
): SaleOrderLine[] | null {
  const value = parseNumberStrict(text.trim());
  const line = findLine(lines, itemId);
  if (value === null || line === null || line.discountPercent === value) return null;
  return replaceLine(lines, itemId, (l) => l.with({ discountPercent: value }));
}

/** Whether a batch lies in the warehouse: same code (letter case counts) or same id. */
export function batchInWarehouse(batch: OrgStockBatch, warehouse: OrgWarehouse): boolean {
  return batch.warehouseCode === warehouse.code || batch.warehouseId === warehouse.id;
}

/**
 * The batches offered in the line dialog: the item's batches in the warehouse (every warehouse
 * when none is chosen) with stock and status "AVAILABLE", in cache order. Expired ones stay.
 */
export function batchChoices(
  stock: readonly OrgStockBatch[],
  itemId: number,
  warehouse: OrgWarehouse | null,
): OrgStockBatch[] {
  const out: OrgStockBatch[] = [];
  for (let i = 0; i < stock.length; i++) {
    const batch = stock[i];
    if (batch.itemId !== itemId) continue;
    if (warehouse !== null && !batchInWarehouse(batch, warehouse)) continue;
    if (batch.qtyOnHand > 0 && batch.batchStatus === 'AVAILABLE') out.push(batch);
  }
  return out;
}

/**
 * Where the dialog's selector starts: the offered batch of the line's lot number, so a confirm
 * never sends a batch of another warehouse; automatic when none is offered.
 */
export function initialBatch(
  existing: SaleOrderLine | null,
  batches: readonly OrgStockBatch[],
): OrgStockBatch | null {
  const chosen = existing?.batch ?? null;
  if (chosen === null) return null;
  return batches.find((batch) => batch.batchNumber === chosen.batchNumber) ?? null;
}

/** The first line, newest first, whose chosen batch is not in the warehouse. */
export function firstForeignBatchLine(
  lines: readonly SaleOrderLine[],
  warehouse: OrgWarehouse,
): SaleOrderLine | null {
  return (
    lines.find((line) => line.batch !== null && !batchInWarehouse(line.batch, warehouse)) ?? null
  );
}

/** The first line, newest first, asking for more than `available` gives for its item. */
export function firstShortLine(
  lines: readonly SaleOrderLine[],
  available: (itemId: number) => number,
): { line: SaleOrderLine; available: number } | null {
  for (const line of lines) {
    const have = available(line.item.id);
    if (line.quantity > have) return { line, available: have };
  }
  return null;
}

function isWalkIn(customer: OrgCustomer): boolean {
  return (
    customer.customerCode === WALK_IN_CODE ||
    customer.globalId === WALK_IN_CODE ||
    customer.globalId === ''
  );
}

/** A line's batch id when it sells from that batch; null asks the server to allocate. */
function batchIdOf(line: SaleOrderLine): string | null {
  const id = line.batch?.batchGlobalId?.trim() ?? '';
  return id === '' || id === AUTO_FEFO_MARKER ? null : id;
}

/** The draft sale as the server receives it; every line value is text. */
export function buildSaleDraftRequest(
  lines: readonly SaleOrderLine[],
  warehouse: OrgWarehouse,
  customer: OrgCustomer,
): JsonObject {
  const body: JsonObject = { asDraft: true };
  if (!isWalkIn(customer)) body.customerGlobalId = customer.globalId;
  body.warehouseGlobalId = warehouse.globalId !== '' ? warehouse.globalId : warehouse.code;
  body.saleType = 'CASH';
  body.notes = 'Mobile draft sales consignment';
  body.lines = lines.map((line) => {
    const item = line.item;
    const out: JsonObject = {
      itemGlobalId: item.globalId !== '' ? item.globalId : PLACEHOLDER_GLOBAL_ID_PREFIX + item.id,
    };
    const batchId = batchIdOf(line);
    if (batchId !== null) out.batchGlobalId = batchId;
    out.mode = batchId !== null ? 'BATCH' : 'ITEM';
    out.quantity = String(line.quantity);
    out.unitPrice = toFixedHalfAway(line.unitPrice, 2);
    out.discountPercent = decimalWithPoint(line.discountPercent);
    out.taxPercent = '0';
    return out;
  });
  return body;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The invoice number of a save's answer: under "sale", else at the top, else a local draft number. */
export function invoiceNumberOf(answer: JsonObject, nowMs: number): string {
  const sale = answer.sale;
  if (isJsonObject(sale) && present(sale.invoiceNumber)) return textOf(sale.invoiceNumber);
  if (present(answer.invoiceNumber)) return textOf(answer.invoiceNumber);
  return `DRAFT-${Math.trunc(nowMs)}`;
}

// ---- texts ----

/** Colours of the sale screens' messages. */
export const SALE_COLORS = {
  teal: '#0D9488',
  amber: '#B45309',
  amberBright: '#F59E0B',
  red: '#DC2626',
  green: '#16A34A',
  blue: '#2563EB',
  grey: '#64748B',
};

export const NO_WAREHOUSE_NAME = 'selected warehouse';

/** Whole units as shown: 7.6 shows as 7. */
export function wholeUnits(value: number): string {
  const n = Math.trunc(value);
  return Number.isFinite(n) ? String(n === 0 ? 0 : n) : '0';
}

export function warehouseLabel(warehouse: OrgWarehouse | null): string {
  return warehouse !== null && warehouse.name !== '' ? warehouse.name : NO_WAREHOUSE_NAME;
}

/** The count's number, else its id. */
export function countLabel(warehouse: OrgWarehouse | null): string {
  if (warehouse === null) return '';
  const number = warehouse.activeCountNumber;
  if (number !== null && number !== '') return number;
  const id = warehouse.activeCountId;
  if (id !== null) return String(id);
  const raw = warehouse.activePhysicalCount?.id;
  return present(raw) ? textOf(raw) : '';
}

export function isLocked(warehouse: OrgWarehouse | null): boolean {
  return warehouse !== null && warehouse.hasActiveCount;
}

export const saleTexts = {
  scanLocked: (w: OrgWarehouse | null) =>
    `Sales blocked: Selected warehouse is locked under physical count #${countLabel(w)}.`,
  lineLocked: (w: OrgWarehouse | null) =>
    `Sales blocked: '${warehouseLabel(w)}' is undergoing physical stock count #${countLabel(w)}.`,
  lockBanner: (w: OrgWarehouse | null) =>
    `🔒 WAREHOUSE LOCKED: Physical stock count #${countLabel(w)} is active. Sales dispatches from this facility are blocked until approval.`,
  lockDialog: (w: OrgWarehouse | null) =>
    `Warehouse '${warehouseLabel(w)}' is currently locked under active physical stock count #${countLabel(w)}. Sales dispatches are blocked until the count is reviewed and approved by management.`,
  notRecognized: (code: string) => `Barcode '${code}' not recognized. Search item manually.`,
  scanNoStock: (item: OrgItem, w: OrgWarehouse | null) =>
    `${item.name} (${item.itemCode}) has 0 available stock in ${warehouseLabel(w)}.`,
  lineNoStock: (item: OrgItem, w: OrgWarehouse | null) =>
    `${item.name} (${item.itemCode}) has 0 available units in ${warehouseLabel(w)}.`,
  hitOutOfStock: (item: OrgItem, w: OrgWarehouse | null) =>
    `'${item.name}' (${item.itemCode}) currently has 0 available stock in '${warehouseLabel(w)}'.\n\nPlease select an in-stock medicine or replenish inventory.`,
  sheetOutOfStock: (item: OrgItem, w: OrgWarehouse | null) =>
    `'${item.name}' (${item.itemCode}) currently has 0 available units in '${warehouseLabel(w)}'.\n\nPlease replenish inventory or select another warehouse.`,
  noStock: (query: string, w: OrgWarehouse | null) =>
    `No available stock for '${query}' in ${warehouseLabel(w)}.`,
  lineSaved: (updated: boolean, line: { item: OrgItem; quantity: number; unitPrice: number }) =>
    `${updated ? 'Updated' : 'Added'} ${line.item.name} (${line.quantity} @ ETB ${toFixedHalfAway(line.unitPrice, 2)})`,
  stepLimit: (available: number, item: OrgItem) =>
    `Cannot exceed available stock of ${wholeUnits(available)} units for ${item.name}.`,
  foreignBatch: (line: SaleOrderLine, w: OrgWarehouse) =>
    `${line.item.name}: lot ${line.batch?.batchNumber ?? ''} is not in ${warehouseLabel(w)}. Open the line to choose a batch.`,
  shortStock: (line: SaleOrderLine, available: number, w: OrgWarehouse | null) =>
    `Insufficient stock for ${line.item.name}: requested ${line.quantity}, but only ${wholeUnits(available)} available in ${warehouseLabel(w)}.`,
  confirmSave: (total: number, customer: OrgCustomer) =>
    `Save draft sales invoice of ETB ${toFixedHalfAway(total, 2)} for ${customer.name}?\n\nThis consignment will be saved as a draft for review, editing, and approval on the Web Dashboard.`,
  saved: (invoiceNumber: string, total: number) =>
    `Draft invoice #${invoiceNumber} saved successfully.\nTotal: ETB ${toFixedHalfAway(total, 2)}\n\nYou or a manager can now review, edit items/prices, and post-approve this sale on the Web App.`,
  totalsCount: (totals: SaleTotals) => `${totals.lines} items (${totals.units} units)`,
};

// ---- the line dialog's fields ----

export const dialogTexts = {
  qtyLive: 'Enter positive quantity',
  qtyConfirm: 'Enter valid positive quantity',
  priceLive: 'Valid sales price required (> 0)',
  priceConfirm: 'Valid sales price is required (> 0)',
  exceeds: (available: number) => `Exceeds available stock (${wholeUnits(available)})`,
};

/** The quantity field's message while typing; null when the text is fine. */
export function liveQuantityError(text: string, available: number): string | null {
  const quantity = parseIntStrict(text.trim());
  if (quantity === null || quantity <= 0) return dialogTexts.qtyLive;
  if (quantity > available) return dialogTexts.exceeds(available);
  return null;
}

/** The price field's message while typing; null when the text is fine. */
export function livePriceError(text: string): string | null {
  const price = parseNumberStrict(text.trim());
  return price === null || price <= 0 ? dialogTexts.priceLive : null;
}

export type ConfirmOutcome =
  | { ok: true; result: ItemConfigResult }
  | { ok: false; field: 'quantity' | 'price'; message: string };

/** The confirm's checks in order; the first that fails names its field and message. */
export function confirmItemConfig(
  texts: { quantity: string; price: string; discount: string },
  available: number,
  batch: OrgStockBatch | null,
): ConfirmOutcome {
  const quantity = parseIntStrict(texts.quantity.trim());
  if (quantity === null || quantity < 1) {
    return { ok: false, field: 'quantity', message: dialogTexts.qtyConfirm };
  }
  if (quantity > available) {
    return { ok: false, field: 'quantity', message: dialogTexts.exceeds(available) };
  }
  const price = parseNumberStrict(texts.price.trim());
  if (price === null || price <= 0) {
    return { ok: false, field: 'price', message: dialogTexts.priceConfirm };
  }
  const discount = parseNumberStrict(texts.discount.trim()) ?? 0;
  return { ok: true, result: { quantity, unitPrice: price, discountPercent: discount, batch } };
}

/** The dialog's first field texts. */
export function initialDialogTexts(
  item: OrgItem,
  existing: SaleOrderLine | null,
): { quantity: string; price: string; discount: string } {
  const price = existing ? existing.unitPrice : item.sellingPrice > 0 ? item.sellingPrice : 0;
  return {
    quantity: existing ? String(existing.quantity) : '1',
    price: price > 0 ? toFixedHalfAway(price, 2) : '',
    discount: decimalWithPoint(existing ? existing.discountPercent : 0),
  };
}

/** A batch as the selector lists it. */
export function batchEntryLabel(batch: OrgStockBatch): string {
  return `Lot: ${batch.batchNumber} (Exp: ${batch.expiryDate ?? 'N/A'}) · ${wholeUnits(batch.qtyOnHand)} avail`;
}

/** The card's batch badge. */
export function batchBadge(batch: OrgStockBatch | null): string {
  if (batch === null) return '⚡ Auto FEFO';
  const expiry = batch.expiryDate;
  return expiry !== null && expiry !== ''
    ? `Lot: ${batch.batchNumber} (Exp: ${expiry.slice(0, 10)})`
    : `Lot: ${batch.batchNumber}`;
}
