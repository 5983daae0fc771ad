/*
 * Pins down the rules of the sale lines: totals, adding and stepping, batch choice, stock checks,
 * the draft request body, dialog input and message texts. The helpers at the top build real model
 * objects from fixture JSON, so a test states just the fields it cares about. Most groups are
 * tables of input and expected output, in which neighbouring rows mark the two sides of a limit.
 * Line lists are ordered newest first, and several expectations depend on that order.
 */
import { batchRow, itemRow, warehouseRow } from '../../../../test/org_fixtures';
import type { JsonObject } from '../../../core/json';
import { OrgCustomer, OrgItem, OrgStockBatch, OrgWarehouse } from '../../../services/org_service';
import {
  applyItemConfig,
  batchBadge,
  batchChoices,
  batchEntryLabel,
  buildSaleDraftRequest,
  confirmItemConfig,
  firstForeignBatchLine,
  firstShortLine,
  initialBatch,
  initialDialogTexts,
  invoiceNumberOf,
  lineTotal,
  livePriceError,
  liveQuantityError,
  saleTexts,
  saleTotals,
  SaleOrderLine,
  stepDown,
  stepUp,
  withDiscountText,
} from './sale_lines';

/**
 * Goes through fromJson, so the tests work with the same kind of object as the service delivers.
 */
const item = (id: number, fields: JsonObject = {}) => OrgItem.fromJson(itemRow(id, fields));
/**
 * The extra fields can override the item id as well, which the batch filter test uses to plant a
 * lot of another item.
 */
const batch = (itemId: number, fields: JsonObject = {}) =>
  OrgStockBatch.fromJson(batchRow(itemId, fields));
/**
 * The overrides are spread last, so a test can replace the id, the code or the global id. Without
 * them this is warehouse 1 with code MAIN.
 */
const warehouse = (fields: JsonObject = {}) =>
  OrgWarehouse.fromJson(warehouseRow(1, { globalId: 'WH-MAIN', code: 'MAIN', ...fields }));
/**
 * By default a named customer whose codes are not those of the walk-in customer, so its global id
 * is expected in the request.
 */
const customer = (fields: JsonObject = {}) =>
  OrgCustomer.fromJson({
    id: 7,
    globalId: 'CUS-G7',
    customerCode: 'C-7',
    name: 'Abebe',
    ...fields,
  });
/**
 * The arguments are positional: quantity, price, discount, lot. The defaults give one unit at 10
 * with no discount and no chosen batch.
 */
const line = (
  id: number,
  quantity = 1,
  unitPrice = 10,
  discountPercent = 0,
  lot: OrgStockBatch | null = null,
  itemFields: JsonObject = {},
) => new SaleOrderLine(item(id, itemFields), lot, quantity, unitPrice, discountPercent);

describe('line and sale totals', () => {
  // The discount is not clamped. Minus 5 percent turns 100 into 105, and 150 percent takes 30 off
  // 20 and leaves -10.
  test.each([
    [4, 25, 10, 90],
    [4, 25, -5, 105],
    [3, 12.5, 0, 37.5],
    [2, 10, 150, -10],
  ])('%d × %d at %d %% gives %d', (q, p, d, total) => {
    // Compared to ten decimals, since the percentage arithmetic is done in floating point.
    expect(lineTotal(line(1, q, p, d))).toBeCloseTo(total, 10);
  });

  test('the sale counts lines, units and the sum of the line totals', () => {
    // The first line gives 100 less 10 percent, which is 90, and the second 37.5, together 127.5.
    // Units are the quantities added up, 4 and 3, not the number of lines.
    expect(saleTotals([line(1, 4, 25, 10), line(2, 3, 12.5)])).toEqual({
      lines: 2,
      units: 7,
      total: 127.5,
    });
    expect(saleTotals([])).toEqual({ lines: 0, units: 0, total: 0 });
    // The wording has no singular form, so one line reads "1 items".
    expect(saleTexts.totalsCount(saleTotals([line(1, 3)]))).toBe('1 items (3 units)');
  });
});

