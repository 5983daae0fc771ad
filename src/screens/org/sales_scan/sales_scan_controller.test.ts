/*
 * Exercises the sale controller without a screen: a fake UI answers its dialogs, and an org
 * fixture feeds it queued server answers. Most cases begin with `started`, which queues one full
 * load, attaches the controller and waits until the load is done. The test then queues what the
 * next call will need, runs that call and reads the controller's getters together with the
 * messages recorded by the fake. Answers are used up in order, so they must be queued before the
 * call that needs them.
 */
import {
  batchRow,
  deferred,
  itemRow,
  makeOrg,
  ok,
  settle,
  warehouseRow,
} from '../../../../test/org_fixtures';
import type { JsonObject } from '../../../core/json';
import { OrgItem, type OrgService } from '../../../services/org_service';
import type { SnackBarOptions } from '../../../widgets/snack_bar';
import type { ItemConfigResult } from './sale_lines';
import { SalesScanController, type NoticeOptions, type SalesScanUi } from './sales_scan_controller';

/** A UI that records what the sale shows and answers from queues. */
function fakeUi() {
  const snacks: { message: string; options?: SnackBarOptions }[] = [];
  const notices: NoticeOptions[] = [];
  // Answers for the line dialog, taken from the front. An entry may be a promise, which keeps the
  // dialog open until the test resolves it.
  const lineResults: (ItemConfigResult | null | Promise<ItemConfigResult | null>)[] = [];
  let configured = 0;
  const ui: SalesScanUi = {
    snack: (message, options) => snacks.push({ message, options }),
    scan: async () => null,
    configureLine: async () => {
      configured++;
      // An empty queue yields undefined, which becomes null here, the same answer as a cancelled
      // dialog.
      return (await lineResults.shift()) ?? null;
    },
    searchSheet: async () => null,
    notice: async (options) => void notices.push(options),
    confirm: async () => true,
    pick: async () => null,
  };
  // The count is handed out as a function because a plain number would be copied now and stay at
  // 0.
  return { ui, snacks, notices, lineResults, configured: () => configured };
}

const refs = (warehouses: JsonObject[]) => ok({ warehouses, suppliers: [] });
const customers = ok({ customers: [{ id: 1, globalId: 'G1', customerCode: 'C1', name: 'One' }] });
/**
 * Ten units of item 5 are on hand, enough for the quantity of 2 in `result`.
 */
const stock = ok({ stock: [batchRow(5, { qtyOnHand: 10 })] });

async function started(warehouses: JsonObject[]) {
  const harness = await makeOrg();
  // Queued in the order the load asks for them: warehouses, then customers, then stock.
  harness.transport.enqueue(refs(warehouses), customers, stock);
  const fake = fakeUi();
  const sale = new SalesScanController(harness.org as OrgService, fake.ui, () => 1234);
  // Must come before the load: a controller that is not attached drops the loaded lists.
  sale.attach();
  await sale._loadMetadata();
  return { ...harness, ...fake, sale };
}

const result = { quantity: 2, unitPrice: 10, discountPercent: 0, batch: null };
const item5 = OrgItem.fromJson(itemRow(5));

