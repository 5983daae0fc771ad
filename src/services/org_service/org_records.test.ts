/*
 * Checks how the organization's record classes turn JSON rows into objects, write them back and
 * compare with each other. Most cases are tables: a row goes through `fromJson`, then either
 * selected fields are compared or a TypeError is expected. The cache tests send `toJson` through
 * real JSON text and `fromJson` again, pinning both key order and values, because that output is
 * the offline cache's format. Every test builds its own records, so no state is shared and order
 * does not matter.
 */
import { OrgItem } from './org_item';
import {
  OrgCustomer,
  OrgItemWithStock,
  OrgStockBatch,
  OrgSupplier,
  OrgWarehouse,
} from './org_records';

const batch = (row: Record<string, unknown>) => OrgStockBatch.fromJson(row);

describe('OrgStockBatch.fromJson', () => {
  // The warehouse id has two different fallbacks. Absent or null gives 0, while a value that is
  // present but not a whole number ('MAIN', 2.5) gives null. `itemId` has no such split: 'x17' and
  // null both give 0.
  test.each<[string, Record<string, unknown>, Partial<OrgStockBatch>]>([
    [
      'an empty row takes the defaults',
      {},
      {
        itemId: 0,
        itemGlobalId: null,
        itemName: '',
        itemCode: '',
        batchNumber: '',
        warehouseCode: '',
        warehouseName: null,
        warehouseId: 0,
        qtyOnHand: 0,
        expiryDate: null,
        batchStatus: 'AVAILABLE',
        sellingPrice: 0,
        barcode: null,
      },
    ],
    [
      'numbers as text',
      { itemId: '17', qtyOnHand: '2.5', sellingPrice: '12.50', warehouseId: '3' },
      { itemId: 17, qtyOnHand: 2.5, sellingPrice: 12.5, warehouseId: 3 },
    ],
    [
      'unparsable numbers',
      { itemId: 'x17', qtyOnHand: 'lots', sellingPrice: '', warehouseId: 'MAIN' },
      { itemId: 0, qtyOnHand: 0, sellingPrice: 0, warehouseId: null },
    ],
    [
      'a null item id and warehouse id',
      { itemId: null, warehouseId: null },
      { itemId: 0, warehouseId: 0 },
    ],
    ['a fractional warehouse id', { warehouseId: 2.5 }, { warehouseId: null }],
    [
      'the nested item and warehouse',
      {
        item: { name: 'Amoxicillin 500mg', itemCode: 'AMX500', globalId: 77, barcode: '600123' },
        warehouse: { code: 'COLD', name: 'Cold Chain' },
      },
      {
        itemName: 'Amoxicillin 500mg',
        itemCode: 'AMX500',
        itemGlobalId: '77',
        barcode: '600123',
        warehouseCode: 'COLD',
        warehouseName: 'Cold Chain',
      },
    ],
    [
      'own keys before nested ones',
      {
        itemName: 'Own',
        item: { name: 'Nested' },
        warehouseCode: 'MAIN',
        warehouse: { code: 'COLD' },
      },
      { itemName: 'Own', warehouseCode: 'MAIN' },
    ],
    [
      'a null own key falls back to the nested one',
      { itemName: null, item: { name: 'Nested' } },
      { itemName: 'Nested' },
    ],
    [
      'a nested value that is no object is ignored',
      { item: 'Amoxicillin', warehouse: 3 },
      { itemName: '', warehouseCode: '' },
    ],
    ['"status" when "batchStatus" is absent', { status: 'EXPIRED' }, { batchStatus: 'EXPIRED' }],
    [
      '"batchStatus" before "status"',
      { batchStatus: 'QUARANTINE', status: 'EXPIRED' },
      { batchStatus: 'QUARANTINE' },
    ],
    ['"purchasePrice" when "sellingPrice" is absent', { purchasePrice: 9 }, { sellingPrice: 9 }],
    ['the batch global id in any form', { batchGlobalId: 55 }, { batchGlobalId: '55' }],
    [
      'the expiry date as sent',
      { expiryDate: '2026-01-31T00:00:00Z' },
      { expiryDate: '2026-01-31T00:00:00Z' },
    ],
  ])('%s', (_, row, expected) => {
    // `toMatchObject` compares only the fields listed, so each case names just those it is about.
    // The defaults of unlisted fields go unchecked there.
    expect(batch(row)).toMatchObject(expected);
  });

  // `itemGlobalId` and `batchGlobalId` are left out on purpose: they are read in any form, so 55
  // becomes '55' instead of failing. The nested name fails like the row's own one because both go
  // through the same strict read once the source object is chosen.
  test.each([
    ['itemName', { itemName: 5 }],
    ['nested item name', { item: { name: 5 } }],
    ['itemCode', { itemCode: 100 }],
    ['batchNumber', { batchNumber: 123 }],
    ['warehouseCode', { warehouseCode: true }],
    ['warehouseName', { warehouseName: ['Main'] }],
    ['expiryDate', { expiryDate: 20260131 }],
    ['batchStatus', { batchStatus: 1 }],
    ['barcode', { barcode: 600123 }],
  ])('a %s of another kind fails the read', (_, row) => {
    expect(() => batch(row)).toThrow(TypeError);
  });

  test('a cache round trip keeps every field; a missing warehouse id comes back as 0', () => {
    // The warehouse id 'none' is present but unparsable, so this batch starts with null there.
    // Every other field survives the trip unchanged.
    const original = batch({
      itemId: 4,
      itemGlobalId: 'g4',
      itemName: 'Ibuprofen',
      itemCode: 'IBU400',
      batchNumber: 'L1',
      batchGlobalId: 'bg1',
      warehouseCode: 'MAIN',
      warehouseName: 'Main',
      warehouseId: 'none',
      qtyOnHand: 3.5,
      expiryDate: '2026-05-01',
      batchStatus: 'AVAILABLE',
      sellingPrice: 7.25,
      barcode: '6001',
    });
    const json = JSON.parse(JSON.stringify(original.toJson()));
    // Array comparison is order-sensitive, so moving a field in `toJson` fails here. The service
    // skips a write when the stored text equals the new text, and a different key order would make
    // equal data look changed.
    expect(Object.keys(json)).toEqual([
      'itemId',
      'itemGlobalId',
      'itemName',
      'itemCode',
      'batchNumber',
      'batchGlobalId',
      'warehouseCode',
      'warehouseName',
      'warehouseId',
      'qtyOnHand',
      'expiryDate',
      'batchStatus',
      'sellingPrice',
      'barcode',
    ]);
    expect(original.warehouseId).toBeNull();
    // The fields are readonly, so the expected batch is assembled by copying the original's own
    // fields onto a bare object with the class prototype. Only the warehouse id differs: null is
    // written as JSON null, which the reader treats as missing and turns into 0.
    expect(OrgStockBatch.fromJson(json)).toEqual(
      Object.assign(Object.create(OrgStockBatch.prototype), original, { warehouseId: 0 }),
    );
  });

  test('batches are equal by item, batch number and warehouse code', () => {
    const a = batch({ itemId: 1, batchNumber: 'L1', warehouseCode: 'MAIN', qtyOnHand: 1 });
    const b = batch({ itemId: '1', batchNumber: 'L1', warehouseCode: 'MAIN', qtyOnHand: 9 });
    expect(a.equals(b)).toBe(true);
    // The hash is the JSON text of the three compared fields. The text id '1' was already parsed
    // to 1, so both sides give [1,"L1","MAIN"] despite quantities of 1 and 9.
    expect(a.hashCode).toBe(b.hashCode);
    // Each of these differs from the first batch in exactly one compared field. The last shows
    // that the warehouse code is case-sensitive here, although the sale search compares codes in
    // lower case.
    for (const other of [
      batch({ itemId: 2, batchNumber: 'L1', warehouseCode: 'MAIN' }),
      batch({ itemId: 1, batchNumber: 'L2', warehouseCode: 'MAIN' }),
      batch({ itemId: 1, batchNumber: 'L1', warehouseCode: 'main' }),
    ]) {
      expect(a.equals(other)).toBe(false);
    }
    // Spreading copies the fields but not the prototype, so the `instanceof` check rejects an
    // object with identical values.
    expect(a.equals({ ...a })).toBe(false);
  });
});

