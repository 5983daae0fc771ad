/*
 * Drives the rendered line dialog through its test ids and checks both what it shows and what
 * reaches `onClose`. `open` mounts it with defaults for whatever a test leaves out and returns an
 * array that fills as the dialog closes, so tests read that array after their presses. The cases
 * follow a line from its start values through live and confirm messages to the result, then the
 * choice of a lot and the ways of closing.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { batchRow, itemRow } from '../../../../test/org_fixtures';
import { renderWithApp } from '../../../../test/render';
import type { JsonObject } from '../../../core/json';
import { OrgItem, OrgStockBatch } from '../../../services/org_service';
import { ItemConfigDialog } from './item_config_dialog';
import { SaleOrderLine, type ItemConfigResult } from './sale_lines';

/**
 * Overrides are spread last, so `item({ sellingPrice: 0 })` keeps the name but replaces the price
 * of 25.
 */
const item = (fields: JsonObject = {}) =>
  OrgItem.fromJson(itemRow(11, { name: 'Amoxicillin 500mg', sellingPrice: 25, ...fields }));
const lot = (fields: JsonObject = {}) => OrgStockBatch.fromJson(batchRow(11, fields));

async function open(
  props: {
    item?: OrgItem;
    availableQty?: number;
    existingLine?: SaleOrderLine | null;
    batches?: OrgStockBatch[];
  } = {},
) {
  // Nulls are collected too, which keeps a cancelled dialog (`[null]`) apart from one that is
  // still open (`[]`).
  const results: (ItemConfigResult | null)[] = [];
  await renderWithApp(
    <ItemConfigDialog
      item={props.item ?? item()}
      availableQty={props.availableQty ?? 40}
      existingLine={props.existingLine ?? null}
      batches={props.batches ?? []}
      onClose={(r) => results.push(r)}
    />,
  );
  return results;
}

/**
 * `getByTestId` throws when nothing matches, so checks for absence use `queryByTestId` with the
 * full id instead.
 */
const field = (name: string) => screen.getByTestId(`sale.lineDialog.${name}`);
/**
 * Replaces the whole text of the field, as the handler receives the complete new value and not a
 * single key.
 */
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const confirm = () => fireEvent.press(field('confirm'));

