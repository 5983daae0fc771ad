/*
 * Turns parsed JSON into typed records for distributors, catalog items, requisitions, balances,
 * profiles, payments and invoices. Each class has a static reader that takes the keys through the
 * shared `strict` helpers and hands the values to a positional constructor, so the argument order
 * must follow the field order; two swapped neighbours of the same type would still compile.
 * Several readers also check keys that the record does not keep. A requisition builds its lines
 * through the line reader, and a line can also start from a catalog item and be turned back into
 * JSON.
 */
import { isJsonObject, JsonTypeError, strict, type JsonObject } from '../core/json';

/**
 * The customer portal's records, read strictly: an absent or null key takes its default, a value
 * of another JSON kind fails the whole read with a type error.
 */

/** Any JSON number, its fraction dropped towards zero: counts and quantities. */
function truncated(json: JsonObject, key: string, fallback: number): number {
  // Absence is settled here so that the caller's fallback applies; a sent 0 is a value and stays
  // 0. Otherwise 2.9 gives 2 and -1.5 gives -1, while the text '2' fails in `strict.num`.
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  return Math.trunc(strict.num(json, key));
}

/** A list whose every element is an object; the first one that is not fails the read. */
export function objectList(json: JsonObject, key: string): JsonObject[] {
  return strict.list(json, key).map((element, i) => {
    // The index becomes part of the reported key: for `lines` holding `[{}, 'x']` the error names
    // `lines[1]`.
    if (!isJsonObject(element)) throw new JsonTypeError(`${key}[${i}]`, 'an object', element);
    return element;
  });
}

/** A wholesale distributor the customer can order from; identified by its text id. */
export class OrganizationModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly code: string,
    readonly town: string,
    readonly isAffiliate: boolean,
    readonly recentlyPurchased: boolean,
  ) {}

  static fromJson(json: JsonObject): OrganizationModel {
    const model = new OrganizationModel(
      strict.text(json, 'id'),
      strict.text(json, 'name'),
      strict.text(json, 'code'),
      strict.text(json, 'town', 'Addis Ababa'),
      strict.bool(json, 'isAffiliate'),
      strict.bool(json, 'recentlyPurchased'),
    );
    // Checked for kind, then dropped: nothing here shows them.
    strict.list(json, 'locations');
    strict.optText(json, 'contactPhone');
    strict.optText(json, 'contactEmail');
    // These calls matter only for what they throw: a `warehouseCount` of '2' fails the read even
    // though the model has already been built.
    strict.num(json, 'warehouseCount');
    strict.num(json, 'defaultWarehouseId');
    return model;
  }
}

/** One catalog item as the customer sees it; identified by its text global id. */
export class ItemModel {
  constructor(
    readonly globalId: string,
    readonly itemCode: string,
    readonly name: string,
    readonly genericName: string | null,
    readonly dosageForm: string | null,
    readonly strength: string | null,
    readonly packagingUnit: string | null,
    readonly price: number,
  ) {}

  static fromJson(json: JsonObject): ItemModel {
    const model = new ItemModel(
      strict.text(json, 'globalId'),
      strict.text(json, 'itemCode'),
      strict.text(json, 'name'),
      strict.optText(json, 'genericName'),
      strict.optText(json, 'dosageForm'),
      strict.optText(json, 'strength'),
      strict.optText(json, 'packagingUnit'),
      strict.num(json, 'price'),
    );
    // The numeric id is checked but not kept, since lines refer to an item by `globalId`.
    strict.int(json, 'id');
    return model;
  }
}

/** One line of a requisition or of the cart; the cart changes quantity and remarks in place. */
export class RequisitionLineModel {
  constructor(
    readonly itemGlobalId: string,
    readonly itemCode: string,
    readonly itemName: string,
    readonly packagingUnit: string | null,
    public quantity: number,
    readonly unitPrice: number,
    public remarks: string,
  ) {}

  static fromJson(json: JsonObject): RequisitionLineModel {
    // `??` passes over null but not over empty text, so an `itemName` of '' is kept. The kind of
    // `name` is checked only when `itemName` is absent or null.
    const itemName = strict.optText(json, 'itemName') ?? strict.text(json, 'name');
    // A line read from JSON has no packaging unit, even if one was sent. A missing quantity counts
    // as 1, but a sent zero or negative one is taken as it is.
    return new RequisitionLineModel(
      strict.text(json, 'itemGlobalId'),
      strict.text(json, 'itemCode'),
      itemName,
      null,
      truncated(json, 'quantity', 1),
      strict.num(json, 'unitPrice'),
      strict.text(json, 'remarks'),
    );
  }

