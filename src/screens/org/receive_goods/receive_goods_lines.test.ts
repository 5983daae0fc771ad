/*
 * Pins down the rules for goods receipt lines: how a new line gets its defaults, how adding the
 * same item again merges, how the stepper and the sheet change a line, and what is finally sent.
 * The line functions take a list or a line and return a new one, so the tests chain results by
 * reassigning them. Time is passed in as a fixed value, which keeps batch numbers and expiry dates
 * predictable. Lists are newest first, so index 0 is the item added last.
 */
import { OrgItem, OrgSupplier, OrgWarehouse } from '../../../services/org_service';
import type { SmartScanAddResult } from '../../../widgets/smart_package_scanner_modal';
import {
  addItemToLines,
  applyBarcode,
  applySheet,
  buildGoodsReceiptRequest,
  cardPrice,
  clampQuantity,
  defaultExpiry,
  digitsOnly,
  receiptNumberOf,
  receiptTotals,
  removeLine,
  sheetPrice,
  sheetStart,
  stepQuantity,
  typedQuantity,
  type AddOptions,
  type GoodsReceiptLine,
} from './receive_goods_lines';

/**
 * 10 March 2025 at 10:00 local time, as months count from 0. It gives the "202503" in generated
 * batches and the default expiry of 10 March 2027.
 */
const NOW = new Date(2025, 2, 10, 10, 0, 0);

/**
 * Without fields an item has no purchase price, a selling price of 100 and no barcode, so its line
 * starts with a buy cost of 80. Tests that care about prices set them.
 */
function item(id: number, fields: { purchase?: number; selling?: number; barcode?: string } = {}) {
  return new OrgItem(
    id,
    `GID-${id}`,
    `ITM${id}`,
    `Item ${id}`,
    null,
    null,
    null,
    'BOX',
    fields.selling ?? 100,
    fields.purchase ?? 0,
    fields.barcode ?? null,
  );
}

/**
 * Supplies the fixed clock, so a test passes a time only when the time matters to it.
 */
function add(lines: GoodsReceiptLine[], it: OrgItem, options: AddOptions = {}, now = NOW) {
  return addItemToLines(lines, it, options, now);
}

/** What the package scanner hands over; the screen passes its values on to the line rules. */
function scanned(result: Partial<SmartScanAddResult> & { item: OrgItem }): AddOptions {
  // The defaults describe a scan in which nothing was read from the package: batch and expiry are
  // both flagged as generated. `result` is spread last so that a test's own values win.
  const full: SmartScanAddResult = {
    quantity: 1,
    batchNumber: 'LOT-202503-100',
    expiryDate: new Date(2027, 2, 10),
    scannedCode: result.item.barcode,
    batchGenerated: true,
    expiryGenerated: true,
    ...result,
  };
  // Quantity and item are left out: the item travels as its own argument, and the quantity has no
  // place in these options.
  return {
    batchNumber: full.batchNumber,
    expiryDate: full.expiryDate,
    scannedCode: full.scannedCode,
    batchGenerated: full.batchGenerated,
    expiryGenerated: full.expiryGenerated,
  };
}

