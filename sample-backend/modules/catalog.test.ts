/*
 * Checks the catalog generator and its search as plain functions, then again through a running
 * sample server. The first group shares one list of 2000 items built from id 15, so its counts
 * follow from the generator's modulo cycles. The second group starts a server with 20,000
 * generated items, signs a customer device in and carries one found item through to a submitted
 * requisition.
 */
import { signedInDevice, type LiveSample } from '../../test/loopback';
import { createSampleServer } from '../server';
import { PortalService } from '../../src/services/portal_service';
import { RequisitionLineModel } from '../../src/models/customer_models';
import { configFromEnv } from '../state';
import { generatedCatalog, searchCatalog } from './catalog';

describe('the generated catalog', () => {
  const items = generatedCatalog(2000, 15);

  test('is the same on every run, with unique ids and codes that carry "#"', () => {
    // Holds because each field is computed from the index alone, with no clock or random source.
    expect(generatedCatalog(2000, 15)).toEqual(items);
    expect(new Set(items.map((i) => i.globalId)).size).toBe(2000);
    expect(items[0]).toMatchObject({ id: 15, globalId: 'GEN-000015' });
    expect(items.every((i) => i.itemCode.includes('#'))).toBe(true);
  });

  test('shares generic names and holds items without form, strength or unit', () => {
    // The generic name is picked by n % 20, so 2000 items hold 100 of each.
    const amoxicillin = items.filter((i) => i.genericName === 'Amoxicillin');
    expect(amoxicillin.length).toBeGreaterThan(50);
    expect(
      items.some((i) => i.dosageForm === null && i.strength === null && i.packagingUnit === null),
    ).toBe(true);
  });

  test('search answers every match in any letter case, no cap', () => {
    // The query is trimmed and lowercased to "amox", which matches just the 100 Amoxicillin items.
    expect(searchCatalog(items, ' AMOX ').length).toBe(100);
    expect(searchCatalog(items, 'a').length).toBeGreaterThan(1000);
    expect(searchCatalog(items, 'zzz')).toEqual([]);
  });

  test('SAMPLE_CATALOG_SIZE sets the size; junk counts as none', () => {
    expect(configFromEnv({ ...process.env, SAMPLE_CATALOG_SIZE: '20000' }).catalogSize).toBe(20000);
    expect(configFromEnv({ ...process.env, SAMPLE_CATALOG_SIZE: 'many' }).catalogSize).toBe(0);
  });
});

describe('a sample backend with a large catalog', () => {
  // Filled in by beforeAll, so its fields may be read only inside hooks and tests.
  const live = {} as { sample: ReturnType<typeof createSampleServer>; base: string };
  beforeAll(async () => {
    live.sample = createSampleServer({ distDir: null, catalogSize: 20_000 });
    live.base = await live.sample.listen(0);
  });
  afterAll(() => live.sample.close());

  test('answers every match and takes a generated item in a requisition', async () => {
    const device = await signedInDevice(live as LiveSample, 'customer');
    const portal = new PortalService(device.api);
    const found = await portal.searchItems('a');
    expect(found.length).toBeGreaterThan(10_000);
    // The "#" picks a generated item; the null form means its index gives 6 in n % 7.
    const bare = found.find((i) => i.dosageForm === null && i.itemCode.includes('#'))!;
    const reply = await portal.submitRequisition({
      docType: 'SALES_REQUEST',
      lines: [RequisitionLineModel.fromItem(bare)],
      notes: '',
      organizationIds: ['org-kenema'],
      priority: 'NORMAL',
    });
    expect(reply.docNumber).toEqual(expect.stringMatching(/^SR-/));
  });
});