describe('adding and changing lines', () => {
  // The dialog outcome shared by the adding test, which overrides the quantity where it needs
  // another one.
  const result = { quantity: 2, unitPrice: 30, discountPercent: 5, batch: null };

  test('a new item goes on top; an item with a line changes in place', () => {
    const start = [line(1), line(2)];
    const added = applyItemConfig(start, item(3), result);
    expect(added.updated).toBe(false);
    // The new item leads and the older lines keep their order behind it.
    expect(added.lines.map((l) => l.item.id)).toEqual([3, 1, 2]);

    // The quantity is replaced and not added: item 1 had 1 and ends at 7, not 8. It also keeps its
    // place in the middle.
    const updated = applyItemConfig(added.lines, item(1), { ...result, quantity: 7 });
    expect(updated.updated).toBe(true);
    expect(updated.lines.map((l) => [l.item.id, l.quantity])).toEqual([
      [3, 2],
      [1, 7],
      [2, 1],
    ]);
    // Lines not touched keep their identity, so their cards do not re-render.
    expect(updated.lines[0]).toBe(added.lines[0]);
    // The starting array still has its old quantities, so the function works on a copy.
    expect(start.map((l) => l.quantity)).toEqual([1, 1]);
  });

  // The two directions report differently: stepping down returns a list, while stepping up returns
  // null when the stock does not allow it.
  test('the stepper: minus removes a line of one, plus stops at the stock', () => {
    const lines = [line(1, 2), line(2, 1)];
    expect(stepDown(lines, 1).map((l) => l.quantity)).toEqual([1, 1]);
    // Item 2 has a quantity of 1, so one step down drops the line instead of leaving it at zero.
    expect(stepDown(lines, 2).map((l) => l.item.id)).toEqual([1]);
    expect(stepUp(lines, 1, 3)?.[0].quantity).toBe(3);
    // The next quantity, 3, is checked against the unrounded stock. It exceeds 2.7, so a fraction
    // of a unit does not make room for a whole one.
    expect(stepUp(lines, 1, 2.7)).toBeNull();
    expect(stepUp(lines, 1, 2)).toBeNull();
  });

  // Readable numbers pass even when negative or above 100, and surrounding spaces are ignored.
  // Empty text, letters and a decimal comma give null.
  test.each([
    ['10', 10],
    ['-5', -5],
    ['150', 150],
    [' 2.5 ', 2.5],
    ['abc', null],
    ['', null],
    ['1,5', null],
  ])('discount text %j gives %p', (text, expected) => {
    // The line starts at 3 percent, so a result that merely kept the old discount would not match
    // an expected value.
    const next = withDiscountText([line(1, 1, 10, 3)], 1, text);
    expect(next === null ? null : next[0].discountPercent).toBe(expected);
  });
});

