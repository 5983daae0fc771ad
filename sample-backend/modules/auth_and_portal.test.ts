/*
 * Runs the app's auth service, portal service and portal provider against a live sample backend,
 * to show that the two sides agree on sign-in, registration and the customer portal. Each app()
 * call is a separate device with its own storage and session, while the backend is one for the
 * whole run. Accounts, requisitions and payments made in one test therefore stay for the later
 * ones, which is why several checks use lower bounds.
 */
import { loopbackDevice, liveSampleBackend } from '../../test/loopback';
import { RequisitionLineModel } from '../../src/models/customer_models';
import { PortalProvider } from '../../src/providers/portal_provider';
import { type RegisterArgs } from '../../src/services/auth_service';
import { PortalService } from '../../src/services/portal_service';
import { isCustomerUser } from '../../src/utils/customer_rule';

const live = liveSampleBackend();

async function app() {
  const { storage, api, auth } = await loopbackDevice(live.base);
  const portal = new PortalService(api);
  return { storage, auth, portal, provider: new PortalProvider(portal) };
}

/**
 * Only the username varies between tests. The customer type has to be one the backend accepts, and
 * the password meets its minimum of 8 characters.
 */
const newBusiness = (username: string): RegisterArgs => ({
  address: 'Piassa, Arada, Addis Ababa',
  contactPerson: 'Tigist Alemu',
  customerType: 'RETAILER',
  email: null,
  licenseNumber: null,
  name: 'Tigist General Store',
  password: 'longenough',
  phone: '0933445566',
  tin: null,
  username,
});

describe('sign-in and registration on the sample backend', () => {
  test('the seeded accounts sign in to their faces; a wrong password is refused with a text', async () => {
    const { customer, staff } = live.sample.state.config;
    const a = await app();
    const answer = await a.auth.login(customer.username, customer.password);
    expect(isCustomerUser(answer.user)).toBe(true);
    expect(a.storage.getToken()).toEqual(answer.token);

    const b = await app();
    // Spaces around the name and capitals in it must not stop a sign-in.
    const staffAnswer = await b.auth.login(` ${staff.username.toUpperCase()} `, staff.password);
    expect(isCustomerUser(staffAnswer.user)).toBe(false);
    expect(staffAnswer.user).toMatchObject({
      organizationId: 1,
      organizationName: expect.any(String),
    });

    const c = await app();
    await expect(c.auth.login(staff.username, 'nope')).rejects.toMatchObject({
      status: 401,
      message: 'Invalid username or password',
    });
    // The refused login must leave no session cookie on the device.
    expect(c.storage.getCookie()).toBeNull();
  });

  test('a new business registers, is a customer, and cannot register the same name twice', async () => {
    const a = await app();
    const answer = await a.auth.register(newBusiness('tigist.store'));
    expect(isCustomerUser(answer.user)).toBe(true);
    // A new customer has no records yet, so the dashboard has to load with empty lists and no
    // error.
    await a.provider.loadDashboard();
    expect(a.provider.error).toBeNull();
    expect(a.provider.customer?.name).toBe('Tigist General Store');
    expect(a.provider.openInvoices).toEqual([]);

    const b = await app();
    // The name differs from the first only in capitals and must still count as taken.
    await expect(b.auth.register(newBusiness('Tigist.Store'))).rejects.toMatchObject({
      status: 409,
    });
    // The new account signs in like any other.
    await expect(b.auth.login('tigist.store', 'longenough')).resolves.toHaveProperty('token');
  });
});

