/*
 * Pins the rules behind the home tabs with tables of input and expected output, without rendering
 * anything. Many rows sit on the edge where a rule flips, such as 0.009 against 0.0091 for owing
 * or 99 against 100 for the unread badge. The badge table chains two functions; the other tests
 * call one rule each.
 */
import { BalanceSummary, ItemModel, OrganizationModel } from '../../models/customer_models';
import { unreadBadgeText } from '../../widgets/notification_bell';
import {
  filterRequisitions,
  isOwing,
  itemDetail,
  paymentAmount,
  recipientLabel,
  townSet,
  unreadMessages,
} from './home_rules';

/**
 * Six positional numbers: the third has to land in outstandingBalance, the one field isOwing
 * reads, so the zeros have no effect on the result.
 */
const balance = (outstanding: number) => new BalanceSummary(0, 0, outstanding, 0, 0, 0);

test.each<[string, BalanceSummary | null, boolean]>([
  ['0.009 is settled', balance(0.009), false],
  ['0.0091 owes', balance(0.0091), true],
  ['0.01 owes', balance(0.01), true],
  ['-5 is settled', balance(-5), false],
  ['no summary is settled', null, false],
])('owing: %s', (_, summary, owing) => {
  expect(isOwing(summary)).toBe(owing);
});

// unreadMessages turns an unreadable count (a word, 2.5, nothing at all) into 0, and
// unreadBadgeText turns 0 into null, so bad data and no messages look alike.
test.each<[unknown, string | null]>([
  [{ unreadMessagesCount: 0 }, null],
  [{ unreadMessagesCount: 1 }, '1'],
  [{ unreadMessagesCount: 99 }, '99'],
  [{ unreadMessagesCount: 100 }, '99+'],
  [{ unreadMessagesCount: '7' }, '7'],
  [{ unreadMessagesCount: 'seven' }, null],
  [{ unreadMessagesCount: 2.5 }, null],
  [{}, null],
  [null, null],
])('chat badge of %j is %p', (summary, text) => {
  expect(unreadBadgeText(unreadMessages(summary))).toBe(text);
});

// '1,500' must be refused rather than read as 1 or 1500, and '0x10' rather than read as 16; spaces
// around the number are trimmed first.
test.each<[string, number | null]>([
  ['1,500', null],
  ['abc', null],
  ['0', null],
  ['0x10', null],
  ['-1', null],
  ['', null],
  [' 12.5 ', 12.5],
  ['100', 100],
  ['.5', 0.5],
])('payment amount %p reads %p', (text, amount) => {
  expect(paymentAmount(text)).toBe(amount);
});

test.each([
  [0, 'Subtotal (0 Recipients)'],
  [1, 'Subtotal (1 Recipient)'],
  [2, 'Subtotal (2 Recipients)'],
])('%i recipients: %s', (count, label) => {
  expect(recipientLabel(count)).toBe(label);
});

test('order filter: exact statuses; ALL keeps every one', () => {
  // The index becomes the id, so the expected ids show which entries stayed and in what order;
  // 'posted' at index 2 matches neither status filter.
  const list = ['POSTED', 'CONVERTED', 'posted', 'DRAFT'].map((status, id) => ({ id, status }));
  const ids = (filter: 'ALL' | 'POSTED' | 'CONVERTED') =>
    filterRequisitions(list as never, filter).map((r) => r.id);
  expect(ids('ALL')).toEqual([0, 1, 2, 3]);
  expect(ids('POSTED')).toEqual([0]);
  expect(ids('CONVERTED')).toEqual([1]);
});

test.each<[string, string[], string[]]>([
  ['one town: no choice to make', ['Adama', 'Adama'], ['ALL', 'Adama']],
  ['two towns in list order', ['Hawassa', 'Adama', 'Hawassa'], ['ALL', 'Hawassa', 'Adama']],
  ['empty towns left out, letter case counts', ['', 'adama', 'Adama'], ['ALL', 'adama', 'Adama']],
])('town chips: %s', (_, towns, set) => {
  const organizations = towns.map(
    (town, i) => new OrganizationModel(`o${i}`, `O${i}`, `C${i}`, town, false, false),
  );
  expect(townSet(organizations)).toEqual(set);
});

test.each<[string, Partial<ItemModel>, string]>([
  ['all parts', {}, 'NDC: AMX500 · Tablet · 500mg · Box of 100'],
  ['"#" removed', { itemCode: '#AMX#500' }, 'NDC: AMX500 · Tablet · 500mg · Box of 100'],
  [
    'no form, strength or unit',
    { dosageForm: null, strength: null, packagingUnit: null },
    'NDC: AMX500 · Form',
  ],
])('catalog detail with %s', (_, changes, text) => {
  const base = {
    itemCode: 'AMX500',
    dosageForm: 'Tablet',
    strength: '500mg',
    packagingUnit: 'Box of 100',
  };
  // Changes win over the base even when null, and the ! marks below only quiet the type checker,
  // so a null does reach the model.
  const i = { ...base, ...changes };
  const model = new ItemModel(
    'g',
    i.itemCode!,
    'n',
    null,
    i.dosageForm!,
    i.strength!,
    i.packagingUnit!,
    1,
  );
  expect(itemDetail(model)).toBe(text);
});
