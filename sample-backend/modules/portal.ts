/*
 * Serves the customer side of a sample backend: account overview, purchase requests, invoice
 * payment, payment reports and receipt uploads. One call to portalModule builds an in-memory set
 * of books and registers handlers that close over it, so requests to the same server see each
 * other's changes. A handler first resolves the signed-in customer, then validates the body, and
 * only then changes the books. Stored records carry customerId for filtering; the Json helpers
 * strip it and add the derived amounts and flags on the way out. Checkout sessions and receipts
 * are handed to the payments module together with the shared state.
 */
import {
  HttpError,
  requireAccount,
  type Account,
  type RequestContext,
  type Router,
} from '../router';
import { localDate } from '../seed/org_seed';
import type { SampleState } from '../state';
import { SEEDED_CUSTOMER_ID } from './auth';
import { generatedCatalog, searchCatalog, type CatalogItem } from './catalog';
import { keepReceipt, openCheckoutSession } from './payments';

// Every record here goes out with the exact JSON kinds the app reads strictly: integer ids,
// text codes and dates, numeric amounts, boolean flags.

interface Line {
  itemGlobalId: string;
  itemCode: string;
  itemName: string;
  quantity: number;
  /**
   * Copied into the line when it is made, so a later change to the catalog price leaves existing
   * requisitions alone.
   */
  unitPrice: number;
  remarks: string;
}

/**
 * The stored form. Totals and line counts are not kept here; requisitionJson works them out for
 * each response.
 */
interface Requisition {
  id: number;
  customerId: number;
  docNumber: string;
  /**
   * Not fixed for life: the convert handler turns a PROFORMA into a SALES_REQUEST on the same
   * record.
   */
  docType: 'SALES_REQUEST' | 'PROFORMA';
  /**
   * A full UTC timestamp, unlike the plain local dates on invoices and payments.
   */
  requestDate: string;
  status: string;
  warehouse: { name: string };
  organization: { id: string; name: string };
  priority: string;
  notes: string | null;
  convertedSale: { invoiceNumber: string } | null;
  lines: Line[];
}

/**
 * The balance and the overdue flag are left out on purpose of storage: invoiceJson derives both,
 * so they cannot drift from the amounts and the due date.
 */
interface Invoice {
  id: number;
  customerId: number;
  invoiceNumber: string;
  invoiceDate: string;
  dueDate: string;
  totalAmount: number;
  settledAmount: number;
  status: string;
}

/**
 * Holds no link to an invoice; reference and notes are free text, so nothing here can be matched
 * to a balance by id.
 */
interface Payment {
  id: number;
  customerId: number;
  paymentNumber: string;
  paymentDate: string;
  amount: number;
  method: string;
  reference: string | null;
  notes: string | null;
}

interface PortalData {
  requisitions: Requisition[];
  invoices: Invoice[];
  payments: Payment[];
  /**
   * One counter serves both requisitions and payments, so a new requisition and a new payment
   * never share an id.
   */
  nextId: number;
}

/**
 * The entries differ in shape: locations is a mixed list, a list of one, null or empty, contacts
 * may be null, and the last entry lacks town and contact fields altogether. Position matters too,
 * because the first entry is the default distributor and the one shown on the profile, and seed
 * takes the first two.
 */
const DISTRIBUTORS = [
  {
    id: 'org-kenema',
    name: 'Kenema Pharmaceuticals Wholesale',
    code: 'KPW',
    town: 'Addis Ababa',
    isAffiliate: true,
    recentlyPurchased: true,
    locations: ['Bole', 'Merkato', 3],
    contactPhone: '0115512345',
    contactEmail: 'orders@kenema.example.com',
    warehouseCount: 2,
    defaultWarehouseId: 1,
  },
  {
    id: 'org-rift',
    name: 'Rift Valley Medical Supplies',
    code: 'RVMS',
    town: 'Hawassa',
    isAffiliate: false,
    recentlyPurchased: true,
    locations: ['Hawassa'],
    contactPhone: '0462201122',
    contactEmail: null,
    warehouseCount: 1,
    defaultWarehouseId: 4,
  },
  {
    id: 'org-awash',
    name: 'Awash Health Distributors',
    code: 'AHD',
    town: 'Adama',
    isAffiliate: false,
    recentlyPurchased: false,
    locations: null,
    contactPhone: null,
    contactEmail: 'sales@awash.example.com',
    warehouseCount: 1,
    defaultWarehouseId: 6,
  },
  {
    id: 'org-lucy',
    name: 'Lucy Pharma Trading',
    code: 'LPT',
    isAffiliate: false,
    recentlyPurchased: false,
    locations: [],
  },
];