describe('a new line', () => {
  test('starts at 1 with the item prices, a generated batch and an expiry two years ahead', () => {
    const { lines, line, merged } = add([], item(1, { purchase: 42.5, selling: 60 }));
    expect(merged).toBe(false);
    // The returned `line` is also the list's content, so a caller can use it without searching the
    // list.
    expect(lines).toEqual([line]);
    expect(line).toMatchObject({
      receivedQty: 1,
      batchNumber: 'LOT-202503-100',
      unitPrice: 42.5,
      salesPrice: 60,
      barcode: null,
    });
    // Midnight although the clock says 10:00: the time of day is dropped from an expiry.
    expect(line.expiryDate).toEqual(new Date(2027, 2, 10, 0, 0, 0, 0));
  });

  test.each([
    ['no purchase price: 80 % of the selling price', 0, 100, 80],
    ['a purchase price wins', 55, 100, 55],
    ['neither: 0', 0, 0, 0],
  ])('buy cost with %s', (_label, purchase, selling, expected) => {
    // Compared with a tolerance because the 80 % share is a floating-point product.
    expect(add([], item(1, { purchase, selling })).line.unitPrice).toBeCloseTo(expected, 10);
  });

  // The suffix is 100 plus the number of lines already there: 100, 101, then 102 for the third.
  // Removing item 2 leaves two lines, so the next item gets 102 again. Generated batch numbers are
  // therefore not unique within a receipt.
  test('the batch suffix counts the lines before it, and repeats after a removal', () => {
    let lines = add([], item(1)).lines;
    lines = add(lines, item(2)).lines;
    const third = add(lines, item(3));
    expect(third.line.batchNumber).toBe('LOT-202503-102');
    const afterRemoval = removeLine(third.lines, 2);
    expect(add([...afterRemoval], item(4)).line.batchNumber).toBe('LOT-202503-102');
    // Newest first.
    expect(third.lines.map((l) => l.item.id)).toEqual([3, 2, 1]);
  });

  // The first case has no matching day: 29 February 2026 does not exist, so the date rolls over to
  // 1 March. The other two show that a time close to midnight does not shift the day.
  test.each([
    ['29 February becomes 1 March', new Date(2024, 1, 29, 0, 30), new Date(2026, 2, 1)],
    ['the last day of a year', new Date(2025, 11, 31, 23, 59), new Date(2027, 11, 31)],
    ['just after midnight', new Date(2025, 0, 1, 0, 30), new Date(2027, 0, 1)],
  ])('expiry: %s', (_label, now, expected) => {
    expect(defaultExpiry(now)).toEqual(expected);
    expect(defaultExpiry(now).getHours()).toBe(0);
  });

  // One scanned code can fill one of two fields. Something like "LOT123" goes to the batch and
  // leaves the barcode to the catalog, digits go to the barcode and leave the batch generated, and
  // an empty string counts as no scan.
  test.each([
    ['a lot code is the batch, the catalog code the barcode', 'LOT123', 'BC1', 'LOT123', 'BC1'],
    ['a lot code on an item without code leaves no barcode', 'LOT123', undefined, 'LOT123', null],
    ['digits are the barcode', '6291100', 'BC1', 'LOT-202503-100', '6291100'],
    ['an empty code falls back to the catalog code', '', 'BC1', 'LOT-202503-100', 'BC1'],
  ])('scanned code: %s', (_label, code, barcode, batch, linked) => {
    const { line } = add([], item(1, { barcode }), { scannedCode: code });
    expect(line.batchNumber).toBe(batch);
    expect(line.barcode).toBe(linked);
  });

  // The explicit batch wins over the one hidden in the scanned code.
  test('a given batch beats a scanned lot code; a given expiry is kept as it is', () => {
    const expiry = new Date(2026, 5, 30);
    const { line } = add([], item(1), {
      batchNumber: 'B-77',
      expiryDate: expiry,
      scannedCode: 'LOT9',
    });
    expect(line.batchNumber).toBe('B-77');
    // Checks identity, so the given date is stored as the same object and is not cut to midnight
    // the way a default one is.
    expect(line.expiryDate).toBe(expiry);
  });
});

