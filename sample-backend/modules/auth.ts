/*
 * Seeds one customer and one staff account and answers sign-in and customer registration for the
 * sample backend. Both routes read the body through objectBody and textField and throw an
 * HttpError with a status and text when something is wrong. Login compares the password with the
 * hash kept in the shared SampleState, while registration adds a new account there. Both finish in
 * sessionReply, which opens a session in the state and sends its token to the client.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { HttpError, type Account, type RequestContext, type Router } from '../router';
import type { SampleState } from '../state';

/**
 * Registration compares against these codes exactly, so 'retailer' in lower case is refused.
 */
export const CUSTOMER_TYPES = [
  'RETAILER',
  'WHOLESALER',
  'AUTOMOTIVE',
  'ELECTRONICS',
  'INDUSTRIAL',
  'HEALTHCARE',
  'INSTITUTION',
  'OTHER',
] as const;

/** The seeded customer's id; the portal module seeds its invoices and requisitions under it. */
export const SEEDED_CUSTOMER_ID = 17;

// Accounts keep a salted hash, never the password itself.
function hashPassword(password: string): string {
  // A fresh salt makes equal passwords give different texts. The result is scheme, salt and hash
  // joined by '$'; hex never contains that sign, so passwordMatches can split on it.
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

function passwordMatches(account: Account, password: string): boolean {
  const [scheme, saltHex, hashHex] = account.password.split('$');
  // A stored text of another form counts as a mismatch and does not throw.
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  // The new hash takes the stored one's length, because timingSafeEqual throws when the lengths
  // differ.
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

function textField(body: Record<string, unknown>, key: string): string {
  // A missing, null or non-text value reads like a blank one, so callers need a single check.
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

function objectBody(ctx: RequestContext): Record<string, unknown> {
  const body = ctx.body;
  // typeof says 'object' for null and for arrays too, so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** A signed-in answer: the token also travels as the session cookie. */
function sessionReply(state: SampleState, account: Account, status = 200, extra = {}) {
  const token = state.openSession(account);
  // extra is spread last, so a key named token or user in it would replace the real one.
  return {
    status,
    headers: { 'Set-Cookie': `tolvarine_session=${token}; Path=/; HttpOnly; SameSite=Lax` },
    body: { token, user: account.user, ...extra },
  };
}

export function authModule(router: Router, state: SampleState): void {
  const { customer, staff } = state.config;
  state.addAccount({
    username: customer.username,
    password: hashPassword(customer.password),
    user: {
      id: 101,
      username: customer.username,
      fullName: 'Abebe Kebede',
      name: 'Abebe Pharmacy',
      email: 'abebe.pharmacy@example.com',
      phone: '0911234567',
      roles: ['CUSTOMER'],
      isCustomer: true,
      accountType: 'CUSTOMER',
      customerId: SEEDED_CUSTOMER_ID,
      customerCode: 'CUS-0017',
      customerType: 'HEALTHCARE',
      contactPerson: 'Abebe Kebede',
      address: 'Bole Sub-City, Woreda 03, Addis Ababa',
      tin: '0012345678',
      licenseNumber: 'MOH/PH-2023/118',
    },
  });
  // The null customerId and the organizationId of 1 are what make the alerts module send this
  // account the organization's feed.
  state.addAccount({
    username: staff.username,
    password: hashPassword(staff.password),
    user: {
      id: 7,
      username: staff.username,
      fullName: 'Meron Tadesse',
      name: 'Meron Tadesse',
      email: 'meron.tadesse@example.com',
      phone: '0922345678',
      roles: ['STORE_KEEPER', 'SALES'],
      isCustomer: false,
      accountType: 'STAFF',
      customerId: null,
      organizationId: 1,
      organizationName: 'Kenema Pharmaceuticals Wholesale',
      organization: { id: 1, name: 'Kenema Pharmaceuticals Wholesale' },
    },
  });

  router.post('/api/auth/login', (ctx) => {
    const body = objectBody(ctx);
    const username = textField(body, 'username');
    // Unlike the username, the password is not trimmed, since spaces may be part of it.
    const password = typeof body.password === 'string' ? body.password : '';
    if (username === '' || password === '') {
      throw new HttpError(400, 'Username and password are required');
    }
    const account = state.findAccount(username);
    // An unknown name and a wrong password get the same answer, so the reply does not tell which
    // names exist.
    if (!account || !passwordMatches(account, password)) {
      throw new HttpError(401, 'Invalid username or password');
    }
    return sessionReply(state, account);
  });

  router.post('/api/customer/register', (ctx) => {
    const body = objectBody(ctx);
    // Checked in this order, and the first blank one is reported: with both phone and address
    // missing, the text is 'phone is required'.
    const required = ['name', 'contactPerson', 'phone', 'address', 'username'] as const;
    for (const key of required) {
      if (textField(body, key) === '') throw new HttpError(400, `${key} is required`);
    }
    const customerType = textField(body, 'customerType');
    if (!(CUSTOMER_TYPES as readonly string[]).includes(customerType)) {
      throw new HttpError(400, 'Unknown business type');
    }
    const password = typeof body.password === 'string' ? body.password : '';
    // Seven characters are refused, eight pass.
    if (password.length < 8) throw new HttpError(400, 'Password must be at least 8 characters');
    const username = textField(body, 'username');
    if (state.findAccount(username)) throw new HttpError(409, 'Username is already taken');

    // The first registration gets customer id 18, and from it user id 1018 and code CUS-0018.
    // Nothing is awaited between the name check and addAccount, so two requests cannot take the
    // same name or id.
    const customerId = nextCustomerId(state);
    // Blank or missing optional fields are stored as null, not as empty text.
    const optional = (key: string) => textField(body, key) || null;
    const user = {
      id: 1000 + customerId,
      username,
      fullName: textField(body, 'contactPerson'),
      name: textField(body, 'name'),
      email: optional('email'),
      phone: textField(body, 'phone'),
      roles: ['CUSTOMER'],
      isCustomer: true,
      accountType: 'CUSTOMER',
      customerId,
      customerCode: `CUS-${String(customerId).padStart(4, '0')}`,
      customerType,
      contactPerson: textField(body, 'contactPerson'),
      address: textField(body, 'address'),
      tin: optional('tin'),
      licenseNumber: optional('licenseNumber'),
    };
    const account: Account = { username, password: hashPassword(password), user };
    state.addAccount(account);
    return sessionReply(state, account, 201, { message: 'Registration successful' });
  });
}

function nextCustomerId(state: SampleState): number {
  // Starts from the seeded id and takes the highest plus one; staff accounts, whose customerId is
  // null, are skipped.
  let max = SEEDED_CUSTOMER_ID;
  for (const account of state.accounts) {
    const id = account.user.customerId;
    if (typeof id === 'number' && id > max) max = id;
  }
  return max + 1;
}
