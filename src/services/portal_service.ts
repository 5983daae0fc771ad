/*
 * Carries out the customer's reads and actions as requests through the given ApiService, and turns
 * the JSON answers into models or hands them on as plain objects. The list reads answer an empty
 * list when the reply is not a JSON object, while the overview and the submitting calls throw
 * ApiException for it. Errors raised by the ApiService's get and post pass through to the caller.
 * Deleting a message is left to a helper from the messages module.
 */
import { encodeQueryText } from '../core/query_text';
import { deleteThreadMessage } from './messages';
import { isJsonObject, strict, textOf, type JsonObject } from '../core/json';
import {
  BalanceSummary,
  CustomerProfile,
  ItemModel,
  objectList,
  OpenInvoiceModel,
  OrganizationModel,
  PaymentRecordModel,
  RequisitionModel,
  type RequisitionLineModel,
} from '../models/customer_models';
import { ApiException, type ApiService, type JsonBody } from './api_service';

/** One portal overview. */
export interface PortalDataResult {
  customer: CustomerProfile;
  balanceSummary: BalanceSummary;
  openInvoices: OpenInvoiceModel[];
  payments: PaymentRecordModel[];
  recentRequests: RequisitionModel[];
}

/** The server's objects handed on as they are. */
export type MessageThread = JsonObject;
export type PayInvoiceReply = JsonObject;
export type ConvertProformaReply = JsonObject;

export interface RequisitionSubmission {
  docType: string;
  lines: RequisitionLineModel[];
  notes: string;
  organizationIds: string[];
  priority: string;
}

export interface InvoicePayment {
  invoiceNumber: string;
  phone?: string | null;
  amount: number;
}

export interface PaymentReport {
  amount: number;
  bankOrProvider: string;
  /**
   * Null, undefined and an empty value all count as not given for the optional fields;
   * reportPayment then leaves their keys out of the body.
   */
  invoiceNumber?: string | null;
  invoiceNumbers?: string[] | null;
  notes: string;
  paymentDate: string;
  paymentMethod: string;
  paymentReference: string;
  receiptUrl?: string | null;
}

/** The customer face's gateway to the server; keeps no state. */
export class PortalService {
  constructor(readonly api: ApiService) {}

  async getPortalOverview(): Promise<PortalDataResult> {
    const answer = await this.api.get('/api/customer/portal');
    if (!isJsonObject(answer)) throw new ApiException('Invalid response from portal overview');
    // A section that comes back as null or undefined becomes an empty object, so both fromJson
    // methods must cope with every field missing.
    const customer = strict.object(answer, 'customer') ?? {};
    const balance = strict.object(answer, 'balanceSummary') ?? {};
    const invoices = objectList(answer, 'openInvoices');
    const payments = objectList(answer, 'payments');
    const requests = objectList(answer, 'recentRequests');
    return {
      customer: CustomerProfile.fromJson(customer),
      balanceSummary: BalanceSummary.fromJson(balance),
      openInvoices: invoices.map((o) => OpenInvoiceModel.fromJson(o)),
      payments: payments.map((o) => PaymentRecordModel.fromJson(o)),
      recentRequests: requests.map((o) => RequisitionModel.fromJson(o)),
    };
  }

  async getRequests(): Promise<RequisitionModel[]> {
    const answer = await this.api.get('/api/customer/requests');
    // The caller cannot tell this empty list from a customer who has no requests; a failed request
    // still rejects, because nothing is caught here.
    if (!isJsonObject(answer)) return [];
    return objectList(answer, 'requests').map((o) => RequisitionModel.fromJson(o));
  }

  async getOrganizations(): Promise<OrganizationModel[]> {
    const answer = await this.api.get('/api/customer/organizations');
    if (!isJsonObject(answer)) return [];
    return objectList(answer, 'organizations').map((o) => OrganizationModel.fromJson(o));
  }

  async searchItems(text: string): Promise<ItemModel[]> {
    // Trimming comes before encoding, so outer spaces never reach the query. Blank text still
    // makes a request.
    const answer = await this.api.get(`/api/customer/items?q=${encodeQueryText(text.trim())}`);
    if (!isJsonObject(answer)) return [];
    return objectList(answer, 'items').map((o) => ItemModel.fromJson(o));
  }

