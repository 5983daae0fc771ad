import { formatLocalDate, formatLocalHm, parseIsoDate } from '../../../core/dates';
import {
  describeKind,
  isJsonObject,
  parseDecimal,
  parseWhole,
  textOf,
  type JsonObject,
} from '../../../core/json';
import { decimalWithPoint, roundHalfAwayFromZero } from '../../../core/numbers';
import type { OrgWarehouse } from '../../../services/org_service';

export const COUNT_IDLE = 'IDLE';
export const COUNT_LOCAL = 'COUNTING_LOCAL';
export const COUNT_PENDING = 'PUSHED_PENDING_APPROVAL';

/** Server statuses that end a count; written exactly so. */
const ENDING_STATUSES: readonly string[] = ['APPROVED', 'POSTED'];

export function endsCount(serverStatus: string | null): boolean {
  return serverStatus !== null && ENDING_STATUSES.includes(serverStatus);
}

/** The organization a user's record belongs to: the text of their tenant keys. */
export function organizationOf(user: JsonObject | null): string {
  const id = user?.organizationId;
  return id === undefined || id === null ? 'org_default' : textOf(id);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time without a zone: "2025-03-10T09:05:00.000". */
export function localIsoTimestamp(at: Date): string {
  return (
    `${formatLocalDate(at)}T${pad(at.getHours())}:${pad(at.getMinutes())}:` +
    `${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  );
}

/** Where a damaged stored line was mended while it was read. */
export type Repairs = string[];

/** One counted item. Immutable: a further count of the item is a new line in its place. */
export class LocalCountItem {
  constructor(
    readonly itemId: number,
    readonly itemCode: string,
    readonly itemName: string,
    readonly barcode: string | null,
    readonly countedQty: number,
    readonly timestamp: Date,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      itemId: this.itemId,
      itemCode: this.itemCode,
      itemName: this.itemName,
      barcode: this.barcode,
      countedQty: this.countedQty,
      timestamp: localIsoTimestamp(this.timestamp),
    };
  }

  /**
   * Reads a stored line leniently, so one damaged value never costs the lines after it: a text of
   * another kind is taken by its text form and an unreadable time becomes `now`, each noted in
   * `repairs` under `label`.
   */
  static fromJson(
    json: JsonObject,
    options: { now?: Date; repairs?: Repairs; label?: string } = {},
  ): LocalCountItem {
    const now = options.now ?? new Date();
    const note = (what: string) => options.repairs?.push(`${options.label ?? 'a line'}: ${what}`);

    const text = (key: string): string | null => {
      const value = json[key];
      if (value === undefined || value === null) return null;
      if (typeof value === 'string') return value;
      note(`"${key}" is ${describeKind(value)}, read as text`);
      return textOf(value);
    };

    let timestamp = now;
    const time = json.timestamp;
    if (time !== undefined && time !== null) {
      const parsed = typeof time === 'string' ? parseIsoDate(time) : null;
      if (parsed === null) note(`time ${textOf(time)} unreadable, the time of reading is used`);
      else timestamp = parsed;
    }

    return new LocalCountItem(
      parseWhole(json.itemId) ?? 0,
      text('itemCode') ?? '',
      text('itemName') ?? '',
      text('barcode'),
      parseDecimal(json.countedQty) ?? 1,
      timestamp,
    );
  }
}

/** The count the screen holds. `revision` grows with every change of the lines or the link. */
export interface CountState {
  readonly status: string;
  readonly serverCountId: number | null;
  readonly serverCountNumber: string | null;
  readonly lines: readonly LocalCountItem[];
  readonly warehouse: OrgWarehouse | null;
  readonly revision: number;
}

export const EMPTY_COUNT: CountState = Object.freeze({
  status: COUNT_IDLE,
  serverCountId: null,
  serverCountNumber: null,
  lines: Object.freeze([]) as readonly LocalCountItem[],
  warehouse: null,
  revision: 0,
});

/** What of an item a line takes when it is first counted. */
export interface CountedItem {
  readonly id: number;
  readonly itemCode: string;
  readonly name: string;
  readonly barcode: string | null;
}

/** Counting is open only in a selected warehouse with an active physical count. */
export function countingOpen(state: CountState): boolean {
  return state.warehouse?.hasActiveCount === true;
}

/** A quantity recorded: a new line first, or the item's line grows in its place. */
export function recordQuantity(
  state: CountState,
  item: CountedItem,
  scannedCode: string | null,
  quantity: number,
  at: Date,
): CountState {
  const index = state.lines.findIndex((line) => line.itemId === item.id);
  let lines: LocalCountItem[];
  if (index < 0) {
    const line = new LocalCountItem(
      item.id,
      item.itemCode,
      item.name,
      scannedCode ?? item.barcode,
      quantity,
      at,
    );
    lines = [line, ...state.lines];
  } else {
    const old = state.lines[index];
    lines = state.lines.slice();
    lines[index] = new LocalCountItem(
      old.itemId,
      old.itemCode,
      old.itemName,
      old.barcode,
      old.countedQty + quantity,
      at,
    );
  }
  return { ...state, lines, status: COUNT_LOCAL, revision: state.revision + 1 };
}

/** A line removed; the status stays. */
export function deleteLine(state: CountState, itemId: number): CountState {
  const lines = state.lines.filter((line) => line.itemId !== itemId);
  if (lines.length === state.lines.length) return state;
  return { ...state, lines, revision: state.revision + 1 };
}

/** The link fields of a warehouse's active count; both null without one. */
function linkOf(
  warehouse: OrgWarehouse | null,
): Pick<CountState, 'serverCountId' | 'serverCountNumber'> {
  return warehouse?.hasActiveCount
    ? { serverCountId: warehouse.activeCountId, serverCountNumber: warehouse.activeCountNumber }
    : { serverCountId: null, serverCountNumber: null };
}

/**
 * Another warehouse chosen: the count links to its active count. Lines moved there (the user
 * agreed) are no longer what was pushed, so a pending count counts locally again.
 */
export function chooseWarehouse(state: CountState, warehouse: OrgWarehouse): CountState {
  const status =
    state.lines.length > 0 && state.status === COUNT_PENDING ? COUNT_LOCAL : state.status;
  return { ...state, warehouse, ...linkOf(warehouse), status, revision: state.revision + 1 };
}

/** The link taken at a push from the selected warehouse's active count; throws without one. */
export function linkForPush(state: CountState): CountState {
  const warehouse = state.warehouse;
  if (warehouse === null || !warehouse.hasActiveCount) {
    throw new Error(
      `Physical count is inactive for '${warehouse?.name ?? ''}'. Warehouse management must ` +
        'initialize the count sheet on the web system first.',
    );
  }
  const id = warehouse.activeCountId;
  if (id === null) {
    throw new Error(`The physical count of '${warehouse.name}' carries no count id.`);
  }
  return { ...state, serverCountId: id, serverCountNumber: warehouse.activeCountNumber };
}

/** A push accepted: pending only when the lines and the link are still those that were sent. */
export function markPushed(state: CountState, sentRevision: number): CountState {
  return state.revision === sentRevision ? { ...state, status: COUNT_PENDING } : state;
}

/** After an approval or a reset: nothing counted, nothing linked; the warehouse stays. */
export function clearCount(state: CountState): CountState {
  return { ...EMPTY_COUNT, warehouse: state.warehouse, revision: state.revision + 1 };
}

/** The count kept on the device under one key; keys in their order, the organization last. */
export type LocalStockCount = {
  serverCountId: number | null;
  serverCountNumber: string | null;
  status: string;
  warehouseId: number | null;
  items: JsonObject[];
  organizationId: string;
};

export function buildRecord(state: CountState, organizationId: string): LocalStockCount {
  return {
    serverCountId: state.serverCountId,
    serverCountNumber: state.serverCountNumber,
    status: state.status,
    warehouseId: state.warehouse?.id ?? null,
    items: state.lines.map((line) => line.toJson()),
    organizationId,
  };
}

/** The pushed lines, in list order, each with its total so far. */
export function buildPushLines(lines: readonly LocalCountItem[]): JsonObject[] {
  return lines.map((line) => ({
    itemId: line.itemId,
    physicalQty: decimalWithPoint(line.countedQty),
  }));
}

export interface Restored {
  state: CountState;
  /** Lines of another organization's record kept on the device, or null. */
  foreignLines: number | null;
  repairs: Repairs;
}

function storedLineCount(record: JsonObject): number {
  return Array.isArray(record.items) ? record.items.length : 0;
}

/**
 * The count as the screen opens: the stored warehouse when it is still listed (else the first,
 * or none while lines are kept, so they never fall to another warehouse's count unasked), its
 * active count linked, then status, lines and missing link fields from the record.
 */
export function restoreCount(
  warehouses: readonly OrgWarehouse[],
  record: JsonObject | null,
  organizationId: string,
  now: Date = new Date(),
): Restored {
  const repairs: Repairs = [];
  const owner = record?.organizationId;
  if (
    record !== null &&
    owner !== undefined &&
    owner !== null &&
    textOf(owner) !== organizationId
  ) {
    const warehouse = warehouses[0] ?? null;
    return {
      state: { ...EMPTY_COUNT, warehouse, ...linkOf(warehouse) },
      foreignLines: storedLineCount(record),
      repairs,
    };
  }
  if (record === null) {
    const warehouse = warehouses[0] ?? null;
    return {
      state: { ...EMPTY_COUNT, warehouse, ...linkOf(warehouse) },
      foreignLines: null,
      repairs,
    };
  }

  const lines = readLines(record.items, now, repairs);
  const storedWarehouseId = parseWhole(record.warehouseId);
  const warehouse =
    warehouses.find((w) => storedWarehouseId !== null && w.id === storedWarehouseId) ??
    (lines.length > 0 ? null : (warehouses[0] ?? null));

  let { serverCountId, serverCountNumber } = linkOf(warehouse);
  if (serverCountId === null) serverCountId = readId(record, repairs);
  if (serverCountNumber === null)
    serverCountNumber = readText(record, 'serverCountNumber', repairs);

  let status = COUNT_LOCAL;
  const storedStatus = record.status;
  if (typeof storedStatus === 'string') status = storedStatus;
  else if (storedStatus !== undefined && storedStatus !== null) {
    repairs.push(`"status" is ${describeKind(storedStatus)}, counting locally`);
  }

  return {
    state: { status, serverCountId, serverCountNumber, lines, warehouse, revision: 0 },
    foreignLines: null,
    repairs,
  };
}

function readId(record: JsonObject, repairs: Repairs): number | null {
  const value = record.serverCountId;
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const id = parseWhole(value);
  repairs.push(`"serverCountId" ${textOf(value)} ${id === null ? 'dropped' : 'read as a number'}`);
  return id;
}

function readText(record: JsonObject, key: string, repairs: Repairs): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  repairs.push(`"${key}" is ${describeKind(value)}, read as text`);
  return textOf(value);
}

/** Every readable line; an element that is not an object is skipped, a repeated item merged. */
function readLines(items: unknown, now: Date, repairs: Repairs): LocalCountItem[] {
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) {
    repairs.push(`"items" is ${describeKind(items)}, no lines read`);
    return [];
  }
  const lines: LocalCountItem[] = [];
  const at = new Map<number, number>();
  items.forEach((element: unknown, i) => {
    const label = `line ${i + 1}`;
    if (!isJsonObject(element)) {
      repairs.push(`${label} is ${describeKind(element)}, skipped`);
      return;
    }
    const line = LocalCountItem.fromJson(element, { now, repairs, label });
    const seen = at.get(line.itemId);
    if (seen === undefined) {
      at.set(line.itemId, lines.length);
      lines.push(line);
      return;
    }
    // One line per item: a repeated one adds to the first, which keeps its place.
    const first = lines[seen];
    const later = line.timestamp > first.timestamp ? line.timestamp : first.timestamp;
    lines[seen] = new LocalCountItem(
      first.itemId,
      first.itemCode,
      first.itemName,
      first.barcode,
      first.countedQty + line.countedQty,
      later,
    );
    repairs.push(`${label} repeats item ${line.itemId}, added to its first line`);
  });
  return lines;
}

// ---- what the screen shows ----

/** A quantity as a whole number of units, halves away from zero. */
export function wholeUnits(quantity: number): string {
  const n = roundHalfAwayFromZero(quantity);
  return String(n === 0 ? 0 : n);
}

export function scannedTime(line: LocalCountItem): string {
  return formatLocalHm(line.timestamp);
}

export interface CountTotals {
  lines: number;
  units: number;
}

export function countTotals(lines: readonly LocalCountItem[]): CountTotals {
  let units = 0;
  for (const line of lines) units += line.countedQty;
  return { lines: lines.length, units };
}

/** The linked count as users know it: its number, else its id, else a dash. */
export function countLabel(number: string | null, id: number | null): string {
  return number ?? (id === null ? '—' : String(id));
}