  /**
   * Starts a line with one unit at the item's price. `unitPrice` is readonly, so the line keeps
   * that price while its quantity changes.
   */
  static fromItem(item: ItemModel): RequisitionLineModel {
    return new RequisitionLineModel(
      item.globalId,
      item.itemCode,
      item.name,
      item.packagingUnit,
      1,
      item.price,
      '',
    );
  }

  /** One element of a submission's "lines"; name and packaging unit are not sent. */
  toJson(): {
    itemGlobalId: string;
    itemCode: string;
    quantity: number;
    unitPrice: number;
    remarks: string;
  } {
    // Takes the quantity and remarks as they are at the time of the call, so earlier edits in the
    // cart are included; neither is checked or rounded. `JSON.stringify` writes the keys in the
    // order given here, and a test compares that exact text.
    return {
      itemGlobalId: this.itemGlobalId,
      itemCode: this.itemCode,
      quantity: this.quantity,
      unitPrice: this.unitPrice,
      remarks: this.remarks,
    };
  }
}

/** A requisition, proforma or sales request of the customer. */
export class RequisitionModel {
  constructor(
    readonly id: number,
    readonly docNumber: string,
    readonly docType: string,
    readonly requestDate: string,
    readonly status: string,
    readonly warehouseName: string,
    readonly organizationName: string | null,
    readonly grandTotal: number,
    readonly priority: string,
    readonly notes: string | null,
    readonly linesCount: number,
    readonly convertedInvoiceNumber: string | null,
    readonly lines: RequisitionLineModel[],
  ) {}

  static fromJson(json: JsonObject): RequisitionModel {
    // The nested objects are read whether or not their names are needed, so a `warehouse` that is
    // plain text fails the read even beside a valid `warehouseName`.
    const warehouse = strict.object(json, 'warehouse');
    const organization = strict.object(json, 'organization');
    const convertedSale = strict.object(json, 'convertedSale');
    // Needed here for its length, the default of `linesCount`; the elements are checked later by
    // `objectList`.
    const rawLines = strict.list(json, 'lines');

    const id = strict.int(json, 'id');
    const docNumber = strict.text(json, 'docNumber');
    const docType = strict.text(json, 'docType', 'SALES_REQUEST');
    const requestDate = strict.text(json, 'requestDate');
    const status = strict.text(json, 'status', 'POSTED');
    // Read before the choice below, so a nested name of the wrong kind fails even when the
    // top-level one wins.
    const nestedWarehouse = warehouse ? strict.optText(warehouse, 'name') : null;
    // The top-level name comes first, then the nested one, then the fixed text: a null
    // `warehouseName` beside `{ name: 'Adama Store' }` gives 'Adama Store'. Empty text counts as a
    // name and stops the search.
    const warehouseName = strict.optText(json, 'warehouseName') ?? nestedWarehouse ?? 'Main Depot';
    // Comes from the nested object alone; a top-level `organizationName` is not looked at, and
    // without the object the name is null.
    const organizationName = organization ? strict.optText(organization, 'name') : null;
    const grandTotal = strict.num(json, 'grandTotal');
    const priority = strict.text(json, 'priority', 'NORMAL');
    const notes = strict.optText(json, 'notes');
    // A sent count is trusted over the list, so it may differ from `lines.length`: 7.8 with no
    // lines gives 7 and an empty list. Code that walks the lines should use the list's own length.
    const linesCount = truncated(json, 'linesCount', rawLines.length);
    const nestedInvoice = convertedSale ? strict.optText(convertedSale, 'invoiceNumber') : null;
    // Stays null when neither place has a number, unlike the warehouse name, which has a final
    // default.
    const convertedInvoiceNumber = strict.optText(json, 'convertedInvoiceNumber') ?? nestedInvoice;
    // One bad line fails the whole requisition; lines are not skipped one by one.
    const lines = objectList(json, 'lines').map((line) => RequisitionLineModel.fromJson(line));

    return new RequisitionModel(
      id,
      docNumber,
      docType,
      requestDate,
      status,
      warehouseName,
      organizationName,
      grandTotal,
      priority,
      notes,
      linesCount,
      convertedInvoiceNumber,
      lines,
    );
  }
}