describe('OrgWarehouse', () => {
  // The last three columns are `hasActiveCount`, `activeCountId` and `activeCountNumber`. An empty
  // object still means a count is open, with both details null, whereas a text, list or null means
  // no count at all.
  test.each<[string, unknown, boolean, number | null, string | null]>([
    ['an object with a text id and a numeric number', { id: '42', countNumber: 7 }, true, 42, '7'],
    ['an integer id', { id: 12, countNumber: 'PC-12' }, true, 12, 'PC-12'],
    ['an empty object', {}, true, null, null],
    ['an id that is no number', { id: 'PC-1' }, true, null, null],
    ['a null id and number', { id: null, countNumber: null }, true, null, null],
    ['a text', 'PC-2025-0042', false, null, null],
    ['a list', [{ id: 1 }], false, null, null],
    ['null', null, false, null, null],
  ])('an activePhysicalCount of %s', (_, count, has, id, number) => {
    const w = OrgWarehouse.fromJson({ id: 3, activePhysicalCount: count });
    expect([w.hasActiveCount, w.activeCountId, w.activeCountNumber]).toEqual([has, id, number]);
  });

  test.each([
    [{}, true],
    [{ isActive: null }, true],
    [{ isActive: false }, false],
  ])('isActive of %j reads as %s', (row, expected) => {
    expect(OrgWarehouse.fromJson(row).isActive).toBe(expected);
  });

  // Unlike numbers, the flag is never converted from text or 1. Only an absent or null flag takes
  // the default of true.
  test.each([[{ isActive: 'true' }], [{ isActive: 1 }], [{ code: 7 }], [{ name: {} }]])(
    '%j fails the read',
    (row) => expect(() => OrgWarehouse.fromJson(row)).toThrow(TypeError),
  );

  test('the count object is a copy that the sender cannot change afterwards', () => {
    const count = { id: 1, countNumber: 'PC-1' };
    const w = OrgWarehouse.fromJson({ id: 1, activePhysicalCount: count });
    // The constructor froze its own copy, so this change reaches only the sender's object.
    count.countNumber = 'changed';
    expect(w.activeCountNumber).toBe('PC-1');
    expect(Object.keys(w.toJson())).toEqual([
      'id',
      'globalId',
      'code',
      'name',
      'isActive',
      'activePhysicalCount',
    ]);
    expect(OrgWarehouse.fromJson(JSON.parse(JSON.stringify(w.toJson())))).toEqual(w);
  });
});

