import {
  isJsonObject,
  lenient,
  ownCopy,
  parseWhole,
  textOf,
  type JsonObject,
} from '../../core/json';
import { OrgItem } from './org_item';

/*
 * Records of the organization's data. Reading is lenient about numbers (numeric text is fine, an
 * unparsable amount is 0) and strict about text fields: a text field of another JSON kind fails the
 * read with a type error. `toJson` writes every field in a fixed order: it is the offline cache's
 * format, so the order must not change.
 */

/** Whether a key is absent or JSON null: both take the default. */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * Where a value is read from: the row's own key, else the same-named key of an inner object
 * ("item"."name"), consulted only when the own key is absent or null.
 */
function source(json: JsonObject, key: string, outer: string, inner: string): [JsonObject, string] {
  if (!isMissing(json[key])) return [json, key];
  const nested = json[outer];
  return isJsonObject(nested) ? [nested, inner] : [json, key];
}

/** The first key of the two that is present and not null (else the first, which gives the default). */
function either(json: JsonObject, first: string, second: string): string {
  return isMissing(json[first]) ? second : first;
}

/** Stock of one batch of one item in one warehouse. */
export class OrgStockBatch {
  constructor(
    readonly itemId: number,
    readonly itemGlobalId: string | null,
    readonly itemName: string,
    readonly itemCode: string,
    readonly batchNumber: string,
    readonly batchGlobalId: string | null,
    readonly warehouseCode: string,
    readonly warehouseName: string | null,
    /** Absent in the row gives 0; a value that is no whole number gives null. */
    readonly warehouseId: number | null,
    readonly qtyOnHand: number,
    /** As sent: an ISO-8601 date or date-time. */
    readonly expiryDate: string | null,
    readonly batchStatus: string,
    readonly sellingPrice: number,
    readonly barcode: string | null,
  ) {}

  static fromJson(json: JsonObject): OrgStockBatch {
    const [globalFrom, globalKey] = source(json, 'itemGlobalId', 'item', 'globalId');
    const [nameFrom, nameKey] = source(json, 'itemName', 'item', 'name');
    const [codeFrom, codeKey] = source(json, 'itemCode', 'item', 'itemCode');
    const [whCodeFrom, whCodeKey] = source(json, 'warehouseCode', 'warehouse', 'code');
    const [whNameFrom, whNameKey] = source(json, 'warehouseName', 'warehouse', 'name');
    const [barcodeFrom, barcodeKey] = source(json, 'barcode', 'item', 'barcode');
    const rawWarehouseId = json.warehouseId;
    return new OrgStockBatch(
      lenient.whole(json, 'itemId'),
      lenient.anyText(globalFrom, globalKey),
      lenient.text(nameFrom, nameKey),
      lenient.text(codeFrom, codeKey),
      lenient.text(json, 'batchNumber'),
      lenient.anyText(json, 'batchGlobalId'),
      lenient.text(whCodeFrom, whCodeKey),
      lenient.optText(whNameFrom, whNameKey),
      isMissing(rawWarehouseId) ? 0 : parseWhole(rawWarehouseId),
      lenient.decimal(json, 'qtyOnHand'),
      lenient.optText(json, 'expiryDate'),
      lenient.text(json, either(json, 'batchStatus', 'status'), 'AVAILABLE'),
      lenient.decimal(json, either(json, 'sellingPrice', 'purchasePrice')),
      lenient.optText(barcodeFrom, barcodeKey),
    );
  }

  toJson(): JsonObject {
    return {
      itemId: this.itemId,
      itemGlobalId: this.itemGlobalId,
      itemName: this.itemName,
      itemCode: this.itemCode,
      batchNumber: this.batchNumber,
      batchGlobalId: this.batchGlobalId,
      warehouseCode: this.warehouseCode,
      warehouseName: this.warehouseName,
      warehouseId: this.warehouseId,
      qtyOnHand: this.qtyOnHand,
      expiryDate: this.expiryDate,
      batchStatus: this.batchStatus,
      sellingPrice: this.sellingPrice,
      barcode: this.barcode,
    };
  }

