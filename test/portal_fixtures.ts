/*
 * Supplies sample customer portal rows and a responder that turns a request into a scripted
 * answer. The row builders fill in plausible defaults, and the responder puts some of those rows
 * into its default answers, keyed by method and path. A caller can change the data inside two of
 * these answers or replace whole routes; an unknown route gets a 404. Requests can also be written
 * out as text lines, which keep the query that the route lookup ignores.
 */
import type { ScriptedAnswer } from '../src/platform/http/fake';
import type { HttpRequest } from '../src/platform/http/types';

export const CUSTOMER = {
  id: 17,
  customerCode: 'CUST-017',
  name: 'Abebe Pharmacy',
  customerType: 'PHARMACY',
  tin: '0012345678',
  licenseNumber: null,
  contactPerson: 'Abebe Kebede',
  phone: '0911223344',
  address: 'Bole, Addis Ababa',
};

/**
 * The figures agree with each other: 4993.75 invoiced less 500 settled leaves 4493.75. The overdue
 * 1403 is the balance of the overdue invoice in the default portal answer.
 */
export const BALANCE = {
  totalInvoiced: 4993.75,
  totalSettled: 500,
  outstandingBalance: 4493.75,
  overdueBalance: 1403,
  openInvoicesCount: 3,
  overdueCount: 1,
};

/**
 * The id comes from the digits of the number, so "INV-2024-0102" gives 20240102. A number without
 * digits gives 1, and two such invoices would share that id. Nothing is settled, so the total
 * equals the balance due.
 */
export function invoice(invoiceNumber: string, balanceDue: number, isOverdue = false) {
  return {
    id: Number(invoiceNumber.replace(/\D/g, '')) || 1,
    invoiceNumber,
    invoiceDate: '2024-03-01',
    dueDate: '2024-03-31T00:00:00Z',
    totalAmount: balanceDue,
    settledAmount: 0,
    balanceDue,
    isOverdue,
  };
}

/**
 * `lines` is only a count: 2 gives a total of 200 and a linesCount of 2, while the list of lines
 * itself stays empty.
 */
export function requisition(id: number, docNumber: string, status = 'POSTED', lines = 2) {
  return {
    id,
    docNumber,
    docType: 'SALES_REQUEST',
    requestDate: '2024-03-05T10:00:00Z',
    status,
    warehouseName: 'Bole Main Warehouse',
    grandTotal: 100 * lines,
    linesCount: lines,
    lines: [],
  };
}

/**
 * Each item has id 1 unless `extra` sets another, so tell items apart by globalId. `extra` is
 * spread last and wins over any default.
 */
export function catalogItem(globalId: string, name: string, extra: Record<string, unknown> = {}) {
  return {
    id: 1,
    globalId,
    itemCode: globalId.toUpperCase(),
    name,
    genericName: null,
    dosageForm: 'Tablet',
    strength: '500mg',
    packagingUnit: 'Box of 100',
    price: 10,
    ...extra,
  };
}

export function distributor(id: string, town: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `${id} Wholesale`,
    code: id.toUpperCase(),
    town,
    isAffiliate: false,
    recentlyPurchased: false,
    ...extra,
  };
}

export type PortalRoute = (request: HttpRequest) => ScriptedAnswer;

/**
 * A small customer portal for screen tests, answering by path; `routes` replace or add answers
 * ("GET /api/customer/items" and the like). Every request is also kept by the transport.
 */
export function fakePortal(
  routes: Record<string, ScriptedAnswer | PortalRoute> = {},
  data: {
    /**
     * Replaces top-level keys of the portal body; a nested object such as balanceSummary is
     * swapped whole, not merged.
     */
    portal?: Record<string, unknown>;
    /**
     * An empty array is kept and gives an empty list; only a missing value brings the two default
     * requests.
     */
    requests?: unknown[];
  } = {},
) {
  const defaults: Record<string, ScriptedAnswer | PortalRoute> = {
    'GET /api/customer/portal': {
      body: {
        customer: CUSTOMER,
        balanceSummary: BALANCE,
        openInvoices: [invoice('INV-2024-0102', 1403, true), invoice('INV-2024-0118', 2450.75)],
        payments: [
          {
            id: 55,
            paymentNumber: 'PAY-2024-0055',
            paymentDate: '2024-02-20T08:00:00Z',
            amount: 500,
            method: 'BANK_TRANSFER',
            reference: null,
          },
        ],
        recentRequests: [],
        ...data.portal,
      },
    },
    'GET /api/customer/requests': {
      body: {
        requests: data.requests ?? [
          requisition(3, 'SR-2024-0031'),
          requisition(1, 'SR-2024-0007', 'CONVERTED'),
        ],
      },
    },
    'GET /api/mobile/notifications': { body: { summary: {}, alerts: [] } },
    'GET /api/customer/items': { body: { items: [] } },
    'GET /api/customer/organizations': {
      body: { organizations: [distributor('kenema', 'Addis Ababa', { isAffiliate: true })] },
    },
  };
  // A route given under a default's key replaces the whole answer, so `data` no longer affects
  // that path.
  const table = { ...defaults, ...routes };
  return (request: HttpRequest): ScriptedAnswer => {
    // The query is left out of the key, so one entry answers every query of a path; a function
    // entry can read it from the request.
    const path = new URL(request.url).pathname;
    const answer = table[`${request.method} ${path}`];
    if (answer === undefined) return { status: 404, body: { error: `No route ${path}` } };
    return typeof answer === 'function' ? answer(request) : answer;
  };
}

/** Requests the transport saw, as "METHOD /path?query". */
export function requestLines(requests: readonly HttpRequest[]): string[] {
  return requests.map((r) => {
    const url = new URL(r.url);
    return `${r.method} ${url.pathname}${url.search}`;
  });
}
