/*
 * Checks how loosely typed values become display text, first for conversation rows and the
 * customer picker, then for the staff account and its language switch. The time cases pass in a
 * fixed clock, so message ages don't depend on when the suite runs. Zoned cases expect local times
 * three hours ahead of UTC, so the test process has to run in such a time zone.
 */
import { accountView, nextLanguage } from '../org_account/account_values';
import {
  avatarLetter,
  conversationRow,
  conversationTime,
  filterCustomers,
  unreadBadge,
} from './conversation_rows';

describe('conversation rows', () => {
  // 10:00 on 5 March 2025 in Addis Ababa (07:00 UTC).
  const now = new Date(2025, 2, 5, 10, 0);

  // Age is cut to whole 24-hour spans, not calendar days: 11:00 on 4 March is 23 hours old,
  // truncates to 0 and shows the time, while 10:00 gives 1 and shows 4/3. A future time follows
  // the same rule, since -1 is not 0 either.
  test.each([
    ['23 hours ago, on the previous day', '2025-03-04T11:00:00', '11:00'],
    ['24 hours ago', '2025-03-04T10:00:00', '4/3'],
    ['1 December', '2024-12-01T08:30:00', '1/12'],
    ['zoned: 11:00 UTC is 14:00 in Addis Ababa', '2025-03-05T06:05:00Z', '09:05'],
    ['zoned with an offset', '2025-03-05T09:00:00+03:00', '09:00'],
    ['zoned the day before in UTC, the same local day', '2025-03-04T22:30:00Z', '01:30'],
    ['zoned day and month in local time', '2025-03-01T22:30:00Z', '2/3'],
    ['unzoned stays as written', '2025-03-05T08:07:00', '08:07'],
    ['a date alone', '2025-03-05', '00:00'],
    ['in the future by a day', '2025-03-06T10:00:00', '6/3'],
    ['unreadable', 'yesterday', ''],
    ['missing', undefined, ''],
    ['not text', 1741161600000, ''],
  ])('time text: %s', (_, createdAt, expected) => {
    expect(conversationTime(createdAt, now)).toBe(expected);
  });

  // 99 and 100 pin the edge where the exact number gives way to the capped text.
  test.each([
    [0, null],
    [-2, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('badge for %d is %s', (count, expected) => {
    expect(unreadBadge(count)).toBe(expected);
  });

  // The joined emoji is several code points but one grapheme, so that case needs an engine with
  // Intl.Segmenter. Ethiopic has no upper case and comes back unchanged.
  test.each([
    [undefined, 'C'],
    [null, 'C'],
    ['', 'C'],
    ['abebe', 'A'],
    ['ሰላም ፋርማሲ', 'ሰ'],
    ['👨‍⚕️ Clinic', '👨‍⚕️'],
    ['ça va', 'Ç'],
  ])('avatar letter of %j is %s', (name, expected) => {
    expect(avatarLetter(name)).toBe(expected);
  });

  test('a row reads ids as integers or numeric text, counts leniently, names by text form', () => {
    expect(
      conversationRow(
        { id: '12', name: 42, code: 'CUS-1', unreadCount: '3', lastMessage: { body: 7 } },
        now,
      ),
    ).toEqual({ customerId: 12, name: '42', code: 'CUS-1', unread: 3, lastBody: '7', time: '' });
    // A fractional id gives null rather than being rounded, and a count that can't be read becomes
    // 0.
    expect(conversationRow({ id: 1.5, unreadCount: 'many', lastMessage: null }, now)).toEqual({
      customerId: null,
      name: null,
      code: null,
      unread: 0,
      lastBody: 'No messages yet',
      time: '',
    });
    expect(conversationRow('junk', now).customerId).toBeNull();
    // Empty text stays a name; only a missing or null one becomes null.
    expect(conversationRow({ id: 'abc', name: '' }, now)).toMatchObject({
      customerId: null,
      name: '',
    });
  });

  const customers = [
    { id: 1, name: 'Walk-In Cash Customer', customerCode: 'CUS-WALKIN', phone: null },
    { id: 2, name: 'Abebe Pharmacy', customerCode: 'CUS-0017', phone: '0911223344' },
    { id: 3, name: 'Bole Clinic', customerCode: 'cus-0101', phone: '+251 922' },
  ];

  // ' cus-0 ' is trimmed and matches two codes in either case, but not CUS-WALKIN. '922' shows
  // that a phone matches anywhere, not just at its start.
  test.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['ABEBE', [2]],
    [' cus-0 ', [2, 3]],
    ['0911', [2]],
    ['922', [3]],
    ['+251', [3]],
    ['nobody', []],
  ])('picker filter %j', (filter, expected) => {
    expect(filterCustomers(customers, filter).map((c) => c.id)).toEqual(expected);
  });
});

describe('the staff account', () => {
  // toMatchObject compares only the keys listed, so the later cases can leave out fields they
  // don't concern. Null roles fall back to STAFF, while an empty array stays empty.
  test.each([
    [
      'no user',
      null,
      {
        organizationName: 'QUIVO Wholesale Operations',
        tenantId: '1',
        operatorName: 'Staff Member',
        username: 'user',
        email: '—',
        phone: '—',
        roles: ['STAFF'],
      },
    ],
    [
      'a nested organization and a plain name',
      { organization: { name: 'Rift Valley Medical', id: 7 }, name: 'Dawit', roles: null },
      {
        organizationName: 'Rift Valley Medical',
        tenantId: '7',
        operatorName: 'Dawit',
        roles: ['STAFF'],
      },
    ],
    [
      'the top-level keys win; empty roles give no chips',
      {
        organizationName: 'Kenema',
        organizationId: 3,
        organization: { name: 'x', id: 9 },
        fullName: 'Meron Tadesse',
        name: 'Meron',
        username: 'store.keeper',
        email: 'meron@kenema.example',
        phone: 251911,
        roles: [],
      },
      {
        organizationName: 'Kenema',
        tenantId: '3',
        operatorName: 'Meron Tadesse',
        username: 'store.keeper',
        email: 'meron@kenema.example',
        phone: '251911',
        roles: [],
      },
    ],
    ['roles of another kind are one chip', { roles: 'ADMIN' }, { roles: ['ADMIN'] }],
    [
      'role elements by their text form',
      { roles: ['STAFF', 3, null] },
      { roles: ['STAFF', '3', 'null'] },
    ],
  ])('%s', (_, user, expected) => {
    expect(accountView(user)).toMatchObject(expected);
  });

  // The cycle is en, am, om and back to en; other codes restart at en. 'constructor' guards
  // against a plain object lookup finding an inherited member.
  test.each([
    ['en', 'am'],
    ['am', 'om'],
    ['om', 'en'],
    ['so', 'en'],
    ['sid', 'en'],
    ['constructor', 'en'],
  ])('the language after %s is %s', (code, next) => {
    expect(nextLanguage(code)).toBe(next);
  });
});
