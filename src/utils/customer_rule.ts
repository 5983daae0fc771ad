import { isJsonObject, textOf } from '../core/json';

/**
 * Which face a signed-in user gets: true for the customer portal, false for the staff face.
 * A missing user, or one that is not an object, is staff.
 */
export function isCustomerUser(user: unknown): boolean {
  if (!isJsonObject(user)) return false;
  if (user.isCustomer === true) return true;
  if (user.accountType === 'CUSTOMER') return true;
  // Roles that are not a list count as no roles rather than stopping the check.
  const roles = user.roles;
  if (Array.isArray(roles) && roles.some((role) => textOf(role).toUpperCase() === 'CUSTOMER')) {
    return true;
  }
  const customerId = user.customerId;
  return customerId !== undefined && customerId !== null && customerId !== 0;
}
