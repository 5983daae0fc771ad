import { countOf } from '../../core/json';
import { parseNumberStrict } from '../../core/numbers';
import type {
  BalanceSummary,
  ItemModel,
  OrganizationModel,
  RequisitionModel,
} from '../../models/customer_models';

/** The customer owes when a loaded balance is above 0.009; none loaded counts as settled. */
export function isOwing(summary: BalanceSummary | null): boolean {
  return summary !== null && summary.outstandingBalance > 0.009;
}

/** Unread chat messages from the alert feed's summary; anything unreadable counts as none. */
export function unreadMessages(summary: unknown): number {
  return countOf(summary, 'unreadMessagesCount');
}

export type OrderFilter = 'ALL' | 'POSTED' | 'CONVERTED';

/** "ALL" shows every requisition; the others only their status, letter case counting. */
export function filterRequisitions(
  list: readonly RequisitionModel[],
  filter: OrderFilter,
): readonly RequisitionModel[] {
  return filter === 'ALL' ? list : list.filter((r) => r.status === filter);
}

/** The amount typed in the payment sheet: a plain decimal above 0, else null. */
export function paymentAmount(text: string): number | null {
  const amount = parseNumberStrict(text.trim());
  return amount !== null && amount > 0 ? amount : null;
}

/** Only a count of exactly one goes without the plural s. */
export function recipientLabel(count: number): string {
  return `Subtotal (${count} Recipient${count === 1 ? '' : 's'})`;
}

export const ALL_TOWNS = 'ALL';

/** "ALL", then each distinct non-empty town in the order it first appears. */
export function townSet(organizations: readonly OrganizationModel[]): string[] {
  const towns = new Set<string>([ALL_TOWNS]);
  for (const o of organizations) if (o.town !== '') towns.add(o.town);
  return [...towns];
}

/** The muted detail line of a catalog card. */
export function itemDetail(item: ItemModel): string {
  const code = item.itemCode.replace(/#/g, '');
  const strength = item.strength ? ` · ${item.strength}` : '';
  const unit = item.packagingUnit ? ` · ${item.packagingUnit}` : '';
  return `NDC: ${code} · ${item.dosageForm || 'Form'}${strength}${unit}`;
}
