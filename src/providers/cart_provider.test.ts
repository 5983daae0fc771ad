/*
 * Drives the requisition cart through a real PortalService whose replies are queued on a
 * transport, so request bodies and server failures pass through the same code as in use. Each test
 * calls setUp for a fresh cart with a listener that counts notifications, because how often
 * listeners are told is checked alongside the state. The first group covers lines and totals, the
 * second the distributor list and its selection, the third submission and reset. Replies are used
 * up in the order queued, so they must be queued before the call that needs them and in call
 * order. Tests about overlapping calls hold a reply back with deferred and release it later.
 */
import { makeServices } from '../../test/services';
import { ItemModel } from '../models/customer_models';
import { PortalService } from '../services/portal_service';
import { CartProvider, NO_DISTRIBUTOR_MESSAGE, NO_LINES_MESSAGE } from './cart_provider';

/**
 * The code defaults to the global id, so item('G1') has both set to G1, while item('', 'A') makes
 * an item known by its code alone.
 */
function item(globalId: string, itemCode = globalId, price = 10): ItemModel {
  return new ItemModel(globalId, itemCode, `Item ${itemCode}`, null, null, null, 'Box', price);
}

/**
 * Gives the plain JSON object of a server reply rather than a model, so loading also exercises the
 * conversion done by the service.
 */
function distributor(id: string, isAffiliate = false, town = 'Addis Ababa') {
  return { id, name: `Org ${id}`, code: id.toUpperCase(), town, isAffiliate };
}

async function setUp() {
  const services = await makeServices();
  const service = new PortalService(services.api);
  const cart = new CartProvider();
  let notified = 0;
  cart.addListener(() => notified++);
  return {
    ...services,
    service,
    cart,
    // A function, since the count is a local variable that keeps changing; a plain property would
    // freeze it at 0 when setUp returns.
    notified: () => notified,
    resetCount: () => (notified = 0),
  };
}

