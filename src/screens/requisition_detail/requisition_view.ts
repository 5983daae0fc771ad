import type { JsonObject } from '../../core/json';
import type { OpenInvoiceModel, RequisitionModel } from '../../models/customer_models';

/**
 * A requisition as the JSON its reader takes back unchanged: the route carries plain values only,
 * so a screen that holds a `RequisitionModel` opens the detail with this.
 */
export function requisitionJson(r: RequisitionModel): JsonObject {
  return {
    id: r.id,
    docNumber: r.docNumber,
    docType: r.docType,
    requestDate: r.requestDate,
    status: r.status,
    warehouseName: r.warehouseName,
    organization: r.organizationName === null ? null : { name: r.organizationName },
    grandTotal: r.grandTotal,
    priority: r.priority,
    notes: r.notes,
    linesCount: r.linesCount,
    convertedInvoiceNumber: r.convertedInvoiceNumber,
    lines: r.lines.map((line) => ({ ...line.toJson(), itemName: line.itemName })),
  };
}

export const isProforma = (r: RequisitionModel): boolean => r.docType === 'PROFORMA';

export const isConverted = (r: RequisitionModel): boolean =>
  r.status === 'CONVERTED' || r.convertedInvoiceNumber !== null;

export type BadgeTone = 'amber' | 'teal' | 'green' | 'blue';

export interface Badge {
  label: string;
  tone: BadgeTone;
}

/** The document-type and status badges of the detail card, in that order. */
export function requisitionBadges(r: RequisitionModel): [Badge, Badge] {
  return [
    isProforma(r) ? { label: 'PROFORMA', tone: 'amber' } : { label: 'SALES REQUEST', tone: 'teal' },
    isConverted(r) ? { label: 'CONVERTED', tone: 'green' } : { label: 'POSTED', tone: 'blue' },
  ];
}

/**
 * What to charge for the converted invoice: what is still due on it, so a partly paid invoice is
 * not overpaid; 0 (no amount sent, the server charges what is due) when it is not listed.
 */
export function amountToPay(invoiceNumber: string, openInvoices: OpenInvoiceModel[]): number {
  const invoice = openInvoices.find((i) => i.invoiceNumber === invoiceNumber);
  return invoice && invoice.balanceDue > 0 ? invoice.balanceDue : 0;
}