describe('ItemConfigDialog', () => {
  test('a new line of a priced item: defaults, focus on the quantity, confirm at once', async () => {
    const results = await open();
    expect(within(field('available')).getByText('40 units')).toBeTruthy();
    expect(field('quantity').props.value).toBe('1');
    expect(field('price').props.value).toBe('25.00');
    expect(field('discount').props.value).toBe('0.0');
    expect(field('quantity').props.autoFocus).toBe(true);
    expect(field('price').props.autoFocus).toBe(false);
    expect(screen.getByText('Catalog price: ETB 25.00')).toBeTruthy();
    expect(screen.getByText('Max available: 40')).toBeTruthy();
    expect(screen.queryByTestId('sale.lineDialog.batch')).toBeNull();
    expect(field('confirm')).toHaveTextContent(/Add to Order$/);
    confirm();
    // The texts '1', '25.00' and '0.0' come back as numbers, and the untouched batch is null
    // because no lots were offered.
    expect(results).toEqual([{ quantity: 1, unitPrice: 25, discountPercent: 0, batch: null }]);
  });

  test('an item without a price: required label, warning, focus on the price, confirm refused', async () => {
    const results = await open({ item: item({ sellingPrice: 0 }) });
    expect(field('price').props.value).toBe('');
    expect(field('price').props.autoFocus).toBe(true);
    // The input may draw its label more than once, so any count above zero passes.
    expect(screen.getAllByText('Selling Price (ETB) * [Required]').length).toBeGreaterThan(0);
    expect(field('noPrice')).toHaveTextContent(
      '⚠️ No sales price set in catalog. Must enter sales price.',
    );
    confirm();
    expect(field('priceError')).toHaveTextContent('Valid sales price is required (> 0)');
    expect(results).toEqual([]);
  });

  test('live messages while typing differ from the confirm messages; each field keeps its own', async () => {
    // 7.6 is cut to 7 whole units, and that figure also appears in the stock message below: 8 is
    // refused, 7 passes.
    const results = await open({ availableQty: 7.6 });
    expect(within(field('available')).getByText('7 units')).toBeTruthy();
    type('quantity', '2.5');
    expect(field('quantityError')).toHaveTextContent('Enter positive quantity');
    // Confirming the same '2.5' swaps the live wording for the confirm wording, which adds
    // "valid".
    confirm();
    expect(field('quantityError')).toHaveTextContent('Enter valid positive quantity');
    type('quantity', '8');
    expect(field('quantityError')).toHaveTextContent('Exceeds available stock (7)');
    type('quantity', '7');
    expect(screen.queryByTestId('sale.lineDialog.quantityError')).toBeNull();
    // A decimal comma does not count as a number here; '12.5' further down does.
    type('price', '12,5');
    expect(field('priceError')).toHaveTextContent('Valid sales price required (> 0)');
    type('quantity', '0');
    confirm();
    // The quantity check fails first; the price keeps its live message.
    expect(field('quantityError')).toHaveTextContent('Enter valid positive quantity');
    expect(field('priceError')).toHaveTextContent('Valid sales price required (> 0)');
    type('quantity', '7');
    type('price', '12.5');
    // The discount has no message of its own, and -5 reaches the result unchanged.
    type('discount', '-5');
    confirm();
    expect(results).toEqual([{ quantity: 7, unitPrice: 12.5, discountPercent: -5, batch: null }]);
  });

  test('no message before the user types, even when the start value cannot pass', async () => {
    // The start quantity of 1 is already above the 0 whole units available, yet this shows up only
    // on confirm.
    const results = await open({ availableQty: 0.4 });
    expect(within(field('available')).getByText('0 units')).toBeTruthy();
    expect(screen.queryByTestId('sale.lineDialog.quantityError')).toBeNull();
    confirm();
    expect(field('quantityError')).toHaveTextContent('Exceeds available stock (0)');
    expect(results).toEqual([]);
  });

  test('editing a line: its values, its offered lot, "Update Line"; a batch choice keeps the price', async () => {
    // This lot and the next share the number L-2 but differ in global id, which lets the test tell
    // which of the two the dialog starts on.
    const offered = lot({ batchNumber: 'L-2', batchGlobalId: 'B-MAIN', qtyOnHand: 3 });
    const elsewhere = lot({ batchNumber: 'L-2', batchGlobalId: 'B-COLD', warehouseCode: 'COLD' });
    const existing = new SaleOrderLine(item(), elsewhere, 4, 12.5, 5);
    const other = lot({ batchNumber: 'L-9', expiryDate: '2027-01-31', qtyOnHand: 12.9 });
    const results = await open({ existingLine: existing, batches: [other, offered] });
    expect(field('quantity').props.value).toBe('4');
    expect(field('price').props.value).toBe('12.50');
    expect(field('discount').props.value).toBe('5.0');
    expect(field('confirm')).toHaveTextContent(/Update Line$/);
    // The 3 is the quantity given to the offered lot, so the dialog shows that one and not the
    // line's own.
    expect(field('batch.value')).toHaveTextContent('Lot: L-2 (Exp: N/A) · 3 avail');

    // Typed before the lot is chosen, so that the later check for '30' proves the choice does not
    // reset the price.
    type('price', '30');
    fireEvent.press(field('batch'));
    expect(field('batch.option.0')).toHaveTextContent('⚡ Auto FEFO Allocation (Default)');
    // Option 0 is the automatic entry, so the first offered lot sits at index 1. Its 12.9 on hand
    // is shown as 12.
    expect(field('batch.option.1')).toHaveTextContent('Lot: L-9 (Exp: 2027-01-31) · 12 avail');
    fireEvent.press(field('batch.option.1'));
    expect(field('price').props.value).toBe('30');
    type('quantity', '10');
    confirm();
    expect(results).toHaveLength(1);
    expect(results[0]?.batch).toBe(other);
    expect(results[0]?.quantity).toBe(10);
  });

  test('the line of another warehouse starts on the offered lot of that number', async () => {
    const offered = lot({ batchNumber: 'L-2', batchGlobalId: 'B-MAIN' });
    const elsewhere = lot({ batchNumber: 'L-2', batchGlobalId: 'B-COLD', warehouseCode: 'COLD' });
    const results = await open({
      existingLine: new SaleOrderLine(item(), elsewhere, 1, 25, 0),
      batches: [offered],
    });
    confirm();
    // Nothing was edited, yet the result holds the offered object in place of the line's own lot.
    expect(results[0]?.batch).toBe(offered);
  });

  test('Cancel and Back close with no result; a tap outside does nothing', async () => {
    const results = await open();
    fireEvent.press(screen.getByTestId('sale.lineDialog-backdrop'));
    expect(results).toEqual([]);
    // This event is how React Native reports the Back button to a modal.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(results).toEqual([null]);
    fireEvent.press(field('cancel'));
    // Closing twice answers once.
    expect(results).toEqual([null]);
  });
});