/** The customer's invoiced, settled, outstanding and overdue figures. */
export class BalanceSummary {
  constructor(
    readonly totalInvoiced: number,
    readonly totalSettled: number,
    readonly outstandingBalance: number,
    readonly overdueBalance: number,
    readonly openInvoicesCount: number,
    readonly overdueCount: number,
  ) {}

  static fromJson(json: JsonObject): BalanceSummary {
    // The figures are taken as sent, with no check that they agree with each other, such as
    // outstanding against invoiced less settled. Amounts keep their fraction; the two counts lose
    // theirs.
    return new BalanceSummary(
      strict.num(json, 'totalInvoiced'),
      strict.num(json, 'totalSettled'),
      strict.num(json, 'outstandingBalance'),
      strict.num(json, 'overdueBalance'),
      truncated(json, 'openInvoicesCount', 0),
      truncated(json, 'overdueCount', 0),
    );
  }
}

/** The signed-in customer's business details. */
export class CustomerProfile {
  constructor(
    readonly id: number,
    readonly customerCode: string,
    readonly name: string,
    readonly customerType: string,
    readonly tin: string | null,
    readonly licenseNumber: string | null,
    readonly contactPerson: string | null,
    readonly phone: string | null,
    readonly address: string | null,
  ) {}

  static fromJson(json: JsonObject): CustomerProfile {
    // Missing optional details stay null, so a screen can tell them from empty text, while a
    // missing code or name becomes ''.
    const profile = new CustomerProfile(
      strict.int(json, 'id'),
      strict.text(json, 'customerCode'),
      strict.text(json, 'name'),
      strict.text(json, 'customerType', 'PHARMACY'),
      strict.optText(json, 'tin'),
      strict.optText(json, 'licenseNumber'),
      strict.optText(json, 'contactPerson'),
      strict.optText(json, 'phone'),
      strict.optText(json, 'address'),
    );
    strict.optText(json, 'globalId');
    strict.optText(json, 'email');
    const distributor = strict.object(json, 'distributor');
    // An absent distributor is fine and skips these checks. A list in its place has already failed
    // in `strict.object`, and a numeric phone inside it fails here.
    if (distributor) {
      strict.optText(distributor, 'name');
      strict.optText(distributor, 'phone');
    }
    return profile;
  }
}

/** One recorded payment. */
export class PaymentRecordModel {
  constructor(
    readonly paymentNumber: string,
    readonly paymentDate: string,
    readonly amount: number,
    readonly method: string,
    readonly reference: string | null,
  ) {}

  static fromJson(json: JsonObject): PaymentRecordModel {
    // The payment date stays the text that was sent; it is not parsed, so a malformed date does
    // not fail the read.
    const payment = new PaymentRecordModel(
      strict.text(json, 'paymentNumber'),
      strict.text(json, 'paymentDate'),
      strict.num(json, 'amount'),
      strict.text(json, 'method', 'BANK_TRANSFER'),
      strict.optText(json, 'reference'),
    );
    strict.int(json, 'id');
    strict.optText(json, 'notes');
    return payment;
  }
}

/** One unpaid invoice. */
export class OpenInvoiceModel {
  constructor(
    readonly invoiceNumber: string,
    readonly invoiceDate: string,
    readonly dueDate: string,
    readonly balanceDue: number,
    readonly isOverdue: boolean,
  ) {}

  static fromJson(json: JsonObject): OpenInvoiceModel {
    // The balance and the overdue flag are taken as sent: the flag is not worked out from
    // `dueDate`, nor the balance from the total and settled amounts checked below.
    const invoice = new OpenInvoiceModel(
      strict.text(json, 'invoiceNumber'),
      strict.text(json, 'invoiceDate'),
      strict.text(json, 'dueDate'),
      strict.num(json, 'balanceDue'),
      strict.bool(json, 'isOverdue'),
    );
    strict.int(json, 'id');
    strict.num(json, 'totalAmount');
    strict.num(json, 'settledAmount');
    strict.optText(json, 'status');
    return invoice;
  }
}
