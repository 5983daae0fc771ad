import { parseIsoDate } from '../../core/dates';
import type { OrgStockBatch } from './org_records';

/**
 * The ISO-8601 forms the shared date reader leaves out, extended or basic: a date, optionally a
 * time of hours, minutes, seconds and a fraction (point or comma), optionally "Z" or an offset of
 * hours and optional minutes. Read field by field, not by `Date.parse`, whose ISO support differs
 * between engines (fractions beyond milliseconds): an expiry left unread would count an expired
 * batch as sellable.
 */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(2000, month, 0);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

/** Milliseconds of an expiry date; NaN when there is none or it does not read as an ISO date. */
export function expiryInstant(text: string | null): number {
  if (text === null) return NaN;
  return parseIsoDate(text)?.getTime() ?? otherIsoInstant(text.trim());
}

/** A date alone, and a time without a zone, are local time. */
function otherIsoInstant(text: string): number {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return NaN;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return local.getTime();
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  if (zone === 'Z') return utc.getTime();
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc.getTime() - sign * offset * 60_000;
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