  /** Same item, batch number and warehouse code; quantities and prices do not count. */
  equals(other: unknown): boolean {
    return (
      other instanceof OrgStockBatch &&
      other.itemId === this.itemId &&
      other.batchNumber === this.batchNumber &&
      other.warehouseCode === this.warehouseCode
    );
  }

  get hashCode(): string {
    return JSON.stringify([this.itemId, this.batchNumber, this.warehouseCode]);
  }
}

/** A warehouse and the physical stock count open in it, if any. */
export class OrgWarehouse {
  readonly activePhysicalCount: Readonly<JsonObject> | null;

  constructor(
    readonly id: number,
    readonly globalId: string,
    readonly code: string,
    readonly name: string,
    readonly isActive: boolean,
    activePhysicalCount: JsonObject | null,
  ) {
    this.activePhysicalCount = activePhysicalCount
      ? Object.freeze(ownCopy(activePhysicalCount))
      : null;
  }

  static fromJson(json: JsonObject): OrgWarehouse {
    const isActive = json.isActive;
    if (!isMissing(isActive) && typeof isActive !== 'boolean') {
      throw new TypeError(`"isActive" should be a boolean, got ${typeof isActive}`);
    }
    const count = json.activePhysicalCount;
    return new OrgWarehouse(
      lenient.whole(json, 'id'),
      lenient.text(json, 'globalId'),
      lenient.text(json, 'code'),
      lenient.text(json, 'name'),
      typeof isActive === 'boolean' ? isActive : true,
      isJsonObject(count) ? count : null,
    );
  }

  /** An empty count object still counts: the warehouse is under a physical count. */
  get hasActiveCount(): boolean {
    return this.activePhysicalCount !== null;
  }

  get activeCountNumber(): string | null {
    const value = this.activePhysicalCount?.countNumber;
    return isMissing(value) ? null : textOf(value);
  }

  get activeCountId(): number | null {
    const count = this.activePhysicalCount;
    if (count === null || isMissing(count.id)) return null;
    return parseWhole(count.id);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      globalId: this.globalId,
      code: this.code,
      name: this.name,
      isActive: this.isActive,
      activePhysicalCount: this.activePhysicalCount ? ownCopy(this.activePhysicalCount) : null,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof OrgWarehouse && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }
}

/** A customer of the organization. */
export class OrgCustomer {
  constructor(
    readonly id: number,
    readonly globalId: string,
    readonly customerCode: string,
    readonly name: string,
    readonly tin: string | null,
    readonly phone: string | null,
  ) {}

  static fromJson(json: JsonObject): OrgCustomer {
    return new OrgCustomer(
      lenient.whole(json, 'id'),
      lenient.text(json, 'globalId'),
      lenient.text(json, 'customerCode'),
      lenient.text(json, 'name'),
      lenient.optText(json, 'tin'),
      lenient.optText(json, 'phone'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      globalId: this.globalId,
      customerCode: this.customerCode,
      name: this.name,
      tin: this.tin,
      phone: this.phone,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof OrgCustomer && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }
}

/** A supplier of the organization. */
export class OrgSupplier {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string | null,
    readonly status: string,
    readonly phone: string | null,
  ) {}

  static fromJson(json: JsonObject): OrgSupplier {
    return new OrgSupplier(
      lenient.whole(json, 'id'),
      lenient.text(json, either(json, 'name', 'companyName')),
      lenient.optText(json, either(json, 'code', 'supplierCode')),
      lenient.text(json, 'status', 'ACTIVE'),
      lenient.optText(json, 'phone'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      status: this.status,
      phone: this.phone,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof OrgSupplier && other.id === this.id;
  }

  get hashCode(): number {
    return this.id;
  }
}

/** One hit of the sale search: an item and what of it can be sold in the chosen warehouse. */
export class OrgItemWithStock {
  readonly isOutOfStock: boolean;

  constructor(
    readonly item: OrgItem,
    readonly availableQty: number,
  ) {
    this.isOutOfStock = availableQty <= 0;
  }
}
