/*
 * Registers the HTTP routes of a wholesale back end and answers them from plain in-memory objects.
 * A staff route resolves the session to its organization's data through staffOf, checks the input,
 * changes or reads that data, and shapes the reply with the helpers at the end. The message routes
 * also serve customer sessions, which customerSide ties to organization 1. Handlers share one map
 * of organizations, which is also handed to the stock count control module at registration. Writes
 * check their whole input before changing anything, so a refused request leaves no half-stored
 * document. The reports are computed anew from the stored sales, purchases and payments on each
 * call.
 */
import {
  HttpError,
  requireAccount,
  type Account,
  type RequestContext,
  type Router,
} from '../router';
import {
  localDate,
  seedOrganization,
  type OrgSeed,
  type SeedBatch,
  type SeedCustomer,
  type SeedItem,
  type SeedMessage,
  type SeedSale,
  type SeedWarehouse,
} from '../seed/org_seed';
import type { SampleState } from '../state';
import { approveCount, shareOrgStore } from './counts_control';

// The staff face's data of one wholesale organization: reference lists, the catalog and its stock,
// goods receipts, sales, stock counts, receivables, reports and the conversations with customers.
// Data is kept per organization; organization 1 is seeded.

interface Receipt {
  id: number;
  grnNumber: string;
  supplierId: number;
  warehouseId: number;
  receiptDate: string;
  status: 'DRAFT' | 'POSTED';
  /**
   * Holds no purchase price; the receipt handler strips it from its lines and writes it to the
   * stock batch instead.
   */
  lines: { itemId: number; receivedQty: number; batchNumber: string; expiryDate: string }[];
}

/**
 * Adds to the seeded lists what staff create at run time, plus the counters that number new
 * records.
 */
interface OrgData extends OrgSeed {
  receipts: Receipt[];
  scans: { type: string; code: string; quantity: number; deviceLabel: string; at: string }[];
  /**
   * Holds the id the next record of each kind will get. Handlers take it with a post-increment, so
   * an id is used once even if a list later shrinks.
   */
  next: { receipt: number; sale: number; message: number; batch: number };
}

/**
 * The spread copies references only, so the returned object works on the very arrays of the seed.
 * Two organizations must therefore not be built from the same seed object, or their records would
 * mix. The sale, message and batch counters start one past the list length, which keeps ids unique
 * only while the seed's own ids do not exceed that length.
 */
function freshData(seed: OrgSeed): OrgData {
  return {
    ...seed,
    receipts: [],
    scans: [],
    next: {
      receipt: 31,
      sale: seed.sales.length + 1,
      message: seed.messages.length + 1,
      batch: seed.batches.length + 1,
    },
  };
}

const DAY = 86_400_000;
/**
 * Takes digits only: "12" matches, while "-3", "1.0" and "" do not.
 */
const WHOLE = /^\d+$/;
/**
 * Needs digits on both sides of the point and allows no sign or exponent, so ".5", "5." and "1e3"
 * are refused.
 */
const DECIMAL = /^\d+(\.\d+)?$/;
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Sums of amounts pass through here to shed floating-point residue: 0.1 + 0.2 gives
 * 0.30000000000000004 and comes back as 0.3.
 */
function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/**
 * Arrays need their own test because typeof reports them as objects too. The values stay unknown,
 * so each caller has to check the fields it reads.
 */
