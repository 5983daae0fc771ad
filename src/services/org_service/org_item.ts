import { isJsonObject, JsonTypeError, lenient, type JsonObject } from '../../core/json';

/** What a placeholder item is made from: the item fields a stock batch carries. */
export interface OrgItemPlaceholderSource {
  readonly itemId: number;
  readonly itemCode: string;
  readonly itemName: string;
  readonly sellingPrice: number;
  readonly barcode?: string | null;
}

/** Prefix of the global id given to placeholder items made from stock rows. */
export const PLACEHOLDER_GLOBAL_ID_PREFIX = 'ITM-';

/** The global id a placeholder item takes: its batch's item global id, else "ITM-" and the item id. */
export function placeholderGlobalId(batch: {
  itemId: number;
  itemGlobalId: string | null;
}): string {
  return batch.itemGlobalId !== null && batch.itemGlobalId !== ''
    ? batch.itemGlobalId
    : PLACEHOLDER_GLOBAL_ID_PREFIX + batch.itemId;
}

/**
 * An item of the organization's catalog. Immutable: a changed item is a new record (`copyWith`),
 * which also lets the package text parser cache what it derives from an item by identity.
 */
export class OrgItem {
  constructor(
    readonly id: number,
    readonly globalId: string,
    readonly itemCode: string,
    readonly name: string,
    readonly genericName: string | null = null,
    readonly brandName: string | null = null,
    readonly manufacturer: string | null = null,
    readonly baseUnitCode: string | null = null,
    readonly sellingPrice: number = 0,
    readonly purchasePrice: number = 0,
    readonly barcode: string | null = null,
    readonly dosageForm: string | null = null,
    readonly strength: string | null = null,
    readonly shelfLocation: string | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a server row or a cache entry. Numbers may come as text; a text field of another JSON
   * kind throws a TypeError, which callers treat like a failed request.
   */
  static fromJson(json: JsonObject): OrgItem {
    return new OrgItem(
      lenient.whole(json, 'id'),
      lenient.text(json, 'globalId'),
      lenient.text(json, 'itemCode'),
      lenient.text(json, 'name'),
      lenient.anyText(json, 'genericName'),
      lenient.anyText(json, 'brandName'),
      readManufacturer(json),
      readBaseUnitCode(json),
      lenient.decimal(json, 'sellingPrice'),
      lenient.decimal(
        json,
        isMissing(json.defaultPurchasePrice) ? 'purchasePrice' : 'defaultPurchasePrice',
      ),
      readBarcode(json),
      lenient.anyText(json, 'dosageForm'),
      lenient.anyText(json, 'strength'),
      lenient.anyText(json, 'shelfLocation'),
    );
  }

  /**
   * An item known only from a stock row. The caller decides the global id (the row's item global
   * id, or the placeholder prefix and the item id).
   */
  static placeholder(source: OrgItemPlaceholderSource, globalId: string): OrgItem {
    return new OrgItem(
      source.itemId,
      globalId,
      source.itemCode,
      source.itemName,
      null,
      null,
      null,
      null,
      source.sellingPrice,
      0,
      source.barcode ?? null,
    );
  }

  /** Whether the stock sync may replace this item by a fresher placeholder. */
  get isPlaceholder(): boolean {
    return this.globalId.startsWith(PLACEHOLDER_GLOBAL_ID_PREFIX);
  }

  /** A copy with another barcode; every other field is kept. */
  copyWith(changes: { barcode?: string | null } = {}): OrgItem {
    return new OrgItem(
      this.id,
      this.globalId,
      this.itemCode,
      this.name,
      this.genericName,
      this.brandName,
      this.manufacturer,
      this.baseUnitCode,
      this.sellingPrice,
      this.purchasePrice,
      changes.barcode === undefined ? this.barcode : changes.barcode,
      this.dosageForm,
      this.strength,
      this.shelfLocation,
    );
  }

  /** The offline cache's format: every field, in this order, none as null. */
  toJson(): JsonObject {
    return {
      id: this.id,
      globalId: this.globalId,
      itemCode: this.itemCode,
      name: this.name,
      genericName: this.genericName,
      brandName: this.brandName,
      manufacturer: this.manufacturer,
      baseUnitCode: this.baseUnitCode,
      sellingPrice: this.sellingPrice,
      purchasePrice: this.purchasePrice,
      barcode: this.barcode,
      dosageForm: this.dosageForm,
      strength: this.strength,
      shelfLocation: this.shelfLocation,
    };
  }

  /** Same id, same record: a placeholder equals the real item it stands for. */
  equals(other: unknown): boolean {
    return other instanceof OrgItem && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** A manufacturer object gives its "name" (which must be text); any other value its text form. */
function readManufacturer(json: JsonObject): string | null {
  const value = json.manufacturer;
  return isJsonObject(value)
    ? nestedText(value, 'manufacturer', 'name')
    : lenient.anyText(json, 'manufacturer');
}

function readBaseUnitCode(json: JsonObject): string | null {
  if (!isMissing(json.baseUnitCode)) return lenient.optText(json, 'baseUnitCode');
  const unit = json.baseUnit;
  return isJsonObject(unit) ? nestedText(unit, 'baseUnit', 'code') : null;
}

/** A text field of an inner object, named in full ("baseUnit.code") when it has the wrong kind. */
function nestedText(inner: JsonObject, outerKey: string, key: string): string | null {
  const value = inner[key];
  if (isMissing(value)) return null;
  if (typeof value !== 'string') throw new JsonTypeError(`${outerKey}.${key}`, 'text', value);
  return value;
}

/** Blanks around a barcode are noise; a blank barcode is no barcode. */
function readBarcode(json: JsonObject): string | null {
  const text = lenient.anyText(json, 'barcode')?.trim();
  return text ? text : null;
}
