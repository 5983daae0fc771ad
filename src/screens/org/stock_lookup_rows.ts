import { datePart } from '../../core/dates';
import { roundHalfAwayFromZero } from '../../core/numbers';
import type { OrgStockBatch } from '../../services/org_service';
import { expiryInstant } from '../../services/org_service/stock_view';

// Between batches and between the fields of one batch; a query holding either takes the slow path.
const ROW_END = '\u0000';
const FIELD_END = '\u0001';

/**
 * One list of batches made ready for searching: the four searched fields of every batch,
 * lower-cased once, in one text, with where each batch's part begins. A search is then a run of
 * `indexOf` over that text instead of four `includes` per batch.
 */
export interface PreparedStock {
  readonly batches: readonly OrgStockBatch[];
  readonly text: string;
  /** Start of each batch's part in `text`, and one past the end of the last. */
  readonly starts: Int32Array;
}

function searchedFields(b: OrgStockBatch): string {
  return `${b.itemName}${FIELD_END}${b.itemCode}${FIELD_END}${b.batchNumber}${FIELD_END}${b.barcode ?? ''}`;
}

export function prepareStock(batches: readonly OrgStockBatch[]): PreparedStock {
  const parts = new Array<string>(batches.length);
  for (let i = 0; i < batches.length; i++) parts[i] = searchedFields(batches[i]);
  // Lower-cased as a whole: some letters grow when lower-cased, so the starts are found after.
  const text = (parts.join(ROW_END) + ROW_END).toLowerCase();
  const starts = new Int32Array(batches.length + 1);
  let at = 0;
  for (let i = 0; i < batches.length; i++) {
    starts[i] = at;
    at = text.indexOf(ROW_END, at) + 1;
  }
  starts[batches.length] = at;
  return { batches, text, starts };
}

function slowMatch(batch: OrgStockBatch, term: string): boolean {
  return [batch.itemName, batch.itemCode, batch.batchNumber, batch.barcode ?? ''].some((f) =>
    f.toLowerCase().includes(term),
  );
}

/**
 * The batches shown for a search text: all of them for an empty text, otherwise those whose item
 * name, item code, batch number or barcode holds it, in any letter case, in list order.
 */
export function filterStock(prepared: PreparedStock, query: string): readonly OrgStockBatch[] {
  const { batches, text, starts } = prepared;
  if (query === '') return batches;
  const term = query.toLowerCase();
  if (term.includes(ROW_END) || term.includes(FIELD_END)) {
    return batches.filter((b) => slowMatch(b, term));
  }
  const out: OrgStockBatch[] = [];
  let row = 0;
  let at = text.indexOf(term);
  while (at >= 0) {
    while (starts[row + 1] <= at) row++;
    out.push(batches[row]);
    row++;
    if (row >= batches.length) break;
    at = text.indexOf(term, starts[row]);
  }
  return out;
}

/** "EXPIRED", or "Exp: " and the date part, or "Exp: N/A" without an expiry. */
export function expiryBadge(
  expiryDate: string | null,
  now = Date.now(),
): { text: string; expired: boolean } {
  if (expiryInstant(expiryDate) < now) return { text: 'EXPIRED', expired: true };
  return { text: `Exp: ${expiryDate === null ? 'N/A' : datePart(expiryDate)}`, expired: false };
}

/** The quantity badge: the nearest whole number, teal above 0 and red otherwise. */
export function onHandBadge(qtyOnHand: number): { text: string; positive: boolean } {
  const whole = roundHalfAwayFromZero(qtyOnHand);
  return { text: `${whole === 0 ? 0 : whole} on hand`, positive: qtyOnHand > 0 };
}