/**
 * Each row is a bare tuple in the order named by the map callback. The id and globalId come from
 * the position, so the first row gets 1 and ITM-0001; inserting a row in the middle renumbers
 * those after it. The casts are needed because a row's cells are inferred as one mixed type.
 */
const ITEMS = [
  ['AMX500', 'Amoxicillin 500mg Capsules', 'Amoxicillin', 'Capsule', '500mg', 'Box of 100', 185.5],
  ['PCM500', 'Paracetamol 500mg Tablets', 'Paracetamol', 'Tablet', '500mg', 'Box of 1000', 320],
  ['IBU400', 'Ibuprofen 400mg Tablets', 'Ibuprofen', 'Tablet', '400mg', 'Box of 100', 96.75],
  [
    'MET500',
    'Metformin 500mg Tablets',
    'Metformin Hydrochloride',
    'Tablet',
    '500mg',
    'Box of 100',
    142,
  ],
  ['AML5', 'Amlodipine 5mg Tablets', 'Amlodipine Besylate', 'Tablet', '5mg', 'Box of 30', 58.25],
  ['CIP500', 'Ciprofloxacin 500mg Tablets', 'Ciprofloxacin', 'Tablet', '500mg', 'Box of 100', 210],
  ['ORS20', 'Oral Rehydration Salts', 'ORS', 'Powder', '20.5g', 'Carton of 50 sachets', 275],
  [
    'CTX960',
    'Cotrimoxazole 960mg Tablets',
    'Sulfamethoxazole + Trimethoprim',
    'Tablet',
    '960mg',
    'Box of 100',
    160.4,
  ],
  ['OMP20', 'Omeprazole 20mg Capsules', 'Omeprazole', 'Capsule', '20mg', 'Box of 28', 74.9],
  ['SAL100', 'Salbutamol Inhaler 100mcg', 'Salbutamol', 'Inhaler', '100mcg/dose', 'Unit', 135],
  ['NS500', 'Normal Saline 0.9% 500ml', 'Sodium Chloride', 'Infusion', '0.9%', 'Carton of 20', 540],
  ['GLV-M', 'Examination Gloves, Medium', null, null, null, 'Box of 100', 225],
  ['SYR5', 'Disposable Syringe 5ml', null, null, '5ml', 'Box of 100', 310],
  ['ZNC20', 'Zinc Sulfate 20mg Dispersible Tablets', 'Zinc', 'Tablet', '20mg', 'Box of 100', 88],
].map(
  ([itemCode, name, genericName, dosageForm, strength, packagingUnit, price], i): CatalogItem => ({
    id: i + 1,
    globalId: `ITM-${String(i + 1).padStart(4, '0')}`,
    itemCode: itemCode as string,
    name: name as string,
    genericName: genericName as string | null,
    dosageForm: dosageForm as string | null,
    strength: strength as string | null,
    packagingUnit: packagingUnit as string,
    price: price as number,
  }),
);

/**
 * Steps in fixed 24-hour blocks from the exact moment given, so -1 means the same instant one day
 * earlier in UTC terms.
 */
function momentFrom(now: Date, days: number): string {
  return new Date(now.getTime() + days * 86_400_000).toISOString();
}

/**
 * The code must exist in ITEMS. The non-null assertion only quiets the compiler, so a mistyped
 * code fails on the first property read while the books are being built.
 */
function itemLine(code: string, quantity: number, remarks = ''): Line {
  const item = ITEMS.find((i) => i.itemCode === code)!;
  return {
    itemGlobalId: item.globalId,
    itemCode: item.itemCode,
    itemName: item.name,
    quantity,
    unitPrice: item.price,
    remarks,
  };
}

/**
 * Requisitions are listed newest first, and the create handler keeps that order by adding at the
 * front. The figures agree with each other: requisition 1 holds 5 × 275 + 6 × 88 = 1903, which is
 * the total of invoice 102 that it was converted to, and payment 55 of 500 equals that invoice's
 * settled amount. The counter starts at 200, above the highest seeded id of 121.
 */
