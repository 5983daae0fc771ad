/*
 * Times four operations on one goods receipt of 1,000 lines: adding an item, merging into a line,
 * changing a quantity and building the request body. The receipt is built once and passed to every
 * timed call, and the results are thrown away, so the runs compare only while the line helpers
 * return new lists and leave the given one as it was. A median over its target prints NO in the
 * table and does not fail the run.
 */
import { OrgItem, OrgSupplier, OrgWarehouse } from '../src/services/org_service';
import {
  addItemToLines,
  buildGoodsReceiptRequest,
  receiptTotals,
  updateLine,
  type GoodsReceiptLine,
} from '../src/screens/org/receive_goods/receive_goods_lines';
import { measure, ms, printTable } from './bench_utils';

const LINES = 1000;
const CHANGE_MS = 1;
const BODY_MS = 10;

/**
 * The remainders mix the values: item 6 gets 106, 0 and the code 629000000006, while item 7 gets
 * 107, 67 and no code.
 */
function item(id: number): OrgItem {
  return new OrgItem(
    id,
    `KPW-ITEM-${id}`,
    `ITM${id}`,
    `Amoxicillin ${id} 500mg Capsules`,
    null,
    null,
    null,
    'BOX',
    100 + (id % 50),
    id % 3 === 0 ? 0 : 60 + (id % 40),
    id % 2 === 0 ? `629${String(id).padStart(9, '0')}` : null,
  );
}

/** A receipt of LINES lines, newest first, as a staff member builds it by adding items. */
function receipt(now: Date): readonly GoodsReceiptLine[] {
  let lines: GoodsReceiptLine[] = [];
  // The ids are all different, so each call adds a line to the list the call before it returned.
  for (let id = 1; id <= LINES; id++) lines = addItemToLines(lines, item(id), {}, now).lines;
  return lines;
}

/** Times of the receipt's changes, each with the footer totals the screen draws after it. */
export async function runGoodsReceiptBench(): Promise<void> {
  const now = new Date();
  const lines = receipt(now);
  const newItem = item(LINES + 1);
  const oldest = item(1);
  // With the newest line first, index 0 holds item 1000 and index 500 holds item 500.
  const middle = lines[LINES / 2].item.id;
  const supplier = new OrgSupplier(
    1,
    'Ethiopian Pharmaceuticals Supply Service',
    'EPSS',
    'ACTIVE',
    null,
  );
  const warehouse = new OrgWarehouse(1, 'WH-1', 'MAIN', 'Main Warehouse', true, null);

  const runs = 200;
  const add = await measure(
    () => receiptTotals(addItemToLines(lines, newItem, {}, now).lines),
    runs,
    20,
  );
  const merge = await measure(
    () => receiptTotals(addItemToLines(lines, oldest, { scannedCode: '6290000001' }, now).lines),
    runs,
    20,
  );
  const quantity = await measure(
    () =>
      receiptTotals(updateLine(lines, middle, (l) => ({ ...l, receivedQty: l.receivedQty + 5 }))),
    runs,
    20,
  );
  const body = await measure(
    () => JSON.stringify(buildGoodsReceiptRequest(supplier, warehouse, lines)),
    50,
    5,
  );

  // The limit itself still counts as met: a median of exactly 1 ms passes a 1 ms target.
  const within = (t: { median: number }, limit: number) => (t.median <= limit ? 'yes' : 'NO');
  printTable(`Goods receipt of ${LINES} lines`, [
    {
      case: 'add a new item, with the totals',
      median: ms(add),
      target: `${CHANGE_MS} ms`,
      met: within(add, CHANGE_MS),
    },
    {
      case: 'merge into the oldest line, with the totals',
      median: ms(merge),
      target: `${CHANGE_MS} ms`,
      met: within(merge, CHANGE_MS),
    },
    {
      case: 'change one quantity, with the totals',
      median: ms(quantity),
      target: `${CHANGE_MS} ms`,
      met: within(quantity, CHANGE_MS),
    },
    {
      case: 'build the receipt body (and its JSON text)',
      median: ms(body),
      target: `${BODY_MS} ms`,
      met: within(body, BODY_MS),
    },
  ]);
}
