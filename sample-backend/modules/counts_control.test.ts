/*
 * Drives the /__sample/stock-counts controls over HTTP and watches their effect through a
 * signed-in staff device. The main test follows one count through its whole life: open, sale
 * refused, lines pushed, approved, sale accepted. That order matters, because approval is accepted
 * only once lines have been pushed. The remaining tests cover the refusals and an unknown route.
 */
import { errorText } from '../../src/core/errors';
import { OrgService } from '../../src/services/org_service';
import { liveSampleBackend, signedInDevice } from '../../test/loopback';
import { nodeHttpTransport } from '../../test/node_http_transport';

const live = liveSampleBackend('per-test');

/**
 * Posts through the transport directly, without the device's session, and hands back error
 * statuses as values so that tests can compare them.
 */
async function control(path: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const response = await nodeHttpTransport.send({
    method: 'POST',
    url: `${live.base}/__sample/stock-counts/${path}`,
    headers: [['Content-Type', 'application/json']],
    body: JSON.stringify(body),
    signal: new AbortController().signal,
  });
  const text = new TextDecoder().decode(await response.bytes());
  // JSON.parse throws on an empty string, so an empty answer becomes null.
  return { status: response.status, body: text === '' ? null : JSON.parse(text) };
}

/**
 * The same body is sent while the warehouse is locked and after the lock is lifted, so only the
 * count can explain the different outcomes.
 */
const sale = {
  asDraft: true,
  warehouseGlobalId: 'WH-KPW-MAIN',
  saleType: 'CASH',
  notes: 'Mobile draft sales consignment',
  lines: [
    {
      itemGlobalId: 'ITM-1',
      mode: 'ITEM',
      quantity: '1',
      unitPrice: '10.00',
      discountPercent: '0.0',
      taxPercent: '0',
    },
  ],
};

describe('stock count controls', () => {
  test('a count opened on a warehouse locks it for sales until its approval', async () => {
    const { api, storage } = await signedInDevice(live, 'staff');
    const org = new OrgService(api, storage, { log: () => undefined });

    const opened = await control('open', { warehouseId: 1 });
    expect(opened.status).toBe(201);
    const count = (opened.body as { count: { id: number; countNumber: string } }).count;
    expect(count).toMatchObject({ warehouseId: 1, status: 'IN_PROGRESS' });
    expect(count.countNumber).toMatch(/^PC-\d{4}-\d{4}$/);
    // Not kept in the request log, which the browser tests read.
    expect(live.sample.state.requests).toEqual(
      expect.not.arrayContaining([
        expect.objectContaining({ path: expect.stringContaining('__sample') }),
      ]),
    );

    const main = (await org.getWarehouses()).find((w) => w.id === 1)!;
    expect([main.activeCountId, main.activeCountNumber]).toEqual([count.id, count.countNumber]);
    // The catch turns the rejection into its text; a sale that went through would yield an object
    // and fail the comparison.
    await expect(org.createSale(sale).catch(errorText)).resolves.toBe(
      'Addis Ababa Main Warehouse is under a physical count',
    );

    // Approval waits for the counted lines.
    expect((await control('approve', { countId: count.id })).status).toBe(409);
    // Moves the count from IN_PROGRESS to PENDING_APPROVAL, the one status approveCount accepts.
    await org.pushCountLines(count.id, [{ itemId: 1, physicalQty: '3.0' }]);
    expect(await control('approve', { countId: count.id })).toEqual({
      status: 200,
      body: { count: { id: count.id, status: 'APPROVED' } },
    });
    expect(await org.checkCountApprovalStatus(count.id)).toBe('APPROVED');
    // Approval clears the warehouse's active count because its id matches the approved one.
    expect((await org.getWarehouses()).find((w) => w.id === 1)!.hasActiveCount).toBe(false);
    await expect(org.createSale(sale)).resolves.toMatchObject({
      sale: { status: 'DRAFT' },
    });
  });

  // The organization is looked up first, then the warehouse id is parsed, then the warehouse is
  // found and its lock checked. So organization 7 gives 404 although warehouse 1 exists in the
  // default one, and an empty body gives 400.
  test.each([
    ['an unknown warehouse', { warehouseId: 99 }, 404],
    ['a warehouse already counting', { warehouseId: 3 }, 409],
    ['no warehouse id', {}, 400],
    ['another organization', { warehouseId: 1, organizationId: '7' }, 404],
  ])('refuses %s', async (_, body, status) => {
    expect((await control('open', body)).status).toBe(status);
  });

  test('an unknown control route still answers 404', async () => {
    expect((await control('nothing', {})).status).toBe(404);
  });
});
