/*
 * Exercises the pure functions behind a stock count: reading and writing stored lines, the
 * transitions from one count state to the next, and the restore of a stored record. A transition
 * returns a new state, or the same object when nothing changed, so the tests chain results and
 * compare them with earlier ones. Fixed dates and warehouses with different count ids show where a
 * time or a link came from. The rows that mix UTC and local times hold only in a zone three hours
 * ahead of UTC in March 2025.
 */
import { OrgWarehouse } from '../../../services/org_service';
import {
  buildPushLines,
  buildRecord,
  chooseWarehouse,
  clearCount,
  COUNT_IDLE,
  COUNT_LOCAL,
  COUNT_PENDING,
  countTotals,
  deleteLine,
  EMPTY_COUNT,
  linkForPush,
  LocalCountItem,
  localIsoTimestamp,
  type LocalStockCount,
  markPushed,
  organizationOf,
  recordQuantity,
  restoreCount,
  scannedTime,
  wholeUnits,
  type CountState,
} from './stock_count_record';

/**
 * Passed as `now` and different from `AT`, so an assertion can tell a line that fell back to the
 * time of reading from one that kept its own time.
 */
const READ_AT = new Date(2025, 2, 10, 10, 0, 0);
/**
 * Single-digit hour, minute and second plus 30 ms make missing zero padding visible: the text must
 * end in 09:05:07.030. Month 2 is March, as `Date` counts months from 0.
 */
const AT = new Date(2025, 2, 10, 9, 5, 7, 30);

const counted = (id: number) => ({
  id,
  itemCode: `ITM${id}`,
  name: `Item ${id}`,
  barcode: `BC${id}`,
});

/**
 * The cast to `never` lets a test hand over a partial count, such as one without an id, that the
 * constructor's parameter type would refuse.
 */
const warehouse = (id: number, count: object | null = null) =>
  new OrgWarehouse(id, `WH-${id}`, `W${id}`, `Warehouse ${id}`, true, count as never);

/**
 * `W1` carries count 41 and `W3` count 42, so the id in a state's link tells which warehouse it
 * was taken from.
 */
const W1 = warehouse(1, { id: 41, countNumber: 'PC-41' });
const W3 = warehouse(3, { id: 42, countNumber: 'PC-42' });
const CLOSED = warehouse(2);

function line(id: number, qty: number, at = AT) {
  return new LocalCountItem(id, `ITM${id}`, `Item ${id}`, `BC${id}`, qty, at);
}

