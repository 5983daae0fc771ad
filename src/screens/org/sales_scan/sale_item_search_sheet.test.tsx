/*
 * Exercises the item search sheet against a fake service whose searches stay pending until a test
 * resolves them. `openSearchSheet` records the arguments and resolver of each search, so a test
 * can check what was asked, answer out of order, or answer after the sheet has closed. The cases
 * then look at the visible rows and texts and at the value the sheet's promise settles with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { itemRow, warehouseRow } from '../../../../test/org_fixtures';
import { openSheet, renderSheetHost } from '../../../../test/open_sheet';
import {
  OrgItem,
  OrgItemWithStock,
  OrgWarehouse,
  type OrgService,
} from '../../../services/org_service';
import { openSaleItemSearchSheet } from './sale_item_search_sheet';

/**
 * The id also shows up in the name and the code: `hit(3, 5)` is 'Item 3' with code ITM3. Entries
 * in `fields` can override the name.
 */
const hit = (id: number, available: number, fields = {}) =>
  new OrgItemWithStock(OrgItem.fromJson(itemRow(id, { name: `Item ${id}`, ...fields })), available);

/** Opens the sheet over a fake search that answers when each test says so. */
async function openSearchSheet(warehouse: OrgWarehouse | null) {
  // Kept in the order of the searches, so index 0 belongs to the first text typed.
  const calls: { args: unknown[]; resolve(hits: OrgItemWithStock[]): void }[] = [];
  const org = {
    // The one method the fake provides. The cast through `unknown` is needed because such a
    // partial object does not satisfy `OrgService`.
    searchAvailableItemsForSale: (...args: unknown[]) =>
      new Promise<OrgItemWithStock[]>((resolve) => calls.push({ args, resolve })),
  } as unknown as OrgService;
  const { host } = await renderSheetHost();
  // The sheet's promise stays open until a pick or a close, so it is tracked; waiting for its
  // answer here would block the test.
  const tracked = await openSheet(() => openSaleItemSearchSheet(host, org, warehouse));
  await screen.findByTestId('sale.sheet');
  return {
    calls,
    // A function, so that the value is read when asked for; a plain property would freeze the
    // state at opening.
    answer: () => tracked.value,
    done: () => tracked.settled,
    answerCall: async (index: number, hits: OrgItemWithStock[]) => {
      // `act` lets the state updates that follow the answer finish before the test looks at the
      // screen.
      await act(async () => calls[index].resolve(hits));
    },
  };
}

const main = OrgWarehouse.fromJson(warehouseRow(1, { code: 'MAIN', name: 'Main Warehouse' }));