/** A promise with its resolve at hand, to hold an answer back. */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is already assigned when the function
  // returns; the "!" only tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('CartProvider lines', () => {
  // Each row lists the items added and the expected [code, quantity] pairs. In the last row both
  // lines show code A: an item with id G is matched by global id only, and the earlier line's id
  // is empty, so a second line is made.
  test.each([
    ['the same global id twice', [item('G1'), item('G1')], [['G1', 2]]],
    [
      'two global ids, in the order added',
      [item('G1'), item('G2')],
      [
        ['G1', 1],
        ['G2', 1],
      ],
    ],
    [
      'no global id: told apart by code',
      [item('', 'A'), item('', 'B')],
      [
        ['A', 1],
        ['B', 1],
      ],
    ],
    ['no global id, same code', [item('', 'A'), item('', 'A')], [['A', 2]]],
    [
      'a global id never merges with a code-only line',
      [item('', 'A'), item('G', 'A')],
      [
        ['A', 1],
        ['A', 1],
      ],
    ],
  ])('adding %s', async (_, items, expected) => {
    const { cart, notified } = await setUp();
    for (const i of items) cart.addItem(i);
    expect(cart.lines.map((l) => [l.itemCode, l.quantity])).toEqual(expected);
    // One notification per addItem, also when the item only raises the quantity of an existing
    // line.
    expect(notified()).toBe(items.length);
  });

  test('a new line takes the price, quantity 1 and empty remarks', async () => {
    const { cart } = await setUp();
    cart.addItem(item('G1', 'AMX', 12.5));
    expect(cart.lines[0]).toMatchObject({ quantity: 1, unitPrice: 12.5, remarks: '' });
  });

  // Columns are index, new quantity, remaining quantities and notifications. A quantity of 0 or
  // less splices the line out, which is why one entry is left; an index that is negative,
  // fractional or past the end finds no line, and the method returns before notifying.
  test.each([
    ['raises the quantity', 0, 5, [5, 1], 1],
    ['0 removes the line', 0, 0, [1], 1],
    ['a negative quantity removes the line', 1, -3, [1], 1],
    ['index -1 changes nothing', -1, 4, [1, 1], 0],
    ['index equal to the length changes nothing', 2, 4, [1, 1], 0],
    ['a fractional index changes nothing', 0.5, 4, [1, 1], 0],
  ])('updateQuantity %s', async (_, index, quantity, expected, notifications) => {
    const { cart, notified, resetCount } = await setUp();
    cart.addItem(item('G1'));
    cart.addItem(item('G2'));
    // Drops the two notifications of the additions, so the count below belongs to updateQuantity
    // alone.
    resetCount();
    cart.updateQuantity(index, quantity);
    expect(cart.lines.map((l) => l.quantity)).toEqual(expected);
    expect(notified()).toBe(notifications);
  });

  test('remarks and removal by index; out of range does nothing and tells nobody', async () => {
    const { cart, notified, resetCount } = await setUp();
    cart.addItem(item('G1'));
    cart.addItem(item('G2'));
    cart.addItem(item('G3'));
    resetCount();
    cart.updateRemarks(2, 'cold chain');
    cart.updateRemarks(3, 'lost');
    cart.removeItem(1);
    // The index check matters here: splice(-1, 1) would otherwise take the last line, G3, off the
    // cart.
    cart.removeItem(-1);
    expect(cart.lines.map((l) => [l.itemGlobalId, l.remarks])).toEqual([
      ['G1', ''],
      ['G3', 'cold chain'],
    ]);
    // Four calls, two notifications: only the remark on index 2 and the removal of index 1 changed
    // anything.
    expect(notified()).toBe(2);
  });

  test('totals: 3 × 12.5 + 1 × 10 is 47.5 over four items; an empty cart is 0', async () => {
    const { cart } = await setUp();
    expect([cart.grandTotal, cart.itemCount, cart.isEmpty]).toEqual([0, 0, true]);
    cart.addItem(item('G1', 'A', 12.5));
    cart.addItem(item('G2', 'B', 10));
    cart.updateQuantity(0, 3);
    // The item count adds up quantities, 3 + 1 = 4, and not the number of lines, which is 2.
    expect([cart.grandTotal, cart.itemCount, cart.isEmpty]).toEqual([47.5, 4, false]);
  });

  test('the line list is a read-only copy of the holder own lines', async () => {
    const { cart } = await setUp();
    cart.addItem(item('G1'));
    const lines = cart.lines;
    expect(Object.isFrozen(lines)).toBe(true);
    // The same array comes back until the next notification drops the cached copy, so repeated
    // reads between changes compare equal.
    expect(cart.lines).toBe(lines);
    cart.addItem(item('G2'));
    expect(lines).toHaveLength(1);
    // The copy is shallow: both lists hold the same line object, so a later quantity change would
    // show through the older list too.
    expect(cart.lines[0]).toBe(lines[0]);
  });

  test('setters notify even when the value is unchanged; clearCart keeps the selection', async () => {
    const { cart, notified, resetCount } = await setUp();
    cart.addItem(item('G1'));
    cart.toggleOrganization('X');
    cart.setPriority('HIGH');
    cart.setNotes('  Bay 2 ');
    // error and lastDocNumber are plain fields; assigning them notifies nobody.
    cart.error = 'old';
    cart.lastDocNumber = 'SR-1';
    resetCount();
    cart.setPriority('HIGH');
    expect(notified()).toBe(1);
    expect(cart.notes).toBe('  Bay 2 ');
    cart.clearCart();
    expect(notified()).toBe(2);
    expect([cart.isEmpty, cart.priority, cart.notes, cart.error]).toEqual([
      true,
      'NORMAL',
      '',
      null,
    ]);
    expect([...cart.selectedOrgIds, cart.lastDocNumber]).toEqual(['X', 'SR-1']);
  });
});