describe('LocalCountItem', () => {
  test('writes its keys in order, the time as a local ISO text without a zone', () => {
    const json = new LocalCountItem(7, 'ITM7', 'Amoxicillin', null, 12, AT).toJson();
    // `toEqual` on objects ignores key order, so the order is checked on the key list and the
    // values separately below.
    expect(Object.keys(json)).toEqual([
      'itemId',
      'itemCode',
      'itemName',
      'barcode',
      'countedQty',
      'timestamp',
    ]);
    expect(json).toEqual({
      itemId: 7,
      itemCode: 'ITM7',
      itemName: 'Amoxicillin',
      barcode: null,
      countedQty: 12,
      timestamp: '2025-03-10T09:05:07.030',
    });
  });

  // Each row pins a fallback of `fromJson`: an unreadable quantity becomes 1 and an unreadable id
  // 0, a missing text becomes '' but a missing barcode stays null. 17.5 is no whole number, so it
  // ends as id 0 rather than 17.
  test.each([
    ['numeric text', { countedQty: '2.5' }, 'countedQty', 2.5],
    ['junk text', { countedQty: 'abc' }, 'countedQty', 1],
    ['null', { countedQty: null }, 'countedQty', 1],
    ['missing', {}, 'countedQty', 1],
    ['a number', { countedQty: -3.25 }, 'countedQty', -3.25],
    ['text', { itemId: '17' }, 'itemId', 17],
    ['junk text', { itemId: 'x' }, 'itemId', 0],
    ['a fraction', { itemId: 17.5 }, 'itemId', 0],
    ['missing', {}, 'itemCode', ''],
    ['null', { itemName: null }, 'itemName', ''],
    ['missing', {}, 'barcode', null],
  ])('reads %s %j: %s', (_, json, key, expected) => {
    const item = LocalCountItem.fromJson(json, { now: READ_AT });
    expect(item[key as keyof LocalCountItem]).toEqual(expected);
  });

  // 05:15Z equals 08:15 local time only at UTC+3. The unzoned row also shows that digits beyond
  // the milliseconds are dropped. An absent time is no damage and leaves no note, while a present
  // but unreadable one leaves exactly one.
  test.each([
    ['missing', {}, READ_AT, 0],
    [
      'unzoned, as local time',
      { timestamp: '2025-03-09T08:15:00.000123' },
      new Date(2025, 2, 9, 8, 15),
      0,
    ],
    [
      'zoned, as the instant',
      { timestamp: '2025-03-09T05:15:00Z' },
      new Date(2025, 2, 9, 8, 15),
      0,
    ],
    ['not a date', { timestamp: 'yesterday' }, READ_AT, 1],
    ['not a text', { timestamp: 5 }, READ_AT, 1],
  ])('a time %s', (_, json, expected, repairs) => {
    const notes: string[] = [];
    const item = LocalCountItem.fromJson(json, { now: READ_AT, repairs: notes });
    expect(item.timestamp.getTime()).toBe(expected.getTime());
    expect(notes).toHaveLength(repairs);
  });

  // Only values that are present but not strings are noted; the text form is still used, so a
  // barcode stored as a number is not lost.
  test('texts of another kind are read by their text form and noted', () => {
    const notes: string[] = [];
    const item = LocalCountItem.fromJson(
      { itemId: 3, itemCode: 1234, itemName: true, barcode: 5012345 },
      { repairs: notes, label: 'line 2' },
    );
    expect([item.itemCode, item.itemName, item.barcode]).toEqual(['1234', 'true', '5012345']);
    expect(notes).toEqual([
      'line 2: "itemCode" is number, read as text',
      'line 2: "itemName" is boolean, read as text',
      'line 2: "barcode" is number, read as text',
    ]);
  });

  test('a time read back is the time written', () => {
    const back = LocalCountItem.fromJson(line(1, 1).toJson());
    expect(back.timestamp.getTime()).toBe(AT.getTime());
  });
});

