import { HttpError, type RequestContext, type Router } from '../router';
import type { OrgSeed, SeedCount } from '../seed/org_seed';
import type { SampleState } from '../state';

// Test controls for physical stock counts, standing in for the web application's back office:
// a manager opens a count on a warehouse (which locks it for sales) and approves a pushed count
// (which ends the count and lifts the lock).
//
//   POST /__sample/stock-counts/open     { "warehouseId": 1, "organizationId"?: "1" }
//        → 201 { count: { id, countNumber, warehouseId, status: "IN_PROGRESS" } }
//          404 for an unknown warehouse, 409 when one is already open there
//   POST /__sample/stock-counts/approve  { "countId": 43, "organizationId"?: "1" }
//        → 200 { count: { id, status: "APPROVED" } }, as POST /api/stock-counts/{id}/approve
//          answers a staff session; 404 unknown, 409 unless it waits for approval

type OrgStore = Map<string, OrgSeed>;

const stores = new WeakMap<SampleState, OrgStore>();

/** The organization module hands its data over here, so the controls can reach it. */
export function shareOrgStore(state: SampleState, orgs: OrgStore): void {
  stores.set(state, orgs);
}

function wholeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

function orderOf(
  ctx: RequestContext,
  state: SampleState,
): { org: OrgSeed; order: Record<string, unknown> } {
  const body = ctx.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'Request body must be a JSON object');
  }
  const order = body as Record<string, unknown>;
  const orgId = order.organizationId === undefined ? '1' : String(order.organizationId);
  const org = stores.get(state)?.get(orgId);
  if (!org) throw new HttpError(404, `No organization ${orgId}`);
  return { org, order };
}

/** Opens a physical count on a warehouse as the web application does. */
export function openCount(org: OrgSeed, warehouseId: number, year: number): SeedCount {
  const warehouse = org.warehouses.find((w) => w.id === warehouseId);
  if (!warehouse) throw new HttpError(404, `No warehouse ${warehouseId}`);
  if (warehouse.activePhysicalCount) {
    throw new HttpError(
      409,
      `${warehouse.name} already has stock count ${warehouse.activePhysicalCount.countNumber} open`,
    );
  }
  const id = org.counts.reduce((max, c) => Math.max(max, c.id), 0) + 1;
  const count: SeedCount = {
    id,
    countNumber: `PC-${year}-${String(id).padStart(4, '0')}`,
    warehouseId,
    status: 'IN_PROGRESS',
    lines: [],
  };
  org.counts.push(count);
  warehouse.activePhysicalCount = { id, countNumber: count.countNumber, status: count.status };
  return count;
}

/** Approves a count that waits for approval and lifts its warehouse's lock. */
export function approveCount(org: OrgSeed, countId: number | null): SeedCount {
  const count = org.counts.find((c) => c.id === countId);
  if (!count) throw new HttpError(404, 'Stock count not found');
  if (count.status !== 'PENDING_APPROVAL') {
    throw new HttpError(409, `Stock count ${count.countNumber} is ${count.status}`);
  }
  count.status = 'APPROVED';
  const warehouse = org.warehouses.find((w) => w.id === count.warehouseId);
  if (warehouse?.activePhysicalCount?.id === count.id) warehouse.activePhysicalCount = null;
  return count;
}

export function countsControlModule(router: Router, state: SampleState): void {
  router.post('/__sample/stock-counts/open', (ctx) => {
    const { org, order } = orderOf(ctx, state);
    const warehouseId = wholeOf(order.warehouseId);
    if (warehouseId === null) throw new HttpError(400, 'warehouseId must be a whole number');
    const count = openCount(org, warehouseId, state.today().getFullYear());
    return {
      status: 201,
      body: {
        count: {
          id: count.id,
          countNumber: count.countNumber,
          warehouseId: count.warehouseId,
          status: count.status,
        },
      },
    };
  });

  router.post('/__sample/stock-counts/approve', (ctx) => {
    const { org, order } = orderOf(ctx, state);
    const count = approveCount(org, wholeOf(order.countId));
    return { body: { count: { id: count.id, status: count.status } } };
  });
}
