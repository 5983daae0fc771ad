/**
 * Reading the organization's sales, receivables and report answers, their figures, filters and
 * the financial period's start. Plain functions, no React: the screens draw what these answer.
 */
import { datePart, formatLocalDate, parseIsoDate } from '../../../core/dates';
import { isJsonObject, JsonTypeError, parseDecimal, parseWhole, textOf } from '../../../core/json';
import type { JsonObject } from '../../../core/json';

// ---- the value reader ----

/** A key, or a path of keys into nested objects ("customer" → "name"). */
export type KeyPath = string | readonly string[];

function at(row: JsonObject, path: KeyPath): unknown {
  if (typeof path === 'string') return row[path];
  let value: unknown = row;
  for (const key of path) {
    if (!isJsonObject(value)) return undefined;
    value = value[key];
  }
  return value;
}

/** The value of the first path that is present; null counts as missing. Undefined when none is. */
export function firstPresent(row: JsonObject, ...paths: KeyPath[]): unknown {
  for (const path of paths) {
    const value = at(row, path);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * An amount from the first present path: a number, or a text that reads as one. A value that is
 * present but unreadable is 0; it does not pass on to the next path.
 */
export function amountAt(row: JsonObject, ...paths: KeyPath[]): number {
  const value = firstPresent(row, ...paths);
  return value === undefined ? 0 : (parseDecimal(value) ?? 0);
}

/** The text form of the first present path; null when none is present. */
export function textAt(row: JsonObject, ...paths: KeyPath[]): string | null {
  const value = firstPresent(row, ...paths);
  return value === undefined ? null : textOf(value);
}

/** A row that is not an object reads as an empty one and shows its fallbacks. */
export function asRow(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The rows of a list value; another kind is no rows. */
export function rowsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.map(asRow) : [];
}

/** The answer had the wrong shape; its message is what the error view shows. */
export class ReportShapeError extends Error {}

export const INVALID_FORMAT = 'Invalid response format';

function requireObject(answer: unknown): JsonObject {
  if (!isJsonObject(answer)) throw new ReportShapeError(INVALID_FORMAT);
  return answer;
}

/** A list under `key`: missing or null is empty; another kind fails with a text naming the key. */
function listUnder(answer: JsonObject, key: string): JsonObject[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new ReportShapeError(
      `${INVALID_FORMAT}: ${new JsonTypeError(key, 'a list', value).message}`,
    );
  }
  return value.map(asRow);
}

/** Text held lower-cased once per answer, so a search keystroke only lower-cases its own text. */
function contains(lowered: readonly string[], query: string): boolean {
  for (const text of lowered) if (text.includes(query)) return true;
  return false;
}

const upper = (text: string | null) => (text === null ? '' : text.toUpperCase());

// ---- sales ----

export interface SaleLineView {
  name: string;
  batch: string;
  /** As sent. */
  quantityText: string;
  unitPrice: number;
  amount: number;
}

export interface SaleView {
  /** "SALE-—" when the sale has no reference. */
  reference: string;
  /** Null when the sale names no customer. */
  customer: string | null;
  date: string;
  amount: number;
  /** `saleType` upper-cased; empty when missing. */
  saleType: string;
  /** `status` upper-cased; empty when missing. */
  status: string;
  warehouse: string;
  lines: SaleLineView[];
  searchable: readonly string[];
}

export type SalesFilter = 'ALL' | 'CASH' | 'CREDIT' | 'COMPLETED';

function readLine(row: JsonObject): SaleLineView {
  const quantityValue = firstPresent(row, 'quantity');
  // A quantity that does not read as a number counts as 0 in the amount; a missing one as 1.
  const quantity = quantityValue === undefined ? 1 : (parseDecimal(quantityValue) ?? 0);
  const unitPrice = amountAt(row, 'unitPrice');
  const lineTotal = parseDecimal(firstPresent(row, 'lineTotal'));
  return {
    name: textAt(row, ['item', 'name'], 'itemName') ?? 'Item',
    batch: textAt(row, 'batchNumber', ['batch', 'batchNumber']) ?? '—',
    quantityText: quantityValue === undefined ? '1' : textOf(quantityValue),
    unitPrice,
    amount: lineTotal ?? quantity * unitPrice,
  };
}

export function readSale(value: unknown): SaleView {
  const row = asRow(value);
  const reference = textAt(row, 'referenceNumber', 'invoiceNumber', 'saleNumber');
  const customer = textAt(row, ['customer', 'name'], 'customerName');
  const notes = textAt(row, 'notes');
  return {
    reference: reference ?? 'SALE-—',
    customer,
    date: datePart(textAt(row, 'saleDate', 'createdAt')),
    amount: amountAt(row, 'totalAmount', 'grandTotal'),
    saleType: upper(textAt(row, 'saleType')),
    status: upper(textAt(row, 'status')),
    warehouse: textAt(row, ['warehouse', 'name'], 'warehouseName') ?? 'Main WH',
    lines: rowsOf(row.lines).map(readLine),
    searchable: [customer ?? '', reference ?? '', notes ?? ''].map((t) => t.toLowerCase()),
  };
}

/** The `sales` of an answer; anything but an object holding a list is the wrong format. */
export function readSalesAnswer(answer: unknown): SaleView[] {
  const sales = requireObject(answer).sales;
  if (!Array.isArray(sales)) throw new ReportShapeError(INVALID_FORMAT);
  return sales.map(readSale);
}

export interface SalesFigures {
  gross: number;
  transactions: number;
  credit: number;
  /** Every sale that is not a credit sale, one without a type included. */
  cash: number;
}

export function salesFigures(sales: readonly SaleView[]): SalesFigures {
  let gross = 0;
  let credit = 0;
  for (const s of sales) {
    gross += s.amount;
    if (s.saleType === 'CREDIT') credit++;
  }
  return { gross, transactions: sales.length, credit, cash: sales.length - credit };
}

/** The search text is used as typed: blanks are part of it. */
export function filterSales(
  sales: readonly SaleView[],
  search: string,
  filter: SalesFilter,
): SaleView[] {
  const query = search.toLowerCase();
  return sales.filter((s) => {
    if (query !== '' && !contains(s.searchable, query)) return false;
    switch (filter) {
      case 'CASH':
        return s.saleType === 'CASH';
      case 'CREDIT':
        return s.saleType === 'CREDIT';
      case 'COMPLETED':
        return s.status === 'COMPLETED';
      default:
        return true;
    }
  });
}

/** The type badge: a missing type reads "CASH". */
export const saleTypeLabel = (s: SaleView) => (s.saleType === '' ? 'CASH' : s.saleType);
/** The status of the card and the sheet: a missing status reads "COMPLETED". */
export const saleStatusLabel = (s: SaleView) => (s.status === '' ? 'COMPLETED' : s.status);

// ---- receivables ----

export interface ReceivableView {
  reference: string;
  customer: string;
  totalBilled: number;
  /** `balanceDue`, else `outstandingBalance`, else 0: one balance for every figure. */
  balance: number;
  due: Date | null;
  dueText: string;
  issueText: string;
  settled: number;
  status: string;
  searchable: readonly string[];
}

export type ReceivablesFilter = 'ALL' | 'UNPAID' | 'OVERDUE' | 'SETTLED';

export interface ReceivablesData {
  receivables: ReceivableView[];
  totalSettled: number;
}

export function readReceivable(value: unknown): ReceivableView {
  const row = asRow(value);
  const reference = textAt(row, 'invoiceNumber', 'referenceNumber');
  const customer = textAt(row, ['customer', 'name'], 'customerName');
  const balance = amountAt(row, 'balanceDue', 'outstandingBalance');
  const dueRaw = textAt(row, 'dueDate');
  const issueRaw = textAt(row, 'invoiceDate');
  return {
    reference: reference ?? 'INV-—',
    customer: customer ?? 'Customer',
    totalBilled: amountAt(row, 'totalAmount'),
    balance,
    // A date alone is local midnight, so an invoice due today is overdue all day.
    due: dueRaw === null ? null : parseIsoDate(dueRaw),
    dueText: dueRaw === null ? '—' : datePart(dueRaw),
    issueText: issueRaw === null ? '—' : datePart(issueRaw),
    settled: amountAt(row, 'paidAmount', 'settledAmount'),
    status: upper(textAt(row, 'status')) || (balance <= 0 ? 'PAID' : 'OPEN'),
    searchable: [customer ?? '', reference ?? ''].map((t) => t.toLowerCase()),
  };
}

/** `{}` is an empty view; a list under either key of another kind fails, naming the key. */
export function readReceivablesAnswer(answer: unknown): ReceivablesData {
  const object = requireObject(answer);
  const receivables = listUnder(object, 'receivables').map(readReceivable);
  const payments = listUnder(object, 'payments');
  let totalSettled = 0;
  for (const p of payments) totalSettled += amountAt(p, 'amount');
  return { receivables, totalSettled };
}

export function isOverdue(r: ReceivableView, now: Date): boolean {
  return r.balance > 0 && r.due !== null && r.due.getTime() < now.getTime();
}

export interface ReceivablesFigures {
  totalUnpaid: number;
  overdue: number;
  invoices: number;
}

export function receivablesFigures(
  receivables: readonly ReceivableView[],
  now: Date,
): ReceivablesFigures {
  let totalUnpaid = 0;
  let overdue = 0;
  for (const r of receivables) {
    totalUnpaid += r.balance;
    if (isOverdue(r, now)) overdue++;
  }
  return { totalUnpaid, overdue, invoices: receivables.length };
}

export function filterReceivables(
  receivables: readonly ReceivableView[],
  search: string,
  filter: ReceivablesFilter,
  now: Date,
): ReceivableView[] {
  const query = search.toLowerCase();
  return receivables.filter((r) => {
    if (query !== '' && !contains(r.searchable, query)) return false;
    switch (filter) {
      case 'UNPAID':
        return r.balance > 0;
      case 'OVERDUE':
        return isOverdue(r, now);
      case 'SETTLED':
        return r.balance <= 0;
      default:
        return true;
    }
  });
}

// ---- customer and supplier reports ----

export type StatusTone = 'overdue' | 'due' | 'settled' | 'other';

export interface PartyReportConfig {
  reportType: 'CUSTOMER' | 'SUPPLIER';
  title: string;
  rowsKey: string;
  nameKey: string;
  codeKey: string;
  typeKey: string;
  defaultType: string;
  defaultStatus: string;
  searchHint: string;
  /** Label prefix of the first chip, before the count. */
  allLabel: string;
  chips: readonly { key: string; label: string }[];
  columns: readonly { key: string; label: string; tone: 'plain' | 'due' | 'overdue' }[];
  totals: readonly { key: string; label: string; tone: string; icon: string }[];
  /** The badge text and tone of each known status; other words show as sent, grey. */
  badges: Readonly<Record<string, { text: string; tone: StatusTone }>>;
  emptySearch: string;
  emptyAll: string;
  testID: string;
}

export const CUSTOMER_REPORT: PartyReportConfig = {
  reportType: 'CUSTOMER',
  title: 'Customer Analytics & Aging',
  rowsKey: 'customers',
  nameKey: 'name',
  codeKey: 'customerCode',
  typeKey: 'customerType',
  defaultType: 'INSTITUTION',
  defaultStatus: 'PAID_UP',
  searchHint: 'Search customer, code, TIN, phone…',
  allLabel: 'All Customers',
  chips: [
    { key: 'OVERDUE', label: 'Overdue' },
    { key: 'BALANCE_DUE', label: 'Balance Due' },
    { key: 'PAID_UP', label: 'Paid Up' },
  ],
  columns: [
    { key: 'totalSales', label: 'Sales', tone: 'plain' },
    { key: 'outstandingBalance', label: 'Outstanding', tone: 'due' },
    { key: 'overdueBalance', label: 'Overdue', tone: 'overdue' },
  ],
  totals: [
    { key: 'totalSalesValue', label: 'Total Sales', tone: 'teal', icon: 'chart-line' },
    { key: 'totalPaidValue', label: 'Total Paid', tone: 'green', icon: 'check-circle-outline' },
    {
      key: 'totalOutstandingValue',
      label: 'Total Outstanding',
      tone: 'amber',
      icon: 'clock-outline',
    },
    { key: 'totalOverdueValue', label: 'Total Overdue', tone: 'red', icon: 'alert-outline' },
  ],
  badges: {
    OVERDUE: { text: 'Overdue', tone: 'overdue' },
    BALANCE_DUE: { text: 'Balance Due', tone: 'due' },
    PAID_UP: { text: 'Paid Up', tone: 'settled' },
  },
  emptySearch: 'No matching customers found.',
  emptyAll: 'No customer records available.',
  testID: 'customerReport',
};

export const SUPPLIER_REPORT: PartyReportConfig = {
  reportType: 'SUPPLIER',
  title: 'Supplier & AP Aging Report',
  rowsKey: 'suppliers',
  nameKey: 'companyName',
  codeKey: 'supplierCode',
  typeKey: 'category',
  defaultType: 'DISTRIBUTOR',
  defaultStatus: 'SETTLED',
  searchHint: 'Search supplier, code, TIN, phone…',
  allLabel: 'All Suppliers',
  chips: [
    { key: 'OVERDUE', label: 'Overdue Payables' },
    { key: 'BALANCE_DUE', label: 'Balance Due' },
    { key: 'SETTLED', label: 'Fully Settled' },
  ],
  columns: [
    { key: 'totalPurchases', label: 'Purchases', tone: 'plain' },
    { key: 'outstandingPayables', label: 'Payables', tone: 'due' },
    { key: 'overduePayables', label: 'Overdue', tone: 'overdue' },
  ],
  totals: [
    { key: 'totalPurchasesValue', label: 'Total Purchases', tone: 'indigo', icon: 'truck-outline' },
    { key: 'totalPaidValue', label: 'Total Paid', tone: 'teal', icon: 'check-circle-outline' },
    {
      key: 'totalOutstandingValue',
      label: 'Accounts Payable',
      tone: 'amber',
      icon: 'clock-outline',
    },
    { key: 'totalOverdueValue', label: 'AP Overdue', tone: 'red', icon: 'alert-outline' },
  ],
  badges: {
    OVERDUE: { text: 'AP Overdue', tone: 'overdue' },
    BALANCE_DUE: { text: 'Payable Due', tone: 'due' },
    SETTLED: { text: 'Settled', tone: 'settled' },
  },
  emptySearch: 'No matching suppliers found.',
  emptyAll: 'No supplier records available.',
  testID: 'supplierReport',
};

export interface PartyRowView {
  name: string;
  /** The code, " · " and the type; the type alone for a row without a code. */
  subtitle: string;
  /** Exact as sent (case kept); the report's default when missing. */
  status: string;
  badge: { text: string; tone: StatusTone };
  amounts: number[];
  phone: string;
  tin: string;
  searchable: readonly string[];
}

export interface PartyReportData {
  /** The totals band's amounts in the config's order; null when the answer has no totals. */
  totals: number[] | null;
  rows: PartyRowView[];
}

export function partyBadge(
  config: PartyReportConfig,
  status: string,
): { text: string; tone: StatusTone } {
  return Object.prototype.hasOwnProperty.call(config.badges, status)
    ? config.badges[status]
    : { text: status, tone: 'other' };
}

export function readPartyRow(config: PartyReportConfig, value: unknown): PartyRowView {
  const row = asRow(value);
  const name = textAt(row, config.nameKey) ?? '';
  const code = textAt(row, config.codeKey) ?? '';
  const type = textAt(row, config.typeKey) ?? config.defaultType;
  const phone = textAt(row, 'phone') ?? '';
  const tin = textAt(row, 'tin') ?? '';
  const status = textAt(row, 'paymentStatus') ?? config.defaultStatus;
  return {
    name,
    subtitle: code === '' ? type : `${code} · ${type}`,
    status,
    badge: partyBadge(config, status),
    amounts: config.columns.map((c) => amountAt(row, c.key)),
    phone,
    tin,
    searchable: [name, code, phone, tin].map((t) => t.toLowerCase()),
  };
}

export function readPartyReport(config: PartyReportConfig, answer: unknown): PartyReportData {
  const object = requireObject(answer);
  const totalsValue = object.totals;
  let totals: number[] | null = null;
  if (totalsValue !== undefined && totalsValue !== null) {
    if (!isJsonObject(totalsValue)) {
      throw new ReportShapeError(
        `${INVALID_FORMAT}: ${new JsonTypeError('totals', 'an object', totalsValue).message}`,
      );
    }
    totals = config.totals.map((t) => amountAt(totalsValue, t.key));
  }
  return {
    totals,
    rows: listUnder(object, config.rowsKey).map((row) => readPartyRow(config, row)),
  };
}

/** Chips compare exactly (case kept); the search is trimmed. */
export function filterPartyRows(
  rows: readonly PartyRowView[],
  search: string,
  status: string,
): PartyRowView[] {
  const query = search.trim().toLowerCase();
  return rows.filter(
    (r) =>
      (status === 'ALL' || r.status === status) && (query === '' || contains(r.searchable, query)),
  );
}

// ---- financial report ----

export type Period = 'today' | '7d' | '30d' | 'all';

export const PERIODS: readonly { key: Period; label: string }[] = [
  { key: 'today', label: 'Today' },
  { key: '7d', label: 'Last 7 Days' },
  { key: '30d', label: 'Last 30 Days' },
  { key: 'all', label: 'All Time' },
];

const DAY_MS = 86_400_000;

/** The local date the period starts on; null for all time. */
export function periodStart(period: Period, now: Date): string | null {
  switch (period) {
    case 'today':
      return formatLocalDate(now);
    case '7d':
      return formatLocalDate(new Date(now.getTime() - 7 * DAY_MS));
    case '30d':
      return formatLocalDate(new Date(now.getTime() - 30 * DAY_MS));
    default:
      return null;
  }
}

export interface AgingView {
  current: number;
  days1to30: number;
  days31to60: number;
  days61to90: number;
  days90Plus: number;
  total: number;
}

export interface FinancialSummaryView {
  revenue: number;
  cogs: number;
  grossProfit: number;
  grossMarginPercent: number;
  totalReceivables: number;
  totalReceivablesOverdue: number;
  totalPayables: number;
  totalPayablesOverdue: number;
  netWorkingCapital: number;
}

export interface SettlementView {
  method: string;
  count: number;
  total: number;
}

export interface InvoiceView {
  invoiceNumber: string;
  customerName: string;
  total: number;
  /** The sale type, " · " and the date part; the date alone without a type. */
  detail: string;
}

export interface FinancialReportData {
  summary: FinancialSummaryView | null;
  receivablesAging: AgingView | null;
  payablesAging: AgingView | null;
  settlements: SettlementView[];
  invoices: InvoiceView[];
}

const SUMMARY_KEYS = [
  'revenue',
  'cogs',
  'grossProfit',
  'grossMarginPercent',
  'totalReceivables',
  'totalReceivablesOverdue',
  'totalPayables',
  'totalPayablesOverdue',
  'netWorkingCapital',
] as const;

function readAging(value: unknown): AgingView | null {
  if (!isJsonObject(value)) return null;
  return {
    current: amountAt(value, 'current'),
    days1to30: amountAt(value, 'days1_30'),
    days31to60: amountAt(value, 'days31_60'),
    days61to90: amountAt(value, 'days61_90'),
    days90Plus: amountAt(value, 'days90Plus'),
    total: amountAt(value, 'total'),
  };
}

/** The first ten characters of the sale date, or nothing when it is shorter. */
export function invoiceDatePart(value: unknown): string {
  const text = value === undefined || value === null ? '' : textOf(value);
  return text.length < 10 ? '' : text.slice(0, 10);
}

function readInvoice(value: unknown): InvoiceView {
  const row = asRow(value);
  const type = textAt(row, 'saleType');
  const date = invoiceDatePart(firstPresent(row, 'saleDate'));
  return {
    invoiceNumber: textAt(row, 'invoiceNumber') ?? '',
    customerName: textAt(row, 'customerName') ?? '',
    total: amountAt(row, 'grandTotal'),
    detail: type === null ? date : `${type} · ${date}`,
  };
}

/** A part of another JSON kind than expected counts as missing; summary figures read leniently. */
export function readFinancialReport(answer: unknown): FinancialReportData {
  const object = requireObject(answer);
  const summary = object.summary;
  const settlements = Array.isArray(object.collectionsByMethod) ? object.collectionsByMethod : [];
  const invoices = Array.isArray(object.recentInvoices) ? object.recentInvoices : [];
  return {
    summary: isJsonObject(summary)
      ? (Object.fromEntries(
          SUMMARY_KEYS.map((key) => [key, amountAt(summary, key)]),
        ) as unknown as FinancialSummaryView)
      : null,
    receivablesAging: readAging(object.receivablesAging),
    payablesAging: readAging(object.payablesAging),
    settlements: settlements.map((value) => {
      const row = asRow(value);
      return {
        method: (textAt(row, 'method') ?? 'OTHER').replaceAll('_', ' '),
        count: parseWhole(firstPresent(row, 'count')) ?? 0,
        total: amountAt(row, 'total'),
      };
    }),
    invoices: invoices.map(readInvoice),
  };
}
