/*
 * Checks the text filter over stock batches and the wording and flags of the expiry and on-hand
 * badges. Batches go through prepareStock once, and filterStock then answers each query from that
 * prepared form. A larger run compares the answers with a plain field-by-field search.
 */
import { OrgStockBatch } from '../../../services/org_service';
import { batchRow } from '../../../../test/org_fixtures';
import { expiryBadge, filterStock, onHandBadge, prepareStock } from './stock_lookup_rows';

/**
 * Months count from 0, so this is 15 March 2026, 10:00 local time. Passing it in keeps the expiry
 * cases independent of the day they run.
 */
const NOW = new Date(2026, 2, 15, 10, 0).getTime();

function batch(fields: Record<string, unknown>) {
  return OrgStockBatch.fromJson(batchRow(1, fields));
}

describe('shown rows', () => {
  const batches = [
    batch({
      itemName: 'Amoxicillin 500mg',
      itemCode: 'AMX500',
      batchNumber: 'L1',
      barcode: '6001',
    }),
    batch({ itemName: 'Paracetamol', itemCode: 'PCM-AMOX', batchNumber: 'L2', barcode: null }),
    batch({ itemName: 'Ibuprofen', itemCode: 'IBU', batchNumber: 'LOT-AMOXI', barcode: '6002' }),
    batch({ itemName: 'Zinc', itemCode: 'ZN', batchNumber: 'Z9', barcode: '8901234567890' }),
    batch({ itemName: 'İnsulin', itemCode: 'INS', batchNumber: 'I1', barcode: null }),
  ];
  // One prepared value serves all the queries below, so a query that altered it would show up in
  // later cases.
  const prepared = prepareStock(batches);
  const names = (query: string) => filterStock(prepared, query).map((b) => b.itemName);

  test.each<[string, string, string[]]>([
    ['empty: everything', '', ['Amoxicillin 500mg', 'Paracetamol', 'Ibuprofen', 'Zinc', 'İnsulin']],
    ['name, code or batch, any case', 'AMOX', ['Amoxicillin 500mg', 'Paracetamol', 'Ibuprofen']],
    ['by barcode', '8901234567890', ['Zinc']],
    ['part of a barcode', '600', ['Amoxicillin 500mg', 'Ibuprofen']],
    ['a miss', 'xyz', []],
    ['one letter, every batch once', 'n', ['Amoxicillin 500mg', 'Ibuprofen', 'Zinc', 'İnsulin']],
    ['not across two fields', 'mgamx', []],
    ['not across two batches', '6001paracetamol', []],
    ['a letter that grows when lower-cased does not shift the rows after it', 'ins', ['İnsulin']],
    ['a separator in the query', 'a\u0001b', []],
  ])('%s', (_, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  test('an empty list and a list of one', () => {
    expect(filterStock(prepareStock([]), 'a')).toEqual([]);
    // Zinc is found through its code ZN; its name does not contain "zn".
    expect(filterStock(prepareStock([batches[3]]), 'zn')).toEqual([batches[3]]);
  });
});

test('across many pieces of text it agrees with a plain filter', () => {
  const many = Array.from({ length: 700 }, (_, i) =>
    batch({
      itemName: `Item ${i % 7 === 0 ? 'AMOX' : 'para'} ${i}`,
      itemCode: `C${i}`,
      batchNumber: `L${i}`,
      barcode: i % 3 === 0 ? null : `60${i}`,
    }),
  );
  const prepared = prepareStock(many);
  // The slow but obvious reference: each field is tested by itself, and a missing barcode counts
  // as empty text.
  const plain = (q: string) =>
    many.filter((b) =>
      [b.itemName, b.itemCode, b.batchNumber, b.barcode ?? ''].some((f) =>
        f.toLowerCase().includes(q.toLowerCase()),
      ),
    );
  for (const q of ['amox', 'c255', 'l256', '699', '60', 'i', 'para 51', 'zz']) {
    expect(filterStock(prepared, q)).toEqual(plain(q));
  }
  // L25 and L250 to L259 make 1 + 10 = 11.
  expect(filterStock(prepared, 'l25')).toHaveLength(11);
});

// A batch dated on the day of NOW already counts as expired, one dated the next day does not. Text
// in another format is shown as it stands, and an empty string is kept apart from null, which
// reads N/A.
test.each<[string | null, string, boolean]>([
  ['2024-03-31T00:00:00.000Z', 'EXPIRED', true],
  ['2031-03-31T00:00:00.000Z', 'Exp: 2031-03-31', false],
  ['2026-03-15', 'EXPIRED', true],
  ['2026-03-16', 'Exp: 2026-03-16', false],
  [null, 'Exp: N/A', false],
  ['31/03/2026', 'Exp: 31/03/2026', false],
  ['', 'Exp: ', false],
])('expiry %j reads %j', (expiry, text, expired) => {
  expect(expiryBadge(expiry, NOW)).toEqual({ text, expired });
});

// The flag follows the raw quantity, not the rounded text: 0.4 reads 0 yet is positive. -0.4 must
// read 0, without a minus sign.
test.each<[number, string, boolean]>([
  [0, '0 on hand', false],
  [2.6, '3 on hand', true],
  [2.5, '3 on hand', true],
  [0.4, '0 on hand', true],
  [-0.4, '0 on hand', false],
  [-3, '-3 on hand', false],
  [1500, '1500 on hand', true],
])('on hand %d reads %j', (qty, text, positive) => {
  expect(onHandBadge(qty)).toEqual({ text, positive });
});
