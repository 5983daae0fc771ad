import { ChangeNotifier } from '../core/change_notifier';
import { errorText } from '../core/errors';
import { textOf } from '../core/json';
import {
  RequisitionLineModel,
  type ItemModel,
  type OrganizationModel,
} from '../models/customer_models';
import type { PortalService } from '../services/portal_service';

export const NO_LINES_MESSAGE = 'Please add at least one medication to the requisition.';
export const NO_DISTRIBUTOR_MESSAGE =
  'Please select at least one wholesale distributor organization.';
/** The document number shown when the server's answer names none. */
export const DEFAULT_DOC_NUMBER = 'SO-REQ';

/**
 * The customer's requisition cart, in memory only: lines, the distributors it goes to, priority,
 * notes and the state of its submission. Every operation notifies once.
 */
export class CartProvider extends ChangeNotifier {
  private _lines: RequisitionLineModel[] = [];
  private readonly _selected = new Set<string>();
  private _organizations: OrganizationModel[] = [];
  isLoadingOrganizations = false;
  /** Why the last distributor load failed; null once one has succeeded or while one runs. */
  organizationsError: string | null = null;
  priority = 'NORMAL';
  notes = '';
  isSubmitting = false;
  error: string | null = null;
  lastDocNumber: string | null = null;
  // Bumped by reset(): an answer that arrives for an older customer is dropped.
  private _epoch = 0;

  // Read-only copies, made once per change so that a screen reading them twice gets one list.
  private _linesView: readonly RequisitionLineModel[] | null = null;
  private _organizationsView: readonly OrganizationModel[] | null = null;

  get lines(): readonly RequisitionLineModel[] {
    return (this._linesView ??= Object.freeze([...this._lines]));
  }

  get selectedOrgIds(): ReadonlySet<string> {
    return this._selected;
  }

  get organizations(): readonly OrganizationModel[] {
    return (this._organizationsView ??= Object.freeze([...this._organizations]));
  }

  get grandTotal(): number {
    return this._lines.reduce((sum, line) => sum + line.quantity * line.unitPrice, 0);
  }

  get itemCount(): number {
    return this._lines.reduce((sum, line) => sum + line.quantity, 0);
  }

  get isEmpty(): boolean {
    return this._lines.length === 0;
  }

  addItem(item: ItemModel): void {
    // Items without a global id are told apart by their code, never merged all into one line.
    const same =
      item.globalId !== ''
        ? (line: RequisitionLineModel) => line.itemGlobalId === item.globalId
        : (line: RequisitionLineModel) =>
            line.itemGlobalId === '' && line.itemCode === item.itemCode;
    const existing = this._lines.find(same);
    if (existing) existing.quantity += 1;
    else this._lines.push(RequisitionLineModel.fromItem(item));
    this.notifyListeners();
  }

  updateQuantity(index: number, quantity: number): void {
    const line = this._lineAt(index);
    if (!line) return;
    if (quantity > 0) line.quantity = quantity;
    else this._lines.splice(index, 1);
    this.notifyListeners();
  }

  updateRemarks(index: number, text: string): void {
    const line = this._lineAt(index);
    if (!line) return;
    line.remarks = text;
    this.notifyListeners();
  }

  removeItem(index: number): void {
    if (!this._lineAt(index)) return;
    this._lines.splice(index, 1);
    this.notifyListeners();
  }

  toggleOrganization(id: string): void {
    if (this._selected.has(id)) this._selected.delete(id);
    else this._selected.add(id);
    this.notifyListeners();
  }

  selectAllOrganizations(): void {
    this._selected.clear();
    for (const organization of this._organizations) this._selected.add(organization.id);
    this.notifyListeners();
  }

  clearSelectedOrganizations(): void {
    this._selected.clear();
    this.notifyListeners();
  }

  setPriority(value: string): void {
    this.priority = value;
    this.notifyListeners();
  }

  setNotes(text: string): void {
    this.notes = text;
    this.notifyListeners();
  }

  /** Empties the lines and options; the distributors, their selection and the last number stay. */
  clearCart(): void {
    this._clearLines();
    this.notifyListeners();
  }

  async loadOrganizations(service: PortalService): Promise<void> {
    const epoch = this._epoch;
    this.isLoadingOrganizations = true;
    this.organizationsError = null;
    this.notifyListeners();
    try {
      const loaded = await service.getOrganizations();
      if (epoch !== this._epoch) return;
      this._organizations = [...loaded];
      const first = loaded.find((o) => o.isAffiliate) ?? loaded[0];
      if (this._selected.size === 0 && first) this._selected.add(first.id);
    } catch (error) {
      // The list stays as it was; the cart tells a failed load from an empty one.
      if (epoch !== this._epoch) return;
      this.organizationsError = errorText(error);
    }
    if (epoch !== this._epoch) return;
    this.isLoadingOrganizations = false;
    this.notifyListeners();
  }

  /**
   * Sends the cart in one request naming every chosen distributor. A second call while one runs
   * is refused (false, nothing sent), so a double tap cannot order everything twice.
   */
  async submitRequisition(service: PortalService, docType: string): Promise<boolean> {
    if (this.isSubmitting) return false;
    if (this._lines.length === 0) return this._refuse(NO_LINES_MESSAGE);
    if (this._selected.size === 0) return this._refuse(NO_DISTRIBUTOR_MESSAGE);
    const epoch = this._epoch;
    this.isSubmitting = true;
    this.error = null;
    this.notifyListeners();
    let docNumber: string;
    try {
      const reply = await service.submitRequisition({
        docType,
        lines: [...this._lines],
        notes: this.notes,
        organizationIds: [...this._selected],
        priority: this.priority,
      });
      const sent = reply.docNumber;
      // Accepted is accepted: a number of another kind is shown by its text form.
      docNumber = sent === undefined || sent === null ? DEFAULT_DOC_NUMBER : textOf(sent);
    } catch (error) {
      if (epoch !== this._epoch) return false;
      this.error = errorText(error);
      this.isSubmitting = false;
      this.notifyListeners();
      return false;
    }
    if (epoch !== this._epoch) return false;
    this.lastDocNumber = docNumber;
    this.clearCart();
    this.isSubmitting = false;
    this.notifyListeners();
    return true;
  }

  /** Forgets everything of the signed-in customer; answers still on their way are dropped. */
  reset(): void {
    this._epoch++;
    this._clearLines();
    this._selected.clear();
    this._organizations = [];
    this.isLoadingOrganizations = false;
    this.organizationsError = null;
    this.isSubmitting = false;
    this.lastDocNumber = null;
    this.notifyListeners();
  }

  protected override notifyListeners(): void {
    this._linesView = null;
    this._organizationsView = null;
    super.notifyListeners();
  }

  private _clearLines(): void {
    this._lines = [];
    this.priority = 'NORMAL';
    this.notes = '';
    this.error = null;
  }

  private _lineAt(index: number): RequisitionLineModel | undefined {
    return Number.isInteger(index) && index >= 0 ? this._lines[index] : undefined;
  }

  private _refuse(message: string): false {
    this.error = message;
    this.notifyListeners();
    return false;
  }
}