describe('portal endpoints on the sample backend', () => {
  // Signs in on a fresh device at each call, so no provider state passes from one test to another.
  async function customerApp() {
    const a = await app();
    const { customer } = live.sample.state.config;
    await a.auth.login(customer.username, customer.password);
    return a;
  }

  test('every seeded record reads strictly', async () => {
    const a = await customerApp();
    await a.provider.loadDashboard();
    expect(a.provider.error).toBeNull();
    expect(a.provider.customer?.customerCode).toBe('CUS-0017');
    expect(a.provider.openInvoices.length).toBeGreaterThan(0);
    expect(a.provider.openInvoices.some((i) => i.isOverdue)).toBe(true);
    expect(a.provider.payments.length).toBeGreaterThan(0);
    expect(a.provider.recentRequests.map((r) => r.docType)).toContain('PROFORMA');
    expect(a.provider.balanceSummary?.outstandingBalance).toBeGreaterThan(0);
    const orgs = await a.portal.getOrganizations();
    expect(orgs.length).toBeGreaterThanOrEqual(3);
    expect(orgs.find((o) => o.id === 'org-lucy')?.town).toBe('Addis Ababa');
    // The query is padded, in lower case and only part of a name, yet must find exactly one item.
    const items = await a.portal.searchItems('  amox ');
    expect(items.map((i) => i.itemCode)).toEqual(['AMX500']);
  });

  test('a requisition to two distributors, a conversion, a payment and a report', async () => {
    const a = await customerApp();
    // Takes the first match; the 960 expected further down depends on this item's price.
    const [item] = await a.portal.searchItems('paracetamol');
    const line = RequisitionLineModel.fromItem(item);
    line.quantity = 3;
    const sent = await a.portal.submitRequisition({
      docType: 'PROFORMA',
      lines: [line],
      notes: ' call before delivery ',
      organizationIds: ['org-kenema', 'org-rift'],
      priority: 'HIGH',
    });
    expect(sent.docNumber).toEqual(expect.stringMatching(/^PF-/));
    const requests = await a.portal.getRequests();
    // Found by the number the submit returned, because the list also holds seeded requests. The
    // total of 960 for a quantity of 3 comes to 320 a unit, and the notes come back without their
    // outer spaces.
    const proforma = requests.find((r) => r.docNumber === sent.docNumber)!;
    expect(proforma).toMatchObject({
      linesCount: 1,
      grandTotal: 960,
      notes: 'call before delivery',
    });
    // A lower bound, since seeded proformas are in the same list.
    expect(requests.filter((r) => r.docType === 'PROFORMA').length).toBeGreaterThanOrEqual(3);

    await expect(a.portal.convertProformaToSalesRequest(proforma.id)).resolves.toHaveProperty(
      'message',
    );
    // Converting works once per proforma: the same id sent again is refused with 400.
    await expect(a.portal.convertProformaToSalesRequest(proforma.id)).rejects.toMatchObject({
      status: 400,
    });

    const [invoice] = (await a.portal.getPortalOverview()).openInvoices;
    const pay = await a.portal.payInvoiceWithArifPay({
      invoiceNumber: invoice.invoiceNumber,
      amount: 0,
    });
    // The checkout page is served from the loopback address, and its port may vary, so the pattern
    // accepts any number there.
    expect(pay.checkoutUrl).toEqual(expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//));

    // The upload comes before the report because its address goes into receiptUrl.
    const url = await a.portal.uploadReceipt('data:image/jpeg;base64,AAAA');
    expect(
      await a.provider.reportPayment({
        amount: 150,
        bankOrProvider: 'CBE',
        invoiceNumber: invoice.invoiceNumber,
        notes: 'Mobile customer step report. Bank: CBE',
        paymentDate: '2024-03-05',
        paymentMethod: 'BANK_TRANSFER',
        paymentReference: 'SLIP-123456',
        receiptUrl: url,
      }),
    ).toBe(true);
    // This test never calls loadDashboard, so finding the payment here shows that reportPayment
    // itself refreshed the list, with the new payment first.
    expect(a.provider.payments[0]).toMatchObject({ amount: 150, reference: 'SLIP-123456' });
  });

  test('staff and strangers are kept out of the portal', async () => {
    const staffApp = await app();
    const { staff } = live.sample.state.config;
    await staffApp.auth.login(staff.username, staff.password);
    // 403 means signed in but not a customer; the 401 below means no session at all.
    await expect(staffApp.portal.getPortalOverview()).rejects.toMatchObject({ status: 403 });
    const stranger = await app();
    await expect(stranger.portal.getOrganizations()).rejects.toMatchObject({ status: 401 });
  });
});
