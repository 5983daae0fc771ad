/*
 * Pins the exact wording that the staff home and its list sheets show for given data. The helpers
 * under test take plain values and return text or a small object, so the cases need no rendering,
 * mocks or shared setup. Most of the rows cover missing, null or wrongly typed input, where a
 * fallback has to appear.
 */
import type { JsonObject } from '../../../core/json';
import {
  bannerLook,
  countTag,
  headerNames,
  lookupSyncText,
  supplierLine,
  syncChipText,
  warehouseLine,
} from './org_home_texts';

describe('header names', () => {
  // Each row holds the case name, the cached user, then the expected organization and staff names.
  test.each<[string, JsonObject | null, string, string]>([
    ['no cached user', null, 'QUIVO Wholesale Operations', 'Staff Member'],
    ['an empty user', {}, 'QUIVO Wholesale Operations', 'Staff Member'],
    [
      'only a user name',
      { username: 'store.keeper' },
      'QUIVO Wholesale Operations',
      'store.keeper',
    ],
    [
      'the nested organization name',
      { organization: { id: 1, name: 'Rift Valley Medical' }, name: 'Dawit' },
      'Rift Valley Medical',
      'Dawit',
    ],
    [
      'the flat names win',
      {
        organizationName: 'Kenema',
        organization: { name: 'Other' },
        fullName: 'Meron Tadesse',
        name: 'Meron',
        username: 'mt',
      },
      'Kenema',
      'Meron Tadesse',
    ],
    [
      'null falls through, an empty text does not',
      {
        organizationName: null,
        organization: { name: '' },
        fullName: null,
        name: '',
        username: 'x',
      },
      '',
      '',
    ],
    [
      'names of another kind show their text form',
      { organizationName: 42, fullName: { first: 'A' } },
      '42',
      '{"first":"A"}',
    ],
    [
      'an organization that is not an object is skipped',
      { organization: 'Kenema', username: 'u' },
      'QUIVO Wholesale Operations',
      'u',
    ],
  ])('%s', (_, user, organization, staff) => {
    expect(headerNames(user)).toEqual({ organization, staff });
  });
});

describe('alert banner', () => {
  // Once there are critical alerts their count replaces the unread count: 5 unread with 1 critical
  // reads "1 Critical Inventory Alert". The text '3' is accepted as 3, while the list [2] counts
  // as 0 and gives the plain notice.
  test.each<[number, unknown, { critical: boolean; text: string } | null]>([
    [0, { criticalAlerts: 3 }, null],
    [1, { criticalAlerts: 0 }, { critical: false, text: '1 Operational Notice' }],
    [2, null, { critical: false, text: '2 Operational Notices' }],
    [5, { criticalAlerts: 1 }, { critical: true, text: '1 Critical Inventory Alert' }],
    [5, { criticalAlerts: 2 }, { critical: true, text: '2 Critical Inventory Alerts' }],
    [1, { criticalAlerts: '3' }, { critical: true, text: '3 Critical Inventory Alerts' }],
    [3, { criticalAlerts: [2] }, { critical: false, text: '3 Operational Notices' }],
    [3, { criticalAlerts: -1 }, { critical: false, text: '3 Operational Notices' }],
  ])('%i unread, summary %j', (unread, summary, look) => {
    expect(bannerLook(unread, summary)).toEqual(look);
  });
});

// The first two dates are built from local parts and hold in any time zone. The last is a UTC
// instant, 21:00Z, and gives 00:00 only where local time is three hours ahead, so the tests must
// run in such a zone.
test.each<[Date | null, string, string]>([
  [null, 'Cached', 'Offline cache'],
  [new Date(2025, 2, 10, 9, 5), '09:05', 'Synced 09:05'],
  [new Date(2025, 2, 10, 14, 30), '14:30', 'Synced 14:30'],
  [new Date('2025-03-10T21:00:00Z'), '00:00', 'Synced 00:00'],
])('last stock sync %s: chip %s, lookup %s', (at, chip, lookup) => {
  expect(syncChipText(at)).toBe(chip);
  expect(lookupSyncText(at)).toBe(lookup);
});

// "1 Suppliers" is the expected result, because the tag keeps the plural noun for every count.
test.each<[number, 'Suppliers' | 'Warehouses', string]>([
  [0, 'Suppliers', '0 Suppliers'],
  [1, 'Suppliers', '1 Suppliers'],
  [12, 'Warehouses', '12 Warehouses'],
])('count tag %i %s', (count, noun, tag) => {
  expect(countTag(count, noun)).toBe(tag);
});

test('sheet lines', () => {
  // A null code becomes "SUP" and a null phone becomes a dash, so the line keeps its shape.
  expect(supplierLine(null, null)).toBe('SUP · Phone: —');
  expect(supplierLine('SUP-7', '0911')).toBe('SUP-7 · Phone: 0911');
  expect(warehouseLine('COLD', false)).toBe('Code: COLD · Inactive');
  expect(warehouseLine('MAIN', true)).toBe('Code: MAIN · Active');
});