describe('OrgSupplier and OrgCustomer', () => {
  test('a supplier with only the company fields', () => {
    const s = OrgSupplier.fromJson({ id: '5', companyName: 'EPSS', supplierCode: 'SUP-EPSS' });
    expect(s).toEqual(new OrgSupplier(5, 'EPSS', 'SUP-EPSS', 'ACTIVE', null));
    // The company keys are accepted on input only; the cache holds `name` and `code`, which are
    // the keys tried first when it is read back.
    expect(Object.keys(s.toJson())).toEqual(['id', 'name', 'code', 'status', 'phone']);
  });

  test('"name" and "code" win over the company fields', () => {
    const s = OrgSupplier.fromJson({ name: 'A', companyName: 'B', code: 'C', supplierCode: 'D' });
    expect([s.name, s.code]).toEqual(['A', 'C']);
  });

  test('a customer round trip', () => {
    // `tin` has to stay text: as a number, 0012345678 would lose its leading zeros. The omitted
    // phone becomes null, is stored as null and reads back as null.
    const c = OrgCustomer.fromJson({
      id: 17,
      globalId: 'g17',
      customerCode: 'CUS-0017',
      name: 'Abebe Pharmacy',
      tin: '0012345678',
    });
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'globalId',
      'customerCode',
      'name',
      'tin',
      'phone',
    ]);
    expect(OrgCustomer.fromJson(JSON.parse(JSON.stringify(c.toJson())))).toEqual(c);
  });

  // Each entry is a function, so the failing read runs inside `toThrow` and not while the table is
  // being built.
  test.each([
    () => OrgSupplier.fromJson({ phone: 911234567 }),
    () => OrgSupplier.fromJson({ status: true }),
    () => OrgCustomer.fromJson({ tin: 12345 }),
    () => OrgCustomer.fromJson({ customerCode: 17 }),
  ])('a text field of another kind fails the read (%#)', (read) => {
    expect(read).toThrow(TypeError);
  });

  test('records with the same id are equal whatever their other fields', () => {
    expect(
      new OrgSupplier(1, 'A', null, 'ACTIVE', null).equals(new OrgSupplier(1, 'B', 'x', 'X', 'y')),
    ).toBe(true);
    // Both ids are 1, but the classes differ, and `equals` tests the class before the id.
    expect(
      new OrgCustomer(1, '', '', 'A', null, null).equals(new OrgSupplier(1, 'A', null, '', null)),
    ).toBe(false);
    expect(
      new OrgWarehouse(2, '', '', '', true, null).equals(
        new OrgWarehouse(3, '', '', '', true, null),
      ),
    ).toBe(false);
  });
});

describe('OrgItemWithStock', () => {
  // The boundary is zero itself: 0 and below are out of stock, and a fraction such as 0.5 still
  // counts as available.
  test.each([
    [0, true],
    [-2, true],
    [0.5, false],
    [12, false],
  ])('availableQty %s → isOutOfStock %s', (qty, out) => {
    expect(new OrgItemWithStock(new OrgItem(1, 'g', 'c', 'n'), qty).isOutOfStock).toBe(out);
  });
});

test('a "__proto__" member of a count is kept as a field, never as the prototype', () => {
  // The row must come from `JSON.parse`, which creates an own field called "__proto__". The same
  // key in an object literal would set the prototype instead.
  const row = JSON.parse(
    '{"id":3,"activePhysicalCount":{"__proto__":{"id":99},"countNumber":"PC-1"}}',
  ) as Record<string, unknown>;
  const count = OrgWarehouse.fromJson(row).activePhysicalCount!;
  // A copy made by plain assignment would turn that member into the prototype, and `id` would then
  // be inherited as 99.
  expect((count as { id?: unknown }).id).toBeUndefined();
  expect(Object.getPrototypeOf(count)).toBe(Object.prototype);
  // The second trip also covers the copy that `toJson` makes, so the member must survive as an own
  // key, in its original position.
  const again = OrgWarehouse.fromJson(OrgWarehouse.fromJson(row).toJson());
  expect(Object.keys(again.activePhysicalCount!)).toEqual(['__proto__', 'countNumber']);
});