describe('CartProvider distributors', () => {
  // The first affiliate is preselected, else the first entry, and only when nothing is selected
  // yet. In the last row X stays although the loaded list doesn't contain it.
  test.each([
    ['[A, B affiliate] selects B', [distributor('A'), distributor('B', true)], [], ['B']],
    ['[A, C] without affiliate selects A', [distributor('A'), distributor('C')], [], ['A']],
    ['an empty answer selects nothing', [], [], []],
    ['a selection {X} stays', [distributor('A', true)], ['X'], ['X']],
  ])('loading %s', async (_, organizations, before, after) => {
    const { cart, service, transport, notified } = await setUp();
    for (const id of before) cart.toggleOrganization(id);
    transport.enqueue({ body: { organizations } });
    const count = notified();
    await cart.loadOrganizations(service);
    expect([...cart.selectedOrgIds]).toEqual(after);
    expect(cart.organizations.map((o) => o.id)).toEqual(organizations.map((o) => o.id));
    expect(cart.isLoadingOrganizations).toBe(false);
    // One notification when loading starts and one when it ends; the automatic selection adds none
    // of its own.
    expect(notified() - count).toBe(2);
  });

  test('a failed load keeps the list and the selection; its text is kept apart from the cart error', async () => {
    const { cart, service, transport } = await setUp();
    transport.enqueue({ body: { organizations: [distributor('A')] } }, 'fail');
    await cart.loadOrganizations(service);
    await cart.loadOrganizations(service);
    expect(cart.organizations.map((o) => o.id)).toEqual(['A']);
    expect([...cart.selectedOrgIds]).toEqual(['A']);
    expect(cart.error).toBeNull();
    expect(cart.organizationsError).toBe('Connection failed. Check network or server URL.');
    expect(cart.isLoadingOrganizations).toBe(false);

    // A new load starts without the old failure and clears it when it succeeds.
    transport.enqueue({ body: { organizations: [distributor('B')] } });
    // Not awaited on purpose: the old failure is cleared before the method's first await, so the
    // next check sees null while the request is still running.
    const loading = cart.loadOrganizations(service);
    expect(cart.organizationsError).toBeNull();
    await loading;
    expect(cart.organizationsError).toBeNull();
    expect(cart.organizations.map((o) => o.id)).toEqual(['B']);
  });

  test('select all, then toggling one off leaves the others in list order', async () => {
    const { cart, service, transport } = await setUp();
    transport.enqueue({ body: { organizations: ['A', 'B', 'C'].map((id) => distributor(id)) } });
    await cart.loadOrganizations(service);
    cart.toggleOrganization('C');
    // Selecting all empties the set first and refills it from the list, giving A, B, C whatever
    // was toggled before.
    cart.selectAllOrganizations();
    cart.toggleOrganization('B');
    expect([...cart.selectedOrgIds]).toEqual(['A', 'C']);
    cart.toggleOrganization('B');
    // The set keeps insertion order, so B toggled back on goes to the end; the ids are sent in
    // this order.
    expect([...cart.selectedOrgIds]).toEqual(['A', 'C', 'B']);
    cart.clearSelectedOrganizations();
    expect(cart.selectedOrgIds.size).toBe(0);
  });
});