  async submitRequisition(submission: RequisitionSubmission): Promise<JsonObject> {
    const body: JsonBody = { docType: submission.docType };
    // With no organization chosen the key is absent, not an empty list. The copy keeps the body
    // apart from the caller's array.
    if (submission.organizationIds.length > 0)
      body.organizationIds = [...submission.organizationIds];
    body.priority = submission.priority;
    // Notes are sent even when empty, unlike in reportPayment, which then drops the key.
    body.notes = submission.notes.trim();
    body.lines = submission.lines.map((line) => line.toJson());
    return expectObject(
      await this.api.post('/api/customer/requests', body),
      'Invalid response from requisition submission',
    );
  }

  async convertProformaToSalesRequest(id: number): Promise<ConvertProformaReply> {
    return expectObject(
      await this.api.post(`/api/customer/requests/${id}/convert`, {}),
      'Failed to convert proforma',
    );
  }

  async payInvoiceWithArifPay({
    invoiceNumber,
    phone,
    amount,
  }: InvoicePayment): Promise<PayInvoiceReply> {
    const body: JsonBody = { invoiceNumber };
    // An amount of 250 is sent as it is; 0, a negative number or NaN fails this test, and the
    // request then carries no amount.
    if (amount > 0) body.amount = amount;
    if (phone) body.customerPhone = phone.trim();
    return expectObject(
      await this.api.post('/api/customer/pay-invoice', body),
      'Invalid response from payment initiation',
    );
  }

  async reportPayment(report: PaymentReport): Promise<JsonObject> {
    // The amount goes out unchecked here, zero included, unlike in payInvoiceWithArifPay.
    const body: JsonBody = { amount: report.amount };
    if (report.invoiceNumber) body.invoiceNumber = report.invoiceNumber;
    if (report.invoiceNumbers && report.invoiceNumbers.length > 0) {
      body.invoiceNumbers = [...report.invoiceNumbers];
    }
    body.paymentMethod = report.paymentMethod;
    body.bankOrProvider = report.bankOrProvider;
    body.paymentReference = report.paymentReference.trim();
    body.paymentDate = report.paymentDate;
    if (report.receiptUrl) body.receiptUrl = report.receiptUrl;
    if (report.notes !== '') body.notes = report.notes.trim();
    return expectObject(
      await this.api.post('/api/customer/report-payment', body),
      'Invalid response from payment submission',
    );
  }

  async uploadReceipt(image: string): Promise<string> {
    const answer = await this.api.post('/api/customer/upload-receipt', { image });
    // A reply without a url counts as a failed upload even though the request itself went through,
    // since the caller would have nothing to pass on as a receiptUrl.
    if (!isJsonObject(answer) || answer.url === undefined || answer.url === null) {
      throw new ApiException('Failed to upload receipt');
    }
    return textOf(answer.url);
  }

  /** The customer's own thread; the session says whose. */
  async getCustomerThread(): Promise<MessageThread> {
    const answer = await this.api.get('/api/messages');
    return isJsonObject(answer) ? answer : { customer: null, messages: [] };
  }

  async sendCustomerMessage(text: string): Promise<JsonObject> {
    return expectObject(
      await this.api.post('/api/messages', { body: text.trim() }),
      'Failed to send message',
    );
  }

  /** Never fails: a refused deletion and a lost connection both answer false. */
  deleteCustomerMessage(id: number): Promise<boolean> {
    // Nothing is caught here, so the promise never to fail rests wholly on deleteThreadMessage.
    return deleteThreadMessage(this.api, id);
  }
}

/**
 * Checks only that the answer is a JSON object, not which fields it has. Callers await the request
 * before calling this, so a request that rejects keeps its own error and never gets the failure
 * text.
 */
function expectObject(answer: unknown, failure: string): JsonObject {
  if (!isJsonObject(answer)) throw new ApiException(failure);
  return answer;
}