describe('merging into a line', () => {
  // Prices of 33 and 44 differ from the catalog's 40 and 50, so a merge that fetched the catalog
  // prices again would show up.
  const base = () => {
    const first = add([], item(1, { purchase: 40, selling: 50, barcode: 'BC1' }));
    // Costs and a code of the user's own, set after the line was made.
    return updateFirst(first.lines, { unitPrice: 33, salesPrice: 44, batchNumber: 'TYPED-1' });
  };
  // Replaces the first line with a changed copy, as a user's edit would, without touching the list
  // it was given.
  function updateFirst(lines: GoodsReceiptLine[], changes: Partial<GoodsReceiptLine>) {
    return [{ ...lines[0], ...changes }, ...lines.slice(1)];
  }

  // Item 2 is added in between so that position can be checked: item 1 sits at index 1 and must
  // stay there instead of moving to the front like a new line. The incoming prices of 99 are
  // ignored.
  test('adds one, keeps the prices and stays in place', () => {
    const lines = add(base(), item(2)).lines;
    const { lines: next, line, merged } = add(lines, item(1, { purchase: 99, selling: 99 }));
    expect(merged).toBe(true);
    expect(line).toMatchObject({ receivedQty: 2, unitPrice: 33, salesPrice: 44 });
    expect(next.map((l) => l.item.id)).toEqual([2, 1]);
    // The merged line that is returned is the very object in the new list, not a second copy.
    expect(next[1]).toBe(line);
  });

  // The two flags work independently: a value read or picked by the user replaces what the line
  // has, while a generated one does not. The last column names the side the expiry is expected
  // from.
  test.each([
    ['made-up values keep the typed batch and expiry', true, true, 'TYPED-1', 'line'],
    ['a read batch replaces it, a made-up expiry does not', false, true, 'READ-9', 'line'],
    ['a picked expiry replaces it', true, false, 'TYPED-1', 'scan'],
  ])('package scan: %s', (_label, batchGenerated, expiryGenerated, batch, expirySource) => {
    const lines = base();
    const scanExpiry = new Date(2028, 0, 31);
    const { line } = add(
      lines,
      item(1, { barcode: 'BC1' }),
      scanned({
        item: item(1, { barcode: 'BC1' }),
        batchNumber: batchGenerated ? 'LOT-202503-100' : 'READ-9',
        expiryDate: scanExpiry,
        batchGenerated,
        expiryGenerated,
      }),
    );
    expect(line.batchNumber).toBe(batch);
    expect(line.expiryDate).toEqual(expirySource === 'scan' ? scanExpiry : lines[0].expiryDate);
  });

  // Unlike on a new line, where such a code becomes the batch, here the line already has one and
  // keeps it.
  test('a lot code never changes the batch of a line', () => {
    const { line } = add(base(), item(1), { scannedCode: 'LOT555' });
    expect(line.batchNumber).toBe('TYPED-1');
  });

  // The order of precedence is the line's own code, then the scanned one, then the catalog's. So
  // "999" is ignored on a linked line, fills an empty one, and "BC1" is used only when nothing was
  // scanned.
  test('a linked code stays; an empty code is filled', () => {
    const linked = [applyBarcode(base()[0], 'USER-LINK')];
    expect(add(linked, item(1, { barcode: 'BC1' }), { scannedCode: '999' }).line.barcode).toBe(
      'USER-LINK',
    );
    const empty = [{ ...base()[0], barcode: null }];
    expect(add(empty, item(1, { barcode: 'BC1' }), { scannedCode: '999' }).line.barcode).toBe(
      '999',
    );
    expect(add(empty, item(1, { barcode: 'BC1' })).line.barcode).toBe('BC1');
  });
});

describe('stepper, removal and totals', () => {
  // Item 1 goes to 3 at 12.50, which is 37.50, and item 2 adds 1 at 10, giving 4 units worth
  // 47.50. Minus on item 2, still at 1, drops the whole line and leaves 37.50. Minus on item 1
  // only lowers 3 to 2.
  test('minus at 1 removes the line, otherwise steps; totals follow', () => {
    let lines = add([], item(1, { purchase: 12.5 })).lines;
    lines = add(lines, item(2, { purchase: 10 })).lines;
    let next = stepQuantity(lines, 1, 1);
    next = stepQuantity(next, 1, 1);
    expect(receiptTotals(next)).toEqual({ lineCount: 2, units: 4, valuation: 47.5 });
    next = stepQuantity(next, 2, -1);
    expect(receiptTotals(next)).toEqual({ lineCount: 1, units: 3, valuation: 37.5 });
    expect(stepQuantity(next, 1, -1)[0].receivedQty).toBe(2);
    expect(receiptTotals([])).toEqual({ lineCount: 0, units: 0, valuation: 0 });
  });

  // Identity matters here: getting the same list back tells a caller that nothing changed.
  test('an unknown item leaves the same list', () => {
    const lines = add([], item(1)).lines;
    expect(stepQuantity(lines, 9, 1)).toBe(lines);
    expect(removeLine(lines, 9)).toBe(lines);
  });

  // The code is written both on the line and on its item, and the item is copied for that. The
  // original has to keep "OLD", because the object passed in may be in use elsewhere.
  test('linking a code changes the line item as a copy', () => {
    const original = item(1, { barcode: 'OLD' });
    const line = add([], original).line;
    const linked = applyBarcode(line, 'NEW');
    expect(linked.barcode).toBe('NEW');
    expect(linked.item.barcode).toBe('NEW');
    expect(linked.item.name).toBe('Item 1');
    expect(original.barcode).toBe('OLD');
  });
});

