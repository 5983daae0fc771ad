/*
 * Runs `isCustomerUser` over a table of user values, from none at all to staff and customer
 * shapes. Each row expected to be true carries a single customer signal, so a broken rule shows up
 * under its own label.
 */
import { isCustomerUser } from './customer_rule';

describe('isCustomerUser', () => {
  // Strictness differs by field: accountType must be exactly 'CUSTOMER', while a role matches in
  // any case but only as a whole. The number 0 as customerId means no customer, yet the text "0"
  // counts as one.
  test.each([
    ['no user', null, false],
    ['an empty map', {}, false],
    ['a list instead of a map', [{ isCustomer: true }], false],
    ['isCustomer true', { isCustomer: true }, true],
    ['isCustomer as the text "true"', { isCustomer: 'true' }, false],
    ['accountType CUSTOMER', { accountType: 'CUSTOMER' }, true],
    ['accountType in lower case', { accountType: 'customer' }, false],
    ['a lower-case customer role', { roles: ['customer'] }, true],
    ['admin and a capitalised customer role', { roles: ['ADMIN', 'Customer'] }, true],
    ['a role that only contains the word', { roles: ['CUSTOMER_SERVICE', 'NOT_CUSTOMER'] }, false],
    ['roles that are not a list', { roles: 'CUSTOMER' }, false],
    ['null roles', { roles: null }, false],
    ['a role that is not text', { roles: [7, { name: 'CUSTOMER' }] }, false],
    ['customerId 0', { customerId: 0 }, false],
    ['customerId null', { customerId: null }, false],
    ['customerId 17', { customerId: 17 }, true],
    ['customerId as text "0"', { customerId: '0' }, true],
    [
      'staff with roles and organization',
      { roles: ['ADMIN'], organizationId: 1, customerId: 0 },
      false,
    ],
  ])('%s → %s', (_label, user, expected) => {
    expect(isCustomerUser(user)).toBe(expected);
  });
});