describe('batch choices', () => {
  // Has id 1 and code MAIN; the lots below are matched against these two.
  const main = warehouse();

  test('the item, in the warehouse by exact code or by id, with stock and AVAILABLE; expired ones stay', () => {
    // The names tell what each lot tests. CASE has the code in lower case and no id, so neither
    // route matches. BY-ID has a foreign code but id 1. NO-ID-CODE has an id that is not a number
    // and gets in by its code.
    const stock = [
      batch(5, { batchNumber: 'OK' }),
      batch(5, { batchNumber: 'OTHER-ITEM', itemId: 6 }),
      batch(5, { batchNumber: 'CASE', warehouseCode: 'main', warehouseId: null }),
      batch(5, { batchNumber: 'BY-ID', warehouseCode: 'SOMEWHERE', warehouseId: 1 }),
      batch(5, { batchNumber: 'NO-ID-CODE', warehouseCode: 'MAIN', warehouseId: 'x' }),
      batch(5, { batchNumber: 'COLD', warehouseCode: 'COLD', warehouseId: 2 }),
      batch(5, { batchNumber: 'EMPTY', qtyOnHand: 0 }),
      batch(5, { batchNumber: 'HELD', batchStatus: 'QUARANTINE' }),
      batch(5, { batchNumber: 'EXPIRED', expiryDate: '2001-01-01' }),
    ];
    // The expired lot is still offered; the filter looks at status and stock, not at the date.
    expect(batchChoices(stock, 5, main).map((b) => b.batchNumber)).toEqual([
      'OK',
      'BY-ID',
      'NO-ID-CODE',
      'EXPIRED',
    ]);
    // Without a warehouse just the place test falls away, so CASE and COLD come in. The other
    // item's lot, the empty one and the quarantined one stay out.
    expect(batchChoices(stock, 5, null).map((b) => b.batchNumber)).toEqual([
      'OK',
      'CASE',
      'BY-ID',
      'NO-ID-CODE',
      'COLD',
      'EXPIRED',
    ]);
  });

  // A lot number can exist in more than one warehouse, so the line's own batch object cannot
  // simply be reused.
  test('the dialog starts on the offered lot of the same number, never on a batch of another warehouse', () => {
    const coldLot = batch(5, { batchNumber: 'L1', warehouseCode: 'COLD', batchGlobalId: 'B-COLD' });
    const mainLot = batch(5, { batchNumber: 'L1', warehouseCode: 'MAIN', batchGlobalId: 'B-MAIN' });
    const existing = line(5, 1, 10, 0, coldLot);
    // Both lots are called L1. The result must be the offered object itself, so a save sends the
    // MAIN batch id and not the COLD one.
    expect(initialBatch(existing, [mainLot])).toBe(mainLot);
    expect(initialBatch(existing, [])).toBeNull();
    // A line without a lot stays without one, even though a batch is on offer.
    expect(initialBatch(line(5), [mainLot])).toBeNull();
    expect(initialBatch(null, [mainLot])).toBeNull();
  });

  test('a line whose lot is not in the warehouse is found, newest first', () => {
    const cold = batch(5, { batchNumber: 'L-COLD', warehouseCode: 'COLD', warehouseId: 2 });
    // Item 1 has no lot and so cannot be foreign. Item 5 holds a COLD lot and item 6 one from the
    // fixture's default warehouse.
    const lines = [line(1), line(5, 1, 10, 0, cold), line(6, 1, 10, 0, batch(6))];
    expect(firstForeignBatchLine(lines, warehouse())?.item.id).toBe(5);
    // With COLD selected the roles swap: the lot of item 5 now belongs, and item 6 is the first
    // that does not.
    expect(firstForeignBatchLine(lines, warehouse({ code: 'COLD', id: 2 }))?.item.id).toBe(6);
    expect(saleTexts.foreignBatch(lines[1], warehouse({ name: 'Main' }))).toBe(
      'Item 5: lot L-COLD is not in Main. Open the line to choose a batch.',
    );
  });

  // A timestamp is cut down to its date, while a date in another form is shown as stored. No
  // expiry drops the bracket, and no batch gives the automatic label.
  test.each([
    [
      batch(1, { batchNumber: 'L7', expiryDate: '2026-03-31T00:00:00Z' }),
      'Lot: L7 (Exp: 2026-03-31)',
    ],
    [batch(1, { batchNumber: 'L7', expiryDate: '2026-3-1' }), 'Lot: L7 (Exp: 2026-3-1)'],
    [batch(1, { batchNumber: 'L7', expiryDate: null }), 'Lot: L7'],
    [null, '⚡ Auto FEFO'],
  ])('card badge of %#', (lot, text) => {
    expect(batchBadge(lot)).toBe(text);
  });

  // Unlike the card badge, a selector entry keeps the expiry bracket and writes N/A in it. The
  // quantity 12.9 is cut to 12 and not rounded up to 13.
  test('selector entries show the expiry as stored, N/A without one, and whole units', () => {
    expect(
      batchEntryLabel(batch(1, { batchNumber: 'L7', expiryDate: '2026-03-31', qtyOnHand: 12.9 })),
    ).toBe('Lot: L7 (Exp: 2026-03-31) · 12 avail');
    expect(batchEntryLabel(batch(1, { batchNumber: 'L8', qtyOnHand: 3 }))).toBe(
      'Lot: L8 (Exp: N/A) · 3 avail',
    );
  });
});