describe('the quantity and cost sheet', () => {
  // A price of 0 counts as none at each level: the line is asked first, then the catalog, and if
  // both have 0 the field starts empty rather than with "0.00".
  test.each([
    ['the line prices', 12, 30, 0, 0, '12.00', '30.00'],
    ['the catalog prices when the line has none', 0, 0, 7.5, 9, '7.50', '9.00'],
    ['empty when neither has one', 0, 0, 0, 0, '', ''],
  ])('starts from %s', (_label, unit, sales, purchase, selling, buyText, sellText) => {
    // The line prices are overwritten after adding, since adding would already have copied the
    // catalog prices and hidden the fallback.
    const line = { ...add([], item(1, { purchase, selling })).line, unitPrice: unit };
    const start = sheetStart({ ...line, salesPrice: sales });
    expect(start).toEqual({ quantity: 1, buyCostText: buyText, sellPriceText: sellText });
  });

  // Whatever cannot be used as a quantity ends at 1, the lowest allowed. "1.5" gives 1, not 15, so
  // the point is not simply dropped as `digitsOnly` would do.
  test.each([
    ['0', 1],
    ['', 1],
    ['-3', 1],
    ['12', 12],
    ['007', 7],
    ['1.5', 1],
  ])('typed quantity %p gives %p', (text, expected) => {
    expect(typedQuantity(text)).toBe(expected);
  });

  // The clamp takes the finished sum, so the callers do the adding: 3 + 25 passes through as 28,
  // and 1 - 1 is lifted back to 1.
  test('chips and buttons: +25 on 3 is 28, minus below 1 stays 1', () => {
    expect(clampQuantity(3 + 25)).toBe(28);
    expect(clampQuantity(1 - 1)).toBe(1);
    expect(digitsOnly('1a2 3.')).toBe('123');
  });

  // The two readers differ on purpose of these cases: the sheet takes a comma as the decimal mark,
  // so "1,234" is a little over one and not a thousand, while the card refuses any of these texts
  // with a comma. Null stands for no price, never for 0.
  test.each([
    ['12,50', 12.5, null],
    [' 12.5 ', 12.5, 12.5],
    ['1,234', 1.234, null],
    ['abc', null, null],
    ['', null, null],
  ])('price %p reads %p in the sheet and %p on the card', (text, inSheet, onCard) => {
    expect(sheetPrice(text)).toBe(inSheet);
    expect(cardPrice(text)).toBe(onCard);
  });

  // Each input is handled by itself. In the first call 0 is raised to 1, "12,50" becomes 12.5 and
  // the empty sales price leaves 30; in the second both price texts are unreadable, so only the
  // quantity changes.
  test('confirming applies the quantity and readable prices only', () => {
    const line = add([], item(1, { purchase: 20, selling: 30 })).line;
    expect(applySheet(line, 0, '12,50', '')).toMatchObject({
      receivedQty: 1,
      unitPrice: 12.5,
      salesPrice: 30,
    });
    expect(applySheet(line, 28, '', 'x')).toMatchObject({
      receivedQty: 28,
      unitPrice: 20,
      salesPrice: 30,
    });
  });
});

