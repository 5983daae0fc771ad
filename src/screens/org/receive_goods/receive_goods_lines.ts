import { formatLocalDate } from '../../../core/dates';
import { isJsonObject, textOf, type JsonObject } from '../../../core/json';
import { parseIntStrict, parseNumberStrict, toFixedHalfAway } from '../../../core/numbers';
import type { OrgItem, OrgSupplier, OrgWarehouse } from '../../../services/org_service';

/**
 * One received item of a goods receipt. Lines are replaced, never changed in place, so a card
 * drawn from a line redraws exactly when its line changed.
 */
export interface GoodsReceiptLine {
  readonly item: OrgItem;
  /** In the item's base unit; never below 1. */
  readonly receivedQty: number;
  readonly batchNumber: string;
  /** Only the local date part is shown and sent. */
  readonly expiryDate: Date;
  /** Unit buy cost, ETB. */
  readonly unitPrice: number;
  /** Sell price per unit, ETB. */
  readonly salesPrice: number;
  /** The code linked to the line; never empty when present. */
  readonly barcode: string | null;
}

export type LineChanges = Partial<Omit<GoodsReceiptLine, 'item'>>;

/** What an addition brings besides the item: from a search tap nothing, from a package scan all. */
export interface AddOptions {
  batchNumber?: string | null;
  expiryDate?: Date | null;
  scannedCode?: string | null;
  /** The scanner made the batch up (nothing typed or read): it never replaces a line's batch. */
  batchGenerated?: boolean;
  /** The scanner made the expiry up: it never replaces a line's expiry. */
  expiryGenerated?: boolean;
}

export interface AddOutcome {
  lines: GoodsReceiptLine[];
  line: GoodsReceiptLine;
  merged: boolean;
}

const LOT_PREFIX = 'LOT';

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The same month and day two years on, at local midnight; 29 February becomes 1 March. */
export function defaultExpiry(now: Date): Date {
  // The Date constructor rolls 29 February of a common year over to 1 March.
  return new Date(now.getFullYear() + 2, now.getMonth(), now.getDate());
}

/** "LOT-" with the year and month, "-" and 100 plus the number of lines already on the receipt. */
export function defaultBatch(now: Date, linesBefore: number): string {
  return `LOT-${now.getFullYear()}${pad2(now.getMonth() + 1)}-${linesBefore + 100}`;
}

/** The buy cost a new line starts with: the purchase price, else 80 % of the selling price. */
export function defaultUnitPrice(item: OrgItem): number {
  return item.purchasePrice > 0 ? item.purchasePrice : item.sellingPrice * 0.8;
}

/** A scanned lot code is a batch, not a barcode; anything else scanned is the line's code. */
function chosenCode(item: OrgItem, scannedCode: string | null | undefined): string | null {
  if (scannedCode && !scannedCode.startsWith(LOT_PREFIX)) return scannedCode;
  return item.barcode;
}

export function newLine(
  item: OrgItem,
  options: AddOptions,
  linesBefore: number,
  now: Date,
): GoodsReceiptLine {
  const { batchNumber, expiryDate, scannedCode } = options;
  let batch: string;
  if (batchNumber) batch = batchNumber;
  else if (scannedCode && scannedCode.startsWith(LOT_PREFIX)) batch = scannedCode;
  else batch = defaultBatch(now, linesBefore);
  return {
    item,
    receivedQty: 1,
    batchNumber: batch,
    expiryDate: expiryDate ?? defaultExpiry(now),
    unitPrice: defaultUnitPrice(item),
    salesPrice: item.sellingPrice,
    barcode: chosenCode(item, scannedCode) || null,
  };
}

/**
 * One more unit of an item already received. Values read or typed in the scanner replace the
 * line's; made-up ones do not, and a code already linked to the line stays.
 */
export function mergeInto(line: GoodsReceiptLine, options: AddOptions): GoodsReceiptLine {
  const { batchNumber, expiryDate, scannedCode } = options;
  const code = line.barcode ? null : chosenCode(line.item, scannedCode);
  return {
    ...line,
    receivedQty: line.receivedQty + 1,
    batchNumber: batchNumber && !options.batchGenerated ? batchNumber : line.batchNumber,
    expiryDate: expiryDate && !options.expiryGenerated ? expiryDate : line.expiryDate,
    barcode: code ? code : line.barcode,
  };
}

/** Adds the item as a new line at the front, or one unit to its line. */
export function addItemToLines(
  lines: readonly GoodsReceiptLine[],
  item: OrgItem,
  options: AddOptions,
  now: Date,
): AddOutcome {
  const index = lines.findIndex((l) => l.item.id === item.id);
  if (index >= 0) {
    const line = mergeInto(lines[index], options);
    const next = lines.slice();
    next[index] = line;
    return { lines: next, line, merged: true };
  }
  const line = newLine(item, options, lines.length, now);
  return { lines: [line, ...lines], line, merged: false };
}

export function findLine(
  lines: readonly GoodsReceiptLine[],
  itemId: number,
): GoodsReceiptLine | undefined {
  return lines.find((l) => l.item.id === itemId);
}

/** The lines with one line changed; the same list when the item has no line. */
export function updateLine(
  lines: readonly GoodsReceiptLine[],
  itemId: number,
  change: (line: GoodsReceiptLine) => GoodsReceiptLine,
): readonly GoodsReceiptLine[] {
  const index = lines.findIndex((l) => l.item.id === itemId);
  if (index < 0) return lines;
  const changed = change(lines[index]);
  if (changed === lines[index]) return lines;
  const next = lines.slice();
  next[index] = changed;
  return next;
}

