/*
 * Checks how loosely typed rows become OrgItem records, how a record is written back to JSON, and
 * how records are copied and compared. Most cases lay one odd value over a small valid row, read
 * it through `fromJson`, and look at a field or at the `toJson` output. The first group separates
 * values that fall back to a default from those that stop the reading with a TypeError. The second
 * group covers the record itself: copying, freezing, equality by id, and placeholders built from
 * stock rows. The cases share no changing state, so their order does not matter.
 */
import { OrgItem } from './org_item';

const base = { id: 1, globalId: 'g-1', itemCode: 'AMX500', name: 'Amoxil 500mg Capsules' };

/**
 * `extra` is spread last, so it overrides the base row: `read({ id: '17' })` replaces id 1 and
 * keeps the other three fields.
 */
function read(extra: Record<string, unknown>): OrgItem {
  return OrgItem.fromJson({ ...base, ...extra });
}

describe('OrgItem.fromJson', () => {
  test('reads every field of a full row', () => {
    const item = OrgItem.fromJson({
      id: 42,
      globalId: 'a1b2',
      itemCode: 'PCM-500',
      name: 'Panadol 500mg Tablets',
      genericName: 'Paracetamol',
      brandName: 'Panadol',
      manufacturer: 'GSK',
      baseUnitCode: 'TAB',
      sellingPrice: 12.5,
      defaultPurchasePrice: 9,
      barcode: '6001234567890',
      dosageForm: 'Tablet',
      strength: '500 mg',
      shelfLocation: 'A-3',
    });
    // The input's `defaultPurchasePrice` comes out as `purchasePrice`, the only purchase price key
    // that `toJson` writes.
    expect(item.toJson()).toEqual({
      id: 42,
      globalId: 'a1b2',
      itemCode: 'PCM-500',
      name: 'Panadol 500mg Tablets',
      genericName: 'Paracetamol',
      brandName: 'Panadol',
      manufacturer: 'GSK',
      baseUnitCode: 'TAB',
      sellingPrice: 12.5,
      purchasePrice: 9,
      barcode: '6001234567890',
      dosageForm: 'Tablet',
      strength: '500 mg',
      shelfLocation: 'A-3',
    });
  });

  test('an empty row takes every default', () => {
    const item = OrgItem.fromJson({});
    // `toEqual` ignores keys that are undefined but tells undefined from null, so the nulls here
    // require each optional field to be written out.
    expect(item.toJson()).toEqual({
      id: 0,
      globalId: '',
      itemCode: '',
      name: '',
      genericName: null,
      brandName: null,
      manufacturer: null,
      baseUnitCode: null,
      sellingPrice: 0,
      purchasePrice: 0,
      barcode: null,
      dosageForm: null,
      strength: null,
      shelfLocation: null,
    });
  });

  test('numbers given as text: id "17", price "12.50", purchase price 9', () => {
    const item = read({ id: '17', sellingPrice: '12.50', defaultPurchasePrice: 9 });
    expect([item.id, item.sellingPrice, item.purchasePrice]).toEqual([17, 12.5, 9]);
  });

  // The base row has id 1, so an expected 0 shows that the bad value was replaced by the default.
  // A fraction is not rounded: 17.5 gives 0, not 17 or 18.
  test.each([
    ['text of letters', 'abc', 0],
    ['null', null, 0],
    ['a fraction', 17.5, 0],
    // JavaScript cannot tell 17 from 17.0: an integral number is read as it is.
    ['an integral number', 17, 17],
    ['numeric text with blanks', ' 23 ', 23],
    ['a boolean', true, 0],
    ['an object', { v: 1 }, 0],
    ['text beyond safe integers', '123456789012345678901', 0],
  ])('id from %s', (_what, value, expected) => {
    expect(read({ id: value }).id).toBe(expected);
  });

  test.each([
    ['unparsable text', 'twelve', 0],
    ['numeric text', '7.25', 7.25],
    ['a number', 3, 3],
    ['an object', {}, 0],
  ])('sellingPrice from %s', (_what, value, expected) => {
    expect(read({ sellingPrice: value }).sellingPrice).toBe(expected);
  });

  // The key is chosen by whether the first value is missing, before anything is parsed. 'x' is
  // present, so it is chosen and read as 0, and the 5 is never looked at.
  test.each([
    ['"defaultPurchasePrice" wins', { defaultPurchasePrice: 4, purchasePrice: 5 }, 4],
    ['"purchasePrice" when the first is null', { defaultPurchasePrice: null, purchasePrice: 5 }, 5],
    [
      'an unparsable first is 0, not the second',
      { defaultPurchasePrice: 'x', purchasePrice: 5 },
      0,
    ],
  ])('purchasePrice: %s', (_what, extra, expected) => {
    expect(read(extra).purchasePrice).toBe(expected);
  });

  // The value is turned into text first and trimmed after, so a barcode sent as a number works,
  // and one that is blank after trimming becomes null.
  test.each([
    ['three blanks', '   ', null],
    ['blanks around digits', '  6001234  ', '6001234'],
    ['a JSON number', 6001234567890, '6001234567890'],
    ['empty text', '', null],
  ])('barcode from %s', (_what, value, expected) => {
    expect(read({ barcode: value }).barcode).toBe(expected);
  });

  // An object is asked only for its `name`; without one the result is null, not the object's JSON
  // text.
  test.each([
    ['an object with a name', { name: 'Cipla', country: 'IN' }, 'Cipla'],
    ['an object without a name', { country: 'IN' }, null],
    ['text', 'Julphar', 'Julphar'],
    ['a number (its text form)', 12, '12'],
  ])('manufacturer from %s', (_what, value, expected) => {
    expect(read({ manufacturer: value }).manufacturer).toBe(expected);
  });

  test.each([
    ['"baseUnit" object when "baseUnitCode" is absent', { baseUnit: { code: 'BOX' } }, 'BOX'],
    ['"baseUnitCode" first', { baseUnitCode: 'TAB', baseUnit: { code: 'BOX' } }, 'TAB'],
    ['"baseUnit" that is not an object', { baseUnit: 'BOX' }, null],
  ])('baseUnitCode: %s', (_what, extra, expected) => {
    expect(read(extra).baseUnitCode).toBe(expected);
  });

  // These fields accept any JSON kind: false is a value, not a gap, and a list is kept as its JSON
  // text.
  test.each([
    ['genericName', 5, '5'],
    ['brandName', false, 'false'],
    ['dosageForm', 'Syrup', 'Syrup'],
    ['strength', 250, '250'],
    ['shelfLocation', ['A', 1], '["A",1]'],
  ])('%s takes any value as text', (key, value, expected) => {
    expect(read({ [key]: value }).toJson()[key]).toBe(expected);
  });

  // Unlike the numbers above, these fields have no fallback for a wrong kind, only for a missing
  // value. Fields of inner objects are reported by their full path.
  test.each([
    ['globalId', { globalId: 7 }, /"globalId" should be text, got number/],
    ['itemCode', { itemCode: true }, /"itemCode" should be text, got boolean/],
    ['name', { name: ['x'] }, /"name" should be text, got list/],
    ['baseUnitCode', { baseUnitCode: 3 }, /"baseUnitCode" should be text/],
    ['baseUnit.code', { baseUnit: { code: 3 } }, /"baseUnit\.code" should be text/],
    ['manufacturer.name', { manufacturer: { name: 9 } }, /"manufacturer\.name" should be text/],
  ])('a %s of the wrong kind fails the reading with a TypeError', (_key, extra, message) => {
    // `toThrow` checks either a class or a message, so the row is read twice, each time inside a
    // function so that `expect` can catch the error.
    expect(() => read(extra)).toThrow(TypeError);
    expect(() => read(extra)).toThrow(message);
  });

  test('a cache round trip gives the same field values', () => {
    const item = read({
      genericName: 'Amoxicillin',
      manufacturer: { name: 'Cipla' },
      baseUnit: { code: 'CAP' },
      sellingPrice: '3.75',
      barcode: ' 123456 ',
    });
    // The first reading already flattened the input: the manufacturer object to 'Cipla', '3.75' to
    // 3.75, ' 123456 ' to '123456'. Reading those plain forms again must change nothing, or cached
    // items would drift from the server's.
    const again = OrgItem.fromJson(JSON.parse(JSON.stringify(item.toJson())));
    expect(again.toJson()).toEqual(item.toJson());
  });

  // `toEqual` does not look at key order, so the order needs its own check on the key list.
  test('toJson writes its keys in field order', () => {
    expect(Object.keys(read({}).toJson())).toEqual([
      'id',
      'globalId',
      'itemCode',
      'name',
      'genericName',
      'brandName',
      'manufacturer',
      'baseUnitCode',
      'sellingPrice',
      'purchasePrice',
      'barcode',
      'dosageForm',
      'strength',
      'shelfLocation',
    ]);
  });
});