describe('the stock check', () => {
  // Items missing from the table count as having no stock.
  const stockOf = (have: Record<number, number>) => (id: number) => have[id] ?? 0;

  // The quantity is compared with the unrounded stock, so 7 passes against 7.6. In the fourth case
  // items 2 and 3 are both short and item 2 is named, because it comes first in the list.
  test.each([
    ['equal passes', [line(1, 5)], { 1: 5 }, null],
    ['one more stops', [line(1, 6)], { 1: 5 }, 1],
    ['a fraction above passes', [line(1, 7)], { 1: 7.6 }, null],
    [
      'the first short line, newest first, is named',
      [line(1, 1), line(2, 9), line(3, 9)],
      { 1: 5, 2: 1, 3: 1 },
      2,
    ],
    [
      'the oldest short line is found after good ones',
      [line(1, 1), line(2, 1), line(3, 9)],
      { 1: 5, 2: 5, 3: 1 },
      3,
    ],
  ])('%s', (_, lines, have, expected) => {
    // Turns the missing result of a passing check into null, so that one expected column serves
    // both outcomes.
    expect(firstShortLine(lines, stockOf(have))?.line.item.id ?? null).toBe(expected);
  });

  // Cutting 4.8 to 4 keeps the message from promising a unit that cannot be sold whole.
  test('the message truncates the available quantity', () => {
    expect(saleTexts.shortStock(line(1, 9), 4.8, warehouse({ name: 'Main' }))).toBe(
      'Insufficient stock for Item 1: requested 9, but only 4 available in Main.',
    );
  });
});

describe('the draft body', () => {
  // Both identifiers mark the walk-in customer. The customer cases replace one at a time, which
  // shows that either is enough.
  const walkIn = { globalId: 'CUS-WALKIN', customerCode: 'CUS-WALKIN' };

  test('keys in order, every line value as text', () => {
    // The spaces around the id are deliberate; the expected body has it trimmed.
    const lot = batch(1, { batchGlobalId: ' B-17 ' });
    const body = buildSaleDraftRequest(
      [line(2, 3, 12.5), line(1, 1, 80, 12.5, lot)],
      warehouse(),
      customer(),
    );
    // Comparing the JSON text checks the order of the keys as well, which toEqual would not. It
    // also fixes the text forms: 12.5 as a price becomes "12.50", while as a discount it stays
    // "12.5".
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        asDraft: true,
        customerGlobalId: 'CUS-G7',
        warehouseGlobalId: 'WH-MAIN',
        saleType: 'CASH',
        notes: 'Mobile draft sales consignment',
        lines: [
          {
            itemGlobalId: 'GID-2',
            mode: 'ITEM',
            quantity: '3',
            unitPrice: '12.50',
            discountPercent: '0.0',
            taxPercent: '0',
          },
          {
            itemGlobalId: 'GID-1',
            batchGlobalId: 'B-17',
            mode: 'BATCH',
            quantity: '1',
            unitPrice: '80.00',
            discountPercent: '12.5',
            taxPercent: '0',
          },
        ],
      }),
    );
  });

  // The walk-in customer and a customer without a global id are both sent by leaving the key out.
  test.each([
    ['walk-in by code', { ...walkIn, globalId: 'G-1' }, undefined],
    ['walk-in by global id', { ...walkIn, customerCode: 'X' }, undefined],
    ['an empty global id', { globalId: '' }, undefined],
    ['a named customer', {}, 'CUS-G7'],
  ])('customer: %s', (_, fields, expected) => {
    const body = buildSaleDraftRequest([line(1)], warehouse(), customer(fields));
    expect(body.customerGlobalId).toBe(expected);
    // Reading the property gives undefined for a missing key and for one set to undefined, so the
    // presence of the key is tested separately.
    expect('customerGlobalId' in body).toBe(expected !== undefined);
  });

  // Unlike the customer, the warehouse has a fallback: its code takes the place of an empty global
  // id.
  test.each([
    ['its global id', { globalId: 'WH-9' }, 'WH-9'],
    ['its code when the global id is empty', { globalId: '', code: 'STR1' }, 'STR1'],
  ])('warehouse: %s', (_, fields, expected) => {
    expect(buildSaleDraftRequest([line(1)], warehouse(fields), customer()).warehouseGlobalId).toBe(
      expected,
    );
  });

  // A lot that has no usable id is sent in ITEM mode, just like a line with no lot. That covers a
  // null id, a blank one and the automatic marker.
  test.each([
    ['no batch', null, 'ITEM', undefined],
    ['a trimmed id', ' B-17 ', 'BATCH', 'B-17'],
    ['a blank id', '   ', 'ITEM', undefined],
    ['no id', null as string | null, 'ITEM', undefined],
    ['the automatic marker', '__AUTO_FEFO__', 'ITEM', undefined],
  ])('batch: %s', (label, id, mode, sent) => {
    // The label tells the first case from the fourth: both carry a null id, but the first has no
    // batch object whereas the fourth has a batch without an id.
    const lot = label === 'no batch' ? null : batch(1, { batchGlobalId: id });
    const [out] = buildSaleDraftRequest([line(1, 1, 10, 0, lot)], warehouse(), customer())
      .lines as JsonObject[];
    expect(out.mode).toBe(mode);
    expect(out.batchGlobalId).toBe(sent);
    expect('batchGlobalId' in out).toBe(sent !== undefined);
  });

  // The fallback is built from the numeric id with a hyphen, ITM-42. An existing global id goes
  // out unchanged.
  test.each([
    [42, '', 'ITM-42'],
    [42, 'KPW-42', 'KPW-42'],
  ])('item %d with global id %j is sent as %s', (id, globalId, sent) => {
    const [out] = buildSaleDraftRequest(
      [line(id, 1, 10, 0, null, { globalId })],
      warehouse(),
      customer(),
    ).lines as JsonObject[];
    expect(out.itemGlobalId).toBe(sent);
  });

  // Whole numbers get a trailing ".0", and other values are sent with their full digits. The sum
  // of 0.1 and 0.2 shows that no rounding takes place.
  test.each([
    [0, '0.0'],
    [5, '5.0'],
    [12.5, '12.5'],
    [-5, '-5.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('discount %p is sent as %s', (discount, text) => {
    const [out] = buildSaleDraftRequest([line(1, 1, 10, discount)], warehouse(), customer())
      .lines as JsonObject[];
    expect(out.discountPercent).toBe(text);
  });
});