describe('CartProvider submission', () => {
  // The first row lacks both lines and a distributor, and expects the message about lines, which
  // fixes the order of the two checks.
  test.each([
    ['no lines (tested first)', false, false, NO_LINES_MESSAGE],
    ['no lines and a distributor', false, true, NO_LINES_MESSAGE],
    ['lines without a distributor', true, false, NO_DISTRIBUTOR_MESSAGE],
  ])('refused with %s: the message, nothing sent', async (_, lines, selected, message) => {
    const { cart, service, transport, notified } = await setUp();
    if (lines) cart.addItem(item('G1'));
    if (selected) cart.toggleOrganization('A');
    const before = notified();
    expect(await cart.submitRequisition(service, 'SALES_REQUEST')).toBe(false);
    expect(cart.error).toBe(message);
    expect(notified() - before).toBe(1);
    expect(transport.requests).toHaveLength(0);
  });

  test.each([
    ['the reply number', { docNumber: 'SR-2026-0201' }, 'SR-2026-0201'],
    ['no number: SO-REQ', { success: true }, 'SO-REQ'],
    ['a null number: SO-REQ', { docNumber: null }, 'SO-REQ'],
    ['a number of another kind: its text', { docNumber: 201 }, '201'],
  ])('success with %s empties the lines and keeps the selection', async (_, reply, number) => {
    const { cart, service, transport } = await setUp();
    cart.addItem(item('G1', 'A', 5));
    cart.addItem(item('G1', 'A', 5));
    // B is chosen before A so that the request shows the order of selection, not an alphabetical
    // one.
    cart.toggleOrganization('B');
    cart.toggleOrganization('A');
    cart.setPriority('URGENT');
    cart.setNotes('  Gate 3  ');
    cart.error = 'earlier';
    transport.enqueue({ body: reply });
    expect(await cart.submitRequisition(service, 'PROFORMA')).toBe(true);
    // The two additions of G1 arrive as one line with quantity 2. The notes are sent trimmed,
    // although the cart itself holds them as typed.
    expect(JSON.parse(transport.requests[0].body as string)).toEqual({
      docType: 'PROFORMA',
      organizationIds: ['B', 'A'],
      priority: 'URGENT',
      notes: 'Gate 3',
      lines: [{ itemGlobalId: 'G1', itemCode: 'A', quantity: 2, unitPrice: 5, remarks: '' }],
    });
    expect(cart.lastDocNumber).toBe(number);
    expect([cart.isEmpty, cart.priority, cart.notes, cart.error, cart.isSubmitting]).toEqual([
      true,
      'NORMAL',
      '',
      null,
      false,
    ]);
    expect([...cart.selectedOrgIds]).toEqual(['B', 'A']);
  });

  test('a failure keeps the cart and shows the server text', async () => {
    const { cart, service, transport } = await setUp();
    cart.addItem(item('G1'));
    cart.toggleOrganization('A');
    cart.setNotes('n');
    cart.lastDocNumber = 'SR-1';
    transport.enqueue({ status: 400, body: { error: 'Unknown distributor A' } });
    expect(await cart.submitRequisition(service, 'SALES_REQUEST')).toBe(false);
    // The text comes from the reply's error field. The failure path never reaches clearCart, so
    // lines, notes and the previous document number survive for another attempt.
    expect(cart.error).toBe('Unknown distributor A');
    expect([cart.lines.length, cart.notes, cart.lastDocNumber, cart.isSubmitting]).toEqual([
      1,
      'n',
      'SR-1',
      false,
    ]);
  });

  test('a second submission while one runs is refused: one request', async () => {
    const { cart, service, transport } = await setUp();
    cart.addItem(item('G1'));
    cart.toggleOrganization('A');
    const held = deferred<{ body: unknown }>();
    transport.enqueue(() => held.promise);
    const first = cart.submitRequisition(service, 'SALES_REQUEST');
    // The flag is set before the first await, so it is already true when the unawaited call
    // returns; that closes the gap for a double tap.
    expect(cart.isSubmitting).toBe(true);
    expect(await cart.submitRequisition(service, 'SALES_REQUEST')).toBe(false);
    held.resolve({ body: { docNumber: 'SR-9' } });
    expect(await first).toBe(true);
    expect(transport.requests).toHaveLength(1);
  });

  test('reset empties everything, and answers that arrive later are dropped', async () => {
    const { cart, service, transport } = await setUp();
    transport.enqueue({ body: { organizations: [distributor('A', true)] } });
    await cart.loadOrganizations(service);
    cart.addItem(item('G1'));
    cart.setPriority('HIGH');
    cart.lastDocNumber = 'SR-1';
    const submission = deferred<{ body: unknown }>();
    const load = deferred<{ body: unknown }>();
    // Queued in the order of the two calls below: the submission takes the first reply, the load
    // the second.
    transport.enqueue(
      () => submission.promise,
      () => load.promise,
    );
    const submitting = cart.submitRequisition(service, 'SALES_REQUEST');
    const loading = cart.loadOrganizations(service);

    // Raises the epoch from 0 to 1 while both calls still hold 0, so each of them sees the
    // mismatch when its reply comes and returns without touching the cart.
    cart.reset();
    submission.resolve({ body: { docNumber: 'SR-LATE' } });
    load.resolve({ body: { organizations: [distributor('OLD', true)] } });
    // False even though the server accepted the request: the result belongs to the customer who
    // was reset away.
    expect(await submitting).toBe(false);
    await loading;

    expect(cart.isEmpty).toBe(true);
    expect(cart.organizations).toHaveLength(0);
    // Reset leaves the selection empty and OLD is an affiliate, so without the epoch check the
    // late list would have selected it.
    expect(cart.selectedOrgIds.size).toBe(0);
    expect([cart.priority, cart.notes, cart.error, cart.lastDocNumber]).toEqual([
      'NORMAL',
      '',
      null,
      null,
    ]);
    // Reset lowers both flags itself, because the dropped calls return before the lines that would
    // do it.
    expect([cart.isSubmitting, cart.isLoadingOrganizations]).toEqual([false, false]);
  });
});