function seed(now: Date): PortalData {
  const c = SEEDED_CUSTOMER_ID;
  // Taken by position, so reordering DISTRIBUTORS changes which supplier the seeded requisitions
  // name.
  const [kenema, rift] = DISTRIBUTORS;
  return {
    requisitions: [
      {
        id: 3,
        customerId: c,
        docNumber: 'SR-2024-0031',
        docType: 'SALES_REQUEST',
        requestDate: momentFrom(now, -1),
        status: 'POSTED',
        warehouse: { name: 'Bole Main Warehouse' },
        organization: { id: kenema.id, name: kenema.name },
        priority: 'HIGH',
        notes: 'Deliver before Friday',
        convertedSale: null,
        lines: [itemLine('AMX500', 10), itemLine('PCM500', 4, 'Blister packs preferred')],
      },
      {
        id: 2,
        customerId: c,
        docNumber: 'PF-2024-0012',
        docType: 'PROFORMA',
        requestDate: momentFrom(now, -6),
        status: 'POSTED',
        warehouse: { name: 'Hawassa Depot' },
        organization: { id: rift.id, name: rift.name },
        priority: 'NORMAL',
        notes: null,
        convertedSale: null,
        lines: [itemLine('NS500', 2), itemLine('SYR5', 3)],
      },
      {
        id: 1,
        customerId: c,
        docNumber: 'SR-2024-0007',
        docType: 'SALES_REQUEST',
        requestDate: momentFrom(now, -30),
        status: 'CONVERTED',
        warehouse: { name: 'Bole Main Warehouse' },
        organization: { id: kenema.id, name: kenema.name },
        priority: 'URGENT',
        notes: null,
        convertedSale: { invoiceNumber: 'INV-2024-0102' },
        lines: [itemLine('ORS20', 5), itemLine('ZNC20', 6)],
      },
    ],
    invoices: [
      {
        id: 102,
        customerId: c,
        invoiceNumber: 'INV-2024-0102',
        invoiceDate: localDate(now, -29),
        dueDate: localDate(now, -5),
        totalAmount: 1903,
        settledAmount: 500,
        status: 'PARTIALLY_PAID',
      },
      {
        id: 118,
        customerId: c,
        invoiceNumber: 'INV-2024-0118',
        invoiceDate: localDate(now, -10),
        dueDate: localDate(now, 20),
        totalAmount: 2450.75,
        settledAmount: 0,
        status: 'POSTED',
      },
      {
        id: 121,
        customerId: c,
        invoiceNumber: 'INV-2024-0121',
        invoiceDate: localDate(now, -3),
        dueDate: localDate(now, 27),
        totalAmount: 640,
        settledAmount: 0,
        status: 'POSTED',
      },
    ],
    payments: [
      {
        id: 55,
        customerId: c,
        paymentNumber: 'PAY-2024-0055',
        paymentDate: localDate(now, -12),
        amount: 500,
        method: 'BANK_TRANSFER',
        reference: 'CBE-FT-884120',
        notes: null,
      },
      {
        id: 41,
        customerId: c,
        paymentNumber: 'PAY-2024-0041',
        paymentDate: localDate(now, -40),
        amount: 1250,
        method: 'MOBILE_MONEY',
        reference: 'TELEBIRR-77120',
        notes: 'Settles INV-2024-0088',
      },
    ],
    nextId: 200,
  };
}

/** The signed-in customer's account and id; staff sessions are refused. */
function customerOf(ctx: RequestContext): { account: Account; customerId: number } {
  const account = requireAccount(ctx);
  const id = account.user.customerId;
  // A missing id, an id of another type and 0 are all treated as having no customer, so handlers
  // can filter by the returned number without checking it again.
  if (typeof id !== 'number' || id === 0) throw new HttpError(403, 'Customer account required');
  return { account, customerId: id };
}

/**
 * Both null and arrays report typeof 'object', hence the two extra tests. The fields stay unknown,
 * which leaves each handler to check the ones it reads.
 */