describe('shown values', () => {
  // The push format keeps a decimal point on whole numbers and does no rounding, hence the long
  // 0.1 + 0.2. 1e21 is the exception, where the exponent form goes out without a point.
  test.each([
    [12, '12.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-2, '-2.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('physicalQty of %p is %s', (qty, text) => {
    expect(buildPushLines([line(5, qty)])).toEqual([{ itemId: 5, physicalQty: text }]);
  });

  // Halves go away from zero on both sides, so -2.5 shows as -3. -0.4 rounds to zero and must show
  // without a minus sign.
  test.each([
    [2.5, '3'],
    [-2.5, '-3'],
    [7.49, '7'],
    [-0.4, '0'],
    [0, '0'],
  ])('%p units show as %s', (qty, shown) => {
    expect(wholeUnits(qty)).toBe(shown);
  });

  // Seconds are cut, not rounded: 23:59:59 stays 23:59. The last row, 21:30 UTC, crosses midnight
  // to 00:30 at UTC+3, which shows that local hours are used.
  test.each([
    [new Date(2025, 2, 10, 9, 5), '09:05'],
    [new Date(2025, 2, 10, 0, 0), '00:00'],
    [new Date(2025, 2, 10, 23, 59, 59), '23:59'],
    [new Date(Date.UTC(2025, 2, 10, 21, 30)), '00:30'],
  ])('a line counted at %p shows %s', (at, shown) => {
    expect(scannedTime(line(1, 1, at))).toBe(shown);
  });

  test('a year before 1000 keeps four digits in the stored time', () => {
    const at = new Date(2025, 0, 2, 3, 4, 5, 6);
    at.setFullYear(987);
    expect(localIsoTimestamp(at)).toBe('0987-01-02T03:04:05.006');
  });

  // The sum 1.5 + 2 + 4 = 7.5 is kept unrounded in the totals; `wholeUnits` turns it into 8 only
  // for display.
  test('totals sum the quantities; the shown total is rounded once', () => {
    const totals = countTotals([line(1, 1.5), line(2, 2), line(3, 4)]);
    expect(totals).toEqual({ lines: 3, units: 7.5 });
    expect(wholeUnits(totals.units)).toBe('8');
  });

  test.each([
    [{ organizationId: 1 }, '1'],
    [{ organizationId: 'ORG-7' }, 'ORG-7'],
    [{ username: 'x' }, 'org_default'],
    [null, 'org_default'],
  ])('the organization of %j is %s', (user, text) => {
    expect(organizationOf(user)).toBe(text);
  });
});

describe('transitions', () => {
  // Still IDLE and at revision 0, linked to count 41 but without a count number.
  const base: CountState = { ...EMPTY_COUNT, warehouse: W1, serverCountId: 41 };

  // Item 1 is counted as 2, item 2 goes in front of it, then 3 more make item 1 into 5. It stays
  // second, and 'OTHER' is ignored because the barcode is set only when the line is created.
  test('a new item goes first; a further count adds in place with the new time, first barcode kept', () => {
    let s = recordQuantity(base, counted(1), 'SCAN-1', 2, AT);
    s = recordQuantity(s, counted(2), null, 1, AT);
    const later = new Date(AT.getTime() + 60_000);
    s = recordQuantity(s, counted(1), 'OTHER', 3, later);
    expect(s.lines.map((l) => [l.itemId, l.countedQty, l.barcode])).toEqual([
      [2, 1, 'BC2'],
      [1, 5, 'SCAN-1'],
    ]);
    expect(s.lines[1].timestamp).toBe(later);
    expect(s.status).toBe(COUNT_LOCAL);
  });

  test('zero and negative quantities are recorded as given', () => {
    let s = recordQuantity(base, counted(1), null, 0, AT);
    s = recordQuantity(s, counted(1), null, -4, AT);
    expect(s.lines[0].countedQty).toBe(-4);
  });

  test('recording after a push counts locally again; deleting keeps the status', () => {
    const pending = { ...recordQuantity(base, counted(1), null, 1, AT), status: COUNT_PENDING };
    expect(deleteLine(pending, 1)).toMatchObject({ status: COUNT_PENDING, lines: [] });
    expect(recordQuantity(pending, counted(2), null, 1, AT).status).toBe(COUNT_LOCAL);
    // Deleting an item that isn't there returns the same object, so the revision does not move and
    // a push under way can still be marked.
    expect(deleteLine(pending, 99)).toBe(pending);
  });

  // Only lines that were already pushed lose the pending status when they move. A pending count
  // without lines has nothing to send again and keeps its status.
  test.each([
    ['with lines, pending', COUNT_PENDING, 1, COUNT_LOCAL],
    ['without lines, pending', COUNT_PENDING, 0, COUNT_PENDING],
    ['with lines, counting', COUNT_LOCAL, 1, COUNT_LOCAL],
  ])('choosing a warehouse %s leaves %s', (_, status, lineCount, after) => {
    const s = { ...base, status, lines: lineCount ? [line(1, 1)] : [] };
    expect(chooseWarehouse(s, W3)).toMatchObject({
      warehouse: W3,
      serverCountId: 42,
      serverCountNumber: 'PC-42',
      status: after,
    });
    // The old link to 41 must not survive the move to a warehouse without a count.
    expect(chooseWarehouse(s, CLOSED)).toMatchObject({
      serverCountId: null,
      serverCountNumber: null,
    });
  });

  // The state names `W3` but still carries the link of `W1`. A push that trusted the stored id
  // would book these lines under 41, so `linkForPush` takes 42 from the warehouse itself.
  test('a push links to the selected warehouse’s count, never a stored one', () => {
    const stale = { ...base, warehouse: W3, serverCountId: 41, serverCountNumber: 'PC-41' };
    expect(linkForPush(stale)).toMatchObject({ serverCountId: 42, serverCountNumber: 'PC-42' });
    expect(() => linkForPush({ ...base, warehouse: CLOSED })).toThrow(
      "Physical count is inactive for 'Warehouse 2'. Warehouse management must initialize the count sheet on the web system first.",
    );
    // A count can be active and still lack an id; that case has its own error, as no push path
    // could be built from it.
    expect(() => linkForPush({ ...base, warehouse: warehouse(4, { countNumber: 'X' }) })).toThrow(
      'carries no count id',
    );
  });

  test('a push is marked only while the lines are as sent', () => {
    const s = recordQuantity(base, counted(1), null, 1, AT);
    expect(markPushed(s, s.revision).status).toBe(COUNT_PENDING);
    // `s` is at revision 1 and each change moves it to 2, so marking with the sent revision 1
    // leaves the status alone.
    for (const changed of [
      recordQuantity(s, counted(2), null, 1, AT),
      deleteLine(s, 1),
      chooseWarehouse(s, W3),
      clearCount(s),
    ]) {
      expect(markPushed(changed, s.revision).status).not.toBe(COUNT_PENDING);
    }
  });

  test('clearing empties everything but the selected warehouse', () => {
    const s = { ...recordQuantity(base, counted(1), null, 1, AT), status: COUNT_PENDING };
    // The link is null although `W1` still has count 41: clearing does not take the link again,
    // which happens when a warehouse is chosen or at a push.
    expect(clearCount(s)).toMatchObject({
      status: COUNT_IDLE,
      lines: [],
      serverCountId: null,
      serverCountNumber: null,
      warehouse: W1,
    });
  });

  test('the record holds its keys in order, the organization last', () => {
    const s = recordQuantity(base, counted(1), null, 2.5, AT);
    const record: LocalStockCount = buildRecord(s, '1');
    expect(Object.keys(record)).toEqual([
      'serverCountId',
      'serverCountNumber',
      'status',
      'warehouseId',
      'items',
      'organizationId',
    ]);
    expect(record).toMatchObject({ serverCountId: 41, warehouseId: 1, organizationId: '1' });
    expect(buildRecord({ ...s, warehouse: null }, '1').warehouseId).toBeNull();
  });
});

describe('restoreCount', () => {
  const lines = [line(1, 2).toJson(), line(2, 3).toJson()];

  test('without a record: the first warehouse and its count, idle', () => {
    const { state, foreignLines, repairs } = restoreCount([W1, W3], null, '1', READ_AT);
    expect(state).toMatchObject({
      status: COUNT_IDLE,
      lines: [],
      warehouse: W1,
      serverCountId: 41,
    });
    expect(foreignLines).toBeNull();
    expect(repairs).toEqual([]);
  });

  test('the stored warehouse is selected again and links from its own count', () => {
    // The record holds no count number, so 'PC-42' in the result can only come from the listed
    // warehouse.
    const record = { serverCountId: 42, status: COUNT_PENDING, warehouseId: 3, items: lines };
    const { state } = restoreCount([W1, W3], record, '1', READ_AT);
    expect(state).toMatchObject({
      warehouse: W3,
      serverCountId: 42,
      serverCountNumber: 'PC-42',
      status: COUNT_PENDING,
    });
    expect(state.lines.map((l) => l.countedQty)).toEqual([2, 3]);
  });

  // Kept lines must not slip into the first warehouse's count, so nothing is selected and the
  // record's 42 stays. With no lines to protect, `W1` is taken with its own 41.
  test.each([
    ['with lines, none is selected; the link comes from the record', lines, null, 42],
    ['without lines, the first', [], W1, 41],
  ])('a stored warehouse no longer listed: %s', (_, items, selected, id) => {
    const record = { serverCountId: 42, serverCountNumber: 'PC-42', warehouseId: 9, items };
    const { state } = restoreCount([W1, W3], record, '1', READ_AT);
    expect(state.warehouse).toBe(selected);
    expect(state.serverCountId).toBe(id);
  });

  test('a warehouse without a count leaves the link to the record', () => {
    const record = { serverCountId: 42, serverCountNumber: 'PC-42', warehouseId: 2, items: lines };
    const { state } = restoreCount([CLOSED], record, '1', READ_AT);
    expect(state).toMatchObject({
      warehouse: CLOSED,
      serverCountId: 42,
      serverCountNumber: 'PC-42',
    });
  });

  // A stored text is taken as it is, even an unknown one. Missing and null fall back silently,
  // while a value of another type also leaves a note.
  test.each([
    ['missing', {}, COUNT_LOCAL, 0],
    ['null', { status: null }, COUNT_LOCAL, 0],
    ['any text', { status: 'SOMETHING' }, 'SOMETHING', 0],
    ['a number', { status: 3 }, COUNT_LOCAL, 1],
  ])('a status %s', (_, fields, status, repairs) => {
    const restored = restoreCount([W1], { items: [], ...fields }, '1', READ_AT);
    expect(restored.state.status).toBe(status);
    expect(restored.repairs).toHaveLength(repairs);
  });

  // Item 1 is stored twice, 2 and 1, and becomes one line of 3. `CLOSED` has no count, so the link
  // fields are read from the record and mended too.
  test('every readable line survives a damaged one; what was mended is told', () => {
    const record = {
      serverCountId: '42',
      serverCountNumber: 42,
      warehouseId: 1,
      items: [
        lines[0],
        'junk',
        { ...lines[1], timestamp: 'soon' },
        null,
        { itemId: 1, countedQty: 1 },
      ],
    };
    const { state, repairs } = restoreCount([CLOSED], record, '1', READ_AT);
    expect(state.lines.map((l) => [l.itemId, l.countedQty])).toEqual([
      [1, 3],
      [2, 3],
    ]);
    // `toBe` works here because the `now` object itself is put into the line, not a copy.
    expect(state.lines[1].timestamp).toBe(READ_AT);
    expect(state).toMatchObject({ serverCountId: 42, serverCountNumber: '42' });
    expect(repairs).toEqual([
      'line 2 is string, skipped',
      'line 3: time soon unreadable, the time of reading is used',
      'line 4 is null, skipped',
      'line 5 repeats item 1, added to its first line',
      '"serverCountId" 42 read as a number',
      '"serverCountNumber" is number, read as text',
    ]);
  });

  test('"items" that is not a list gives no lines and says so', () => {
    const { state, repairs } = restoreCount([W1], { items: { 0: lines[0] } }, '1', READ_AT);
    expect(state.lines).toEqual([]);
    expect(repairs).toEqual(['"items" is object, no lines read']);
  });

  // The owner is compared by its text, so the number 1 matches '1'. A record without an owner is
  // accepted; one of another organization yields only its number of lines.
  test.each([
    ['the same organization', '1', null],
    ['a number of the same organization', 1, null],
    ['no organization (an older record)', undefined, null],
    ['another organization', '2', 2],
  ])('a record of %s', (_, owner, foreign) => {
    const record = { serverCountId: 42, warehouseId: 3, items: lines, organizationId: owner };
    const restored = restoreCount([W1, W3], record, '1', READ_AT);
    expect(restored.foreignLines).toBe(foreign);
    if (foreign === null) expect(restored.state.lines).toHaveLength(2);
    else expect(restored.state).toMatchObject({ lines: [], warehouse: W1, status: COUNT_IDLE });
  });
});