describe('SalesScanController', () => {
  test('a reload selects the fresh record of the same warehouse, so a new count locks it', async () => {
    const h = await started([warehouseRow(1), warehouseRow(2)]);
    expect(h.sale.isLocked).toBe(false);
    // The second load needs its own three answers. Warehouse 1 keeps its id but comes back as a
    // new record with a count, so the lock shows only if the selection is replaced by that record.
    h.transport.enqueue(
      refs([
        warehouseRow(1, { activePhysicalCount: { id: 3, countNumber: 'PC-3' } }),
        warehouseRow(2),
      ]),
      customers,
      stock,
    );
    await h.sale._loadMetadata();
    expect(h.sale.selectedWarehouse?.id).toBe(1);
    expect(h.sale.isLocked).toBe(true);
  });

  test('a warehouse gone from the list gives way to the first one', async () => {
    const h = await started([warehouseRow(1), warehouseRow(2)]);
    h.sale.selectWarehouse(h.sale.warehouses[1]);
    // Warehouse 2 is selected and missing here. Warehouse 1 is still listed but second, so the
    // expected 3 proves that the first entry is taken.
    h.transport.enqueue(refs([warehouseRow(3), warehouseRow(1)]), customers, stock);
    await h.sale._loadMetadata();
    expect(h.sale.selectedWarehouse?.id).toBe(3);
  });

  test('the save of a locked warehouse shows the lock dialog and sends nothing', async () => {
    const h = await started([warehouseRow(1, { name: 'Main', activePhysicalCount: { id: 42 } })]);
    // The sale has no lines, yet the lock notice is what appears, because the lock is checked
    // before the empty sale. The count has no number, so the text falls back to its id, 42.
    await h.sale._submitSale();
    expect(h.notices.map((n) => [n.title, n.message, n.button])).toEqual([
      [
        'Warehouse Locked for Audit',
        "Warehouse 'Main' is currently locked under active physical stock count #42. Sales dispatches are blocked until the count is reviewed and approved by management.",
        'Understood',
      ],
    ]);
    expect(h.paths().filter((p) => p === '/api/sales')).toEqual([]);
  });

  test('with no warehouse or customer the save asks for both', async () => {
    // The server's empty lists leave nothing to choose.
    const bare = await makeOrg();
    bare.transport.enqueue(refs([]), ok({ customers: [] }), stock);
    const fake = fakeUi();
    const sale = new SalesScanController(bare.org, fake.ui);
    sale.attach();
    await sale._loadMetadata();
    expect([sale.selectedWarehouse, sale.selectedCustomer]).toEqual([null, null]);
    // A line is needed to get this far: an empty sale is refused before warehouse and customer are
    // looked at.
    fake.lineResults.push(result);
    await sale._promptItemQuantityAndPrice(item5, 10);
    await sale._submitSale();
    expect(fake.snacks.at(-1)?.message).toBe('Please select warehouse and customer.');
  });

  test('one line dialog at a time: a second open while one is shown does nothing', async () => {
    const h = await started([warehouseRow(1)]);
    const held = deferred<ItemConfigResult | null>();
    h.lineResults.push(held.promise);
    const first = h.sale._promptItemQuantityAndPrice(item5, 10);
    // The first call has already set its busy flag before it waits for the dialog, so this one
    // returns at once.
    await h.sale._promptItemQuantityAndPrice(item5, 10);
    held.resolve(result);
    await first;
    expect(h.configured()).toBe(1);
    expect(h.sale.lines).toHaveLength(1);
  });

  test('answers after the screen closed change nothing', async () => {
    const h = await started([warehouseRow(1)]);
    const held = deferred<ItemConfigResult | null>();
    h.lineResults.push(held.promise);
    const prompt = h.sale._promptItemQuantityAndPrice(item5, 10);
    // Closing while the dialog is still open makes its result arrive late, and the line must not
    // be added.
    h.sale.detach();
    held.resolve(result);
    await prompt;
    expect(h.sale.lines).toHaveLength(0);
    const snacksBefore = h.snacks.length;
    h.sale.setSearchText('item');
    await settle();
    expect(h.sale.searchResults).toEqual([]);
    expect(h.snacks.length).toBe(snacksBefore);
  });

  test('a failing load keeps lists and selections and says why', async () => {
    const h = await started([warehouseRow(1)]);
    // The second of the three load steps fails. The new warehouses are already fetched by then but
    // not yet stored, so the old selection stands.
    jest.spyOn(h.org, 'getCustomers').mockRejectedValueOnce(new Error('disk full'));
    await h.sale._loadMetadata();
    expect(h.snacks.at(-1)?.message).toBe('Failed to load metadata: Exception: disk full');
    expect(h.sale.selectedWarehouse?.id).toBe(1);
    expect(h.sale.isLoading).toBe(false);
  });

  test('the invoice number falls back to a local draft number', async () => {
    const h = await started([warehouseRow(1, { code: 'MAIN' })]);
    h.lineResults.push(result);
    await h.sale._promptItemQuantityAndPrice(item5, 10);
    // A `sale` that is text rather than an object is skipped, and there is no number at the top
    // either. The clock fixed at 1234 then gives DRAFT-1234.
    h.transport.enqueue(ok({ sale: 'odd' }), stock);
    await h.sale._submitSale();
    expect(h.notices.at(-1)?.message).toMatch(/^Draft invoice #DRAFT-1234 saved successfully\./);
    expect(h.sale.lines).toEqual([]);
  });
});
