/*
 * Checks which cached batches the offline stock lookup returns for a whole barcode, a partial one,
 * an item's barcode and a batch number.
 */
import { batchRow, makeOrg, tenantPrefs } from '../../../test/org_fixtures';

// The offline stock filter: what the lookup shows when the server cannot be reached.
test.each<[string, string, string[]]>([
  ['a whole barcode', '6001234500017', ['L1']],
  ['part of a barcode, any case', 'abc', ['L2']],
  ['the item barcode a batch takes when it has none', 'item-3', ['L3']],
  ['a batch number, as before', 'l1', ['L1']],
])('offline getStock matches %s', async (_, query, batches) => {
  const h = await makeOrg({
    prefs: tenantPrefs('1', {
      stock: [
        batchRow(1, { batchNumber: 'L1', barcode: '6001234500017' }),
        batchRow(2, { batchNumber: 'L2', barcode: 'XABCX' }),
        batchRow(3, { batchNumber: 'L3', barcode: null, item: { barcode: 'ITEM-3' } }),
        batchRow(4, { batchNumber: 'L4', barcode: null }),
      ],
    }),
  });
  // The failed request makes getStock answer from the preferences above; 'abc' finds L2 because
  // XABCX is matched in lower case.
  h.transport.enqueue('fail');
  expect((await h.org.getStock(query)).map((b) => b.batchNumber)).toEqual(batches);
});