export function removeLine(
  lines: readonly GoodsReceiptLine[],
  itemId: number,
): readonly GoodsReceiptLine[] {
  const index = lines.findIndex((l) => l.item.id === itemId);
  return index < 0 ? lines : [...lines.slice(0, index), ...lines.slice(index + 1)];
}

/** The stepper: plus adds one; minus takes one away, and at 1 removes the line. */
export function stepQuantity(
  lines: readonly GoodsReceiptLine[],
  itemId: number,
  delta: 1 | -1,
): readonly GoodsReceiptLine[] {
  const line = findLine(lines, itemId);
  if (!line) return lines;
  if (delta < 0 && line.receivedQty <= 1) return removeLine(lines, itemId);
  return updateLine(lines, itemId, (l) => ({ ...l, receivedQty: l.receivedQty + delta }));
}

/** Links a scanned code: the line's code and the line item's catalog code both become it. */
export function applyBarcode(line: GoodsReceiptLine, code: string): GoodsReceiptLine {
  return { ...line, barcode: code, item: line.item.copyWith({ barcode: code }) };
}

export interface ReceiptTotals {
  lineCount: number;
  units: number;
  /** Sum of quantity × buy cost, ETB. */
  valuation: number;
}

export function receiptTotals(lines: readonly GoodsReceiptLine[]): ReceiptTotals {
  let units = 0;
  let valuation = 0;
  for (const line of lines) {
    units += line.receivedQty;
    valuation += line.receivedQty * line.unitPrice;
  }
  return { lineCount: lines.length, units, valuation };
}

// ---- the quantity and cost sheet, and the card's typed fields ----

export function twoDecimals(value: number): string {
  return toFixedHalfAway(value, 2);
}

export interface SheetStart {
  quantity: number;
  buyCostText: string;
  sellPriceText: string;
}

/** What the sheet shows first: the line's prices, else the item's, else nothing. */
export function sheetStart(line: GoodsReceiptLine): SheetStart {
  const price = (own: number, catalog: number) =>
    own > 0 ? twoDecimals(own) : catalog > 0 ? twoDecimals(catalog) : '';
  return {
    quantity: line.receivedQty,
    buyCostText: price(line.unitPrice, line.item.purchasePrice),
    sellPriceText: price(line.salesPrice, line.item.sellingPrice),
  };
}

/** A quantity set by a button or a chip: never below 1. */
export function clampQuantity(value: number): number {
  return value < 1 ? 1 : value;
}

/** A typed quantity: the whole number typed, else 1 (empty, unreadable or below 1). */
export function typedQuantity(text: string): number {
  const n = parseIntStrict(text);
  return n === null || n < 1 ? 1 : n;
}

/** Keeps the digits of what was typed or pasted into the quantity field. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A price typed in the sheet: a decimal comma counts as a point; null when unreadable. */
export function sheetPrice(text: string): number | null {
  return parseNumberStrict(text.replace(/,/g, '.').trim());
}

/** A price typed on the card: blanks around it are fine, a decimal comma is not. */
export function cardPrice(text: string): number | null {
  return parseNumberStrict(text.trim());
}

/** The sheet's confirmation: the quantity, and each price field that reads as a number. */
export function applySheet(
  line: GoodsReceiptLine,
  quantity: number,
  buyCostText: string,
  sellPriceText: string,
): GoodsReceiptLine {
  return {
    ...line,
    receivedQty: clampQuantity(quantity),
    unitPrice: sheetPrice(buyCostText) ?? line.unitPrice,
    salesPrice: sheetPrice(sellPriceText) ?? line.salesPrice,
  };
}

// ---- the submission ----

/** The batch sent for a line whose batch was emptied: "LOT-" and the clock's last five digits. */
export function fallbackBatch(nowMs: number): string {
  return `LOT-${Math.floor(nowMs) % 100000}`;
}

/** The body of POST /api/goods-receipts: ids as numbers, quantities and prices as text. */
export function buildGoodsReceiptRequest(
  supplier: OrgSupplier,
  warehouse: OrgWarehouse,
  lines: readonly GoodsReceiptLine[],
  now: () => number = Date.now,
): JsonObject {
  return {
    supplierId: supplier.id,
    warehouseId: warehouse.id,
    receiptDate: formatLocalDate(new Date(now())),
    autoPost: false,
    lines: lines.map((line) => {
      const batch = line.batchNumber.trim();
      const entry: JsonObject = {
        itemId: line.item.id,
        receivedQty: String(line.receivedQty),
        batchNumber: batch === '' ? fallbackBatch(now()) : batch,
        expiryDate: formatLocalDate(line.expiryDate),
        unitPrice: twoDecimals(line.unitPrice),
        salesPrice: twoDecimals(line.salesPrice),
      };
      if (line.barcode) entry.barcode = line.barcode;
      return entry;
    }),
  };
}

export interface ReceiptNumber {
  /** As shown, whatever the JSON kind the server sent. */
  text: string;
  /** Only a number sent as text (or the phone's own) is pushed to the web screen. */
  pushable: boolean;
}

/** The server's document number, else "GRN-" and the clock. */
export function receiptNumberOf(answer: JsonObject, nowMs: number): ReceiptNumber {
  const receipt = answer.receipt;
  if (isJsonObject(receipt)) {
    for (const key of ['grnNumber', 'receiptNumber']) {
      const value = receipt[key];
      if (value !== undefined && value !== null) {
        return { text: textOf(value), pushable: typeof value === 'string' };
      }
    }
  }
  return { text: `GRN-${Math.floor(nowMs)}`, pushable: true };
}