function objectBody(ctx: RequestContext): Record<string, unknown> {
  const body = ctx.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/**
 * Rounds to cents, because sums of decimal fractions pick up binary noise: 0.1 + 0.2 gives
 * 0.30000000000000004, which becomes 0.3 here.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The organization is cut down to its name and the customer id is dropped. For seeded requisition
 * 3 the total is 10 × 185.5 + 4 × 320 = 3135. With no linked sale, the converted invoice number is
 * null rather than absent.
 */
function requisitionJson(r: Requisition) {
  const { customerId: _customer, organization, ...rest } = r;
  return {
    ...rest,
    organization: { name: organization.name },
    warehouseName: r.warehouse.name,
    grandTotal: round2(r.lines.reduce((sum, l) => sum + l.quantity * l.unitPrice, 0)),
    linesCount: r.lines.length,
    convertedInvoiceNumber: r.convertedSale?.invoiceNumber ?? null,
  };
}

/**
 * Dates in YYYY-MM-DD form sort as text in calendar order, so a string comparison is enough. An
 * invoice due today is not yet overdue. The flag looks at the date alone, so callers who want
 * unpaid ones must also test balanceDue.
 */
function invoiceJson(inv: Invoice, today: string) {
  const { customerId: _customer, ...rest } = inv;
  return {
    ...rest,
    balanceDue: round2(inv.totalAmount - inv.settledAmount),
    isOverdue: inv.dueDate < today,
  };
}

function paymentJson(p: Payment) {
  const { customerId: _customer, ...rest } = p;
  return rest;
}

/**
 * The account's user record is loosely typed, so text turns anything but a string into null. Code,
 * name and type then get a string fallback, while the optional fields keep the null. The id sent
 * is the customer's, not the user's.
 */
function profileJson(user: Record<string, unknown>) {
  const text = (key: string) => (typeof user[key] === 'string' ? (user[key] as string) : null);
  return {
    id: user.customerId,
    globalId: `CUST-${String(user.customerId)}`,
    customerCode: text('customerCode') ?? '',
    name: text('name') ?? '',
    customerType: text('customerType') ?? 'PHARMACY',
    tin: text('tin'),
    licenseNumber: text('licenseNumber'),
    contactPerson: text('contactPerson'),
    phone: text('phone'),
    email: text('email'),
    address: text('address'),
    distributor: { name: DISTRIBUTORS[0].name, phone: DISTRIBUTORS[0].contactPhone },
  };
}

/**
 * The books live in this closure: a second call makes a separate set, and handlers registered by
 * one call never see the other's changes.
 */
export function portalModule(router: Router, state: SampleState): void {
  // Seeded afresh for every server, so each browser test starts from the same books.
  const data = seed(state.today());
  // The hand-written items take ids 1 to 14, so 15 is passed as the next number. With no
  // catalogSize configured, the size asked for is 0.
  const catalog = [...ITEMS, ...generatedCatalog(state.config.catalogSize ?? 0, ITEMS.length + 1)];
  // Lets readLines resolve an item without scanning the catalog. Should two items share a
  // globalId, the later one wins.
  const byGlobalId = new Map(catalog.map((item) => [item.globalId, item]));
  // Returns a new array over the same record objects, so slicing the result is harmless but
  // writing to a record would change the books.
  const own = <T extends { customerId: number }>(list: T[], customerId: number) =>
    list.filter((x) => x.customerId === customerId);

  router.get('/api/customer/portal', (ctx) => {
    const { account, customerId } = customerOf(ctx);
    // Worked out for each request, while due dates were fixed at seeding, so an invoice can become
    // overdue during a server's life.
    const today = localDate(state.today(), 0);
    // The mapping must come before the filter, since balanceDue exists only on the outgoing form.
    // Fully settled invoices drop out here.
    const open = own(data.invoices, customerId)
      .map((inv) => invoiceJson(inv, today))
      .filter((inv) => inv.balanceDue > 0);
    const overdue = open.filter((inv) => inv.isOverdue);
    // The totals cover settled invoices as well, so they start from the stored list and not from
    // open. With the seeded books, invoiced is 4993.75 and settled is 500, leaving 4493.75
    // outstanding, of which 1403 is overdue.
    const all = own(data.invoices, customerId);
    const invoiced = all.reduce((s, inv) => s + inv.totalAmount, 0);
    const settled = all.reduce((s, inv) => s + inv.settledAmount, 0);
    return {
      body: {
        customer: profileJson(account.user),
        balanceSummary: {
          totalInvoiced: round2(invoiced),
          totalSettled: round2(settled),
          outstandingBalance: round2(invoiced - settled),
          overdueBalance: round2(overdue.reduce((s, inv) => s + inv.balanceDue, 0)),
          openInvoicesCount: open.length,
          overdueCount: overdue.length,
        },
        openInvoices: open,
        payments: own(data.payments, customerId).map(paymentJson),
        recentRequests: own(data.requisitions, customerId).slice(0, 5).map(requisitionJson),
      },
    };
  });

  router.get('/api/customer/requests', (ctx) => {
    const { customerId } = customerOf(ctx);
    return { body: { requests: own(data.requisitions, customerId).map(requisitionJson) } };
  });

  router.get('/api/customer/organizations', (ctx) => {
    // Called only for its check; the list itself is the same for every customer.
    customerOf(ctx);
    return { body: { organizations: DISTRIBUTORS } };
  });

  router.get('/api/customer/items', (ctx) => {
    customerOf(ctx);
    // A missing q searches with an empty string.
    return { body: { items: searchCatalog(catalog, ctx.query.get('q') ?? '') } };
  });

  router.post('/api/customer/requests', (ctx) => {
    const { customerId } = customerOf(ctx);
    const body = objectBody(ctx);
    const docType = body.docType;
    // Besides refusing other values, this narrows docType to the two literals that Requisition
    // accepts.
    if (docType !== 'SALES_REQUEST' && docType !== 'PROFORMA') {
      throw new HttpError(400, 'docType must be SALES_REQUEST or PROFORMA');
    }
    // All checks here and below run before an id is taken or a record is stored, so a refused
    // request leaves the books as they were.
    const lines = readLines(body.lines, byGlobalId);
    // Leaving the field out selects the first distributor, but null or an empty list is an error.
    const ids = body.organizationIds === undefined ? [DISTRIBUTORS[0].id] : body.organizationIds;
    if (!Array.isArray(ids) || ids.length === 0) throw new HttpError(400, 'Choose a distributor');
    // One unknown id fails the whole request. Ids are not deduplicated, so naming a distributor
    // twice makes two requisitions.
    const distributors = ids.map((id) => {
      const found = DISTRIBUTORS.find((d) => d.id === id);
      if (!found) throw new HttpError(400, `Unknown distributor ${String(id)}`);
      return found;
    });
    const priority = typeof body.priority === 'string' ? body.priority : 'NORMAL';
    const notes = typeof body.notes === 'string' && body.notes !== '' ? body.notes : null;
    // One requisition per chosen distributor, all from this one request.
    const created = distributors.map((d) => {
      const id = data.nextId++;
      const prefix = docType === 'PROFORMA' ? 'PF' : 'SR';
      // Each requisition gets its own copies of the lines, so editing one distributor's lines
      // cannot alter another's. Id 200 gives a number ending in 0200.
      const requisition: Requisition = {
        id,
        customerId,
        docNumber: `${prefix}-${state.today().getFullYear()}-${String(id).padStart(4, '0')}`,
        docType,
        requestDate: state.today().toISOString(),
        status: 'POSTED',
        warehouse: { name: `${d.town ?? 'Addis Ababa'} Main Warehouse` },
        organization: { id: d.id, name: d.name },
        priority,
        notes,
        convertedSale: null,
        lines: lines.map((l) => ({ ...l })),
      };
      // Adding at the front keeps the list newest first, which the portal's five recent requests
      // depend on. For distributors A and B the list ends up B, A, while the response keeps the
      // order A, B and reports A's docNumber.
      data.requisitions.unshift(requisition);
      return requisition;
    });
    return {
      status: 201,
      body: {
        success: true,
        docNumber: created[0].docNumber,
        requests: created.map(requisitionJson),
      },
    };
  });

  router.post('/api/customer/requests/:id/convert', (ctx) => {
    const { customerId } = customerOf(ctx);
    // Text that is not a number becomes NaN, which equals no id, so it ends in the 404 below.
    const id = Number(ctx.params.id);
    // Another customer's requisition gets the same 404 as one that does not exist.
    const requisition = data.requisitions.find((r) => r.id === id && r.customerId === customerId);
    if (!requisition) throw new HttpError(404, 'Requisition not found');
    // Also stops a repeated conversion, because the first one has already changed the docType.
    if (requisition.docType !== 'PROFORMA')
      throw new HttpError(400, 'Only a proforma can be converted');
    // Changes the stored record in place; its id, date, status and place in the list stay the
    // same.
    requisition.docType = 'SALES_REQUEST';
    // Only the leading prefix changes, so PF-2024-0012 becomes SR-2024-0012.
    requisition.docNumber = requisition.docNumber.replace(/^PF-/, 'SR-');
    return {
      body: {
        message: 'Proforma converted to Sales Request',
        request: requisitionJson(requisition),
      },
    };
  });

  router.post('/api/customer/pay-invoice', (ctx) => {
    const { customerId } = customerOf(ctx);
    const body = objectBody(ctx);
    const invoice = data.invoices.find(
      (inv) => inv.invoiceNumber === body.invoiceNumber && inv.customerId === customerId,
    );
    if (!invoice) throw new HttpError(404, 'Invoice not found');
    // Rounded so that binary noise cannot leave a tiny balance on a settled invoice, or make the
    // exact amount due look too high.
    const due = round2(invoice.totalAmount - invoice.settledAmount);
    if (due <= 0) throw new HttpError(400, 'Invoice is already settled');
    // Without an amount the whole balance is paid: 1903 - 500 = 1403 for the seeded invoice 102.
    // An explicit null is not a default and is refused below.
    const amount = body.amount === undefined ? due : body.amount;
    if (typeof amount !== 'number' || amount <= 0 || amount > due) {
      throw new HttpError(400, 'Amount must be between 0 and the balance due');
    }
    const session = openCheckoutSession(state, {
      invoiceNumber: invoice.invoiceNumber,
      amount,
      customerId,
    });
    // The same page goes out under both URL names. The request's Host header lets the link point
    // back to the address the client used, with a local one when the header is absent.
    const page = `http://${ctx.headers.host ?? '127.0.0.1:3300'}/__sample/checkout/${session}`;
    return { body: { sessionId: session, amount, checkoutUrl: page, paymentUrl: page } };
  });

  router.post('/api/customer/report-payment', (ctx) => {
    const { customerId } = customerOf(ctx);
    const body = objectBody(ctx);
    // Written as a negated comparison so that NaN, for which every comparison is false, is refused
    // as well.
    if (typeof body.amount !== 'number' || !(body.amount > 0)) {
      throw new HttpError(400, 'Amount must be a positive number');
    }
    if (typeof body.paymentReference !== 'string' || body.paymentReference.trim() === '') {
      throw new HttpError(400, 'Payment reference is required');
    }
    // Taken after the checks, so refused reports use up no number.
    const id = data.nextId++;
    const payment: Payment = {
      id,
      customerId,
      paymentNumber: `PAY-${state.today().getFullYear()}-${String(id).padStart(4, '0')}`,
      paymentDate:
        typeof body.paymentDate === 'string' ? body.paymentDate : localDate(state.today(), 0),
      amount: round2(body.amount),
      method: typeof body.paymentMethod === 'string' ? body.paymentMethod : 'BANK_TRANSFER',
      reference: body.paymentReference,
      notes: typeof body.notes === 'string' ? body.notes : null,
    };
    // Newest first, so the report heads the list at the next portal request. Invoice balances are
    // not touched here.
    data.payments.unshift(payment);
    return { status: 201, body: { success: true, payment: paymentJson(payment) } };
  });

  router.post('/api/customer/upload-receipt', (ctx) => {
    customerOf(ctx);
    const body = objectBody(ctx);
    if (typeof body.image !== 'string')
      throw new HttpError(400, 'image must be a data:image address');
    // Kept, so a test can see what arrived and fetch it from the address below.
    const number = keepReceipt(state, body.image);
    return {
      body: {
        url: `http://${ctx.headers.host ?? '127.0.0.1:3300'}/__sample/receipts/${number}.jpg`,
      },
    };
  });
}

/**
 * Turns untrusted line input into complete lines, or throws at the first bad one, so callers never
 * get a partial list. The code and name are copied from the catalog, whatever the client sent for
 * them.
 */
function readLines(value: unknown, items: Map<string, CatalogItem>): Line[] {
  if (!Array.isArray(value) || value.length === 0)
    throw new HttpError(400, 'Add at least one line');
  return value.map((raw) => {
    if (typeof raw !== 'object' || raw === null)
      throw new HttpError(400, 'Each line must be an object');
    const line = raw as Record<string, unknown>;
    // An id that is not a string skips the lookup and meets the same error as an unknown one.
    const item = typeof line.itemGlobalId === 'string' ? items.get(line.itemGlobalId) : undefined;
    if (!item) throw new HttpError(400, `Unknown item ${String(line.itemGlobalId)}`);
    // Refuses 0, negatives, fractions such as 2.5 and numbers sent as text such as '3'.
    if (
      typeof line.quantity !== 'number' ||
      !Number.isInteger(line.quantity) ||
      line.quantity < 1
    ) {
      throw new HttpError(400, 'Quantity must be a whole number of at least 1');
    }
    return {
      itemGlobalId: item.globalId,
      itemCode: item.itemCode,
      itemName: item.name,
      quantity: line.quantity,
      unitPrice: typeof line.unitPrice === 'number' ? line.unitPrice : item.price,
      remarks: typeof line.remarks === 'string' ? line.remarks : '',
    };
  });
}