describe('the receipt body', () => {
  const supplier = new OrgSupplier(7, 'EPSS', 'SUP-7', 'ACTIVE', null);
  const warehouse = new OrgWarehouse(3, 'WH-3', 'W3', 'Main', true, null);

  // Item 2 was added last and is therefore `lines[0]`: it gets a blank batch and no barcode, and
  // its buy cost is 80 % of 12.50, which is 10. Item 1 keeps its generated batch and gets an
  // expiry at 00:30 to test the local date.
  function receipt(now: number) {
    let lines = add([], item(1, { purchase: 80, barcode: 'BC1' })).lines;
    lines = add(lines, item(2, { selling: 12.5 })).lines;
    lines = [
      { ...lines[0], receivedQty: 12, batchNumber: '  ', barcode: null, salesPrice: 12.5 },
      { ...lines[1], expiryDate: new Date(2027, 5, 1, 0, 30) },
    ];
    // The clock goes in as a function, and its value supplies both the receipt date and the
    // replacement for a blank batch.
    return buildGoodsReceiptRequest(supplier, warehouse, lines, () => now);
  }

  test('keys in order, JSON kinds, two decimals, local dates, no barcode key when unlinked', () => {
    // 00:30 in Addis Ababa is still the day before in UTC.
    const now = new Date(2025, 2, 10, 0, 30).getTime() + 12_345;
    const body = receipt(now);
    // Comparing the JSON text also checks the key order, the strings used for quantities and
    // prices, and that `barcode` is absent on the unlinked line. `toEqual` would accept another
    // order and an undefined key.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        supplierId: 7,
        warehouseId: 3,
        receiptDate: '2025-03-10',
        autoPost: false,
        lines: [
          {
            itemId: 2,
            receivedQty: '12',
            batchNumber: `LOT-${now % 100000}`,
            expiryDate: '2027-03-10',
            unitPrice: '10.00',
            salesPrice: '12.50',
          },
          {
            itemId: 1,
            receivedQty: '1',
            batchNumber: 'LOT-202503-100',
            expiryDate: '2027-06-01',
            unitPrice: '80.00',
            salesPrice: '100.00',
            barcode: 'BC1',
          },
        ],
      }),
    );
  });

  // The number is the clock's milliseconds modulo 100000 without padding, so a time ending in
  // 00042 gives "LOT-42" and not "LOT-00042".
  test.each([
    [1_700_000_000_000, 'LOT-0'],
    [1_700_000_099_999, 'LOT-99999'],
    [1_700_000_000_042, 'LOT-42'],
  ])('an emptied batch at %p ms is sent as %p', (now, batch) => {
    const lines = receipt(now).lines as { batchNumber: string }[];
    // Index 0 is the line whose batch holds only spaces, which counts as emptied just as an empty
    // text would be expected to.
    expect(lines[0].batchNumber).toBe(batch);
  });

  // The GRN number comes first, then the receipt number, then "GRN-" with the clock. A number that
  // arrives as a numeric 88 is still shown as text but is marked as not pushable, while the clock
  // fallback is pushable. A receipt that is a plain string is treated like a missing one.
  test.each([
    ['the GRN number', { receipt: { grnNumber: 'GRN-7', receiptNumber: 'R-7' } }, 'GRN-7', true],
    ['the receipt number', { receipt: { grnNumber: null, receiptNumber: 'R-7' } }, 'R-7', true],
    ['a number in its text form, not pushed', { receipt: { grnNumber: 88 } }, '88', false],
    ['the clock without a receipt', {}, 'GRN-1700000000123', true],
    ['the clock when the receipt is no object', { receipt: 'GRN-X' }, 'GRN-1700000000123', true],
  ])('receipt number: %s', (_label, answer, text, pushable) => {
    expect(receiptNumberOf(answer, 1_700_000_000_123)).toEqual({ text, pushable });
  });
});