function objectBody(ctx: RequestContext): Record<string, unknown> {
  const body = ctx.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** The customer rule of the app: such an account sees the portal, not the staff face. */
function isCustomerAccount(account: Account): boolean {
  // One sign is enough: the flag, the account type, a role in any letter case, or a non-zero
  // customerId. A customerId of 0 counts as none, and customerSide follows the same rule.
  const user = account.user;
  const roles = Array.isArray(user.roles) ? user.roles : [];
  return (
    user.isCustomer === true ||
    user.accountType === 'CUSTOMER' ||
    roles.some((r) => String(r).toUpperCase() === 'CUSTOMER') ||
    (typeof user.customerId === 'number' && user.customerId !== 0)
  );
}

/** A whole number sent as a JSON integer or as digits. */
function wholeOf(value: unknown): number | null {
  // A number may be negative here, while text may not, because the pattern has no sign. Fractions
  // and integers beyond the safe range give null. Callers use null as "invalid" and usually turn
  // it into a 400 or 404.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && WHOLE.test(value.trim())) return Number(value.trim());
  return null;
}

/** A non-negative decimal sent as a JSON number or as decimal text. */
function decimalOf(value: unknown): number | null {
  // Zero is accepted, so callers that need a positive quantity test for it themselves. NaN,
  // infinities and negatives give null.
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return null;
}

function isValidDay(text: unknown): text is string {
  if (typeof text !== 'string' || !ISO_DAY.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  // The Date constructor rolls impossible days over instead of failing, so the parts are compared
  // afterwards. 2025-02-30 becomes 2 March, the month no longer matches and the day is refused;
  // month 13 fails the same way.
  const date = new Date(y, m - 1, d);
  return date.getMonth() === m - 1 && date.getDate() === d;
}

/**
 * Only the fields are lowercased here, so the query must arrive in lower case already. Null fields
 * never match.
 */
function contains(query: string, ...fields: (string | null)[]): boolean {
  return fields.some((f) => f !== null && f.toLowerCase().includes(query));
}

export function orgModule(router: Router, state: SampleState): void {
  // The seed is built once, at registration, from the day state.today() gives then. Keys are text,
  // so organization ids 1 and "1" reach the same entry.
  const orgs = new Map<string, OrgData>([['1', freshData(seedOrganization(state.today()))]]);
  // Passes the same map object that staffOf adds organizations to later. It has to stay this one
  // map for the module's lifetime; assigning a new one here would not reach the receiver.
  shareOrgStore(state, orgs);

  /** The organization of a staff session; a customer session is refused. */
  function staffOf(ctx: RequestContext): { account: Account; org: OrgData } {
    const account = requireAccount(ctx);
    const orgId = account.user.organizationId;
    // The customer test comes first, so an account with any customer sign is refused even if it
    // also carries an organization id.
    if (isCustomerAccount(account) || orgId === undefined || orgId === null) {
      throw new HttpError(403, 'Staff account required');
    }
    const key = String(orgId);
    let org = orgs.get(key);
    // An organization seen for the first time gets empty lists and is stored, so its later
    // requests find the same data. Without reference data its receipts and sales are refused as
    // naming an unknown supplier or warehouse.
    if (!org) {
      org = freshData({
        warehouses: [],
        suppliers: [],
        customers: [],
        items: [],
        batches: [],
        sales: [],
        payments: [],
        purchases: [],
        counts: [],
        messages: [],
      });
      orgs.set(key, org);
    }
    return { account, org };
  }

  // Returns the stored record itself, not a copy, so a change to it changes the catalog.
  const itemById = (org: OrgData, id: number) => org.items.find((i) => i.id === id);
  const warehouseById = (org: OrgData, id: number) => org.warehouses.find((w) => w.id === id);

  // ---- reference data ----

  router.get('/api/refs', (ctx) => {
    const { org } = staffOf(ctx);
    return {
      body: {
        warehouses: org.warehouses.map(warehouseJson),
        // Suppliers go out under their company fields; the app reads those as name and code.
        suppliers: org.suppliers.map((s) => ({
          id: s.id,
          globalId: s.globalId,
          companyName: s.companyName,
          supplierCode: s.supplierCode,
          status: s.status,
          phone: s.phone,
        })),
      },
    };
  });

  router.get('/api/customers', (ctx) => {
    const { org } = staffOf(ctx);
    return { body: { customers: org.customers.map(customerJson) } };
  });

  // ---- catalog and stock ----

  router.get('/api/items', (ctx) => {
    const { org } = staffOf(ctx);
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    // A missing or unreadable pageSize falls back to 50, and the result is then held between 1 and
    // 300: "0" gives 1, "1000" gives 300, "abc" gives 50.
    const size = wholeOf(ctx.query.get('pageSize') ?? '50') ?? 50;
    const pageSize = Math.min(300, Math.max(1, size));
    const hits = org.items.filter(
      (i) => q === '' || contains(q, i.name, i.itemCode, i.barcode, i.genericName, i.brandName),
    );
    // The total counts all hits before the page is cut, so the caller can tell that more exist.
    return { body: { items: hits.slice(0, pageSize).map(itemJson), total: hits.length } };
  });

  router.patch('/api/items/:id', (ctx) => {
    const { org } = staffOf(ctx);
    const id = wholeOf(ctx.params.id);
    const item = id === null ? undefined : itemById(org, id);
    if (!item) throw new HttpError(404, 'Item not found');
    const barcode = objectBody(ctx).barcode;
    if (typeof barcode !== 'string' || barcode.trim() === '' || barcode.trim().length > 64) {
      throw new HttpError(400, 'A barcode of 1 to 64 characters is required');
    }
    const code = barcode.trim();
    // The item itself is left out of the search, so sending its present barcode again succeeds.
    // The comparison is exact, including letter case, and uses the trimmed code that is stored
    // below.
    const owner = org.items.find((i) => i.barcode === code && i.id !== item.id);
    if (owner) throw new HttpError(409, `Barcode ${code} already belongs to ${owner.name}`);
    item.barcode = code;
    return { body: { item: itemJson(item) } };
  });

  router.get('/api/stock', (ctx) => {
    const { org } = staffOf(ctx);
    const rawId = ctx.query.get('warehouseId');
    const warehouseId = rawId === null ? null : wholeOf(rawId);
    // Tells an absent parameter, which means all warehouses, from one that is present but
    // unreadable. Without this check a typing error would silently list the whole stock.
    if (rawId !== null && warehouseId === null) throw new HttpError(400, 'Invalid warehouseId');
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    const rows = [];
    for (const batch of org.batches) {
      if (warehouseId !== null && batch.warehouseId !== warehouseId) continue;
      const item = itemById(org, batch.itemId);
      const warehouse = warehouseById(org, batch.warehouseId);
      // A batch whose item or warehouse is not on file is left out, since the row is built from
      // all three records.
      if (!item || !warehouse) continue;
      if (q !== '' && !contains(q, item.name, item.itemCode, batch.batchNumber, item.barcode)) {
        continue;
      }
      rows.push(batchJson(batch, item, warehouse));
    }
    return { body: { stock: rows } };
  });

  // ---- warehouse documents ----

  router.post('/api/goods-receipts', (ctx) => {
    const { org } = staffOf(ctx);
    const body = objectBody(ctx);
    const supplierId = wholeOf(body.supplierId);
    if (supplierId === null || !org.suppliers.some((s) => s.id === supplierId)) {
      throw new HttpError(400, 'Unknown supplier');
    }
    const warehouseId = wholeOf(body.warehouseId);
    const warehouse = warehouseId === null ? undefined : warehouseById(org, warehouseId);
    if (!warehouse) throw new HttpError(400, 'Unknown warehouse');
    if (!isValidDay(body.receiptDate)) throw new HttpError(400, 'receiptDate must be YYYY-MM-DD');
    if (!Array.isArray(body.lines) || body.lines.length === 0) {
      throw new HttpError(400, 'A receipt needs at least one line');
    }
    // All lines are checked and converted before an id is taken or a record stored. An error in
    // the last line therefore leaves receipts, stock and counters as they were.
    const lines = body.lines.map((raw, i) => {
      const where = `Line ${i + 1}`;
      if (typeof raw !== 'object' || raw === null)
        throw new HttpError(400, `${where}: not an object`);
      const line = raw as Record<string, unknown>;
      const itemId = wholeOf(line.itemId);
      if (itemId === null || !itemById(org, itemId)) {
        throw new HttpError(400, `${where}: unknown item`);
      }
      const receivedQty = decimalOf(line.receivedQty);
      // decimalOf lets zero through, so it is excluded here.
      if (receivedQty === null || receivedQty <= 0) {
        throw new HttpError(400, `${where}: receivedQty must be a positive number`);
      }
      if (typeof line.batchNumber !== 'string' || line.batchNumber.trim() === '') {
        throw new HttpError(400, `${where}: batchNumber is required`);
      }
      if (!isValidDay(line.expiryDate)) {
        throw new HttpError(400, `${where}: expiryDate must be YYYY-MM-DD`);
      }
      if (decimalOf(line.unitPrice) === null || decimalOf(line.salesPrice) === null) {
        throw new HttpError(400, `${where}: unitPrice and salesPrice must be amounts`);
      }
      // The price was already found readable above, so the fallback to 0 only satisfies the type
      // checker.
      return {
        itemId,
        receivedQty,
        batchNumber: line.batchNumber.trim(),
        expiryDate: line.expiryDate,
        purchasePrice: decimalOf(line.unitPrice) ?? 0,
      };
    });
    // Only the JSON value true posts the receipt; the text "true" or a missing field leaves a
    // draft.
    const posted = body.autoPost === true;
    const id = org.next.receipt++;
    // The number is the id padded to five digits, so the first receipt of an organization, id 31,
    // becomes GRN-2025-00031.
    const receipt: Receipt = {
      id,
      grnNumber: `GRN-2025-${String(id).padStart(5, '0')}`,
      supplierId,
      warehouseId: warehouse.id,
      receiptDate: body.receiptDate,
      status: posted ? 'POSTED' : 'DRAFT',
      lines: lines.map(({ purchasePrice: _, ...rest }) => rest),
    };
    org.receipts.push(receipt);
    // A draft waits for approval in the web application; only a posted receipt adds stock.
    if (posted) {
      for (const line of lines) {
        const batchId = org.next.batch++;
        // Each line adds a batch of its own, with no search for an existing one. Two lines with
        // the same item and batch number end up as two stock rows. Batch 12 gets the global id
        // BAT-KPW-000012.
        org.batches.push({
          id: batchId,
          globalId: `BAT-KPW-${String(batchId).padStart(6, '0')}`,
          itemId: line.itemId,
          warehouseId: warehouse.id,
          batchNumber: line.batchNumber,
          qtyOnHand: line.receivedQty,
          expiryDate: line.expiryDate,
          status: 'AVAILABLE',
          purchasePrice: line.purchasePrice,
        });
      }
    }
    return {
      status: 201,
      body: {
        receipt: {
          id,
          grnNumber: receipt.grnNumber,
          status: receipt.status,
          warehouseId: receipt.warehouseId,
          supplierId,
          receiptDate: receipt.receiptDate,
          lineCount: lines.length,
        },
      },
    };
  });

  router.post('/api/scan/push', (ctx) => {
    const { org } = staffOf(ctx);
    const body = objectBody(ctx);
    // Unlike the document routes, this one takes no numeric text: "3" is refused, while 3, 0 and
    // -1 pass.
    const quantity = body.quantity;
    if (
      typeof body.type !== 'string' ||
      typeof body.code !== 'string' ||
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity)
    ) {
      throw new HttpError(400, 'type, code and an integer quantity are required');
    }
    org.scans.push({
      type: body.type,
      code: body.code,
      quantity,
      deviceLabel: typeof body.deviceLabel === 'string' ? body.deviceLabel : '',
      at: state.today().toISOString(),
    });
    return { body: { ok: true } };
  });

  router.post('/api/sales', (ctx) => {
    const { org } = staffOf(ctx);
    const body = objectBody(ctx);
    const warehouseRef = body.warehouseGlobalId;
    // The field accepts either the global id or the short warehouse code.
    const warehouse = org.warehouses.find(
      (w) => w.globalId === warehouseRef || w.code === warehouseRef,
    );
    if (!warehouse) throw new HttpError(400, 'Unknown warehouse');
    // Tested before customer and lines, so a warehouse being counted answers 409 whatever else the
    // request holds.
    if (warehouse.activePhysicalCount) {
      throw new HttpError(409, `${warehouse.name} is under a physical count`);
    }
    // Null stands for a sale without a named customer; customerName later shows it as the walk-in
    // customer.
    let customerId: number | null = null;
    if (body.customerGlobalId !== undefined && body.customerGlobalId !== null) {
      const customer = org.customers.find((c) => c.globalId === body.customerGlobalId);
      if (!customer) throw new HttpError(400, 'Unknown customer');
      customerId = customer.id;
    }
    if (body.saleType !== 'CASH' && body.saleType !== 'CREDIT') {
      throw new HttpError(400, 'saleType must be CASH or CREDIT');
    }
    // A credit sale is later listed as a debt under a customer's name, so it cannot go without
    // one.
    if (body.saleType === 'CREDIT' && customerId === null) {
      throw new HttpError(400, 'A credit sale needs a customer');
    }
    if (!Array.isArray(body.lines) || body.lines.length === 0) {
      throw new HttpError(400, 'A sale needs at least one line');
    }
    const lines = body.lines.map((raw, i) => {
      const where = `Line ${i + 1}`;
      if (typeof raw !== 'object' || raw === null)
        throw new HttpError(400, `${where}: not an object`);
      const line = raw as Record<string, unknown>;
      const ref = typeof line.itemGlobalId === 'string' ? line.itemGlobalId : '';
      // Besides the real global id, a reference made from the numeric id is understood: "ITM-12"
      // finds the item with id 12. The anchors keep longer texts that merely contain such a part
      // from matching.
      const byPlaceholder = /^ITM-(\d+)$/.exec(ref);
      const item = org.items.find(
        (it) =>
          it.globalId === ref || (byPlaceholder !== null && it.id === Number(byPlaceholder[1])),
      );
      if (!item) throw new HttpError(400, `${where}: unknown item`);
      const quantity = decimalOf(line.quantity);
      const unitPrice = decimalOf(line.unitPrice);
      // A missing or null discount counts as 0, while unreadable text gives null and is refused
      // below.
      const discount = decimalOf(line.discountPercent ?? '0');
      if (quantity === null || quantity <= 0) {
        throw new HttpError(400, `${where}: quantity must be a positive number`);
      }
      if (unitPrice === null) throw new HttpError(400, `${where}: unitPrice must be an amount`);
      if (discount === null || discount > 100) {
        throw new HttpError(400, `${where}: discountPercent must be between 0 and 100`);
      }
      let batchNumber = '';
      // A named batch must belong to both this item and this warehouse. With the automatic marker
      // or in ITEM mode no batch is chosen here, and batchNumber stays empty. Any other mode
      // reaches the error.
      if (line.mode === 'BATCH' && line.batchGlobalId !== '__AUTO_FEFO__') {
        const batch = org.batches.find(
          (b) =>
            b.globalId === line.batchGlobalId &&
            b.itemId === item.id &&
            b.warehouseId === warehouse.id,
        );
        if (!batch) throw new HttpError(400, `${where}: unknown batch for this item`);
        batchNumber = batch.batchNumber;
      } else if (line.mode !== 'BATCH' && line.mode !== 'ITEM') {
        throw new HttpError(400, `${where}: mode must be BATCH or ITEM`);
      }
      // The discount is worked into the unit price and rounded before it is multiplied. 9.99 with
      // 15 percent off is 8.4915, stored as 8.49, so ten pieces come to 84.90. The discount
      // percentage itself is not kept.
      return {
        itemId: item.id,
        batchNumber,
        quantity,
        unitPrice: round2(unitPrice * (1 - discount / 100)),
      };
    });
    const id = org.next.sale++;
    // Inside this handler the name hides the module function total, so that function cannot be
    // called here. Both use the same formula on the same stored prices, which keeps this reply in
    // line with the later sales list.
    const total = round2(lines.reduce((s, l) => s + l.quantity * l.unitPrice, 0));
    // Sale 7 is numbered INV-2025-01007, as 1000 is added before padding. As a draft it shows up
    // in the sales list but not in receivables or reports, which take completed sales only. Cash
    // sales carry no due date, and the overdue tests treat that as never late.
    const sale: SeedSale = {
      id,
      invoiceNumber: `INV-2025-${String(1000 + id).padStart(5, '0')}`,
      customerId,
      warehouseId: warehouse.id,
      saleDate: state.today().toISOString(),
      saleType: body.saleType,
      // Mobile sales are drafts: the back office confirms them and only then is stock taken.
      status: 'DRAFT',
      notes: typeof body.notes === 'string' ? body.notes : null,
      lines,
      dueDate: body.saleType === 'CREDIT' ? localDate(state.today(), 30) : null,
      paidAmount: 0,
    };
    org.sales.push(sale);
    return {
      status: 201,
      body: {
        sale: { id, invoiceNumber: sale.invoiceNumber, status: sale.status, totalAmount: total },
      },
    };
  });

  router.get('/api/sales', (ctx) => {
    const { org } = staffOf(ctx);
    // Sorting works in place, so a copy keeps the stored order intact. Newest comes first by
    // comparing texts, which needs the dates to share one sortable format such as toISOString
    // gives.
    const sales = [...org.sales].sort((a, b) => b.saleDate.localeCompare(a.saleDate));
    return { body: { sales: sales.map((s) => saleJson(org, s)) } };
  });

  // ---- stock counts ----

  router.get('/api/stock-counts', (ctx) => {
    const { org } = staffOf(ctx);
    return {
      body: {
        counts: org.counts.map((c) => ({
          id: c.id,
          countNumber: c.countNumber,
          warehouseId: c.warehouseId,
          status: c.status,
          lineCount: c.lines.length,
        })),
      },
    };
  });

  router.post('/api/stock-counts/:id/counts', (ctx) => {
    const { org } = staffOf(ctx);
    // An unreadable id turns into null, matches no count and ends in the 404.
    const count = org.counts.find((c) => c.id === wholeOf(ctx.params.id));
    if (!count) throw new HttpError(404, 'Stock count not found');
    // A count waiting for approval still takes entries, so figures can be corrected until it is
    // approved.
    if (count.status !== 'IN_PROGRESS' && count.status !== 'PENDING_APPROVAL') {
      throw new HttpError(409, `Stock count ${count.countNumber} is already ${count.status}`);
    }
    const lines = objectBody(ctx).lines;
    if (!Array.isArray(lines) || lines.length === 0) {
      throw new HttpError(400, 'At least one counted line is required');
    }
    const parsed = lines.map((raw, i) => {
      const line = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      const itemId = wholeOf(line.itemId);
      const qty = decimalOf(line.physicalQty);
      if (itemId === null || !itemById(org, itemId) || qty === null) {
        throw new HttpError(400, `Line ${i + 1}: an item id and a physicalQty are required`);
      }
      // The quantity is checked as a decimal but stored as text: 12.5 is kept as "12.5".
      return { itemId, physicalQty: String(line.physicalQty) };
    });
    // Entries are merged by item instead of replacing the whole list. If the count holds items 3
    // and 5 and the request sends 5 and 7, it ends with 3, the new 5 and 7. When a request names
    // an item twice, the last line wins.
    for (const line of parsed) {
      const at = count.lines.findIndex((l) => l.itemId === line.itemId);
      if (at >= 0) count.lines[at] = line;
      else count.lines.push(line);
    }
    count.status = 'PENDING_APPROVAL';
    return {
      body: { count: { id: count.id, status: count.status, lineCount: count.lines.length } },
    };
  });

  // The web application's approval; the app only watches the status.
  router.post('/api/stock-counts/:id/approve', (ctx) => {
    const { org } = staffOf(ctx);
    const count = approveCount(org, wholeOf(ctx.params.id));
    return { body: { count: { id: count.id, status: count.status } } };
  });

  // ---- receivables and reports ----

  router.get('/api/receivables', (ctx) => {
    const { org } = staffOf(ctx);
    const todayText = localDate(state.today(), 0);
    // Amounts are floating-point, so a remainder up to 0.004 counts as settled, while a single
    // open cent, 0.01, is still listed.
    const receivables = creditSales(org)
      .filter((s) => total(s) - s.paidAmount > 0.004)
      .map((s) => {
        const balance = round2(total(s) - s.paidAmount);
        // Both days are YYYY-MM-DD texts, which sort like dates. An invoice due today is not yet
        // overdue.
        const overdue = s.dueDate !== null && s.dueDate < todayText;
        // Overdue outranks partly paid, so a late invoice with a payment on it reads OVERDUE. The
        // balance goes out under two names with the same value.
        return {
          invoiceNumber: s.invoiceNumber,
          customer: { name: customerName(org, s.customerId) },
          totalAmount: total(s),
          balanceDue: balance,
          outstandingBalance: balance,
          dueDate: s.dueDate,
          invoiceDate: s.saleDate,
          paidAmount: s.paidAmount,
          status: overdue ? 'OVERDUE' : s.paidAmount > 0 ? 'PARTIALLY_PAID' : 'UNPAID',
        };
      });
    const payments = org.payments.map((p) => ({
      paymentNumber: p.paymentNumber,
      paymentDate: p.paymentDate,
      amount: p.amount,
      method: p.method,
    }));
    return { body: { receivables, payments } };
  });

  router.get('/api/reports', (ctx) => {
    const { org } = staffOf(ctx);
    const type = ctx.query.get('type');
    const from = ctx.query.get('from');
    // An empty value is let through and becomes null below, meaning no lower limit. The check runs
    // for all report types, although only the financial report uses the day.
    if (from !== null && from !== '' && !isValidDay(from)) {
      throw new HttpError(400, 'from must be YYYY-MM-DD');
    }
    const todayText = localDate(state.today(), 0);
    switch (type) {
      case 'CUSTOMER':
        return { body: customerReport(org, todayText) };
      case 'SUPPLIER':
        return { body: supplierReport(org, todayText) };
      case 'FINANCIAL':
        return { body: financialReport(org, todayText, from || null) };
      default:
        throw new HttpError(400, 'Unknown report type');
    }
  });

  // ---- conversations (both sides of the same threads) ----

  /** The thread owner of a customer session; a registered customer joins the organization. */
  function customerSide(account: Account): { org: OrgData; customer: SeedCustomer } {
    // Customer sessions work on organization 1 whatever organization their account names. The
    // entry is created at registration and nothing in this module removes it, which the non-null
    // assertion relies on.
    const org = orgs.get('1')!;
    const id = wholeOf(account.user.customerId);
    // An account can be a customer by role or type alone; without a usable customer id it has no
    // thread and is refused.
    if (id === null || id === 0) throw new HttpError(403, 'Customer account required');
    let customer = org.customers.find((c) => c.id === id);
    if (!customer) {
      // The record is created on first use, even by a mere read of the messages, and then appears
      // in the staff's customer list. For id 42 it gets CUS-GID-00042, and CUS-42 if the account
      // has no code.
      customer = {
        id,
        globalId: `CUS-GID-${String(id).padStart(5, '0')}`,
        customerCode:
          typeof account.user.customerCode === 'string' ? account.user.customerCode : `CUS-${id}`,
        name: typeof account.user.name === 'string' ? account.user.name : `Customer ${id}`,
        customerType: 'OTHER',
        tin: null,
        phone: typeof account.user.phone === 'string' ? account.user.phone : null,
      };
      org.customers.push(customer);
    }
    return { org, customer };
  }

  // The filter returns the stored message objects, so the read flag set here lasts. The reply is
  // built afterwards and already shows those messages as read.
  function thread(org: OrgData, customer: SeedCustomer, reader: SeedMessage['senderType']) {
    const messages = org.messages.filter((m) => m.customerId === customer.id);
    // Reading a thread marks the other side's messages read.
    for (const m of messages) if (m.senderType !== reader) m.isRead = true;
    return {
      customer: { id: customer.id, name: customer.name, customerCode: customer.customerCode },
      messages: messages.map(messageJson),
    };
  }

  router.get('/api/messages', (ctx) => {
    const account = requireAccount(ctx);
    // Customers must be branched off before staffOf is called, because that refuses them with a
    // 403.
    if (isCustomerAccount(account)) {
      const { org, customer } = customerSide(account);
      return { body: thread(org, customer, 'CUSTOMER') };
    }
    const { org } = staffOf(ctx);
    const customerParam = ctx.query.get('customerId');
    // With a customerId the staff side opens one thread and marks it read; without one it gets the
    // list of conversations, which leaves the read flags alone.
    if (customerParam !== null) {
      const customer = org.customers.find((c) => c.id === wholeOf(customerParam));
      if (!customer) throw new HttpError(404, 'Customer not found');
      return { body: thread(org, customer, 'STAFF') };
    }
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
    // Customers without any message are dropped before sorting, which is what makes the non-null
    // assertions in the sort valid. The most recent conversation comes first.
    const summaries = org.customers
      .map((c) => {
        const own = org.messages.filter((m) => m.customerId === c.id);
        // Takes the last element as the newest message, which holds because new ones are appended;
        // a seed has to list them in time order as well.
        const last = own[own.length - 1];
        return {
          id: c.id,
          name: c.name,
          code: c.customerCode,
          unreadCount: own.filter((m) => m.senderType === 'CUSTOMER' && !m.isRead).length,
          lastMessage: last
            ? { body: last.isDeleted ? '' : last.body, createdAt: last.createdAt }
            : null,
        };
      })
      .filter((s) => s.lastMessage !== null && (q === '' || contains(q, s.name, s.code)))
      .sort((a, b) => b.lastMessage!.createdAt.localeCompare(a.lastMessage!.createdAt));
    return { body: summaries };
  });

  router.post('/api/messages', (ctx) => {
    const account = requireAccount(ctx);
    const body = objectBody(ctx);
    const text = typeof body.body === 'string' ? body.body.trim() : '';
    if (text === '') throw new HttpError(400, 'Message body is required');
    // Measured after trimming, so exactly 4000 characters pass and 4001 do not.
    if (text.length > 4000) throw new HttpError(400, 'Message is too long');
    let org: OrgData;
    let customer: SeedCustomer | undefined;
    let senderType: SeedMessage['senderType'];
    if (isCustomerAccount(account)) {
      // The outer parentheses are required: without them the line would be parsed as a block, not
      // as an assignment to the variables declared above.
      ({ org, customer } = customerSide(account));
      senderType = 'CUSTOMER';
    } else {
      org = staffOf(ctx).org;
      customer = org.customers.find((c) => c.id === wholeOf(body.customerId));
      if (!customer) throw new HttpError(404, 'Customer not found');
      senderType = 'STAFF';
    }
    // The sender's name is stored with the message, so a later change of the account or customer
    // name does not alter old messages. A staff name falls back from fullName to username to a
    // fixed word.
    const message: SeedMessage = {
      id: org.next.message++,
      customerId: customer.id,
      senderType,
      senderName:
        senderType === 'CUSTOMER'
          ? customer.name
          : String(account.user.fullName ?? account.user.username ?? 'Staff'),
      body: text,
      createdAt: state.today().toISOString(),
      isRead: false,
      isDeleted: false,
    };
    org.messages.push(message);
    return { status: 201, body: { message: messageJson(message) } };
  });

  router.delete('/api/messages/:id', (ctx) => {
    const account = requireAccount(ctx);
    const id = wholeOf(ctx.params.id);
    const customerAccount = isCustomerAccount(account);
    const org = customerAccount ? customerSide(account).org : staffOf(ctx).org;
    const message = org.messages.find((m) => m.id === id);
    // A deleted message is treated as absent, so deleting it a second time gives 404.
    if (!message || message.isDeleted) throw new HttpError(404, 'Message not found');
    // Each side deletes only its own messages.
    const own = customerAccount
      ? message.senderType === 'CUSTOMER' &&
        message.customerId === customerSide(account).customer.id
      : message.senderType === 'STAFF';
    if (!own) throw new HttpError(403, 'Only your own messages can be deleted');
    // The record stays in the list with its text wiped. Threads keep their order, and a
    // conversation whose last message was deleted still appears, with an empty preview.
    message.isDeleted = true;
    message.body = '';
    return { body: { ok: true } };
  });
}

// ---- answer shapes ----

function warehouseJson(w: SeedWarehouse) {
  return {
    id: w.id,
    globalId: w.globalId,
    code: w.code,
    name: w.name,
    isActive: w.isActive,
    activePhysicalCount: w.activePhysicalCount ? { ...w.activePhysicalCount } : null,
  };
}

function customerJson(c: SeedCustomer) {
  return {
    id: c.id,
    globalId: c.globalId,
    customerCode: c.customerCode,
    name: c.name,
    tin: c.tin,
    phone: c.phone,
  };
}

/** Items go out the way a Java back end sends them: some prices as decimal text, nested units. */
function itemJson(i: SeedItem) {
  return {
    id: i.id,
    globalId: i.globalId,
    itemCode: i.itemCode,
    name: i.name,
    genericName: i.genericName,
    brandName: i.brandName,
    manufacturer: i.id % 2 === 0 ? { name: i.manufacturer } : i.manufacturer,
    ...(i.id % 3 === 0 ? { baseUnit: { code: i.baseUnitCode } } : { baseUnitCode: i.baseUnitCode }),
    sellingPrice: i.sellingPrice,
    defaultPurchasePrice: i.purchasePrice.toFixed(2),
    barcode: i.barcode,
    dosageForm: i.dosageForm,
    strength: i.strength,
    shelfLocation: i.shelfLocation,
  };
}

/**
 * Joins three records into one flat row. Price and barcode come from the item, quantity and expiry
 * from the batch, so batches of one item show the same selling price.
 */
function batchJson(b: SeedBatch, item: SeedItem, w: SeedWarehouse) {
  return {
    itemId: item.id,
    itemGlobalId: item.globalId,
    itemName: item.name,
    itemCode: item.itemCode,
    batchNumber: b.batchNumber,
    batchGlobalId: b.globalId,
    warehouseCode: w.code,
    warehouseName: w.name,
    warehouseId: w.id,
    qtyOnHand: b.qtyOnHand,
    expiryDate: b.expiryDate,
    batchStatus: b.status,
    sellingPrice: item.sellingPrice,
    barcode: item.barcode,
  };
}

function messageJson(m: SeedMessage) {
  return {
    id: m.id,
    senderType: m.senderType,
    senderName: m.senderName,
    body: m.body,
    createdAt: m.createdAt,
    isRead: m.isRead,
    isDeleted: m.isDeleted,
  };
}

/**
 * Rounds once, after adding all lines. Lists, receivables and reports take a sale's amount from
 * here, so they agree with one another; a sale without lines gives 0.
 */
function total(s: SeedSale): number {
  return round2(s.lines.reduce((sum, l) => sum + l.quantity * l.unitPrice, 0));
}

/**
 * Defines which sales count as debt: credit sales that are completed. Both the receivables list
 * and the aging depend on it, so a change here moves both.
 */
function creditSales(org: OrgData): SeedSale[] {
  return org.sales.filter((s) => s.saleType === 'CREDIT' && s.status === 'COMPLETED');
}

function customerName(org: OrgData, id: number | null): string {
  // A null id and an id without a customer record both end in the walk-in name.
  return org.customers.find((c) => c.id === id)?.name ?? 'Walk-In Cash Customer';
}

function saleJson(org: OrgData, s: SeedSale) {
  const warehouse = org.warehouses.find((w) => w.id === s.warehouseId);
  // Each lineTotal is rounded separately, while totalAmount is rounded after the sum, so
  // fractional quantities can show a difference. Two lines of 0.5 at 0.25 read 0.13 each, against
  // a total of 0.25.
  return {
    id: s.id,
    invoiceNumber: s.invoiceNumber,
    customer: s.customerId === null ? null : { name: customerName(org, s.customerId) },
    customerName: customerName(org, s.customerId),
    saleDate: s.saleDate,
    totalAmount: total(s),
    saleType: s.saleType,
    status: s.status,
    notes: s.notes,
    warehouse: warehouse ? { name: warehouse.name } : null,
    lines: s.lines.map((l) => ({
      item: { name: org.items.find((i) => i.id === l.itemId)?.name ?? `Item ${l.itemId}` },
      batchNumber: l.batchNumber,
      quantity: l.quantity,
      unitPrice: l.unitPrice,
      lineTotal: round2(l.quantity * l.unitPrice),
    })),
  };
}

/**
 * Overdue is tested first because it is part of the outstanding amount and would otherwise read as
 * a plain balance. The caller supplies the word for a settled account, as customers and suppliers
 * use different ones.
 */
function paymentStatus(outstanding: number, overdue: number, settled: string): string {
  if (overdue > 0.004) return 'OVERDUE';
  return outstanding > 0.004 ? 'BALANCE_DUE' : settled;
}

function customerReport(org: OrgData, todayText: string) {
  // Customer 1 gets no row, and since the totals are added up from the rows, its sales are missing
  // there too.
  const rows = org.customers
    .filter((c) => c.id !== 1)
    .map((c) => {
      const own = org.sales.filter((s) => s.customerId === c.id && s.status === 'COMPLETED');
      const totalSales = round2(own.reduce((sum, s) => sum + total(s), 0));
      const credit = own.filter((s) => s.saleType === 'CREDIT');
      // Only credit sales can leave a balance; cash sales count as paid in full. With 100 in cash
      // and 200 on credit, of which 50 is paid, sales are 300, outstanding is 150 and paid is 300
      // - 150 = 150.
      const outstanding = round2(credit.reduce((sum, s) => sum + total(s) - s.paidAmount, 0));
      const overdue = round2(
        credit
          .filter((s) => s.dueDate !== null && s.dueDate < todayText)
          .reduce((sum, s) => sum + total(s) - s.paidAmount, 0),
      );
      return {
        name: c.name,
        customerCode: c.customerCode,
        customerType: c.customerType,
        paymentStatus: paymentStatus(outstanding, overdue, 'PAID_UP'),
        totalSales,
        totalPaid: round2(totalSales - outstanding),
        outstandingBalance: outstanding,
        overdueBalance: overdue,
        phone: c.phone,
        tin: c.tin,
      };
    });
  // Adds the already rounded row values, so the totals match the columns the reader sees.
  const sum = (key: 'totalSales' | 'totalPaid' | 'outstandingBalance' | 'overdueBalance') =>
    round2(rows.reduce((s, r) => s + r[key], 0));
  return {
    totals: {
      totalSalesValue: sum('totalSales'),
      totalPaidValue: sum('totalPaid'),
      totalOutstandingValue: sum('outstandingBalance'),
      totalOverdueValue: sum('overdueBalance'),
    },
    customers: rows,
  };
}

function supplierReport(org: OrgData, todayText: string) {
  const rows = org.suppliers.map((s) => {
    // Purchases carry their own total and paid amounts, so nothing is computed from lines here. A
    // purchase of 500 with 200 paid leaves 300 outstanding, and the same 300 overdue once its due
    // day has passed.
    const own = org.purchases.filter((p) => p.supplierId === s.id);
    const totalPurchases = round2(own.reduce((sum, p) => sum + p.total, 0));
    const paid = round2(own.reduce((sum, p) => sum + p.paid, 0));
    const outstanding = round2(totalPurchases - paid);
    const overdue = round2(
      own.filter((p) => p.dueDate < todayText).reduce((sum, p) => sum + p.total - p.paid, 0),
    );
    return {
      companyName: s.companyName,
      supplierCode: s.supplierCode,
      category: s.category,
      paymentStatus: paymentStatus(outstanding, overdue, 'SETTLED'),
      totalPurchases,
      totalPaid: paid,
      outstandingPayables: outstanding,
      overduePayables: overdue,
      phone: s.phone,
      tin: s.tin,
    };
  });
  const sum = (key: 'totalPurchases' | 'totalPaid' | 'outstandingPayables' | 'overduePayables') =>
    round2(rows.reduce((s, r) => s + r[key], 0));
  return {
    totals: {
      totalPurchasesValue: sum('totalPurchases'),
      totalPaidValue: sum('totalPaid'),
      totalOutstandingValue: sum('outstandingPayables'),
      totalOverdueValue: sum('overduePayables'),
    },
    suppliers: rows,
  };
}

/** Open amounts by days past due. */
function aging(entries: { dueDate: string | null; open: number }[], todayText: string) {
  const buckets = { current: 0, days1_30: 0, days31_60: 0, days61_90: 0, days90Plus: 0, total: 0 };
  // The time part makes the text parse as local midnight; a bare date would be read as UTC. Both
  // days are parsed the same way, so their difference counts calendar days.
  const today = new Date(`${todayText}T00:00:00`).getTime();
  for (const { dueDate, open } of entries) {
    // Settled entries are skipped, and so are overpaid ones: a negative amount does not reduce
    // what others owe.
    if (open <= 0.004) continue;
    const late =
      dueDate === null ? 0 : Math.floor((today - new Date(`${dueDate}T00:00:00`).getTime()) / DAY);
    // The upper limits are inclusive: 30 days late falls in days1_30 and 31 in days31_60. Entries
    // due today, due later or without a due date are current.
    const key =
      late <= 0
        ? 'current'
        : late <= 30
          ? 'days1_30'
          : late <= 60
            ? 'days31_60'
            : late <= 90
              ? 'days61_90'
              : 'days90Plus';
    buckets[key] = round2(buckets[key] + open);
    buckets.total = round2(buckets.total + open);
  }
  return buckets;
}

function financialReport(org: OrgData, todayText: string, from: string | null) {
  // The sale moment is first turned into a day text, so it compares directly with the from day,
  // which is itself included.
  const inPeriod = (isoMoment: string) =>
    from === null || localDate(new Date(isoMoment), 0) >= from;
  const sold = org.sales.filter((s) => s.status === 'COMPLETED' && inPeriod(s.saleDate));
  const revenue = round2(sold.reduce((sum, s) => sum + total(s), 0));
  // Cost uses the purchase price the item has now, not that of the batch sold, and an item no
  // longer on file adds 0. Ten pieces bought at 6 and sold at 8 give revenue 80, cost 60, profit
  // 20 and a margin of 25 percent.
  const cogs = round2(
    sold.reduce(
      (sum, s) =>
        sum +
        s.lines.reduce(
          (ls, l) =>
            ls + l.quantity * (org.items.find((i) => i.id === l.itemId)?.purchasePrice ?? 0),
          0,
        ),
      0,
    ),
  );
  // Debts are not limited by the from day: both agings show everything open as of today, while
  // revenue, cost and collections follow the period.
  const receivables = creditSales(org).map((s) => ({
    dueDate: s.dueDate,
    open: total(s) - s.paidAmount,
  }));
  const payables = org.purchases.map((p) => ({ dueDate: p.dueDate, open: p.total - p.paid }));
  const receivablesAging = aging(receivables, todayText);
  const payablesAging = aging(payables, todayText);
  const grossProfit = round2(revenue - cogs);
  // A Map keeps insertion order, so methods are listed in the order their first counted payment
  // appears.
  const methods = new Map<string, { method: string; total: number; count: number }>();
  for (const p of org.payments) {
    if (from !== null && p.paymentDate < from) continue;
    const entry = methods.get(p.method) ?? { method: p.method, total: 0, count: 0 };
    entry.total = round2(entry.total + p.amount);
    entry.count++;
    methods.set(p.method, entry);
  }
  // Overdue is what remains after taking away the current bucket. The margin is 0 without revenue,
  // which avoids a division by zero. Recent invoices are the ten latest completed sales of the
  // period, sorted on a copy.
  return {
    summary: {
      revenue,
      cogs,
      grossProfit,
      grossMarginPercent: revenue > 0 ? round2((grossProfit / revenue) * 100) : 0,
      totalReceivables: receivablesAging.total,
      totalReceivablesOverdue: round2(receivablesAging.total - receivablesAging.current),
      totalPayables: payablesAging.total,
      totalPayablesOverdue: round2(payablesAging.total - payablesAging.current),
      netWorkingCapital: round2(receivablesAging.total - payablesAging.total),
    },
    receivablesAging,
    payablesAging,
    collectionsByMethod: [...methods.values()],
    recentInvoices: [...sold]
      .sort((a, b) => b.saleDate.localeCompare(a.saleDate))
      .slice(0, 10)
      .map((s) => ({
        invoiceNumber: s.invoiceNumber,
        grandTotal: total(s),
        customerName: customerName(org, s.customerId),
        saleType: s.saleType,
        saleDate: s.saleDate,
      })),
  };
}
