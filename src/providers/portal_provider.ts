/*
 * Holds what the customer's screens show and fetches it through PortalService. Loads and searches
 * follow one pattern: take a ticket, set the busy flag, notify, await, and apply the answer if the
 * ticket is still the newest. Payment and receipt calls take no ticket of their own and turn a
 * failure into a null or false result plus an error text. That text is one field shared by loads
 * and payments, so a new load clears what a payment left there.
 */
import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/errors';
import type {
  BalanceSummary,
  CustomerProfile,
  ItemModel,
  OpenInvoiceModel,
  PaymentRecordModel,
  RequisitionModel,
} from '../models/customer_models';
import type { PayInvoiceReply, PaymentReport, PortalService } from '../services/portal_service';

/** The customer's portal data and catalog search, with busy flags and the last error. */
export class PortalProvider extends ChangeNotifier {
  private _isLoading = false;
  private _error: string | null = null;
  private _customer: CustomerProfile | null = null;
  private _balanceSummary: BalanceSummary | null = null;
  private _openInvoices: OpenInvoiceModel[] = [];
  private _payments: PaymentRecordModel[] = [];
  private _recentRequests: RequisitionModel[] = [];
  private _catalogItems: ItemModel[] = [];
  private _isSearching = false;
  // Each load and search takes a ticket; only the newest one's answer is applied, and a reset
  // voids every ticket handed out before it.
  private _loadTicket = 0;
  /**
   * Counted apart from loads, so typing in the search field does not void a dashboard load.
   */
  private _searchTicket = 0;

  constructor(readonly portalService: PortalService) {
    super();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }
  get error(): string | null {
    return this._error;
  }
  get customer(): CustomerProfile | null {
    return this._customer;
  }
  get balanceSummary(): BalanceSummary | null {
    return this._balanceSummary;
  }
  /**
   * Gives out the held array itself, not a copy. The provider swaps in a new array on a load or
   * reset and does not edit the old one.
   */
  get openInvoices(): OpenInvoiceModel[] {
    return this._openInvoices;
  }
  get payments(): PaymentRecordModel[] {
    return this._payments;
  }
  get recentRequests(): RequisitionModel[] {
    return this._recentRequests;
  }
  get catalogItems(): ItemModel[] {
    return this._catalogItems;
  }
  get isSearching(): boolean {
    return this._isSearching;
  }

  /**
   * Fetches the overview, then the requests list. A failed overview ends the load and leaves the
   * earlier data in place; a failed requests list does not count as an error.
   */
  async loadDashboard(): Promise<void> {
    const ticket = ++this._loadTicket;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    const service = this.portalService;
    let overview;
    try {
      overview = await service.getPortalOverview();
    } catch (error) {
      // An outdated load must not write its error or switch off the busy flag, which by now
      // belongs to a newer load.
      if (ticket !== this._loadTicket) return;
      this._error = errorText(error);
      this._isLoading = false;
      this.notifyListeners();
      return;
    }
    if (ticket !== this._loadTicket) return;
    this._customer = overview.customer;
    this._balanceSummary = overview.balanceSummary;
    this._openInvoices = overview.openInvoices;
    this._payments = overview.payments;
    let requests: RequisitionModel[] = [];
    try {
      requests = await service.getRequests();
    } catch {
      // The overview's recent requisitions stand in; this is not an error of the load.
    }
    // Checked again because another await has passed. A reset() during it would otherwise have its
    // emptied list filled again.
    if (ticket !== this._loadTicket) return;
    // An empty list is treated like a failed one: with [] here and requests 1 and 2 in the
    // overview, 1 and 2 are shown.
    this._recentRequests = requests.length > 0 ? requests : overview.recentRequests;
    this._isLoading = false;
    this.notifyListeners();
  }

  async searchCatalog(text: string): Promise<void> {
    // Taken before the blank check, so that clearing the field also voids a search still running.
    const ticket = ++this._searchTicket;
    if (text.trim() === '') {
      this._catalogItems = [];
      this._isSearching = false;
      this.notifyListeners();
      return;
    }
    this._isSearching = true;
    this.notifyListeners();
    // Null stands for a failed search. An empty array is a real answer and does replace the last
    // results.
    let items: ItemModel[] | null = null;
    try {
      items = await this.portalService.searchItems(text);
    } catch {
      // The last results stay; a failed search is not reported.
    }
    if (ticket !== this._searchTicket) return;
    if (items) this._catalogItems = items;
    this._isSearching = false;
    this.notifyListeners();
  }

  async payInvoiceWithArifPay(
    invoiceNumber: string,
    amount: number,
    phone?: string | null,
  ): Promise<PayInvoiceReply | null> {
    try {
      // The await is needed inside the try: a bare returned promise would reject past the catch,
      // and the caller would get an exception instead of null.
      return await this.portalService.payInvoiceWithArifPay({ invoiceNumber, phone, amount });
    } catch (error) {
      this._fail(error);
      return null;
    }
  }

  async reportPayment(report: PaymentReport): Promise<boolean> {
    try {
      await this.portalService.reportPayment(report);
    } catch (error) {
      this._fail(error);
      return false;
    }
    // A failing reload records its own error; the report itself went through.
    await this.loadDashboard();
    return true;
  }

  async uploadReceipt(image: string): Promise<string | null> {
    try {
      return await this.portalService.uploadReceipt(image);
    } catch (error) {
      this._fail(error);
      return null;
    }
  }

  /** Empties everything of the signed-in customer; answers still on their way are dropped. */
  reset(): void {
    // Counted up, not set back to 0. From 0 the next load would get ticket 1 again and an old load
    // still holding 1 would pass the check.
    this._loadTicket++;
    this._searchTicket++;
    // Must be cleared here, since the loads and searches just voided return without clearing their
    // flags.
    this._isLoading = false;
    this._error = null;
    this._customer = null;
    this._balanceSummary = null;
    this._openInvoices = [];
    this._payments = [];
    this._recentRequests = [];
    this._catalogItems = [];
    this._isSearching = false;
    this.notifyListeners();
  }

  /**
   * Leaves the busy flags alone, as a load may be running beside the failed call.
   */
  private _fail(error: unknown): void {
    this._error = errorText(error);
    this.notifyListeners();
  }
}
