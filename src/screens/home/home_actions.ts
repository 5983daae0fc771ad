import type { OpenInvoiceModel, RequisitionModel } from '../../models/customer_models';

/** What the tabs ask of the home: tab switches and the screens and sheets it opens. */
export interface HomeActions {
  /** 0 dashboard, 1 catalog, 2 orders, 3 ledger, 4 profile. */
  showTab(index: number): void;
  /** The ledger tab on one of its segments: 0 open invoices, 1 payment history. */
  showLedger(segment: number): void;
  showOpenInvoices(): void;
  /** The chat with the desk; nothing while no customer is loaded. */
  openChat(): void;
  openReportPayment(): void;
  reportInvoicePayment(invoice: OpenInvoiceModel): void;
  payInvoice(invoice: OpenInvoiceModel): void;
  openRequisition(requisition: RequisitionModel): void;
}