describe('the invoice number', () => {
  // The number inside the sale object wins, then the one at the top level, then a DRAFT text made
  // from the given time. A null or a sale that is not an object moves on to the next source, and
  // numeric values become text.
  test.each([
    [{ sale: { invoiceNumber: 'INV-1' }, invoiceNumber: 'TOP' }, 'INV-1'],
    [{ sale: { invoiceNumber: null }, invoiceNumber: 'TOP' }, 'TOP'],
    [{ sale: 'not an object', invoiceNumber: 'TOP' }, 'TOP'],
    [{ sale: { invoiceNumber: 1001 } }, '1001'],
    [{ invoiceNumber: 77 }, '77'],
    [{ sale: [] }, 'DRAFT-1700000000123'],
    [{}, 'DRAFT-1700000000123'],
  ])('%j gives %s', (answer, expected) => {
    // The time is passed in, which makes the fallback text predictable.
    expect(invoiceNumberOf(answer, 1_700_000_000_123)).toBe(expected);
  });
});

describe('the line dialog fields', () => {
  test('initial texts: a new line from the catalog price, an edited line from its values', () => {
    expect(initialDialogTexts(item(1, { sellingPrice: 25 }), null)).toEqual({
      quantity: '1',
      price: '25.00',
      discount: '0.0',
    });
    // A catalog price of zero leaves the field empty, since zero would not pass the price check
    // and the user has to enter one.
    expect(initialDialogTexts(item(1, { sellingPrice: 0 }), null).price).toBe('');
    // An edited line starts from its own price of 12.50, not from the item's catalog price.
    expect(initialDialogTexts(item(1), line(1, 4, 12.5, 5))).toEqual({
      quantity: '4',
      price: '12.50',
      discount: '5.0',
    });
  });

  // Text that is not a positive whole number gets the first message, before stock matters. The
  // limit is shown in whole units, so stock of 7.6 allows 7, and stock of 0.4 reads as 0.
  test.each([
    ['1', 40, null],
    ['0', 40, 'Enter positive quantity'],
    ['-3', 40, 'Enter positive quantity'],
    ['2.5', 40, 'Enter positive quantity'],
    ['abc', 40, 'Enter positive quantity'],
    [' 7 ', 7.6, null],
    ['8', 7.6, 'Exceeds available stock (7)'],
    ['1', 0.4, 'Exceeds available stock (0)'],
  ])('live quantity %j against %p', (text, available, message) => {
    expect(liveQuantityError(text, available)).toBe(message);
  });

  // A decimal comma is refused instead of being read as a point, and zero fails because the price
  // must be above it.
  test.each([
    ['12.5', null],
    ['12,5', 'Valid sales price required (> 0)'],
    ['0', 'Valid sales price required (> 0)'],
    ['', 'Valid sales price required (> 0)'],
  ])('live price %j', (text, message) => {
    expect(livePriceError(text)).toBe(message);
  });

  // Empty or unreadable discount text counts as 0 here, whereas the card's discount field rejects
  // the same text and changes nothing. Values of -5 and 150 pass through without a limit.
  test.each([
    [
      { quantity: '1', price: '25', discount: '' },
      40,
      { quantity: 1, unitPrice: 25, discountPercent: 0 },
    ],
    [
      { quantity: '7', price: '25', discount: 'abc' },
      7.6,
      { quantity: 7, unitPrice: 25, discountPercent: 0 },
    ],
    [
      { quantity: '10', price: '12.5', discount: '-5' },
      40,
      { quantity: 10, unitPrice: 12.5, discountPercent: -5 },
    ],
    [
      { quantity: '1', price: '9', discount: '150' },
      40,
      { quantity: 1, unitPrice: 9, discountPercent: 150 },
    ],
  ])('confirm %j against %p passes', (texts, available, expected) => {
    expect(confirmItemConfig(texts, available, null)).toEqual({
      ok: true,
      result: { ...expected, batch: null },
    });
  });

  // The quantity is checked before the price: with "abc" and an empty price, the quantity is the
  // field reported. The wording also differs slightly from the live messages, so the two sets are
  // tested apart.
  test.each([
    [{ quantity: '0', price: '25' }, 40, 'quantity', 'Enter valid positive quantity'],
    [{ quantity: '2.5', price: '25' }, 40, 'quantity', 'Enter valid positive quantity'],
    [{ quantity: 'abc', price: '' }, 40, 'quantity', 'Enter valid positive quantity'],
    [{ quantity: '8', price: '25' }, 7.6, 'quantity', 'Exceeds available stock (7)'],
    [{ quantity: '1', price: '25' }, 0.4, 'quantity', 'Exceeds available stock (0)'],
    [{ quantity: '1', price: '' }, 40, 'price', 'Valid sales price is required (> 0)'],
    [{ quantity: '1', price: '12,5' }, 40, 'price', 'Valid sales price is required (> 0)'],
  ])('confirm %j against %p stops at the %s', (texts, available, field, message) => {
    // The discount default is empty, which confirming accepts, so the failure has to come from the
    // quantity or the price.
    expect(confirmItemConfig({ discount: '', ...texts }, available, null)).toEqual({
      ok: false,
      field,
      message,
    });
  });

  // The limit is the available figure passed in, here 40. The lot holds 3, yet a quantity of 10
  // passes and the lot is kept as chosen.
  test('the chosen batch goes into the result, whatever its own stock', () => {
    const lot = batch(1, { qtyOnHand: 3 });
    const outcome = confirmItemConfig({ quantity: '10', price: '5', discount: '' }, 40, lot);
    // Checking ok first narrows the type so that result can be read; a failed outcome would give
    // false and not match the lot.
    expect(outcome.ok && outcome.result.batch).toBe(lot);
  });
});

describe('messages with missing names', () => {
  // An empty warehouse name is replaced by a general phrase. The count is named by its number when
  // it has one, as in PC-9, and otherwise by its id, as in 42.
  test.each([
    [
      warehouse({ name: '', activePhysicalCount: { id: 42 } }),
      "Sales blocked: 'selected warehouse' is undergoing physical stock count #42.",
    ],
    [
      warehouse({ name: 'Main', activePhysicalCount: { id: '9', countNumber: 'PC-9' } }),
      "Sales blocked: 'Main' is undergoing physical stock count #PC-9.",
    ],
  ])('lock message %#', (w, text) => {
    expect(saleTexts.lineLocked(w)).toBe(text);
  });

  // A null warehouse gets the same phrase as an unnamed one, so these messages can be built before
  // a warehouse is chosen.
  test('no warehouse reads "selected warehouse"', () => {
    expect(saleTexts.scanNoStock(item(3), null)).toBe(
      'Item 3 (ITM3) has 0 available stock in selected warehouse.',
    );
    expect(saleTexts.noStock('amox', null)).toBe(
      "No available stock for 'amox' in selected warehouse.",
    );
  });
});
