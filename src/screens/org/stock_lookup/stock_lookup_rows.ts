import { datePart } from '../../../core/dates';
import { roundHalfAwayFromZero } from '../../../core/numbers';
import type { OrgStockBatch } from '../../../services/org_service';
import { expiryInstant } from '../../../services/org_service/stock_view';

// Between batches and between the fields of one batch; a query holding either takes the slow path.
const ROW_END = '\u0000';
const FIELD_END = '\u0001';

/** Batches per piece of text: small pieces are built and lower-cased far faster than one whole. */
const CHUNK = 256;

/**
 * One list of batches made ready for searching: the four searched fields of every batch,
 * lower-cased once, in texts of `CHUNK` batches each, with where each batch's part begins in its
 * text. A search is then a run of `indexOf` over those texts instead of four `includes` per batch.
 */
export interface PreparedStock {
  readonly batches: readonly OrgStockBatch[];
  readonly chunks: readonly string[];
  /** Start of each batch's part within its chunk. */
  readonly starts: Int32Array;
}

export function prepareStock(batches: readonly OrgStockBatch[]): PreparedStock {
  const count = batches.length;
  const chunks: string[] = [];
  const starts = new Int32Array(count);
  for (let first = 0; first < count; first += CHUNK) {
    const end = Math.min(count, first + CHUNK);
    let raw = '';
    for (let i = first; i < end; i++) {
      const b = batches[i];
      raw +=
        b.itemName +
        FIELD_END +
        b.itemCode +
        FIELD_END +
        b.batchNumber +
        FIELD_END +
        (b.barcode ?? '') +
        ROW_END;
    }
    // Lower-cased as a whole: some letters grow when lower-cased, so the starts are found after.
    const text = raw.toLowerCase();
    let at = 0;
    for (let i = first; i < end; i++) {
      starts[i] = at;
      at = text.indexOf(ROW_END, at) + 1;
    }
    chunks.push(text);
  }
  return { batches, chunks, starts };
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
  const { batches, chunks, starts } = prepared;
  if (query === '') return batches;
  const term = query.toLowerCase();
  if (term.includes(ROW_END) || term.includes(FIELD_END)) {
    return batches.filter((b) => slowMatch(b, term));
  }
  const out: OrgStockBatch[] = [];
  for (let c = 0; c < chunks.length; c++) {
    const text = chunks[c];
    const end = Math.min(batches.length, (c + 1) * CHUNK);
    let row = c * CHUNK;
    let at = text.indexOf(term);
    while (at >= 0) {
      while (row + 1 < end && starts[row + 1] <= at) row++;
      out.push(batches[row]);
      row++;
      if (row >= end) break;
      at = text.indexOf(term, starts[row]);
    }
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
