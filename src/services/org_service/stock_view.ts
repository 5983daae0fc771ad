import { parseIsoDate } from '../../core/dates';
import type { OrgStockBatch } from './org_records';

/** Milliseconds of an expiry date; NaN when there is none or it does not read as an ISO date. */
export function expiryInstant(text: string | null): number {
  if (text === null) return NaN;
  return parseIsoDate(text)?.getTime() ?? NaN;
}

export type Yield = () => Promise<void>;

/**
 * The stock cache with what searches and availability need, worked out once per cache: lower-cased
 * texts, expiry instants and the batches of each item. The batch list itself never changes; a new
 * stock answer makes a new view.
 */
export class StockView {
  readonly nameLc: string[] = [];
  readonly codeLc: string[] = [];
  readonly batchLc: string[] = [];
  readonly barcodeLc: (string | null)[] = [];
  readonly warehouseCodeLc: string[] = [];
  readonly expiryMs: Float64Array;
  /** Positions of each item's batches, in cache order. */
  readonly byItem = new Map<number, number[]>();
  private _built = 0;
  private readonly _expiryMemo = new Map<string, number>();

  private constructor(readonly batches: readonly OrgStockBatch[]) {
    this.expiryMs = new Float64Array(batches.length);
  }

  static empty(): StockView {
    return StockView.build(Object.freeze([]));
  }

  /** Builds the view at once (start-up load, where the caller waits anyway). */
  static build(batches: readonly OrgStockBatch[]): StockView {
    const view = new StockView(batches);
    view._index(batches.length);
    return view;
  }

  /** Builds the view in steps of `chunk` batches, giving the event loop a turn between steps. */
  static async buildInSteps(
    batches: readonly OrgStockBatch[],
    chunk: number,
    pause: Yield,
  ): Promise<StockView> {
    const view = new StockView(batches);
    while (view._built < batches.length) {
      if (view._built > 0) await pause();
      view._index(Math.min(batches.length, view._built + chunk));
    }
    return view;
  }

  get size(): number {
    return this.batches.length;
  }

  /**
   * The first batch whose barcode, item code or batch number is the lower-cased term. A scan over
   * the lower-cased texts takes about a millisecond for 50,000 batches; a map of every code would
   * cost far more to build on each stock answer than it saves.
   */
  findByCode(term: string): OrgStockBatch | null {
    const { codeLc, batchLc, barcodeLc } = this;
    for (let i = 0; i < this.batches.length; i++) {
      if (barcodeLc[i] === term || codeLc[i] === term || batchLc[i] === term)
        return this.batches[i];
    }
    return null;
  }

  /** Whether the batch's item name, item code, batch number or barcode holds the lower-cased term. */
  textMatches(position: number, term: string): boolean {
    return (
      this.nameLc[position].includes(term) ||
      this.codeLc[position].includes(term) ||
      this.batchLc[position].includes(term) ||
      (this.barcodeLc[position]?.includes(term) ?? false)
    );
  }

  isUnexpired(position: number, now: number): boolean {
    const at = this.expiryMs[position];
    return Number.isNaN(at) || at >= now;
  }

  /** Sellable now: status exactly "AVAILABLE", a positive quantity and not expired. */
  isSellable(position: number, now: number): boolean {
    const batch = this.batches[position];
    return (
      batch.batchStatus === 'AVAILABLE' && batch.qtyOnHand > 0 && this.isUnexpired(position, now)
    );
  }

  private _index(end: number): void {
    const { batches, byItem } = this;
    for (let i = this._built; i < end; i++) {
      const b = batches[i];
      const code = b.itemCode.toLowerCase();
      const batchNumber = b.batchNumber.toLowerCase();
      const barcode = b.barcode === null ? null : b.barcode.toLowerCase();
      this.nameLc.push(b.itemName.toLowerCase());
      this.codeLc.push(code);
      this.batchLc.push(batchNumber);
      this.barcodeLc.push(barcode);
      this.warehouseCodeLc.push(b.warehouseCode.toLowerCase());
      this.expiryMs[i] = this._expiry(b.expiryDate);
      const positions = byItem.get(b.itemId);
      if (positions) positions.push(i);
      else byItem.set(b.itemId, [i]);
    }
    this._built = end;
  }

  private _expiry(text: string | null): number {
    if (text === null) return NaN;
    let at = this._expiryMemo.get(text);
    if (at === undefined) {
      at = expiryInstant(text);
      this._expiryMemo.set(text, at);
    }
    return at;
  }
}