describe('OrgItem values', () => {
  test('copyWith sets the barcode and keeps everything else', () => {
    const item = read({ genericName: 'Amoxicillin', strength: '500 mg', barcode: '111111' });
    const copy = item.copyWith({ barcode: '222222' });
    expect(copy).not.toBe(item);
    expect(copy.toJson()).toEqual({ ...item.toJson(), barcode: '222222' });
    expect(item.barcode).toBe('111111');
    // Leaving the barcode out keeps the old one; only an explicit null would clear it.
    expect(item.copyWith().toJson()).toEqual(item.toJson());
  });

  test('records are frozen', () => {
    expect(Object.isFrozen(read({}))).toBe(true);
  });

  // The two records differ in name, price and global id, yet count as the same item because both
  // have id 5.
  test('equality and hash follow the id alone', () => {
    const real = read({ id: 5, name: 'Real', sellingPrice: 3 });
    const placeholder = OrgItem.placeholder(
      { itemId: 5, itemCode: 'X', itemName: 'Stock name', sellingPrice: 1 },
      'ITM-5',
    );
    expect(real.equals(placeholder)).toBe(true);
    expect(real.hashCode).toBe(placeholder.hashCode);
    expect(real.equals(read({ id: 6 }))).toBe(false);
    // A plain object with the same id is refused, since `equals` also requires an OrgItem
    // instance.
    expect(real.equals({ id: 5 })).toBe(false);
  });

  test('a placeholder takes the stock row fields and none of the others', () => {
    const item = OrgItem.placeholder(
      { itemId: 9, itemCode: 'C9', itemName: 'Stock name', sellingPrice: 4.5, barcode: '999888' },
      'ITM-9',
    );
    expect(item.toJson()).toEqual({
      id: 9,
      globalId: 'ITM-9',
      itemCode: 'C9',
      name: 'Stock name',
      genericName: null,
      brandName: null,
      manufacturer: null,
      baseUnitCode: null,
      sellingPrice: 4.5,
      purchasePrice: 0,
      barcode: '999888',
      dosageForm: null,
      strength: null,
      shelfLocation: null,
    });
    expect(item.isPlaceholder).toBe(true);
    // The prefix test is case-sensitive and looks at the global id alone, not at how the record
    // was made.
    expect(read({ globalId: 'itm-9' }).isPlaceholder).toBe(false);
  });
});