describe('the sale item search sheet', () => {
  test('every keystroke searches with the warehouse; blank text searches nothing', async () => {
    const sheet = await openSearchSheet(main);
    expect(screen.getByTestId('sale.sheet.warehouse')).toHaveTextContent('Main Warehouse');
    expect(screen.getByTestId('sale.sheet.empty')).toHaveTextContent(
      'Type an item name, SKU, or part code to search',
    );
    for (const text of ['a', 'am', 'amo'])
      fireEvent.changeText(screen.getByTestId('sale.sheet.search'), text);
    // Three changes give three calls with none held back or merged. The warehouse's code and
    // number follow the text.
    expect(sheet.calls.map((c) => c.args)).toEqual([
      ['a', 'MAIN', 1],
      ['am', 'MAIN', 1],
      ['amo', 'MAIN', 1],
    ]);
    // While the first search for a text runs, the text is already named.
    expect(screen.getByTestId('sale.sheet.empty')).toHaveTextContent(
      "No items found matching 'amo'",
    );
    expect(screen.getByTestId('sale.sheet.searching')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('sale.sheet.search'), '   ');
    // Still three: the spaces started no fourth search, and the opening prompt is back.
    expect(sheet.calls).toHaveLength(3);
    expect(screen.getByTestId('sale.sheet.empty')).toHaveTextContent(
      'Type an item name, SKU, or part code to search',
    );
  });

  test('no warehouse: "Select Warehouse", and the search passes none', async () => {
    const sheet = await openSearchSheet(null);
    expect(screen.getByTestId('sale.sheet.warehouse')).toHaveTextContent('Select Warehouse');
    fireEvent.changeText(screen.getByTestId('sale.sheet.search'), 'x');
    expect(sheet.calls[0].args).toEqual(['x', null, null]);
  });

  test('only the latest search fills the list', async () => {
    const sheet = await openSearchSheet(main);
    fireEvent.changeText(screen.getByTestId('sale.sheet.search'), 'a');
    fireEvent.changeText(screen.getByTestId('sale.sheet.search'), 'ab');
    // The newer search is answered first and the older one after it, so a sheet that took whatever
    // arrived last would show item 1.
    await sheet.answerCall(1, [hit(2, 5)]);
    await sheet.answerCall(0, [hit(1, 5)]);
    expect(screen.getByTestId('sale.sheet.hit.2')).toBeTruthy();
    expect(screen.queryByTestId('sale.sheet.hit.1')).toBeNull();
    expect(screen.queryByTestId('sale.sheet.searching')).toBeNull();
  });

  test('rows: badge, code with the generic name, price; a hit with stock closes the sheet with it', async () => {
    const sheet = await openSearchSheet(main);
    fireEvent.changeText(screen.getByTestId('sale.sheet.search'), 'item');
    // The badge cuts 12.7 to 12, and the price 4.5 is shown with two decimals.
    const picked = hit(3, 12.7, { genericName: 'Amoxicillin', sellingPrice: 4.5 });
    await sheet.answerCall(0, [picked, hit(4, 1)]);
    expect(screen.getByTestId('sale.sheet.hit.3.badge')).toHaveTextContent('✓ In Stock: 12');
    expect(screen.getByText('ITM3 · Amoxicillin')).toBeTruthy();
    // Without a generic name the code stands alone, with no separator.
    expect(screen.getByText('ITM4')).toBeTruthy();
    expect(screen.getByText('ETB 4.50')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sale.sheet.hit.3'));
    await waitFor(() => expect(sheet.done()).toBe(true));
    expect(sheet.answer()).toBe(picked);
    // The caller gets the uncut quantity; the whole number was for the badge alone.
    expect(sheet.answer()?.availableQty).toBe(12.7);
  });

  test('an out-of-stock hit opens the notice over the sheet, which stays open', async () => {
    const sheet = await openSearchSheet(main);
    fireEvent.changeText(screen.getByTestId('sale.sheet.search'), 'item');
    await sheet.answerCall(0, [hit(5, 0)]);
    expect(screen.getByTestId('sale.sheet.hit.5.badge')).toHaveTextContent('✕ STOCK OUT');
    // Presses the row's add button, where the test above pressed the row itself.
    fireEvent.press(screen.getByTestId('sale.sheet.hit.5.add'));
    expect(await screen.findByTestId('sale.sheet.outOfStock.message')).toHaveTextContent(
      "'Item 5' (ITM5) currently has 0 available units in 'Main Warehouse'.\n\nPlease replenish inventory or select another warehouse.",
    );
    fireEvent.press(screen.getByTestId('sale.sheet.outOfStock.ok'));
    await waitFor(() => expect(screen.queryByTestId('sale.sheet.outOfStock')).toBeNull());
    expect(screen.getByTestId('sale.sheet.hit.5')).toBeTruthy();
    // Closing the notice settles its own promise and leaves the sheet's pending, so the user can
    // go on to pick another item.
    expect(sheet.done()).toBe(false);
  });

  test('closing while a search runs gives no hit, and the late answer is dropped', async () => {
    const sheet = await openSearchSheet(main);
    fireEvent.changeText(screen.getByTestId('sale.sheet.search'), 'item');
    fireEvent.press(screen.getByTestId('sale.sheet.close'));
    await waitFor(() => expect(sheet.done()).toBe(true));
    expect(sheet.answer()).toBeNull();
    // Resolves the search after the sheet has gone; the answer must not bring it back.
    await sheet.answerCall(0, [hit(1, 5)]);
    expect(screen.queryByTestId('sale.sheet')).toBeNull();
  });
});
